// @vitest-environment happy-dom
// The profile header: the display name by the remark rule, and what its two
// tap areas open on a tablet and on a phone.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { norvaleUI } from '../../../window_kit';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { ProfileHeader, displayName } from './profile_header';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Replaced before each test, so the entry counts and indexes below start from an empty stack.
 */
let stack: RouteStack;

beforeEach(() => {
  stack = new RouteStack();
  // Routes pushed through the shared context land in this test's stack, where the assertions can
  // look them up; the size is fixed at 1180 × 820.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  globals.userInfo = new MyUser({ name: '李老师', remarkName: '', mobile: '13800000000' });
});

// The context, the user and the phone flag are module-wide, so they are reset here, or the phone
// test would leave its mode to whatever runs next. Unmounting comes first, while they are still
// set.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  globals.userInfo = null;
  globals.isPhone = false;
});

describe('the display name', () => {
  // `MyUser({})` has no name and ends in the '' fallback, while null returns before any field is
  // read.
  it.each<[string, MyUser | null, string]>([
    ['the name when the remark is empty', new MyUser({ name: '李老师', remarkName: '' }), '李老师'],
    ['the remark when there is one', new MyUser({ name: '李老师', remarkName: '班主任' }), '班主任'],
    ['"" without a name', new MyUser({}), ''],
    ['"" for nobody', null, ''],
  ])('is %s', (_name, user, shown) => {
    expect(displayName(user)).toBe(shown);
  });
});

describe('the header', () => {
  it('shows the name and the mobile number; on a tablet the name opens the personal information in place of the menu', async () => {
    // Kept in a variable because the last assertion looks for this very object among the stack's
    // routes.
    const menu = { view: <ProfileHeader />, barrierColor: 0 };
    void stack.push(menu);
    render(<RouteStackView stack={stack} />);
    // The avatar is given the same name, so the selector narrows the match to the header's own
    // name span.
    expect(screen.getByText('李老师', { selector: '.profile-header__name' })).toBeTruthy();
    expect(screen.getByText('13800000000')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^个人信息/ }));
    expect(await screen.findByRole('dialog', { name: '个人信息' }, DEADLINE)).toBeTruthy();
    // The tap pops the route the header sits in before it shows the pop-up, so the menu has left
    // the stack by now.
    expect(stack.entries.map((entry) => entry.route)).not.toContain(menu);
  });

  it('opens the QR card over the menu on a tablet', async () => {
    const menu = { view: <ProfileHeader />, barrierColor: 0 };
    void stack.push(menu);
    render(<RouteStackView stack={stack} />);
    fireEvent.click(screen.getByRole('button', { name: '我的二维码' }));
    await waitFor(() => expect(stack.entries).toHaveLength(2), DEADLINE);
    // Unlike the name, the QR button does not pop its route: the menu stays at the bottom and the
    // card is the second entry.
    expect(stack.entries[0].route).toBe(menu);
    // The card is opened with a barrier of 0 in place of the default dim; an unset colour counts
    // as 0 here too.
    expect(stack.entries[1].route.barrierColor ?? 0).toBe(0);
  });

  it('does nothing for the name on a phone; the QR code opens its page', async () => {
    // Set before rendering, because the header reads the flag while it renders and its tap
    // handlers keep that value.
    globals.isPhone = true;
    render(
      <>
        <ProfileHeader />
        <RouteStackView stack={stack} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: /^个人信息/ }));
    // Can be checked at once, since on a phone the handler returns before it pops or opens
    // anything.
    expect(stack.entries).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '我的二维码' }));
    expect(await screen.findByTestId('person-info-detail', undefined, DEADLINE)).toBeTruthy();
  });
});
