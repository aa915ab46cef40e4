// In Chromium at 1180 × 820, over the API stand-in on 127.0.0.1: the tablet
// drive page on the 2,000-entry folder from its start to its first rows laid
// out (fetched, decoded and drawn, only the rows on screen mounted), against
// the same reply parsed with plain JSON.parse and 50 plain rows drawn in the
// same page and run; then a scroll to the end, one step a frame, with the
// 95th percentile of each frame's own work (scroll, update, layout).
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import { median } from './board_draw';
import type { Bench } from './lib/harness';
import { percentile, withStandInPage } from './lib/stand_in_page';

const FOLDER = '资料库';
const ROUNDS = 9;
const STEP = 120;

const bench: Bench = {
  name: 'drive_tablet_scroll',
  run: () =>
    withStandInPage('drive_tablet_scroll', { width: 1180, height: 820 }, async (page) => {
      if (!(await page.evaluate(([mobile, password]) => window.driveScroll.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const))) throw new Error('the development account did not sign in');
      const id = await page.evaluate((name) => window.driveScroll.folderId(name), FOLDER);
      const drawn: number[] = [];
      const plain: number[] = [];
      let mounted = 0;
      // One warm-up round, then rounds that alternate the two so both see the same machine.
      for (let round = 0; round <= ROUNDS; round++) {
        const alone = await page.evaluate((folder) => window.driveScroll.plain(folder), id);
        if (alone.entries !== 2000) throw new Error(`the folder lists ${alone.entries} entries`);
        const opened = await page.evaluate((folder) => window.driveScroll.open(folder), id);
        mounted = opened.rows;
        if (round < ROUNDS) await page.evaluate(() => window.driveScroll.close());
        if (round === 0) continue;
        plain.push(alone.ms);
        drawn.push(opened.ms);
      }
      const scroll = await page.evaluate((step) => window.driveScroll.scrollToEnd(step), STEP);
      const value = median(drawn);
      const baseline = median(plain);
      const p95 = percentile(scroll.frames, 95);
      return [
        {
          name: 'drive_tablet_scroll',
          value,
          unit: `ms from the page's start to its first rows laid out (median of ${drawn.length}; ${mounted} of 2,000 rows mounted), React's production build`,
          ratio: value / baseline,
          baseline: `the same reply parsed with JSON.parse and 50 plain rows drawn (${baseline.toFixed(1)} ms)`,
          goal: 'under 400 ms',
        },
        {
          name: 'drive_tablet_scroll',
          value: p95,
          unit: `ms p95 frame time (the frame's own work: scroll, list update, layout) scrolling to the end in ${STEP}-px steps (${scroll.frames.length} frames, at most ${scroll.mostMounted} rows mounted)`,
          ratio: p95 / (1000 / 60),
          baseline: 'a 60 Hz frame (16.7 ms)',
          goal: 'under 16 ms',
        },
      ];
    }),
};

export default bench;
