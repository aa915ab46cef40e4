// In Chromium, on a notebook with its document windows: ten malformed PDFs
// (cut, signature overwritten, cross-references garbled, empty, a video and
// a picture named .pdf) and ten password-protected ones, in turn, each picked
// for the board (refused before it becomes a window) and each opened in a
// window from an address as a class member's window opens it (its failure
// state shown, then the window closed). Figures: the pdf.js workers still
// alive once all are closed, and the browser's memory after against before.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { openFixturePage } from '../e2e/fixture_server';
import { makePdf, makeProtectedPdf, UNREADABLE_PDFS } from '../e2e/pdf_fixture';
import { isPdfWorker, settledMemory, workerTargets } from './lib/browser_memory';
import type { Bench, Figure } from './lib/harness';

const ROUNDS = 10;
const MIB = 1024 * 1024;
const DEADLINE = { timeout: 60_000 };

/** Picks the file for the board through the insertion bar's PDF entry, then opens it in a window from an address, and closes what opened. */
async function openAndClose(page: Page, folder: string, name: string, latin1: string): Promise<void> {
  const body = Buffer.from(latin1, 'latin1');
  // From a file on disk: the browser reads it itself, where a buffer would be built in the page by the test's driver.
  const file = path.join(folder, name);
  writeFileSync(file, body);
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await page.getByTestId('insert-pdf').click();
  await (await chooser).setFiles(file);
  await page.waitForFunction(() => document.querySelector('[data-testid="pdf-window"]') !== null || document.querySelector('[data-testid="toast"]') !== null, undefined, DEADLINE);
  await closeWindows(page);
  await page.route('https://files.test/**', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body }));
  await page.evaluate((n) => window.documents.openRemotePdf('https://files.test/' + n, n), name);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="download-indicator"]')?.getAttribute('data-failed') === 'true' || document.querySelector('[data-testid="pdf-current-picture"]') !== null,
    undefined,
    DEADLINE,
  );
  await closeWindows(page);
  await page.unroute('https://files.test/**');
}

async function closeWindows(page: Page): Promise<void> {
  while ((await page.getByTestId('pdf-window').count()) > 0) await page.getByTestId('pdf-window').first().getByTestId('window-close').first().click();
  // A toast of a refused file goes by itself; the next pick waits for its own.
  await page.getByTestId('toast').first().waitFor({ state: 'detached', ...DEADLINE });
}

const bench: Bench = {
  name: 'pdf_failures',
  async run(): Promise<Figure[]> {
    const folder = mkdtempSync(path.join(tmpdir(), 'norvale-pdf-'));
    const fixture = await openFixturePage('documents', { cors: true, context: { viewport: { width: 1400, height: 900 } } });
    try {
      const { page, browser } = fixture;
      const cdp = await page.context().newCDPSession(page);
      // pdf.js and the windows loaded once, so that what stays after is what the files left.
      await openAndClose(page, folder, 'warm.pdf', makePdf(3));
      const before = await settledMemory(cdp);
      const kinds = Object.values(UNREADABLE_PDFS);
      for (let i = 0; i < ROUNDS; i++) {
        await openAndClose(page, folder, `malformed_${i}.pdf`, kinds[i % kinds.length]());
        await openAndClose(page, folder, `protected_${i}.pdf`, await makeProtectedPdf(4, 'password ' + i, i + 1));
      }
      // A worker ends a moment after its document is destroyed.
      const until = Date.now() + 10_000;
      while (Date.now() < until && (await workerTargets(browser, isPdfWorker)) > 0) await sleep(100);
      const workers = await workerTargets(browser, isPdfWorker);
      const after = await settledMemory(cdp);
      const opened = ROUNDS * 2 * 2;
      return [
        {
          name: 'pdf_failures_workers',
          value: workers,
          unit: `pdf.js workers alive after ${ROUNDS} malformed and ${ROUNDS} password-protected PDFs were each picked and opened in a window, and closed`,
          ratio: workers / opened,
          baseline: `${opened} openings`,
          goal: '0',
        },
        {
          name: 'pdf_failures_memory',
          value: after / MIB,
          unit: 'MiB of browser memory after all were closed',
          ratio: after / before,
          baseline: `the memory before (${(before / MIB).toFixed(0)} MiB)`,
          goal: 'ratio under 1.1',
        },
      ];
    } finally {
      await fixture.close();
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default bench;
