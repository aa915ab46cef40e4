// What the class server stand-in holds of a class as its authority: the seat
// of each listed member (its fixed and changing record) and the table of the
// lists only the teacher side may send. The server (class_server.ts) applies
// them; here they are plain data and small readers.
import type { ClassMemberSetup, Role } from './class_ticket';

/** Status bits of a member's changing record. */
export const MIC = 0x01;
export const DRAW = 0x02;
export const CAMERA = 0x04;
export const ON_STAGE = 0x37;
export const CHAT = 0x100;
export const ALL_RIGHTS = ON_STAGE | CHAT;
/** Bits a list may name at all. */
export const KNOWN_BITS = 0x1ff;

/** Class flags of 1003: chat allowed (mute-all off), on a break. */
export const CHAT_ALLOWED = 0x01;
export const BREAK = 0x10;

/** Join results of 1002 the stand-in sends, with the close code 4000 + result after them. */
export const ANOTHER_LOGIN = 3;
/** No class, no such member, another role or a ticket that does not match: the class ends for that page. */
export const TICKET_REFUSED = 5;
export const KICKED_OUT = 6;
export const CLASS_OVER = 10;
export const ENDED_BY_TEACHER = 12;

/** Element-id bases of members are this far apart. */
export const ID_BASE_STEP = 1_000_000;

export const isTeacherRole = (role: Role): boolean => role === 'speaker' || role === 'assistant';

/** A listed member of a class: who it is and what the class holds of it. */
export interface Seat {
  readonly id: string;
  readonly name: string;
  readonly role: Role;
  readonly teacher: boolean;
  /** Order in the member list from 1; it makes the element-id base. */
  readonly seq: number;
  /** The id as a number when it is digits only (slot 7 of the fixed record). */
  readonly numeric: number | null;
  online: boolean;
  handup: number;
  bits: number;
  /** The bits a teacher granted a listener-side member: all its own [9, 1, ...] may set. */
  granted: number;
  testStar: number;
  /** Whole seconds of the member's class-test answers, the latest answer of each question. */
  testTime: number;
  awardStar: number;
  redPacketStar: number;
  redPacketCount: number;
}

export function newSeat(setup: ClassMemberSetup, seq: number, everyoneDraws: boolean): Seat {
  const teacher = isTeacherRole(setup.role);
  const bits = teacher ? ALL_RIGHTS : CHAT | (everyoneDraws ? DRAW : 0);
  return {
    id: setup.id,
    name: setup.name,
    role: setup.role,
    teacher,
    seq,
    numeric: /^\d{1,15}$/.test(setup.id) ? Number(setup.id) : null,
    online: false,
    handup: 0,
    bits,
    granted: teacher ? KNOWN_BITS : bits,
    testStar: 0,
    testTime: 0,
    awardStar: 0,
    redPacketStar: 0,
    redPacketCount: 0,
  };
}

export function sStatus(seat: Seat): unknown[] {
  // Slot 8 is the member's element-id base: distinct per member, so the
  // elements two members make never share an id.
  return [seat.id, seat.name, seat.role, [], seat.seq, seat.testStar, seat.awardStar, seat.numeric, seat.seq * ID_BASE_STEP, null, seat.redPacketStar, seat.redPacketCount];
}

export function dStatus(seat: Seat): unknown[] {
  return [seat.id, seat.online ? 1 : 0, seat.handup, seat.bits, 0];
}

interface TeacherOnly {
  code: number;
  /** Item 1 must be this for the rule to hold. */
  sub?: number;
  /** The list must have exactly this many items. */
  length?: number;
  /** Holds only when item 1 names someone else than the sender (another member, a group or ""). */
  notSelf?: boolean;
  /** A class-test list (a "t" frame) rather than a control list. */
  test?: boolean;
}

/** Lists only the teacher side may send: from a listener-side member they are refused, logged and never relayed. */
export const TEACHER_ONLY: readonly TeacherOnly[] = [
  { code: 7 },
  { code: 3, notSelf: true },
  { code: 4, notSelf: true },
  { code: 13 },
  { code: 14 },
  { code: 19 },
  { code: 22 },
  { code: 24 },
  { code: 25 },
  { code: 28 },
  // The red-packet rain's setting, start and close; a student's score request goes to the class's game.
  { code: 32, sub: 3 },
  { code: 32, sub: 4 },
  { code: 32, sub: 6 },
  { code: 37 },
  { code: 42 },
  { code: 6, sub: 5 },
  { code: 6, sub: 8 },
  { code: 6, sub: 11 },
  { code: 6, sub: 12 },
  { code: 35, sub: 1 },
  { code: 35, sub: 4 },
  { code: 36, sub: 1, length: 3 },
  { code: 36, sub: 2 },
  // The class test's start and finish: class-tool frames carry no sender, so only the server can tell.
  { code: 1, test: true },
  { code: 2, test: true },
];

/** Whether a list is one the teacher side alone sends; `test` for the lists of "t" frames. */
export function isTeacherOnly(list: readonly unknown[], senderId: string, test = false): boolean {
  return TEACHER_ONLY.some(
    (rule) =>
      (rule.test ?? false) === test &&
      rule.code === list[0] &&
      (rule.sub === undefined || rule.sub === list[1]) &&
      (rule.length === undefined || rule.length === list.length) &&
      (!rule.notSelf || list[1] !== senderId),
  );
}

/** Class-test codes: a teacher's start and finish, a student's answer, the server's stars and times. */
export const TEST_START = 1;
export const TEST_FINISH = 2;
export const TEST_ANSWER = 3;
export const TEST_TOTALS = 1000;
/** Options of a question: 2 to 6, lettered A to F. */
export const FEWEST_OPTIONS = 2;
export const MOST_OPTIONS = 6;

/** A list of distinct option indices below `below`, or null. */
export function readOptions(value: unknown, below: number): number[] | null {
  if (!Array.isArray(value) || value.length > below) return null;
  const options = value as unknown[];
  for (const item of options) if (!Number.isInteger(item) || (item as number) < 0 || (item as number) >= below) return null;
  return new Set(options).size === options.length ? (options as number[]) : null;
}

/** Whether two option lists hold the same options. */
export function sameOptions(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((option) => b.includes(option));
}

export const int = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);

/** A permission mask as a list gives it: an integer of known bits only. */
export function readMask(value: unknown): number | null {
  const mask = int(value);
  return mask !== null && mask >= 0 && (mask & ~KNOWN_BITS) === 0 ? mask : null;
}

/** The member ids of a group of a grouping [28, mode, [[name, [ids], group id], ...]]. */
export function groupMembers(grouping: readonly unknown[] | null, groupId: unknown): string[] {
  const groups = grouping?.[2];
  if (!Array.isArray(groups)) return [];
  for (const group of groups as unknown[]) {
    if (!Array.isArray(group) || String(group[2]) !== String(groupId) || !Array.isArray(group[1])) continue;
    return (group[1] as unknown[]).map(String);
  }
  return [];
}
