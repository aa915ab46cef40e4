// The score statistics of a class test: from each student's class-test stars
// (one a question) and total answer time as the roster keeps them, the score
// ranges by the number of questions, the member list in score groups, the
// four histogram columns and the pie slices.
import { ChangeNotifier } from '../../../../common';
import type { BaseUser } from '../../../../engine';
import { translate } from '../../../../engine';
import type { UserManager } from '../../../liveclass/user_manager';
import { ClassTestAnswerModel } from './class_test_answer_model';
import { ClassTestAnswerTimer } from './class_test_answer_timer';

/**
 * The histogram columns, which the pie slices share. The column buckets are filled from
 * Object.values of this enum, but a new member also needs a place in the drawing order and a
 * colour in groupColor.
 */
export enum ClassTestStatisticsType {
  allCorrect = 'allCorrect',
  pass = 'pass',
  hard = 'hard',
  nonePass = 'nonePass',
}

/**
 * The groups of the member list. Zero stars are split in two here, unlike in the columns: allWrong
 * for members with a time, unAnswered for those without.
 */
export enum ClassTestStatisticsResultType {
  allRight = 'allRight',
  pass = 'pass',
  hard = 'hard',
  allWrong = 'allWrong',
  unAnswered = 'unAnswered',
}

export enum ClassTestStatisticsListType {
  cell = 'cell',
  groupTitle = 'groupTitle',
}

/**
 * A title row. accuracyCount holds the finished title text, such as 3分全对, and not a number; the
 * size of the group is in userCount.
 */
export class ClassTestStatisticsGropModel {
  /**
   * Rows are made anew at each list build and start open, so a rebuild drops what had been
   * collapsed.
   */
  isOpen = true;
  constructor(
    readonly accuracyCount: string,
    readonly resultType: ClassTestStatisticsResultType,
    readonly userCount: number,
  ) {}
}

export class ClassTestStatisticsCellModel {
  /**
   * Moves together with isOpen of the group's title; a row with false stays in the list, so
   * whoever draws it has to check this flag.
   */
  isShow = true;
  constructor(
    readonly name: string,
    readonly speed: string,
    /** Seconds; -1 for nobody. */
    readonly totalTime: number,
    readonly accuracy: string,
    /** 2 a member row, 0 the column-title row. */
    readonly cellKind: number,
    readonly resultType: ClassTestStatisticsResultType | null,
  ) {}
}

/**
 * Lets titles and members share one flat list: a groupTitle row carries groupModel, a cell row
 * carries cellModel, and the other one is null.
 */
export class ClassTestStatisticsListModel {
  constructor(
    readonly type: ClassTestStatisticsListType,
    readonly groupModel: ClassTestStatisticsGropModel | null,
    readonly cellModel: ClassTestStatisticsCellModel | null,
  ) {}
}

/**
 * The answer model serves only to carry ids here: its name is the id, its time 0 and its answers
 * empty.
 */
export class ClassTestStatisticsModeModel {
  constructor(
    readonly type: ClassTestStatisticsType,
    readonly scoreText: string,
    /** The members of the column, by id. */
    readonly users: ClassTestAnswerModel[],
  ) {}
}

export class ClassPieData {
  textColor = 0;
  lineColor = 0;
  /** Sweep in degrees, set by the painter. */
  angle = 0;
  /**
   * value is a share of the whole roster and not of the members drawn, so the slices can add up to
   * less than 1.
   */
  constructor(
    readonly value: number,
    readonly color: number,
  ) {}
}

/** One colour per score group, shared by the histogram's bar and the pie slice. */
export function groupColor(type: ClassTestStatisticsType | null): number {
  switch (type) {
    case ClassTestStatisticsType.allCorrect:
      return 0xffa9f4b7;
    case ClassTestStatisticsType.pass:
      return 0xff3dcce7;
    case ClassTestStatisticsType.hard:
      return 0xffbffff5;
    case ClassTestStatisticsType.nonePass:
      return 0xff4e56a9;
    default:
      return 0x00000000;
  }
}

const NO_SCORE = '--';
const NO_LINE = -1;
/**
 * A member without a status counts as 0 stars and 0 seconds, which puts them among the unanswered.
 */
const stars = (member: BaseUser): number => member.sStatus?.testStar ?? 0;
const totalTime = (member: BaseUser): number => member.sStatus?.testTime ?? 0;

export class ClassTestStatisticsViewModule extends ChangeNotifier {
  questionCount = 0;
  passScoreText = NO_SCORE;
  hardScoreText = NO_SCORE;
  passTitle = '';
  hardTitle = '';
  /**
   * What the line means depends on the count. For 2 and 3 questions it is the passing score
   * itself; from 4 on it is the score just below the pass range, so with 6 questions it is 3, and
   * 4 and 5 pass.
   */
  passLine = NO_LINE;
  /**
   * The highest score of the hard group; the lowest is 1.
   */
  hardLine = NO_LINE;
  statisticsList: ClassTestStatisticsListModel[] = [];
  histogramList: ClassTestStatisticsModeModel[] = [];
  pieList: ClassPieData[] = [];

  constructor(readonly roster: UserManager) {
    super();
  }

  get passNum(): number {
    // Half the questions, rounded down: 5 gives 2 and 6 gives 3.
    return Math.trunc(this.questionCount / 2);
  }

  /**
   * Looked up on each read, whereas the titles built from it are stored as text and change only
   * when the ranges are reloaded.
   */
  get scoreUnit(): string {
    return translate.getTrans('class_test_unitScore');
  }

  get passTips(): string {
    return translate.getTrans('class_test_Pass');
  }

  get hardTips(): string {
    return translate.getTrans('class_test_Hard');
  }

  get usersCame(): Map<string, BaseUser> {
    return this.roster.usersCame;
  }

  /**
   * Divides by the question count, so it needs a count above 0; the list build returns early on 0
   * before any row asks for it. Two stars of three give 67%, and -1, the mark of an unanswered
   * member, gives "".
   */
  accuracy(starCount: number): string {
    if (starCount === -1) return '';
    return Math.round((starCount * 100) / this.questionCount) + '%';
  }

  /**
   * Listeners hear of one change several times: after the list, after the histogram and once more
   * here. At the first of these calls the histogram is still the previous one.
   */
  updateQuestionCount(count: number): void {
    this.questionCount = count;
    this.reloadBascDataSource();
    this.prepareStatisticsDatasource();
    this.notifyListeners();
  }

  /**
   * Rebuilds the ranges from the question count first: an exit clears them
   * while the count stays, and students between 0 and full marks must not
   * fall out of every group when the statistics are shown again.
   */
  prepareStatisticsDatasource(): void {
    this.reloadBascDataSource();
    this.prepareStatisticsListDataSource();
    this.prepareStatisticdHistogramDataSource();
  }

  clean(): void {
    this.setDefaultBasicDataSource();
    this.notifyListeners();
  }

  /**
   * Leaves questionCount as it is and notifies nobody; clean adds the notification.
   */
  setDefaultBasicDataSource(): void {
    this.passScoreText = NO_SCORE;
    this.hardScoreText = NO_SCORE;
    this.passTitle = '';
    this.hardTitle = '';
    this.passLine = NO_LINE;
    this.hardLine = NO_LINE;
    this.statisticsList = [];
    this.histogramList = [];
    this.pieList = [];
  }

  /** The score ranges of the pass and hard groups by the question count. */
  reloadBascDataSource(): void {
    // Has to run before the list and the histogram are built, as both sort members by the lines
    // set here.
    const n = this.questionCount;
    const unit = this.scoreUnit;
    const half = this.passNum;
    if (n < 2) {
      // One question or none has no pass or hard group, also after the count went back.
      this.passScoreText = NO_SCORE;
      this.hardScoreText = NO_SCORE;
      this.passTitle = '';
      this.hardTitle = '';
      this.passLine = NO_LINE;
      this.hardLine = NO_LINE;
    } else if (n === 2) {
      this.passScoreText = '1' + unit;
      this.passLine = 1;
      this.passTitle = '1' + unit + this.passTips;
    } else if (n === 3) {
      this.passScoreText = '2' + unit;
      this.hardScoreText = '1' + unit;
      this.passLine = 2;
      this.hardLine = 1;
      this.passTitle = '2' + unit + this.passTips;
      this.hardTitle = '1' + unit + this.hardTips;
    } else if (n === 4) {
      // With 4 questions half is 2: the hard range is 2-1, and 3 is the only score left between it
      // and full marks, so the pass text is a single number instead of a range.
      this.passLine = half;
      this.hardLine = half;
      this.passScoreText = '3' + unit;
      this.hardScoreText = this.hardLine + '-1' + unit;
      this.passTitle = '3' + unit + this.passTips;
      this.hardTitle = this.hardLine + '-1' + unit + this.hardTips;
    } else {
      // From 5 questions on, both lines are half the count and the pass range starts one above. 5
      // gives pass 4-3 and hard 2-1; 6 gives pass 5-4 and hard 3-1.
      this.passLine = half;
      this.hardLine = half;
      this.passScoreText = n - 1 + '-' + (half + 1) + unit;
      this.hardScoreText = half + '-1' + unit;
      this.passTitle = n - 1 + '-' + (this.passLine + 1) + unit + this.passTips;
      this.hardTitle = this.hardLine + '-1' + unit + this.hardTips;
    }
  }

  /**
   * The defaults describe a member row, so such a row needs only its cellModel, while a title has
   * to pass its type as well.
   */
  listModel({ type = ClassTestStatisticsListType.cell, groupModel = null, cellModel = null }: { type?: ClassTestStatisticsListType; groupModel?: ClassTestStatisticsGropModel | null; cellModel?: ClassTestStatisticsCellModel | null }): ClassTestStatisticsListModel {
    return new ClassTestStatisticsListModel(type, groupModel, cellModel);
  }

  groupModel({ accuracyCount, resultType, userCount }: { accuracyCount: string; resultType: ClassTestStatisticsResultType; userCount: number }): ClassTestStatisticsGropModel {
    return new ClassTestStatisticsGropModel(accuracyCount, resultType, userCount);
  }

  /**
   * A totalStar and totalTime of -1 turn into an empty accuracy and an empty speed, which is how
   * unanswered rows show no figures.
   */
  cellModel({ name, resultType, totalStar, totalTime }: { name: string; resultType: ClassTestStatisticsResultType; totalStar: number; totalTime: number }): ClassTestStatisticsCellModel {
    return new ClassTestStatisticsCellModel(name, ClassTestAnswerTimer.speed(totalTime), totalTime, this.accuracy(totalStar), 2, resultType);
  }

  /** The list group of a student, or null for none (stars the ranges do not reach). */
  #listGroup(s: number, time: number): ClassTestStatisticsResultType | null {
    const n = this.questionCount;
    const p = this.passLine;
    const h = this.hardLine;
    // Relies on the caller having ruled out a count of 0, where a member with 0 stars would count
    // as all right.
    if (s === n) return ClassTestStatisticsResultType.allRight;
    // Time is what tells the two zero-star groups apart: under one second is unanswered, anything
    // longer is all wrong.
    if (s === 0) return time < 1 ? ClassTestStatisticsResultType.unAnswered : ClassTestStatisticsResultType.allWrong;
    // The equality is needed for 2 questions, where passNum is 1 and a score of 1 is not above it.
    // With 5 questions passNum is 2, so 3 and 4 pass.
    if (p !== NO_LINE && (((n === 2 || n === 3) && s === p) || (s < n && this.passNum < s))) return ClassTestStatisticsResultType.pass;
    if (h !== NO_LINE && ((n === 3 && s === h) || (s >= 1 && s <= h))) return ClassTestStatisticsResultType.hard;
    // Reached, for example, with one question and 3 stars: no line is open, and the member is left
    // out of the list.
    return null;
  }

  prepareStatisticsListDataSource(): void {
    this.statisticsList = [];
    const n = this.questionCount;
    // Leaves the list empty and skips the notification at the end.
    if (n === 0) return;
    // Every group gets a bucket up front, so the lookups below find one even for a group of
    // nobody.
    const groups = new Map<ClassTestStatisticsResultType, ClassTestStatisticsCellModel[]>(Object.values(ClassTestStatisticsResultType).map((type) => [type, []]));
    for (const member of this.usersCame.values()) {
      const s = stars(member);
      const time = totalTime(member);
      const type = this.#listGroup(s, time);
      if (type === null) continue;
      const unanswered = type === ClassTestStatisticsResultType.unAnswered;
      // An unanswered member's 0 stars and 0 seconds become -1, as zeros would show as 0% and
      // 0'0".
      groups.get(type)!.push(this.cellModel({ name: member.name, resultType: type, totalStar: unanswered ? -1 : s, totalTime: unanswered ? -1 : time }));
    }
    const unit = this.scoreUnit;
    // Fixes the order of the groups on screen; the last item of an entry is false while its line
    // is closed, which drops title and rows alike.
    const order: [ClassTestStatisticsResultType, string, boolean][] = [
      [ClassTestStatisticsResultType.allRight, n + unit + translate.getTrans('class_test_allRight'), true],
      [ClassTestStatisticsResultType.pass, this.passTitle, this.passLine !== NO_LINE],
      [ClassTestStatisticsResultType.hard, this.hardTitle, this.hardLine !== NO_LINE],
      [ClassTestStatisticsResultType.allWrong, '0' + unit + translate.getTrans('class_test_Allwrong'), true],
      [ClassTestStatisticsResultType.unAnswered, translate.getTrans('class_test_Unanswered'), true],
    ];
    for (const [type, title, shown] of order) {
      if (!shown) continue;
      const rows = groups.get(type)!;
      // The unanswered keep the roster's order; the others go fastest first.
      if (type !== ClassTestStatisticsResultType.unAnswered) rows.sort((a, b) => a.totalTime - b.totalTime);
      // The title goes in even with no members, showing a count of 0; it must precede its rows,
      // since only their position ties them to it on screen.
      this.statisticsList.push(this.listModel({ type: ClassTestStatisticsListType.groupTitle, groupModel: this.groupModel({ accuracyCount: title, resultType: type, userCount: rows.length }) }));
      for (const row of rows) this.statisticsList.push(this.listModel({ cellModel: row }));
    }
    this.notifyListeners();
  }

  /** The histogram column of a student; the zero column takes the unanswered too. */
  #column(s: number): ClassTestStatisticsType | null {
    const n = this.questionCount;
    const p = this.passLine;
    const h = this.hardLine;
    if (s === n) return ClassTestStatisticsType.allCorrect;
    // Full marks have to be tested before this, because s > p would take them too. With 2 or 3
    // questions the line is the passing score itself, so equality counts there; with 5 the line is
    // 2, and 3 and 4 pass.
    if (p !== NO_LINE && (((n === 2 || n === 3) && s === p) || s > p)) return ClassTestStatisticsType.pass;
    if (h !== NO_LINE && ((n === 3 && s === h) || (s >= 1 && s <= h))) return ClassTestStatisticsType.hard;
    // Time is not looked at, so all wrong and unanswered end up in the same column.
    if (s === 0) return ClassTestStatisticsType.nonePass;
    return null;
  }

  prepareStatisticdHistogramDataSource(): void {
    this.histogramList = [];
    this.pieList = [];
    const n = this.questionCount;
    const columns = new Map<ClassTestStatisticsType, ClassTestAnswerModel[]>(Object.values(ClassTestStatisticsType).map((type) => [type, []]));
    // Without this check a count of 0 would equal 0 stars and fill the full-marks column with
    // everyone who has none.
    if (n > 0) {
      for (const [id, member] of this.usersCame) {
        const type = this.#column(stars(member));
        if (type !== null) columns.get(type)!.push(new ClassTestAnswerModel(id, 0, []));
      }
    }
    const unit = this.scoreUnit;
    // Counts the roster's users map, while the columns are filled from usersCame, so members in no
    // column still make the slices smaller.
    const everyone = this.roster.users.size;
    const order: [ClassTestStatisticsType, string, boolean][] = [
      [ClassTestStatisticsType.allCorrect, n < 1 ? NO_SCORE : n + unit, true],
      [ClassTestStatisticsType.pass, this.passScoreText, this.passLine !== NO_LINE],
      [ClassTestStatisticsType.hard, this.hardScoreText, this.hardLine !== NO_LINE],
      [ClassTestStatisticsType.nonePass, n < 1 ? NO_SCORE : '0' + unit, true],
    ];
    for (const [type, scoreText, sliced] of order) {
      const users = columns.get(type)!;
      // A column is added even when it is empty or its line is closed, so the histogram keeps four
      // columns in the same order.
      this.histogramList.push(new ClassTestStatisticsModeModel(type, scoreText, users));
      // A slice needs an open line and at least one member; the check on everyone keeps the
      // division from running on 0. Two members of a roster of 8 give 0.25.
      if (sliced && users.length > 0 && everyone > 0) this.pieList.push(new ClassPieData(users.length / everyone, groupColor(type)));
    }
    this.notifyListeners();
  }

  /**
   * isOpen is the state before the toggle, and its opposite is stored. Rows are changed in place,
   * so the result lasts until the next list build.
   */
  filterStatisticsListDataSource(resultType: ClassTestStatisticsResultType, isOpen: boolean): void {
    for (const row of this.statisticsList) {
      // Rows are matched by group and not by position, so the title of a group without members is
      // switched as well.
      if (row.type === ClassTestStatisticsListType.cell && row.cellModel?.resultType === resultType) row.cellModel.isShow = !isOpen;
      else if (row.type === ClassTestStatisticsListType.groupTitle && row.groupModel?.resultType === resultType) row.groupModel.isOpen = !isOpen;
    }
    this.notifyListeners();
  }
}
