// In Chromium at 1180 × 820: the tablet live page opened and turned to its
// history of 1,000 records with covers (decoded from the reply's text, the
// covers resolved), until its first cards are laid out — against the same on
// a history of 20 records, in the same page and run. The grid mounts only the
// cards in view, so the long history should cost little more than the short.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/browser';
import { median } from './board_draw';
import type { Bench } from './lib/harness';

const ROUNDS = 9;
const LONG = 1000;
const SHORT = 20;

const bench: Bench = {
  name: 'live_history_tablet',
  async run() {
    // React's production build, as the app ships; a cache folder of its own.
    const cacheDir = mkdtempSync(path.join(tmpdir(), 'live-history-bench-'));
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const server = await createServer({ mode: 'production', cacheDir, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, hmr: false } });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
    const browser = await launchChromium();
    const problems: string[] = [];
    try {
      const page = await (await browser.newContext({ viewport: { width: 1180, height: 820 } })).newPage();
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(`http://127.0.0.1:${address.port}/e2e/fixtures/live_history_tablet.html`);
      await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
      const long: number[] = [];
      const short: number[] = [];
      let cards = 0;
      // One warm-up round, then rounds that alternate the two so both see the same machine.
      for (let round = 0; round <= ROUNDS; round++) {
        const few = await page.evaluate((n) => window.liveHistory.open(n), SHORT);
        await page.evaluate(() => window.liveHistory.close());
        const many = await page.evaluate((n) => window.liveHistory.open(n), LONG);
        await page.evaluate(() => window.liveHistory.close());
        cards = many.cards;
        if (round === 0) continue;
        short.push(few.ms);
        long.push(many.ms);
      }
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
      const value = median(long);
      const baseline = median(short);
      return {
        name: 'live_history_tablet',
        value,
        unit: `ms from the page's start to its first history cards laid out, ${LONG} records with covers (median of ${long.length}; ${cards} cards mounted), React's production build`,
        ratio: value / baseline,
        baseline: `the same page on ${SHORT} records (${baseline.toFixed(1)} ms)`,
        goal: 'under 500 ms, ratio under 2',
      };
    } finally {
      await browser.close();
      await server.close();
      process.env.NODE_ENV = before;
      rmSync(cacheDir, { recursive: true, force: true });
    }
  },
};

export default bench;
