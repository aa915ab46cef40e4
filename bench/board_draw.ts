// In Chromium: script time per pointer move while a stroke is drawn on a page
// that holds 10,000 finished strokes, against the same stroke on an empty page.
// The finished strokes are cached on the page canvas, so a move costs one
// segment whatever the page holds.
import { openFixturePage } from '../e2e/fixture_server';
import type { Bench } from './lib/harness';

export const STROKES = 10_000;
const MOVES = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
}

/** Draws one stroke with the mouse, a move per frame, and answers each move's script time. */
export async function strokeTimes(page: import('playwright-core').Page): Promise<number[]> {
  const box = await page.getByTestId('board-page').boundingBox();
  if (!box) throw new Error('the page is not on screen');
  await page.evaluate(() => window.board.moveTimes());
  await page.mouse.move(box.x + 100, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    await page.mouse.move(box.x + 100 + i * 3, box.y + 100 + 200 * Math.sin(i / 20));
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
  return page.evaluate(() => window.board.moveTimes());
}

const bench: Bench = {
  name: 'board_draw',
  async run() {
    const fixture = await openFixturePage('board_draw', { context: { viewport: { width: 1100, height: 900 } } });
    try {
      const { page } = fixture;
      await page.evaluate((count) => window.board.fill(count, 20), STROKES);
      const full = await strokeTimes(page);
      await page.evaluate(() => window.board.next());
      const empty = await strokeTimes(page);
      const value = median(full);
      return {
        name: 'board_draw',
        value,
        unit: `ms script per pointer move (median; p95 ${p95(full).toFixed(3)}) with ${STROKES} strokes`,
        ratio: value / median(empty),
        baseline: 'the same stroke on an empty page',
        goal: 'at most 4 ms, ratio near 1',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
