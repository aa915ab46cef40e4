import { readList } from '../util/slot_reader';
import { CmdInfo, type CmdArray, type CmdInit, type CmdListDecoder } from './cmd_info';

export interface KeyFrameInit extends CmdInit {
  cmds?: CmdInfo[];
}

/**
 * A bundle of commands sent to a member joining a live class: slot 3 holds
 * command arrays with their own headers, decoded by the same converter.
 */
export class KeyFrame extends CmdInfo {
  declare cmds: CmdInfo[];

  constructor(init: KeyFrameInit = {}) {
    super(init);
    this.cmdType = 20;
    this.cmds = init.cmds ?? [];
  }

  override parse(array: readonly unknown[], decoder?: CmdListDecoder): void {
    super.parse(array);
    const list = readList(array[3]);
    if (!decoder) throw new TypeError('a key frame needs the converter of its stream');
    // Arrays of the bundle that do not decode are logged there and left out.
    this.cmds = decoder.convertCmds(list);
  }

  /** Slot 2 is not read; the bundled commands are written in the lesson form (their own time). */
  override encode(): CmdArray {
    const list = super.encode();
    list.push(
      0,
      this.cmds.map((cmd) => cmd.encode()),
    );
    return list;
  }
}
