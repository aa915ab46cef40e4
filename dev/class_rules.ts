// What the class server stand-in holds of a class as its authority: the seat
// of each listed member (its fixed and changing record) and the table of the
// lists members may send, by side. The server (class_server.ts) applies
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

/** Who may send a list: the teaching side (speaker, assistant), the listener side (listener, visitor) or both. */
export type Side = 'teaching' | 'listening' | 'both';

/** One form of a list that members may send. */
interface MaySend {
  code: number;
  side: Side;
  /** Item 1 must be this. */
  sub?: number;
  /** The list must have exactly this many items. */
  length?: number;
  /** Item 1 must be the sender's own id. */
  own?: boolean;
  /** A class-test list (a "t" frame) rather than a control list. */
  test?: boolean;
}

/**
 * Every list a member may send, by side: what the class's messages give
 * and what the app's own pages send. Anything else a member sends is
 * refused, logged and never relayed; the class still checks the lists it
 * takes (their items, grants, bits, rounds and bounds).
 */
export const MEMBERS_MAY_SEND: readonly MaySend[] = [
  // The connection: its join, its end, its heartbeat and the echo of the server's, upload credentials.
  { code: 1, side: 'both' },
  { code: 2, side: 'both' },
  { code: 12, side: 'both' },
  { code: 38, side: 'both' },
  // Content notices: the layer and page a member's board shows now, and a page's new line group.
  { code: 21, length: 3, side: 'both' },
  { code: 21, length: 4, side: 'both' },
  // Media bits: the teaching side's for a member, a group or "" (every student); a student's own.
  { code: 3, side: 'teaching' },
  { code: 3, side: 'listening', own: true },
  { code: 4, side: 'teaching' },
  { code: 4, side: 'listening', own: true },
  // Hand up and down; re-record, end of class, allow-all and mute-all.
  { code: 6, sub: 1, side: 'listening' },
  { code: 6, sub: 2, side: 'listening' },
  { code: 6, sub: 5, side: 'teaching' },
  { code: 6, sub: 8, side: 'teaching' },
  { code: 6, sub: 11, side: 'teaching' },
  { code: 6, sub: 12, side: 'teaching' },
  // Removal, the own bits report, lesson delay, the class timer.
  { code: 7, side: 'teaching' },
  { code: 9, side: 'both' },
  { code: 13, side: 'teaching' },
  { code: 14, side: 'teaching' },
  // Medals (the class-test stars [19, 1] are the server's); a head shared onto the board.
  { code: 19, sub: 2, side: 'teaching' },
  { code: 22, side: 'teaching' },
  // Break and continue.
  { code: 24, sub: 16, side: 'teaching' },
  { code: 25, sub: 16, side: 'teaching' },
  { code: 28, side: 'teaching' },
  // The red-packet rain: a student's score request; the teaching side's setting, start and close.
  { code: 32, sub: 1, side: 'listening' },
  { code: 32, sub: 3, side: 'teaching' },
  { code: 32, sub: 4, side: 'teaching' },
  { code: 32, sub: 6, side: 'teaching' },
  // Quick answer: the teaching side's start and close, a student's press.
  { code: 35, sub: 1, side: 'teaching' },
  { code: 35, sub: 2, side: 'listening' },
  { code: 35, sub: 4, side: 'teaching' },
  // Dice: the tool box's roll and the close are the teaching side's; a roll of the own member anyone's.
  { code: 36, sub: 1, length: 3, side: 'teaching' },
  { code: 36, sub: 1, length: 4, side: 'both' },
  { code: 36, sub: 2, side: 'teaching' },
  // The camera zone, chat, head sync; the client's reports, passed on as they are.
  { code: 37, side: 'teaching' },
  { code: 40, side: 'both' },
  { code: 42, side: 'teaching' },
  { code: 99, side: 'both' },
  // The class test: the teaching side's start and finish, a student's answer.
  { code: 1, side: 'teaching', test: true },
  { code: 2, side: 'teaching', test: true },
  { code: 3, side: 'listening', test: true },
];

/** Codes below 1000 of control lists that only the server sends: the media join, page counts, second device ids. */
const SERVER_CONTROLS: ReadonlySet<number> = new Set([8, 33, 998]);
/** The class-test handler's code: lists travel under it only as class-test frames, and only on the device. */
export const CLASS_TEST_CODE = 39;

/** Forms of member codes that only the server sends, with what a refusal says. */
const SERVER_FORMS: readonly { code: number; sub?: number; test?: boolean; why: string }[] = [
  { code: 19, sub: 1, why: 'with class-test stars only the server sends' },
  { code: 32, sub: 2, why: 'of a red-packet list only the class sends' },
  { code: 32, sub: 5, why: 'of a red-packet list only the class sends' },
  { code: 35, sub: 3, why: 'of an answer only the server sends' },
  { code: 1000, test: true, why: 'with a class-test list only the server sends' },
];

/** Why a member's list is refused, and how loud: a forgery is a warning, a code no member sends a debug line. */
export interface Refusal {
  level: 'WARN' | 'DEBUG';
  why: string;
}

const SIDE_NAMES: Record<Side, string> = { teaching: 'the teacher side', listening: 'the listener side', both: 'every member' };

/**
 * Whether a member may send a list, by the table: null when it may, else
 * the refusal. `test` for the lists of "t" frames.
 */
export function refusalOf(list: readonly unknown[], seat: Pick<Seat, 'id' | 'role' | 'teacher'>, test = false): Refusal | null {
  const code = list[0];
  const forms = MEMBERS_MAY_SEND.filter((form) => (form.test ?? false) === test && form.code === code);
  const server = SERVER_FORMS.find((form) => (form.test ?? false) === test && form.code === code && (form.sub === undefined || form.sub === list[1]));
  if (server) return { level: 'WARN', why: server.why };
  const kind = test ? 'of a class test ' : '';
  if (forms.length === 0) {
    if (!test && typeof code === 'number' && (code >= 1000 || SERVER_CONTROLS.has(code))) return { level: 'WARN', why: 'with a code only the server sends' };
    if (!test && code === CLASS_TEST_CODE) return { level: 'WARN', why: `with code ${CLASS_TEST_CODE}, whose lists travel only as class-test frames` };
    return { level: 'DEBUG', why: `${kind}of ${typeof code === 'number' ? 'code ' + code : 'no code'}, which no member sends` };
  }
  const shaped = forms.filter(
    (form) =>
      (form.sub === undefined || form.sub === list[1]) && (form.length === undefined || form.length === list.length) && (!form.own || list[1] === seat.id),
  );
  if (shaped.length === 0) return { level: 'DEBUG', why: `${kind}of a form of code ${code as number} that no member sends` };
  const side: Side = seat.teacher ? 'teaching' : 'listening';
  if (shaped.some((form) => form.side === 'both' || form.side === side)) return null;
  return { level: 'WARN', why: `${kind}only ${SIDE_NAMES[shaped[0].side]} sends (the member is a ${seat.role})` };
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

/** The kind item of a chat line [40, id, sender, content, [kind, login name]]: [0] or [1], the name optional. */
export type ChatDetail = [number] | [number, string];

/** Kinds of a chat line: the class chat, or a question to the teaching side. */
export const CHAT_LINE = 0;
export const QUESTION_LINE = 1;

/**
 * Why the chat's mute refuses a member's line, or null when it goes on. A
 * student without the chat bit, or while the class is muted, may still ask
 * questions: the mute is the class chat's only. A line without the kind item
 * is read as a question by members, and so here.
 */
export function chatMuteRefusal(seat: Pick<Seat, 'teacher' | 'bits'>, classFlags: number, detail: ChatDetail | null): string | null {
  if (seat.teacher || detail === null || detail[0] !== CHAT_LINE) return null;
  if ((seat.bits & CHAT) === 0) return 'of chat from a member without the chat bit';
  if ((classFlags & CHAT_ALLOWED) === 0) return 'of chat while the chat is muted';
  return null;
}

/**
 * The kind item the class relays with a member's line: a student's question
 * is filed under the student's own login name, whatever the device wrote; a
 * teacher's question keeps the student it answers; none stays none for the
 * teaching side.
 */
export function relayedChatDetail(seat: Pick<Seat, 'id' | 'teacher'>, detail: ChatDetail | null): ChatDetail | null {
  if (seat.teacher) return detail;
  return detail === null || detail[0] === QUESTION_LINE ? [QUESTION_LINE, seat.id] : detail;
}

/**
 * The student a relayed chat line is confined to, or null for a line of the
 * whole class's chat. A question, and a line without the kind item (which
 * members read as one), goes only to the teaching side and to the student it
 * is filed under: "" when it names none, and then the teaching side alone.
 * No student ever gets another student's question.
 */
export function questionAudience(relayed: ChatDetail | null): string | null {
  if (relayed !== null && relayed[0] === CHAT_LINE) return null;
  return relayed?.[1] ?? '';
}
