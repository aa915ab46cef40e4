// @vitest-environment happy-dom
// The member editing screen's result per kind: the request first, then the
// table, then [kind, ids]; locked members are never sent and nothing goes out
// until someone new is ticked; a refusal keeps everything as it was.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { groupBench, reply } from '../phone_group_list/group_screens.fixture';
import { PhoneEditGroupMember } from './phone_edit_group_member';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * The signed-in user is also the owner of the test group, which is why this person is locked when
 * adding and absent when removing.
 */
const ME = new MyUser({ myId: 'me', name: '王老师' });
/**
 * The name is the id with an n in front, so the checkbox of user c is found as "nc".
 */
const person = (id: string) => new MyUser({ myId: id, name: 'n' + id });

function group(): Group {
  // Built anew on each call, so a change one test makes to its group cannot reach the next.
  return new Group({ myId: 'g1', name: '一班', userId: 'me', memberIds: ['me', 'a', 'b'], friends: ['me', 'a', 'b'].map(person) });
}

let stored: { add: { mock: { calls: unknown[] } }; remove: { mock: { calls: unknown[] } } };

beforeEach(() => {
  loadTheme('light');
  globals.userInfo = ME;
  // Chosen to overlap the group's me, a and b only in part. Adding therefore shows four rows, with
  // me and a locked and c and d free; b is a member but no friend and gets no row.
  vi.spyOn(FriendDao.prototype, 'query').mockResolvedValue(['me', 'a', 'c', 'd']);
  vi.spyOn(UserDao.prototype, 'queryUsers').mockImplementation((ids) => Promise.resolve(ids.map(person)));
  stored = {
    add: vi.spyOn(GroupDao.prototype, 'addMembers').mockResolvedValue(1),
    remove: vi.spyOn(GroupDao.prototype, 'removeMembers').mockResolvedValue(1),
  };
});

// The UI context and the user live in shared modules and outlast a test, so they are cleared by
// hand beside the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  norvaleUI.context = null;
  globals.userInfo = null;
});

/**
 * Resolves only when the expected number of checkboxes is there, as the people arrive
 * asynchronously after the page itself.
 */
async function openEditor(kind: number, rows: number) {
  const bench = groupBench();
  let result: Promise<unknown> = Promise.resolve();
  let closed = false;
  // The flag is set whatever value the screen ends with, so a test can tell an open screen from
  // one closed without a result. The void keeps act synchronous.
  act(() => void (result = bench.open(<PhoneEditGroupMember arguments={[kind, group()]} />).then((value) => ((closed = true), value))));
  const page = await screen.findByTestId('phone-edit-group-member', undefined, DEADLINE);
  await waitFor(() => expect(within(page).getAllByRole('checkbox')).toHaveLength(rows), DEADLINE);
  return { page, result, isClosed: () => closed };
}

const tickBox = (page: HTMLElement, name: string) => fireEvent.click(within(page).getByRole('checkbox', { name }));

describe('adding members', () => {
  it('sends nothing while only the locked members are chosen, then only the new ones, and ends with [0, ids]', async () => {
    const send = vi.spyOn(contact, 'groupAddMember').mockResolvedValue(reply(0));
    const { page, result } = await openEditor(0, 4);
    expect(within(page).getAllByRole('checkbox').filter((box) => box.getAttribute('aria-disabled') === 'true')).toHaveLength(2);
    const confirm = within(page).getByRole<HTMLButtonElement>('button', { name: '确认' });
    expect(confirm.disabled).toBe(true);
    fireEvent.click(confirm);
    // Lets pending promise callbacks run first; otherwise a request sent a moment later would slip
    // past the check that none went out.
    await act(() => Promise.resolve());
    expect(send).not.toHaveBeenCalled();
    // Ticked d before c, against the order of the friends, so the expected ids prove that the
    // order of ticking is kept.
    tickBox(page, 'nd');
    tickBox(page, 'nc');
    // The label counts new ticks only: 2, not 4 with the locked members.
    fireEvent.click(within(page).getByRole('button', { name: '确认(2)' }));
    expect(await result).toEqual([0, ['d', 'c']]);
    expect(send).toHaveBeenCalledWith({ id: 'g1', memberIds: ['d', 'c'] });
    // Comparing the whole call list also proves that the table was written exactly once.
    expect(stored.add.mock.calls).toEqual([[expect.any(Group), ['d', 'c']]]);
  });

  it('stays open with its ticks when the server refuses', async () => {
    const send = vi.spyOn(contact, 'groupAddMember').mockResolvedValue(reply(1014));
    const { page, isClosed } = await openEditor(0, 4);
    tickBox(page, 'nc');
    fireEvent.click(within(page).getByRole('button', { name: '确认(1)' }));
    await waitFor(() => expect(send).toHaveBeenCalled(), DEADLINE);
    await act(() => Promise.resolve());
    // Checks together that the screen is open, the table untouched and the tick still set.
    expect([isClosed(), stored.add.mock.calls.length, within(page).getByRole('checkbox', { name: 'nc' }).getAttribute('aria-checked')]).toEqual([false, 0, 'true']);
  });
});

describe('removing members', () => {
  // The table value is the expected number of removeMembers calls: one after code 0, none after a
  // refusal.
  it.each([
    { code: 0, result: [1, ['b']], table: 1 },
    { code: 7, result: undefined, table: 0 },
  ])('offers everyone but the owner, asks, and with code $code ends with $result', async ({ code, result: expected, table }) => {
    const send = vi.spyOn(contact, 'removeMember').mockResolvedValue(reply(code));
    // Two rows remain, a and b, because the owner is left out of the three members.
    const { page, result } = await openEditor(1, 2);
    expect(within(page).queryByRole('checkbox', { name: 'nme' })).toBeNull();
    tickBox(page, 'nb');
    fireEvent.click(within(page).getByRole('button', { name: '确认(1)' }));
    const question = await screen.findByRole('alertdialog', { name: '确定要移除群成员吗？' }, DEADLINE);
    fireEvent.click(within(question).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(send).toHaveBeenCalledWith({ id: 'g1', memberIds: ['b'] }), DEADLINE);
    // A refusal keeps the question; closing it then ends the screen without a result.
    if (code !== 0) fireEvent.click(within(await screen.findByRole('alertdialog', undefined, DEADLINE)).getByRole('button', { name: '取消' }));
    // Awaiting the result also proves that the screen closed in both cases; after the refusal it
    // ends with undefined.
    expect(await result).toEqual(expected);
    expect(stored.remove.mock.calls).toHaveLength(table);
  });
});
