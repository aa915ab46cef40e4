// In Chromium, on a notebook with its document windows: a PDF of about one
// megabyte whose page holds 1 GiB of spaces behind FlateDecode, picked for
// the board and opened in a window from an address. Figures: the browser's
// peak memory meanwhile against its memory at rest, and the longest task of
// the page's main thread meanwhile (its long-task entries, and the longest gap
// between the turns of a message loop for the tasks under 50 ms), against the
// same for a 100-page PDF that opens.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { openFixturePage } from '../e2e/fixture_server';
import { makeBombPdf, makePdf } from '../e2e/pdf_fixture';
import { browserMemory, settledMemory } from './lib/browser_memory';
import type { Bench, Figure } from './lib/harness';

const MIB = 1024 * 1024;
const DEADLINE = { timeout: 120_000 };

declare global {
  interface Window {
    taskWatch?: { longest: number; longTasks: number; stop(): void };
  }
}

/**
 * Watches the page's main thread: long-task entries, and a message loop whose
 * gaps are the tasks between its turns. Given as text: the page runs it as it
 * stands, without the helpers the TypeScript runner adds to named functions.
 */
const WATCH_TASKS = `(() => {
  const watch = { longest: 0, longTasks: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      watch.longTasks++;
      watch.longest = Math.max(watch.longest, entry.duration);
    }
  });
  observer.observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let last = performance.now();
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    watch.longest = Math.max(watch.longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  watch.stop = () => {
    running = false;
    observer.disconnect();
  };
  window.taskWatch = watch;
})()`;

async function watchTasks(page: Page): Promise<void> {
  await page.evaluate(WATCH_TASKS);
}

async function stopWatching(page: Page): Promise<{ longest: number; longTasks: number }> {
  return page.evaluate(() => {
    const watch = window.taskWatch!;
    watch.stop();
    return { longest: watch.longest, longTasks: watch.longTasks };
  });
}

/**
 * Picks the file for the board through the insertion bar's PDF entry, then
 * opens it in a window from an address; resolves once both have settled,
 * shown or refused.
 */
async function openBoth(page: Page, folder: string, name: string, latin1: string): Promise<void> {
  const body = Buffer.from(latin1, 'latin1');
  const layers = await page.getByTestId('pdf-window').count();
  // From a file on disk: the browser reads it itself, where a buffer would be built in the page by the test's driver.
  const file = path.join(folder, name);
  writeFileSync(file, body);
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await page.getByTestId('insert-pdf').click();
  await (await chooser).setFiles(file);
  await page.waitForFunction((before) => document.querySelectorAll('[data-testid="pdf-window"]').length > before || document.querySelector('[data-testid="toast"]') !== null, layers, DEADLINE);
  await page.route('https://files.test/**', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body }));
  await page.evaluate((n) => window.documents.openRemotePdf('https://files.test/' + n, n), name);
  await page.waitForFunction(
    (before) =>
      document.querySelectorAll('[data-testid="pdf-window"]').length > before &&
      (document.querySelector('[data-testid="download-indicator"]')?.getAttribute('data-failed') === 'true' || document.querySelectorAll('[data-testid="pdf-current-picture"]').length > before),
    layers,
    DEADLINE,
  );
  await page.unroute('https://files.test/**');
}

async function closeWindows(page: Page): Promise<void> {
  while ((await page.getByTestId('pdf-window').count()) > 0) await page.getByTestId('pdf-window').first().getByTestId('window-close').first().click();
}

const bench: Bench = {
  name: 'pdf_bomb',
  async run(): Promise<Figure[]> {
    const bomb = await makeBombPdf(1024 * MIB);
    const folder = mkdtempSync(path.join(tmpdir(), 'norvale-pdf-'));
    const fixture = await openFixturePage('documents', { cors: true, production: true, context: { viewport: { width: 1400, height: 900 } } });
    try {
      const { page } = fixture;
      const cdp = await page.context().newCDPSession(page);
      const good = makePdf(100);
      // pdf.js and the windows loaded once; the 100-page PDF is the baseline of the task.
      await openBoth(page, folder, 'warm.pdf', good);
      await closeWindows(page);
      await watchTasks(page);
      await openBoth(page, folder, 'good.pdf', good);
      const normal = await stopWatching(page);
      await closeWindows(page);
      const rest = await settledMemory(cdp);

      let peak = rest;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, browserMemory());
          await sleep(25);
        }
      })();
      await watchTasks(page);
      await openBoth(page, folder, 'bomb.pdf', bomb);
      const tasks = await stopWatching(page);
      sampling = false;
      await sampler;
      peak = Math.max(peak, browserMemory());
      const refused = await page.getByTestId('download-reason').count();
      await closeWindows(page);
      return [
        {
          name: 'pdf_bomb_memory',
          value: peak / MIB,
          unit: `MiB of browser memory at the peak while a ${(bomb.length / MIB).toFixed(2)} MB PDF of 1 GiB of deflated spaces was picked and opened in a window (${refused} window in its failure state)`,
          ratio: peak / rest,
          baseline: `the memory at rest (${(rest / MIB).toFixed(0)} MiB)`,
          goal: 'ratio under 1.5',
        },
        {
          name: 'pdf_bomb_task',
          value: tasks.longest,
          unit: `ms longest main-thread task meanwhile (${tasks.longTasks} long-task entries over 50 ms)`,
          ratio: tasks.longest / normal.longest,
          baseline: `the same for a 100-page PDF that opens (${normal.longest.toFixed(1)} ms, ${normal.longTasks} long-task entries)`,
          goal: 'under 50 ms',
        },
      ];
    } finally {
      await fixture.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default bench;
