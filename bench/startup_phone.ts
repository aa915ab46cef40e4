// In Chromium, the production build as `npm start` serves it: cold loads of
// the start page at 390 × 844 with touch and the CPU slowed 4×, against the
// same page at desktop size without throttling in the same run. Per load: the
// time from navigation to the board drawn and to the first stroke's ink on the
// page, medians of five. Also the gzip bytes the first load fetched from the
// app and the largest chunk of the build.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { serveApp } from '../dev/serve_app';
import { median } from './board_draw';
import type { Bench, Figure } from './lib/harness';

const LOADS = 5;
const THROTTLE = 4;
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const BOARD = '[data-testid="board-surface"][data-ready="true"] [data-testid="canvas-strokes"]';

interface Load {
  boardMs: number;
  strokeMs: number;
  /** Paths of the app's files fetched until the board was drawn. */
  fetched: string[];
}

const gzipBytes = (file: string): number => gzipSync(readFileSync(file)).length;

async function coldLoad(browser: Browser, url: string, device: BrowserContextOptions, throttle: number): Promise<Load> {
  const context = await browser.newContext(device);
  try {
    const page = await context.newPage();
    const origin = new URL(url).origin;
    const fetched: string[] = [];
    page.on('response', (response) => {
      const at = new URL(response.url());
      if (at.origin === origin) fetched.push(at.pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(BOARD).waitFor({ timeout: 60_000 });
    // performance.now() counts from the navigation's start.
    const boardMs = await page.evaluate(() => performance.now());
    const before = [...fetched];
    const box = await page.getByTestId('content-canvas').boundingBox();
    if (!box) throw new Error('the board is not on screen');
    const y = box.y + Math.min(120, box.height / 3);
    // Waits, frame by frame, for ink on the stroke's row; resolves with the time it showed.
    // Written as text: the page gets it as it stands, without the helpers the test runner adds to functions.
    const inked = page.evaluate<number>(`new Promise((resolve) => {
      const look = () => {
        const canvas = document.querySelector(${JSON.stringify(BOARD)});
        const ctx = canvas && canvas.getContext('2d');
        if (ctx && canvas.width > 0) {
          const box = canvas.getBoundingClientRect();
          const line = Math.round(((${y} - box.top) * canvas.height) / box.height);
          if (line >= 2 && line < canvas.height - 2) {
            const data = ctx.getImageData(0, line - 2, canvas.width, 5).data;
            for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return resolve(performance.now());
          }
        }
        requestAnimationFrame(look);
      };
      look();
    })`);
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40 + i * 20, y);
    await page.mouse.up();
    const strokeMs = await inked;
    await cdp.detach();
    return { boardMs, strokeMs, fetched: before };
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  name: 'startup_phone',
  async run(): Promise<Figure[]> {
    const outDir = mkdtempSync(path.join(tmpdir(), 'startup-'));
    const app = await serveApp({ outDir, quiet: true });
    const browser = await launchChromium();
    try {
      // One load to warm the server and the browser's own caches of the build tools.
      await coldLoad(browser, app.url, DESKTOP, 1);
      const phone: Load[] = [];
      const desktop: Load[] = [];
      for (let i = 0; i < LOADS; i++) {
        phone.push(await coldLoad(browser, app.url, PHONE, THROTTLE));
        desktop.push(await coldLoad(browser, app.url, DESKTOP, 1));
      }
      const fileOf = (pathname: string): string => path.join(outDir, pathname === '/' ? 'index.html' : pathname);
      const firstLoad = [...new Set(phone[0].fetched)].map(fileOf).filter((file) => statSync(file, { throwIfNoEntry: false })?.isFile());
      const firstBytes = firstLoad.reduce((sum, file) => sum + gzipBytes(file), 0);
      const chunks = readdirSync(path.join(outDir, 'assets'))
        .filter((name) => /\.(m?js|css)$/.test(name))
        .map((name) => ({ name, bytes: gzipBytes(path.join(outDir, 'assets', name)) }))
        .sort((a, b) => b.bytes - a.bytes);
      const board = median(phone.map((l) => l.boardMs));
      const boardDesktop = median(desktop.map((l) => l.boardMs));
      const stroke = median(phone.map((l) => l.strokeMs));
      const strokeDesktop = median(desktop.map((l) => l.strokeMs));
      const kb = (bytes: number): number => bytes / 1024;
      return [
        {
          name: 'startup_phone_board',
          value: board,
          unit: `ms median from navigation to the drawn board, ${LOADS} cold loads at 390 × 844, CPU ${THROTTLE}× slower`,
          ratio: board / boardDesktop,
          baseline: `the same page at 1280 × 800 unthrottled (${boardDesktop.toFixed(0)} ms)`,
          goal: 'under 1000 ms, ratio as low as it goes',
        },
        {
          name: 'startup_phone_stroke',
          value: stroke,
          unit: 'ms median from navigation to the first stroke inked, the stroke begun once the board is drawn',
          ratio: stroke / strokeDesktop,
          baseline: `the same page at 1280 × 800 unthrottled (${strokeDesktop.toFixed(0)} ms)`,
          goal: 'report',
        },
        {
          name: 'startup_first_load',
          value: kb(firstBytes),
          unit: `KB gzip of the ${firstLoad.length} files fetched before the board was drawn`,
          ratio: firstBytes / chunks.reduce((sum, c) => sum + c.bytes, 0),
          baseline: `every script and style of the build (${kb(chunks.reduce((sum, c) => sum + c.bytes, 0)).toFixed(0)} KB gzip)`,
          goal: 'under 250 KB',
        },
        {
          name: 'startup_largest_chunk',
          value: kb(chunks[0].bytes),
          unit: `KB gzip of the largest chunk (${chunks[0].name})`,
          ratio: chunks[0].bytes / firstBytes,
          baseline: 'the first load',
          goal: 'report',
        },
      ];
    } finally {
      await browser.close();
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
