// Members of a stand-in class that are only sockets, for the tests and the
// benchmarks: they join as the app does and read the frames the class sends.
import WebSocket from 'ws';
import { FAR_END_TIME, type ClassServer } from './class_server';
import type { ClassSetup, Role } from './class_ticket';

/** Generous: the machine running the tests is shared. */
export const DEADLINE_MS = 30_000;

/** Waits until `done` holds, checking every few milliseconds, or fails naming `what`. */
export async function until(done: () => boolean, what: string, deadlineMs = DEADLINE_MS): Promise<void> {
  const end = Date.now() + deadlineMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface FrameBot {
  readonly socket: WebSocket;
  /** Every frame received, in order. */
  readonly frames: string[];
  /** Waits for the next frame after the cursor that starts so, moves the cursor past it and gives its list. */
  take(start: string): Promise<unknown[]>;
  /** The frames after the cursor up to one that starts with `marker`, the marker left out. */
  upTo(marker: string): Promise<string[]>;
  send(list: unknown[], kind?: string): void;
  /** The close code, once the class closed the socket. */
  closed(): number | null;
}

/** A member's socket on `address`: joins and waits for the class's join answers (the 8 list). */
export async function frameBot(address: string, name: string): Promise<FrameBot> {
  const socket = new WebSocket(address);
  const frames: string[] = [];
  let at = 0;
  let closed: number | null = null;
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  socket.on('close', (code) => (closed = code));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(`c[1,"${name}",0,${Date.now()},"1.7.0"]`);
  const find = (start: string) => frames.findIndex((frame, i) => i >= at && frame.startsWith(start));
  const take = async (start: string): Promise<unknown[]> => {
    await until(() => find(start) >= 0, `${start} on ${name}`);
    const found = find(start);
    at = found + 1;
    return JSON.parse(frames[found].slice(1)) as unknown[];
  };
  const upTo = async (marker: string): Promise<string[]> => {
    const from = at;
    await take(marker);
    return frames.slice(from, at - 1);
  };
  const bot: FrameBot = { socket, frames, take, upTo, send: (list, kind = 'c') => socket.send(kind + JSON.stringify(list)), closed: () => closed };
  await take('c[8,');
  return bot;
}

/** Opens a class of these members and joins each; every member has seen the later ones come online. */
export async function botClass(server: ClassServer, appId: string, meetingId: string, roles: Record<string, Role>, extra: Partial<ClassSetup> = {}): Promise<Record<string, FrameBot>> {
  const members = Object.entries(roles).map(([id, role]) => ({ id, name: id, role }));
  server.openClass({ appId, meetingId, endTime: FAR_END_TIME, members, ...extra });
  const bots: Record<string, FrameBot> = {};
  for (const { id } of members) {
    bots[id] = await frameBot(server.address(appId, meetingId, id), id);
    for (const earlier of Object.keys(bots)) if (earlier !== id) await bots[earlier].take(`c[1005,[["${id}",1`);
  }
  return bots;
}

/**
 * What `to` received of the lists `from` sends, up to a marker `from` sends
 * after them. Frames from one member are handled in order, so the marker
 * comes after whatever the lists caused.
 */
export async function receivedBefore(from: FrameBot, to: FrameBot, lists: unknown[][]): Promise<string[]> {
  for (const list of lists) from.send(list);
  const marker = `mark${Math.random()}`;
  from.send([30, marker]);
  return to.upTo(`c[30,"${marker}"]`);
}
