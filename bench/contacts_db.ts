// The contact list of the stand-in's large account (5,000 friends, 300
// groups) from SQLite in memory under Node: `UserDao.query` of all friend ids,
// as the contacts screen asks it (friends joined with users, one bound value
// per id, myself first, newest friendship next, each row read as a user
// record), against one plain "SELECT *" of the same rows through the same
// adapter in the same run.
import { contactsOf } from '../dev/api_contacts';
import { LARGE_ACCOUNT_ID, seedLargeAccount } from '../dev/api_contacts_seed';
import { ApiWorld, userRecord } from '../dev/api_world';
import { Group } from '../src/app/data/group';
import { MyUser } from '../src/app/data/my_user';
import { DBManager } from '../src/app/database/db_manager';
import { FriendDao } from '../src/app/database/friend_dao';
import { GroupDao } from '../src/app/database/group_dao';
import { MemoryDriver } from '../src/app/database/memory_driver';
import { UserDao } from '../src/app/database/user_dao';
import { type Bench, bestTime } from './lib/harness';

const ROUNDS = 20;

/** The large account's records as its first sync brings them. */
function largeAccount(): { me: MyUser; users: MyUser[]; friends: MyUser[]; groups: Group[] } {
  const world = new ApiWorld();
  const tables = contactsOf(world);
  seedLargeAccount(world, tables);
  const friends = tables.friendSync(LARGE_ACCOUNT_ID, 0).map((record) => MyUser.fromJson(record));
  const users = friends.map((friend) => {
    const user = world.users.get(friend.fUserId ?? '');
    if (user === undefined) throw new Error(`no user ${friend.fUserId}`);
    return MyUser.fromJson(userRecord(user, { idKey: 'myId' }));
  });
  const meRecord = world.users.get(LARGE_ACCOUNT_ID);
  const me = MyUser.fromJson(meRecord === undefined ? { myId: LARGE_ACCOUNT_ID, name: 'me' } : userRecord(meRecord, { idKey: 'myId' }));
  const groups = tables.groupSync(LARGE_ACCOUNT_ID, 0).map((record) => Group.fromJson(record));
  return { me, users: [me, ...users], friends, groups };
}

/** A fresh in-memory database of the large account, stored as the sync stores it. */
async function storedLargeAccount(): Promise<{ me: MyUser; ids: string[]; users: MyUser[]; friends: MyUser[] }> {
  const account = largeAccount();
  DBManager.close();
  DBManager.setDriver(new MemoryDriver());
  DBManager.setUser(account.me, 0);
  await new UserDao().insertUsers(account.users);
  await new FriendDao().insertFriends(account.friends);
  await new GroupDao().insertGroups(account.groups);
  const ids = await new FriendDao().query(account.me);
  return { me: account.me, ids, users: account.users, friends: account.friends };
}

const bench: Bench = {
  name: 'contacts_db',
  async run() {
    const { ids } = await storedLargeAccount();
    const db = await DBManager.getCurrentDatabase();
    const dao = new UserDao();
    let listed = 0;
    let plain = 0;
    // Both warmed first: the statements are prepared once and kept.
    await dao.query(ids);
    await db.select('SELECT * FROM users');
    const baseline = await bestTime(ROUNDS, async () => {
      plain = (await db.select('SELECT * FROM users')).length;
    });
    const value = await bestTime(ROUNDS, async () => {
      listed = (await dao.query(ids)).length;
    });
    DBManager.close();
    if (listed !== ids.length || plain !== ids.length) throw new Error(`listed ${listed} and read ${plain} of ${ids.length} friends`);
    return {
      name: 'contacts_db',
      value,
      unit: `ms for UserDao.query of ${ids.length} friend ids (best of ${ROUNDS})`,
      ratio: value / baseline,
      baseline: `one plain SELECT * of the same rows (${baseline.toFixed(1)} ms)`,
      goal: 'ratio < 2 and < 60 ms',
    };
  },
};

export default bench;
