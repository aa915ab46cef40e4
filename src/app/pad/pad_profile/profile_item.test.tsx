// @vitest-environment happy-dom
// A profile menu row: the highlight while pressed, nothing for a cancelled
// press, and 50 ms after the release the menu closed (on a tablet) and the
// action its title chooses.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { norvaleUI } from '../../../window_kit';
import { globals } from '../../main/globals';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { ProfileItem, RELEASE_DELAY_MS } from './profile_item';

let stack: RouteStack;

beforeEach(() => {
  // Installed before any row is rendered, so the row's 50 ms timer is a fake one and moves only
  // when a test advances it.
  vi.useFakeTimers();
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
});

// Unmounting first lets a row clear its pending timer while the fake clock is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  norvaleUI.context = null;
  globals.isPhone = false;
});

interface Callbacks {
  onPersonInfo?: () => void;
  onSettings?: () => void;
}

/** The row inside a menu route, as the tablet shell shows it. */
function inMenu(title: string, callbacks: Callbacks = {}) {
  // The row has to sit inside a route, because on a tablet it closes the route it finds itself in.
  const menu = { view: <ProfileItem icon={0xe839} title={title} {...callbacks} />, barrierColor: 0 };
  void stack.push(menu);
  render(<RouteStackView stack={stack} />);
  return { menu, row: screen.getByRole('button', { name: title }) };
}

const release = async (row: HTMLElement) => {
  fireEvent.click(row);
  // Advancing inside `act` lets the state changes and the newly opened view render before the
  // assertions run.
  await act(() => vi.advanceTimersByTimeAsync(RELEASE_DELAY_MS));
};
/**
 * The bare routes, so that tests can compare them by identity with the menu they pushed.
 */
const openRoutes = () => stack.entries.map((entry) => entry.route);

describe('a row on a tablet', () => {
  it('highlights while pressed and does nothing when the press is cancelled', async () => {
    const { menu, row } = inMenu('设置');
    fireEvent.pointerDown(row);
    expect(row.dataset.pressed).toBe('true');
    // Leaving clears the highlight, and as no click follows, no timer is ever started.
    fireEvent.pointerLeave(row);
    expect(row.dataset.pressed).toBe('false');
    // Waits 200 ms, four times the delay, so a late action would have shown.
    await act(() => vi.advanceTimersByTimeAsync(RELEASE_DELAY_MS * 4));
    expect(openRoutes()).toEqual([menu]);
  });

  // "账号与安全" matches none of the known titles and falls through to the last branch, so it opens the
  // same pop-up as "个人信息".
  it.each<[string, string]>([
    ['个人信息', '个人信息'],
    ['设置', '设置'],
    ['用户反馈', '用户反馈'],
    ['账单查询', '账单查询'],
    ['邀请注册', '邀请注册'],
    ['账号与安全', '个人信息'],
  ])('"%s" closes the menu, then opens the pop-up "%s"', async (title, heading) => {
    const { menu, row } = inMenu(title);
    fireEvent.click(row);
    // At 49 ms nothing has happened yet; the single millisecond added below reaches 50 and fires
    // the timer.
    await act(() => vi.advanceTimersByTimeAsync(RELEASE_DELAY_MS - 1));
    expect(openRoutes()).toEqual([menu]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(openRoutes()).not.toContain(menu);
    // One entry means that the menu was popped and exactly one pop-up took its place.
    expect(openRoutes()).toHaveLength(1);
    // A stand-in page has a heading; a built pop-up is a dialog named by its title.
    expect(screen.queryByRole('heading', { name: heading }) ?? screen.getByRole('dialog', { name: heading })).toBeTruthy();
  });

  it.each<[string, keyof Callbacks]>([
    ['个人信息', 'onPersonInfo'],
    ['设置', 'onSettings'],
  ])('"%s" runs its callback instead of a pop-up when one is given', async (title, name) => {
    const callback = vi.fn();
    const { row } = inMenu(title, { [name]: callback });
    await release(row);
    expect(callback).toHaveBeenCalledTimes(1);
    // The menu closes even when a callback takes over, and this callback opens nothing, so the
    // stack ends up empty.
    expect(openRoutes()).toEqual([]);
  });

  it('does nothing once removed before the 50 ms', async () => {
    const callback = vi.fn();
    const { row } = inMenu('设置', { onSettings: callback });
    fireEvent.click(row);
    // Unmounting within the 50 ms clears the row's timer, so the 100 ms that follow do not reach
    // the callback.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(RELEASE_DELAY_MS * 2));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('a row on a phone', () => {
  it('keeps the screen it is on and runs the settings callback; feedback opens its page', async () => {
    globals.isPhone = true;
    const settings = vi.fn();
    const { menu, row } = inMenu('设置', { onSettings: settings });
    await release(row);
    expect(settings).toHaveBeenCalledTimes(1);
    // On a phone the row skips the pop, so the route it sits in remains.
    expect(openRoutes()).toEqual([menu]);
    // This unmounts the first row but leaves its route on the stack. The feedback row is pushed
    // above it and the feedback page above that, which is why the page is read from the end of the
    // entries.
    cleanup();
    const feedback = inMenu('用户反馈');
    await release(feedback.row);
    expect(openRoutes()).toContain(feedback.menu);
    expect(stack.entries.at(-1)?.route.fullScreen).toBe(true);
    expect(screen.getByRole('heading', { name: '问题反馈' })).toBeTruthy();
  });
});
