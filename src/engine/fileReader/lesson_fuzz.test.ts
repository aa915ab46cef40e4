// Lesson files come from disk and the network: whatever their content,
// reading gives a lesson or a clear failure, and a lesson read can be saved.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { PInfo } from './p_info';

beforeAll(() => {
  // Hundreds of random lessons would otherwise flood the output with log lines.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});
afterAll(() => vi.restoreAllMocks());

const CREATE = [0, 34, 1, 1, 1, 'whiteboard', [0, 0], [968, 726]];
/**
 * Values of mixed types and ranges, so a command's slots often hold something its code does not
 * expect.
 */
const slot = fc.oneof(fc.integer({ min: -5, max: 120 }), fc.double({ noNaN: true }), fc.string({ maxLength: 4 }), fc.constant(null), fc.boolean());
const array = fc.tuple(fc.nat(100_000), fc.constantFrom(1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 16, 21, 22, 34, 36, 37, 38, 104, 999), fc.array(slot, { maxLength: 7 }))
  .map(([time, code, rest]) => [time, code, ...rest]);
/**
 * About one entry in ten is arbitrary JSON in place of a command array.
 */
const page = fc.array(fc.oneof({ weight: 9, arbitrary: array }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) }), { maxLength: 12 });
/**
 * With no required keys, any entry can be missing. When layers is present, a first layer holding
 * CREATE is put in front of the random ones.
 */
const lessonMap = fc.record(
  {
    duration: fc.oneof({ weight: 8, arbitrary: fc.nat() }, { weight: 1, arbitrary: fc.double() }, { weight: 1, arbitrary: fc.string() }),
    vt: fc.oneof({ weight: 8, arbitrary: fc.nat(1000) }, { weight: 1, arbitrary: fc.double() }),
    layers: fc.array(fc.array(page, { maxLength: 3 }), { maxLength: 4 }).map((layers) => [[[CREATE]], ...layers]),
    audioPath: fc.oneof(fc.constant(null), fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 })),
    cmds: fc.array(page, { maxLength: 3 }),
    ppt: fc.array(array, { maxLength: 4 }),
  },
  { requiredKeys: [] },
);

/**
 * Saving cuts coordinates to two decimals toward zero in binary floating
 * point, so a value saved again can lose one more hundredth (80.07 is
 * 8006.99… hundredths): numbers may differ by that much, nothing else may.
 */
function sameLesson(a: unknown, b: unknown): boolean {
  // The allowance is a hundredth up to 10,000 and then grows with the value, to about 1 at
  // 1,000,000. The extra 0.000001 absorbs the rounding of the subtraction.
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) <= 0.010001 * Math.max(1, Math.abs(a) / 1e4);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameLesson(item, b[i]));
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && !Array.isArray(a) && !Array.isArray(b)) {
    const keys = Object.keys(a);
    // Joining the keys compares their order too, so the same entries in another order count as
    // different.
    return keys.join() === Object.keys(b).join() && keys.every((key) => sameLesson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
  }
  // Also reached by mismatched kinds, such as an array against a map, which are never equal.
  return a === b;
}

describe('reading any lesson map', () => {
  it('compares saved lessons allowing only the hundredth a second save may cut', () => {
    expect(sameLesson({ a: [80.07, 'x'] }, { a: [80.06, 'x'] })).toBe(true);
    expect(sameLesson({ a: [80.07, 'x'] }, { a: [80.05, 'x'] })).toBe(false);
    expect(sameLesson({ a: [1, 'x'] }, { a: [1, 'y'] })).toBe(false);
    expect(sameLesson({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
  });

  it('gives a lesson that saves and reads back the same, or throws an Error', () => {
    fc.assert(
      fc.property(lessonMap, (json) => {
        let info: PInfo;
        try {
          info = PInfo.fromJson(json);
        } catch (e) {
          // A clear failure is an accepted outcome and ends this run.
          expect(e).toBeInstanceOf(Error);
          return;
        }
        if (!Array.isArray(json.layers)) return;
        // The view size is set by the caller, not read from the file, so both lessons get the same
        // one before saving.
        info.viewSize = { w: 1, h: 1 };
        const text = info.toJsonText();
        const again = PInfo.fromJson(JSON.parse(text));
        again.viewSize = info.viewSize;
        const textAgain = again.toJsonText();
        // Identical text passes at once; the tolerant comparison runs only on a difference, and a
        // failure prints both texts.
        if (textAgain !== text) expect(sameLesson(JSON.parse(textAgain), JSON.parse(text)), textAgain + '\n' + text).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
