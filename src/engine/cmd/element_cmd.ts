import type { CmdArray } from './cmd_info';
import { IDCmd, type IDCmdInit } from './id_cmd';

export interface ElementCmdInit extends IDCmdInit {
  addr?: string;
}

/** A command of an element with a source address (pictures, videos). */
export class ElementCmd extends IDCmd {
  declare addr: string;

  constructor(init: ElementCmdInit = {}) {
    super(init);
    this.addr = init.addr ?? '';
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    // An address that is not text is ignored, not a failure.
    const addr = array[3];
    if (typeof addr === 'string') this.addr = addr;
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.addr);
    return list;
  }
}

/** The real address of a picture placed earlier (the live writer sends a placeholder first). */
export class UpdateImageCmd extends ElementCmd {
  constructor(init: ElementCmdInit = {}) {
    super(init);
    this.cmdType = 2;
  }
}
