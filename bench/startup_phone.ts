// In Chromium, the production build as `npm start` serves it: cold loads of
// the start page at 390 × 844 with touch and the CPU slowed 4×, against the
// same page at desktop size without throttling in the same run. Per load: the
// time from navigation to the board drawn and to the first stroke's ink on the
// page, medians of five. Also the gzip bytes the first load fetched from the
// app and the largest chunk of the build, and, at 4× on a fresh page each, the
// time from the tap to the class test window and to a PDF's document window
// the first time (what they load on first use included), timed in the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer } from '../dev/class_server';
import { launchChromium } from '../e2e/browser';
import { makePdf } from '../e2e/pdf_fixture';
import { serveApp } from '../dev/serve_app';
import { median } from './board_draw';
import { DESKTOP, firstLoad, kb, LOADS, openColdPage, PHONE, THROTTLE, within } from './lib/cold_page';
import type { Bench, Figure } from './lib/harness';

const BOARD = '[data-testid="board-surface"][data-ready="true"] [data-testid="canvas-strokes"]';
const TABLET: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, hasTouch: true };
const OPENS = 3;

interface Load {
  boardMs: number;
  strokeMs: number;
  /** Paths of the app's files fetched until the board was drawn. */
  fetched: string[];
}

async function coldLoad(browser: Browser, url: string, device: BrowserContextOptions, throttle: number): Promise<Load> {
  // The page looks for the board once a frame with the browser's own query: a locator's
  // wait would run the test runner's selector engine on the slowed main thread meanwhile.
  const { context, page, cdp, fetched } = await openColdPage(browser, url, device, throttle, [
    `window.boardShown = new Promise((resolve) => {
      const look = () => (document.querySelector(${JSON.stringify(BOARD)}) ? resolve(performance.now()) : requestAnimationFrame(look));
      requestAnimationFrame(look);
    })`,
  ]);
  try {
    // performance.now() counts from the navigation's start.
    const boardMs = await within(60_000, 'the board was not drawn', page.evaluate<number>('window.boardShown'));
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

/** How a first opening goes: what starts the clock, the taps, and what each shown step waits for. */
interface Opening {
  /** The page event that starts the clock: the member's first touch, or the file picked. */
  startOn: 'pointerdown' | 'change';
  /** The test runner's part: the first tap, or the pick. */
  act: (page: Page) => Promise<void>;
  /** A button the page taps itself as soon as it shows (the next tap of the opening). */
  thenTap?: string;
  shown: string[];
}

/**
 * A fresh throttled page at `url` once `ready` shows; the opening is timed in the page, from
 * its start event to the frame in which each shown step is first there. The page taps the
 * next button itself: the test runner's own search for it ran on the slowed main thread.
 */
async function firstOpen(browser: Browser, url: string, ready: string, opening: Opening): Promise<number[]> {
  const context = await browser.newContext(TABLET);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    await page.locator(ready).waitFor({ timeout: 60_000, state: 'attached' });
    await page.evaluate(`window.opened = new Promise((resolve) => {
      const shown = ${JSON.stringify(opening.shown)};
      const thenTap = ${JSON.stringify(opening.thenTap ?? null)};
      const times = [];
      let start = null;
      document.addEventListener(${JSON.stringify(opening.startOn)}, () => {
        if (start !== null) return;
        start = performance.now();
        requestAnimationFrame(look);
      }, { capture: true });
      let tapped = thenTap === null;
      const look = () => {
        if (!tapped) {
          const next = document.querySelector(thenTap);
          if (next) {
            tapped = true;
            next.click();
          }
        }
        while (times.length < shown.length && document.querySelector(shown[times.length])) times.push(performance.now() - start);
        if (times.length === shown.length) resolve(times);
        else requestAnimationFrame(look);
      };
    }); undefined`);
    await opening.act(page);
    const times = await within(60_000, 'the opening did not show', page.evaluate<number[]>('window.opened'));
    await cdp.detach();
    return times;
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
    // The start page with its board is behind the development switch.
    const boardUrl = app.url + '?dev=board';
    try {
      // One load to warm the server and the browser's own caches of the build tools.
      await coldLoad(browser, boardUrl, DESKTOP, 1);
      const phone: Load[] = [];
      const desktop: Load[] = [];
      for (let i = 0; i < LOADS; i++) {
        phone.push(await coldLoad(browser, boardUrl, PHONE, THROTTLE));
        desktop.push(await coldLoad(browser, boardUrl, DESKTOP, 1));
      }
      const classes = await startClassServer({
        heartbeatMs: 0,
        mainBoard: { w: 968, h: 726 },
        classes: [{ appId: 'bench', meetingId: 'first', endTime: FAR_END_TIME, members: [{ id: '100', name: '王老师', role: 'speaker' }] }],
      });
      const classTest: number[] = [];
      const pdf: number[] = [];
      const pdfPicture: number[] = [];
      try {
        const classUrl = app.url + '?class=' + encodeURIComponent(classes.address('bench', 'first', '100'));
        const pdfBytes = Buffer.from(makePdf(3), 'latin1');
        for (let i = 0; i < OPENS; i++) {
          classTest.push(
            ...(await firstOpen(browser, classUrl, '[data-testid="live-class-page"][data-status="ready"]', {
              startOn: 'pointerdown',
              act: (page) => page.locator('[data-testid="tool-bar"] [data-item="20005"]').click(),
              thenTap: '[role="dialog"][aria-label="tool box"] [data-entry="ClassTest"]',
              shown: ['[data-testid="class-test"]'],
            })),
          );
          const [window, picture] = await firstOpen(browser, boardUrl, BOARD, {
            startOn: 'change',
            act: async (page) => {
              const chooser = page.waitForEvent('filechooser');
              await page.getByTestId('insert-pdf').click();
              await (await chooser).setFiles({ name: 'first.pdf', mimeType: 'application/pdf', buffer: pdfBytes });
            },
            shown: ['[data-testid="pdf-window"]', '[data-testid="pdf-current-picture"]'],
          });
          pdf.push(window);
          pdfPicture.push(picture);
        }
      } finally {
        await classes.close();
      }
      const first = firstLoad(outDir, phone[0].fetched);
      const firstBytes = first.bytes;
      const chunks = first.chunks;
      const board = median(phone.map((l) => l.boardMs));
      const boardDesktop = median(desktop.map((l) => l.boardMs));
      const stroke = median(phone.map((l) => l.strokeMs));
      const strokeDesktop = median(desktop.map((l) => l.strokeMs));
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
          unit: `KB gzip of the ${first.files} files fetched before the board was drawn`,
          ratio: firstBytes / first.buildBytes,
          baseline: `every script and style of the build (${kb(first.buildBytes).toFixed(0)} KB gzip)`,
          goal: 'under 250 KB',
        },
        {
          name: 'startup_first_class_test',
          value: median(classTest),
          unit: `ms median from the tool-box tap to the class test window (the entry tapped once shown), a fresh class page each time at 1280 × 800, CPU ${THROTTLE}× slower (${OPENS} pages)`,
          ratio: median(classTest) / 300,
          baseline: 'the goal of 300 ms',
          goal: 'under 300 ms',
        },
        {
          name: 'startup_first_pdf',
          value: median(pdf),
          unit: `ms median from picking a 3-page PDF to its document window, the window loaded on first use, CPU ${THROTTLE}× slower (${OPENS} pages)`,
          ratio: median(pdf) / 300,
          baseline: 'the goal of 300 ms',
          goal: 'under 300 ms',
        },
        {
          name: 'startup_first_pdf_picture',
          value: median(pdfPicture),
          unit: `ms median from picking the PDF to its first page's picture, pdf.js and its worker loaded on first use, CPU ${THROTTLE}× slower`,
          ratio: median(pdfPicture) / median(pdf),
          baseline: 'the document window shown',
          goal: 'report',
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
