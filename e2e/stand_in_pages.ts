// Browser tests that drive fixture pages against the API stand-in: the
// harness (the worker's Chromium, the run's fixture server, page errors
// failing their test) and the stand-in answering the fixture pages' origin.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { startApiServer, type ApiServer, type ApiServerOptions } from '../dev/api_server';
import type { FixtureServer } from './fixture_server';
import { setUpHarness, type ContextOptions, type Harness } from './harness';

export interface StandInPages {
  readonly harness: Harness;
  /** Set in `beforeAll`, as are `api` and `browser`. */
  readonly server: FixtureServer;
  readonly api: ApiServer;
  readonly browser: Browser;
  /** A fresh context of the harness, in the browser's own locale unless the options name one. */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
}

/** Registers the hooks of the calling test file; `options` adds to the stand-in's (its origin is the fixture server's). */
export function standInPages(options: (origin: string) => Omit<ApiServerOptions, 'allowOrigin'> = () => ({})): StandInPages {
  const h = setUpHarness();
  let api: ApiServer | undefined;
  beforeAll(async () => {
    api = await startApiServer({ ...options(h.origin), allowOrigin: h.origin });
  });
  afterAll(async () => {
    await api?.close();
  });
  return {
    harness: h,
    get server() {
      return h.fixtures;
    },
    get api() {
      if (api === undefined) throw new Error("the API stand-in is used before the file's beforeAll ran");
      return api;
    },
    get browser() {
      return h.browser;
    },
    newContext: (more = {}) => h.newContext({ locale: undefined, ...more }),
  };
}
