// @vitest-environment happy-dom
// "我的好友" over a real database in memory: the signed-in user first, then
// newest friendship first; only a window of rows is mounted for thousands of
// friends; search by name, remark or mobile; focus and "取消"; a search that
// finishes late never replaces the newer one's rows.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTheme } from '../../data/color_notifier';
import { languageWords } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { useMemoryDatabase } from '../../database/database.fixture';
import { FriendDao } from '../../database/friend_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { PersonInfoType } from '../person_info/person_info_type';
import { PhoneFriendsList } from './phone_friends_list';

const ME = new MyUser({ myId: 'me', name: '许老师', mobile: '8613800000000' });
const SLOW = { timeout: 15_000 };

/**
 * A friend takes two rows: the profile in users and the friendship pointing to it through fUserId.
 * seed(3) gives u0 to u2 the times 0 to 2, and u1 the remark "课代表", under which it is listed
 * instead of "Zhang1".
 */
async function seed(count: number): Promise<void> {
  // The index is padded to eight digits, so u2 has the mobile 8613900000002, which a search for
  // "00000002" finds.
  const users = [ME, ...Array.from({ length: count }, (_, i) => new MyUser({ myId: `u${i}`, name: `Zhang${i}`, mobile: `86139${String(i).padStart(8, '0')}`, createTime: i }))];
  const friends = Array.from({ length: count }, (_, i) => new MyUser({ fUserId: `u${i}`, status: 2, remarkName: i === 1 ? '课代表' : undefined, createTime: i, updateTime: i, latestTime: i }));
  // An ended friendship (status 4) is no friend any more, whatever matches.
  users.push(new MyUser({ myId: 'gone', name: 'Zhang gone', mobile: '8613900000002' }));
  // This row is built to show up if the status were ignored: its times are later than those of all
  // other friends, and its mobile is the same as u2's, so it would appear in both the full list
  // and the mobile search.
  friends.push(new MyUser({ fUserId: 'gone', status: 4, createTime: count, updateTime: count, latestTime: count }));
  // Both inserts finish before a test renders, so the screen's first query already sees all the
  // rows.
  await new UserDao().insertUsers(users);
  await new FriendDao().insertFriends(friends);
}

/**
 * Replaced before each test, so calls from one test are not counted in the next.
 */
let push: ReturnType<typeof vi.fn>;

function show() {
  const navigator: PhoneNavigator = { pushNamed: push as unknown as PhoneNavigator['pushNamed'] };
  return render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <PhoneFriendsList />
    </PhoneNavigatorScope.Provider>,
  );
}

/**
 * Reads the rows in document order, so comparing arrays also checks the sorting. queryAll gives an
 * empty array when no row is mounted, which lets a test assert an empty list.
 */
const names = () => screen.queryAllByTestId('contact-cell').map((cell) => cell.getAttribute('aria-label'));
/**
 * Looked up anew at each use, so a redraw that replaces the input cannot leave a test holding the
 * old element.
 */
const box = () => screen.getByRole('textbox', { name: '搜索' });

function submit(text: string) {
  fireEvent.change(box(), { target: { value: text } });
  fireEvent.keyDown(box(), { key: 'Enter' });
}

beforeEach(() => {
  addLanguageWords(languageWords.zh);
  loadTheme('light');
  useMemoryDatabase(ME);
  globals.userInfo = ME;
  push = vi.fn(() => Promise.resolve(undefined));
});

afterEach(() => {
  // Unmounting comes first, so no mounted list is left to redraw without a signed-in user.
  cleanup();
  globals.userInfo = null;
});

describe('the friends list', () => {
  it('lists the signed-in user first, then the newest friendship, and opens the card', async () => {
    await seed(3);
    show();
    await waitFor(() => expect(names()).toEqual(['许老师', 'Zhang2', '课代表', 'Zhang0']), SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'Zhang2' }));
    // Only the id is pinned; the user handed over may carry other fields from the database.
    expect(push).toHaveBeenCalledWith('/personInfo', { userInfo: expect.objectContaining({ myId: 'u2' }) as unknown, infoType: PersonInfoType.FRIENDINFO });
  });

  it('mounts only a window of rows for 5,000 friends', async () => {
    // Filling the tables takes time, so this test has its own limit of 30 seconds, above the 15
    // that waitFor may use.
    await seed(5000);
    show();
    await waitFor(() => expect(names()[0]).toBe('许老师'), SLOW);
    const mounted = names().length;
    // The full list would have 5,001 rows. The lower bound rules out a window that mounts just the
    // signed-in user, the upper one a list that mounts everything.
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(100);
  }, 30_000);
});

describe('search mode', () => {
  // "代表" occurs only in u1's remark, so that case proves remarks are searched. "%" is not taken
  // literally: it matches everyone, the signed-in user included.
  it.each([
    ['a part of the mobile', '00000002', ['Zhang2']],
    ['a remark part', '代表', ['课代表']],
    ['a name in lower case', 'zhang2', ['Zhang2']],
    ['an empty text: every friend', '', ['许老师', 'Zhang2', '课代表', 'Zhang0']],
    ['the "%" wildcard: every friend', '%', ['许老师', 'Zhang2', '课代表', 'Zhang0']],
  ])('finds by %s', async (_case, text, expected) => {
    await seed(3);
    show();
    await waitFor(() => expect(names()).toHaveLength(4), SLOW);
    fireEvent.focus(box());
    // Focus empties the list before anything is typed. Without this check the empty text and "%"
    // would prove little, as they expect the same four rows that were there before.
    expect(names()).toEqual([]);
    expect(screen.queryByText('我的好友')).toBeNull();
    submit(text);
    await waitFor(() => expect(names()).toEqual(expected), SLOW);
  });

  it('shows only the newer of two searches, and "取消" lists everyone again', async () => {
    await seed(3);
    show();
    await waitFor(() => expect(names()).toHaveLength(4), SLOW);
    fireEvent.focus(box());
    submit('Zhang');
    // Sent without waiting for the first search. "Zhang" fits several friends and "Zhang0" only
    // one, so rows from the older search would be noticed.
    submit('Zhang0');
    await waitFor(() => expect(names()).toEqual(['Zhang0']), SLOW);
    fireEvent.click(screen.getByText('取消'));
    // Four rows are the signed-in user and the three friends; the ended friendship stays out here
    // too.
    await waitFor(() => expect(names()).toHaveLength(4), SLOW);
    expect(screen.getByText('我的好友')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '搜索' }).value).toBe('');
  });
});
