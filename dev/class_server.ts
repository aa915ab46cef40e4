// A development stand-in of the class server on 127.0.0.1, for `npm start` and
// the tests. It is the authority of the classes it opens: a class opens with
// its member list (ids, names, roles) and end time, a member joins only with
// the ticket of its link, and roles, permission bits, hands, stars, the chat
// and break flags, the grouping and removals are the server's, never what a
// member says of itself. It keeps a class's board commands and sends them as
// a key frame to members who join later, relays commands, control and
// class-test frames to the members they are for, answers heartbeats and
// credential requests. A member that falls behind gets no more frames until
// it has read what waits, then the class's state afresh. With a journal
// folder it keeps each class in a file (class_journal.ts), so a stand-in
// started again after its process died brings its classes back. It is not
// the production server: no accounts.
//
// Members are hostile until checked: a protocol error closes only its own
// connection, a command is kept and relayed only when it parses, a member
// sends only the control and class-test lists the table of its side lets
// through (class_rules.ts) and claims no id the server did not hand it, its
// chat lines, class-test frames and red-packet catches are bounded, and a
// class's memory is bounded and freed after its members left.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import {
  ANOTHER_LOGIN,
  BREAK,
  CHAT_ALLOWED,
  DRAW,
  CLASS_OVER,
  ENDED_BY_TEACHER,
  ID_BASE_STEP,
  KICKED_OUT,
  ON_STAGE,
  FEWEST_OPTIONS,
  MOST_OPTIONS,
  TEST_ANSWER,
  TEST_FINISH,
  TEST_START,
  TEST_TOTALS,
  TICKET_REFUSED,
  chatMuteRefusal,
  dStatus,
  groupMembers,
  int,
  refusalOf,
  newSeat,
  readMask,
  readOptions,
  questionAudience,
  relayedChatDetail,
  sameOptions,
  sStatus,
  type Seat,
} from './class_rules';
import { RED_PACKET, RedPacketGame } from './red_packet';
import { classAddress, classKey, makeTicketKey, ticketMatches, type ClassSetup } from './class_ticket';
import { ClassHistory } from './class_history';
import { ClassJournal, type JournalFile, type SavedClass, type SavedRecord } from './class_journal';

export { ANOTHER_LOGIN, CLASS_OVER, ENDED_BY_TEACHER, KICKED_OUT, TICKET_REFUSED } from './class_rules';

/** Close code of a connection that the same member's newer connection replaced: join result 3, another login. */
export const REPLACED_CLOSE = 4000 + ANOTHER_LOGIN;

/** The die has five faces. */
const DICE_FACES = 5;
/** Larger frames close their connection with 1009. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/** What the commands a class keeps for its key frame may cost: their bytes and a fixed cost each (ClassHistory.costOf). */
export const HISTORY_BYTES = 64 * 1024 * 1024;
/** A class without connections is freed after this long. */
export const KEEP_EMPTY_MS = 10 * 60_000;
/**
 * A member with more than this waiting for it (sent but not yet read, or
 * held behind its key frame) is behind: it gets nothing more until it has
 * read what waits, then the class's state afresh.
 */
export const BEHIND_BYTES = 4 * 1024 * 1024;
/** A member behind for this long is cut off. */
export const BEHIND_CUT_MS = 30_000;
/** A live class's board, whatever the screen ("1280x720", as every opener gives it): the main whiteboard fills it. */
export const LIVE_MAIN_BOARD = Object.freeze({ w: 1280, h: 720 });
/** How often members behind are looked at. */
const BEHIND_CHECK_MS = 50;
/** How often the journal looks at the seats of live classes besides the turns that touch them. */
const JOURNAL_CHECK_MS = 1000;
/** Key frames go out in pieces of about this many characters, one after the other has left. */
const KEY_FRAME_PIECE = 1024 * 1024;
/** What `received` and `connections` keep at most. */
const RECORDED_ENTRIES = 10_000;
const RECORDED_CHARS = 16 * 1024 * 1024;
/** Frames are quoted in log lines up to this many characters. */
const LOGGED_FRAME_CHARS = 200;
/** A delay [13, minutes] moves the end by at most this much. */
const MAX_DELAY_MINUTES = 24 * 60;
/** Stars one list may add to one member. */
const MAX_STARS = 1000;
/** The class timer counts down at most 59:59. */
const MAX_TIMER_SECONDS = 3599;
/** Classes one server opens at most. */
const MAX_CLASSES = 10_000;

export type ServerLogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export interface ClassServerOptions {
  port?: number;
  /** The credentials object that answers [38, type], for the member asking in the class it joined. */
  credentials?: (uploadType: number, member: { id: string; classKey: string }) => Record<string, unknown>;
  /** Gives every listener the draw bit, so any member can write. */
  everyoneDraws?: boolean;
  /** Interval of the server's own heartbeat [12, 1, time]; 0 sends none. */
  heartbeatMs?: number;
  /**
   * A new class starts with the main whiteboard layer of this size on its
   * first page, as a class server opens a class; without it a class starts
   * empty and sends no key frame until it holds a command.
   */
  mainBoard?: { w: number; h: number };
  /** How long a class without connections is kept before it is freed. */
  keepEmptyMs?: number;
  /** What the commands a class keeps may cost (their bytes and a fixed cost each); a command beyond it is refused. */
  historyBytes?: number;
  /**
   * The folder of the class journal, or the folder for the port the server
   * listens on: each class is kept there as it goes, and the classes found
   * there at the start are brought back. Without it nothing is kept.
   */
  journalDir?: string | ((port: number) => string);
  /** How long a member may be behind before it is cut off. */
  behindCutMs?: number;
  /** Whether `received` and `connections` keep the latest frames and connections (default true). */
  record?: boolean;
  /** Where the server's own lines go; by default warnings and errors go to the console. */
  log?: (level: ServerLogLevel, message: string) => void;
  /** The key of the tickets; made here when not given. Never logged. */
  ticketKey?: Uint8Array;
  /** Classes open from the start. */
  classes?: readonly ClassSetup[];
  /** The clock of the members' rate bounds, the class test's answer times and the red-packet rain; Date.now by default. */
  now?: () => number;
}

/** Type codes the sending board applies only when the server sends them back. */
const CREATE_LAYER = 34;
/** Small-board layers and the commands the class follows them by; a split-window request is answered by the class. */
const SMALL_BOARD = 4;
const SPLIT_BOARD = 14;
const NEW_SPLIT = 59;
const SYNC_PAGE = 35;
const SHOW_PAGE = 36;
const SPLIT_WINDOW = 57;
const ECHOED: ReadonlySet<number> = new Set([CREATE_LAYER, 29, 41, 42, 54]);
const PICTURE = 1;
/** Only the server sends key frames. */
const KEY_FRAME = 20;
/** Strokes: each makes a new element under an id of its member's range. */
const NEW_ELEMENT: ReadonlySet<number> = new Set([8, 16, 21]);
/** A chat line holds at most this many characters (graphemes), as the app cuts it. */
export const CHAT_CHARS = 200;
/** Chat lines, class-test frames: at most so many of one member in a second. */
export const CHAT_LINES_PER_SECOND = 5;
export const TEST_FRAMES_PER_SECOND = 10;
/** A chat line's message id and login name are short texts. */
const CHAT_ID_CHARS = 64;

/** The running class-test question: its start, its options, its correct ones and each student's latest answer. */
interface TestQuestion {
  index: number;
  /** Options of the question: an answer names none past them. */
  count: number;
  correct: number[];
  /** When the question first started; a changed start of the same question keeps it. */
  start: number;
  answers: Map<string, { options: number[]; seconds: number }>;
}

/** A member's socket: what waits for the member in the server leaves before the socket's close frame. */
class MemberSocket extends WebSocket {
  beforeClose: (() => void) | null = null;

  override close(code?: number, data?: string | Buffer): void {
    this.beforeClose?.();
    super.close(code, data);
  }
}

/** One connection; its member is the seat its ticket named. */
interface Member {
  socket: MemberSocket;
  /** The connection's TCP socket, held back (corked) to gather a burst of frames into one write. */
  wire: Socket;
  seat: Seat;
  /** What the connection says about the device, from the user agent or the "ua" parameter. */
  device: string;
  joined: boolean;
  /** The class the member's ticket named. */
  room: ClassRoom;
  /** Frames held back while a key frame goes out in pieces (nothing may come between them), and what they cost. */
  held: Buffer[] | null;
  heldCost: number;
  /**
   * Frames (framed, their bytes shared with the other members) waiting in the
   * server while a write to the socket has not left yet, and their bytes: one
   * write takes them all when it has.
   */
  queue: Buffer[];
  queued: number;
  /** Writes handed to the socket that have not left yet, and the callback that counts one out. */
  writing: number;
  written: () => void;
  /** Since when the member is behind (ms since the epoch); null while it keeps up. */
  behindSince: number | null;
}

/** A write of waiting frames takes at most about this many bytes: the rest waits for it to leave. */
const WRITE_BYTES = 256 * 1024;

/** What outlives the class's connections: its list, its end and who was removed. */
interface ClassRecord {
  setup: ClassSetup;
  /** Members removed with [7, id]: their joins are refused for the life of the server. */
  removed: Set<string>;
  ended: boolean;
}

/** What a class's journal was last written from: its seats' and state's numbers, its grouping, its small boards. */
interface JournaledMark {
  numbers: number[];
  grouping: unknown[] | null;
  smallBoards: string;
}

interface ClassRoom {
  key: string;
  record: ClassRecord;
  seats: Map<string, Seat>;
  /** The joined connection of each member. */
  members: Map<string, Member>;
  /** Every command frame kept, in arrival order, for the key frame of later members. */
  history: ClassHistory;
  /** The class's journal file, when the server keeps one. */
  journal: JournalFile | null;
  /** What the journal holds of the class's seats and state, to tell when they changed. */
  journaled: JournaledMark;
  /** The id the next new layer gets. */
  nextLayer: number;
  /** The highest window zIndex handed out. */
  topZ: number;
  /** Open connections of the class, joined or not. */
  sockets: number;
  freeTimer: ReturnType<typeof setTimeout> | null;
  /** Class flags of 1003. */
  classFlags: number;
  /** When the class began (its room was made), ms since the epoch: item 4 of 1003 counts from here. */
  classStart: number;
  /** When the current recording began, ms since the epoch; null while none runs (item 2 of 1003 is then 0). */
  recordStart: number | null;
  /** The end time as delays moved it, seconds since the epoch. */
  endTime: number;
  /** The media key of [8], made per class. */
  mediaKey: string;
  /** The last grouping [28, mode, groups], sent to later members after their records. */
  lastGrouping: unknown[] | null;
  /** The running class-test question, for the answer times and the results. */
  question: TestQuestion | null;
  /** When the running quick-answer round started, for the answer times; none between rounds. */
  roundStart: number | null;
  /** Members that pressed in the running round: one answer each. */
  roundAnswered: Set<string>;
  /** The red-packet rain, made with the class's first red-packet list. */
  redPacket: RedPacketGame | null;
}

export interface ClassServer {
  /** "ws://127.0.0.1:port". */
  readonly url: string;
  readonly port: number;
  /** The latest frames received, with the class and member each came from. */
  readonly received: { key: string; member: string; frame: string }[];
  /** The latest connections in order: their class, member and what they said about their device. */
  readonly connections: { key: string; member: string; device: string }[];
  /** The number of classes the server holds live. */
  readonly classCount: number;
  /** Opens a class, or adds members to an open one (a listed member keeps its role). */
  openClass(setup: ClassSetup): void;
  /** The ticketed socket address of a member of an open class. */
  address(appId: string, meetingId: string, userId: string): string;
  /** What the class holds of a member now: its fixed and changing records. */
  seat(appId: string, meetingId: string, userId: string): { sStatus: unknown[]; dStatus: unknown[] } | null;
  /** What a live class holds now: its flags of 1003, its end time, its last grouping and whether it is over. */
  classState(appId: string, meetingId: string): { classFlags: number; endTime: number; lastGrouping: unknown[] | null; ended: boolean } | null;
  /** Closes every socket of the members of a class with a code. */
  kick(key: string, code: number, reason?: string): void;
  /**
   * Sets how long the class and its recording have run (recording 0: none
   * runs) and tells every member with 1003; false when the class is not live.
   */
  setClassTimes(appId: string, meetingId: string, times: { classMs: number; recordMs: number }): boolean;
  /**
   * While on, a member's frames never reach the class: its socket is closed
   * and its new connections are refused at the upgrade, until turned off.
   */
  dropFrames(appId: string, meetingId: string, userId: string, on: boolean): void;
  /**
   * Stops the server. Its journal keeps the classes for a server started
   * again on it, unless `dropJournal`: then the journal's files go too.
   */
  close(options?: { dropJournal?: boolean }): Promise<void>;
}

function consoleLog(level: ServerLogLevel, message: string): void {
  if (level === 'WARN' || level === 'ERROR') console.error(`${level} class server: ${message}`);
}

export async function startClassServer(options: ClassServerOptions = {}): Promise<ClassServer> {
  const log = options.log ?? consoleLog;
  /** Members whose frames are dropped: "class key" + " " + member id. */
  const dropped = new Set<string>();
  const droppedOf = (query: URLSearchParams): boolean =>
    dropped.size > 0 && dropped.has(classKey(query.get('appId') ?? '', query.get('meetingId') ?? '') + ' ' + (query.get('userId') ?? ''));
  const server = new WebSocketServer<typeof MemberSocket>({
    WebSocket: MemberSocket,
    host: '127.0.0.1',
    port: options.port ?? 0,
    maxPayload: MAX_FRAME_BYTES,
    // Frames go out as the server frames them (see deliver).
    perMessageDeflate: false,
    verifyClient: (info: { req: IncomingMessage }) => !droppedOf(new URL(info.req.url ?? '/', 'ws://127.0.0.1').searchParams),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  // After listening, a server error must not end the process.
  server.on('error', (error) => log('ERROR', 'server error ' + error.message));
  log('DEBUG', `frames above ${MAX_FRAME_BYTES} bytes close their connection with 1009`);
  const port = (server.address() as AddressInfo).port;
  const url = `ws://127.0.0.1:${port}`;
  const keepEmptyMs = options.keepEmptyMs ?? KEEP_EMPTY_MS;
  const historyLimit = options.historyBytes ?? HISTORY_BYTES;
  const recording = options.record ?? true;
  const everyoneDraws = options.everyoneDraws ?? true;
  const ticketKey = options.ticketKey ?? makeTicketKey();
  const clock = options.now ?? (() => Date.now());
  const classes = new Map<string, ClassRecord>();
  const rooms = new Map<string, ClassRoom>();
  const live = new Set<Member>();
  const received: ClassServer['received'] = [];
  const connections: ClassServer['connections'] = [];
  let recordedChars = 0;
  const credentials =
    options.credentials ??
    ((type: number) => ({
      accessKeyId: 'dev-key',
      accessKeySecret: 'dev-secret',
      stsToken: 'dev-token',
      bucket: 'dev',
      uploadPath: `dev/${type}`,
      host: `127.0.0.1:${port}`,
      expire: Date.now() + 3_600_000,
    }));
  const behindCutMs = options.behindCutMs ?? BEHIND_CUT_MS;
  const journalDir = typeof options.journalDir === 'function' ? options.journalDir(port) : options.journalDir;
  const journal = journalDir === undefined ? null : ClassJournal.open({ dir: journalDir, historyBytes: historyLimit, isCommand, log });
  /** Sockets held back until this turn of the loop ends, so that a burst of frames to one member leaves in one write. */
  const corked = new Set<Socket>();
  /** Classes whose seats or state may have changed this turn: the journal is brought up to date before the turn's frames leave. */
  const touched = new Set<ClassRoom>();
  let turnEnding = false;
  let stopped = false;
  if (journal) journal.onWaiting = endTurnSoon;

  function openClass(setup: ClassSetup): void {
    const key = classKey(setup.appId, setup.meetingId);
    const known = classes.get(key);
    if (!known) {
      if (classes.size >= MAX_CLASSES) throw new Error(`the class server holds ${MAX_CLASSES} classes already`);
      const record: ClassRecord = { setup: { ...setup, members: [...setup.members] }, removed: new Set(), ended: false };
      classes.set(key, record);
      journal?.file(key).setup(record.setup);
      return;
    }
    let added = false;
    for (const member of setup.members) {
      const listed = known.setup.members.find((m) => m.id === member.id);
      if (listed && listed.role !== member.role) throw new Error(`member ${member.id} of ${key} is a ${listed.role} already`);
      if (listed) continue;
      known.setup.members.push(member);
      added = true;
      const room = rooms.get(key);
      if (room) room.seats.set(member.id, newSeat(member, known.setup.members.length, everyoneDraws));
    }
    if (added) journal?.file(key).setup(known.setup);
  }
  // The journal's classes first: a class given again keeps what it held.
  for (const saved of journal?.load() ?? []) restore(saved);
  for (const setup of options.classes ?? []) openClass(setup);

  function roomOf(key: string, record: ClassRecord): ClassRoom {
    let room = rooms.get(key);
    if (room) return room;
    room = newRoom(key, record);
    // The class's live part is in the journal before its first command.
    if (room.journal) journalState(room, true);
    if (options.mainBoard) {
      const { w, h } = options.mainBoard;
      keep(room, `[[0,0],${CREATE_LAYER},1,1,0,"",[0,0],[${w},${h}]]`);
      keep(room, '[[1,0],36,1]');
      room.nextLayer = 2;
    }
    rooms.set(key, room);
    return room;
  }

  /** Brings a class of the journal back: its record, and when it was live, its board and seats, waiting for its members. */
  function restore(saved: SavedClass): void {
    if (classes.size >= MAX_CLASSES) return;
    const record: ClassRecord = { setup: saved.setup, removed: new Set(saved.record.removed), ended: saved.record.ended };
    classes.set(saved.key, record);
    const state = saved.record.room;
    if (state === null) return;
    const room = newRoom(saved.key, record);
    room.history = saved.history;
    for (const kept of state.seats) {
      const seat = room.seats.get(kept.id);
      if (!seat) continue;
      seat.bits = kept.bits;
      seat.granted = kept.granted;
      seat.testStar = kept.testStar;
      seat.testTime = kept.testTime;
      seat.awardStar = kept.awardStar;
      seat.redPacketStar = kept.redPacketStar;
      seat.redPacketCount = kept.redPacketCount;
    }
    room.classFlags = state.classFlags;
    room.classStart = state.classStart;
    room.recordStart = state.recordStart;
    room.endTime = state.endTime;
    room.mediaKey = state.mediaKey;
    room.nextLayer = state.nextLayer;
    room.topZ = state.topZ;
    room.lastGrouping = saved.grouping;
    if (state.smallBoards.length > 0) {
      smallBoards.set(room, new Map(state.smallBoards.map((board) => [board.layer, { answering: board.answering, windows: new Map(board.windows) }])));
    }
    room.journaled = { numbers: numbersOf(room), grouping: room.lastGrouping, smallBoards: smallBoardsText(room) };
    rooms.set(saved.key, room);
    room.freeTimer = freeLater(room);
    log('INFO', `brought class ${saved.key} back from its journal (${room.history.count} commands)`);
  }

  function newRoom(key: string, record: ClassRecord): ClassRoom {
    const seats = new Map<string, Seat>();
    record.setup.members.forEach((member, at) => seats.set(member.id, newSeat(member, at + 1, everyoneDraws)));
    return {
      key,
      record,
      seats,
      members: new Map(),
      history: new ClassHistory(),
      journal: journal?.file(key) ?? null,
      journaled: { numbers: [], grouping: null, smallBoards: '' },
      nextLayer: 1,
      topZ: 1,
      sockets: 0,
      freeTimer: null,
      classFlags: CHAT_ALLOWED,
      classStart: Date.now(),
      recordStart: null,
      endTime: record.setup.endTime,
      mediaKey: randomBytes(16).toString('hex'),
      lastGrouping: null,
      question: null,
      roundStart: null,
      roundAnswered: new Set(),
      redPacket: null,
    };
  }

  /** The class and seat a connection's ticket names, or the join result that refuses it. */
  function admission(params: URLSearchParams): { record: ClassRecord; key: string; seat: string } | { result: number; why: string } {
    const appId = params.get('appId') ?? '';
    const meetingId = params.get('meetingId') ?? '';
    const key = classKey(appId, meetingId);
    const record = classes.get(key);
    if (!record) return { result: TICKET_REFUSED, why: `no class ${quote(key)} is open` };
    const userId = params.get('userId') ?? '';
    const listed = record.setup.members.find((m) => m.id === userId);
    if (!listed) return { result: TICKET_REFUSED, why: `${quote(userId)} is no member of ${key}` };
    const userType = params.get('userType') ?? '';
    const endTime = Number(params.get('endTime'));
    const fields = { appId, meetingId, userId, userType, endTime };
    if (userType !== listed.role || endTime !== record.setup.endTime || !ticketMatches(ticketKey, fields, params.get('ticket') ?? '')) {
      return { result: TICKET_REFUSED, why: `the link of ${quote(userId)} of ${key} does not match its ticket` };
    }
    if (record.ended) return { result: CLASS_OVER, why: `class ${key} is over` };
    if (record.removed.has(userId)) return { result: KICKED_OUT, why: `${quote(userId)} was removed from ${key}` };
    return { record, key, seat: userId };
  }

  server.on('connection', (socket, request) => {
    socket.on('error', (error) => {
      // The socket closes itself with the code the protocol gives the fault (1002, 1007, 1009).
      log('WARN', `closed a connection: ${error.message}`);
    });
    const query = new URL(request.url ?? '/', 'ws://127.0.0.1').searchParams;
    const admitted = admission(query);
    if ('result' in admitted) {
      log('WARN', `refused a join (result ${admitted.result}): ${admitted.why}`);
      // The frame first, then the same result as close code for a client that reads only the close.
      socket.send(control([1002, admitted.result]));
      socket.close(4000 + admitted.result);
      return;
    }
    const { key, record } = admitted;
    const room = roomOf(key, record);
    room.sockets++;
    if (room.freeTimer) clearTimeout(room.freeTimer);
    room.freeTimer = null;
    const member = admit(room, room.seats.get(admitted.seat)!, socket, query, request);
    live.add(member);
    if (recording) record_(connections, { key, member: member.seat.id, device: member.device }, member.device.length);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      const bytes = byteLength(data);
      if (isBinary) {
        log('WARN', `refused a binary frame of ${bytes} bytes from ${who(member, key)}`);
        return;
      }
      const frame = textOf(data);
      if (recording) record_(received, { key, member: member.seat.id, frame }, frame.length);
      try {
        onFrame(room, member, frame, bytes);
      } catch (error) {
        // A frame the checks did not foresee costs that frame, never the server.
        log('ERROR', `dropped a frame from ${who(member, key)} that failed: ${error instanceof Error ? error.message : String(error)}: ${quote(frame)}`);
      }
      touch(room);
    });
    socket.on('close', () => {
      live.delete(member);
      behind.delete(member);
      member.held = null;
      if (--room.sockets === 0) room.freeTimer = freeLater(room);
      if (room.members.get(member.seat.id) !== member) return;
      room.members.delete(member.seat.id);
      member.seat.online = false;
      member.seat.handup = 0;
      changed(room, [member.seat]);
    });
  });

  const heartbeat =
    (options.heartbeatMs ?? 10_000) > 0
      ? setInterval(() => {
          const beat = control([12, 1, Date.now()]);
          for (const member of live) deliver(member, beat);
        }, options.heartbeatMs ?? 10_000)
      : null;
  // Seats change on timers too (the red-packet rain): the journal looks at the live classes every second as well.
  const journalTimer = journal ? setInterval(() => rooms.forEach((room) => room.sockets > 0 && touch(room)), JOURNAL_CHECK_MS) : null;
  journalTimer?.unref();

  function freeLater(room: ClassRoom): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      if (room.sockets > 0 || rooms.get(room.key) !== room) return;
      rooms.delete(room.key);
      room.redPacket?.dispose();
      // The journal keeps what outlives the connections: the class starts its board afresh.
      const { record } = room;
      room.journal?.rewrite(record.setup, { removed: [...record.removed], ended: record.ended, room: null }, null, null);
      log('DEBUG', `freed class ${room.key} (${room.history.count} commands)`);
    }, keepEmptyMs);
    timer.unref();
    return timer;
  }

  /** Keeps the latest entries only: old ones go in one cut when a bound is passed. */
  function record_<T>(list: T[], entry: T, chars: number): void {
    list.push(entry);
    recordedChars += chars;
    if (list.length <= RECORDED_ENTRIES && recordedChars <= RECORDED_CHARS) return;
    const cut = Math.max(1, list.length >> 1);
    list.splice(0, cut);
    recordedChars = 0;
    for (const item of received) recordedChars += item.frame.length;
    for (const item of connections) recordedChars += item.device.length;
  }

  function onFrame(room: ClassRoom, member: Member, frame: string, bytes: number): void {
    if (!member.joined) {
      // Before its join a socket is nobody: it may say nothing else.
      const list = frame.startsWith('c') ? readList(frame) : null;
      if (list?.[0] === 1) join(room, member);
      else refuse(member, room, 'sent before joining', frame);
      return;
    }
    if (frame.startsWith('[')) {
      onCommand(room, member, frame, bytes);
      return;
    }
    if (frame.startsWith('t')) {
      onTest(room, member, frame);
      return;
    }
    if (!frame.startsWith('c')) {
      refuse(member, room, 'of no known kind', frame);
      return;
    }
    const list = readList(frame);
    const code = list?.[0];
    if (!list || typeof code !== 'number' || !Number.isInteger(code)) {
      refuse(member, room, 'that is no control list', frame);
      return;
    }
    const seat = member.seat;
    const refusal = refusalOf(list, seat);
    if (refusal !== null) {
      refuse(member, room, refusal.why, frame, refusal.level);
      // The device may have changed its own record first: it gets the class's record back.
      if (code === 3 || code === 4) deliver(member, control([1005, [dStatus(seat)]]));
      return;
    }
    switch (code) {
      case 1:
        // Its key frame is still going out in pieces: a second one cannot come between them.
        if (member.held) refuse(member, room, 'joining again before its key frame was sent', frame);
        else join(room, member);
        return;
      case 12:
        // A member's heartbeat: answered so the member sees traffic.
        if (list[1] === 2) deliver(member, frame);
        return;
      case 38: {
        const type = list[1];
        if (typeof type === 'number' && Number.isInteger(type)) deliver(member, control([38, type, credentials(type, { id: member.seat.id, classKey: member.room.key })]));
        else refuse(member, room, 'asking credentials of no upload type', frame);
        return;
      }
      case 2:
        member.socket.close(1000);
        return;
    }
    const apply = APPLY.get(code);
    if (apply) apply(room, member, list, frame);
    else broadcast(room, frame, member);
  }

  type Apply = (room: ClassRoom, member: Member, list: unknown[], frame: string) => void;

  /** What the class does with each list the table lets through; a code without an entry is relayed to the others. */
  const APPLY = new Map<number, Apply>([
    [3, permission],
    [4, permission],
    [6, memberAction],
    [7, kickOut],
    [9, ownBits],
    [13, delay],
    [14, timer],
    [19, stars],
    [24, breakFlag],
    [25, breakFlag],
    [28, grouping],
    [35, quickAnswer],
    [36, dice],
    [RED_PACKET, redPacket],
    [40, chat],
    [21, contentNotice],
  ]);

  /** [21, layer, page] or [21, layer, page, line group]: for the class's own bookkeeping, never relayed. */
  function contentNotice(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    if (!list.slice(1).every((item) => Number.isInteger(item) && (item as number) >= 0)) refuse(member, room, 'of a content notice naming no layer and page', frame, 'DEBUG');
  }

  /** [3|4, target, mask, kind]: a teacher's grant or withdrawal, or a student's own. */
  function permission(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const enable = list[0] === 3;
    const mask = readMask(list[2]);
    const seat = member.seat;
    if (mask === null) {
      refuse(member, room, 'with no permission mask', frame);
      if (!seat.teacher) deliver(member, control([1005, [dStatus(seat)]]));
      return;
    }
    if (!seat.teacher) {
      // The table let only the member's own lists through.
      if (!enable) {
        if (!setBits(seat, seat.bits & ~mask)) deliver(member, control([1005, [dStatus(seat)]]));
        else changed(room, [seat]);
        return;
      }
      if (room.record.setup.meetingType === 'meeting' && seatFree(room, seat)) {
        seat.granted |= mask;
        setBits(seat, seat.bits | mask);
        deliver(member, control([3, seat.id, mask]));
        changed(room, [seat]);
      } else {
        deliver(member, control([3, seat.id, 0]));
        deliver(member, control([1005, [dStatus(seat)]]));
      }
      return;
    }
    const targets = targetsOf(room, list);
    if (targets === null) {
      refuse(member, room, 'naming no member of the class', frame);
      return;
    }
    const moved: Seat[] = [];
    for (const target of targets) {
      if (!target.teacher) target.granted = enable ? target.granted | mask : target.granted & ~mask;
      if (setBits(target, enable ? target.bits | mask : target.bits & ~mask)) moved.push(target);
      // The member's own device applies the change it is told of, and reports it back.
      const connection = room.members.get(target.id);
      if (connection) deliver(connection, control([list[0], target.id, mask, 1]));
    }
    changed(room, moved);
  }

  /** The seats a teacher's [3|4, ...] names: one member, a group of the last grouping (kind 2) or, with "", every student. */
  function targetsOf(room: ClassRoom, list: unknown[]): Seat[] | null {
    if (list[3] === 2) return groupMembers(room.lastGrouping, list[1]).flatMap((id) => room.seats.get(id) ?? []);
    if (list[1] === '') return [...room.seats.values()].filter((seat) => !seat.teacher);
    return typeof list[1] === 'string' && room.seats.has(list[1]) ? [room.seats.get(list[1])!] : null;
  }

  /** A student may take its own bits in a meeting while fewer students than the seat count are on stage. */
  function seatFree(room: ClassRoom, seat: Seat): boolean {
    let standing = 0;
    for (const other of room.seats.values()) if (other !== seat && !other.teacher && other.online && (other.bits & ON_STAGE) !== 0) standing++;
    return standing < (room.record.setup.seats ?? 6);
  }

  /** [6, sub]: hand up and down, mute-all and allow-all, the teacher's end of the class. */
  function memberAction(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const seat = member.seat;
    switch (list[1]) {
      case 1:
      case 2: {
        const handup = list[1] === 1 ? 1 : 0;
        if (seat.handup === handup) return;
        seat.handup = handup;
        changed(room, [seat]);
        return;
      }
      case 11:
      case 12:
        setFlags(room, list[1] === 11 ? room.classFlags | CHAT_ALLOWED : room.classFlags & ~CHAT_ALLOWED);
        return;
      case 8:
        endClass(room, seat);
        return;
      case 5:
        // A teacher's re-record: what was recorded goes, a new recording begins.
        room.recordStart = Date.now();
        log('INFO', `class ${room.key} records anew for ${quote(seat.id)}`);
        broadcast(room, classState(room), null);
        return;
      default:
        broadcast(room, frame, member);
    }
  }

  /** [6, 8]: every member is told who ended the class, and nobody joins it again. */
  function endClass(room: ClassRoom, teacher: Seat): void {
    room.record.ended = true;
    const notice = control([1002, ENDED_BY_TEACHER, teacher.id]);
    for (const member of [...room.members.values()]) {
      deliver(member, notice);
      member.socket.close(4000 + ENDED_BY_TEACHER);
    }
    log('INFO', `class ${room.key} was ended by ${quote(teacher.id)}`);
  }

  /** [7, id]: the member is removed; its device learns it from 1002 reason 6 and its joins are refused. */
  function kickOut(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const target = typeof list[1] === 'string' ? room.seats.get(list[1]) : undefined;
    if (!target || target === member.seat) {
      refuse(member, room, 'removing no other member of the class', frame);
      return;
    }
    room.record.removed.add(target.id);
    log('INFO', `${quote(target.id)} was removed from ${room.key} by ${quote(member.seat.id)}`);
    const connection = room.members.get(target.id);
    if (!connection) return;
    room.members.delete(target.id);
    target.online = false;
    target.handup = 0;
    deliver(connection, control([1002, KICKED_OUT, target.id]));
    connection.socket.close(4000 + KICKED_OUT);
    changed(room, [target]);
  }

  /** [9, 1 or 0, mask]: the sender's own bits; a student sets only bits a teacher granted. */
  function ownBits(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const seat = member.seat;
    const mask = readMask(list[2]);
    if (mask === null || (list[1] !== 1 && list[1] !== 0)) {
      refuse(member, room, 'that is no own permission report', frame);
      return;
    }
    const allowed = list[1] === 0 || seat.teacher ? mask : mask & seat.granted;
    if (allowed !== mask) log('WARN', `${who(member, room.key)} asked for bits ${mask} of which ${allowed} were granted`);
    const moved = setBits(seat, list[1] === 1 ? seat.bits | allowed : seat.bits & ~allowed);
    if (moved) changed(room, [seat]);
    // A device that took more than it was granted is set right.
    else if (allowed !== mask) deliver(member, control([1005, [dStatus(seat)]]));
  }

  /** [13, minutes]: the end moves, and every member (the sender too) moves its end with it. */
  function delay(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const minutes = int(list[1]);
    if (minutes === null || minutes < 1 || minutes > MAX_DELAY_MINUTES) {
      refuse(member, room, 'delaying by no whole number of minutes', frame);
      return;
    }
    room.endTime += minutes * 60;
    broadcast(room, frame, null);
  }

  /**
   * [14, "", seconds]: the class timer's start (1 to 59:59) or stop (0), to
   * every member, the sender too: its count-down opens when the list comes back.
   */
  function timer(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const seconds = int(list[2]);
    if (list.length !== 3 || list[1] !== '' || seconds === null || seconds < 0 || seconds > MAX_TIMER_SECONDS) {
      refuse(member, room, 'that is no timer list', frame);
      return;
    }
    broadcast(room, control([14, '', seconds]), null);
  }

  /**
   * [19, 2, items]: a medal of the teaching side adds to the members' counters,
   * so a later 1004 carries the totals. Every member, the sender too, gets the
   * class's own list of what it counted, never the member's frame: a member's
   * star list may carry items the class does not count, and the sender deals
   * none of its own list, so its counts and medal come from this one.
   * Class-test stars [19, 1] are the class's alone, sent when a question
   * finishes.
   */
  function stars(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const items = list[2];
    if (list[1] === 1) {
      refuse(member, room, 'with class-test stars only the server sends', frame);
      return;
    }
    if (list[1] !== 2 || !Array.isArray(items)) {
      refuse(member, room, 'that is no star list', frame);
      return;
    }
    const counted: unknown[][] = [];
    for (const item of items as unknown[]) {
      if (!Array.isArray(item) || (typeof item[0] !== 'string' && int(item[0]) === null)) continue;
      const count = int(item[1]);
      if (count === null || Math.abs(count) > MAX_STARS) continue;
      const group = item.length > 2 && item[2] === 2;
      const receivers = group
        ? groupMembers(room.lastGrouping, item[0]).flatMap((id) => room.seats.get(id) ?? []).filter((seat) => seat.online)
        : [room.seats.get(String(item[0]))].filter((seat): seat is Seat => seat !== undefined);
      if (receivers.length === 0) continue;
      for (const seat of receivers) seat.awardStar += count;
      counted.push(item.length > 2 ? [item[0], count, item[2] === 2 ? 2 : 1] : [item[0], count]);
    }
    if (counted.length === 0) {
      refuse(member, room, 'with stars for nobody of the class', frame);
      return;
    }
    broadcast(room, control([19, 2, counted]), null);
  }

  /**
   * [24, 16] and [25, 16]: the list goes on to the others, then the break
   * flag of 1003 follows. In that order a member in the class opens its break
   * window from the list, with the break's time; the class state alone (a
   * member joining during a break) opens it without.
   */
  function breakFlag(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    broadcast(room, frame, member);
    if (list[1] === 16) setFlags(room, list[0] === 24 ? room.classFlags | BREAK : room.classFlags & ~BREAK);
  }

  /** [28, mode, groups] is kept for later members; [28] alone dismisses it. */
  function grouping(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    if (list.length >= 3 && !Array.isArray(list[2])) {
      refuse(member, room, 'that is no grouping', frame);
      return;
    }
    room.lastGrouping = list.length >= 3 ? list : null;
    broadcast(room, frame, member);
  }

  /**
   * Quick answer: a teacher's start [35, 1, ...] opens a round and its close
   * [35, 4] ends it; a member's press [35, 2] becomes [35, 3, member id, ms
   * since the round's start] for every member, once per member a round. The
   * answers are the server's: [35, 3] from a member is refused.
   */
  function quickAnswer(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const seat = member.seat;
    switch (list[1]) {
      case 1:
        room.roundStart = Date.now();
        room.roundAnswered.clear();
        broadcast(room, frame, member);
        return;
      case 2:
        if (room.roundStart === null) refuse(member, room, 'of a press with no round running', frame);
        else if (room.roundAnswered.has(seat.id)) refuse(member, room, 'of a second press in the round', frame);
        else {
          room.roundAnswered.add(seat.id);
          broadcast(room, control([35, 3, seat.id, Date.now() - room.roundStart]), null);
        }
        return;
      case 3:
        refuse(member, room, 'of an answer only the server sends', frame);
        return;
      case 4:
        room.roundStart = null;
        room.roundAnswered.clear();
        broadcast(room, frame, member);
        return;
      default:
        broadcast(room, frame, member);
    }
  }

  /**
   * Dice: a roll with a roller [36, 1, value, member id] comes from the
   * teacher side or a member holding the drawing bit, and names the sender
   * whatever the list says.
   */
  function dice(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const seat = member.seat;
    if (list[1] !== 1 || list.length < 4) {
      broadcast(room, frame, member);
      return;
    }
    const value = int(list[2]);
    if (value === null || value < 1 || value > DICE_FACES) {
      refuse(member, room, 'of a roll of no face of the die', frame);
      return;
    }
    if (!seat.teacher && (seat.bits & DRAW) === 0) {
      refuse(member, room, 'of a roll from a member without the drawing bit', frame);
      return;
    }
    broadcast(room, control([36, 1, value, seat.id]), member);
  }

  /** The red-packet rain: the class's game (red_packet.ts) answers for it. */
  function redPacket(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    room.redPacket ??= new RedPacketGame({
      joined: () => [...room.members.values()].map((joined) => joined.seat),
      toAll: (out) => broadcast(room, control(out), null),
      toMember: (seat, out) => {
        const to = room.members.get(seat.id);
        if (to) deliver(to, control(out));
      },
      seat: (id) => room.seats.get(id),
    }, Math.random, clock);
    const why = room.redPacket.take(member.seat, list);
    if (why !== null) refuse(member, room, why, frame);
  }

  /**
   * [40, message id, sender, [content type, text], [kind, login name]]: the
   * class's own line goes on, in the name of the connection's member. A
   * student's question (kind 1, or no kind at all, which members read as a
   * question) is filed under the student's own login name; a teacher's
   * question line keeps the student it answers. A question reaches only the
   * teaching side and that student. A line past the app's 200 characters, or
   * past 5 a second, is answered with an error and sent nowhere.
   */
  function chat(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const seat = member.seat;
    const content = list[3];
    const detail = list.length > 4 ? chatDetail(list[4]) : null;
    if (list.length < 4 || list.length > 5 || !chatId(list[1]) || !Array.isArray(content) || content.length !== 2 || int(content[0]) === null || typeof content[1] !== 'string' || (list.length > 4 && detail === null)) {
      refuse(member, room, 'that is no chat line', frame);
      return;
    }
    const muted = chatMuteRefusal(seat, room.classFlags, detail);
    if (muted !== null) {
      refuse(member, room, muted, frame);
      return;
    }
    const text = content[1];
    if (longerThan(text, CHAT_CHARS)) {
      refuse(member, room, `of a chat line over ${CHAT_CHARS} characters`, frame);
      deliver(member, `error a chat line holds at most ${CHAT_CHARS} characters; this line was not sent`);
      return;
    }
    if (!withinRate(rates(seat).chat, CHAT_LINES_PER_SECOND)) {
      refuse(member, room, `of a chat line past ${CHAT_LINES_PER_SECOND} a second`, frame);
      deliver(member, `error at most ${CHAT_LINES_PER_SECOND} chat lines a second; this line was not sent`);
      return;
    }
    const line: unknown[] = [40, list[1], seat.id, [content[0], text]];
    const relayed = relayedChatDetail(seat, detail);
    if (relayed !== null) line.push(relayed);
    const student = questionAudience(relayed);
    if (student === null) broadcast(room, control(line), member);
    else toTeachersAnd(room, control(line), member, student);
  }

  /** Sends a frame to the teaching side and the student's connections, never back to `from`. */
  function toTeachersAnd(room: ClassRoom, frame: string, from: Member, student: string): void {
    touch(room);
    const bytes = textFrame(frame);
    for (const member of room.members.values()) {
      if (member !== from && (member.seat.teacher || (student !== '' && member.seat.id === student))) deliver(member, bytes);
    }
  }

  /** Times of each member's latest chat lines and class-test frames, oldest first: per member, whichever connection it sends on. */
  const memberRates = new WeakMap<Seat, { chat: number[]; test: number[] }>();

  function rates(seat: Seat): { chat: number[]; test: number[] } {
    let found = memberRates.get(seat);
    if (found === undefined) memberRates.set(seat, (found = { chat: [], test: [] }));
    return found;
  }

  /** Whether one more may go within the second: at most `most` of the times lie in any second; a refused one is not counted. */
  function withinRate(times: number[], most: number): boolean {
    const at = clock();
    if (times.length >= most && at - times[times.length - most] < 1000) return false;
    times.push(at);
    if (times.length > most) times.splice(0, times.length - most);
    return true;
  }

  /**
   * Class-test lists. A start or finish of the teacher side goes to every
   * other member, the students getting as many -1 as there are correct
   * options instead of the options; a student's answer goes to the teacher
   * side only, in the student's name whatever the list says, with the whole
   * seconds since its question started. After a finish each student gets the
   * question's right answers [19, 1, ...] and the teacher side the class's
   * stars and times [1000, ...]. The stars and times are the server's own.
   * A member's class-test frames past 10 a second go nowhere.
   */
  function onTest(room: ClassRoom, member: Member, frame: string): void {
    const seat = member.seat;
    if (!withinRate(rates(seat).test, TEST_FRAMES_PER_SECOND)) {
      refuse(member, room, `of a class test past ${TEST_FRAMES_PER_SECOND} frames a second`, frame);
      return;
    }
    const list = readList(frame);
    if (!list) {
      refuse(member, room, 'that is no class-test list', frame);
      return;
    }
    const refusal = refusalOf(list, seat, true);
    if (refusal !== null) {
      refuse(member, room, refusal.why, frame, refusal.level);
      return;
    }
    if (list[0] === TEST_START) testStart(room, member, list, frame);
    else if (list[0] === TEST_FINISH) testFinish(room, member, list, frame);
    else testAnswer(room, member, list, frame);
  }

  /** [1, question index, option count, correct options]: the same index again is a change of the running question. */
  function testStart(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const index = int(list[1]);
    const count = int(list[2]);
    const correct = count === null || count < FEWEST_OPTIONS || count > MOST_OPTIONS ? null : readOptions(list[3], count);
    if (index === null || index < 0 || count === null || correct === null) {
      refuse(member, room, 'that is no question start', frame);
      return;
    }
    const running = room.question?.index === index ? room.question : null;
    // A change clears the answers, as the teacher side does; the time runs on.
    room.question = { index, count, correct, start: running?.start ?? clock(), answers: new Map() };
    const hidden = 't' + JSON.stringify([TEST_START, index, count, correct.map(() => -1)]);
    for (const other of room.members.values()) if (other !== member) deliver(other, other.seat.teacher ? frame : hidden);
  }

  /** [2, question index, correct options]: relayed; the running question's end gives its results. */
  function testFinish(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const index = int(list[1]);
    if (index === null || index < -1) {
      refuse(member, room, 'that is no question finish', frame);
      return;
    }
    broadcast(room, frame, member);
    const question = room.question;
    if (question === null || question.index !== index || list.length < 3) return;
    room.question = null;
    const correct = readOptions(list[2], MOST_OPTIONS) ?? question.correct;
    const right: unknown[][] = [];
    for (const [id, answer] of question.answers) {
      const seat = room.seats.get(id);
      if (!seat) continue;
      seat.testTime += answer.seconds;
      if (!sameOptions(answer.options, correct)) continue;
      seat.testStar += 1;
      right.push([id, 1]);
    }
    const results = control([19, 1, right]);
    const totals = 't' + JSON.stringify([TEST_TOTALS, [...room.seats.values()].filter((seat) => !seat.teacher).map((seat) => [seat.id, seat.testStar, seat.testTime])]);
    for (const other of room.members.values()) deliver(other, other.seat.teacher ? totals : results);
  }

  /**
   * [3, question index, chosen options, member id]: to the teacher side with
   * the seconds since the question started. A member's later answer to the
   * question replaces its earlier one.
   */
  function testAnswer(room: ClassRoom, member: Member, list: unknown[], frame: string): void {
    const seat = member.seat;
    const index = int(list[1]);
    const options = readOptions(list[2], MOST_OPTIONS);
    if (index === null || options === null || list.length > 4) {
      refuse(member, room, 'that is no class-test answer', frame);
      return;
    }
    const question = room.question;
    if (question === null || question.index !== index) {
      refuse(member, room, 'of an answer to no running question', frame);
      return;
    }
    if (readOptions(options, question.count) === null) {
      refuse(member, room, `of an answer naming an option past the question's ${question.count}`, frame);
      return;
    }
    if (list.length === 4 && list[3] !== seat.id && (seat.numeric === null || list[3] !== String(seat.numeric))) {
      log('WARN', `${who(member, room.key)} answered in the name of ${quote(String(list[3]))}: the answer is taken as its own`);
    }
    const seconds = Math.max(0, Math.floor((clock() - question.start) / 1000));
    question.answers.set(seat.id, { options, seconds });
    const answer = 't' + JSON.stringify([TEST_ANSWER, index, options, seat.id, seconds]);
    for (const other of room.members.values()) if (other.seat.teacher) deliver(other, answer);
  }

  /** Stores new bits; true when they changed. */
  function setBits(seat: Seat, bits: number): boolean {
    if (seat.bits === bits) return false;
    seat.bits = bits;
    return true;
  }

  /** Tells every member (the sender too) the changed records. */
  function changed(room: ClassRoom, seats: readonly Seat[]): void {
    if (seats.length > 0) broadcast(room, control([1005, seats.map(dStatus)]), null);
  }

  function setFlags(room: ClassRoom, flags: number): void {
    if (flags === room.classFlags) return;
    room.classFlags = flags;
    broadcast(room, classState(room), null);
  }

  function classState(room: ClassRoom): string {
    const now = Date.now();
    // A running recording reads at least 1: 0 means none runs.
    const recording = room.recordStart === null ? 0 : Math.max(1, now - room.recordStart);
    return control([1003, 0, recording, 0, Math.max(1, now - room.classStart), '', room.classFlags, now]);
  }

  function onCommand(room: ClassRoom, member: Member, frame: string, bytes: number): void {
    let list: unknown;
    try {
      list = JSON.parse(frame);
    } catch {
      refuse(member, room, 'that does not parse', frame);
      return;
    }
    const items = commandOf(list);
    if (items === null) {
      refuse(member, room, 'that is no command array', frame);
      return;
    }
    const code = items[1] as number;
    if (code === KEY_FRAME) {
      refuse(member, room, 'with a key frame', frame);
      return;
    }
    let kept = frame;
    let echo = ECHOED.has(code);
    // What the class sends on: the command, or the class's answer in its place.
    let sent = items;
    if (code === NEW_SPLIT) {
      const answer = splitWindowAnswer(room, member.seat, items);
      if (answer === null) {
        refuse(member, room, 'asking a split window of no member page, or not from the teacher side', frame);
        return;
      }
      sent = answer;
      kept = JSON.stringify(answer);
      bytes = Buffer.byteLength(kept);
      echo = true;
    } else if (code === CREATE_LAYER) {
      if (!openLayer(room, items)) return;
      kept = JSON.stringify(items);
      bytes = Buffer.byteLength(kept);
    } else if (NEW_ELEMENT.has(code) && !ownsId(member.seat, items[2])) {
      refuse(member, room, `with an element id outside ${member.seat.seq * ID_BASE_STEP}..${(member.seat.seq + 1) * ID_BASE_STEP}`, frame);
      return;
    } else if (code === PICTURE) {
      const offset: unknown = items[4];
      echo = Array.isArray(offset) && offset[1] === -1;
    }
    if (room.history.cost + ClassHistory.costOf(bytes) > historyLimit) {
      log('WARN', `refused a command of ${bytes} bytes from ${who(member, room.key)}: the class keeps ${historyLimit} bytes of commands`);
      deliver(member, `error the class keeps at most ${historyLimit} bytes of commands; this command of ${bytes} bytes was not kept nor sent`);
      return;
    }
    const route = smallBoardRoute(room, sent[1] as number, sent);
    if (route.rewritten !== null) kept = JSON.stringify(route.rewritten);
    keep(room, kept, Buffer.byteLength(kept));
    if (route.teachersOnly) {
      for (const other of room.members.values()) if (other.seat.teacher && (echo || other !== member)) deliver(other, kept);
    } else {
      broadcast(room, kept, echo ? null : member);
    }
    if (code === CREATE_LAYER && items[2] === SPLIT_BOARD) {
      // A new split board starts with the teacher's page in one window.
      const first = [[items[3], 0], 57, 0, [[1, 1]]];
      smallBoardRoute(room, SPLIT_WINDOW, first);
      keep(room, JSON.stringify(first));
      broadcast(room, JSON.stringify(first), null);
    }
  }

  function join(room: ClassRoom, member: Member): void {
    const seat = member.seat;
    // A member that joins again under its id replaces its older connection,
    // which is told another login took its place (result 3): it stops for
    // good, so the two do not keep replacing each other.
    const earlier = room.members.get(seat.id);
    if (earlier && earlier !== member) {
      deliver(earlier, control([1002, ANOTHER_LOGIN, seat.id]));
      earlier.socket.close(REPLACED_CLOSE, 'joined elsewhere');
    }
    room.members.set(seat.id, member);
    member.joined = true;
    seat.online = true;
    deliver(member, control([1002, 0, seat.id]));
    sendRecords(room, member);
    deliver(member, control([8, 1, room.key, seat.seq, room.mediaKey, 'dev']));
    if (room.lastGrouping) deliver(member, control(room.lastGrouping));
    broadcast(room, control([1004, [sStatus(seat)]]), member);
    broadcast(room, control([1005, [dStatus(seat)]]), member);
    if (room.history.count > 0) sendKeyFrame(member, room.history.pieces());
  }

  /** The records a join sends: every member's fixed and changing record, and the class state. */
  function sendRecords(room: ClassRoom, member: Member): void {
    const everyone = [...room.seats.values()];
    deliver(member, control([1004, everyone.map(sStatus)]));
    deliver(member, control([1005, everyone.map(dStatus)]));
    deliver(member, classState(room));
  }

  /**
   * Sends the commands of `pieces` (ClassHistory.pieces) as one key frame,
   * about KEY_FRAME_PIECE bytes at a time, each after the previous ones left,
   * so no join builds the whole history as one text. What the member is sent
   * meanwhile waits and follows the key frame.
   */
  function sendKeyFrame(member: Member, pieces: readonly Buffer[]): void {
    const socket = member.socket;
    // Its pieces go through the socket's own sender: what waits here goes first.
    writeQueue(member, Infinity);
    member.held = [];
    member.heldCost = 0;
    let next = 0;
    const sendPieces = (error?: Error | null) => {
      if (error || socket.readyState !== socket.OPEN || member.held === null) return;
      if (next >= pieces.length) {
        socket.send(']]', { fin: true });
        const held = member.held;
        member.held = null;
        member.heldCost = 0;
        for (const frame of held) deliver(member, frame);
        return;
      }
      let bytes = 0;
      for (;;) {
        const piece = pieces[next++];
        bytes += piece.length;
        const last = next >= pieces.length || bytes + pieces[next].length > KEY_FRAME_PIECE;
        socket.send(piece, { fin: false, binary: false }, last ? sendPieces : undefined);
        if (last) return;
      }
    };
    socket.send(`[[0,0],${KEY_FRAME},0,[`, { fin: false }, sendPieces);
  }

  /** Asks for the end of this turn of the loop, where the journal is written and held-back sockets write. */
  function endTurnSoon(): void {
    if (turnEnding) return;
    turnEnding = true;
    setImmediate(endTurn);
  }

  /** A class's seats or state may have changed this turn. */
  function touch(room: ClassRoom): void {
    if (journal === null) return;
    touched.add(room);
    endTurnSoon();
  }

  /** The journal first, so that no member sees what a restart would lose; then every held-back socket writes. */
  function endTurn(): void {
    turnEnding = false;
    if (journal && !stopped) {
      for (const room of touched) if (rooms.get(room.key) === room) journalState(room);
      journal.flush();
      for (const room of touched) if (room.journal?.wantsRewrite && rooms.get(room.key) === room) rewriteJournal(room);
    }
    touched.clear();
    for (const raw of corked) raw.uncork();
    corked.clear();
  }

  /** The numbers a class's journal record is written from, in a fixed order: when they change, the record is written again. */
  function numbersOf(room: ClassRoom): number[] {
    const { record } = room;
    const numbers = [record.removed.size, record.ended ? 1 : 0, room.classFlags, room.classStart, room.recordStart ?? -1, room.endTime, room.nextLayer, room.topZ, room.seats.size];
    for (const seat of room.seats.values()) numbers.push(seat.bits, seat.granted, seat.testStar, seat.testTime, seat.awardStar, seat.redPacketStar, seat.redPacketCount);
    return numbers;
  }

  function savedRecordOf(room: ClassRoom): SavedRecord {
    const { record } = room;
    return {
      removed: [...record.removed],
      ended: record.ended,
      room: {
        seats: [...room.seats.values()].map(({ id, bits, granted, testStar, testTime, awardStar, redPacketStar, redPacketCount }) => ({ id, bits, granted, testStar, testTime, awardStar, redPacketStar, redPacketCount })),
        classFlags: room.classFlags,
        classStart: room.classStart,
        recordStart: room.recordStart,
        endTime: room.endTime,
        mediaKey: room.mediaKey,
        nextLayer: room.nextLayer,
        topZ: room.topZ,
        smallBoards: [...(smallBoards.get(room) ?? [])].map(([layer, track]) => ({ layer, answering: track.answering, windows: [...track.windows] })),
      },
    };
  }

  /** Writes to the class's journal what changed of its seats, its state and its grouping (all of it with `all`). */
  function journalState(room: ClassRoom, all = false): void {
    const file = room.journal;
    if (file === null) return;
    const mark = room.journaled;
    const numbers = numbersOf(room);
    const boards = smallBoardsText(room);
    if (all || boards !== mark.smallBoards || numbers.length !== mark.numbers.length || numbers.some((value, i) => value !== mark.numbers[i])) {
      file.record(savedRecordOf(room));
      mark.numbers = numbers;
      mark.smallBoards = boards;
    }
    if (room.lastGrouping !== mark.grouping) {
      file.grouping(room.lastGrouping);
      mark.grouping = room.lastGrouping;
    }
  }

  /** Writes a class's journal whole from what the class holds. */
  function rewriteJournal(room: ClassRoom): void {
    room.journal?.rewrite(room.record.setup, savedRecordOf(room), room.lastGrouping, room.history);
    room.journaled = { numbers: numbersOf(room), grouping: room.lastGrouping, smallBoards: smallBoardsText(room) };
  }

  /** Adds a command to the class's history, and to its journal. */
  function keep(room: ClassRoom, frame: string, bytes = Buffer.byteLength(frame)): void {
    room.history.add(frame, bytes);
    room.journal?.command(frame, bytes);
    touch(room);
  }

  /**
   * Sends one frame (a text, or a frame made by `textFrame`) to a member, or
   * holds it while a key frame goes out. A member too far behind gets nothing
   * more until it has caught up (it is then sent the class afresh).
   */
  function deliver(member: Member, frame: string | Buffer): void {
    const socket = member.socket;
    if (socket.readyState !== socket.OPEN || member.behindSince !== null) return;
    const wire = member.wire;
    if (!corked.has(wire)) {
      endTurnSoon();
      wire.cork();
      corked.add(wire);
    }
    if (socket.bufferedAmount + member.queued + member.heldCost > BEHIND_BYTES) {
      fallBehind(member);
      return;
    }
    const bytes = typeof frame === 'string' ? textFrame(frame) : frame;
    if (member.held) {
      member.held.push(bytes);
      member.heldCost += bytes.length;
      return;
    }
    if (member.writing > 0 || member.queue.length > 0) {
      member.queue.push(bytes);
      member.queued += bytes.length;
      return;
    }
    write(member, bytes);
  }

  /**
   * Writes framed bytes to the member's socket, past the socket's own
   * sender: nothing waits there (no compression), and no fragmented message
   * is open while frames are not held.
   */
  function write(member: Member, bytes: Buffer): void {
    member.writing++;
    member.wire.write(bytes, member.written);
  }

  /** Writes about `most` bytes of the frames waiting for a member, small ones joined into one write. */
  function writeQueue(member: Member, most: number): void {
    const queue = member.queue;
    if (queue.length === 0) return;
    let count = 0;
    let bytes = 0;
    while (count < queue.length && (count === 0 || bytes + queue[count].length <= most)) bytes += queue[count++].length;
    const taken = count === queue.length ? queue.splice(0) : queue.splice(0, count);
    member.queued -= bytes;
    if (member.socket.readyState !== member.socket.OPEN && member.socket.readyState !== member.socket.CLOSING) return;
    write(member, taken.length === 1 ? taken[0] : Buffer.concat(taken, bytes));
  }

  /** Sends a frame to every member of the class but `from`: framed once, the members' sockets share its bytes. */
  function broadcast(room: ClassRoom, frame: string, from: Member | null): void {
    touch(room);
    const bytes = textFrame(frame);
    for (const member of room.members.values()) {
      if (member !== from) deliver(member, bytes);
    }
  }

  /** Members behind, looked at until they caught up or were cut off. */
  const behind = new Set<Member>();
  let behindTimer: ReturnType<typeof setInterval> | null = null;

  function fallBehind(member: Member): void {
    member.behindSince = Date.now();
    // What waits for it goes too: the class it is sent afresh holds it.
    if (member.held) member.held = [];
    member.heldCost = 0;
    member.queue = [];
    member.queued = 0;
    behind.add(member);
    log('INFO', `${who(member, member.room.key)} is behind (${member.socket.bufferedAmount} bytes wait to be sent): it gets nothing more until it has caught up`);
    if (behindTimer === null) {
      behindTimer = setInterval(watchBehind, BEHIND_CHECK_MS);
      behindTimer.unref();
    }
  }

  /** A member that has read all that waited is sent the class afresh; one behind for too long is cut off. */
  function watchBehind(): void {
    const now = Date.now();
    for (const member of behind) {
      const socket = member.socket;
      if (socket.readyState !== socket.OPEN) behind.delete(member);
      else if (member.held === null && member.writing === 0 && socket.bufferedAmount === 0) {
        behind.delete(member);
        catchUp(member);
      } else if (now - member.behindSince! > behindCutMs) {
        behind.delete(member);
        log('WARN', `cut off ${who(member, member.room.key)}: behind for ${behindCutMs} ms, ${socket.bufferedAmount} bytes wait to be sent`);
        socket.terminate();
      }
    }
    if (behind.size === 0 && behindTimer !== null) {
      clearInterval(behindTimer);
      behindTimer = null;
    }
  }

  /** What a member joining now gets: the join's records, the last grouping and the key frame. */
  function catchUp(member: Member): void {
    member.behindSince = null;
    const room = member.room;
    log('DEBUG', `${who(member, room.key)} caught up: it is sent the class afresh`);
    sendRecords(room, member);
    if (room.lastGrouping) deliver(member, control(room.lastGrouping));
    if (room.history.count > 0) sendKeyFrame(member, room.history.pieces());
  }

  function refuse(member: Member, room: ClassRoom, why: string, frame: string, level: ServerLogLevel = 'WARN'): void {
    log(level, `refused a frame ${why} from ${who(member, room.key)}: ${quote(frame)}`);
  }

  function admit(room: ClassRoom, seat: Seat, socket: MemberSocket, query: URLSearchParams, request: IncomingMessage): Member {
    const member: Member = {
      socket,
      wire: request.socket,
      seat,
      device: query.get('ua') ?? request.headers['user-agent'] ?? '',
      joined: false,
      room,
      held: null,
      heldCost: 0,
      queue: [],
      queued: 0,
      writing: 0,
      written: () => void 0,
      behindSince: null,
    };
    member.written = () => {
      if (--member.writing === 0 && member.queue.length > 0) writeQueue(member, WRITE_BYTES);
    };
    socket.beforeClose = () => writeQueue(member, Infinity);
    return member;
  }

  function setupOf(appId: string, meetingId: string): ClassSetup {
    const record = classes.get(classKey(appId, meetingId));
    if (!record) throw new Error(`no class ${classKey(appId, meetingId)} is open`);
    return record.setup;
  }

  return {
    url,
    port,
    received,
    connections,
    get classCount() {
      return rooms.size;
    },
    openClass,
    address: (appId, meetingId, userId) => classAddress(url, ticketKey, setupOf(appId, meetingId), userId),
    seat(appId, meetingId, userId) {
      const key = classKey(appId, meetingId);
      const seat = rooms.get(key)?.seats.get(userId);
      return seat ? { sStatus: sStatus(seat), dStatus: dStatus(seat) } : null;
    },
    classState(appId, meetingId) {
      const room = rooms.get(classKey(appId, meetingId));
      return room ? { classFlags: room.classFlags, endTime: room.endTime, lastGrouping: room.lastGrouping, ended: room.record.ended } : null;
    },
    kick(key, code, reason) {
      for (const member of rooms.get(key)?.members.values() ?? []) member.socket.close(code, reason);
    },
    setClassTimes(appId, meetingId, { classMs, recordMs }) {
      const room = rooms.get(classKey(appId, meetingId));
      if (!room || !Number.isFinite(classMs) || !Number.isFinite(recordMs)) return false;
      const now = Date.now();
      room.classStart = now - Math.max(0, classMs);
      room.recordStart = recordMs > 0 ? now - recordMs : null;
      broadcast(room, classState(room), null);
      return true;
    },
    dropFrames(appId, meetingId, userId, on) {
      const key = classKey(appId, meetingId);
      if (!on) {
        dropped.delete(key + ' ' + userId);
        return;
      }
      dropped.add(key + ' ' + userId);
      for (const member of live) if (member.seat.id === userId && rooms.get(key)?.seats.get(userId) === member.seat) member.socket.terminate();
    },
    async close(closing = {}) {
      stopped = true;
      if (heartbeat) clearInterval(heartbeat);
      if (journalTimer) clearInterval(journalTimer);
      if (behindTimer) clearInterval(behindTimer);
      for (const room of rooms.values()) {
        if (room.freeTimer) clearTimeout(room.freeTimer);
        room.redPacket?.dispose();
      }
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (closing.dropJournal) journal?.removeAll();
      else if (journal) {
        for (const room of rooms.values()) journalState(room);
        journal.flush();
      }
    },
  };
}

/**
 * The class's answer to a split-board window request [[layer, 0], 59, seq]
 * of the teacher side: the member's page shown in a window of his key,
 * [[layer, 0], 36, seq, seq], for every member. None for a page that is no
 * member's.
 */
function splitWindowAnswer(room: ClassRoom, seat: Seat, items: unknown[]): unknown[] | null {
  const header = items[0];
  const seq = items[2];
  if (!seat.teacher || !Array.isArray(header) || !Number.isSafeInteger(header[0]) || (header[0] as number) < 2 || !Number.isSafeInteger(seq)) return null;
  if (![...room.seats.values()].some((other) => other.seq === seq)) return null;
  return [[header[0], 0], 36, seq, seq];
}

/** A small board of a class as the class follows it: whether students answer, and the split board's windows (key → page). */
interface SmallBoardTrack {
  answering: boolean;
  windows: Map<number, number>;
}

/** The small boards of each class by layer id. */
const smallBoards = new WeakMap<ClassRoom, Map<number, SmallBoardTrack>>();
/** A split board shows at most four windows; a few more are followed, no more. */
const TRACKED_WINDOWS = 16;

/**
 * Follows the class's small boards. While students answer, the teacher's
 * page shows (36) of a small board go to the teaching side alone: each
 * student stays on his own page, which a show would release. So the students
 * have not seen the windows change when the split board is taken back: its
 * watch stage goes to them with the teacher's windows.
 */
function smallBoardRoute(room: ClassRoom, code: number, items: unknown[]): { teachersOnly: boolean; rewritten: unknown[] | null } {
  const plain = { teachersOnly: false, rewritten: null };
  let boards = smallBoards.get(room);
  if (code === CREATE_LAYER && (items[2] === SMALL_BOARD || items[2] === SPLIT_BOARD) && typeof items[3] === 'number') {
    if (boards === undefined) smallBoards.set(room, (boards = new Map<number, SmallBoardTrack>()));
    boards.set(items[3], { answering: false, windows: new Map<number, number>() });
    return plain;
  }
  const header = items[0];
  const track = Array.isArray(header) && typeof header[0] === 'number' ? boards?.get(header[0]) : undefined;
  if (track === undefined) return plain;
  if (code === SYNC_PAGE) track.answering = items[2] === 0;
  if (code === SHOW_PAGE) {
    const [page, key] = [items[2], items[3]];
    if (Number.isSafeInteger(page) && Number.isSafeInteger(key)) {
      if (page === 0) track.windows.delete(key as number);
      else if (track.windows.has(key as number) || track.windows.size < TRACKED_WINDOWS) track.windows.set(key as number, page as number);
    }
    return { teachersOnly: track.answering, rewritten: null };
  }
  if (code !== SPLIT_WINDOW) return plain;
  const wasAnswering = track.answering;
  track.answering = items[2] === 1;
  if (Array.isArray(items[3])) {
    track.windows.clear();
    for (const entry of (items[3] as unknown[]).slice(0, TRACKED_WINDOWS)) {
      if (Array.isArray(entry) && Number.isSafeInteger(entry[0]) && Number.isSafeInteger(entry[1])) track.windows.set(entry[0] as number, entry[1] as number);
    }
    return plain;
  }
  if (wasAnswering && items[2] === 2) return { teachersOnly: false, rewritten: [header, 57, 2, [...track.windows].map(([key, page]) => [key, page])] };
  return plain;
}

/** The small boards a class follows, as text, to tell when they changed. */
function smallBoardsText(room: ClassRoom): string {
  const boards = smallBoards.get(room);
  return boards === undefined || boards.size === 0 ? '' : JSON.stringify([...boards].map(([layer, track]) => [layer, track.answering, [...track.windows]]));
}

/** A text as one unmasked, unfragmented frame: its head and its UTF-8 bytes in one buffer. */
function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const head = length < 126 ? 2 : length < 0x10000 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81;
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  frame.write(text, head, 'utf8');
  return frame;
}

/** Whether a text is a command the class keeps: what a journal read at the start may bring back. */
function isCommand(text: string): boolean {
  try {
    const items = commandOf(JSON.parse(text));
    return items !== null && items[1] !== KEY_FRAME;
  } catch {
    return false;
  }
}

/**
 * A layer creation as the class keeps it: the class's next layer id (a
 * member's own id is never taken, so nobody can push the numbering) and a
 * window zIndex. False for a second main whiteboard layer, which is dropped.
 */
function openLayer(room: ClassRoom, items: unknown[]): boolean {
  const type = items[2];
  if (type === 1 && items[3] === 1) {
    if (room.nextLayer > 1) return false;
    room.nextLayer = 2;
  } else {
    items[3] = room.nextLayer++;
  }
  if (type !== 0 && type !== 1 && type !== 6 && !(typeof items[4] === 'number' && items[4] > 0)) items[4] = ++room.topZ;
  return true;
}

/** The items of a command array: a live header (page, [layer, page] or [layer, page, name]) and an integer type code. */
function commandOf(list: unknown): unknown[] | null {
  if (!Array.isArray(list) || list.length < 2) return null;
  const items = list as unknown[];
  if (!Number.isSafeInteger(items[1])) return null;
  const header = items[0];
  if (Number.isSafeInteger(header)) return items;
  if (!Array.isArray(header) || header.length < 2 || header.length > 3) return null;
  const slots = header as unknown[];
  if (!Number.isSafeInteger(slots[0]) || !Number.isSafeInteger(slots[1])) return null;
  if (slots.length === 3 && typeof slots[2] !== 'string') return null;
  return items;
}

/** Whether an element id lies in the range the member's id base opens (the base itself is never handed out). */
function ownsId(seat: Seat, id: unknown): boolean {
  if (typeof id !== 'number' || !Number.isFinite(id)) return false;
  const base = seat.seq * ID_BASE_STEP;
  const value = Math.trunc(id);
  return value > base && value < base + ID_BASE_STEP;
}

/** A chat line's message id: a whole number or a short text. */
function chatId(value: unknown): boolean {
  return int(value) !== null || (typeof value === 'string' && value.length <= CHAT_ID_CHARS);
}

/** A chat line's kind item [0 chat or 1 question, login name], the name optional; null when it is none. */
function chatDetail(value: unknown): [number] | [number, string] | null {
  if (!Array.isArray(value) || value.length < 1 || value.length > 2 || (value[0] !== 0 && value[0] !== 1)) return null;
  if (value.length === 1) return [value[0]];
  return typeof value[1] === 'string' && value[1].length <= CHAT_ID_CHARS ? [value[0], value[1]] : null;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Whether a text has more than `most` characters as a reader counts them (graphemes); it stops counting past `most`. */
function longerThan(text: string, most: number): boolean {
  // A grapheme has at least one UTF-16 unit.
  if (text.length <= most) return false;
  let count = 0;
  for (const _ of graphemes.segment(text)) if (++count > most) return true;
  return false;
}

function who(member: Member, key: string): string {
  return `member ${quote(member.seat.id)}${key ? ' of ' + key : ''}`;
}

function quote(text: string): string {
  return text.length > LOGGED_FRAME_CHARS ? text.slice(0, LOGGED_FRAME_CHARS) + `… (${text.length} characters)` : text;
}

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data))).toString('utf8');
}

function control(list: unknown[]): string {
  return 'c' + JSON.stringify(list);
}

/** The list of a control or class-test frame; the opening "[" after the letter may be missing. */
function readList(frame: string): unknown[] | null {
  const text = frame[1] === '[' ? frame.slice(1) : '[' + frame.slice(1);
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** A class end time far ahead, for classes opened by tests and tools. */
export const FAR_END_TIME = 4_102_444_800;

/**
 * The ticketed address of a member, for tests and tools: the member is added
 * to its class (opened when it is not) with the role given, then its link made.
 */
export function memberAddress(server: Pick<ClassServer, 'openClass' | 'address'>, appId: string, meetingId: string, userId: string, role: ClassSetup['members'][number]['role'] = 'listener', name = userId): string {
  server.openClass({ appId, meetingId, endTime: FAR_END_TIME, members: [{ id: userId, name, role }] });
  return server.address(appId, meetingId, userId);
}
