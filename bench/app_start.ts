// In Chromium, the production build with the API stand-in as its API base, as
// `npm start` serves it, on the phone profile (390 × 844, touch, CPU 4×
// slower): cold loads of the app root with a stored token, from the root's
// first frame (start-up begins) to the signed-in shell, against the same
// load's bare page load (navigation to its load event). Also, with empty
// storage, the time to the first start's guide (where signing in begins) and
// the gzip bytes fetched before it.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startApiServer } from '../dev/api_server';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { serveApp } from '../dev/serve_app';
import { launchChromium } from '../e2e/browser';
import { median } from './board_draw';
import type { Bench, Figure } from './lib/harness';
import { signInByPassword } from '../e2e/sign_in';
import { freePort } from '../e2e/served_build';

const LOADS = 5;
const THROTTLE = 4;
// The words of the controls looked for are the Chinese ones.
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const ROOT = '[data-testid="app-root"]';
/** The screens waited for: the shell of a signed-in user, and the guide of a first start. */
const SHELL = '[data-testid="pad-shell"]';
const GUIDE = '[data-testid="user-guide"]';

interface Load {
  /** Navigation to the load event. */
  bareMs: number;
  /** Navigation to the root's first frame in its starting state (null when no frame showed it). */
  startingMs: number | null;
  /** Navigation to the first frame of the screen waited for. */
  shownMs: number;
  /** Paths of the app's files fetched until then. */
  fetched: string[];
}

async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A cold, throttled load of `url` in the context, timed in the page until the screen `target` shows. */
async function timedLoad(context: BrowserContext, url: string, target: string): Promise<Load> {
  const page: Page = await context.newPage();
  const origin = new URL(url).origin;
  const fetched: string[] = [];
  page.on('response', (response) => {
    const at = new URL(response.url());
    if (at.origin === origin) fetched.push(at.pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Looked for once a frame with the browser's own query, so the test runner adds no work on the slowed page.
  await page.addInitScript(`window.rootShown = new Promise((resolve) => {
    let starting = null;
    const look = () => {
      const root = document.querySelector(${JSON.stringify(ROOT)});
      const now = performance.now();
      if (root && root.dataset.state === 'starting' && starting === null) starting = now;
      if (document.querySelector(${JSON.stringify(target)})) return resolve({ starting, shown: now });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await within(60_000, `the page did not show ${target}`, page.evaluate<{ starting: number | null; shown: number }>('window.rootShown'));
  await page.waitForLoadState('load');
  const bareMs = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  const before = [...fetched];
  await cdp.detach();
  await page.close();
  return { bareMs, startingMs: shown.starting, shownMs: shown.shown, fetched: before };
}

/** A context whose storage holds the development account's sealed token: through the guide, the consent and the form, kept signed in. */
export async function signedInContext(browser: Browser, url: string, device: BrowserContextOptions = PHONE): Promise<BrowserContext> {
  const context = await browser.newContext(device);
  const page = await context.newPage();
  const deadline = { timeout: 60_000 };
  await page.goto(url);
  await page.getByRole('button', { name: '同意并开始使用' }).click(deadline);
  await page.getByTestId('user-guide').getByRole('button', { name: '登录', exact: true }).click(deadline);
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD, { autoLogin: true });
  await page.locator(SHELL).waitFor(deadline);
  // The token is sealed for the next start after the shell shows.
  await page.waitForFunction(() => /sealed1\./.test(localStorage.getItem('prefs_access_token') ?? ''), undefined, deadline);
  await page.close();
  return context;
}

const bench: Bench = {
  name: 'app_start',
  async run(): Promise<Figure[]> {
    const outDir = mkdtempSync(path.join(tmpdir(), 'app-start-'));
    const appPort = await freePort();
    const api = await startApiServer({ allowOrigin: `http://127.0.0.1:${appPort}` });
    const built = process.env.VITE_API_BASE;
    process.env.VITE_API_BASE = api.url + '/';
    let app: Awaited<ReturnType<typeof serveApp>>;
    try {
      app = await serveApp({ port: appPort, outDir, quiet: true });
    } finally {
      if (built === undefined) delete process.env.VITE_API_BASE;
      else process.env.VITE_API_BASE = built;
    }
    const browser = await launchChromium();
    try {
      // One load to warm the server and the browser's own caches of the build tools.
      const warm = await browser.newContext(PHONE);
      await timedLoad(warm, app.url, GUIDE);
      await warm.close();
      const signedIn: Load[] = [];
      const signedOut: Load[] = [];
      for (let i = 0; i < LOADS; i++) {
        const stored = await signedInContext(browser, app.url);
        signedIn.push(await timedLoad(stored, app.url, SHELL));
        await stored.close();
        const empty = await browser.newContext(PHONE);
        signedOut.push(await timedLoad(empty, app.url, GUIDE));
        await empty.close();
      }
      const bare = median(signedIn.map((load) => load.bareMs));
      const shown = median(signedIn.map((load) => load.shownMs));
      const over = median(signedIn.map((load) => load.shownMs - load.bareMs));
      const startUps = signedIn.filter((load) => load.startingMs !== null).map((load) => load.shownMs - (load.startingMs as number));
      const form = median(signedOut.map((load) => load.shownMs));
      const formBare = median(signedOut.map((load) => load.bareMs));
      const fileOf = (pathname: string): string => path.join(outDir, pathname === '/' ? 'index.html' : pathname);
      const firstLoad = [...new Set(signedOut[0].fetched)].map(fileOf).filter((file) => statSync(file, { throwIfNoEntry: false })?.isFile());
      const firstKb = firstLoad.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / 1024;
      const profile = `${LOADS} cold loads at 390 × 844, CPU ${THROTTLE}× slower`;
      return [
        {
          name: 'app_start',
          value: over,
          unit: `ms median from the bare page load to the signed-in shell (a stored token, the silent sign-in against the API stand-in), ${profile}`,
          ratio: shown / bare,
          baseline: `the same load's bare page load, navigation to its load event (${bare.toFixed(0)} ms; signed in at ${shown.toFixed(0)} ms)`,
          goal: 'under 300 ms',
        },
        {
          name: 'app_start_startapp',
          value: median(startUps),
          unit: `ms median from the root's first frame in its starting state to the signed-in shell (${startUps.length} of ${LOADS} loads showed that frame)`,
          ratio: median(startUps) / over,
          baseline: 'the time over the bare page load',
          goal: 'report',
        },
        {
          name: 'app_start_sign_in',
          value: form,
          unit: `ms median from navigation to the first start's guide with empty storage, ${profile}`,
          ratio: form / formBare,
          baseline: `the same load's bare page load (${formBare.toFixed(0)} ms)`,
          goal: 'under 1000 ms',
        },
        {
          name: 'app_start_first_load',
          value: firstKb,
          unit: `KB gzip of the ${firstLoad.length} files fetched before the guide showed`,
          ratio: firstKb / 250,
          baseline: 'the budget of 250 KB',
          goal: 'under 250 KB',
        },
      ];
    } finally {
      await browser.close();
      await app.close();
      await api.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
