// What the complete-profile page asks of the API stand-in, against a real
// object-store stand-in: upload credentials below the user's own folder, an
// avatar set only from the user's own upload, a default picture or the
// current avatar, the name rules of updateMyInfo, and getMyInfo reflecting
// what was stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StsTokenInfo } from '../src/common';
import { storeClient } from '../src/app/func/file_save';
import { ACCOUNT_PATHS as P } from './api_accounts';
import { postJson, postOk } from './api_calls.fixture';
import { DRIVE_PATHS } from './api_drive';
import { DEV_SMS_CODE, SEED_USER_IDS } from './api_seed';
import { startApiServer, type ApiServer } from './api_server';
import { avatarAddress, type ApiUser } from './api_world';
import { startObjectStoreServer, type ObjectStoreServer } from './object_store_server';
import { SAMPLE_PNG } from './sample_png';

/**
 * The servers live for the whole file, while token and me are replaced before each test. The
 * helpers below read these variables when called, so they work only inside a test or after the
 * hooks have run.
 */
let store: ObjectStoreServer;
let api: ApiServer;
let token = '';
let me: ApiUser;

beforeAll(async () => {
  // The store must be up first, because the API server is given its address, bucket, upload path
  // and credentials.
  store = await startObjectStoreServer({ bucket: '127', record: false });
  api = await startApiServer({ store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
});

afterAll(async () => {
  // If start-up failed halfway, one of the two is still undefined; the optional calls let the
  // other one be closed.
  await api?.close();
  await store?.close();
});

/** A fresh session of seeded user 5 with a default avatar and a known name. */
beforeEach(async () => {
  me = api.world.users.get(SEED_USER_IDS[5]) as ApiUser;
  // The state is reset through the record in world.users, so a test that changed the name, sex or
  // avatar does not leak into the next one.
  Object.assign(me, { name: '陈老师', sex: 1, avatarUrl: 'default/avatar/w2.png' });
  me.fields.infoCompleted = 0;
  const signedIn = (await postOk(api.url, P.doLogin, { mobile: me.mobile, code: DEV_SMS_CODE })) as { token: string };
  token = signedIn.token;
});

const call = (path: string, body: unknown) => postJson(api.url, path, body, token);
const myInfo = async () => (await postOk(api.url, P.getMyInfo, {}, token)) as Record<string, unknown>;
const ownKey = (name: string) => `${store.uploadPath}/${me.myId}/${name}`;

describe('the upload token', () => {
  it('gives credentials of the store for the user\'s own folder, and an upload with them becomes the avatar, read by its plain address', async () => {
    const obj = (await postOk(api.url, DRIVE_PATHS.uploadToken, { id: 'temp' }, token)) as { stsToken: unknown };
    const credentials = StsTokenInfo.fromJson(obj.stsToken);
    // The credentials' uploadPath already ends in the user's id. That is why the upload below
    // passes a bare file name, yet gets back the full key below the user's own folder.
    expect(credentials.uploadPath).toBe(`${store.uploadPath}/${me.myId}`);

    const stored = await storeClient(credentials).putObject({ fileData: SAMPLE_PNG, ext: 'png', mime: 'image/png', filePath: '1700000000000.png', acl: 'public-read' });
    expect(stored.code).toBe(0);
    expect(stored.path).toBe(ownKey('1700000000000.png'));

    const reply = await call(P.updateHeadIcon, { path: stored.path });
    expect(reply.code, reply.msg).toBe(0);
    const avatarUrl = (reply.obj as { avatarUrl: string }).avatarUrl;
    expect(avatarUrl).toBe(`${store.url}/${ownKey('1700000000000.png')}`);
    expect((await myInfo()).avatarUrl).toBe(avatarUrl);
    // This fetch sends no token or credentials; the upload above asked for public-read.
    const picture = await fetch(avatarUrl);
    expect(picture.status).toBe(200);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(SAMPLE_PNG);
  });
});

describe('updateHeadIcon', () => {
  // Paths and expectations are functions because the table is built while tests are collected,
  // before store and me are set. The address with b%20c.png must come back unchanged, neither
  // decoded nor escaped a second time.
  it.each<[string, () => string, () => string]>([
    ['the key of an own upload', () => ownKey('a.png'), () => `${store.url}/${ownKey('a.png')}`],
    ['the store\'s address of an own upload', () => `${store.url}/${ownKey('b%20c.png')}`, () => `${store.url}/${ownKey('b%20c.png')}`],
    ['the man\'s default picture', () => avatarAddress('default/avatar/m2.png'), () => avatarAddress('default/avatar/m2.png')],
    ['the undisclosed default picture', () => avatarAddress('default/avatar/x2.png'), () => avatarAddress('default/avatar/x2.png')],
    ['the current avatar', () => avatarAddress('default/avatar/w2.png'), () => avatarAddress('default/avatar/w2.png')],
  ])('takes %s', async (_case, path, expected) => {
    const reply = await call(P.updateHeadIcon, { path: path() });
    expect(reply.code, reply.msg).toBe(0);
    expect(reply.obj).toEqual({ avatarUrl: expected() });
    expect((await myInfo()).avatarUrl).toBe(expected());
  });

  // A test for the own prefix alone would let two of these through: the key with "../" starts with
  // the user's folder but leads to user 6, and ownKey('') is the folder with no file name after
  // it.
  it.each<[string, () => string]>([
    ['another user\'s upload', () => `${store.uploadPath}/${SEED_USER_IDS[6]}/a.png`],
    ['a key climbing out of the own folder', () => ownKey(`../${SEED_USER_IDS[6]}/a.png`)],
    ['the own folder itself', () => ownKey('')],
    ['an address on another host', () => 'https://pictures.example.test/a.png'],
    ['a default picture\'s path on another host', () => 'https://pictures.example.test/default/avatar/m2.png'],
    ['a script address', () => 'javascript:alert(1)'],
  ])('refuses %s with code 7 and keeps the avatar', async (_case, path) => {
    const reply = await call(P.updateHeadIcon, { path: path() });
    expect(reply.code).toBe(7);
    expect(reply.msg).toContain('"path"');
    // The record holds the relative path set before the test, whereas getMyInfo gives the full
    // address, so the record is compared directly.
    expect(me.avatarUrl).toBe('default/avatar/w2.png');
  });

  it('refuses an upload key when the stand-in runs without a store', async () => {
    // Started without options, this server has a world of its own, so the user signs in there
    // again; the shared token belongs to the other server.
    const bare = await startApiServer();
    try {
      const user = bare.world.users.get(SEED_USER_IDS[5]) as ApiUser;
      const signedIn = (await postOk(bare.url, P.doLogin, { mobile: user.mobile, code: DEV_SMS_CODE })) as { token: string };
      expect((await postJson(bare.url, P.updateHeadIcon, { path: `orbel/uploads/${user.myId}/a.png` }, signedIn.token)).code).toBe(7);
    } finally {
      await bare.close();
    }
  });
});

describe('updateMyInfo and getMyInfo', () => {
  // One visible character made of four emoji and three joiners: 7 code points, 11 UTF-16 units.
  // Repeated 40 times it has a length of 440, so a limit counted by length would refuse it.
  const family = '👨‍👩‍👧‍👦';
  // The columns are the case, the name sent, the expected code and the name afterwards. An empty
  // name means no change, while one of blanks only is an error.
  it.each<[string, string, number, string]>([
    ['"" keeps the name there is', '', 0, '陈老师'],
    ['blanks around a name are cut', '  小明  ', 0, '小明'],
    ['40 characters of several code points each are 40', family.repeat(40), 0, family.repeat(40)],
    ['only blanks are refused', '   ', 4, '陈老师'],
    ['41 characters are refused', '名'.repeat(41), 4, '陈老师'],
  ])('name: %s', async (_case, name, code, kept) => {
    // Sex and infoCompleted go along with every name, so a refusal can be seen to drop the whole
    // call and not just the name.
    const reply = await call(P.updateMyInfo, { name, sex: 2, infoCompleted: true });
    expect(reply.code, reply.msg).toBe(code);
    const info = await myInfo();
    expect(info.name).toBe(kept);
    // A refused call changes nothing else either.
    expect([info.sex, info.infoCompleted]).toEqual(code === 0 ? [2, 1] : [1, 0]);
  });

  it('stores infoCompleted alone, as the close mark sends it', async () => {
    // Fields left out of the body keep their values: name and sex stay as the reset before the
    // test set them.
    expect((await call(P.updateMyInfo, { infoCompleted: true })).code).toBe(0);
    expect(await myInfo()).toMatchObject({ name: '陈老师', sex: 1, infoCompleted: 1 });
  });
});
