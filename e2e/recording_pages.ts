// Recordings in Chromium for the end-to-end tests: a fixture page of the
// fixture server opened in a context of its own, with the fake microphone
// and camera, and the wait for its board.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { DEADLINE } from './class_pages';
import { startFixtureServer, type FixtureServer } from './fixture_server';

export const TEST_MS = 180_000;
export const TABLET = { width: 1280, height: 800 };
export const PHONE = { width: 390, height: 844 };
/** The micro lesson's frame. */
export const surface = '[data-testid="micro-lesson-surface"]';

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Errors the context's tabs threw. */
  problems: string[];
}

export interface OpenOptions {
  /** The fixture's query; "kind=2" (a micro lesson) by default. */
  query?: string;
  /** Another address to open instead of the fixture; it is not waited for. */
  address?: string;
  viewport?: { width: number; height: number };
  /** A phone's touch screen. */
  phone?: boolean;
  /** The page clock installed before the page opens. */
  clock?: boolean;
  /** The camera allowed besides the microphone. */
  camera?: boolean;
}

export interface RecordingPages {
  open: (options?: OpenOptions) => Promise<Opened>;
  /** Another tab of the fixture in an opened context, once it has rendered. */
  newPage: (opened: Pick<Opened, 'context' | 'problems'>, query: string, clock?: boolean) => Promise<Page>;
}

/**
 * Pages of a fixture under e2e/fixtures/ (its name without ".html"): the
 * fixture server and Chromium start before the file's tests and close after.
 */
export function recordingPages(fixture: string): RecordingPages {
  let browser: Browser;
  let server: FixtureServer;

  beforeAll(async () => {
    mkdirSync('e2e/screenshots', { recursive: true });
    server = await startFixtureServer();
    browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function tab({ context, problems }: Pick<Opened, 'context' | 'problems'>, address: string, clock: boolean): Promise<Page> {
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(error.message));
    if (clock) await page.clock.install();
    await page.goto(address);
    return page;
  }

  async function newPage(opened: Pick<Opened, 'context' | 'problems'>, query: string, clock = false): Promise<Page> {
    const page = await tab(opened, server.url(`e2e/fixtures/${fixture}.html?${query}`), clock);
    await page.waitForFunction(() => document.title === 'ready', undefined, DEADLINE);
    return page;
  }

  return {
    newPage,
    open: async ({ query = 'kind=2', address, viewport = TABLET, phone = false, clock = false, camera = false } = {}) => {
      const context = await browser.newContext({ viewport, isMobile: phone, hasTouch: phone });
      await context.grantPermissions(camera ? ['microphone', 'camera'] : ['microphone']);
      const opened = { context, problems: [] as string[] };
      const page = address === undefined ? await newPage(opened, query, clock) : await tab(opened, address, clock);
      return { ...opened, page };
    },
  };
}

/** Waits until the board of the frame in `scope` is shown, with no retry mask, and a micro lesson's frame reads as ready. */
export async function boardReady(page: Page, scope = surface): Promise<void> {
  await page.locator(`${scope} [data-testid="board-frame"]`).waitFor(DEADLINE);
  await expect.poll(() => page.locator(`${scope} [data-testid="retry-mask"]`).count(), DEADLINE).toBe(0);
  if (scope === surface) await expect.poll(() => page.locator(surface).getAttribute('data-ready'), DEADLINE).toBe('true');
}
