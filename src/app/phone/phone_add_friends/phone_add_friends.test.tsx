// @vitest-environment happy-dom
/* eslint-disable @typescript-eslint/unbound-method -- the spied service methods are only read by expect */
// The add-friend sheet and the friend application on the real route stack,
// with the server's replies given by the test: the look-up, "添加" for the
// row tapped (not the first found), the close callbacks in their order, and
// the application's request (greeting as typed, remark only once submitted).
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { languageWords } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { showModalBottomSheet } from '../../ui/bottom_sheet';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { GREETING_MAX } from '../phone_friend_apply/phone_add_friend_detail';
import { PhoneAddFriends } from './phone_add_friends';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * This record is the signed-in user in each test. Its name appears in the prefilled greeting, and
 * its id marks the row that offers no "添加".
 */
const ME = new MyUser({ myId: 'me', name: '王老师' });
const LI = new MyUser({ myId: 'li', name: '李雷', mobile: '8613900000001' });
const HAN = new MyUser({ myId: 'han', name: '韩梅梅', mobile: '8613900000002' });

/**
 * Builds a server reply by hand. In these tests code 0 stands for success, while 5 and 6 are used
 * as refusals, and `obj` stays null where the reply carries no data.
 */
function reply<T>(code: number, obj: T | null = null): RespData<T> {
  return Object.assign(new RespData<T>(), { code, obj });
}

let stack: RouteStack;
/**
 * One list collects the two callbacks and the end of the sheet, so a test can check their order
 * and not merely that they happened.
 */
let events: string[];
const onClose = () => events.push('close');
const onReopen = () => events.push('reopen');

beforeEach(() => {
  addLanguageWords(languageWords.zh);
  loadTheme('light');
  globals.userInfo = ME;
  stack = new RouteStack();
  events = [];
  // The root context is wired to the test's own `RouteStack`, so routes pushed through it really
  // open and close in the rendered view.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
  // The toast is silenced but recorded, so tests can check both its text and its absence.
  vi.spyOn(NorvaleToast, 'show').mockImplementation(() => {});
  render(<RouteStackView stack={stack} />);
  act(() => {
    // The promise settles when the sheet's route has ended, which puts "sheet gone" into the same
    // order as the callbacks.
    void showModalBottomSheet(<PhoneAddFriends onClose={onClose} onReopen={onReopen} />, { barrierColor: 0 }).then(() => events.push('sheet gone'));
  });
});

afterEach(() => {
  cleanup();
  stack.clear();
  norvaleUI.context = null;
  globals.userInfo = null;
  vi.restoreAllMocks();
});

/**
 * Looked up afresh on each call, and it throws when the sheet is not open, so it cannot hand back
 * an element of a closed sheet.
 */
const sheet = () => screen.getByTestId('phone-add-friends');
/**
 * The names come in the order of the rows. With no rows this is an empty list and not an error, so
 * `waitFor` can poll it.
 */
const found = () => within(sheet()).queryAllByTestId('contact-cell').map((cell) => cell.getAttribute('aria-label'));

/**
 * Typing alone sends nothing in this helper's terms: the change fills the field, and the Enter key
 * submits it.
 */
function submit(text: string) {
  const box = within(sheet()).getByRole('textbox', { name: '搜索' });
  fireEvent.change(box, { target: { value: text } });
  fireEvent.keyDown(box, { key: 'Enter' });
}

describe('the add-friend sheet', () => {
  it('sends the typed text as the one id, nothing for an empty field, and shows only the newest reply', async () => {
    // The three replies are used up in order: two users, then one, then a refusal. The empty
    // submission must not call the service, or it would take the first reply away from "139".
    const lookUp = vi.spyOn(myUser, 'getUserInfo').mockResolvedValueOnce(reply(0, [LI, HAN])).mockResolvedValueOnce(reply(0, [HAN])).mockResolvedValueOnce(reply(5));
    submit('');
    expect(lookUp).not.toHaveBeenCalled();
    submit('139');
    await waitFor(() => expect(found()).toEqual(['李雷', '韩梅梅']), DEADLINE);
    expect(lookUp).toHaveBeenCalledWith({ ids: ['139'] });
    submit('13900000002');
    // The second reply replaces the rows instead of adding to them, so 李雷 has to be gone.
    await waitFor(() => expect(found()).toEqual(['韩梅梅']), DEADLINE);
    // A failed look-up leaves the rows.
    submit('x');
    // A refusal changes nothing on the screen, so the test waits for the third call itself before
    // it checks that the rows are still there.
    await waitFor(() => expect(lookUp).toHaveBeenCalledTimes(3), DEADLINE);
    expect(found()).toEqual(['韩梅梅']);
  });

  it('offers no "添加" on the signed-in user\'s own row', async () => {
    vi.spyOn(myUser, 'getUserInfo').mockResolvedValue(reply(0, [ME, LI]));
    submit('1');
    await waitFor(() => expect(found()).toEqual(['王老师', '李雷']), DEADLINE);
    // Two rows but one button: the row of 王老师 has none, and the one left belongs to 李雷.
    expect(within(sheet()).getAllByRole('button', { name: '添加' })).toHaveLength(1);
  });

  it('"取消" tells onClose, then the sheet closes', async () => {
    fireEvent.click(within(sheet()).getByRole('button', { name: '取消' }));
    // The exact list also shows that `onReopen` stays silent when the sheet is cancelled.
    await waitFor(() => expect(events).toEqual(['close', 'sheet gone']), DEADLINE);
    expect(stack.entries).toHaveLength(0);
  });

  it('"添加" opens the application for the row tapped; onReopen follows, onClose only once it has closed', async () => {
    // 韩梅梅 is second in the reply on purpose. Code that took the first found user would send the id
    // "li" and fail the check on the request below.
    vi.spyOn(myUser, 'getUserInfo').mockResolvedValue(reply(0, [LI, HAN]));
    const apply = vi.spyOn(contact, 'applyAddFriend').mockResolvedValue(reply(0));
    submit('139');
    await waitFor(() => expect(found()).toHaveLength(2), DEADLINE);
    // Both rows have a button with this name, so the search is narrowed to the row of 韩梅梅 first.
    fireEvent.click(within(screen.getByRole('generic', { name: '韩梅梅' })).getByRole('button', { name: '添加' }));
    const detail = await screen.findByTestId('add-friend-detail', undefined, DEADLINE);
    expect(screen.queryByTestId('phone-add-friends')).toBeNull();
    // No "close" yet: while the application is open, the caller has been told only that the sheet
    // gave way to it.
    await waitFor(() => expect(events).toEqual(['sheet gone', 'reopen']), DEADLINE);
    const greeting = within(detail).getByRole<HTMLTextAreaElement>('textbox', { name: '发送邀请' });
    // The greeting is prefilled from the signed-in user's name, and its length limit is the
    // constant the application exports.
    expect([greeting.value, greeting.maxLength]).toEqual(['你好，我是王老师', GREETING_MAX]);
    fireEvent.click(within(detail).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByTestId('add-friend-detail')).toBeNull(), DEADLINE);
    // The send tells onClose as it starts, and the closed sheet once more.
    expect(events).toEqual(['sheet gone', 'reopen', 'close', 'close']);
    // No remark was submitted, so the request holds just the tapped user's id and the greeting.
    expect(apply).toHaveBeenCalledWith({ userId: 'han', msg: '你好，我是王老师' });
    expect(NorvaleToast.show).toHaveBeenCalledWith('添加好友成功');
  });
});

describe('the friend application', () => {
  // Goes through the real sheet to reach the application. The reply holds a single user other than
  // `ME`, so there is exactly one "添加" to find, and the helper returns the application's element.
  async function openFor(user: MyUser) {
    vi.spyOn(myUser, 'getUserInfo').mockResolvedValue(reply(0, [user]));
    submit('1');
    await waitFor(() => expect(found()).toHaveLength(1), DEADLINE);
    fireEvent.click(within(sheet()).getByRole('button', { name: '添加' }));
    return screen.findByTestId('add-friend-detail', undefined, DEADLINE);
  }

  // Each case gives its title, the edit made in the application and the request expected after it.
  // The last two differ in the Enter key alone, which decides whether the typed remark is sent.
  it.each<[string, (detail: HTMLElement) => void, Record<string, string>]>([
    ['an emptied greeting as an empty "msg"', (detail) => fireEvent.click(within(detail).getByRole('button', { name: '清除' })), { userId: 'li', msg: '' }],
    [
      'a remark once submitted',
      (detail) => {
        const remark = within(detail).getByRole('textbox', { name: '请输入备注名称' });
        fireEvent.change(remark, { target: { value: '同桌' } });
        fireEvent.keyDown(remark, { key: 'Enter' });
      },
      { userId: 'li', msg: '你好，我是王老师', remarkName: '同桌' },
    ],
    [
      'no remark typed but not submitted',
      (detail) => fireEvent.change(within(detail).getByRole('textbox', { name: '请输入备注名称' }), { target: { value: '同桌' } }),
      { userId: 'li', msg: '你好，我是王老师' },
    ],
  ])('sends %s, once however often "确定" is tapped', async (_case, edit, expected) => {
    // The reply is a refusal, so these cases also show that the application closes without
    // success.
    const apply = vi.spyOn(contact, 'applyAddFriend').mockResolvedValue(reply(6));
    const detail = await openFor(LI);
    edit(detail);
    const send = within(detail).getByRole('button', { name: '确定' });
    fireEvent.click(send);
    // The second tap comes before the first request's reply has been handled, so the application
    // itself has to ignore it.
    fireEvent.click(send);
    await waitFor(() => expect(screen.queryByTestId('add-friend-detail')).toBeNull(), DEADLINE);
    // Comparing the whole list of calls checks the number of requests and their content at once: a
    // second call would make the list longer.
    expect(apply.mock.calls).toEqual([[expected]]);
    // A refused application shows no toast of the sheet's own.
    expect(NorvaleToast.show).not.toHaveBeenCalled();
  });

  it('"取消" sends nothing and closes', async () => {
    const apply = vi.spyOn(contact, 'applyAddFriend');
    const detail = await openFor(LI);
    fireEvent.click(within(detail).getByRole('button', { name: '取消' }));
    // An empty stack means that neither the application nor the sheet is left open.
    await waitFor(() => expect(stack.entries).toHaveLength(0), DEADLINE);
    expect(apply).not.toHaveBeenCalled();
    // The other events are filtered out, because "sheet gone" and "reopen" were recorded on the
    // way here. Cancelling reaches `onClose` twice, just as sending does.
    expect(events.filter((event) => event === 'close')).toHaveLength(2);
  });
});
