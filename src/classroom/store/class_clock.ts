// What the class event stores read of the class's clocks: the signal dealer
// with the class state of 1003 (the clock offset and the class flags), and
// the live board's end of class. Server time is the local time minus the
// dealer's clock offset; before the first 1003 the offset counts as 0.
import { timeHHMM, type Listenable } from '../../common';
import type { SignalDealer } from '../../engine';
import type { UserManager } from '../liveclass/user_manager';

/** The frame's signal dealer as the stores read it. */
export type ClassDealer = SignalDealer &
  Listenable & {
    /** Local clock minus server clock, in ms. */
    readonly clockOffset?: number | null;
    /** The class status bits of the last 1003. */
    readonly classFlags?: number | null;
  };

/** The live board's end of class, in seconds since the epoch. */
export interface EndTimeBoard {
  readonly endTime: number | null;
  delayEndTime(seconds: number): void;
}

/** The server time in whole seconds. */
export function serverSeconds(dealer: ClassDealer): number {
  return Math.floor((Date.now() - (dealer.clockOffset ?? 0)) / 1000);
}

/** The roster's board when it is a live board with an end of class; null on the other boards. */
export function endTimeBoard(userManager: UserManager): EndTimeBoard | null {
  const board = userManager.orbelState as Partial<EndTimeBoard> | null;
  return board !== null && typeof board.delayEndTime === 'function' ? (board as EndTimeBoard) : null;
}

/** Local hours and minutes of a moment in seconds since the epoch. */
export function clockText(seconds: number): string {
  return timeHHMM.getContent(new Date(seconds * 1000));
}
