// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../window_manager';
import { NorvaleWindow } from '../window/norvale_window';
import { PositionableWidget } from '../position_widget/positionable_widget';
import { TitleBar } from './title_bar';

// The hook is async so that the runner waits for the timer; otherwise a guard left by one test's
// drag could swallow the first click of the next.
afterEach(async () => {
  cleanup();
  // A drag's click guard lasts until the next turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Only the root is rendered here. Windows shown later reach the page through the root state's
 * notifications, so tests wrap those calls in act.
 */
function mount() {
  const manager = new WindowManager();
  render(<div>{manager.getRoot()}</div>);
  return manager;
}

/**
 * The content is a button of its own, so a test can tell taps on it from taps on the bar and can
 * also start a drag there.
 */
function toolWindow(bar: React.ReactElement, onContent = () => {}) {
  return (
    <NorvaleWindow titleBar={bar}>
      <button type="button" onClick={onContent}>
        content
      </button>
    </NorvaleWindow>
  );
}

describe('the window bar', () => {
  it('shows maximise then close; default close closes the window with an empty result, maximise does nothing', async () => {
    const manager = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Flags 3 is 1 | 2, so both buttons appear; maximise comes first because the bar renders it
      // first, not because of its flag value.
      result = manager.showWidget(toolWindow(<TitleBar title="骰子" backgroundColor={0xff2e3038} buttons={3} />));
    });
    const buttons = screen.getByTestId('title-bar').querySelectorAll('button');
    expect(Array.from(buttons).map((b) => b.getAttribute('aria-label'))).toEqual(['maximise', 'close']);
    fireEvent.click(screen.getByLabelText('maximise'));
    expect(screen.getByText('骰子')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('close'));
    expect(screen.queryByText('骰子')).toBeNull();
    // This await ends only because closing completes the entry; a window that was merely dropped
    // would leave the promise pending for good.
    expect(await result).toBeUndefined();
  });

  it('with buttons 0 and no title shows only its custom view on the background colour', () => {
    // Rendered without a manager, so the bar has no enclosing window and must still draw.
    render(
      <TitleBar backgroundColor={0xffffffff} buttons={0}>
        <span>custom</span>
      </TitleBar>,
    );
    const bar = screen.getByTestId('title-bar');
    expect(bar.style.background).toBe('rgb(255, 255, 255)');
    expect(bar.querySelectorAll('button')).toHaveLength(0);
    expect(bar.textContent).toBe('custom');
  });

  it('calls the given actions with the enclosing window, and a tap on the content never reaches the bar', () => {
    const manager = mount();
    const close = vi.fn();
    const maximise = vi.fn();
    const content = vi.fn();
    act(() => {
      // The id puts the entry into the root state's map, where the check on the close action's
      // argument looks it up.
      void manager.showWidget(toolWindow(<TitleBar title="t" backgroundColor={0} buttons={1} close={close} maximise={maximise} />, content), { id: 1002 });
    });
    expect(screen.queryByLabelText('maximise')).toBeNull();
    fireEvent.click(screen.getByLabelText('close'));
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ entry: manager.rootState.map.get(1002) }));
    // The window is still there to tap: a given close action replaces the default one, and this
    // mock closes nothing.
    fireEvent.click(screen.getByText('content'));
    expect(content).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(maximise).not.toHaveBeenCalled();
  });
});

describe('dragging a window', () => {
  // Plays one whole drag with a single pointer id: press, a move to the halfway point, a move to
  // the end, release. From 400 to 430 the halfway x is 415. No click follows by itself, so a test
  // that needs one fires it.
  function drag(target: Element, from: [number, number], to: [number, number]) {
    act(() => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: from[0], clientY: from[1], pointerType: 'mouse' });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2, pointerType: 'mouse' });
      fireEvent.pointerMove(target, { pointerId: 1, clientX: to[0], clientY: to[1], pointerType: 'mouse' });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: to[0], clientY: to[1], pointerType: 'mouse' });
    });
  }

  it('moves a centred window from where it is by the drag, without a jump, and without limit', () => {
    const manager = mount();
    act(() => {
      void manager.showWidget(toolWindow(<TitleBar title="quick answer" backgroundColor={0} />));
    });
    const bar = screen.getByTestId('title-bar');
    const win = bar.closest<HTMLElement>('.ui-root__window')!;
    // An empty inline left means that the window has no placement of its own yet and the root
    // still centres it.
    expect(win.style.left).toBe('');
    // Where the root centred it.
    win.getBoundingClientRect = () => ({ left: 350, top: 200 }) as DOMRect;
    // The drag adds (30, 40) to the measured corner (350, 200), which gives (380, 240); a jump
    // would show as any other sum.
    drag(bar, [400, 220], [430, 260]);
    expect([win.style.left, win.style.top]).toEqual(['380px', '240px']);
    // Continues from the stored left of 380: the pointer travels -5430, so left becomes -5050, far
    // off screen and not clamped.
    drag(bar, [430, 260], [-5000, 260]);
    expect(win.style.left).toBe('-5050px');
  });

  it('starts at its initial place and drags from there; a tap is not a drag', () => {
    const manager = mount();
    const tapped = vi.fn();
    act(() => {
      // The child brings its own PositionableWidget with a starting place, so positionable is
      // false to keep showWidget from wrapping it in a second one.
      void manager.showWidget(
        <PositionableWidget left={40} top={30}>
          {toolWindow(<TitleBar title="class test" backgroundColor={0} />, tapped)}
        </PositionableWidget>,
        { positionable: false },
      );
    });
    const win = screen.getByTestId('title-bar').closest<HTMLElement>('.ui-root__window')!;
    expect([win.style.left, win.style.top]).toEqual(['40px', '30px']);
    const content = screen.getByText('content');
    // Press and release at one point with no move between them, so the click counts as a tap and
    // the window stays at 40.
    act(() => {
      fireEvent.pointerDown(content, { pointerId: 2, clientX: 10, clientY: 10 });
      fireEvent.pointerUp(content, { pointerId: 2, clientX: 10, clientY: 10 });
      fireEvent.click(content);
    });
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(win.style.left).toBe('40px');
    // Dragging by the content moves the window as well: (40, 30) plus (10, 40) is (50, 70).
    drag(content, [10, 10], [20, 50]);
    // Fired in the same turn as the release, while the click guard still holds.
    fireEvent.click(content);
    // The click that ends a drag is not a tap.
    expect(tapped).toHaveBeenCalledTimes(1);
    expect([win.style.left, win.style.top]).toEqual(['50px', '70px']);
  });

  it('leaves drags that start in a text field to the field', () => {
    const manager = mount();
    act(() => {
      void manager.showWidget(
        <PositionableWidget left={0} top={0}>
          <input aria-label="answer" />
        </PositionableWidget>,
        { positionable: false },
      );
    });
    const input = screen.getByLabelText('answer');
    drag(input, [0, 0], [100, 100]);
    // Had the window followed the pointer, left would now be 100px.
    expect(input.closest<HTMLElement>('.ui-root__window')!.style.left).toBe('0px');
  });
});
