import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceVersionModel } from '../src/app/data/device_version_model';
import { HeadIcon } from '../src/app/data/head_icon';
import { InviteCode } from '../src/app/data/invite_code';
import { LoginQrCode } from '../src/app/data/login_qr_code';
import { MyUser } from '../src/app/data/my_user';
import { MD5 } from '../src/app/tool/string_tool';
import { ACCOUNT_PATHS as P, CODES_PER_CLIENT_HOUR, CODES_PER_NUMBER_HOUR, CODE_GAP_MS, LOGIN_CODE_MS, MAX_WRONG_CODES, NEWER_VERSION, PASSWORD_PROOF_MS, SMS_CODE_MS, SMS_LOCK_MS } from './api_accounts';
import { DEV_MOBILE, DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE, DEV_USER_ID, SEED_USER_COUNT, SEED_USER_IDS, seedUsers } from './api_seed';
import { postJson, type Envelope } from './api_calls.fixture';
import { startApiServer, type ApiServer } from './api_server';
import { avatarAddress, type ApiUser } from './api_world';

type Reply = Envelope;

let api: ApiServer;

// Tests change passwords, lock mobiles and use up SMS counts, so sharing a server would make their
// results depend on the order they run in.
beforeEach(async () => {
  api = await startApiServer();
});

afterEach(async () => {
  await api.close();
});

/**
 * Without a token the request goes out as a signed-out one. Refusals come back as ordinary
 * replies, so a test compares `code` and need not catch anything.
 */
const call = (path: string, body: unknown = {}, token?: string): Promise<Reply> => postJson(api.url, path, body, token);

/**
 * Unwraps the reply of a call that must succeed. The server's `msg` is the assertion's message, so
 * a refusal fails here with its reason. Calls that answer a list pass through too, and the caller
 * casts the result.
 */
function record(reply: Reply): Record<string, unknown> {
  expect(reply.code, reply.msg).toBe(0);
  return reply.obj as Record<string, unknown>;
}

/**
 * Gives the world's own record, not a reply, so `mobile` still has its area code in front. The
 * cast hides undefined, so the index must be below SEED_USER_COUNT.
 */
function userAt(index: number): ApiUser {
  return api.world.users.get(SEED_USER_IDS[index]) as ApiUser;
}

/** Signs a seeded user in by SMS code and gives the token. */
async function signIn(index: number): Promise<string> {
  // Two effects matter to callers: a second sign-in of the same user ends the earlier token, and a
  // sign-in by SMS code allows one password change without the old password. Tests of the password
  // check therefore sign in by password instead.
  return record(await call(P.doLogin, { mobile: userAt(index).mobile, code: DEV_SMS_CODE, device: 'pc', deviceId: '' })).token as string;
}

/** What the world holds, with password records as hex, for before/after comparisons. */
function snapshot(): string {
  // The hash is written as hex so that equal records give equal text, and a user without a
  // password keeps null. The salt is left out. Only users are covered: sessions, tickets and code
  // counts can change without showing here.
  return JSON.stringify([...api.world.users.values()].map((user) => ({ ...user, password: user.password && user.password.hash.toString('hex') })));
}

/** A ticket as the captcha stand-in page makes one. */
const newTicket = () => 'dev-' + randomBytes(16).toString('hex');

/**
 * Looked for as keys of the returned records. `deviceId` is among them because clients send it at
 * sign-in and it must not come back.
 */
const SECRET_KEYS = ['password', 'passwd', 'pwd', 'salt', 'hash', 'deviceId'];

describe('the seeded accounts', () => {
  it('are the same 50 users on every run, with unique mobiles of area code 86 and Chinese names', () => {
    const users = seedUsers();
    // Two separate calls are compared, so a seed that drew from an unseeded random source would
    // fail here.
    expect(seedUsers().map((user) => [user.myId, user.mobile, user.name, user.sex])).toEqual(users.map((user) => [user.myId, user.mobile, user.name, user.sex]));
    expect(users).toHaveLength(SEED_USER_COUNT);
    expect(users.map((user) => user.myId)).toEqual(SEED_USER_IDS);
    expect(new Set(users.map((user) => user.mobile)).size).toBe(SEED_USER_COUNT);
    for (const user of users) {
      // The area code 86 is followed by an 11-digit number that starts with 1 and a digit from 3
      // to 9, 13 digits in all.
      expect(user.mobile).toMatch(/^861[3-9]\d{9}$/);
      expect(user.name).toMatch(/^[\u4e00-\u9fff]{2,3}$/);
      expect(user.fields.infoCompleted).toBe(1);
    }
    expect(users[0]).toMatchObject({ myId: DEV_USER_ID, mobile: DEV_MOBILE });
    // Accounts are seeded first; other domains may add users of their own after them.
    expect([...api.world.users.keys()].slice(0, SEED_USER_COUNT)).toEqual(SEED_USER_IDS);
    expect(api.world.users.get(DEV_USER_ID)?.password).not.toBeNull();
  });
});

describe('bad bodies', () => {
  // Two megabytes of spaces are not valid JSON either, so the expected "1 MB" in the message is
  // what shows that the size check answered.
  const big = new Uint8Array(2 * 1024 * 1024).fill(0x20);
  // The columns are the case's name, the path, the body, whether to sign in first, the expected
  // code and a text the message must contain. That text usually names the offending field, which
  // tells apart the many rows that share code 4. A text body has to go out as it stands, or the
  // cut-off JSON would arrive as a valid JSON string.
  it.each<[string, string, unknown, boolean, number, string]>([
    ['a body that is not JSON', P.doLogin, '{"mobile": ', false, 4, 'not JSON'],
    ['a JSON list', P.regist, '[1, 2]', false, 4, 'not a JSON object'],
    ['a 2 MB body', P.regist, big, false, 4, '1 MB'],
    ['a sign-in without "mobile"', P.doLogin, { passwd: MD5('x') }, false, 4, '"mobile"'],
    ['a mobile with letters', P.doLogin, { mobile: '86138abc', code: '1' }, false, 4, '"mobile"'],
    ['a mobile given as a number', P.getLoginCode, { mobile: 8613800000000, ticket: 't', randstr: 'r' }, false, 4, '"mobile"'],
    ['a password sent in the clear', P.doLogin, { mobile: DEV_MOBILE, passwd: DEV_PASSWORD }, false, 4, '"passwd"'],
    ['an upper-case digest', P.doLogin, { mobile: DEV_MOBILE, passwd: MD5(DEV_PASSWORD).toUpperCase() }, false, 4, '"passwd"'],
    ['both "passwd" and "code"', P.doLogin, { mobile: DEV_MOBILE, passwd: MD5('x'), code: DEV_SMS_CODE }, false, 4, 'either'],
    ['neither "passwd" nor "code"', P.doLogin, { mobile: DEV_MOBILE }, false, 4, 'either'],
    ['a registration without "code"', P.regist, { mobile: '8613911110000', passwd: MD5('secret1') }, false, 4, '"code"'],
    ['a digest given as a number', P.regist, { mobile: '8613911110000', passwd: 12, code: DEV_SMS_CODE }, false, 4, '"passwd"'],
    ['an area code the mobile does not start with', P.regist, { mobile: '8613911110000', passwd: MD5('secret1'), code: DEV_SMS_CODE, mCode: '1' }, false, 4, '"mCode"'],
    ['a code request without "ticket"', P.getLoginCode, { mobile: DEV_MOBILE, randstr: 'r' }, false, 4, '"ticket"'],
    ['a sex given as a text', P.updateMyInfo, { name: '新名字', sex: '1' }, true, 4, '"sex"'],
    ['a sex out of range', P.updateMyInfo, { sex: 3 }, true, 4, '"sex"'],
    ['a name of 41 characters', P.updateMyInfo, { name: '名'.repeat(41) }, true, 4, '"name"'],
    ['an unknown recording option', P.updateMyInfo, { name: '新名字', miniOpt: { waterMarkType: 2, colour: 1 } }, true, 4, '"miniOpt.colour"'],
    ['a live option that is not an integer', P.updateMyInfo, { liveOpt: { mute: true } }, true, 4, '"liveOpt.mute"'],
    ['a new password in the clear', P.updateMyInfo, { name: '新名字', passwd: 'newpassword' }, true, 4, '"passwd"'],
    ['an avatar that is no http(s) address', P.updateHeadIcon, { path: 'javascript:alert(1)' }, true, 7, '"path"'],
    ['"ids" that is not a list', P.getUserInfo, { ids: SEED_USER_IDS[1] }, true, 4, '"ids"'],
    ['"ids" with an item that is not a text', P.getUserInfo, { ids: [SEED_USER_IDS[1], 7] }, true, 4, '"ids"'],
    ['both "ids" and "id"', P.getUserInfo, { ids: [], id: SEED_USER_IDS[1] }, true, 4, 'either'],
    ['a scan status out of range', P.scanLoginCode, { loginCode: 'abc', status: 5 }, true, 4, '"status"'],
    ['a check without "passwd"', P.checkPass, {}, true, 4, '"passwd"'],
    ['a signed-in path without a token', P.getMyInfo, {}, false, 7, 'signed-in'],
  ])('refuse %s with a clear code and message, storing nothing', async (_case, path, body, signedIn, code, named) => {
    // The sign-in comes before the first snapshot, so the two snapshots enclose the refused call
    // alone.
    const token = signedIn ? await signIn(1) : undefined;
    const before = snapshot();
    const reply = await call(path, body, token);
    expect(reply.code).toBe(code);
    expect(reply.msg).toContain(named);
    expect(snapshot()).toBe(before);
  });
});

describe('signing in', () => {
  it('by password gives the user record with "_id" and a token, no "myId", and no secret', async () => {
    // A device id is sent on purpose: its absence from the reply would prove nothing if the server
    // had never received one.
    const reply = await call(P.doLogin, { mobile: DEV_MOBILE, passwd: MD5(DEV_PASSWORD), device: 'apad', deviceId: 'push-1' });
    const obj = record(reply);
    expect(obj._id).toBe(DEV_USER_ID);
    expect(obj).not.toHaveProperty('myId');
    for (const key of SECRET_KEYS) expect(obj).not.toHaveProperty(key);
    // Searches the whole reply as text, which also covers nested values that the key checks above
    // do not reach.
    expect(JSON.stringify(reply)).not.toContain(MD5(DEV_PASSWORD));
    const user = MyUser.fromJson(obj);
    // Sign-in takes the mobile with its area code in front, while the record gives the number and
    // the area code apart.
    expect(user).toMatchObject({ mobile: DEV_NUMBER, areaCode: '86', infoCompleted: 1 });
    expect(user.getUrls()[0]).toMatch(/^http:\/\/.+\/default\/avatar\/[mwx]2\.png$/);
    expect(user.miniOpt?.scaleType).toBe(16);
    expect(typeof user.token).toBe('string');
    // The same user comes back in another shape here: the id is under `myId` instead of `_id`, and
    // there is no token.
    const mine = record(await call(P.getMyInfo, {}, user.token));
    expect(mine).toMatchObject({ myId: DEV_USER_ID, mobile: DEV_NUMBER });
    expect(mine).not.toHaveProperty('token');
    expect(mine).not.toHaveProperty('_id');
  });

  it('refuses a wrong password and an unknown mobile alike with 1004', async () => {
    const wrong = await call(P.doLogin, { mobile: DEV_MOBILE, passwd: MD5('not it') });
    const unknown = await call(P.doLogin, { mobile: '8613000000001', passwd: MD5(DEV_PASSWORD) });
    const smsOnly = await call(P.doLogin, { mobile: userAt(2).mobile, passwd: MD5(DEV_PASSWORD) });
    // The messages must be equal as well as the codes. Otherwise the reply would tell a caller
    // whether a mobile is registered.
    for (const reply of [wrong, unknown, smsOnly]) expect(reply).toMatchObject({ code: 1004, obj: null, msg: wrong.msg });
  });

  it('by SMS code: any mobile may ask a code, only a registered one signs in, a wrong code is 1002', async () => {
    expect(await call(P.getLoginCode, { mobile: '8613000000001', ticket: newTicket(), randstr: 'a1b2c3' })).toMatchObject({ code: 0, obj: {} });
    // The right code for an unregistered mobile gives 1006, while a wrong code for a registered
    // one gives 1002. The code request before it succeeded, so asking for a code does not reveal
    // that the mobile is unknown.
    expect((await call(P.doLogin, { mobile: '8613000000001', code: DEV_SMS_CODE })).code).toBe(1006);
    expect((await call(P.doLogin, { mobile: userAt(3).mobile, code: '000000' })).code).toBe(1002);
    const obj = record(await call(P.doLogin, { mobile: userAt(3).mobile, code: DEV_SMS_CODE }));
    expect(obj._id).toBe(SEED_USER_IDS[3]);
  });

  it(`locks the code sign-in of a mobile after ${MAX_WRONG_CODES} wrong codes, for that mobile only and for a while`, async () => {
    let now = Date.now();
    api.world.now = () => now;
    const mobile = userAt(4).mobile;
    // The last wrong code still gets the usual 1002. The lock shows on the request after it, where
    // even the right code is refused with the same 1002, so the test reads "try again" in the
    // message to tell a lock from a wrong code.
    for (let i = 0; i < MAX_WRONG_CODES; i++) expect((await call(P.doLogin, { mobile, code: '999999' })).code).toBe(1002);
    const locked = await call(P.doLogin, { mobile, code: DEV_SMS_CODE });
    expect(locked.code).toBe(1002);
    expect(locked.msg).toContain('try again');
    // Registration checks codes too, so it cannot be used to go on guessing.
    expect((await call(P.regist, { mobile, passwd: MD5('secret1'), code: DEV_SMS_CODE })).code).toBe(1002);
    expect((await call(P.doLogin, { mobile: userAt(5).mobile, code: DEV_SMS_CODE })).code).toBe(0);
    // One millisecond past the lock, the same mobile and code are accepted again.
    now += SMS_LOCK_MS + 1;
    expect((await call(P.doLogin, { mobile, code: DEV_SMS_CODE })).code).toBe(0);
  });

  it('answers code 2 to the earlier token once the account signs in elsewhere', async () => {
    const first = await signIn(6);
    expect((await call(P.getMyInfo, {}, first)).code).toBe(0);
    const second = await signIn(6);
    expect(second).not.toBe(first);
    // Code 2 means that a later sign-in took the token's place. A token ended by signing out gets
    // 7 instead, as the next test shows, so a client can tell the two apart.
    expect((await call(P.getMyInfo, {}, first)).code).toBe(2);
    expect((await call(P.getMyInfo, {}, second)).code).toBe(0);
  });

  it('ends the token on sign-out; signing out needs a token', async () => {
    const token = await signIn(7);
    expect((await call(P.signOut, {}, token)).code).toBe(0);
    // After signing out, the old token is answered like no token at all: both get 7.
    expect((await call(P.getMyInfo, {}, token)).code).toBe(7);
    expect((await call(P.signOut, {})).code).toBe(7);
  });
});

describe('registration', () => {
  const mobile = '8613912345678';
  // The tests spread this form and change single fields, so they must not write to it. `mCode` has
  // to match the first digits of `mobile`, or the registration is refused with code 4.
  const form = { mobile, passwd: MD5('secret1'), code: DEV_SMS_CODE, inviteCode: '', mCode: '86', device: 'pc' };

  it('makes a signed-in user who then signs in by password; the mobile cannot register twice', async () => {
    // The count is compared with the one before, not with SEED_USER_COUNT, because other domains
    // may have added users of their own.
    const before = api.world.users.size;
    const obj = record(await call(P.regist, form));
    expect(api.world.users.size).toBe(before + 1);
    const user = MyUser.fromJson(obj);
    expect(user).toMatchObject({ mobile: '13912345678', areaCode: '86', infoCompleted: 0, sex: 0 });
    expect(typeof user.myId).toBe('string');
    // Registration already signs the user in: its token works without a call to doLogin.
    expect((await call(P.getMyInfo, {}, user.token)).code).toBe(0);
    const signedIn = record(await call(P.doLogin, { mobile, passwd: MD5('secret1'), device: 'pc', deviceId: '' }));
    expect(signedIn._id).toBe(user.myId);
    const again = await call(P.regist, form);
    expect(again.code).toBe(1003);
    expect(api.world.users.size).toBe(before + 1);
  });

  it('takes a known invitation code, refuses an unknown one with 1001 and a wrong SMS code with 1002', async () => {
    const inviter = await signIn(1);
    const invite = InviteCode.fromJson(record(await call(P.getInviteCode, { token: inviter }, inviter))).code as string;
    expect(invite).toMatch(/^[A-Z2-9]{6}$/);
    const before = api.world.users.size;
    // Issued codes have six characters, so this one of seven can never match a real invitation by
    // chance.
    expect((await call(P.regist, { ...form, inviteCode: 'ZZZZZZ9' })).code).toBe(1001);
    expect((await call(P.regist, { ...form, code: '000000' })).code).toBe(1002);
    expect(api.world.users.size).toBe(before);
    // The lower-case form is accepted, so letter case does not count. The same mobile registers
    // here after two refusals, which shows that a refused attempt does not take up the number.
    expect((await call(P.regist, { ...form, inviteCode: invite.toLowerCase() })).code).toBe(0);
  });

  it('keeps each password as a salted hash, never the digest', async () => {
    record(await call(P.regist, form));
    record(await call(P.regist, { ...form, mobile: '8613912340000' }));
    const digest = MD5('secret1');
    // The digest is the same for both accounts, so any difference between their records must come
    // from the salt.
    const [one, two] = [mobile, '8613912340000'].map((m) => api.world.userByMobile(m)?.password);
    for (const kept of [one, two, api.world.users.get(DEV_USER_ID)?.password]) {
      expect(kept).toBeTruthy();
      const bytes = [kept!.hash, kept!.salt];
      for (const part of bytes) {
        // The digest is itself hex text. Kept as raw bytes it would show up in the hex form, and
        // kept as text it would show up in the utf8 form, so both are searched.
        expect(part.toString('hex')).not.toContain(digest);
        expect(part.toString('utf8')).not.toContain(digest);
      }
    }
    // The same password under two accounts gives two different records.
    expect(one!.salt.equals(two!.salt)).toBe(false);
    expect(one!.hash.equals(two!.hash)).toBe(false);
    // Looks through the users' remaining fields as well, in case the digest was stored outside the
    // password record.
    expect(snapshot()).not.toContain(digest);
  });
});

describe('the signed-in user', () => {
  it('sees a profile change in getMyInfo; the options are merged key by key', async () => {
    const token = await signIn(8);
    // Each option group is sent with some of its keys only, so the checks below can tell merging
    // from replacing. `infoCompleted` goes out as true and is read back as 1.
    expect((await call(P.updateMyInfo, { name: '新的名字', sex: 2, infoCompleted: true, deviceId: 'push', miniOpt: { waterMarkType: 2, waterMark: '我的水印' }, liveOpt: { mute: 1 } }, token)).code).toBe(0);
    const user = MyUser.fromJson(record(await call(P.getMyInfo, {}, token)));
    expect(user).toMatchObject({ name: '新的名字', sex: 2, infoCompleted: 1 });
    // `scaleType` and `autoRecord` were not sent and must keep their earlier values. Replacing the
    // whole group would lose them.
    expect(user.miniOpt).toMatchObject({ waterMarkType: 2, waterMark: '我的水印', scaleType: 16, autoRecord: 0 });
    expect(user.liveOpt).toMatchObject({ mute: 1, camera: 0 });
    expect(record(await call(P.getMyInfo, {}, token))).not.toHaveProperty('deviceId');
  });

  it('changes the password: the old one then fails sign-in and checkPass, the new one passes both', async () => {
    // Signs in by password because `signIn` uses an SMS code, which would allow the change below
    // even without checkPass.
    const token = record(await call(P.doLogin, { mobile: DEV_MOBILE, passwd: MD5(DEV_PASSWORD) })).token as string;
    expect((await call(P.checkPass, { passwd: MD5(DEV_PASSWORD) }, token)).code).toBe(0);
    expect((await call(P.checkPass, { passwd: MD5('wrong') }, token)).code).toBe(1005);
    // Rests on the successful check two calls earlier. The wrong check in between does not cancel
    // it.
    expect((await call(P.updateMyInfo, { passwd: MD5('新密码123') }, token)).code).toBe(0);
    // The token outlives the password change, so the same session can test the old and the new
    // password.
    expect((await call(P.checkPass, { passwd: MD5(DEV_PASSWORD) }, token)).code).toBe(1005);
    expect((await call(P.checkPass, { passwd: MD5('新密码123') }, token)).code).toBe(0);
    expect((await call(P.doLogin, { mobile: DEV_MOBILE, passwd: MD5(DEV_PASSWORD) })).code).toBe(1004);
    expect((await call(P.doLogin, { mobile: DEV_MOBILE, passwd: MD5('新密码123') })).code).toBe(0);
  });

  it('takes a new password only with a proof of this sign-in: a fresh checkPass or an SMS sign-in, once each', async () => {
    let now = Date.now();
    api.world.now = () => now;
    // A sign-in by password gives no right to change the password, unlike one by SMS code. The
    // token therefore starts without a proof.
    const byPassword = () => call(P.doLogin, { mobile: DEV_MOBILE, passwd: MD5(DEV_PASSWORD) }).then((reply) => record(reply).token as string);
    const change = (token: string, password: string) => call(P.updateMyInfo, { passwd: MD5(password) }, token).then((reply) => reply.code);
    const before = snapshot();
    const token = await byPassword();
    // Alone or after a wrong check: refused, nothing changed.
    expect(await change(token, '新密码111')).toBe(1005);
    expect((await call(P.checkPass, { passwd: MD5('wrong1') }, token)).code).toBe(1005);
    expect(await change(token, '新密码111')).toBe(1005);
    expect(snapshot()).toBe(before);
    // A check allows one change within five minutes.
    expect((await call(P.checkPass, { passwd: MD5(DEV_PASSWORD) }, token)).code).toBe(0);
    // The two steps of the clock mark the edge: a proof is refused one millisecond after
    // PASSWORD_PROOF_MS and accepted at exactly that age.
    now += PASSWORD_PROOF_MS + 1;
    expect(await change(token, '新密码111')).toBe(1005);
    expect((await call(P.checkPass, { passwd: MD5(DEV_PASSWORD) }, token)).code).toBe(0);
    now += PASSWORD_PROOF_MS;
    expect(await change(token, '新密码222')).toBe(0);
    // The change before it used up the proof, so this one is refused although hardly any time has
    // passed.
    expect(await change(token, '新密码333')).toBe(1005);
    // A sign-in by SMS code (the forgotten-password reset) allows one change without the old password.
    const bySms = await signIn(0);
    expect(await change(bySms, '新密码444')).toBe(0);
    expect(await change(bySms, '新密码555')).toBe(1005);
    // Seeded user 0 is the development account. Its password is the one from the change that was
    // allowed, not from the refused one after it.
    expect((await call(P.doLogin, { mobile: userAt(0).mobile, passwd: MD5('新密码444') })).code).toBe(0);
  });

  it('sets the avatar and reads the invitation code and the version in their record shapes', async () => {
    const token = await signIn(9);
    const address = avatarAddress('default/avatar/x2.png');
    expect(HeadIcon.fromJson(record(await call(P.updateHeadIcon, { path: address }, token))).avatarUrl).toBe(address);
    expect(MyUser.fromJson(record(await call(P.getMyInfo, {}, token))).avatarUrl).toBe(address);
    const version = DeviceVersionModel.fromJson(record(await call(P.getVersion, { app: 'android' })));
    expect(version.ver).toMatch(/^\d+\.\d+\.\d+$/);
    expect(version.minVer).toBe(version.ver);
    // The version can be read without signing in, but the request has to name its app.
    expect((await call(P.getVersion, {})).code).toBe(4);
  });

  it('offers a newer version to the one seeded account meant for it, signed in, and to no one else', async () => {
    const version = async (token?: string) => DeviceVersionModel.fromJson(record(await call(P.getVersion, { app: 'android' }, token)));
    const current = (await version()).ver;
    expect((await version(await signIn(1))).ver).toBe(NEWER_VERSION);
    // If the two versions were equal, the checks around this one would pass without showing any
    // difference between accounts.
    expect(NEWER_VERSION).not.toBe(current);
    expect((await version(await signIn(2))).ver).toBe(current);
    // An unknown token is treated as signed out here and still gets a version, where getMyInfo
    // would refuse the call.
    expect((await version('not-a-session')).ver).toBe(current);
  });
});

describe('users by id', () => {
  it('answers a list for "ids" (known ones, each once, in the order asked) and one record for "id"', async () => {
    const token = await signIn(1);
    // User 12 is asked for before user 3, so an answer in seed order would fail the comparison
    // below.
    const [a, b] = [SEED_USER_IDS[12], SEED_USER_IDS[3]];
    // Four ids give two records: the unknown one is skipped and the repeated one is not given
    // again. `record` is typed for a single object, hence the cast to a list.
    const list = record(await call(P.getUserInfo, { ids: [a, 'no-such-user', b, a] }, token)) as unknown as Record<string, unknown>[];
    const users = list.map((item) => MyUser.fromJson(item));
    expect(users.map((user) => user.myId)).toEqual([a, b]);
    expect(users[0]).toMatchObject({ name: userAt(12).name, mobile: userAt(12).mobile.slice(2) });
    for (const item of list) for (const key of [...SECRET_KEYS, 'token']) expect(item).not.toHaveProperty(key);
    // Another user's card only: none of their folders or options.
    for (const item of list) expect(Object.keys(item).sort()).toEqual(['avatarUrl', 'createTime', 'mobile', 'myId', 'name', 'sex']);
    expect(record(await call(P.getUserInfo, { ids: [] }, token))).toEqual([]);
    expect(MyUser.fromJson(record(await call(P.getUserInfo, { id: b }, token))).myId).toBe(b);
    // A single unknown id is an error with code 5, whereas in a list it is left out without one.
    expect((await call(P.getUserInfo, { id: 'no-such-user' }, token)).code).toBe(5);
  });
});

describe('confirming a sign-in QR code', () => {
  it('opens, confirms once, and then answers status 3; so do an old code and one scanned by another account', async () => {
    let now = Date.now();
    api.world.now = () => now;
    const token = await signIn(10);
    // The test makes up the code texts itself. A call with status 0 opens a code for the account
    // that scans it, and status 1 confirms it; status 3 in a reply says that the code can no
    // longer be used.
    const opened = LoginQrCode.fromJson(record(await call(P.scanLoginCode, { loginCode: 'code-1', status: 0 }, token)));
    expect(opened).toMatchObject({ loginCode: 'code-1', status: 0 });
    expect(opened.userInfo?.myId).toBe(SEED_USER_IDS[10]);
    expect(record(await call(P.scanLoginCode, { loginCode: 'code-1', status: 1 }, token)).status).toBe(1);
    expect(record(await call(P.scanLoginCode, { loginCode: 'code-1', status: 1 }, token)).status).toBe(3);

    expect(record(await call(P.scanLoginCode, { loginCode: 'code-2', status: 0 }, token)).status).toBe(0);
    // The first account has opened this code, so another account's scan is answered with 3 instead
    // of taking it over.
    expect(record(await call(P.scanLoginCode, { loginCode: 'code-2', status: 0 }, await signIn(11))).status).toBe(3);
    // Moves past the lifetime of a login code, so the confirmation below fails even for the
    // account that opened it.
    now += LOGIN_CODE_MS + 1;
    expect(record(await call(P.scanLoginCode, { loginCode: 'code-2', status: 1 }, token)).status).toBe(3);
  });
});

describe('the stand-in process', () => {
  it('tells the development account on its first line; the password is a setting', async () => {
    const { startApiProcess } = await import('./api_server_process');
    // The child gets its password through the environment, so the variable is set just for the
    // start and put back whether or not the start succeeds. Later tests in the same process then
    // see the old value.
    const saved = process.env.API_DEV_PASSWORD;
    process.env.API_DEV_PASSWORD = 'another-pass';
    let child: Awaited<ReturnType<typeof startApiProcess>> | undefined;
    try {
      // Port 0 lets the system pick a free port, so the address has to be read from `child.url`.
      child = await startApiProcess({ port: 0, allowOrigin: 'http://127.0.0.1:5999' });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (saved === undefined) delete process.env.API_DEV_PASSWORD;
      else process.env.API_DEV_PASSWORD = saved;
    }
    try {
      expect(child.devAccount).toEqual({ areaCode: '86', number: DEV_NUMBER, password: 'another-pass', smsCode: DEV_SMS_CODE });
      const reply = await fetch(`${child.url}/${P.doLogin}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: child.devAccount.areaCode + child.devAccount.number, passwd: MD5('another-pass') }),
      });
      const obj = record((await reply.json()) as Reply);
      expect(obj._id).toBe(DEV_USER_ID);
      // The stand-in is the public file host of its own avatars.
      expect(obj.avatarUrl).toBe(`${child.url}/default/avatar/m2.png`);
      expect((await fetch(obj.avatarUrl as string)).headers.get('content-type')).toBe('image/png');
    } finally {
      // The process runs outside this one and `afterEach` does not know of it, so it is stopped
      // here even when a check fails.
      await child.stop();
    }
  });
});

describe('SMS code requests', () => {
  let now: number;
  // Runs after the outer `beforeEach`, so `api` is already the new server whose clock is replaced.
  // Time then stands still until a test moves `now`.
  beforeEach(() => {
    now = Date.UTC(2024, 5, 1, 8);
    api.world.now = () => now;
  });

  // The default ticket is made anew at each call, so repeated requests are refused for their
  // number or client and not for a used ticket.
  const ask = (mobile: string, ticket = newTicket()) => call(P.getLoginCode, { mobile, ticket, randstr: 'a1b2c3' });
  // Pads to five digits, so number(1) is 8613900000001, which has the 13 digits of a mobile with
  // its area code. Values up to 99999 keep that length.
  const number = (n: number) => '86139000' + String(n).padStart(5, '0');

  it.each<[string, unknown, string]>([
    ['a ticket of another form', 't-1', 'captcha'],
    ['a ticket one digit short', 'dev-' + 'a'.repeat(31), 'captcha'],
    ['a ticket in upper case', 'dev-' + 'A'.repeat(32), 'captcha'],
    ['an empty ticket', '', '"ticket"'],
    ['a ticket given as a number', 12, '"ticket"'],
  ])('refuses %s with code 4 and sends nothing', async (_what, ticket, message) => {
    // Goes through `call` because `ask` takes text tickets only, and one case sends a number.
    const reply = await call(P.getLoginCode, { mobile: number(1), ticket, randstr: 'a1b2c3' });
    expect(reply.code).toBe(4);
    expect(reply.msg).toContain(message);
    // Nothing was counted: the number gets its code at once.
    expect((await ask(number(1))).code).toBe(0);
  });

  it('refuses a used ticket, even for another number', async () => {
    const ticket = newTicket();
    expect((await ask(number(1), ticket)).code).toBe(0);
    // Uses a second number so that the gap between codes for one number cannot be the cause of the
    // refusal.
    const again = await ask(number(2), ticket);
    expect(again.code).toBe(4);
    expect(again.msg).toContain('used');
  });

  it(`gives a number one code per ${CODE_GAP_MS / 1000} s and ${CODES_PER_NUMBER_HOUR} within an hour; other numbers are not held up`, async () => {
    const mobile = number(3);
    const first = now;
    expect((await ask(mobile)).code).toBe(0);
    now += CODE_GAP_MS - 1;
    const early = await ask(mobile);
    expect([early.code, early.msg]).toEqual([4, expect.stringContaining('ago')]);
    expect((await ask(number(4))).code).toBe(0);
    for (let sent = 2; sent <= CODES_PER_NUMBER_HOUR; sent++) {
      // The second code comes one millisecond after the early request, exactly one gap after the
      // first code, so a refused request does not restart the gap. Later rounds wait a gap and a
      // millisecond.
      now += 1 + (sent > 2 ? CODE_GAP_MS : 0);
      expect((await ask(mobile)).code, `code ${sent}`).toBe(0);
    }
    now += CODE_GAP_MS;
    // The gap has passed again, so the hourly limit is the one that refuses, as its message shows.
    const sixth = await ask(mobile);
    expect([sixth.code, sixth.msg]).toEqual([4, expect.stringContaining('within the hour')]);
    // An hour after the first, one code is free again.
    now = first + 60 * 60 * 1000;
    expect((await ask(mobile)).code).toBe(0);
  });

  it(`gives one client ${CODES_PER_CLIENT_HOUR} codes within an hour, whatever the numbers`, async () => {
    // Each request uses a new number and the clock stands still, so the limits per number never
    // apply. The number 200 below stays unused as long as CODES_PER_CLIENT_HOUR is at most 100.
    for (let n = 0; n < CODES_PER_CLIENT_HOUR; n++) expect((await ask(number(100 + n))).code, `code ${n + 1}`).toBe(0);
    const over = await ask(number(200));
    expect([over.code, over.msg]).toEqual([4, expect.stringContaining('client')]);
    // Exactly an hour later the earlier requests no longer count, and the number refused before
    // gets its code.
    now += 60 * 60 * 1000;
    expect((await ask(number(200))).code).toBe(0);
  });

  it(`takes a code asked for within ${SMS_CODE_MS / 60_000} minutes only, for sign-in and registration alike`, async () => {
    const known = userAt(8).mobile;
    const fresh = '8613912340001';
    expect((await ask(known)).code).toBe(0);
    expect((await ask(fresh)).code).toBe(0);
    // Age matters once a code has been asked for. Other tests sign in with the development code
    // without any request, and there it is accepted.
    now += SMS_CODE_MS + 1;
    const late = await call(P.doLogin, { mobile: known, code: DEV_SMS_CODE });
    expect([late.code, late.msg]).toEqual([1002, expect.stringContaining('expired')]);
    expect((await call(P.regist, { mobile: fresh, passwd: MD5('secret1'), code: DEV_SMS_CODE })).code).toBe(1002);
    // The refused registration must not leave a user behind.
    expect(api.world.userByMobile(fresh)).toBeNull();
    // A new code is good again.
    expect((await ask(known)).code).toBe(0);
    // One millisecond before the end of its life the new code still works, although an earlier one
    // for the same mobile had expired.
    now += SMS_CODE_MS - 1;
    expect((await call(P.doLogin, { mobile: known, code: DEV_SMS_CODE })).code).toBe(0);
  });

  it('starts every stand-in with no count: a fresh start gives the number its code at once', async () => {
    const mobile = number(5);
    expect((await ask(mobile)).code).toBe(0);
    // Shows that the first server does hold a count for this number, without which the success on
    // the second server would prove nothing.
    expect((await ask(mobile)).code).toBe(4);
    const fresh = await startApiServer();
    try {
      // Calls `postJson` directly because `call` is tied to the address of `api`. Both servers run
      // at this moment, so the counts belong to a server and not to the process.
      expect((await postJson(fresh.url, P.getLoginCode, { mobile, ticket: newTicket(), randstr: 'a1b2c3' })).code).toBe(0);
    } finally {
      // `afterEach` closes `api` alone, so the second server is closed here.
      await fresh.close();
    }
  });
});
