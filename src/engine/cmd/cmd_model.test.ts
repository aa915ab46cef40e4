// The operations of commands: folding, undo steps, stroke pieces and copies.
import { describe, expect, it } from 'vitest';
import { BackgroundCmd } from './background_cmd';
import { ImageCmd } from './image_cmd';
import { LessonConverter } from './lesson_converter';
import { OffsetCmd, SizeCmd } from './offset_cmd';
import { FocusLineCmd, LineCmd, RubeCmd } from './rube_cmd';
import { ToolSquareCmd } from './teaching_tool';
import { TextCmd } from './text_cmd';
import { ActiveCmd, DeleteCmd, RotateCmd } from './type_cmd';

/**
 * Each call gives a fresh picture because `merge` changes its receiver in place. The starting
 * offset (1, 1) and size 10 by 10 differ from the values merged in below, so an untouched field
 * can be told from an overwritten one.
 */
const picture = () => new ImageCmd({ addr: 'a', id: 1, offset: { x: 1, y: 1 }, size: { w: 10, h: 10 } });
// A subclass of OffsetCmd is not a plain move and is not folded.
class LoggedOffsetCmd extends OffsetCmd {}

describe('merge', () => {
  it('folds a move without size into a picture: only the offset changes', () => {
    const image = picture();
    expect(image.merge(new OffsetCmd({ id: 1, offset: { x: 5, y: 6 } }))).toBe(true);
    expect(image).toMatchObject({ offset: { x: 5, y: 6 }, size: { w: 10, h: 10 } });
  });

  // The folds run one after another on the same picture, so each expectation builds on the one
  // before: the size goes from 10 by 10 to 7 by 8 with the move, then to 2 by 3 with the resize.
  it('folds a move with a size and a resize, exactly of those classes', () => {
    const image = picture();
    expect(image.merge(new OffsetCmd({ id: 1, offset: { x: 5, y: 6 }, size: { w: 7, h: 8 } }))).toBe(true);
    expect(image.size).toEqual({ w: 7, h: 8 });
    expect(image.merge(new SizeCmd({ id: 1, size: { w: 2, h: 3 } }))).toBe(true);
    expect(image.size).toEqual({ w: 2, h: 3 });
    expect(image.merge(new LoggedOffsetCmd({ id: 1, offset: { x: 0, y: 0 } }))).toBe(false);
    // A refused merge must leave no trace: the offset is still the (5, 6) of the first fold, not
    // the (0, 0) of the subclass.
    expect(image.offset).toEqual({ x: 5, y: 6 });
  });

  it('does not fold a rotation or a select into a picture', () => {
    const image = picture();
    expect(image.merge(new RotateCmd({ id: 1, angle: 90 }))).toBe(false);
    expect(image.merge(new ActiveCmd({ id: 1 }))).toBe(false);
    expect(image).toMatchObject({ rotate: 0, offset: { x: 1, y: 1 } });
  });

  // Folding is not symmetric. A move takes in a resize and gains its size, while a resize refuses
  // a move even when that move carries a size, and accepts only another resize here.
  it('folds into moves and resizes by the same rules', () => {
    const move = new OffsetCmd({ id: 1, offset: { x: 1, y: 1 } });
    expect(move.merge(new SizeCmd({ size: { w: 4, h: 4 } }))).toBe(true);
    expect(move.size).toEqual({ w: 4, h: 4 });
    const resize = new SizeCmd({ size: { w: 1, h: 1 } });
    expect(resize.merge(new OffsetCmd({ offset: { x: 9, y: 9 }, size: { w: 3, h: 3 } }))).toBe(false);
    expect(resize.merge(new SizeCmd({ size: { w: 3, h: 3 } }))).toBe(true);
    expect(resize.size).toEqual({ w: 3, h: 3 });
    expect(new TextCmd().merge(new SizeCmd())).toBe(false);
  });

  it('appends the points of the following stroke piece and takes its state', () => {
    const stroke = new LineCmd({ id: 9, state: 1, points: [1, 2], width: 3, color: [0, 0, 0] });
    expect(stroke.merge(new LineCmd({ id: 9, state: 1, points: [3, 4] }))).toBe(true);
    // The last piece brings state 0, and the merged stroke takes it over. The later pieces are
    // built without a width, so the 3 of the first piece must survive both merges.
    expect(stroke.merge(new LineCmd({ id: 9, state: 0, points: [5, 6] }))).toBe(true);
    expect(stroke).toMatchObject({ points: [1, 2, 3, 4, 5, 6], state: 0, width: 3 });
    // Sharing the id 9 is not enough to fold: the delete is refused and the six point numbers
    // stay.
    expect(stroke.merge(new DeleteCmd({ id: 9, type: 5 }))).toBe(false);
    expect(stroke.points).toHaveLength(6);
    // Unlike the delete, a move given to a stroke is not answered with false but with a TypeError,
    // so a caller cannot rely on the return value alone.
    expect(() => stroke.merge(new OffsetCmd({ id: 9 }))).toThrow(TypeError);
  });
});

describe('decoded strokes', () => {
  it('grow their own copy of the points, never the array they were read from', () => {
    const first: unknown[] = [0, 8, 9, 1, [1, 2], 3, [0, 0, 0]];
    const next: unknown[] = [0, 8, 9, 0, [3, 4]];
    // The second array stops after its points, a short form that decodes too. Broken arrays would
    // be left out of the list and shift this destructuring, so both must decode for the names to
    // fit.
    const [stroke, piece] = new LessonConverter().convertCmds([first, next]) as LineCmd[];
    expect(stroke.merge(piece)).toBe(true);
    stroke.addPoints(5, 6);
    stroke.endLine(7, 8);
    // This comes after the merge on purpose: a point added to the piece now must reach neither the
    // stroke, which ends at 7, 8, nor the source array `next`.
    piece.addPoints(9, 9);
    expect(stroke.points).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(first[4]).toEqual([1, 2]);
    expect(next[4]).toEqual([3, 4]);
  });
});

describe('needUndo', () => {
  const changedAt = { lastChange: 1_000_000 };

  // The limit is exclusive and works on whole milliseconds: 500.9 is truncated to 500 and still
  // counts as recent, while 501 is the first value that asks for a new undo step.
  it.each([
    [500, false],
    [500.9, false],
    [501, true],
  ])('after %d ms gives %s', (elapsed, expected) => {
    // Passing the time in keeps the result independent of the real clock.
    const now = changedAt.lastChange + elapsed;
    expect(new OffsetCmd().needUndo(changedAt, now)).toBe(expected);
    expect(new SizeCmd().needUndo(changedAt, now)).toBe(expected);
    expect(new ToolSquareCmd(1).needUndo(changedAt, now)).toBe(expected);
    expect(new TextCmd().needUndo(changedAt, now)).toBe(expected);
  });

  // A text that carries a size does not wait for the 500 ms of quiet, unlike the text without one
  // in the table above.
  it('is true for a text with a size even 10 ms after the change', () => {
    expect(new TextCmd({ size: { w: 1, h: 1 } }).needUndo(changedAt, changedAt.lastChange + 10)).toBe(true);
  });
});

describe('stroke pieces', () => {
  it('adds points flat and keeps the stroke going', () => {
    const stroke = new RubeCmd({ id: 1 });
    stroke.addPoints(1, 2);
    stroke.addPoints(3.5, 4);
    expect(stroke).toMatchObject({ points: [1, 2, 3.5, 4], state: 1 });
  });

  it('ends a stroke with or without a last point', () => {
    const stroke = new RubeCmd({ id: 1, state: 1, points: [1, 2] });
    stroke.endLine();
    expect(stroke).toMatchObject({ points: [1, 2], state: 0 });
    // Ending an already ended stroke with a point still appends that point.
    stroke.endLine(3.5, 4);
    expect(stroke.points).toEqual([1, 2, 3.5, 4]);
  });

  it('moves the trail focus with each point', () => {
    const trail = new FocusLineCmd({ id: 1 });
    trail.addPoints(7, 8);
    expect(trail.focus).toEqual({ x: 7, y: 8 });
  });

  it.each([
    ['an eraser', new RubeCmd({ id: 7, layer: 1, page: 2, width: 30, points: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], state: 1 }), RubeCmd, 16],
    ['a pen', new LineCmd({ id: 7, layer: 1, page: 2, width: 30, color: [1, 2, 3], points: [1, 2], state: 1 }), LineCmd, 8],
    ['a trail', new FocusLineCmd({ id: 7, layer: 1, page: 2, width: 30, points: [1, 2], focus: { x: 1, y: 2 } }), FocusLineCmd, 21],
  ])('clones %s into an empty piece of the same stroke', (_what, cmd, cls, code) => {
    // The time is set to a value other than 0 so that the expected 0 proves the clone does not
    // carry it over.
    cmd.time = 99;
    const copy = cmd.cloneBasic();
    expect(copy).toBeInstanceOf(cls);
    expect(copy).toMatchObject({ id: 7, layer: 1, page: 2, width: 30, cmdType: code, points: [], time: 0 });
    // An empty list alone would not show that the clone has its own array, since emptying a shared
    // one would look the same. With a shared array, points added to the new piece would also grow
    // the old stroke.
    expect(copy.points).not.toBe(cmd.points);
  });

  it('keeps the colour and the focus in the clones of a pen and a trail', () => {
    expect(LineCmd.same(new LineCmd({ color: [1, 2, 3] })).color).toEqual([1, 2, 3]);
    expect(FocusLineCmd.same(new FocusLineCmd({ focus: { x: 1, y: 2 } })).focus).toEqual({ x: 1, y: 2 });
  });
});

describe('copies', () => {
  it('copies layer, page and id but not the time', () => {
    const target = new DeleteCmd({ time: 5 });
    // The base `copyInfo` takes only layer and page; the id is the identity that these subclasses
    // add. The source time 77 must not replace the target's 5.
    target.copyInfo(new OffsetCmd({ id: 4, layer: 2, page: 3, time: 77 }));
    expect(target).toMatchObject({ id: 4, layer: 2, page: 3, time: 5 });
    // The string form of the id has to follow the copied id, or the two would name different
    // elements.
    expect(target.sId).toBe('4');
  });

  it('copies the paper, border and colour of a background', () => {
    const theme = new BackgroundCmd('p.png', 'b.png', 0x123456);
    const copy = new BackgroundCmd();
    copy.copy(theme);
    expect(copy.encode()).toEqual([0, 22, 1, 'p.png', 1, 'b.png', '#123456']);
    expect(copy.color).toBe(theme.color);
  });
});
