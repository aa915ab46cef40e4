// @vitest-environment happy-dom
// The phone audience picker's result: users only, each once; a group ticked
// as a whole gives nobody of its own; the back arrow gives no result.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { groupBench } from '../phone_group_list/group_screens.fixture';
import { PhoneSelectMembers } from './phone_select_members';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Has the same id as the `userId` of both groups below, which makes the signed-in user their
 * owner.
 */
const ME = new MyUser({ myId: 'me', name: '王老师' });
const person = (id: string) => new MyUser({ myId: id, name: 'n' + id });

/** Two groups sharing "f1"; friends f1 and f2; "s1" to "s3" are strangers. */
function tables() {
  // Each call builds new groups, so a change made to one answer doesn't carry over into the next.
  vi.spyOn(GroupDao.prototype, 'getGroupList').mockImplementation(() =>
    Promise.resolve([new Group({ myId: 'g1', name: '一班', userId: 'me', memberIds: ['f1', 's1', 's2'] }), new Group({ myId: 'g2', name: '二班', userId: 'me', memberIds: ['s3', 'f1'] })]),
  );
  // People are made from the ids asked for, so a member is named after its id: "s1" becomes "ns1",
  // the name the tests look for.
  vi.spyOn(UserDao.prototype, 'queryGroupMembers').mockImplementation((ids) => Promise.resolve(ids.map(person)));
  vi.spyOn(UserDao.prototype, 'queryMyFriends').mockImplementation(() => Promise.resolve(['f1', 'f2'].map(person)));
  vi.spyOn(UserDao.prototype, 'queryUsers').mockImplementation((ids) => Promise.resolve(ids.map(person)));
}

// The signed-in user and the table stubs are in place before a picker opens, because it loads its
// lists on opening.
beforeEach(() => {
  loadTheme('light');
  globals.userInfo = ME;
  tables();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  norvaleUI.context = null;
  globals.userInfo = null;
});

/**
 * Opens the picker and returns once its lists are loaded, with the promise that settles when the
 * picker closes.
 */
async function openPicker(preselected: unknown) {
  const bench = groupBench();
  let result: Promise<unknown> = Promise.resolve();
  // `void` keeps the promise from being returned to `act`, which would otherwise wait for a result
  // that comes only when the picker closes.
  act(() => void (result = bench.open(<PhoneSelectMembers arguments={preselected} />)));
  const page = await screen.findByTestId('phone-select-members', undefined, DEADLINE);
  // Four boxes are the two groups and the two friends; members show no box until their group is
  // unfolded.
  await waitFor(() => expect(within(page).getAllByRole('checkbox').length).toBe(4), DEADLINE);
  // The promise is wrapped in an object on purpose: returned bare from an async function, it would
  // be awaited by the caller, and the test would hang on a picker still open.
  return { page, result };
}

/**
 * Gives a list, as one person can have several boxes: f1 is in both groups and among the friends.
 */
const box = (page: HTMLElement, name: string) => within(page).getAllByRole('checkbox', { name });
const ids = (users: unknown) => (users as MyUser[]).map((user) => user.myId);

describe('the phone audience picker', () => {
  // Ticking 一班 covers f1, s1 and s2, yet the result is f1 alone, counted through its friend entry.
  // In the last row "unknown" is in no list and drops out, leaving f2.
  it.each([
    { case: 'a preselected friend in two groups', preselect: ['f1'], ticks: [] as string[], result: ['f1'], counted: '选择(1)' },
    { case: 'a group ticked whole: only its member who is also a friend entry', preselect: [], ticks: ['一班'], result: ['f1'], counted: '选择(1)' },
    { case: 'a second group ticked whole, its strangers giving nobody', preselect: [], ticks: ['二班'], result: ['f1'], counted: '选择(1)' },
    { case: 'nothing', preselect: [], ticks: [], result: [], counted: '选择' },
    { case: 'a friend who is in no group', preselect: ['f2', 'unknown'], ticks: [], result: ['f2'], counted: '选择(1)' },
  ])('ends with each chosen user once: $case', async ({ preselect, ticks, result: expected, counted }) => {
    const { page, result } = await openPicker(preselect.map(person));
    for (const name of ticks) fireEvent.click(box(page, name)[0]);
    // The button is found by its label including the count, so a wrong number fails here before
    // the result is read.
    fireEvent.click(within(page).getByRole('button', { name: counted }));
    expect(ids(await result)).toEqual(expected);
  });

  it('gives the ticked members of a partly chosen group, each once, after one member was unticked', async () => {
    const { page, result } = await openPicker([]);
    fireEvent.click(box(page, '一班')[0]);
    fireEvent.click(within(page).getByRole('button', { name: '展开一班' }));
    // The members appear only some time after the unfolding, so the test waits for the row before
    // it clicks.
    await waitFor(() => expect(box(page, 'ns1')).toHaveLength(1), DEADLINE);
    // Unticking s1 breaks up the whole group. From then on its remaining members count one by one:
    // f1 and s2, which makes the 2 on the button.
    fireEvent.click(box(page, 'ns1')[0]);
    await waitFor(() => expect(box(page, '一班')[0].getAttribute('aria-checked')).toBe('mixed'), DEADLINE);
    // f1 ticked in 一班 also ticks it in 二班 (partly chosen now) and as a friend.
    expect(box(page, '二班')[0].getAttribute('aria-checked')).toBe('mixed');
    fireEvent.click(within(page).getByRole('button', { name: '选择(2)' }));
    expect(ids(await result)).toEqual(['f1', 's2']);
  });

  it('ends with no result by the back arrow, whatever was ticked', async () => {
    // Starts with f2 chosen and then ticks a group, so an undefined result can't come from an
    // empty choice; confirming with nothing chosen gives an empty list instead.
    const { page, result } = await openPicker([person('f2')]);
    fireEvent.click(box(page, '一班')[0]);
    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    expect(await result).toBeUndefined();
  });
});
