/*
 * Drives the board operations on a board opened for each test and compares the commands they write
 * with literal arrays. Most tests note the count of written commands, call an operation and read
 * back what was written after that mark, so setup commands stay out of the comparison. The array
 * heads start with the layer and the page, followed by the command code and its fields. Effects on
 * layers, windows and elements are read after a settle step, while written commands can often be
 * compared straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { CreateLayerCmd } from '../cmd/layer_cmds';
import { ImageCmd } from '../cmd/image_cmd';
import { LineCmd } from '../cmd/rube_cmd';
import { TextCmd } from '../cmd/text_cmd';
import type { BaseLayer } from '../layer/base_layer';
import { RecordStore } from '../store/record_store';
import { RecorderController } from '../ui/recorder_controller';
import { TestRecorderState } from '../testing';

let board: TestRecorderState;

beforeEach(async () => {
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // The shared store is disposed after each test, so records from one test do not reach the next.
  board = await TestRecorderState.open({ settings: { controller: new RecorderController(2) }, store: RecordStore.shared() });
});

afterEach(() => {
  board.dispose();
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

/**
 * The id is the current length of the layer list, so the new window is looked up in the slot just
 * past the old end. The default size is half the 968 by 726 board, which keeps the window from
 * counting as full screen.
 */
async function openWindow(layerType: number, zIndex: number, size = { w: 484, h: 363 }, offset = { x: 244, y: 201 }): Promise<BaseLayer> {
  const id = board.section?.layers.length ?? 0;
  board.produceCmd(new CreateLayerCmd(layerType, { layerId: id, zIndex, title: 'doc', offset, size }));
  await TestRecorderState.settle();
  const layer = board.section?.layers[id];
  if (!layer) throw new Error('no window');
  return layer;
}

describe('pages', () => {
  it('prevPage on page 1 produces nothing; nextPage on the last page opens the next one', async () => {
    const at = board.writtenCount;
    board.prevPage();
    expect(board.written(at)).toEqual([]);
    board.nextPage();
    await TestRecorderState.settle();
    // From page 1, nextPage calls switchPage(1, 1, 2); the command goes on page 0 of layer 1 and
    // carries 2 as the page to show.
    expect(board.written(at)).toEqual([[[1, 0, 0], 36, 2]]);
    expect(board.whiteboard.pageNo).toBe(2);
  });

  it('switching a page forgets the last picture position', () => {
    // insertImage staggers the next picture from this position; null makes it start again from the
    // centre of the board.
    board.whiteboard.lastImagePos = { x: 1, y: 1 };
    board.switchPage(1, 1, 3);
    expect(board.whiteboard.lastImagePos).toBeNull();
  });

  // Three lookups fail here: a PDF page that is no LITPage, a layer index beyond the list, and
  // layer 0, which is no multi-page layer. Each one throws before a command is produced.
  it('refuses a page that is not a whiteboard page with a type error and produces nothing', async () => {
    const pdf = await openWindow(10, 2);
    const at = board.writtenCount;
    expect(() => board.switchPage(pdf.id, 0, 2)).toThrow(TypeError);
    expect(() => board.clearScreen(7)).toThrow(TypeError);
    expect(() => board.doUndo(0, true)).toThrow(TypeError);
    expect(board.written(at)).toEqual([]);
  });
});

describe('elements', () => {
  async function text(id: number, value: string | null) {
    // For null the text key is left out altogether, which makes the box count as never typed.
    board.produceCmd(new TextCmd({ id, layer: 1, page: 1, position: { x: 1, y: 1 }, size: { w: 5, h: 5 }, ...(value === null ? {} : { text: value }) }));
    await TestRecorderState.settle();
    const page = board.whiteboard.currentPage;
    const element = page?.texts.find((t) => t.id === id);
    if (!page || !element) throw new Error('no text');
    // Selecting on the page itself writes no ActiveCmd, yet gives inactivePageElement the selected
    // element it looks for.
    page.activateElement(element, true);
    return { page, element };
  }

  // The local-only deselection goes straight to the section's processCmd instead of produceCmd.
  // That call is not awaited, so the test must settle before it looks at the page's texts.
  it('deselecting a never-typed text box removes it here and writes nothing', async () => {
    const { page, element } = await text(5, null);
    const at = board.writtenCount;
    board.inactivePageElement(page);
    await TestRecorderState.settle();
    expect(board.written(at)).toEqual([]);
    expect(page.texts).not.toContain(element);
  });

  it('deselecting a text box with text writes an InactiveCmd', async () => {
    const { page } = await text(6, 'hi');
    const at = board.writtenCount;
    board.inactivePageElement(page);
    expect(board.written(at)).toEqual([[[1, 1, 0], 4, 6, 1]]);
    expect(page.selfActives).toEqual([]);
  });

  // The written angle stays within one turn: 270 + 90 gives 0 rather than 360, and -90 + 90 gives
  // 0.
  it.each([
    [0, 90],
    [90, 180],
    [270, 0],
    [-90, 0],
  ])('rotating an element at %i° writes %i°', async (from, to) => {
    board.produceCmd(new ImageCmd({ id: 8, layer: 1, page: 1, addr: 'a.jpg', offset: { x: 0, y: 0 }, size: { w: 9, h: 9 }, rotate: from }));
    await TestRecorderState.settle();
    const image = board.whiteboard.currentPage?.images[0];
    if (!image) throw new Error('no picture');
    const at = board.writtenCount;
    board.rotateElement(1, 1, image);
    expect(board.written(at)).toEqual([[[1, 1, 0], 31, 8, 0, to]]);
  });

  it.each([
    ['activate', 3],
    ['delete', 10],
  ])('%s writes its command with the element id and kind', (op, code) => {
    const element = { id: 4, type: 101 };
    const at = board.writtenCount;
    if (op === 'activate') board.activateElement(1, 1, element);
    else board.deleteElment(1, 1, element);
    expect(board.written(at)).toEqual([[[1, 1, 0], code, 4, 101]]);
  });

  it('resizeElement writes the new offset and size', () => {
    const at = board.writtenCount;
    board.resizeElement({ element: { id: 3, type: 0 }, layerId: 1, pageNo: 2, pos: { x: 1.234, y: 2 }, size: { w: 30, h: 40 } });
    // The offset is written with two decimals, so 1.234 becomes 1.23. Page 2 is passed through
    // without a lookup.
    expect(board.written(at)).toEqual([[[1, 2, 0], 5, 3, 0, [1.23, 2], [30, 40]]]);
  });
});

describe('layer windows', () => {
  it('maximize then restoreSize brings a window back; a window never maximised goes to the initial place', async () => {
    const window = await openWindow(10, 2, { w: 300, h: 200 }, { x: 40, y: 30 });
    const at = board.writtenCount;
    // Nothing has been saved for this window yet, so it goes to the initial place, 10/50 at 600 by
    // 450, and not to 40/30 where it was opened. The maximize that follows saves that new place,
    // which is why the last restore writes the same numbers again.
    board.restoreSize(window);
    board.maximize(window);
    await TestRecorderState.settle();
    board.restoreSize(window);
    await TestRecorderState.settle();
    expect(board.written(at)).toEqual([
      [[0, 0, 0], 5, window.id, 6, [10, 50], [600, 450]],
      [[0, 0, 0], 5, window.id, 6, [0, 0], [968, 726]],
      [[0, 0, 0], 5, window.id, 6, [10, 50], [600, 450]],
    ]);
    board.maximize(window);
    await TestRecorderState.settle();
    expect(window.isFullscreen).toBe(true);
  });

  it('minimize with skipWrite changes the board but writes nothing', async () => {
    const window = await openWindow(10, 2);
    const at = board.writtenCount;
    board.minimize(window, true);
    await TestRecorderState.settle();
    expect(board.written(at)).toEqual([]);
    expect(window.zIndex).toBe(-1);
    board.closeLayer(window);
    await TestRecorderState.settle();
    expect(board.written(at)).toEqual([[[0, 0, 0], 10, window.id, 6]]);
    expect(window.isClosed).toBe(true);
  });

  it('touching the window on top keeps its index; touching a lower one raises it above all', async () => {
    const low = await openWindow(10, 2);
    const top = await openWindow(11, 3);
    const at = board.writtenCount;
    board.checkAndIndexUp(top);
    board.checkAndIndexUp(low);
    // The top window keeps index 3 but its command is still written; the lower one gets 3 + 1 = 4.
    expect(board.written(at)).toEqual([
      [[0, 0, 0], 50, top.id, 3],
      [[0, 0, 0], 50, low.id, 4],
    ]);
    expect(board.currentLayer).toBe(low.id);
  });

  it('touching a full-screen window changes the current layer and the active index only', async () => {
    const full = await openWindow(10, 2, { w: 968, h: 726 }, { x: 0, y: 0 });
    // Both values are moved away from the window first, so the test can see checkAndIndexUp set
    // them before it returns early for a full-screen window.
    board.currentLayer = 1;
    board.section!.activeZIndex = 1;
    const at = board.writtenCount;
    board.checkAndIndexUp(full);
    expect(board.written(at)).toEqual([]);
    expect([board.currentLayer, board.section?.activeZIndex]).toEqual([full.id, 2]);
  });

  it('a board that is not local but has control (a live teacher) brings the window to the front for everyone', async () => {
    const low = await openWindow(10, 2);
    await openWindow(11, 3);
    const at = board.writtenCount;
    board.isLocal = false;
    board.controlAble = true;
    board.checkAndIndexUp(low);
    expect(board.written(at)).toEqual([[[0, 0, 0], 50, low.id, 4]]);
  });

  // The two gates differ: without control the window still becomes current here, while a read-only
  // board returns before anything changes, so currentLayer stays 1.
  it('on a read-only board or for a member without control touching a window writes nothing', async () => {
    const window = await openWindow(10, 2);
    await openWindow(11, 3);
    const at = board.writtenCount;
    board.isLocal = false;
    board.controlAble = false;
    board.checkAndIndexUp(window);
    expect(board.currentLayer).toBe(window.id);
    board.editAble = false;
    board.currentLayer = 1;
    board.checkAndIndexUp(window);
    expect([board.written(at), board.currentLayer]).toEqual([[], 1]);
  });
});

describe('page content and documents', () => {
  it('clears to a new line group, undoes on the current page and sets a paper', async () => {
    board.produceCmd(new LineCmd({ id: 1, layer: 1, page: 1, state: 0, points: [1, 1], width: 3, color: [0, 0, 0] }));
    await TestRecorderState.settle();
    // Clearing writes the number of existing line groups, which is the index of the next one. The
    // fallback of -1 can never equal a written length.
    const groups = board.whiteboard.currentPage?.lineGroups.length ?? -1;
    const at = board.writtenCount;
    board.clearScreen();
    board.doUndo(1, true);
    board.doUndo(1, false);
    // The paper kind 3 and border kind 0 are both overwritten with 1 after parsing, and the page
    // comes from the main layer's current page.
    board.setBackgroundPaper([0, 22, 3, 'paper_grid.png', 0, 'b.png', '#ffffff']);
    expect(board.written(at)).toEqual([
      [[1, 1, 0], 7, groups],
      [[1, 1, 0], 54, 1],
      [[1, 1, 0], 54, 0],
      [[1, 1, 0], 22, 1, 'paper_grid.png', 1, 'b.png', '#ffffff'],
    ]);
  });

  // None of these methods looks the layer up, so layers 3 and 4 need not be open. The slide action
  // repeats the layer number as its id, hence the second 4.
  it('writes courseware and slide actions on page 0 of their layer', () => {
    const at = board.writtenCount;
    board.h5Action(3, 2, 1, 'a1', { x: 1 });
    board.h5ClearAction(3, 2, 'a1');
    board.pptAction(4, 5, 6);
    board.setSize(4, { w: 968, h: 2000 });
    expect(board.written(at)).toEqual([
      [[3, 0, 0], 41, 2, 1, 'a1', { x: 1 }],
      [[3, 0, 0], 42, 2, null, 'a1'],
      [[4, 0, 0], 29, 4, 5, 6],
      [[4, 0, 0], 52, [968, 2000]],
    ]);
  });
});
