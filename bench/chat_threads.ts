// The teacher's list of question threads: 80,000 question lines of 20,000
// students through the chat store's `dealCommand`, then the list read as a
// window reads it (the names, most recent first, each with its thread's
// unread count). The baseline is the same with 20,000 lines of 5,000
// students in the same run: a list kept in linear time takes four times as
// long for four times the lines and names.
import { ClassInfo, UserManager, type SettingStore } from '../src/classroom';
import { ChatStore } from '../src/classroom/store/chat_store';
import { SignalDealerImp } from '../src/classroom_frame';
import { WindowManager } from '../src/window_kit';
import { quietly } from './lib/board_fixture';
import type { Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const LINES_PER_NAME = 4;
const BIG_NAMES = 20_000;
const SMALL_NAMES = 5_000;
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
    const big = askers(BIG_NAMES, 118);
    const small = askers(SMALL_NAMES, 119);
    let bigBest = Infinity;
    let smallBest = Infinity;
    await quietly(() => {
      // Interleaved, so that both sizes meet the same state of the machine.
      for (let round = 0; round < ROUNDS; round++) {
        smallBest = Math.min(smallBest, dealAndRead(SMALL_NAMES, small));
        bigBest = Math.min(bigBest, dealAndRead(BIG_NAMES, big));
      }
      return Promise.resolve();
    });
    return {
      name: 'chat_threads',
      value: bigBest,
      unit: `ms for ${big.length} question lines of ${BIG_NAMES} students and the thread list read (best of ${ROUNDS})`,
      ratio: bigBest / smallBest,
      baseline: `${small.length} lines of ${SMALL_NAMES} students in the same run`,
      goal: 'ratio at most 4.5 (linear is 4)',
    };
  },
};

export default bench;
