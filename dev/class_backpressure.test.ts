import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BEHIND_BYTES, memberAddress, startClassServer, type ClassServer, type ClassServerOptions } from './class_server';
import type { Role } from './class_ticket';
import { until } from './frame_bots';

let server: ClassServer | null = null;
let lines: string[] = [];

async function standIn(options: ClassServerOptions = {}): Promise<ClassServer> {
  lines = [];
  server = await startClassServer({ heartbeatMs: 0, record: false, log: (level, message) => lines.push(`${level} ${message}`), ...options });
  return server;
}

afterEach(async () => {
  await server?.close();
  server = null;
});

const join = (name: string) => `c[1,"${name}",0,${Date.now()},"1.7.0"]`;
const STROKE = '[[1,1],8,';
/** About 1 MB of points: a few of these strokes fill what loopback holds for a member that does not read. */
const POINTS = Array.from({ length: 150_000 }, (_, i) => (i % 997) + 0.25).join(',');
/** Stroke n of the teacher (element-id base 1,000,000), large or small. */
const stroke = (n: number, large = true) => `${STROKE}${1_000_001 + n},1,[${large ? POINTS : '1,2,3,4'}],2,[0,0,0]]`;

/** The id of a stroke frame at `at`. */
function idAt(text: string, at: number): number {
  const start = at + STROKE.length;
  return Number(text.slice(start, text.indexOf(',', start)));
}

/** A member's socket that collects what it receives and the strokes it holds (each alone or in a key frame). */
async function member(userId: string, role: Role = 'listener') {
  const socket = new WebSocket(memberAddress(server!, 'a', '1', userId, role));
  const frames: string[] = [];
  const board = new Set<number>();
  /** Strokes received one by one, and the index in `frames` of each key frame. */
  const single: number[] = [];
  const keyFrames: number[] = [];
  let closed: number | null = null;
  socket.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    if (text.startsWith('[[0,0],20,')) {
      keyFrames.push(frames.length);
      for (let at = text.indexOf(STROKE); at >= 0; at = text.indexOf(STROKE, at + STROKE.length)) board.add(idAt(text, at));
      // Only the index is of use: a key frame of many strokes is not kept whole.
      frames.push(text.slice(0, 40));
      return;
    }
    if (text.startsWith(STROKE)) {
      single.push(idAt(text, 0));
      board.add(idAt(text, 0));
    }
    frames.push(text.length > 200 ? text.slice(0, 200) : text);
  });
  socket.on('close', (code) => (closed = code));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(join(userId));
  await until(() => frames.some((frame) => frame.startsWith('c[8,')), `the join of ${userId}`);
  return { socket, frames, board, single, keyFrames, closed: () => closed };
}

const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => 1_000_001 + from + n);

describe('a member that falls behind', { timeout: 120_000 }, () => {
  it('gets nothing more until it has read what waited, then the class afresh, and the others are not held up', async () => {
    await standIn();
    const teacher = await member('1', 'speaker');
    const slow = await member('2');
    const fast = await member('3');
    slow.socket.pause();
    const sent = 40;
    for (let n = 0; n < sent; n++) teacher.socket.send(stroke(n));
    await until(() => fast.single.length === sent, 'every stroke at the member that reads', 60_000);
    await until(() => lines.some((line) => line.startsWith('INFO member 2 of a/1 is behind')), 'the slow member behind');
    // Strokes after it fell behind are kept for the class all the same.
    for (let n = sent; n < sent + 3; n++) teacher.socket.send(stroke(n, false));
    await until(() => fast.single.length === sent + 3, 'the late strokes at the member that reads');

    slow.socket.resume();
    await until(() => slow.keyFrames.length === 1, 'the class afresh at the slow member', 60_000);
    // What was sent before it fell behind came one by one; the rest only in the key frame.
    expect(slow.single.length).toBeLessThan(sent);
    expect(slow.single.length * POINTS.length).toBeLessThan(sent * POINTS.length - BEHIND_BYTES);
    expect(slow.single).toEqual(ids(0, slow.single.length));
    expect([...slow.board].sort()).toEqual(ids(0, sent + 3));
    // The join's records come again before the key frame.
    const at = slow.keyFrames[0];
    expect(slow.frames.slice(at - 3, at).map((frame) => frame.slice(0, 7))).toEqual(['c[1004,', 'c[1005,', 'c[1003,']);

    // Caught up, it is sent the class's frames one by one again.
    teacher.socket.send(stroke(sent + 3, false));
    await until(() => slow.single.includes(1_000_001 + sent + 3), 'a later stroke one by one');
    expect(slow.socket.readyState).toBe(WebSocket.OPEN);
    expect(slow.closed()).toBeNull();
    expect(fast.keyFrames).toEqual([]);
  });

  it('that joined while its key frame goes out in pieces gets that key frame whole, then the class afresh', async () => {
    await standIn();
    const teacher = await member('1', 'speaker');
    const history = 12;
    for (let n = 0; n < history; n++) teacher.socket.send(stroke(n));
    teacher.socket.send('c[12,2,1]');
    await until(() => teacher.frames.includes('c[12,2,1]'), 'the history kept');

    // A member whose key frame cannot leave while it does not read.
    const socket = new WebSocket(memberAddress(server!, 'a', '1', '2'));
    const frames: string[] = [];
    socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.pause();
    socket.send(join('2'));
    await until(() => teacher.frames.some((frame) => frame.startsWith('c[1005,[["2",1')), 'the join dealt with');
    const more = 12;
    for (let n = history; n < history + more; n++) teacher.socket.send(stroke(n));
    await until(() => lines.some((line) => line.startsWith('INFO member 2 of a/1 is behind')), 'the joining member behind');

    socket.resume();
    await until(() => frames.filter((frame) => frame.startsWith('[[0,0],20,')).length === 2, 'two key frames', 60_000);
    const keys = frames.filter((frame) => frame.startsWith('[[0,0],20,')).map((frame) => JSON.parse(frame) as unknown[]);
    const strokeIds = (key: unknown[]) => (key[3] as unknown[][]).map((command) => command[2]);
    // The first is the class at the join, whole; the second the class when it had caught up.
    expect(strokeIds(keys[0])).toEqual(ids(0, history));
    expect(strokeIds(keys[1])).toEqual(ids(0, history + more));
    socket.close();
  });

  it('is cut off when it stays behind', async () => {
    await standIn({ behindCutMs: 200 });
    const teacher = await member('1', 'speaker');
    const stuck = await member('2');
    stuck.socket.pause();
    for (let n = 0; n < 30; n++) teacher.socket.send(stroke(n));
    await until(() => lines.some((line) => line.startsWith('WARN cut off member 2 of a/1: behind for 200 ms')), 'the stuck member cut off', 60_000);
    stuck.socket.resume();
    await until(() => stuck.closed() !== null, 'the stuck member closed');
    expect(stuck.closed()).toBe(1006);
    expect(teacher.socket.readyState).toBe(WebSocket.OPEN);
  });
});
