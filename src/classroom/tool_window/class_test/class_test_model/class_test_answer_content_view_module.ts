// The teaching side's model of the running class-test question: its status,
// the options and correct answers the teacher sets, the students' answers as
// they arrive, the answer timer, and the data the answer page shows. The
// store hands it every message, sent or received, and sends what it writes.
import { ChangeNotifier } from '../../../../common';
import { translate } from '../../../../engine';
import { memberLabel } from '../../../accessory/qiangdaqi/answer_item';
import type { UserManager } from '../../../liveclass/user_manager';
import { FrameFold } from '../../../store/frame_fold';
import { ClassAnswerResultListModel, ClassTestAnswerModel, RESULT_NONE, RESULT_RIGHT, RESULT_WRONG } from './class_test_answer_model';
import { ClassTestAnswerTimer } from './class_test_answer_timer';
import { ClassTestAnswers } from './class_test_answers';

export enum ClassTestStatus {
  begin = 'begin',
  settingAnswer = 'settingAnswer',
  answering = 'answering',
  modifyAnswer = 'modifyAnswer',
  end = 'end',
}

/** What the model sends through: the class-test store. */
export interface ClassTestMessageSink {
  sendMessage(list: unknown[]): void;
}

const START = 1;
const FINISH = 2;
const MOST_OPTIONS = 6;
const FEWEST_OPTIONS = 2;

/** Whether the options, repeats and order aside, are exactly the set. */
function sameSet(options: readonly number[], set: ReadonlySet<number>): boolean {
  for (const option of options) if (!set.has(option)) return false;
  for (const item of set) if (!options.includes(item)) return false;
  return true;
}

export class ClassTestAnswerContentViewModule extends ChangeNotifier {
  questionCount = 0;
  answerDuration = 0;
  readonly mostOptions = MOST_OPTIONS;
  readonly fewestOptions = FEWEST_OPTIONS;
  readonly classTestAnswers = new ClassTestAnswers();
  status = ClassTestStatus.begin;
  accuracy = '--';
  readonly answerTimer = new ClassTestAnswerTimer();
  #answerModels: ClassTestAnswerModel[] = [];
  /** Each member's answer in `#answerModels`, by member id. */
  readonly #byMember = new Map<string, ClassTestAnswerModel>();
  /** How many answers are exactly `#rightOf`; counted again only when the correct set changes. */
  #right = 0;
  #rightOf: string | null = null;
  #correct: ReadonlySet<number> = new Set();
  /**
   * A burst of answers (hundreds of students within a second or two) is told
   * once per frame: the result list and the columns redraw once for all the
   * answers of a frame. Without frames (tests, tools) each is told at once.
   */
  readonly #answersTold = new FrameFold(() => this.notifyListeners());

  constructor(
    readonly store: ClassTestMessageSink,
    readonly roster: UserManager,
  ) {
    super();
  }

  /** Every answer received, in order of each member's first answer. */
  get answerModels(): ClassTestAnswerModel[] {
    return this.#answerModels;
  }

  set answerModels(models: ClassTestAnswerModel[]) {
    this.#answerModels = models;
    this.#byMember.clear();
    for (const model of models) this.#byMember.set(model.name, model);
    this.#rightOf = null;
  }

  update(): void {
    this.notifyListeners();
  }

  setAnswerStatus(status: ClassTestStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  setQuestionCount(count: number): void {
    this.questionCount = count;
  }

  setAnswerCount(count: number): void {
    this.classTestAnswers.setAnswerCount(count);
  }

  increaseAnswerCount(): void {
    this.classTestAnswers.increaseAnswerCount();
  }

  reduceAnswerCount(): number {
    return this.classTestAnswers.reduceAnswerCount();
  }

  setCorrectAnswer(list: number[]): void {
    this.classTestAnswers.setCorrectAnswer(list);
  }

  constainAnswer(index: number): boolean {
    return this.classTestAnswers.correctConstainAnswer(index);
  }

  isCorrectAnswers(answers: readonly number[]): boolean {
    return this.classTestAnswers.isCorrectAnswers(answers);
  }

  get canAddAnswer(): boolean {
    return this.classTestAnswers.answerCount < MOST_OPTIONS;
  }

  get canRemoveAnswer(): boolean {
    return this.classTestAnswers.answerCount > FEWEST_OPTIONS;
  }

  get isMultiple(): boolean {
    return this.classTestAnswers.correctAnswer.length > 1;
  }

  get correctAnswerString(): string {
    return this.classTestAnswers.correcAnswerString();
  }

  /** The live time while a question runs, else 0. */
  get time(): number {
    return this.status === ClassTestStatus.answering || this.status === ClassTestStatus.modifyAnswer ? this.answerTimer.seconds : 0;
  }

  get countOfCameUsers(): number {
    return this.roster.countOfCameUsers;
  }

  prepareAnswer(add: boolean): void {
    if (add) {
      if (this.canAddAnswer) this.increaseAnswerCount();
      return;
    }
    if (!this.canRemoveAnswer) return;
    const removed = this.reduceAnswerCount();
    this.classTestAnswers.deleteCorrectAnswer(removed);
    this.dealStatusOfCorrectAnswer();
  }

  prepareCorrectAnswer(index: number): void {
    if (this.constainAnswer(index)) this.classTestAnswers.deleteCorrectAnswer(index);
    else this.classTestAnswers.addCorrectAnswer(index);
    this.dealStatusOfCorrectAnswer();
  }

  dealStatusOfCorrectAnswer(): void {
    if (this.classTestAnswers.correctAnswer.length === 0) this.setAnswerStatus(ClassTestStatus.begin);
    else if (this.status === ClassTestStatus.modifyAnswer) this.setAnswerStatus(ClassTestStatus.modifyAnswer);
    else this.setAnswerStatus(ClassTestStatus.settingAnswer);
  }

  start(): void {
    this.store.sendMessage([START, this.questionCount, this.classTestAnswers.answerCount, [...this.classTestAnswers.correctAnswer]]);
  }

  finished(): void {
    this.store.sendMessage([FINISH, this.questionCount, [...this.classTestAnswers.correctAnswer]]);
  }

  /** [1, question index, option count, correct options], checked by the store. */
  dealStartCmd(list: readonly unknown[]): void {
    this.answerModels = [];
    this.classTestAnswers.clear();
    this.questionCount = list[1] as number;
    this.setAnswerCount(list[2] as number);
    this.setCorrectAnswer([...(list[3] as number[])]);
    // A start that confirms changed answers of the running question keeps its time.
    if (!this.answerTimer.isRunning) {
      this.answerDuration = 0;
      this.answerTimer.cancle();
      this.answerTimer.startTimer();
    }
    this.dealRightCount();
    this.setAnswerStatus(ClassTestStatus.answering);
  }

  /** [2, question index, correct options]; the store checked the index. */
  dealFinishedCmd(list: readonly unknown[]): void {
    const index = list[1] as number;
    const count = index === -1 ? 0 : index + 1;
    this.questionCount = count;
    if (list.length <= 2) return;
    if (Array.isArray(list[2])) {
      if (count >= 0) {
        this.setCorrectAnswer([...(list[2] as number[])]);
        this.answerDuration = this.answerTimer.seconds;
        this.answerTimer.cancle();
        this.setAnswerStatus(ClassTestStatus.end);
      }
    } else {
      this.clear();
    }
  }

  /**
   * [3, question index, options, member id, seconds], checked by the store.
   * The options are taken as a set, ascending as the wire has them: a list
   * out of order or with repeats would otherwise make a group of its own,
   * shown as wrong though it is right.
   */
  dealSubmitCmd(list: readonly unknown[]): void {
    if (list[1] !== this.questionCount) return;
    const options = [...new Set(list[2] as number[])].sort((a, b) => a - b);
    this.setAnswer(options, list[3] as string, list[4] as number);
  }

  /**
   * A later answer of the same member replaces the earlier one in its place.
   * The accuracy follows the change alone: the answer's own rightness comes
   * off and goes on again, unless the correct set changed since the count.
   */
  setAnswer(answers: number[], name: string, time: number): void {
    const model = this.#byMember.get(name);
    if (this.#rightOf !== this.#correctKey()) {
      if (model === undefined) this.#add(name, time, answers);
      else model.update(time, answers);
      this.dealRightCount();
    } else {
      if (model === undefined) {
        this.#add(name, time, answers);
      } else {
        if (sameSet(model.answers, this.#correct)) this.#right--;
        model.update(time, answers);
      }
      if (sameSet(answers, this.#correct)) this.#right++;
      this.#showAccuracy();
    }
    this.#answersTold.ask();
  }

  #add(name: string, time: number, answers: number[]): void {
    const model = new ClassTestAnswerModel(name, time, answers);
    this.#answerModels.push(model);
    this.#byMember.set(name, model);
  }

  /** Tells at once of the answers waiting for the next frame. */
  flushAnswers(): void {
    this.#answersTold.flush();
  }

  answerModelWithName(name: string): ClassTestAnswerModel | null {
    return this.#byMember.get(name) ?? null;
  }

  /** Counts the right answers over all of them, against the correct set as it stands. */
  dealRightCount(): void {
    const correct = this.classTestAnswers.correctAnswer;
    this.#correct = new Set(correct);
    this.#rightOf = this.#correctKey();
    let right = 0;
    for (const model of this.#answerModels) if (sameSet(model.answers, this.#correct)) right++;
    this.#right = right;
    this.#showAccuracy();
  }

  /** The correct set as text: the count holds while it is the same. */
  #correctKey(): string {
    return this.classTestAnswers.correctAnswer.join();
  }

  #showAccuracy(): void {
    const right = this.#right;
    // Shares are positive, so rounding half up is rounding half away from zero.
    this.accuracy = right === 0 ? '0%' : Math.round((right * 100) / this.#answerModels.length) + '%';
  }

  clear(): void {
    this.classTestAnswers.clear();
    this.answerDuration = 0;
    this.answerTimer.cancle();
    this.answerModels = [];
    this.setAnswerStatus(ClassTestStatus.begin);
  }

  /** The correct answer's letters first, then every other answer's letters in order of first arrival. */
  allKindAnswers(): string[] {
    const kinds = new Set([this.correctAnswerString]);
    for (const model of this.answerModels) kinds.add(this.classTestAnswers.answerString(model.answers));
    return [...kinds];
  }

  /** The answers of one option column: exactly the options when they are the correct set, else any answer holding the first. */
  eachAnswerModels(options: readonly number[]): ClassTestAnswerModel[] {
    if (ClassTestAnswers.listEqual(options, this.classTestAnswers.correctAnswer)) {
      return this.answerModels.filter((model) => ClassTestAnswers.listEqual(model.answers, options));
    }
    const first = options[0];
    return this.answerModels.filter((model) => model.answers.includes(first));
  }

  /** The rows of the answer result list: the right group, the wrong ones by first arrival, then who has not answered. */
  answerStatistics(): ClassAnswerResultListModel[] {
    const came = new Map(this.roster.usersCame);
    const right = this.correctAnswerString;
    // One pass groups the answers by their letters, in order of arrival within a group; the right group comes first.
    const groups = new Map<string, ClassAnswerResultListModel[]>([[right, []]]);
    for (const model of this.answerModels) {
      const kind = this.classTestAnswers.answerString(model.answers);
      let rows = groups.get(kind);
      if (rows === undefined) groups.set(kind, (rows = []));
      rows.push(new ClassAnswerResultListModel('', memberLabel(this.roster, model.name), ClassTestAnswerTimer.speed(model.time), model.time, kind === right ? RESULT_RIGHT : RESULT_WRONG));
    }
    const result: ClassAnswerResultListModel[] = [];
    for (const [kind, rows] of groups) {
      if (rows.length === 0) continue;
      rows.sort((a, b) => a.time - b.time);
      rows[0].answerText = kind + '(' + rows.length + ')';
      for (const row of rows) result.push(row);
    }
    for (const model of this.answerModels) came.delete(model.name);
    let first = true;
    for (const member of came.values()) {
      result.push(new ClassAnswerResultListModel(first ? translate.getTrans('class_test_Unanswered') : '', member.name, '', 0, RESULT_NONE));
      first = false;
    }
    return result;
  }

  override dispose(): void {
    this.#answersTold.cancel();
    this.answerTimer.dispose();
    super.dispose();
  }
}
