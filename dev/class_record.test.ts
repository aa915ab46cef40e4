// The recording times of a stand-in class: 1003 carries how long the class
// has run (item 4) and how long the current recording has (item 2, 0 while
// none), on join and after each change; a teacher's [6, 5] begins a new
// recording, a student's is refused; a member whose frames are dropped
// cannot reach the class until they are let through again.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startClassServer, type ClassServer } from './class_server';
import { botClass, frameBot, until } from './frame_bots';

let server: ClassServer | null = null;
let lines: string[] = [];

afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Empties the log lines and leaves the server in the shared variable, where afterEach closes it
 * even when a test fails. The bots come back keyed by seat: t and as teach, s1 is the student.
 */
async function classOf(): Promise<Awaited<ReturnType<typeof botClass>>> {
  lines = [];
  server = await startClassServer({ heartbeatMs: 0, log: (level, message) => lines.push(`${level} ${message}`) });
  return botClass(server, 'a', '1', { t: 'speaker', as: 'assistant', s1: 'listener' });
}

/** Items 2 and 4 of a 1003 list. */
const times = (list: unknown[]): [number, number] => [list[2] as number, list[4] as number];

describe('the recording times of 1003', { timeout: 30_000 }, () => {
  it('tells a joining member how long the class has run and that no recording runs', async () => {
    const { s1 } = await classOf();
    // Dropping the leading c leaves a plain JSON array.
    const [recording, running] = times(JSON.parse(s1.frames.find((f) => f.startsWith('c[1003'))!.slice(1)) as unknown[]);
    expect(recording).toBe(0);
    expect(running).toBeGreaterThan(0);
    // The limit equals the test's timeout of 30 seconds, since the class was started within the
    // test.
    expect(running).toBeLessThan(30_000);
  });

  it('sends the set times to every member and counts them on for a later joiner', async () => {
    const { t, s1 } = await classOf();
    expect(server!.setClassTimes('a', '1', { classMs: 125_000, recordMs: 0 })).toBe(true);
    for (const m of [t, s1]) {
      const [recording, running] = times(await m.take('c[1003'));
      expect(recording).toBe(0);
      // Only a frame sent after the times were set can pass: the one from joining carries less
      // than 30,000.
      expect(running).toBeGreaterThanOrEqual(125_000);
      expect(running).toBeLessThan(155_000);
    }
    server!.setClassTimes('a', '1', { classMs: 125_000, recordMs: 3000 });
    // Joins on the seat s1 already has, so its 1003 is computed at this later moment: 3000 set
    // plus the time passed since, at most 30,000 more.
    const late = await frameBot(server!.address('a', '1', 's1'), 's1 again');
    const [recording, running] = times(JSON.parse(late.frames.find((f) => f.startsWith('c[1003'))!.slice(1)) as unknown[]);
    expect(recording).toBeGreaterThanOrEqual(3000);
    expect(recording).toBeLessThan(33_000);
    expect(running).toBeGreaterThanOrEqual(125_000);
    // An unknown class gives false, where the known one above gave true.
    expect(server!.setClassTimes('a', 'none', { classMs: 1, recordMs: 1 })).toBe(false);
  });

  it.each(['t', 'as'])('begins a new recording on [6, 5] of the teaching side (%s) and tells everyone, the sender too', async (sender) => {
    const bots = await classOf();
    server!.setClassTimes('a', '1', { classMs: 600_000, recordMs: 400_000 });
    // Takes the 1003 that setting the times caused from each member, so that the next one taken is
    // the answer to [6, 5].
    for (const m of Object.values(bots)) await m.take('c[1003');
    bots[sender].send([6, 5]);
    for (const m of Object.values(bots)) {
      const [recording, running] = times(await m.take('c[1003'));
      // At least 1, because 0 would say that no recording runs; far below the 400,000 set before,
      // so the count began anew. The class time keeps its 600,000 and runs on.
      expect(recording).toBeGreaterThanOrEqual(1);
      expect(recording).toBeLessThan(30_000);
      expect(running).toBeGreaterThanOrEqual(600_000);
    }
    // The list itself is the class's to answer, not relayed.
    expect(bots.s1.frames.some((f) => f.startsWith('c[6,5'))).toBe(false);
  });

  it('refuses a student\u2019s [6, 5]: no new recording, nothing relayed', async () => {
    const { t, s1 } = await classOf();
    s1.send([6, 5]);
    // A marker after it: frames of one member are handled in order.
    s1.send([6, 1]);
    await t.take('c[1005');
    await until(() => lines.some((line) => line.includes('refused') && line.includes('[6,5]')), 'the refusal logged');
    // The one 1003 is from the teacher's own join; a recording begun by the student would have
    // added a second.
    expect(t.frames.filter((f) => f.startsWith('c[1003'))).toHaveLength(1);
    expect(t.frames.some((f) => f.startsWith('c[6,5'))).toBe(false);
  });

  it('drops a member\u2019s frames while asked: its socket goes, its new ones are refused, and it joins again afterwards', async () => {
    const { t, s1 } = await classOf();
    server!.dropFrames('a', '1', 't', true);
    await until(() => t.closed() !== null, 'the teacher socket closed');
    // A bare socket is used because either outcome must settle the promise: a refused handshake
    // raises error, an accepted one open, and whichever comes first decides.
    const refused = new WebSocket(server!.address('a', '1', 't'));
    const outcome = await new Promise<string>((resolve) => {
      refused.once('open', () => resolve('open'));
      refused.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
    // Item 2 stayed 0 in everything s1 was sent, so no recording has begun before the teacher is
    // let back in.
    expect(s1.frames.some((f) => f.startsWith('c[1003') && (JSON.parse(f.slice(1)) as unknown[])[2] !== 0)).toBe(false);
    server!.dropFrames('a', '1', 't', false);
    const back = await frameBot(server!.address('a', '1', 't'), 't again');
    // A recording begun from the new socket, and seen by s1, shows that the teacher's frames reach
    // the class again.
    back.send([6, 5]);
    expect(times(await s1.take('c[1003'))[0]).toBeGreaterThanOrEqual(1);
  });
});
