import { afterEach, describe, expect, it } from 'vitest';
import { startClassServer, type ClassServer } from './class_server';
import { botClass, receivedBefore, until, type FrameBot } from './frame_bots';

let server: ClassServer | null = null;
let lines: string[] = [];

afterEach(async () => {
  await server?.close();
  server = null;
});

/** A class of a teacher (seq 1), an assistant (seq 2) and two students (seq 3 and 4). */
async function smallBoardClass(): Promise<Record<string, FrameBot>> {
  lines = [];
  server = await startClassServer({ heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, log: (level, message) => lines.push(`${level} ${message}`) });
  return botClass(server, 'a', 'sb', { t: 'speaker', h: 'assistant', s1: 'listener', s2: 'listener' });
}

const create = (type: number) => [[0, 0], 34, type, 0, 0, 'smallBoard', [244, 201], [480, 360], 0];

/** The board commands `to` received of what `from` sent, as lists. */
async function seen(from: FrameBot, to: FrameBot, lists: unknown[][]): Promise<unknown[][]> {
  // Board commands go without the control lists' prefix.
  for (const list of lists) from.send(list, '');
  const frames = await receivedBefore(from, to, []);
  return frames.filter((frame) => frame.startsWith('[')).map((frame) => JSON.parse(frame) as unknown[]);
}

describe('the class stand-in and the small boards', { timeout: 30_000 }, () => {
  it('starts a new split board with the teacher\'s page in one window, for everyone', async () => {
    const { t, s1 } = await smallBoardClass();
    const got = await seen(t, s1, [create(14)]);
    expect(got).toEqual([
      [[0, 0], 34, 14, 2, 2, 'smallBoard', [244, 201], [480, 360], 0],
      [[2, 0], 57, 0, [[1, 1]]],
    ]);
    // The teacher gets the creation back (the class gives its id) and the window list too.
    expect(t.frames.filter((frame) => frame.startsWith('[[2,0],57'))).toEqual(['[[2,0],57,0,[[1,1]]]']);
  });

  it('answers the teacher\'s window request with the member\'s page in a window of his key, to every member', async () => {
    const { t, h, s1 } = await smallBoardClass();
    await seen(t, s1, [create(14)]);
    const got = await seen(t, s1, [[[2, 0], 59, 3]]);
    expect(got).toEqual([[[2, 0], 36, 3, 3]]);
    await until(() => t.frames.includes('[[2,0],36,3,3]') && h.frames.includes('[[2,0],36,3,3]'), 'the answer on the teaching side');
    // The request itself goes to no one.
    expect([...t.frames, ...s1.frames].some((frame) => frame.includes(',59,'))).toBe(false);
  });

  it.each([
    ['a student', 's1', [[2, 0], 59, 3]],
    ['a page of no member', 't', [[2, 0], 59, 9]],
    ['no layer', 't', [0, 59, 3]],
  ])('refuses a window request of %s and relays nothing', async (_name, sender, request) => {
    const bots = await smallBoardClass();
    await seen(bots.t, bots.s2, [create(14)]);
    const got = await seen(bots[sender], bots.s2, [request]);
    expect(got).toEqual([]);
    expect(lines.some((line) => line.startsWith('WARN refused') && line.includes('split window'))).toBe(true);
  });

  it('while students answer, the teacher\'s page shows of a small board reach the teaching side only', async () => {
    const { t, h, s1 } = await smallBoardClass();
    await seen(t, s1, [create(4)]);
    // Watching: a show goes to everybody.
    expect(await seen(t, s1, [[[2, 0], 35, 3]])).toEqual([[[2, 0], 35, 3]]);
    // Handed out: the students keep their own pages.
    expect(await seen(t, s1, [[[2, 0], 35, 0]])).toEqual([[[2, 0], 35, 0]]);
    expect(await seen(t, s1, [[[2, 0], 36, 4]])).toEqual([]);
    await until(() => h.frames.includes('[[2,0],36,4]'), 'the show on the assistant');
    // Taken back: shows reach everybody again; other layers' shows were never held back.
    expect(await seen(t, s1, [[[2, 0], 35, 1], [[2, 0], 36, 4], [[1, 0], 36, 2]])).toEqual([
      [[2, 0], 35, 1],
      [[2, 0], 36, 4],
      [[1, 0], 36, 2],
    ]);
  });

  it('on the split board the window shows stay with the teaching side while students answer; taking back gives the students the teacher\'s windows', async () => {
    const { t, h, s1 } = await smallBoardClass();
    await seen(t, s1, [create(14), [[2, 0], 57, 1]]);
    expect(await seen(t, s1, [[[2, 0], 59, 3], [[2, 0], 59, 4], [[2, 0], 36, 0, 3], [[2, 0], 36, 2, 1]])).toEqual([]);
    // Window 1 now shows page 2, window 3 is closed, window 4 was opened.
    expect(await seen(t, s1, [[[2, 0], 57, 2]])).toEqual([[[2, 0], 57, 2, [[1, 2], [4, 4]]]]);
    await until(() => h.frames.includes('[[2,0],57,2,[[1,2],[4,4]]]'), 'the windows on the assistant');
    // The teacher's own board has them already: it gets nothing back.
    expect(t.frames.some((frame) => frame.startsWith('[[2,0],57,2'))).toBe(false);
    // Watching, the windows change for everybody.
    expect(await seen(t, s1, [[[2, 0], 59, 3]])).toEqual([[[2, 0], 36, 3, 3]]);
    expect(await seen(t, s1, [[[2, 0], 57, 1], [[2, 0], 57, 2]])).toEqual([
      [[2, 0], 57, 1],
      [[2, 0], 57, 2, [[1, 2], [4, 4], [3, 3]]],
    ]);
  });
});
