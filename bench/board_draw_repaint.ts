// In Chromium: a full repaint of the shown window of a page of 1,000 and of
// 10,000 finished strokes onto a fresh canvas (what a page shown for the
// first time costs), against stroking the same strokes of that window as
// plain polylines, which is what the canvas itself costs; and against the
// same strokes as the board shows them (ink smoothed through its midpoints,
// erasers clearing) stroked straight onto a canvas, which leaves the
// painter's own share: the index, the clip and the cached canvas.
import { FEW, fillPage, MIN_POINTS, openBoard, PAGE, RUN, STROKES } from './board_draw';
import type { Bench, Figure } from './lib/harness';

const ROUNDS = 5;

const bench: Bench = {
  name: 'board_draw_repaint',
  async run() {
    const fixture = await openBoard();
    try {
      const { page } = fixture;
      const figures: Figure[] = [];
      for (const count of [FEW, STROKES]) {
        if (count !== FEW) await page.evaluate(() => window.board.next());
        await fillPage(page, count);
        let best = Infinity;
        let plain = Infinity;
        let curves = Infinity;
        // Alternating, so all see the same state of the machine.
        for (let i = 0; i < ROUNDS; i++) {
          best = Math.min(best, await page.evaluate(() => window.board.fullRepaint()));
          plain = Math.min(plain, await page.evaluate(([n, points, run]) => window.board.plainRepaint(n, points, run), [count, MIN_POINTS, RUN] as const));
          curves = Math.min(curves, await page.evaluate(([n, points, run]) => window.board.plainRepaint(n, points, { ...run, curves: true }), [count, MIN_POINTS, RUN] as const));
        }
        figures.push({
          name: 'board_draw_repaint',
          value: best,
          unit: `ms to repaint the window of ${count} strokes on a ${PAGE.w} × ${PAGE.h} page (best of ${ROUNDS}; plain ${plain.toFixed(1)} ms)`,
          ratio: best / plain,
          baseline: 'the same strokes of the window stroked as plain polylines',
          goal: 'ratio at most 1.2',
        });
        figures.push({
          name: 'board_draw_repaint',
          value: best,
          unit: `ms to repaint the window of ${count} strokes (best of ${ROUNDS}; shown paths ${curves.toFixed(1)} ms)`,
          ratio: best / curves,
          baseline: 'the same strokes as the board shows them, stroked straight onto a canvas',
          goal: 'ratio at most 1.2',
        });
      }
      return figures;
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
