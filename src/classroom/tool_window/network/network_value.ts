// The member's connection quality in a live class, from the channel
// statistics of the real-time media plug-in: the four figures, the score and
// what the icon and the detail window read of them.
import { ChangeNotifier, Halcyo, log } from '../../../common';

/** The figures of one statistics record, each a whole number. */
const FIELDS = ['rtt', 'systemCpu', 'upLoss', 'downLoss'] as const;
type Field = (typeof FIELDS)[number];

/** Whole numbers beyond this are no figure the plug-in reports. */
const LARGEST = 1_000_000_000;

/** The four figures of a record, or null when one is missing or not a whole number. */
function readStats(stats: unknown): Record<Field, number> | null {
  if (stats === null || typeof stats !== 'object' || Array.isArray(stats)) return null;
  const record = stats as Record<string, unknown>;
  const read = {} as Record<Field, number>;
  for (const field of FIELDS) {
    const value = record[field];
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > LARGEST) return null;
    read[field] = value;
  }
  return read;
}

/** Signal bars for a score: 4 at 1 or less, down to 1 from 4 on. */
export function signalLevelOf(score: number): number {
  if (score <= 1) return 4;
  if (score === 2) return 3;
  if (score === 3) return 2;
  return 1;
}

/** The words-table key of a score's quality word. */
export function qualityKeyOf(score: number): 'normal' | 'not_good' | 'very_bad' {
  if (score <= 1) return 'normal';
  if (score <= 3) return 'not_good';
  return 'very_bad';
}

export class NetworkValue extends ChangeNotifier {
  rtt = 0;
  systemCpu = 0;
  upLoss = 0;
  downLoss = 0;
  /** Lower is better. */
  score = 1;
  /** 1 to 4 bars; refreshed by `networkIsGood`. */
  signalLevel = 4;
  #disposed = false;

  constructor() {
    super();
    // The plug-in keeps one receiver; the class's value is it while the class is open.
    Halcyo.subscribeChannelEvents((stats) => this.onChannelStats(stats));
  }

  /** The larger of the two losses. */
  get loss(): number {
    return Math.max(this.upLoss, this.downLoss);
  }

  /** The words-table key of the quality word. */
  get networkQuality(): string {
    return qualityKeyOf(this.score);
  }

  get networkIsGood(): boolean {
    this.signalLevel = signalLevelOf(this.score);
    return this.rtt < 50 && this.systemCpu < 40 && this.loss < 40 && this.signalLevel > 1;
  }

  /** One statistics record of the plug-in; a record without four whole figures changes nothing. */
  onChannelStats(stats: unknown): void {
    if (this.#disposed) return;
    const read = readStats(stats);
    if (read === null) {
      log.debug('NetworkValue@onChannelStats: skip a record without four whole figures');
      return;
    }
    this.rtt = read.rtt;
    this.systemCpu = read.systemCpu;
    this.upLoss = read.upLoss;
    this.downLoss = read.downLoss;
    this.score = Math.trunc(this.rtt / 50) + Math.trunc(this.loss / 10);
    this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
