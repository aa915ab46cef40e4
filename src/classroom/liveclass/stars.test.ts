/*
 * Feeds wire-style lists to a real UserManager on a test board and checks the star counters, the
 * messages to the board and the member order that result. The classOf helper builds a roster whose
 * members start with no stars; a case then usually sends changing records to bring members online
 * before it awards or sorts. Online state and status bits matter to almost every expected order,
 * so those records have to come first. Name keys are checked on their own at the start, as the
 * sorting cases rely on them for ties.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type UserInfo } from '../../engine';
import { nameKey, preparePinyin } from './name_key';
import { changing, fixed, liveBoard, roster, type TestLiveBoard, withClassHost } from './roster.fixture';
import { SORT_DIRECTION, SORT_TYPE } from './star_roster';
import type { UserManager } from './user_manager';
import type { UserMixIn } from './user_mixin';

withClassHost();

// The converter loads asynchronously. Without waiting for it, the Chinese names below would not
// yet have their pinyin keys.
beforeAll(() => preparePinyin());



const person = (id: string, name: string, userType = 'listener'): UserInfo => ({ id, name, userType, userAvatar: '', hidden: false });
const member = (manager: UserManager, id: string) => manager.getUserById(id) as UserMixIn;
/**
 * Ids in the order that the last sort left in the student group.
 */
const order = (manager: UserManager) => manager.studentGroup.users.map((m) => m.id);

/**
 * Fixed records are needed because stars are stored in them. Slot 1 takes the person's name, and
 * slots 5, 6 and 10 are set to 0 so that star totals start at 0 instead of the fixture's sum.
 */
function classOf(users: UserInfo[], userType = 'speaker', userId = 't1'): { manager: UserManager; board: TestLiveBoard } {
  const board = liveBoard();
  const manager = roster(userType, board, userId, users);
  manager.updateSStatus(users.map((u) => [...fixed(u.id, u.userType)].map((slot, i) => (i === 1 ? u.name : i === 5 || i === 6 || i === 10 ? 0 : slot))));
  return { manager, board };
}

describe('name keys', () => {
  // The cases cover a reading that depends on the word (重 is chong in 重庆), traditional characters,
  // Latin letters put in lower case, and a character outside the basic plane, which adds nothing
  // to the key.
  it.each([
    ['张三丰', 'zhangsanfeng'],
    ['重庆', 'chongqing'],
    ['說話', 'shuohua'],
    ['Tom李', 'tomli'],
    ['𠮷野', 'ye'],
  ])('%s sorts as %s', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});

describe('stars', () => {
  it('awards a group\u2019s online members and tells the wall the shown totals in one list', () => {
    const users = [person('s1', 'A'), person('s2', 'B'), person('s3', 'C')];
    const { manager, board } = classOf(users);
    // The arguments after the id are the hand value, the status bits and the online flag. So s1 is
    // online with a status bit set, s2 is online without one, and s3 is offline.
    manager.updateDStatus([changing('s1', 0, 1), changing('s2', 0, 0), changing('s3', 0, 1, 0)]);
    manager.splitGroup([28, 0, [['G', ['s1', 's2', 's3'], 'a0']]]);
    // Drops what the setup sent, so that it can't mix with the award's messages.
    board.sent.length = 0;
    manager.updateStar([19, 2, [['a0', 1, 2]]]);
    expect(users.map((u) => member(manager, u.id).stars)).toEqual([1, 1, 0]);
    // s2 gained a star too but its head is not shown, so the wall hears of s1 alone. The number
    // sent is the total.
    expect(board.local.filter((list) => list[0] === 2011)).toEqual([[2011, 1, [['s1', 1]]]]);
  });

  it('takes a two-entry award as a member award even when a group has the id', () => {
    const { manager } = classOf([person('a0', 'A'), person('s2', 'B')]);
    manager.updateDStatus([changing('a0'), changing('s2')]);
    manager.splitGroup([28, 0, [['G', ['s2'], 'a0']]]);
    // With two entries there is no type mark, so a0 means the member; s2, who sits in group a0,
    // stays at 0.
    manager.updateStar([19, 2, [['a0', 1]]]);
    expect([member(manager, 'a0').stars, member(manager, 's2').stars]).toEqual([1, 0]);
  });

  it('applies a ranking only while a game runs, skipping the local member\u2019s own entry', () => {
    const { manager } = classOf([person('me', 'Me'), person('s2', 'B')], 'listener', 'me');
    // No [32, 4] has opened a game yet, so the ranking is dropped whole.
    manager.updateStar([32, 5, [['s2', 3, 1], ['me', 3, 1]]]);
    expect(member(manager, 's2').stars).toBe(0);
    manager.handleRedPacket([32, 4]);
    // Gives the local member 4 stars. Its ranking entry of 3 is then skipped, which leaves 4 and
    // not 7, while s2 gets 3 stars and a packet count of 1.
    manager.handleRedPacket([32, 2, 4]);
    manager.handleRedPacket([32, 5, [['s2', 3, 1], ['me', 3, 1]]]);
    expect([member(manager, 's2').stars, member(manager, 'me').stars, member(manager, 's2').sStatus?.redPacketCount]).toEqual([3, 4, 1]);
    expect(manager.redPacketRunning).toBe(false);
  });

  it('sets the class test\u2019s totals and adds test time', () => {
    const { manager } = classOf([person('s1', 'A')]);
    manager.updateStar([19, 1, [['s1', 2]]]);
    // The total 5 replaces the 2 added before. The time is set to 30 and then raised by 12 to 42;
    // the unknown id is passed over.
    manager.updateTestStarsAndTimes([['s1', 5, 30], ['nobody', 1, 1]]);
    manager.updateUserTestTime('s1', 12);
    expect([member(manager, 's1').sStatus?.testStar, member(manager, 's1').sStatus?.testTime]).toEqual([5, 42]);
  });
});

describe('sorting', () => {
  it('orders by default: on stage, the rest, visitors, then the offline, each by name key', () => {
    const users = [person('o', 'O'), person('v', 'V', 'visitor'), person('b', 'B'), person('s', 'S'), person('a', 'A')];
    const { manager } = classOf(users);
    // Only s has a status bit set and only o is offline. The users were given in mixed order, so
    // the expected order can't come from insertion.
    manager.updateDStatus([changing('s', 0, 1), changing('a'), changing('b'), changing('v'), changing('o', 0, 0, 0)]);
    manager.sort(SORT_TYPE.def);
    expect(order(manager)).toEqual(['s', 'a', 'b', 'v', 'o']);
  });

  it('orders by stars descending with ties by name key, online first', () => {
    const users = [person('x', '张三'), person('y', '李四'), person('z', '王五'), person('w', '赵六')];
    const { manager } = classOf(users);
    manager.updateDStatus([changing('x'), changing('y'), changing('z'), changing('w', 0, 0, 0)]);
    // w has the most stars but is offline, so it ends last. x and y tie at 1, and lisi sorts
    // before zhangsan even though the stars descend.
    manager.updateStar([19, 2, [['x', 1], ['y', 1], ['z', 3], ['w', 9]]]);
    manager.sort(SORT_TYPE.star, SORT_DIRECTION.descend);
    expect(order(manager)).toEqual(['z', 'y', 'x', 'w']);
  });

  it('orders raised hands by ascending value whatever the direction', () => {
    const users = [person('a', 'A'), person('b', 'B'), person('c', 'C')];
    const { manager } = classOf(users);
    // Hands of 3 and 1 come out as b, a despite the descending request; c has no hand up and
    // follows.
    manager.updateDStatus([changing('a', 3), changing('b', 1), changing('c', 0)]);
    manager.sort(SORT_TYPE.handup, SORT_DIRECTION.descend);
    expect(order(manager)).toEqual(['b', 'a', 'c']);
  });

  it('shows a discussion-mode student only its own group, or itself without one', () => {
    const users = [person('me', 'Me'), person('b', 'B'), person('c', 'C')];
    const { manager } = classOf(users, 'listener', 'me');
    manager.updateDStatus(users.map((u) => changing(u.id)));
    // The local student is in neither seat of the only group, so the shown list falls back to
    // itself.
    manager.splitGroup([28, 1, [['G', ['b', 'c'], 'a0']]]);
    manager.sort(SORT_TYPE.def);
    expect(manager.studentGroup.user4Show.map((m) => m.id)).toEqual(['me']);
    manager.splitGroup([28, 1, [['G', ['me', 'c'], 'a0'], ['H', ['b'], 'a1']]]);
    manager.sort(SORT_TYPE.def);
    // Now its group is me and c. The sorted order is kept, and the key c comes before me; b is in
    // the other group and is left out.
    expect(manager.studentGroup.user4Show.map((m) => m.id)).toEqual(['c', 'me']);
  });

  it('re-sorts after every flush and after stars while sorted by stars', () => {
    const users = [person('a', 'A'), person('b', 'B')];
    const { manager } = classOf(users);
    manager.updateDStatus([changing('a'), changing('b')]);
    manager.sort(SORT_TYPE.star, SORT_DIRECTION.descend);
    expect(order(manager)).toEqual(['a', 'b']);
    // No sort call follows: updateStar repeats the stored star order, and b with 1 star passes a
    // with 0.
    manager.updateStar([19, 2, [['b', 1]]]);
    expect(order(manager)).toEqual(['b', 'a']);
    manager.sort(SORT_TYPE.def);
    // This record puts b on stage. The update itself re-sorts by the default order, which had a
    // first until then.
    manager.updateDStatus([changing('b', 0, 1)]);
    expect(order(manager)).toEqual(['b', 'a']);
  });
});
