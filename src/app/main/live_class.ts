// Opens the live board of a class link for the life of the page, as the class
// entry component opens a live class: the frame's signal dealer, the class
// info, the options of the class query, and the class roster with the member
// the link names, then the board with them. Connected until the page goes.
import { ClassInfo, ClassTestStore, ExamStore, Options, QiangDaDealer, ScoreStore, TimerDealer, TouZiDealer, UserManager, classTestView, isListenerSide, languageWords, setToolBoxStarters } from '../../classroom';
import { SignalDealerImp, initConfig, saveConfig } from '../../classroom_frame';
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
  /** Only for the teaching side. */
  classTest: ClassTestStore | null;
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
  // As the app's opening call fills the options of a live class.
  Options.instance.init({ meetingType: link.meetingType, supportUndo: true, enableInteractPpt: true, openFileMode: 1 });
  // Every tool-box entry, so that each can be reached from the demo class.
  Options.instance.toolboxItems = 127;
  const roster = UserManager.setup();
  roster.init({ name: link.name, userId: link.userId, userType: link.userType });
  const windowManager = new WindowManager();
  const stores: LiveClassStores = {
    score: new ScoreStore(dealer, roster, windowManager),
    exam: isListenerSide(roster.localUser) ? new ExamStore(dealer, windowManager, roster) : null,
    classTest: isListenerSide(roster.localUser) ? null : new ClassTestStore(dealer, windowManager, roster, { view: classTestView }),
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
  // The pen, text and eraser choices of the last board of this class, under the class query.
  void initConfig(board.menuStore, link.query);
  // The class event stores and the chat, in the board's overlay root.
  if (board.windowManager !== null) makeClassStores(dealer, roster, board.windowManager);
  // The quick answer and the dice, until the live-class bundle makes them.
  const quickAnswer = board.windowManager === null ? null : new QiangDaDealer(board.windowManager, dealer, roster);
  const dice = board.windowManager === null ? null : new TouZiDealer(board.windowManager, dealer, roster);
  const timer = board.windowManager === null ? null : new TimerDealer(board.windowManager, dealer, roster);
  const games = [quickAnswer, dice, timer].filter((game) => game !== null);
  // The tool box's entries start the page's tools until the live-class bundle has them.
  setToolBoxStarters({
    showClassTest: () => stores.classTest?.showClassTest(),
    startHongbao: () => stores.score.redPacketRainDealer.showRedPacketRain(),
    startQida: () => quickAnswer?.showDealer(),
    startTouzi: () => dice?.touzi(),
    startTimer: () => timer?.showTimer(),
  });
  // A closed tab leaves the class at once (close code 4001) instead of timing out.
  window.addEventListener(
    'pagehide',
    () => {
      void saveConfig(board.menuStore, link.query);
      board.dispose();
      stores.score.dispose();
      stores.exam?.dispose();
      stores.classTest?.dispose();
      setToolBoxStarters(null);
      for (const game of games) game.dispose();
      roster.dispose();
      ClassInfo.instance.dispose();
      dealer.dispose();
    },
    { once: true },
  );
  return board;
}
