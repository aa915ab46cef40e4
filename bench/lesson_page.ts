// In Chromium at 1180 × 820: the tablet lessons tab on a root folder of 500
// lessons with covers and 50 drafts merged, from its start to its first cards
// drawn (drafts among them), against the same folder without drafts in the
// same page and run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/browser';
import { median } from './board_draw';
import type { Bench } from './lib/harness';

const ROUNDS = 9;

const bench: Bench = {
  name: 'lesson_page',
  async run() {
    // React's production build, as the app ships; a cache folder of its own.
    const cacheDir = mkdtempSync(path.join(tmpdir(), 'lesson-page-bench-'));
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const server = await createServer({ mode: 'production', cacheDir, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, hmr: false } });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
    const origin = `http://127.0.0.1:${address.port}`;
    const browser = await launchChromium();
    const problems: string[] = [];
    try {
      const page = await (await browser.newContext({ viewport: { width: 1180, height: 820 } })).newPage();
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(`${origin}/e2e/fixtures/lesson_page_bench.html`);
      await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
      await page.evaluate(() => window.lessonPage.ready());
      const merged: number[] = [];
      const plain: number[] = [];
      let shown = { cards: 0, drafts: 0 };
      // One warm-up round, then rounds that alternate the two so both see the same machine.
      for (let round = 0; round <= ROUNDS; round++) {
        const alone = await page.evaluate(() => window.lessonPage.open(false));
        await page.evaluate(() => window.lessonPage.close());
        const opened = await page.evaluate(() => window.lessonPage.open(true));
        await page.evaluate(() => window.lessonPage.close());
        if (round === 0) continue;
        plain.push(alone.ms);
        merged.push(opened.ms);
        shown = opened;
      }
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
      const value = median(merged);
      const baseline = median(plain);
      return [
        {
          name: 'lesson_page',
          value,
          unit: `ms from the tab's start to its first cards drawn with 50 drafts merged into 500 lessons (median of ${merged.length}; ${shown.cards} cards mounted, ${shown.drafts} drafts among them), React's production build`,
          ratio: value / baseline,
          baseline: `the same 500 lessons without drafts (${baseline.toFixed(1)} ms)`,
          goal: 'under 500 ms, ratio under 1.5',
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
