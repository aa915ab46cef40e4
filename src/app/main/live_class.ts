// Opens the live board of a class link for the life of the page, as the class
// entry component opens a live class: the frame's signal dealer, the class
// info, the options of the class query, and the class roster with the member
// the link names, then the board with them. Connected until the page goes.
import { ClassInfo, ExamStore, Options, QiangDaDealer, ScoreStore, TouZiDealer, UserManager, isListenerSide, languageWords } from '../../classroom';
import { SignalDealerImp } from '../../classroom_frame';
import { LiveMenuStore, LiveState, RecorderController, translate } from '../../engine';
import { WindowManager } from '../../window_kit';
import type { ClassLink } from './class_link';
import { ClassPageLayout } from './class_page_layout';
import { makeClassStores } from './class_stores';

/** Recorder type of a live class. */
const LIVE_CLASS = 1;

/** The class stores the page makes until the live-class bundle makes them. */
export interface LiveClassStores {
  score: ScoreStore;
  /** Only for the listener side. */
  exam: ExamStore | null;
}

const storesOfBoard = new WeakMap<LiveState, LiveClassStores>();

export function liveClassStores(board: LiveState): LiveClassStores | null {
  return storesOfBoard.get(board) ?? null;
}

export function openLiveClass(link: ClassLink): LiveState {
  // The class layer's words, as the first board frame adds them.
  translate.addWords(translate.languageCode === 'en' ? languageWords.en : languageWords.zh);
  const dealer = new SignalDealerImp();
  dealer.meetingMode = link.meetingType === 'meeting';
  ClassInfo.instance.init({ meetingId: link.meetingId });
  Options.instance.init({ meetingType: link.meetingType });
  const roster = UserManager.setup();
  roster.init({ name: link.name, userId: link.userId, userType: link.userType });
  const windowManager = new WindowManager();
  const stores: LiveClassStores = {
    score: new ScoreStore(dealer, roster, windowManager),
    exam: isListenerSide(roster.localUser) ? new ExamStore(dealer, windowManager, roster) : null,
  };
  const board = new LiveState({
    // The board's windows (the removal prompt among them) show in the page's overlay root.
    settings: { controller: new RecorderController(LIVE_CLASS), dealer, windowManager },
    getMeetingQuery: () => Promise.resolve(link.query),
    menuStore: new LiveMenuStore(),
    userManager: roster,
  });
  storesOfBoard.set(board, stores);
  // The head wall is laid out by the page until the live frame lays the class out.
  const layout = new ClassPageLayout(roster, board);
  ClassInfo.instance.layoutGetter = () => layout.layout();
  board.initState();
  // The class event stores and the chat, in the board's overlay root.
  if (board.windowManager !== null) makeClassStores(dealer, roster, board.windowManager);
  // The quick answer and the dice, until the live-class bundle makes them.
  const games = board.windowManager === null ? [] : [new QiangDaDealer(board.windowManager, dealer, roster), new TouZiDealer(board.windowManager, dealer, roster)];
  // A closed tab leaves the class at once (close code 4001) instead of timing out.
  window.addEventListener(
    'pagehide',
    () => {
      board.dispose();
      stores.score.dispose();
      stores.exam?.dispose();
      for (const game of games) game.dispose();
      roster.dispose();
      ClassInfo.instance.dispose();
      dealer.dispose();
    },
    { once: true },
  );
  return board;
}
