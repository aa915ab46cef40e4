// Search as one types in the contact list: 5,000 friends (fixed seed) in
// SQLite in memory under Node, and ten successive prefixes of one name, each
// asked of `UserDao.query` with the friend ids and the typed text (names,
// remarks and mobiles searched), against a JavaScript filter of the same
// records in memory in the same run. The figure is the slowest keystroke.
import { MyUser } from '../src/app/data/my_user';
import { DBManager } from '../src/app/database/db_manager';
import { FriendDao } from '../src/app/database/friend_dao';
import { MemoryDriver } from '../src/app/database/memory_driver';
import { UserDao } from '../src/app/database/user_dao';
import { type Bench, bestTime } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const FRIENDS = 5000;
const ROUNDS = 15;
const TYPED = 'Teacher Kim';
/**
 * TYPED has 11 characters, so ten keystrokes run from "T" to "Teacher Ki" and the full name is
 * never asked for.
 */
const KEYSTROKES = 10;

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚';
const LATIN = ['Anna Schmidt', 'Teacher Kim', 'Jonas Berg', 'Teacher Lee', 'Kimberly Tan', 'Tea Club'];
const REMARKS = ['', '', '', '数学组', '家长', 'Teacher', 'Lab partner'];

function contacts(me: MyUser): { users: MyUser[]; friends: MyUser[] } {
  const random = seededRandom(12_211);
  // Takes strings as well as arrays. Indexing a string gives one UTF-16 unit, which is a whole
  // character for all those in SURNAMES and GIVEN.
  const pick = <T>(list: ArrayLike<T>): T => list[Math.floor(random() * list.length)];
  const base = 1_700_000_000_000;
  const users = [new MyUser({ myId: me.myId, userId: me.myId, name: me.name, mobile: '13800000000', createTime: base })];
  const friends: MyUser[] = [];
  for (let i = 0; i < FRIENDS; i++) {
    const id = 'u' + String(100_000 + i);
    // Three in ten names are Latin with the index appended, such as "Teacher Kim 12"; the others
    // have two or three Chinese characters.
    const name = random() < 0.3 ? pick(LATIN) + ' ' + String(i) : pick(SURNAMES) + pick(GIVEN) + (random() < 0.6 ? pick(GIVEN) : '');
    users.push(new MyUser({ myId: id, userId: id, name, mobile: '13' + String(100_000_000 + Math.floor(random() * 899_999_999)), avatarUrl: `https://files.example/avatar/${id}.png`, createTime: base + i }));
    // A blank remark is stored as undefined, not as an empty string. Friendships lie one second
    // apart, so no two share a creation time.
    friends.push(new MyUser({ fUserId: id, status: 2, remarkName: pick(REMARKS) || undefined, createTime: base + i * 1000, updateTime: base + i * 1000, latestTime: base }));
  }
  return { users, friends };
}

const bench: Bench = {
  name: 'contacts_search',
  async run() {
    const me = new MyUser({ myId: 'u1', name: '许老师' });
    const { users, friends } = contacts(me);
    DBManager.close();
    DBManager.setDriver(new MemoryDriver());
    DBManager.setUser(me, 0);
    await new UserDao().insertUsers(users);
    await new FriendDao().insertFriends(friends);
    const ids = await new FriendDao().query(me);
    const remarks = new Map(friends.map((friend) => [friend.fUserId, friend.remarkName ?? '']));
    // No friendship covers me, so my own name stands in as my remark and the filter's lookup finds
    // an entry.
    remarks.set(me.myId, me.name ?? '');

    const dao = new UserDao();
    let slowest = 0;
    let slowestFilter = 0;
    let slowestText = '';
    for (let typed = 1; typed <= KEYSTROKES; typed++) {
      const content = TYPED.slice(0, typed);
      let found = 0;
      let filtered = 0;
      // LIKE finds Latin letters in either case; so does the filter.
      const lower = content.toLowerCase();
      const filter = await bestTime(ROUNDS, () => {
        // Serves as both the baseline and the expected answer. A user matching in several fields
        // counts once, because some stops at the first hit.
        filtered = users.filter((user) =>
          [user.name ?? '', remarks.get(user.myId) ?? '', user.mobile ?? ''].some((text) => text.toLowerCase().includes(lower)),
        ).length;
      });
      const keystroke = await bestTime(ROUNDS, async () => {
        found = (await dao.query(ids, { content })).length;
      });
      // Compares the numbers of matches, not which users matched.
      if (found !== filtered) throw new Error(`"${content}": the database found ${found}, the filter ${filtered}`);
      if (keystroke > slowest) {
        slowest = keystroke;
        slowestText = content;
      }
      // Kept apart from the slowest query, so the two maxima, and with them the ratio, may come
      // from different prefixes.
      slowestFilter = Math.max(slowestFilter, filter);
    }
    DBManager.close();
    return {
      name: 'contacts_search',
      value: slowest,
      unit: `ms for the slowest of ${KEYSTROKES} keystrokes ("${slowestText}") of UserDao.query over ${ids.length} friends (best of ${ROUNDS})`,
      ratio: slowest / slowestFilter,
      baseline: `a JavaScript filter of the same records in memory (slowest keystroke ${slowestFilter.toFixed(2)} ms)`,
      goal: '< 20 ms a keystroke',
    };
  },
};

export default bench;
