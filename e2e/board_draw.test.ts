import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFixturePage, type FixturePage } from './fixture_server';

let fixture: FixturePage;
let page: Page;
let origin = { x: 0, y: 0 };

beforeAll(async () => {
  mkdirSync('e2e/screenshots', { recursive: true });
  fixture = await openFixturePage('board_draw', { context: { viewport: { width: 1100, height: 900 } } });
  page = fixture.page;
  const box = await page.getByTestId('board-page').boundingBox();
  if (!box) throw new Error('the page is not on screen');
  origin = { x: box.x, y: box.y };
});

afterAll(() => fixture?.close());

const written = () => page.evaluate(() => window.board.written());
const alpha = (x: number, y: number) => page.evaluate(([px, py]) => window.board.alpha(px, py), [x, y]);
const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/board_draw_${name}.png` });

/** A drag in page coordinates, one move every 20 ms, as a hand would. */
async function drag(from: [number, number], to: [number, number], steps = 10): Promise<void> {
  await page.mouse.move(origin.x + from[0], origin.y + from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(origin.x + from[0] + ((to[0] - from[0]) * i) / steps, origin.y + from[1] + ((to[1] - from[1]) * i) / steps);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

async function tap(x: number, y: number): Promise<void> {
  await page.mouse.click(origin.x + x, origin.y + y);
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
    await page.waitForTimeout(700);
    const texts = (await written()).slice(before).filter((c) => c[0] === 11);
    expect(texts.length).toBeGreaterThanOrEqual(1);
    expect(texts.length).toBeLessThanOrEqual(4);
    expect(texts.at(-1)![2]).toBe('Hello board');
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
    await page.waitForTimeout(600);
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
    expect(fixture.problems).toEqual([]);
  });

  it('shows a new empty page and, back on the first, its strokes as they were', async () => {
    await page.getByTestId('next-page').click();
    await expect(page.getByTestId('page-number').textContent()).resolves.toBe('2 / 2');
    expect(await alpha(150, 100)).toBe(0);
    expect(await page.getByText('Hello board').count()).toBe(0);
    await page.getByTestId('prev-page').click();
    expect(await alpha(150, 100)).toBeGreaterThan(0);
    expect(await page.getByText('Hello board').count()).toBe(1);
    // Leaving the page ended the selection: the rectangle shows itself, without its frame.
    expect(await page.getByTestId('selection-frame').count()).toBe(0);
    await shot('page_again');
    expect(fixture.problems).toEqual([]);
  });
});
