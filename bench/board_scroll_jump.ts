// In Chromium, on a notebook page of 10,000 finished strokes: a `ScrollPos`
// that jumps the window across the page (top to end and back, and to the
// middle), from the command until the browser shows its first frame, and
// until the canvas holds the whole window, against a full repaint of the
// window in the same run. A jump paints the window it lands on in bands
// between frames, nearest the middle of the view first.
import { fillPage, median, openBoard, PAGE, STROKES } from './board_draw';
import type { Bench, Figure } from './lib/harness';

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
      const first: number[] = [];
      const whole: number[] = [];
      const longest: number[] = [];
      const tasks: number[] = [];
      let full = 0;
      for (let i = 0; i < ROUNDS; i++) {
        for (const to of [end, 0, Math.round(end / 2), 0]) {
          const repaints = await page.evaluate(() => Number(document.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]')?.dataset.fullRepaints ?? 0));
          // The first frame counts from when its callbacks run: the time a frame carries is when it
          // began, which on a busy page lies before the jump's own work was done.
          const jump = await page.evaluate(async (offset) => {
            const start = performance.now();
            let firstFrame = -1;
            requestAnimationFrame(() => (firstFrame = performance.now() - start));
            const timed = await window.board.slicedJump(offset);
            return { ...timed, firstFrame };
          }, to);
          if ((await page.evaluate(() => window.board.offset())) !== to) throw new Error(`the page is not at ${to}`);
          first.push(jump.firstFrame);
          whole.push(jump.whole);
          longest.push(jump.longestFrame);
          tasks.push(jump.longestTask);
          if ((await page.evaluate(() => Number(document.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]')?.dataset.fullRepaints ?? 0))) !== repaints) full++;
        }
      }
      let repaint = Infinity;
      for (let i = 0; i < 3; i++) repaint = Math.min(repaint, await page.evaluate(() => window.board.fullRepaint()));
      const baseline = `a full repaint of the window (${repaint.toFixed(0)} ms)`;
      const jumps = `a jump across a page of ${STROKES} strokes (${first.length} jumps, ${full} of them full repaints)`;
      const figures: Figure[] = [
        {
          name: 'board_scroll_jump',
          value: median(first),
          unit: `ms median to the first frame after ${jumps}, slowest ${Math.max(...first).toFixed(0)} ms; longest frame while the bands paint ${median(longest).toFixed(0)} ms median, longest task over 50 ms ${median(tasks).toFixed(0)} ms median (0: none)`,
          ratio: median(first) / repaint,
          baseline,
          goal: 'under 16 ms, no full repaint',
        },
        {
          name: 'board_scroll_jump',
          value: median(whole),
          unit: `ms median until the window is whole after ${jumps}, slowest ${Math.max(...whole).toFixed(0)} ms`,
          ratio: median(whole) / repaint,
          baseline,
          goal: 'ratio at most 1',
        },
      ];
      return figures;
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
