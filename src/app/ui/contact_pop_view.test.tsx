// @vitest-environment happy-dom
// The pop-up card with its header and footer, the confirmation card and the
// image title, in a pop-up: what closes, what only reports, and the
// arguments accepted without effect.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { ContactAlertView } from './contact_alert_view';
import { ContactPopView, PopFooter, type ContactPopViewProps } from './contact_pop_view';
import { ImageTitle } from './image_title';
import { PopRoute } from './pop_route';
import { RouteStack, RouteStackView } from './route_stack';

// The cards read their colours through the module-wide theme, so a fixed theme keeps the colour
// checks independent of test order. The white background expected of the footer's cancel button is
// the light theme's "top_tool_bg".
beforeEach(() => loadTheme('light'));
afterEach(cleanup);

/**
 * Renders an empty stack first, then pushes the view as a pop-up, so the cards get a route from
 * `useRoute` and "取消" has something to pop. Without a route their `route?.pop()` would silently do
 * nothing.
 */
function shown(view: ReactNode) {
  const stack = new RouteStack();
  const { container } = render(<RouteStackView stack={stack} />);
  // `void` drops the promise that `push` returns, which settles only once the route closes.
  // Handing it to `act` would turn this into an asynchronous `act` waiting for a close that has
  // not happened yet.
  act(() => void stack.push(new PopRoute(view)));
  // `isOpen` reads the stack at the time of the call, so one test can ask before and after a
  // click: one entry means open, none means closed.
  return { isOpen: () => stack.entries.length === 1, container };
}

/**
 * `props` is spread last, so a test can override the title and sizes given here; the content stays
 * fixed.
 */
function card(props: Partial<ContactPopViewProps> = {}) {
  return (
    <ContactPopView headTitle="编辑备注" height={300} width={500} {...props}>
      <p>内容</p>
    </ContactPopView>
  );
}

describe('ContactPopView', () => {
  // `isShowFootView` alone decides whether there is a footer; a confirm handler does not switch it
  // on. The dialog is found by name because the card uses `headTitle` as its `aria-label`.
  it('shows the title, the content and, by default, no footer even with a confirm action', () => {
    const footConfirmOntTap = vi.fn();
    shown(card({ footConfirmOntTap }));
    expect(screen.getByRole('dialog', { name: '编辑备注' }).textContent).toContain('内容');
    expect(screen.queryByTestId('pop-footer')).toBeNull();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
  });

  // A given `headerOntTap` replaces the closing instead of running before it, hence the opposite
  // `staysOpen` values. The mock is created once with the table, and the single call expected of
  // it holds because its row runs once.
  it.each<[string, (() => void) | undefined, boolean]>([
    ['without headerOntTap closes the pop-up', undefined, false],
    ['with headerOntTap only runs it', vi.fn(), true],
  ])('the close mark %s', (_name, headerOntTap, staysOpen) => {
    const { isOpen } = shown(card({ headerOntTap }));
    fireEvent.click(screen.getByTestId('pop-header-close'));
    expect(isOpen()).toBe(staysOpen);
    if (headerOntTap) expect(headerOntTap).toHaveBeenCalledTimes(1);
  });

  // Unlike the close mark, the arrow has no fallback: it leaves the pop-up open with or without
  // `backTap`, so a caller who wants it to close must do that in the handler.
  it.each<[string, (() => void) | undefined]>([
    ['without backTap does nothing', undefined],
    ['with backTap runs it', vi.fn()],
  ])('the title "back" shows the arrow instead of a title; the arrow %s', (_name, backTap) => {
    const { isOpen } = shown(card({ headTitle: 'back', backTap }));
    expect(screen.getByTestId('pop-header').textContent).toBe('');
    fireEvent.click(screen.getByTestId('pop-header-back'));
    expect(isOpen()).toBe(true);
    if (backTap) expect(backTap).toHaveBeenCalledTimes(1);
  });

  // The confirm is clicked first because "取消" takes the whole card away with its route. The last
  // count shows that cancelling does not run the confirm action as well.
  it('with its footer: "取消" always closes, the confirm only reports', () => {
    const footConfirmOntTap = vi.fn();
    const { isOpen } = shown(card({ isShowFootView: true, footConfirmOntTap, confirmText: '保存' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(footConfirmOntTap).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(isOpen()).toBe(false);
    expect(footConfirmOntTap).toHaveBeenCalledTimes(1);
  });

  // The footer is switched on in both renders, since the two colour arguments could not show any
  // effect without the buttons. The markup is compared as a string, inline styles included.
  it('draws the same whatever cancelBtnBg, confirmColor and isShowHeadView say', () => {
    const plain = shown(card({ isShowFootView: true })).container.innerHTML;
    // The first card has to go before the second is drawn, or the `getByTestId` at the end would
    // find two headers and throw. `plain` is already a string and survives this.
    cleanup();
    const given = shown(card({ isShowFootView: true, cancelBtnBg: 0xffff0000, confirmColor: 0xff00ff00, isShowHeadView: false })).container.innerHTML;
    expect(given).toBe(plain);
    expect(screen.getByTestId('pop-header')).toBeTruthy();
  });

  // The buttons share one test id and come back in document order, cancel before confirm.
  // `cancelOnTap` must stay uncalled while the pop-up still closes: the footer wires its cancel
  // button straight to the route.
  it('keeps its footer brand blue and its cancel on "top_tool_bg", whatever the footer is given', () => {
    const cancelOnTap = vi.fn();
    const { isOpen } = shown(<PopFooter canCelBtnBg={0xffff0000} confirmColor={0xff00ff00} cancelOnTap={cancelOnTap} />);
    const [cancel, confirm] = screen.getAllByTestId('custom-button');
    expect(confirm.style.background).toBe(cssColor(0xff2e73e5));
    expect(cancel.style.background).toBe('rgb(255, 255, 255)');
    fireEvent.click(cancel);
    expect(cancelOnTap).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });
});

describe('ContactAlertView', () => {
  // 400 by 90 is passed and 270 by 150 expected, because the card takes its size from
  // `ALERT_SIZE`. The red is `ALERT_CONFIRM_RED`, 0xfffe5250: fe, 52 and 50 are 254, 82 and 80.
  // The pop-up stays open after the confirm, which is what allows "取消" to be tried on the same
  // card.
  it('"取消" closes it without onConfirm; the confirm runs onConfirm only, in red whatever colour is passed', () => {
    const onConfirm = vi.fn();
    const { isOpen } = shown(<ContactAlertView title="确定要删除该录播吗？" message="删除后将无法查看" confirmText="确定" confirmColor={0xff00ff00} width={400} height={90} onConfirm={onConfirm} />);
    const alert = screen.getByRole('alertdialog', { name: '确定要删除该录播吗？' });
    expect([alert.style.width, alert.style.height]).toEqual(['270px', '150px']);
    expect(alert.textContent).toContain('删除后将无法查看');
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm.style.color).toBe('rgb(254, 82, 80)');
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(isOpen()).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('ImageTitle', () => {
  // Each part must report exactly once, so a tap handled at two levels would fail here too. `toBe`
  // then asks for the very object that was passed in, which `toEqual` would not tell from a copy.
  it.each(['picture', 'label', 'circle'])('a tap on its %s reports its value', (where) => {
    const onTap = vi.fn();
    const value = { member: 'moments' };
    const { container } = render(<ImageTitle image="assets/images/share_moments.svg" title="朋友圈" value={value} onTap={onTap} />);
    const target = where === 'picture' ? container.querySelector('img')! : where === 'label' ? screen.getByText('朋友圈') : container.querySelector('.image-title__circle')!;
    fireEvent.click(target);
    expect(onTap.mock.calls).toEqual([[value]]);
    expect(onTap.mock.calls[0][0]).toBe(value);
  });
});
