/*
 * Drives a whiteboard page with decoded command arrays and checks what it holds afterwards: line
 * groups, the recorded stroke picture, element lists, z-order and notifier calls. A test gets its
 * page from `board`, turns arrays into commands with `cmds` and sends them through `processCmd`
 * with `apply`. Commands mostly just mark content as dirty, so tests about the picture or about
 * batched notifications must call `draw` before they look. Nearly every stroke test begins with a
 * clear to group 0, which gives the page its first line group.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { LocalConverter } from '../../cmd/local_converter';
import { ClearCmd } from '../../cmd/page_cmds';
import { BubbleCmd } from '../../cmd/type_cmd';
import { NorvaleElement } from '../../element/norvale_element';
import { NorvaleImage } from '../../element/norvale_image';
import { NorvaleToolSquare } from '../../element/tool/norvale_tool_shapes';
import type { Point } from '../../util/geometry';
import { TestBoardState, type TestBoardOptions } from '../../testing';
import type { LITLayer } from '../lit_layer';
import { Section } from '../section';
import { NOTHING_LEFT } from './base_page';
import { LITPage, MAX_LINE_GROUPS } from './lit_page';

const converter = new LocalConverter();

/** Decodes [layer, page, time]-headed arrays as the local boards do. */
function cmds(...arrays: unknown[][]): CmdInfo[] {
  return arrays.map((array) => {
    const cmd = converter.convertToCmd(array);
    // An array that decodes to nothing fails the test here, rather than shortening the list and
    // letting a later expectation pass for the wrong reason.
    if (cmd === null) throw new Error('did not decode ' + JSON.stringify(array));
    return cmd;
  });
}

/**
 * The layer and page come from a real section, so page code that calls back into the section runs
 * as well; tests that need other elements spy on the section's factory methods.
 */
function board(options: TestBoardOptions = {}): { state: TestBoardState; section: Section; layer: LITLayer; page: LITPage } {
  const state = new TestBoardState(options);
  const section = new Section(null, state);
  const layer = section.createLayer(new CreateLayerCmd(1, { layerId: 1, zIndex: 1 })) as LITLayer;
  const page = layer.getPage(1) as LITPage;
  return { state, section, layer, page };
}

/**
 * Waits for each command before sending the next, because a picture joins the page only after its
 * address is resolved; a later move or delete would otherwise find no element.
 */
async function apply(page: LITPage, list: CmdInfo[]): Promise<void> {
  for (const cmd of list) await page.processCmd(cmd);
}

const H = [1, 1, 0];
/**
 * State 1 keeps a stroke open and 0 ends it. Points are a flat x, y list, and the default tail
 * supplies the width and colour that a stroke's first piece must have.
 */
const pen = (id: number, state: number, points: number[], tail: unknown[] = [3, [0, 0, 0]]): unknown[] => [H, 8, id, state, points, ...tail];
/**
 * Picture `id` is 10 by 10 and starts at x = id * 10, so picture 1 covers x 10 to 20 and y 0 to
 * 10. Without `z` the page picks the z-index itself.
 */
const image = (id: number, z?: number): unknown[] =>
  z === undefined ? [H, 1, id, `p${id}.png`, [id * 10, 0], [10, 10]] : [H, 1, id, `p${id}.png`, [id * 10, 0], [10, 10], false, 0, z];

class HitSquare extends NorvaleToolSquare {
  override contains(point: Point): boolean {
    return point.x >= this.box.left && point.x <= this.box.right && point.y >= this.box.top && point.y <= this.box.bottom;
  }
}

/**
 * Plain rectangle test with its edges included; a picture without a size is hit only exactly at
 * its offset.
 */
class HitImage extends NorvaleImage {
  override contains(point: Point): boolean {
    const size = this.size ?? { w: 0, h: 0 };
    return point.x >= this.offset.x && point.x <= this.offset.x + size.w && point.y >= this.offset.y && point.y <= this.offset.y + size.h;
  }
}

describe('LITPage playback', () => {
  it('plays up to a time and reports the next time or the sentinel', async () => {
    const { page } = board();
    expect(await page.play(1000)).toBe(NOTHING_LEFT);
    // Two commands share time 100, so `play(100)` must run both and stop at index 2, returning 300
    // as the next time due.
    page.cmds = cmds([[1, 1, 100], 7, 0], [[1, 1, 100], 6, 10], [[1, 1, 300], 6, 20]);
    expect(await page.play(100)).toBe(300);
    expect(page.playIndex).toBe(2);
    expect(await page.play(300)).toBe(NOTHING_LEFT);
    expect(page.scrollController.targetOffset).toBe(20);
  });
});

describe('LITPage strokes', () => {
  it('keeps a pen stroke drawing until its last piece, then frozen among the finished', async () => {
    const { page } = board();
    // The second piece carries no width or colour: only the piece that opens a stroke needs them,
    // later ones just extend the stroke found under the same id.
    await apply(page, cmds([H, 7, 0], pen(5, 1, [0, 0, 1, 1]), [H, 8, 5, 1, [2, 2]]));
    expect(page.drawingLines.has(5)).toBe(true);
    await apply(page, cmds([H, 8, 5, 0, [3, 3]]));
    const stroke = page.lines?.get(5);
    expect(page.drawingLines.size).toBe(0);
    expect(stroke?.points).toEqual([0, 0, 1, 1, 2, 2, 3, 3]);
    expect(stroke?.path).toBeNull();
    // The finished stroke must be the same object in the group and in `elements`, since finishing
    // updates the group alone.
    expect(page.elements.get(5)).toBe(stroke);
  });

  it('discards a first piece without colour and an eraser without width', async () => {
    const { page } = board();
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await apply(page, cmds([H, 7, 0], [H, 8, 5, 1, [0, 0]], [H, 16, 6, 0, [0, 0]]));
    expect(page.elements.size).toBe(0);
    // Both pieces are dropped before anything is stored, so the log lines are the only trace they
    // leave.
    expect(info.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([expect.stringContaining('LITPage@dealLine: discard line with no color 5'), expect.stringContaining('LITPage@dealRube: discard rube 6 as width is null')]),
    );
    info.mockRestore();
  });

  it('switches line groups on clear, and a clear back shows the old strokes again', async () => {
    const { page } = board();
    // Strokes 1 and 2 land in group 0, then the clear to 1 makes an empty group current. Going
    // back to 0 cuts the group list to length 1 but keeps the old map, which is why both strokes
    // return.
    await apply(page, cmds([H, 7, 0], pen(1, 0, [0, 0]), pen(2, 0, [1, 1]), [H, 7, 1]));
    page.draw();
    expect(page.lines?.size).toBe(0);
    expect(page.picture?.strokeCount).toBe(0);
    await apply(page, cmds([H, 7, 0]));
    page.draw();
    expect([...(page.lines?.keys() ?? [])]).toEqual([1, 2]);
    expect(page.picture?.strokeCount).toBe(2);
    expect(page.lineGroups.length).toBe(1);
  });

  it('deletes a stroke from the current group only', async () => {
    const { page } = board();
    // Stroke 1 lives in group 0 while group 1 is current, so its delete finds nothing there and it
    // survives the clear back; stroke 2 is in the current group and goes.
    await apply(page, cmds([H, 7, 0], pen(1, 0, [0, 0]), [H, 7, 1], pen(2, 0, [1, 1]), [H, 10, 1, 5], [H, 10, 2, 5]));
    expect(page.lines?.size).toBe(0);
    await apply(page, cmds([H, 7, 0]));
    expect([...(page.lines?.keys() ?? [])]).toEqual([1]);
  });

  it('grows the picture by the new strokes only, and records it anew after a removal', async () => {
    const { page } = board();
    await apply(page, cmds([H, 7, 0], pen(1, 0, [0, 0]), pen(2, 0, [1, 1])));
    page.draw();
    const picture = page.picture;
    expect(picture?.strokes.map((s) => s.id)).toEqual([1, 2]);
    await apply(page, cmds(pen(3, 0, [2, 2])));
    page.draw();
    // Object identity tells the two paths apart: 2 recorded strokes plus 1 added equals the
    // group's 3, so the same picture grows, whereas a removal forces a new one.
    expect(page.picture).toBe(picture);
    expect(picture?.strokes.map((s) => s.id)).toEqual([1, 2, 3]);
    await apply(page, cmds([H, 10, 2, 5]));
    page.draw();
    expect(page.picture).not.toBe(picture);
    expect(page.picture?.strokes.map((s) => s.id)).toEqual([1, 3]);
    expect(page.pictureLineCount).toBe(2);
  });

  it('follows a removal and an addition between two draws, though the count is unchanged', async () => {
    const { page } = board();
    await apply(page, cmds([H, 7, 0], pen(1, 0, [0, 0]), pen(2, 0, [1, 1])));
    page.draw();
    // The group holds 2 strokes before and after, so comparing counts would miss the change; the
    // stale mark left by the removal makes `draw` record again.
    await apply(page, cmds([H, 10, 1, 5], pen(3, 0, [2, 2])));
    page.draw();
    expect(page.picture?.strokes.map((s) => s.id)).toEqual([2, 3]);
  });

  it('notifies only the kinds that changed since the last draw', async () => {
    const { page } = board();
    const heard: string[] = [];
    page.linesNotifier.addListener(() => heard.push('lines'));
    page.elementsNotifier.addListener(() => heard.push('elements'));
    page.toolsNotifier.addListener(() => heard.push('tools'));
    await apply(page, cmds([H, 7, 0], pen(1, 0, [0, 0])));
    page.draw();
    // The second draw has nothing dirty and must stay silent, which is why "lines" is heard once.
    page.draw();
    await apply(page, cmds([H, 104, 9, [0, 0], 5, 1, [0, 0, 0]]));
    page.draw();
    expect(heard).toEqual(['lines', 'tools']);
  });

  it('ends the strokes still drawing when the page is left', async () => {
    const { page } = board();
    await apply(page, cmds([H, 7, 0], pen(1, 1, [0, 0, 1, 1]), [H, 16, 2, 1, [0, 0], 20]));
    page.pageOver();
    expect(page.drawingLines.size).toBe(0);
    // Leaving the page freezes the pen stroke, which drops its path, while the eraser stroke is
    // finished as it is and keeps its path.
    expect(page.lines?.get(1)?.path).toBeNull();
    expect(page.lines?.get(2)?.path).not.toBeNull();
  });

  it('keeps a stroke that ends before any clear, in group 0', async () => {
    const { page } = board();
    await apply(page, cmds(pen(1, 0, [0, 0])));
    expect(page.lineGroups[0]?.has(1)).toBe(true);
  });

  it('ignores a clear to a line group beyond the bound instead of allocating it', async () => {
    const { page } = board();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await apply(page, cmds([H, 7, 0], pen(1, 0, [0, 0])));
    // Valid groups run from 0 to MAX_LINE_GROUPS - 1, so the limit itself is the first number
    // refused. The commands are built directly, and the current group must stay in use after both.
    await page.processCmd(new ClearCmd({ lineGroup: MAX_LINE_GROUPS }));
    await page.processCmd(new ClearCmd({ lineGroup: 2 ** 40 }));
    expect(page.lineGroups.length).toBe(1);
    expect(page.lines?.has(1)).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('LITPage pictures and order', () => {
  it('hands out z-indexes one above the highest', async () => {
    const { page } = board();
    // Null counts as -1, which is below the starting maximum of 0, so the maximum is raised to 1
    // and returned.
    expect(page.maxZindex(null)).toBe(1);
    expect(page.maxZ).toBe(1);
    // Needs a new page because the call above already raised the maximum. A picture without a
    // z-index takes the old maximum, 0, and then moves it on to 1.
    const fresh = board().page;
    await apply(fresh, cmds(image(1)));
    expect((fresh.elements.get(1) as NorvaleImage).zIndex).toBe(0);
    expect(fresh.maxZ).toBe(1);
  });

  it('brings a picture to the front and keeps the list sorted', async () => {
    const { page } = board();
    // Picture 1 has z-index 1, below the maximum of 3, so it gets 4 and is sorted to the end of
    // the list, where selection looks first.
    await apply(page, cmds(image(1, 1), image(2, 2), image(3, 3), [H, 53, 1, 0]));
    expect(page.images.map((i) => [i.id, i.zIndex])).toEqual([
      [2, 2],
      [3, 3],
      [1, 4],
    ]);
  });

  it('resolves the address to a local path and refuses a duplicate id', async () => {
    const { page } = board({ files: { 'p1.png': '/lesson/p1.png' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The duplicate is noticed only after its address has been resolved, and the first picture
    // stays untouched.
    await apply(page, cmds(image(1), image(1)));
    expect(page.images.length).toBe(1);
    expect(page.images[0].localPath).toBe('/lesson/p1.png');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('LITPage@dealNewImage: duplicate image 1 in 1'));
    await apply(page, cmds([H, 2, 1, 'https://x/p.png']));
    expect([page.images[0].localPath, page.images[0].addr]).toEqual(['https://x/p.png', 'https://x/p.png']);
    error.mockRestore();
  });

  it('selects the topmost shape before a picture, skipping what another member holds', async () => {
    const { page, section } = board();
    // The spies must be in place before the commands are applied, since the elements are created
    // at that moment.
    vi.spyOn(section, 'createToolElement').mockImplementation((cmd) => new HitSquare(cmd));
    vi.spyOn(section, 'createNorvaleImageElement').mockImplementation((cmd) => new HitImage(cmd));
    await apply(page, cmds(image(1), [H, 104, 9, [5, 0], 20, 1, [0, 0, 0]]));
    const shape = page.elements.get(9) as NorvaleElement;
    expect(page.selectElement({ x: 12, y: 5 })).toBe(shape);
    // Marks the shape as held by another member, so the search passes over it and reaches the
    // picture below.
    shape.isActive = true;
    expect(page.selectElement({ x: 12, y: 5 })).toBe(page.elements.get(1));
    expect(page.selectElement({ x: 500, y: 500 })).toBeNull();
  });

  it('keeps a selected element alone, and an activation by another member does not touch it', async () => {
    const { page } = board();
    await apply(page, cmds(image(1), image(2)));
    const [one, two] = [page.elements.get(1) as NorvaleElement, page.elements.get(2) as NorvaleElement];
    page.activateElement(one, true);
    // Activating the same element twice must leave a single entry and its mark still set, although
    // the marks of earlier selections are cleared first.
    page.activateElement(one, true);
    expect(page.selfActives).toEqual([one]);
    // Element 1 is selected on this board, so the incoming activation leaves its `isActive` false;
    // element 2 is not and takes the mark.
    await apply(page, cmds([H, 3, 1, 0], [H, 3, 2, 0]));
    expect([one.isActive, two.isActive]).toEqual([false, true]);
    page.activateElement(two, true);
    expect([one.selfActive, two.selfActive, page.selfActives]).toEqual([false, true, [two]]);
  });

  it('moves, resizes and rotates positioned elements and ignores other ids', async () => {
    const { page } = board();
    await apply(page, cmds(image(1), [H, 5, 1, 0, [7, 8]], [H, 12, 1, 0, [40, 50]], [H, 31, 1, 0, 90], [H, 5, 99, 0, [1, 1]], [H, 31, 99, 0, 90]));
    const picture = page.images[0];
    expect([picture.offset, picture.size, picture.angle]).toEqual([{ x: 7, y: 8 }, { w: 40, h: 50 }, 90]);
    expect(page.elements.size).toBe(1);
  });

  it('deletes a text and tells its notifier at once', async () => {
    const { page } = board();
    await apply(page, cmds([H, 11, 4, 'hi', [20], [0, 0, 0], [1, 1], [30, 20], true]));
    const heard = vi.fn();
    page.elementsNotifier.addListener(heard);
    // A delete notifies inside the command itself, so one call is heard without any `draw`.
    await apply(page, cmds([H, 10, 4, 1]));
    expect([page.texts.length, page.elements.size, heard.mock.calls.length]).toEqual([0, 0, 1]);
  });
});

describe('LITPage bubbles and kinds', () => {
  it('reads the picture size of a picture bubble and later only updates its texts', async () => {
    const { page, state } = board({ files: { 'b.png': '/lesson/b.png' } });
    // Sizes are keyed by the resolved path, because the page resolves the address first and
    // measures the result.
    state.imageSizes['/lesson/b.png'] = { w: 640, h: 480 };
    // Bubble arrays are written only, never decoded: the board makes the commands.
    await page.processCmd(new BubbleCmd({ id: 3, type: 0, offset: { x: 1, y: 1 }, title: 'one', info: 'b.png' }));
    await page.processCmd(new BubbleCmd({ id: 3, type: 0, offset: { x: 9, y: 9 }, title: 'two', info: 'b.png' }));
    const bubble = page.bubbles[0];
    // The second command changes title and info only, so the offset stays at 1, 1 instead of
    // moving to 9, 9.
    expect([page.bubbles.length, bubble.localPath, bubble.pictureSize, bubble.title, bubble.offset]).toEqual([1, '/lesson/b.png', { w: 640, h: 480 }, 'two', { x: 1, y: 1 }]);
  });

  it('ignores a text or shape command whose id names another kind of element', async () => {
    const { page } = board();
    await apply(page, cmds(image(1), [H, 11, 1, 'x', [20], [0, 0, 0], [5, 5]], [H, 104, 1, [0, 0], 5, 1, [0, 0, 0]]));
    // Id 1 already belongs to a picture, so both commands stop before moving anything and its
    // offset stays at 10, 0.
    expect([page.texts.length, page.tools.length, page.images[0].offset]).toEqual([0, 0, { x: 10, y: 0 }]);
  });
});

describe('LITPage acting members', () => {
  it('publishes the sender of a command on a live board', async () => {
    const { page } = board({ kind: 'live', users: { u1: { name: 'Ann' } } });
    const [cmd] = cmds(pen(1, 0, [3, 4]));
    cmd.userId = 'u1';
    await page.processCmd(cmd);
    expect(page.actionNotifier.value?.user).toEqual({ name: 'Ann' });
    // The published position is the last x, y pair of the stroke piece.
    expect(page.actionNotifier.value?.value).toEqual({ x: 3, y: 4 });
  });

  it('publishes nothing on the player', async () => {
    // The sender is a known user here too, so only the kind of board differs from the test above.
    const { page } = board({ users: { u1: {} } });
    const [cmd] = cmds(pen(1, 0, [3, 4]));
    cmd.userId = 'u1';
    await page.processCmd(cmd);
    expect(page.actionNotifier.value).toBeNull();
  });
});
