// What the class client needs of the live board that owns it. The live board
// state implements it; tests and benchmarks use a small board of their own.
import type { CmdInfo } from '../../cmd/cmd_info';
import type { SignalDealer } from '../../signal/signal_dealer';

/** The member registry, as far as the client fills it (UserManager answers it). */
export interface LiveRoster {
  /** Fixed member records (arrays) of a 1004 control; throws for a record that does not read. */
  updateSStatus(records: readonly unknown[]): void;
  /** Changing member records (arrays) of a 1005 control. */
  updateDStatus(records: readonly unknown[]): void;
  /** The signed-in member's id as the class server assigned it. */
  updateMyId(id: string): void;
}

export interface LiveClientBoard {
  /** The class frame's signal bus, or none for a board outside a class frame. */
  readonly dealer: SignalDealer | null;
  /** The class's member registry; none until the board took it. */
  readonly userManager: LiveRoster | null;
  /** The socket is open and joined: the board starts from a fresh section. */
  ready(): void;
  /** The command of an arriving array, or none for an array that is skipped. */
  convertToCmd(list: unknown[]): CmdInfo | null;
  /** Applies an arriving command; the client awaits it before the next frame. */
  processCmd(cmd: CmdInfo): Promise<void>;
}
