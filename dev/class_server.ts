// A development stand-in of the class server on 127.0.0.1, for `npm start` and
// the tests: it answers the join, keeps a class's board commands and sends them
// as a key frame to members who join later, relays commands, control and
// class-test frames to the other members, answers heartbeats and credential
// requests. It is not the production server: no accounts, no persistence.
//
// Members are hostile until checked: a protocol error closes only its own
// connection, a command is kept and relayed only when it parses, members
// cannot send the server's own codes nor claim ids the server did not hand
// them, and a class's memory is bounded and freed after its members left.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

/** Status bits of a member's changing record. */
const DRAW = 0x02;
const ALL_RIGHTS = 0x37 | 0x100;
const CHAT = 0x100;
/** Close code of a connection that the same member's newer connection replaced. */
export const REPLACED_CLOSE = 4006;
/** Element-id bases of members are this far apart. */
const ID_BASE_STEP = 1_000_000;

/** Larger frames close their connection with 1009. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/** Bytes of commands a class keeps for its key frame. */
export const HISTORY_BYTES = 64 * 1024 * 1024;
/** A class without connections is freed after this long. */
export const KEEP_EMPTY_MS = 10 * 60_000;
/** A member with more than this waiting to be sent does not read: it is cut off. */
const MAX_BEHIND_BYTES = 3 * MAX_FRAME_BYTES;
/** Key frames go out in pieces of about this many characters, one after the other has left. */
const KEY_FRAME_PIECE = 1024 * 1024;
/** What `received` and `connections` keep at most. */
const RECORDED_ENTRIES = 10_000;
const RECORDED_CHARS = 16 * 1024 * 1024;
/** Frames are quoted in log lines up to this many characters. */
const LOGGED_FRAME_CHARS = 200;
/** Member names are kept up to this many characters. */
const NAME_CHARS = 100;

export type ServerLogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export interface ClassServerOptions {
  port?: number;
  /** The credentials object that answers [38, type]. */
  credentials?: (uploadType: number) => Record<string, unknown>;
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
  /** Bytes of commands a class keeps; a command beyond them is refused. */
  historyBytes?: number;
  /** Whether `received` and `connections` keep the latest frames and connections (default true). */
  record?: boolean;
  /** Where the server's own lines go; by default warnings and errors go to the console. */
  log?: (level: ServerLogLevel, message: string) => void;
}

/** Type codes the sending board applies only when the server sends them back. */
const CREATE_LAYER = 34;
const ECHOED: ReadonlySet<number> = new Set([CREATE_LAYER, 29, 41, 42, 54]);
const PICTURE = 1;
/** Only the server sends key frames. */
const KEY_FRAME = 20;
/** Strokes: each makes a new element under an id of its member's range. */
const NEW_ELEMENT: ReadonlySet<number> = new Set([8, 16, 21]);
/** Control codes below 1000 that only the server sends: page counts, second device ids. */
const SERVER_CONTROLS: ReadonlySet<number> = new Set([33, 998]);

interface Member {
  socket: WebSocket;
  id: string;
  name: string;
  seq: number;
  role: 'speaker' | 'listener';
  /** What the connection says about the device, from the user agent or the "ua" parameter. */
  device: string;
  online: boolean;
  joined: boolean;
  /** Frames held back while a key frame goes out in pieces (nothing may come between them). */
  held: string[] | null;
  heldChars: number;
}

interface ClassRoom {
  key: string;
  members: Map<string, Member>;
  /** Every command frame in arrival order, for the key frame of later members. */
  commands: string[];
  /** UTF-8 bytes of `commands`, with a separator each. */
  historyBytes: number;
  nextSeq: number;
  /** The id the next new layer gets. */
  nextLayer: number;
  /** The highest window zIndex handed out. */
  topZ: number;
  /** Open connections of the class, joined or not. */
  sockets: number;
  freeTimer: ReturnType<typeof setTimeout> | null;
}

export interface ClassServer {
  /** "ws://127.0.0.1:port". */
  readonly url: string;
  readonly port: number;
  /** The latest frames received, with the class and member each came from. */
  readonly received: { key: string; member: string; frame: string }[];
  /** The latest connections in order: their class, member and what they said about their device. */
  readonly connections: { key: string; member: string; device: string }[];
  /** The number of classes the server holds. */
  readonly classCount: number;
  /** Closes every socket of the members of a class with a code. */
  kick(key: string, code: number, reason?: string): void;
  close(): Promise<void>;
}

function consoleLog(level: ServerLogLevel, message: string): void {
  if (level === 'WARN' || level === 'ERROR') console.error(`${level} class server: ${message}`);
}

export async function startClassServer(options: ClassServerOptions = {}): Promise<ClassServer> {
  const log = options.log ?? consoleLog;
  const server = new WebSocketServer({ host: '127.0.0.1', port: options.port ?? 0, maxPayload: MAX_FRAME_BYTES });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  // After listening, a server error must not end the process.
  server.on('error', (error) => log('ERROR', 'server error ' + error.message));
  log('DEBUG', `frames above ${MAX_FRAME_BYTES} bytes close their connection with 1009`);
  const port = (server.address() as AddressInfo).port;
  const keepEmptyMs = options.keepEmptyMs ?? KEEP_EMPTY_MS;
  const historyLimit = options.historyBytes ?? HISTORY_BYTES;
  const recording = options.record ?? true;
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

  server.on('connection', (socket, request) => {
    const url = new URL(request.url ?? '/', 'ws://127.0.0.1');
    const key = `${url.searchParams.get('appId') ?? 'dev'}/${url.searchParams.get('meetingId') ?? '0'}`;
    let room = rooms.get(key);
    if (!room) {
      room = { key, members: new Map(), commands: [], historyBytes: 0, nextSeq: 1, nextLayer: 1, topZ: 1, sockets: 0, freeTimer: null };
      if (options.mainBoard) {
        const { w, h } = options.mainBoard;
        keep(room, `[[0,0],${CREATE_LAYER},1,1,0,"",[0,0],[${w},${h}]]`);
        keep(room, '[[1,0],36,1]');
        room.nextLayer = 2;
      }
      rooms.set(key, room);
    }
    const thisRoom = room;
    thisRoom.sockets++;
    if (thisRoom.freeTimer) clearTimeout(thisRoom.freeTimer);
    thisRoom.freeTimer = null;
    const member = admit(thisRoom, socket, url, request);
    live.add(member);
    if (recording) record(connections, { key, member: member.id, device: member.device }, member.device.length);
    socket.on('error', (error) => {
      // The socket closes itself with the code the protocol gives the fault (1002, 1007, 1009).
      log('WARN', `closed the connection of ${who(member, key)}: ${error.message}`);
    });
    socket.on('message', (data: RawData, isBinary: boolean) => {
      const bytes = byteLength(data);
      if (isBinary) {
        log('WARN', `refused a binary frame of ${bytes} bytes from ${who(member, key)}`);
        return;
      }
      const frame = textOf(data);
      if (recording) record(received, { key, member: member.id, frame }, frame.length);
      try {
        onFrame(thisRoom, member, frame, bytes);
      } catch (error) {
        // A frame the checks did not foresee costs that frame, never the server.
        log('ERROR', `dropped a frame from ${who(member, key)} that failed: ${error instanceof Error ? error.message : String(error)}: ${quote(frame)}`);
      }
    });
    socket.on('close', () => {
      live.delete(member);
      member.held = null;
      if (--thisRoom.sockets === 0) thisRoom.freeTimer = freeLater(thisRoom);
      if (thisRoom.members.get(member.id)?.socket !== socket) return;
      member.online = false;
      if (member.joined) broadcast(thisRoom, control([1005, [dStatus(member, options)]]), null);
    });
  });

  const heartbeat =
    (options.heartbeatMs ?? 10_000) > 0
      ? setInterval(() => {
          const beat = control([12, 1, Date.now()]);
          for (const member of live) deliver(member, beat);
        }, options.heartbeatMs ?? 10_000)
      : null;

  function freeLater(room: ClassRoom): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      if (room.sockets > 0 || rooms.get(room.key) !== room) return;
      rooms.delete(room.key);
      log('DEBUG', `freed class ${room.key} (${room.commands.length} commands)`);
    }, keepEmptyMs);
    timer.unref();
    return timer;
  }

  /** Keeps the latest entries only: old ones go in one cut when a bound is passed. */
  function record<T>(list: T[], entry: T, chars: number): void {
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
      const list = frame.startsWith('c') ? readControl(frame) : null;
      if (list?.[0] === 1) join(room, member, list);
      else refuse(member, room, 'sent before joining', frame);
      return;
    }
    if (frame.startsWith('[')) {
      onCommand(room, member, frame, bytes);
      return;
    }
    if (frame.startsWith('t')) {
      broadcast(room, frame, member);
      return;
    }
    if (!frame.startsWith('c')) {
      refuse(member, room, 'of no known kind', frame);
      return;
    }
    const list = readControl(frame);
    const code = list?.[0];
    if (!list || typeof code !== 'number' || !Number.isInteger(code)) {
      refuse(member, room, 'that is no control list', frame);
      return;
    }
    if (code >= 1000 || SERVER_CONTROLS.has(code)) {
      refuse(member, room, 'with a code only the server sends', frame);
      return;
    }
    switch (code) {
      case 1:
        // Its key frame is still going out in pieces: a second one cannot come between them.
        if (member.held) refuse(member, room, 'joining again before its key frame was sent', frame);
        else join(room, member, list);
        return;
      case 12:
        // A member's heartbeat: answered so the member sees traffic.
        if (list[1] === 2) deliver(member, frame);
        return;
      case 38: {
        const type = list[1];
        if (typeof type === 'number' && Number.isInteger(type)) deliver(member, control([38, type, credentials(type)]));
        else refuse(member, room, 'asking credentials of no upload type', frame);
        return;
      }
      case 2:
        member.socket.close(1000);
        return;
      default:
        broadcast(room, frame, member);
    }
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
    if (code === CREATE_LAYER) {
      if (!openLayer(room, items)) return;
      kept = JSON.stringify(items);
      bytes = Buffer.byteLength(kept);
    } else if (NEW_ELEMENT.has(code) && !ownsId(member, items[2])) {
      refuse(member, room, `with an element id outside ${member.seq * ID_BASE_STEP}..${(member.seq + 1) * ID_BASE_STEP}`, frame);
      return;
    } else if (code === PICTURE) {
      const offset: unknown = items[4];
      echo = Array.isArray(offset) && offset[1] === -1;
    }
    if (room.historyBytes + bytes + 1 > historyLimit) {
      log('WARN', `refused a command of ${bytes} bytes from ${who(member, room.key)}: the class keeps ${historyLimit} bytes of commands`);
      deliver(member, `error the class keeps at most ${historyLimit} bytes of commands; this command of ${bytes} bytes was not kept nor sent`);
      return;
    }
    keep(room, kept, bytes);
    broadcast(room, kept, echo ? null : member);
  }

  function join(room: ClassRoom, member: Member, list: unknown[]): void {
    if (typeof list[1] === 'string' && list[1] !== '') member.name = Array.from(list[1]).slice(0, NAME_CHARS).join('');
    // A member that joins again under its id replaces its older connection. The
    // code refuses the older one for good (join result 6): with 4000 both
    // connections would keep joining again and replacing each other.
    const earlier = room.members.get(member.id);
    if (earlier && earlier.socket !== member.socket) earlier.socket.close(REPLACED_CLOSE, 'joined elsewhere');
    // The first member of a class teaches it, unless a speaker was named.
    if (![...room.members.values()].some((m) => m.role === 'speaker')) member.role = 'speaker';
    room.members.set(member.id, member);
    member.joined = true;
    member.online = true;
    deliver(member, control([1002, 0, member.id]));
    const everyone = [...room.members.values()];
    deliver(member, control([1004, everyone.map(sStatus)]));
    deliver(member, control([1005, everyone.map((m) => dStatus(m, options))]));
    broadcast(room, control([1004, [sStatus(member)]]), member);
    broadcast(room, control([1005, [dStatus(member, options)]]), member);
    if (room.commands.length > 0) sendKeyFrame(member, room.commands, room.commands.length);
  }

  /**
   * Sends the first `count` commands as one key frame in pieces, each after
   * the previous one left, so no join builds the whole history as one text.
   * What the member is sent meanwhile waits and follows the key frame.
   */
  function sendKeyFrame(member: Member, commands: readonly string[], count: number): void {
    const socket = member.socket;
    member.held = [];
    member.heldChars = 0;
    let next = 0;
    const sendPiece = (error?: Error | null) => {
      if (error || socket.readyState !== socket.OPEN || member.held === null) return;
      if (next >= count) {
        socket.send(']]', { fin: true });
        const held = member.held;
        member.held = null;
        for (const frame of held) deliver(member, frame);
        return;
      }
      const start = next;
      let chars = 0;
      while (next < count && (next === start || chars + commands[next].length < KEY_FRAME_PIECE)) chars += commands[next++].length + 1;
      const piece = (start > 0 ? ',' : '') + commands.slice(start, next).join(',');
      socket.send(piece, { fin: false }, sendPiece);
    };
    socket.send(`[[0,0],${KEY_FRAME},0,[`, { fin: false }, sendPiece);
  }

  /** Sends one frame to a member, or holds it while a key frame goes out; a member that reads nothing is cut off. */
  function deliver(member: Member, frame: string): void {
    const socket = member.socket;
    if (socket.readyState !== socket.OPEN) return;
    const behind = socket.bufferedAmount + member.heldChars;
    if (behind > MAX_BEHIND_BYTES) {
      log('WARN', `cut off ${who(member, '')}: ${behind} bytes wait to be sent`);
      member.held = null;
      socket.terminate();
      return;
    }
    if (member.held) {
      member.held.push(frame);
      member.heldChars += frame.length;
      return;
    }
    socket.send(frame);
  }

  function broadcast(room: ClassRoom, frame: string, from: Member | null): void {
    for (const member of room.members.values()) {
      if (member !== from && member.online) deliver(member, frame);
    }
  }

  function refuse(member: Member, room: ClassRoom, why: string, frame: string): void {
    log('WARN', `refused a frame ${why} from ${who(member, room.key)}: ${quote(frame)}`);
  }

  function admit(room: ClassRoom, socket: WebSocket, url: URL, request: IncomingMessage): Member {
    const id = url.searchParams.get('userId') ?? `m${room.nextSeq}`;
    const known = room.members.get(id);
    const role = known?.role ?? (url.searchParams.get('role') === 'speaker' ? 'speaker' : 'listener');
    return {
      socket,
      id,
      name: known?.name ?? id,
      seq: known?.seq ?? room.nextSeq++,
      role,
      device: url.searchParams.get('ua') ?? request.headers['user-agent'] ?? '',
      online: false,
      joined: false,
      held: null,
      heldChars: 0,
    };
  }

  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    received,
    connections,
    get classCount() {
      return rooms.size;
    },
    kick(key, code, reason) {
      for (const member of rooms.get(key)?.members.values() ?? []) member.socket.close(code, reason);
    },
    async close() {
      if (heartbeat) clearInterval(heartbeat);
      for (const room of rooms.values()) if (room.freeTimer) clearTimeout(room.freeTimer);
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Adds a command to the class's history. */
function keep(room: ClassRoom, frame: string, bytes = Buffer.byteLength(frame)): void {
  room.commands.push(frame);
  room.historyBytes += bytes + 1;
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
function ownsId(member: Member, id: unknown): boolean {
  if (typeof id !== 'number' || !Number.isFinite(id)) return false;
  const base = member.seq * ID_BASE_STEP;
  const value = Math.trunc(id);
  return value > base && value < base + ID_BASE_STEP;
}

function who(member: Member, key: string): string {
  return `member ${quote(member.id)}${key ? ' of ' + key : ''}`;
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

/** A control frame's list; the opening "[" after "c" may be missing. */
function readControl(frame: string): unknown[] | null {
  const text = frame.startsWith('c[') ? frame.slice(1) : '[' + frame.slice(1);
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

function sStatus(member: Member): unknown[] {
  const numeric = /^\d+$/.test(member.id) ? Number(member.id) : null;
  // Slot 8 is the member's element-id base: distinct per member, so the
  // elements two members make never share an id.
  return [member.id, member.name, member.role, [], member.seq, 0, 0, numeric, member.seq * ID_BASE_STEP, null, 0, 0];
}

function dStatus(member: Member, options: ClassServerOptions): unknown[] {
  const bits = member.role === 'speaker' ? ALL_RIGHTS : CHAT | ((options.everyoneDraws ?? true) ? DRAW : 0);
  return [member.id, member.online ? 1 : 0, 0, bits, 0];
}
