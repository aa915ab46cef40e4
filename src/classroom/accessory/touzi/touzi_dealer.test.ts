/*
 * Drives one dealer with no window rendered: its own actions go out through touzi, start and
 * close, and lists from the class come in through the signal dealer. A test then compares what was
 * sent, the stage's fields and whether the window manager holds the window. As nothing is mounted,
 * the stage's windowState stays null until a test puts a refresh spy there.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { SignalDealer, type UserInfo } from '../../../engine';
import { WindowManager } from '../../../window_kit';
import { liveBoard, roster, withClassHost } from '../../liveclass/roster.fixture';
import { DICE_ID, TouZiDealer } from './touzi_dealer';

withClassHost();

const person = (id: string, name: string, userType = 'listener'): UserInfo => ({ id, name, userType, userAvatar: '', hidden: false });
const CLASS = [person('t1', 'Teacher', 'speaker'), person('a', 'Ann')];

function client(userType = 'speaker', userId = 't1') {
  vi.useFakeTimers({ now: 2_000_000 });
  const signal = new SignalDealer();
  const toServer: unknown[][] = [];
  signal.client = { sendControl: (list) => toServer.push([...list]), sendTest: () => {} };
  const windows = new WindowManager();
  const dealer = new TouZiDealer(windows, signal, roster(userType, liveBoard(), userId, CLASS));
  const refresh = vi.fn();
  // Goes through dealMessage rather than dealCommand, so a list arrives only while the dealer is
  // registered for code 36.
  const deal = (...items: unknown[]) => signal.dealMessage(1, [36, ...items]);
  const open = () => windows.rootState.map.has(DICE_ID);
  const seen = () => [dealer.stage.value, dealer.stage.name, dealer.stage.rollerShown, open()];
  return { signal, toServer, dealer, stage: dealer.stage, refresh, deal, open, seen };
}

describe('the dice dealer', () => {
  // The products with 5 test the edges of the steps: 0.2 gives exactly 1 and so face 2, while
  // 0.7999 gives 3.9995 and still face 4.
  it.each([
    [0, 1],
    [0.2, 2],
    [0.5, 3],
    [0.7999, 4],
    [0.9999, 5],
  ])('rolls from the tool box with a random %f as face %i, naming nobody', (random, value) => {
    const { dealer, toServer, seen } = client();
    dealer.random = () => random;
    dealer.touzi();
    expect(toServer).toEqual([[36, 1, value]]);
    expect(seen()).toEqual([value, '', false, true]);
  });

  // A closed die takes the fields one by one instead of through stage.start, so startTime stays 0
  // and the current time lies far more than 3000 ms after it.
  it('opens a closed die on a roll with a roller, naming it, and leaves the first tap free', () => {
    const { deal, stage, seen } = client('listener', 'a');
    deal(1, 4, 't1');
    expect(seen()).toEqual([4, 'Teacher', true, true]);
    expect(stage.startTime).toBe(0);
  });

  it('restarts the roll of an open die and counts the 3000 ms from it', () => {
    const { deal, stage, refresh } = client();
    deal(1, 2);
    stage.windowState = { refresh };
    vi.advanceTimersByTime(500);
    // The die is open now, so the list goes through stage.start, which sets startTime to the moved
    // clock, 2000500, and calls refresh once.
    deal(1, 5, 'a');
    expect([stage.value, stage.name, stage.rollerShown, stage.startTime, refresh.mock.calls.length]).toEqual([5, 'Ann', true, Date.now(), 1]);
  });

  it('a tool-box roll on an open die keeps the animation going', () => {
    const { deal, stage, refresh } = client();
    deal(1, 2, 'a');
    stage.windowState = { refresh };
    deal(1, 3);
    expect([stage.value, stage.rollerShown, refresh.mock.calls.length]).toEqual([3, false, 0]);
  });

  it('a roll of the own member sends its id', () => {
    const { dealer, toServer } = client('listener', 'a');
    dealer.start(3);
    expect(toServer).toEqual([[36, 1, 3, 'a']]);
  });

  it('a close closes the die on this client and keeps the stage', () => {
    const { deal, dealer, toServer, seen } = client();
    deal(1, 2, 'a');
    dealer.close();
    expect(toServer).toEqual([[36, 2]]);
    expect([dealer.shown, ...seen()]).toEqual([false, 2, 'Ann', true, false]);
  });

  it('names a roller the roster does not know by its id', () => {
    const { deal, seen } = client();
    deal(1, 1, 'ghost');
    expect(seen()).toEqual([1, '未知成员(ghost)', true, true]);
  });

  // The check comes before any write, so the stage keeps its initial 0 and empty name. The number
  // id fails because the list has a fourth item; a list of three is a tool-box roll and needs no
  // id.
  it.each([
    ['a text value', [1, '3']],
    ['a value of 6', [1, 6]],
    ['a value of 0', [1, 0]],
    ['a real value', [1, 2.5]],
    ['no value', [1]],
    ['a number member id', [1, 3, 7]],
  ])('logs and ignores a roll with %s', (_, items) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { deal, seen } = client();
    deal(...items);
    expect(seen()).toEqual([0, '', false, false]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('TouZiDealer@dealCommand: skip a list that does not read [36,'));
  });

  it('ignores sub-codes other than 1 and 2 and, once disposed, code 36', () => {
    const { deal, dealer, signal, seen } = client();
    deal(3, 4, 't1');
    dealer.dispose();
    deal(1, 4, 't1');
    expect([...seen(), signal.handlers.has(36)]).toEqual([0, '', false, false, false]);
  });
});
