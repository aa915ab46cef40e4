/*
 * Plays timed pointer steps through a real page overlay on a local test board and compares the
 * command arrays the board keeps. A test picks a draw mode with board(), runs play(), which moves
 * a fake clock between the steps, and reads the result through bodies(), which strips the time
 * header. All tests use the one board opened before each of them, so within a test the kept
 * commands, the page content and the selection carry over from one play() to the next until they
 * are cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextCmd } from '../cmd/text_cmd';
import { MenuStore } from '../store/menu_store';
import { TestLocalBoard } from '../testing';
import * as log from '../../common/log/log';
import type { Point } from '../util/geometry';
import type { BasicDrawer } from './basic_drawer';
import { LineMaskState } from './line_mask_state';

// A recorded pointer sequence: [ms since the gesture began, kind, x, y].
type Step = [number, 'down' | 'move' | 'up' | 'tap', number, number];

let opened: TestLocalBoard;

/** The test's board in the draw mode. */
function board(mode: number): TestLocalBoard {
  // Calling this again returns the same board with another mode, not a fresh one. The pen size set
  // here is the 4 that appears in the expected strokes and shapes.
  const store = opened.menuStore;
  store.drawMode = mode;
  store.penSize = 4;
  return opened;
}

/** Plays the steps through the page's overlay, advancing the clock between them. */
function play(b: TestLocalBoard, steps: Step[], kind = 'mouse'): void {
  // Each call makes a new overlay and starts its step times at 0 again; a selection survives
  // between calls because the page holds it, not the overlay.
  const mask = new LineMaskState(b, b.page, b.dimension);
  let at = 0;
  for (const [time, what, x, y] of steps) {
    // Step times count from the start of the gesture, so the clock advances by the difference:
    // steps at 10 and 30 advance it by 10 and then 20 ms.
    vi.advanceTimersByTime(time - at);
    at = time;
    const p: Point = { x, y };
    // onPointerUp takes no point, so the coordinates of an 'up' step are ignored; the rows often
    // write 0, 0 there.
    if (what === 'down') mask.onPointerDown(kind, p);
    else if (what === 'move') mask.onPointerMove(p);
    else if (what === 'up') mask.onPointerUp();
    else mask.onTapUp(p);
  }
}

/** The written arrays without their time header. */
const bodies = (b: TestLocalBoard): unknown[][] => b.kept.map((a) => a.slice(1));

beforeEach(async () => {
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  opened = await TestLocalBoard.openLocal(new MenuStore());
  opened.kept.length = 0;
  // The clock is faked only after the board has opened, so whatever the opening awaits still runs
  // on real timers.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  opened.dispose();
  vi.restoreAllMocks();
});

describe('stroke drawers', () => {
  // A stroke body holds type, id, continuation flag, points and size, then the colour for the pen.
  // In the third row the move at 30 ms sends everything gathered since the start, the one at 31 ms
  // waits, and the one at 61 ms sends (3, 3) and (4, 4). The up sends only the last point with
  // flag 0, so in the second row (1, 1) is not sent. The eraser row shows coordinates cut to two
  // decimals, not rounded: 6.129 becomes 6.12.
  it.each<[string, number, Step[], unknown[][]]>([
    ['a pen tap sends the point twice under one id', 2, [[0, 'down', 10, 20], [5, 'up', 10, 20], [5, 'tap', 10, 20]], [
      [8, 1, 1, [10, 20], 4, [82, 146, 191]],
      [8, 1, 0, [10, 20], 4, [82, 146, 191]],
    ]],
    ['moves within 30 ms only gather; the up point alone ends the stroke', 2, [[0, 'down', 0, 0], [10, 'move', 1, 1], [20, 'move', 2, 2], [25, 'up', 0, 0]], [
      [8, 1, 1, [0, 0], 4, [82, 146, 191]],
      [8, 1, 0, [2, 2], 4, [82, 146, 191]],
    ]],
    ['the second piece starts with the first point again', 2, [[0, 'down', 0, 0], [10, 'move', 1, 1], [30, 'move', 2, 2], [31, 'move', 3, 3], [61, 'move', 4, 4], [62, 'up', 0, 0]], [
      [8, 1, 1, [0, 0], 4, [82, 146, 191]],
      [8, 1, 1, [0, 0, 1, 1, 2, 2], 4, [82, 146, 191]],
      [8, 1, 1, [3, 3, 4, 4], 4, [82, 146, 191]],
      [8, 1, 0, [4, 4], 4, [82, 146, 191]],
    ]],
    ['the eraser takes the eraser size', 1, [[0, 'down', 5, 5], [40, 'move', 6.129, 7], [41, 'up', 0, 0]], [
      [16, 1, 1, [5, 5], 32],
      [16, 1, 1, [5, 5, 6.12, 7], 32],
      [16, 1, 0, [6.12, 7], 32],
    ]],
  ])('%s', (_name, mode, steps, expected) => {
    const b = board(mode);
    play(b, steps);
    expect(bodies(b)).toEqual(expected);
  });

  it('puts a finished pen stroke on the page and takes it back on undo', () => {
    const b = board(2);
    // The move at 40 ms is late enough to be sent, so the stroke goes out in three pieces; they
    // share one id and must end up as a single line.
    play(b, [[0, 'down', 0, 0], [40, 'move', 50, 50], [41, 'up', 0, 0]]);
    expect(b.page.lines?.size).toBe(1);
    b.undo();
    expect(b.page.lines?.size).toBe(0);
    b.redo();
    expect(b.page.lines?.size).toBe(1);
  });

  it('names page 0 on every piece of the pointer trail', () => {
    const b = board(3);
    // Reading currentDrawer makes a new drawer each time, so one is kept for the whole gesture; a
    // second read would lose the points gathered so far.
    const drawer = b.currentDrawer as BasicDrawer | null;
    const seen: number[] = [];
    // The original method is bound before it is replaced, so the spy can record each command and
    // still pass it on.
    const produce = b.produceCmd.bind(b);
    b.produceCmd = (cmd) => {
      seen.push(cmd.page, cmd.cmdType);
      produce(cmd);
    };
    drawer?.pointerDown(1, 1, { x: 1, y: 1 });
    vi.advanceTimersByTime(40);
    drawer?.pointerMove({ x: 2, y: 2 });
    drawer?.pointerUp({ x: 2, y: 2 }, true, 1, 1);
    expect(seen).toEqual([0, 21, 0, 21, 0, 21]);
  });
});

describe('shape drawers', () => {
  // One move is enough to write the shape, and the up adds nothing, hence exactly one kept
  // command.
  const drag = (mode: number, from: Point, to: Point): unknown[] => {
    const b = board(mode);
    play(b, [[0, 'down', from.x, from.y], [1, 'move', to.x, to.y], [2, 'up', 0, 0]]);
    expect(b.kept).toHaveLength(1);
    return bodies(b)[0];
  };
  const style = [4, [82, 146, 191], true];

  // A square's side is the larger of the two distances: from (50, 50) to (40, 20) they are 10 and
  // 30, so the side is 30 and the corner (20, 20). With no vertical movement a drag to the left
  // leaves the corner at the start. The circle's radius is the distance from the start: 3 and 4
  // give 5.
  it.each<[string, number, Point, Point, unknown[]]>([
    ['rectangle from its box', 5, { x: 30, y: 40 }, { x: 10, y: 10 }, [101, 1, [10, 10], [20, 30], ...style]],
    ['triangle dragged up-left is the one dragged down-right', 4, { x: 30, y: 40 }, { x: 10, y: 10 }, [100, 1, [10, 40, 20, 10, 30, 40], ...style]],
    ['triangle dragged down-right', 4, { x: 10, y: 10 }, { x: 30, y: 40 }, [100, 1, [10, 40, 20, 10, 30, 40], ...style]],
    ['square straight left lies right of and below the start', 10, { x: 50, y: 50 }, { x: 20, y: 50 }, [104, 1, [50, 50], 30, ...style]],
    ['square up-left ends at the start', 10, { x: 50, y: 50 }, { x: 40, y: 20 }, [104, 1, [20, 20], 30, ...style]],
    ['square up-right', 10, { x: 50, y: 50 }, { x: 60, y: 20 }, [104, 1, [50, 20], 30, ...style]],
    ['square down-left', 10, { x: 50, y: 50 }, { x: 40, y: 80 }, [104, 1, [20, 50], 30, ...style]],
    ['circle around the start', 11, { x: 50, y: 50 }, { x: 53, y: 54 }, [105, 1, [50, 50], 5, ...style]],
    ['line between the points', 7, { x: 1, y: 2 }, { x: 3, y: 4 }, [103, 1, [1, 2, 3, 4], ...style]],
    ['dashed line between the points', 9, { x: 1, y: 2 }, { x: 3, y: 4 }, [106, 1, [1, 2, 3, 4], ...style]],
  ])('%s', (_name, mode, from, to, expected) => {
    const body = drag(mode, from, to);
    // The ellipse and the triangle encode their own geometry; compare what the wire carries.
    expect(JSON.parse(JSON.stringify(body))).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  it('leaves no shape after a tap and selects the shape it draws', () => {
    const tap = board(5);
    play(tap, [[0, 'down', 10, 10], [1, 'up', 0, 0], [1, 'tap', 10, 10]]);
    expect(tap.kept).toEqual([]);
    // This is the board the tap ran on, so the counts below also rely on the tap having left
    // nothing behind.
    const drawn = board(5);
    play(drawn, [[0, 'down', 10, 10], [1, 'move', 100, 100], [2, 'move', 120, 90], [3, 'up', 0, 0]]);
    // Each move writes the shape again, but both commands concern one element, so the page holds a
    // single tool.
    expect(drawn.kept).toHaveLength(2);
    expect(drawn.page.tools).toHaveLength(1);
    expect(drawn.page.selfActives).toEqual(drawn.page.tools);
  });
});

describe('tap select and text placement', () => {
  it('places an empty selected text box that is neither written nor sent', () => {
    const b = board(8);
    play(b, [[0, 'down', 100, 200], [1, 'up', 0, 0], [1, 'tap', 100, 200]]);
    expect(b.kept).toEqual([]);
    const [text] = b.page.texts;
    expect(text.offset).toEqual({ x: 100, y: 200 });
    // The height comes to 86, the same value the text commands of a new box carry.
    expect(text.size).toEqual({ w: 300, h: (24 + 18) * 2 + 2 });
    expect(b.page.selfActives).toEqual([text]);
  });

  it('ends the editing of a text box on a tap elsewhere without placing a new one; the empty box goes', () => {
    const b = board(8);
    play(b, [[0, 'down', 100, 200], [1, 'up', 0, 0], [1, 'tap', 100, 200]]);
    // Pointer-down deselects the first box, which drops it because it has no text, and in text
    // mode also disables the overlay, so the tap that follows places nothing.
    play(b, [[0, 'down', 500, 500], [1, 'up', 0, 0], [1, 'tap', 500, 500]]);
    expect(b.page.texts).toEqual([]);
    expect(b.kept).toEqual([]);
  });

  it('selects the topmost free element under a tap and deselects it on a tap on empty space', () => {
    const b = board(5);
    play(b, [[0, 'down', 10, 10], [1, 'move', 100, 100], [2, 'up', 0, 0]]);
    b.menuStore.drawMode = 0;
    // The rectangle is still selected from being drawn. Without this the next pointer-down would
    // deselect it and write an extra command 4.
    b.inactivePageElement(b.page);
    b.kept.length = 0;
    play(b, [[0, 'down', 50, 50], [1, 'up', 0, 0], [1, 'tap', 50, 50]]);
    expect(bodies(b)).toEqual([[3, 1, 101]]);
    play(b, [[0, 'down', 500, 500], [1, 'up', 0, 0], [1, 'tap', 500, 500]]);
    // kept was not cleared in between, so the earlier selection (3) is still listed before the
    // deselection (4).
    expect(bodies(b)).toEqual([[3, 1, 101], [4, 1, 101]]);
    expect(b.page.selfActives).toEqual([]);
  });

  it('skips an element another member holds', () => {
    const b = board(0);
    b.produceCmd(new TextCmd({ id: 77, layer: 1, page: 1, text: 'x', fontSize: 20, color: [0, 0, 0], position: { x: 0, y: 0 }, size: { w: 100, h: 50 } }));
    // Setting the flag directly stands in for another member's selection; the tap at (10, 10) lies
    // inside the 100 by 50 box, so only the flag keeps it from being selected.
    b.page.texts[0].isActive = true;
    play(b, [[0, 'down', 10, 10], [1, 'up', 0, 0], [1, 'tap', 10, 10]]);
    expect(b.page.selfActives).toEqual([]);
  });
});
