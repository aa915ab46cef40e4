// The first contacts sync (time 0) of the stand-in's large account (5,000
// friends, 300 groups of up to 500 members) from the API stand-in on
// 127.0.0.1 into SQLite in memory, through the app's own client, services and
// tables, against one prepared bulk insert of the same rows (5,000
// friendships, 5,000 users, 300 groups) in one transaction in the same run.
// Then a delta sync of 50 changed rows after it: 25 friendships and 25 groups
// spread over the account's groups, made on the stand-in before the sync is
// timed. Both measure the sync itself; reading the lists back is the
// contacts_db bench.
import { contactsOf } from '../dev/api_contacts';
import { LARGE_ACCOUNT_ID, LARGE_ACCOUNT_MOBILE } from '../dev/api_contacts_seed';
import { startApiServer } from '../dev/api_server';
import { DEV_SMS_CODE } from '../dev/api_seed';
import type { MyUser } from '../src/app/data/my_user';
import { myUser } from '../src/app/data/my_user_service';
import { DBManager } from '../src/app/database/db_manager';
import { FriendDao } from '../src/app/database/friend_dao';
import { GroupDao } from '../src/app/database/group_dao';
import { MemoryDriver } from '../src/app/database/memory_driver';
import { UserDao } from '../src/app/database/user_dao';
import type { SqlStep } from '../src/app/database/sql_driver';
import { queryIncrementalSyncFriendList, queryIncrementalSyncGroupList, syncList } from '../src/app/func/in_share_manager';
import { globals } from '../src/app/main/globals';
import { client } from '../src/app/tool/my_client';
import { type Bench, bestTime } from './lib/harness';

const ROUNDS = 5;
const DELTA_ROWS = 50;

function freshDatabase(me: MyUser): void {
  DBManager.close();
  DBManager.setDriver(new MemoryDriver());
  DBManager.setUser(me, 0);
}

/** Both lists' syncs side by side, as a sign-in starts them. */
async function syncBoth(): Promise<void> {
  await Promise.all([syncList('friends'), syncList('groups')]);
}

async function listed(me: MyUser): Promise<{ friends: number; groups: number }> {
  return { friends: (await queryIncrementalSyncFriendList(me, false)).length, groups: (await queryIncrementalSyncGroupList(false)).length };
}

/** The rows of the tables after a sync, as plain inserts into fresh tables. */
async function bulkSteps(): Promise<SqlStep[]> {
  const db = await DBManager.getCurrentDatabase();
  const steps: SqlStep[] = [];
  for (const dao of [new FriendDao(), new UserDao(), new GroupDao()]) {
    const table = dao.tableName();
    steps.push({ sql: dao.tableSqlString().replace(' ' + table + ' ', ' bulk_' + table + ' ') });
    const rows = await db.select('SELECT * FROM ' + table);
    const columns = Object.keys(rows[0] ?? {});
    const insert = `INSERT INTO bulk_${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    for (const row of rows) steps.push({ sql: insert, params: columns.map((column) => row[column] ?? null) });
  }
  return steps;
}

const bench: Bench = {
  name: 'contacts_sync',
  async run() {
    const api = await startApiServer();
    const print = console.log;
    // The client's and the sync's log lines would be most of the time measured.
    console.log = () => undefined;
    try {
      client.prefix = api.url + '/';
      const login = await myUser.doLogin({ mobile: LARGE_ACCOUNT_MOBILE, code: DEV_SMS_CODE });
      const me = login.obj;
      if (login.code !== 0 || me === null || me === undefined || me.myId !== LARGE_ACCOUNT_ID) throw new Error('the large account did not sign in');
      client.setAccessTokenSource(() => me.token ?? null);
      globals.userInfo = me;

      // The first round also seeds the stand-in's large account.
      freshDatabase(me);
      await syncBoth();
      const first = await bestTime(ROUNDS, async () => {
        freshDatabase(me);
        await syncBoth();
      });
      const counts = await listed(me);
      const steps = await bulkSteps();
      const db = await DBManager.getCurrentDatabase();
      const rows = steps.filter((step) => step.params !== undefined).length;
      const baseline = await bestTime(ROUNDS, async () => {
        await db.batch([...steps, { sql: 'DROP TABLE bulk_friends' }, { sql: 'DROP TABLE bulk_users' }, { sql: 'DROP TABLE bulk_groups' }]);
      });

      // 50 changes on the server: remarks of 25 friends and renames of 25 groups, every twelfth.
      const tables = contactsOf(api.world);
      const friendIds = [...(tables.friendships.get(LARGE_ACCOUNT_ID)?.keys() ?? [])];
      const groups = [...tables.groups.values()].filter((group) => group.members.has(LARGE_ACCOUNT_ID));
      const half = DELTA_ROWS / 2;
      let sizes = 0;
      let delta = Infinity;
      for (let round = 1; round <= ROUNDS; round++) {
        for (let i = 0; i < half; i++) tables.befriend(LARGE_ACCOUNT_ID, friendIds[(i * 199 + round) % friendIds.length], tables.stamp(), `备注${round}`);
        sizes = 0;
        for (let i = 0; i < half; i++) {
          const group = groups[(i * 12 + round) % groups.length];
          sizes += group.members.size;
          tables.rename(group, { name: `教研组${round}` }, tables.stamp());
        }
        // The stand-in keeps the changes in its data folder now, not inside the first request of the sync.
        api.world.tables.commit();
        delta = Math.min(delta, await bestTime(1, syncBoth));
      }
      DBManager.close();
      if (counts.friends < 5000 || counts.groups < 300) throw new Error(`the sync listed ${counts.friends} friends and ${counts.groups} groups`);
      return [
        {
          name: 'contacts_sync',
          value: first,
          unit: `ms for the first sync of ${counts.friends} friends and ${counts.groups} groups (best of ${ROUNDS})`,
          ratio: first / baseline,
          baseline: `one bulk insert of the same ${rows} rows in one transaction (${baseline.toFixed(0)} ms)`,
          goal: 'ratio <= 2.5 and <= 1500 ms',
        },
        {
          name: 'contacts_sync_delta',
          value: delta,
          unit: `ms for a sync of ${DELTA_ROWS} changed rows after it, ${half} friendships and ${half} groups of ${sizes} members (best of ${ROUNDS})`,
          ratio: delta / first,
          baseline: `the first sync (${first.toFixed(0)} ms)`,
          goal: '<= 50 ms',
        },
      ];
    } finally {
      console.log = print;
      await api.close();
    }
  },
};

export default bench;
