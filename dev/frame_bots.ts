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
 * Waits until the class has dealt what `from` sent so far, and then until
 * `to` has received whatever that caused. The class deals one member's frames
 * in order and answers a heartbeat [12, 2, ...] to its sender alone: once
 * `from` has its heartbeat back, the class has sent `to` all that `from`'s
 * frames caused, and `to`'s own heartbeat comes back after it.
 */
export async function settled(from: FrameBot, to: FrameBot): Promise<string[]> {
  const marker = `mark${Math.random()}`;
  const echo = `c[12,2,"${marker}"]`;
  from.send([12, 2, marker]);
  await until(() => from.frames.includes(echo), 'the heartbeat of ' + marker);
  // The answer is the test's own, no frame of the class: later reads of `from` do not see it.
  from.frames.splice(from.frames.indexOf(echo), 1);
  to.send([12, 2, marker + 'to']);
  return to.upTo(`c[12,2,"${marker}to"]`);
}

/** What `to` received of the lists `from` sends, up to the class's answer of a heartbeat `to` sends once they were dealt. */
export async function receivedBefore(from: FrameBot, to: FrameBot, lists: unknown[][]): Promise<string[]> {
  for (const list of lists) from.send(list);
  return settled(from, to);
}
