// The base of every whiteboard command, and the plain command that an unknown
// type code decodes to. A command's array form is [header, type code, fields…];
// `encode` writes the command's own time as the header and the stream's
// converter replaces it.
//
// Fields of the command classes are `declare`d and set in the constructors:
// class field initialisers cost several times more on these deep class trees,
// and a lesson decodes about 100,000 commands.
import { readInt } from '../util/slot_reader';

/** A command array as written: JSON-ready values. */
export type CmdArray = unknown[];

/** What the KeyFrame reader needs of the converter that decodes it. */
export interface CmdListDecoder {
  convertCmds(list: unknown, timeBase?: number): CmdInfo[];
}

export interface CmdInit {
  cmdType?: number;
  layer?: number;
  page?: number;
  time?: number;
}

export class CmdInfo {
  /** Milliseconds on the lesson clock. */
  declare time: number;
  declare cmdType: number;
  declare layer: number;
  declare page: number;
  /** The sending member; only a live header with three items sets it. */
  declare userId: string | null;

  // No init object is made when none is given: the decoder makes every
  // command without one.
  constructor(init?: CmdInit) {
    this.userId = null;
    this.cmdType = init?.cmdType ?? 0;
    this.layer = init?.layer ?? 0;
    this.page = init?.page ?? 0;
    this.time = init?.time ?? 0;
  }

  /**
   * Reads the fields of the array form into this command. Throws a SlotError
   * for a missing or wrong slot; the header is left to the converter.
   */
  parse(array: readonly unknown[], _decoder?: CmdListDecoder): void {
    this.cmdType = readInt(array[1]);
  }

  encode(): CmdArray {
    return [this.time, this.cmdType];
  }

  /** Takes layer and page (subclasses: their identity too) from another command; not the time. */
  copyInfo(other: CmdInfo): void {
    this.layer = other.layer;
    this.page = other.page;
  }
}
