// Hostile members on the stand-in, spoken to by bots: lists a student or a
// visitor forges in the teacher's or the server's name, class-test frames,
// chat lines and red-packet catches past their bounds. Each forgery is
// followed by a list the member may send (a sentinel): the teacher's next
// frame caused by the member must be the sentinel's, and the class must hold
// what it held before.
import { afterEach, describe, expect, it } from 'vitest';
import { CHAT_CHARS, CHAT_LINES_PER_SECOND, TEST_FRAMES_PER_SECOND, startClassServer, type ClassServer } from './class_server';
import { CATCH_GAP_MS } from './red_packet';
import { botClass, settled, until, type FrameBot } from './frame_bots';

let server: ClassServer | null = null;
let lines: string[] = [];
/** The stand-in's clock: the tests move it, so no rate window waits for real time. */
let now = 1_700_000_000_000;

afterEach(async () => {
  await server?.close();
  server = null;
});

/** A class of a teacher, an assistant, two students and a visitor, all joined. */
async function classOf(): Promise<Record<string, FrameBot>> {
  lines = [];
  server = await startClassServer({ heartbeatMs: 0, log: (level, message) => lines.push(`${level} ${message}`), now: () => now });
  return botClass(server, 'f', '1', { '100': 'speaker', '101': 'assistant', '200': 'listener', '201': 'listener', '300': 'visitor' });
}

/** What the class holds of every member and of itself. */
function holdings() {
  const seats = ['100', '101', '200', '201', '300'].map((id) => server!.seat('f', '1', id));
  return JSON.stringify({ seats, state: server!.classState('f', '1') });
}

/**
 * Hand up and down in turn: a list every listener-side member may send,
 * which every member sees as the sender's record. Gives the start of that
 * record's frame.
 */
function sentinel(from: FrameBot, id: string): () => string {
  let up = false;
  return () => {
    up = !up;
    from.send([6, up ? 1 : 2]);
    return `c[1005,[["${id}",1,${up ? 1 : 0},`;
  };
}

/** The frames `to` received before the record of the sentinel's hand. */
const before = (to: FrameBot, marker: string): Promise<string[]> => to.upTo(marker);

describe('forged lists of the teacher and the server', { timeout: 60_000 }, () => {
  it.each([
    ['a student', '200'],
    ['a visitor', '300'],
  ])('from %s: the frames the tester found reach nobody, and no question ends nor gets an answer from them', async (_, id) => {
    const bots = await classOf();
    const [t, sender, other] = [bots['100'], bots[id], bots['201']];
    t.send([1, 0, 4, [0, 2]], 't');
    await other.take('t[1,');
    await settled(sender, t);
    await settled(sender, other);
    const held = holdings();
    const hand = sentinel(sender, id);
    for (const forged of ['c[39,3,0,[2],"201",1]', 'c[39,2,0,[2]]', 'c[39,1,0,4,[0,1]]', 'c[39,1000,[["200",99,1]]]']) {
      sender.socket.send(forged);
      const marker = hand();
      expect(await before(t, marker), forged).toEqual([]);
      expect(await before(other, marker), forged).toEqual([]);
    }
    sender.send([6, 2]);
    await settled(sender, t);
    expect(holdings()).toBe(held);
    // The question still runs and 201 has not answered: its own answer is its first.
    other.send([3, 0, [1], '201'], 't');
    expect((await t.take('t[3,')).slice(0, 4)).toEqual([3, 0, [1], '201']);
    t.send([2, 0, [0, 2]], 't');
    const [, totals] = (await t.take('t[1000,')) as [number, [string, number, number][]];
    expect(totals.map(([member, stars]) => [member, stars])).toEqual([
      ['200', 0],
      ['201', 0],
      ['300', 0],
    ]);
    expect(lines.filter((line) => line.startsWith('WARN refused a frame with code 39'))).toHaveLength(4);
  });

  /** Lists only the teaching side sends, as a member's device might forge them. */
  const TEACHERS: string[] = [
    'c[7,"201"]',
    'c[3,"201",7,1]',
    'c[4,"100",311,1]',
    'c[3,"",7,1]',
    'c[4,"",7]',
    'c[3,"g0",7,2]',
    'c[6,5]',
    'c[6,8]',
    'c[6,11]',
    'c[6,12]',
    'c[13,20]',
    'c[14,"",60]',
    'c[19,2,[["200",5]]]',
    'c[22,"201",1,null,"x"]',
    'c[24,16]',
    'c[25,16]',
    'c[28,0,[["g",["200","201"],"g0"]]]',
    'c[28]',
    'c[32,3,40,1000,4,"200",null]',
    'c[32,4]',
    'c[32,6]',
    'c[35,1,3000,13000,3]',
    'c[35,4]',
    'c[36,1,3]',
    'c[36,2]',
    'c[37,80]',
    'c[42,"200",[0,0],[9,9],1]',
    't[1,0,4,[0]]',
    't[2,0,[0]]',
  ];
  /** Lists only the server sends. */
  const SERVERS: string[] = [
    'c[1000,[["200",99,1]]]',
    'c[1002,12,"100"]',
    'c[1003,0,0,0,1,"",0,0]',
    'c[1004,[["200","x","speaker",[],3,9,9,200,0,null,9,9]]]',
    'c[1005,[["200",1,0,311,0]]]',
    'c[1001,"hi","200","QUESTION"]',
    'c[2007,0,1]',
    'c[3004,1]',
    'c[8,1,"f/1",1,"forged-key","dev"]',
    'c[33,1,9]',
    'c[998,"200","x"]',
    'c[39,1,0,4,[0]]',
    'c[19,1,[["200",5]]]',
    'c[32,2,99,0,0]',
    'c[32,5,[["200",99,1]]]',
    'c[35,3,"200",1]',
    't[1000,[["200",99,1]]]',
  ];
  /** Lists of codes no member sends. */
  const UNKNOWN: string[] = ['c[30,"x"]', 'c[5,1]', 'c[6,9]', 'c[24,1]', 'c[36,3]', 't[5,1]', 't[4,0]', 'c[21,null,null]', 'c[21,1]'];

  it('takes a member\u2019s content notices of a layer and page without a word and passes them to no one', async () => {
    const { '100': t, '200': s1 } = await classOf();
    for (const notice of [[21, 1, 2], [21, 1, 2, 3]]) s1.send(notice);
    expect(await settled(s1, t)).toEqual([]);
    expect(lines.filter((line) => line.includes('refused a frame'))).toEqual([]);
  });

  it.each([
    ['a student', '200'],
    ['a visitor', '300'],
  ])('from %s: every list only the teacher side or the server sends is refused and changes nothing', async (_, id) => {
    const bots = await classOf();
    const [t, a, sender, other] = [bots['100'], bots['101'], bots[id], bots['201']];
    // A grouping and a rain setting of the teacher: a forged dismissal or start has something to act on.
    t.send([28, 0, [['g', ['200', '201'], 'g0']]]);
    t.send([32, 3, 40, 1000, 4, '100', null]);
    await settled(t, sender);
    for (const m of [t, a, other]) await settled(sender, m);
    const held = holdings();
    const hand = sentinel(sender, id);
    for (const forged of [...TEACHERS, ...SERVERS, ...UNKNOWN]) {
      sender.socket.send(forged);
      const marker = hand();
      expect(await before(t, marker), forged).toEqual([]);
    }
    // The hand down again, as it was.
    sender.send([6, 2]);
    // Nor did the assistant or the other student get anything but the hands.
    for (const m of [a, other]) {
      const seen = await settled(sender, m);
      expect(seen.filter((frame) => !frame.startsWith(`c[1005,[["${id}",1,`))).toEqual([]);
    }
    expect(holdings()).toBe(held);
    // A forgery is a warning; a code no member sends is a debug line.
    const refused = (level: string) => lines.filter((line) => line.startsWith(`${level} refused a frame`) && line.includes(`from member ${id} of`)).length;
    expect(refused('WARN')).toBe(TEACHERS.length + SERVERS.length);
    expect(refused('DEBUG')).toBe(UNKNOWN.length);
  });

  it('refuses a teacher\u2019s lists of the listener side and class-tool lists of no known code', async () => {
    const { '100': t, '200': s1 } = await classOf();
    // A long rain: no ranking comes while the test runs.
    t.send([32, 3, 40, 60_000, 4, '100', null]);
    t.send([32, 4]);
    await s1.take('c[32,4,');
    t.send([35, 1, 3000, 13000, 3]);
    await s1.take('c[35,1');
    const seen = await settled(t, s1);
    expect(seen.filter((frame) => !frame.startsWith('c[35,1') && !frame.startsWith('c[32,'))).toEqual([]);
    const forged = [[32, 1], [35, 2], [6, 1], [3, 0, [1], '100']];
    for (const list of forged.slice(0, 3)) t.send(list);
    t.send(forged[3], 't');
    t.send([5, 1], 't');
    expect(await settled(t, s1)).toEqual([]);
    expect(t.frames.some((frame) => frame.startsWith('c[32,2') || frame.startsWith('c[35,3'))).toBe(false);
    expect(lines.filter((line) => line.includes('only the listener side sends (the member is a speaker)'))).toHaveLength(4);
  });
});

describe('the chat', { timeout: 30_000 }, () => {
  const line = (id: number, text: string, detail: unknown[] = [0]) => [40, id, '', [0, text], detail];

  it(`refuses a line over ${CHAT_CHARS} characters with an error to its sender, and counts characters as a reader does`, async () => {
    const { '100': t, '200': s1 } = await classOf();
    // 200 emoji of four UTF-16 units each, 200 letters with a combining accent: 200 characters each.
    const emoji = '\u{1F44D}\u{1F3FD}'.repeat(CHAT_CHARS);
    const accents = 'e\u0301'.repeat(CHAT_CHARS);
    for (const [i, text] of [emoji, accents].entries()) s1.send(line(i + 1, text));
    s1.send(line(3, 'x'.repeat(CHAT_CHARS + 1)));
    s1.send(line(4, emoji + 'x'));
    const seen = await settled(s1, t);
    expect(seen.map((frame) => JSON.parse(frame.slice(1)) as unknown[])).toEqual([
      [40, 1, '200', [0, emoji], [0]],
      [40, 2, '200', [0, accents], [0]],
    ]);
    expect(emoji.length).toBe(4 * CHAT_CHARS);
    await until(() => s1.frames.filter((frame) => frame.startsWith('error ')).length === 2, 'the errors');
    expect(s1.frames.filter((frame) => frame.startsWith('error '))).toEqual([
      `error a chat line holds at most ${CHAT_CHARS} characters; this line was not sent`,
      `error a chat line holds at most ${CHAT_CHARS} characters; this line was not sent`,
    ]);
  });

  it(`refuses the ${CHAT_LINES_PER_SECOND + 1}th line within a second with an error, and takes lines again a second later`, async () => {
    const { '100': t, '200': s1, '201': s2 } = await classOf();
    // The class reads its clock as it deals the frames: all of these come at one instant.
    for (let i = 1; i <= CHAT_LINES_PER_SECOND + 1; i++) s1.send(line(i, 'line ' + i));
    const seen = await settled(s1, t);
    expect(seen.map((frame) => (JSON.parse(frame.slice(1)) as unknown[])[1])).toEqual([1, 2, 3, 4, 5]);
    await until(() => s1.frames.some((frame) => frame.startsWith('error ')), 'the error');
    expect(s1.frames.filter((frame) => frame.startsWith('error '))).toEqual([`error at most ${CHAT_LINES_PER_SECOND} chat lines a second; this line was not sent`]);
    // Another member has its own second.
    s2.send(line(7, 'mine'));
    expect((await t.take('c[40,'))[1]).toBe(7);
    // Just short of a second the window is still full; a second after the lines, one more may go.
    now += 999;
    s1.send(line(8, 'too soon'));
    expect(await settled(s1, t)).toEqual([]);
    now += 1;
    s1.send(line(9, 'later'));
    expect((await t.take('c[40,'))[1]).toBe(9);
  });

  it('files a student\u2019s question under the student, whatever it names, and a teacher\u2019s answer under the student it names', async () => {
    const { '100': t, '200': s1, '201': s2 } = await classOf();
    s1.send(line(1, 'a question', [1, '201']));
    expect(await t.take('c[40,')).toEqual([40, 1, '200', [0, 'a question'], [1, '200']]);
    // Four items: members read it as a question; the class files it under its sender.
    s1.send([40, 2, '201', [0, 'no kind']]);
    expect(await t.take('c[40,')).toEqual([40, 2, '200', [0, 'no kind'], [1, '200']]);
    t.send(line(3, 'the answer', [1, '200']));
    expect(await s1.take('c[40,')).toEqual([40, 3, '100', [0, 'the answer'], [1, '200']]);
    // The other student gets neither the questions nor the answer.
    expect((await settled(t, s2)).filter((frame) => frame.startsWith('c[40,'))).toEqual([]);
  });

  it.each([
    ['a text that is no text', [40, 1, '', [0, 5], [0]]],
    ['content that is no list', [40, 1, '', 'hi', [0]]],
    ['a kind of no chat', [40, 1, '', [0, 'hi'], [2, '200']]],
    ['a login name that is no text', [40, 1, '', [0, 'hi'], [1, 201]]],
    ['a message id that is a list', [40, [1], '', [0, 'hi'], [0]]],
    ['an item too many', [40, 1, '', [0, 'hi'], [0], 'x']],
  ])('refuses a chat line with %s', async (_, list) => {
    const { '100': t, '200': s1 } = await classOf();
    s1.send(list);
    expect(await settled(s1, t)).toEqual([]);
    expect(lines.filter((l) => l.includes('that is no chat line'))).toHaveLength(1);
  });
});

describe('the class test', { timeout: 30_000 }, () => {
  it('refuses an answer naming an option past the question\u2019s count', async () => {
    const { '100': t, '200': s1 } = await classOf();
    t.send([1, 0, 3, [0]], 't');
    await s1.take('t[1,');
    s1.send([3, 0, [3], '200'], 't');
    s1.send([3, 0, [0, 5], '200'], 't');
    s1.send([3, 0, [2], '200'], 't');
    expect((await t.take('t[3,')).slice(0, 4)).toEqual([3, 0, [2], '200']);
    expect(t.frames.filter((frame) => frame.startsWith('t[3,'))).toHaveLength(1);
    expect(lines.filter((line) => line.includes("naming an option past the question's 3"))).toHaveLength(2);
  });

  it(`passes ${TEST_FRAMES_PER_SECOND} class-test frames of a member in a second and refuses the rest`, async () => {
    const { '100': t, '200': s1, '201': s2 } = await classOf();
    t.send([1, 0, 4, [0]], 't');
    await s1.take('t[1,');
    now += 1000;
    for (let i = 0; i < TEST_FRAMES_PER_SECOND + 3; i++) s1.send([3, 0, [i % 4], '200'], 't');
    await settled(s1, t);
    expect(t.frames.filter((frame) => frame.startsWith('t[3,'))).toHaveLength(TEST_FRAMES_PER_SECOND);
    expect(lines.filter((line) => line.includes(`past ${TEST_FRAMES_PER_SECOND} frames a second`))).toHaveLength(3);
    // Another student has its own second; the first one may answer again a second later.
    s2.send([3, 0, [1], '201'], 't');
    expect((await t.take('t[3,0,[1],"201"')).slice(0, 4)).toEqual([3, 0, [1], '201']);
    now += 1000;
    s1.send([3, 0, [3], '200'], 't');
    // Two of the ten passed named D; this one is the third.
    await until(() => t.frames.filter((frame) => frame.startsWith('t[3,0,[3],"200"')).length === 3, 'the answer a second later');
  });

  it.each([
    ['a wrong answer replaced by the right one', [[1], [0]], 1],
    ['the right answer replaced by a wrong one', [[0], [1]], 0],
  ])('keeps one answer of a member per question: %s', async (_, answers, stars) => {
    const { '100': t, '200': s1 } = await classOf();
    t.send([1, 0, 4, [0]], 't');
    await s1.take('t[1,');
    for (const [i, options] of answers.entries()) {
      now += (i + 3) * 1000;
      s1.send([3, 0, options, '200'], 't');
      await t.take('t[3,');
    }
    t.send([2, 0, [0]], 't');
    expect(await s1.take('c[19,')).toEqual([19, 1, stars ? [['200', 1]] : []]);
    const [, totals] = (await t.take('t[1000,')) as [number, [string, number, number][]];
    // The time is the latest answer's, 3 + 4 seconds after the start, not both answers' times added.
    expect(totals.find(([id]) => id === '200')).toEqual(['200', stars, 7]);
  });
});

describe('the red-packet rain', { timeout: 30_000 }, () => {
  it('gives a bot hammering catches one packet per 100 ms at most and never the same packet twice, answering every request', async () => {
    const { '100': t, '200': bot, '201': s2 } = await classOf();
    t.send([32, 3, 1000, 10_000, 10, '100', null]);
    t.send([32, 4]);
    await bot.take('c[32,4,');
    await s2.take('c[32,4,');
    const results = (m: FrameBot) => m.frames.filter((frame) => frame.startsWith('c[32,2,')).map((frame) => JSON.parse(frame.slice(1)) as number[]);
    // Three bursts: at once, 99 ms later (too soon) and after a second; the other student catches in between.
    const bursts = [0, CATCH_GAP_MS - 1, 1000];
    for (const [at, pause] of bursts.entries()) {
      now += pause;
      for (let i = 0; i < 20; i++) bot.send([32, 1]);
      if (at === 0) s2.send([32, 1]);
      await settled(bot, bot);
      await until(() => results(bot).length === 20 * (at + 1), 'every request answered');
      expect(results(bot).slice(20 * at).filter(([, , won]) => won > 0), `burst ${at}`).toHaveLength(at === 1 ? 0 : 1);
    }
    await until(() => results(s2).length === 1, 'the other student\u2019s answer');
    const wins = [...results(bot), ...results(s2)].filter(([, , won]) => won > 0);
    expect(wins).toHaveLength(3);
    // Each win took another packet: what is left after each is distinct.
    expect(new Set(wins.map(([, , , left]) => left)).size).toBe(3);
    expect(Math.min(...wins.map(([, , , left]) => left))).toBe(7);
  });
});
