// @vitest-environment happy-dom
// The app's own spinner on the route stack: each one shown closes only when
// its own handle says so, whichever lies on top, and taps do not close it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RootContext } from '../../window_kit';
import { RouteStack, RouteStackView } from '../ui/route_stack';
import { HUD_SIZE, HUD_VEIL, ProgressHUD, ProgressHUDRoute, showProgressHUD } from './progress_hud';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function stackRoot(): { stack: RouteStack; context: RootContext } {
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  // A minimal root that passes push and pop on to the stack, so a test can read `stack.entries` to
  // see what is open.
  return { stack, context: { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) } };
}

/**
 * Lists the handles in stack order, so a comparison shows which spinners are left and not just how
 * many.
 */
const handlesOnScreen = (stack: RouteStack) => stack.entries.map((entry) => (entry.route as ProgressHUDRoute).handle);

describe('ProgressHUD', () => {
  it('closes the spinner of each handle alone, the lower one first or last', () => {
    const { stack, context } = stackRoot();
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let first!: ReturnType<typeof showProgressHUD>;
    let second!: ReturnType<typeof showProgressHUD>;
    let third!: ReturnType<typeof showProgressHUD>;
    act(() => {
      first = showProgressHUD(context);
      second = showProgressHUD(context);
      third = showProgressHUD(context);
    });
    expect(screen.getAllByTestId('progress-hud')).toHaveLength(3);
    // The first spinner lies under the other two, so simply popping the top route would close the
    // wrong one.
    act(() => first.dismiss());
    expect(handlesOnScreen(stack)).toEqual([second, third]);
    act(() => third.dismiss());
    expect(handlesOnScreen(stack)).toEqual([second]);
    // Dismissing again changes nothing.
    act(() => third.dismiss());
    expect(handlesOnScreen(stack)).toEqual([second]);
    act(() => second.dismiss());
    expect(screen.queryAllByTestId('progress-hud')).toEqual([]);
  });

  it('closes at once when dismissed before it was drawn, and shows nothing without a root', () => {
    const { stack, context } = stackRoot();
    // Showing and dismissing share one `act`, so the handle is used before the view has drawn the
    // route.
    act(() => {
      showProgressHUD(context).dismiss();
    });
    expect(stack.entries).toEqual([]);
    // Without a root the caller still gets a handle, so it can dismiss without checking for null.
    expect(() => showProgressHUD(null).dismiss()).not.toThrow();
  });

  it('draws a turning 100 × 100 box over the veil, and a tap anywhere leaves it', () => {
    const { stack, context } = stackRoot();
    act(() => void showProgressHUD(context));
    const route = stack.entries[0].route;
    expect(route.barrierColor).toBe(HUD_VEIL);
    const hud = screen.getByTestId('progress-hud');
    const box = hud.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([`${HUD_SIZE}px`, `${HUD_SIZE}px`]);
    // One click lands on the surrounding surface and one on the box; neither may pop the route.
    fireEvent.click(hud);
    fireEvent.click(box);
    expect(stack.entries).toHaveLength(1);
  });

  it('turns its box once per 2.5 s, stands at 0 after 10 s and stops turning when removed', () => {
    // Frames and `performance` are faked together with the timers, so the animation moves with the
    // advanced time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
    const { unmount } = render(<ProgressHUD />);
    const box = screen.getByTestId('progress-hud-box');
    // Without a rotation in the style this gives NaN, which fails the comparisons below.
    const turn = () => Number(/rotate\(([-\d.e]+)turn\)/.exec(box.style.transform)?.[1]);
    act(() => void vi.advanceTimersByTime(1250));
    // 1250 of 2500 ms is half a turn. The last frame may lie some 16 ms back, about 0.006 of a
    // turn, and one digit of precision leaves room for that.
    expect(turn()).toBeCloseTo(0.5, 1);
    act(() => void vi.advanceTimersByTime(10_000 - 1250));
    // Ten seconds are four full turns. Six digits are far finer than one frame's step, so the box
    // must really stand at 0.
    expect(turn()).toBeCloseTo(0, 6);
    unmount();
    // A frame still requested after the removal would be counted here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
