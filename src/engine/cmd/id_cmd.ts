import { readId } from '../util/slot_reader';
import { CmdInfo, type CmdArray, type CmdInit } from './cmd_info';

export interface IDCmdInit extends CmdInit {
  id?: number;
}

/** A command that names an element (or a layer window) by `id`. */
export class IDCmd extends CmdInfo {
  declare id: number;

  constructor(init?: IDCmdInit) {
    super(init);
    this.id = init?.id ?? 0;
  }

  get sId(): string {
    return String(this.id);
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.id = readId(array[2]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.id);
    return list;
  }

  /** Folds a following command of the same element into this one; false when nothing was folded. */
  merge(_next: CmdInfo): boolean {
    return false;
  }

  override copyInfo(other: CmdInfo): void {
    super.copyInfo(other);
    if (other instanceof IDCmd) this.id = other.id;
  }
}
