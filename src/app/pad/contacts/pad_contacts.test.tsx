// @vitest-environment happy-dom
// The tablet contacts page as a person sees it, with the contacts service
// answering from the test: the sections and their badges, the add-friend
// pop-up's states, accepting and refusing applications, the remark editor,
// the removal confirmation, and a theme switch that only redraws.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { loadTheme, switchTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { MyUser } from '../../data/my_user';
import { globals, notifyMsg } from '../../main/globals';
import { languageWords } from '../../data/language_words';
import { addLanguageWords } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { AddFriendPopView, CARD_HEIGHTS, NOT_FOUND } from './add_friend_pop_view';
import { FriendAndGroupListViewState, padContactList } from './friend_and_group_list_state';
import { FriendDetailController } from './friend_detail_controller';
import { NewFriendController } from './new_friend_controller';
import { PadContacts, padContacts } from './pad_contacts';
import { RefreshType } from './refresh_type';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * The signed-in user of these tests. Its name has to match the expected greeting, 你好，我是王老师, and
 * its id is the one the own-record test passes to the friend pane.
 */
const ME = new MyUser({ myId: 'me', name: '王老师', fUserId: 'me' });

/**
 * Builds a service answer. The tests use code 0 for an accepted request and any other number, such
 * as 5 or 7, for a refused one; without a second argument the answer carries a null payload.
 */
function reply<T>(code: number, obj: T | null = null): RespData<T> {
  return Object.assign(new RespData<T>(), { code, obj });
}

/** A promise with its resolver, for replies the test lets through. */
function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The no-op only gives the variable a value to start with. A promise runs its executor at once,
  // so the real resolver has replaced it before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Both are replaced for each use: root() makes a new stack, and the outer beforeEach starts an
 * empty toast list.
 */
let stack: RouteStack;
let toasts: string[];

/** A root 1180 × 820 with its route stack. */
function root(view: React.ReactNode) {
  stack = new RouteStack();
  // The closures read the module variable when they are called, so pushes and pops reach the stack
  // that RouteStackView draws. The size is fixed, which keeps layout-dependent results the same on
  // any machine.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  return render(
    <>
      {view}
      <RouteStackView stack={stack} />
    </>,
  );
}

beforeEach(() => {
  // The queries below look elements up by their Chinese wording, so the Chinese table has to be in
  // place before anything renders.
  addLanguageWords(languageWords.zh);
  // The theme is held in two places, the loaded theme and globals.theme, and the theme-switch test
  // turns both dark. Both go back to light here so that the next test does not inherit them.
  loadTheme('light');
  globals.theme = 'light';
  globals.userInfo = ME;
  globals.jumpType = -1;
  toasts = [];
  // Toasts are collected as plain texts instead of being shown, so a test can compare the whole
  // list.
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
  // The list state is a module-level object that outlives an unmount. Without this reset a test
  // would start with the friends and opened sections of the one before it.
  padContactList.friends = [];
  padContactList.groups = [];
  padContactList.isShowNewFriend = false;
  padContactList.isShowMyFriendList = false;
  padContactList.isShowMyGroupList = false;
  // Also module-level: a pane left here would take the place of the logo in the next test.
  padContacts.currentController = null;
  notifyMsg.newFriendMsg = false;
  notifyMsg.friendMsg = false;
  notifyMsg.groupMsg = false;
});

afterEach(() => {
  // Unmounting comes first, while the context and the signed-in user are still set, so that
  // components being torn down can still read them.
  cleanup();
  vi.restoreAllMocks();
  norvaleUI.context = null;
  globals.userInfo = null;
});

describe('the page and its list', () => {
  // Kept outside beforeEach because the theme test counts the calls. Only the call list is typed,
  // as nothing else of the spy is used.
  let friendLoads: { mock: { calls: unknown[] } };
  beforeEach(() => {
    // The loads read nothing here; the test fills the lists.
    friendLoads = vi.spyOn(FriendAndGroupListViewState.prototype, 'queryFriendsInDatabase').mockResolvedValue(undefined);
    vi.spyOn(FriendAndGroupListViewState.prototype, 'queryGroupsInDatabase').mockResolvedValue(undefined);
  });

  it('shows the logo, three collapsed sections, the badges of the flags, and opens panes by header and row', async () => {
    // The signed-in user's own record is one of the five and gets a row like the others. The names
    // contain tags to show whether they are drawn as text.
    padContactList.friends = ['me', 'a', 'b', 'c', 'd'].map((id) => new MyUser({ myId: id, fUserId: id, name: '<b>' + id + '</b>' }));
    notifyMsg.newFriendMsg = true;
    notifyMsg.groupMsg = true;
    vi.spyOn(contact, 'getNewFriendList').mockResolvedValue(reply(0, []));
    root(<PadContacts />);
    expect(screen.getByTestId('contacts-logo')).toBeTruthy();
    // queryByTestId gives null for an absent badge instead of throwing, so the three sections
    // become three booleans. Flags were set for sections 0 and 2 only, hence true, false, true.
    expect([0, 1, 2].map((index) => screen.queryByTestId(`contact-badge-${index}`) !== null)).toEqual([true, false, true]);
    expect(screen.getByTestId('contact-rows-1').style.height).toBe('0px');

    fireEvent.click(screen.getByTestId('contact-section-1'));
    // Five friends, 60 each; names are text, never markup.
    expect(screen.getByTestId('contact-rows-1').style.height).toBe('300px');
    // The match is on the literal characters. Had the name been inserted as markup, the visible
    // text would be a single "a" and this look-up would fail.
    expect(screen.getAllByText('<b>a</b>')).toHaveLength(1);
    // Opening a section only unfolds its rows; the right pane keeps the logo until a row or the
    // new-friend header is tapped.
    expect(screen.getByTestId('contacts-logo')).toBeTruthy();

    fireEvent.click(screen.getByText('<b>b</b>'));
    expect(within(screen.getByTestId('contacts-right-pane')).getByTestId('friend-detail')).toBeTruthy();
    expect(padContactList.friends.filter((user) => user.selected).map((user) => user.myId)).toEqual(['b']);

    // The new-friend header does three things at once: it clears its flag and badge, drops the
    // selection of friend b, and puts its own pane on the right. The mocked list is empty, so that
    // pane ends on its no-content text, which arrives only after the promise settles.
    fireEvent.click(screen.getByTestId('contact-section-0'));
    expect(notifyMsg.newFriendMsg).toBe(false);
    expect(screen.queryByTestId('contact-badge-0')).toBeNull();
    expect(padContactList.friends.some((user) => user.selected)).toBe(false);
    expect(await screen.findByText('暂无内容', undefined, DEADLINE)).toBeTruthy();
  });

  it('mounts only the rows in view of a long friend section', () => {
    // At 60 each, 2000 rows would be 120000 high, while the full root height of 820 has room for
    // fewer than 14. The loose bounds of 5 and 40 allow for extra rows mounted around the view.
    padContactList.friends = Array.from({ length: 2000 }, (_, at) => new MyUser({ myId: 'u' + String(at), name: 'user' + String(at) }));
    padContactList.isShowMyFriendList = true;
    root(<PadContacts />);
    const mounted = within(screen.getByTestId('contact-rows-1')).getAllByTestId('group-list-cell');
    expect(mounted.length).toBeGreaterThan(5);
    expect(mounted.length).toBeLessThan(40);
  });

  it('redraws on a theme switch without loading again and rebuilds the search header', () => {
    const friends = friendLoads;
    root(<PadContacts />);
    expect(friends).toHaveBeenCalledTimes(1);
    const field = screen.getByLabelText<HTMLInputElement>('搜索');
    // Text typed before the switch serves as a probe. SearchHeader is keyed by globals.theme, so a
    // new theme mounts a new header with an empty field, while the list stays mounted and does not
    // load again.
    fireEvent.change(field, { target: { value: 'abc' } });
    act(() => {
      // Set before switchTheme notifies the listeners, because the redraw reads globals.theme for
      // the header's key.
      globals.theme = 'dark';
      switchTheme('dark');
    });
    expect(friends).toHaveBeenCalledTimes(1);
    expect((screen.getByLabelText<HTMLInputElement>('搜索')).value).toBe('');
  });
});

describe('the add-friend pop-up', () => {
  const card = () => screen.getByTestId('contact-pop-view');
  // The field is found by its hint, which SearchBar also uses as the accessible label. Enter is
  // sent because that is the key on which SearchBar submits.
  const search = (text: string) => {
    const field = screen.getByLabelText('请输入手机号码');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
  };

  it('shows nothing found, then the found user, and sends only the texts that are not empty', async () => {
    const lookup = vi.spyOn(contact, 'getContactInfo');
    // The answers are used up in order: the first look-up is refused with 5, the second finds user
    // b.
    lookup.mockResolvedValueOnce(reply(5));
    lookup.mockResolvedValueOnce(reply(0, { myId: 'b', name: '李<i>四</i>', mobile: '13900000000' }));
    const apply = vi.spyOn(contact, 'applyAddFriend').mockResolvedValue(reply(0));
    root(null);
    // The void drops what push returns, so act gets no promise to wait for and finishes
    // synchronously.
    act(() => void stack.push({ view: <AddFriendPopView /> }));
    expect(card().style.height).toBe(`${CARD_HEIGHTS.empty}px`);
    // An empty text is not stopped in the pop-up: it reaches the service as id '' and ends in the
    // not-found toast without a result row.
    search('');
    await waitFor(() => expect(toasts).toEqual([NOT_FOUND]), DEADLINE);
    expect(lookup.mock.calls[0][0]).toEqual({ id: '' });
    expect(screen.queryByTestId('add-friend-result')).toBeNull();

    search('13900000000');
    await screen.findByText('李<i>四</i>', undefined, DEADLINE);
    expect(card().style.height).toBe(`${CARD_HEIGHTS.found}px`);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(card().style.height).toBe(`${CARD_HEIGHTS.send}px`);
    const greeting = screen.getByLabelText<HTMLTextAreaElement>('发送邀请');
    expect(greeting.value).toBe('你好，我是王老师');
    expect(greeting.maxLength).toBe(40);
    // Clearing the prefilled greeting and leaving the remark untouched makes both texts empty, so
    // the request below carries the user id and no msg or remarkName key.
    fireEvent.change(greeting, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(apply.mock.calls).toEqual([[{ userId: 'b' }]]);
    expect(screen.queryByTestId('contact-pop-view')).toBeNull();
  });

  it('sends to the user of the shown row, and keeps "添加" off while a newer look-up runs', async () => {
    const lookup = vi.spyOn(contact, 'getContactInfo');
    lookup.mockResolvedValueOnce(reply(0, { myId: 'b', name: '李四' }));
    // Holding back the second reply keeps the pop-up between two look-ups, with 李四 still shown and
    // the newer search unanswered.
    const pending = later<RespData<unknown>>();
    lookup.mockReturnValueOnce(pending.promise);
    const apply = vi.spyOn(contact, 'applyAddFriend').mockResolvedValue(reply(0));
    root(null);
    act(() => void stack.push({ view: <AddFriendPopView /> }));
    search('13900000000');
    const row = await screen.findByTestId('add-friend-result', undefined, DEADLINE);
    expect(row.textContent).toContain('李四');
    search('13700000000');
    const add = screen.getByRole<HTMLButtonElement>('button', { name: '添加' });
    await waitFor(() => expect(add.disabled).toBe(true), DEADLINE);
    // A click on the disabled button must not open the sending step, or the application could go
    // to the user of the older search.
    fireEvent.click(add);
    expect(screen.queryByTestId('add-friend-send')).toBeNull();
    // Once the reply is let through, the row shows 赵六, and the request sent below names c and not
    // b.
    act(() => pending.resolve(reply(0, { myId: 'c', name: '赵六' })));
    await waitFor(() => expect(screen.getByTestId('add-friend-result').textContent).toContain('赵六'), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: "O'Neil" } });
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(apply.mock.calls).toEqual([[{ userId: 'c', msg: '你好，我是王老师', remarkName: "O'Neil" }]]);
  });
});

describe('the new-friend pane', () => {
  // The columns after the name are the button pressed, the status sent, the label shown
  // afterwards, and the number of friend reloads. Only accepting adds a friend, so only that case
  // expects a reload.
  it.each([
    ['accepting', '同意', 2, '已同意', 1],
    ['refusing', '拒绝', 3, '已拒绝', 0],
  ])('%s changes the row and reloads the friends as often as it should', async (_name, button, status, label, reloads) => {
    // One application is still open (status 1), one is accepted (2), and one has a status outside
    // the known ones (9), which the pane shows as refused.
    vi.spyOn(contact, 'getNewFriendList').mockResolvedValue(
      reply(0, [
        { fUserId: 'a', name: '甲', msg: '你好，我是甲', status: 1 },
        { fUserId: 'b', name: '乙', msg: 'x', status: 2 },
        { fUserId: 'c', name: '丙', msg: 'y', status: 9 },
      ]),
    );
    const answer = vi.spyOn(contact, 'agreeOrRefuseFriendApply').mockResolvedValue(reply(0));
    const refreshData = vi.fn();
    root(<NewFriendController refreshData={refreshData} />);
    await screen.findByText('你好，我是甲', undefined, DEADLINE);
    expect(screen.getByText('你已通过对方的好友请求')).toBeTruthy();
    expect(screen.getByText('你已拒绝对方的好友请求')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Two, because one row has this label from the start: 乙 for 已同意, 丙 for 已拒绝. The second is the
    // row of 甲 that was just decided.
    await waitFor(() => expect(screen.getAllByRole('button', { name: label }).length).toBe(2), DEADLINE);
    expect(answer.mock.calls).toEqual([[{ userId: 'a', status }]]);
    // A count of 1 builds one call with RefreshType.friend, and a count of 0 builds an empty list,
    // so the same line also proves that no reload happened.
    expect(refreshData.mock.calls).toEqual(Array.from({ length: reloads }, () => [RefreshType.friend]));
  });

  it('keeps both buttons after a refused decision', async () => {
    vi.spyOn(contact, 'getNewFriendList').mockResolvedValue(reply(0, [{ fUserId: 'a', name: '甲', msg: 'm', status: 1 }]));
    const answer = vi.spyOn(contact, 'agreeOrRefuseFriendApply').mockResolvedValue(reply(7));
    const refreshData = vi.fn();
    root(<NewFriendController refreshData={refreshData} />);
    fireEvent.click(await screen.findByRole('button', { name: '同意' }, DEADLINE));
    await waitFor(() => expect(answer).toHaveBeenCalledTimes(1), DEADLINE);
    expect(screen.getByRole('button', { name: '拒绝' })).toBeTruthy();
    expect(refreshData).not.toHaveBeenCalled();
  });
});

describe('the friend pane', () => {
  // A function, so each test gets its own user and sees nothing another test did to it.
  const friend = () => new MyUser({ myId: 'b', fUserId: 'b', name: '李四', mobile: '13900000000' });

  it('opens the editor with the current remark, saves what it shows, shows it at once and reports it once; a cancel drops what was typed', async () => {
    const rename = vi.spyOn(contact, 'modifyRemark').mockResolvedValue(reply(0));
    const remarkChanged = vi.fn();
    const user = friend();
    root(<FriendDetailController user={user} friendDeleted={vi.fn()} remarkChanged={remarkChanged} newLive={vi.fn()} />);
    expect(screen.getByTestId('friend-detail-name').textContent).toBe('李四');
    // Looked up again at each use, because the editor is closed and opened several times here.
    const field = () => screen.getByLabelText<HTMLInputElement>('请输入备注名称');
    fireEvent.click(screen.getByRole('button', { name: '编辑备注' }));
    // Without a remark the editor starts empty; it does not offer the friend's own name as a
    // starting text.
    expect(field().value).toBe('');
    fireEvent.change(field(), { target: { value: '老李%' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.getByTestId('friend-detail-name').textContent).toBe('老李%（李四）'), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '编辑备注' }));
    expect(field().value).toBe('老李%');
    // This text is typed and then cancelled. Reopening must show the saved 老李% again, and the
    // single call checked below proves that the cancel sent nothing.
    fireEvent.change(field(), { target: { value: '老王' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: '编辑备注' }));
    expect(field().value).toBe('老李%');
    expect(rename.mock.calls).toEqual([[{ userId: 'b', remarkName: '老李%' }]]);
    expect(remarkChanged.mock.calls).toEqual([['老李%']]);
  });

  // The numbers are the reply code and how often friendDeleted must be called.
  it.each([
    ['a confirmed removal reports it', 0, 1],
    ['a refused removal changes nothing', 5, 0],
  ])('%s', async (_name, code, reports) => {
    const remove = vi.spyOn(contact, 'deleteFriend').mockResolvedValue(reply(code));
    const friendDeleted = vi.fn();
    root(<FriendDetailController user={friend()} friendDeleted={friendDeleted} remarkChanged={vi.fn()} newLive={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '解除好友' }));
    const alert = screen.getByRole('alertdialog', { name: '确定要解除好友关系吗？' });
    expect(within(alert).getByText('解除后将无法针对该好友新建直播')).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: '解除' }));
    // The request is awaited first, since a wait for zero reports is satisfied at once and would
    // not show that the removal was even asked for.
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1), DEADLINE);
    await waitFor(() => expect(friendDeleted).toHaveBeenCalledTimes(reports), DEADLINE);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(remove.mock.calls).toEqual([[{ userId: 'b' }]]);
  });

  it('shows no edit or removal for one’s own record and still offers a new live class', () => {
    const newLive = vi.fn();
    root(<FriendDetailController user={new MyUser({ myId: 'me', name: '王老师' })} friendDeleted={vi.fn()} remarkChanged={vi.fn()} newLive={newLive} />);
    expect(screen.queryByRole('button', { name: '编辑备注' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '新建直播' }));
    // The second argument is the group; a class started from a friend's pane names the friend
    // only.
    expect(newLive.mock.calls[0][1]).toBeNull();
    expect((newLive.mock.calls[0] as [MyUser, null])[0].myId).toBe('me');
  });
});
