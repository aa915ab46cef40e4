import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FAR_END_TIME, KICKED_OUT, startClassServer, type ClassServer } from './class_server';
import { startClassServerProcess, type ClassServerProcess } from './class_server_process';
import { makeTicketKey, type ClassSetup } from './class_ticket';
import { frameBot, until, type FrameBot } from './frame_bots';

const CLASS: ClassSetup = {
  appId: 'r',
  meetingId: '1',
  endTime: FAR_END_TIME,
  members: [
    { id: 't', name: 'T', role: 'speaker' },
    { id: 's1', name: 'S1', role: 'listener' },
    { id: 's2', name: 'S2', role: 'listener' },
    { id: 's3', name: 'S3', role: 'listener' },
    { id: 'late', name: 'Late', role: 'listener' },
  ],
};
const MEMBERS = CLASS.members.map((member) => member.id);
/** Strokes of the teacher (element-id base 1,000,000) and of s1 (2,000,000). */
const stroke = (id: number) => `[[1,1],8,${id},1,[1,2,3,${id % 100}],2,[0,0,0]]`;

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'class-restart-test-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A class in full swing: both draw, the teacher opens a window, gives s1
 * stars, runs a class-test question s1 answers right, takes s2's drawing
 * bit, mutes the chat, groups, removes s3 and moves the end. Gives once the
 * last of it has reached s1.
 */
async function teach(teacher: FrameBot, student: FrameBot): Promise<void> {
  teacher.send([1, 0, 4, [1]], 't');
  await student.take('t[1,0,4,');
  student.send([3, 0, [1]], 't');
  await teacher.take('t[3,0,[1],"s1"');
  teacher.socket.send(stroke(1_000_001));
  student.socket.send(stroke(2_000_001));
  teacher.socket.send('[[0,0],34,2,99,0,"video",[10,10],[320,240]]');
  teacher.send([2, 0, [1]], 't');
  teacher.send([19, 2, [['s1', 3]]]);
  teacher.send([4, 's2', 2]);
  teacher.send([6, 12]);
  teacher.send([28, 1, [['A', ['s1', 's2'], 1]]]);
  teacher.send([7, 's3']);
  teacher.send([13, 5]);
  // Frames of one member are dealt with in order: its last stroke comes after all the rest.
  teacher.socket.send(stroke(1_000_002));
  await seen(student, stroke(1_000_002));
}

/** Waits until a member received a frame. */
const seen = (bot: FrameBot, frame: string) => until(() => bot.frames.includes(frame), `${frame} at a member`);

/** The layer id of the latest window a member was told of. */
function lastLayer(bot: FrameBot): unknown {
  const frame = bot.frames.findLast((text) => text.startsWith('[[0,0],34,'));
  return frame === undefined ? null : (JSON.parse(frame) as unknown[])[3];
}

/** What a member joining gets: its records, the class flags, the grouping, the media key and the board. */
async function joinAnswers(address: string, name: string) {
  const bot = await frameBot(address, name);
  const frames = bot.frames;
  const list = (start: string) => {
    const frame = frames.find((text) => text.startsWith(start));
    if (frame === undefined) throw new Error(`no ${start} for ${name}: ${frames.join(' | ').slice(0, 400)}`);
    return JSON.parse(frame.slice(1)) as unknown[];
  };
  await until(() => frames.some((frame) => frame.startsWith('[[0,0],20,')), `the key frame of ${name}`);
  const records = list('c[1005,')[1] as unknown[][];
  return {
    bot,
    board: frames.find((frame) => frame.startsWith('[[0,0],20,')),
    fixed: list('c[1004,'),
    // Who is online is the connections'; the bits are the class's.
    bits: Object.fromEntries(records.map((record): [string, unknown] => [String(record[0]), record[3]])),
    flags: list('c[1003,')[6],
    grouping: list('c[28,'),
    mediaKey: list('c[8,')[4],
  };
}

/** A removed member's join: refused with 1002 result 6, then the same as close code. */
async function refusedJoin(address: string): Promise<{ frames: string[]; code: number }> {
  const socket = new WebSocket(address);
  const frames: string[] = [];
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  const code = await new Promise<number>((resolve) => socket.once('close', resolve));
  return { frames, code };
}

describe('a class of the stand-in over a restart', { timeout: 120_000 }, () => {
  it('is brought back whole from the journal of a stopped server: board, seats, removals, end and flags', async () => {
    const ticketKey = makeTicketKey();
    const options = { heartbeatMs: 0, journalDir: dir, ticketKey, classes: [CLASS], mainBoard: { w: 800, h: 600 }, log: () => {} };
    let server: ClassServer = await startClassServer(options);
    const teacher = await frameBot(server.address('r', '1', 't'), 't');
    const student = await frameBot(server.address('r', '1', 's1'), 's1');
    await teach(teacher, student);
    const before = await joinAnswers(server.address('r', '1', 'late'), 'late');
    const seats = MEMBERS.map((id) => server.seat('r', '1', id));
    const state = server.classState('r', '1');
    expect(state?.endTime).toBe(FAR_END_TIME + 300);
    expect(seats[1]?.sStatus.slice(5, 7)).toEqual([1, 3]);
    await server.close();

    server = await startClassServer(options);
    try {
      expect(server.classCount).toBe(1);
      // Nobody is online after the restart; all else is as it was.
      const offline = (seat: (typeof seats)[number]) => seat && { sStatus: seat.sStatus, dStatus: [seat.dStatus[0], 0, 0, ...seat.dStatus.slice(3)] };
      expect(MEMBERS.map((id) => server.seat('r', '1', id))).toEqual(seats.map(offline));
      expect(server.classState('r', '1')).toEqual(state);
      const after = await joinAnswers(server.address('r', '1', 'late'), 'late');
      expect({ ...after, bot: null }).toEqual({ ...before, bot: null });
      expect(await refusedJoin(server.address('r', '1', 's3'))).toEqual({ frames: [`c[1002,${KICKED_OUT}]`], code: 4000 + KICKED_OUT });

      // The board goes on where it was: the next window takes the next layer id.
      const next = await frameBot(server.address('r', '1', 't'), 't');
      next.socket.send('[[0,0],34,2,99,0,"video",[10,10],[320,240]]');
      await until(() => lastLayer(after.bot) !== null, 'the window at a member');
      expect(lastLayer(after.bot)).toBe(3);
    } finally {
      await server.close({ dropJournal: true });
    }
    expect(existsSync(dir)).toBe(false);
  });

  it('comes back after its process was killed mid-class: the members reconnect to the same board and scores', async () => {
    const ticketKey = makeTicketKey();
    const options = { heartbeatMs: 0, journalDir: dir, classes: [CLASS], mainBoard: { w: 800, h: 600 } };
    const lines: string[] = [];
    const hooks = { ticketKey, onLine: (line: string) => lines.push(line) };
    const first: ClassServerProcess = await startClassServerProcess(options, hooks);
    let second: ClassServerProcess | null = null;
    try {
      const teacher = await frameBot(first.address('r', '1', 't'), 't');
      const student = await frameBot(first.address('r', '1', 's1'), 's1');
      const watcher = await frameBot(first.address('r', '1', 'late'), 'late');
      await teach(teacher, student);
      await seen(watcher, stroke(1_000_002));
      // Killed as soon as the last frame reached them: what they have seen is in the journal.
      process.kill(first.pid, 'SIGKILL');
      expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });
      await until(() => teacher.closed() !== null && student.closed() !== null, 'the members to see the server gone');
      // The board as the watcher holds it: its key frame, then every command after it.
      const kept = watcher.frames.filter((frame) => frame.startsWith('['));
      const board = `[[0,0],20,0,[${[(JSON.parse(kept[0]) as unknown[][])[3].map((command) => JSON.stringify(command)).join(','), ...kept.slice(1)].join(',')}]]`;

      second = await startClassServerProcess({ ...options, port: first.port }, hooks);
      expect(lines).toContain('INFO class server: brought class r/1 back from its journal (6 commands)');
      // The links of before: the same key, the same class.
      const rejoined = [await joinAnswers(second.address('r', '1', 't'), 'teacher'), await joinAnswers(second.address('r', '1', 's1'), 'student')];
      for (const again of rejoined) {
        expect(again.board).toBe(board);
        // s1's test star and 3 medals; s2 without its drawing bit.
        expect((again.fixed[1] as unknown[][]).find((record) => record[0] === 's1')?.slice(5, 7)).toEqual([1, 3]);
        expect(again.bits).toMatchObject({ s1: 0x102, s2: 0x100 });
        // The chat stays muted.
        expect(again.flags).toBe(0);
        expect(again.grouping).toEqual([28, 1, [['A', ['s1', 's2'], 1]]]);
        expect(again.mediaKey).toBe((JSON.parse(teacher.frames.find((frame) => frame.startsWith('c[8,'))!.slice(1)) as unknown[])[4]);
      }
      // They draw on together.
      rejoined[0].bot.socket.send(stroke(1_000_003));
      await seen(rejoined[1].bot, stroke(1_000_003));
      expect(await refusedJoin(second.address('r', '1', 's3'))).toEqual({ frames: [`c[1002,${KICKED_OUT}]`], code: 4000 + KICKED_OUT });
    } finally {
      await second?.stop();
      await first.stop();
    }
    // A server stopped by its parent takes its journal with it.
    expect(existsSync(dir)).toBe(false);
  });
});
