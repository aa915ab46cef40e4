/*
 * Feeds class-test lists through a signal dealer into an exam store and checks what comes out: the
 * store's fields, the windows shown and hidden, and the lists sent on the test channel. Each test
 * builds its own store with setup, plays question starts and ends as incoming lists, and makes
 * choices and submits as direct calls on the store. The dealer, roster and workspace manager do
 * their real work, while the client and the window manager are recorders.
 */
import { describe, expect, it, vi } from 'vitest';
import { SWorkSpaceItem, SignalDealer } from '../../engine';
import type { UpdateMixin, WindowManager } from '../../window_kit';
import { fixed, liveBoard, roster, withClassHost } from '../liveclass/roster.fixture';
import { WorkSpaceManager } from '../workspace_manager/workspace_manager';
import { ExamStore } from './exam_store';

withClassHost();

interface Setup {
  store: ExamStore;
  dealer: SignalDealer;
  /** Lists sent on the test channel. */
  tests: unknown[][];
  /** Window ids shown and hidden, in order: positive shown, negative hidden. */
  windows: number[];
  workSpace: WorkSpaceManager;
}

/**
 * The local member is "me" with the given user type, which decides whether the store acts as a
 * student. Without the fixed record the member has no uid, so a submit must leave it out.
 */
function setup(userType = 'listener', withRecord = true): Setup {
  const dealer = new SignalDealer();
  const tests: unknown[][] = [];
  dealer.client = { sendControl: () => {}, sendTest: (list) => tests.push([...list]) };
  const manager = roster(userType, liveBoard(), 'me');
  if (withRecord) manager.updateSStatus([fixed('me', userType, 4711)]);
  const windows: number[] = [];
  const windowManager = {
    showWidget: (_view: unknown, options: { id: number }) => {
      windows.push(options.id);
      return undefined;
    },
    hideWidget: (id: number) => windows.push(-id),
  } as unknown as WindowManager;
  const workSpace = new WorkSpaceManager();
  // The item has to be in the bar beforehand: on 3004 the store only reports a new state for the
  // key "classtest", and the last tests read that change here.
  workSpace.notifyWorkSpaceAppend(new SWorkSpaceItem({ title: '随堂测', key: 'classtest', itemType: 'classtest' }));
  const store = new ExamStore(dealer, windowManager, manager, workSpace);
  return { store, dealer, tests, windows, workSpace };
}

/** A question as the test channel delivers it to the dealers. */
const start = (dealer: SignalDealer, index: number, count = 4, answers: unknown[] = [1]) => dealer.dealMessage(2, [1, index, count, answers]);


describe('questions', () => {
  it('keeps the running time when the same question starts again, and clears the choice', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { store, dealer } = setup();
    start(dealer, 7);
    store.updateSelectedAnswers(2, true);
    store.submit();
    vi.advanceTimersByTime(5000);
    // Five seconds later the same index 7 arrives, so the start time stays 1,000,000 although
    // choice and submission are cleared. Index 8 then takes the current time, 1,005,000, and two
    // listed answers give a correct count of 2.
    start(dealer, 7);
    expect([store.startTime, store.questionIndex, [...store.selectedAnswers], store.submittedAnswers]).toEqual([1_000_000, 7, [], []]);
    start(dealer, 8, 3, [0, 2]);
    expect([store.startTime, store.optionCount, store.correctCount]).toEqual([1_005_000, 3, 2]);
  });

  it('opens the answer card for a student and closes it at the end of the question', () => {
    const { store, dealer, windows } = setup();
    start(dealer, 1);
    store.updateSelectedAnswers(0, true);
    store.submit();
    dealer.dealMessage(2, [2, 1]);
    // Choosing and submitting leave the windows alone, so the card is shown once by the start and
    // hidden once by the end.
    expect(windows).toEqual([100010, -100010]);
    expect([[...store.selectedAnswers], store.submittedAnswers]).toEqual([[], []]);
  });

  // For the teaching side the store returns from both start and end before it reaches the window
  // manager, so not even a hide is recorded.
  it.each(['speaker', 'assistant'])('opens no card for a %s', (userType) => {
    const { dealer, windows } = setup(userType);
    start(dealer, 1);
    dealer.dealMessage(2, [2, 1]);
    expect(windows).toEqual([]);
  });

  it('refreshes the card on every change and notifies on every list', () => {
    const { store, dealer } = setup();
    const card = { asyncUpdate: vi.fn(), update: vi.fn() } satisfies UpdateMixin;
    store.cardState = card;
    const heard = vi.fn();
    store.addListener(heard);
    start(dealer, 1);
    store.updateSelectedAnswers(1, true);
    store.submit();
    dealer.dealMessage(2, [1000, [['me', 1, 20]]]);
    dealer.dealMessage(2, [2, 1]);
    // The card refreshes on start, choice, submit and end, which makes 4. Listeners hear the three
    // incoming lists, including code 1000, which is neither start nor end; choice and submit are
    // local and do not notify them.
    expect([card.asyncUpdate.mock.calls.length, heard.mock.calls.length]).toEqual([4, 3]);
  });
});

describe('what a student holds of the question', () => {
  it.each([
    ['one placeholder', [-1], [1]],
    ['two placeholders', [-1, -1], [0, 1]],
  ])('reads only the count of the correct options: %s', (_, hidden, selected) => {
    // With one placeholder the question is single-choice, so option 1 replaces option 0; with two
    // it is multiple-choice and both stay.
    const { store, dealer } = setup();
    start(dealer, 0, 4, hidden);
    store.updateSelectedAnswers(0, true);
    store.updateSelectedAnswers(1, true);
    expect([store.correctCount, [...store.selectedAnswers].sort()]).toEqual([hidden.length, selected]);
    // Looks through the store's public array fields, so keeping the received list in one of them
    // would fail here.
    expect(Object.values(store).some((value) => Array.isArray(value) && value.includes(-1))).toBe(false);
  });

  it.each([
    ['a text index', [1, '2', 4, [-1]]],
    ['a negative index', [1, -1, 4, [-1]]],
    ['seven options', [1, 2, 7, [-1]]],
    ['a fractional count', [1, 2, 3.5, [-1]]],
    ['no list of options', [1, 2, 4, -1]],
    ['more correct options than options', [1, 2, 2, [-1, -1, -1]]],
  ])('changes nothing on a start with %s', (_, list) => {
    const { store, dealer, windows } = setup();
    // A valid question with option 2 chosen comes first, so a bad start that overwrote any field,
    // cleared the choice or showed the card again would be noticed. The store must check the whole
    // list before it assigns anything.
    start(dealer, 1, 4, [-1]);
    store.updateSelectedAnswers(2, true);
    dealer.dealMessage(2, list);
    expect([store.questionIndex, store.optionCount, store.correctCount, [...store.selectedAnswers], windows]).toEqual([1, 4, 1, [2], [100010]]);
  });
});

describe('choosing and submitting', () => {
  it.each([
    ['a single-choice question keeps the last option', [1], [1]],
    ['a multiple-choice question keeps both', [0, 1], [0, 1]],
  ])('%s', (_, answers, selected) => {
    const { store, dealer } = setup();
    start(dealer, 1, 4, answers);
    store.updateSelectedAnswers(0, true);
    store.updateSelectedAnswers(1, true);
    expect([...store.selectedAnswers].sort()).toEqual(selected);
  });

  it('unselects an option', () => {
    const { store, dealer } = setup();
    // Two correct options make the question multiple-choice; otherwise choosing 0 would already
    // have dropped 3 and the unselect would prove nothing.
    start(dealer, 1, 4, [0, 3]);
    store.updateSelectedAnswers(3, true);
    store.updateSelectedAnswers(0, true);
    store.updateSelectedAnswers(3, false);
    expect([...store.selectedAnswers]).toEqual([0]);
  });

  it('sends the selected options ascending with the uid on the test channel, again on each submit', () => {
    const { store, dealer, tests } = setup();
    start(dealer, 5, 4, [0, 3]);
    // Chosen in descending order on purpose: the set keeps insertion order, 3 then 0, and only the
    // sort in submit yields [0, 3]. Submitting does not clear the choice, so the second submit
    // sends the same list.
    store.updateSelectedAnswers(3, true);
    store.updateSelectedAnswers(0, true);
    store.submit();
    store.submit();
    expect(tests).toEqual([
      [3, 5, [0, 3], '4711'],
      [3, 5, [0, 3], '4711'],
    ]);
    expect(store.submittedAnswers).toEqual([0, 3]);
  });

  it.each([
    ['with a fixed record', true, [[3, 2, [], '4711']]],
    ['without a fixed record, leaving the uid out', false, [[3, 2, []]]],
  ])('sends an empty list for an empty submit %s', (_, withRecord, sent) => {
    const { store, dealer, tests } = setup('listener', withRecord);
    start(dealer, 2);
    store.submit();
    expect(tests).toEqual(sent);
  });
});

describe('the workspace bar and disposal', () => {
  it('shows the class test minimised in the workspace bar on 3004', () => {
    const { dealer, workSpace } = setup();
    expect(workSpace.extraItems.map((item) => item.sizeType)).toEqual(['normal']);
    dealer.sendMessage(1, [3004]);
    expect(workSpace.extraItems.map((item) => [item.title, item.key, item.itemType, item.sizeType])).toEqual([['随堂测', 'classtest', 'classtest', 'minimize']]);
  });

  // Disposal compares handlers by identity. In the second half another handler has taken over 39,
  // and the old store must not remove it.
  it('leaves 39 and 3004 to no handler once disposed, nor one that took them over', () => {
    const { store, dealer, windows, workSpace } = setup();
    store.dispose();
    dealer.dealMessage(2, [1, 1, 4, [0]]);
    expect([dealer.handlers.has(39), dealer.dealControl([3004])]).toEqual([false, false]);
    expect([windows, workSpace.extraItems[0].sizeType]).toEqual([[], 'normal']);
    const again = setup();
    const other = vi.fn();
    again.dealer.addDealer(39, other);
    again.store.dispose();
    expect(again.dealer.handlers.get(39)).toBe(other);
  });
});
