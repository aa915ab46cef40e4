// @vitest-environment happy-dom
// Pop-ups on the app's route stack: where the body lies, what a tap beside or
// on it does, and menu rows that act 50 ms after release.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyBoardNotifier } from '../main/globals';
import { PopRoute, Popup, type PopupProps } from './pop_route';
import { ITEM_DELAY_MS, PopupItem } from './popup_list';
import { RouteStack, RouteStackView } from './route_stack';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  keyBoardNotifier.value = 0;
  vi.restoreAllMocks();
});

function show(props: Partial<PopupProps>, stack = new RouteStack()) {
  render(<RouteStackView stack={stack} />);
  let closed: unknown = 'open';
  act(() => {
    void stack.push(new PopRoute(<Popup popBeforeDismiss={false} blur={false} width={1000} height={700} child={<div>body <button type="button">inner</button></div>} {...props} />)).then(() => (closed = 'closed'));
  });
  return { stack, closed: async () => (await act(() => Promise.resolve()), closed) };
}

describe('Popup', () => {
  it('places the body at (width / 2 − 250, 150) by default, raised by a third of the keyboard', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1000);
    show({});
    const body = screen.getByText('body').parentElement as HTMLElement;
    expect([body.style.left, body.style.top]).toEqual(['250px', '150px']);
    act(() => {
      keyBoardNotifier.value = 300;
    });
    expect(body.style.top).toBe('50px');
  });

  it.each<[string, Partial<PopupProps>, 'beside' | 'body' | 'inner', { dismissed: boolean; closed: 'open' | 'closed' }]>([
    ['beside, closing first', { popBeforeDismiss: true }, 'beside', { dismissed: true, closed: 'closed' }],
    ['beside, staying open', { popBeforeDismiss: false }, 'beside', { dismissed: true, closed: 'open' }],
    ['on a free part of the body', { popBeforeDismiss: false }, 'body', { dismissed: true, closed: 'closed' }],
    ['on a control of the body', { popBeforeDismiss: true }, 'inner', { dismissed: false, closed: 'open' }],
  ])('a tap %s', async (_name, props, where, expected) => {
    const onDismiss = vi.fn();
    const { closed } = show({ ...props, onDismiss });
    const target = where === 'beside' ? screen.getByTestId('popup') : where === 'body' ? screen.getByText('body') : screen.getByRole('button', { name: 'inner' });
    fireEvent.click(target);
    expect(onDismiss).toHaveBeenCalledTimes(expected.dismissed ? 1 : 0);
    expect(await closed()).toBe(expected.closed);
  });

  it('without onDismiss, taps beside or on the body do nothing', async () => {
    const { closed } = show({ popBeforeDismiss: true });
    fireEvent.click(screen.getByTestId('popup'));
    fireEvent.click(screen.getByText('body'));
    expect(await closed()).toBe('open');
  });
});

describe('PopupItem', () => {
  it('with a file or both colours closes the menu and acts 50 ms after release; a plain row calls onTitle and stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onItem = vi.fn();
    const onTitle = vi.fn();
    const stack = new RouteStack();
    render(<RouteStackView stack={stack} />);
    let closed = false;
    act(() => {
      void stack
        .push(
          new PopRoute(
            <div>
              <PopupItem title="移动" index={3} normalColor={1} selectedColor={2} onItem={onItem} />
              <PopupItem title="排序" onTitle={onTitle} />
            </div>,
          ),
        )
        .then(() => (closed = true));
    });
    fireEvent.click(screen.getByRole('menuitem', { name: '排序' }));
    act(() => void vi.advanceTimersByTime(ITEM_DELAY_MS));
    expect(onTitle).toHaveBeenCalledWith('排序');
    fireEvent.click(screen.getByRole('menuitem', { name: '移动' }));
    act(() => void vi.advanceTimersByTime(ITEM_DELAY_MS - 1));
    expect(onItem).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onItem).toHaveBeenCalledWith(undefined, 3, '移动');
    expect(closed).toBe(true);
  });

  it('does nothing when the menu closes within 50 ms of the release', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onItem = vi.fn();
    const stack = new RouteStack();
    render(<RouteStackView stack={stack} />);
    act(() => void stack.push(new PopRoute(<PopupItem title="删除" normalColor={1} selectedColor={2} onItem={onItem} />)));
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    act(() => void stack.pop());
    act(() => void vi.advanceTimersByTime(ITEM_DELAY_MS * 2));
    expect(onItem).not.toHaveBeenCalled();
  });
});
