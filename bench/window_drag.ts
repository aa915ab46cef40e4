// In Chromium: script time per pointer move while a window's header is
// dragged at 240 Hz on the notebook, over a page of 2,000 strokes, with 10
// annotation windows open, against the same drag with one window in the same
// run. A move re-places the dragged window alone: the other windows and the
// page canvases are not painted again (counted during the drag).
import type { Page } from 'playwright-core';
import { openFixturePage } from '../e2e/fixture_server';
import { median, middleMean, p95 } from './board_draw';
import type { Bench } from './lib/harness';

const STROKES = 2_000;
const WINDOWS = 10;
const MOVES = 240;
/** 240 Hz. */
const INTERVAL_MS = 1000 / 240;


/** Drags the header of the top window back and forth, a move every 1/240 s; answers each move's script time. */
async function dragTimes(page: Page, layerId: number): Promise<number[]> {
  const header = page.locator(`[data-testid="annotation-window"][data-layer="${layerId}"] [data-testid="header-bar"]`);
  const box = await header.boundingBox();
  if (!box) throw new Error('the header is not on screen');
  await page.evaluate(() => window.windows.moveTimes());
  const x = box.x + 60;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    const t = i / MOVES;
    await page.mouse.move(x + 150 * Math.sin(t * Math.PI * 4), y + 80 * Math.sin(t * Math.PI * 2));
    await page.waitForTimeout(INTERVAL_MS);
  }
  await page.mouse.up();
  return page.evaluate(() => window.windows.moveTimes());
}

const topWindow = (page: Page): Promise<number> => page.evaluate(() => Math.max(...window.windows.layers().filter((layer) => layer.type === 15).map((layer) => layer.id)));

const bench: Bench = {
  name: 'window_drag',
  async run() {
    const fixture = await openFixturePage('layer_windows', { production: true, context: { viewport: { width: 1100, height: 900 } } });
    try {
      const { page } = fixture;
      await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor();
      await page.evaluate((n) => window.windows.fill(n), STROKES);
      if ((await page.evaluate(() => window.windows.strokes(1))) !== STROKES) throw new Error('the page does not hold its strokes');
      await page.getByTestId('insert-annotation').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="annotation-window"]').length === 1);
      // A first drag warms the code up; the second is timed.
      await dragTimes(page, await topWindow(page));
      const one = await dragTimes(page, await topWindow(page));
      for (let i = 1; i < WINDOWS; i++) await page.getByTestId('insert-annotation').click();
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="annotation-window"]').length === n, WINDOWS);
      const top = await topWindow(page);
      await dragTimes(page, top);
      await page.evaluate((id) => window.windows.watch(id), top);
      const many = await dragTimes(page, top);
      const counted = await page.evaluate(() => window.windows.repaints());
      const written = await page.evaluate(() => window.windows.written().filter((cmd) => cmd[1] === 5).length);
      if (written === 0) throw new Error('the drag moved nothing');
      const value = median(many);
      return {
        name: 'window_drag',
        value,
        unit: `ms script per header move (median; mean of the middle half ${middleMean(many).toFixed(3)}, p95 ${p95(many).toFixed(2)}, ${many.length} moves) with ${WINDOWS} windows over ${STROKES} strokes; during the drag ${counted.canvasCalls} canvas drawing calls and ${counted.otherWindowMutations} changes in the other windows`,
        ratio: value / median(one),
        baseline: `the same drag with one window (${median(one).toFixed(3)} ms)`,
        goal: 'under 1 ms, ratio at most 1.5, no canvas drawing and no change in the other windows',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
