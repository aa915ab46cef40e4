// @vitest-environment happy-dom
// The tablet contacts list over a real database in memory, with the sync's
// replies held by the test: the stored friends and groups are on screen
// before the server answers, what the sync changed follows, and the lists
// then are those a list made afresh reads.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { loadTheme } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { languageWords } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { useMemoryDatabase } from '../../database/database.fixture';
import { DBManager } from '../../database/db_manager';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { padContactList } from './friend_and_group_list_state';
import { FriendAndGroupListView } from './friend_and_group_list_view';

const DEADLINE = { timeout: 30_000 };
const ME = new MyUser({ myId: 'me', name: '许老师', createTime: 1 });

function reply<T>(obj: T): RespData<T> {
  return Object.assign(new RespData<T>(), { code: 0, obj });
}

function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const user = (id: string, name: string, createTime: number) => new MyUser({ myId: id, name, createTime });
const friendship = (id: string, time: number) => new MyUser({ fUserId: id, status: 2, createTime: time, updateTime: time });

/** The names of a section's rows, a group's with its member count (the avatars show short names too). */
const rowNames = (index: number) =>
  within(screen.getByTestId(`contact-rows-${index}`))
    .queryAllByTestId('group-list-cell')
    .map((cell) => [...cell.querySelectorAll('.group-list-cell__name, .group-list-cell__count')].map((part) => part.textContent).join(''));

beforeEach(async () => {
  addLanguageWords(languageWords.zh);
  loadTheme('light');
  useMemoryDatabase(ME);
  globals.userInfo = ME;
  globals.jumpType = -1;
  Object.assign(padContactList, { friends: [], groups: [], isShowNewFriend: false, isShowMyFriendList: true, isShowMyGroupList: true });
  // What an earlier sync stored: two friends and a group of three.
  await new UserDao().insertUsers([ME, user('a', '李明', 5), user('b', '王芳', 6), user('x', '陌生人', 7)]);
  await new FriendDao().insertFriends([friendship('a', 10), friendship('b', 11)]);
  await new GroupDao().insertGroups([new Group({ myId: 'g1', name: '教研组', userId: 'me', memberIds: ['me', 'a', 'x'], createTime: 20, updateTime: 20 })]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  DBManager.close();
  globals.userInfo = null;
});

describe('the contacts list and its sync', () => {
  it('paints the stored rows while the sync is out, then what it changed, and ends as a fresh read', async () => {
    const friends = held<RespData<MyUser[]>>();
    const groups = held<RespData<Group[]>>();
    const friendSync = vi.spyOn(contact, 'incrementalSyncFriendList').mockReturnValue(friends.promise);
    const groupSync = vi.spyOn(contact, 'incrementalSyncGroupList').mockReturnValue(groups.promise);
    vi.spyOn(myUser, 'getUserInfo').mockImplementation(({ ids }) =>
      Promise.resolve(reply([user('c', '陈晓', 8), user('a', '李明', 5), user('x', '陌生人', 7)].filter((found) => ids.includes(found.myId as string)))),
    );
    render(<FriendAndGroupListView changeParentCurrentWidget={() => undefined} newLive={() => undefined} />);

    // Both syncs are asked and held; the stored lists are on screen.
    await waitFor(() => expect([friendSync.mock.calls.length, groupSync.mock.calls.length]).toEqual([1, 1]), DEADLINE);
    await waitFor(() => expect(rowNames(1)).toEqual(['许老师', '王芳', '李明']), DEADLINE);
    await waitFor(() => expect(rowNames(2)).toEqual(['教研组3人']), DEADLINE);

    // A new friend; the group is renamed and loses the stranger.
    await act(async () => {
      friends.resolve(reply([friendship('c', 30)]));
      groups.resolve(reply([new Group({ myId: 'g1', name: '数学组', userId: 'me', memberIds: ['me', 'a'], createTime: 20, updateTime: 31 })]));
      await friends.promise;
    });
    await waitFor(() => expect(rowNames(1)).toEqual(['许老师', '陈晓', '王芳', '李明']), DEADLINE);
    await waitFor(() => expect(rowNames(2)).toEqual(['数学组2人']), DEADLINE);
    const shown = { friends: padContactList.friends.map((item) => item.myId), groups: padContactList.groups.map((item) => [item.name, item.friends?.map((member) => member?.myId)]) };
    cleanup();

    // A list made afresh, with nothing more on the server, shows the same.
    friendSync.mockResolvedValue(reply([]));
    groupSync.mockResolvedValue(reply([]));
    Object.assign(padContactList, { friends: [], groups: [] });
    render(<FriendAndGroupListView changeParentCurrentWidget={() => undefined} newLive={() => undefined} />);
    await waitFor(() => expect(rowNames(1)).toHaveLength(4), DEADLINE);
    await waitFor(() => expect(rowNames(2)).toHaveLength(1), DEADLINE);
    expect({ friends: padContactList.friends.map((item) => item.myId), groups: padContactList.groups.map((item) => [item.name, item.friends?.map((member) => member?.myId)]) }).toEqual(shown);
    expect(shown).toEqual({ friends: ['me', 'c', 'b', 'a'], groups: [['数学组', ['me', 'a']]] });
  });
});
