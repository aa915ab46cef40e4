/*
 * Checks what the user service sends and how it reads replies, against a local server that gives a
 * prepared envelope for each path. One server serves all tests, while the prepared replies,
 * recorded requests, client, toast list and log capture are renewed before each. A test first sets
 * a reply with `reply`, then calls the service, and then looks at the result, `server.requests`,
 * `toasts` and `logged`. The order matters, because a path without a prepared reply is answered
 * with code 4. The upload tests also need an archive on disk and create a temporary directory for
 * it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RespData } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { uploadLogFile, uploadLogParam } from '../func/log_upload';
import { MyClient } from '../tool/my_client';
import { answer, captureLog, startReplyServer, toastRecorder, type ReplyServer } from '../tool/reply_server.fixture';
import { DeviceVersionModel } from './device_version_model';
import { HeadIcon } from './head_icon';
import { InviteCode } from './invite_code';
import { LoginCode } from './login_code';
import { LoginQrCode } from './login_qr_code';
import { MyUser } from './my_user';
import {
  CHECK_PASS_PATH,
  DO_LOGIN_PATH,
  GET_INVITE_CODE_PATH,
  GET_LOGIN_CODE_PATH,
  GET_MY_INFO_PATH,
  GET_USER_INFO_PATH,
  GET_VERSION_PATH,
  LOGIN_OUT_PATH,
  MyUserServiceImpl,
  REGIST_PATH,
  SCAN_LOGIN_CODE_PATH,
  UPDATE_HEAD_ICON_PATH,
  UPDATE_MY_INFO_PATH,
  UPLOAD_LOG_PATH,
  passwdDigest,
  type PasswdDigest,
} from './my_user_service';

interface Canned {
  /**
   * Not typed as an envelope, because some tests send something else on purpose, such as the text
   * "<html>busy</html>".
   */
  envelope: unknown;
  status?: number;
}

let server: ReplyServer;
/**
 * Keyed by the path constants of the service, with one reply per path: setting a second one
 * replaces the first.
 */
const canned = new Map<string, Canned>();
let client: MyClient;
let toasts: string[];
let service: MyUserServiceImpl;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startReplyServer((request, reply) => {
    // Code 4 for an unprepared path makes a call to the wrong path fail instead of passing as a
    // success. Despite its name, the value may carry another status, such as 503.
    const reply200 = canned.get(request.path) ?? { envelope: { code: 4 } };
    answer(reply, reply200.envelope, reply200.status);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  canned.clear();
  // Emptied in place because the list belongs to the server, which outlives the test. Tests count
  // from `requests[0]`, so leftovers would shift their indexes.
  server.requests.length = 0;
  logged = captureLog();
  client = new MyClient();
  client.prefix = server.url;
  client.setAccessTokenSource(() => 'T0KEN');
  const recorder = toastRecorder();
  client.setToastTarget(recorder);
  toasts = recorder.texts;
  // Given this test's client explicitly; without an argument the service would use the app's
  // shared client, which has neither this address nor this toast list.
  service = new MyUserServiceImpl(client);
});

afterEach(() => logged.restore());

function reply(path: string, envelope: unknown, status?: number): void {
  canned.set(path, { envelope, status });
}

const MOBILE = '8613812345678';
const DIGEST = passwdDigest('secret1');

describe('passwords', () => {
  it('go as the lower-case hex MD5 of their UTF-8 bytes', async () => {
    // A literal digest, not a computed one, so a change of algorithm, encoding or letter case
    // shows up here.
    expect(passwdDigest('secret1')).toBe('e52d98c459819a11775936d8dfbb7929');
    expect(passwdDigest('密码')).toMatch(/^[0-9a-f]{32}$/);
    reply(DO_LOGIN_PATH, { code: 0, obj: { _id: 'u1' } });
    await service.doLogin({ mobile: MOBILE, passwd: DIGEST, device: 'pc' });
    expect(JSON.parse(server.requests[0].body)).toEqual({ mobile: MOBILE, passwd: 'e52d98c459819a11775936d8dfbb7929', device: 'pc' });
  });

  // The casts get plain values past the compiler, which leaves the check at run time. The third
  // value does have 32 hex digits but in upper case, and the service accepts lower case only.
  it.each([
    ['doLogin', () => service.doLogin({ mobile: MOBILE, passwd: 'secret1' as PasswdDigest })],
    ['checkPass', () => service.checkPass({ passwd: 'secret1' as PasswdDigest })],
    ['updateMyInfo', () => service.updateMyInfo({ passwd: 'ABCDEF0123456789ABCDEF0123456789' as PasswdDigest })],
  ])('never leave in the clear, even past the types (%s)', async (_op, call) => {
    const data = await call();
    expect(server.requests).toEqual([]);
    // A call stopped before sending resolves with an empty envelope instead of throwing. Its code
    // is null, so callers that test for 0 treat it as a failure.
    expect([data.code, data.obj]).toEqual([null, null]);
    expect(logged.lines.some((line) => line.includes('secret1'))).toBe(false);
  });
});

describe('decoding the replies', () => {
  it('gives a signed-in user the "_id" of the sign-in reply as myId, and only there', async () => {
    // Has "_id" but no "myId", and both paths return it. The service copies the id for the sign-in
    // path alone, so the same object gives "u42" there and undefined from `getMyInfo`.
    const obj = { _id: 'u42', name: 'Ann', token: 'USER-T', mobile: MOBILE };
    reply(DO_LOGIN_PATH, { code: 0, obj });
    reply(GET_MY_INFO_PATH, { code: 0, obj });
    const signedIn = await service.doLogin({ mobile: MOBILE, code: '428193' });
    expect(signedIn.code).toBe(0);
    expect(signedIn.obj).toBeInstanceOf(MyUser);
    expect([signedIn.obj?.myId, signedIn.obj?.name, signedIn.obj?.token]).toEqual(['u42', 'Ann', 'USER-T']);
    expect(signedIn.res).toBeNull();
    const mine = await service.getMyInfo({ 'access-token': 'STORED' });
    expect(mine.obj?.myId).toBeUndefined();
    expect(mine.obj?.name).toBe('Ann');
    // Index 1, because the sign-in above was request 0.
    expect(JSON.parse(server.requests[1].body)).toEqual({ 'access-token': 'STORED' });
  });

  it('leaves a refused sign-in without data and shows its message', async () => {
    reply(DO_LOGIN_PATH, { code: 1004, obj: { _id: 'u42' } });
    const data = await service.doLogin({ mobile: MOBILE, passwd: DIGEST });
    expect([data.code, data.obj]).toEqual([1004, null]);
    // The user in a refused reply is not decoded, yet the raw envelope keeps it. It has no "myId"
    // either, since replies with a code other than 0 are not normalised. The envelope holds no
    // message, so the toast text comes from the app.
    expect((data.raw as { obj: Record<string, unknown> }).obj).toEqual({ _id: 'u42' });
    expect(toasts).toEqual(['帐号或密码不正确']);
  });

  // Whatever is not a map is replaced by the default version before decoding, so the user is not
  // shown an error. A map with a wrong field is different: `{ ver: 2 }` fails in the table further
  // down.
  it.each([
    ['absent', { code: 0 }],
    ['null', { code: 0, obj: null }],
    ['a text', { code: 0, obj: '2.0.0' }],
    ['a list', { code: 0, obj: [] }],
  ])('reads a version reply whose obj is %s as version 1.0.0', async (_what, envelope) => {
    reply(GET_VERSION_PATH, envelope);
    const data = await service.getVersion({ app: 'android' });
    expect(data.obj).toEqual(new DeviceVersionModel('1.0.0', '1.0.0', ''));
    expect(JSON.parse(server.requests[0].body)).toEqual({ app: 'android' });
  });

  it('reads a version reply of its own', async () => {
    reply(GET_VERSION_PATH, { code: 0, obj: { minVer: '1.2.0', ver: '2.0.1', content: '修复' } });
    expect((await service.getVersion({ app: 'ios' })).obj).toEqual(new DeviceVersionModel('1.2.0', '2.0.1', '修复'));
  });

  // An undefined `obj` cannot be written in JSON, so the key is absent from the reply. That gives
  // null, which callers can tell from an empty list.
  it.each([
    ['an empty list', [], []],
    ['no list', undefined, null],
  ])('reads a user list reply of %s', async (_what, obj, expected) => {
    reply(GET_USER_INFO_PATH, { code: 0, obj });
    expect((await service.getUserInfo({ ids: [] })).obj).toEqual(expected);
  });

  it('reads users by id in the order of the server', async () => {
    // Asked for as a, b and answered as b, a: the service must keep the reply's order and not sort
    // by the ids it sent.
    reply(GET_USER_INFO_PATH, { code: 0, obj: [{ myId: 'b', name: 'B' }, { myId: 'a', name: 'A', sex: 1 }] });
    const data = await service.getUserInfo({ ids: ['a', 'b'] });
    expect(data.obj?.map((user) => [user.myId, user.name, user.sex])).toEqual([
      ['b', 'B', undefined],
      ['a', 'A', 1],
    ]);
    expect(JSON.parse(server.requests[0].body)).toEqual({ ids: ['a', 'b'] });
  });

  // The calls are wrapped in functions because `service` is not assigned until `beforeEach`. The
  // last three rows have no record of their own, so their `obj` must come back as it was sent,
  // whether a map, a text or a number.
  it.each<[string, string, () => Promise<RespData<unknown>>, unknown, unknown]>([
    ['regist', REGIST_PATH, () => service.regist({ mobile: MOBILE, passwd: DIGEST, code: '1', inviteCode: 'INV', mCode: '86', device: 'pc' }), { myId: 'n1' }, MyUser.fromJson({ myId: 'n1' })],
    ['getLoginCode', GET_LOGIN_CODE_PATH, () => service.getLoginCode({ mobile: MOBILE, ticket: 't', randstr: 'r' }), null, new LoginCode()],
    ['updateHeadIcon', UPDATE_HEAD_ICON_PATH, () => service.updateHeadIcon({ path: 'https://h/a.png' }), { avatarUrl: 'https://h/a.png' }, new HeadIcon('https://h/a.png')],
    ['getInviteCode', GET_INVITE_CODE_PATH, () => service.getInviteCode({ token: 'T0KEN' }), { code: 'K7' }, new InviteCode('K7')],
    ['scanLoginCode', SCAN_LOGIN_CODE_PATH, () => service.scanLoginCode({ loginCode: 'L', status: 1 }), { loginCode: 'L', status: 3 }, new LoginQrCode('L', undefined, undefined, 3)],
    ['checkPass', CHECK_PASS_PATH, () => service.checkPass({ passwd: DIGEST }), { kept: [1, { as: 'it came' }] }, { kept: [1, { as: 'it came' }] }],
    ['updateMyInfo', UPDATE_MY_INFO_PATH, () => service.updateMyInfo({ name: 'N', infoCompleted: true }), 'ok', 'ok'],
    ['loginOut', LOGIN_OUT_PATH, () => service.loginOut(), 5, 5],
  ])('%s posts to its path and reads obj into its record', async (_op, path, call, obj, expected) => {
    reply(path, { code: 0, obj });
    const data = await call();
    expect(server.requests.map((request) => request.path)).toEqual([path]);
    expect(data.code).toBe(0);
    expect(data.obj).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  // These envelopes say code 0 but hold an `obj` the decoder refuses. The call still resolves,
  // with code null in place of the 0, so no caller takes it for a success. One bad item fails the
  // whole user list, even after a good one.
  it.each<[string, string, () => Promise<RespData<unknown>>, unknown]>([
    ['a sign-in whose user has a key of the wrong kind', DO_LOGIN_PATH, () => service.doLogin({ mobile: MOBILE, code: '1' }), { _id: 'u1', name: 5 }],
    ['a sign-in without its user', DO_LOGIN_PATH, () => service.doLogin({ mobile: MOBILE, code: '1' }), null],
    ['a user list with an item that is no user', GET_USER_INFO_PATH, () => service.getUserInfo({ ids: ['a'] }), [{ myId: 'a' }, 'b']],
    ['a user list that is a map', GET_USER_INFO_PATH, () => service.getUserInfo({ ids: ['a'] }), { myId: 'a' }],
    ['a version whose ver is a number', GET_VERSION_PATH, () => service.getVersion({ app: 'pc' }), { ver: 2 }],
  ])('fails %s without data and without a message, and logs it', async (_what, path, call, obj) => {
    reply(path, { code: 0, obj });
    const data = await call();
    expect([data.code, data.obj]).toEqual([null, null]);
    expect(toasts).toEqual([]);
    expect(logged.lines.some((line) => line.startsWith('ERROR') && line.includes(path))).toBe(true);
  });

  // The first row has a good envelope under a bad status, the second a good status over an
  // unreadable body. Either alone must be enough to fail the sign-in.
  it.each([
    ['a 503 reply', { code: 0, obj: { _id: 'u1' } }, 503],
    ['a reply that is not JSON', '<html>busy</html>', 200],
  ])('treats %s as a failed sign-in and shows nothing', async (_what, envelope, status) => {
    reply(DO_LOGIN_PATH, envelope, status);
    const data = await service.doLogin({ mobile: MOBILE, passwd: DIGEST });
    expect(data.code).not.toBe(0);
    expect(data.obj).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('the log upload', () => {
  let root: string;
  let fs: NodeFileSystem;

  beforeEach(async () => {
    // A new directory per test, so the archive of one test cannot affect another; it is removed
    // again afterwards.
    root = mkdtempSync(path.join(tmpdir(), 'user-service-'));
    fs = await NodeFileSystem.open(root);
    await fs.mkdir('/library');
    // The content is not checked by these tests, so four bytes are enough.
    await fs.write('/library/log.gz', new Uint8Array([0x1f, 0x8b, 1, 2]));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('sends the archive as a form and keeps obj as it came', async () => {
    reply(UPLOAD_LOG_PATH, { code: 0, obj: { stored: 'archive-1' } });
    const data = await service.uploadLogFile(uploadLogParam('/library/log.gz', 'pc', fs));
    expect(data.obj).toEqual({ stored: 'archive-1' });
    // Only the start of the header is compared, since the boundary that follows is not fixed.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.requests[0].body).toContain('name="app";\r\n\r\npc');
  });

  it('reports a refused upload through the client, for the service and for the plain upload request', async () => {
    reply(UPLOAD_LOG_PATH, { code: 7 });
    expect((await service.uploadLogFile(uploadLogParam('/library/log.gz', 'pc', fs))).code).toBe(7);
    expect(await uploadLogFile(client, '/library/log.gz', 'pc', fs)).toBe(false);
    // The same refusal arrives in two ways: the service returns the envelope with code 7, the
    // plain function returns false. Both use the same client, so the message appears once for each
    // call.
    expect(toasts).toEqual(['权限不足', '权限不足']);
  });
});
