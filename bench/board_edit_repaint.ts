// In Chromium, on a notebook page of 10,000 finished strokes: one edit that
// makes the page record its strokes anew or changes what lies under them (the
// undo of an erased stroke, the removal of one stroke, a picture moved), from
// the edit until the page canvas is painted, against a full repaint of the
// window in the same run. Only the boxes of the strokes that came or went are
// drawn again; a picture is a layer of its own under the ink.
import type { Page } from 'playwright-core';
import { fillPage, median, openBoard, STROKES } from './board_draw';
import type { Bench, Figure } from './lib/harness';

const ROUNDS = 9;

/** A short stroke with the mouse in page coordinates, in the shown draw mode. */
async function stroke(page: Page, x: number, y: number, round: number): Promise<void> {
  const box = await page.getByTestId('board-page').boundingBox();
  if (!box) throw new Error('the page is not on screen');
  const at = { x: box.x + x + (round % 3) * 200, y: box.y + y + Math.floor(round / 3) * 150 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(at.x + i * 10, at.y + 20 * Math.sin(i));
  await page.mouse.up();
}

async function timed(page: Page, kind: 'undo' | 'remove' | 'move'): Promise<number> {
  return page.evaluate((k) => window.board.edit(k), kind);
}

const bench: Bench = {
  name: 'board_edit_repaint',
  async run() {
    const fixture = await openBoard();
    try {
      const { page } = fixture;
      await fillPage(page, STROKES);
      const edits: Record<'undo' | 'remove' | 'move', number[]> = { undo: [], remove: [], move: [] };
      const strokes = await page.evaluate(() => window.board.strokes());

      // An eraser stroke, then its undo.
      await page.getByTestId('mode-1').click();
      for (let i = 0; i < ROUNDS; i++) {
        await stroke(page, 120, 120, i);
        edits.undo.push(await timed(page, 'undo'));
      }
      // A pen stroke, then its removal.
      await page.getByTestId('mode-2').click();
      for (let i = 0; i < ROUNDS; i++) {
        await stroke(page, 140, 160, i);
        edits.remove.push(await timed(page, 'remove'));
      }
      if ((await page.evaluate(() => window.board.strokes())) !== strokes) throw new Error('the edits left the page with another number of strokes');
      // A picture moved over the strokes.
      const id = await page.evaluate(() => window.board.addPicture(100, 100, 240, 160));
      await page.getByTestId('image-' + id).waitFor();
      for (let i = 0; i < ROUNDS; i++) edits.move.push(await timed(page, 'move'));

      let full = Infinity;
      for (let i = 0; i < 3; i++) full = Math.min(full, await page.evaluate(() => window.board.fullRepaint()));
      const names = { undo: 'the undo of an erased stroke', remove: 'the removal of one stroke', move: 'a picture moved' };
      return (Object.keys(edits) as (keyof typeof edits)[]).map(
        (kind): Figure => ({
          name: 'board_edit_repaint',
          value: median(edits[kind]),
          unit: `ms median until painted for ${names[kind]} on a page of ${STROKES} strokes (${ROUNDS} edits, slowest ${Math.max(...edits[kind]).toFixed(1)} ms)`,
          ratio: median(edits[kind]) / full,
          baseline: `a full repaint of the window (${full.toFixed(0)} ms)`,
          goal: 'under 16 ms',
        }),
      );
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
