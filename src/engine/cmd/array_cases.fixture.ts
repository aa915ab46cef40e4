// What the array tables of the command tests share: decoding a literal
// lesson-file array, and checking one case of a table.
import { expect, vi, type MockInstance } from 'vitest';
import type { CmdInfo } from './cmd_info';
import { LessonConverter } from './lesson_converter';

/** The lesson-file converter the tables decode with. */
export const converter = new LessonConverter();

/** One case: what it is, the literal array, the class and fields it decodes to, and what it writes back (null: the same array). */
export type Case = [string, unknown[], abstract new (...args: never[]) => CmdInfo, Record<string, unknown>, unknown[] | null];

export function decode(array: unknown[]): CmdInfo {
  const cmd = converter.convertToCmd(array);
  if (cmd === null) throw new Error(`did not decode: ${JSON.stringify(array)}`);
  return cmd;
}

/** Silences the console and gives the spy on its error lines (call in beforeEach; vi.restoreAllMocks undoes it). */
export function spyOnErrorLines(): MockInstance<(...args: unknown[]) => void> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

/** Decodes the array, checks class and fields, and that it writes back as expected without an error line. */
export function checkCase([, array, cls, fields, back]: Case, errors: MockInstance<(...args: unknown[]) => void>): void {
  const cmd = decode(array);
  expect(cmd).toBeInstanceOf(cls);
  expect(cmd).toMatchObject(fields);
  expect(cmd.encode()).toEqual(back ?? array);
  expect(errors).not.toHaveBeenCalled();
}
