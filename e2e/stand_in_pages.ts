// The harness of browser tests that drive fixture pages against the API
// stand-in: one fixture server, the stand-in answering that origin only, one
// Chromium, and the page errors seen (none are expected).
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { startApiServer, type ApiServer, type ApiServerOptions } from '../dev/api_server';
import { launchChromium } from './browser';
import { startFixtureServer, type FixtureServer } from './fixture_server';

export interface StandInPages {
  /** Set in `beforeAll`, as are `api` and `browser`. */
  server: FixtureServer;
  api: ApiServer;
  browser: Browser;
  /** Errors thrown on the pages; the file fails when any was seen. */
  problems: string[];
}

/** Registers the hooks of the calling test file; `options` adds to the stand-in's (its origin is the fixture server's). */
export function standInPages(options: (origin: string) => Omit<ApiServerOptions, 'allowOrigin'> = () => ({})): StandInPages {
  const pages = { problems: [] as string[] } as StandInPages;
  beforeAll(async () => {
    pages.server = await startFixtureServer();
    const origin = new URL(pages.server.url('')).origin;
    pages.api = await startApiServer({ ...options(origin), allowOrigin: origin });
    pages.browser = await launchChromium();
  });
  afterAll(async () => {
    await pages.browser?.close();
    await pages.api?.close();
    await pages.server?.close();
    expect(pages.problems).toEqual([]);
  });
  return pages;
}
