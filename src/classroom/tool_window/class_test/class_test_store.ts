// The teaching side of the class test: it owns the answer model and the
// score statistics, sends the test's messages on the class-tool channel and
// applies each one at once through the same path as a received one (it never
// waits for an echo), and opens, hides and closes the class-test window with
// its entry in the workspace bar.
//
// Class-tool frames carry no sender: who may send which message is checked
// by the class server. The bus hands code 39 only lists of the class-tool
// channel, never a control list posing as one. Here a message is checked for
// its shape only, so a list with items of other types changes nothing.
import { createElement, type ReactNode } from 'react';
import { ChangeNotifier, log } from '../../../common';
import { SWorkSpaceItem, SWorkSpaceItemSizeType, SWorkSpaceItemType, translate, type SignalDealer, type SignalHandler } from '../../../engine';
import { PositionableWidget, type WindowManager } from '../../../window_kit';
import type { UserManager } from '../../liveclass/user_manager';
import type { WorkSpaceManager } from '../../workspace_manager/workspace_manager';
import { ClassTestAnswerContentViewModule } from './class_test_model/class_test_answer_content_view_module';
import { ClassTestStatisticsViewModule } from './class_test_model/class_test_statistics_view_module';

export const CLASS_TEST_WINDOW_ID = 1000001;
export const CLASS_TEST_ITEM_KEY = '1000001';
export const CLASS_TEST_HANDLER = 39;
export const CLASS_TEST_WIDTH = 335;
/** Room kept at the right of the window. */
const RIGHT_MARGIN = 58;
const TEST_CHANNEL = 2;

const START = 1;
const FINISH = 2;
const SUBMIT = 3;
const STARS_AND_TIMES = 1000;
const MOST_OPTIONS = 6;
const FEWEST_OPTIONS = 2;
/** Letters A to Z: an index past them is no option of any question. */
const LETTERS = 26;

/** Makes the class-test window's outer view; the window module gives it. */
export type ClassTestViewFactory = (props: { height: number; store: ClassTestStore }) => ReactNode;

export interface ClassTestStoreOptions {
  view?: ClassTestViewFactory | null;
  /** The accessory's workspace manager when it has one, read on each use. */
  workSpace?: () => Pick<WorkSpaceManager, 'notifyWorkSpaceAppend' | 'notifyWorkSpaceStateUpdate' | 'notifyWorkSapceClose'> | null;
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isOptions = (value: unknown, below: number): value is number[] =>
  Array.isArray(value) && value.length <= LETTERS && value.every((item) => isInt(item) && item >= 0 && item < below);

/** Whether a message has the items its code needs, of their types. */
function wellFormed(list: readonly unknown[]): boolean {
  switch (list[0]) {
    case START: {
      const count = list[2];
      return isInt(list[1]) && list[1] >= 0 && isInt(count) && count >= FEWEST_OPTIONS && count <= MOST_OPTIONS && isOptions(list[3], count);
    }
    case FINISH:
      return list.length >= 2 && isInt(list[1]) && list[1] >= -1 && (list.length < 3 || !Array.isArray(list[2]) || isOptions(list[2], MOST_OPTIONS));
    case SUBMIT:
      return isInt(list[1]) && isOptions(list[2], LETTERS) && typeof list[3] === 'string' && isInt(list[4]) && list[4] >= 0;
    case STARS_AND_TIMES:
      return Array.isArray(list[1]);
    default:
      return true;
  }
}

/** A stars-and-times entry [member id, stars, seconds]. */
const isTotals = (entry: unknown): entry is unknown[] =>
  Array.isArray(entry) && (typeof entry[0] === 'string' || isInt(entry[0])) && isInt(entry[1]) && entry[1] >= 0 && isInt(entry[2]) && entry[2] >= 0;

export class ClassTestStore extends ChangeNotifier {
  readonly answerModel: ClassTestAnswerContentViewModule;
  readonly statisticsModel: ClassTestStatisticsViewModule;
  isHidden = false;
  isClosed = true;
  readonly #view: ClassTestViewFactory | null;
  readonly #workSpace: NonNullable<ClassTestStoreOptions['workSpace']>;
  /** The seconds already added to each member's test time for the question `#timedQuestion`. */
  readonly #timeAdded = new Map<string, number>();
  #timedQuestion: number | null = null;
  readonly #receive: SignalHandler = (list) => this.receiveCommand(list);

  constructor(
    readonly signalDealer: SignalDealer,
    readonly windowManager: WindowManager,
    readonly roster: UserManager,
    options: ClassTestStoreOptions = {},
  ) {
    super();
    this.#view = options.view ?? null;
    this.#workSpace = options.workSpace ?? (() => null);
    this.answerModel = new ClassTestAnswerContentViewModule(this, roster);
    this.statisticsModel = new ClassTestStatisticsViewModule(roster);
    signalDealer.addDealer(CLASS_TEST_HANDLER, this.#receive);
  }

  get sworkspageItem(): SWorkSpaceItem {
    return new SWorkSpaceItem({
      title: translate.getTrans('class_test_applicaton'),
      key: CLASS_TEST_ITEM_KEY,
      itemType: SWorkSpaceItemType.classtest,
      sizeType: SWorkSpaceItemSizeType.normal,
    });
  }

  receiveCommand(list: unknown[]): void {
    if (list[0] !== CLASS_TEST_HANDLER) return;
    this.dealCommand(list.slice(1));
    if (log.enabled('INFO')) log.info('class_test_dealer_receiveCmd: ' + log.shortJson(list));
  }

  dealCommand(list: unknown[]): void {
    if (!wellFormed(list)) {
      log.debug('class_test_dealer_dealCommand: skip a list of other items ' + log.shortJson(list));
      return;
    }
    switch (list[0]) {
      case START:
        this.answerModel.dealStartCmd(list);
        break;
      case FINISH:
        this.answerModel.dealFinishedCmd(list);
        this.statisticsModel.updateQuestionCount((list[1] as number) + 1);
        break;
      case SUBMIT:
        if (list[1] === this.answerModel.questionCount) this.#addTestTime(list[3] as string, list[4] as number);
        this.answerModel.dealSubmitCmd(list);
        break;
      case STARS_AND_TIMES: {
        const entries = list[1] as unknown[];
        const totals = entries.filter(isTotals);
        if (totals.length < entries.length) log.debug('class_test_dealer_dealCommand: skip ' + (entries.length - totals.length) + ' entries of other items');
        this.roster.updateTestStarsAndTimes(totals);
        // The finish prepared the statistics before the server's totals came: shown now, they are current.
        this.statisticsModel.prepareStatisticsDatasource();
        break;
      }
      default:
        break;
    }
  }

  /**
   * A later answer of the same member to the same question replaces the
   * earlier one's time: the roster gets only the difference, so its total
   * holds the latest answer's time until the server's totals set it.
   */
  #addTestTime(memberId: string, seconds: number): void {
    const question = this.answerModel.questionCount;
    if (question !== this.#timedQuestion) {
      this.#timeAdded.clear();
      this.#timedQuestion = question;
    }
    const before = this.#timeAdded.get(memberId) ?? 0;
    this.#timeAdded.set(memberId, seconds);
    if (seconds !== before) this.roster.updateUserTestTime(memberId, seconds - before);
  }

  sendMessage(list: unknown[]): void {
    this.signalDealer.sendMessage(TEST_CHANNEL, list);
    this.dealCommand(list);
    log.info('class_test_dealer_sendCmd: ' + log.shortJson(list));
  }

  showClassTest(): void {
    if (this.isClosed) {
      log.info('class_test_dealer_initClassTest');
      // A window closed while minimised opens drawn again.
      this.isHidden = false;
      const size = this.windowManager.getSize();
      if (this.#view === null) log.warn('class_test_dealer_initClassTest: no class test view is given; the window opens empty');
      const content = this.#view?.({ height: size.height, store: this }) ?? null;
      const view = createElement(PositionableWidget, { left: size.width - RIGHT_MARGIN - CLASS_TEST_WIDTH, top: 0 }, content);
      void this.windowManager.showWidget(view, { id: CLASS_TEST_WINDOW_ID, positionable: false });
      this.#workSpace()?.notifyWorkSpaceAppend(this.sworkspageItem);
      this.isClosed = false;
    } else if (this.isHidden) {
      log.info('class_test_dealer_cancelHiddenClassTest');
      this.hiddenClassTest({ isHidden: false });
    }
  }

  hiddenClassTest({ isHidden = true }: { isHidden?: boolean } = {}): void {
    this.isHidden = isHidden;
    log.info('class_test_dealer_hiddenClassTest: ' + String(isHidden));
    const workSpace = this.#workSpace();
    if (workSpace !== null) {
      const item = this.sworkspageItem;
      if (isHidden) item.sizeType = SWorkSpaceItemSizeType.minimize;
      workSpace.notifyWorkSpaceStateUpdate(item);
    }
    this.notifyListeners();
  }

  closeClassTest(): void {
    this.isClosed = true;
    log.info('class_test_dealer_closeClassTest');
    this.windowManager.hideWidget(CLASS_TEST_WINDOW_ID);
    this.#workSpace()?.notifyWorkSapceClose(this.sworkspageItem);
  }

  clear(): void {
    log.info('class_test_dealer_clear');
    this.answerModel.clear();
    this.statisticsModel.clean();
  }

  prepareStatisticsDatasource(): void {
    this.statisticsModel.prepareStatisticsDatasource();
  }

  override dispose(): void {
    if (this.signalDealer.handlers.get(CLASS_TEST_HANDLER) === this.#receive) this.signalDealer.clearDealer(CLASS_TEST_HANDLER);
    this.answerModel.dispose();
    this.statisticsModel.dispose();
    super.dispose();
  }
}
