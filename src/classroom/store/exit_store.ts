// Breaks, continuing after a break, ending the class, the class-over notice
// and leaving. Leaving goes through the class's tool dealer, which closes
// the class screen.
import { createElement } from 'react';
import { events, log } from '../../common';
import { isTeacherSide, translate, type SignalHandler } from '../../engine';
import { Prompt, type WindowManager } from '../../window_kit';
import type { UserManager } from '../liveclass/user_manager';
import { isListenerSide } from '../liveclass/user_mixin';
import { ClassRest } from '../tool_window/exit/class_rest';
import { endTimeBoard, serverSeconds, type ClassDealer } from './class_clock';

export const BREAK_CODE = 24;
export const CONTINUE_CODE = 25;
export const CLASS_OVER_CODE = 1002;
export const BREAK_WINDOW_ID = 100006;
export const EXIT_EVENT = 'exitEvent';
/** Class status bit of 1003: the class takes a break. */
export const BREAK_BIT = 0x10;
export const END_PROMPT = '距离直播结束还有lefttime,确认结束直播?';
const CLASS_CODES = [BREAK_CODE, CONTINUE_CODE, CLASS_OVER_CODE] as const;
/** Microphone and camera. */
const MEDIA_MASK = 5;
const TO_SERVER = 1;
const LOCAL = 2;
const BOTH = 3;
const TRANSPARENT = 0x00000000;

/** What the store asks of the class's tool dealer. */
export interface ClassLeaver {
  /** Leaves the class and closes the class screen. */
  leaveClassAndCloseWindow(): void | Promise<void>;
}

/** The left-time text of the end-class prompt: hours with one decimal from 60 minutes on, else whole minutes. */
export function leftTimeText(minutes: number): string {
  return minutes >= 60 ? (minutes / 60).toFixed(1) + translate.getTrans('hour') : minutes.toFixed(0) + translate.getTrans('minute');
}

export class ExitStore {
  readonly dealer: ClassDealer;
  readonly toolDealer: ClassLeaver;
  readonly userManager: UserManager;
  readonly windowManager: WindowManager;
  /** This member started or follows a break as a non-listener. */
  inBreak = false;
  readonly #deal: SignalHandler = (list) => this.dealCommand(list);
  readonly #dealWithListener = () => this.dealWithListener();

  constructor(dealer: ClassDealer, toolDealer: ClassLeaver, userManager: UserManager, windowManager: WindowManager) {
    this.dealer = dealer;
    this.toolDealer = toolDealer;
    this.userManager = userManager;
    this.windowManager = windowManager;
    for (const code of CLASS_CODES) dealer.addDealer(code, this.#deal);
    dealer.addListener(this.#dealWithListener);
  }

  get #listener(): boolean {
    return isListenerSide(this.userManager.localUser);
  }

  dealCommand(list: unknown[]): void {
    if (list[1] === 1) events.publish(EXIT_EVENT, null);
    switch (list[0]) {
      case BREAK_CODE:
        if (!this.#listener) this.inBreak = true;
        this.showPauseClass(translate.getTrans(this.#listener ? 'confirm' : 'go_on_class'));
        break;
      case CONTINUE_CODE:
        this.inBreak = false;
        this.windowManager.hideWidget(BREAK_WINDOW_ID);
        break;
      case CLASS_OVER_CODE:
        this.#classOver(list[1], list[2]);
        break;
    }
  }

  /** The break window with the button text; its button continues the class. */
  showPauseClass(buttonText: string, displaytime = true): void {
    const view = createElement(ClassRest, { action: () => this.sendContinue(), buttonText, displaytime });
    void this.windowManager.showWidget(view, { id: BREAK_WINDOW_ID, type: 0, positionable: true });
  }

  #classOver(reason: unknown, memberId: unknown): void {
    let text: string;
    switch (reason) {
      case 12: {
        const id = String(memberId);
        const teacher = [...this.userManager.users.values()].find((member) => isTeacherSide(member) && member.id === id);
        text = (teacher?.name ?? id) + translate.getTrans('already_end_class');
        break;
      }
      case 10:
        text = translate.getTrans('class_is_over');
        break;
      case 3:
        this.userManager.reset();
        text = translate.getTrans('login_in_another_client');
        break;
      default:
        return;
    }
    const prompt = createElement(Prompt, {
      content: text,
      buttonMode: 0,
      confirmLabel: translate.getTrans('exit'),
      confirmFilled: true,
      showCloseIcon: false,
      closeOnPress: true,
      confirm: () => this.sendLeave(),
    });
    void this.windowManager.showWidget(prompt, { type: 2, positionable: false, mask: TRANSPARENT });
  }

  /** A teacher continues for the class; any other member only closes the own break window. */
  sendContinue(): void {
    const local = this.userManager.localUser;
    if (local === null || !isTeacherSide(local)) {
      this.windowManager.hideWidget(BREAK_WINDOW_ID);
      return;
    }
    this.dealer.sendMessage(1, [3, local.id, MEDIA_MASK], TO_SERVER);
    this.dealer.sendMessage(1, [CONTINUE_CODE, 16], BOTH);
  }

  sendPause(): void {
    const local = this.userManager.localUser;
    this.dealer.sendMessage(1, [4, local?.id ?? '', MEDIA_MASK], TO_SERVER);
    this.dealer.sendMessage(1, [BREAK_CODE, 16], BOTH);
  }

  /** Joining a class in a break: the class status of 1003 carries the break bit. */
  dealWithListener(): void {
    if (((this.dealer.classFlags ?? 0) & BREAK_BIT) === 0) return;
    if (this.#listener) {
      this.showPauseClass(translate.getTrans('confirm'), false);
      return;
    }
    this.inBreak = true;
    this.showPauseClass(translate.getTrans('go_on_class'), false);
    // The own microphone goes off, as the class's break switched everybody's off.
    this.dealer.sendMessage(1, [9, 0, 1], LOCAL);
  }

  /** The end-class prompt with the time left on the server's clock. */
  sendEnd(): void {
    const now = serverSeconds(this.dealer);
    const end = endTimeBoard(this.userManager)?.endTime ?? now;
    const prompt = createElement(Prompt, {
      content: END_PROMPT.replace('lefttime', leftTimeText((end - now) / 60)),
      buttonMode: 1,
      cancelLabel: '取消',
      confirmLabel: '确定',
      cancelFilled: false,
      confirmFilled: true,
      showCloseIcon: false,
      closeOnPress: true,
      confirm: () => this.#endClassMsg(),
    });
    void this.windowManager.showWidget(prompt, { type: 2, positionable: false, mask: TRANSPARENT });
  }

  #endClassMsg(): void {
    this.dealer.sendMessage(1, [6, 8], TO_SERVER);
    // The class-over list that follows is this member's own ending.
    if (this.dealer.handlers.get(CLASS_OVER_CODE) === this.#deal) this.dealer.clearDealer(CLASS_OVER_CODE);
    this.sendLeave();
  }

  sendLeave(): void {
    try {
      void Promise.resolve(this.toolDealer.leaveClassAndCloseWindow()).catch((error: unknown) => log.error('ExitStore@sendLeave: ' + String(error)));
    } catch (error) {
      log.error('ExitStore@sendLeave: ' + String(error));
    }
  }

  dispose(): void {
    for (const code of CLASS_CODES) {
      if (this.dealer.handlers.get(code) === this.#deal) this.dealer.clearDealer(code);
    }
    this.dealer.removeListener(this.#dealWithListener);
  }
}
