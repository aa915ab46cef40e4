// The header of a live class: [layer, page], [layer, page, userId] or a bare
// page number. A command takes the live board's clock when it is decoded.
import { log } from '../../common';
import type { OrbelStateMixin } from '../recorder/orbel_state_mixin';
import { readInt, readText, SlotError } from '../util/slot_reader';
import { BaseConverter } from './base_converter';
import type { CmdInfo } from './cmd_info';

export class LiveConverter extends BaseConverter {
  // The clock read once for a whole list (a key frame's commands arrive
  // together), rather than once per command of a frame of many thousand.
  #listTime: number | null = null;

  constructor(private readonly state: OrbelStateMixin) {
    super();
  }

  override convertCmds(list: unknown, timeBase = 0): CmdInfo[] {
    const outer = this.#listTime;
    this.#listTime ??= this.state.currentTime;
    try {
      return super.convertCmds(list, timeBase);
    } finally {
      this.#listTime = outer;
    }
  }

  override parseCmd0(array: readonly unknown[], cmd: CmdInfo): void {
    const header = array[0];
    if (Array.isArray(header)) {
      const items = header as readonly unknown[];
      const layer = readInt(items[0]);
      const page = readInt(items[1]);
      const userId = items.length === 3 ? readText(items[2]) : null;
      cmd.layer = layer;
      cmd.page = page;
      if (userId !== null) cmd.userId = userId;
    } else if (typeof header === 'number') {
      const page = readInt(header);
      cmd.layer = 0;
      cmd.page = page;
    } else {
      throw new SlotError('live header expected');
    }
    cmd.time = this.#listTime ?? this.state.currentTime;
  }

  override encodeCmd0(cmd: CmdInfo): number[] {
    return [cmd.layer, cmd.page];
  }

  /** Videos (24) and code 25 are not played in a live class. */
  override convertToCmd(array: unknown, timeBase = 0): CmdInfo | null {
    if (Array.isArray(array)) {
      const code: unknown = (array as readonly unknown[])[1];
      if (code === 24 || code === 25) {
        log.info('skip ' + code + ' in liveState');
        return null;
      }
    }
    return super.convertToCmd(array, timeBase);
  }
}
