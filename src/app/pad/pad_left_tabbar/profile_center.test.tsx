// @vitest-environment happy-dom
// The avatar menu: its parts in order on a tablet and on a phone, and the
// sign-out, which never waits for or depends on the server.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { profile } from '../../data/profile_service';
import { globals } from '../../main/globals';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { ProfileCenter } from './profile_center';

/**
 * Rebuilt before each test, so an entry left by one test can't change the length the sign-out test
 * records.
 */
let stack: RouteStack;

beforeEach(() => {
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  globals.userInfo = new MyUser({ name: '李老师', mobile: '13800000000' });
  vi.spyOn(profile, 'getMySubscribePackages').mockResolvedValue(new RespData({ code: 1 }));
});

// Unmounting comes first, so no mounted component is left when the globals become null. The phone
// flag needs its reset because the sign-out test relies on the tablet branch, the only one that
// pops the route.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  globals.userInfo = null;
  globals.isPhone = false;
  vi.restoreAllMocks();
});

/** Each child of the menu by its test id or its class: "item" for a row. */
function parts(menu: HTMLElement): string[] {
  // Looks at direct children only. The test id wins over the class, and a plain part loses its
  // prefix: "profile-center__logout" becomes "logout".
  return Array.from(menu.children).map((child) => {
    const id = child.getAttribute('data-testid');
    if (id !== null) return id;
    if (child.classList.contains('profile-item')) return 'item';
    return child.className.replace('profile-center__', '');
  });
}

describe('the avatar menu', () => {
  it.each<[string, boolean, string[]]>([
    ['a tablet', false, ['profile-header', 'vip-level', 'item', 'item', 'item', 'space', 'logout', 'bottom']],
    ['a phone', true, ['strip', 'profile-header', 'gap', 'vip-level', 'item', 'item', 'item', 'space', 'logout', 'bottom']],
  ])('stacks its parts on %s', (_name, phone, expected) => {
    globals.isPhone = phone;
    render(<ProfileCenter onLogout={() => undefined} />);
    const menu = screen.getByTestId('profile-center');
    expect(parts(menu)).toEqual(expected);
    // arrayContaining ignores order and tolerates further buttons; the order is already fixed by
    // the parts above.
    expect(within(menu).getAllByRole('button').map((button) => button.textContent)).toEqual(expect.arrayContaining(['个人信息', '设置', '用户反馈', '退出登录']));
    const glyphs = Array.from(menu.querySelectorAll('.profile-item svg')).map((svg) => Number(svg.getAttribute('data-glyph')));
    expect(glyphs).toEqual([0xe839, 0xe838, 0xe83d]);
    // React turns the numeric 252 and 514 into pixel lengths; the phone gets no inline size, hence
    // the empty strings.
    expect([menu.style.width, menu.style.height]).toEqual(phone ? ['', ''] : ['252px', '514px']);
  });

  // The rejection exercises the promise's catch in sendLoginOut, while the synchronous throw
  // happens before any promise exists and needs its try block.
  it.each<[string, () => Promise<RespData<unknown>>]>([
    ['the request never answers', () => new Promise(() => undefined)],
    ['the request fails', () => Promise.reject(new Error('offline'))],
    [
      'the request cannot even be made',
      () => {
        throw new Error('no client');
      },
    ],
  ])('closes itself and signs out at once when %s', (_name, answer) => {
    const sent = vi.spyOn(myUser, 'loginOut').mockImplementation(answer);
    const seen: number[] = [];
    // Rendered through the stack so that the menu has a route to pop. The callback records how
    // many entries remain at the moment it runs.
    void stack.push({ view: <ProfileCenter onLogout={() => seen.push(stack.entries.length)} />, barrierColor: 0 });
    render(<RouteStackView stack={stack} />);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(sent).toHaveBeenCalledTimes(1);
    // One value shows a single call, and 0 shows the menu was popped first; calling onLogout
    // before the pop would record 1. Nothing is awaited after the click, so a sign-out waiting for
    // the answer would leave the list empty.
    expect(seen).toEqual([0]);
  });
});
