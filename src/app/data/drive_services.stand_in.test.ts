// The live-class and drive services against the API and object-store
// stand-ins on 127.0.0.1: the development account signs in through the user
// service, and every reply is read by the app's own decoders.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PDF, STORE_LOCATION_ID, VIDEO_LOCATION_ID, driveOf } from '../../../dev/api_drive';
import { REMOVE_LOCK_MS, liveClassesOf } from '../../../dev/api_live';
import { DEV_MOBILE, DEV_PASSWORD, DEV_USER_ID, DEV_USER_NAME, SEED_USER_IDS } from '../../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { ApiWorld } from '../../../dev/api_world';
import { storeObject } from '../../../dev/object_store.fixture';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { ChangeNotifier, type RespData } from '../../common';
import { MyClient, client } from '../tool/my_client';
import { OSSSign } from '../tool/oss_sign';
import { captureLog, toastRecorder } from '../tool/reply_server.fixture';
import { CommonFile } from './common_file';
import { LiveClass, LiveClassCreate } from './live_class';
import { LiveClassNetServiceImpl, liveClass, type LcCreateRequest } from './live_class_service';
import { LocationPathInfo } from './location_path_info';
import { myUser, passwdDigest } from './my_user_service';
import { PolyvSign } from './polyv_sign';
import { RecordServiceImpl, record } from './record_service';
import { StsToken } from './sts_token';
import { UploadToken } from './upload_token';

/**
 * Handed to the API server as the allowed origin; the invitation links it makes start with it.
 */
const APP_ORIGIN = 'http://127.0.0.1:5999';
/**
 * In milliseconds, like the begin and end times of the classes.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * One store, one API and one world serve the whole file. What a test creates stays there for those
 * after it, so exact lists and counts depend on the order of the tests.
 */
let store: ObjectStoreServer;
let api: ApiServer;
let world: ApiWorld;
/** The clocks of the API stand-in and of the store; the machine's while null. */
let apiClock: number | null = null;
let storeClock: number | null = null;
/**
 * Empty until the sign-in test below fills it. The calls through the shared client depend on that,
 * `beforeAll` hooks further down included, so that test has to run first.
 */
let token = '';
const toasts = toastRecorder();
let log: ReturnType<typeof captureLog>;

/** The services as another seeded user, through a client of its own. */
function servicesOf(userId: string): { live: LiveClassNetServiceImpl; drive: RecordServiceImpl } {
  // A separate client leaves the token of the shared one alone. It is given no toast target, so
  // the messages compared in the tests are those of the development account's calls.
  const own = new MyClient();
  own.prefix = api.url + '/';
  // Opens the session directly in the world, so no password or code is needed for the other users.
  const session = world.openSession(userId);
  own.setAccessTokenSource(() => session);
  return { live: new LiveClassNetServiceImpl(own), drive: new RecordServiceImpl(own) };
}

beforeAll(async () => {
  // The store's host is put together as bucket, region and domain joined by dots, so the bucket
  // `127` forms the first part of 127.0.0.1. The clock is a function, so a test can move it while
  // the server runs.
  store = await startObjectStoreServer({ bucket: '127', now: () => storeClock ?? Date.now() });
  world = new ApiWorld();
  world.now = () => apiClock ?? Date.now();
  // The store has to be running by now: the API gets its address and credentials, and the read
  // addresses signed with what the API issues are checked by that store.
  api = await startApiServer({
    world,
    allowOrigin: APP_ORIGIN,
    store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials },
  });
  client.prefix = api.url + '/';
  client.setAccessTokenSource(() => token);
  client.setToastTarget(toasts);
});

afterAll(async () => {
  client.setToastTarget(null);
  // The optional calls matter when `beforeAll` failed half-way: a server that was not started is
  // undefined here, and an error from this hook would hide the real one.
  await api?.close();
  await store?.close();
});

beforeEach(() => {
  // The recorder is shared by all tests, and many compare its whole list, so it starts empty each
  // time.
  toasts.texts.length = 0;
  log = captureLog();
});

// Runs after a failed test too, so a moved clock cannot leak into the next one.
afterEach(() => {
  log.restore();
  apiClock = null;
  storeClock = null;
});

describe('signing in', () => {
  it('signs the development account in with the digest of its password', async () => {
    // The wrong password is tried first, while there is no token; the refusal gives no user and
    // shows one message.
    const wrong = await myUser.doLogin({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD + 'x') });
    expect([wrong.code, wrong.obj, toasts.texts]).toEqual([1004, null, ['帐号或密码不正确']]);
    const reply = await myUser.doLogin({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD), device: 'pc' });
    expect(reply.code).toBe(0);
    expect([reply.obj?.myId, reply.obj?.name]).toEqual([DEV_USER_ID, DEV_USER_NAME]);
    // From here on the shared client sends this token.
    token = reply.obj?.token ?? '';
    expect(token).not.toBe('');
    // The reply carries the token, so this checks that logging the exchange did not write it out.
    expect(log.lines.join('\n')).not.toContain(token);
  });
});

/** A created class's id, with the call's code checked. */
async function created(fields: Partial<LcCreateRequest>): Promise<number> {
  const begin = Date.now() + DAY;
  const reply = await liveClass.lcCreate({ title: '临时课', beginTime: begin, endTime: begin + HOUR, mediaType: 'video', onlineMode: 12, ...fields });
  expect(reply.code, reply.msg ?? '').toBe(0);
  return reply.obj?.myId as number;
}

describe('the live-class service', () => {
  it('lists the classes of a week in start order, read with their ids, one over, one going on, one to come', async () => {
    const now = Date.now();
    const reply = await liveClass.lcList({ beginTime: now - 3 * DAY, endTime: now + 4 * DAY });
    expect(reply.code).toBe(0);
    const classes = reply.obj ?? [];
    // The exact list holds because this runs before the tests that create classes; several of
    // those would start within this week as well.
    expect(classes.map((lc) => lc.title)).toEqual(['七年级数学：一元一次方程', '英语口语练习', '物理实验课：浮力']);
    for (const lc of classes) {
      expect(lc).toBeInstanceOf(LiveClass);
      // Looks the decoded id up in the server's own map, which shows that it arrived as the same
      // number and belongs to the same class.
      expect(liveClassesOf(world).get(lc.myId as number)?.title).toBe(lc.title);
      expect([lc.userId, lc.userName, lc.onlineMode, lc.userIds]).toEqual([DEV_USER_ID, DEV_USER_NAME, 12, SEED_USER_IDS.slice(1, 6)]);
    }
    expect(classes.map((lc) => lc.getStatus(now).label)).toEqual(['home_live_over', 'home_live_ongoing', '']);
    expect(classes.map((lc) => lc.mediaType)).toEqual(['video', 'video', 'audio']);
  });

  it.each([
    ['a span after every class', () => ({ beginTime: Date.now() + 30 * DAY, endTime: Date.now() + 40 * DAY }), []],
    ['a span that only the ongoing class crosses', () => ({ beginTime: Date.now(), endTime: Date.now() + HOUR }), ['英语口语练习']],
    ['the classes not over yet', () => ({ beginTime: Date.now(), endTime: Date.now() + 7 * DAY }), ['英语口语练习', '物理实验课：浮力']],
  ])('lists %s', async (_case, span, titles) => {
    // The spans are functions, so the current time is read when the test runs and not when the
    // table is built. A class counts when it overlaps the span: the ongoing one is listed although
    // it began earlier, and the one already over is not.
    const reply = await liveClass.lcList(span());
    expect(reply.code).toBe(0);
    expect(reply.obj?.map((lc) => lc.title)).toEqual(titles);
  });

  it('creates a class from the new-live-class form, reads it back and finds it in the list', async () => {
    const changes = new ChangeNotifier();
    const form = new LiveClassCreate(changes);
    form.topic = '八年级物理：<电路>';
    form.begin = Date.now() + 3 * DAY;
    // In seconds, while the request takes milliseconds: 2700 becomes 2,700,000, which is 45
    // minutes after the start.
    form.duration = 2700;
    form.mediaType = 'audio';
    const friends = SEED_USER_IDS.slice(7, 9);
    const request: LcCreateRequest = {
      title: form.topic,
      beginTime: form.begin,
      endTime: form.begin + form.duration * 1000,
      mediaType: form.mediaType,
      onlineMode: form.onlineMode,
      recordAvator: null,
      userIds: friends,
    };
    const made = await liveClass.lcCreate(request);
    expect(made.code).toBe(0);
    const lc = made.obj as LiveClass;
    // Comparing the whole JSON also shows what the server adds, the id, the creator and an empty
    // `groupIds`, and that the null `recordAvator` does not come back as a key.
    expect(lc.toJson()).toEqual({
      groupIds: [],
      userIds: friends,
      title: '八年级物理：<电路>',
      beginTime: request.beginTime,
      endTime: request.beginTime + 2_700_000,
      mediaType: 'audio',
      onlineMode: 12,
      myId: lc.myId,
      userName: DEV_USER_NAME,
      userId: DEV_USER_ID,
    });
    expect(Number.isInteger(lc.myId)).toBe(true);
    expect((await liveClass.getLc({ id: lc.myId as number })).obj).toEqual(lc);
    // The span is exactly that of the class, so its own start and end are enough for it to be
    // found.
    const listed = await liveClass.lcList({ beginTime: request.beginTime, endTime: request.endTime });
    expect(listed.obj?.find((item) => item.myId === lc.myId)?.toJson()).toEqual(lc.toJson());
    // An invited friend sees it too.
    expect((await servicesOf(friends[0]).live.getLc({ id: lc.myId as number })).obj?.title).toBe(form.topic);
  });

  it.each<[string, (begin: number) => Partial<LcCreateRequest>, number, string]>([
    ['an end before the start', (begin) => ({ endTime: begin - 1 }), 4, 'ends before it begins'],
    ['an unknown invited user', () => ({ userIds: ['nobody'] }), 4, 'nobody'],
    ['an empty title', () => ({ title: '  ' }), 4, '"title"'],
    ['a media type of another kind', () => ({ mediaType: 'screen' }), 4, '"mediaType"'],
  ])('refuses to create a class with %s, shows the code message and makes nothing', async (_case, fields, code, msg) => {
    const before = liveClassesOf(world).size;
    const begin = Date.now() + DAY;
    // The case's fields are worked out from the same `begin`, which lets the first case set an end
    // one millisecond before the start. They come last, so they replace the valid values.
    const reply = await liveClass.lcCreate({ title: '课', beginTime: begin, endTime: begin + HOUR, mediaType: 'video', onlineMode: 12, ...fields(begin) });
    expect([reply.code, reply.obj]).toEqual([code, null]);
    expect(reply.msg).toContain(msg);
    // The toast is the general text for code 4, while the reply's `msg` names the offending field
    // or value.
    expect(toasts.texts).toEqual(['网络参数错误']);
    expect(liveClassesOf(world).size).toBe(before);
  });

  /** A class of a user who invites nobody. */
  async function othersClass(): Promise<number> {
    const begin = Date.now() + DAY;
    const reply = await servicesOf(SEED_USER_IDS[20]).live.lcCreate({ title: '别人的课', beginTime: begin, endTime: begin + HOUR, mediaType: 'video', onlineMode: 12 });
    return reply.obj?.myId as number;
  }

  it.each([
    ['unknown', () => Promise.resolve(999_999), 5],
    ['of a user who did not invite this one', othersClass, 7],
  ])('gives no class for an id %s', async (_case, id, code) => {
    // The id is awaited here because one case first has to create the class. An unknown id gives
    // code 5, an existing class the caller has no part in gives 7.
    const reply = await liveClass.getLc({ id: await id() });
    expect([reply.code, reply.obj]).toEqual([code, null]);
  });

  it.each([
    ['more than ten minutes before the start', -REMOVE_LOCK_MS - 1, 0],
    ['ten minutes before the start', -REMOVE_LOCK_MS, 3001],
    ['at the start', 0, 3001],
    ['at the end', HOUR, 3001],
    ['after the end', HOUR + 1, 0],
  ])('removes a class %s only outside the lock', async (_case, offset, code) => {
    // The lock runs from `REMOVE_LOCK_MS` before the start up to and including the end. The cases
    // sit on both limits and one millisecond outside each, where removal works.
    const begin = Date.now() + 2 * DAY;
    const id = await created({ beginTime: begin, endTime: begin + HOUR });
    // Moved only after the class exists, so that it is created under the real time and just the
    // removal sees the chosen moment.
    apiClock = begin + offset;
    const reply = await liveClass.lcRemove({ id });
    expect(reply.code).toBe(code);
    expect(toasts.texts).toEqual(code === 0 ? [] : ['十分钟内开始直播的不能删除']);
    // A refused removal must leave the class in place, a successful one must take it out. The read
    // after it agrees: code 5 when it is gone, 0 when it is still there.
    expect(liveClassesOf(world).has(id)).toBe(code !== 0);
    expect((await liveClass.getLc({ id })).code).toBe(code === 0 ? 5 : 0);
  });

  it('lets only the creator remove a class', async () => {
    // The invited user can read the class, so the refusal below is about the right to remove and
    // not about the class being hidden.
    const id = await created({ userIds: [SEED_USER_IDS[3]] });
    const reply = await servicesOf(SEED_USER_IDS[3]).live.lcRemove({ id });
    expect(reply.code).toBe(7);
    expect(liveClassesOf(world).has(id)).toBe(true);
  });

  it('invites with the same six-digit class number and a link on the app origin, which a stranger joins by', async () => {
    const id = await created({});
    const first = await liveClass.lcInvite({ id });
    expect(first.code).toBe(0);
    const invite = first.obj;
    expect(invite?.code).toMatch(/^\d{6}$/);
    expect(invite?.url?.startsWith(APP_ORIGIN + '/s/')).toBe(true);
    // Asking again gives the same number and link, so an invitation already sent is not replaced
    // by a new one.
    expect((await liveClass.lcInvite({ id })).obj).toEqual(invite);
    const stranger = servicesOf(SEED_USER_IDS[30]).live;
    // Checked before joining: the same call succeeds at the end of the test, which shows that
    // joining is what opened the class to this user.
    expect((await stranger.getLc({ id })).code).toBe(7);
    const joined = await stranger.joinLc({ code: invite?.code as string });
    expect(joined.code).toBe(0);
    // The reply carries one query string; it is parsed, so the order of its parameters does not
    // matter.
    const query = new URLSearchParams((joined.obj as { query: string }).query);
    expect([query.get('meetingId'), query.get('userId'), query.get('userType')]).toEqual([String(id), SEED_USER_IDS[30], 'listener']);
    expect((await stranger.getLc({ id })).obj?.myId).toBe(id);
  });

  it('keeps the drive files shown in a class once each', async () => {
    const id = await created({});
    // `f1` is sent twice and accepted both times, but kept once, at its first place.
    for (const subFileId of ['f1', 'f2', 'f1']) expect((await liveClass.updateSubFile({ id, subFileId })).code).toBe(0);
    expect(liveClassesOf(world).get(id)?.subFileIds).toEqual(['f1', 'f2']);
  });
});

// ---- the drive ----

const rootOf = (userId: string): string => world.users.get(userId)?.fields.myFile as string;

/** The entries of a folder as the app reads them; the call must succeed. */
async function content(id: string, extra: { xx?: string; sortBy?: string } = {}): Promise<CommonFile[]> {
  const reply = await record.getContent({ id, ...extra });
  expect(reply.code, reply.msg ?? '').toBe(0);
  return reply.obj as CommonFile[];
}

async function named(folder: string, name: string): Promise<CommonFile> {
  const found = (await content(folder)).find((file) => file.name === name);
  // The name is the failure message, so a missing entry is reported here and not as an undefined
  // value later on.
  expect(found, name).toBeDefined();
  return found as CommonFile;
}

/** The whole drive as plain data. */
function snapshot(): string {
  // A string, so the states before and after a call compare with one `toBe`. The sharers are
  // spread into an array because JSON would write a Map or a Set as `{}`. Fields left out here,
  // such as sizes and times, are not compared.
  return JSON.stringify([...driveOf(world).entries.values()].map((e) => [e.myId, e.name, e.parentId, e.userId, e.cover, [...e.sharers]]));
}

describe('the drive service', () => {
  it('lists the root as drive entries, folders first, with each sharer read as a user', async () => {
    const root = await content(rootOf(DEV_USER_ID));
    expect(root.every((file) => file instanceof CommonFile)).toBe(true);
    const folders = root.filter((file) => file.type === 0).map((file) => file.name);
    // Both lists are sorted, so this checks which folders there are. The next check covers their
    // place: the first two entries have to be those two.
    expect(folders.sort()).toEqual(['教学资料', '资料库'].sort());
    expect(root.slice(0, 2).every((file) => file.type === 0)).toBe(true);
    const teaching = root.find((file) => file.name === '教学资料') as CommonFile;
    expect([teaching.fileCount, teaching.dirCount, teaching.parentId, teaching.userId]).toEqual([3, 0, rootOf(DEV_USER_ID), DEV_USER_ID]);
    // A sharer is read as a user whose `myId` and `userId` hold the same id, so code may use
    // either of them.
    const sharers = teaching.shareUserIds?.map((user) => [user?.myId, user?.userId, user?.name]);
    expect(sharers).toEqual([
      [SEED_USER_IDS[1], SEED_USER_IDS[1], world.users.get(SEED_USER_IDS[1])?.name],
      [SEED_USER_IDS[2], SEED_USER_IDS[2], world.users.get(SEED_USER_IDS[2])?.name],
    ]);
    const videos = root.filter((file) => file.type === 2).map((file) => [file.locationPath, file.status]);
    expect(videos).toHaveLength(3);
    expect(videos.every(([place]) => place === VIDEO_LOCATION_ID)).toBe(true);
  });

  it('decodes the 2,000-entry folder into drive entries, newest first, each once', async () => {
    const library = await named(rootOf(DEV_USER_ID), '资料库');
    expect(library.fileCount).toBe(2000);
    const files = await content(library.myId as string);
    expect(files).toHaveLength(2000);
    // The count alone would miss an entry listed twice in place of another; 2000 different ids
    // rule that out.
    expect(new Set(files.map((file) => file.myId)).size).toBe(2000);
    expect(files.every((file) => file instanceof CommonFile && file.locationPath === STORE_LOCATION_ID && file.parentId === library.myId)).toBe(true);
    const times = files.map((file) => file.createTime as number);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Searching keeps the one entry whose number holds "0001".
    expect((await content(library.myId as string, { xx: '0001' })).map((file) => file.name)).toEqual([expect.stringMatching(/0001\.\w+$/)]);
    const sizes = (await content(library.myId as string, { sortBy: 'size' })).map((file) => file.size as number);
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
  });

  it('lists what others share with the user in the shared-with-me folder', async () => {
    // The shared-with-me folder is read by the same `getContent` call as any other; its id is the
    // `shareMF` field of the user.
    const shared = await content(world.users.get(DEV_USER_ID)?.fields.shareMF as string);
    expect(shared.map((file) => [file.name, file.userId]).sort()).toEqual(
      [
        ['期中复习资料', SEED_USER_IDS[1]],
        ['公开课教案.docx', SEED_USER_IDS[2]],
      ].sort(),
    );
  });

  it.each<[string, (s: RecordServiceImpl) => Promise<RespData<unknown>>, (obj: unknown) => void]>([
    ['getFile of the root', (s) => s.getFile({ id: rootOf(DEV_USER_ID) }), (obj) => expect(obj).toMatchObject({ myId: rootOf(DEV_USER_ID), type: 0, userId: DEV_USER_ID })],
    ['getUploadToken', (s) => s.getUploadToken({ id: 'temp' }), (obj) => {
      const upload = obj as UploadToken;
      expect(upload).toBeInstanceOf(UploadToken);
      expect(upload.stsToken).toBeInstanceOf(StsToken);
      // The upload path ends in the user's id, which gives each user a folder of their own in the
      // store.
      expect([upload.urlPathInfo?.id, upload.stsToken?.uploadPath]).toEqual([STORE_LOCATION_ID, `${store.uploadPath}/${DEV_USER_ID}`]);
      // The user's own credentials, never the store's.
      expect(upload.stsToken?.accessKeySecret).not.toBe(store.credentials.accessKeySecret);
      expect(typeof upload.query).toBe('string');
    }],
    ['getLocationPathInfo, unknown ids left out', (s) => s.getLocationPathInfo({ ids: [VIDEO_LOCATION_ID, 'nowhere', STORE_LOCATION_ID] }), (obj) => {
      const places = obj as LocationPathInfo[];
      expect(places.every((place) => place instanceof LocationPathInfo)).toBe(true);
      // `nowhere` is dropped without an error, and the other two keep the order in which they were
      // asked for.
      expect(places.map((place) => [place.id, place.provider])).toEqual([[VIDEO_LOCATION_ID, 'POLY'], [STORE_LOCATION_ID, 'OSS']]);
      expect([places[1].bucket, places[1].pre]).toEqual(['127', store.uploadPath]);
    }],
    ['stsInfo', (s) => s.stsInfo({ id: STORE_LOCATION_ID }), (obj) => {
      const sts = obj as StsToken;
      expect(sts).toBeInstanceOf(StsToken);
      expect(Number.isInteger(sts.expire)).toBe(true);
      // `expire` is in seconds, unlike the millisecond times elsewhere. It should be an hour
      // ahead; a difference of up to 600 seconds is accepted.
      expect(Math.abs((sts.expire as number) - (Date.now() / 1000 + 3600))).toBeLessThan(600);
      // The three parts joined by dots have to give the store's host and port, or the addresses
      // built from them would lead nowhere.
      expect([sts.protocol, `${sts.bucket}.${sts.region}.${sts.domain}`]).toEqual(['http', new URL(store.url).host]);
      expect([sts.id, sts.secret, sts.token]).not.toContain(store.credentials.accessKeySecret);
      expect(sts.id).not.toBe(store.credentials.accessKeyId);
    }],
    ['polyvViewSign by the video id', (s) => s.polyvViewSign({ vid: 'devvideo0001' }), (obj) => {
      expect(obj).toBeInstanceOf(PolyvSign);
      expect([typeof (obj as PolyvSign).sign, Number.isInteger((obj as PolyvSign).ts)]).toEqual(['string', true]);
    }],
    ['getPolyvSign by an upload description', (s) => s.getPolyvSign({ jsonrpc: JSON.stringify({ title: 'a.mp4', tag: '', desc: '' }) }), (obj) => expect(obj).toBeInstanceOf(PolyvSign)],
    ['getQuery', (s) => s.getQuery({ recordId: 'r1' }), (obj) => expect(new URLSearchParams((obj as { query: string }).query).get('userId')).toBe(DEV_USER_ID)],
  ])('%s: decoded by the app', async (_case, call, check) => {
    const reply = await call(record as RecordServiceImpl);
    expect(reply.code, reply.msg ?? '').toBe(0);
    // Each case brings its own check, run only after the call is known to have succeeded.
    check(reply.obj);
  });

  describe('a listing in each order the drive and lesson screens ask for', () => {
    let folder = '';

    // Made one second apart: b (two files inside), a, z.pdf (10 bytes), y.pdf (30 bytes).
    beforeAll(async () => {
      const start = Date.now() - HOUR;
      const make = async (step: number, call: () => Promise<RespData<unknown>>) => {
        // Gives each entry its own creation time: step 3 is made at `start` + 3000 ms. On the real
        // clock, quick calls could share a millisecond and leave the order by time open.
        apiClock = start + step * 1000;
        const reply = await call();
        expect(reply.code, reply.msg ?? '').toBe(0);
        return (reply.obj as { myId: string }).myId;
      };
      // Each file is stored first: a registration takes the stored object's size.
      const file = (dirId: string, fileName: string, size: number) => async () => {
        await storeObject(store, `${DEV_USER_ID}/sorted`, fileName, new Uint8Array(size));
        return record.uploadFile({ dirId, fileName, location: `${DEV_USER_ID}/sorted/${fileName}`, size });
      };
      folder = await make(0, () => record.createPackage({ name: '排序', parentId: rootOf(DEV_USER_ID) }));
      const b = await make(1, () => record.createPackage({ name: 'b', parentId: folder }));
      // Two files go into `b` and none into `a`; that difference is what the orders by file count
      // rest on.
      await make(2, file(b, 'one.pdf', 1));
      await make(3, file(b, 'two.pdf', 1));
      await make(4, () => record.createPackage({ name: 'a', parentId: folder }));
      await make(5, file(folder, 'z.pdf', 10));
      await make(6, file(folder, 'y.pdf', 30));
      // Put back by hand, because `afterEach` does not run between this hook and the first test.
      apiClock = null;
    });

    it.each<[string, { sortBy?: string; sortAsc?: number }, string[]]>([
      ['newest first by default', {}, ['a', 'b', 'y.pdf', 'z.pdf']],
      // Folders have no size.
      ['by size, largest first', { sortBy: 'size' }, ['y.pdf', 'z.pdf']],
      ['by size, smallest first', { sortBy: 'size', sortAsc: 1 }, ['z.pdf', 'y.pdf']],
      ['by name, A to Z without "sortAsc"', { sortBy: 'name' }, ['a', 'b', 'y.pdf', 'z.pdf']],
      ['by name, Z to A', { sortBy: 'name', sortAsc: 0 }, ['b', 'a', 'z.pdf', 'y.pdf']],
      ['in the order made, newest first', { sortBy: '_id' }, ['a', 'b', 'y.pdf', 'z.pdf']],
      ['in the order made, oldest first', { sortBy: '_id', sortAsc: 1 }, ['b', 'a', 'z.pdf', 'y.pdf']],
      // Files count no files inside.
      ['by file count, most first', { sortBy: 'fileCount' }, ['b', 'a']],
      ['by file count, fewest first', { sortBy: 'fileCount', sortAsc: 1 }, ['a', 'b']],
    ])('lists %s, folders first', async (_case, order, names) => {
      const reply = await record.getContent({ id: folder, ...order });
      expect(reply.code, reply.msg ?? '').toBe(0);
      const files = reply.obj ?? [];
      // The folders come first in each order, even with the smallest size first, where a plain
      // sort might put them elsewhere.
      expect(files.map((file) => file.type)).toEqual([0, 0, 5, 5]);
      // Names the case leaves out are dropped before comparing. By size that leaves the two PDF
      // files, 30 and 10 bytes; the order of the folders among themselves is not fixed there.
      expect(files.map((file) => file.name as string).filter((name) => names.includes(name))).toEqual(names);
    });

    it('refuses an order it does not know', async () => {
      expect((await record.getContent({ id: folder, sortBy: 'colour' })).code).toBe(4);
    });
  });

  it('makes, renames, moves and removes its own entries', async () => {
    const root = rootOf(DEV_USER_ID);
    const made = await record.createPackage({ name: '新建文件夹', parentId: root });
    expect(made.code).toBe(0);
    const folder = (made.obj as { myId: string }).myId;
    const inner = ((await record.createPackage({ name: '子文件夹', parentId: root })).obj as { myId: string }).myId;
    expect((await record.updateFile({ fileId: folder, fileName: '单元一' })).code).toBe(0);
    // A move names the folder it takes from as well as the target. Afterwards the target lists the
    // inner folder and counts it in `dirCount`.
    expect((await record.moveFile({ from: root, to: folder, fileIds: [inner] })).code).toBe(0);
    expect((await content(folder)).map((file) => file.name)).toEqual(['子文件夹']);
    expect((await named(root, '单元一')).dirCount).toBe(1);
    expect((await record.removeFile({ dirId: root, fileId: folder })).code).toBe(0);
    // Removing the outer folder must not bring the inner one back into the root.
    expect((await content(root)).some((file) => file.myId === folder || file.myId === inner)).toBe(false);
    expect(toasts.texts).toEqual([]);
  });

  it('shares a folder with a user, who then lists it as shared with them', async () => {
    const folder = ((await record.createPackage({ name: '给同事', parentId: rootOf(DEV_USER_ID) })).obj as { myId: string }).myId;
    expect((await record.shareToUser({ fileId: folder, users: [{ userId: SEED_USER_IDS[5], power: 1 }] })).code).toBe(0);
    const colleague = servicesOf(SEED_USER_IDS[5]).drive;
    const shared = await colleague.getContent({ id: world.users.get(SEED_USER_IDS[5])?.fields.shareMF as string });
    // The sharer's own listing shows them with the power that was granted, here 1.
    expect(shared.obj?.find((file) => file.myId === folder)?.shareUserIds?.map((user) => [user?.myId, user?.power])).toEqual([[SEED_USER_IDS[5], 1]]);
    // Read power does not rename.
    expect((await colleague.updateFile({ fileId: folder, fileName: '我的' })).code).toBe(7);
    expect((await record.removeShareUser({ fileId: folder, userIds: [SEED_USER_IDS[5]] })).code).toBe(0);
    // Reading fails as soon as the share is withdrawn; the folder itself still exists for its
    // owner.
    expect((await colleague.getFile({ id: folder })).code).toBe(7);
  });
});

describe("another user's entries", () => {
  // Seeded user 2 shares "期中复习资料" with the development account to view;
  // seeded user 4 shares nothing.
  let viewOnly: CommonFile;
  // Another user's own folder, shared with nobody: the second kind of entry which the requests
  // below must not change.
  let foreign: CommonFile;

  beforeAll(async () => {
    viewOnly = (await record.getContent({ id: world.users.get(DEV_USER_ID)?.fields.shareMF as string })).obj?.find((file) => file.name === '期中复习资料') as CommonFile;
    const owner = servicesOf(SEED_USER_IDS[3]).drive;
    foreign = (await owner.createPackage({ name: '私人', parentId: rootOf(SEED_USER_IDS[3]) })).obj as CommonFile;
  });

  // The table is built while the tests are being collected, before `beforeAll` has set the two
  // entries. Each request therefore takes them as an argument; reading the variables here would
  // give undefined.
  const requests: [string, (e: { viewOnly: CommonFile; foreign: CommonFile }) => Promise<RespData<unknown>>][] = [];
  // Two kinds of entry with five requests each make ten cases.
  for (const which of ['viewOnly', 'foreign'] as const) {
    const id = (e: { viewOnly: CommonFile; foreign: CommonFile }) => e[which].myId as string;
    const parent = (e: { viewOnly: CommonFile; foreign: CommonFile }) => e[which].parentId as string;
    requests.push(
      [`renaming a ${which} entry`, (e) => record.updateFile({ fileId: id(e), fileName: '改名' })],
      [`moving a ${which} entry`, (e) => record.moveFile({ from: parent(e), to: rootOf(DEV_USER_ID), fileId: id(e) })],
      [`removing a ${which} entry`, (e) => record.removeFile({ dirId: parent(e), fileIds: [id(e)] })],
      [`sharing a ${which} entry by link`, (e) => record.share({ fileId: id(e), title: 't', desc: 'd', cover: '' })],
      [`sharing a ${which} entry with a user`, (e) => record.shareToUser({ fileId: id(e), users: [{ userId: SEED_USER_IDS[9], power: 2 }] })],
    );
  }

  it.each(requests)('refuses %s with code 7, its message, and changes nothing', async (_case, request) => {
    const before = snapshot();
    // By now both entries are set, so they are passed on to the request prepared above.
    const reply = await request({ viewOnly, foreign });
    expect([reply.code, reply.obj]).toEqual([7, null]);
    expect(toasts.texts).toEqual(['权限不足']);
    // The snapshot covers the drives of all users, so it would also show a change in the owner's
    // folders.
    expect(snapshot()).toBe(before);
  });

  it('lets an editor rename what is shared with it to edit', async () => {
    // This rename stays in the shared world. The shared-with-me test above expects the old name,
    // so it has to come earlier.
    const plan = (await record.getContent({ id: world.users.get(DEV_USER_ID)?.fields.shareMF as string })).obj?.find((file) => file.name === '公开课教案.docx') as CommonFile;
    expect((await record.updateFile({ fileId: plan.myId as string, fileName: '公开课教案（修订）.docx' })).code).toBe(0);
    expect(driveOf(world).entries.get(plan.myId as string)?.name).toBe('公开课教案（修订）.docx');
  });
});

describe('refused changes of its own entries', () => {
  it.each<[string, (t: { a: string; b: string; root: string }) => Promise<RespData<unknown>>]>([
    ['a folder moved into a folder inside it', (t) => record.moveFile({ from: t.root, to: t.b, fileId: t.a })],
    ['a folder moved into itself', (t) => record.moveFile({ from: t.root, to: t.a, fileId: t.a })],
    ['a name with "/"', (t) => record.updateFile({ fileId: t.a, fileName: 'a/b' })],
    ['a name with a control character', (t) => record.updateFile({ fileId: t.a, fileName: 'a\u0007b' })],
    ['a name of 256 characters', (t) => record.createPackage({ name: '课'.repeat(256), parentId: t.a })],
  ])('refuses %s with code 4 and a message, and changes nothing', async (_case, request) => {
    const root = rootOf(DEV_USER_ID);
    const a = ((await record.createPackage({ name: 'A', parentId: root })).obj as { myId: string }).myId;
    // B lies inside A, so moving A into B would cut both off from the root in a circle.
    const b = ((await record.createPackage({ name: 'B', parentId: a })).obj as { myId: string }).myId;
    // Taken after A and B are made, so that the set-up is not mistaken for a change by the refused
    // call.
    const before = snapshot();
    const reply = await request({ a, b, root });
    expect(reply.code).toBe(4);
    expect(reply.msg).not.toBe('');
    expect(toasts.texts).toEqual(['网络参数错误']);
    expect(snapshot()).toBe(before);
  });
});

describe('a signed read address', () => {
  let pdf: CommonFile;
  let location: LocationPathInfo;
  let sts: StsToken;
  // The bytes the store should return for the sample file, compared in full below.
  const stored = new TextEncoder().encode(SAMPLE_PDF);

  beforeAll(async () => {
    // Goes from the root through the folder to the PDF. The id in its `locationPath` then gives
    // the place and the credentials, and `OSSSign` needs all three to build an address.
    pdf = await named((await named(rootOf(DEV_USER_ID), '教学资料')).myId as string, '示例讲义.pdf');
    location = (await record.getLocationPathInfo({ ids: [pdf.locationPath as string] })).obj?.[0] as LocationPathInfo;
    sts = (await record.stsInfo({ id: pdf.locationPath as string })).obj as StsToken;
  });

  const read = async (address: string) => {
    // A plain `fetch`, not the app's client: the address has to work by itself, without a session
    // token.
    const reply = await fetch(address);
    return [reply.status, reply.status === 200 ? new Uint8Array(await reply.arrayBuffer()) : null] as const;
  };

  it('reads the sample PDF from the store, and nothing of the credentials or the address is logged', async () => {
    // Fetched again here, so their request and reply lines are among those looked at.
    const fresh = (await record.stsInfo({ id: pdf.locationPath as string })).obj as StsToken;
    expect((await record.getUploadToken({ id: 'temp' })).code).toBe(0);
    const address = OSSSign(location, pdf, fresh) as string;
    // The whole object key is encoded as one piece, so its slashes appear as `%2F`. The expiry is
    // the one given in the credentials.
    expect(address.startsWith(`${store.url}/${encodeURIComponent(store.uploadPath + '/' + (pdf.location as string))}?Expires=${fresh.expire}&`)).toBe(true);
    const [status, bytes] = await read(address);
    expect(status).toBe(200);
    expect(bytes).toEqual(stored);
    expect(new TextDecoder().decode(bytes?.subarray(0, 5))).toBe('%PDF-');
    // Proves that the calls were logged; otherwise the search for secrets below would pass on an
    // empty log.
    expect(log.lines.some((line) => line.includes('vesk/file/stsInfo'))).toBe(true);
    // The signature is percent-encoded in the address. It is decoded here, so that its raw form is
    // searched for as well.
    const signature = decodeURIComponent(/&Signature=([^&]*)/.exec(address)?.[1] ?? '');
    for (const secret of [store.credentials.accessKeySecret, store.credentials.stsToken, signature, address]) {
      for (const line of log.lines) expect(line).not.toContain(secret);
      for (const text of toasts.texts) expect(text).not.toContain(secret);
    }
  });

  it('is read up to its expiry second and refused one second past it', async () => {
    const address = OSSSign(location, pdf, sts) as string;
    // The store's clock runs in milliseconds, while `expire` is in seconds. The expiry second
    // itself still counts as valid.
    storeClock = (sts.expire as number) * 1000;
    expect((await read(address))[0]).toBe(200);
    storeClock = ((sts.expire as number) + 1) * 1000;
    expect(await read(address)).toEqual([403, null]);
  });

  /** The address with the character after `marker` changed (a percent escape is passed over). */
  function changedAfter(address: string, marker: string): string {
    let at = address.indexOf(marker) + marker.length;
    // An escape takes three characters. Changing one of them could break the encoding or give
    // another spelling of the same byte, so the next plain character is used.
    while (address[at] === '%') at += 3;
    const c = address[at];
    // The result differs from the original in each case: 0 to 8 become the next digit, `A` becomes
    // `B`, and the rest, 9 included, becomes `A`. So `3` gives `4` and `k` gives `A`.
    const other = c >= '0' && c <= '8' ? String(Number(c) + 1) : c === 'A' ? 'B' : 'A';
    return address.slice(0, at) + other + address.slice(at + 1);
  }

  it.each([
    ['the object path', 'PATH'],
    ['the object path', '%2F'],
    ['the expiry', 'Expires='],
    ['the access key id', 'OSSAccessKeyId='],
    ['the signature', 'Signature='],
    ['the security token', 'security-token='],
  ])('is refused with 403 with one character of %s changed', async (_case, marker) => {
    const address = OSSSign(location, pdf, sts) as string;
    // `PATH` is a placeholder in the table, because the port is known only once the store runs. It
    // marks the first character of the path.
    const changed = changedAfter(address, marker === 'PATH' ? `:${store.port}/` : marker);
    // Together with the length check this shows that the address was altered without growing or
    // shrinking, so the 403 comes from the changed character.
    expect(changed).not.toBe(address);
    expect(changed.length).toBe(address.length);
    expect(await read(changed)).toEqual([403, null]);
  });

  it.each(['id', 'expire', 'protocol', 'bucket', 'region', 'domain', 'secret', 'token'])('gives no address without the credentials\u2019 "%s", naming it and no value', (field) => {
    const map = sts.toJson();
    // One field is taken out of the JSON form and the rest is decoded again, so the credentials
    // are complete but for that field.
    delete map[field];
    expect(OSSSign(location, pdf, StsToken.fromJson(map))).toBeNull();
    // Exactly one line is expected. It names the field, so the cause can be found without any
    // value in the log.
    expect(log.lines).toEqual([expect.stringContaining(`"${field}" of the credentials`)]);
    for (const secret of [store.credentials.accessKeySecret, store.credentials.stsToken, store.credentials.accessKeyId]) expect(log.lines[0]).not.toContain(secret);
  });

  it.each<[string, () => string | null, string]>([
    ['a location without its prefix', () => OSSSign(LocationPathInfo.fromJson({ ...location.toJson(), pre: undefined }), pdf, sts), '"pre" of the location'],
    ['a file without its location', () => OSSSign(location, CommonFile.fromJson({ ...pdf.toJson(), location: undefined }), sts), '"location" of the file'],
    ['no credentials', () => OSSSign(location, pdf, null), '"credentials" of the call'],
  ])('gives no address for %s', (_case, sign, named) => {
    // The calls are wrapped in functions because the place, the file and the credentials are set
    // only in `beforeAll`.
    expect(sign()).toBeNull();
    // `named` is the text expected in the log here; within this test it hides the folder look-up
    // of the same name.
    expect(log.lines).toEqual([expect.stringContaining(named)]);
  });
});
