// In Chromium, over the API stand-in on 127.0.0.1: the drive picker's 2,000-
// file folder from the tap to its first rows on the page and laid out, against
// the same listing fetched and decoded alone (the drive-listing benchmark's
// work) in the same page and run; then a scroll from its top to its end in
// 49-pixel steps, a frame each, with the most rows mounted on the way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import { startAppStandIns } from '../e2e/app_stand_ins';
import { launchChromium } from '../e2e/browser';
import { median } from './board_draw';
import type { Bench } from './lib/harness';

const FOLDER = '资料库';
const ROUNDS = 9;
const STEP = 49;

const bench: Bench = {
  name: 'drive_picker_rows',
  async run() {
    // React's production build, as the app ships; a cache folder of its own.
    const cacheDir = mkdtempSync(path.join(tmpdir(), 'drive-picker-bench-'));
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    const server = await createServer({ mode: 'production', cacheDir, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, hmr: false } });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
    const origin = `http://127.0.0.1:${address.port}`;
    const standIns = await startAppStandIns(origin);
    const browser = await launchChromium();
    const problems: string[] = [];
    try {
      const page = await (await browser.newContext({ viewport: { width: 1180, height: 820 } })).newPage();
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(`${origin}/e2e/fixtures/drive_picker_rows.html?${standIns.query().toString()}`);
      await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
      if (!(await page.evaluate(([mobile, password]) => window.pickerRows.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const))) throw new Error('the development account did not sign in');
      const picker: number[] = [];
      const alone: number[] = [];
      // One warm-up round, then rounds that alternate the two so both see the same machine.
      for (let round = 0; round <= ROUNDS; round++) {
        const listed = await page.evaluate((name) => window.pickerRows.listOnly(name), FOLDER);
        if (listed.entries !== 2000) throw new Error(`the folder lists ${listed.entries} entries`);
        await page.evaluate(() => window.pickerRows.open());
        const ms = await page.evaluate((name) => window.pickerRows.openFolder(name), FOLDER);
        if (round < ROUNDS) await page.evaluate(() => window.pickerRows.close());
        if (round === 0) continue;
        alone.push(listed.ms);
        picker.push(ms);
      }
      const scroll = await page.evaluate((step) => window.pickerRows.scrollToEnd(step), STEP);
      if (scroll.lastIndex !== '1999') throw new Error(`the scroll ended at row ${String(scroll.lastIndex)}`);
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
      const value = median(picker);
      const baseline = median(alone);
      const steps = Math.ceil((2000 * 49 - 472) / STEP);
      return [
        {
          name: 'drive_picker_rows',
          value,
          unit: `ms from the tap to the first rows laid out (median of ${picker.length}), React's production build`,
          ratio: value / baseline,
          baseline: `the same listing fetched and decoded alone (${baseline.toFixed(1)} ms)`,
          goal: 'ratio at most 1.5',
        },
        {
          name: 'drive_picker_rows',
          value: scroll.mostMounted,
          unit: `rows mounted at most while scrolling to the end in ${STEP}-px steps (${(scroll.ms / steps).toFixed(1)} ms a step, a frame each)`,
          ratio: scroll.mostMounted / 2000,
          baseline: 'the 2,000 rows of the folder',
          goal: 'at most 40',
        },
      ];
    } finally {
      await browser.close();
      await standIns.close();
      await server.close();
      process.env.NODE_ENV = before;
      rmSync(cacheDir, { recursive: true, force: true });
    }
  },
};

export default bench;
