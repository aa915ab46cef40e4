// The red-packet rain on the class server stand-in. The class keeps the game:
// the teaching side's setting is relayed in the sender's name, only its
// creator starts it, the class decides what each hit wins out of what is
// left (a student catches one packet in 100 ms at most, each packet once),
// and after the rain it sends every member the ranking and keeps the
// points in the members' records. Members never speak the class's own
// messages (results, starts with their figures, rankings).
import type { Seat } from './class_rules';

export const RED_PACKET = 32;
const REQUEST = 1;
const RESULT = 2;
const SET = 3;
const START = 4;
const RANKING = 5;
const CLOSE = 6;

/** The count-down every member sees before the rain. */
export const RAIN_WAIT_MS = 3000;
/** Score requests a student may send in a second; past it, a request wins nothing. */
export const REQUESTS_PER_SECOND = 10;
/** A student wins at most one packet in this long: a request sooner after its last win wins nothing. */
export const CATCH_GAP_MS = 100;
export const MAX_PACKETS = 200;
export const MAX_SCORE = 999_999;
export const MAX_RAIN_MS = 60_000;

/** What the game reaches of its class. */
export interface RedPacketClass {
  /** The seats of the members connected now. */
  joined(): Iterable<Seat>;
  toAll(list: unknown[], except?: Seat): void;
  toMember(seat: Seat, list: unknown[]): void;
  seat(id: string): Seat | undefined;
}

interface Setting {
  creator: string;
  total: number;
  rainMs: number;
  packets: number;
}

/** What a student won in a rain: its points, its packets (numbered from 1 as they were caught) and when it caught the last. */
interface Catches {
  score: number;
  packets: number[];
  lastAt: number;
}

interface Rain {
  packets: number;
  leftPackets: number;
  leftScore: number;
  won: Map<string, Catches>;
  timer: ReturnType<typeof setTimeout>;
}

const whole = (value: unknown, min: number, max: number): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max ? value : null;

export class RedPacketGame {
  #setting: Setting | null = null;
  #rain: Rain | null = null;
  /** Times of each student's latest requests, oldest first, at most REQUESTS_PER_SECOND. */
  readonly #requests = new Map<string, number[]>();

  constructor(
    private readonly room: RedPacketClass,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
  ) {}

  get running(): boolean {
    return this.#rain !== null;
  }

  /** Takes a member's list; a refusal is answered with its reason, and nothing was sent. */
  take(seat: Seat, list: unknown[]): string | null {
    switch (list[1]) {
      case SET:
        return this.#set(seat, list);
      case START:
        return this.#start(seat);
      case REQUEST:
        return this.#request(seat);
      case CLOSE:
        if (!seat.teacher) return 'of a close from a student';
        this.#end();
        this.#setting = null;
        this.room.toAll([RED_PACKET, CLOSE]);
        return null;
      case RESULT:
      case RANKING:
        return 'of a red-packet list only the class sends';
      default:
        return 'of a red-packet list of no known code';
    }
  }

  #set(seat: Seat, list: unknown[]): string | null {
    if (!seat.teacher) return 'of a red-packet setting from a student';
    if (this.#rain !== null) return 'of a red-packet setting while a rain runs';
    const total = whole(list[2], 1, MAX_SCORE);
    const rainMs = whole(list[3], 1, MAX_RAIN_MS);
    const packets = whole(list[4], 1, MAX_PACKETS);
    if (total === null || rainMs === null || packets === null || total < packets) return 'of a red-packet setting out of its bounds';
    this.#setting = { creator: seat.id, total, rainMs, packets };
    // The creator is the sender, whatever the list says; the sender gets it back too.
    this.room.toAll([RED_PACKET, SET, total, rainMs, packets, seat.id, null]);
    return null;
  }

  #start(seat: Seat): string | null {
    const setting = this.#setting;
    if (setting === null || setting.creator !== seat.id) return 'of a red-packet start from other than the creator of the setting';
    if (this.#rain !== null) return 'of a red-packet start while a rain runs';
    const endMs = RAIN_WAIT_MS + setting.rainMs;
    const timer = setTimeout(() => this.#finish(), endMs);
    timer.unref?.();
    this.#rain = { packets: setting.packets, leftPackets: setting.packets, leftScore: setting.total, won: new Map(), timer };
    this.#requests.clear();
    for (const member of this.room.joined()) this.room.toMember(member, [RED_PACKET, START, RAIN_WAIT_MS, endMs, setting.packets, setting.total, null, 0]);
    return null;
  }

  #request(seat: Seat): string | null {
    if (seat.teacher) return 'of a score request from the teaching side';
    const rain = this.#rain;
    if (rain === null) {
      this.room.toMember(seat, [RED_PACKET, RESULT, 0, 0, 0]);
      return null;
    }
    // Every request is answered, in order: the member pairs answers with its
    // requests. One past the rate, or too soon after the member's last catch,
    // wins 0: a bot cannot take the packets of a rain at its first instant.
    const now = this.now();
    const caught = rain.won.get(seat.id);
    const mayCatch = this.#withinRate(seat.id, now) && (caught === undefined || now - caught.lastAt >= CATCH_GAP_MS);
    // The next packet to fall: each is caught once, by one member.
    const packet = rain.packets - rain.leftPackets + 1;
    const won = mayCatch ? this.#share(rain) : 0;
    if (won > 0) {
      const entry = caught ?? { score: 0, packets: [], lastAt: now };
      entry.score += won;
      entry.packets.push(packet);
      entry.lastAt = now;
      rain.won.set(seat.id, entry);
    }
    this.room.toMember(seat, [RED_PACKET, RESULT, won, rain.leftPackets, rain.leftScore]);
    return null;
  }

  #withinRate(id: string, now: number): boolean {
    let times = this.#requests.get(id);
    if (times === undefined) {
      times = [];
      this.#requests.set(id, times);
    }
    if (times.length === REQUESTS_PER_SECOND && now - times[0] < 1000) return false;
    if (times.length === REQUESTS_PER_SECOND) times.shift();
    times.push(now);
    return true;
  }

  /** A random share of what is left, at least 1 and at most twice the mean, leaving 1 for each packet after it; the last packet takes the rest. */
  #share(rain: Rain): number {
    if (rain.leftPackets <= 0 || rain.leftScore <= 0) return 0;
    let won: number;
    if (rain.leftPackets === 1) won = rain.leftScore;
    else {
      const most = Math.max(1, Math.min(rain.leftScore - (rain.leftPackets - 1), Math.floor((2 * rain.leftScore) / rain.leftPackets)));
      won = 1 + Math.floor(this.random() * most);
      if (won > most) won = most;
    }
    rain.leftPackets -= 1;
    rain.leftScore -= won;
    return won;
  }

  #finish(): void {
    const rain = this.#rain;
    if (rain === null) return;
    this.#rain = null;
    this.#setting = null;
    const rows: [string, number, number][] = [];
    for (const [id, { score, packets }] of rain.won) {
      const count = packets.length;
      rows.push([id, score, count]);
      const seat = this.room.seat(id);
      if (seat) {
        seat.redPacketStar += score;
        seat.redPacketCount += count;
      }
    }
    this.room.toAll([RED_PACKET, RANKING, rows]);
  }

  #end(): void {
    if (this.#rain !== null) clearTimeout(this.#rain.timer);
    this.#rain = null;
  }

  dispose(): void {
    this.#end();
    this.#setting = null;
    this.#requests.clear();
  }
}
