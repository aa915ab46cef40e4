// A development stand-in of the class server on 127.0.0.1, for `npm start` and
// the tests: it answers the join, keeps a class's board commands and sends them
// as a key frame to members who join later, relays commands, control and
// class-test frames to the other members, answers heartbeats and credential
// requests. It is not the production server: no accounts, no persistence.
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
}

/** Type codes the sending board applies only when the server sends them back. */
const CREATE_LAYER = 34;
const ECHOED: ReadonlySet<number> = new Set([CREATE_LAYER, 29, 41, 42, 54]);
const PICTURE = 1;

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
}

interface ClassRoom {
  key: string;
  members: Map<string, Member>;
  /** Every command frame in arrival order, for the key frame of later members. */
  commands: string[];
  nextSeq: number;
  /** The id the next new layer gets. */
  nextLayer: number;
  /** The highest window zIndex handed out. */
  topZ: number;
}

export interface ClassServer {
  /** "ws://127.0.0.1:port". */
  readonly url: string;
  readonly port: number;
  /** Every frame received, with the class and member it came from. */
  readonly received: { key: string; member: string; frame: string }[];
  /** Every connection in order: its class, member and what it said about its device. */
  readonly connections: { key: string; member: string; device: string }[];
  /** Closes every socket of the members of a class with a code. */
  kick(key: string, code: number, reason?: string): void;
  close(): Promise<void>;
}

export async function startClassServer(options: ClassServerOptions = {}): Promise<ClassServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: options.port ?? 0 });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const rooms = new Map<string, ClassRoom>();
  const received: ClassServer['received'] = [];
  const connections: ClassServer['connections'] = [];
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
      room = { key, members: new Map(), commands: [], nextSeq: 1, nextLayer: 1, topZ: 1 };
      if (options.mainBoard) {
        const { w, h } = options.mainBoard;
        room.commands.push(`[[0,0],${CREATE_LAYER},1,1,0,"",[0,0],[${w},${h}]]`, '[[1,0],36,1]');
        room.nextLayer = 2;
      }
      rooms.set(key, room);
    }
    const member = admit(room, socket, url, request);
    connections.push({ key, member: member.id, device: member.device });
    socket.on('message', (data: RawData) => {
      const frame = textOf(data);
      received.push({ key, member: member.id, frame });
      onFrame(room, member, frame);
    });
    socket.on('close', () => {
      if (room.members.get(member.id)?.socket !== socket) return;
      member.online = false;
      if (member.joined) broadcast(room, control([1005, [dStatus(member, options)]]), null);
    });
  });

  const heartbeat =
    (options.heartbeatMs ?? 10_000) > 0
      ? setInterval(() => {
          for (const client of server.clients) client.send(control([12, 1, Date.now()]));
        }, options.heartbeatMs ?? 10_000)
      : null;

  function onFrame(room: ClassRoom, member: Member, frame: string): void {
    if (frame.startsWith('[')) {
      const command = serverCommand(room, frame);
      if (command === null) return;
      room.commands.push(command.frame);
      broadcast(room, command.frame, command.echo ? null : member);
      return;
    }
    if (frame.startsWith('t')) {
      broadcast(room, frame, member);
      return;
    }
    if (!frame.startsWith('c')) return;
    const list = readControl(frame);
    if (!list) return;
    switch (list[0]) {
      case 1:
        join(room, member, list);
        return;
      case 12:
        // A member's heartbeat: answered so the member sees traffic.
        if (list[1] === 2) member.socket.send(frame);
        return;
      case 38:
        member.socket.send(control([38, list[1], credentials(Number(list[1]))]));
        return;
      case 2:
        member.socket.close(1000);
        return;
      default:
        broadcast(room, frame, member);
    }
  }

  function join(room: ClassRoom, member: Member, list: unknown[]): void {
    if (typeof list[1] === 'string' && list[1] !== '') member.name = list[1];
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
    member.socket.send(control([1002, 0, member.id]));
    const everyone = [...room.members.values()];
    member.socket.send(control([1004, everyone.map(sStatus)]));
    member.socket.send(control([1005, everyone.map((m) => dStatus(m, options))]));
    broadcast(room, control([1004, [sStatus(member)]]), member);
    broadcast(room, control([1005, [dStatus(member, options)]]), member);
    if (room.commands.length > 0) member.socket.send(`[[0,0],20,0,[${room.commands.join(',')}]]`);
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
    };
  }

  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    received,
    connections,
    kick(key, code, reason) {
      for (const member of rooms.get(key)?.members.values() ?? []) member.socket.close(code, reason);
    },
    async close() {
      if (heartbeat) clearInterval(heartbeat);
      for (const client of server.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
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

/**
 * A command as the class keeps and sends it: layer creations get the class's
 * next layer id and a window zIndex; what the sender does not apply itself
 * goes back to it too. None for a second main whiteboard layer.
 */
function serverCommand(room: ClassRoom, frame: string): { frame: string; echo: boolean } | null {
  let list: unknown;
  try {
    list = JSON.parse(frame);
  } catch {
    return { frame, echo: false };
  }
  if (!Array.isArray(list)) return { frame, echo: false };
  const items = list as unknown[];
  const code = items[1];
  if (typeof code !== 'number') return { frame, echo: false };
  if (code === CREATE_LAYER) {
    const type = items[2];
    const id = typeof items[3] === 'number' ? items[3] : 0;
    if (type === 1 && id === 1) {
      if (room.nextLayer > 1) return null;
    } else if (id < room.nextLayer) {
      items[3] = room.nextLayer;
    }
    room.nextLayer = Math.max(room.nextLayer, Number(items[3]) + 1);
    if (type !== 0 && type !== 1 && type !== 6 && !(typeof items[4] === 'number' && items[4] > 0)) items[4] = ++room.topZ;
    return { frame: JSON.stringify(items), echo: true };
  }
  const offset: unknown = items[4];
  const belowContent = code === PICTURE && Array.isArray(offset) && offset[1] === -1;
  return { frame, echo: ECHOED.has(code) || belowContent };
}

function broadcast(room: ClassRoom, frame: string, from: Member | null): void {
  for (const member of room.members.values()) {
    if (member !== from && member.online && member.socket.readyState === member.socket.OPEN) member.socket.send(frame);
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
