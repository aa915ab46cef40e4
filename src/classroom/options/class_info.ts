// The open live class: its meeting id, the chat mute-all state, the live
// board and the live frame's layout. One instance per class, so that no
// state of one class reaches the next.
import { ChangeNotifier } from '../../common';
import type { StyleOrbelLayout } from './style_orbel_layout';

/** What the class info needs of the live board. */
export interface ClassBoard {
  readonly dealer: { sendMessage(kind: number, list: unknown[], flags?: number): void } | null;
}

const MUTE_ALL: readonly number[] = [6, 12];
const ALLOW_ALL: readonly number[] = [6, 11];

export interface ClassInfoInit {
  meetingId?: string | null;
  dimension?: string;
  groupCount?: number;
  hideOtherClient?: boolean;
}

export class ClassInfo extends ChangeNotifier {
  static #current: ClassInfo | null = null;

  #isAllSilent = true;
  liveBoard: ClassBoard | null = null;
  layoutGetter: (() => StyleOrbelLayout) | null = null;
  initialized = false;
  meetingId = '';

  /** The current instance; a fresh one when there is none. */
  static get instance(): ClassInfo {
    return (ClassInfo.#current ??= new ClassInfo());
  }

  get isAllSilent(): boolean {
    return this.#isAllSilent;
  }

  /** Stores and announces; sends nothing (the class state sets it). */
  set isAllSilent(value: boolean) {
    this.#isAllSilent = value;
    this.notifyListeners();
  }

  /** The other named values are accepted and not kept. */
  init({ meetingId }: ClassInfoInit = {}): void {
    if (meetingId !== undefined && meetingId !== null) this.meetingId = meetingId;
    this.initialized = true;
  }

  /** Mutes or allows the chat of the whole class, and tells the class server when a live board is there. */
  muteAll(mute: boolean): void {
    this.isAllSilent = mute;
    this.liveBoard?.dealer?.sendMessage(1, [...(mute ? MUTE_ALL : ALLOW_ALL)]);
  }

  /** Ends this instance only: a late dispose of a closed class leaves the next class's info alone. */
  override dispose(): void {
    if (ClassInfo.#current === this) ClassInfo.#current = null;
    super.dispose();
  }
}
