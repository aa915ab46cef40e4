// @vitest-environment happy-dom
// The group pane, member editing, the new-group pop-up and the edit request,
// with the contacts service and the local tables answering from the test.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { NorvaleToast } from '../../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { GroupDetailController } from './group_detail_controller';
import { confirmGroupEdit, PICTURE_FAILED_TOAST } from './group_edit_pop_view';
import { memberCells } from './group_member_cells';
import { PadCreateNewGroup } from './pad_create_new_group';
import * as upload from './upload_picture';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * The signed-in user for these tests; the id "me" comes back in the stubbed tables and in the
 * expected member lists.
 */
const ME = new MyUser({ myId: 'me', name: '王老师', fUserId: 'me' });

/**
 * Builds a real RespData with the two fields the screens check. Leaving out obj gives a reply that
 * carries nothing but its code, enough for requests judged by code alone.
 */
function reply<T>(code: number, obj: T | null = null): RespData<T> {
  return Object.assign(new RespData<T>(), { code, obj });
}

/**
 * Names are "n" plus the id, which is why the labels expected further down read "na" or "nx".
 */
function users(ids: string[]): MyUser[] {
  return ids.map((id) => new MyUser({ myId: id, name: 'n' + id, fUserId: id }));
}

/**
 * The stack is replaced by each call of root and the toast list before each test, so neither
 * carries anything over.
 */
let stack: RouteStack;
let toasts: string[];

function root(view: React.ReactNode) {
  stack = new RouteStack();
  // Pop-ups reach the screen through this global context, not through props. Pointing it at the
  // same stack that RouteStackView draws makes them appear in the rendered document, and it has to
  // be in place before the view can open one.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  return render(
    <>
      {view}
      <RouteStackView stack={stack} />
    </>,
  );
}

/** The tables: friends of the signed-in user and the stored users. */
function tables(friendIds: string[], stored: string[]) {
  vi.spyOn(FriendDao.prototype, 'query').mockImplementation(() => Promise.resolve(['me', ...friendIds]));
  // This stub answers in the table's order, the signed-in user first, whatever order the ids were
  // asked in; the two below keep the order of the request. An id that a stub doesn't know is
  // dropped without an error.
  vi.spyOn(UserDao.prototype, 'query').mockImplementation((ids) => Promise.resolve(users(['me', ...friendIds].filter((id) => ids.includes(id)))));
  vi.spyOn(UserDao.prototype, 'queryUsers').mockImplementation((ids) => Promise.resolve(users(ids.filter((id) => id === 'me' || friendIds.includes(id)))));
  // Group members are answered from their own list, so a test can have a member who isn't a
  // friend, such as "x".
  vi.spyOn(UserDao.prototype, 'queryGroupMembers').mockImplementation((ids) => Promise.resolve(users(ids.filter((id) => stored.includes(id)))));
}

function pane(group: Group) {
  // Each callback is a spy and the whole set is returned, so a test can check what the pane told
  // its surroundings. The three with promises resolve at once.
  const callbacks = { newIds: vi.fn(() => Promise.resolve()), deleteGroup: vi.fn(() => Promise.resolve()), deleteIds: vi.fn(() => Promise.resolve()), refreshData: vi.fn(), newLive: vi.fn() };
  root(<GroupDetailController group={group} {...callbacks} />);
  return callbacks;
}

beforeEach(() => {
  // Theme and user are set before anything is rendered, because the screens read them from globals
  // while drawing.
  loadTheme('light');
  globals.theme = 'light';
  globals.userInfo = ME;
  toasts = [];
  // Toasts are collected as text instead of being shown, which lets a test compare the exact
  // messages.
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // Unmounting comes first, while the stubs, the context and the user are still there for any code
  // that runs on the way out.
  cleanup();
  vi.restoreAllMocks();
  norvaleUI.context = null;
  globals.userInfo = null;
});

describe('member cells', () => {
  // Ids run from "u0" upwards, so in the table below the owner "u0" already stands first and only
  // the cutting is tested.
  const members = (n: number) => users(Array.from({ length: n }, (_, i) => 'u' + String(i)));
  // The cases sit on both sides of each limit. An owner's 12 cells plus two tiles, and a member's
  // 13 plus one, both fill 14 places, two rows of seven; one member more brings the cut.
  it.each([
    { owner: true, n: 12, shown: 12, more: false },
    { owner: true, n: 13, shown: 12, more: true },
    { owner: false, n: 13, shown: 13, more: false },
    { owner: false, n: 14, shown: 13, more: true },
  ])('owner $owner with $n members shows $shown cells, more: $more', ({ owner, n, shown, more }) => {
    const cells = memberCells(members(n), new Group({ myId: 'g', userId: 'u0' }), owner, false);
    expect([cells.members.length, cells.removeTile, cells.showMore]).toEqual([shown, owner, more]);
  });

  it('puts the owner first and centres a short grid', () => {
    const cells = memberCells(members(3), new Group({ myId: 'g', userId: 'u2' }), true, false);
    // Three members and the owner's two tiles make 5 columns, so the inset is (436 - 66 * 5 + 26)
    // / 2 = 66. The owner "u2" moves to the front and the others keep their order.
    expect([cells.members.map((m) => m.myId), cells.columns, cells.inset]).toEqual([['u2', 'u0', 'u1'], 5, 66]);
  });
});

describe('the group pane', () => {
  // The signed-in user is "me" in both cases. What changes is the group's owner, and with it the
  // wording, the request and whether the remove tile is there.
  it.each([
    { owner: 'me', confirm: '解散', title: '确定要解除该群组吗？', request: 'removeGroup' as const, removeTile: true },
    { owner: 'a', confirm: '退出', title: '确定要退出该群组吗？', request: 'exit' as const, removeTile: false },
  ])('asks before a $request and tells the list only after code 0', async ({ owner, confirm, title, request, removeTile }) => {
    tables(['a'], ['me', 'a']);
    // The name contains markup on purpose: the text read back below must still include the tags,
    // which holds only if the name is drawn as plain text.
    const group = new Group({ myId: 'g1', name: '<i>备课组</i>', userId: owner, memberIds: ['me', 'a'] });
    // The first request is refused with code 7 and the second accepted, matching the two rounds
    // below.
    const sent = vi.spyOn(contact, request).mockResolvedValueOnce(reply(7)).mockResolvedValueOnce(reply(0));
    const callbacks = pane(group);
    expect(screen.getByTestId('group-detail-name').textContent).toBe('<i>备课组</i>');
    await waitFor(() => expect(screen.getAllByTestId('group-member')).toHaveLength(2), DEADLINE);
    // The owner badge is looked up first and then its enclosing cell, proving that the badge sits
    // on the right member and not merely somewhere in the pane.
    expect(screen.getByText('群主').closest('[data-testid="group-member"]')?.textContent).toContain('n' + owner);
    expect(screen.queryByLabelText('删除成员') !== null).toBe(removeTile);
    expect((screen.getByLabelText<HTMLButtonElement>('二维码')).disabled).toBe(true);
    // The second round also shows that a refusal leaves the pane usable: the button is still there
    // and asks again.
    for (let round = 0; round < 2; round++) {
      fireEvent.click(screen.getByLabelText(owner === 'me' ? '解散群组' : '退出群组'));
      expect(await screen.findByText(title, undefined, DEADLINE)).toBeTruthy();
      fireEvent.click(screen.getByText(confirm));
      await waitFor(() => expect(sent).toHaveBeenCalledTimes(round + 1), DEADLINE);
    }
    expect(sent.mock.calls).toEqual([[{ id: 'g1' }], [{ id: 'g1' }]]);
    // Two requests but one call: the refused round must not have told the list that the group is
    // gone.
    await waitFor(() => expect(callbacks.deleteGroup).toHaveBeenCalledTimes(1), DEADLINE);
  });

  it('adds through the picker sending the locked members again with the new ones, and removes by ticking', async () => {
    // "x" is a stored member but no friend, while "b" and "c" are friends outside the group. The
    // picker for adding offers friends, the one for removing offers members.
    tables(['a', 'b', 'c'], ['me', 'a', 'x']);
    const group = new Group({ myId: 'g1', name: 'team', userId: 'me', memberIds: ['me', 'a', 'x'] });
    const add = vi.spyOn(contact, 'groupAddMember').mockResolvedValue(reply(0));
    const remove = vi.spyOn(contact, 'removeMember').mockResolvedValue(reply(0));
    const callbacks = pane(group);
    await waitFor(() => expect(screen.getAllByTestId('group-member')).toHaveLength(3), DEADLINE);

    fireEvent.click(screen.getByLabelText('添加成员'));
    // Four boxes are expected: the user and the friends "a", "b" and "c".
    await waitFor(() => expect(within(screen.getByTestId('picker-candidates')).getAllByTestId('multi-check')).toHaveLength(4), DEADLINE);
    // Myself and the friend already in the group come ticked and locked; the non-friend x is missing.
    const boxes = () => within(screen.getByTestId('picker-candidates')).getAllByTestId('multi-check');
    // Each triple holds the label, whether the box is ticked and whether it is locked.
    expect(boxes().map((box) => [box.getAttribute('aria-label'), box.getAttribute('data-value'), box.getAttribute('aria-disabled')])).toEqual([
      ['nme', 'true', 'true'],
      ['na', 'true', 'true'],
      ['nb', 'false', 'false'],
      ['nc', 'false', 'false'],
    ]);
    // The boxes are looked up afresh on each use, since a redraw may replace the elements. Index 2
    // is "b".
    fireEvent.click(boxes()[2]);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(callbacks.newIds).toHaveBeenCalledWith(['b']), DEADLINE);
    // The request repeats the locked "me" and "a" before the new "b", whereas the callback above
    // hears of "b" alone. Member "x" is left out because the picker doesn't list non-friends.
    expect(add.mock.calls).toEqual([[{ id: 'g1', memberIds: ['me', 'a', 'b'] }]]);
    await waitFor(() => expect(screen.getAllByTestId('group-member')).toHaveLength(4), DEADLINE);

    // Confirming with nobody new still sends the locked ones; the pane adds nobody.
    fireEvent.click(screen.getByLabelText('添加成员'));
    await waitFor(() => expect(within(screen.getByTestId('picker-candidates')).getAllByTestId('multi-check')).toHaveLength(4), DEADLINE);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(add.mock.calls.at(-1)).toEqual([{ id: 'g1', memberIds: ['me', 'a', 'b'] }]), DEADLINE);
    // After the second confirm there are two requests in total but still one newIds call and four
    // cells. By now "b" is a member too, so the same three ids go out again without anyone being
    // new.
    expect([add.mock.calls.length, callbacks.newIds.mock.calls.length, screen.getAllByTestId('group-member').length]).toEqual([2, 1, 4]);

    fireEvent.click(screen.getByLabelText('删除成员'));
    const removing = await screen.findByTestId('picker-candidates', undefined, DEADLINE);
    // Everyone but the owner, the non-friend included.
    expect(within(removing).getAllByTestId('multi-check').map((box) => box.getAttribute('aria-label'))).toEqual(['na', 'nx', 'nb']);
    // Index 1 is "nx" in the order checked above, so the non-friend is the one removed.
    fireEvent.click(within(removing).getAllByTestId('multi-check')[1]);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(callbacks.deleteIds).toHaveBeenCalledWith(['x']), DEADLINE);
    // Unlike an addition, a removal sends just the ticked ids.
    expect(remove.mock.calls).toEqual([[{ id: 'g1', memberIds: ['x'] }]]);
    await waitFor(() => expect(screen.getAllByTestId('group-member')).toHaveLength(3), DEADLINE);
  });

  it('changes nothing when the server refuses an addition', async () => {
    tables(['a', 'b'], ['me', 'a']);
    const group = new Group({ myId: 'g1', name: 'team', userId: 'me', memberIds: ['me', 'a'] });
    // Any code other than 0 counts as a refusal here.
    const add = vi.spyOn(contact, 'groupAddMember').mockResolvedValue(reply(1014));
    const callbacks = pane(group);
    await waitFor(() => expect(screen.getAllByTestId('group-member')).toHaveLength(2), DEADLINE);
    fireEvent.click(screen.getByLabelText('添加成员'));
    await waitFor(() => expect(within(screen.getByTestId('picker-candidates')).getAllByTestId('multi-check')).toHaveLength(3), DEADLINE);
    // The candidates are "me", "a" and "b", so index 2 is the one friend who can still be ticked.
    fireEvent.click(within(screen.getByTestId('picker-candidates')).getAllByTestId('multi-check')[2]);
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1), DEADLINE);
    // Lets the work waiting on the reply run before the checks. Without this pause the test could
    // pass simply because nothing had happened yet.
    await act(() => Promise.resolve());
    expect(callbacks.newIds).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('group-member')).toHaveLength(2);
  });
});

describe('the new-group pop-up', () => {
  it('sends the name as typed with myself first, once, and reloads the groups', async () => {
    tables(['a', 'b', 'c'], []);
    // The stub below stores its promise's resolver here, so the test decides when the server
    // answers. The empty function is a placeholder until the request is made.
    let answer: (value: RespData<unknown>) => void = () => undefined;
    const create = vi.spyOn(contact, 'createGroup').mockImplementation(() => new Promise((done) => (answer = done)));
    const refresh = vi.fn();
    root(<PadCreateNewGroup refreshData={refresh} />);
    await waitFor(() => expect(screen.getAllByTestId('new-group-friend')).toHaveLength(3), DEADLINE);
    // The label's text may sit in an inner element, so the enclosing button is what gets clicked.
    const ok = () => screen.getByText('确定').closest('button') as HTMLButtonElement;
    // "c" is ticked before "a", yet the request expected below lists "a" first: the order of
    // ticking must not show in it.
    fireEvent.click(screen.getByLabelText('选择nc'));
    fireEvent.click(screen.getByLabelText('选择na'));
    fireEvent.click(ok());
    // Two friends are ticked but the name is still empty, so confirming sends nothing.
    expect(create).not.toHaveBeenCalled();
    // Two spaces are enough to count as a name, and they are sent untrimmed.
    fireEvent.change(screen.getByLabelText('群组名称'), { target: { value: '  ' } });
    // The count covers the ticked friends and not the user, although the request carries three
    // ids.
    expect(screen.getByTestId('new-group-count').textContent).toBe('已选：2个');
    fireEvent.click(ok());
    // The second click falls while the first request is still unanswered and must not create
    // another group.
    fireEvent.click(ok());
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1), DEADLINE);
    expect(create.mock.calls[0]).toEqual([{ name: '  ', memberIds: ['me', 'a', 'c'] }]);
    // The reply is released only now, so the reload below can be tied to the server's answer and
    // not to the click.
    answer(reply(0));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1), DEADLINE);
  });

  it('counts a friend ticked the moment the rows are drawn, before the passive effects ran', async () => {
    tables(['a', 'b'], []);
    // Mutation records arrive right after React's commit, ahead of its passive effects.
    const early = new MutationObserver(() => {
      const tick = document.querySelector<HTMLButtonElement>('[aria-label="选择na"]');
      if (tick === null) return;
      // The observer is stopped before the click, because the click itself changes the document
      // and could bring the callback back for a second tick.
      early.disconnect();
      tick.click();
    });
    // Observing starts before the render so that the first appearance of the rows is already
    // recorded.
    early.observe(document.body, { childList: true, subtree: true });
    root(<PadCreateNewGroup refreshData={vi.fn()} />);
    // A count of one means the early tick was neither lost nor wiped by the effects that ran after
    // it.
    await waitFor(() => expect(screen.getByTestId('new-group-count').textContent).toBe('已选：1个'), DEADLINE);
    early.disconnect();
  });
});

describe('the edit request', () => {
  // The first case has no picture and expects an empty avatarUrl; the second expects the path that
  // the upload returned.
  it.each([
    { name: 'no new picture', picked: null, stored: null, sent: { name: '新名', id: 'g1', avatarUrl: '' } },
    { name: 'a stored picture', picked: '/tmp/p.png', stored: 'up/1.png', sent: { name: '新名', id: 'g1', avatarUrl: 'up/1.png' } },
  ])('sends all three keys for $name and takes the answer', async ({ picked, stored, sent }) => {
    const group = new Group({ myId: 'g1', name: 'old', avatarUrl: 'https://x/old.png' });
    vi.spyOn(upload, 'uploadPicture').mockResolvedValue({ ok: true, path: stored ?? '' });
    // The answered address differs from the path that was sent, so the later check can tell
    // whether the group took the server's value or its own.
    const update = vi.spyOn(contact, 'updateGroup').mockResolvedValue(reply(0, new Group({ myId: 'g1', name: '新名', avatarUrl: 'https://x/new.png' })));
    const heard = vi.fn();
    group.addListener(heard);
    const refresh = vi.fn();
    expect(await confirmGroupEdit(group, '新名', picked, refresh)).toBe(true);
    expect(update.mock.calls).toEqual([[sent]]);
    expect([group.name, group.avatarUrl, refresh.mock.calls.length]).toEqual(['新名', 'https://x/new.png', 1]);
    // At least one notification is required; how many there are is left open.
    expect(heard).toHaveBeenCalled();
  });

  it('sends nothing and keeps the old picture when the upload fails', async () => {
    const group = new Group({ myId: 'g1', name: 'old', avatarUrl: 'https://x/old.png' });
    // The upload fails while a new name is waiting, which shows that the name is held back
    // together with the picture.
    vi.spyOn(upload, 'uploadPicture').mockResolvedValue({ ok: false, code: 403 });
    const update = vi.spyOn(contact, 'updateGroup');
    expect(await confirmGroupEdit(group, '新名', '/tmp/p.png', vi.fn())).toBe(false);
    expect(update).not.toHaveBeenCalled();
    // The group is as it was, and exactly one toast tells the user why.
    expect([group.name, group.avatarUrl, toasts]).toEqual(['old', 'https://x/old.png', [PICTURE_FAILED_TOAST]]);
  });
});
