// Decoding by type code under each header form, and the stream headers written back.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DECODED_CODES } from './base_converter';
import { CmdInfo } from './cmd_info';
import { KeyFrame } from './key_frame';
import { LessonConverter } from './lesson_converter';
import { LiveConverter } from './live_converter';
import { LocalConverter } from './local_converter';
import { ClearCmd, ScrollPos } from './page_cmds';
import { LineCmd } from './rube_cmd';

/**
 * Receives the DEBUG and INFO lines, while `errors` receives the ERROR lines; keeping them apart
 * lets a test tell a skipped command from a broken one.
 */
let printed: MockInstance<(...args: unknown[]) => void>;
let errors: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const lines = (spy: MockInstance<(...args: unknown[]) => void>) => spy.mock.calls.map((call) => String(call[0]));
/**
 * The one thing the live converter needs from a board here is its clock, so live commands without
 * a time of their own are expected at 4321.
 */
const board = { currentTime: 4321 };
const local = new LocalConverter();
const lesson = new LessonConverter();
const live = new LiveConverter(board);

describe('header forms', () => {
  // Code 7 decodes to a ClearCmd in each row, so only the header in slot 0 varies. A live header
  // names a user only when it has exactly three items; with four, the text in third place is
  // ignored.
  it.each([
    ['local [layer, page, time]', local, [[1, 2, 3000], 7], { layer: 1, page: 2, time: 3000, userId: null }],
    ['local with more items', local, [[1, 2, 3000, 9], 7], { layer: 1, page: 2, time: 3000 }],
    ['lesson bare time', lesson, [5000, 7], { layer: 0, page: 0, time: 5000 }],
    ['live [layer, page]', live, [[1, 2], 7], { layer: 1, page: 2, time: 4321, userId: null }],
    ['live [layer, page, userId]', live, [[1, 2, 'u-8'], 7], { layer: 1, page: 2, userId: 'u-8' }],
    ['live [layer, page, a, b] (no userId)', live, [[1, 2, 'u-8', 0], 7], { layer: 1, page: 2, userId: null }],
    ['live bare page', live, [3, 7], { layer: 0, page: 3, time: 4321 }],
  ] as const)('%s', (_what, converter, array, fields) => {
    const cmd = converter.convertToCmd(array);
    expect(cmd).toBeInstanceOf(ClearCmd);
    expect(cmd).toMatchObject(fields);
  });

  it('counts lesson times from the time base', () => {
    // The base is subtracted from the header's time: 5000 - 1000 gives 4000.
    expect(lesson.convertToCmd([5000, 7], 1000)?.time).toBe(4000);
    expect(lesson.convertCmds([[5000, 7], [6000, 6, 1]], 1000).map((cmd) => cmd.time)).toEqual([4000, 5000]);
  });

  // A form that one stream accepts can be wrong on another: a bare number is fine for a lesson but
  // not for the local stream, and a list is the reverse.
  it.each([
    ['local without time', local, [[1, 2], 7]],
    ['local with a real layer', local, [[1.5, 2, 3], 7]],
    ['local bare time', local, [3000, 7]],
    ['lesson list header', lesson, [[1, 2, 3], 7]],
    ['lesson real time', lesson, [10.5, 7]],
    ['live one item', live, [[1], 7]],
    ['live userId that is a number', live, [[1, 2, 3], 7]],
    ['live text header', live, ['3', 7]],
    ['live real page', live, [3.5, 7]],
  ] as const)('drops a header of another form: %s', (_what, converter, array) => {
    expect(converter.convertToCmd(array)).toBeNull();
    expect(lines(errors)).toHaveLength(1);
    expect(lines(errors)[0]).toContain('parse ' + JSON.stringify(array) + ' failed ');
  });
});

describe('type codes', () => {
  it('makes a plain command of an unknown code with its header, logged at DEBUG', () => {
    const cmd = local.convertToCmd([[1, 2, 30], 999, 1, 2]);
    // The constructor is compared because toBeInstanceOf would also accept any subclass, such as
    // ClearCmd.
    expect(cmd?.constructor).toBe(CmdInfo);
    expect(cmd).toMatchObject({ cmdType: 999, layer: 1, page: 2, time: 30 });
    expect(lines(printed)).toEqual([expect.stringMatching(/^DEBUG \S+ no code deal 999 and covert to CmdInfo by default$/)]);
  });

  // Code 25 belongs here because the lesson stream has no reader for it; only the live board skips
  // it.
  it.each([[25], [54], [59], [301], [-1], [13], [2000]])('decodes code %d as a plain command', (code) => {
    const cmd = lesson.convertToCmd([0, code, 5, 8, [1, 1], 'a', 'b']);
    expect(cmd?.constructor).toBe(CmdInfo);
    expect(cmd?.cmdType).toBe(code);
  });

  it('decodes exactly the codes that have a reader', () => {
    // Sorted as numbers, since the default sort compares texts and would put 10 before 2. A reader
    // added or removed has to be matched in this list.
    expect([...DECODED_CODES].sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 20, 21, 22, 24, 27, 28, 29, 31, 34, 35, 36, 37, 38, 39, 40, 41, 42, 50, 51, 52, 53, 55, 57, 58,
      60, 61, 100, 101, 102, 103, 104, 105, 106,
    ]);
  });

  // The map has the keys 0 and 1 of a valid array, so it shows that being indexable is not enough.
  it.each([
    ['a text header', ['x', 7]],
    ['a text code', [0, 'x']],
    ['a real code', [0, 7.5]],
    ['no code', [0]],
    ['an empty array', []],
    ['a map', { 0: 0, 1: 7 }],
    ['a number', 7],
    ['null', null],
  ])('drops %s with an ERROR line', (_what, array) => {
    expect(lesson.convertToCmd(array)).toBeNull();
    expect(lines(errors)).toEqual([expect.stringMatching(/^ERROR \S+ parse .* failed /)]);
  });

  it('masks the signature and token of an address in a broken array and in its slot error', () => {
    // The two arrays fail at different depths: the first at its code, so the whole array is
    // quoted, the second at a point inside a stroke, where the slot's own text can enter the
    // message too.
    const address = 'https://h/a.pdf?Expires=9&Signature=SIG5ab&security-token=TOK7cd';
    // A text code, then a text among a stroke's points: the array and the slot's text are quoted.
    expect(lesson.convertToCmd([0, 'x', address])).toBeNull();
    expect(lesson.convertToCmd([0, 16, 1, 1, [address]])).toBeNull();
    const logged = lines(errors);
    expect(logged).toHaveLength(2);
    expect(logged[0]).toContain('Signature=***&security-token=***');
    // Filtering, rather than testing for a boolean, shows the offending lines when this fails.
    expect(logged.filter((line) => line.includes('SIG5ab') || line.includes('TOK7cd'))).toEqual([]);
  });

  it('drops nesting too deep to decode or print without throwing', () => {
    let frame: unknown[] = [0, 7];
    // Each pass wraps the previous frame in another key frame, so decoding by recursion would go
    // 20,000 levels deep. The header 0 is valid both as a lesson time and as a live page, which
    // lets both converters take the same arrays.
    for (let depth = 0; depth < 20_000; depth++) frame = [0, 20, 0, [frame]];
    let junk: unknown = 1;
    for (let depth = 0; depth < 20_000; depth++) junk = [junk];
    for (const converter of [lesson, live]) {
      expect(() => converter.convertToCmd(frame)).not.toThrow();
      expect(() => converter.convertToCmd([0, 16, 1, 1, junk])).not.toThrow();
    }
  });

  it('keeps the ERROR line of a huge broken array short', () => {
    // Printed in full, the 10,000 ones and their commas alone would take about 20,000 characters;
    // the text at the end is what breaks the array.
    const array = [0, 16, 1, 1, new Array(10_000).fill(1).concat(['x'])];
    expect(lesson.convertToCmd(array)).toBeNull();
    expect(lines(errors)[0].length).toBeLessThan(700);
  });
});

describe('lists of commands', () => {
  it('keeps the arrays that decode, in order, and logs the others', () => {
    // The second array has a text as its code, so it is dropped and its neighbours close up in
    // order.
    const cmds = lesson.convertCmds([[0, 7], [0, 'x'], [0, 6, 12.5]]);
    expect(cmds.map((cmd) => cmd.constructor)).toEqual([ClearCmd, ScrollPos]);
    expect(lines(errors)).toHaveLength(1);
  });

  it('leaves out items that are not lists and answers nothing for a list that is not one', () => {
    expect(lesson.convertCmds([[0, 7], 'junk', 5, null, [0, 9, 2]]).map((cmd) => cmd.cmdType)).toEqual([7, 9]);
    expect(lines(errors)).toHaveLength(3);
    // Neither an object with a length nor a JSON text counts as a list, and the text is not
    // parsed.
    expect(lesson.convertCmds({ length: 2 })).toEqual([]);
    expect(lesson.convertCmds('[[0,7]]')).toEqual([]);
  });
});

describe('key frames', () => {
  it('decodes the bundled arrays with the same header form, leaving out the broken ones', () => {
    // Of the four bundled arrays, the line and the clear survive, the one with "x" is broken and
    // logs an error, and code 24 is skipped on the live board with an INFO line. The text in slot
    // 2 has no effect.
    const frame = live.convertToCmd([
      [0, 0],
      20,
      'not read',
      [
        [[1, 1], 8, 5, 0, [1, 2], 3, [0, 0, 0]],
        [[1, 1], 8, 'x'],
        [[1, 1, 'u-2'], 7],
        [[1, 1], 24, 1, 'v', [0, 0], [1, 1], 0],
      ],
    ]);
    expect(frame).toBeInstanceOf(KeyFrame);
    const cmds = (frame as KeyFrame).cmds;
    expect(cmds.map((cmd) => cmd.constructor)).toEqual([LineCmd, ClearCmd]);
    expect(cmds[1]).toMatchObject({ layer: 1, page: 1, userId: 'u-2', time: 4321 });
    expect(lines(errors)).toHaveLength(1);
    expect(lines(printed)).toEqual([expect.stringMatching(/skip 24 in liveState$/)]);
  });

  it('drops a frame whose slot 3 is not a list', () => {
    expect(live.convertToCmd([[0, 0], 20, 0, 'x'])).toBeNull();
  });

  it('writes its commands back in the lesson form', () => {
    const frame = lesson.convertToCmd([10, 20, 0, [[10, 7, 1], [20, 9, 2]]]);
    // The inner arrays carry bare times as their headers, just like the frame itself.
    expect(frame?.encode()).toEqual([10, 20, 0, [[10, 7, 1], [20, 9, 2]]]);
  });
});

describe('the live board', () => {
  it.each([[24], [25]])('skips code %d with an INFO line', (code) => {
    expect(live.convertToCmd([[0, 1], code, 1, 'v.mp4', [0, 0], [1, 1], 5])).toBeNull();
    expect(lines(printed)).toEqual([expect.stringMatching(new RegExp(`^INFO \\S+ skip ${code} in liveState$`))]);
    // A skipped command gives null just as a broken one does; the missing ERROR line is the
    // difference.
    expect(errors).not.toHaveBeenCalled();
  });

  it('skips them in lists too, and only on the live board', () => {
    expect(live.convertCmds([[[0, 1], 24], [[0, 1], 7]]).map((cmd) => cmd.cmdType)).toEqual([7]);
    expect(local.convertCmds([[[0, 1, 0], 25]]).map((cmd) => cmd.cmdType)).toEqual([25]);
  });

  it('stamps each command with the board clock at decoding', () => {
    const clock = { currentTime: 0 };
    const converter = new LiveConverter(clock);
    // Set after the converter was made, so a clock value copied at construction would give 0 here.
    clock.currentTime = 10;
    const first = converter.convertToCmd([[0, 1], 7]);
    clock.currentTime = 20;
    expect([first?.time, converter.convertToCmd([[0, 1], 7])?.time]).toEqual([10, 20]);
  });

  it('stamps the commands of a key frame, which arrive together, with the clock read once', () => {
    let now = 100;
    const converter = new LiveConverter({
      get currentTime() {
        // Each read gives a new value, so stamping the three commands with separate reads would
        // give them different times.
        return now++;
      },
    });
    const frame = converter.convertToCmd([[0, 0], 20, 0, [[[0, 1], 7], [[0, 1], 9, 2], [[0, 1], 6, 3]]]) as KeyFrame;
    expect(frame.cmds.map((cmd) => cmd.time)).toEqual([100, 100, 100]);
    // Asks only for a later time, so the number of clock reads is not fixed by this test.
    expect(converter.convertToCmd([[0, 1], 7])?.time).toBeGreaterThan(100);
  });
});

describe('encodeCmd', () => {
  // The third decimal is there to be lost: 12.345 is written as 12.34.
  const scroll = () => new ScrollPos({ layer: 1, page: 0, time: 40, to: 12.345 });

  it.each([
    ['local', local, [[1, 0, 40], 6, 12.34]],
    ['live', live, [[1, 0], 6, 12.34]],
    ['lesson', lesson, [40, 6, 12.34]],
  ] as const)('puts the %s header in slot 0', (_what, converter, array) => {
    expect(converter.encodeCmd(scroll())).toEqual(array);
  });

  it('reads back what it writes on each stream', () => {
    for (const converter of [local, live, lesson]) {
      const back = converter.convertToCmd(converter.encodeCmd(scroll()));
      // A lesson header holds only the time, so layer 1 cannot be written there and reads back as
      // 0.
      expect(back).toMatchObject({ to: 12.34, layer: converter === lesson ? 0 : 1 });
    }
  });
});
