/*
 * Feeds control lists to a dealer and reads back the phase, the answers and the open windows, with
 * nothing drawn. Each test builds its own client: a signal dealer, a window manager and a roster
 * joined by one dealer, on a faked clock. A list given to `deal` takes the path of one from the
 * class, through the handler registered for code 35, while `processAction` also sends it, which is
 * what `toServer` records. Time moves only when a test advances it, so phase changes can be
 * checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { SignalDealer, type UserInfo } from '../../../engine';
import { WindowManager } from '../../../window_kit';
import { liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { QiangDaDealer, QUICK_ANSWER_ID } from './qiang_da_dealer';
import { Phase } from './stage';

withClassHost();

const person = (id: string, name: string, userType = 'listener'): UserInfo => ({ id, name, userType, userAvatar: '', hidden: false });
const CLASS = [person('t1', 'Teacher', 'speaker'), person('me', 'Me'), person('a', 'Ann'), person('b', 'Bo'), person('c', 'Cy')];

function client(userType = 'listener', userId = 'me') {
  // The clock is faked before the dealer exists, so the stage's times and timers run on it from
  // the start.
  vi.useFakeTimers({ now: 1_000_000 });
  const signal = new SignalDealer();
  const toServer: unknown[][] = [];
  // Keeps a copy of each list, so a later change to the list could not alter the record.
  signal.client = { sendControl: (list) => toServer.push([...list]), sendTest: () => {} };
  const windows = new WindowManager();
  const dealer = new QiangDaDealer(windows, signal, roster(userType, liveBoard(), userId, CLASS));
  // The 1 is the same control kind the dealer sends with. Code 35 stays in the list, as
  // `dealCommand` reads the sub-code at index 1.
  const deal = (...list: unknown[]) => signal.dealMessage(1, [35, ...list]);
  // Reads the stage's answers anew on each call, in ranking order.
  const names = () => dealer.stage.answers.map((answer) => answer.name);
  return { signal, toServer, windows, dealer, stage: dealer.stage, deal, names };
}

describe('a round', () => {
  // Only the user type differs between the rows; the member id stays 'me'.
  it.each([
    ['a listener', 'listener', Phase.answering],
    ['a visitor', 'visitor', Phase.answering],
    ['an assistant', 'assistant', Phase.watching],
    ['the speaker', 'speaker', Phase.watching],
  ])('waits 3 s, lets %s answer or watch, and is over at 13 s', (_, userType, answerPhase) => {
    const { deal, stage, windows } = client(userType);
    // Both times count from the start: waiting until 3000, then answering until 13000, which
    // leaves 10000 ms when the wait ends.
    deal(1, 3000, 13000, 3);
    expect(windows.rootState.map.has(QUICK_ANSWER_ID)).toBe(true);
    expect(stage.phase).toBe(Phase.waiting);
    vi.advanceTimersByTime(2999);
    expect(stage.phase).toBe(Phase.waiting);
    vi.advanceTimersByTime(1);
    expect(stage.phase).toBe(answerPhase);
    expect(stage.getRemainingTimeCountDown()).toBe(10000);
    vi.advanceTimersByTime(10000);
    expect(stage.phase).toBe(Phase.over);
  });

  // The phase is read with no time advanced, so a wait of 0 has to take effect within the start
  // itself.
  it.each([
    [0, 5000, Phase.answering],
    [0, 0, Phase.over],
  ])('starts without a wait of %i ms straight in the answer time or, with no end either, over', (wait, end, phase) => {
    const { deal, stage } = client();
    deal(1, wait, end, 3);
    expect(stage.phase).toBe(phase);
  });

  it('ranks answers by time, an equal time after those there, and ends at the answer count', () => {
    const { deal, stage, names } = client('speaker', 't1');
    deal(1, 3000, 13000, 3);
    vi.advanceTimersByTime(4000);
    // Ann at 500 comes first, Bo at 200 goes before her, and Cy, also at 200, goes after Bo but
    // before Ann. The third answer reaches the count of 3 and ends the round at 4 s instead of 13
    // s.
    deal(3, 'a', 500);
    deal(3, 'b', 200);
    expect(stage.phase).toBe(Phase.watching);
    deal(3, 'c', 200);
    expect(names()).toEqual(['Bo', 'Cy', 'Ann']);
    expect(stage.phase).toBe(Phase.over);
  });

  it('takes the own member to watching when its answer comes', () => {
    const { deal, stage } = client();
    deal(1, 0, 13000, 3);
    // No press came before this: the answer from the class alone ends the member's answering.
    deal(3, 'me', 80);
    expect(stage.phase).toBe(Phase.watching);
  });

  it('a press sends [35, 2] to the class and watches at once', () => {
    const { dealer, stage, toServer } = client();
    // `processAction` sends the list and also handles it here, so the round starts without the
    // class sending it back.
    dealer.processAction([35, 1, 0, 13000, 3]);
    dealer.qiangda();
    expect(toServer).toEqual([[35, 1, 0, 13000, 3], [35, 2]]);
    expect(stage.phase).toBe(Phase.watching);
  });

  it('a close from the class resets the round and closes the window', () => {
    const { deal, dealer, stage, windows } = client();
    deal(1, 3000, 13000, 3);
    deal(4);
    expect([dealer.shown, stage.phase, windows.rootState.map.has(QUICK_ANSWER_ID)]).toEqual([false, Phase.idle, false]);
    // 20 s lies past both the wait and the end, so a timer left running would have moved the phase
    // on from idle.
    vi.advanceTimersByTime(20000);
    expect(stage.phase).toBe(Phase.idle);
  });
});

describe('one round at a time', () => {
  it('a new start cancels the end timer of the round before', () => {
    const { deal, stage } = client();
    deal(1, 3000, 13000, 3);
    vi.advanceTimersByTime(5000);
    deal(1, 3000, 13000, 3);
    // This is 14 s after the first start, past its end at 13 s, but only 9 s into the second
    // round, which ends at 18 s.
    vi.advanceTimersByTime(9000);
    expect(stage.phase).toBe(Phase.answering);
    vi.advanceTimersByTime(4000);
    expect(stage.phase).toBe(Phase.over);
  });

  it('a new start cancels the wait timer of the round before', () => {
    const { deal, stage } = client();
    deal(1, 3000, 13000, 3);
    vi.advanceTimersByTime(2000);
    deal(1, 3000, 13000, 3);
    // At 3.5 s the first wait would have ended; the second, begun at 2 s, runs until 5 s.
    vi.advanceTimersByTime(1500);
    expect(stage.phase).toBe(Phase.waiting);
  });

  it('a reset during the countdown stays reset past the wait and the end', () => {
    const { deal, dealer, stage } = client();
    deal(1, 3000, 13000, 3);
    vi.advanceTimersByTime(1000);
    dealer.reset();
    vi.advanceTimersByTime(2500);
    expect(stage.phase).toBe(Phase.idle);
    vi.advanceTimersByTime(20000);
    expect(stage.phase).toBe(Phase.idle);
  });

  it('a round the answer count ended during the wait stays over', () => {
    const { deal, stage } = client();
    deal(1, 3000, 13000, 1);
    // With a count of 1, a single answer ends the round while it is still waiting. The wait's end
    // at 3 s must not open it again.
    deal(3, 'a', 10);
    vi.advanceTimersByTime(4000);
    expect(stage.phase).toBe(Phase.over);
  });

  it('a dispose resets the round and gives up code 35', () => {
    const { deal, dealer, signal, stage } = client();
    deal(1, 3000, 13000, 3);
    dealer.dispose();
    vi.advanceTimersByTime(20000);
    // Code 35 has no handler any more, so later lists with it do not reach this dealer.
    expect([dealer.shown, stage.phase, signal.handlers.has(35)]).toEqual([false, Phase.idle, false]);
  });
});

describe('answers the class names', () => {
  it('lists a member once a round, however often it answers, and counts it once', () => {
    const { deal, stage, names } = client('speaker', 't1');
    deal(1, 0, 13000, 3);
    deal(3, 'a', 300);
    // Had this faster time counted, Ann would stand before Bo; had it been a third answer, the
    // round would be over. A new start forgets who has answered, so Ann is listed again.
    deal(3, 'a', 100);
    deal(3, 'b', 200);
    expect(names()).toEqual(['Bo', 'Ann']);
    expect(stage.phase).toBe(Phase.watching);
    deal(1, 0, 13000, 3);
    deal(3, 'a', 50);
    expect(names()).toEqual(['Ann']);
  });

  it('shows a member the roster does not know by its id', () => {
    const { deal, names } = client();
    deal(1, 0, 13000, 3);
    deal(3, 'ghost', 10);
    expect(names()).toEqual(['未知成员(ghost)']);
  });

  // Each row holds the items after code 35, beginning with the sub-code. 2 ** 31 is one more than
  // the longest time the dealer takes, 0x7fffffff.
  it.each([
    ['a start with a text time', [1, '3000', 13000, 3]],
    ['a start without its count', [1, 3000, 13000]],
    ['a start with a real time', [1, 3000.5, 13000, 3]],
    ['a start with a negative time', [1, -1, 13000, 3]],
    ['a start longer than a timer waits', [1, 3000, 2 ** 31, 3]],
    ['an answer with a number id', [3, 7, 100]],
    ['an answer with a text time', [3, 'a', '100']],
    ['an answer with a real time', [3, 'a', 1.5]],
    ['an answer without its time', [3, 'a']],
  ])('logs and ignores %s', (_, items) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { deal, stage, windows } = client();
    // A valid round runs first, so the test can show that a bad list leaves its phase, start time
    // and answers alone.
    deal(1, 0, 13000, 3);
    windows.hideWidget(QUICK_ANSWER_ID);
    const before = [stage.phase, stage.startTime, stage.answers.length];
    deal(...items);
    expect([stage.phase, stage.startTime, stage.answers.length]).toEqual(before);
    expect(windows.rootState.map.has(QUICK_ANSWER_ID)).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('QiangDaDealer@dealCommand: skip a list that does not read [35,'));
  });

  it('ignores sub-codes other than 1 to 4', () => {
    const { deal, stage, windows } = client();
    deal(5, 3000, 13000, 3);
    // Sub-codes are compared strictly, so the text '1' is not the start code 1.
    deal('1', 3000, 13000, 3);
    expect([stage.phase, windows.rootState.map.size]).toEqual([Phase.idle, 0]);
  });
});
