/*
 * Checks the score ranges, the member list, the histogram columns and the pie slices that the
 * statistics model derives from students' stars and times. The cases fill a teacher's store with
 * students, set the question count on its statistics model and read the fields the model has
 * rebuilt. Small helpers turn rows and columns into plain texts and arrays, so that a whole result
 * compares in one assertion. The last cases act on the store itself, to see that clearing,
 * reopening and a count changed by commands leave the right groups.
 */
import { describe, expect, it, vi } from 'vitest';
import { withClassHost } from '../../../liveclass/roster.fixture';
import { teacherStore, type Student } from '../class_test.fixture';
import { ClassTestStatisticsListType, ClassTestStatisticsResultType, ClassTestStatisticsType } from './class_test_statistics_view_module';

withClassHost();

/** Students with 0 to `top` stars, each answering in stars + 1 seconds; one more with no time at all. */
const ladder = (top: number): Student[] => [
  ...Array.from({ length: top + 1 }, (_, s) => ({ id: String(300 + s), name: `s${s}`, stars: s, time: s + 1 })),
  { id: '399', name: 'idle', stars: 0, time: 0 },
];

/**
 * Sets the question count after the students are in the store, since updateQuestionCount builds
 * the lists from the roster at that moment.
 */
function statistics(students: Student[], n: number) {
  const setup = teacherStore(students);
  const model = setup.store.statisticsModel;
  model.updateQuestionCount(n);
  return { ...setup, model };
}

/** The list as title rows "title (count)" followed by the names of its members. */
const list = (model: ReturnType<typeof statistics>['model']) =>
  model.statisticsList.map((row) => (row.type === ClassTestStatisticsListType.groupTitle ? `${row.groupModel!.accuracyCount} (${row.groupModel!.userCount})` : row.cellModel!.name));

/**
 * The name of a column entry is the member's id, hence '305' and not 's5' in the expected columns.
 */
const columns = (model: ReturnType<typeof statistics>['model']) => model.histogramList.map((column) => [column.type, column.scoreText, column.users.map((u) => u.name)]);

describe('score ranges by the number of questions', () => {
  it.each([
    [0, '--', '--', -1, -1, '', ''],
    [1, '--', '--', -1, -1, '', ''],
    [2, '1分', '--', 1, -1, '1分过关', ''],
    [3, '2分', '1分', 2, 1, '2分过关', '1分努力'],
    [4, '3分', '2-1分', 2, 2, '3分过关', '2-1分努力'],
    [5, '4-3分', '2-1分', 2, 2, '4-3分过关', '2-1分努力'],
    [6, '5-4分', '3-1分', 3, 3, '5-4分过关', '3-1分努力'],
  ])('N = %i: pass %s, hard %s, lines %i and %i, titles "%s" and "%s"', (n, pass, hard, p, h, passTitle, hardTitle) => {
    // No students are needed, as the ranges come from the question count alone. For N = 5 half is
    // 2, so 3 and 4 stars pass while 1 and 2 are hard.
    const { model } = statistics([], n);
    expect([model.passScoreText, model.hardScoreText, model.passLine, model.hardLine, model.passTitle, model.hardTitle]).toEqual([pass, hard, p, h, passTitle, hardTitle]);
  });

  it.each([
    [1, { allRight: ['s1'], allWrong: ['s0'], unAnswered: ['idle'] }],
    [2, { allRight: ['s2'], pass: ['s1'], allWrong: ['s0'], unAnswered: ['idle'] }],
    [3, { allRight: ['s3'], pass: ['s2'], hard: ['s1'], allWrong: ['s0'], unAnswered: ['idle'] }],
    [4, { allRight: ['s4'], pass: ['s3'], hard: ['s1', 's2'], allWrong: ['s0'], unAnswered: ['idle'] }],
    [5, { allRight: ['s5'], pass: ['s3', 's4'], hard: ['s1', 's2'], allWrong: ['s0'], unAnswered: ['idle'] }],
    [6, { allRight: ['s6'], pass: ['s4', 's5'], hard: ['s1', 's2', 's3'], allWrong: ['s0'], unAnswered: ['idle'] }],
  ])('N = %i puts every student in exactly one list group', (n, groups) => {
    // The ladder has a student for each score from 0 to N, so a score that no group takes shows up
    // as a missing name.
    const { model } = statistics(ladder(n), n);
    const found: Record<string, string[]> = {};
    let group = '';
    for (const row of model.statisticsList) {
      // A title row opens an entry and the rows after it belong to that entry until the next
      // title, which relies on the flat order of title, then members.
      if (row.type === ClassTestStatisticsListType.groupTitle) found[(group = row.groupModel!.resultType)] = [];
      else found[group].push(row.cellModel!.name);
    }
    const expected = { pass: [], hard: [], ...groups };
    // Groups a line does not open are not listed at all.
    if (model.passLine === -1) delete (expected as Record<string, unknown>).pass;
    // For N = 1 both entries go, for N = 2 only hard.
    if (model.hardLine === -1) delete (expected as Record<string, unknown>).hard;
    expect(found).toEqual(expected);
  });
});

describe('the member list', () => {
  it('orders groups and titles, sorts by total time except the unanswered, and fills speed and accuracy', () => {
    const students: Student[] = [
      { id: '1', name: 'slow', stars: 3, time: 95 },
      { id: '2', name: 'fast', stars: 3, time: 20 },
      { id: '3', name: 'quiet', stars: 0, time: 0 },
      { id: '4', name: 'wrong', stars: 0, time: 14 },
      { id: '5', name: 'half', stars: 1, time: 30 },
      { id: '6', name: 'away', stars: 0, time: 0 },
    ];
    const { model } = statistics(students, 3);
    // fast comes before slow though it was given second, while quiet and away, both at -1, keep
    // their order. The pass title is listed with a count of 0.
    expect(list(model)).toEqual(['3分全对 (2)', 'fast', 'slow', '2分过关 (0)', '1分努力 (1)', 'half', '0分全错 (1)', 'wrong', '未答题 (2)', 'quiet', 'away']);
    const cells = model.statisticsList.filter((row) => row.cellModel !== null).map((row) => [row.cellModel!.name, row.cellModel!.speed, row.cellModel!.totalTime, row.cellModel!.accuracy, row.cellModel!.cellKind]);
    // One star of three is 33.3, rounded to 33%, and 95 seconds read 1'35". wrong and quiet both
    // have 0 stars; only the time of 14 seconds gives wrong a speed and an accuracy.
    expect(cells).toEqual([
      ['fast', `0'20"`, 20, '100%', 2],
      ['slow', `1'35"`, 95, '100%', 2],
      ['half', `0'30"`, 30, '33%', 2],
      ['wrong', `0'14"`, 14, '0%', 2],
      ['quiet', '', -1, '', 2],
      ['away', '', -1, '', 2],
    ]);
  });

  it('is empty before any question ended, with four columns of "--" and no slice', () => {
    // The roster holds stars already, yet a count of 0 must leave everyone out; otherwise students
    // with 0 stars would match a full score of 0.
    const { model } = statistics(ladder(2), 0);
    expect([model.statisticsList, columns(model), model.pieList]).toEqual([
      [],
      [
        ['allCorrect', '--', []],
        ['pass', '--', []],
        ['hard', '--', []],
        ['nonePass', '--', []],
      ],
      [],
    ]);
  });

  it('collapses a group and opens it again, a group of nobody too, and every group opens when prepared again', () => {
    const { model } = statistics(ladder(4), 4);
    const heard = vi.fn();
    model.addListener(heard);
    const shown = () => model.statisticsList.map((row) => (row.groupModel ? `${row.groupModel.resultType}:${row.groupModel.isOpen}` : row.cellModel!.isShow));
    // The last argument is the state the group is in now, so true closes it and false opens it.
    model.filterStatisticsListDataSource(ClassTestStatisticsResultType.hard, true);
    // Closing hard marks its title and its two member rows but removes nothing: the list still has
    // all eleven rows.
    expect(shown()).toEqual(['allRight:true', true, 'pass:true', true, 'hard:false', false, false, 'allWrong:true', true, 'unAnswered:true', true]);
    model.filterStatisticsListDataSource(ClassTestStatisticsResultType.hard, false);
    model.filterStatisticsListDataSource(ClassTestStatisticsResultType.pass, true);
    // Pass is still closed at this point; preparing makes new row objects, and those start open.
    model.prepareStatisticsDatasource();
    expect(shown().every((item) => item === true || String(item).endsWith(':true'))).toBe(true);
    // Two stars of two are full marks, so the pass group has a title and no members, and the
    // toggle has to reach the title alone.
    const empty = statistics([{ id: '1', stars: 2, time: 3 }], 2).model;
    empty.filterStatisticsListDataSource(ClassTestStatisticsResultType.pass, true);
    expect(empty.statisticsList.find((row) => row.groupModel?.resultType === ClassTestStatisticsResultType.pass)!.groupModel!.isOpen).toBe(false);
    expect(heard).toHaveBeenCalled();
  });
});

describe('the histogram and the pie', () => {
  it('counts the unanswered and the all-wrong in the none column, with score texts and a slice per filled group', () => {
    const { model, manager } = statistics(ladder(5), 5);
    // '300' has 0 stars after 1 second and '399' has no time at all: two groups in the member
    // list, but one column here.
    expect(columns(model)).toEqual([
      ['allCorrect', '5分', ['305']],
      ['pass', '4-3分', ['303', '304']],
      ['hard', '2-1分', ['301', '302']],
      ['nonePass', '0分', ['300', '399']],
    ]);
    // Shares of every member of the roster, the teacher too; the painter normalises them.
    const everyone = manager.users.size;
    expect(model.pieList.map((slice) => [slice.value, slice.color])).toEqual([
      [1 / everyone, 0xffa9f4b7],
      [2 / everyone, 0xff3dcce7],
      [2 / everyone, 0xffbffff5],
      [2 / everyone, 0xff4e56a9],
    ]);
  });

  it('gives N = 1 no pass or hard slice, and leaves out empty groups', () => {
    const { model } = statistics([{ id: '1', stars: 1, time: 4 }, { id: '2', stars: 1, time: 2 }], 1);
    expect(model.histogramList.map((c) => c.type)).toEqual([ClassTestStatisticsType.allCorrect, ClassTestStatisticsType.pass, ClassTestStatisticsType.hard, ClassTestStatisticsType.nonePass]);
    // Both students have the full score, so a single slice remains although all four columns are
    // built.
    expect(model.pieList.map((slice) => slice.color)).toEqual([0xffa9f4b7]);
  });
});

describe('an exit and a reopen', () => {
  it('keeps the pass and hard groups when the statistics are shown again after the store was cleared', () => {
    const { store, model } = statistics(ladder(5), 5);
    const before = [list(model), columns(model)];
    // Clearing puts the lines back to -1 and empties the lists but leaves the count at 5, from
    // which the later prepare call rebuilds the ranges.
    store.clear();
    expect([model.passLine, model.hardLine, model.passTitle, model.statisticsList, model.questionCount]).toEqual([-1, -1, '', [], 5]);
    store.closeClassTest();
    store.showClassTest();
    store.prepareStatisticsDatasource();
    expect([list(model), columns(model)]).toEqual(before);
    // s3 has 3 of 5 stars, a score only the pass range takes. Checking it by name makes sure the
    // two equal snapshots are not both lacking the pass group.
    expect(list(model)).toContain('s3');
  });

  it('opens no pass or hard group after the count went back to one', () => {
    const { store, model } = statistics(ladder(3), 3);
    // This command takes the count to 0 and the next one to 1, so the ranges built for three
    // questions have to be undone on the way.
    store.receiveCommand([39, 2, -1, []]);
    expect(model.questionCount).toBe(0);
    store.receiveCommand([39, 2, 0, [1]]);
    expect([model.questionCount, model.passLine, model.hardLine]).toEqual([1, -1, -1]);
    // s1 now has full marks. s2 and s3 hold more stars than there are questions, match no group
    // and appear in none of the counts.
    expect(list(model).filter((line) => line.includes('('))).toEqual(['1分全对 (1)', '0分全错 (1)', '未答题 (1)']);
  });
});
