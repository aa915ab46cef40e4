// In Chromium, on a notebook page of 10,000 finished strokes: a `ScrollPos`
// that jumps the window across the page (top to end and back, and to the
// middle), from the command until the canvas shows the new window, and
// whether the page was painted anew as a whole; against a full repaint of
// the window in the same run. The canvas holds one window: a jump draws the
// strokes of the window it lands on from the spatial index.
import { fillPage, median, openBoard, PAGE, STROKES } from './board_draw';
import type { Bench } from './lib/harness';

const ROUNDS = 4;
const WINDOW = 726;

const bench: Bench = {
  name: 'board_scroll_jump',
  async run() {
    const fixture = await openBoard();
    try {
      const { page } = fixture;
      await fillPage(page, STROKES);
      const end = PAGE.h - WINDOW;
      const jumps: number[] = [];
      const scripts: number[] = [];
      let full = 0;
      for (let i = 0; i < ROUNDS; i++) {
        for (const to of [end, 0, Math.round(end / 2), 0]) {
          const jump = await page.evaluate((offset) => window.board.scrollJump(offset), to);
          if ((await page.evaluate(() => window.board.offset())) !== to) throw new Error(`the page is not at ${to}`);
          jumps.push(jump.ms);
          scripts.push(jump.script);
          if (jump.fullRepaint) full++;
        }
      }
      let repaint = Infinity;
      for (let i = 0; i < 3; i++) repaint = Math.min(repaint, await page.evaluate(() => window.board.fullRepaint()));
      const value = median(jumps);
      return {
        name: 'board_scroll_jump',
        value,
        unit: `ms median until painted for a jump across a page of ${STROKES} strokes (${jumps.length} jumps, slowest ${Math.max(...jumps).toFixed(0)} ms, script before the canvas draws ${median(scripts).toFixed(1)} ms, ${full} of them full repaints)`,
        ratio: value / repaint,
        baseline: `a full repaint of the window (${repaint.toFixed(0)} ms)`,
        goal: 'under 16 ms, no full repaint',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
