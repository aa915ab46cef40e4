// In Chromium: an Android tablet's live bar of eleven items over a notebook
// board, with the pen panel open, through 1,000 changes alternating the draw
// mode and the pen colour; the script time of each change (the store's write
// and the synchronous redraw it causes, the board's share included), against
// the same changes with a plain row of eleven buttons bound to the store in
// the bar's place on the same page. The board's full repaints during the run
// are the second figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/browser';
import { median, middleMean } from './board_draw';
import type { Bench } from './lib/harness';

const CHANGES = 1_000;
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

const bench: Bench = {
  name: 'tool_bar_redraw',
  async run() {
    // React as the app ships it (its production build): the development
    // build's checks would be most of what is timed. A cache folder of its
    // own keeps the development server's pre-bundled modules as they are.
    const cacheDir = mkdtempSync(path.join(tmpdir(), 'tool-bar-bench-'));
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const server = await createServer({ mode: 'production', cacheDir, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, hmr: false } });
    await server.listen();
    const address = server.httpServer?.address();
    const browser = await launchChromium();
    const problems: string[] = [];
    try {
      if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
      const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 }, userAgent: ANDROID })).newPage();
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(`http://127.0.0.1:${address.port}/e2e/fixtures/tool_bar_redraw.html`);
      await page.waitForFunction(() => document.title === 'ready');
      if ((await page.evaluate(() => window.bars.mode)) !== 'production') throw new Error('the page runs the development build');
      const pen = page.locator('[data-testid="tool-bar"] .tool-item[data-item="20001"]');
      const openPanel = async (): Promise<void> => {
        await page.evaluate(() => window.bars.show('bar'));
        // The pen is the tool at the start of every round: one tap opens its panel.
        await pen.click();
        await page.getByTestId('pen-panel').waitFor();
      };
      const plainRow = async (): Promise<void> => {
        // The panel's entries are bound to the store too: it goes with the bar.
        await page.mouse.click(900, 700);
        await page.getByTestId('pen-panel').waitFor({ state: 'detached' });
        await page.evaluate(() => window.bars.show('plain'));
      };
      await openPanel();
      if ((await page.locator('[data-testid="tool-bar"] .tool-item').count()) !== 11) throw new Error('the bar does not hold eleven items');
      // Warm both up, then alternate them in rounds so both see the same machine.
      await page.evaluate(() => window.bars.changes(200));
      await plainRow();
      await page.evaluate(() => window.bars.changes(200));
      const before = await page.evaluate(() => window.bars.repaints());
      const bar: number[] = [];
      const plain: number[] = [];
      for (let round = 0; round < 10; round++) {
        await openPanel();
        bar.push(...(await page.evaluate((n) => window.bars.changes(n), CHANGES / 10)));
        if ((await page.getByTestId('pen-panel').count()) !== 1) throw new Error('the pen panel closed during the run');
        await plainRow();
        plain.push(...(await page.evaluate((n) => window.bars.changes(n), CHANGES / 10)));
      }
      const repaints = (await page.evaluate(() => window.bars.repaints())) - before;
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
      // The page's clock counts in steps of 0.1 ms: the mean of the middle half keeps the resolution a median loses.
      const value = middleMean(bar);
      return [
        {
          name: 'tool_bar_redraw',
          value,
          unit: `ms script per change (mean of the middle half of ${bar.length}; median ${median(bar).toFixed(1)}) with the pen panel open, React's production build`,
          ratio: value / middleMean(plain),
          baseline: `a plain row of 11 buttons bound to the store (${middleMean(plain).toFixed(3)} ms)`,
          goal: 'at most 1 ms, ratio at most 2',
        },
        {
          name: 'tool_bar_redraw',
          value: repaints,
          unit: `full board repaints during ${bar.length} changes`,
          ratio: repaints,
          baseline: 'no repaint',
          goal: '0',
        },
      ];
    } finally {
      await browser.close();
      await server.close();
      process.env.NODE_ENV = before;
      rmSync(cacheDir, { recursive: true, force: true });
    }
  },
};

export default bench;
