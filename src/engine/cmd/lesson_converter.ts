import { readInt } from '../util/slot_reader';
import { BaseConverter } from './base_converter';
import type { CmdInfo } from './cmd_info';

/** The header of a lesson file: a bare time, counted from the file's time base. */
export class LessonConverter extends BaseConverter {
  override parseCmd0(array: readonly unknown[], cmd: CmdInfo, timeBase: number): void {
    cmd.time = readInt(array[0]) - timeBase;
  }

  override encodeCmd0(cmd: CmdInfo): number {
    return cmd.time;
  }
}
