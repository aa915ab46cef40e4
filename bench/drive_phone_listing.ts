// In Chromium at 390 × 844, over the API stand-in on 127.0.0.1: the phone
// drive screen on the 2,000-entry folder from its start to its first rows
// laid out, with swipe rows, against the same rows drawn by the same list
// without swipe handlers, both in the same page and run; then a scroll to the
// end of each, one step a frame, with the 95th percentile of each frame's work.
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import { median } from './board_draw';
import type { Bench } from './lib/harness';
import { percentile, withStandInPage } from './lib/stand_in_page';

const FOLDER = '资料库';
const ROUNDS = 7;
const STEP = 120;

const bench: Bench = {
  name: 'drive_phone_listing',
  run: () =>
    withStandInPage('drive_phone_listing', { width: 390, height: 844 }, async (page) => {
      if (!(await page.evaluate(([mobile, password]) => window.drivePhone.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const))) throw new Error('the development account did not sign in');
      const folder = await page.evaluate((name) => window.drivePhone.folder(name), FOLDER);
      const first = { swipe: [] as number[], plain: [] as number[] };
      const p95 = { swipe: [] as number[], plain: [] as number[] };
      let mounted = 0;
      // One warm-up round, then rounds that alternate the two so both see the same machine.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const swipe of [false, true]) {
          const opened = await page.evaluate(([json, withSwipe]) => window.drivePhone.open(json, withSwipe), [folder, swipe] as const);
          const scroll = await page.evaluate((step) => window.drivePhone.scrollToEnd(step), STEP);
          await page.evaluate(() => window.drivePhone.close());
          if (round === 0) continue;
          mounted = Math.max(mounted, scroll.mostMounted);
          (swipe ? first.swipe : first.plain).push(opened.ms);
          (swipe ? p95.swipe : p95.plain).push(percentile(scroll.frames, 95));
        }
      }
      const firstRows = median(first.swipe);
      const firstPlain = median(first.plain);
      const frame = median(p95.swipe);
      const framePlain = median(p95.plain);
      return [
        {
          name: 'drive_phone_listing',
          value: firstRows,
          unit: `ms from the screen's start to its first swipe rows laid out (median of ${first.swipe.length}), React's production build`,
          ratio: firstRows / firstPlain,
          baseline: `the same rows without swipe handlers (${firstPlain.toFixed(1)} ms)`,
          goal: 'under 400 ms, ratio under 1.3',
        },
        {
          name: 'drive_phone_listing',
          value: frame,
          unit: `ms p95 frame time scrolling the 2,000 swipe rows to the end in ${STEP}-px steps (median of ${p95.swipe.length} runs, at most ${mounted} rows mounted)`,
          ratio: frame / framePlain,
          baseline: `the same rows without swipe handlers (${framePlain.toFixed(1)} ms)`,
          goal: 'under 16 ms, ratio under 1.3',
        },
      ];
    }),
};

export default bench;
