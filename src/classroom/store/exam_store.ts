// The student's side of a class test: a question start opens the answer
// card, the card's choices are kept here, the answer goes to the class on the
// test channel, and the question's end closes the card. Class-test lists
// reach the dealers with 39 in front of them; the bus drops a control list of
// code 39, which any member could send.
import { createElement } from 'react';
import { ChangeNotifier, log } from '../../common';
import { SWorkSpaceItem, SWorkSpaceItemSizeType, SWorkSpaceItemType, type SignalDealer, type SignalHandler } from '../../engine';
import type { UpdateMixin, WindowManager } from '../../window_kit';
import type { UserManager } from '../liveclass/user_manager';
import { isListenerSide } from '../liveclass/user_mixin';
import { Datiqi } from '../tool_window/exam/datiqi';
import type { WorkSpaceManager } from '../workspace_manager/workspace_manager';

export const CLASS_TEST_CODE = 39;
export const CLASS_TEST_MINI_CODE = 3004;
export const ANSWER_CARD_ID = 100010;
const QUESTION_START = 1;
const QUESTION_END = 2;
const SUBMIT = 3;
const TEST_CHANNEL = 2;
const FEWEST_OPTIONS = 2;
const MOST_OPTIONS = 6;
const TO_SERVER = 1;

const int = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

export class ExamStore extends ChangeNotifier {
  /** When the current question was first received, in ms since the epoch. */
  startTime: number | null = null;
  questionIndex: number | null = null;
  optionCount: number | null = null;
  /**
   * How many options are correct; more than one makes the question a
   * multiple-choice one. Only the count is read: the class sends students
   * placeholders, not the correct options.
   */
  correctCount: number | null = null;
  /** The selected options, ascending, as last submitted. */
  submittedAnswers: number[] = [];
  readonly selectedAnswers = new Set<number>();
  /** Set by the answer card while it is shown. */
  cardState: UpdateMixin | null = null;
  readonly #deal: SignalHandler = (list) => this.dealCommand(list);
  readonly #dealMini: SignalHandler = (list) => this._dealClassTestMiniCmd(list);

  constructor(
    readonly dealer: SignalDealer,
    readonly windowManager: WindowManager,
    readonly userManager: UserManager,
    /** The accessory's workspace manager, when it has one. */
    readonly workSpaceManager: Pick<WorkSpaceManager, 'notifyWorkSpaceStateUpdate'> | null = null,
  ) {
    super();
    dealer.addDealer(CLASS_TEST_CODE, this.#deal);
    dealer.addDealer(CLASS_TEST_MINI_CODE, this.#dealMini);
  }

  isListener(): boolean {
    return isListenerSide(this.userManager.localUser);
  }

  get isMultiAnswers(): boolean {
    return (this.correctCount ?? 0) > 1;
  }

  dealCommand(list: unknown[]): void {
    if (list[1] === QUESTION_START) this.#start(list);
    else if (list[1] === QUESTION_END) this.#end();
    this.notifyListeners();
  }

  #start(list: unknown[]): void {
    const index = int(list[2]);
    const count = int(list[3]);
    if (index === null || index < 0 || count === null || count < FEWEST_OPTIONS || count > MOST_OPTIONS || !Array.isArray(list[4]) || list[4].length > count) {
      log.debug('dealCommand skip a start of other items ' + log.shortJson(list));
      return;
    }
    const now = Date.now();
    log.info('dealCommand ' + log.shortJson(list) + ' startTime ' + now);
    this.submittedAnswers = [];
    this.selectedAnswers.clear();
    // A repeated start of the running question keeps its time.
    if (index !== this.questionIndex || this.startTime === null) this.startTime = now;
    this.questionIndex = index;
    this.optionCount = count;
    this.correctCount = list[4].length;
    log.info('dealCommand questionIndex ' + index + ' optionCount ' + count + ' correct ' + this.correctCount);
    if (!this.isListener()) return;
    void this.windowManager.showWidget(createElement(Datiqi, { store: this }), { id: ANSWER_CARD_ID });
    this.#refresh();
  }

  #end(): void {
    this.selectedAnswers.clear();
    this.submittedAnswers = [];
    if (!this.isListener()) return;
    this.windowManager.hideWidget(ANSWER_CARD_ID);
    this.#refresh();
  }

  _dealClassTestMiniCmd(list: unknown[]): void {
    log.debug('ExamStore@_dealClassTestMiniCmd: ' + log.shortJson(list));
    const item = new SWorkSpaceItem({ title: '随堂测', key: 'classtest', itemType: SWorkSpaceItemType.classtest, sizeType: SWorkSpaceItemSizeType.minimize });
    this.workSpaceManager?.notifyWorkSpaceStateUpdate(item);
  }

  updateSelectedAnswers(option: number, select: boolean): void {
    const multi = this.isMultiAnswers;
    if (select) {
      if (!multi) this.selectedAnswers.clear();
      this.selectedAnswers.add(option);
    } else {
      this.selectedAnswers.delete(option);
    }
    log.info('updateSelectedAnswer answer:' + option + ' isMultiAnswers:' + multi + ' isSelect:' + select + ' ' + log.shortJson([...this.selectedAnswers]));
    this.#refresh();
  }

  submit(): void {
    this.submittedAnswers = [...this.selectedAnswers].sort((a, b) => a - b);
    log.info('submit ' + log.shortJson(this.submittedAnswers));
    const uid = this.userManager.localUser?.uid ?? null;
    const list: unknown[] = [SUBMIT, this.questionIndex, [...this.submittedAnswers]];
    if (uid !== null) list.push(uid);
    this.sendSubmitInfo(list);
    this.#refresh();
  }

  sendSubmitInfo(list: unknown[]): void {
    log.info('sendSubmitInfo ' + log.shortJson(list));
    this.dealer.sendMessage(TEST_CHANNEL, list, TO_SERVER);
  }

  #refresh(): void {
    this.cardState?.asyncUpdate();
  }

  override dispose(): void {
    if (this.dealer.handlers.get(CLASS_TEST_MINI_CODE) === this.#dealMini) this.dealer.clearDealer(CLASS_TEST_MINI_CODE);
    if (this.dealer.handlers.get(CLASS_TEST_CODE) === this.#deal) this.dealer.clearDealer(CLASS_TEST_CODE);
    super.dispose();
  }
}
