/*
 * Drives the teaching side's class-test store through its answer model, its window methods and raw
 * command lists, then checks the models, the roster, the sent lists and the workspace bar.
 * Received lists start with 39, followed by a code: 1 starts a question, 2 finishes it, 3 is a
 * member's submission and 1000 brings stars and times. Sent lists are recorded without the 39.
 * Question indexes count from 0, and finishing question n leaves the question count at n + 1. Each
 * test builds a fresh store from the fixture, so within a test the order of commands matters, but
 * not between tests.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { SWorkSpaceItem } from '../../../engine';
import { withClassHost } from '../../liveclass/roster.fixture';
import { WorkSpaceManager } from '../../workspace_manager/workspace_manager';
import { teacherStore, type Student } from './class_test.fixture';
import { ClassTestStatus } from './class_test_model/class_test_answer_content_view_module';
import { ClassTestStatisticsListType } from './class_test_model/class_test_statistics_view_module';

withClassHost();

/**
 * The whole roster of these tests. Ids are text, and ids such as '555' and 404 are used below
 * because they are not in it.
 */
const CLASS: Student[] = [
  { id: '101', name: 'Ann' },
  { id: '102', name: 'Bo' },
];

/** The workspace bar's class-test entries as [title, key, type, size]. */
const entries = (workSpace: WorkSpaceManager) => workSpace.extraItems.map((item) => [item.title, item.key, item.itemType, item.sizeType]);

describe('messages the store sends', () => {
  // Covers the sender's own path: start and finished must change the model directly, since no copy
  // of the message comes back to do it.
  it('sends a start on the class-tool channel and applies it at once, with no echo', () => {
    const { store, sent, dealer } = teacherStore(CLASS);
    // The sent start begins with 1. Had it been dealt locally without its channel, this handler
    // for code 1 would have been called.
    const heard = vi.fn();
    dealer.addDealer(1, heard);
    const model = store.answerModel;
    // Chosen as 2 and then 0, yet sent as [0,2], so the message carries the options in ascending
    // order.
    model.prepareCorrectAnswer(2);
    model.prepareCorrectAnswer(0);
    model.start();
    // Code 1, question 0, four options, correct options 0 and 2.
    expect(sent).toEqual([[1, 0, 4, [0, 2]]]);
    expect([model.status, model.answerTimer.isRunning]).toEqual([ClassTestStatus.answering, true]);
    model.finished();
    expect(sent[1]).toEqual([2, 0, [0, 2]]);
    // Finishing question 0 moves both models to 0 + 1 = 1.
    expect([model.status, model.questionCount, store.statisticsModel.questionCount]).toEqual([ClassTestStatus.end, 1, 1]);
    // Nothing was dealt locally as a control list, nor came back.
    expect(heard).not.toHaveBeenCalled();
    expect(log.info).toHaveBeenCalledWith('class_test_dealer_sendCmd: [1,0,4,[0,2]]');
  });

  it('changes its model on a start and finish of another teaching-side member exactly as on its own', () => {
    const { store, sent } = teacherStore(CLASS);
    // Question 3 with five options. The count stays at 3 while the question runs and becomes 4
    // with the finish.
    store.receiveCommand([39, 1, 3, 5, [1, 4]]);
    const model = store.answerModel;
    expect([model.status, model.questionCount, model.classTestAnswers.answerCount, model.classTestAnswers.correctAnswer]).toEqual([ClassTestStatus.answering, 3, 5, [1, 4]]);
    // The finish brings its own correct answer, and [1] replaces the [1,4] given at the start.
    store.receiveCommand([39, 2, 3, [1]]);
    expect([model.status, model.questionCount, model.classTestAnswers.correctAnswer, store.statisticsModel.questionCount]).toEqual([ClassTestStatus.end, 4, [1], 4]);
    // Applying a received command must not send it on, or members would keep answering each
    // other's messages.
    expect(sent).toEqual([]);
    expect(log.info).toHaveBeenCalledWith('class_test_dealer_receiveCmd: [39,2,3,[1]]');
  });

  it('sets both question counts to 0 on a finish of question -1, and only advances on a finish without options', () => {
    const { store } = teacherStore(CLASS);
    store.receiveCommand([39, 2, 4, [0]]);
    // The same rule of index plus one gives -1 + 1 = 0, which resets the count of 5 left by the
    // line before.
    store.receiveCommand([39, 2, -1, [0]]);
    expect([store.answerModel.questionCount, store.statisticsModel.questionCount]).toEqual([0, 0]);
    store.receiveCommand([39, 1, 0, 4, [1]]);
    // With no options entry at all, the count goes to 1 but the question keeps running.
    store.receiveCommand([39, 2, 0]);
    expect([store.answerModel.questionCount, store.answerModel.status]).toEqual([1, ClassTestStatus.answering]);
    // An options entry that is present but no list is treated differently: the count goes to 2,
    // the status returns to begin and the timer stops.
    store.receiveCommand([39, 2, 1, 'none']);
    expect([store.answerModel.questionCount, store.answerModel.status, store.answerModel.answerTimer.isRunning]).toEqual([2, ClassTestStatus.begin, false]);
  });

  it('ignores lists that are not the class test, and codes it does not know', () => {
    const { store } = teacherStore(CLASS);
    const heard = vi.fn();
    store.answerModel.addListener(heard);
    // Looks like a valid start, but its first entry is 1 and not 39.
    store.receiveCommand([1, 0, 4, [0]]);
    store.receiveCommand([39, 7, 0]);
    expect([heard.mock.calls.length, store.answerModel.status]).toEqual([0, ClassTestStatus.begin]);
  });

  // Each row is a list without its leading 39, which the test adds. Options count from 0, so with
  // four options the valid ones are 0 to 3 and [0, 4] is one too far. Times must not be negative,
  // and member ids must be text in a submission.
  it.each([
    ['a start with a text index', [1, '0', 4, [0]]],
    ['a start with a negative index', [1, -1, 4, [0]]],
    ['a start of seven options', [1, 0, 7, [0]]],
    ['a start of one option', [1, 0, 1, [0]]],
    ['a start whose options are no list', [1, 0, 4, 0]],
    ['a start with options past its count', [1, 0, 4, [0, 4]]],
    ['a start with the hidden options a student holds', [1, 0, 4, [-1, -1]]],
    ['a start with a fractional option', [1, 0, 4, [0.5]]],
    ['a finish with a text index', [2, '0', [0]]],
    ['a finish before question -1', [2, -2, [0]]],
    ['a finish with an option of text', [2, 0, ['A']]],
    ['a submission with a text index', [3, '0', [0], '101', 5]],
    ['a submission of a text option', [3, 0, ['A'], '101', 5]],
    ['a submission with a numeric member id', [3, 0, [0], 101, 5]],
    ['a submission without its seconds', [3, 0, [0], '101']],
    ['a submission with negative seconds', [3, 0, [0], '101', -3]],
    ['stars and times that are no list', [1000, { 101: 3 }]],
  ])('changes nothing on %s, with a debug line', (_, list) => {
    const { store, manager } = teacherStore(CLASS);
    // Puts a question in progress first, so that a wrongly accepted finish or submission would
    // have something to change.
    store.receiveCommand([39, 1, 0, 4, [0]]);
    const model = store.answerModel;
    // Taken as text because the models are changed in place; keeping references would compare the
    // objects with themselves.
    const before = JSON.stringify([model.status, model.questionCount, model.classTestAnswers, model.answerModels, store.statisticsModel.questionCount, manager.getUserById('101')!.sStatus]);
    // Drops earlier debug calls, so the skip line checked below can only come from the malformed
    // list.
    vi.mocked(log.debug).mockClear();
    store.receiveCommand([39, ...list]);
    expect(JSON.stringify([model.status, model.questionCount, model.classTestAnswers, model.answerModels, store.statisticsModel.questionCount, manager.getUserById('101')!.sStatus])).toBe(before);
    expect(log.debug).toHaveBeenCalledWith(expect.stringContaining('class_test_dealer_dealCommand: skip'));
  });
});

describe('submissions and the roster', () => {
  // The roster keeps a running total over all questions, so a repeated answer must replace its
  // earlier share and not add to it.
  it('adds only the difference to the member’s test time when it answers again, so it holds the latest time', () => {
    const { store, manager } = teacherStore(CLASS);
    const time = (id: string) => manager.getUserById(id)!.sStatus!.testTime;
    store.receiveCommand([39, 1, 0, 4, [0]]);
    store.receiveCommand([39, 3, 0, [1], '101', 8]);
    // Ann's 8 seconds are already counted, so 15 - 8 = 7 are added and her total is 15.
    store.receiveCommand([39, 3, 0, [0], '101', 15]);
    store.receiveCommand([39, 3, 0, [0], '102', 4]);
    expect([time('101'), time('102')]).toEqual([15, 4]);
    // A confirmed change clears the answers, not what the roster was given for this question.
    store.receiveCommand([39, 1, 0, 4, [1]]);
    // Still question 0, so 21 - 15 = 6 are added. If the restart had forgotten the earlier 15, the
    // total would be 36.
    store.receiveCommand([39, 3, 0, [1], '101', 21]);
    store.receiveCommand([39, 2, 0, [1]]);
    // The next question adds its own time.
    store.receiveCommand([39, 1, 1, 4, [2]]);
    // A new question starts from nothing, so the full 3 are added: 21 + 3 = 24.
    store.receiveCommand([39, 3, 1, [2], '101', 3]);
    expect([time('101'), time('102')]).toEqual([24, 4]);
  });

  it('adds no time for a late answer nor an unknown member, and still records the unknown one’s answer', () => {
    const { store, manager } = teacherStore(CLASS);
    const times = () => ['101', '102'].map((id) => manager.getUserById(id)!.sStatus!.testTime);
    store.receiveCommand([39, 1, 0, 4, [0]]);
    store.receiveCommand([39, 2, 0, [0]]);
    // Question 0 is already finished, so Ann's 9 seconds must not reach the roster.
    store.receiveCommand([39, 3, 0, [0], '101', 9]);
    store.receiveCommand([39, 1, 1, 4, [0]]);
    // No roster member has this id, so there is no time to add; the answer is listed with the id
    // in place of a name.
    store.receiveCommand([39, 3, 1, [0], '555', 9]);
    expect([times(), store.answerModel.answerModels.map((m) => m.name)]).toEqual([[0, 0], ['555']]);
  });

  it('sets stars and times from the server by the ids’ text, skips odd entries and shows them in the statistics at once', () => {
    const { store, manager } = teacherStore(CLASS);
    store.receiveCommand([39, 1, 0, 4, [0]]);
    store.receiveCommand([39, 2, 0, [0]]);
    // Keeps member rows only, because a group title row has no cell to read a name from.
    const names = () => store.statisticsModel.statisticsList.filter((row) => row.type === ClassTestStatisticsListType.cell).map((row) => [row.cellModel!.name, row.cellModel!.resultType]);
    expect(names()).toEqual([
      ['Ann', 'unAnswered'],
      ['Bo', 'unAnswered'],
    ]);
    // Entries are id, star and time. The number 101 matches the id '101'. The second entry for 101
    // has a star of text and is skipped, leaving 1 and 12 in place. 'bad' is no list, and 404 is
    // not in the class.
    store.receiveCommand([39, 1000, [[101, 1, 12], ['102', 0, 30], ['101', 'x', 1], 'bad', [404, 1, 1]]]);
    const fixed = (id: string) => [manager.getUserById(id)!.sStatus!.testStar, manager.getUserById(id)!.sStatus!.testTime];
    expect([fixed('101'), fixed('102')]).toEqual([
      [1, 12],
      [0, 30],
    ]);
    // One question has been finished, so a star of 1 puts Ann in allRight. Bo has no star but a
    // time of 30, and moves from unAnswered to allWrong.
    expect(names()).toEqual([
      ['Ann', 'allRight'],
      ['Bo', 'allWrong'],
    ]);
  });
});

describe('the window and the workspace bar', () => {
  // Builds a store with a real workspace manager and a fixed screen size, so window positions can
  // be calculated. Without a view the store gets null.
  function withWorkSpace(view?: (props: { height: number }) => ReactElement) {
    const workSpace = new WorkSpaceManager();
    const setup = teacherStore(CLASS, { workSpace: () => workSpace, view: view ?? null }, { width: 1280, height: 700 });
    return { ...setup, workSpace };
  }

  it('opens window 1000001 at the right with the given view and the entry "答题器" in the bar, once', () => {
    const factory = vi.fn(({ height }: { height: number }) => createElement('div', null, String(height)));
    const { store, workSpace, shown } = withWorkSpace(factory);
    store.showClassTest();
    // The second call finds the window open and must add neither a window nor a bar entry.
    store.showClassTest();
    expect(shown.map(({ options }) => [options.id, options.positionable])).toEqual([[1000001, false]]);
    const frame = shown[0].view as ReactElement<{ left: number; top: number; children: ReactElement }>;
    // 1280 - 58 - 335 = 887 from the left, and flush with the top.
    expect([frame.props.left, frame.props.top]).toEqual([1280 - 58 - 335, 0]);
    expect(factory).toHaveBeenCalledWith({ height: 700, store });
    // Compared by identity: the frame holds the very element the factory returned, not a second
    // one.
    expect(frame.props.children).toBe(factory.mock.results[0].value);
    expect(entries(workSpace)).toEqual([['答题器', '1000001', 'classtest', 'normal']]);
    expect(store.isClosed).toBe(false);
  });

  it('minimises and shows again through the bar, and closes keeping the question count and the hidden flag', () => {
    const { store, workSpace, windows } = withWorkSpace();
    const heard = vi.fn();
    store.addListener(heard);
    // Another entry ahead of the class test, which therefore sits at index 1. It also shows that
    // closing removes only the class test's own entry.
    workSpace.notifyWorkSpaceAppend(new SWorkSpaceItem({ title: 'x.pdf', key: 'pdf1', itemType: 'pdf' }));
    store.showClassTest();
    store.receiveCommand([39, 2, 2, [0]]);
    store.hiddenClassTest();
    // One call so far: hiding notified the store's listeners, while opening the window and
    // receiving the finish did not.
    expect([store.isHidden, entries(workSpace)[1][3], heard.mock.calls.length]).toEqual([true, 'minimize', 1]);
    store.showClassTest();
    expect([store.isHidden, entries(workSpace)[1][3], heard.mock.calls.length]).toEqual([false, 'normal', 2]);
    store.hiddenClassTest({ isHidden: true });
    store.closeClassTest();
    // The fixture records an opened window by its id and a closed one by the negative id. Just two
    // records mean that minimising and showing again reused the open window.
    expect([windows, entries(workSpace).map((entry) => entry[1]), store.isClosed, store.isHidden]).toEqual([[1000001, -1000001], ['pdf1'], true, true]);
    store.showClassTest();
    // Reopening adds a third window record and the bar entry again. The count is still 3, from
    // finishing question 2 before the close.
    expect([windows.length, entries(workSpace).length, store.answerModel.questionCount]).toEqual([3, 2, 3]);
  });

  // The workspace manager is optional, so each window method must also work when there is no bar
  // to update.
  it('opens, hides and closes without a workspace manager', () => {
    const { store, windows } = teacherStore(CLASS);
    store.showClassTest();
    store.hiddenClassTest();
    store.showClassTest();
    store.closeClassTest();
    expect([windows, store.isHidden, store.isClosed]).toEqual([[1000001, -1000001], false, true]);
  });

  it('clears the answer model and the statistics texts on clear, keeping both counts', () => {
    const { store } = teacherStore(CLASS);
    store.receiveCommand([39, 1, 2, 4, [0]]);
    // Gives clear something to preserve: finishing question 2 sets both counts to 3.
    store.receiveCommand([39, 2, 2, [0]]);
    store.clear();
    const s = store.statisticsModel;
    expect([store.answerModel.status, store.answerModel.questionCount, s.questionCount, s.passScoreText, s.hardScoreText, s.passLine]).toEqual([ClassTestStatus.begin, 3, 3, '--', '--', -1]);
  });
});

describe('disposal', () => {
  it('leaves code 39 to no handler, stops the timer, and keeps a handler another store registered since', () => {
    // Installed before the store exists, so its answer timer runs on the fake clock and
    // getVTimerCount can show that dispose left none behind.
    vi.useFakeTimers();
    const { store, dealer } = teacherStore(CLASS);
    store.receiveCommand([39, 1, 0, 4, [0]]);
    store.dispose();
    expect([dealer.handlers.has(39), vi.getTimerCount()]).toEqual([false, 0]);
    const again = teacherStore(CLASS);
    const other = vi.fn();
    // Takes over code 39 while the store is still alive. The later dispose may remove only the
    // store's own handler, so it has to leave this one registered.
    again.dealer.addDealer(39, other);
    again.store.dispose();
    again.dealer.dealMessage(2, [2, 0, [0]]);
    // The list was dealt without the 39 and reaches the handler with it in front, the same form
    // that receiveCommand is given in the tests above.
    expect(other).toHaveBeenCalledWith([39, 2, 0, [0]]);
  });
});
