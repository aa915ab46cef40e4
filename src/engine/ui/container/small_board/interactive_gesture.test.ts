/*
 * Runs the window gesture against an in-memory record instead of a board. `windowOf` closes the
 * loop: the gesture reads a snapshot of the record, and the commands it hands out are logged and
 * written straight back, so the next step starts from what the last one left. `run` drives start,
 * updates and end in that order, and `fields` flattens commands so that expected values can be
 * written as plain arrays. The last group checks `interactiveLayout` with the same page and window
 * sizes.
 */
import { describe, expect, it } from 'vitest';
import type { CmdInfo } from '../../../cmd/cmd_info';
import { ScrollPos } from '../../../cmd/page_cmds';
import { ScaleWindowCmd } from '../../../cmd/small_board_cmds';
import { round4 } from '../../../layer/page/page_window_state';
import type { Point, Size } from '../../../util/geometry';
import { interactiveLayout } from './interactive_board_view';
import { InteractiveGesture, type InteractiveSource } from './interactive_gesture';

// A page of three 968 × 726 screens in a window of 484 × 363 on screen: two
// page units per area pixel, and the window shows 968 × 726 page units.
const V: Size = { w: 968, h: 2178 };
const B: Size = { w: 484, h: 363 };

/**
 * Within this module the name hides TypeScript's built-in `Record<K, V>`.
 */
interface Record {
  offset: Point;
  size: Size;
  scale: number;
  mode: number;
  scrollPos: number;
  boundary: Size;
}

/** A window with its record, applying what the gesture produces as the page-0 record would. */
function windowOf(start: Partial<Record> = {}, enabled = true) {
  // The sizes are copied so that no test shares `V` or `B` through its record. `start` is spread
  // last and shallowly: a nested object given there replaces the default whole.
  const record: Record = { offset: { x: 0, y: 0 }, size: { ...V }, scale: 1, mode: 2, scrollPos: 0, boundary: { ...B }, ...start };
  const produced: CmdInfo[] = [];
  const local: CmdInfo[] = [];
  const apply = (cmd: CmdInfo): void => {
    if (cmd instanceof ScaleWindowCmd) {
      // A command with neither offset nor size is the return to zoom 1, so the whole record is
      // reset.
      if (cmd.offset === null && cmd.size === null) {
        record.offset = { x: 0, y: 0 };
        record.size = { ...V };
        record.scale = 1;
      } else {
        if (cmd.offset !== null) record.offset = cmd.offset;
        if (cmd.size !== null) record.size = cmd.size;
        // The zoom is derived from the width, 1452 / 968 = 1.5, and rounded to four places because
        // `#zoom` compares its own `round4` result with it by strict equality.
        record.scale = round4(record.size.w / V.w);
      }
      // Both modes pass `zoomable`; they differ in the layout, where mode 2 lays out a window's
      // height and mode 4 the whole page.
      record.mode = record.scale === 1 ? 2 : 4;
    } else if (cmd instanceof ScrollPos) {
      record.scrollPos = cmd.to;
    }
  };
  // Built anew at each call, because `apply` replaces the record's objects and a snapshot kept
  // from earlier would show the old zoom.
  const source = (): InteractiveSource => ({
    layerId: 3,
    pageNo: 5,
    window: 5,
    offset: record.offset,
    contentSize: record.size,
    viewSize: V,
    scale: record.scale,
    mode: record.mode,
    scrollPos: record.scrollPos,
    boundarySize: record.boundary,
  });
  // The two sinks change the record alike but log apart, so a test can tell a produced command
  // from one applied on this board only.
  const gesture = new InteractiveGesture(
    source,
    (cmd) => {
      produced.push(cmd);
      apply(cmd);
    },
    (cmd) => {
      local.push(cmd);
      apply(cmd);
    },
    enabled,
  );
  return { record, produced, local, gesture };
}

/** What a command carries, for comparing. */
function fields(cmd: CmdInfo): unknown[] {
  if (cmd instanceof ScaleWindowCmd) return ['scale', cmd.layer, cmd.page, cmd.window, cmd.offset, cmd.size];
  if (cmd instanceof ScrollPos) return ['scroll', cmd.layer, cmd.page, cmd.to];
  // A command of another kind still leaves an entry, so it fails the comparison instead of passing
  // unseen.
  return ['other', cmd.cmdType];
}

/** One gesture: start at `from`, then each step a focal point and the fingers' scale. */
function run(gesture: InteractiveGesture, from: Point, steps: [Point, number][]): void {
  gesture.start(from);
  for (const [focal, scale] of steps) gesture.update(focal, scale);
  gesture.end();
}

const at = (x: number, y: number): Point => ({ x, y });

describe('the interactive page window', () => {
  it('with gestures off ignores zooming and moving alike', () => {
    const { gesture, produced } = windowOf({}, false);
    run(gesture, at(100, 100), [
      [at(100, 100), 1.5],
      [at(100, 50), 1],
    ]);
    expect(produced).toEqual([]);
  });

  it('without panning one finger does nothing, but two fingers still zoom', () => {
    const { gesture, produced } = windowOf();
    // A finger scale of exactly 1 makes the gesture a pan, which this flag stops; 1.5 makes it a
    // zoom, which reads `scaleEnabled` alone.
    gesture.panEnabled = false;
    run(gesture, at(100, 200), [[at(100, 100), 1]]);
    expect(produced).toEqual([]);
    run(gesture, at(0, 0), [[at(0, 0), 1.5]]);
    expect(produced.map(fields)).toEqual([['scale', 3, 0, 5, { x: 0, y: 0 }, { w: 1452, h: 3267 }]]);
  });

  it.each([
    ['spreading further at zoom 2', { scale: 2, mode: 4, size: { w: 1936, h: 4356 }, offset: { x: -100, y: -100 } }, 1.3],
    ['pinching together at zoom 1', {}, 0.7],
    ['a change that rounds to the current zoom', {}, 1.00004],
  ])('%s produces nothing', (_name, start, scale) => {
    // The zoom is clamped to 1..2 before it is compared: 2 × 1.3 becomes 2, 1 × 0.7 becomes 1, and
    // 1.00004 rounds to 1. Each equals the current zoom, so `#zoom` returns early.
    const { gesture, produced } = windowOf(start);
    run(gesture, at(200, 150), [[at(200, 150), scale]]);
    expect(produced).toEqual([]);
  });

  it('spreading from zoom 1 by 1.23456 gives the page that much larger, as the wire carries it', () => {
    const { gesture, produced, record } = windowOf();
    run(gesture, at(0, 0), [[at(0, 0), 1.23456]]);
    // 968 × 1.23456 = 1195.054 and 2178 × 1.23456 = 2688.872, each cut to two decimals. The
    // record's zoom then comes from 1195.05 / 968, which still rounds to 1.2346.
    expect(produced.map(fields)).toEqual([['scale', 3, 0, 5, { x: 0, y: 0 }, { w: 1195.05, h: 2688.87 }]]);
    expect(record.scale).toBe(1.2346);
  });

  it('keeps the point between the fingers where it is while zooming', () => {
    const { gesture, produced } = windowOf();
    // The area's centre is page point (484, 363); at 1.5 it stays there: offset = 484 − 484 × 1.5.
    run(gesture, at(242, 181.5), [[at(242, 181.5), 1.5]]);
    const [cmd] = produced as ScaleWindowCmd[];
    // Down the page the same sum gives 363 − 363 × 1.5 = −181.5.
    expect(cmd.offset).toEqual({ x: -242, y: -181.5 });
  });

  it('pinching back to 1 goes back to zoom 1 and scrolls the page to the part that was shown', () => {
    const { gesture, produced, record } = windowOf({ scale: 1.5, mode: 4, size: { w: 1452, h: 3267 }, offset: { x: -200, y: -600 } });
    // 1.5 × 0.5 = 0.75 is clamped to 1, and with the fingers closing this takes the branch that
    // produces two commands: the reset first, then the scroll.
    run(gesture, at(0, 0), [[at(0, 0), 0.5]]);
    // The content's top was 400 page units above the window at zoom 1 (600 at 1.5); the wire keeps two decimals.
    expect(produced.map(fields)).toEqual([
      ['scale', 3, 0, 5, null, null],
      ['scroll', 3, 5, record.scrollPos],
    ]);
    expect(record.scale).toBe(1);
    // The list above reads the scroll position back from the record, so this line is what pins its
    // value.
    expect(record.scrollPos).toBeCloseTo(400, 1);
  });

  it('unzoomed, one finger scrolls: never above the top, never past the end', () => {
    const top = windowOf();
    // Dragging down at the top: nothing to show above.
    run(top.gesture, at(100, 100), [[at(100, 200), 1]]);
    expect(top.produced).toEqual([]);
    const end = windowOf({ scrollPos: 1400 });
    // Dragging up by 200 area pixels is 400 page units; the end is 2178 − 726.
    run(end.gesture, at(100, 300), [[at(100, 100), 1]]);
    expect(end.produced.map(fields)).toEqual([['scroll', 3, 5, 1452]]);
    // Each step of 50 area pixels is 100 page units. `#pan` moves its reference point after every
    // scroll, so the second step adds 100 to 600 rather than 200.
    const middle = windowOf({ scrollPos: 500 });
    run(middle.gesture, at(100, 300), [
      [at(100, 250), 1],
      [at(100, 200), 1],
    ]);
    expect(middle.produced.map(fields)).toEqual([
      ['scroll', 3, 5, 600],
      ['scroll', 3, 5, 700],
    ]);
  });

  it('zoomed, one finger moves the page within its edges', () => {
    // At the left edge with the content as tall as it can go up: a move right and down finds no room.
    const stuck = windowOf({ scale: 1.5, mode: 4, size: { w: 1452, h: 3267 }, offset: { x: 0, y: 0 } });
    run(stuck.gesture, at(100, 100), [[at(150, 150), 1]]);
    expect(stuck.produced).toEqual([]);
    const moving = windowOf({ scale: 1.5, mode: 4, size: { w: 1452, h: 3267 }, offset: { x: -100, y: -100 } });
    // 300 area pixels right is 600 page units; the left edge stops at 0, the top follows the finger.
    run(moving.gesture, at(100, 100), [[at(400, 80), 1]]);
    // The finger rises 20 area pixels, 40 page units, taking y from −100 to −140. Room on one axis
    // is enough for a command, and the size goes along unchanged.
    expect(moving.produced.map(fields)).toEqual([['scale', 3, 0, 5, { x: 0, y: -140 }, { w: 1452, h: 3267 }]]);
  });

  it('a window growing taller keeps zoomed content that sat on its bottom there, and nothing else moves', () => {
    const bottom = windowOf({ scale: 1.5, mode: 4, size: { w: 1452, h: 3267 }, offset: { x: -50, y: 726 - 3267 } });
    // This stores the window's height in page units, 726, which `windowSizeChanged` needs to tell
    // whether the content sat on the bottom: −2541 ≤ 726 − 3267 holds here, while −300 below does
    // not.
    bottom.gesture.windowStart(B);
    // 484 pixels are 968 page units, so the bottom now lies at 968 − 3267 = −2299.
    bottom.record.boundary = { w: 484, h: 484 };
    bottom.gesture.windowSizeChanged();
    expect(bottom.produced).toEqual([]);
    expect(bottom.local.map(fields)).toEqual([['scale', 3, 0, 5, { x: -50, y: 968 - 3267 }, { w: 1452, h: 3267 }]]);
    const elsewhere = windowOf({ scale: 1.5, mode: 4, size: { w: 1452, h: 3267 }, offset: { x: -50, y: -300 } });
    elsewhere.gesture.windowStart(B);
    elsewhere.record.boundary = { w: 484, h: 484 };
    elsewhere.gesture.windowSizeChanged();
    expect(elsewhere.local).toEqual([]);
    expect(elsewhere.record.offset).toEqual({ x: -50, y: -300 });
  });

  it('at its first layout a zoomed window brings its content down into a shorter window', () => {
    const { gesture } = windowOf({ scale: 1.5, mode: 4, size: { w: 1452, h: 3267 }, offset: { x: -10, y: -3000 } });
    // The lowest offset allowed is −2541, so −3000 is raised to it. The answer is only returned;
    // the gesture sends no command for it.
    expect(gesture.windowStart(B)).toEqual({ x: -10, y: 726 - 3267 });
    // At zoom 1 there is no offset to correct.
    expect(windowOf().gesture.windowStart(B)).toBeNull();
  });
});

describe('the interactive board view layout', () => {
  const content = { w: 968, h: 2178 };

  it.each([
    ['a window that cannot zoom (prepare stage) unscaled at its own size', { offset: { x: -100, y: -100 }, size: { w: 1452, h: 3267 }, scale: 1.5, mode: 1 }, { scale: 1, offset: { x: 0, y: 0 }, childSize: { w: 484, h: 363 } }],
    ['zoom 1 fitted to the width, the page as tall as the window', { offset: { x: 0, y: 0 }, size: content, scale: 1, mode: 2 }, { scale: 0.5, offset: { x: 0, y: 0 }, childSize: { w: 968, h: 726 } }],
    ['zoomed: the whole page, moved by the offset on screen', { offset: { x: -100, y: -200 }, size: { w: 1452, h: 3267 }, scale: 1.5, mode: 4 }, { scale: 0.75, offset: { x: -50, y: -100 }, childSize: { w: 968, h: 2178 } }],
    ['zoomed past the bottom: brought back to the bottom', { offset: { x: 0, y: -5000 }, size: { w: 1452, h: 3267 }, scale: 1.5, mode: 4 }, { scale: 0.75, offset: { x: 0, y: (726 - 3267) / 2 }, childSize: { w: 968, h: 2178 } }],
  ])('%s', (_name, record, layout) => {
    // The fit to the width is 484 / 968 = 0.5, so zoom 1.5 gives scale 0.75 and offsets are halved
    // on screen. At zoom 1 the height laid out is 363 / 0.5 = 726. Past the bottom, y is first
    // clamped to −2541 and then halved.
    expect(interactiveLayout({ w: 484, h: 363 }, content, record)).toEqual(layout);
  });

  it('a page without a window record is shown at the window size', () => {
    // Without a record the mode counts as 1, which cannot zoom, so the content's size plays no
    // part.
    expect(interactiveLayout({ w: 300, h: 200 }, content, null)).toEqual({ scale: 1, offset: { x: 0, y: 0 }, childSize: { w: 300, h: 200 } });
  });
});
