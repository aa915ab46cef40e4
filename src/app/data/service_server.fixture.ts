// The services' tests: a local server that answers each path with a set
// envelope and keeps the bodies it was sent, and the log lines of each test.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';

export interface ServiceServer {
  /** Set in `beforeAll`. */
  server: ObjectStoreServer;
  /** The console lines of the current test: the log prints there until it is given a file. */
  lines: string[];
  /** The bodies sent to `path`, oldest first. */
  bodiesOf: (path: string) => string[];
  /** Answers `path` with the envelope {"code", "obj"}. */
  answer: (path: string, code: number, obj?: unknown) => void;
}

/** Registers the hooks of the calling test file. */
export function serviceServer(): ServiceServer {
  const it: ServiceServer = {
    server: null as unknown as ObjectStoreServer,
    lines: [],
    bodiesOf: (path) => it.server.requests.filter((r) => r.url === '/' + path).map((r) => r.body),
    answer: (path, code, obj) => it.server.setApi(path, () => ({ body: JSON.stringify(obj === undefined ? { code } : { code, obj }) })),
  };
  beforeAll(async () => {
    it.server = await startObjectStoreServer();
  });
  afterAll(() => it.server.close());
  beforeEach(() => {
    it.lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void it.lines.push(String(line)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return it;
}
