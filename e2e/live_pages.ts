// What the live-class e2e tests of both editions share: the app's stand-ins
// and Chromium for the file (started before its tests, closed after, with no
// page error allowed), a context past the guide and consent, and the record
// of the JSON requests a page sends to the API.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { setPublicFileHost } from '../dev/api_world';
import { startAppStandIns, type AppStandIns } from './app_stand_ins';
import { launchChromium } from './browser';
import { startFixtureServer, type FixtureServer } from './fixture_server';

export interface Sent {
  /** The path after "vesk/". */
  path: string;
  body: Record<string, unknown>;
}

export interface LiveWorld {
  fixtures: FixtureServer;
  standIns: AppStandIns;
  browser: Browser;
  /** A page of a new context past the guide and consent; its errors fail the file. */
  newPage: (options: BrowserContextOptions) => Promise<Page>;
}

/** Starts the stand-ins and the browser for the test file; the returned object is filled before its tests run. */
export function liveWorld(): LiveWorld {
  const world = {} as LiveWorld;
  const problems: string[] = [];
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    mkdirSync('e2e/screenshots', { recursive: true });
    world.fixtures = await startFixtureServer();
    world.standIns = await startAppStandIns(new URL(world.fixtures.url('')).origin);
    setPublicFileHost(new URL(world.standIns.api.url).origin);
    world.browser = await launchChromium();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await world.browser?.close();
    await world.standIns?.close();
    await world.fixtures?.close();
    expect(problems).toEqual([]);
  });
  world.newPage = async (options) => {
      const context = await world.browser.newContext({ ...options, locale: 'zh-CN' });
      contexts.push(context);
      await context.addInitScript(() => {
        if (window !== window.top) return;
        localStorage.setItem('prefs_guide_passed', '["bool",true]');
        localStorage.setItem('prefs_first_login', '["bool",false]');
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => problems.push(error.message));
      return page;
  };
  return world;
}

/** Records the page's JSON requests to the API (not the log upload's form) into `sent`. */
export function recordRequests(page: Page, sent: Sent[]): void {
  page.on('request', (request) => {
    const url = request.url();
    const at = url.indexOf('/vesk/');
    if (at < 0 || request.method() !== 'POST' || !(request.headers()['content-type'] ?? '').includes('json')) return;
    sent.push({ path: url.slice(at + 6), body: (request.postDataJSON() ?? {}) as Record<string, unknown> });
  });
}
