/*
 * Drives the annotation windows of a board in a real browser and checks two sides of every
 * gesture: what the page shows and which commands it writes. The notebook tests share one page and
 * run as a chain, so the place, size, z index and layout a test leaves behind are the starting
 * point of the next. A test takes a mark in the command log, acts with the mouse, polls the layer
 * state until it settles, then compares the commands written since the mark. The live-class test
 * instead reads what the server received from each member and compares the boards of a teacher and
 * a student.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { classStandIn } from './class_pages';
import { DEADLINE, setUpHarness } from './harness';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/layer_windows_${name}.png` });

const h = setUpHarness();

/** The commands written since the mark, without their header (the notebook writes a bare time). */
async function writtenSince(page: Page, mark: number): Promise<unknown[][]> {
  // The mark goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test. The log is read anew on each call, so a later call with the same mark
  // can return more.
  const list = await page.evaluate((from) => window.windows.written(from), mark);
  // The first field differs from run to run, so it is checked for being an integer and then
  // dropped; the rest can be compared exactly. A logged [time, 50, 3, -1] comes back as [50, 3,
  // -1].
  return list.map(([header, ...fields]) => {
    expect(Number.isInteger(header)).toBe(true);
    return fields;
  });
}

/**
 * A locator is looked up again at each use, so it stays valid when the window is redrawn or
 * restacked. The id is the layer's: the first window opened on a fresh page is 2, the second 3.
 */
const windowOf = (page: Page, id: number) => page.locator(`[data-testid="annotation-window"][data-layer="${id}"]`);
const headerOf = (page: Page, id: number) => windowOf(page, id).getByTestId('header-bar');
const layersOf = (page: Page) => page.evaluate(() => window.windows.layers());
/**
 * The result is assumed to exist: for a closed window it is undefined, and reading a field of it
 * throws.
 */
const layerOf = async (page: Page, id: number) => (await layersOf(page)).find((layer) => layer.id === id)!;

/** A mouse drag from the centre of the box by (dx, dy), in steps. */
async function dragBy(page: Page, box: { x: number; y: number; width: number; height: number }, dx: number, dy: number, steps = 12): Promise<void> {
  // The element is gripped at its centre, but what counts is the difference between press and
  // release, so the same (dx, dy) works for a header, a resize handle or a button.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps send intermediate mouse moves; a single jump would give the page no run of positions
  // to write or to clamp.
  await page.mouse.move(x + dx, y + dy, { steps });
  await page.mouse.up();
}

// These tests cannot be reordered or run singly: windows 2 and 3 are opened in the first one, and
// later expectations use the coordinates and z indices reached so far.
describe('annotation windows on the notebook', () => {
  let page: Page;

  beforeAll(async () => {
    page = await h.fixturePage('layer_windows', { viewport: { width: 1100, height: 900 } });
    // Presses sent before the board reports ready could be lost, so the shared page is handed to
    // the tests after this.
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
  });

  it('opens two windows from the insertion bar, each on top of the last, with its title and three buttons', async () => {
    // The mark is taken before the first click, so both insertions fall after it and nothing
    // earlier does.
    const mark = await page.evaluate(() => window.windows.mark());
    await page.getByTestId('insert-annotation').click();
    await page.getByTestId('insert-annotation').click();
    await expect.poll(() => page.getByTestId('annotation-window').count(), DEADLINE).toBe(2);
    // The last two fields are the content offset and size. 244 centres a 480-wide window on the
    // 968-wide board, (968 − 480) / 2, and the second window is shifted by 30 both ways, to 274
    // and 231. Id and z index are both 2, then both 3.
    expect(await writtenSince(page, mark)).toEqual([
      [34, 15, 2, 2, '批注', [244, 201], [480, 360]],
      [34, 15, 3, 3, '批注', [274, 231], [480, 360]],
    ]);
    // The window's content area is the layer's rectangle; its header sits 40 above it.
    const frame = (await page.getByTestId('frame-layers').boundingBox())!;
    const box = (await windowOf(page, 3).getByTestId('positionable-window').boundingBox())!;
    // Bounding boxes are in screen pixels while layers are in board units; dividing by this ratio
    // converts one to the other.
    const scale = frame.width / 968;
    expect(scale).toBeCloseTo(1, 2);
    // The box includes the header, so it starts at 231 − 40 = 191 and is 360 + 40 = 400 high,
    // while x and width are the layer's own.
    expect([(box.x - frame.x) / scale, (box.y - frame.y) / scale, box.width / scale, box.height / scale].map(Math.round)).toEqual([274, 191, 480, 400]);
    expect(await headerOf(page, 3).getByTestId('header-title').textContent()).toBe('批注');
    for (const name of ['minimize', 'maximize', 'close']) expect(await headerOf(page, 3).getByTestId('window-' + name).count()).toBe(1);
    // The last opened is the active one; the other draws its title in the inactive colour.
    expect(await windowOf(page, 3).getAttribute('data-active')).toBe('true');
    expect(await windowOf(page, 2).getAttribute('data-active')).toBe('false');
    // All styles are read in one call, so they belong to the same moment. The browser reports
    // computed colours as rgb() text, which is why the expected values are written that way.
    const look = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const placed = style('[data-layer="3"] [data-testid="positionable-window"]');
      return {
        radius: placed.borderRadius,
        shadow: placed.boxShadow,
        activeBar: style('[data-layer="3"] [data-testid="header-bar"]').backgroundColor,
        inactiveBar: style('[data-layer="2"] [data-testid="header-bar"]').backgroundColor,
        activeTitle: style('[data-layer="3"] [data-testid="header-title"]').color,
        inactiveTitle: style('[data-layer="2"] [data-testid="header-title"]').color,
        topCorners: style('[data-layer="3"] [data-testid="header-bar"]').borderTopLeftRadius,
      };
    });
    // The notebook tab reads the kit's default (dark) palette: [6] and [5] fills, [0] and [1] titles, [13] shadow.
    expect(look).toEqual({
      radius: '8px',
      shadow: 'rgba(0, 0, 0, 0.2) 0px 2px 20px 0px',
      activeBar: 'rgb(54, 56, 65)',
      inactiveBar: 'rgb(64, 66, 76)',
      activeTitle: 'rgb(255, 255, 255)',
      inactiveTitle: 'rgb(189, 194, 198)',
      topCorners: '8px',
    });
    await shot(page, 'two_windows');
  });

  it('a header dragged past the top stops at y 40, and at the sides within the board; each distinct offset is one command', async () => {
    const mark = await page.evaluate(() => window.windows.mark());
    // From y 231 a free drag would end at −169. The limit is 40 and not 0 because the offset is
    // that of the content: at 40 the header above it just touches the board's top edge.
    await dragBy(page, (await headerOf(page, 3).boundingBox())!, 0, -400);
    await expect.poll(async () => (await layerOf(page, 3)).y, DEADLINE).toBe(40);
    const written = await writtenSince(page, mark);
    // The press brings the window, already on top, to the front with its own index.
    expect(written[0]).toEqual([50, 3, 3]);
    // The front command of the press is cut off, leaving the moves of the drag.
    const moves = written.slice(1);
    // The number of moves is left open, since it depends on how many steps come before the clamp:
    // at about 33 per step, the sixth of twelve already passes y 40.
    expect(moves.length).toBeGreaterThan(1);
    for (const move of moves) {
      expect(move.slice(0, 3)).toEqual([5, 3, 6]);
      // Exactly four fields: a drag sends an offset without a size. Maximise and restore use the
      // same command type with the size as a fifth field.
      expect(move).toHaveLength(4);
    }
    expect(moves.at(-1)).toEqual([5, 3, 6, [274, 40]]);
    // Moves that clamp to the same offset are not written twice.
    const offsets = moves.map((move) => JSON.stringify(move[3]));
    // Neighbours are compared as JSON text, because two arrays with equal numbers are still
    // different objects to toBe. An offset that returns later in the drag would be allowed.
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).not.toBe(offsets[i - 1]);

    // 274 − 600 is far below zero, so x stops at 0; the next drag starts from there and stops
    // where the right edges meet, at 968 − 480 = 488.
    await dragBy(page, (await headerOf(page, 3).boundingBox())!, -600, 0);
    await expect.poll(async () => (await layerOf(page, 3)).x, DEADLINE).toBe(0);
    await dragBy(page, (await headerOf(page, 3).boundingBox())!, 1200, 0);
    await expect.poll(async () => (await layerOf(page, 3)).x, DEADLINE).toBe(968 - 480);
    // The mark is still the one from the start of the test, so this is the last command of all
    // three drags; y has stayed at 40 through the two sideways ones.
    const last = (await writtenSince(page, mark)).at(-1);
    expect(last).toEqual([5, 3, 6, [488, 40]]);
  });

  it('a resize below 400 × 300 stops at the minimum; with the 4:3 ratio of the 968-wide board the height follows the width', async () => {
    const handle = windowOf(page, 3).getByTestId('resize-bar');
    let mark = await page.evaluate(() => window.windows.mark());
    // Unclamped, 480 × 360 would shrink to 180 × 60, so both sides run into their minimum.
    await dragBy(page, (await handle.boundingBox())!, -300, -300);
    await expect.poll(async () => [(await layerOf(page, 3)).w, (await layerOf(page, 3)).h], DEADLINE).toEqual([400, 300]);
    const sizes = await writtenSince(page, mark);
    // The loop covers the whole list, so pressing the resize handle writes no z-order command,
    // unlike pressing the header.
    for (const size of sizes) expect(size.slice(0, 3)).toEqual([12, 3, 6]);
    expect(sizes.at(-1)).toEqual([12, 3, 6, [400, 300]]);

    // Moved back to the left to have room to grow.
    await dragBy(page, (await headerOf(page, 3).boundingBox())!, -500, 0);
    // The window stood at x 488, so −500 clamps to 0 and leaves 568 units free to the right of its
    // 400.
    await expect.poll(async () => (await layerOf(page, 3)).x, DEADLINE).toBe(0);
    await page.evaluate(() => window.windows.setAspectRatio(3, 968 / 726));
    // A new mark after the ratio is set keeps the free sizes of the first resize out of the ratio
    // check below.
    mark = await page.evaluate(() => window.windows.mark());
    // The two distances deliberately disagree with the ratio: a width of 537 asks for a height of
    // about 403, while the pointer's 20 down would give 320.
    await dragBy(page, (await handle.boundingBox())!, 137, 20);
    await expect.poll(async () => (await writtenSince(page, mark)).length, DEADLINE).toBeGreaterThan(0);
    for (const [type, id, kind, size] of await writtenSince(page, mark)) {
      expect([type, id, kind]).toEqual([12, 3, 6]);
      // Inside this loop h is the height and hides the harness of the same name.
      const [w, h] = size as number[];
      // An error in the width moves the ratio by that error divided by the height, so 0.01 / h
      // leaves room for a hundredth of a unit of rounding. At a height of 300 the whole tolerance
      // is about 0.00013.
      expect(Math.abs(w / h - 968 / 726)).toBeLessThanOrEqual(0.0001 + 0.01 / h);
    }
    const shown = await layerOf(page, 3);
    expect(shown.w).toBeGreaterThan(400);
    expect(Math.abs(shown.w / shown.h - 968 / 726)).toBeLessThanOrEqual(0.0001 + 0.01 / shown.h);
    // A shrink to the minimum width keeps the ratio, the height following.
    await dragBy(page, (await handle.boundingBox())!, -400, -10);
    await expect.poll(async () => (await layerOf(page, 3)).w, DEADLINE).toBe(400);
    // 400 divided by 4:3 is 300, so the minimum width and the minimum height are reached together
    // and neither breaks the ratio.
    expect((await layerOf(page, 3)).h).toBeCloseTo(300, 1);
  });

  it('minimise hides the window (z-index −1), and a tap on the other brings that one to the front', async () => {
    let mark = await page.evaluate(() => window.windows.mark());
    await headerOf(page, 3).getByTestId('window-minimize').click();
    await expect.poll(async () => (await layerOf(page, 3)).z, DEADLINE).toBe(-1);
    // The exact list shows that the button's press does not first bring the window to the front,
    // as a press on the bare header does.
    expect(await writtenSince(page, mark)).toEqual([[50, 3, -1]]);
    // isVisible answers at once without waiting, so it has to come after the poll on the z index.
    expect(await windowOf(page, 3).getByTestId('positionable-window').isVisible()).toBe(false);
    expect(await windowOf(page, 3).getByTestId('window-board').getAttribute('data-hidden')).toBe('true');
    // Hidden but kept: its page is still there.
    expect(await windowOf(page, 3).getByTestId('annotation-container').count()).toBe(1);
    mark = await page.evaluate(() => window.windows.mark());
    const header = (await headerOf(page, 2).boundingBox())!;
    await page.mouse.click(header.x + 60, header.y + 20);
    // The new index is one above the 3 that window 3 held; the value freed by minimising is not
    // handed out again.
    await expect.poll(async () => (await layerOf(page, 2)).z, DEADLINE).toBe(4);
    // A press and release without movement writes the z order and no move command.
    expect(await writtenSince(page, mark)).toEqual([[50, 2, 4]]);
    // The active value is a z index, 4, and not the layer id, 2.
    expect((await page.evaluate(() => window.windows.indices())).active).toBe(4);
    await expect.poll(() => windowOf(page, 2).getAttribute('data-active'), DEADLINE).toBe('true');
    // The window that was at the front before now lies under it in the layer stack.
    const order = await page.locator('[data-testid="annotation-window"]').evaluateAll((views) => views.map((view) => (view as HTMLElement).dataset.layer));
    // Elements come in document order, lowest first, and the minimised window is still among them.
    // The ids are strings because they are read from data attributes.
    expect(order).toEqual(['3', '2']);
  });

  it('maximise shows the float bar with the same three buttons and no header; restore brings the header back with the strokes and the canvas kept', async () => {
    // A stroke on the annotation page with the notebook's pen.
    const content = (await windowOf(page, 2).getByTestId('window-content').boundingBox())!;
    // Both ends of the stroke, (100, 100) and (300, 160), lie well inside the 480 × 360 content,
    // so the pen never leaves the page.
    await page.mouse.move(content.x + 100, content.y + 100);
    await page.mouse.down();
    await page.mouse.move(content.x + 300, content.y + 160, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(() => window.windows.strokes(2)), DEADLINE).toBe(1);
    // The count for layer 1 is a baseline to compare with after restoring, whatever number it is.
    const mainStrokes = await page.evaluate(() => window.windows.strokes(1));
    // The page's canvas element is tagged: kept state means the same element after the layouts change.
    await windowOf(page, 2).locator('[data-testid="canvas-strokes"]').evaluate((canvas) => ((canvas as HTMLElement).dataset.kept = 'yes'));

    let mark = await page.evaluate(() => window.windows.mark());
    await headerOf(page, 2).getByTestId('window-maximize').click();
    await expect.poll(() => windowOf(page, 2).getByTestId('window-board').getAttribute('data-layout'), DEADLINE).toBe('fullscreen');
    // Maximising is one move command that also carries a size, here the whole board from its
    // origin. No z-order command joins it.
    expect(await writtenSince(page, mark)).toEqual([[5, 2, 6, [0, 0], [968, 726]]]);
    expect(await headerOf(page, 2).count()).toBe(0);
    const float = windowOf(page, 2).getByTestId('float-bar');
    expect(await float.isVisible()).toBe(true);
    for (const name of ['minimize', 'restore', 'close']) expect(await float.getByTestId('window-' + name).count()).toBe(1);
    expect(await float.getByTestId('window-maximize').count()).toBe(0);
    // 40 from the right and 24 from the bottom of the board.
    const frame = (await page.getByTestId('frame-layers').boundingBox())!;
    const bar = (await float.boundingBox())!;
    // Screen pixels can stand for board units here because the first test found the board shown at
    // a scale of 1.
    expect(Math.round(frame.x + frame.width - (bar.x + bar.width))).toBe(40);
    expect(Math.round(frame.y + frame.height - (bar.y + bar.height))).toBe(24);
    const placed = await windowOf(page, 2).getByTestId('positionable-window').evaluate((view) => getComputedStyle(view).borderRadius);
    expect(placed).toBe('0px');
    await shot(page, 'fullscreen');

    mark = await page.evaluate(() => window.windows.mark());
    await float.getByTestId('window-restore').click();
    await expect.poll(() => windowOf(page, 2).getByTestId('window-board').getAttribute('data-layout'), DEADLINE).toBe('window');
    // Restore writes back the rectangle from before maximising. For window 2 that is the one it
    // opened with, as no earlier test drags or resizes it; adding such a drag would change these
    // numbers.
    expect(await writtenSince(page, mark)).toEqual([[5, 2, 6, [244, 201], [480, 360]]]);
    expect(await headerOf(page, 2).count()).toBe(1);
    expect(await windowOf(page, 2).getByTestId('float-bar').count()).toBe(0);
    expect(await page.evaluate(() => [window.windows.strokes(2), window.windows.strokes(1)])).toEqual([1, mainStrokes]);
    // A canvas created anew would lack the tag and give null, even if the strokes had been drawn
    // again on it.
    expect(await windowOf(page, 2).locator('[data-testid="canvas-strokes"]').getAttribute('data-kept')).toBe('yes');
  });

  it('the float bar folded at the left edge opens to the right of its button and folds back to its place', async () => {
    await headerOf(page, 2).getByTestId('window-maximize').click();
    const float = windowOf(page, 2).getByTestId('float-bar');
    await float.waitFor(DEADLINE);
    await float.getByTestId('float-bar-toggle').click();
    await expect.poll(() => float.getAttribute('data-folded'), DEADLINE).toBe('true');
    // Dragged by its button far past the left edge: it stops there.
    await dragBy(page, (await float.getByTestId('float-bar-toggle').boundingBox())!, -2000, 0, 20);
    const frame = (await page.getByTestId('frame-layers').boundingBox())!;
    // The left edges coincide: the bar is held at the board's edge although the pointer went on
    // for 2000 pixels.
    await expect.poll(async () => Math.round((await float.boundingBox())!.x - frame.x), DEADLINE).toBe(0);
    const folded = (await float.getByTestId('float-bar-toggle').boundingBox())!;
    // Were the release at the end of the drag taken as a click, the bar would already be open, and
    // this click would fold it and fail the next check.
    await float.getByTestId('float-bar-toggle').click();
    await expect.poll(() => float.getAttribute('data-folded'), DEADLINE).toBe('false');
    expect(await float.getAttribute('data-button-first')).toBe('true');
    const button = (await float.getByTestId('float-bar-toggle').boundingBox())!;
    const restore = (await float.getByTestId('window-restore').boundingBox())!;
    // Opening must not push the button away from under the pointer; the check allows half a pixel.
    expect(button.x).toBeCloseTo(folded.x, 0);
    expect(restore.x).toBeGreaterThan(button.x + button.width);
    await shot(page, 'float_open_right');
    await float.getByTestId('float-bar-toggle').click();
    await expect.poll(() => float.getAttribute('data-folded'), DEADLINE).toBe('true');
    const back = (await float.getByTestId('float-bar-toggle').boundingBox())!;
    // The folded place is compared without rounding, so a drift between opening and folding would
    // show.
    expect([back.x, back.y]).toEqual([folded.x, folded.y]);
    await float.getByTestId('float-bar-toggle').click();
    await float.getByTestId('window-restore').click();
    // The next test presses the close button in the header, which exists in the window layout and
    // not in fullscreen.
    await expect.poll(() => windowOf(page, 2).getByTestId('window-board').getAttribute('data-layout'), DEADLINE).toBe('window');
  });

  it('close removes the window with one delete, also pressed twice before it is gone', async () => {
    const mark = await page.evaluate(() => window.windows.mark());
    // Two presses in one turn, before the delete is applied and the window goes.
    await headerOf(page, 2)
      .getByTestId('window-close')
      .evaluate((button) => {
        // Both clicks run inside one browser call. Two separate clicks from the test would be two
        // round trips, and the window could be gone before the second.
        (button as HTMLElement).click();
        (button as HTMLElement).click();
      });
    await expect.poll(() => windowOf(page, 2).count(), DEADLINE).toBe(0);
    // One delete for two presses: a command for the second would appear here as another entry.
    expect(await writtenSince(page, mark)).toEqual([[10, 2, 6]]);
    // Window 3 is still minimised from earlier and must survive the closing of window 2.
    expect((await layersOf(page)).map((layer) => layer.id)).toEqual([0, 1, 3]);
  });

  it('under a light theme draws the active and inactive headers in the light palette', async () => {
    // Loading the page again discards the windows of the earlier tests, so the ids start at 2 once
    // more. It also skips the harness's page opening, so the waits for readiness are repeated
    // here.
    await page.goto(h.fixtures.url('e2e/fixtures/layer_windows.html') + '?theme=light');
    await page.waitForFunction(() => document.title === 'ready');
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
    await page.getByTestId('insert-annotation').click();
    await page.getByTestId('insert-annotation').click();
    // Both windows must exist before the styles are read: getComputedStyle throws when the
    // selector finds nothing.
    await expect.poll(() => page.getByTestId('annotation-window').count(), DEADLINE).toBe(2);
    const colours = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return [
        style('[data-layer="3"] [data-testid="header-bar"]').backgroundColor,
        style('[data-layer="2"] [data-testid="header-bar"]').backgroundColor,
        style('[data-layer="3"] [data-testid="header-title"]').color,
        style('[data-layer="2"] [data-testid="header-title"]').color,
        style('[data-layer="3"] [data-testid="positionable-window"]').boxShadow,
      ];
    });
    // In order: active bar, inactive bar, active title, inactive title, shadow. Window 3 was
    // opened last and is the active one.
    expect(colours).toEqual(['rgb(243, 247, 250)', 'rgb(248, 251, 253)', 'rgb(51, 51, 51)', 'rgb(102, 102, 102)', 'rgb(223, 230, 236) 0px 2px 20px 0px']);
    await shot(page, 'light_two_windows');
    await headerOf(page, 3).getByTestId('window-maximize').click();
    await windowOf(page, 3).getByTestId('float-bar').waitFor(DEADLINE);
    await shot(page, 'light_fullscreen');
  });
});

describe('an annotation window in a live class', () => {
  // The board has the notebook's 968 × 726, so a new window is expected at the same [244, 201].
  // The page address is given as a function and is worked out when that is called, not when this
  // object is built.
  const stand = classStandIn(
    '22',
    [
      { id: '100', name: '王老师', role: 'speaker' },
      { id: '200', name: '学生200', role: 'listener' },
    ],
    { server: { mainBoard: { w: 968, h: 726 }, ticketKey: new Uint8Array(32).fill(5) }, page: () => h.fixtures.url('e2e/fixtures/classroom_frames.html') },
  );
  const { problems } = stand.pages;

  /** A member's tab of the class link through the class entry component, once its board is connected. */
  const join = (id: string): Promise<Page> => stand.pages.join('22', id);

  /** The window's content offset on the tab's board, in board units: the frame shows the board scaled. */
  async function offsetOn(page: Page, id: number): Promise<[number, number]> {
    const layers = page.getByTestId('frame-layers');
    const frame = (await layers.boundingBox())!;
    // The inline width is the board's unscaled size, for example "968px" read as 968, while the
    // bounding box has the scaling applied; their quotient is the scale of this tab.
    const units = await layers.evaluate((element) => parseFloat((element as HTMLElement).style.width));
    const box = (await windowOf(page, id).getByTestId('positionable-window').boundingBox())!;
    const scale = frame.width / units;
    // The measured box begins at the header, so its 40 units are added to reach the content, after
    // the division because they are board units: a top at 161 gives 201.
    return [Math.round((box.x - frame.x) / scale), Math.round((box.y - frame.y) / scale + 40)];
  }

  /** Window commands (move, z order) the server received from the member. */
  const windowCommands = (member: string) =>
    stand.server.received
      .filter((r) => r.member === member && r.frame.startsWith('['))
      .map((r) => JSON.parse(r.frame) as unknown[])
      .filter((cmd) => cmd[1] === 5 || cmd[1] === 50);

  it('the teacher moves a window and the student sees it at the same offset; the student header neither drags nor shows buttons', async () => {
    const teacher = await join('100');
    const student = await join('200');
    // Only the member who drives the windows may insert one.
    expect(await student.evaluate(() => window.insertAnnotation?.())).toBe(false);
    // The optional call gives undefined on a page without the function, which would fail this
    // check and the student's alike, so a missing hook cannot pass for a refusal.
    expect(await teacher.evaluate(() => window.insertAnnotation?.())).toBe(true);
    await windowOf(teacher, 2).waitFor(DEADLINE);
    await windowOf(student, 2).waitFor(DEADLINE);
    expect(await offsetOn(student, 2)).toEqual([244, 201]);
    expect(await headerOf(teacher, 2).getByTestId('operations-bar').count()).toBe(1);
    expect(await headerOf(student, 2).getByTestId('operations-bar').count()).toBe(0);
    expect(await headerOf(student, 2).getByTestId('header-title').textContent()).toBe('批注');

    await dragBy(teacher, (await headerOf(teacher, 2).boundingBox())!, -120, 60);
    // The drag is in screen pixels and the board may be scaled, so the resulting offset is read
    // from the teacher's tab instead of being calculated.
    const moved = await offsetOn(teacher, 2);
    expect(moved).not.toEqual([244, 201]);
    await expect.poll(() => offsetOn(student, 2), DEADLINE).toEqual(moved);
    // With control the teacher's press brings the window to the front for the class.
    const sent = windowCommands('100');
    // Frames from the server keep their header, so the command type sits at index 1, one place
    // later than in the lists of writtenSince.
    expect(sent[0]).toEqual([[0, 0], 50, 2, 2]);
    const last = sent.at(-1)!;
    expect(last.slice(0, 4)).toEqual([[0, 0], 5, 2, 6]);
    // The sent offset can have fractions from the scaling, while offsetOn returns whole units, so
    // it is rounded before the comparison.
    expect((last[4] as number[]).map(Math.round)).toEqual(moved);

    await dragBy(student, (await headerOf(student, 2).boundingBox())!, 200, 100);
    expect(await offsetOn(student, 2)).toEqual(moved);
    // Nothing reached the server from the student, neither a move nor a z-order command from the
    // press itself.
    expect(windowCommands('200')).toEqual([]);
    expect(await windowOf(student, 2).getByTestId('resize-bar').count()).toBe(0);
    await teacher.screenshot({ path: 'e2e/screenshots/layer_windows_live_teacher.png' });
    await student.screenshot({ path: 'e2e/screenshots/layer_windows_live_student.png' });
    expect(problems).toEqual([]);
  });
});
