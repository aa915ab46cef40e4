// The fixed member record of the class server: identity, role, sequence
// number and counters, one array of 12 or 13 slots.
import { readInt, readList, readText, SlotError } from '../util/slot_reader';

/** A typed slot that may also be null (stored as none). */
function orNull<T>(value: unknown, read: (value: unknown) => T): T | null {
  return value === null ? null : read(value);
}

function readTexts(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value) as unknown;
    } catch {
      throw new SlotError('slot 3 is text but not a JSON list');
    }
  }
  return readList(list).map(readText);
}

export class SStatus {
  /** The class-test time of the member; kept by the live-class layer. */
  testTime = 0;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly userType: string,
    readonly texts: string[] | null,
    readonly seq: number | null,
    /** Class-test stars (slot 5). */
    public testStar: number | null,
    /** Award stars (slot 6). */
    public awardStar: number | null,
    /** The numeric user id; none when the slot held no number. */
    readonly userId: number | null,
    /** The member's element-id base on the live board. */
    readonly idBase: number | null,
    /** Red-packet stars (slot 10). */
    public redPacketStar: number | null,
    /** Red packets caught (slot 11). */
    public redPacketCount: number | null,
    /** The member's second device; code 998 writes it. */
    public secondId: number | null,
  ) {}

  /** Throws a SlotError (or TypeError) for an array the table does not allow. */
  static parse(array: unknown): SStatus {
    const slots = readList(array);
    if (slots.length < 12) throw new SlotError(`a fixed member record needs 12 slots, got ${slots.length}`);
    const id = readText(slots[0]);
    const name = readText(slots[1]);
    const userType = readText(slots[2]);
    const texts = orNull(slots[3], readTexts);
    const seq = orNull(slots[4], readInt);
    const testStar = orNull(slots[5], readInt);
    const awardStar = orNull(slots[6], readInt);
    const userId = typeof slots[7] === 'number' ? readInt(slots[7]) : null;
    const idBase = orNull(slots[8], readInt);
    if (slots[9] !== null && typeof slots[9] !== 'string') throw new SlotError('slot 9 must be text or null');
    const redPacketStar = orNull(slots[10], readInt);
    const redPacketCount = orNull(slots[11], readInt);
    const secondId = slots.length >= 13 ? orNull(slots[12], readInt) : null;
    return new SStatus(id, name, userType, texts, seq, testStar, awardStar, userId, idBase, redPacketStar, redPacketCount, secondId);
  }

  /** The stars shown for the member: slots 5, 6 and 10. */
  get stars(): number {
    return (this.testStar ?? 0) + (this.awardStar ?? 0) + (this.redPacketStar ?? 0);
  }
}
