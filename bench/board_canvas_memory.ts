// In Chromium at pixel ratios 2 and 3: the bytes of every canvas of a
// notebook page of 10,000 strokes and a rectangle (the shapes, the ink and
// the stroke in progress; pictures are elements of their own), at rest after
// a stroke was drawn and the page scrolled, against the bytes of one screen of the board at that ratio. The
// shape and ink canvases back only the visible window; the canvas of the
// stroke in progress has pixels only while a stroke is drawn.
import { fillPage, openBoard, STROKES, strokeTimes } from './board_draw';
import type { Bench, Figure } from './lib/harness';

const BOARD = { w: 968, h: 726 };

const bench: Bench = {
  name: 'board_canvas_memory',
  async run() {
    const figures: Figure[] = [];
    for (const ratio of [2, 3]) {
      const fixture = await openBoard(ratio);
      try {
        const { page } = fixture;
        await fillPage(page, STROKES);
        await strokeTimes(page);
        // A rectangle, so the shapes have their canvas too.
        const box = await page.getByTestId('board-page').boundingBox();
        if (!box) throw new Error('the page is not on screen');
        await page.getByTestId('mode-5').click();
        await page.mouse.move(box.x + 500, box.y + 150);
        await page.mouse.down();
        await page.mouse.move(box.x + 600, box.y + 220, { steps: 4 });
        await page.mouse.up();
        await page.evaluate(() => window.board.scrollJump(1000));
        await page.evaluate(() => window.board.scrollJump(1300));
        await page.evaluate(() => window.board.settled());
        const bytes = await page.evaluate(() => window.board.canvasBytes());
        // And while a pen stroke is drawn.
        await page.getByTestId('mode-2').click();
        await page.mouse.move(box.x + 100, box.y + 100);
        await page.mouse.down();
        await page.mouse.move(box.x + 300, box.y + 200, { steps: 6 });
        const drawing = await page.evaluate(() => window.board.canvasBytes());
        await page.mouse.up();
        const screen = BOARD.w * BOARD.h * ratio * ratio * 4;
        figures.push({
          name: 'board_canvas_memory',
          value: bytes / 2 ** 20,
          unit: `MiB of canvas pixels at rest at pixel ratio ${ratio} (${bytes} bytes; ${(drawing / screen).toFixed(2)} screens while a stroke is drawn)`,
          ratio: bytes / screen,
          baseline: `one screen of ${BOARD.w} × ${BOARD.h} at that ratio (${(screen / 2 ** 20).toFixed(1)} MiB)`,
          goal: 'ratio at most 2',
        });
      } finally {
        await fixture.close();
      }
    }
    return figures;
  },
};

export default bench;
