// The records of a red-packet rain: the teacher's setting, the running rain
// as this member sees it, and one row of the ranking.
import { ChangeNotifier } from '../../../common';

/** The setting of a rain, as the form makes it and the set message carries it. */
export class RedPacketSetBean {
  name: string | null = null;
  /** The member id of the teacher who set the rain. */
  creatorName = '';

  constructor(
    readonly packetCount: number,
    readonly totalScore: number,
    /** Seconds of rain. */
    readonly during: number,
  ) {}

  toString(): string {
    return `RedPacketSetBean{packetCount: ${this.packetCount}, totalScore: ${this.totalScore}, during: ${this.during}, name: ${this.creatorName}}`;
  }
}

/** The running rain at this member: what is left, and the member's own taps and points. */
export class RedPacketCountDownBean extends ChangeNotifier {
  totalScore = 0;
  clickRedPacketCount = 0;
  /** Taps beside the packets, plus 1. */
  clickLayoutCount = 1;

  constructor(
    /** Ms before the rain starts. */
    public waitDuring: number,
    /** Ms from the start message to the end of the rain. */
    public startDuring: number,
    public leftPacketCount: number,
    public leftScore: number,
    /** The start message's score of this member; after a result, what the last hit won. */
    public myScore: number,
  ) {
    super();
  }

  redPacketClicked(): void {
    this.clickRedPacketCount++;
  }

  layoutClicked(): void {
    this.clickLayoutCount++;
  }

  setTotalScore(score: number): void {
    this.totalScore += score;
    this.notifyListeners();
  }

  override toString(): string {
    return (
      `RedPacketCountDownBean{waitDuring: ${this.waitDuring}, startDuring: ${this.startDuring}, leftPacketCount: ${this.leftPacketCount}, ` +
      `leftScore: ${this.leftScore}, myScore: ${this.myScore}, totalScore: ${this.totalScore}, ` +
      `clickRedPacketCount: ${this.clickRedPacketCount}, clickLayoutCount: ${this.clickLayoutCount}}`
    );
  }
}

/** One row of the ranking: a member with its place, points and packets. */
export interface RankingBean {
  id: string;
  /** The name cut to five characters. */
  name: string;
  /** An http or https address, else empty. */
  userAvatar: string;
  /** 1-based place. */
  ranking: number;
  score: number;
  packetCount: number;
  isOnline: boolean;
}

export const rankingBeanText = (bean: RankingBean): string =>
  `RankingBean{id: ${bean.id}, name: ${bean.name}, ranking: ${bean.ranking}, score: ${bean.score}, packetCount: ${bean.packetCount}, isOnline: ${bean.isOnline}}`;
