import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StsClient } from '../src/common/cloud_storage/sts_client';
import { StsTokenInfo } from '../src/common/cloud_storage/sts_token_info';
import { DRIVE_PATHS, ENTRY_TYPE, LIBRARY_SIZE, POWER, REVIEW, SHARED_NAME, SHARED_ONLY_USER_ID, STORE_LOCATION_ID, driveOf } from './api_drive';
import { DEV_USER_ID, SEED_USER_IDS } from './api_seed';
import { postJson, postOk, type Envelope } from './api_calls.fixture';
import { startApiServer, type ApiServer } from './api_server';
import { ApiWorld, CODE, type ApiUser } from './api_world';
import { startObjectStoreServer, type ObjectStoreServer } from './object_store_server';
import { storeObject } from './object_store.fixture';

const ORIGIN = 'http://127.0.0.1:5999';

/**
 * These three get their values in beforeAll, which runs after the describe bodies have been read.
 * Code that runs while the tests are being collected, such as the building of a table of cases,
 * must not touch them yet.
 */
let store: ObjectStoreServer;
let api: ApiServer;
let world: ApiWorld;
/**
 * Session tokens by user id. The two seed users who share files with the development account get
 * none, so no request here is sent in their name.
 */
const tokens: Record<string, string> = {};

type Json = Record<string, unknown>;

/**
 * Each id doubles as the user's name, which is why the expected sharer lists repeat it, as in
 * userId 'u-viewer' with name 'u-viewer'.
 */
const USERS = ['u-owner', 'u-viewer', 'u-editor', 'u-other'] as const;

/**
 * The fields start out empty. The folder ids that the tests read from them later are filled in
 * while the API server starts, so users have to be added before that.
 */
function addUser(myId: string, name: string): void {
  const user: ApiUser = { myId, mobile: '86' + myId, name, avatarUrl: '', sex: 0, password: null, createTime: 0, fields: {} };
  world.addUser(user);
}

/**
 * Returns the whole envelope whatever its code, so that refusals can be examined; ok below is for
 * requests that must succeed and gives just their data. A null user sends no token, as a
 * signed-out caller would.
 */
const call = (who: string | null, path: string, body: unknown): Promise<Envelope> => postJson(api.url, path, body, who === null ? null : tokens[who]);
const ok = (who: string | null, path: string, body: unknown): Promise<unknown> => postOk(api.url, path, body, who === null ? null : tokens[who]);

/**
 * The cast hides a missing user or key: the result is then undefined although its type says
 * string. The first test guards against this by checking the type of all eight folder ids.
 */
const field = (who: string, key: string): string => world.users.get(who)?.fields[key] as string;
const list = async (who: string, id: string, extra: Json = {}) => (await ok(who, DRIVE_PATHS.getContent, { id, ...extra })) as Json[];
/**
 * Builds a key without storing anything. Requests carry the full key with the upload folder in
 * front, while a registered entry answers the rest: uploadPath + '/u-owner/1.pdf' comes back as
 * 'u-owner/1.pdf'.
 */
const upload = (who: string, name: string) => `${store.uploadPath}/${who}/${name}`;

/** Stores `size` bytes as the user's object `name`, as the upload before a registration does. */
const stored = (who: string, name: string, size: number): Promise<string> => storeObject(store, who, name, new Uint8Array(size));

/** The whole drive as plain data: names, places, owners, sharers. */
function snapshot(): string {
  // Sharers are spread into an array so that each one ends up in the text; JSON.stringify writes a
  // Map or a Set as {}, which would hide a change. Just the fields listed here are compared, so a
  // test about another field needs it added.
  const rows = [...driveOf(world).entries.values()].map((e) => [e.myId, e.name, e.parentId, e.userId, e.cover, [...e.sharers]]);
  return JSON.stringify(rows);
}

// The order matters: the API needs the store's address and credentials, the users must exist
// before the API fills their drives, and the tokens are opened on the finished world.
beforeAll(async () => {
  store = await startObjectStoreServer({ bucket: '127', allowOrigin: ORIGIN });
  world = new ApiWorld();
  for (const id of USERS) addUser(id, id);
  addUser(DEV_USER_ID, '王老师');
  addUser(SEED_USER_IDS[1], '李老师');
  addUser(SEED_USER_IDS[2], '张老师');
  addUser(SHARED_ONLY_USER_ID, '赵老师');
  api = await startApiServer({ world, allowOrigin: ORIGIN, store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
  for (const id of [...USERS, DEV_USER_ID, SHARED_ONLY_USER_ID]) tokens[id] = world.openSession(id);
});

// If beforeAll failed halfway, a server may be undefined; the optional calls keep the teardown
// from adding a second error that would hide the first.
afterAll(async () => {
  await api?.close();
  await store?.close();
});

/** A small shared tree of the owner: root / A / B, and A / doc.pdf; A is shared to read with the viewer and to edit with the editor. */
async function tree(): Promise<{ root: string; a: Json; b: Json; doc: Json }> {
  // The owner's root is the same on each call, so a further A lands beside those of earlier tests.
  // Look these entries up by myId, not by name.
  const root = field('u-owner', 'myFile');
  const a = (await ok('u-owner', DRIVE_PATHS.createPackage, { name: 'A', parentId: root })) as Json;
  const b = (await ok('u-owner', DRIVE_PATHS.createPackage, { name: 'B', parentId: a.myId })) as Json;
  // The object is stored before it is registered, with the same 2048 bytes the registration
  // states. Later trees store the same key again.
  const doc = (await ok('u-owner', DRIVE_PATHS.uploadFile, { dirId: a.myId, fileName: 'doc.pdf', location: await stored('u-owner', '1.pdf', 2048), size: 2048 })) as Json;
  await ok('u-owner', DRIVE_PATHS.shareToUser, { fileId: a.myId, users: [{ userId: 'u-viewer', power: POWER.view }] });
  // This call adds to the sharers and does not replace them: the test of the shapes expects the
  // viewer first and the editor after it.
  await ok('u-owner', DRIVE_PATHS.addShareUser, { fileId: a.myId, users: [{ userId: 'u-editor', power: POWER.edit }] });
  // The entries are the replies from the moment of creation and do not follow later changes. So a
  // still says fileCount 0 and dirCount 0 although it now holds doc.pdf and B; ask getFile for
  // current counts.
  return { root, a, b, doc };
}

describe('the drive of the API stand-in', () => {
  it('gives every user four roots and four shared-with-me folders in the user record', () => {
    // The type is checked first, because two missing fields would say nothing about separate
    // folders. The key is passed as a message so that a failure names the field.
    for (const key of ['myFile', 'myMini', 'myAnnotate', 'myLC', 'shareMF', 'shareMini', 'shareMAn', 'shareLC']) {
      expect(typeof field('u-owner', key), key).toBe('string');
      expect(field('u-owner', key)).not.toBe(field('u-other', key));
    }
  });

  it('answers folders and files in the shapes the app reads', async () => {
    const { root, a, doc } = await tree();
    expect(a).toMatchObject({ type: ENTRY_TYPE.folder, name: 'A', userId: 'u-owner', parentId: root, fileCount: 0, dirCount: 0 });
    expect(doc).toMatchObject({ type: ENTRY_TYPE.document, name: 'doc.pdf', size: 2048, location: 'u-owner/1.pdf', locationPath: STORE_LOCATION_ID, parentId: a.myId });
    const inA = await list('u-owner', a.myId as string);
    // B comes before doc.pdf because folders are listed ahead of files.
    expect(inA.map((entry) => entry.name)).toEqual(['B', 'doc.pdf']);
    const got = (await ok('u-owner', DRIVE_PATHS.getFile, { id: a.myId })) as Json;
    expect(got).toMatchObject({ myId: a.myId, fileCount: 1, dirCount: 1 });
    expect(got.shareUserIds).toEqual([
      { userId: 'u-viewer', power: POWER.view, name: 'u-viewer', avatarUrl: '' },
      { userId: 'u-editor', power: POWER.edit, name: 'u-editor', avatarUrl: '' },
    ]);
  });

  it("lists what others share in the user's shared-with-me folder, readable below, and the folder as type 10001", async () => {
    const { a } = await tree();
    const shared = await list('u-viewer', field('u-viewer', 'shareMF'));
    // The check is for containment, since trees shared by earlier tests are in this folder as
    // well.
    expect(shared.map((entry) => entry.myId)).toContain(a.myId);
    // The share was made on A alone; that the viewer can list what is in A shows that the right
    // reaches down to its contents.
    expect((await list('u-viewer', a.myId as string)).map((entry) => entry.name)).toEqual(['B', 'doc.pdf']);
    expect(await ok('u-viewer', DRIVE_PATHS.getFile, { id: field('u-viewer', 'shareMF') })).toMatchObject({ type: ENTRY_TYPE.shared, name: SHARED_NAME });
    // Another user's shared-with-me folder is not open to anybody else.
    expect((await call('u-other', DRIVE_PATHS.getContent, { id: field('u-viewer', 'shareMF') })).code).toBe(CODE.forbidden);
    expect((await call('u-other', DRIVE_PATHS.getContent, { id: a.myId })).code).toBe(CODE.forbidden);
  });

  // Each row holds a label, the acting user and a function that makes the request. It has to be a
  // function because the ids exist only once the test has built its tree, long after this table is
  // filled.
  const refusals: [string, string, (t: Awaited<ReturnType<typeof tree>>) => [string, Json]][] = [];
  // One user has no share at all and the other may only view, yet both must get the same refusal
  // for these five changes. The move goes to the user's own root, so the refusal must come from
  // the source and not from the target.
  for (const who of ['u-other', 'u-viewer'] as const) {
    refusals.push(
      [`${who} renaming`, who, (t) => [DRIVE_PATHS.updateFile, { fileId: t.doc.myId, fileName: 'mine.pdf' }]],
      [`${who} moving`, who, (t) => [DRIVE_PATHS.moveFile, { from: t.a.myId, to: field(who, 'myFile'), fileId: t.doc.myId }]],
      [`${who} removing`, who, (t) => [DRIVE_PATHS.removeFile, { dirId: t.a.myId, fileIds: [t.doc.myId] }]],
      [`${who} sharing by link`, who, (t) => [DRIVE_PATHS.share, { fileId: t.doc.myId, title: 't', desc: 'd', cover: '' }]],
      [`${who} sharing with a user`, who, (t) => [DRIVE_PATHS.shareToUser, { fileId: t.a.myId, users: [{ userId: 'u-other', power: POWER.edit }] }]],
    );
  }
  // Edit power does not include moving, removing or changing the sharers, even when the target B
  // lies inside the shared folder. In the last row the location is the caller's own upload, which
  // leaves the folder as the sole ground for refusal.
  refusals.push(
    ['the editor moving', 'u-editor', (t) => [DRIVE_PATHS.moveFile, { from: t.a.myId, to: t.b.myId, fileId: t.doc.myId }]],
    ['the editor removing', 'u-editor', (t) => [DRIVE_PATHS.removeFile, { dirId: t.a.myId, fileId: t.doc.myId }]],
    ['the editor removing a sharer', 'u-editor', (t) => [DRIVE_PATHS.removeShareUser, { fileId: t.a.myId, userIds: ['u-viewer'] }]],
    ['the viewer creating a folder inside', 'u-viewer', (t) => [DRIVE_PATHS.createPackage, { name: 'C', parentId: t.a.myId }]],
    ['another user uploading into the folder', 'u-other', (t) => [DRIVE_PATHS.uploadFile, { dirId: t.a.myId, fileName: 'x.pdf', location: upload('u-other', 'x.pdf'), size: 1 }]],
  );

  it.each(refusals)('refuses %s with code 7 and changes nothing', async (_case, who, request) => {
    const [path, body] = request(await tree());
    // Taken after the tree is built; otherwise the tree's own new entries would make the
    // comparison fail.
    const before = snapshot();
    const reply = await call(who, path, body);
    expect(reply.code).toBe(CODE.forbidden);
    expect(snapshot()).toBe(before);
  });

  it('lets the editor rename and create inside, and the owner move and remove', async () => {
    const t = await tree();
    await ok('u-editor', DRIVE_PATHS.updateFile, { fileId: t.doc.myId, fileName: '讲义.pdf' });
    // An entry without a cover is renamed with an empty location, which gives it none.
    expect(await ok('u-editor', DRIVE_PATHS.updateFile, { fileId: t.doc.myId, fileName: '讲义.pdf', location: '' })).not.toHaveProperty('cover');
    const made = (await ok('u-editor', DRIVE_PATHS.createPackage, { name: 'C', parentId: t.a.myId })) as Json;
    // What an editor creates in a shared folder belongs to the folder's owner, while createUserId
    // keeps who made it. That is why the owner can move it in the next step.
    expect(made).toMatchObject({ userId: 'u-owner', createUserId: 'u-editor' });
    await ok('u-owner', DRIVE_PATHS.moveFile, { from: t.a.myId, to: t.b.myId, fileIds: [t.doc.myId, made.myId] });
    expect((await list('u-owner', t.b.myId as string)).map((entry) => entry.name)).toEqual(['C', '讲义.pdf']);
    await ok('u-owner', DRIVE_PATHS.removeFile, { dirId: t.root, fileId: t.a.myId });
    // Before the removal A held B, and B held the document and C. Removing A must therefore take
    // all four entries with it, and the next check expects the share to be gone from the viewer's
    // folder too.
    for (const id of [t.a.myId, t.b.myId, t.doc.myId, made.myId]) expect(driveOf(world).entries.has(id as string)).toBe(false);
    expect((await list('u-viewer', field('u-viewer', 'shareMF'))).map((entry) => entry.myId)).not.toContain(t.a.myId);
  });

  type Request = (t: Awaited<ReturnType<typeof tree>>) => [string, Json];
  // The owner sends all of these and has the rights to the entries, so the code must be 4 for a
  // bad request and not 7. With A holding B, moving A into B would make a ring that no longer
  // hangs on the root.
  it.each<[string, Request]>([
    ['a folder moved into itself', (t) => [DRIVE_PATHS.moveFile, { from: t.root, to: t.a.myId, fileId: t.a.myId }]],
    ['a folder moved into a folder inside it', (t) => [DRIVE_PATHS.moveFile, { from: t.root, to: t.b.myId, fileId: t.a.myId }]],
    ['a move from a folder the entry is not in', (t) => [DRIVE_PATHS.moveFile, { from: t.b.myId, to: t.root, fileId: t.doc.myId }]],
    ['a move into a file', (t) => [DRIVE_PATHS.moveFile, { from: t.a.myId, to: t.doc.myId, fileId: t.b.myId }]],
    ['a move of the root', (t) => [DRIVE_PATHS.moveFile, { from: t.root, to: t.b.myId, fileId: t.root }]],
    ['a removal from a folder the entry is not in', (t) => [DRIVE_PATHS.removeFile, { dirId: t.root, fileIds: [t.b.myId] }]],
    ['a removal of the root', (t) => [DRIVE_PATHS.removeFile, { dirId: t.root, fileId: t.root }]],
    ['a rename of the root', (t) => [DRIVE_PATHS.updateFile, { fileId: t.root, fileName: '我的' }]],
  ])('refuses %s with code 4 and changes nothing', async (_case, request) => {
    const [path, body] = request(await tree());
    const before = snapshot();
    const reply = await call('u-owner', path, body);
    expect(reply.code).toBe(CODE.badParams);
    expect(reply.msg).not.toBe('');
    expect(snapshot()).toBe(before);
  });

  // The third column is a piece of text the error message must contain, so a name refused for the
  // wrong reason fails the test. The 256 characters are one above the limit of 255.
  it.each([
    ['a "/"', 'a/b', '"/"'],
    ['a control character', 'tab\there', 'control'],
    ['a NUL', 'nul\u0000', 'control'],
    ['a C1 control', 'next\u0085line', 'control'],
    ['256 characters', 'x'.repeat(256), '255'],
    ['nothing but blanks', '   ', 'empty'],
    ['".."', '..', '".."'],
  ])('refuses a name with %s (code 4, nothing changed)', async (_case, name, named) => {
    const t = await tree();
    const before = snapshot();
    // The same name goes through all three requests that can set one: creating, renaming and
    // registering. The snapshot is compared once after the loop and so covers all three.
    for (const [path, body] of [
      [DRIVE_PATHS.createPackage, { name, parentId: t.a.myId }],
      [DRIVE_PATHS.updateFile, { fileId: t.doc.myId, fileName: name }],
      [DRIVE_PATHS.uploadFile, { dirId: t.a.myId, fileName: name, location: upload('u-owner', '2.pdf'), size: 1 }],
    ] as const) {
      const reply = await call('u-owner', path, body);
      expect(reply.code, path).toBe(CODE.badParams);
      expect(reply.msg).toContain(named);
    }
    expect(snapshot()).toBe(before);
  });

  it('takes a name of 255 characters, counted as characters', async () => {
    const t = await tree();
    // The emoji is one character but two UTF-16 units, so this name has a length of 256 and yet
    // 254 + 1 = 255 characters. A check on the string's length would wrongly refuse it.
    const name = '课'.repeat(254) + '😀';
    expect((await ok('u-owner', DRIVE_PATHS.createPackage, { name, parentId: t.a.myId })) as Json).toMatchObject({ name });
  });

  it("registers only the caller's own uploads", async () => {
    const t = await tree();
    const before = snapshot();
    const other = await call('u-owner', DRIVE_PATHS.uploadFile, { dirId: t.a.myId, fileName: 'x.pdf', location: upload('u-other', 'x.pdf'), size: 1 });
    expect(other.code).toBe(CODE.forbidden);
    // This key begins with the caller's own folder and would pass a plain prefix check; the '..'
    // part then leads into another user's folder. It is refused as a bad parameter, whereas the
    // openly foreign key above is forbidden.
    const climbing = await call('u-owner', DRIVE_PATHS.uploadFile, { dirId: t.a.myId, fileName: 'x.pdf', location: upload('u-owner', '../u-other/x.pdf'), size: 1 });
    expect(climbing.code).toBe(CODE.badParams);
    expect(snapshot()).toBe(before);
  });

  it('saves a lesson with the drive files inserted in it, and refuses one naming an entry the user cannot read', async () => {
    // The document lies in A, which is shared with the editor, so the editor may insert it in a
    // lesson kept in a folder of its own.
    const t = await tree();
    const lessons = field('u-editor', 'myMini');
    const body = { dirId: lessons, location: upload('u-editor', 'l1/info.plist'), name: '一课', duration: 95, size: 4096, cover: upload('u-editor', 'l1/cover.jpg') };
    const saved = (await ok('u-editor', DRIVE_PATHS.saveOrbel, { ...body, subFileIds: [t.doc.myId] })) as Json;
    expect(saved).toMatchObject({ type: ENTRY_TYPE.lesson, name: '一课', duration: 95, parentId: lessons });
    // The cover is sent as a key in the store but answered as a full address that can be loaded
    // directly.
    expect(saved.cover).toBe(`${store.url}/${store.uploadPath}/u-editor/l1/cover.jpg`);
    expect(driveOf(world).entries.get(saved.myId as string)?.subFileIds).toEqual([t.doc.myId]);
    const own = (await list('u-owner', field('u-owner', 'myFile'))).map((entry) => entry.myId);
    // The folder and the location are switched to the caller's own, which leaves the inserted
    // entry A, not shared with this user, as the reason for the refusal.
    expect((await call('u-other', DRIVE_PATHS.saveAnno, { ...body, dirId: field('u-other', 'myAnnotate'), location: upload('u-other', 'a/info.plist'), cover: '', subFileIds: [t.a.myId] })).code).toBe(CODE.forbidden);
    expect((await list('u-owner', field('u-owner', 'myFile'))).map((entry) => entry.myId)).toEqual(own);
  });

  it("counts what a user registers in the account's usage, and stops counting what is removed", async () => {
    const usage = async () => (await ok('u-other', 'vesk/subscribe/getMySubscribePackages', {})) as { totalFileSizeCurrent: number; recordClassCurrent: number };
    const before = await usage();
    const file = (await ok('u-other', DRIVE_PATHS.uploadFile, { dirId: field('u-other', 'myFile'), fileName: 'a.pdf', location: await stored('u-other', 'a.pdf', 5000), size: 5000 })) as Json;
    await ok('u-other', DRIVE_PATHS.saveOrbel, { dirId: field('u-other', 'myMini'), location: upload('u-other', 'l/info.plist'), name: '课', duration: 1, size: 4096 });
    // The file and the lesson both count towards the size, 5000 + 4096 = 9096, and the lesson also
    // adds one recorded class. Comparing with the earlier usage keeps the test independent of what
    // the user already had.
    expect(await usage()).toEqual(expect.objectContaining({ totalFileSizeCurrent: before.totalFileSizeCurrent + 9096, recordClassCurrent: before.recordClassCurrent + 1 }));
    await ok('u-other', DRIVE_PATHS.removeFile, { dirId: field('u-other', 'myFile'), fileId: file.myId });
    expect((await usage()).totalFileSizeCurrent).toBe(before.totalFileSizeCurrent + 4096);
  });

  it('sorts by size or update time, folders first, and searches by name', async () => {
    const t = await tree();
    await ok('u-owner', DRIVE_PATHS.uploadFile, { dirId: t.a.myId, fileName: 'big.mp3', location: await stored('u-owner', 'big.mp3', 9_000_000), size: 9_000_000 });
    const names = async (extra: Json) => (await list('u-owner', t.a.myId as string, extra)).map((entry) => entry.name);
    // The sizes are 2048 and 9,000,000 bytes, so the two files swap places with the direction
    // while the folder B stays in front both times.
    expect(await names({ sortBy: 'size', sortAsc: 1 })).toEqual(['B', 'doc.pdf', 'big.mp3']);
    expect(await names({ sortBy: 'size', sortAsc: 0 })).toEqual(['B', 'big.mp3', 'doc.pdf']);
    // The search ignores case, as 'DOC' finds doc.pdf, and it drops the folder B from the list. An
    // unknown sort key is refused below and not passed over.
    expect(await names({ xx: 'DOC' })).toEqual(['doc.pdf']);
    expect((await call('u-owner', DRIVE_PATHS.getContent, { id: t.a.myId, sortBy: 'colour' })).code).toBe(CODE.badParams);
  });
});

describe("the development account's drive", () => {
  // A function and not a constant, because world has no value yet while this describe body runs.
  const root = () => field(DEV_USER_ID, 'myFile');
  // The cast hides a name that is not found; the result is then undefined and fails at its first
  // use.
  const named = async (folder: string, name: string) => (await list(DEV_USER_ID, folder)).find((entry) => entry.name === name) as Json;

  it('holds a folder of 2,000 entries and videos in each review state', async () => {
    const library = await named(root(), '资料库');
    expect(library).toMatchObject({ type: ENTRY_TYPE.folder, fileCount: LIBRARY_SIZE });
    const entries = await list(DEV_USER_ID, library.myId as string);
    expect(entries).toHaveLength(LIBRARY_SIZE);
    const times = entries.map((entry) => entry.createTime as number);
    // The listing must come newest first when no sort is asked for. The copy matters, because sort
    // works in place and would otherwise reorder the very array under test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const videos = (await list(DEV_USER_ID, root())).filter((entry) => entry.type === ENTRY_TYPE.video).map((entry) => entry.status);
    // Both sides are sorted since the order of the videos is not the point; the equality asks for
    // exactly one video in each of the three states.
    expect(videos.sort()).toEqual([REVIEW.running, REVIEW.approved, REVIEW.refused].sort());
  });

  it('shows what two other accounts share with it', async () => {
    const shared = await list(DEV_USER_ID, field(DEV_USER_ID, 'shareMF'));
    expect(shared.map((entry) => entry.userId).sort()).toEqual([SEED_USER_IDS[1], SEED_USER_IDS[2]].sort());
    expect((await list(DEV_USER_ID, field(DEV_USER_ID, 'shareLC'))).map((entry) => entry.type)).toEqual([ENTRY_TYPE.liveRecord]);
  });

  it('leaves an account with an empty drive only what others share with it, and refuses it the folders of others with 7', async () => {
    expect(await list(SHARED_ONLY_USER_ID, field(SHARED_ONLY_USER_ID, 'myFile'))).toEqual([]);
    const shared = await list(SHARED_ONLY_USER_ID, field(SHARED_ONLY_USER_ID, 'shareMF'));
    // The status is undefined for the document, as the review state belongs to videos. Sorting
    // both lists makes the comparison independent of their order.
    expect(shared.map((entry) => [entry.name, entry.userId, entry.type, entry.status]).sort()).toEqual(
      [
        ['朗读示范.mp4', SEED_USER_IDS[2], ENTRY_TYPE.video, REVIEW.approved],
        ['课外阅读.pdf', SEED_USER_IDS[1], ENTRY_TYPE.document, undefined],
      ].sort(),
    );
    const library = await named(root(), '资料库');
    // Covers an ordinary folder and the shared-with-me folder of the other account, each by
    // listing it and by asking for its record, so neither path can give away what the other
    // refuses.
    for (const [path, id] of [
      [DRIVE_PATHS.getContent, library.myId],
      [DRIVE_PATHS.getFile, library.myId],
      [DRIVE_PATHS.getContent, field(DEV_USER_ID, 'shareMF')],
      [DRIVE_PATHS.getFile, field(DEV_USER_ID, 'shareMF')],
    ] as const) {
      expect((await call(SHARED_ONLY_USER_ID, path, { id })).code, `${path} ${String(id)}`).toBe(CODE.forbidden);
    }
  });

  it('reads the sample PDF through a signed address, and a changed or missing signature is refused', async () => {
    const pdf = await named((await named(root(), '教学资料')).myId as string, '示例讲义.pdf');
    // Locations are answered to a signed-out caller too.
    const [location] = (await ok(null, DRIVE_PATHS.getLocationPathInfo, { ids: [pdf.locationPath] })) as Json[];
    const sts = (await ok(DEV_USER_ID, DRIVE_PATHS.stsInfo, { id: pdf.locationPath })) as Json;
    // The text to sign has the method, two empty lines for the content hash and type, the expiry,
    // and the resource with its token. Key and token stand here unescaped, though the address
    // below carries them escaped; signing the escaped form would give another signature.
    const text = `GET\n\n\n${String(sts.expire)}\n/${String(location.bucket)}/${String(location.pre)}/${String(pdf.location)}?security-token=${String(sts.token)}`;
    const signature = createHmac('sha1', sts.secret as string).update(text, 'utf8').digest('base64');
    // The key is escaped as a whole, so its slashes become %2F and it forms a single path segment
    // after the host.
    const address = `${String(sts.protocol)}://${String(sts.bucket)}.${String(sts.region)}.${String(sts.domain)}/${encodeURIComponent(`${String(location.pre)}/${String(pdf.location)}`)}`;
    const query = (sig: string) => `?Expires=${String(sts.expire)}&OSSAccessKeyId=${String(sts.id)}&Signature=${encodeURIComponent(sig)}&security-token=${encodeURIComponent(sts.token as string)}`;
    const read = await fetch(address + query(signature));
    expect(read.status).toBe(200);
    const bytes = new Uint8Array(await read.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(bytes.length).toBe(pdf.size);
    // Replaces the first character with one that is sure to differ: 'A' becomes 'B', anything else
    // becomes 'A'. The length stays the same, so the refusal is about the content of the
    // signature.
    const changed = signature[0] === 'A' ? 'B' + signature.slice(1) : 'A' + signature.slice(1);
    expect((await fetch(address + query(changed))).status).toBe(403);
    expect((await fetch(address)).status).toBe(403);
  });
});

describe('the storage credentials', () => {
  it('let the upload client store a file, and the same credentials with a wrong secret are refused', async () => {
    const sts = ((await ok('u-owner', DRIVE_PATHS.uploadToken, { id: 'temp' })) as Json).stsToken;
    const info = StsTokenInfo.fromJson(sts);
    // The clients differ in nothing but the secret, so the different outcomes below can be put
    // down to the signature.
    const client = (secret: string) => StsClient.same(info.accessKeyId, secret, info.stsToken, info.uploadPath, info.bucket, info.host, info.provider);
    const bytes = new TextEncoder().encode('hello');
    const stored = await client(info.accessKeySecret).putObject({ fileData: bytes, ext: 'txt', mime: 'text/plain', filePath: 'hello.txt', acl: 'private' });
    // The client puts the upload path from the credentials in front of the file path, which is how
    // 'hello.txt' ends up below the user's own folder.
    expect([stored.code, stored.path]).toEqual([0, `${store.uploadPath}/u-owner/hello.txt`]);
    expect(store.objectPath(`${store.uploadPath}/u-owner/hello.txt`)).not.toBeNull();
    const refused = await client(info.accessKeySecret + 'x').putObject({ fileData: bytes, ext: 'txt', mime: 'text/plain', filePath: 'wrong.txt', acl: 'private' });
    expect(refused.code).toBe(-98);
    // The client's error code alone would not show that nothing was written, so the store is asked
    // as well.
    expect(store.objectPath(`${store.uploadPath}/u-owner/wrong.txt`)).toBeNull();
    // The upload answers the key the drive then registers.
    const dir = field('u-owner', 'myFile');
    // The entry's name and its object's key are independent: hello.pdf is registered on the object
    // hello.txt, and the location keeps the key without the upload folder.
    expect(await ok('u-owner', DRIVE_PATHS.uploadFile, { dirId: dir, fileName: 'hello.pdf', location: stored.path, size: bytes.length })).toMatchObject({ location: 'u-owner/hello.txt' });
  });

  it('answers the upload token with credentials of the user and the upload folder of the user', async () => {
    const token = (await ok('u-viewer', DRIVE_PATHS.uploadToken, { id: 'temp' })) as Json;
    expect(token).toMatchObject({ urlPathInfo: { id: STORE_LOCATION_ID } });
    expect(typeof token.id).toBe('number');
    expect(typeof token.query).toBe('string');
    // The upload path ends in the user's id, so the credentials already point to the folder from
    // which the drive accepts this user's registrations.
    expect(StsTokenInfo.fromJson(token.stsToken)).toMatchObject({ uploadPath: `${store.uploadPath}/u-viewer`, bucket: store.bucket, host: store.url });
    expect((await call('u-viewer', DRIVE_PATHS.stsInfo, { id: 'elsewhere' })).code).toBe(CODE.badParams);
  });

  it('answers the video signatures for a video id and for an upload description', async () => {
    const view = (await ok(DEV_USER_ID, DRIVE_PATHS.polyvViewSign, { vid: 'devvideo0001' })) as Json;
    expect(Object.keys(view).sort()).toEqual(['cataid', 'hash', 'ptime', 'sign', 'state', 'token', 'ts', 'userid']);
    expect(typeof view.ts).toBe('number');
    // The upload description is a JSON text inside the JSON body, so it is parsed separately; text
    // that does not parse must give code 4, as must a view request without a video id.
    await ok(DEV_USER_ID, DRIVE_PATHS.getPolyvSign, { jsonrpc: JSON.stringify({ title: 'a.mp4', tag: '', desc: '' }) });
    expect((await call(DEV_USER_ID, DRIVE_PATHS.getPolyvSign, { jsonrpc: 'not json' })).code).toBe(CODE.badParams);
    expect((await call(DEV_USER_ID, DRIVE_PATHS.polyvViewSign, {})).code).toBe(CODE.badParams);
  });
});
