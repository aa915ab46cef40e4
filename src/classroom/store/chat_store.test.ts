/*
 * Checks how the chat store files, counts, announces and sends the lines of a live class, and how
 * a long line is cut. Each test builds a class and a store on it through `setup`, feeds raw
 * message lists to the class dealer as if the server had sent them, and reads the result from the
 * threads, the unread counts, the toasts and the lists that went out. Published lines gather in
 * `received`, which starts empty for each test. Tests of delayed notices switch to fake timers
 * before they build the store, so its timers run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '../../common';
import { withClassHost } from '../liveclass/roster.fixture';
import { ClassInfo } from '../options/class_info';
import { ChatMessageAlert } from '../tool_window/toast/chat_message_alert';
import { MAX_CHAT_CHARS, MAX_CHAT_UNITS, cutText, type ChatMessage } from './chat_message';
import { CHAT_LINES_KEPT, ChatStore, QUESTION_LINES_KEPT } from './chat_store';
import { findView, liveClass } from './class_stores.fixture';
import { MessageType } from './message_type';

const host = withClassHost();
let received: ChatMessage[];
let endReceived: () => void;
beforeEach(() => {
  host().script('halcyo', 'control', null);
  received = [];
  // The callback pushes to whatever array `received` holds at that moment. A subscription left
  // over from an earlier test would therefore add each line a second time to the new array, which
  // is why `afterEach` ends it.
  endReceived = events.subscribe('receiveMessage', (value) => received.push(value as ChatMessage));
});
afterEach(() => endReceived());

function setup(userType: string, { messageNotice = true, initialized = true } = {}) {
  const cls = liveClass(userType);
  // The flag is cleared once the class exists, because it belongs to the current class info, and
  // before the store is built and receives its first line.
  if (!initialized) ClassInfo.instance.initialized = false;
  const settings = { messageNotice };
  const store = new ChatStore(cls.dealer, cls.roster, cls.windows, settings);
  // Looks at the toasts anew on each call, so a test can send a line first and ask afterwards.
  const notices = () => cls.toasts().map((view) => findView(view, ChatMessageAlert));
  // A received chat line is the list 40, a message number, the sender's id, a pair of content kind
  // and text, and a last item that tells the thread. There, [0] means the class chat and [1, name]
  // the question thread of that name. Sender and thread name are independent, so a teacher's
  // answer to s1 has sender t1 and thread name s1.
  const chat = (sender: string, text: string) => cls.dealer.dealMessage(1, [40, 7, sender, [0, text], [0]]);
  const question = (sender: string, text: string, loginName: string) => cls.dealer.dealMessage(1, [40, 7, sender, [0, text], [1, loginName]]);
  const texts = (thread: { messages: readonly ChatMessage[] }) => thread.messages.map((line) => line.message);
  return { ...cls, store, settings, notices, chat, question, texts };
}

describe('receiving', () => {
  it('files a chat line [40, ...] with its sender and notices it while no thread is open', () => {
    const { store, chat, notices } = setup('listener');
    chat('t1', 'hello');
    expect(store.chatMessages.messages).toMatchObject([{ type: MessageType.RECEIVER, message: 'hello', userId: 't1', kind: 0, loginName: null }]);
    expect(store.allChatUnreadNum).toBe(1);
    expect(notices()[0]).toMatchObject({ member: { name: 'Teacher Li' }, message: 'hello' });
    // Only the shape is compared, since the hours and minutes depend on the time and the zone of
    // the machine that runs the test.
    expect(notices()[0]?.time).toMatch(/^\d\d:\d\d$/);
    expect(received.map((line) => line.message)).toEqual(['hello']);
  });

  it.each([
    ['a four-item list', [40, 3, 's1', [0, 'hi']], 1, 'hi', null],
    ['a question list', [40, 3, 's1', [0, 'hi'], [1, 's1']], 1, 'hi', 's1'],
    ['a kind other than text', [40, 3, 's1', [2, 'pic.png'], [0]], 0, '不支持的消息.', null],
    ['a text that is not a text', [40, 3, 's1', [0, { html: 1 }], [0]], 0, '不支持的消息.', null],
    ['an old chat line', [1001, 'old', 's1', 'CHAT'], 0, 'old', 's1'],
    ['an old question line', [1001, 'why', 's1', 'QUESTION'], 1, 'why', 's1'],
  ])('reads %s', (_case, list, kind, text, loginName) => {
    // The class is a teacher's, as a student's store files only the questions of its own thread
    // and would drop those of s1 in this table.
    const { store, dealer } = setup('speaker');
    dealer.dealMessage(1, list);
    // The kind decides which of the two threads gets the line, so both are joined and the first
    // entry is taken, whichever thread it came from.
    const line = [...store.chatMessages.messages, ...store.questionMessages.messages][0];
    expect(line).toMatchObject({ kind, message: text, loginName, userId: 's1' });
  });

  // The sender's app may not have cut its text, so the limit has to hold on arrival as well: of
  // 5000 letters the first 200 are filed.
  it('cuts a received line to 200 characters too', () => {
    const { store, chat } = setup('listener');
    chat('t1', 'x'.repeat(5000));
    expect(store.chatMessages.messages[0].message).toBe('x'.repeat(200));
  });

  // The member s3 is in the roster as hidden, while zz is not in it at all. An unknown sender
  // still gets through; only a known member marked hidden is dropped, and only once the class info
  // is initialised.
  it('drops the lines of a hidden member, unless the class info is not initialised yet', () => {
    const shown = setup('speaker');
    shown.chat('s3', 'hidden');
    shown.chat('zz', 'unknown sender');
    expect(shown.texts(shown.store.chatMessages)).toEqual(['unknown sender']);
    const early = setup('speaker', { initialized: false });
    early.chat('s3', 'hidden');
    expect(early.texts(early.store.chatMessages)).toEqual(['hidden']);
  });

  // The local member and s1 share G1, and s2 sits in G2. Only the line of s2 is dropped: t1 is in
  // neither group but is a teacher, and zz is unknown to the roster.
  it('in discussion groups, a student sees the own group and the teachers only', () => {
    const { dealer, store, chat } = setup('listener');
    dealer.dealMessage(1, [28, 1, [['G1', ['me', 's1'], 'g1'], ['G2', ['s2'], 'g2']]]);
    chat('s1', 'same group');
    chat('s2', 'other group');
    chat('t1', 'teacher');
    chat('zz', 'unknown');
    expect(store.chatMessages.messages.map((line) => line.message)).toEqual(['same group', 'teacher', 'unknown']);
  });

  it('in discussion groups, a teacher sees every student', () => {
    const { dealer, store, chat } = setup('speaker');
    dealer.dealMessage(1, [28, 1, [['G1', ['s1'], 'g1'], ['G2', ['s2'], 'g2']]]);
    chat('s1', 'one');
    chat('s2', 'two');
    expect(store.chatMessages.messages).toHaveLength(2);
  });
});

describe('question threads and unread counts', () => {
  it('a teacher with the thread of B open: a question of A counts for the questions and A, and publishes nothing', () => {
    const { store, question } = setup('speaker');
    question('s2', 'from B', 's2');
    store.setCurrentMode({ curGroupType: 1, questionLoginName: 's2' });
    // Emptied in place, so that the checks below see only what is published while the thread of s2
    // is open.
    received.length = 0;
    question('s1', 'from A', 's1');
    expect(store.allQuestionUnreadNum).toBe(1);
    expect(store.questionGroups.get('s1')?.unread).toBe(1);
    expect(store.questionGroups.get('s2')?.unread).toBe(0);
    // The latest name comes first, even though its thread is not the open one.
    expect(store.questionLoginNames).toEqual(['s1', 's2']);
    expect(received).toEqual([]);
    question('s2', 'from B again', 's2');
    expect(received.map((line) => line.message)).toEqual(['from B again']);
    expect(store.questionGroups.get('s2')?.unread).toBe(0);
  });

  // Four lines go in and two stay. The first two belong to the thread of s1 and leave no trace,
  // neither a count nor a published line. The answer to the local member is filed and counted, and
  // the member's own question is filed and published but not counted, so the unread count is 1 for
  // two lines.
  it.each(['listener', 'visitor'])('a %s files only its own questions and the answers to it, whatever the class relays', (userType) => {
    const { store, question } = setup(userType);
    question('s1', 'a classmate asks', 's1');
    question('t1', 'the answer to the classmate', 's1');
    question('t1', 'the answer to me', 'me');
    store.sendReport('my own');
    expect([store.questionMessages.messages.map((line) => line.message), store.allQuestionUnreadNum]).toEqual([['the answer to me', 'my own'], 1]);
    expect(received.map((line) => line.message)).toEqual(['the answer to me', 'my own']);
  });

  it('a student with the question thread open counts no reply of the teacher', () => {
    const { store, question } = setup('listener');
    store.setCurrentMode({ curGroupType: 1 });
    question('t1', 'answer', 'me');
    expect(store.allQuestionUnreadNum).toBe(0);
    expect(store.questionMessages.messages).toHaveLength(1);
  });

  // The class count is the sum over the threads: 3 for s1 and 1 for s2 make 4, and opening s1
  // takes its 3 away and leaves 1. The numbers change at once, but the store's listeners hear of
  // it only 200 ms later, in a single call.
  it('opening the thread of a student with 3 unread lines lowers the question count by 3', () => {
    vi.useFakeTimers();
    const { store, question } = setup('speaker');
    for (const text of ['1', '2', '3']) question('s1', text, 's1');
    question('s2', 'b', 's2');
    expect(store.allQuestionUnreadNum).toBe(4);
    const notify = vi.fn();
    store.addListener(notify);
    store.setCurrentMode({ curGroupType: 1, questionLoginName: 's1' });
    expect([store.allQuestionUnreadNum, store.questionGroups.get('s1')?.unread]).toEqual([1, 0]);
    vi.advanceTimersByTime(199);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  // The two counts are independent. Opening the chat clears only the chat count and keeps new chat
  // lines from counting while it stays open; after the switch to the questions, the next chat line
  // counts again.
  it('opening the chat clears its count; a student opening the questions clears theirs', () => {
    const { store, chat, question } = setup('listener');
    chat('t1', 'a');
    question('t1', 'b', 'me');
    store.setCurrentMode({ curGroupType: 0 });
    expect([store.allChatUnreadNum, store.allQuestionUnreadNum]).toEqual([0, 1]);
    chat('t1', 'c');
    expect(store.allChatUnreadNum).toBe(0);
    store.setCurrentMode({ curGroupType: 1 });
    expect(store.allQuestionUnreadNum).toBe(0);
    chat('t1', 'd');
    expect(store.allChatUnreadNum).toBe(1);
  });

  it('a thread tells its views of a new count 300 ms later', () => {
    vi.useFakeTimers();
    const { store, chat } = setup('listener');
    const notify = vi.fn();
    store.chatMessages.addListener(notify);
    chat('t1', 'a');
    vi.advanceTimersByTime(299);
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  // The clock starts at 0, so `Date.now()` in `told` gives the milliseconds since the start. The
  // first questions, all from s1, make three threads because the thread name decides and not the
  // sender. They all change at 0 and are due at 300.
  it('tells each student\'s thread of its count 300 ms after its own first change, however many threads change', () => {
    vi.useFakeTimers({ now: 0 });
    const { store, question } = setup('speaker', { messageNotice: false });
    const told: string[] = [];
    for (const key of ['a', 'b', 'c']) question('s1', 'q', key);
    for (const key of ['a', 'b', 'c']) store.questionGroups.get(key)!.addListener(() => told.push(`${key}@${Date.now()}`));
    vi.advanceTimersByTime(100);
    // b changes again before it is told: one notice covers both.
    question('s1', 'again', 'b');
    // The time is now 299. The second change of b at 100 has not moved its notice to 400; the
    // delay runs from the first change that has not been told yet.
    vi.advanceTimersByTime(199);
    expect(told).toEqual([]);
    vi.advanceTimersByTime(1);
    question('s1', 'later', 'b');
    question('s1', 'later', 'c');
    vi.advanceTimersByTime(250);
    // At 550, while b and c are still waiting for 600 after their changes at 300. Thread a gets
    // its own due time of 850, so a timer shared by all threads would give a different list.
    question('s1', 'later', 'a');
    vi.advanceTimersByTime(600);
    expect(told).toEqual(['a@300', 'b@300', 'c@300', 'b@600', 'c@600', 'a@850']);
    // After this a question must not start a new notice, so the list stays at its six entries.
    store.dispose();
    question('s1', 'after the end', 'a');
    vi.advanceTimersByTime(1000);
    expect(told).toHaveLength(6);
  });

  it.each([
    ['the notice off', false, 0],
    ['the chat open', true, 0],
    ['the questions open', true, 1],
  ])('with %s shows no notice, and files and counts the line', (_case, messageNotice, open) => {
    const { store, chat, notices, settings } = setup('listener', { messageNotice });
    if (messageNotice) store.setCurrentMode({ curGroupType: open });
    chat('t1', 'quiet');
    expect(notices()).toEqual([]);
    expect(store.chatMessages.messages).toHaveLength(1);
    // The chat count stays 0 only when the chat itself is open. With the notice off no thread is
    // open, and with the questions open the chat is not in view, so in both cases the line counts
    // as unread.
    expect(store.allChatUnreadNum).toBe(open === 1 || !settings.messageNotice ? 1 : 0);
  });
});

describe('bounded history', () => {
  type Setup = ReturnType<typeof setup>;
  // Each row gives the limit, the way to send one line, and the threads that must respect the
  // limit. In the second row every question is for s1, so the class's questions and the thread of
  // s1 hold the same lines and reach the limit together.
  it.each([
    ['class chat', CHAT_LINES_KEPT, (c: Setup, text: string) => c.chat('s1', text), (c: Setup) => [c.store.chatMessages]],
    ['questions, and the student\'s thread', QUESTION_LINES_KEPT, (c: Setup, text: string) => c.question('s1', text, 's1'), (c: Setup) => [c.store.questionMessages, c.store.questionGroups.get('s1')!]],
  ])('keeps the last lines of the %s, with an unread count no larger than the lines kept', (_case, kept, send, threads) => {
    const c = setup('speaker', { messageNotice: false });
    for (let n = 0; n < kept + 5; n++) send(c, 'line ' + n);
    for (const thread of threads(c)) {
      const lines = c.texts(thread);
      expect([lines.length, lines[0], lines.at(-1), thread.unread]).toEqual([kept, 'line 5', 'line ' + (kept + 4), kept]);
    }
    // Only one of the two counts has received lines, so the sum is that count. A line dropped
    // unread has to leave the class's count as well as its thread's.
    expect(c.store.allChatUnreadNum + c.store.allQuestionUnreadNum).toBe(kept);
  });

  it('drops a student\'s lines, own replies too, as they leave the class\'s kept questions; the name stays listed', () => {
    const { store, question } = setup('speaker', { messageNotice: false });
    question('s2', 'a', 's2');
    store.setCurrentMode({ curGroupType: 1, questionLoginName: 's2' });
    store.sendReport('reply');
    // Closes the thread again. With it still open, the next question would count as read, and the
    // unread count of 1 checked below would not arise.
    store.setCurrentMode({});
    question('s2', 'b', 's2');
    const s2 = store.questionGroups.get('s2')!;
    const flood = (lines: number) => {
      for (let n = 0; n < lines; n++) question('s1', 'flood', 's1');
      return [s2.messages.map((line) => line.message), s2.unread];
    };
    // With a, reply and b already kept, this many more lines fill the class's questions exactly to
    // the limit, and nothing is dropped yet. Each further line pushes out the oldest one. The
    // count of 1 belongs to b, since a was read when the thread was opened, so it falls to 0 only
    // when b goes.
    expect(flood(QUESTION_LINES_KEPT - 3)).toEqual([['a', 'reply', 'b'], 1]);
    expect(flood(1)).toEqual([['reply', 'b'], 1]);
    expect(flood(1)).toEqual([['b'], 1]);
    expect(flood(1)).toEqual([[], 0]);
    expect([store.questionMessages.messages.length, store.questionGroups.get('s1')!.messages.length]).toEqual([QUESTION_LINES_KEPT, QUESTION_LINES_KEPT]);
    expect(store.questionLoginNames).toEqual(['s1', 's2']);
    // Opening the emptied thread takes nothing from the class's count.
    const before = store.allQuestionUnreadNum;
    store.setCurrentMode({ curGroupType: 1, questionLoginName: 's2' });
    expect(store.allQuestionUnreadNum).toBe(before);
  });
});

describe('bounded history of many students', () => {
  // Both rows must end with the same threads. Reading in between must not disturb the result, and
  // a long run without a read must not leave dropped lines behind in a thread.
  it.each([
    ['read after every line', true],
    ['read once at the end', false],
  ])('keeps in each thread exactly its lines among the class\'s kept questions, %s', (_case, readEachTime) => {
    const { store, question } = setup('speaker', { messageNotice: false });
    // Students asking in runs and alone, so that threads lose one line, several or all at once.
    const all: [string, string][] = [];
    for (let n = 0; n < QUESTION_LINES_KEPT * 2 + 500; n++) {
      const key = n % 7 === 0 ? 'run' + (Math.floor(n / 3000) % 3) : 'k' + ((n * 7919) % 4001);
      const text = 'q' + n;
      all.push([key, text]);
      question('s1', text, key);
      if (readEachTime && n % 997 === 0) for (const thread of store.questionGroups.values()) expect(thread.unread).toBeLessThanOrEqual(thread.lineCount);
    }
    // The expected state, worked out the simple way: take the last lines sent up to the limit and
    // group them by name in their order.
    const kept = all.slice(-QUESTION_LINES_KEPT);
    const expected = new Map<string, string[]>();
    for (const [key, text] of kept) expected.set(key, [...(expected.get(key) ?? []), text]);
    for (const [key, thread] of store.questionGroups) {
      // A name whose lines have all been dropped still has its thread, which must then be empty
      // with a count of 0. No thread is ever opened here, so every kept line is unread.
      const lines = expected.get(key) ?? [];
      expect([key, thread.messages.map((line) => line.message), thread.lineCount, thread.unread]).toEqual([key, lines, lines.length, lines.length]);
    }
    expect(store.questionMessages.messages.map((line) => line.message)).toEqual(kept.map(([, text]) => text));
  });
});

describe('senders of question lines', () => {
  // The sender zz is unknown for the first two questions, which are filed. An answer about the
  // sender remembered from then would let the third through as well, so the roster has to be asked
  // again, or the remembered answer renewed, once the member is there.
  it('follows the roster: a member filed hidden after its first questions has its later ones dropped', () => {
    const { store, roster, question } = setup('speaker', { messageNotice: false });
    question('zz', 'first', 'zz');
    question('zz', 'second', 'zz');
    const member = roster.createUser('zz', 'Zed', 'listener')!;
    member.hidden = true;
    roster.users.set('zz', member);
    question('zz', 'after', 'zz');
    expect(store.questionGroups.get('zz')!.messages.map((line) => line.message)).toEqual(['first', 'second']);
  });
});

describe('the list of question threads', () => {
  /** What the list must read: a name asked again moves to the front, leaving its earlier place. */
  const moveToFront = (keys: readonly string[]) => {
    const order: string[] = [];
    for (const key of keys) {
      const at = order.indexOf(key);
      if (at >= 0) order.splice(at, 1);
      order.unshift(key);
    }
    return order;
  };

  it('puts the latest name first and each once, for questions received and a teacher\'s replies', () => {
    const { store, question } = setup('speaker', { messageNotice: false });
    for (const key of ['a', 'b', 'a', 'c', 'b', 'b']) question('s1', 'q', key);
    expect(store.questionLoginNames).toEqual(['b', 'c', 'a']);
    store.setCurrentMode({ curGroupType: 1, questionLoginName: 'a' });
    // The reply goes to the open thread, so a moves from the last place to the first just as a new
    // question would move it.
    store.sendReport('answer');
    expect(store.questionLoginNames).toEqual(['a', 'b', 'c']);
    // Sorted before comparing, because the order is promised by `questionLoginNames` and not by
    // the map of threads.
    expect([...store.questionGroups.keys()].sort()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['read after every line', true],
    ['read once at the end', false],
  ])('keeps the order after many repeated moves, %s', (_case, readEachTime) => {
    const { store, question } = setup('speaker', { messageNotice: false });
    // Names coming back after long and short gaps, and the newest name asked again.
    const keys: string[] = [];
    // The formula gives n0, n4, n10, n18, n28, n3 for the first six steps. Steps that add up to 34
    // give the same name: 16 and 18 both give n8, two steps apart, while 0 and 34 both give n0 far
    // apart. Every fifth step also pushes its name twice, which asks the newest name again.
    for (let n = 0; keys.length < 600; n++) {
      const key = 'n' + ((n * n + 3 * n) % 37);
      keys.push(key);
      if (n % 5 === 0) keys.push(key);
    }
    keys.forEach((key, at) => {
      question('s1', 'q', key);
      if (readEachTime) expect(store.questionLoginNames).toEqual(moveToFront(keys.slice(0, at + 1)));
    });
    expect(store.questionLoginNames).toEqual(moveToFront(keys));
  });
});

describe('sending', () => {
  // The message numbers rise by one from line to line. The local member's own chat lines are filed
  // without a sender id and raise no notice, yet they are published like received ones.
  it('sends a chat line with the message id of the counter and the own element base, and files it', () => {
    const { store, toServer, notices } = setup('listener');
    store.sendMessage('one');
    store.sendMessage('two');
    expect(toServer).toEqual([
      [40, 501, '', [0, 'one'], [0]],
      [40, 502, '', [0, 'two'], [0]],
    ]);
    expect(store.chatMessages.messages).toMatchObject([{ type: MessageType.SENDER, userId: null, kind: 0 }, { message: 'two' }]);
    expect(notices()).toEqual([]);
    expect(received).toHaveLength(2);
  });

  it('files and sends the same cut line of a 201-character text', () => {
    const { store, toServer } = setup('listener');
    store.sendMessage('y'.repeat(201));
    const [list] = toServer as [unknown[]];
    // Item 3 of the list is the pair of content kind and text, so its second entry is the text
    // sent. It must equal the filed one, or the sender would see a different line from the class.
    expect((list[3] as unknown[])[1]).toBe('y'.repeat(200));
    expect(store.chatMessages.messages[0].message).toBe('y'.repeat(200));
  });

  it('sends a question to the open thread, filed under it', () => {
    const { store, toServer } = setup('speaker');
    store.setCurrentMode({ curGroupType: 1, questionLoginName: 's1' });
    store.sendReport('see page 3');
    expect(toServer).toEqual([[40, 501, '', [0, 'see page 3'], [1, 's1']]]);
    // Unlike a chat line, a teacher's own reply carries the local member's id. It does not count
    // as unread.
    expect(store.questionGroups.get('s1')?.messages).toMatchObject([{ userId: 'me', kind: 1 }]);
    expect(store.allQuestionUnreadNum).toBe(0);
  });

  // The question goes out, but no thread by student is made for it.
  it('a student\'s question without an open thread names nobody', () => {
    const { store, toServer } = setup('listener');
    store.sendReport('help');
    expect(toServer).toEqual([[40, 501, '', [0, 'help'], [1, '']]]);
    expect(store.questionGroups.size).toBe(0);
  });

  // Only the first number depends on the choice: 4 mutes the member and 3 lifts the mute.
  it.each([
    [true, [4, 's1', 256]],
    [false, [3, 's1', 256]],
  ])('mute %s for one member sends %j', (mute, list) => {
    const { store, toServer } = setup('speaker');
    store.sendMuteChatForOne('s1', mute);
    expect(toServer).toEqual([list]);
  });
});

describe('cutting a line', () => {
  // Counts with a segmenter over the whole text, apart from the cutting code, which reads only a
  // head of it.
  const graphemes = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
  // Three emoji held together by two joiners: 8 UTF-16 units that count as one character.
  const family = '👨‍👩‍👧';
  // The limit counts characters, so a result may be longer than 200 units. 199 letters and a 😀 are
  // 200 characters in 201 units, and 200 flags of 4 units each take 800. A lone surrogate counts
  // as a character of its own and stays as it was.
  it.each([
    ['a short text', 'abc', 'abc'],
    ['200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['a pair across the cut', 'a'.repeat(199) + '😀b', 'a'.repeat(199) + '😀'],
    ['pairs only', '😀'.repeat(300), '😀'.repeat(200)],
    ['a lone high surrogate', 'a'.repeat(199) + '\ud83dzz', 'a'.repeat(199) + '\ud83d'],
    ['a family emoji across the cut', 'a'.repeat(199) + family + 'b', 'a'.repeat(199) + family],
    ['an accented letter across the cut', 'a'.repeat(199) + 'e\u0301z', 'a'.repeat(199) + 'e\u0301'],
    ['flags only', '🇨🇳'.repeat(201), '🇨🇳'.repeat(200)],
  ])('keeps the first 200 characters of %s, never part of one', (_case, text, cut) => {
    expect(cutText(text)).toBe(cut);
    expect(graphemes(cutText(text))).toBeLessThanOrEqual(MAX_CHAT_CHARS);
  });

  // Here the bound of 2000 units matters. 200 pairs take 400 units and fit. One letter with
  // endless marks is a single character beyond the bound, so it is cut inside, to 2000 units.
  // Letters with 30 marks take 31 units each, so 64 whole ones fit, 1984 units. The head read by
  // `cutText` is 2001 units long, so the 65th, cut off by the head, ends past the bound and is
  // left out; a head of 2000 would let that fragment in.
  it.each([
    ['a 1 MB text of pairs', '😀'.repeat(512 * 1024), 400],
    ['one letter under 1 MB of marks', 'e' + '\u0301'.repeat(1024 * 1024), MAX_CHAT_UNITS],
    ['letters with 30 marks each', ('e' + '\u0301'.repeat(30)).repeat(1000), 31 * Math.floor(MAX_CHAT_UNITS / 31)],
  ])('cuts %s to at most the bound of units, never half a pair', (_case, text, length) => {
    const cut = cutText(text);
    expect(cut.length).toBe(length);
    // The mask keeps the top six bits, which are 0xd800 for the first half of a surrogate pair. A
    // cut ending in one would have lost its second half.
    expect(cut.charCodeAt(cut.length - 1) & 0xfc00).not.toBe(0xd800);
  });
});

describe('mute-all', () => {
  it('follows the class info and switches it, telling the class server', () => {
    const { store, classState, toServer } = setup('speaker');
    const dealer = store.muteAllDealer;
    // The dealer does not read the class info when it is made. It starts at false and takes the
    // value over at the first announcement.
    expect(dealer.muteAll).toBe(false);
    classState(0, Date.now());
    expect(dealer.muteAll).toBe(true);
    classState(1, Date.now());
    expect(dealer.muteAll).toBe(false);
    dealer.sendMuteChat(true);
    // The flag comes back through the class info: the switch sets it there, and the announcement
    // updates the dealer. The list sent holds just this one entry, so the two class states above
    // changed the mute without sending anything to the server.
    expect([dealer.muteAll, toServer]).toEqual([true, [[6, 12]]]);
    dealer.sendMuteChat(false);
    expect(toServer).toEqual([[6, 12], [6, 11]]);
  });
});

describe('dispose', () => {
  it('removes the handlers of 1001 and 40 and stops following the class info', () => {
    vi.useFakeTimers();
    const { store, dealer, chat, classState } = setup('listener');
    // Leaves a delayed notice of the store pending at the moment of the dispose. Running all
    // timers below shows that it no longer reaches the listener.
    store.setCurrentMode({ curGroupType: 0 });
    const notify = vi.fn();
    store.addListener(notify);
    store.muteAllDealer.addListener(notify);
    store.dispose();
    chat('t1', 'late');
    classState(0, Date.now());
    vi.runAllTimers();
    expect([dealer.handlers.has(40), dealer.handlers.has(1001), store.chatMessages.messages.length, notify.mock.calls.length]).toEqual([false, false, 0, 0]);
  });
});
