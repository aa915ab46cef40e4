// The page of the chat-window benchmark, in a worker thread of its own: a
// happy-dom window, React as the app ships it (NODE_ENV production, set by
// the bench for this thread) and a teacher's chat window open on the class
// chat over a record of `lines` lines. It appends `appended` lines one at a
// time and answers the median time per line, in ms.
import { Window } from 'happy-dom';
import { parentPort, workerData } from 'node:worker_threads';
import { createElement } from 'react';
import { seededRandom } from './lesson_fixture';

/**
 * `senders` sizes both the roster and the range of sender ids in the frames, so each line comes
 * from a listed user.
 */
export interface ChatWindowJob {
  lines: number;
  appended: number;
  seed: number;
  senders: number;
}

export interface ChatWindowReply {
  medianMs: number;
  rows: number;
  production: boolean;
}

const WORDS = ['老师', '这道题', '怎么做', '我明白了', 'page', 'three', '谢谢', '为什么', '答案是', 'B', '好的', '再讲一遍'];

/**
 * Builds `count` chat frames of 1 to 12 random words each. The same arguments give the same
 * frames, so runs can be compared.
 */
function frames(count: number, senders: number, seed: number): unknown[][] {
  const random = seededRandom(seed);
  const out: unknown[][] = [];
  for (let n = 0; n < count; n++) {
    let text = '';
    const words = 1 + Math.floor(random() * 12);
    for (let w = 0; w < words; w++) text += WORDS[Math.floor(random() * WORDS.length)];
    // `n` numbers the frames from 0 in order, and the sender is 's0' up to 's' plus `senders` - 1,
    // the ids the roster in `run` uses.
    out.push([40, n, 's' + Math.floor(random() * senders), [0, text], [0]]);
  }
  return out;
}

// The thread is the page: its globals are the window's for its whole life.
const page = new Window({ url: 'http://127.0.0.1/', width: 1180, height: 820 });
// Set before `run` loads react-dom and the app. defineProperty also replaces a global that has
// only a getter, where plain assignment would fail.
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'HTMLInputElement', 'HTMLIFrameElement', 'HTMLCanvasElement', 'Element', 'Node', 'Text', 'Event', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
  Object.defineProperty(globalThis, name, { value: (page as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
// Keeps console output out of the timed work; console.error still prints.
for (const level of ['log', 'info', 'warn', 'debug'] as const) console[level] = () => undefined;

/**
 * Fills the store, mounts the window, then times each further line by itself.
 */
async function run({ lines, appended, seed, senders }: ChatWindowJob): Promise<ChatWindowReply> {
  // Loaded dynamically because static imports would be evaluated before the globals above exist.
  const [{ flushSync }, { createRoot }, { UserManager }, { ClassInfo }, { SignalDealerImp }, kit, chat, { ChatStore }] = await Promise.all([
    import('react-dom'),
    import('react-dom/client'),
    import('../../src/classroom/liveclass/user_manager'),
    import('../../src/classroom/options/class_info'),
    import('../../src/classroom_frame/signal_dealer/signal_dealer_imp'),
    import('../../src/window_kit'),
    import('../../src/classroom/tool_window/chat/chat_and_feedback'),
    import('../../src/classroom/store/chat_store'),
  ]);
  const dealer = new SignalDealerImp();
  const roster = UserManager.setup();
  const users = Array.from({ length: senders }, (_, i) => ({ id: 's' + i, name: '学生' + i, userType: 'listener', userAvatar: '', hidden: false }));
  roster.init({ name: '王老师', userId: 't0', userType: 'speaker', users });
  const board = { videoFlags: 0, onlineMode: 6, meetingId: 'bench', section: null, windowManager: null, setEditable: () => {}, menuStore: null, dealer };
  roster.orbelState = board;
  dealer.board = board;
  ClassInfo.instance.init({ meetingId: 'bench' });
  const windows = new kit.WindowManager();
  const store = new ChatStore(dealer, roster, windows, { messageNotice: false });
  // One call makes both parts so the numbering runs on: with 1000 lines and 50 appended, frames 0
  // to 999 fill the record and 1000 to 1049 are timed.
  const all = frames(lines + appended, senders, seed);
  // Dealt before the window is mounted, so filling the record is not in the figures.
  for (let n = 0; n < lines; n++) dealer.dealMessage(1, all[n]);

  const host = document.createElement('div');
  document.body.appendChild(host);
  chat.setChatStore(store);
  const root = createRoot(host);
  const window = createElement(chat.ChatAndFeedback, { docked: true, hideChat: () => {} });
  // flushSync finishes the first render here, so its cost does not fall on the first timed line.
  flushSync(() => root.render(createElement(kit.NorvaleApp, { color: new kit.NorvaleColor('dark') }, createElement(kit.WindowContext, { manager: windows }, window))));
  const times: number[] = [];
  for (let n = lines; n < all.length; n++) {
    const start = performance.now();
    // React may otherwise put the render off until after the clock is read; flushSync makes the
    // time include the DOM update.
    flushSync(() => dealer.dealMessage(1, all[n]));
    times.push(performance.now() - start);
  }
  // Counts the rows in the DOM after the last line.
  const rows = host.querySelectorAll('[data-testid="chat-row"]').length;
  times.sort((a, b) => a - b);
  // The middle of the sorted times: index 25 of 50, the upper of the two middle ones when the
  // count is even.
  return { medianMs: times[times.length >> 1], rows, production: process.env.NODE_ENV === 'production' };
}

run(workerData as ChatWindowJob).then(
  (reply) => parentPort!.postMessage(reply),
  (error: unknown) => {
    // Rethrowing leaves the rejection unhandled, which by Node's default ends the thread with an
    // 'error' event on the parent's Worker.
    throw error;
  },
);
