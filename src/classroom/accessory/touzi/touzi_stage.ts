// The dice game's state on this client: the face shown, who rolled it, and
// when this client's stage last handled a roll with a roller (the 3000 ms
// between rolls count from there).
import type { UserManager } from '../../liveclass/user_manager';
import { memberLabel } from '../qiangdaqi/answer_item';

/** The dice window's state: what the stage asks of it. */
export interface DiceState {
  /** Restarts the roll animation from its first frame. */
  refresh(): void;
}

export class TouziStage {
  /** 1 to 5 once rolled. */
  value = 0;
  /** Display name of the member who rolled last. */
  name = '';
  rollerShown = false;
  windowState: DiceState | null = null;
  /** When the last roll with a roller started on this client, in ms since the epoch. */
  startTime = 0;

  constructor(readonly roster: UserManager) {}

  setName(memberId: string): void {
    this.name = memberLabel(this.roster, memberId);
  }

  start(value: number, memberId: string): void {
    this.setName(memberId);
    this.value = value;
    this.rollerShown = true;
    this.startTime = Date.now();
    this.windowState?.refresh();
  }
}
