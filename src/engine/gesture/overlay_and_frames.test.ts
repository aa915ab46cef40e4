/*
 * Checks what surrounds the drawers: the page and board-wide overlays, the pan recognizer, the
 * name marks, the selection frames and the throttled text editor. Gestures, frames and text edits
 * act on one local board opened before each test, and their effect is read from the command arrays
 * it keeps; the recognizer and the marks run without a board and report through callbacks or their
 * own state. The clock is fake throughout, so intervals of 30, 300, 500 and 700 ms are stepped
 * exactly. Tests that draw something first usually empty the kept commands before the part they
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCmd } from '../cmd/image_cmd';
import type { EditableNorvaleElement } from '../element/editable/editable_element';
import type { EditableText } from '../element/editable/editable_text';
import { ActionInfo } from '../layer/page/base_page';
import { MenuStore } from '../store/menu_store';
import { TestLocalBoard } from '../testing';
import * as log from '../../common/log/log';
import type { Point } from '../util/geometry';
import { ActionMaskState, focusMaskRoutes, pageMaskType } from './action_mask_state';
import { BasicActiveBorderState, ScaleActiveBorderState } from './active_border_state';
import { LineMaskState } from './line_mask_state';
import { MaskMarks, markPlacement } from './mask_marks';
import { OrbelPanGestureRecognizer, type PanPointerEvent } from './pan_gesture_recognizer';
import { TextActiveBorderState } from './text_active_border_state';

/** A tap through the page's overlay. */
function tapAt(b: TestLocalBoard, p: Point): void {
  const mask = new LineMaskState(b, b.page, b.dimension);
  mask.onPointerDown('mouse', p);
  // The up comes before the tap, the order in which the pan recognizer reports them.
  mask.onPointerUp();
  mask.onTapUp(p);
}

let opened: TestLocalBoard;

/** The test's board in the draw mode. */
function board(mode: number): TestLocalBoard {
  const store = opened.menuStore;
  store.drawMode = mode;
  return opened;
}

const bodies = (b: TestLocalBoard): unknown[][] => b.kept.map((a) => a.slice(1));
/**
 * Stands in for the mapping from pointer position to page position that a frame is given; null
 * means the point is off the page, here any negative coordinate.
 */
const identity = (p: Point): Point | null => (p.x < 0 || p.y < 0 ? null : p);

beforeEach(async () => {
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  opened = await TestLocalBoard.openLocal(new MenuStore());
  opened.kept.length = 0;
  vi.useFakeTimers({ now: 5_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  opened.dispose();
  vi.restoreAllMocks();
});

describe('the line overlay', () => {
  it('passes a move once, drops moves outside the box but not on its edge, and ends at the last accepted point', () => {
    const b = board(2);
    const mask = new LineMaskState(b, b.page, { w: 968, h: 726 });
    mask.onPointerDown('mouse', { x: 10, y: 10 });
    vi.advanceTimersByTime(40);
    // 40 ms have passed, so this point would have been sent at once if it were accepted. It is
    // dropped for x = -1, while x = 968 lies on the edge and counts as inside.
    mask.onPointerMove({ x: -1, y: 20 });
    mask.onPointerMove({ x: 968, y: 20 });
    vi.advanceTimersByTime(40);
    // Enough time has passed for another piece, so nothing but the repeat rule holds this one
    // back.
    mask.onPointerMove({ x: 968, y: 20 });
    mask.onPointerUp();
    expect(bodies(b).map((c) => c[3])).toEqual([[10, 10], [10, 10, 968, 20], [968, 20]]);
  });

  // The columns are pointer kind, touch rubber and the expected command types; pencil mode is on
  // in all rows. A gesture that is let through writes two pieces, one at the down and one at the
  // up.
  it.each([
    ['a finger does nothing with pencil mode on and touch rubber off', 'touch', false, []],
    ['a mouse does nothing with pencil mode on and touch rubber off', 'mouse', false, []],
    ['a stylus writes with pencil mode on', 'pen', false, [8, 8]],
    ['a finger erases with both settings on', 'touch', true, [16, 16]],
    ['a stylus still writes with both settings on', 'pen', true, [8, 8]],
  ])('%s', (_name, kind, touchRubber, types) => {
    const b = board(2);
    b.pencilMode = true;
    b.touchRubber = touchRubber;
    const mask = new LineMaskState(b, b.page, b.dimension);
    mask.onPointerDown(kind, { x: 5, y: 5 });
    mask.onPointerUp();
    expect(bodies(b).map((c) => c[0])).toEqual(types);
  });

  it('lets a finger act like the stylus outside pen mode', () => {
    // The pencil rules apply only in pen mode. In mode 5 the finger draws a rectangle (101)
    // although pencil mode is on and touch rubber is off.
    const b = board(5);
    b.pencilMode = true;
    const mask = new LineMaskState(b, b.page, b.dimension);
    mask.onPointerDown('touch', { x: 5, y: 5 });
    mask.onPointerMove({ x: 100, y: 100 });
    expect(bodies(b).map((c) => c[0])).toEqual([101]);
  });

  it('deselects the selected box at pointer-down and, in pen mode, still draws', () => {
    const b = board(5);
    const mask = new LineMaskState(b, b.page, b.dimension);
    mask.onPointerDown('mouse', { x: 5, y: 5 });
    mask.onPointerMove({ x: 100, y: 100 });
    // The same overlay goes on with the new mode, since the mode is read again at pointer-down.
    b.menuStore.drawMode = 2;
    mask.onPointerDown('mouse', { x: 300, y: 300 });
    mask.onPointerUp();
    // The deselection (4) is written before the first stroke piece (8). Text mode would stop after
    // the deselection; pen mode goes on to draw.
    expect(bodies(b).map((c) => c[0])).toEqual([101, 4, 8, 8]);
    expect(b.page.selfActives).toEqual([]);
  });
});

describe('the overlay kinds', () => {
  // Expected are the page overlay's type, 3 for drawing and 2 for watching, and whether the
  // board-wide overlay takes the pointer. An editable page only watches while the pointer trail,
  // mode 3, is on.
  it.each([
    ['an editable page in pen mode draws', true, 2, 3, false],
    ['an editable page in text mode draws', true, 8, 3, false],
    ['with the pointer trail on, the pages watch and the board-wide overlay takes the pointer', true, 3, 2, true],
    ['a read-only page watches in pen mode', false, 2, 2, false],
    ['a read-only page watches in select mode', false, 0, 2, false],
  ])('%s', (_name, editable, mode, pageType, focusRoutes) => {
    expect([pageMaskType(editable, mode), focusMaskRoutes(mode)]).toEqual([pageType, focusRoutes]);
  });

  it('sends the pointer trail of the board-wide overlay to page 0 of the base layer, which shows it until 300 ms after the last piece', () => {
    const b = board(3);
    const page0 = b.page0;
    const shown: boolean[] = [];
    // Records at each notification whether a trail is showing, so the last entry proves that
    // listeners are told when it goes, not only that the field is cleared.
    page0.addListener(() => shown.push(page0.focusCmd !== null));
    // The base overlay is used directly because page 0 is not a whiteboard page, which
    // LineMaskState requires.
    const mask = new ActionMaskState(b, page0, b.dimension);
    mask.onPointerDown('touch', { x: 10, y: 10 });
    vi.advanceTimersByTime(40);
    mask.onPointerMove({ x: 20, y: 15 });
    expect(page0.focusCmd?.focus).toEqual({ x: 20, y: 15 });
    mask.onPointerUp();
    expect(bodies(b)).toEqual([
      [21, 1, 1, [10, 10]],
      [21, 1, 1, [10, 10, 20, 15]],
      [21, 1, 0, [20, 15]],
    ]);
    // Nothing lands on the whiteboard page.
    expect(b.page.lines?.size ?? 0).toBe(0);
    // The 300 ms count from the piece the pointer-up sent; the trail is still there at 299 and
    // gone one millisecond later.
    vi.advanceTimersByTime(299);
    expect(page0.focusCmd).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(page0.focusCmd).toBeNull();
    expect(shown.at(-1)).toBe(false);
  });

  it('ends the selection when the board becomes read-only, then refuses undo and redo until it may be edited again', () => {
    const b = board(5);
    const mask = new LineMaskState(b, b.page, b.dimension);
    mask.onPointerDown('mouse', { x: 100, y: 100 });
    // There is no pointer-up: the rectangle is on the page and selected from the first move on,
    // which is all this test needs.
    mask.onPointerMove({ x: 200, y: 150 });
    const id = b.page.tools[0].id;
    b.kept.length = 0;
    const heard = vi.fn();
    b.viewNotifier.addListener(heard);
    b.setEditAble(false);
    b.undo();
    b.redo();
    // Only the deselection was written. Had the undo gone through, a removal would follow it and
    // the rectangle would be missing from the tools below.
    expect(bodies(b)).toEqual([[4, id, 101]]);
    expect([b.editAble, b.page.selfActives, heard.mock.calls.length]).toEqual([false, [], 1]);
    expect(b.page.tools).toHaveLength(1);
    b.setEditAble(true);
    b.undo();
    // The undo goes out as the removal of the rectangle.
    expect(bodies(b).slice(1)).toEqual([[10, id, 101]]);
    expect(b.page.tools).toEqual([]);
  });
});

describe('the pan recognizer', () => {
  const event = (x: number, pointerId = 1): PanPointerEvent => ({ pointerId, pointerType: 'touch', position: { x, y: 0 } });

  // The limit lies between 3 and 4 px. The up is reported in both cases, and for a tap it comes
  // first.
  it.each([
    [3, true],
    [4, false],
  ])('a drag of %i px is a tap: %s', (distance, tapped) => {
    const seen: string[] = [];
    const r = new OrbelPanGestureRecognizer({ onPointerUp: () => seen.push('up'), onTapUp: () => seen.push('tap') });
    // This is more than a question: accepting a pointer also starts tracking it and reports the
    // pointer-down, so it has to come before any handleEvent.
    r.isPointerAllowed(event(0));
    r.handleEvent('move', event(distance));
    r.handleEvent('up', event(distance));
    expect(seen).toEqual(tapped ? ['up', 'tap'] : ['up']);
  });

  it('refuses a second finger and gives way, while the first goes on until it lifts', () => {
    const seen: string[] = [];
    const r = new OrbelPanGestureRecognizer({
      onPointerDown: (e) => seen.push('down' + e.pointerId),
      onPointerMove: (e) => seen.push('move' + e.pointerId),
      onPointerUp: (e) => seen.push('up' + e.pointerId),
      onGiveWay: () => seen.push('give way'),
    });
    expect(r.isPointerAllowed(event(0, 1))).toBe(true);
    expect(r.isPointerAllowed(event(0, 2))).toBe(false);
    // Pointer 2 was refused, so its move is ignored; only pointer 1's move shows up in the list.
    r.handleEvent('move', event(10, 2));
    r.handleEvent('move', event(10, 1));
    r.handleEvent('up', event(10, 1));
    // Compared before the next call, because accepting pointer 3 would add another entry. Pointer
    // 3 is accepted only since pointer 1 has lifted.
    expect(seen).toEqual(['down1', 'give way', 'move1', 'up1']);
    expect(r.isPointerAllowed(event(0, 3))).toBe(true);
  });
});

describe('name marks', () => {
  // The mark's lifetime is reckoned from this date, not from the moment it is shown, so each test
  // action passes the time the fake clock has reached.
  const action = (id: string, at: number): ActionInfo => new ActionInfo({ id, name: id }, false, { x: 0, y: 0 }, new Date(at), 8);

  it('keeps one mark per member, 700 ms after that member last acted, expiring independently', () => {
    const marks = new MaskMarks();
    const t0 = Date.now();
    marks.showUserInfo(action('a', t0));
    vi.advanceTimersByTime(300);
    marks.showUserInfo(action('b', t0 + 300));
    vi.advanceTimersByTime(200);
    marks.showUserInfo(action('a', t0 + 500));
    // The second action of 'a' takes its mark out and inserts it again at the end, because the
    // map's order is age order.
    expect([...marks.marks.keys()]).toEqual(['b', 'a']);
    // The clock now stands at t0 + 1000.
    vi.advanceTimersByTime(500);
    expect([...marks.marks.keys()]).toEqual(['a']);
    // 'a' last acted at t0 + 500, so its mark is due to go at t0 + 1200: it is still there at 1199
    // and gone at 1200.
    vi.advanceTimersByTime(199);
    expect([...marks.marks.keys()]).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect([...marks.marks.keys()]).toEqual([]);
  });
});

describe('where marks show', () => {
  const owner = { id: 't', name: 'T', isOwner: true };
  const student = { id: 's', name: 'S', isOwner: false };
  // The columns are user, self, command type and board width, then the expected kind, left and top
  // for a point at (100, 100). The pen glyph sits 36 higher, at 64; the eraser glyph is shifted by
  // 18 to 82; the disc is shifted by half the diameter 32 to 84. The width matters only for the
  // local eraser.
  it.each<[string, unknown, boolean, number, number, [string, number, number]]>([
    ['the class owner writing shows the pen glyph above the point', owner, false, 8, 968, ['pen', 100, 64]],
    ['another member writing shows the name at the point', student, false, 8, 968, ['label', 100, 100]],
    ['a remote eraser shows the glyph and name centred', student, false, 16, 1200, ['eraser', 82, 82]],
    ['the local eraser on a board 968 wide shows the glyph and name', null, true, 16, 968, ['eraser', 82, 82]],
    ['the local eraser on a board of another width shows the disc', null, true, 16, 1200, ['disc', 84, 84]],
    ['the pointer trail shows the name beside the point', student, false, 21, 968, ['label', 110, 80]],
    ['a text shows the name above the point', student, false, 11, 968, ['label', 100, 80]],
  ])('%s', (_name, user, self, cmdType, width, [kind, left, top]) => {
    const action = new ActionInfo(user, self, { x: 100, y: 100 }, new Date(), cmdType);
    expect(markPlacement(action, width, 32)).toEqual({ kind, left, top });
  });
});

describe('selection frames', () => {
  // Draws a rectangle at (100, 100), 100 wide and 50 high, which stays selected, and forgets the
  // command that drew it.
  function withRect(): { b: TestLocalBoard; element: EditableNorvaleElement } {
    const b = board(5);
    const mask = new LineMaskState(b, b.page, b.dimension);
    mask.onPointerDown('mouse', { x: 100, y: 100 });
    mask.onPointerMove({ x: 200, y: 150 });
    b.kept.length = 0;
    return { b, element: b.page.tools[0] as unknown as EditableNorvaleElement };
  }

  it('takes the grip on the first update, then moves by the pointer since the last update; a repeat or a point outside does nothing', () => {
    const { b, element } = withRect();
    const frame = new BasicActiveBorderState(b, element, b.page, identity);
    // The first position only sets the grip. The next one is 10 right and 5 down from it, which
    // takes the corner from (100, 100) to (110, 105).
    frame.move({ x: 150, y: 120 });
    expect(b.kept).toEqual([]);
    frame.move({ x: 160, y: 125 });
    frame.move({ x: 160, y: 125 });
    // The point off the page does not disturb the grip: the last move is still measured from x =
    // 160, so x goes from 110 to 120.
    frame.move({ x: -5, y: 0 });
    frame.move({ x: 170, y: 125 });
    expect(bodies(b)).toEqual([[101, element.id, [110, 105], [100, 50]], [101, element.id, [120, 105], [100, 50]]]);
    frame.endDrag();
    expect(element.contactPoint).toBeNull();
  });

  it('resizes by a handle, deselects on a tap and deletes by its button', () => {
    const { b, element } = withRect();
    const frame = new BasicActiveBorderState(b, element, b.page, identity);
    // Point 2 is the bottom right corner. The opposite corner stays at (100, 100), so dragging to
    // (300, 300) gives a size of 200 by 200.
    frame.drag(element.points[2], { x: 300, y: 300 });
    frame.onTapUp();
    frame.onDelete();
    expect(bodies(b)).toEqual([[101, element.id, [100, 100], [200, 200]], [4, element.id, 101], [10, element.id, 101]]);
    expect(b.page.tools).toEqual([]);
  });

  it('pinches a picture turned by 90° about its centre, scaling its own size', () => {
    const b = board(0);
    b.produceCmd(new ImageCmd({ id: 50, layer: 1, page: 1, addr: 'a.jpg', offset: { x: 0, y: 0 }, size: { w: 200, h: 100 }, rotate: 90 }));
    // The picture does not reach the page at once, so the test waits for it and only then clears
    // the command that inserted it.
    return vi.waitFor(() => expect(b.page.images).toHaveLength(1)).then(() => {
      const image = b.page.images[0] as unknown as EditableNorvaleElement;
      b.kept.length = 0;
      const frame = new ScaleActiveBorderState(b, image, b.page, identity);
      frame.scaleStart(image.hotArea);
      frame.scaleUpdate({ x: 0, y: 0 }, 2);
      // The centre (100, 50) stays put while 200 by 100 becomes 400 by 200, so the offset is 100 -
      // 200 and 50 - 100. The sides are not swapped for the 90° turn.
      expect(bodies(b)).toEqual([[5, 50, 0, [-100, -50], [400, 200]]]);
    });
  });

  it('changes nothing when a text frame is pinched', () => {
    const b = board(8);
    tapAt(b, { x: 10, y: 10 });
    const text = b.page.texts[0] as EditableText;
    const frame = new TextActiveBorderState(b, text, b.page, identity);
    frame.scaleStart(text.hotArea);
    frame.scaleUpdate({ x: 0, y: 0 }, 2);
    // Placing the empty box wrote nothing either, so any command here would have come from the
    // pinch.
    expect(b.kept).toEqual([]);
  });
});

describe('the text editor throttle', () => {
  // Places an empty text box by a tap at (10, 20). It exists on this board only, so the kept
  // commands start out empty.
  function newBox(): { b: TestLocalBoard; frame: TextActiveBorderState; text: EditableText } {
    const b = board(8);
    tapAt(b, { x: 10, y: 20 });
    const text = b.page.texts[0] as EditableText;
    return { b, text, frame: new TextActiveBorderState(b, text, b.page, identity) };
  }

  it('sends three quick characters as one text command 500 ms after the first, creating the box everywhere', () => {
    const { b, frame, text } = newBox();
    frame.textChanged('a');
    vi.advanceTimersByTime(100);
    frame.textChanged('ab');
    vi.advanceTimersByTime(100);
    frame.textChanged('abc');
    // 100 + 100 + 299 puts the clock at 499 ms. The later characters replace the pending text
    // without restarting the wait; if they did restart it, the command would come at 700 ms
    // instead of 500.
    vi.advanceTimersByTime(299);
    expect(b.kept).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bodies(b)).toEqual([[11, text.id, 'abc', [24], [82, 146, 191], [10, 20], [300, 86], true]]);
    expect(b.page.texts[0].text).toBe('abc');
  });

  it('folds a new editor size into the pending text and sends it at once', () => {
    const { b, frame, text } = newBox();
    frame.textChanged('a long line');
    // The box is 2 larger than the editor each way, so 298 by 126 becomes 300 by 128.
    frame.editorResized({ w: 298, h: 126 });
    expect(bodies(b)).toEqual([[11, text.id, 'a long line', [24], [82, 146, 191], [10, 20], [300, 128], true]]);
    // Runs past the 500 ms to show that the early send used up the pending text and no second
    // command follows.
    vi.advanceTimersByTime(1000);
    expect(b.kept).toHaveLength(1);
  });

  it('sends the pending text unselected when the frame closes within 500 ms', () => {
    const { b, frame, text } = newBox();
    frame.textChanged('hi');
    // The selection ends before the frame closes, so the command that dispose() sends for the
    // pending text carries no true flag.
    b.inactivePageElement(b.page);
    frame.dispose();
    const [cmd] = b.kept;
    expect(cmd.slice(1, 8)).toEqual([11, text.id, 'hi', [24], [82, 146, 191], [10, 20], [300, 86]]);
    expect(cmd).not.toContain(true);
    expect(b.page.texts.map((t) => [t.text, t.selfActive])).toEqual([['hi', false]]);
  });

  it('moves a box without text on this board only, and emits moves once it has text', () => {
    const { b, frame, text } = newBox();
    frame.move({ x: 20, y: 30 });
    // Five to the right of the grip at (20, 30), so the box goes from x = 10 to 15 without a
    // command.
    frame.move({ x: 25, y: 30 });
    expect(b.kept).toEqual([]);
    expect(text.offset).toEqual({ x: 15, y: 20 });
    frame.textChanged('x');
    vi.advanceTimersByTime(500);
    frame.move({ x: 30, y: 30 });
    // The grip is still the last position, (25, 30), so this move adds 5 again and x becomes 20.
    // Only the last command is compared, because the one that carries the text comes before it.
    expect(bodies(b).at(-1)).toEqual([5, text.id, 1, [20, 20]]);
  });
});
