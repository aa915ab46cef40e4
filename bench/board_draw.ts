// In Chromium: script time per pointer move while a stroke is drawn on a
// notebook page (968 × 3600, the local board's page) that holds 10,000
// finished strokes of 20 to 200 points (a tenth of them erasers), against the
// same stroke on a page of 1,000 such strokes. The finished strokes are cached on the page canvas, so a move
// costs one segment whatever the page holds.
import type { Page } from 'playwright-core';
import { openFixturePage, type FixturePage } from '../e2e/fixture_server';
import type { Bench } from './lib/harness';

/** The notebook's whiteboard page: the board's width by the local board's first layer height. */
export const PAGE = { w: 968, h: 3600 };
export const FEW = 1_000;
export const STROKES = 10_000;
/** The strokes of every board benchmark: 20 to 200 points, a tenth of them erasers, over the whole page. */
export const RUN = { maxPoints: 200, erasers: 0.1, height: PAGE.h };
export const MIN_POINTS = 20;
const MOVES = 200;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
}

/**
 * The mean of the middle half: the page's clock counts in steps of 0.1 ms, so
 * a median of sub-millisecond times is a step; this keeps the resolution and
 * still drops the collections that fall into single moves.
 */
export function middleMean(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.slice(Math.floor(sorted.length / 4), Math.ceil((sorted.length * 3) / 4));
  return middle.reduce((sum, v) => sum + v, 0) / middle.length;
}

/** The notebook fixture at one board unit per screen unit, the whole board width on screen. */
export function openBoard(deviceScaleFactor = 1): Promise<FixturePage> {
  return openFixturePage('board_draw', { context: { viewport: { width: 1100, height: 900 }, deviceScaleFactor } });
}

/** Fills the shown page with `count` strokes of the run and checks the page is the size it is meant to be. */
export async function fillPage(page: Page, count: number): Promise<void> {
  await page.evaluate(([n, points, run]) => window.board.fill(n, points, run), [count, MIN_POINTS, RUN] as const);
  const box = await page.getByTestId('board-page').boundingBox();
  if (!box || Math.round(box.width) !== PAGE.w || Math.round(box.height) !== PAGE.h) throw new Error(`the page is ${box?.width} × ${box?.height}, not ${PAGE.w} × ${PAGE.h}`);
}

/** Draws one stroke with the mouse, a move per frame, and answers each move's script time. */
export async function strokeTimes(page: Page): Promise<number[]> {
  const box = await page.getByTestId('board-page').boundingBox();
  if (!box) throw new Error('the page is not on screen');
  await page.evaluate(() => window.board.moveTimes());
  await page.mouse.move(box.x + 100, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    await page.mouse.move(box.x + 100 + i * 3, box.y + 300 + 200 * Math.sin(i / 20));
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
  return page.evaluate(() => window.board.moveTimes());
}

const bench: Bench = {
  name: 'board_draw',
  async run() {
    const fixture = await openBoard();
    try {
      const { page } = fixture;
      await fillPage(page, FEW);
      // A first stroke warms the page's code up; the second is timed.
      await strokeTimes(page);
      const few = await strokeTimes(page);
      await page.evaluate(() => window.board.next());
      await fillPage(page, STROKES);
      await strokeTimes(page);
      const many = await strokeTimes(page);
      const value = middleMean(many);
      return {
        name: 'board_draw',
        value,
        unit: `ms script per pointer move (mean of the middle half; median ${median(many).toFixed(1)}, p95 ${p95(many).toFixed(1)}) with ${STROKES} strokes on a ${PAGE.w} × ${PAGE.h} page`,
        ratio: value / middleMean(few),
        baseline: `the same stroke on a page of ${FEW} strokes (${middleMean(few).toFixed(3)} ms)`,
        goal: 'at most 4 ms, ratio at most 1.3',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
