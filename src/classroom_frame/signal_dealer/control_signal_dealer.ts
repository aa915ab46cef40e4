// The class window's signal bus, first layer: keeps the class state the
// server announces (1003) and the last grouping (28), and hands every other
// list to the handler its store registered. Views listen to it as to any
// notifier.
import { ChangeNotifier, log, maskSecrets, type Listenable, type Listener } from '../../common';
import { ClassInfo } from '../../classroom';
import { maskControl, SignalDealer } from '../../engine';

export const CLASS_STATE_CODE = 1003;
export const GROUPING_CODE = 28;
export const MEDIA_JOIN_CODE = 8;
/** Class-flag bit: the chat is allowed (mute-all off). */
export const CHAT_ALLOWED_BIT = 0x01;

/** A list for the log, at most `max` characters: the media join values of [8] never appear in it. */
export function loggedList(list: readonly unknown[], max?: number): string {
  return maskSecrets(log.shortJson(maskControl(list), max));
}

const int = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

export class ControlSignalDealer extends SignalDealer implements Listenable {
  readonly #notifier = new ChangeNotifier();
  recordingValue: number | null = null;
  recordingState: number | null = null;
  classFlags: number | null = null;
  serverTimeMs: number | null = null;
  /** Local clock minus server clock, in ms. */
  clockOffset: number | null = null;
  rtcChannel: string | null = null;
  rtcKey: string | null = null;
  lastGrouping: unknown[] | null = null;

  get version(): number {
    return this.#notifier.version;
  }

  addListener(listener: Listener): void {
    this.#notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#notifier.removeListener(listener);
  }

  notifyListeners(): void {
    this.#notifier.notifyListeners();
  }

  override dealMessage(kind: number, list: unknown[]): void {
    // A received list was logged whole as its frame: here its start is enough.
    if (log.enabled('DEBUG')) log.debug('signalDealer get message ' + loggedList(list, log.MENTION_CHARS) + ' of ' + kind);
    if (kind === 1) this.dealSpecificControl(list);
    else if (kind === 2) this.dealClassTest(list);
  }

  override dealControl(list: unknown[]): boolean {
    switch (list[0]) {
      case CLASS_STATE_CODE:
        this.#classState(list);
        return true;
      case GROUPING_CODE:
        this.lastGrouping = list.length >= 3 ? list : null;
        return true;
      default:
        return super.dealControl(list);
    }
  }

  #classState(list: unknown[]): void {
    const serverTime = int(list[7]);
    if (typeof list[5] !== 'string' || serverTime === null) {
      log.warn('ControlSignalDealer@dealControl: skip a class state that does not read ' + loggedList(list));
      return;
    }
    this.recordingValue = int(list[2]);
    this.recordingState = int(list[4]);
    this.classFlags = int(list[6]) ?? 0;
    this.serverTimeMs = serverTime;
    this.clockOffset = Date.now() - serverTime;
    ClassInfo.instance.isAllSilent = (this.classFlags & CHAT_ALLOWED_BIT) === 0;
    this.notifyListeners();
  }

  dispose(): void {
    this.#notifier.dispose();
  }
}
