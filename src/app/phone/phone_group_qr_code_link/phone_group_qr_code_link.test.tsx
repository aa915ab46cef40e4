// @vitest-environment happy-dom
// The invitation screens on the phone: one request however often the tabs
// change, the left button's title by tab, and buttons that wait for an address.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { loadTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { profile } from '../../data/profile_service';
import { UserQrInfo } from '../../data/user_qr_info';
import { globals } from '../../main/globals';
import { PersonInfoDetail } from '../person_info_detail/person_info_detail';
import { PhoneGroupQrCodeLink } from './phone_group_qr_code_link';

/**
 * Runs the group invitation and the personal one through the same checks, with the service call
 * replaced by a promise the test settles itself. That makes the waiting state visible: the buttons
 * are checked before the answer, the answer is given, and then the tabs are switched while the
 * calls are counted. A last test covers an argument that is no group.
 */
const URL_TEXT = 'http://127.0.0.1:5173/s/Qr7code';

beforeAll(() => loadTheme('light'));
// Screen queries search the whole document, so a view left mounted would add its buttons and tabs
// to the next test's matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  globals.userInfo = null;
});

/** An answer the test gives when it likes. */
function held() {
  // The promise executor runs at once, so answer is assigned before ok can be called.
  let answer!: (reply: RespData<UserQrInfo>) => void;
  const promise = new Promise<RespData<UserQrInfo>>((resolve) => (answer = resolve));
  const ok = () => answer(Object.assign(new RespData<UserQrInfo>({ code: 0 }), { obj: new UserQrInfo({ url: URL_TEXT, effectiveDays: 7, expriseTime: Date.now() }) }));
  return { promise, ok };
}

/**
 * Found by test id because its title changes with the tab.
 */
const leftButton = () => screen.getAllByTestId('button2')[0];
const shareButton = () => screen.getByRole('button', { name: '分享' });

describe.each([
  ['PhoneGroupQrCodeLink', '保存至手机', () => <PhoneGroupQrCodeLink arguments={new Group({ myId: 'g1', name: '备课组', friends: [] })} />, 'group'],
  ['PersonInfoDetail', '保存至手机', () => <PersonInfoDetail />, 'user'],
] as const)('%s', (_name, qrLeft, make, kind) => {
  it('asks once however often the tabs change, and turns its buttons on with the address', async () => {
    // Set before rendering, since the name and id show up in the expected text and request.
    globals.userInfo = new MyUser({ myId: 'u1', name: 'Li' });
    const reply = held();
    const asked = kind === 'group' ? vi.spyOn(contact, 'createGroupQr').mockReturnValue(reply.promise) : vi.spyOn(profile, 'personInfoQr').mockReturnValue(reply.promise);
    render(make());
    expect(leftButton()).toHaveProperty('disabled', true);
    expect(shareButton().getAttribute('aria-disabled')).toBe('true');
    // Returning the promise makes act wait for it, so the state updates that follow the answer are
    // done before the next checks.
    await act(() => {
      reply.ok();
      return reply.promise;
    });
    expect(leftButton()).toHaveProperty('disabled', false);
    expect(shareButton().getAttribute('aria-disabled')).toBe('false');
    // Even steps open the link tab and odd ones the QR tab. The last step, 9, therefore ends on
    // QR, which makes the next click a tap on the current tab.
    for (let i = 0; i < 10; i++) {
      fireEvent.click(screen.getByRole('tab', { name: i % 2 === 0 ? '链接' : '二维码' }));
      expect(leftButton().textContent).toBe(i % 2 === 0 ? '复制' : qrLeft);
    }
    // Tapping the current tab again changes nothing.
    fireEvent.click(screen.getByRole('tab', { name: '二维码' }));
    expect(screen.getByRole('tab', { name: '二维码' }).getAttribute('aria-selected')).toBe('true');
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0][0]).toEqual(kind === 'group' ? { id: 'g1' } : { userId: 'u1' });
    fireEvent.click(screen.getByRole('tab', { name: '链接' }));
    expect(screen.getByTestId('invitation-text').textContent).toBe(kind === 'group' ? 'Li 邀请你加入Kavio群组，\n快点击' + URL_TEXT + '加入吧！' : 'Li发来Kavio好友申请，快点击添加Kavio好友吧：' + URL_TEXT);
  });
});

// The argument has the right field but is a plain object, so it fails the screen's instanceof
// check.
it('PhoneGroupQrCodeLink without a group asks nothing and shows nothing', () => {
  const asked = vi.spyOn(contact, 'createGroupQr');
  render(<PhoneGroupQrCodeLink arguments={{ myId: 'g1' }} />);
  expect(screen.queryByRole('tab')).toBeNull();
  expect(asked).not.toHaveBeenCalled();
});
