// The arrays of element, stroke, text and page commands, slot by slot. Each
// case decodes a literal array, checks the fields and writes it back.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BackgroundCmd } from './background_cmd';
import { CmdInfo } from './cmd_info';
import { UpdateImageCmd } from './element_cmd';
import { ImageCmd } from './image_cmd';
import { checkCase, converter, decode, spyOnErrorLines, type Case } from './array_cases.fixture';
import { OffsetCmd, SizeCmd } from './offset_cmd';
import { ClearCmd, ScrollPos, SwitchPage, UndoCmd } from './page_cmds';
import { FocusLineCmd, LineCmd, RubeCmd } from './rube_cmd';
import { ActiveTextCmd, TextCmd } from './text_cmd';
import { ActiveCmd, BubbleCmd, DeleteCmd, InactiveCmd, NormalZIndexCmd, RotateCmd } from './type_cmd';

/**
 * Arrays standing for a recorded stream carry this time in slot 0, while commands built inside a
 * test are written with 0 there, as they are given no time. Table rows go from array to command
 * and back through checkCase; the tests after the table mostly start from a command, write it and
 * then read the result. The last group hands the converter arrays it has to refuse, where the
 * outcome is null plus one error line caught by the spy.
 */
const t = 100;
const A = 'https://cdn.test/a.png';
const X = 'hello';

/**
 * Belongs to the running test only. The refusal tests count its calls, so a spy kept from one test
 * to the next would add earlier error lines to the count.
 */
let errors: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  errors = spyOnErrorLines();
});
afterEach(() => {
  // Takes the spy off again, so the next beforeEach does not wrap one that is left over.
  vi.restoreAllMocks();
});

// [what, array, class, fields, array written back (null: the same array)]
const cases: Case[] = [
  ['a picture', [t, 1, 5, A, [10, 20], [100, 50]], ImageCmd, { id: 5, addr: A, offset: { x: 10, y: 20 }, size: { w: 100, h: 50 }, rotate: 0, isActive: false, zIndex: null }, null],
  ['a selected picture (7 slots)', [t, 1, 5, A, [10, 20], [100, 50], 1], ImageCmd, { isActive: true, rotate: 0, selfActive: false }, [t, 1, 5, A, [10, 20], [100, 50]]],
  ['a rotated picture (8 slots)', [t, 1, 5, A, [10, 20], [100, 50], 1, 90], ImageCmd, { isActive: true, rotate: 90, zIndex: null }, [t, 1, 5, A, [10, 20], [100, 50], false, 90]],
  ['a stacked picture (9 slots)', [t, 1, 5, A, [10, 20], [100, 50], true, 90, 3], ImageCmd, { isActive: true, rotate: 90, zIndex: 3 }, [t, 1, 5, A, [10, 20], [100, 50], false, 90, 3]],
  ['a picture of 10 slots keeps the defaults', [t, 1, 5, A, [10, 20], [100, 50], true, 90, 3, A], ImageCmd, { isActive: false, rotate: 0, zIndex: null }, [t, 1, 5, A, [10, 20], [100, 50]]],
  ['a picture whose address is not text', [t, 1, 'x', 7, [10, 20], [100, 50]], ImageCmd, { id: 0, addr: '' }, [t, 1, 0, '', [10, 20], [100, 50]]],
  ['a new picture address', [t, 2, 5, A], UpdateImageCmd, { id: 5, addr: A }, null],
  ['a select', [t, 3, 5, 0], ActiveCmd, { id: 5, type: 0, zIndex: null, cmdType: 3 }, null],
  ['a select with its z-index', [t, 3, 5, 0, 4], ActiveCmd, { zIndex: 4 }, null],
  ['a z-index that is not an integer is ignored', [t, 53, 5, 0, 4.5], NormalZIndexCmd, { zIndex: null }, [t, 53, 5, 0]],
  ['a stacking order', [t, 53, 5, 1, 2], NormalZIndexCmd, { type: 1, zIndex: 2, cmdType: 53 }, null],
  ['a deselect', [t, 4, 5, 1], InactiveCmd, { id: 5, type: 1, cmdType: 4 }, null],
  ['a delete, numbers cut to integers', [t, 10, 5.7, 6.2], DeleteCmd, { id: 5, type: 6 }, [t, 10, 5, 6]],
  ['a move', [t, 5, 5, 0, [1.5, 2]], OffsetCmd, { offset: { x: 1.5, y: 2 }, size: null }, null],
  ['a move with a size', [t, 5, 5, 0, [1.5, 2], [30, 40]], OffsetCmd, { size: { w: 30, h: 40 } }, null],
  ['a resize', [t, 12, 5, 0, [30.555, 40]], SizeCmd, { size: { w: 30.555, h: 40 } }, [t, 12, 5, 0, [30.55, 40]]],
  ['a rotation', [t, 31, 5, 0, 45.9], RotateCmd, { angle: 45 }, [t, 31, 5, 0, 45]],
  ['an eraser piece without width', [t, 16, 9, 1, [1.239, 2]], RubeCmd, { id: 9, state: 1, points: [1.239, 2], width: null }, [t, 16, 9, 1, [1.23, 2]]],
  ['an eraser piece with width', [t, 16, 9, 0, [1, 2], 30], RubeCmd, { state: 0, width: 30 }, null],
  ['the last piece of a red pen stroke', [t, 8, 9, 0, [1, 2, 3, 4], 3, [255, 0, 0]], LineCmd, { state: 0, points: [1, 2, 3, 4], width: 3, color: [255, 0, 0] }, null],
  ['a following pen piece (slots 0 to 4)', [t, 8, 9, 1, [5, 6]], LineCmd, { width: null, color: null }, null],
  ['a pointer trail', [t, 21, 4, 1, [1, 2, 3, 4]], FocusLineCmd, { focus: { x: 3, y: 4 } }, null],
  ['an empty pointer trail', [t, 21, 4, 1, []], FocusLineCmd, { focus: null }, null],
  ['a text with only its content', [t, 11, 7, X], TextCmd, { id: 7, text: X, fontSize: null, color: null, position: null, size: null }, null],
  ['a text with a font size (5 slots)', [t, 11, 7, X, [20]], TextCmd, { fontSize: 20, color: null }, null],
  ['a text with a colour (6 slots)', [t, 11, 7, X, [20], [0, 0, 255]], TextCmd, { fontSize: 20, color: [0, 0, 255], position: null }, null],
  ['a placed text (7 slots)', [t, 11, 7, X, [20], [0, 0, 0], [5, 5]], TextCmd, { position: { x: 5, y: 5 }, size: null }, null],
  ['a sized text (8 slots)', [t, 11, 7, X, [20], [0, 0, 0], [5, 5], [40, 20]], TextCmd, { size: { w: 40, h: 20 }, isActive: false }, [t, 11, 7, X, [20], [0, 0, 0], [5, 5], [40, 20], false]],
  ['an active text', [t, 11, 7, X, [20], [0, 0, 0], [5, 5], [40, 20], 1], TextCmd, { size: { w: 40, h: 20 }, isActive: true, selfActive: false }, [t, 11, 7, X, [20], [0, 0, 0], [5, 5], [40, 20], false]],
  ['a clear without group', [t, 7], ClearCmd, { lineGroup: null }, null],
  ['a clear with a null group', [t, 7, null], ClearCmd, { lineGroup: null }, [t, 7]],
  ['a clear of group 2', [t, 7, 2], ClearCmd, { lineGroup: 2 }, null],
  ['a clear whose group is text', [t, 7, 'x'], ClearCmd, { lineGroup: null }, [t, 7]],
  ['a scroll', [t, 6, 12.345], ScrollPos, { to: 12.345 }, [t, 6, 12.34]],
  ['a page switch', [t, 9, 3], SwitchPage, { toPage: 3 }, null],
  ['a background with paper and border', [t, 22, 1, A, 2, 'b.png', '#ff00'], BackgroundCmd, { paperKind: 1, paper: A, borderKind: 2, borderAddr: 'b.png' }, null],
  ['a background with paper only', [t, 22, 1, A], BackgroundCmd, { paper: A, borderKind: null, color: null }, null],
  ['a black background', [t, 22, 1, A, 1, '', '#0'], BackgroundCmd, { borderKind: 1 }, null],
  ['a background colour in capitals', [t, 22, 1, A, 1, '', '#FF00'], BackgroundCmd, {}, [t, 22, 1, A, 1, '', '#ff00']],
];

describe('element, stroke, text and page arrays', () => {
  // The picture rows show why the array written back may differ. ImageCmd.parse puts slot 6 into
  // isActive, but encode writes selfActive, which parse leaves alone. So a tail of 1, 90 gives
  // isActive true and comes back as false, 90, and a tail of just 1 is dropped, with no z-index,
  // rotation or selfActive to write. With 10 slots parse returns before the tail and six slots are
  // written.
  it.each(cases)('%s', (what, array, cls, fields, back) => {
    // Adds the header time to the expected fields so that the rows need not repeat it. The row's
    // fields are spread last, so a row that named its own time would win over t.
    checkCase([what, array, cls, { time: t, ...fields }, back], errors);
  });

  // Part of the fixes: text arrays of 5 and 6 slots are what the encoder writes.
  it.each([
    [new TextCmd({ id: 1, text: X, fontSize: 20 }), [0, 11, 1, X, [20]]],
    [new TextCmd({ id: 1, text: X, fontSize: 20, color: [1, 2, 3] }), [0, 11, 1, X, [20], [1, 2, 3]]],
    [new TextCmd({ id: 1, text: X, fontSize: 20, color: [1, 2, 3], position: { x: 1.005, y: 2 } }), [0, 11, 1, X, [20], [1, 2, 3], [1, 2]]],
    [new ActiveTextCmd({ id: 1, text: X, fontSize: 20, color: [1, 2, 3], position: { x: 1, y: 2 }, size: { w: 3, h: 4 } }), [0, 11, 1, X, [20], [1, 2, 3], [1, 2], [3, 4], false]],
    [new TextCmd({ id: 1, text: X, color: [1, 2, 3] }), [0, 11, 1, X]],
  ])('a text writes %j and reads it back', (cmd, array) => {
    // Optional slots are written up to the first missing value. The row with a colour but no font
    // size therefore ends after the text: its colour would otherwise land in slot 4, where the
    // font size is read. The x of 1.005 is written as 1, cut to two decimals.
    expect(cmd.encode()).toEqual(array);
    const back = decode(array);
    // An instance check accepts subclasses, so the row built as ActiveTextCmd only has to come
    // back as some kind of TextCmd.
    expect(back).toBeInstanceOf(TextCmd);
    // Writing the decoded command must change nothing more: values already cut to two decimals
    // stay as they are, and absent slots are not filled in by reading.
    expect(back.encode()).toEqual(array);
  });

  it('writes a picture rotated without a z-index with its rotation, and reads it back', () => {
    const picture = new ImageCmd({ addr: A, id: 5, offset: { x: 10, y: 20 }, size: { w: 100, h: 50 }, rotate: 90 });
    // With zIndex null and a rotation other than 0, encode takes its second branch: selfActive
    // fills slot 6 only to keep the rotation in slot 7.
    expect(picture.encode()).toEqual([0, 1, 5, A, [10, 20], [100, 50], false, 90]);
    // Eight slots are enough for parse to read flag and rotation, but slot 8 is read only at
    // length 9, so zIndex keeps the null set by the constructor.
    expect(decode(picture.encode())).toMatchObject({ rotate: 90, zIndex: null, isActive: false });

    // From here the same object is changed step by step, and each expectation builds on the
    // changes before it.
    picture.selfActive = true;
    expect(picture.encode()).toEqual([0, 1, 5, A, [10, 20], [100, 50], true, 90]);
    // Without rotation and z-index only the flag is left, so the array shrinks to seven slots.
    picture.rotate = 0;
    expect(picture.encode()).toEqual([0, 1, 5, A, [10, 20], [100, 50], true]);
    // A z-index has to stand in slot 8, so the rotation is written in front of it even when it is
    // 0.
    picture.zIndex = 2;
    expect(picture.encode()).toEqual([0, 1, 5, A, [10, 20], [100, 50], true, 0, 2]);
  });

  it('writes every real through fix2 and whole numbers without a fraction', () => {
    const eraser = new RubeCmd({ id: 9, state: 1, points: [1.239, 2.0, 0.29, -0.001] });
    // Values are cut, not rounded: 1.239 gives 1.23. In doubles 0.29 * 100 is 28.999999999999996,
    // so the expected result is 0.28. Comparing JSON text also means that a negative zero left
    // over from -0.001 would pass, because JSON writes it as 0.
    expect(JSON.stringify(eraser.encode())).toBe('[0,16,9,1,[1.23,2,0.28,0]]');
    const move = new OffsetCmd({ id: 1, type: 0, offset: { x: 0.57, y: 8.0 }, size: { w: 12.3456, h: 2.0 } });
    // The same effect turns 0.57 into 0.56, as 0.57 * 100 falls just below 57. Offset and size go
    // through the same cut.
    expect(JSON.stringify(move.encode())).toBe('[0,5,1,0,[0.56,8],[12.34,2]]');
  });

  it('reads a width written as 3.0 as the integer 3, and refuses 3.5', () => {
    // JSON.parse yields the same number for 3.0 and 3, so a writer that adds a fraction of zero to
    // integers is still understood, in the colour list too.
    expect(decode(JSON.parse('[100, 8, 9, 0, [1.0, 2.0], 3.0, [255.0, 0, 0]]') as unknown[])).toMatchObject({ width: 3, color: [255, 0, 0] });
    // A fraction that is not zero makes the whole array fail; the width is not cut to 3, unlike
    // the angle of a rotation, where 45.9 is read as 45.
    expect(converter.convertToCmd([t, 8, 9, 0, [1, 2], 3.5])).toBeNull();
  });

  it('writes a background colour as # and its low 24 bits in lower-case hex', () => {
    // The hex digits are not padded to six: 0x00ff00 becomes ff00, and the next line has black as
    // a single 0. A reader must therefore take the text as a number and not as pairs of digits.
    expect(new BackgroundCmd('p.png', 'b.png', 0x00ff00).encode()).toEqual([0, 22, 1, 'p.png', 1, 'b.png', '#ff00']);
    expect(new BackgroundCmd('p.png', 'b.png', 0).encode()).toEqual([0, 22, 1, 'p.png', 1, 'b.png', '#0']);
    const read = decode([t, 22, 1, 'p.png', 1, 'b.png', '#ff00']) as BackgroundCmd;
    // The text holds 24 bits only; reading sets the top byte to ff, so ff00 becomes 0xff00ff00.
    expect(read.color?.color).toBe(0xff00ff00);
    // toBe compares identity, so a colour that is read and one made from the same number have to
    // be one shared object, not merely equal ones.
    expect(read.color).toBe(new BackgroundCmd('', '', 0x00ff00).color);
  });

  it('sets a background type code to 22 whatever slot 1 holds', () => {
    const cmd = new BackgroundCmd();
    // Calls parse directly, without the converter, which would choose a class by slot 1 and so
    // would not bring type 99 here.
    cmd.parse([t, 99, 1, A]);
    expect(cmd.cmdType).toBe(22);
    // Slot 1 is still read as an integer even though its value is not kept. Called directly, parse
    // lets the error reach the caller; the converter turns such a failure into null.
    expect(() => cmd.parse([t, 22.5, 1, A])).toThrow();
  });

  it('writes bubbles and undo commands, which decode as plain commands', () => {
    const bubble = new BubbleCmd({ id: 5, type: 8, offset: { x: 1.111, y: 1 }, title: X, info: 'i', duration: 30 });
    expect(bubble.encode()).toEqual([0, 301, 5, 8, [1.11, 1], X, 'i', 30]);
    // A missing offset is written as [0, 0] and a missing info as empty text, so the later slots
    // keep their places; a missing duration at the end is left out.
    expect(new BubbleCmd({ id: 5, type: 8, title: X }).encode()).toEqual([0, 301, 5, 8, [0, 0], X, '']);
    // Only isUndo is written; layer and page stay out of the array.
    expect(new UndoCmd({ layer: 1, page: 2, isUndo: 0 }).encode()).toEqual([0, 54, 0]);
    for (const array of [bubble.encode(), [t, 54, 1]]) {
      const plain = decode(array);
      // The constructor is compared because instanceof CmdInfo would also accept each of its
      // subclasses.
      expect(plain.constructor).toBe(CmdInfo);
      // A plain command keeps just time and type code, so reading and writing a bubble loses the
      // slots from 2 on.
      expect(plain.encode()).toEqual(array.slice(0, 2));
    }
  });
});

describe('arrays that do not decode', () => {
  // Strictness differs by slot. A z-index of 4.5 in a stacking order is ignored, as the first
  // table shows, but a picture's 3.5 in slot 8 goes through readInt and fails the whole array. The
  // number 1e400 overflows to Infinity in JSON.parse, which is a number but not a valid
  // coordinate.
  it.each([
    ['a picture without size', [t, 1, 5, A, [10, 20]]],
    ['a picture rotated by a real', [t, 1, 5, A, [10, 20], [100, 50], true, 90.5]],
    ['a picture with a z-index that is text', [t, 1, 5, A, [10, 20], [100, 50], true, 90, '3']],
    ['a picture with a flag of 1.5', [t, 1, 5, A, [10, 20], [100, 50], 1.5]],
    ['a pen width that is a real', [t, 8, 9, 0, [1, 2], 3.5]],
    ['a pen colour that is text', [t, 8, 9, 0, [1, 2], 3, 'red']],
    ['a stroke state that is text', [t, 16, 9, '1', [1]]],
    ['a pen state that is a real', [t, 8, 9, 1.5, [1, 2]]],
    ['an eraser state that is a real', [t, 16, 9, 0.5, [1, 2]]],
    ['a pointer trail state that is a real', [t, 21, 4, 1.5, [1, 2]]],
    ['a type code that is a real', [t, 7.5]],
    ['a picture with a z-index that is a real', [t, 1, 5, A, [10, 20], [100, 50], true, 90, 3.5]],
    ['a background border kind that is a real', [t, 22, 1, A, 1.5, 'b.png', '#0']],
    ['a stroke point that is text', [t, 16, 9, 1, [1, 'a']]],
    ['a stroke point that overflowed', [t, 16, 9, 1, [1, JSON.parse('1e400') as number]]],
    ['a stroke without points', [t, 16, 9, 1]],
    ['a text without content', [t, 11, 7]],
    ['a text whose font size is a real', [t, 11, 7, X, [20.5]]],
    ['a text whose font size list is empty', [t, 11, 7, X, []]],
    ['a text colour of two items', [t, 11, 7, X, [20], [0, 0]]],
    ['a move without offset', [t, 5, 5, 0]],
    ['a move with a one-number offset', [t, 5, 5, 0, [1]]],
    ['a resize without size', [t, 12, 5, 0]],
    ['a rotation that is text', [t, 31, 5, 0, 'x']],
    ['a delete without element type', [t, 10, 5]],
    ['a scroll to text', [t, 6, 'x']],
    ['a page switch without page', [t, 9]],
    ['a background of 3 slots', [t, 22, 1]],
    ['a background kind that is a real', [t, 22, 1.5, A]],
    ['a background colour that is not hex', [t, 22, 1, A, 1, 'b', '#zz']],
    ['a background of 5 slots', [t, 22, 1, A, 1]],
  ])('%s', (_what, array) => {
    expect(converter.convertToCmd(array)).toBeNull();
    // Exactly one line per refused array: an error logged both where it arises and in the
    // converter would break this.
    expect(errors).toHaveBeenCalledTimes(1);
    // The dot does not match a line break, so everything from ERROR to failed has to stand on one
    // line, with a space and the cause after it.
    expect(String(errors.mock.calls[0][0])).toMatch(/^ERROR \S+ parse .* failed /);
  });
});
