// @vitest-environment happy-dom
/* eslint-disable @typescript-eslint/unbound-method -- the spied service methods are only read by expect */
// The phone contacts page over a real database in memory, with the server's
// replies given by the test: the frequent contacts (none, one, many), search
// mode and its cancel, a late search that must not win, and the card's true.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { loadTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { languageWords } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { useMemoryDatabase } from '../../database/database.fixture';
import { FriendDao } from '../../database/friend_dao';
import { UserDao } from '../../database/user_dao';
import { globals, notifyMsg } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { PersonInfoType } from '../person_info/person_info_type';
import { PhoneContact } from './phone_contact';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * The same person is given to the database fixture and to globals.userInfo, so both agree on who
 * is signed in.
 */
const ME = new MyUser({ myId: 'me', name: '许老师', mobile: '13800000000' });

/**
 * The object defaults to null, which suits failed replies such as reply(-2).
 */
function reply<T>(code: number, obj: T | null = null): RespData<T> {
  return Object.assign(new RespData<T>(), { code, obj });
}

/**
 * A promise the test settles by hand, to hold a reply back while it looks at the page. The promise
 * constructor runs its callback at once, so the placeholder function has already been replaced by
 * the real resolve when the pair is returned.
 */
function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Prepares two replies that belong together: the friend rows name people by fUserId, and the user
 * records carry the same ids as myId. Times grow with the index, so the last one made is the
 * newest: friends(3) should list Zhang2 first. The mobile has eleven digits for indexes 0 to 9,
 * and Zhang2's is 13900000002. It has to be called before the page is shown, so that the first
 * load meets the spies.
 */
function friends(count: number) {
  const rows = Array.from({ length: count }, (_, i) => new MyUser({ fUserId: `u${i}`, status: 2, latestTime: i, createTime: i, updateTime: i }));
  const users = Array.from({ length: count }, (_, i) => new MyUser({ myId: `u${i}`, name: `Zhang${i}`, mobile: `1390000000${i}`, createTime: i }));
  vi.spyOn(contact, 'incrementalSyncFriendList').mockResolvedValue(reply(0, rows));
  vi.spyOn(myUser, 'getUserInfo').mockResolvedValue(reply(0, users));
}

/**
 * Replaced before each test, so results queued in one test do not reach the next.
 */
let push: ReturnType<typeof vi.fn>;

/**
 * Gives the page a navigator made of the push mock alone. The cast is needed because the mock's
 * type does not match the signature of pushNamed.
 */
function show(hideBottomBar?: (hide: boolean) => void) {
  const navigator: PhoneNavigator = { pushNamed: push as unknown as PhoneNavigator['pushNamed'] };
  return render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <PhoneContact hideBottomBar={hideBottomBar} />
    </PhoneNavigatorScope.Provider>,
  );
}

/**
 * Reads the rows in document order, so index 0 is the top one. The query form returns an empty
 * list instead of throwing, which lets a test wait for rows or expect none. The label is the one
 * ContactCell takes from cellName.
 */
const names = () => screen.queryAllByTestId('contact-cell').map((cell) => cell.getAttribute('aria-label'));

// The words are loaded because the tests find elements by their Chinese text.
beforeEach(() => {
  addLanguageWords(languageWords.zh);
  loadTheme('light');
  useMemoryDatabase(ME);
  globals.userInfo = ME;
  // By default a pushed screen hands back undefined, which is not the true that asks for a reload.
  push = vi.fn(() => Promise.resolve(undefined));
});

// The spies sit on service objects shared by the whole module graph, so they have to be taken off
// again. The page is unmounted first, while its services are still replaced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  globals.userInfo = null;
});

describe('normal mode', () => {
  it.each([
    ['no frequent contacts', 0],
    ['one', 1],
    ['many', 3],
  ])('shows the entries, the header and %s', async (_name, count) => {
    friends(count);
    show();
    // Checked right after the render, before any reply is awaited: the entries and headers do not
    // depend on loaded data.
    for (const title of ['新的好友', '我的好友', '我的群组', '常用联系人', '联系人']) expect(screen.getByText(title)).toBeTruthy();
    // With no friends the list has length 0 from the start, so the next check alone would pass at
    // once. Waiting for this request first makes sure the load has come past the friend sync.
    await waitFor(() => expect(myUser.getUserInfo).toHaveBeenCalled(), { timeout: 10_000 });
    await waitFor(() => expect(names()).toHaveLength(count), { timeout: 10_000 });
    expect(contact.incrementalSyncFriendList).toHaveBeenCalledWith({ time: 0 });
    // With no rows there is no first name to compare, and getAllByTestId would throw.
    if (count === 0) return;
    // Newest user record first.
    expect(names()[0]).toBe(`Zhang${count - 1}`);
    // One boolean per row from top to bottom: three contacts give true, true, false. A single
    // contact gives just false, and every holds trivially for the empty rest.
    const dividers = screen.getAllByTestId('contact-cell').map((cell) => within(cell).queryByTestId('contact-cell-divider') !== null);
    expect(dividers.at(-1)).toBe(false);
    expect(dividers.slice(0, -1).every(Boolean)).toBe(true);
  });

  it('badges the entry of a new message until it is opened', async () => {
    friends(0);
    show();
    expect(screen.queryByTestId('category-badge')).toBeNull();
    // notifyMsg lives outside React, so the change is wrapped in act to have the rows drawn again
    // before the next line looks at them.
    act(() => notifyMsg.setNewMsg(1));
    const entry = screen.getByRole('button', { name: '新的好友' });
    expect(within(entry).getByTestId('category-badge')).toBeTruthy();
    expect(screen.getAllByTestId('category-badge')).toHaveLength(1);
    fireEvent.click(entry);
    expect(push).toHaveBeenCalledWith('/newFriends');
    // Checked without waiting, since the click handler clears the flag and tells the listeners
    // before it pushes.
    expect([screen.queryByTestId('category-badge'), notifyMsg.newFriendMsg]).toEqual([null, false]);
    // Lets the page's own load reach its request before the test ends; otherwise the mocks could
    // be taken away while that load is still running.
    await waitFor(() => expect(myUser.getUserInfo).toHaveBeenCalled(), { timeout: 10_000 });
  });

  it('still reads the database when the sync fails', async () => {
    vi.spyOn(contact, 'incrementalSyncFriendList').mockResolvedValue(reply(-2));
    // A spy without a replacement still calls the real method; here it serves to show that no user
    // records are requested after a failed sync.
    const users = vi.spyOn(myUser, 'getUserInfo');
    show();
    await waitFor(() => expect(contact.incrementalSyncFriendList).toHaveBeenCalled(), { timeout: 10_000 });
    expect(users).not.toHaveBeenCalled();
    expect(screen.getByText('常用联系人')).toBeTruthy();
  });

  it('reloads only when the card hands back true', async () => {
    friends(2);
    // The answers are used in order: the first card closes with false, the second with true.
    push.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    show();
    await waitFor(() => expect(names()).toContain('Zhang1'), { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Zhang1' }));
    expect(push).toHaveBeenCalledWith('/personInfo', { userInfo: expect.any(MyUser) as unknown, infoType: PersonInfoType.FRIENDINFO });
    await waitFor(() => expect(contact.incrementalSyncFriendList).toHaveBeenCalledTimes(1), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: 'Zhang1' }));
    // Two calls are the load on mounting plus the one reload after true.
    await waitFor(() => expect(contact.incrementalSyncFriendList).toHaveBeenCalledTimes(2), { timeout: 10_000 });
  });
});

describe('the stored contacts first', () => {
  it('shows the stored frequent contacts while the friend list is fetched, then the fetched ones, mounting only the rows in view', async () => {
    // Stored by an earlier visit: one friend.
    await new UserDao().insertUsers([new MyUser({ myId: 'old', name: 'Stored', createTime: 1 })]);
    // A stored contact needs both rows, the user record with the name and the friend row pointing
    // to it by the id 'old'.
    await new FriendDao().insertFriends([new MyUser({ fUserId: 'old', status: 2, latestTime: 1, createTime: 1, updateTime: 1 })]);
    // While this reply is held back, a name on the page can come only from the database.
    const fetched = held<RespData<MyUser[]>>();
    vi.spyOn(contact, 'incrementalSyncFriendList').mockReturnValue(fetched.promise);
    const asked: string[][] = [];
    // Notes the ids of each request and answers for exactly those. The number after the first
    // letter gives the name and the time, so 'u2299' becomes Zhang2299 with createTime 2299.
    vi.spyOn(myUser, 'getUserInfo').mockImplementation(({ ids }) => {
      asked.push(ids);
      return Promise.resolve(reply(0, ids.map((id) => new MyUser({ myId: id, name: 'Zhang' + id.slice(1), createTime: Number(id.slice(1)) }))));
    });
    show();
    await waitFor(() => expect(names()).toContain('Stored'), DEADLINE);
    expect(contact.incrementalSyncFriendList).toHaveBeenCalledWith({ time: 0 });
    // No user records are asked for until the friend list has arrived.
    expect(asked).toEqual([]);

    // Enough rows for two full requests and a remainder: 2300 ids are asked for as 1000, 1000 and
    // 300. The stored friend is not among them.
    const rows = Array.from({ length: 2300 }, (_, i) => new MyUser({ fUserId: `u${i}`, status: 2, latestTime: i, createTime: i, updateTime: i }));
    act(() => fetched.resolve(reply(0, rows)));
    // Newest user record first; the stored friend is still a friend.
    await waitFor(() => expect(names()[0]).toBe('Zhang2299'), DEADLINE);
    expect(asked.map((ids) => ids.length)).toEqual([1000, 1000, 300]);
    // The exact number of mounted rows depends on the measured layout, so it is held between two
    // bounds, far below the 2301 friends.
    const mounted = names().length;
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(60);
  });
});

describe('search mode', () => {
  // Waits for the three contacts before focusing the field, so that a search starts when the
  // friends have been loaded.
  async function enterSearch(hide: (hidden: boolean) => void) {
    friends(3);
    show(hide);
    await waitFor(() => expect(names()).toHaveLength(3), { timeout: 10_000 });
    fireEvent.focus(screen.getByRole('textbox', { name: '搜索' }));
  }

  // The change sets the text and Enter submits it, as a user would do.
  const submit = (text: string) => {
    const box = screen.getByRole('textbox', { name: '搜索' });
    fireEvent.change(box, { target: { value: text } });
    fireEvent.keyDown(box, { key: 'Enter' });
  };

  it('enters on focus, finds by mobile and case-blind name, and leaves only by 取消', async () => {
    const hide = vi.fn();
    await enterSearch(hide);
    await waitFor(() => expect(screen.getByText('取消')).toBeTruthy(), DEADLINE);
    expect(hide).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText('联系人')).toBeNull();
    expect(screen.queryByText('新的好友')).toBeNull();
    submit('13900000002');
    await waitFor(() => expect(within(screen.getByTestId('phone-contact-results')).getByText('Zhang2')).toBeTruthy(), { timeout: 10_000 });
    // The lower-case text has to find all three names, which are stored with a capital Z.
    submit('zhang');
    await waitFor(() => expect(within(screen.getByTestId('phone-contact-results')).queryAllByText(/Zhang/)).toHaveLength(3), { timeout: 10_000 });
    // Losing focus must not end search mode, since a user leaves the field when touching a result.
    fireEvent.blur(screen.getByRole('textbox', { name: '搜索' }));
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(hide).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('新的好友')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '搜索' }).value).toBe('');
  });

  it('an empty text finds nothing, and an older search never replaces a newer one', async () => {
    await enterSearch(vi.fn());
    submit('');
    // A function, so that each try of waitFor reads the results afresh.
    const results = () => within(screen.getByTestId('phone-contact-results')).queryAllByText(/Zhang/);
    expect(results()).toHaveLength(0);
    // Submitted back to back, so the first search has not been waited for when the second starts.
    // 'Zhang' matches three names and 'Zhang0' one, so the list shows which search it belongs to.
    submit('Zhang');
    submit('Zhang0');
    await waitFor(() => expect(results().map((node) => node.textContent)).toEqual(['Zhang0']), { timeout: 10_000 });
  });
});
