/*
 * Checks the scroll bar's arithmetic and the commands it writes, on a notebook opened anew for
 * each test and closed after it. `bar` closes the loop: a command the model produces moves the
 * page, the page's scroll controller notifies, and `positionUpdate` hands the new offset back to
 * the model. The tests size the layer before they call `bar`, since the model reads its extent on
 * construction, and compare the scrolls written after a mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Size } from '../../util/geometry';
import { openNotebook, type NotebookBoard } from './notebook_board.fixture';
import { DraggableMetrics, ScrollBarModel, ThumbDrag } from './scroll_bar_model';

let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
});

afterEach(() => notebook.close());

/** A bar over the notebook's page layer in a window of the given size; the page follows its commands. */
function bar(window: { size: Size }): { model: ScrollBarModel; follow: () => void } {
  const model = new ScrollBarModel(notebook.board, notebook.layer(), () => window.size);
  const controller = notebook.page().scrollController;
  const follow = (): void => model.positionUpdate(controller.offset, controller.targetOffset);
  controller.addListener(follow);
  // The listener hears later changes only, so this first call gives the model the page's present
  // offset and target.
  follow();
  return { model, follow };
}

describe('DraggableMetrics', () => {
  it('keeps 16 screen units wide and at least 80 tall on a board shown at real scale 2', () => {
    // The scale is 1 / 2, so the minimum height is 80 × 0.5 = 40 and a sixth of the track, 300 / 6
    // = 50, wins.
    const small = new DraggableMetrics(1000, 300, 1, 2);
    expect([small.thumbWidth, small.thumbHeight, small.trackWidth]).toEqual([8, 50, 1]);
    const tall = new DraggableMetrics(1000, 600, 1, 2);
    expect(tall.thumbHeight).toBe(100);
    expect(tall.travel).toBe(500);
    // The ratio is 500 / 1000, so 2000 maps to 1000 and is cut to the travel.
    expect(tall.thumbTop(2000)).toBe(500);
    expect(tall.thumbTop(-100)).toBe(0);
  });
});

describe('ScrollBarModel', () => {
  it.each([
    ['a notebook page (3600 high)', 3600, 2874],
    ['a whiteboard page of five screens', 3630, 2904],
  ])('drags to the end of %s on a 726-high board, one command per distinct offset', (_name, height, end) => {
    notebook.layer().setSize({ w: 968, h: height });
    const { model } = bar({ size: { w: 968, h: 726 } });
    expect(model.maxExtent).toBe(end);
    const metrics = new DraggableMetrics(model.maxExtent, model.windowHeight, 1, 1);
    const drag = new ThumbDrag(metrics);
    const mark = notebook.scrolls().length;
    expect(drag.step(0, -10)).toBeNull();
    // Travel is 726 − 121 = 605. On the 3600-high page a thumb at 0.001 means offset 0.0047, which
    // rounds to 0, and 0.002 means 0.0095, sent as 0.01. The step of 1000 is clamped to 605, and
    // the last step answers null there.
    for (const dy of [0.001, 0.001, 200, 200, 1000, 50]) {
      const offset = drag.step(drag.position, dy);
      if (offset !== null) model.onChanged(offset);
    }
    const written = notebook.scrolls(mark);
    expect(written.at(-1)).toBe(end);
    expect(new Set(written).size).toBe(written.length);
    // At the bottom a further drag down asks for nothing.
    expect(drag.step(metrics.travel, 10)).toBeNull();
    expect(notebook.page().scrollController.targetOffset).toBe(end);
  });

  it('writes nothing for a page no taller than its window, and no offset that is not a number', () => {
    notebook.layer().setSize({ w: 968, h: 726 });
    const { model } = bar({ size: { w: 968, h: 726 } });
    expect(model.maxExtent).toBe(0);
    const metrics = new DraggableMetrics(model.maxExtent, model.windowHeight, 1, 1);
    expect(metrics.scrollable).toBe(false);
    expect(new ThumbDrag(metrics).step(0, 50)).toBeNull();
    const mark = notebook.scrolls().length;
    model.onChanged(Number.NaN);
    model.onChanged(100);
    expect(notebook.scrolls(mark)).toEqual([]);
  });

  it.each([
    ['at the end, a window that grows by 100 moves the page to its new end', 2904, { w: 968, h: 826 }, [2804]],
    ['in the middle, the same growth writes nothing', 1000, { w: 968, h: 826 }, []],
    ['without zoom, a width change alone recomputes nothing', 2904, { w: 500, h: 726 }, []],
  ])('%s', (_name, at, grown, written) => {
    notebook.layer().setSize({ w: 968, h: 3630 });
    const window = { size: { w: 968, h: 726 } };
    const { model } = bar(window);
    model.onChanged(at);
    const mark = notebook.scrolls().length;
    // The model calls the window getter again, so replacing `size` on the shared object is enough;
    // the new end is 3630 − 826 = 2804.
    window.size = grown;
    const redraw = model.shouldUpdate();
    expect(notebook.scrolls(mark)).toEqual(written);
    expect(redraw).toBe(grown.h !== 726);
  });
});
