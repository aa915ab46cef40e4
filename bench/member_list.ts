// In Chromium: frame time (from the frame's start, where the changes due are
// applied, to the end of its style, layout and paint) of the member list window of a teacher over
// 500 students, with the speaking levels of 18 speaking members changing 10
// times a second and a list of 20 changing records 5 times a second (each a
// re-sort of the class), against the same window with meters and status
// still, in the same run. The list mounts only the rows on screen.
import { openFixturePage } from '../e2e/fixture_server';
import { median, p95 } from './board_draw';
import type { Bench } from './lib/harness';

const RUN_MS = 5_000;

const bench: Bench = {
  name: 'member_list',
  async run() {
    const fixture = await openFixturePage('member_list', {
      context: { viewport: { width: 1280, height: 800 } },
    });
    try {
      const { page } = fixture;
      await page.getByTestId('member-list').waitFor({ timeout: 30_000 });
      const mounted = await page.evaluate(() => window.list.mounted());
      // A first busy second warms the page's code up.
      await page.evaluate(() => window.list.frames(true, 1_000));
      const still = await page.evaluate((ms) => window.list.frames(false, ms), RUN_MS);
      const busy = await page.evaluate((ms) => window.list.frames(true, ms), RUN_MS);
      if (fixture.problems.length > 0) throw new Error('the page failed: ' + fixture.problems.join('; '));
      const over = `over 500 members with meters 10/s and status lists 5/s (${busy.length} frames in ${RUN_MS / 1000} s, ${mounted} rows mounted)`;
      return [
        {
          name: 'member_list',
          value: median(busy),
          unit: 'ms median frame time ' + over,
          ratio: median(busy) / median(still),
          baseline: `the same window still (median ${median(still).toFixed(2)} ms)`,
          goal: 'median under 16 ms',
        },
        {
          name: 'member_list_p95',
          value: p95(busy),
          unit: 'ms 95th-percentile frame time ' + over,
          ratio: p95(busy) / p95(still),
          baseline: `the same window still (p95 ${p95(still).toFixed(2)} ms)`,
          goal: 'p95 under 33 ms',
        },
      ];
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
