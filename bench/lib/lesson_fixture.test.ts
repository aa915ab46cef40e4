/*
 * Checks the generated lesson that other code uses as a fixture: it repeats for a given seed,
 * keeps its mix of commands, and survives decoding and encoding in three header forms. A
 * console.error spy, renewed for each test, lets the last check catch errors logged while
 * decoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LessonConverter } from '../../src/engine/cmd/lesson_converter';
import { LiveConverter } from '../../src/engine/cmd/live_converter';
import { LocalConverter } from '../../src/engine/cmd/local_converter';
import { lessonFixture } from './lesson_fixture';

let errors: MockInstance<(...args: unknown[]) => void>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the generated lesson', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(lessonFixture({ count: 500 })).toEqual(lessonFixture({ count: 500 }));
    expect(lessonFixture({ count: 500, seed: 2 })).not.toEqual(lessonFixture({ count: 500 }));
  });

  it('is mostly pen pieces of about five points, with every other kind in between', () => {
    const arrays = lessonFixture({ count: 20_000 });
    const codes = new Map<number, number>();
    for (const array of arrays) codes.set(array[1] as number, (codes.get(array[1] as number) ?? 0) + 1);
    // A pen stroke adds 2 to 25 arrays while most other kinds add one or two, so an 0.8 chance per
    // roll gives a share near 0.9.
    expect((codes.get(8) ?? 0) / arrays.length).toBeGreaterThan(0.7);
    for (const code of [1, 3, 4, 5, 6, 7, 9, 10, 11, 16, 22, 29, 31, 34, 36, 50, 102, 103, 104]) expect(codes.get(code)).toBeGreaterThan(0);
    // Slot 4 holds x and y in turn, so ten numbers are five points; pieces have 4 to 6, and the
    // mean must be within 0.5 of 5.
    const pieces = arrays.filter((array) => array[1] === 8).map((array) => (array[4] as number[]).length / 2);
    expect(pieces.reduce((sum, n) => sum + n, 0) / pieces.length).toBeCloseTo(5, 0);
  });

  it.each([
    ['lesson', new LessonConverter()],
    ['local', new LocalConverter()],
    ['live', new LiveConverter({ currentTime: 0 })],
  ] as const)('decodes whole in the %s form and encodes back to the same arrays', (form, converter) => {
    const arrays = lessonFixture({ count: 5_000, header: form });
    const cmds = converter.convertCmds(arrays);
    expect(errors).not.toHaveBeenCalled();
    expect(cmds).toHaveLength(arrays.length);
    // Exact equality holds only while the fixture's reals are unchanged by fix2.
    expect(cmds.map((cmd) => converter.encodeCmd(cmd))).toEqual(arrays);
  });
});
