// Starts the API stand-in (api_server_main.ts) in a child process, so a
// request to it can at worst end that process, never the app server.
//
// With a class server, the run's ticket key goes to the child through its
// stdin (never its command line or environment, which others can read), and
// the child asks this process, one JSON line on its stdout each, to open the
// classes its members join; each is answered on its stdin. The child makes
// its members' links itself with the key. A child whose stdin ends (this
// process stopped it, or went) stops.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { StoreAccess } from './api_domains';
import { readClassSetup, type ClassSetup } from './class_ticket';
import type { VideoAccess } from './video_stand_in';

/** The development account the stand-in seeds, with its development password and SMS code. */
export interface DevAccount {
  areaCode: string;
  number: string;
  password: string;
  smsCode: string;
}

/** The class server the stand-in's live classes open in, as this process reaches it. */
export interface ApiClassServer {
  /** "ws://127.0.0.1:PORT". */
  url: string;
  /** The run's ticket key, which the class server checks the links by. */
  ticketKey: Uint8Array;
  /** Opens a class or adds members to it; settles once the class server holds it. */
  openClass(setup: ClassSetup): Promise<void>;
}

export interface ApiServerProcess {
  url: string;
  devAccount: DevAccount;
  pid: number;
  stop(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MAIN = path.join(ROOT, 'dev', 'api_server_main.ts');
const START_DEADLINE_MS = 30_000;
/** A line of the child longer than this is no request of its. */
const MAX_LINE_CHARS = 4 * 1024 * 1024;

/**
 * Starts the child. `dataDir` is the folder its world is kept in; none: a
 * temporary folder of this start's own, removed once the child stopped.
 */
export function startApiProcess(options: { port: number; allowOrigin: string; store?: StoreAccess; video?: VideoAccess; classes?: ApiClassServer; dataDir?: string }): Promise<ApiServerProcess> {
  const ownDataDir = options.dataDir === undefined ? mkdtempSync(path.join(tmpdir(), 'api-data-')) : null;
  const env: NodeJS.ProcessEnv = { ...process.env, API_PORT: String(options.port), API_ORIGIN: options.allowOrigin, API_DATA_DIR: options.dataDir ?? (ownDataDir as string) };
  // The store's credentials and the video account go to this child alone, never into this process's own environment.
  if (options.store) env.API_STORE = JSON.stringify(options.store);
  if (options.video) env.API_VIDEO = JSON.stringify(options.video);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      if (ownDataDir !== null) rmSync(ownDataDir, { recursive: true, force: true });
      resolve();
    }),
  );
  const classes = options.classes ?? null;
  child.stdin.on('error', () => {});
  child.stdin.write(JSON.stringify(classes === null ? {} : { ticketKey: bytesToHex(classes.ticketKey), classServer: classes.url }) + '\n');
  const answer = (reply: Record<string, unknown>) => {
    if (child.stdin.writable) child.stdin.write(JSON.stringify(reply) + '\n');
  };
  /** A class the child asks for: checked as any class is, opened, answered by its number. */
  const relay = (line: string) => {
    if (line.length > MAX_LINE_CHARS) return;
    let asked: { open?: unknown; n?: unknown };
    try {
      asked = JSON.parse(line) as typeof asked;
    } catch {
      return;
    }
    const n = asked.n;
    if (asked === null || typeof asked !== 'object' || typeof n !== 'number') return;
    let setup: ClassSetup;
    try {
      if (classes === null) throw new Error('the API stand-in runs without a class server');
      setup = readClassSetup(asked.open);
    } catch (error) {
      answer({ failed: n, error: error instanceof Error ? error.message : String(error) });
      return;
    }
    classes.openClass(setup).then(
      () => answer({ opened: n }),
      (error: unknown) => answer({ failed: n, error: error instanceof Error ? error.message : String(error) }),
    );
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the API stand-in did not start'));
    }, START_DEADLINE_MS);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error('the API stand-in ended with ' + String(code))));
    const out = createInterface({ input: child.stdout });
    out.once('line', (line) => {
      clearTimeout(timer);
      out.on('line', relay);
      const { url, devAccount } = JSON.parse(line) as { url: string; devAccount: DevAccount };
      resolve({
        url,
        devAccount,
        pid: child.pid ?? 0,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}
