// The stand-in as the authority of its classes, spoken to by bots: what each
// list a member sends changes in the class, who receives it, and what the
// class sends back.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer } from './class_server';
import type { ClassSetup, Role } from './class_ticket';
import { botClass, frameBot, receivedBefore, until, type FrameBot } from './frame_bots';

let server: ClassServer | null = null;
/**
 * The server's log, each entry as its level, a space and the message. A refused list often leaves
 * no frame to wait for, so the tests look for the refusal here.
 */
let lines: string[] = [];

afterEach(async () => {
  await server?.close();
  // Back to null so that the next classOf starts a fresh server. Its ??= would otherwise keep the
  // closed one.
  server = null;
});

type Bot = FrameBot;

/**
 * Connects under a seat's id in class a/1. classOf must have started the server first. Tests call
 * this again for an id that already joined, to see which frames a later join is given.
 */
const bot = (userId: string): Promise<Bot> => frameBot(server!.address('a', '1', userId), userId);

/** A class of a teacher, an assistant and students; every member joined and has seen the others. */
async function classOf(roles: Record<string, Role>, extra: Partial<ClassSetup> = {}): Promise<Record<string, Bot>> {
  // The log callback below looks up this variable each time it runs, so a new array here is enough
  // to start a test with an empty log, even when the server already exists.
  lines = [];
  server ??= await startClassServer({ heartbeatMs: 0, log: (level, message) => lines.push(`${level} ${message}`) });
  return botClass(server, 'a', '1', roles, extra);
}

/**
 * Item 3 of a seat's dStatus is its permission mask as the server holds it, the same number the
 * 1005 records carry. The id must be a seat of the class, since a missing one throws here.
 */
const bits = (id: string) => server!.seat('a', '1', id)!.dStatus[3] as number;
/**
 * The mask a student starts with, 258 in decimal: 0x100 lets it chat and 0x2 lets it write. Grants
 * add to it, so a student given 5 holds 0x102 | 5 = 0x107.
 */
const STUDENT = 0x102;
/** Sends lists and a marker from a member and gives what another received before the marker. */
const before = (from: Bot, to: Bot, ...lists: unknown[][]): Promise<string[]> => receivedBefore(from, to, lists);

describe('permissions the class holds', { timeout: 30_000 }, () => {
  // The grant of 5 turns 0x102 into 0x107, and the record reaches the sender as well as both
  // students. Taking bit 1 away again leaves 0x106, the 262 in the last record. The other student
  // sees just that record and not the [4] list itself, which is meant for its target.
  it("applies a teacher's grant to the target, tells the target, and sends the record to every member", async () => {
    const { t, s1, s2 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    t.send([3, 's1', 5, 1]);
    expect(await s1.take('c[3,')).toEqual([3, 's1', 5, 1]);
    for (const m of [t, s1, s2]) expect(await m.take('c[1005')).toEqual([1005, [['s1', 1, 0, STUDENT | 5, 0]]]);
    expect(await before(t, s2, [4, 's1', 1, 1])).toEqual(['c[1005,[["s1",1,0,262,0]]]']);
  });

  it('applies [3|4, group id, mask, 2] to the members of the last grouping and [4, "", 7] to every student', async () => {
    const { t, s1, s2, s3 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener', s3: 'listener' });
    // Group a0 holds s1 and s2, and a1 holds s3. Later lists name a group by this id, so the
    // grouping has to be with the class before the grant to a0 goes out.
    t.send([28, 0, [['一组', ['s1', 's2'], 'a0'], ['二组', ['s3'], 'a1']]]);
    await s3.take('c[28,');
    t.send([3, 'a0', 7, 2]);
    for (const m of [s1, s2]) expect((await m.take('c[3,'))[2]).toBe(7);
    // 0x102 | 7 is 0x107 for both members of a0. The third student is in the other group and must
    // still have its starting mask.
    await until(() => bits('s1') === (STUDENT | 7) && bits('s2') === (STUDENT | 7), 'the group on stage');
    expect(bits('s3')).toBe(STUDENT);
    t.send([3, 's3', 1, 1]);
    await until(() => bits('s3') === (STUDENT | 1), 'the third student');
    t.send([4, '', 7]);
    // The list went out with an empty id, yet each student receives one that names the student
    // itself.
    for (const m of [s1, s2, s3]) expect((await m.take('c[4,')).slice(0, 3)).toEqual([4, m === s1 ? 's1' : m === s2 ? 's2' : 's3', 7]);
    // Writing is among the bits 7: every student is left with its chat.
    await until(() => ['s1', 's2', 's3'].every((id) => bits(id) === 0x100), 'every student off stage');
    expect(bits('t')).toBe(0x137);
  });

  // In the meeting cases s2 already holds one seat when s1 asks. With two seats s1 gets the 5 it
  // asked for. With one seat, and in a plain class whatever is free, the answer carries mask 0,
  // which grants nothing.
  it.each([
    ['a class', 'class', 1, [3, 's1', 0]],
    ['a meeting with a free seat', 'meeting', 2, [3, 's1', 5]],
    ['a meeting whose seats are taken', 'meeting', 1, [3, 's1', 0]],
  ] as const)("answers a student's own [3] in %s", async (_, meetingType, seats, answer) => {
    const { t, s1 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' }, { meetingType, seats });
    t.send([3, 's2', 1, 1]);
    await until(() => bits('s2') === (STUDENT | 1), 's2 on stage');
    s1.send([3, 's1', 5]);
    expect(await s1.take('c[3,')).toEqual(answer);
    // Mask 0 leaves 0x102, which s1 already has, so this wait ends at once for the two refusals.
    // For the free seat it waits for 0x107.
    await until(() => bits('s1') === (STUDENT | (answer[2] as number)), 'the answer applied');
    // A student's own [4] is always taken.
    s1.send([4, 's1', 0x100]);
    await until(() => (bits('s1') & 0x100) === 0, 'the own chat bit off');
  });

  it('takes from a student\u2019s [9, 1, mask] only granted bits and sends its true record back; a teacher takes its own freely', async () => {
    const { t, s1 } = await classOf({ t: 'speaker', s1: 'listener' });
    // Of the bits 7 the student holds just 2, from its starting mask 0x102. The server keeps that
    // one, drops 1 and 4, and answers with the unchanged record so that the sender's own view is
    // put right.
    s1.send([9, 1, 7]);
    expect(await s1.take('c[1005')).toEqual([1005, [['s1', 1, 0, STUDENT, 0]]]);
    expect(lines.filter((line) => line.includes('asked for bits 7 of which 2 were granted'))).toHaveLength(1);
    t.send([3, 's1', 1, 1]);
    await until(() => bits('s1') === (STUDENT | 1), 'the grant');
    // Switching off does not give up the grant: after [9, 0, 1] the mask is 0x102, and the student
    // may still turn bit 1 on again without asking the teacher.
    s1.send([9, 0, 1]);
    await until(() => bits('s1') === STUDENT, 'the own microphone off');
    s1.send([9, 1, 1]);
    await until(() => bits('s1') === (STUDENT | 1), 'the granted microphone on again');
    // The teacher starts with 0x137. Clearing 0x37 leaves 0x100, its chat bit.
    t.send([9, 0, 0x37]);
    await until(() => bits('t') === 0x100, 'the teacher off stage');
  });

  it('keeps hands up and down in the record', async () => {
    const { t, s1 } = await classOf({ t: 'speaker', s1: 'listener' });
    // The third item of a member's record is the raised hand: [6, 1] sets it to 1 and [6, 2] back
    // to 0, while the permission mask beside it stays as it was.
    s1.send([6, 1]);
    expect(await t.take('c[1005')).toEqual([1005, [['s1', 1, 1, STUDENT, 0]]]);
    s1.send([6, 2]);
    expect(await t.take('c[1005')).toEqual([1005, [['s1', 1, 0, STUDENT, 0]]]);
  });
});

describe('the class state', { timeout: 30_000 }, () => {
  it('mutes and allows the chat through 1003, and the chat goes out with its sender from the connection', async () => {
    const { t, s1, s2 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    // The list claims to come from t, but s2 receives it from s1. The class puts in the id of the
    // connection, so a member cannot chat in another's name.
    s1.send([40, 'm1', 't', [0, 'hello'], [0, 's1']]);
    expect(await s2.take('c[40,')).toEqual([40, 'm1', 's1', [0, 'hello'], [0, 's1']]);
    t.send([6, 12]);
    // Item 6 of 1003 holds the class flags. Bit 1 means that chat is allowed, so muting with [6,
    // 12] gives 0 and [6, 11] brings back 1.
    for (const m of [t, s1, s2]) expect((await m.take('c[1003')).slice(6, 7)).toEqual([0]);
    expect(server!.classState('a', '1')!.classFlags).toBe(0);
    // While the chat is muted a student's line goes nowhere; the teacher's does.
    expect(await before(s1, s2, [40, 'm2', 's1', [0, 'muted'], [0, 's1']])).toEqual([]);
    t.send([40, 'm3', 't', [0, 'teacher'], [0, 't']]);
    expect((await s2.take('c[40,'))[1]).toBe('m3');
    t.send([6, 11]);
    expect((await s1.take('c[1003'))[6]).toBe(1);
    // Nor without its own chat bit.
    t.send([4, 's1', 256]);
    await until(() => (bits('s1') & 0x100) === 0, 'the chat bit off');
    // Only chat frames are compared here, because the withdrawn chat bit also sends s2 a 1005
    // record that may be among what it received.
    expect((await before(s1, s2, [40, 'm4', 's1', [0, 'no bit'], [0, 's1']])).filter((f) => f.startsWith('c[40'))).toEqual([]);
    // One refusal for the muted class and one for the missing chat bit. Both conditions must hold
    // before a student's line goes out.
    expect(lines.filter((line) => line.includes('of chat'))).toHaveLength(2);
  });

  it('relays [24, 16] and [25, 16] and then sets and clears the break flag', async () => {
    const { t, s1 } = await classOf({ t: 'speaker', s1: 'listener' });
    t.send([24, 16]);
    // The list first, so the member's break window opens from it.
    expect(await s1.take('c[24,')).toEqual([24, 16]);
    // 0x11 is the chat flag 1 with the break flag 0x10 added. The break leaves the chat setting
    // alone, and [25, 16] takes it back to 1.
    expect((await s1.take('c[1003'))[6]).toBe(0x11);
    // A new connection during the break. Its 1003 must already show 17, or a member who joins late
    // would not know that the class is on a break.
    const late = await bot('s1');
    expect(late.frames.find((f) => f.startsWith('c[1003'))).toMatch(/^c\[1003,0,0,0,\d+,"",17,\d+\]$/);
    t.send([25, 16]);
    expect(await late.take('c[25,')).toEqual([25, 16]);
    expect((await late.take('c[1003'))[6]).toBe(1);
  });

  it('moves the end with [13, minutes] and tells every member, the sender too', async () => {
    const { t, s1 } = await classOf({ t: 'speaker', s1: 'listener' });
    t.send([13, 20]);
    for (const m of [t, s1]) expect(await m.take('c[13,')).toEqual([13, 20]);
    // The list counts in minutes and the end time in seconds, so 20 minutes move it by 20 * 60 =
    // 1200.
    expect(server!.classState('a', '1')!.endTime).toBe(FAR_END_TIME + 1200);
  });

  it('ends the class with [6, 8]: every member hears who ended it, and nobody joins again', async () => {
    const { t, s1, a1 } = await classOf({ t: 'speaker', a1: 'assistant', s1: 'listener' });
    t.send([6, 8]);
    for (const m of [t, s1, a1]) expect(await m.take('c[1002')).toEqual([1002, 12, 't']);
    // The close code is 4000 plus the reason in the 1002 list: 12 gives 4012 here, and 10 gives
    // 4010 for the later attempt.
    await until(() => [t, s1, a1].every((m) => m.closed() === 4012), 'every member closed');
    const again = new WebSocket(server!.address('a', '1', 's1'));
    // This plain socket sends no join, so the refusal comes from connecting alone. Both listeners
    // are attached before control returns to the event loop, which keeps the single frame from
    // being missed.
    const refused = await new Promise<[string, number]>((resolve) => {
      let frame = '';
      again.on('message', (data: Buffer) => (frame = data.toString('utf8')));
      again.on('close', (code) => resolve([frame, code]));
    });
    expect(refused).toEqual(['c[1002,10]', 4010]);
  });

  it('keeps the last grouping for later members, after their records, and drops it with [28] alone', async () => {
    const { t, s1 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    const grouping = [28, 1, [['一组', ['s1', 's2'], 'a0']]];
    t.send(grouping);
    expect(await s1.take('c[28,')).toEqual(grouping);
    const late = await bot('s2');
    // The whole order of a join is fixed here, with the grouping last. It names members by id, so
    // their records have to arrive before it.
    expect(late.frames.map((f) => f.slice(0, 6))).toEqual(['c[1002', 'c[1004', 'c[1005', 'c[1003', 'c[8,1,', 'c[28,1']);
    t.send([28]);
    expect(await late.take('c[28]')).toEqual([28]);
    expect(server!.classState('a', '1')!.lastGrouping).toBeNull();
    const later = await bot('s2');
    expect(later.frames.some((f) => f.startsWith('c[28'))).toBe(false);
  });

  it('relays the camera zone [37, height] and head syncs only from the teacher side', async () => {
    const { t, a1, s1, s2 } = await classOf({ t: 'speaker', a1: 'assistant', s1: 'listener', s2: 'listener' });
    // The assistant counts as the teacher side for the camera zone. The same list from a student
    // gives s2 nothing before the marker.
    expect(await before(a1, s2, [37, 80])).toEqual(['c[37,80]']);
    expect(await before(s1, s2, [37, 80], [42, 's1', [0, 0], [9, 9], 1])).toEqual([]);
    expect(await before(t, s2, [42, 's1', [0, 0], [9, 9], 1])).toEqual(['c[42,"s1",[0,0],[9,9],1]']);
  });
});

describe('stars and class tests', { timeout: 30_000 }, () => {
  it('adds [19, 2] to the counters a later 1004 carries, a group award to its online members, and refuses class-test stars from a member', async () => {
    const { t, s1, s3 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener', s3: 'listener' });
    s3.socket.close();
    // Item 1 of dStatus is 0 once the seat is offline. Without this wait the award could be
    // counted while s3 still seemed present.
    await until(() => server!.seat('a', '1', 's3')!.dStatus[1] === 0, 's3 gone');
    t.send([28, 0, [['一组', ['s2', 's3'], 'a0']]]);
    // Only the class sends the stars of a class-test question, when it finishes.
    t.send([19, 1, [['s1', 2]]]);
    t.send([19, 2, [['s1', 1], ['a0', 1, 2]]]);
    expect(await s1.take('c[19,')).toEqual([19, 2, [['s1', 1], ['a0', 1, 2]]]);
    const late = await bot('s1');
    const records = JSON.parse(late.frames.find((f) => f.startsWith('c[1004'))!.slice(1)) as [number, unknown[][]];
    // Items 5 and 6 of a record are two separate counters, which [19, 1] and [19, 2] feed. The
    // refused class-test stars leave s1 at 0 in the first, where an accepted list would have given
    // 2.
    const stars: Record<string, unknown> = Object.fromEntries(records[1].map((r) => [String(r[0]), [r[5], r[6]]]));
    // s3 had left: the group award went to its online member only.
    expect(stars).toEqual({ t: [0, 0], s1: [0, 1], s2: [0, 1], s3: [0, 0] });
    expect(lines.some((line) => line.includes('with class-test stars only the server sends'))).toBe(true);
  });

  it('hands on a medal as the class counted it, to the sender too: items it does not count are left out, a list of none of them goes nowhere', async () => {
    const { t, s1, s2 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    // Two items survive: s1 with 1 and s2 with 2. The others name nobody of the class, carry a
    // count of 5000 or 1.5, or are not an id with a count. A bad item does not spoil the good ones
    // beside it.
    t.send([19, 2, [['s1', 1, 1], ['nobody', 1], ['s2', 5000], ['s2', 1.5], 'x', [null, 1], ['s2', 2]]]);
    t.send([19, 2, [['nobody', 1], ['s1', '9']]]);
    const seen = await before(t, s1);
    expect(seen).toEqual(['c[19,2,[["s1",1,1],["s2",2]]]']);
    // The counters match the list that was handed on. The 5000 and the 1.5 added nothing for s2,
    // and the text '9' added nothing for s1.
    expect([server!.seat('a', '1', 's1')!.sStatus[6], server!.seat('a', '1', 's2')!.sStatus[6]]).toEqual([1, 2]);
    expect(await s2.take('c[19,')).toEqual([19, 2, [['s1', 1, 1], ['s2', 2]]]);
    // The sender deals nothing of its own list: its counts and medal come from the class's, once.
    expect(await t.take('c[19,')).toEqual([19, 2, [['s1', 1, 1], ['s2', 2]]]);
    expect(t.frames.filter((frame) => frame.startsWith('c[19,'))).toHaveLength(1);
    expect(lines.some((line) => line.includes('with stars for nobody of the class'))).toBe(true);
  });

  it('sends questions to every other member, the students without the correct options, and a student\u2019s answer in its own name to the teacher side only', async () => {
    // The student's id is digits: its answer names it by that number's text, its uid.
    const bots = await classOf({ t: 'speaker', a1: 'assistant', '2001': 'listener', s2: 'listener' });
    const { t, a1, s2 } = bots;
    const s1 = bots['2001'];
    // The second argument sends the list in a t frame instead of a c frame. Students get -1 in
    // place of each correct option, so [1, 3] reaches them as [-1, -1], while the assistant sees
    // the real ones.
    t.send([1, 0, 4, [1, 3]], 't');
    expect(await s1.take('t[1,')).toEqual([1, 0, 4, [-1, -1]]);
    expect(await s2.take('t[1,')).toEqual([1, 0, 4, [-1, -1]]);
    expect(await a1.take('t[1,')).toEqual([1, 0, 4, [1, 3]]);
    s1.send([3, 0, [1], '2001'], 't');
    for (const m of [t, a1]) {
      const answer = await m.take('t[3,');
      expect(answer.slice(0, 4)).toEqual([3, 0, [1], '2001']);
      // The server adds a fifth item to the answer, the seconds it took. The test for the answer
      // time below checks its value.
      expect(answer[4]).toBeGreaterThanOrEqual(0);
    }
    // An answer in another member's name is the sender's; a student's question, a finish or totals go nowhere.
    s1.send([3, 0, [2], 's2'], 't');
    expect((await t.take('t[3,')).slice(0, 4)).toEqual([3, 0, [2], '2001']);
    // Five lists that must not pass, followed by a valid answer. Lists of one connection are
    // handled in order, so once the teacher has that answer the five before it have been dealt
    // with.
    s1.send([1, 1, 4, [1]], 't');
    s1.send([2, 0, [1]], 't');
    s1.send([1000, [['2001', 9, 1]]], 't');
    s1.send([3, 5, [1], '2001'], 't');
    s1.send([3, 0, ['B'], '2001'], 't');
    s1.send([3, 0, [3], '2001'], 't');
    expect((await t.take('t[3,')).slice(0, 4)).toEqual([3, 0, [3], '2001']);
    expect(await before(t, s2, [12, 0])).toEqual([]);
    expect(t.frames.concat(a1.frames).filter((f) => f.startsWith('t[1000') || f.startsWith('t[2'))).toEqual([]);
    expect(t.frames.filter((f) => f.startsWith('t[1,'))).toEqual([]);
    // Each log line is cut down to its reason. The reasons are compared in the order sent, which
    // shows that every one of the five lists failed for its own cause.
    const refused = lines.filter((line) => line.startsWith('WARN refused'));
    expect(refused.map((line) => line.replace(/^WARN refused a frame (.*) from .*$/, '$1'))).toEqual([
      'of a class test only the teacher side sends (the member is a listener)',
      'of a class test only the teacher side sends (the member is a listener)',
      'with a class-test list only the server sends',
      'of an answer to no running question',
      'that is no class-test answer',
    ]);
    // A teacher's stars and times are refused too: they are the server's.
    t.send([1000, [['2001', 9, 1]]], 't');
    await until(() => lines.some((line) => line.includes('only the server sends from member t of')), 'the refusal');
  });

  it('after a finish tells each student the right answers and the teacher side the class\u2019s totals, and a change keeps the start', async () => {
    const bots = await classOf({ t: 'speaker', a1: 'assistant', '101': 'listener', '102': 'listener', '103': 'listener' });
    const { t, a1 } = bots;
    const [s1, s2, s3] = ['101', '102', '103'].map((id) => bots[id]);
    t.send([1, 0, 4, [0]], 't');
    for (const s of [s1, s2, s3]) await s.take('t[1,');
    s1.send([3, 0, [1], '101'], 't');
    // The answer must be with the class before the question changes. Otherwise it could arrive
    // after the change and count for the new correct options.
    await t.take('t[3,');
    // The teacher changes the correct answers: the earlier answers no longer count.
    t.send([1, 0, 4, [0, 2]], 't');
    for (const s of [s1, s2, s3]) expect(await s.take('t[1,')).toEqual([1, 0, 4, [-1, -1]]);
    s1.send([3, 0, [0, 2], '101'], 't');
    s2.send([3, 0, [0], '102'], 't');
    // A second answer replaces the first: s2 is wrong with [0] and right with [0, 2], and it gets
    // its star.
    s2.send([3, 0, [0, 2], '102'], 't');
    // Three answers from two sockets. The finish travels on the teacher's socket and could
    // overtake them, so all three are awaited first.
    for (let i = 0; i < 3; i++) await t.take('t[3,');
    t.send([2, 0, [0, 2]], 't');
    for (const s of [s1, s2, s3]) {
      expect(await s.take('t[2,')).toEqual([2, 0, [0, 2]]);
      expect(await s.take('c[19,')).toEqual([19, 1, [['101', 1], ['102', 1]]]);
    }
    for (const m of [t, a1]) {
      const [code, totals] = (await m.take('t[1000,')) as [number, [string, number, number][]];
      // The totals list 103 with 0 although it never answered. The star list sent to the students
      // names only those who were right.
      expect([code, totals.map(([id, stars]) => [id, stars])]).toEqual([1000, [['101', 1], ['102', 1], ['103', 0]]]);
      expect(totals.every(([, , seconds]) => Number.isInteger(seconds) && seconds >= 0)).toBe(true);
    }
    expect(t.frames.some((f) => f.startsWith('c[19,'))).toBe(false);
    // The records later members get carry the stars.
    expect(server!.seat('a', '1', '101')!.sStatus[5]).toBe(1);
    expect(server!.seat('a', '1', '103')!.sStatus[5]).toBe(0);
    // The finished question takes no answers; the next one counts again.
    s3.send([3, 0, [0, 2], '103'], 't');
    t.send([1, 1, 2, [1]], 't');
    await s3.take('t[1,');
    s3.send([3, 1, [1], '103'], 't');
    t.send([2, 1, [1]], 't');
    expect(await s3.take('c[19,')).toEqual([19, 1, [['103', 1]]]);
    const [, totals] = (await t.take('t[1000,')) as [number, [string, number, number][]];
    // The totals add up over the questions, so 101 and 102 keep their star from the first one. The
    // [19, 1] list carries only what the last question gave.
    expect(totals.map(([id, stars]) => [id, stars])).toEqual([['101', 1], ['102', 1], ['103', 1]]);
  });

  it('takes the answer time from the question\u2019s first start, also after a change', async () => {
    const { t, s1 } = await classOf({ t: 'speaker', s1: 'listener' });
    const realNow = Date.now;
    let now = realNow();
    try {
      // The server runs in this process and reads the same clock, so the test can move time by
      // hand. The finally block restores it for the tests that follow.
      Date.now = () => now;
      t.send([1, 0, 4, [0]], 't');
      await s1.take('t[1,');
      now += 7_400;
      t.send([1, 0, 4, [1]], 't');
      await s1.take('t[1,');
      now += 5_000;
      s1.send([3, 0, [1], 's1'], 't');
      // 7.4 s before the change and 5 s after it make 12.4 s, sent as 12. A clock restarted by the
      // change would have given 5.
      expect(await t.take('t[3,')).toEqual([3, 0, [1], 's1', 12]);
    } finally {
      Date.now = realNow;
    }
  });
});

describe('the class timer', { timeout: 30_000 }, () => {
  it('hands a start or stop of the teaching side to every member, the sender too', async () => {
    const { t, a1, s1 } = await classOf({ t: 'speaker', a1: 'assistant', s1: 'listener' });
    // The third item is the time to count down, and 0 stops the timer. The sender gets the list
    // back too, and the assistant may stop a timer that the teacher started.
    t.send([14, '', 5]);
    for (const member of [t, a1, s1]) expect(await member.take('c[14,')).toEqual([14, '', 5]);
    a1.send([14, '', 0]);
    for (const member of [t, a1, s1]) expect(await member.take('c[14,')).toEqual([14, '', 0]);
  });

  it('refuses a student\u2019s timer and timers the class cannot count down', async () => {
    const { t, s1, s2 } = await classOf({ t: 'speaker', s1: 'listener', s2: 'listener' });
    expect(await before(s1, s2, [14, '', 30])).toEqual([]);
    expect([t, s1, s2].some((member) => member.frames.some((frame) => frame.startsWith('c[14,')))).toBe(false);
    // The teacher sends these, so it is their form that fails and not the role: a time too long,
    // negative, fractional or given as text, a number in second place, and an item too many.
    const forged = [
      [14, '', 3600],
      [14, '', -1],
      [14, '', 2.5],
      [14, '', '5'],
      [14, 1, 60],
      [14, '', 5, 'x'],
    ];
    expect(await before(t, s1, ...forged)).toEqual([]);
    expect(s1.frames.some((frame) => frame.startsWith('c[14,'))).toBe(false);
    // One log line for each forged list proves that all six were refused for their form. The empty
    // result above could not tell them apart.
    expect(lines.filter((line) => line.includes('that is no timer list'))).toHaveLength(forged.length);
    expect(lines.some((line) => line.includes('only the teacher side sends'))).toBe(true);
  });
});
