// Folder covers at the API stand-in: a preset of the public file host, the
// caller's own upload, the present cover handed back with a new name, and
// what is refused (another user's upload, an outside address).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRIVE_PATHS } from './api_drive';
import { postJson, postOk, type Envelope } from './api_calls.fixture';
import { startApiServer, type ApiServer } from './api_server';
import { ApiWorld, CODE, avatarAddress, type ApiUser } from './api_world';
import { startObjectStoreServer, type ObjectStoreServer } from './object_store_server';

const ORIGIN = 'http://127.0.0.1:5998';
let store: ObjectStoreServer;
let api: ApiServer;
let world: ApiWorld;
/**
 * Session token by user id, filled in beforeAll once the API server is up; call and ok read it at
 * request time, so neither works before that hook has run.
 */
const tokens: Record<string, string> = {};
type Json = Record<string, unknown>;

// The order matters: the API server is handed the store's url, bucket, upload path and
// credentials, so the store must be listening first. The sessions are opened on the same world
// object the server was given.
beforeAll(async () => {
  store = await startObjectStoreServer({ bucket: '127', allowOrigin: ORIGIN });
  world = new ApiWorld();
  for (const id of ['u-a', 'u-b']) {
    const user: ApiUser = { myId: id, mobile: '86' + id, name: id, avatarUrl: '', sex: 0, password: null, createTime: 0, fields: {} };
    world.addUser(user);
  }
  api = await startApiServer({ world, allowOrigin: ORIGIN, store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
  for (const id of ['u-a', 'u-b']) tokens[id] = world.openSession(id);
});

// If beforeAll throws part way, api or store is still undefined; the optional calls let the
// teardown close whatever did start.
afterAll(async () => {
  await api?.close();
  await store?.close();
});

/**
 * Returns the whole envelope, so a test can look at the code of a refused request; ok is for
 * requests expected to succeed.
 */
const call = (who: string, path: string, body: unknown): Promise<Envelope> => postJson(api.url, path, body, tokens[who]);
const ok = async (who: string, path: string, body: unknown) => (await postOk(api.url, path, body, tokens[who])) as Json;
/**
 * Read from the world at call time, not over HTTP. The cast hides an undefined result for an
 * unknown user id.
 */
const mini = (who: string) => world.users.get(who)?.fields.myMini as string;

describe('folder covers at the stand-in', () => {
  it('keeps a preset address, an own upload and the present cover through a rename', async () => {
    const preset = avatarAddress('default/f2.png');
    const a = await ok('u-a', DRIVE_PATHS.createPackage, { name: 'A', parentId: mini('u-a'), location: preset });
    expect(a.cover).toBe(preset);
    const renamed = await ok('u-a', DRIVE_PATHS.updateFile, { fileId: a.myId, fileName: 'A2', location: preset });
    expect(renamed).toMatchObject({ name: 'A2', cover: preset });

    const b = await ok('u-a', DRIVE_PATHS.createPackage, { name: 'B', parentId: mini('u-a'), location: `${store.uploadPath}/u-a/c.png` });
    // The location sent began with the store's upload path, but the cover comes back as a full
    // http address. Only the scheme and the /u-a/c.png tail are checked.
    expect(String(b.cover)).toMatch(/^http:\/\/.*\/u-a\/c\.png$/);
    // The app hands the cover back as it was listed.
    const kept = await ok('u-a', DRIVE_PATHS.updateFile, { fileId: b.myId, fileName: 'B2', location: b.cover });
    // b.cover is that full address, so the rename must accept this form too and return it
    // unchanged.
    expect(kept).toMatchObject({ name: 'B2', cover: b.cover });
  });

  // Both rows are sent as u-a. The second ends in a default/ path much like the preset's, so a
  // matching path on another host must not be enough.
  it.each([
    ['another user upload', `u-b/x.png`],
    ['an outside address', 'https://elsewhere.example/default/f1.png'],
  ])('refuses %s as a cover', async (_label, location) => {
    const reply = await call('u-a', DRIVE_PATHS.createPackage, { name: 'C', parentId: mini('u-a'), location });
    // Either code passes: the test pins the refusal, not which reason is given.
    expect([CODE.forbidden, CODE.badParams]).toContain(reply.code);
  });
});
