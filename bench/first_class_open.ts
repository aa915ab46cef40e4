// In Chromium, the production build with the API and class server stand-ins,
// as `npm start` serves them, on a tablet (1280 × 800, touch, CPU 4× slower):
// the development account, kept signed in, loads the app cold into its shell,
// leaves it alone until the prefetch of the class parts is done, and enters
// its class going on from the live tab; timed in the page from the tap to the
// class's board drawn and connected. Then it leaves the class and enters it
// again in the same page: the second open, whose parts are all in, is the
// baseline. Medians of three pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { startApiProcess } from '../dev/api_server_process';
import { superviseClassServer } from '../dev/class_server_process';
import { makeTicketKey } from '../dev/class_ticket';
import { serveApp } from '../dev/serve_app';
import { launchChromium } from '../e2e/browser';
import { freePort } from '../e2e/served_build';
import { DEFAULT_BOARD_SIZE } from '../src/engine/ui/board_view_settings';
import { signedInContext } from './app_start';
import { median } from './board_draw';
import { THROTTLE, within } from './lib/cold_page';
import type { Bench, Figure } from './lib/harness';

const PAGES = 3;
const DEADLINE = { timeout: 60_000 };
const TABLET: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, hasTouch: true, locale: 'zh-CN' };
/** The development account's class going on at the stand-in's start. */
const CLASS_TITLE = '英语口语练习';
const BOARD = '[data-testid="live-surface"][data-connected="true"] [data-testid="canvas-strokes"]';
/** How long no new file may come before the page counts as quiet (the prefetch done). */
const QUIET_MS = 2000;

/** Resolves once the page has fetched no new file for `QUIET_MS`. */
async function networkQuiet(page: Page): Promise<void> {
  await page.waitForFunction(
    (quietMs) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const last = entries.reduce((latest, entry) => Math.max(latest, entry.responseEnd), 0);
      return entries.length > 0 && performance.now() - last > quietMs;
    },
    QUIET_MS,
    { ...DEADLINE, polling: 250 },
  );
}

/** Taps the class's enter button in the page and resolves with the milliseconds to its board drawn, measured in the page. */
async function timedOpen(page: Page): Promise<number> {
  const name = '进入 ' + CLASS_TITLE;
  await page.getByRole('button', { name }).waitFor(DEADLINE);
  // Written as text: the page gets it as it stands, without the helpers the test runner adds to functions.
  // The watcher uses the browser's own query once a frame, so the runner adds no work on the slowed page.
  const shown = page.evaluate<number>(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(name)});
    const start = performance.now();
    const look = () => (document.querySelector(${JSON.stringify(BOARD)}) ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(look));
    button.click();
    requestAnimationFrame(look);
  })`);
  return within(DEADLINE.timeout, 'the class board was not drawn', shown);
}

/** Leaves the class through the bar's exit for a while, back to the live page. */
async function leaveClass(page: Page): Promise<void> {
  await page.getByTestId('exit-item').click(DEADLINE);
  await page.getByTestId('exit-sheet').getByText('暂时离开', { exact: true }).click(DEADLINE);
  await page.getByTestId('style-orbel').waitFor({ state: 'detached', ...DEADLINE });
}

async function opens(browser: Browser, url: string): Promise<{ first: number; second: number }> {
  const context = await signedInContext(browser, url, TABLET);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    // The shell prefetches the class parts once it is drawn and left alone.
    await networkQuiet(page);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '直播' }).click(DEADLINE);
    await networkQuiet(page);
    const first = await timedOpen(page);
    await leaveClass(page);
    await networkQuiet(page);
    const second = await timedOpen(page);
    await cdp.detach();
    return { first, second };
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  name: 'first_class_open',
  async run(): Promise<Figure> {
    const outDir = mkdtempSync(path.join(tmpdir(), 'first-class-open-'));
    const appPort = await freePort();
    const ticketKey = makeTicketKey();
    const classServer = await superviseClassServer({ mainBoard: { w: DEFAULT_BOARD_SIZE.w, h: DEFAULT_BOARD_SIZE.h }, record: false }, { ticketKey, onLine: () => {}, report: () => {} });
    const api = await startApiProcess({ port: 0, allowOrigin: `http://127.0.0.1:${appPort}`, classes: { url: classServer.url, ticketKey, openClass: (setup) => classServer.openClass(setup) } });
    const built = process.env.VITE_API_BASE;
    process.env.VITE_API_BASE = api.url + '/';
    let app: Awaited<ReturnType<typeof serveApp>> | null = null;
    const browser = await launchChromium();
    try {
      try {
        app = await serveApp({ port: appPort, outDir, quiet: true });
      } finally {
        if (built === undefined) delete process.env.VITE_API_BASE;
        else process.env.VITE_API_BASE = built;
      }
      const firsts: number[] = [];
      const seconds: number[] = [];
      for (let i = 0; i < PAGES; i++) {
        const { first, second } = await opens(browser, app.url);
        firsts.push(first);
        seconds.push(second);
      }
      const first = median(firsts);
      const second = median(seconds);
      return {
        name: 'first_class_open',
        value: first,
        unit: `ms median from the tap on a class's enter button to its board drawn and connected, the first class after a kept sign-in with the class parts prefetched, ${PAGES} cold pages at 1280 × 800, CPU ${THROTTLE}× slower`,
        ratio: first / second,
        baseline: `the second open of the class in the same page (${second.toFixed(0)} ms)`,
        goal: 'ratio under 1.3',
      };
    } finally {
      await browser.close();
      await app?.close();
      await api.stop();
      await classServer.stop();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
