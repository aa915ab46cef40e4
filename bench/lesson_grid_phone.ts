// In Chromium at 390 × 844, React's production build: the phone lessons
// screen on a folder of 500 lessons with covers, a search submitted from the
// grid's own bar, from the submit to the redrawn grid (the listing answered
// in the page), against the bare grid redrawn with a fixed list of the same
// size in the same page and run.
import { openFixturePage } from '../e2e/fixture_server';
import { median, p95 } from './board_draw';
import type { Bench } from './lib/harness';

const ROUNDS = 30;
/** Two searches whose first cards differ, so each submit redraws the grid. */
const QUERIES: readonly (readonly [string, string])[] = [
  ['第1', '第1讲'],
  ['第2', '第2讲'],
];

const bench: Bench = {
  name: 'lesson_grid_phone',
  async run() {
    const fixture = await openFixturePage('lesson_grid_phone', { production: true, context: { viewport: { width: 390, height: 844 } } });
    try {
      const { page, problems } = fixture;
      await page.evaluate(() => window.lessonGrid.openScreen());
      const searches: number[] = [];
      for (let round = -2; round < ROUNDS; round++) {
        const [text, first] = QUERIES[(round + 2) % 2];
        await page.locator('input').fill(text);
        const ms = await page.evaluate((f) => window.lessonGrid.search(f), first);
        if (round >= 0) searches.push(ms);
      }
      await page.evaluate(() => window.lessonGrid.close());
      await page.evaluate(() => window.lessonGrid.openGrid());
      const redraws: number[] = [];
      for (let round = -2; round < ROUNDS; round++) {
        const which: 0 | 1 = (round + 2) % 2 === 0 ? 1 : 0;
        const ms = await page.evaluate((w) => window.lessonGrid.redraw(w), which);
        if (round >= 0) redraws.push(ms);
      }
      await page.evaluate(() => window.lessonGrid.close());
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
      const value = p95(searches);
      const base = p95(redraws);
      return [
        {
          name: 'lesson_grid_phone_search',
          value,
          unit: `ms p95 from a search submitted in the bar to the redrawn grid over 500 lessons with covers (median ${median(searches).toFixed(1)} ms, ${ROUNDS} submits)`,
          ratio: value / base,
          baseline: `the grid redrawn with a fixed list of 500 (p95 ${base.toFixed(1)} ms, median ${median(redraws).toFixed(1)} ms)`,
          goal: 'p95 under 100 ms, ratio under 3',
        },
      ];
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
