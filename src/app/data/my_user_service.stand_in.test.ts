// The user service end to end: a fresh client per test against the API
// stand-in on 127.0.0.1, the seeded accounts and the development settings.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEV_MOBILE, DEV_PASSWORD, DEV_SMS_CODE, DEV_USER_ID, DEV_USER_NAME, SEED_USER_IDS } from '../../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { avatarAddress, type ApiUser } from '../../../dev/api_world';
import type { RespData } from '../../common';
import { MyClient } from '../tool/my_client';
import { captureLog } from '../tool/reply_server.fixture';
import { DeviceVersionModel } from './device_version_model';
import { HeadIcon } from './head_icon';
import { InviteCode } from './invite_code';
import { LoginCode } from './login_code';
import { LoginQrCode } from './login_qr_code';
import { MyUser } from './my_user';
import { MyUserServiceImpl, passwdDigest } from './my_user_service';

/**
 * The text the first device must show with code 2. It is compared whole, so it has to match the
 * app's message character for character.
 */
const ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';
/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter. The version test expects both version fields of the reply to equal it.
 */
const APP_VERSION = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** One device of the app: its own client, token and what it showed. */
interface Device {
  client: MyClient;
  service: MyUserServiceImpl;
  /** What the device showed and heard, in order: "toast …" and "signed out". */
  events: string[];
  /**
   * Empty until a sign-in stores one. A test that calls `regist` directly has to store the token
   * itself.
   */
  token: string;
}

/**
 * Replaced before each test. `device`, `seeded` and `gateway` read it when they are called, so
 * they can run inside a test or hook but not while the tables of cases are being built.
 */
let api: ApiServer;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // Capturing starts before the server does and ends after it has closed, so lines logged during
  // start and shutdown are captured too.
  logged = captureLog();
  api = await startApiServer();
});

afterEach(async () => {
  await api.close();
  logged.restore();
});

/**
 * The default address is worked out at each call and so follows the current `api`. The trailing
 * slash is needed because paths such as "vesk/user/getMyInfo" begin without one; the gateway's
 * address ends in a slash for the same reason.
 */
function device(base = api.url + '/'): Device {
  const client = new MyClient();
  client.prefix = base;
  const made: Device = { client, service: new MyUserServiceImpl(client), events: [], token: '' };
  // The source reads `made.token` when it is asked, not when it is set. Assigning a new token to
  // the device is therefore enough; the client need not be rebuilt.
  client.setAccessTokenSource(() => made.token);
  // Toasts and sign-outs go into one list. Two lists could not show that the sign-out was heard
  // before the message appeared.
  client.setToastTarget({ showTotast: (options) => made.events.push('toast ' + String(options?.text)) });
  client.addListener(() => made.events.push('signed out'));
  return made;
}

/**
 * Looks the account up in the running server, so expectations use its own record rather than a
 * copied name. The cast hides a missing entry: the index must lie within `SEED_USER_IDS`.
 */
const seeded = (index: number) => api.world.users.get(SEED_USER_IDS[index]) as ApiUser;

/** Signs in as the app does and keeps the token for the device's next requests. */
async function signIn(on: Device, fields: Parameters<MyUserServiceImpl['doLogin']>[0]): Promise<MyUser> {
  // Fails the test at once unless the code is 0, since `obj` is null for other codes and the casts
  // below would hide that. Cases that expect a refusal must call `doLogin` directly. The second
  // argument of `expect` puts the server's message into the failure report.
  const data = await on.service.doLogin(fields);
  expect(data.code, data.msg ?? '').toBe(0);
  const user = data.obj as MyUser;
  on.token = user.token as string;
  return user;
}

describe('the user service against the stand-in', () => {
  it('signs in by password digest, reads and changes the profile with the token, and signs out', async () => {
    const phone = device();
    const user = await signIn(phone, { mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD), device: 'pc' });
    expect(user).toBeInstanceOf(MyUser);
    expect([user.myId, user.name, user.mobile, user.areaCode]).toEqual([DEV_USER_ID, DEV_USER_NAME, '13800000000', '86']);
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    const mine = await phone.service.getMyInfo({ 'access-token': phone.token });
    // The token is passed explicitly here, as at start-up. The profile comes back without a token,
    // so code that needs one has to keep the token from the sign-in.
    expect([mine.code, mine.obj?.myId, mine.obj?.name, mine.obj?.token]).toEqual([0, DEV_USER_ID, DEV_USER_NAME, undefined]);

    // Only `mute` of the live options is sent. That `camera` still reads 0 afterwards shows that
    // keys left out are kept, and the `infoCompleted` sent as true is read back as 1.
    const changed = await phone.service.updateMyInfo({ name: '李老师', sex: 1, infoCompleted: true, liveOpt: { mute: 1 } });
    expect(changed.code).toBe(0);
    const after = (await phone.service.getMyInfo()).obj as MyUser;
    expect([after.name, after.sex, after.infoCompleted, after.liveOpt?.mute, after.liveOpt?.camera]).toEqual(['李老师', 1, 1, 1, 0]);

    expect((await phone.service.loginOut()).code).toBe(0);
    // `loginOut` does not clear `phone.token`, so this request still carries the ended token. It
    // must give code 7, not the code 2 of an account signed in elsewhere, which would also add
    // "signed out" to the events.
    const signedOut = await phone.service.getMyInfo();
    expect([signedOut.code, signedOut.obj]).toEqual([7, null]);
    // A token that ended is no sign-in elsewhere.
    expect(phone.events).toEqual(['toast 权限不足']);
  });

  it('sends the SMS code and signs in with it', async () => {
    const phone = device();
    const mobile = seeded(4).mobile;
    const sent = await phone.service.getLoginCode({ mobile, ticket: 'dev-0123456789abcdef0123456789abcdef', randstr: 'a1b2c3' });
    expect([sent.code, sent.obj]).toEqual([0, new LoginCode()]);
    // Uses the same mobile the code was requested for. The sign-in carries `code` and no `passwd`,
    // which selects the SMS way.
    const user = await signIn(phone, { mobile, code: DEV_SMS_CODE, device: 'pc', deviceId: 'push-1' });
    expect([user.myId, user.name]).toEqual([SEED_USER_IDS[4], seeded(4).name]);
    expect((await phone.service.getMyInfo()).obj?.myId).toBe(SEED_USER_IDS[4]);
    expect(phone.events).toEqual([]);
  });

  it('registers a new mobile, which then signs in by its password; the mobile cannot register again', async () => {
    const phone = device();
    // Must not belong to a seeded account, or the registration would give 1003. It is sent with
    // its area code and read back without it: "8613912345678" with `mCode` "86" becomes
    // "13912345678".
    const mobile = '8613912345678';
    const passwd = passwdDigest('新的密码1');
    expect((await phone.service.getLoginCode({ mobile, ticket: 'dev-fedcba9876543210fedcba9876543210', randstr: 'a1b2c3' })).code).toBe(0);
    const made = await phone.service.regist({ mobile, passwd, code: DEV_SMS_CODE, mCode: '86', device: 'pc' });
    expect(made.code, made.msg ?? '').toBe(0);
    const id = made.obj?.myId;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect([made.obj?.name, made.obj?.mobile, made.obj?.infoCompleted]).toEqual(['', '13912345678', 0]);
    // Registering already yields a token, so no sign-in follows. It is stored by hand because
    // `regist` does not go through `signIn`.
    phone.token = made.obj?.token as string;
    expect((await phone.service.getMyInfo()).obj?.myId).toBe(id);

    // A second client that shares nothing with the phone, so this sign-in can succeed only if the
    // server kept the account and its password digest.
    const laptop = device();
    expect((await signIn(laptop, { mobile, passwd, device: 'pc' })).myId).toBe(id);
    const again = await laptop.service.regist({ mobile, passwd, code: DEV_SMS_CODE });
    expect([again.code, again.obj]).toEqual([1003, null]);
    expect(laptop.events).toEqual(['toast 当前帐号已经存在']);
  });

  it('reads users by id in the order asked and the version of the app', async () => {
    const phone = device();
    await signIn(phone, { mobile: seeded(1).mobile, code: DEV_SMS_CODE });
    // Three ids are asked for and two users come back: the unknown id is skipped without failing
    // the call or leaving a gap. Index 7 is asked for before index 2, so a reply in seed order
    // would fail.
    const users = await phone.service.getUserInfo({ ids: [SEED_USER_IDS[7], 'no-such-user', SEED_USER_IDS[2]] });
    expect(users.code).toBe(0);
    expect(users.obj?.map((user) => [user.myId, user.name])).toEqual([
      [SEED_USER_IDS[7], seeded(7).name],
      [SEED_USER_IDS[2], seeded(2).name],
    ]);
    expect(users.obj?.every((user) => user instanceof MyUser)).toBe(true);

    // A fresh device without a token, which shows that the version can be read before signing in.
    const version = await device().service.getVersion({ app: 'pc' });
    expect(version.obj).toEqual(new DeviceVersionModel(APP_VERSION, APP_VERSION, ''));
  });

  it('reads the avatar, the invitation code, a sign-in QR code and the password check in their records', async () => {
    const phone = device();
    await signIn(phone, { mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD) });
    const avatar = avatarAddress('default/avatar/w2.png');
    expect((await phone.service.updateHeadIcon({ path: avatar })).obj).toEqual(new HeadIcon(avatar));
    expect((await phone.service.getMyInfo()).obj?.avatarUrl).toBe(avatar);
    const invite = (await phone.service.getInviteCode({ token: phone.token })).obj;
    expect(invite).toBeInstanceOf(InviteCode);
    expect(invite?.code).toMatch(/^[A-Z2-9]{6}$/);
    // The three scans share the code "qr-7" on the server, so their order matters: status 0 is
    // answered with 0, the first status 1 with 1, and its repetition with 3. The envelope code of
    // the repetition must be 0 too, otherwise a toast would appear in the events checked at the
    // end.
    const opened = (await phone.service.scanLoginCode({ loginCode: 'qr-7', status: 0 })).obj as LoginQrCode;
    expect([opened.loginCode, opened.status, opened.userInfo?.myId, opened.userInfo?.name]).toEqual(['qr-7', 0, DEV_USER_ID, DEV_USER_NAME]);
    expect((await phone.service.scanLoginCode({ loginCode: 'qr-7', status: 1 })).obj?.status).toBe(1);
    expect((await phone.service.scanLoginCode({ loginCode: 'qr-7', status: 1 })).obj?.status).toBe(3);
    expect((await phone.service.checkPass({ passwd: passwdDigest(DEV_PASSWORD) })).code).toBe(0);
    expect(phone.events).toEqual([]);
  });

  it('answers code 2 to the first device once the account signs in elsewhere: it hears it once, before the message', async () => {
    const first = device();
    const second = device();
    const mobile = seeded(3).mobile;
    await signIn(first, { mobile, code: DEV_SMS_CODE, device: 'pc' });
    // Shows that the first token worked until now, so the later code 2 can only come from the
    // second sign-in.
    expect((await first.service.getMyInfo()).code).toBe(0);
    await signIn(second, { mobile, code: DEV_SMS_CODE, device: 'ipad' });
    expect(second.token).not.toBe(first.token);

    const replaced = await first.service.getMyInfo();
    expect([replaced.code, replaced.obj]).toEqual([2, null]);
    // Comparing the whole list checks three things together: the sign-out is heard once, the
    // message is shown once, and the sign-out comes first.
    expect(first.events).toEqual(['signed out', 'toast ' + ELSEWHERE]);
    expect((await second.service.getMyInfo()).obj?.myId).toBe(SEED_USER_IDS[3]);
    expect(second.events).toEqual([]);
  });
});

describe('refusals of the stand-in and their messages', () => {
  // Has to be a well-formed digest. The service sends nothing when `passwd` is not 32 lower-case
  // hex digits, so the plain text would give code null and never reach the server's 1004.
  const WRONG = passwdDigest('not-the-password');

  // The rows are built before any server runs, so each holds a function that receives its device
  // later. The texts are the toasts expected on the device, not the `msg` of the reply.
  it.each<[string, number, string, (on: Device) => Promise<RespData<unknown>>]>([
    ['a wrong password', 1004, '帐号或密码不正确', (on) => on.service.doLogin({ mobile: DEV_MOBILE, passwd: WRONG })],
    ['a password sign-in of an unknown mobile', 1004, '帐号或密码不正确', (on) => on.service.doLogin({ mobile: '8613000000009', passwd: WRONG })],
    ['a code sign-in of an unknown mobile', 1006, '手机号未注册', (on) => on.service.doLogin({ mobile: '8613000000009', code: DEV_SMS_CODE })],
    ['a wrong SMS code', 1002, '验证码错误', (on) => on.service.doLogin({ mobile: DEV_MOBILE, code: DEV_SMS_CODE + '9' })],
    ['a registration of a known mobile', 1003, '当前帐号已经存在', (on) => on.service.regist({ mobile: DEV_MOBILE, passwd: WRONG, code: DEV_SMS_CODE })],
    ['a wrong current password', 1005, '输入的密码不正确', async (on) => {
      // Checking the current password needs a signed-in user. This sign-in succeeds without a
      // toast, so the refusal is still the sole event.
      await signIn(on, { mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD) });
      return on.service.checkPass({ passwd: WRONG });
    }],
    ['a call without a token', 7, '权限不足', (on) => on.service.getMyInfo()],
    ['a mistyped field', 4, '网络参数错误', (on) => on.service.getVersion({ app: 5 as unknown as string })],
  ])('%s is code %i, shown once as "%s", without data', async (_what, code, text, call) => {
    const phone = device();
    const data = await call(phone);
    expect([data.code, data.obj]).toEqual([code, null]);
    // The server's own message just has to be non-blank; the exact wording is checked on the toast
    // below.
    expect(data.msg).toMatch(/\S/);
    expect(phone.events).toEqual(['toast ' + text]);
  });

  it('changes nothing for a refused sign-in: the right password still signs in', async () => {
    const phone = device();
    expect((await phone.service.doLogin({ mobile: DEV_MOBILE, passwd: WRONG })).code).toBe(1004);
    expect((await signIn(phone, { mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD) })).myId).toBe(DEV_USER_ID);
  });
});

/**
 * A gateway in front of the stand-in that passes every request on and gives
 * the stand-in's reply with another status: the body is a good envelope of
 * code 0, so only the status tells the call failed.
 */
async function gateway(status: number): Promise<{ url: string; passed: string[]; close(): Promise<void> }> {
  const passed: string[] = [];
  const target = new URL(api.url);
  const server = http.createServer((request, reply) => {
    // Drops the leading slash, so "/vesk/user/getMyInfo" is kept as "vesk/user/getMyInfo", the
    // form in which the path constants and the log line have it.
    passed.push((request.url ?? '').slice(1));
    const onward = http.request(
      { host: target.hostname, port: target.port, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        // Replaces the status and passes headers and body on unchanged, so the client receives a
        // readable envelope and has to judge by the status.
        reply.writeHead(status, answer.headers);
        answer.pipe(reply);
      },
    );
    // Without this, a failed onward request would leave the client waiting for a reply that never
    // comes.
    onward.on('error', () => reply.destroy());
    request.pipe(onward);
  });
  server.on('connection', (socket) => socket.on('error', () => socket.destroy()));
  // Port 0 lets the system choose a free port. The address is known only once the server listens,
  // hence the wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`,
    passed,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after the open connections have ended, so they are cut first; a
        // kept-alive one could otherwise hold up the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('a reply whose status is not 200', () => {
  it.each<[string, (service: MyUserServiceImpl) => Promise<RespData<unknown>>]>([
    ['doLogin', (s) => s.doLogin({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD) })],
    ['regist', (s) => s.regist({ mobile: '8613912340000', passwd: passwdDigest('x1'), code: DEV_SMS_CODE })],
    ['getLoginCode', (s) => s.getLoginCode({ mobile: DEV_MOBILE, ticket: 't', randstr: 'r' })],
    ['getMyInfo', (s) => s.getMyInfo()],
    ['updateMyInfo', (s) => s.updateMyInfo({ name: '新名字' })],
    ['updateHeadIcon', (s) => s.updateHeadIcon({ path: 'https://example.test/a.png' })],
    ['getInviteCode', (s) => s.getInviteCode({ token: '' })],
    ['scanLoginCode', (s) => s.scanLoginCode({ loginCode: 'qr-1', status: 0 })],
    ['getVersion', (s) => s.getVersion({ app: 'pc' })],
    ['checkPass', (s) => s.checkPass({ passwd: passwdDigest(DEV_PASSWORD) })],
    ['getUserInfo', (s) => s.getUserInfo({ ids: [DEV_USER_ID] })],
    ['loginOut', (s) => s.loginOut()],
  ])('fails %s without data or message, although the body says code 0', async (op, call) => {
    const front = await gateway(502);
    try {
      const phone = device(front.url);
      // Signed in directly, so the paths behind the gateway answer code 0.
      phone.token = (await signIn(device(), { mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD) })).token as string;
      const data = await call(phone.service);
      // One request shows both that the call got as far as the gateway and that it was not
      // repeated after the 502.
      expect(front.passed, op).toHaveLength(1);
      expect(data.code).not.toBe(0);
      expect(data.obj).toBeNull();
      expect(phone.events).toEqual([]);
      // The expected line is built from the path the gateway saw, so the warning must name the
      // request that was really sent.
      expect(logged.lines.some((line) => line.startsWith('WARN') && line.includes(front.passed[0] + ' answered status 502'))).toBe(true);
    } finally {
      // Runs even when an expectation fails, and before `afterEach` closes the server behind the
      // gateway.
      await front.close();
    }
  });
});
