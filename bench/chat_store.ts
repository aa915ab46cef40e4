// 5,000 chat and question lines from 500 senders through the teacher's chat
// store, with a student's question thread open for half of them. The figure
// is the time per line through `dealCommand`; the baseline is JSON.parse of
// the same frames in the same run. The heap's growth over the lines is given
// beside it (exact when node runs with --expose-gc).
import { ClassInfo, UserManager, type SettingStore } from '../src/classroom';
import { ChatStore } from '../src/classroom/store/chat_store';
import { SignalDealerImp } from '../src/classroom_frame';
import { WindowManager } from '../src/window_kit';
import { quietly } from './lib/board_fixture';
import type { Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const SENDERS = 500;
const LINES = 5000;
const ROUNDS = 5;
const WORDS = ['老师', '这道题', '怎么做', '我明白了', 'page', 'three', '谢谢', '为什么', '答案是', 'B', '好的', '再讲一遍'];

function frames(): string[] {
  const random = seededRandom(34);
  const out: string[] = [];
  for (let n = 0; n < LINES; n++) {
    const sender = 's' + Math.floor(random() * SENDERS);
    const words = 1 + Math.floor(random() * 12);
    let text = '';
    for (let w = 0; w < words; w++) text += WORDS[Math.floor(random() * WORDS.length)];
    const question = random() < 0.4;
    out.push('c' + JSON.stringify([40, n, sender, [0, text], question ? [1, sender] : [0]]));
  }
  return out;
}

function classOf(): { store: ChatStore; roster: UserManager } {
  const dealer = new SignalDealerImp();
  const roster = UserManager.setup();
  const users = Array.from({ length: SENDERS }, (_, i) => ({ id: 's' + i, name: '学生' + i, userType: 'listener', userAvatar: '', hidden: false }));
  roster.init({ name: 'Teacher', userId: 't0', userType: 'speaker', users });
  const board = {
    videoFlags: 0,
    onlineMode: 6,
    meetingId: 'bench',
    section: null,
    windowManager: null,
    setEditable: () => {},
    menuStore: null,
    dealer,
  };
  roster.orbelState = board;
  dealer.board = board;
  ClassInfo.instance.init({ meetingId: 'bench' });
  const settings = { messageNotice: true } as Pick<SettingStore, 'messageNotice'>;
  return { store: new ChatStore(dealer, roster, new WindowManager(), settings), roster };
}

const gc = (globalThis as { gc?: () => void }).gc;

const bench: Bench = {
  name: 'chat_store',
  async run() {
    const texts = frames();
    const lists = texts.map((frame) => JSON.parse(frame.slice(1)) as unknown[]);
    let best = Infinity;
    let parseBest = Infinity;
    let heapGrowth = 0;
    await quietly(() => {
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now();
        let kept = 0;
        for (const frame of texts) kept += (JSON.parse(frame.slice(1)) as unknown[]).length;
        parseBest = Math.min(parseBest, performance.now() - start);
        if (kept === 0) throw new Error('nothing parsed');

        const { store, roster } = classOf();
        gc?.();
        const heapBefore = process.memoryUsage().heapUsed;
        const begin = performance.now();
        for (let n = 0; n < lists.length; n++) {
          // The teacher has a student's question thread open for the first half.
          if (n === 0) store.setCurrentMode({ curGroupType: 1, questionLoginName: 's7' });
          else if (n === LINES / 2) store.setCurrentMode({});
          store.dealCommand(lists[n]);
        }
        best = Math.min(best, performance.now() - begin);
        gc?.();
        heapGrowth = Math.max(heapGrowth, process.memoryUsage().heapUsed - heapBefore);
        store.dispose();
        // The next round's roster takes its place; releasing this one would call the media host.
        roster.clear();
        ClassInfo.instance.dispose();
      }
      return Promise.resolve();
    });
    const perLine = best / LINES;
    return {
      name: 'chat_store',
      value: perLine,
      unit: `ms/line (heap growth ${(heapGrowth / 1024 / 1024).toFixed(1)} MB over ${LINES} lines${gc ? '' : ', without forced gc'})`,
      ratio: perLine / (parseBest / LINES),
      baseline: 'JSON.parse of the same frames',
      goal: 'under 0.2 ms a line',
    };
  },
};

export default bench;
