/*
 * Exercises the limits on wrong SMS codes, wrong passwords and registrations through the account
 * handlers, not through the guard's classes. Except for one test that posts to a running server,
 * each test takes handlers on a world of its own from `accounts()` and a clock that stands still
 * until `later()` moves it, so waits come out as exact numbers. A client is just the address
 * passed to `call`, which lets a test tell limits per client from limits per account.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_CODE, ACCOUNT_PATHS, MAX_WRONG_CODES, accountsDomain } from './api_accounts';
import { postJson } from './api_calls.fixture';
import { DEV_SMS_CODE, passwordDigest, seedUsers } from './api_seed';
import { startApiServer } from './api_server';
import { ApiRefusal, ApiWorld, hashPasswordSync, type ApiAnswer, type ApiHandler } from './api_world';

const PASSWORD = 'right-one';
const users = seedUsers();

/** The accounts' paths on a world of their own, called as if from `address`; a refusal comes back as its code and msg. */
function accounts() {
  const world = new ApiWorld();
  let now = Date.UTC(2026, 0, 5, 9);
  world.now = () => now;
  const handlers = new Map<string, ApiHandler>();
  accountsDomain({ json: (path, handler) => void handlers.set(path, handler) }, world);
  const target = world.users.get(users[3].myId);
  // The stored hash is taken over the digest, since `passwordSignIn` sends the digest and not the
  // plain password.
  if (target) target.password = hashPasswordSync(passwordDigest(PASSWORD));
  const call = async (path: string, body: Record<string, unknown>, address = '10.0.0.1'): Promise<ApiAnswer> => {
    try {
      return { code: 0, ...(await (handlers.get(path) as ApiHandler)({ path, body, token: null, user: null, address })) };
    } catch (error) {
      if (error instanceof ApiRefusal) return { code: error.code, msg: error.message };
      throw error;
    }
  };
  return { world, call, later: (ms: number) => void (now += ms) };
}

const codeSignIn = (mobile: string, code: string) => ({ mobile, code });
const passwordSignIn = (mobile: string, password: string) => ({ mobile, passwd: passwordDigest(password) });

describe('SMS code checks', () => {
  it('keep a locked number locked until its time is up, whatever other numbers and clients do', async () => {
    const { call, later } = accounts();
    const locked = users[1].mobile;
    for (let i = 0; i < MAX_WRONG_CODES; i++) await call(ACCOUNT_PATHS.doLogin, codeSignIn(locked, '000000'));
    // Ten thousand wrong codes for as many other numbers (registrations), each client below its own limit.
    for (let i = 0; i < 10_000; i++) {
      await call(ACCOUNT_PATHS.regist, { mobile: `86138${String(i).padStart(8, '0')}`, passwd: passwordDigest('x'), code: '000000' }, `10.1.${i >> 8}.${i & 255}`);
    }
    // The right code from an address not used before is still refused, so the lock hangs on the
    // number and not on the client.
    const still = await call(ACCOUNT_PATHS.doLogin, codeSignIn(locked, DEV_SMS_CODE), '10.9.9.9');
    expect(still.code).toBe(ACCOUNT_CODE.badSmsCode);
    expect(still.msg).toMatch(/try again in \d+ min/);
    later(10 * 60_000 + 1);
    expect((await call(ACCOUNT_PATHS.doLogin, codeSignIn(locked, DEV_SMS_CODE), '10.9.9.9')).code).toBe(0);
  });

  it('are limited per client over any numbers: the client waits, another does not', async () => {
    const { call, later } = accounts();
    // One wrong code for each of 20 numbers, all from the default address. users[30] gets none, so
    // the refusal that follows can only come from the client's count.
    for (let i = 0; i < 20; i++) expect((await call(ACCOUNT_PATHS.doLogin, codeSignIn(users[1 + i].mobile, '000000'))).code).toBe(ACCOUNT_CODE.badSmsCode);
    const waiting = await call(ACCOUNT_PATHS.doLogin, codeSignIn(users[30].mobile, DEV_SMS_CODE));
    expect(waiting).toMatchObject({ code: ACCOUNT_CODE.badSmsCode, msg: expect.stringMatching(/wait \d+ (s|min)/) as unknown });
    expect((await call(ACCOUNT_PATHS.doLogin, codeSignIn(users[30].mobile, DEV_SMS_CODE), '10.0.0.2')).code).toBe(0);
    later(10 * 60_000);
    expect((await call(ACCOUNT_PATHS.doLogin, codeSignIn(users[30].mobile, DEV_SMS_CODE))).code).toBe(0);
  });
});

describe('password sign-in', () => {
  it('makes an account wait after 5 wrong passwords, 1 minute doubling up to an hour, from any client, also for the right password', async () => {
    const { call, later } = accounts();
    const mobile = users[3].mobile;
    // Four failures from four addresses start no wait; the fifth does, at 60 s. The right password
    // is then refused without being counted, so the count stays at 5.
    for (let i = 1; i < 5; i++) expect(await call(ACCOUNT_PATHS.doLogin, passwordSignIn(mobile, 'wrong'), `10.2.0.${i}`)).toMatchObject({ code: ACCOUNT_CODE.badLogin, msg: 'the mobile or the password is wrong' });
    expect((await call(ACCOUNT_PATHS.doLogin, passwordSignIn(mobile, 'wrong'), '10.2.0.5')).msg).toContain('wait 60 s');
    expect(await call(ACCOUNT_PATHS.doLogin, passwordSignIn(mobile, PASSWORD), '10.2.0.6')).toMatchObject({ code: ACCOUNT_CODE.badLogin, msg: expect.stringContaining('wait 60 s') as unknown });
    const waits: string[] = [];
    for (let i = 0; i < 8; i++) {
      // Exactly an hour is the one step that fits: the longest wait has just run out, while the
      // count goes on because it restarts only after more than an hour without a failure.
      later(60 * 60_000);
      waits.push(/wait (\d+ (s|min))/.exec((await call(ACCOUNT_PATHS.doLogin, passwordSignIn(mobile, 'wrong'), `10.3.0.${i}`)).msg ?? '')?.[1] ?? '');
    }
    // Failures 6 to 13: 60 s doubled once is 120 s, still written in seconds, then 4 min and so
    // on; the 11th would give 64 min and is cut to 60.
    expect(waits).toEqual(['120 s', '4 min', '8 min', '16 min', '32 min', '60 min', '60 min', '60 min']);
    later(60 * 60_000);
    expect((await call(ACCOUNT_PATHS.doLogin, passwordSignIn(mobile, PASSWORD))).code).toBe(0);
    // A right password starts the count afresh.
    expect((await call(ACCOUNT_PATHS.doLogin, passwordSignIn(mobile, 'wrong'))).msg).toBe('the mobile or the password is wrong');
  });

  it('makes a client that failed 20 times in a minute over any accounts wait, and no other client', async () => {
    const { call, later } = accounts();
    // One failure per account keeps every account far below its own limit of 5.
    for (let i = 0; i < 20; i++) await call(ACCOUNT_PATHS.doLogin, passwordSignIn(users[10 + i].mobile, 'wrong'));
    const waiting = await call(ACCOUNT_PATHS.doLogin, passwordSignIn(users[3].mobile, PASSWORD));
    expect(waiting).toMatchObject({ code: ACCOUNT_CODE.badLogin, msg: expect.stringContaining('from this client') as unknown });
    expect((await call(ACCOUNT_PATHS.doLogin, passwordSignIn(users[3].mobile, PASSWORD), '10.0.0.2')).code).toBe(0);
    // A failure exactly one minute old no longer counts, so all 20 drop out together.
    later(60_000);
    expect((await call(ACCOUNT_PATHS.doLogin, passwordSignIn(users[3].mobile, PASSWORD))).code).toBe(0);
  });

  it('checks at most 5 of 200 wrong passwords sent at once for one account', async () => {
    const api = await startApiServer();
    try {
      const mobile = users[3].mobile;
      // The attempts overlap, so this holds only because a failure is counted before the password
      // is checked.
      const replies = await Promise.all(Array.from({ length: 200 }, () => postJson(api.url, ACCOUNT_PATHS.doLogin, passwordSignIn(mobile, 'wrong'))));
      expect(replies.every((reply) => reply.code === ACCOUNT_CODE.badLogin)).toBe(true);
      // Compares the start of the message only, as the fifth reply also names the wait it began.
      expect(replies.filter((reply) => reply.msg.startsWith('the mobile or the password is wrong'))).toHaveLength(5);
    } finally {
      await api.close();
    }
  });
});

describe('registration', () => {
  it('takes at most 20 accounts a client an hour', async () => {
    const { call, later } = accounts();
    const register = (n: number, address?: string) => call(ACCOUNT_PATHS.regist, { mobile: `8613700${String(n).padStart(6, '0')}`, passwd: passwordDigest('secret1'), code: DEV_SMS_CODE }, address);
    for (let n = 0; n < 20; n++) expect((await register(n)).code).toBe(0);
    expect(await register(20)).toMatchObject({ code: 4, msg: expect.stringMatching(/wait \d+ min/) as unknown });
    expect((await register(21, '10.0.0.2')).code).toBe(0);
    later(60 * 60_000);
    // Every call registers a new mobile, so a number already taken can't be what decides the
    // result.
    expect((await register(22)).code).toBe(0);
  }, 30_000);
});
