import { readInt, readList, SlotError } from '../util/slot_reader';
import { BaseConverter } from './base_converter';
import type { CmdInfo } from './cmd_info';

/** The header of the local command log and the local boards: [layer, page, time]. */
export class LocalConverter extends BaseConverter {
  override parseCmd0(array: readonly unknown[], cmd: CmdInfo): void {
    const header = readList(array[0]);
    if (header.length < 3) throw new SlotError('header [layer, page, time] expected');
    const layer = readInt(header[0]);
    const page = readInt(header[1]);
    const time = readInt(header[2]);
    cmd.layer = layer;
    cmd.page = page;
    cmd.time = time;
  }

  override encodeCmd0(cmd: CmdInfo): number[] {
    return [cmd.layer, cmd.page, cmd.time];
  }
}
