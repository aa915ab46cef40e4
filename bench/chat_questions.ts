// In happy-dom: a teacher's chat window open on the Feedback tab's list of
// students as questions arrive. The figure is the time from one question's
// frame to the redrawn list (the store files the line, the student moves to
// the top, its row is drawn again) with 200 students and 5,000 question
// lines; the baseline is the same with 10 students, in the same run. The list
// redraws on every line, so rows drawn again whole would grow with the
// students. Each class is shown in a worker thread of its own, a page with
// React as the app ships it; this file is that page too.
import path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import type { Bench } from './lib/harness';

const MANY = 200;
const FEW = 10;
const LINES = 5_000;
/** Questions filed and timed after the list is shown. */
const APPENDED = 200;
const ROUNDS = 3;
const PAGE_MARK = 'chat_questions page';

interface Job {
  mark: typeof PAGE_MARK;
  students: number;
  seed: number;
}

interface Reply {
  medianMs: number;
  rows: number;
  production: boolean;
}

const WORDS = ['老师', '听不见', '没画面', '卡顿', '这道题', '怎么做', 'page', 'three', '为什么', '再讲一遍'];

const file = new URL(import.meta.url).pathname;
const BOOT = path.join(path.dirname(file), '..', 'dev', 'class_member_boot.mjs');

function showList(students: number, seed: number): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const job: Job = { mark: PAGE_MARK, students, seed };
    const worker = new Worker(BOOT, { workerData: { ...job, file }, env: { ...process.env, NODE_ENV: 'production' } });
    worker.once('message', (reply: Reply) => {
      resolve(reply);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error('the questions page ended with ' + code)));
  });
}

async function medianOf(students: number, seed: number): Promise<number> {
  const reply = await showList(students, seed);
  if (reply.rows !== students) throw new Error(`the list shows ${reply.rows} students of ${students}`);
  if (!reply.production) throw new Error('the page runs the development build of React');
  return reply.medianMs;
}

const bench: Bench = {
  name: 'chat_questions',
  async run() {
    let many = Infinity;
    let few = Infinity;
    // Interleaved, so that both sizes meet the same state of the machine.
    for (let round = 0; round < ROUNDS; round++) {
      few = Math.min(few, await medianOf(FEW, 31 + round));
      many = Math.min(many, await medianOf(MANY, 41 + round));
    }
    return {
      name: 'chat_questions',
      value: many,
      unit: `ms/question filed into a list of ${MANY} students and ${LINES} lines (median of ${APPENDED}, best of ${ROUNDS} rounds, happy-dom)`,
      ratio: many / few,
      baseline: `${FEW} students and ${LINES} lines in the same run`,
      goal: 'ratio under 3 and under 10 ms a question',
    };
  },
};

export default bench;

/** The page: a class of `students` students, the teacher's list shown, questions filed one at a time. */
async function page({ students, seed }: Job): Promise<Reply> {
  const { Window } = await import('happy-dom');
  const { seededRandom } = await import('./lib/lesson_fixture');
  // The thread is the page: its globals are the window's for its whole life.
  const view = new Window({ url: 'http://127.0.0.1/', width: 1180, height: 820 });
  for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'HTMLInputElement', 'HTMLIFrameElement', 'HTMLCanvasElement', 'Element', 'Node', 'Text', 'Event', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame', 'innerWidth', 'innerHeight']) {
    Object.defineProperty(globalThis, name, { value: (view as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
  }
  for (const level of ['log', 'info', 'warn', 'debug'] as const) console[level] = () => undefined;
  const [{ flushSync }, { createRoot }, { createElement }, { UserManager }, { ClassInfo }, { SignalDealerImp }, kit, chat, tabs, { ChatStore }] = await Promise.all([
    import('react-dom'),
    import('react-dom/client'),
    import('react'),
    import('../src/classroom/liveclass/user_manager'),
    import('../src/classroom/options/class_info'),
    import('../src/classroom_frame/signal_dealer/signal_dealer_imp'),
    import('../src/window_kit'),
    import('../src/classroom/tool_window/chat/chat_and_feedback'),
    import('../src/classroom/tool_window/chat/chat_tab'),
    import('../src/classroom/store/chat_store'),
  ]);
  const dealer = new SignalDealerImp();
  const roster = UserManager.setup();
  const users = Array.from({ length: students }, (_, i) => ({ id: 's' + i, name: '学生' + i, userType: 'listener', userAvatar: '', hidden: false }));
  roster.init({ name: '王老师', userId: 't0', userType: 'speaker', users });
  const board = { videoFlags: 0, onlineMode: 6, meetingId: 'bench', section: null, windowManager: null, setEditable: () => {}, menuStore: null, dealer };
  roster.orbelState = board;
  dealer.board = board;
  ClassInfo.instance.init({ meetingId: 'bench' });
  const windows = new kit.WindowManager();
  const store = new ChatStore(dealer, roster, windows, { messageNotice: false });

  const random = seededRandom(seed);
  const question = (n: number, student: number): unknown[] => {
    let text = '';
    const words = 1 + Math.floor(random() * 8);
    for (let w = 0; w < words; w++) text += WORDS[Math.floor(random() * WORDS.length)];
    return [40, n, 's' + student, [0, text], [1, 's' + student]];
  };
  // Every student has asked once, the rest of the lines fall at random.
  for (let n = 0; n < LINES; n++) dealer.dealMessage(1, question(n, n < students ? n : Math.floor(random() * students)));
  const appended = Array.from({ length: APPENDED }, (_, i) => question(LINES + i, Math.floor(random() * students)));

  const host = document.createElement('div');
  document.body.appendChild(host);
  chat.setChatStore(store);
  tabs.setChatTabIsChat(false);
  const root = createRoot(host);
  const shown = createElement(chat.ChatAndFeedback, { docked: true, hideChat: () => {} });
  flushSync(() => root.render(createElement(kit.NorvaleApp, { color: new kit.NorvaleColor('dark') }, createElement(kit.WindowContext, { manager: windows }, shown))));
  const times: number[] = [];
  for (const list of appended) {
    const start = performance.now();
    flushSync(() => dealer.dealMessage(1, list));
    times.push(performance.now() - start);
  }
  const rows = host.querySelectorAll('[data-testid="problem-item"]').length;
  // The list's first row is the student of the last question.
  const top = host.querySelector('[data-testid="problem-item"]')?.getAttribute('data-login-name');
  if (top !== (appended[appended.length - 1][4] as string[])[1]) throw new Error('the list does not lead with the latest student');
  times.sort((a, b) => a - b);
  return { medianMs: times[times.length >> 1], rows, production: process.env.NODE_ENV === 'production' };
}

if (!isMainThread && (workerData as Partial<Job> | null)?.mark === PAGE_MARK) {
  page(workerData as Job).then(
    (reply) => parentPort!.postMessage(reply),
    (error: unknown) => {
      throw error;
    },
  );
}
