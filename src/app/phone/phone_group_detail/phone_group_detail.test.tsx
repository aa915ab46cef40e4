// @vitest-environment happy-dom
// The phone group detail's bottom row: dissolving for the owner, leaving for
// a member, each with its own question; the table and the screen change only
// after code 0. And the member strip following the member editing's result.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { groupBench, reply } from '../phone_group_list/group_screens.fixture';
import { applyMemberChange, readMemberChange } from './group_members_change';
import { PhoneGroupDetail } from './phone_group_detail';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * The viewer in all tests. A group owned by 'me' shows the owner's side, and one owned by 'a'
 * shows the member's side.
 */
const ME = new MyUser({ myId: 'me', name: '王老师' });
const people = (ids: string[]) => ids.map((id) => new MyUser({ myId: id, name: 'n' + id }));

/**
 * The owner must be among the friends: the screen looks the owner up there and draws only an empty
 * box when none matches. Both owners used here, 'me' and 'a', are in the list.
 */
function groupOwnedBy(owner: string): Group {
  return new Group({ myId: 'g1', name: '教研组', userId: owner, memberIds: ['me', 'a', 'b'], friends: people(['me', 'a', 'b']) });
}

beforeEach(() => {
  loadTheme('light');
  globals.userInfo = ME;
});

// The signed-in user and the window context are module-wide, so they are cleared after the screen
// is unmounted and cannot reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  norvaleUI.context = null;
  globals.userInfo = null;
});

describe('the bottom row of the phone group detail', () => {
  // Each role is tried once with code 0 and once with another code, so both requests are checked
  // on the success path and on the refusal path.
  it.each([
    { viewer: 'owner', owner: 'me', row: '解散群组', title: '确定要解散该群组吗？', path: 'removeGroup' as const, code: 0 },
    { viewer: 'member', owner: 'a', row: '退出群组', title: '确定要退出该群组吗？', path: 'exit' as const, code: 0 },
    { viewer: 'owner', owner: 'me', row: '解散群组', title: '确定要解散该群组吗？', path: 'removeGroup' as const, code: 1011 },
    { viewer: 'member', owner: 'a', row: '退出群组', title: '确定要退出该群组吗？', path: 'exit' as const, code: 7 },
  ])('asks the $viewer "$title" and sends $path; code $code', async ({ owner, row, title, path, code }) => {
    // The request of the other role is replaced too, and answers with success. A mix-up of roles
    // would then show as a call on that spy instead of going out.
    const other = path === 'exit' ? 'removeGroup' : 'exit';
    const send = vi.spyOn(contact, path).mockResolvedValue(reply(code));
    const wrong = vi.spyOn(contact, other).mockResolvedValue(reply(0));
    // The table is stubbed, so the test needs no database and can tell whether the row was to be
    // deleted.
    const deleted = vi.spyOn(GroupDao.prototype, 'deleteGroup').mockResolvedValue(1);
    const bench = groupBench();
    const group = groupOwnedBy(owner);
    let closed = false;
    // The promise of open settles when the screen is closed, so the flag tells whether the group's
    // screen itself has gone, not just the question.
    act(() => void bench.open(<PhoneGroupDetail arguments={group} />).then(() => (closed = true)));
    fireEvent.click(await screen.findByRole('button', { name: row }, DEADLINE));
    const question = await screen.findByRole('alertdialog', { name: title }, DEADLINE);
    // The search stays inside the dialog, so the click cannot land on a button of the screen
    // beneath.
    fireEvent.click(within(question).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(send).toHaveBeenCalledWith({ id: 'g1' }), DEADLINE);
    expect(wrong).not.toHaveBeenCalled();
    if (code === 0) {
      // Two closings follow a success: the confirmation pops itself, then the group's screen pops.
      // An empty stack proves that both went.
      await waitFor(() => expect(closed).toBe(true), DEADLINE);
      expect(deleted).toHaveBeenCalledWith(group);
      expect(bench.stack.entries).toHaveLength(0);
    } else {
      // The question stays for another try; nothing left the table.
      await act(() => Promise.resolve());
      // After a refusal neither the question nor the screen may close, as the confirmation pops
      // only when quitGroup gives true.
      expect(screen.getByRole('alertdialog', { name: title })).toBeTruthy();
      expect(deleted).not.toHaveBeenCalled();
      expect(closed).toBe(false);
    }
  });

  // Cancelling closes the group's screen as well, because the screen pops whichever way the
  // question ends. Only the requests must stay unsent.
  it('closes with the question when it is cancelled, sending nothing', async () => {
    const sent = [vi.spyOn(contact, 'exit'), vi.spyOn(contact, 'removeGroup')];
    const bench = groupBench();
    let closed = false;
    act(() => void bench.open(<PhoneGroupDetail arguments={groupOwnedBy('a')} />).then(() => (closed = true)));
    fireEvent.click(await screen.findByRole('button', { name: '退出群组' }, DEADLINE));
    fireEvent.click(within(await screen.findByRole('alertdialog', undefined, DEADLINE)).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(closed).toBe(true), DEADLINE);
    for (const spy of sent) expect(spy).not.toHaveBeenCalled();
  });
});

describe('the member strip', () => {
  it('follows the member editing result: added ids once, removed ids gone, records read again into the same list', async () => {
    // The stub makes one record for each id it is asked for, so the friends afterwards show
    // exactly which ids were read.
    vi.spyOn(UserDao.prototype, 'queryGroupMembers').mockImplementation((ids) => Promise.resolve(people([...ids])));
    const group = groupOwnedBy('me');
    // The list is kept from before the edits, so the identity check below can prove that it was
    // refilled and not replaced.
    const list = group.friends;
    // Kind 0 adds. 'a' is already a member, so only 'c' and 'd' are appended, in the order given.
    await applyMemberChange(group, [0, ['c', 'a', 'd']]);
    expect(group.memberIds).toEqual(['me', 'a', 'b', 'c', 'd']);
    // Kind 1 removes. Taking 'a' and 'd' from me, a, b, c, d leaves me, b, c in their old order.
    await applyMemberChange(group, [1, ['a', 'd']]);
    expect(group.memberIds).toEqual(['me', 'b', 'c']);
    expect(group.friends).toBe(list);
    expect(group.friends?.map((member) => member?.myId)).toEqual(['me', 'b', 'c']);
  });

  // The rows are: no result, a list that is too short, an unknown kind, ids that are not a list,
  // an id that is not a string, and text that merely looks like a result.
  it.each([[undefined], [[0]], [[2, ['a']]], [[0, 'a']], [[1, [3]]], ['[0, []]']])('ignores the result %j', (result) => {
    expect(readMemberChange(result)).toBeNull();
  });
});
