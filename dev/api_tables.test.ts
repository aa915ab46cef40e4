/*
 * Checks that records survive encoding, that a commit writes the right ones, and that a whole
 * server finds its changes again after a restart. The table tests write through one set of tables
 * and read the same file through a second, so they compare what was stored and not what is in
 * memory. The server tests start twice on one data folder, closing the first server before the
 * second opens it. Each test works in temporary folders that are deleted after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { postOk } from './api_calls.fixture';
import { ApiDatabase } from './api_database';
import { DEV_SMS_CODE, DEV_USER_ID, SEED_USER_IDS, passwordDigest } from './api_seed';
import { startApiServer } from './api_server';
import { ApiTables, decodeRecord, encodeRecord } from './api_tables';

const folders: string[] = [];
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'api-tables-'));
  folders.push(made);
  return made;
};

afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test does not delete them
  // again.
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

describe('records', () => {
  // The first case is stored as {"$m":[["a",{"$s":[1,2]}]]} and the bytes as {"$b":"AP8H"}. The
  // look-alike object stays an object because a tag counts only as the sole key, and its name
  // stays a text because strings are never decoded. Map keys sit in entry arrays, so 7 comes back
  // as a number.
  it.each([
    ['a Map of Sets', new Map([['a', new Set([1, 2])]])],
    ['bytes', { salt: Buffer.from([0, 255, 7]) }],
    ['a text that looks tagged', { name: '{"$m":1}', list: [{ $s: 'not a set', other: 1 }] }],
    ['nested Maps with number keys', { sharers: new Map([[7, new Map([['x', null]])]]) }],
  ])('come back as they went: %s', (_, value) => {
    expect(decodeRecord(encodeRecord(value))).toEqual(value);
  });
});

/** Tables kept in a file of their own, with a table of users, and what a start reads back from the file. */
function keptUsers() {
  const file = path.join(folder(), 'api.sqlite');
  const tables = new ApiTables();
  const users = tables.map<string, { name: string }>('users');
  // Must come before the tests touch a record: without a database the tables note no keys.
  tables.attach(new ApiDatabase(file));
  const reread = () => {
    const again = new ApiTables();
    again.attach(new ApiDatabase(file));
    return [...again.map('users')];
  };
  return { tables, users, reread };
}

describe('the tables', () => {
  it('write a reached record only when it changed, and a deleted one goes', () => {
    const { tables, users, reread } = keptUsers();
    users.set('u1', { name: 'a' });
    users.set('u2', { name: 'b' });
    tables.commit();
    // The first commit cleared the noted keys, so this get notes u1 anew; the commit then finds a
    // different hash and writes the record.
    (users.get('u1') as { name: string }).name = 'changed in place';
    users.delete('u2');
    tables.commit();
    expect(reread()).toEqual([['u1', { name: 'changed in place' }]]);
  });

  it('note no key a look-up only peeks at: the record is not encoded again, so a change made through it is not written', () => {
    const { tables, users, reread } = keptUsers();
    users.set('u1', { name: 'a' });
    tables.commit();
    expect(users.peek('u1')).toEqual({ name: 'a' });
    // peek hands out the kept object itself, so memory now says "peeked" while the file keeps "a".
    (users.peek('u1') as { name: string }).name = 'peeked';
    tables.commit();
    expect(reread()).toEqual([['u1', { name: 'a' }]]);
  });
});

describe('a kept data folder', () => {
  it('is seeded once: a seeded entry removed and a name changed stay so after a restart', async () => {
    const dataDir = folder();
    let api = await startApiServer({ dataDir });
    const { token } = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: api.world.users.get(DEV_USER_ID)?.mobile, code: DEV_SMS_CODE })) as { token: string };
    const me = (await postOk(api.url, 'vesk/user/getMyInfo', {}, token)) as { myFile: string };
    // Taken before the removal, this list is what the restarted server is compared with.
    const listed = (await postOk(api.url, 'vesk/file/getContent', { id: me.myFile }, token)) as { myId: string; name: string }[];
    const gone = listed.find((entry) => entry.name === '勾股定理.pptx') as { myId: string };
    await postOk(api.url, 'vesk/file/removeFile', { dirId: me.myFile, fileId: gone.myId }, token);
    await postOk(api.url, 'vesk/user/updateMyInfo', { name: '改过的名字' }, token);
    await api.close();

    api = await startApiServer({ dataDir });
    try {
      // The token from before the restart still works because sessions are kept in the tables too.
      const after = (await postOk(api.url, 'vesk/file/getContent', { id: me.myFile }, token)) as { name: string }[];
      // Both sides are sorted, so only the names count and not their order.
      expect(after.map((entry) => entry.name).sort()).toEqual(listed.filter((entry) => entry.myId !== gone.myId).map((entry) => entry.name).sort());
      expect(await postOk(api.url, 'vesk/user/getMyInfo', {}, token)).toMatchObject({ name: '改过的名字' });
    } finally {
      await api.close();
    }
  });
});

describe('a request that waits', () => {
  it('keeps what it changes after its wait, though other requests ended meanwhile', async () => {
    const dataDir = folder();
    let api = await startApiServer({ dataDir });
    const mobile = api.world.users.get(DEV_USER_ID)?.mobile;
    // A sign-in by code may set a new password (the reset); the new password's hash is awaited.
    const { token } = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile, code: DEV_SMS_CODE })) as { token: string };
    // Another user's requests end while the hash is made.
    const other = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: api.world.users.get(SEED_USER_IDS[5])?.mobile, code: DEV_SMS_CODE })) as { token: string };
    // Not awaited here, so the requests below are sent while this one is still under way. In a
    // scope shared by all, the first request to end would clear the keys this one had noted.
    const change = postOk(api.url, 'vesk/user/updateMyInfo', { passwd: passwordDigest('new-pass9') }, token);
    const others = Array.from({ length: 50 }, () => postOk(api.url, 'vesk/user/getMyInfo', {}, other.token));
    await Promise.all([change, ...others]);
    await api.close();
    api = await startApiServer({ dataDir });
    try {
      // Signing in with the new password after the restart shows that its hash reached the file.
      expect((await postOk(api.url, 'vesk/user/nc/doLogin', { mobile, passwd: passwordDigest('new-pass9') })) as object).toHaveProperty('token');
    } finally {
      await api.close();
    }
  });
});
