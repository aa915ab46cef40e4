// The dice's side of the class: speaks control code 36, opens the die's
// window (1002) on the first roll a client handles and hands rolls to the
// stage. A list whose items have other types is logged and left alone.
import { createElement } from 'react';
import { log } from '../../../common';
import type { SignalDealer, SignalHandler } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import type { UserManager } from '../../liveclass/user_manager';
import { Dice } from './dice';
import { TouziStage } from './touzi_stage';

export const DICE_CODE = 36;
export const DICE_ID = 1002;
export const ROLL = 1;
export const CLOSE = 2;
/** Five faces, not six. */
export const FACES = 5;
const CONTROL = 1;

const face = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= FACES;

export class TouZiDealer {
  shown = false;
  readonly stage: TouziStage;
  /** The roll's random source. */
  random: () => number = Math.random;
  readonly #deal: SignalHandler = (list) => this.dealCommand(list);

  constructor(
    readonly windowManager: WindowManager,
    readonly signalDealer: SignalDealer,
    readonly roster: UserManager,
  ) {
    signalDealer.addDealer(DICE_CODE, this.#deal);
    this.stage = new TouziStage(roster);
  }

  /** A face from 1 to 5, each as likely. */
  roll(): number {
    return Math.floor(this.random() * FACES) + 1;
  }

  /** The tool box's roll: no roller named. */
  touzi(): void {
    this.processAction([DICE_CODE, ROLL, this.roll()]);
  }

  /** A roll of the own member. */
  start(value: number): void {
    const myId = this.roster.localUser?.id;
    if (myId === undefined) {
      log.warn('TouZiDealer@start: no own member to roll for');
      return;
    }
    this.processAction([DICE_CODE, ROLL, value, myId]);
  }

  close(): void {
    this.processAction([DICE_CODE, CLOSE]);
  }

  processAction(list: unknown[]): void {
    this.signalDealer.sendMessage(CONTROL, list);
    this.dealCommand(list);
  }

  dealCommand(list: unknown[]): void {
    if (list[1] === CLOSE) {
      this.shown = false;
      this.windowManager.hideWidget(DICE_ID);
      return;
    }
    if (list[1] !== ROLL) return;
    const [, , value, memberId] = list;
    if (!face(value) || (list.length > 3 && typeof memberId !== 'string')) {
      log.warn('TouZiDealer@dealCommand: skip a list that does not read ' + log.shortJson(list));
      return;
    }
    const stage = this.stage;
    if (typeof memberId === 'string') {
      if (this.shown) {
        stage.start(value, memberId);
        return;
      }
      stage.value = value;
      stage.setName(memberId);
      stage.rollerShown = true;
    } else {
      // An open die shows the new face at its next rebuild; the animation goes on.
      stage.value = value;
      stage.rollerShown = false;
    }
    this.showDealer();
  }

  showDealer(): void {
    if (this.shown) return;
    this.shown = true;
    void this.windowManager.showWidget(createElement(Dice, { dealer: this }), { id: DICE_ID });
  }

  dispose(): void {
    if (this.signalDealer.handlers.get(DICE_CODE) === this.#deal) this.signalDealer.clearDealer(DICE_CODE);
  }
}
