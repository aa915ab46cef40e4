// In Chromium: a full repaint of a page of 10,000 finished strokes onto a fresh
// canvas (what an undo of an erased stroke or a clear taken back costs; a page
// shown again keeps its canvas), against stroking the same points as plain
// polylines, which is what the canvas itself costs.
import { openFixturePage } from '../e2e/fixture_server';
import { STROKES } from './board_draw';
import type { Bench } from './lib/harness';

const bench: Bench = {
  name: 'board_draw_repaint',
  async run() {
    const fixture = await openFixturePage('board_draw', { context: { viewport: { width: 1100, height: 900 } } });
    try {
      const { page } = fixture;
      await page.evaluate((count) => window.board.fill(count, 20), STROKES);
      let best = Infinity;
      for (let i = 0; i < 5; i++) best = Math.min(best, await page.evaluate(() => window.board.fullRepaint()));
      let plain = Infinity;
      for (let i = 0; i < 5; i++) plain = Math.min(plain, await page.evaluate((count) => window.board.plainRepaint(count, 20), STROKES));
      return {
        name: 'board_draw_repaint',
        value: best,
        unit: `ms to repaint ${STROKES} strokes`,
        ratio: best / plain,
        baseline: 'the same points stroked as plain polylines',
        goal: 'under 16 ms',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
