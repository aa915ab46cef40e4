// The classroom games on the stand-in, spoken to by bots: the class times the
// quick answer's presses and names whoever rolls the die, and refuses what
// only it may say.
import { afterEach, describe, expect, it } from 'vitest';
import { startClassServer, type ClassServer } from './class_server';
import type { Role } from './class_ticket';
import { botClass, receivedBefore, until, type FrameBot } from './frame_bots';

let server: ClassServer | null = null;
let lines: string[] = [];

afterEach(async () => {
  await server?.close();
  server = null;
});

type Bot = FrameBot;

/** Every member joined and has seen the others come online. */
async function classOf(roles: Record<string, Role>): Promise<Record<string, Bot>> {
  lines = [];
  server = await startClassServer({ heartbeatMs: 0, log: (level, message) => lines.push(`${level} ${message}`) });
  return botClass(server, 'a', 'games', roles);
}

/** What `to` received of the lists `from` sends, up to a marker `from` sends after them. */
const after = (from: Bot, to: Bot, lists: unknown[][]): Promise<string[]> => receivedBefore(from, to, lists);

const refusals = (why: string) => lines.filter((line) => line.startsWith('WARN refused a frame ' + why));

describe('the quick answer on the stand-in', { timeout: 60_000 }, () => {
  it('answers each member\u2019s first press of a round with [35, 3, member id, ms since the start] to every member', async () => {
    const { t, s1, s2, a } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener', a: 'assistant' });
    const start = Date.now();
    t.send([35, 1, 3000, 13000, 3]);
    for (const m of [s1, s2, a]) expect(await m.take('c[35,1')).toEqual([35, 1, 3000, 13000, 3]);
    // Whatever member the press names, it is the sender's.
    s2.send([35, 2, 's1']);
    const first = await t.take('c[35,3');
    s1.send([35, 2]);
    const second = await t.take('c[35,3');
    const elapsed = Date.now() - start;
    expect(first.slice(0, 3)).toEqual([35, 3, 's2']);
    expect(second.slice(0, 3)).toEqual([35, 3, 's1']);
    for (const [, , , ms] of [first, second]) {
      expect(Number.isInteger(ms)).toBe(true);
      expect(ms).toBeGreaterThanOrEqual(0);
      expect(ms).toBeLessThanOrEqual(elapsed);
    }
    expect(second[3]).toBeGreaterThanOrEqual(first[3] as number);
    // The answer goes to the presser as well: every member ranks the same list.
    for (const m of [s1, s2, a]) {
      expect(await m.take('c[35,3')).toEqual(first);
      expect(await m.take('c[35,3')).toEqual(second);
    }
  });

  it('refuses a press with no round, before the first round and after a close, and a second press in a round', async () => {
    const { t, s1, s2 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    expect(await after(s1, s2, [[35, 2]])).toEqual([]);
    expect(refusals('of a press with no round running')).toHaveLength(1);

    t.send([35, 1, 3000, 13000, 3]);
    await s1.take('c[35,1');
    s1.send([35, 2]);
    await s2.take('c[35,3,"s1"');
    expect(await after(s1, s2, [[35, 2], [35, 2]])).toEqual([]);
    expect(refusals('of a second press in the round')).toHaveLength(2);

    // A new round takes every member's press again.
    t.send([35, 1, 3000, 13000, 3]);
    await s1.take('c[35,1');
    s1.send([35, 2]);
    expect((await s2.take('c[35,3')).slice(0, 3)).toEqual([35, 3, 's1']);

    t.send([35, 4]);
    for (const m of [s1, s2]) expect(await m.take('c[35,4')).toEqual([35, 4]);
    expect(await after(s1, s2, [[35, 2]])).toEqual([]);
    expect(refusals('of a press with no round running')).toHaveLength(2);
  });

  it.each([
    ['a student', 's1'],
    ['the teacher', 't'],
  ])('refuses a forged answer [35, 3] from %s', async (_, sender) => {
    const bots = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    bots.t.send([35, 1, 3000, 13000, 3]);
    await bots.s2.take('c[35,1');
    expect(await after(bots[sender], bots.s2, [[35, 3, 's1', 0]])).toEqual([]);
    expect(refusals('of an answer only the server sends')).toHaveLength(1);
    // The forged answer took no place: the member's own press still counts.
    bots.s1.send([35, 2]);
    expect((await bots.s2.take('c[35,3')).slice(0, 3)).toEqual([35, 3, 's1']);
  });

  it('refuses a student\u2019s start and close of a round', async () => {
    const { s1, s2 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    expect(await after(s1, s2, [[35, 1, 3000, 13000, 3], [35, 4]])).toEqual([]);
    // No round was opened by the refused start.
    expect(await after(s1, s2, [[35, 2]])).toEqual([]);
    expect(refusals('of a press with no round running')).toHaveLength(1);
  });
});

describe('the dice on the stand-in', { timeout: 60_000 }, () => {
  it('relays the teacher side\u2019s rolls, the roller named by the class', async () => {
    const { t, s1, a } = await classOf({ t: 'speaker', s1: 'listener', a: 'assistant' });
    t.send([36, 1, 3]);
    expect(await s1.take('c[36,1')).toEqual([36, 1, 3]);
    a.send([36, 1, 5, 't']);
    for (const m of [t, s1]) expect(await m.take('c[36,1')).toEqual([36, 1, 5, 'a']);
    a.send([36, 2]);
    expect(await s1.take('c[36,2')).toEqual([36, 2]);
  });

  it('relays a student\u2019s roll only with the drawing bit, named after the student', async () => {
    const { t, s1, s2 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    const draws = () => ((server!.seat('a', 'games', 's1')!.dStatus[3] as number) & 2) !== 0;
    // Students draw from the start in this class.
    s1.send([36, 1, 4, 't']);
    for (const m of [t, s2]) expect(await m.take('c[36,1')).toEqual([36, 1, 4, 's1']);

    t.send([4, 's1', 2, 1]);
    await until(() => !draws(), 'the drawing bit withdrawn');
    await s2.take('c[1005,[["s1"');
    expect(await after(s1, s2, [[36, 1, 2, 's1']])).toEqual([]);
    expect(refusals('of a roll from a member without the drawing bit')).toHaveLength(1);
    // The tool box's roll and the close are the teacher side's, drawing bit or not.
    t.send([3, 's1', 2, 1]);
    await until(draws, 'the drawing bit granted again');
    await s2.take('c[1005,[["s1"');
    expect(await after(s1, s2, [[36, 1, 2], [36, 2]])).toEqual([]);
    s1.send([36, 1, 1, 's1']);
    expect(await s2.take('c[36,1')).toEqual([36, 1, 1, 's1']);
  });

  it.each([[0], [6], [-1], [2.5], ['3'], [null]])('refuses a roll of face %j', async (value) => {
    const { t, s1 } = await classOf({ t: 'speaker', s1: 'listener' });
    expect(await after(t, s1, [[36, 1, value, 't']])).toEqual([]);
    expect(refusals('of a roll of no face of the die')).toHaveLength(1);
  });
});
