import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextFrame } from './browser';
import { DEADLINE, setUpHarness } from './harness';

const h = setUpHarness();
let page: Page;
let origin = { x: 0, y: 0 };

beforeAll(async () => {
  page = await h.fixturePage('board_draw', { viewport: { width: 1100, height: 900 } });
  const box = await page.getByTestId('board-page').boundingBox();
  if (!box) throw new Error('the page is not on screen');
  origin = { x: box.x, y: box.y };
});


const written = () => page.evaluate(() => window.board.written());
const alpha = (x: number, y: number) => page.evaluate(([px, py]) => window.board.alpha(px, py), [x, y]);
const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/board_draw_${name}.png` });

/** A drag in page coordinates, one move a frame, as a hand would. */
async function drag(from: [number, number], to: [number, number], steps = 10): Promise<void> {
  await page.mouse.move(origin.x + from[0], origin.y + from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(origin.x + from[0] + ((to[0] - from[0]) * i) / steps, origin.y + from[1] + ((to[1] - from[1]) * i) / steps);
    await nextFrame(page);
  }
  await page.mouse.up();
}

async function tap(x: number, y: number): Promise<void> {
  await page.mouse.click(origin.x + x, origin.y + y);
}

type Finger = { id: number; x: number; y: number };

/** Two fingers on the touch screen through the browser's own touch input, in page coordinates, one step a frame. */
async function pinch(from: [Finger, Finger], to: [Finger, Finger], steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (f: Finger) => ({ id: f.id, x: origin.x + f.x, y: origin.y + f.y, radiusX: 4, radiusY: 4, force: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from[0])] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from[0]), at(from[1])] });
  for (let i = 1; i <= steps; i++) {
    const step = (a: Finger, b: Finger): Finger => ({ id: a.id, x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step(from[0], to[0])), at(step(from[1], to[1]))] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('drawing on the board surface in Chromium', () => {
  it('draws a pen stroke: pieces of one id at most every 30 ms, ended by flag 0, and its pixels on the page canvas', async () => {
    await drag([100, 100], [400, 100], 12);
    const cmds = await written();
    expect(cmds.length).toBeGreaterThanOrEqual(3);
    // One down piece, at most one per move, and the end.
    expect(cmds.length).toBeLessThanOrEqual(14);
    const ids = new Set(cmds.map((c) => c[1]));
    expect(ids.size).toBe(1);
    expect(cmds.every((c) => c[0] === 8 && c[4] === 3)).toBe(true);
    expect(cmds[0].slice(2, 4)).toEqual([1, [100, 100]]);
    expect(cmds.at(-1)![2]).toBe(0);
    expect(cmds.slice(0, -1).every((c) => c[2] === 1)).toBe(true);
    expect(await page.evaluate(() => window.board.strokes())).toBe(1);
    expect(await alpha(250, 100)).toBeGreaterThan(0);
    expect(await alpha(250, 300)).toBe(0);
    await shot('stroke');
  });

  it('erases it: eraser pieces are written and the pixels under the eraser are cleared', async () => {
    await page.getByTestId('mode-1').click();
    const before = (await written()).length;
    await drag([250, 60], [250, 140], 8);
    const cmds = (await written()).slice(before);
    expect(cmds.every((c) => c[0] === 16 && c[4] === 32)).toBe(true);
    expect(cmds.at(-1)![2]).toBe(0);
    expect(await alpha(250, 100)).toBe(0);
    expect(await alpha(150, 100)).toBeGreaterThan(0);
    await shot('erased');
  });

  it('writes a text: the box goes out with its text once typing stops, and stays after deselection', async () => {
    await page.getByTestId('mode-8').click();
    const before = (await written()).length;
    await tap(100, 400);
    const editor = page.getByTestId('text-editor');
    await editor.waitFor();
    // The empty box is this board's only.
    expect((await written()).length).toBe(before);
    await editor.pressSequentially('Hello board');
    const sent = () => written().then((all) => all.slice(before).filter((c) => c[0] === 11));
    // The text goes out once typing stops.
    await expect.poll(async () => (await sent()).at(-1)?.[2], DEADLINE).toBe('Hello board');
    const texts = await sent();
    // Typing folds into few sends: at most one per key even when the machine stalls between keys.
    expect(texts.length).toBeGreaterThanOrEqual(1);
    expect(texts.length).toBeLessThanOrEqual('Hello board'.length);
    await shot('text_editing');
    await tap(700, 600);
    await editor.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.board.texts())).toEqual(['Hello board']);
    await expect(page.getByText('Hello board').isVisible()).resolves.toBe(true);
  });

  it('places a rectangle, selects it by tap, moves it by its frame, and undo and redo take the move back and again', async () => {
    await page.getByTestId('mode-5').click();
    await drag([500, 150], [700, 300], 6);
    const shapes = (await written()).filter((c) => c[0] === 101);
    expect(shapes.at(-1)!.slice(2)).toEqual([[500, 150], [200, 150], 3, [82, 146, 191], true]);
    expect(await page.getByTestId('selection-frame').count()).toBe(1);

    await page.getByTestId('mode-0').click();
    expect(await page.getByTestId('selection-frame').count()).toBe(0);
    await tap(600, 220);
    await page.getByTestId('selection-frame').waitFor();
    const id = shapes[0][1];
    expect((await written()).at(-1)).toEqual([3, id, 101]);

    // Edits within 500 ms of the last fold into one undo step; a hand is slower than this test.
    await page.waitForFunction((shape) => window.board.quietFor(shape) > 500, id as number, DEADLINE);
    const selected = (await written()).length;
    // Away from the delete button in the frame's centre.
    await drag([540, 200], [590, 230], 5);
    const moves = (await written()).slice(selected).filter((c) => c[0] === 101 && c[1] === id);
    expect(moves.length).toBeGreaterThan(0);
    // Moves carry only geometry. The first update of the drag (10, 6 in) only
    // takes the grip, so the box follows the pointer from there: 40 right, 24 down.
    expect(moves.at(-1)!.slice(2)).toEqual([[540, 174], [200, 150]]);
    const frame = await page.getByTestId('frame-border').boundingBox();
    expect(frame!.x - origin.x).toBeCloseTo(540, 0);
    await shot('moved');

    await page.getByTestId('undo').click();
    const undone = (await written()).at(-1)!;
    expect(undone[0]).toBe(101);
    expect(undone.slice(2, 4)).toEqual([[500, 150], [200, 150]]);
    await page.getByTestId('redo').click();
    expect((await written()).at(-1)!.slice(2, 4)).toEqual([[540, 174], [200, 150]]);
    expect(await page.evaluate(() => window.board.tools())).toBe(1);
    await shot('redone');
  });

  it('shows a new empty page and, back on the first, its strokes as they were', async () => {
    await page.getByTestId('next-page').click();
    await expect(page.getByTestId('page-number').textContent()).resolves.toBe('2/2');
    expect(await alpha(150, 100)).toBe(0);
    expect(await page.getByText('Hello board').count()).toBe(0);
    await page.getByTestId('prev-page').click();
    expect(await alpha(150, 100)).toBeGreaterThan(0);
    expect(await page.getByText('Hello board').count()).toBe(1);
    // Leaving the page ended the selection: the rectangle shows itself, without its frame.
    expect(await page.getByTestId('selection-frame').count()).toBe(0);
    await shot('page_again');
  });

  it('pinches a selected picture with two fingers: it grows about its centre, and so does its frame', async () => {
    const id = await page.evaluate(() => window.board.addPicture(670, 432, 160, 96));
    await page.getByTestId('image-' + id).waitFor();
    await page.getByTestId('mode-0').click();
    await tap(690, 452);
    await page.getByTestId('selection-frame').waitFor();
    expect((await written()).at(-1)!.slice(0, 3)).toEqual([3, id, 0]);
    await shot('picture_selected');

    const before = (await written()).length;
    // 80 px apart about the centre (750, 480), spread to 200 px apart.
    await pinch(
      [{ id: 1, x: 710, y: 480 }, { id: 2, x: 790, y: 480 }],
      [{ id: 1, x: 650, y: 480 }, { id: 2, x: 850, y: 480 }],
      6,
    );
    const resizes = (await written()).slice(before);
    expect(resizes.length).toBeGreaterThanOrEqual(2);
    // Offset commands with position and size, each keeping the centre where it was.
    for (const cmd of resizes) {
      expect(cmd.slice(0, 3)).toEqual([5, id, 0]);
      const [[x, y], [w, h]] = cmd.slice(3) as [[number, number], [number, number]];
      expect(x + w / 2).toBeCloseTo(750, 1);
      expect(y + h / 2).toBeCloseTo(480, 1);
      expect(w / h).toBeCloseTo(160 / 96, 2);
    }
    // The pinch starts once the fingers have spread past the slop (the browser moves one finger at a
    // time, so some 84 to 100 px apart), and 200 px apart scales the start size by 200 over that.
    const [picture] = await page.evaluate(() => window.board.pictures());
    expect(picture.w).toBeGreaterThan(320);
    expect(picture.w).toBeLessThan(160 * (200 / 84));
    expect(picture.x + picture.w / 2).toBeCloseTo(750, 1);
    expect(picture.y + picture.h / 2).toBeCloseTo(480, 1);
    const expected = [picture.x, picture.y, picture.w, picture.h].map(Math.round);
    const shown = await page.getByTestId('image-' + id).boundingBox();
    expect([shown!.x - origin.x, shown!.y - origin.y, shown!.width, shown!.height].map(Math.round)).toEqual(expected);
    const frame = await page.getByTestId('frame-border').boundingBox();
    expect([frame!.x - origin.x, frame!.y - origin.y, frame!.width, frame!.height].map(Math.round)).toEqual(expected);
    // Still selected: a pinch is no tap.
    expect(await page.getByTestId('selection-frame').count()).toBe(1);
    await shot('picture_pinched');
  });

  it('points with the pointer trail: the board-wide overlay takes the pointer, shows the red dot, and the page takes nothing', async () => {
    await page.getByTestId('mode-3').click();
    // The selection ended with the change of tool; the page overlay only watches now.
    expect(await page.getByTestId('selection-frame').count()).toBe(0);
    expect(await page.getByTestId('board-mask').count()).toBe(0);
    expect(await page.getByTestId('board-mask-watching').count()).toBe(1);
    const strokes = await page.evaluate(() => window.board.strokes());
    const before = (await written()).length;

    await page.mouse.move(origin.x + 120, origin.y + 620);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(origin.x + 120 + i * 30, origin.y + 620);
      await nextFrame(page);
    }
    // Where the dot was last on screen: it goes 300 ms after the last piece, which a slow machine may pass here.
    const dot = await page.evaluate(() => window.board.lastFocusPointer());
    expect(dot).not.toBeNull();
    expect(dot!.width).toBeCloseTo(20, 0);
    // The dot sits on the last point sent, somewhere along the drag.
    expect(dot!.y + dot!.height / 2 - origin.y).toBeCloseTo(620, 0);
    await shot('pointer_trail');
    await page.mouse.up();

    const trail = (await written()).slice(before);
    expect(trail.length).toBeGreaterThanOrEqual(3);
    expect(trail.every((c) => c[0] === 21)).toBe(true);
    expect(new Set(trail.map((c) => c[1])).size).toBe(1);
    expect(trail[0].slice(2)).toEqual([1, [120, 620]]);
    expect(trail.at(-1)!.slice(2)).toEqual([0, [360, 620]]);
    expect(await page.evaluate(() => window.board.focus())).toEqual({ x: 360, y: 620 });
    // Nothing was drawn on the page itself.
    expect(await page.evaluate(() => window.board.strokes())).toBe(strokes);
    expect(await alpha(240, 620)).toBe(0);
    // The pointer goes 300 ms after the last piece.
    await page.getByTestId('focus-pointer').waitFor({ state: 'detached', ...DEADLINE });
    expect(await page.evaluate(() => window.board.focus())).toBeNull();

    await page.getByTestId('mode-2').click();
    expect(await page.getByTestId('board-mask').count()).toBe(1);
  });

  it('takes no input on a board that may not be edited, and draws again once it may', async () => {
    await page.evaluate(() => window.board.setEditAble(false));
    await page.getByTestId('board-mask-watching').waitFor();
    for (const control of ['mode-2', 'mode-3', 'undo', 'redo']) expect(await page.getByTestId(control).isDisabled()).toBe(true);
    const before = (await written()).length;
    await drag([120, 680], [400, 680], 8);
    await tap(750, 480);
    expect((await written()).length).toBe(before);
    expect(await alpha(260, 680)).toBe(0);
    expect(await page.getByTestId('selection-frame').count()).toBe(0);
    await shot('read_only');

    await page.evaluate(() => window.board.setEditAble(true));
    await page.getByTestId('board-mask').waitFor();
    await drag([120, 680], [400, 680], 8);
    expect((await written()).slice(before).every((c) => c[0] === 8)).toBe(true);
    expect(await alpha(260, 680)).toBeGreaterThan(0);
  });

  it('renders the shown page as a picture for a cover: page colour, pictures, then strokes over them', async () => {
    await page.evaluate(() => window.board.next());
    await page.getByTestId('mode-2').click();
    await page.evaluate(() => window.board.addPicture(500, 100, 200, 150));
    await drag([100, 300], [800, 300], 12);
    const image = await page.evaluate(() =>
      window.board.pageImage([
        [50, 600],
        [400, 300],
        [520, 120],
        [600, 300],
      ]),
    );
    expect(image.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([image.width, image.height]).toEqual([968, 726]);
    const [empty, ink, picture, inkOverPicture] = image.pixels;
    expect(empty).toEqual([0xee, 0xee, 0xee, 255]);
    // The pen's colour, well away from the page's.
    expect(Math.max(...ink.slice(0, 3).map((c) => Math.abs(c - 0xee)))).toBeGreaterThan(60);
    // The picture's orange corner.
    expect(picture[0]).toBeGreaterThan(200);
    expect(picture[2]).toBeLessThan(120);
    expect(inkOverPicture.slice(0, 3)).toEqual(ink.slice(0, 3));
  });
});
