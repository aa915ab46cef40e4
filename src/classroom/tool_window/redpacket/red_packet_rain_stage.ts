// The phases of the red-packet window: 1 setting, 2 announced, 3 waiting for
// the rain, 4 raining, 5 ranking. The stage outlives the window; the window
// lends its redraw while it is shown.
import { log } from '../../../common';
import type { RankingBean, RedPacketCountDownBean, RedPacketSetBean } from './red_packet_beans';

export enum RainPhase {
  setting = 1,
  announced = 2,
  waiting = 3,
  raining = 4,
  ranking = 5,
}

/** What the stage asks of the window's state: a redraw, ignored once the view is gone. */
export interface RainState {
  asyncUpdate(callback?: () => void): void;
}

export class RedPacketRainStage {
  phase = RainPhase.setting;
  rainState: RainState | null = null;
  setBean: RedPacketSetBean | null = null;
  countDownBean: RedPacketCountDownBean | null = null;
  rankingList: RankingBean[] | null = null;
  /** The end of the rain; it only notes the end, the packets go on until the ranking. */
  timer: ReturnType<typeof setTimeout> | null = null;
  /** The wait before the rain: kept so that a reset stops it. */
  waitTimer: ReturnType<typeof setTimeout> | null = null;

  set(setBean: RedPacketSetBean): void {
    this.setBean = setBean;
    this.phase = RainPhase.announced;
    this.#redraw();
  }

  start(countDownBean: RedPacketCountDownBean): void {
    this.#cancelTimers();
    this.countDownBean = countDownBean;
    if (countDownBean.startDuring > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        log.debug('finish falling');
      }, countDownBean.startDuring);
    }
    if (countDownBean.waitDuring <= 0) {
      this.phase = RainPhase.raining;
    } else {
      this.phase = RainPhase.waiting;
      this.waitTimer = setTimeout(() => {
        this.waitTimer = null;
        this.phase = RainPhase.raining;
        this.#redraw();
      }, countDownBean.waitDuring);
    }
    this.#redraw();
  }

  ranking(list: RankingBean[]): void {
    // A ranking ends the wait too: a late wait timer must not bring the rain back.
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    this.rankingList = list;
    this.phase = RainPhase.ranking;
    this.#redraw();
  }

  reset(): void {
    this.phase = RainPhase.setting;
    this.#cancelTimers();
  }

  clearRankingData(): void {
    this.rankingList = null;
    this.reset();
  }

  #cancelTimers(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.timer = null;
    this.waitTimer = null;
  }

  #redraw(): void {
    this.rainState?.asyncUpdate();
  }
}
