// The live class's recording time: follows the class state the server sends
// (1003, items 2 and 4 in ms), tells the record button where its count
// starts, holds whether a recording runs and asks the server to record anew
// with [6, 5]. One per live class, made with the class's stores.
import { log, type Listenable } from '../../../common';
import type { BaseUser } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import { isListenerSide } from '../../liveclass/user_mixin';

export const RE_RECORD: readonly unknown[] = [6, 5];
/** The state of WebSocket "OPEN". */
const SOCKET_OPEN = 1;

/** What the dealer reads of the class's signal bus: the last class state and the connection. */
export interface ClassStateDealer extends Listenable {
  /** Item 2 of the last 1003: ms since the current recording began, 0 while none. */
  readonly recordingValue: number | null;
  /** Item 4 of the last 1003: ms since the class began. */
  readonly recordingState: number | null;
  readonly client: unknown;
  sendMessage(kind: number, list: unknown[], flags?: number): void;
}

/** The roster's local member, whose role decides whether the button shows. */
export interface RecordRoster {
  readonly localUser: BaseUser | null;
}

/** The button's side: the dealer tells it the elapsed ms at which its count stands now. */
export interface RecordTimeView {
  startRecord(elapsed: number, serverTime?: number | null): void;
}

export function isClassStateDealer(value: unknown): value is ClassStateDealer {
  const dealer = value as Partial<ClassStateDealer> | null;
  return dealer !== null && typeof dealer === 'object' && typeof dealer.addListener === 'function' && 'recordingValue' in dealer && 'recordingState' in dealer;
}

export class RecordDealer {
  buttonState: RecordTimeView | null = null;
  recording = false;
  time = 0;
  readonly #onState = (): void => this.startRecord();

  constructor(
    readonly dealer: ClassStateDealer,
    readonly roster: RecordRoster,
    /** The class's window manager, for a button outside a kit window. */
    readonly windows: WindowManager | null = null,
  ) {
    dealer.addListener(this.#onState);
  }

  /** A local member of the teaching side. */
  get visible(): boolean {
    const me = this.roster.localUser;
    return me !== null && !isListenerSide(me);
  }

  /** Follows the last class state. */
  startRecord(): void {
    const button = this.buttonState;
    if (button === null) return;
    const r = this.dealer.recordingValue ?? 0;
    const c = this.dealer.recordingState ?? 0;
    if (c < 1 && r < 1) {
      this.recording = false;
      this.time = 0;
      return;
    }
    if (c < 1) return;
    this.recording = r > 0;
    const value = r > 0 ? r : c;
    this.time = value;
    button.startRecord(value);
  }

  /** The connection to the class server is open now. */
  get connected(): boolean {
    const client = this.dealer.client as { readonly socket?: { readonly readyState?: number } | null } | null;
    return client?.socket?.readyState === SOCKET_OPEN;
  }

  /**
   * Asks the server to record anew. True when an open connection took the
   * list; false, and nothing sent, when the connection is down, so no caller
   * claims a recording the server never heard of.
   */
  reRecord(): boolean {
    if (!this.connected) {
      log.warn('RecordDealer@reRecord: the class connection is down; [6,5] not sent');
      return false;
    }
    this.dealer.sendMessage(1, [...RE_RECORD]);
    return true;
  }

  dispose(): void {
    this.dealer.removeListener(this.#onState);
    this.buttonState = null;
  }
}
