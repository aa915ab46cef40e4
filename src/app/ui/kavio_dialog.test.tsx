// @vitest-environment happy-dom
// The tablet's framed dialogs in a pop-up: which taps close it, which only
// report, and the share button's one report of where it was tapped.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTheme } from '../data/color_notifier';
import { KavioDialog, KavioQrcodeLinkDialog, type KavioDialogProps } from './kavio_dialog';
import { PopRoute } from './pop_route';
import { RouteStack, RouteStackView } from './route_stack';

beforeEach(() => loadTheme('light'));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Shows the view as the only route of a real stack, so a pop from inside the dialog really removes
 * it. `isOpen` is a function because the count must be read after the tap, not when the dialog is
 * pushed. The braces-free `void` keeps the result of push away from `act`, which would wait on a
 * returned promise.
 */
function shown(view: ReactNode) {
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  act(() => void stack.push(new PopRoute(view)));
  return { isOpen: () => stack.entries.length === 1 };
}

/**
 * The given props are spread last, so a case can override any default. Passing a callback as
 * undefined acts the same as leaving it out.
 */
function dialog(props: Partial<KavioDialogProps> = {}) {
  return <KavioDialog content={<p>正文</p>} height={300} width={540} title="选择对象" {...props} />;
}

/**
 * Without a name it takes the first button with the test id, which is enough here since each
 * dialog draws one of each kind.
 */
const press = (testId: string, name?: string) => {
  const buttons = screen.getAllByTestId(testId);
  const button = name === undefined ? buttons[0] : buttons.find((b) => b.textContent === name)!;
  // A keyboard press: the buttons release at their centre.
  fireEvent.click(button);
};

describe('KavioDialog', () => {
  it('shows its title, content, and the default labels 60 wide and 36 high', () => {
    shown(dialog());
    expect(screen.getByRole('dialog', { name: '选择对象' })).toBeTruthy();
    expect(screen.getByText('正文')).toBeTruthy();
    const cancel = screen.getByTestId('button2');
    const confirm = screen.getByTestId('button1');
    expect([cancel.textContent, cancel.style.width, cancel.style.height]).toEqual(['取消', '60px', '36px']);
    expect([confirm.textContent, confirm.style.width, confirm.style.height]).toEqual(['确定', '60px', '36px']);
    expect(screen.queryByTestId('kavio-dialog-back')).toBeNull();
  });

  it.each<[string, Partial<KavioDialogProps>, boolean]>([
    ['without onCancel, cancel closes the dialog', {}, false],
    ['with onCancel, the callback decides and the dialog stays', { onCancel: vi.fn() }, true],
  ])('%s', (_name, props, staysOpen) => {
    // The longer label and the width of 102 must not change what cancel does; the button is found
    // by its test id, not its text.
    const { isOpen } = shown(dialog({ ...props, bt1Title: '新建文件夹', btnWidth: 102 }));
    press('button2');
    expect(isOpen()).toBe(staysOpen);
    if (props.onCancel) expect(props.onCancel).toHaveBeenCalledTimes(1);
  });

  // The stack is checked in both rows: even an enabled confirm that ran `onTap` leaves the dialog
  // open, because closing is left to the caller.
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('okBtnEnable %s: the confirm runs onTap %i times and never closes by itself', (okBtnEnable, taps) => {
    const onTap = vi.fn();
    const { isOpen } = shown(dialog({ onTap, okBtnEnable, bt2Title: '移动至此' }));
    const confirm = screen.getByTestId('button1');
    expect(confirm.getAttribute('aria-disabled')).toBe(String(!okBtnEnable));
    press('button1');
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(isOpen()).toBe(true);
  });

  it('closes by its close mark', () => {
    // `onCancel` is a mock that closes nothing, so the dialog can only go away if the close mark
    // pops the route itself.
    const { isOpen } = shown(dialog({ onCancel: vi.fn() }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(isOpen()).toBe(false);
  });

  it.each<[string, (() => void) | undefined]>([
    ['without onBack does nothing', undefined],
    ['with onBack runs it', vi.fn()],
  ])('the back arrow %s', (_name, onBack) => {
    // `showBack` is needed in both rows, since the header otherwise holds a plain gap instead of
    // the arrow.
    const { isOpen } = shown(dialog({ showBack: true, onBack }));
    fireEvent.click(screen.getByTestId('kavio-dialog-back'));
    expect(isOpen()).toBe(true);
    if (onBack) expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('KavioQrcodeLinkDialog', () => {
  it('is 500 × 562 with the left action and a share that reports where it was tapped, once', () => {
    const onLeft = vi.fn();
    const onShare = vi.fn();
    const { isOpen } = shown(<KavioQrcodeLinkDialog title="群组二维码/链接" content={<p>二维码</p>} leftTitle="保存至本地" onLeft={onLeft} onShare={onShare} />);
    const frame = screen.getByTestId('kavio-qrcode-dialog');
    expect([frame.style.width, frame.style.height]).toEqual(['500px', '562px']);
    press('button2');
    expect(onLeft).toHaveBeenCalledTimes(1);

    const share = screen.getByTestId('button5');
    expect(share.textContent).toBe('分享');
    // The test DOM does no layout, so the button gets a made-up box. With its corner at (290,
    // 480), a tap at (330, 500) lies 40 right and 20 down inside it, which is the local position
    // expected below.
    vi.spyOn(share, 'getBoundingClientRect').mockReturnValue(new DOMRect(290, 480, 214, 44));
    const at = { pointerId: 3, pointerType: 'mouse', button: 0, clientX: 330, clientY: 500 };
    fireEvent.pointerDown(share, at);
    fireEvent.pointerUp(share, at);
    // The pointer's own click after the release is not a second tap.
    fireEvent.click(share, { detail: 1 });
    // Comparing the whole call list checks the count and the arguments together: a second report
    // from the trailing click would add an entry and fail.
    expect(onShare.mock.calls).toEqual([[{ globalPosition: { x: 330, y: 500 }, localPosition: { x: 40, y: 20 } }]]);
    expect(isOpen()).toBe(true);
  });

  it('without a left callback the left button does nothing, and the close mark closes', () => {
    // With no `onLeft`, the button is handed no action at all, unlike cancel in `KavioDialog`,
    // which falls back to closing the route.
    const { isOpen } = shown(<KavioQrcodeLinkDialog title="我的二维码/链接" content={null} leftTitle="复制邀请链接" />);
    press('button2');
    expect(isOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(isOpen()).toBe(false);
  });
});
