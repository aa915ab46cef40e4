// The teacher's list of question threads: 80,000 question lines of 20,000
// students through the chat store's `dealCommand`, then the list read as a
// window reads it (the names, most recent first, each with its thread's
// unread count). The baseline is a bare loop over the same lines and
// threads in the same run: each line's list read into a record in the
// class's list and its student's, the student's thread found in a Map, its
// unread count raised and its name moved to the end of a Set, then the Set
// read backwards. Two runs of the store of different sizes would mostly
// compare how the machine's caches hold the larger one.
import { ClassInfo, UserManager, type SettingStore } from '../src/classroom';
import { ChatStore } from '../src/classroom/store/chat_store';
import { SignalDealerImp } from '../src/classroom_frame';
import { WindowManager } from '../src/window_kit';
import { quietly } from './lib/board_fixture';
import type { Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const LINES_PER_NAME = 4;
const BIG_NAMES = 20_000;
const ROUNDS = 5;
const TEXT = '老师，这道题怎么做';

/**
 * Which student asks each question: every student `LINES_PER_NAME` times, in
 * a new shuffled order each pass. A list is made as its line is dealt, as
 * the client reads a frame just before it deals it.
 */
function askers(names: number, seed: number): Int32Array {
  const random = seededRandom(seed);
  const order = Array.from({ length: names }, (_, i) => i);
  const out = new Int32Array(names * LINES_PER_NAME);
  for (let pass = 0; pass < LINES_PER_NAME; pass++) {
    for (let i = names - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    out.set(order, pass * names);
  }
  return out;
}

function teacherOf(names: number): { store: ChatStore; roster: UserManager } {
  const dealer = new SignalDealerImp();
  const roster = UserManager.setup();
  const users = Array.from({ length: names }, (_, i) => ({ id: 's' + i, name: '学生' + i, userType: 'listener', userAvatar: '', hidden: false }));
  roster.init({ name: 'Teacher', userId: 't0', userType: 'speaker', users });
  const board = { videoFlags: 0, onlineMode: 6, meetingId: 'bench', section: null, windowManager: null, setEditable: () => {}, menuStore: null, dealer };
  roster.orbelState = board;
  dealer.board = board;
  ClassInfo.instance.init({ meetingId: 'bench' });
  // The chat window is open on the questions, so no notice is drawn per line.
  const settings = { messageNotice: false } as Pick<SettingStore, 'messageNotice'>;
  const store = new ChatStore(dealer, roster, new WindowManager(), settings);
  store.setCurrentMode({ curGroupType: 1, questionLoginName: null });
  return { store, roster };
}

interface BareLine {
  readonly userId: string;
  readonly message: string;
  readonly time: number;
}

interface BareThread {
  readonly lines: BareLine[];
  unread: number;
}

/** The same lines and threads in a bare Map and Set, and the list read from them, in ms. */
function bareLoop(names: number, asking: Int32Array): number {
  const ids = Array.from({ length: names }, (_, i) => 's' + i);
  const start = performance.now();
  const lines: BareLine[] = [];
  const threads = new Map<string, BareThread>();
  const recent = new Set<string>();
  for (let n = 0; n < asking.length; n++) {
    // The same list as the store is given, read as bare as it can be.
    const list: unknown[] = [40, n, ids[asking[n]], [0, TEXT], [1, ids[asking[n]]]];
    const id = list[2] as string;
    const line: BareLine = { userId: id, message: (list[3] as unknown[])[1] as string, time: Date.now() };
    lines.push(line);
    let thread = threads.get(id);
    if (thread === undefined) threads.set(id, (thread = { lines: [], unread: 0 }));
    thread.lines.push(line);
    thread.unread++;
    recent.delete(id);
    recent.add(id);
  }
  const shown = [...recent].reverse();
  let unread = 0;
  for (const name of shown) unread += threads.get(name)?.unread ?? 0;
  const time = performance.now() - start;
  if (shown.length !== names || shown[0] !== ids[asking[asking.length - 1]] || unread !== asking.length) throw new Error(`the bare list holds ${shown.length} names of ${names}`);
  return time;
}

/** The time to deal the lines and read the list once, in ms. */
function dealAndRead(names: number, asking: Int32Array): number {
  const { store, roster } = teacherOf(names);
  const ids = Array.from({ length: names }, (_, i) => 's' + i);
  const start = performance.now();
  for (let n = 0; n < asking.length; n++) {
    const id = ids[asking[n]];
    store.dealCommand([40, n, id, [0, TEXT], [1, id]]);
  }
  let unread = 0;
  const shown = store.questionLoginNames;
  for (const name of shown) unread += store.questionGroups.get(name)?.unread ?? 0;
  const time = performance.now() - start;
  if (shown.length !== names || shown[0] !== ids[asking[asking.length - 1]] || unread <= 0) throw new Error(`the list holds ${shown.length} names of ${names}`);
  store.dispose();
  // The next round's roster takes its place; releasing this one would call the media host.
  roster.clear();
  ClassInfo.instance.dispose();
  return time;
}

const bench: Bench = {
  name: 'chat_threads',
  async run() {
    const asking = askers(BIG_NAMES, 118);
    let storeBest = Infinity;
    let bareBest = Infinity;
    await quietly(() => {
      // Interleaved, so that both meet the same state of the machine.
      for (let round = 0; round < ROUNDS; round++) {
        bareBest = Math.min(bareBest, bareLoop(BIG_NAMES, asking));
        storeBest = Math.min(storeBest, dealAndRead(BIG_NAMES, asking));
      }
      return Promise.resolve();
    });
    return {
      name: 'chat_threads',
      value: storeBest,
      unit: `ms for ${asking.length} question lines of ${BIG_NAMES} students and the thread list read (best of ${ROUNDS})`,
      ratio: storeBest / bareBest,
      baseline: `a bare Map and Set loop over the same lines and threads in the same run (${bareBest.toFixed(1)} ms)`,
      goal: 'ratio at most 1.5',
    };
  },
};

export default bench;
