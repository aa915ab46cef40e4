// The bus between the board and the live-class layer. A message is a kind
// (1 control, 2 class test) and a list whose first item is a code. It goes to
// the class server through the newest class client, to the class frame's local
// dealing, or both; codes of 2000 and above never leave the device. The
// live-class layer subclasses the bus and overrides the local dealing.
import { log, maskSecrets } from '../../common';
import type { WindowManager } from '../../window_kit';
import { maskControl } from './control_mask';
import { EditStatus } from './edit_status';
import type { OrbelEvent } from './orbel_event';

/** Flag bit: send to the class server. */
export const SEND_TO_SERVER = 1;
/** Flag bit: deal with the message locally, in the class frame. */
export const DEAL_LOCALLY = 2;
/** Codes from here on are local: dealt with on this device, never sent. */
export const FIRST_LOCAL_CODE = 2000;
/** Code of a member's head video zoomed onto the board. */
export const HEAD_SHARE_CODE = 22;
/** The class-test tool's code, put in front of a class-test message dealt locally. */
export const CLASS_TEST_CODE = 39;
/** Open slide decks and zoomed heads together stay below this. */
export const MAX_SHARED_LAYERS = 5;
export const LAYER_LIMIT_TOAST = '插入失败，仅支持同时打开的PPT文件和头像放大总数不超过5个';

/** What the bus sends through: the class WebSocket client. */
export interface SignalClient {
  sendControl(list: readonly unknown[]): void;
  sendTest(list: readonly unknown[]): void;
}

/** What the bus reads of the board state: its open-layer counts and its window manager. */
export interface SignalBoard {
  readonly section: { readonly pptCount: number; readonly liveVideo7Count: number } | null;
  readonly windowManager: Pick<WindowManager, 'showTotast'> | null;
}

export type SignalHandler = (list: unknown[]) => void;

export class SignalDealer {
  readonly editStatus = new EditStatus(0);
  /** The class client of the current connection; every new client stores itself here. */
  client: SignalClient | null = null;
  board: SignalBoard | null = null;
  readonly handlers = new Map<number, SignalHandler>();
  // The class-test list being dealt: only it may reach the handler of code 39.
  #classTestList: unknown[] | null = null;

  sendMessage(kind: number, list: unknown[], flags: number = SEND_TO_SERVER): void {
    const code = list[0];
    if (typeof code === 'number' && code >= FIRST_LOCAL_CODE) flags = DEAL_LOCALLY;
    if ((flags & DEAL_LOCALLY) !== 0) this.dealMessage(kind, list);
    if ((flags & SEND_TO_SERVER) === 0) return;
    if (kind !== 1 && kind !== 2) return;
    if (kind === 1 && code === HEAD_SHARE_CODE && this.#sharedLayers() >= MAX_SHARED_LAYERS) {
      this.board?.windowManager?.showTotast({ text: LAYER_LIMIT_TOAST });
      return;
    }
    const client = this.client;
    if (client === null) {
      // Nothing is connected yet (or any more): the message has nowhere to go.
      log.warn('SignalDealer@sendMessage: no class client, drop ' + maskSecrets(log.shortJson(list)) + ' of ' + kind);
      return;
    }
    if (kind === 1) client.sendControl(list);
    else client.sendTest(list);
  }

  #sharedLayers(): number {
    const section = this.board?.section;
    return section ? section.pptCount + section.liveVideo7Count : 0;
  }

  /** Registers the handler of a code; a later one for the same code replaces it. */
  addDealer(code: number, handler: SignalHandler): void {
    this.handlers.set(code, handler);
  }

  clearDealer(code: number): void {
    this.handlers.delete(code);
  }

  /**
   * Calls the handler of the list's code with the whole list; false when none
   * is registered, or when a list of code 39 did not come on the class-test
   * channel.
   */
  dealControl(list: unknown[]): boolean {
    const code = list[0];
    if (code === CLASS_TEST_CODE && list !== this.#classTestList) {
      // Any member can send a control list: one of code 39 would pose as the class test.
      log.warn('SignalDealer@dealControl: drop a control list of the class-test code ' + maskSecrets(log.shortJson(list, log.MENTION_CHARS)));
      return false;
    }
    const handler = typeof code === 'number' ? this.handlers.get(code) : undefined;
    if (handler === undefined) return false;
    handler(list);
    return true;
  }

  /**
   * Local dealing of a message, by the class frame: a control goes to the
   * handler of its code, a class test to the class-test tool (code 39 in front).
   * The live-class layer overrides this with its own dispatch.
   */
  dealMessage(kind: number, list: unknown[]): void {
    // Credential answers pass here too, so the line is masked. A received list
    // was logged whole as its frame: here its start is enough.
    if (log.enabled('DEBUG')) log.debug('signalDealer get message ' + maskSecrets(log.shortJson(maskControl(list), log.MENTION_CHARS)) + ' of ' + kind);
    if (kind === 1) this.dealSpecificControl(list);
    else if (kind === 2) this.dealClassTest(list);
  }

  /** A class-test list goes through the class's control dispatch with 39 in front. */
  protected dealClassTest(list: readonly unknown[]): void {
    const outer = this.#classTestList;
    const marked = [CLASS_TEST_CODE, ...list];
    this.#classTestList = marked;
    try {
      this.dealSpecificControl(marked);
    } finally {
      this.#classTestList = outer;
    }
  }

  /** The class's control dispatch; the base calls the registered handler. */
  dealSpecificControl(list: unknown[]): void {
    this.dealControl(list);
  }

  /** A connection event of the class client; the live-class layer acts on "disconnected". */
  eventReceived(_event: OrbelEvent): void {}
}
