// Recordings in Chromium for the end-to-end tests: a fixture page opened in a
// harness context of its own, with the fake microphone and camera, and the
// wait for its board.
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEADLINE, type Harness } from './harness';

export const TEST_MS = 180_000;
export const TABLET = { width: 1280, height: 800 };
export const PHONE = { width: 390, height: 844 };
/** The micro lesson's frame. */
export const surface = '[data-testid="micro-lesson-surface"]';
/** The Chromium flags of a recording file's harness: the fake microphone and camera, and sound without a gesture. */
export const RECORDING_CHROMIUM_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

export interface Opened {
  context: BrowserContext;
  page: Page;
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
  newPage: (context: BrowserContext, query: string, clock?: boolean) => Promise<Page>;
}

/**
 * Pages of a fixture under e2e/fixtures/ (its name without ".html") in
 * contexts of the file's harness, which is set up with `RECORDING_CHROMIUM_ARGS`.
 */
export function recordingPages(h: Harness, fixture: string): RecordingPages {
  async function tab(context: BrowserContext, address: string, clock: boolean): Promise<Page> {
    const page = await context.newPage();
    if (clock) await page.clock.install();
    await page.goto(address);
    return page;
  }

  async function newPage(context: BrowserContext, query: string, clock = false): Promise<Page> {
    const page = await tab(context, h.fixtures.url(`e2e/fixtures/${fixture}.html?${query}`), clock);
    await page.waitForFunction(() => document.title === 'ready', undefined, DEADLINE);
    return page;
  }

  return {
    newPage,
    open: async ({ query = 'kind=2', address, viewport = TABLET, phone = false, clock = false, camera = false } = {}) => {
      const context = await h.newContext({ viewport, isMobile: phone, hasTouch: phone, locale: undefined });
      await context.grantPermissions(camera ? ['microphone', 'camera'] : ['microphone']);
      const page = address === undefined ? await newPage(context, query, clock) : await tab(context, address, clock);
      return { context, page };
    },
  };
}

/** Waits until the board of the frame in `scope` is shown, with no retry mask, and a micro lesson's frame reads as ready. */
export async function boardReady(page: Page, scope = surface): Promise<void> {
  await page.locator(`${scope} [data-testid="board-frame"]`).waitFor(DEADLINE);
  await expect.poll(() => page.locator(`${scope} [data-testid="retry-mask"]`).count(), DEADLINE).toBe(0);
  if (scope === surface) await expect.poll(() => page.locator(surface).getAttribute('data-ready'), DEADLINE).toBe('true');
}
