// The stand-in's chat rules: what the mute refuses, what the class relays,
// and that the teaching side's mute controls are refused from students, by
// the rules alone and through a class on 127.0.0.1.
import { afterEach, describe, expect, it } from 'vitest';
import { startClassServer, type ClassServer } from './class_server';
import { CHAT, CHAT_ALLOWED, chatMuteRefusal, questionAudience, refusalOf, relayedChatDetail, type ChatDetail } from './class_rules';
import { botClass, receivedBefore } from './frame_bots';

/**
 * The student holds just the chat bit, while the teacher holds no bits at all. That way a teacher
 * who passes a check passes it through the teacher flag, not through a bit.
 */
const student = { id: 's1', role: 'listener' as const, teacher: false, bits: CHAT };
const teacher = { id: 't', role: 'speaker' as const, teacher: true, bits: 0 };

describe('the chat mute', () => {
  // The seat's bit is judged before the class flag, and both count only for a line of kind 0. The
  // last row has bits 0 and flags 0, which would refuse a chat line twice over, yet its null kind
  // returns before either check.
  it.each<[string, number, number, ChatDetail | null, string | null]>([
    ['a student with its chat, in a class that chats', CHAT, CHAT_ALLOWED, [0], null],
    ['a student without the chat bit', 0, CHAT_ALLOWED, [0], 'of chat from a member without the chat bit'],
    ['a student of a muted class', CHAT, 0, [0, 's1'], 'of chat while the chat is muted'],
    ['a question of a student without the chat bit', 0, CHAT_ALLOWED, [1, 's1'], null],
    ['a question of a student of a muted class', CHAT, 0, [1], null],
    ['a line without a kind, which members read as a question', 0, 0, null, null],
  ])('judges a line of %s', (_case, bits, flags, detail, refusal) => {
    expect(chatMuteRefusal({ ...student, bits }, flags, detail)).toBe(refusal);
  });

  it('never mutes the teaching side', () => {
    // Bits 0, flags 0 and a chat line would refuse a student; the teacher flag returns null ahead
    // of all that.
    expect(chatMuteRefusal(teacher, 0, [0])).toBeNull();
  });
});

describe('the relayed kind item', () => {
  it.each<[string, typeof student | typeof teacher, ChatDetail | null, ChatDetail | null]>([
    ['a student\u2019s question, under its own name whatever it wrote', student, [1, 's2'], [1, 's1']],
    ['a student\u2019s question without a name', student, [1], [1, 's1']],
    ['a student\u2019s line without a kind, as a question', student, null, [1, 's1']],
    ['a student\u2019s chat line as it came', student, [0], [0]],
    ['a teacher\u2019s reply to the student it names', teacher, [1, 's2'], [1, 's2']],
    ['a teacher\u2019s line without a kind', teacher, null, null],
  ])('%s', (_case, seat, detail, relayed) => {
    expect(relayedChatDetail(seat, detail)).toEqual(relayed);
  });
});

describe('who gets a line', () => {
  // Null and the empty string mean opposite things here: null lets a line go to the whole class,
  // while '' confines it to the teaching side. A truthiness test on the audience would mix them
  // up.
  it.each<[string, ChatDetail | null, string | null]>([
    ['a chat line: the whole class', [0], null],
    ['a question filed under a student: the teaching side and that student', [1, 's1'], 's1'],
    ['a question of nobody: the teaching side alone', [1], ''],
    ['a line without a kind: the teaching side alone', null, ''],
  ])('%s', (_case, relayed, audience) => {
    expect(questionAudience(relayed)).toBe(audience);
  });
});

describe('the mute controls', () => {
  // The value 256 is the CHAT bit (0x100). A student may send codes 3 and 4 about itself, so 's1'
  // in item 1 would pass the table; with 's2' just the teaching form fits, and the side check
  // refuses it.
  it.each([
    ['muting another member', [4, 's2', 256]],
    ['allowing another member', [3, 's2', 256]],
    ['muting the class', [6, 12]],
    ['allowing the class', [6, 11]],
  ])('are refused from a student: %s', (_case, list) => {
    // WARN shows that the list has a known form belonging to the other side; an unknown form would
    // give DEBUG.
    expect(refusalOf(list, student)).toMatchObject({ level: 'WARN' });
    expect(refusalOf(list, teacher)).toBeNull();
  });
});

describe('a class on the stand-in', { timeout: 30_000 }, () => {
  let server: ClassServer | null = null;
  // This array is not emptied between tests. Its count below holds because the first test is the
  // one that logs into it.
  const lines: string[] = [];
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('takes a muted student\u2019s questions and refuses its chat lines and its mute of others', async () => {
    server = await startClassServer({ heartbeatMs: 0, log: (level, message) => lines.push(`${level} ${message}`) });
    const { t, s1, s2 } = await botClass(server, 'a', '1', { t: 'speaker', s1: 'listener', s2: 'listener' });
    // Both mutes are in force before the student writes: its own chat bit is taken away, then chat
    // is closed for the class. Waiting at s1 after each keeps the lines below from overtaking
    // them.
    t.send([4, 's1', 256]);
    await s1.take('c[4,');
    t.send([6, 12]);
    await s1.take('c[1003');
    const chatOf = (frames: string[]) => frames.filter((frame) => frame.startsWith('c[40,')).map((frame) => JSON.parse(frame.slice(1)) as unknown[]);
    expect(chatOf(await receivedBefore(s1, t, [[40, 1, '', [0, 'let me talk'], [0]], [40, 2, '', [0, 'can you hear me?'], [1, 's2']]]))).toEqual([
      [40, 2, 's1', [0, 'can you hear me?'], [1, 's1']],
    ]);
    expect(lines.filter((line) => line.includes('refused a frame of chat'))).toHaveLength(1);
    // A student's mute of another student goes nowhere.
    expect((await receivedBefore(s1, s2, [[4, 's2', 256]])).filter((frame) => frame.startsWith('c[4,'))).toEqual([]);
    // Item 3 of the changing record holds the bits. This checks the class's own record, which a
    // missing relay alone would not prove unchanged.
    expect((server.seat('a', '1', 's2')!.dStatus[3] as number) & CHAT).toBe(CHAT);
  });

  it('carries a question to the teaching side alone and the reply to the student it names alone', async () => {
    server = await startClassServer({ heartbeatMs: 0 });
    const { t, a, s1, s2 } = await botClass(server, 'a', '2', { t: 'speaker', a: 'assistant', s1: 'listener', s2: 'listener' });
    const linesOf = (frames: string[]) => frames.filter((frame) => frame.startsWith('c[40,')).map((frame) => JSON.parse(frame.slice(1)) as unknown[]);
    const question = [40, 1, '', [0, '老师，卡顿'], [1, '']];
    const reply = [40, 2, '', [0, '好的'], [1, 's1']];
    const unnamed = [40, 3, '', [0, 'to nobody'], [1, '']];
    const chat = [40, 4, '', [0, 'hello all'], [0]];
    expect(linesOf(await receivedBefore(s1, s2, [question]))).toEqual([]);
    expect(linesOf(await receivedBefore(t, s2, [reply, unnamed]))).toEqual([]);
    expect(linesOf(await receivedBefore(s1, s2, [chat]))).toEqual([[40, 4, 's1', [0, 'hello all'], [0]]]);
    // The assistant has sent nothing, so its list shows all four lines in the order they were
    // sent, each with its sender filled in.
    expect(linesOf(await receivedBefore(s2, a, []))).toEqual([
      [40, 1, 's1', [0, '老师，卡顿'], [1, 's1']],
      [40, 2, 't', [0, '好的'], [1, 's1']],
      [40, 3, 't', [0, 'to nobody'], [1, '']],
      [40, 4, 's1', [0, 'hello all'], [0]],
    ]);
    // The asking student gets the reply alone: neither its own question and chat line nor the
    // teacher's unnamed line comes to it.
    expect(linesOf(await receivedBefore(s2, s1, []))).toEqual([[40, 2, 't', [0, '好的'], [1, 's1']]]);
    expect(linesOf(await receivedBefore(s2, t, []))).toEqual([
      [40, 1, 's1', [0, '老师，卡顿'], [1, 's1']],
      [40, 4, 's1', [0, 'hello all'], [0]],
    ]);
  });
});
