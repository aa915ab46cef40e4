// The state of a quick-answer round: its phase, its two timers and the ranked
// answers. One round at a time: a start or a reset cancels both timers of the
// round before, so a late timer never moves a newer round.
import { log } from '../../../common';
import { Listener, Manager } from '../../../engine';
import type { UpdateMixin } from '../../../window_kit';
import type { UserManager } from '../../liveclass/user_manager';
import { FrameFold } from '../../store/frame_fold';
import { AnswerItem, memberLabel } from './answer_item';

export enum Phase {
  idle = 0,
  /** Counting down to the moment pressing opens. */
  waiting = 1,
  /** The listener of this client may press. */
  answering = 2,
  /** Others during the answer time, or a listener who pressed. */
  watching = 3,
  over = 4,
}

export class Stage {
  answers: AnswerItem[] = [];
  phase = Phase.idle;
  waitTime = 0;
  endTime = 0;
  answerCount = 0;
  /** When the round started on this client, in ms since the epoch. */
  startTime = 0;
  /** The window's state while it is shown. */
  windowState: UpdateMixin | null = null;
  #waitTimer: ReturnType<typeof setTimeout> | null = null;
  #endTimer: ReturnType<typeof setTimeout> | null = null;
  /** Members that answered in this round: a second answer of one is not listed. */
  readonly #answered = new Set<string>();
  /** A class pressing together sends its answers within a few frames: the window redraws once a frame for them. */
  readonly #answersShown = new FrameFold(() => this.windowState?.asyncUpdate());

  constructor(readonly roster: UserManager) {}

  /** The speaker-or-assistant family. */
  get isManager(): boolean {
    return this.roster.localUser instanceof Manager;
  }

  /** The listener-or-visitor family. */
  get isListener(): boolean {
    return this.roster.localUser instanceof Listener;
  }

  get #answerPhase(): Phase {
    return this.isListener ? Phase.answering : Phase.watching;
  }

  start(wait: number, end: number, count: number): void {
    this.#cancelTimers();
    this.waitTime = wait;
    this.endTime = end;
    this.answerCount = count;
    this.answers = [];
    this.#answered.clear();
    this.startTime = Date.now();
    this.phase = Phase.over;
    if (end > 0) {
      this.#endTimer = setTimeout(() => {
        this.#endTimer = null;
        this.phase = Phase.over;
        this.#refresh();
      }, end);
      this.phase = this.#answerPhase;
    }
    if (wait > 0) {
      this.#waitTimer = setTimeout(() => {
        this.#waitTimer = null;
        // A round the answer count ended during the wait stays over.
        if (this.phase !== Phase.waiting) return;
        this.phase = this.#answerPhase;
        this.#refresh();
      }, wait);
      this.phase = Phase.waiting;
    }
    this.#refresh();
  }

  answered(): void {
    this.phase = Phase.watching;
    this.#refresh();
  }

  addAnswer(memberId: string, time: number): void {
    if (this.#answered.has(memberId)) {
      log.warn('Stage@addAnswer: member ' + log.mention(memberId) + ' answered already in this round');
      return;
    }
    this.#answered.add(memberId);
    let at = this.answers.findIndex((answer) => answer.time > time);
    if (at < 0) at = this.answers.length;
    if (memberId === this.roster.localUser?.id) this.phase = Phase.watching;
    this.answers.splice(at, 0, new AnswerItem(memberId, memberLabel(this.roster, memberId), time));
    if (this.answers.length >= this.answerCount) {
      this.#cancelTimers();
      this.phase = Phase.over;
      this.#refresh();
      return;
    }
    this.#answersShown.ask();
  }

  /** Redraws at once for the answers waiting for the next frame. */
  flushAnswers(): void {
    this.#answersShown.flush();
  }

  reset(): void {
    this.#cancelTimers();
    this.phase = Phase.idle;
    this.answers = [];
    this.#answered.clear();
    this.#refresh();
  }

  /** Ms until pressing opens; negative once passed. */
  getWaitingTimeCountDown(): number {
    return this.waitTime + this.startTime - Date.now();
  }

  /** Ms until the round ends. */
  getRemainingTimeCountDown(): number {
    return this.endTime + this.startTime - Date.now();
  }

  #cancelTimers(): void {
    if (this.#waitTimer !== null) clearTimeout(this.#waitTimer);
    if (this.#endTimer !== null) clearTimeout(this.#endTimer);
    this.#waitTimer = null;
    this.#endTimer = null;
  }

  /** A redraw now also shows the answers waiting for the frame. */
  #refresh(): void {
    this.#answersShown.cancel();
    this.windowState?.asyncUpdate();
  }
}
