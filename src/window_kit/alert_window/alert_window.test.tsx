// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../window_manager';
import { AlertAction } from '../alert_action/alert_action';
import { Prompt, type PromptProps } from '../component/prompt';
import { Toast, ToastType } from '../component/toast';
import { Alert, AlertType } from '../component/alert';

// Screen queries search the whole document, so a window left by an earlier test would make
// getByText find two matches and throw.
afterEach(cleanup);

/**
 * Renders the manager's root, where the windows it shows appear; tests open windows through the
 * returned manager.
 */
function mount() {
  const manager = new WindowManager();
  render(<div>{manager.getRoot()}</div>);
  return manager;
}

describe('the alert window', () => {
  it('shows "提示", the text and equal buttons; the pressed action is the result', async () => {
    const manager = mount();
    // Assigned inside act, so the window is rendered before the queries run, but awaited only
    // after a button has closed it.
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = manager.showAlert({
        content: '确定剪切吗？',
        btns: [new AlertAction('取消', 0), new AlertAction('剪切', 1, 0xff006e5b), new AlertAction('稍后', 2)],
      });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定剪切吗？')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '剪切', '稍后']);
    // The title colour is ARGB: 0xff006e5b gives red 0x00 = 0, green 0x6e = 110 and blue 0x5b =
    // 91. The first button passes no colour and gets the default 0xff3a3d3c, which is 58, 61, 60.
    expect(buttons[1].style.color).toBe('rgb(0, 110, 91)');
    expect(buttons[0].style.color).toBe('rgb(58, 61, 60)');
    // In the alert layer, behind the default dark mask, not closed by a touch outside.
    const mask = screen.getByTestId('window-mask');
    expect(mask.style.background).toBe('rgba(0, 0, 0, 0.5412)');
    act(() => {
      fireEvent.pointerDown(mask);
    });
    expect(screen.getByText('提示')).toBeTruthy();
    // No click was given to this action, so defaultClick hides the window with the action's value,
    // 1, and that settles the promise.
    fireEvent.click(buttons[1]);
    expect(await result).toBe(1);
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('runs a custom click with the window and the action, and stays open unless it closes', () => {
    const manager = mount();
    const click = vi.fn();
    // Passing undefined keeps the default colour while the fourth argument replaces defaultClick,
    // the only part of the action that closes the window.
    const action = new AlertAction('重试', 3, undefined, click);
    act(() => {
      void manager.showAlert({ content: 'x', btns: [action] });
    });
    // Read before the click, so the scope handed to the handler can be matched against the entry
    // of the window that was open.
    const entry = manager.rootState.layers[2][0];
    fireEvent.click(screen.getByText('重试'));
    expect(click).toHaveBeenCalledWith(expect.objectContaining({ entry }), action);
    expect(screen.getByText('提示')).toBeTruthy();
  });
});

describe('the prompt', () => {
  // Opens a Prompt in layer 2 and returns the promise of its window. The props are spread after
  // the content, so a test may override the text as well.
  function showPrompt(props: Partial<PromptProps>) {
    const manager = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = manager.showWidget(<Prompt content="退出课堂？" {...props} />, { type: 2, mask: 0, positionable: false });
    });
    return result;
  }

  it('confirms after it has closed, on a later turn of the event loop', async () => {
    const order: string[] = [];
    // The handler records whether the prompt's text is still in the document at the moment it
    // runs, which proves the order of closing and confirming.
    const result = showPrompt({ confirm: () => order.push(screen.queryByText('退出课堂？') ? 'open' : 'closed') });
    fireEvent.click(screen.getByText('确定'));
    // Still empty right after the click: confirm must not run within the click event itself.
    expect(order).toEqual([]);
    expect(await result).toBeUndefined();
    // A zero timeout set after the prompt's own lets the delayed confirm run first, and act
    // applies any state change it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(order).toEqual(['closed']);
  });

  it('cancels at once and closes', () => {
    const cancel = vi.fn();
    void showPrompt({ cancel });
    // Unlike confirm, cancel is expected within the click, so nothing is awaited before the
    // checks.
    fireEvent.click(screen.getByText('取消'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('退出课堂？')).toBeNull();
  });

  it('with close on press false runs confirm but stays open', async () => {
    const confirm = vi.fn();
    void showPrompt({ confirm, closeOnPress: false });
    fireEvent.click(screen.getByText('确定'));
    // Confirm is delayed even when the prompt stays open, so the call count is read one turn
    // later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('退出课堂？')).toBeTruthy();
  });

  it('closes from its close icon without running either action', async () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    void showPrompt({ confirm, cancel, showCloseIcon: true });
    fireEvent.click(screen.getByLabelText('close'));
    // Without this wait the checks below would pass even if the icon wrongly scheduled confirm,
    // since that call would come only on a later turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('退出课堂？')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    [1, ['取消', '确定']],
    [0, ['确定']],
  ])('with button mode %i shows %j', (buttonMode, labels) => {
    void showPrompt({ buttonMode });
    // Compares the labels in document order, so cancel must come before confirm, and mode 0 must
    // leave no cancel button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });
});

describe('small views', () => {
  it('shows "加载中..." in a busy indicator without content', () => {
    const manager = mount();
    // Called without a text, so Busy falls back to BUSY_TEXT.
    act(() => {
      void manager.showBusy();
    });
    expect(screen.getByRole('status').textContent).toBe('加载中...');
  });

  it('makes the toast bubble transparent for an empty text and marks success', () => {
    const { container, rerender } = render(<Toast text="" />);
    expect(container.querySelector('.toast')!.className).toBe('toast toast--empty');
    // Rerendering the same container shows that the empty class goes away once there is a text;
    // the success type is what must bring the svg.
    rerender(<Toast text="已保存" type={ToastType.success} />);
    expect(container.querySelector('.toast')!.className).toBe('toast');
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('colours the notice bar text from the panel palette', () => {
    render(<Alert text="网络不稳定" type={AlertType.warn} />);
    const bar = screen.getByRole('status');
    // The default colour set starts dark: entry 5 is the panel, entry 2 the text.
    expect(bar.style.background).toBe('rgb(64, 66, 76)');
    expect(screen.getByText('网络不稳定').style.color).toBe('rgb(157, 161, 166)');
  });
});
