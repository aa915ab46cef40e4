/*
 * Drives the database manager through opening, sharing, closing and upgrading, with SQLite in
 * memory in place of a device. A test first sets a driver and a signed-in user, may plant an older
 * file, and then makes a first request, which opens the file and runs any upgrade. Results are
 * checked through the accessors, by SQL on the open database, or by reading the file past the
 * manager. The manager's state is shared by all tests, so each one starts from a fresh driver and
 * ends with a close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyUser } from '../data/my_user';
import { FaultyDriver, ME, readFile, useMemoryDatabase, writeFile } from './database.fixture';
import { databasePath, DBManager } from './db_manager';
import { FriendDao } from './friend_dao';
import { GroupDao } from './group_dao';
import { UserDao } from './user_dao';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * The path the manager derives for `ME` in environment 0. Rows planted here are found only if they
 * are written before the first request opens the file.
 */
const MY_FILE = '/databases/me01/0/lumo.db';

// A file of the first app version: no "createTime" in "friends" and "users".
const VERSION_1 = [
  'create table friends (fUserId text, userId text, remarkName text, status int, updateTime long, latestTime long, PRIMARY KEY (fUserId, userId))',
  'create table users (myId text primary key, userId text, name text not null, mobile text, avatarUrl text, remarkName text)',
  "insert into friends values ('f1', 'me01', '老同学', 2, 100, 50)",
  "insert into users values ('f1', 'f1', '李明', '13800000001', '', '')",
  'PRAGMA user_version = 1',
];

// The close comes from the manager's state outliving a test: a database left open would stay in
// use under the next user. Restoring the mocks gives back the console and driver methods that
// tests spied on.
afterEach(() => {
  DBManager.close();
  vi.restoreAllMocks();
});

async function columns(table: string): Promise<string[]> {
  const db = await DBManager.getCurrentDatabase();
  return (await db.select('SELECT name FROM pragma_table_info(?)', [table])).map((row) => String(row.name));
}

/**
 * Asking for the version is itself a first use: with nothing open it opens the file, so an upgrade
 * has already run or failed when the number is read.
 */
async function version(): Promise<number> {
  const [row] = await (await DBManager.getCurrentDatabase()).select('PRAGMA user_version');
  return Number(row.user_version);
}

describe('the database file', () => {
  it.each([
    ['me01', 0, '/databases/me01/0/lumo.db'],
    ['6a1f_B-9', 1, '/databases/6a1f_B-9/1/lumo.db'],
    ['../other', 0, null],
    ['a/b', 0, null],
    ['..', 0, null],
    ['', 0, null],
    ['a b', 0, null],
    ['名字', 0, null],
    ['x'.repeat(129), 0, null],
    ['me01', -1, null],
    ['me01', 1.5, null],
  ])('of user %j in environment %d is %s', (id, env, path) => {
    // Letters, digits, "_" and "-" pass. Separators, dots, blanks, other scripts, an empty id and
    // one of 129 characters give null, as does a negative or fractional environment.
    expect(databasePath(id, env)).toBe(path);
  });

  it('is made at first use with version 2 and no tables; the first friend operation makes "friends" only', async () => {
    useMemoryDatabase();
    const db = await DBManager.getCurrentDatabase();
    expect(db.path).toBe(MY_FILE);
    expect(await version()).toBe(2);
    expect(await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);

    // An empty table yields 0 as its latest update time, and the question alone is enough to
    // create that table.
    expect(await new FriendDao().queryUpdateTime()).toBe(0);
    expect((await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.name)).toEqual(['friends']);
  });

  it('tells the accessors made afresh which tables it has, read at its opening or made since, without asking again', async () => {
    const driver = useMemoryDatabase();
    await new FriendDao().queryUpdateTime();
    DBManager.close();
    // The spy still calls the real driver. It is set after the close, so the look-ups of the first
    // opening, when "friends" was made, are not counted.
    const asked = vi.spyOn(driver, 'run');
    for (let i = 0; i < 2; i++) {
      await new FriendDao().queryUpdateTime();
      await new UserDao().query(['a']);
    }
    // A look-up bound to a table name is recorded under that name, one without parameters as
    // "all". The second round of the loop must add nothing.
    const tables = asked.mock.calls.flatMap(([, steps]) => steps.filter((step) => step.sql.includes('sqlite_master')).map((step) => step.params?.[0] ?? 'all'));
    // The opening's own look-up of "groups", its list of all tables, and "users" once, before it was made.
    expect(tables).toEqual(['groups', 'all', 'users']);
    expect(await DBManager.isTableExist('users')).toBe(true);
  });

  it('is not opened for a user id that is no plain name, and the refusal is logged', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const driver = new FaultyDriver(useMemoryDatabase(new MyUser({ myId: '../../etc', name: 'x' })));
    DBManager.setDriver(driver);

    await expect(new FriendDao().query(ME)).rejects.toThrow('no file name');
    // The refusal has to come before the driver is reached, so no file is created outside the
    // user's folder.
    expect(driver.opens).toBe(0);
    expect(printed.mock.calls.join('\n')).toContain('** DBManager init refused');
  });

  it('of each user and environment keeps its own rows across sign-outs', async () => {
    const driver = useMemoryDatabase();
    await new FriendDao().insertFriends([new MyUser({ fUserId: 'f1', status: 2 })]);
    DBManager.close();

    DBManager.setUser(new MyUser({ myId: 'other', name: 'B' }), 0);
    expect((await DBManager.getCurrentDatabase()).path).toBe('/databases/other/0/lumo.db');
    expect(await DBManager.isTableExist('friends')).toBe(false);
    DBManager.close();

    DBManager.setUser(ME, 1);
    expect(await DBManager.isTableExist('friends')).toBe(false);
    DBManager.close();

    DBManager.setUser(ME, 0);
    // The user's own id comes back along with the stored friend.
    expect(await new FriendDao().query(ME)).toEqual(expect.arrayContaining(['f1', 'me01']));
    expect([...driver.files.keys()].sort()).toEqual(['/databases/me01/0/lumo.db', '/databases/me01/1/lumo.db', '/databases/other/0/lumo.db']);
  });

  it('stays open for a sign-in without a sign-out', async () => {
    useMemoryDatabase();
    const first = await DBManager.getCurrentDatabase();
    DBManager.setUser(new MyUser({ myId: 'other', name: 'B' }), 0);
    // A new user takes effect only after a close; until then requests keep getting the database
    // already open.
    expect(await DBManager.getCurrentDatabase()).toBe(first);
  });

  it('is opened once for callers that ask while it opens', async () => {
    const driver = new FaultyDriver(useMemoryDatabase());
    DBManager.setDriver(driver);
    // None of the three is awaited before the next starts, so all of them meet the same unfinished
    // opening, the accessor's included.
    const all = await Promise.all([DBManager.getCurrentDatabase(), new UserDao().queryOne(ME), DBManager.getCurrentDatabase()]);
    expect(all[0]).toBe(all[2]);
    expect(driver.opens).toBe(1);
  });

  it('that a sign-out closes while it opens is closed, its callers fail, and the next opening waits for it', async () => {
    const driver = new FaultyDriver(useMemoryDatabase());
    DBManager.setDriver(driver);
    const opening = DBManager.getCurrentDatabase();
    DBManager.close();
    // Signed in again at once: the same file opens once the cut-off opening let it go.
    const again = DBManager.getCurrentDatabase();
    await expect(opening).rejects.toThrow('closed while it opened');
    expect((await again).path).toBe(MY_FILE);
    // Two openings and one close: the cut-off handle was released, while the second is still in
    // use.
    expect([driver.opens, driver.closes]).toEqual([2, 1]);
  });

  it('answers isTableExist for tables only', async () => {
    useMemoryDatabase();
    const db = await DBManager.getCurrentDatabase();
    await db.execute('create table t (a text)');
    await db.execute('create view v as select a from t');
    await db.execute('create index i on t (a)');
    // Views and indexes are listed in `sqlite_master` beside tables, so a look-up by name alone
    // would answer true for all three.
    expect([await DBManager.isTableExist('t'), await DBManager.isTableExist('v'), await DBManager.isTableExist('i')]).toEqual([true, false, false]);
  });

  it('closes without complaint when nothing is open', () => {
    useMemoryDatabase();
    expect(() => {
      DBManager.close();
      DBManager.close();
    }).not.toThrow();
  });
});

describe('a file of version 1', () => {
  it('gains "createTime" in "friends" and "users", keeps its rows and reads version 2', async () => {
    const driver = useMemoryDatabase();
    await writeFile(driver, MY_FILE, VERSION_1);

    expect(await version()).toBe(2);
    expect(await columns('friends')).toContain('createTime');
    expect(await columns('users')).toContain('createTime');
    const [friend] = await new UserDao().query(['f1']);
    // The remark comes from the "friends" row, since the "users" row holds an empty one. Rows
    // older than the added column have no value in it, hence undefined.
    expect([friend.name, friend.remarkName, friend.createTime]).toEqual(['李明', '老同学', undefined]);
  });

  it('without "users" upgrades "friends"; "users" is made later with the new columns', async () => {
    const driver = useMemoryDatabase();
    // Plants only the "friends" table and its row.
    await writeFile(driver, MY_FILE, [VERSION_1[0], VERSION_1[2], 'PRAGMA user_version = 1']);

    expect(await version()).toBe(2);
    expect(await columns('friends')).toContain('createTime');
    await new UserDao().insertUsers([new MyUser({ myId: 'f1', name: '李明', createTime: 7 })]);
    expect((await new UserDao().queryOne(new MyUser({ myId: 'f1' }))).createTime).toBe(7);
  });

  it('whose upgrade fails stays at version 1 with its rows, logs it, and upgrades at the next opening', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const memory = useMemoryDatabase();
    await writeFile(memory, MY_FILE, VERSION_1);
    // The wrapper shares the planted file with the memory driver and fails only the "users" step,
    // so the "friends" step beside it shows whether the upgrade is all or nothing.
    const driver = new FaultyDriver(memory, /^ALTER TABLE users/);
    DBManager.setDriver(driver);

    // A failed upgrade does not fail the opening: the database stays usable at its old version.
    expect(await version()).toBe(1);
    // The "friends" change of the same upgrade was undone with it.
    expect(await columns('friends')).not.toContain('createTime');
    expect(await (await DBManager.getCurrentDatabase()).select('SELECT fUserId, remarkName FROM friends')).toEqual([{ fUserId: 'f1', remarkName: '老同学' }]);
    expect(printed.mock.calls.join('\n')).toContain('** DBManager onUpgrade 1 2 failed');

    // The upgrade is tried only while opening, so the file must be closed before the cleared fault
    // can matter.
    DBManager.close();
    driver.failing = null;
    expect(await version()).toBe(2);
    expect(await columns('friends')).toContain('createTime');
  });
});

describe('opening', () => {
  it('merges the rows that overlapping stores left for one group into the newest', async () => {
    const driver = useMemoryDatabase();
    const create = new GroupDao().tableSqlString();
    await writeFile(driver, MY_FILE, [
      create,
      "insert into groups (myId, name, memberIds, createTime, updateTime) values ('g1', 'old', 'me01', 1, 10)",
      "insert into groups (myId, name, memberIds, createTime, updateTime) values ('g1', 'new', 'me01', 1, 20)",
      "insert into groups (myId, name, memberIds, createTime, updateTime) values ('g2', 'other', 'me01', 2, 5)",
      'PRAGMA user_version = 2',
    ]);

    const groups = await new GroupDao().getGroupList();
    // Of the two "g1" rows, the one with `updateTime` 20 wins over the one with 10, so the name is
    // "new".
    expect(groups.map((group) => [group.myId, group.name])).toEqual([
      ['g2', 'other'],
      ['g1', 'new'],
    ]);
    DBManager.close();
    // Three rows were planted and two must remain in the file itself, so the merge was stored and
    // not just applied while reading. The close is not awaited, hence the polling.
    await vi.waitFor(async () => expect(await readFile(driver, MY_FILE, 'select count(*) as n from groups')).toEqual([{ n: 2 }]), DEADLINE);
  });
});
