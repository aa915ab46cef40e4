/*
 * Runs the exit store against the live class of the fixture and checks breaks, ending the class,
 * the class-over notice and disposal. Control lists enter through the dealer on channel 1 and the
 * class state through 1003. The results are read from the props of the break window and of the
 * prompts, from the lists sent, and from a mock that takes the place of leaving. Buttons are
 * pressed by calling the action or confirm prop directly, so nothing is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from '../../common';
import { Prompt, type PromptProps } from '../../window_kit';
import { withClassHost } from '../liveclass/roster.fixture';
import { ClassRest, type ClassRestProps } from '../tool_window/exit/class_rest';
import { liveClass, windowView } from './class_stores.fixture';
import { BREAK_WINDOW_ID, ExitStore } from './exit_store';

const host = withClassHost();
beforeEach(() => host().script('halcyo', 'control', null));

/**
 * The end time goes to the live board; null leaves the class without one. The break window and the
 * prompts are functions because each call reads the window manager's current state.
 */
function setup(userType: string, endTime: number | null = null) {
  const cls = liveClass(userType, { endTime });
  const leave = vi.fn();
  const store = new ExitStore(cls.dealer, { leaveClassAndCloseWindow: leave }, cls.roster, cls.windows);
  const breakWindow = () => windowView<ClassRestProps>(cls.windows, BREAK_WINDOW_ID, ClassRest);
  /** The props of the prompts in the alert layer, oldest first. */
  const prompts = () => cls.windows.rootState.layers[2].map((entry) => entry.child as { props: PromptProps; type: unknown });
  return { ...cls, store, leave, breakWindow, prompts };
}

describe('breaks', () => {
  it('publishes "exitEvent" before the break of [24, 1] starts', () => {
    const { dealer, breakWindow } = setup('speaker');
    const seen: (ClassRestProps | null)[] = [];
    // The subscriber reads the break window at the moment of the event. Null there and a window
    // afterwards prove the order: the store publishes before it handles the code, and only when
    // the list's second item is 1.
    const end = events.subscribe('exitEvent', () => seen.push(breakWindow()));
    dealer.dealMessage(1, [24, 1]);
    end();
    expect(seen).toEqual([null]);
    expect(breakWindow()?.buttonText).toBe('继续直播');
  });

  // The listener side, visitors included, gets the plain confirm button and never counts as in a
  // break. The time is shown because the break began while the member was present.
  it.each([
    ['speaker', '继续直播', true],
    ['assistant', '继续直播', true],
    ['listener', '确定', false],
    ['visitor', '确定', false],
  ])('a %s sees the break window of [24, 16] with the elapsed time and "%s"; in break: %s', (userType, button, inBreak) => {
    const { dealer, store, breakWindow } = setup(userType);
    dealer.dealMessage(1, [24, 16]);
    expect(breakWindow()).toMatchObject({ buttonText: button, displaytime: true });
    expect(store.inBreak).toBe(inBreak);
    dealer.dealMessage(1, [25, 16]);
    expect(breakWindow()).toBeNull();
    expect(store.inBreak).toBe(false);
  });

  it('a teacher joining during a break sees "go_on_class" without the time, and the own microphone goes off', () => {
    const { classState, store, breakWindow, sent, toServer } = setup('speaker');
    // The extra bit 0x01 shows that the store tests only the break bit and does not compare the
    // whole value.
    classState(0x10 | 0x01, Date.now());
    expect(breakWindow()).toMatchObject({ buttonText: '继续直播', displaytime: false });
    expect(store.inBreak).toBe(true);
    expect(sent()).toContainEqual([[9, 0, 1], 2]);
    // The microphone list carries flag 2, which deals it locally, so it shows up among the sent
    // lists but does not reach the server.
    expect(toServer).toEqual([]);
  });

  it('a student joining during a break sees "confirm" without the time; no break, nothing sent', () => {
    const { classState, store, breakWindow, sent } = setup('listener');
    classState(0x01, Date.now());
    expect(breakWindow()).toBeNull();
    classState(0x10, Date.now());
    expect(breakWindow()).toMatchObject({ buttonText: '确定', displaytime: false });
    expect(store.inBreak).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('a student pressing the button only closes the own window', () => {
    const { dealer, breakWindow, toServer } = setup('listener');
    dealer.dealMessage(1, [24, 16]);
    breakWindow()!.action();
    expect(breakWindow()).toBeNull();
    expect(toServer).toEqual([]);
  });

  it('a teacher pressing the button sends [3, id, 5] and [25, 16], whose local deal closes the window', () => {
    const { store, breakWindow, toServer, sent } = setup('speaker');
    // The break list goes out with flag 3, to the server and to the local handlers, which is why
    // the teacher's own window opens without a reply.
    store.sendPause();
    expect(toServer).toEqual([[4, 'me', 5], [24, 16]]);
    expect(breakWindow()?.displaytime).toBe(true);
    // Empties the array in place, since the fixture's client keeps pushing into this same one.
    toServer.length = 0;
    breakWindow()!.action();
    expect(toServer).toEqual([[3, 'me', 5], [25, 16]]);
    expect(sent().slice(-2)).toEqual([[[3, 'me', 5], 1], [[25, 16], 3]]);
    expect(breakWindow()).toBeNull();
    expect(store.inBreak).toBe(false);
  });
});

describe('the end of class', () => {
  const start = Date.UTC(2026, 0, 5, 9, 0, 0);

  // The unit changes at 60 minutes before rounding: 59.6 is below it and rounds to "60分钟", while
  // exactly 60 becomes "1.0小时".
  it.each([
    [90 * 60, '1.5小时'],
    [59.6 * 60, '60分钟'],
    [60 * 60, '1.0小时'],
    [0, '0分钟'],
  ])('with %s s left the prompt reads %s', (left, text) => {
    vi.useFakeTimers({ now: start });
    const { store, prompts } = setup('speaker', start / 1000 + left);
    store.sendEnd();
    expect(prompts()[0].props).toMatchObject({ content: '距离直播结束还有' + text + ',确认结束直播?', buttonMode: 1, cancelLabel: '取消', confirmLabel: '确定' });
  });

  it('measures the time left on the server clock, not the local one', () => {
    vi.useFakeTimers({ now: start });
    const { store, prompts, classState } = setup('speaker', start / 1000 + 30 * 60);
    // The local clock runs 20 minutes ahead of the server's.
    classState(0, start - 20 * 60_000);
    // The offset learned from 1003 is 20 minutes, so at local start + 20 the server is at start
    // and 30 minutes remain. The local clock would give 10.
    vi.setSystemTime(start + 20 * 60_000);
    store.sendEnd();
    expect(prompts()[0].props.content).toBe('距离直播结束还有30分钟,确认结束直播?');
  });

  it('counts an absent end time as now', () => {
    const { store, prompts } = setup('speaker', null);
    store.sendEnd();
    expect(prompts()[0].props.content).toBe('距离直播结束还有0分钟,确认结束直播?');
  });

  it('ends the class on "确定": [6, 8] to the server, no more class-over prompt, and leaves', () => {
    vi.useFakeTimers();
    const { store, dealer, prompts, toServer, leave } = setup('speaker', null);
    store.sendEnd();
    prompts()[0].props.confirm!();
    expect(toServer).toEqual([[6, 8]]);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(dealer.handlers.has(1002)).toBe(false);
    // The server's class-over list for the member's own ending finds no handler. The one prompt
    // counted below is the end-class prompt, still in its layer because confirm was called without
    // a button press.
    dealer.dealMessage(1, [1002, 12, 'me']);
    expect(prompts()).toHaveLength(1);
  });

  // Only teacher-side members are shown by name. The student s1 is in the roster and still appears
  // by id, just like the unknown x9.
  it.each([
    [[1002, 12, 't1'], 'Teacher Li已经结束该直播'],
    [[1002, 12, 'a1'], 'Helper已经结束该直播'],
    [[1002, 12, 's1'], 's1已经结束该直播'],
    [[1002, 12, 'x9'], 'x9已经结束该直播'],
    [[1002, 10], '直播已结束'],
    [[1002, 3], '您的账号在别处登录，请重新登录。'],
  ])('%j shows the class-over prompt "%s" whose exit button leaves', (list, text) => {
    vi.useFakeTimers();
    const { dealer, prompts, leave } = setup('listener');
    dealer.dealMessage(1, list);
    const prompt = prompts()[0];
    expect(prompt.type).toBe(Prompt);
    expect(prompt.props).toMatchObject({ content: text, buttonMode: 0, confirmLabel: '退出', showCloseIcon: false, closeOnPress: true });
    prompt.props.confirm!();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('reason 3 clears every member\'s changing record', () => {
    const { dealer, roster } = setup('listener');
    // Gives s1 a changing record first. The check for 0 also needs s1 to remain in the roster,
    // since a missing member would read as undefined.
    roster.updateDStatus([['s1', 1, 0, 5, 0]]);
    dealer.dealMessage(1, [1002, 3]);
    expect(roster.getUserById('s1')?.dStatus?.status).toBe(0);
  });

  // Other reasons, or none at all, return before a prompt is built.
  it.each([[[1002, 6]], [[1002, 7]], [[1002]]])('%j shows nothing', (list) => {
    const { dealer, prompts } = setup('listener');
    dealer.dealMessage(1, list);
    expect(prompts()).toEqual([]);
  });

  it('a leave that fails is logged, not thrown', async () => {
    const cls = liveClass('speaker');
    const leave = vi.fn(() => Promise.reject(new Error('gone')));
    const store = new ExitStore(cls.dealer, { leaveClassAndCloseWindow: leave }, cls.roster, cls.windows);
    // Covers the synchronous side; the rejected promise has to be caught inside the store, or it
    // would surface as an unhandled rejection and fail the run.
    expect(() => store.sendLeave()).not.toThrow();
    await vi.waitFor(() => expect(leave).toHaveBeenCalled());
  });
});

describe('dispose', () => {
  it('removes the three handlers and the listener', () => {
    const { dealer, store, classState, breakWindow } = setup('speaker');
    store.dispose();
    expect([24, 25, 1002].map((code) => dealer.handlers.has(code))).toEqual([false, false, false]);
    // Each of the next two lists would open the break window by itself, the first through the
    // dealer's listener and the second through the handler of 24, so null shows that both are
    // gone.
    classState(0x10, Date.now());
    dealer.dealMessage(1, [24, 16]);
    expect(breakWindow()).toBeNull();
  });
});
