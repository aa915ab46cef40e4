// The contact sync of a phone sign-in for the stand-in's sync bench account
// (10,000 friends, 200 groups of 50 members) from the API stand-in on
// 127.0.0.1 into SQLite in memory, through the phone root's two syncs side by
// side, against inserting the same decoded rows through the table accessors
// alone, in the same run.
import { SYNC_BENCH_ACCOUNT_ID, SYNC_BENCH_ACCOUNT_MOBILE, SYNC_BENCH_FRIEND_COUNT, SYNC_BENCH_GROUP_COUNT } from '../dev/api_contacts_seed';
import { startApiServer } from '../dev/api_server';
import { DEV_SMS_CODE } from '../dev/api_seed';
import { contact } from '../src/app/data/contact_service';
import type { MyUser } from '../src/app/data/my_user';
import { myUser } from '../src/app/data/my_user_service';
import { DBManager } from '../src/app/database/db_manager';
import { FriendDao } from '../src/app/database/friend_dao';
import { GroupDao } from '../src/app/database/group_dao';
import { MemoryDriver } from '../src/app/database/memory_driver';
import { UserDao } from '../src/app/database/user_dao';
import { globals } from '../src/app/main/globals';
import { signInSync } from '../src/app/phone/phone_app/phone_contact_sync';
import { client } from '../src/app/tool/my_client';
import { type Bench, bestTime } from './lib/harness';

const ROUNDS = 3;

function freshDatabase(me: MyUser): void {
  DBManager.close();
  DBManager.setDriver(new MemoryDriver());
  DBManager.setUser(me, 0);
}

const bench: Bench = {
  name: 'phone_sign_in_sync',
  async run() {
    const api = await startApiServer();
    const print = console.log;
    // The client's log lines would be much of the time measured.
    console.log = () => undefined;
    try {
      client.prefix = api.url + '/';
      const login = await myUser.doLogin({ mobile: SYNC_BENCH_ACCOUNT_MOBILE, code: DEV_SMS_CODE });
      const me = login.obj;
      if (login.code !== 0 || me === null || me === undefined || me.myId !== SYNC_BENCH_ACCOUNT_ID) throw new Error('the sync bench account did not sign in');
      client.setAccessTokenSource(() => me.token ?? null);
      globals.userInfo = me;
      const syncs = () => Promise.all([signInSync('friends'), signInSync('groups')]);

      // The first round also seeds the stand-in's account.
      freshDatabase(me);
      await syncs();
      const sync = await bestTime(ROUNDS, async () => {
        freshDatabase(me);
        await syncs();
      });
      const friends = (await new FriendDao().query(me)).length;
      const groupCount = (await new GroupDao().getGroupList()).length;
      if (friends < SYNC_BENCH_FRIEND_COUNT || groupCount < SYNC_BENCH_GROUP_COUNT) throw new Error(`the sync stored ${friends} friends and ${groupCount} groups`);

      // The same rows, decoded once, then only inserted.
      const friendRows = (await contact.incrementalSyncFriendList({ time: 0 })).obj ?? [];
      const friendUsers = (await myUser.getUserInfo({ ids: friendRows.map((friend) => friend.fUserId ?? '') })).obj ?? [];
      const groups = (await contact.incrementalSyncGroupList({ time: 0 })).obj ?? [];
      const members: MyUser[][] = [];
      for (const group of groups) members.push((await myUser.getUserInfo({ ids: group.memberIds ?? [] })).obj ?? []);
      const baseline = await bestTime(ROUNDS, async () => {
        freshDatabase(me);
        const users = new UserDao();
        const db = await new FriendDao().getDatabase();
        await new GroupDao().getDatabase();
        await users.getDatabase();
        await db.transaction(async (tx) => {
          await users.insertUsers(friendUsers, tx);
          // A copy: the insert adds oneself to the list it is given.
          await new FriendDao().insertFriends([...friendRows], tx);
        });
        await db.transaction(async (tx) => {
          await users.insertUsers(members.flat(), tx);
          await new GroupDao().insertGroups(groups, tx);
        });
      });
      DBManager.close();
      return {
        name: 'phone_sign_in_sync',
        value: sync,
        unit: `ms for the sign-in sync of ${friendRows.length} friends and ${groups.length} groups (best of ${ROUNDS})`,
        ratio: sync / baseline,
        baseline: `the same decoded rows inserted through the accessors (${baseline.toFixed(0)} ms)`,
        goal: 'ratio <= 1.6 and <= 1500 ms',
      };
    } finally {
      console.log = print;
      await api.close();
    }
  },
};

export default bench;
