// @vitest-environment happy-dom
// The share pop-up as its user meets it, on the app's route stack with the
// drive service's answers scripted: the creator and sharer rows, a right set
// or a sharer removed (and what a refusal leaves), and new sharers picked.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { Group } from '../../data/group';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { record } from '../../data/record_service';
import { addLanguageWords } from '../../tool/language_translate';
import { PopRoute } from '../../ui/pop_route';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { PadInShare, type SelectedContacts } from './pad_in_share';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * A fresh stack is assigned before each test, and the context below reads this variable at call
 * time, so pushes and pops land on the current test's stack.
 */
let stack: RouteStack;
// The components look their labels up by key, so the Chinese words must be loaded before a test
// can find "移除" or "可查看" on screen.
addLanguageWords(languageWordsFor('zh'));

beforeEach(() => {
  stack = new RouteStack();
  // The context sends pushes and pops to the test's stack. Its size of 1180 by 820 has room for
  // the whole picker card of 540 by 536.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
});

afterEach(() => {
  // The tree is unmounted first, while the context is still set for anything that runs at unmount.
  // Restoring the mocks keeps one test's scripted refusal out of the next.
  cleanup();
  norvaleUI.context = null;
  vi.restoreAllMocks();
});

/**
 * A reply carries a code alone, because the share page decides by the code: 0 is acceptance and
 * any other number a refusal.
 */
const reply = (code: number) => Promise.resolve(new RespData<unknown>({ code }));
/**
 * The mobile number is built from the id, which is how rowOf finds a row again. The extra fields
 * are assigned onto the finished object.
 */
const person = (id: string, fields: Partial<MyUser> = {}) => Object.assign(new MyUser({ myId: id, name: 'User ' + id, mobile: '138' + id }), fields);

/**
 * Shows the page with "me" first, as the component takes index 0 for the creator. Without
 * `records` the file gets one record per sharer with the same right; passing them separately lets
 * the file's list differ from the rows.
 */
function open(options: { sharers?: MyUser[]; records?: MyUser[]; friends?: MyUser[]; groups?: Group[] } = {}) {
  const me = person('me');
  const sharers = options.sharers ?? [];
  const file = new CommonFile('f1', { shareUserIds: options.records ?? sharers.map((s) => new MyUser({ userId: s.myId, power: s.power })) });
  const selected = vi.fn<SelectedContacts>();
  render(<RouteStackView stack={stack} />);
  // The push re-renders the stack's view, and act flushes that render, so the rows exist when open
  // returns.
  act(() => {
    void stack.push(
      new PopRoute(<PadInShare commonfile={file} contacts={[...(options.groups ?? []), ...(options.friends ?? [])]} selectedContacts={selected} users={[me, ...sharers]} />),
    );
  });
  // A function rather than a list, so each call reads the rows as they stand at that moment.
  const rows = () => screen.getAllByTestId('share-row');
  return { file, selected, rows, me };
}

/** The row of a user, found by the mobile number the test gave them. */
const rowOf = (id: string) => screen.getAllByTestId('share-row').find((row) => within(row).queryByText('138' + id) !== null) as HTMLElement;

describe('the rows', () => {
  it('shows the creator first without a menu, and each sharer with the label of its right; a right without a label shows none', () => {
    const { rows } = open({ sharers: [person('b', { power: 1, disable: true }), person('c', { power: 2, disable: true })] });
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('User me'), expect.stringContaining('User b'), expect.stringContaining('User c')]);
    expect(within(rows()[0]).getByText('创建者')).toBeTruthy();
    expect(within(rows()[0]).queryByRole('button')).toBeNull();
    expect(within(rowOf('b')).getByTestId('share-power').textContent).toBe('可查看');
    expect(within(rowOf('c')).getByTestId('share-power').textContent).toBe('');
    fireEvent.click(within(rowOf('c')).getByRole('button'));
    // A right of 2 gives an empty label, which equals neither menu text, so neither item is marked
    // as the current one.
    expect(within(rowOf('c')).getAllByRole('menuitem').map((item) => item.getAttribute('aria-current'))).toEqual([null, null]);
  });
});

describe('a sharer right', () => {
  it('removed: sends the user id, drops the row and every record of that user, and lets the contact be picked again', async () => {
    const b = person('b', { power: 1, disable: true, selected: true });
    const remove = vi.spyOn(record, 'removeShareUser').mockImplementation(() => reply(0));
    // The file names b twice and also holds x, who has no row. The removal must therefore drop
    // both records of b and leave x, while the page goes from two rows to one.
    const { file, rows } = open({ sharers: [b], records: [new MyUser({ userId: 'b', power: 1 }), new MyUser({ userId: 'x', power: 1 }), new MyUser({ userId: 'b', power: 1 })] });
    fireEvent.click(within(rowOf('b')).getByRole('button'));
    fireEvent.click(screen.getByRole('menuitem', { name: '移除' }));
    await waitFor(() => expect(rows()).toHaveLength(1), DEADLINE);
    expect(remove.mock.calls).toEqual([[{ fileId: 'f1', userIds: ['b'] }]]);
    expect(file.shareUserIds?.map((s) => s?.userId)).toEqual(['x']);
    // The flags are cleared on the contact object itself; the picker reads `disable` from it to
    // decide who is locked.
    expect([b.disable, b.selected]).toEqual([false, false]);
  });

  it.each([
    ['removed', '移除'],
    ['set to view', '可查看'],
  ])('%s but refused by the server: the row, the record and the file stay', async (_name, choice) => {
    // The right starts at 2, so a "set to view" applied in spite of the refusal would show as 1 in
    // the checks below.
    const c = person('c', { power: 2, disable: true });
    const remove = vi.spyOn(record, 'removeShareUser').mockImplementation(() => reply(7));
    const share = vi.spyOn(record, 'shareToUser').mockImplementation(() => reply(7));
    const { file, rows } = open({ sharers: [c] });
    fireEvent.click(within(rowOf('c')).getByRole('button'));
    fireEvent.click(screen.getByRole('menuitem', { name: choice }));
    // Each choice calls just one of the two services, so the sum of their calls reaches 1 in both
    // runs.
    await waitFor(() => expect(remove.mock.calls.length + share.mock.calls.length).toBe(1), DEADLINE);
    // The call is recorded before its reply is handled. This extra turn lets the component get
    // past its await; without it the checks could pass merely because nothing had happened yet.
    await act(() => Promise.resolve());
    expect(rows()).toHaveLength(2);
    expect([c.power, c.disable]).toEqual([2, true]);
    expect(file.shareUserIds).toHaveLength(1);
  });

  it('set to view: sends power 1 also when it is already 1, and the label shows it', async () => {
    const share = vi.spyOn(record, 'shareToUser').mockImplementation(() => reply(0));
    const c = person('c', { power: 2, disable: true });
    open({ sharers: [c] });
    // The first round turns 2 into 1 and the second picks the same right again. Expecting i + 1
    // calls shows that the second request is sent too.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(within(rowOf('c')).getByRole('button'));
      fireEvent.click(screen.getByRole('menuitem', { name: '可查看' }));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(i + 1), DEADLINE);
    }
    expect(share.mock.calls[1]).toEqual([{ fileId: 'f1', users: [{ userId: 'c', power: 1 }] }]);
    await waitFor(() => expect(within(rowOf('c')).getByTestId('share-power').textContent).toBe('可查看'), DEADLINE);
  });
});

describe('new sharers', () => {
  // User b is one object as sharer and friend, and a second object with the same id inside the
  // group. User c is only a friend and e only a group member, so each way into the picker is
  // covered.
  function pickerSetting() {
    const b = person('b', { power: 1, disable: true, selected: true });
    const c = person('c');
    const e = person('e');
    // The creator is a member of its own group.
    const group = new Group({ myId: 'g1', name: '教研组', userId: 'me', memberIds: ['me', 'b', 'e'], friends: [person('me'), person('b', { power: 1, disable: true }), e] });
    return { b, c, e, group, ...open({ sharers: [b], friends: [b, c], groups: [group] }) };
  }

  const picker = () => screen.getByTestId('share-picker');
  // Boxes are found by the text of their label. "User b" gives two, one under the group and one
  // among the friends, while the group's name gives only its own box, because its members lie
  // outside its label.
  const box = (name: string) => within(picker()).getAllByRole('checkbox').filter((input) => input.closest('label')?.textContent?.includes(name) === true);

  it('shows those already sharing ticked and locked; confirming only them adds nobody and still calls back', () => {
    const { selected, rows, file } = pickerSetting();
    fireEvent.click(screen.getByRole('button', { name: '新增共享' }));
    for (const input of box('User b')) expect([(input as HTMLInputElement).checked, (input as HTMLInputElement).disabled]).toEqual([true, true]);
    fireEvent.click(within(picker()).getByRole('button', { name: '确定' }));
    // The picker does hand b over as ticked, but the page skips b as already sharing. The group is
    // not whole, since "me" and e are unticked, so both lists are empty.
    expect(selected.mock.calls).toEqual([[[], []]]);
    expect(rows()).toHaveLength(2);
    expect(file.shareUserIds).toHaveLength(1);
    expect(screen.queryByTestId('share-picker')).toBeNull();
  });

  it('adds the picked users once with right 1, never the creator, records them in the file, and hands the wholly ticked group over', () => {
    const { selected, rows, file, c, e, group } = pickerSetting();
    fireEvent.click(screen.getByRole('button', { name: '新增共享' }));
    fireEvent.click(box('User c')[0]);
    // The group's own tick takes its one member not sharing yet.
    fireEvent.click(box('教研组')[0]);
    fireEvent.click(within(picker()).getByRole('button', { name: '确定' }));
    expect(selected).toHaveBeenCalledTimes(1);
    const [groups, users] = selected.mock.calls[0];
    // The group's tick adds "me" and e to the already ticked b, so all three members are ticked
    // and the group counts as whole, although "me" is later left out of the users.
    expect(groups).toEqual([group]);
    // Friends are collected before group members, hence c before e.
    expect(users).toEqual([c, e]);
    expect(users.map((u) => [u.power, u.disable])).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(rows().map((row) => within(row).getByText(/^User /).textContent)).toEqual(['User me', 'User b', 'User c', 'User e']);
    // Each new record must carry the user's id in `userId`, next to the right of 1.
    expect(file.shareUserIds?.map((s) => [s?.userId, s?.power])).toEqual([
      ['b', 1],
      ['c', 1],
      ['e', 1],
    ]);
  });
});
