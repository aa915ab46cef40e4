// Arrays from files and peers can be anything. Random and mutated arrays must
// never make decoding throw, and whatever decodes must write an array that
// reads back as the same kind of command.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lessonFixture, type HeaderForm } from '../../../bench/lib/lesson_fixture';
import { DECODED_CODES, type BaseConverter } from './base_converter';
import { CmdInfo } from './cmd_info';
import { LessonConverter } from './lesson_converter';
import { LiveConverter } from './live_converter';
import { LocalConverter } from './local_converter';

// Every broken array is logged by `convertToCmd`, and the runs below produce thousands of inputs,
// so console output is silenced for this suite and put back afterwards.
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.restoreAllMocks();
});

const converters: [string, BaseConverter][] = [
  ['lesson', new LessonConverter()],
  ['local', new LocalConverter()],
  ['live', new LiveConverter({ currentTime: 7 })],
];

// JSON values, plus the numbers JSON.parse can give that JSON cannot write back.
const oddNumber = fc.constantFrom(NaN, Infinity, -Infinity, -0, 1e300, -1e300, 1.7e308, 2 ** 53 + 2, 0.29, 1e-320);
/**
 * Plain JSON makes up about four of every seven values. The last branch builds flat number lists
 * of up to 12 items, close in shape to the points and pairs that real commands carry.
 */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.array(fc.oneof(fc.double(), fc.integer(), oddNumber), { maxLength: 12 }) },
);
/**
 * All header forms go to all converters, so each one also meets headers meant for another stream,
 * besides plain junk.
 */
const header = fc.oneof(
  fc.integer({ min: -5, max: 100_000 }),
  fc.tuple(fc.nat(5), fc.nat(20), fc.nat(100_000)),
  fc.tuple(fc.nat(5), fc.nat(20)),
  fc.tuple(fc.nat(5), fc.nat(20), fc.string()),
  junk,
);
/**
 * The five extra codes have no entry in the decoding table and must become a plain `CmdInfo`; -1
 * also exercises the guard against negative indexes. Codes added to the table are picked up here
 * without an edit.
 */
const knownCode = fc.constantFrom(...DECODED_CODES, 25, 54, 59, 301, -1);

/** An array with a real header and code, and anything after them. */
const codedArray = fc.tuple(header, knownCode, fc.array(junk, { maxLength: 10 })).map(([h, code, rest]) => [h, code, ...rest]);

const X = 'x';
const P = [1.5, 2];
/** One or two good arrays of every decoded code, in their full and short forms (lesson header). */
const GOOD: unknown[][] = [
  [0, 1, 5, X, P, P, true, 90, 3], [0, 1, 5, X, P, P, 1, 90], [0, 2, 5, X], [0, 3, 5, 0, 4], [0, 4, 5, 1], [0, 5, 5, 0, P, P],
  [0, 6, 12.5], [0, 7, 2], [0, 8, 9, 0, [1, 2, 3, 4], 3, [255, 0, 0]], [0, 9, 3], [0, 10, 5, 6],
  [0, 11, 7, X, [20], [0, 0, 0], P, P, 1], [0, 12, 5, 0, P], [0, 16, 9, 1, [1, 2], 30], [0, 20, 0, [[0, 7], [0, 9, 1]]],
  [0, 21, 4, 1, [1, 2, 3, 4]], [0, 22, 1, X, 1, X, '#ff00'], [0, 24, 3, X, P, P, 0], [0, 27, 4, {}, 2, 1], [0, 28, 4, {}, 2, 1],
  [0, 29, 4, 3, 2], [0, 31, 5, 0, 45], [0, 34, 6, 2, 3, X, P, P, { a: 1 }], [0, 35, 4, 1], [0, 36, 0, 2],
  [0, 37, [X], 1500, true, X], [0, 37, X, 0], [0, 38, 300, true], [0, 39, 0, [X, X]], [0, 40, 9, X], [0, 40, 9, [X]],
  [0, 41, 1, 5, X, { v: [1] }], [0, 42, 1, null, X], [0, 50, 2, -1], [0, 51, 1, {}, 1], [0, 52, P], [0, 55, 12345],
  [0, 57, 2, [[1, 3], [2, 4, P, P]]], [0, 58, 1, P, P], [0, 60, 7], [0, 61, [1]], [0, 100, 6, [0, 0, 10, 0, 5, 8], 2, [0, 0, 0], true],
  [0, 101, 5, [0, 0], [100, 50], 3, [0, 0, 255], 1], [0, 102, 4, [50, 40], [20, 10], 2, [1, 2, 3], true], [0, 102, 4, [50, 40]],
  [0, 103, 7, [0, 0, 1, 1], 2, [0, 0, 0], 1], [0, 104, 3, [10, 20], 30, 2, [255, 0, 0], true], [0, 105, 3, [1, 1], 2],
  [0, 106, 7, [0, 0, 1, 1]],
];

function withHeader(array: unknown[], form: string): unknown[] {
  const copy = array.slice();
  copy[0] = form === 'lesson' ? 0 : form === 'local' ? [1, 2, 0] : [1, 2];
  // A key frame holds whole commands in slot 3, which are decoded by the same converter, so their
  // headers must change form too. For the local form, the inner [0, 7] becomes [[1, 2, 0], 7].
  // Mapping builds a new list and leaves `GOOD` untouched.
  if (copy[1] === 20) copy[3] = (copy[3] as unknown[][]).map((inner) => withHeader(inner, form));
  return copy;
}

/** Good arrays with one change deep inside: a slot replaced, cut off or added. */
function mutatedArrays(form: string): fc.Arbitrary<unknown[]> {
  // The fixed seed keeps the 300 fixture arrays the same from run to run, so an index into `seeds`
  // keeps its meaning when a failure is replayed.
  const seeds = GOOD.map((array) => withHeader(array, form)).concat(lessonFixture({ count: 300, seed: 7, header: form as HeaderForm }));
  return fc
    .tuple(fc.nat(seeds.length - 1), fc.array(fc.nat(), { minLength: 1, maxLength: 3 }), fc.constantFrom('replace', 'cut', 'add'), junk)
    .map(([which, path, action, value]) => mutate(structuredClone(seeds[which]), path, action, value));
}

function mutate(root: unknown[], path: number[], action: string, value: unknown): unknown[] {
  let list: unknown[] = root;
  for (let depth = 0; depth < path.length; depth++) {
    // The modulo fits any natural number to the current list. With path [5, 3] on [0, 52, [1.5,
    // 2]], 5 % 3 picks slot 2, the walk goes into it, and 3 % 2 picks its second number for the
    // change.
    const index = path[depth] % Math.max(list.length, 1);
    const inner = list[index];
    // The walk goes deeper only while path numbers remain and the slot is a list with items.
    // Otherwise the change is made at this level and the loop ends, so each call makes one edit.
    if (depth < path.length - 1 && Array.isArray(inner) && inner.length > 0) {
      list = inner as unknown[];
      continue;
    }
    // Cutting drops the chosen slot and everything after it, so index 0 leaves an empty list.
    // Adding ignores the index and appends.
    if (action === 'replace') list[index] = value;
    else if (action === 'cut') list.length = index;
    else list.push(value);
    break;
  }
  return root;
}

function checkDecoding(converter: BaseConverter, array: unknown): void {
  let cmd: CmdInfo | null = null;
  expect(() => {
    cmd = converter.convertToCmd(array);
  }).not.toThrow();
  // Null is a valid outcome for a broken array; only what decodes goes on to the round trip.
  if (cmd === null) return;
  // The compiler does not follow the assignment made inside the closure and would treat `cmd` as
  // `never` here; the typed constant restores the type.
  const decoded: CmdInfo = cmd;
  expect(decoded).toBeInstanceOf(CmdInfo);
  // What decodes must be written as JSON that reads back as the same kind.
  const text = JSON.stringify(converter.encodeCmd(decoded));
  // Going through real JSON text matters: NaN and the infinities are written as null, so a command
  // that let one through may fail to read back.
  const back = converter.convertToCmd(JSON.parse(text));
  // Comparing constructors is stricter than `instanceof`, which a subclass would also pass. A null
  // result gives undefined and fails. Field values are not compared.
  expect(back?.constructor).toBe(decoded.constructor);
}

describe.each(converters)('decoding in the %s form (nothing escapes; what decodes is written so it reads back)', (form, converter) => {
  const mutatedArray = mutatedArrays(form);

  it('never throws on random values', () => {
    fc.assert(
      fc.property(junk, (value) => {
        checkDecoding(converter, value);
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws on arrays with a known code and random slots', () => {
    fc.assert(
      fc.property(codedArray, (array) => {
        checkDecoding(converter, array);
      }),
      { numRuns: 4000 },
    );
  });

  // If a seed were rejected before any change, its mutations would mostly test rejection, so this
  // checks the starting material of the next test.
  it('decodes the good arrays it mutates', () => {
    // The live board does not play videos (24).
    for (const array of GOOD) if (form !== 'live' || array[1] !== 24) expect(converter.convertToCmd(withHeader(array, form))).not.toBeNull();
  });

  it('never throws on good arrays with one slot changed', () => {
    fc.assert(
      fc.property(mutatedArray, (array) => {
        checkDecoding(converter, array);
      }),
      { numRuns: 4000 },
    );
  });

  it('never throws on lists of random commands', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(codedArray, mutatedArray, junk), { maxLength: 8 }), (list) => {
        // Only the absence of a throw is checked: broken items are left out, so the result may be
        // shorter than the list.
        expect(() => converter.convertCmds(list)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });
});
