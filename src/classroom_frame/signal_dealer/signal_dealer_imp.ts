// The class window's signal bus as it is made: the live-class switch, then the
// relay of the wall, layout and setting lists to the native media plug-in.
import { Halcyo, type ChannelValue } from '../../common';
import { ClassInfo } from '../../classroom';
import { NewControlSignalDealer } from './new_control_signal_dealer';

const VIDEO_CLASS_BIT = 0x02;
const RELAYED = new Set<unknown>([2004, 2010, 2011, 2012, 2013, 2014, 2015, 2017, 2024, 3003]);

export class SignalDealerImp extends NewControlSignalDealer {
  /** True once the list went through the switch and the relay: a code no handler takes is dealt by dropping it. */
  override dealSpecificControl(list: unknown[]): boolean {
    this.dealControl(list);
    this.#relay(list);
    return true;
  }

  /** Only in an initialised video class; an audio class relays nothing. */
  #relay(list: unknown[]): void {
    const info = ClassInfo.instance;
    const board = info.liveBoard as { videoFlags?: number } | null;
    if (board === null || ((board.videoFlags ?? 0) & VIDEO_CLASS_BIT) === 0 || !info.initialized) return;
    if (RELAYED.has(list[0])) Halcyo.noticeControl(list as ChannelValue[]);
  }
}
