// The frames of the live_fanout benchmark and how a member reads them back:
// a stroke says who sent it and its number, so a receiver finds its send
// time without parsing the whole frame; a hand list (up, down, up, ...)
// comes back from the class as the sender's record, whose hand tells which
// of the sender's lists made it. A member's board
// is the set of strokes it holds (a count and a sum of their ids, as
// strokes are never taken back in the run).

/**
 * The stand-in hands member m (from 0, listed in order) the element ids
 * above (m + 1) * ID_SPAN; stroke n of the member has the id base + n + 1.
 */
export const ID_SPAN = 1_000_000;

const STROKE_HEAD = '[[1,1],8,';
const RECORD_HEAD = 'c[1005,[["';
const KEY_FRAME_HEAD = '[[0,0],20,';

/** One stroke piece of member m: four points on the main whiteboard. */
export function strokeFrame(member: number, seq: number): string {
  const x = (seq * 7) % 900;
  const y = (seq * 13) % 700;
  return `${STROKE_HEAD}${strokeId(member, seq)},1,[${x},${y},${x + 1.5},${y + 2.25},${x + 3},${y + 4.5},${x + 4.5},${y + 6.75}],3,[255,0,0]]`;
}

export const strokeId = (member: number, seq: number): number => (member + 1) * ID_SPAN + seq + 1;
export const strokeSender = (id: number): number => Math.floor(id / ID_SPAN) - 1;
export const strokeSeq = (id: number): number => (id % ID_SPAN) - 1;

/** Hand list n of a member: up for even n, down for odd n, so every list changes the member's record. */
export const handFrame = (seq: number): string => (seq % 2 === 0 ? 'c[6,1]' : 'c[6,2]');
/** The hand a member's record shows after its list n. */
export const handAfter = (seq: number): number => (seq % 2 === 0 ? 1 : 0);

/** What kind of frame a received text is. */
export function kindOf(text: string): 'stroke' | 'record' | 'key' | 'other' {
  if (text.startsWith(STROKE_HEAD)) return 'stroke';
  if (text.startsWith(RECORD_HEAD)) return 'record';
  if (text.startsWith(KEY_FRAME_HEAD)) return 'key';
  return 'other';
}

/** The id of a stroke frame at `from` in `text`; -1 when none is there. */
export function strokeIdAt(text: string, from = 0): number {
  let id = 0;
  let i = from + STROKE_HEAD.length;
  for (; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) break;
    id = id * 10 + digit;
  }
  return i > from + STROKE_HEAD.length && text.charCodeAt(i) === 44 ? id : -1;
}

/**
 * The member and hand of a record frame of one member, c[1005,[["id",online,hand,...]]],
 * as member * 2 + hand; -1 for a frame of several records (a join's) or of a member not of the run.
 */
export function recordHand(text: string): number {
  const end = text.indexOf('"', RECORD_HEAD.length);
  if (end < 0 || text.indexOf('],[', end) >= 0) return -1;
  const member = Number(text.slice(RECORD_HEAD.length, end));
  // "id",online,hand: the hand is the digit after the second comma.
  const hand = text.charCodeAt(end + 4) - 48;
  return Number.isInteger(member) && member >= 0 && text.charCodeAt(end + 1) === 44 && text.charCodeAt(end + 3) === 44 && (hand === 0 || hand === 1) ? member * 2 + hand : -1;
}

/** Calls `each` with the id of every stroke of the run in a key frame. */
export function keyFrameStrokes(text: string, each: (id: number) => void): void {
  for (let at = text.indexOf(STROKE_HEAD); at >= 0; at = text.indexOf(STROKE_HEAD, at + STROKE_HEAD.length)) {
    const id = strokeIdAt(text, at);
    if (id >= 0) each(id);
  }
}

/** The strokes a member's board holds: a bit per sender and number, with their count and id sum kept as they come. */
export class StrokeBoard {
  readonly #bits: Uint8Array;
  count = 0;
  sum = 0;

  constructor(
    readonly senders: number,
    readonly slots: number,
  ) {
    this.#bits = new Uint8Array(senders * slots);
  }

  add(id: number): void {
    const sender = strokeSender(id);
    const seq = strokeSeq(id);
    if (sender < 0 || sender >= this.senders || seq < 0 || seq >= this.slots) return;
    const at = sender * this.slots + seq;
    if (this.#bits[at] === 1) return;
    this.#bits[at] = 1;
    this.count++;
    this.sum += id;
  }

  clear(): void {
    this.#bits.fill(0);
    this.count = 0;
    this.sum = 0;
  }

  same(other: { count: number; sum: number }): boolean {
    return this.count === other.count && this.sum === other.sum;
  }
}
