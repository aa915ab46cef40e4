// Web courseware: opening it (40) and the actions recorded inside it (41, 42).
import { SlotError, readInt, readText } from '../util/slot_reader';
import { CmdInfo, type CmdArray } from './cmd_info';
import { IDCmd, type IDCmdInit } from './id_cmd';

export interface H5OpenInit extends IDCmdInit {
  source?: string | null;
  sources?: unknown[] | null;
}

/**
 * Opens web courseware: [t, 40, id, source], the source a text or a list of
 * sources. A three-slot array [t, 40, source] (source in slot 2, id 0) is
 * still read.
 */
export class H5Open extends IDCmd {
  declare source: string | null;
  declare sources: unknown[] | null;
  /** The courseware's actions by action id, filled while it plays. */
  declare readonly actions: Map<string, H5ClearAction>;

  constructor(init: H5OpenInit = {}) {
    super(init);
    this.actions = new Map<string, H5ClearAction>();
    this.cmdType = 40;
    this.source = init.source ?? null;
    this.sources = init.sources ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.#readSource(array.length >= 4 ? array[3] : array[2]);
  }

  #readSource(value: unknown): void {
    if (Array.isArray(value)) this.sources = value as unknown[];
    else this.source = readText(value);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.sources ?? this.source);
    return list;
  }
}

export interface H5ClearInit {
  actionType?: number | null;
  cmdType?: number;
}

/** Clears a recorded courseware action; the board makes it without an action type. */
export class H5ClearAction extends CmdInfo {
  declare h5page: number;
  declare actionType: number | null;
  declare actionId: string;
  /** The action's value (H5Action writes it). */
  declare value: unknown;

  constructor(actionId = '', h5page = 0, layer = 0, init: H5ClearInit = {}) {
    super({ cmdType: init.cmdType ?? 42, layer, page: 0 });
    this.value = null;
    this.actionId = actionId;
    this.h5page = h5page;
    this.actionType = init.actionType ?? null;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.h5page = readInt(array[2]);
    if (array.length < 4) throw new SlotError('action type expected');
    this.actionType = array[3] === null ? null : readInt(array[3]);
    this.actionId = readText(array[4]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.h5page, this.actionType, this.actionId);
    return list;
  }
}

/** A courseware action with its value. */
export class H5Action extends H5ClearAction {
  constructor(actionId = '', actionType: number | null = null, h5page = 0, layer = 0, value: unknown = null) {
    super(actionId, h5page, layer, { actionType, cmdType: 41 });
    this.value = value;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    if (array.length < 6) throw new SlotError('action value expected');
    this.value = array[5];
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.value);
    return list;
  }
}
