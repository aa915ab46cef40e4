// The accounts of the API stand-in: sign-in by password or SMS code,
// registration, the signed-in user's profile and password, users by id, the
// invitation code, confirming a sign-in QR code and the app version. The
// seeded users (api_seed.ts) are added when the domain is installed, so every
// domain after it finds them.
//
// Passwords arrive as MD5 digests and are kept only as salted scrypt hashes;
// the stand-in "sends" one fixed development SMS code, and a mobile that got
// five wrong codes is refused code checks for ten minutes (the lock ends by
// time alone). A code request needs an unused ticket of the captcha stand-in
// and is limited per number and per client address; a code sent is good for
// five minutes. Wrong passwords, wrong codes and registrations are limited
// per account and per client (api_sign_in_guard.ts). Every limit is kept in
// the data folder, so a restart clears none.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { DEFAULT_AVATAR_PATHS, DEV_SMS_CODE, SEED_USER_IDS, defaultUserFields, seedAccounts } from './api_seed';
import {
  ApiRefusal,
  CODE,
  avatarAddress,
  hashPassword,
  passwordMatches,
  textField,
  tokenKey,
  userCard,
  userRecord,
  type ApiRoutes,
  type ApiUser,
  type ApiWorld,
} from './api_world';
import type { ApiSettings } from './api_domains';
import { headIconOf } from './api_head_icon';
import { checkBodyToken } from './api_profile';
import { loginCodesOf } from './api_login_codes';
import { CLIENT_WRONG_CODES, CLIENT_WRONG_CODES_MS, PasswordBackOff, RateWindow, REGISTRATIONS_PER_CLIENT_HOUR, waitText } from './api_sign_in_guard';

export const ACCOUNT_PATHS = {
  doLogin: 'vesk/user/nc/doLogin',
  regist: 'vesk/user/nc/regist',
  getLoginCode: 'vesk/user/nc/getLoginCode',
  signOut: 'vesk/user/signOut',
  getMyInfo: 'vesk/user/getMyInfo',
  updateMyInfo: 'vesk/user/updateMyInfo',
  updateHeadIcon: 'vesk/user/updateHeadIcon',
  getInviteCode: 'vesk/user/getInviteCode',
  getUserInfo: 'vesk/user/getUserInfo',
  checkPass: 'vesk/user/checkPass',
  scanLoginCode: 'vesk/user/scanLoginCode',
  getVersion: 'vesk/app/nc/getVersion',
} as const;

/** Result codes of the accounts besides the common ones. */
export const ACCOUNT_CODE = {
  badInviteCode: 1001,
  badSmsCode: 1002,
  mobileExists: 1003,
  badLogin: 1004,
  badPassword: 1005,
  notRegistered: 1006,
} as const;

/** Wrong SMS codes for one mobile before its code checks are refused for `SMS_LOCK_MS`. */
export const MAX_WRONG_CODES = 5;
export const SMS_LOCK_MS = 10 * 60 * 1000;
/** Once this many mobiles are counted, the counts that lapsed go (a lock never does: it ends by time). */
const MAX_COUNTED_MOBILES = 10_000;
/** A number gets one code per minute and five per hour; a client address twenty per hour. */
export const CODE_GAP_MS = 60 * 1000;
export const CODES_PER_NUMBER_HOUR = 5;
export const CODES_PER_CLIENT_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;
/** A code sent is good for five minutes (and, through the guard, five wrong tries). */
export const SMS_CODE_MS = 5 * 60 * 1000;
/** Numbers, client addresses and used tickets remembered at most; the oldest go first. */
const MAX_REMEMBERED = 10_000;
const MAX_USED_TICKETS = 100_000;
export { LOGIN_CODE_MS } from './api_login_codes';
/** One user request names at most this many users (a sign-in asks for all friends at once). */
export const MAX_USER_IDS = 20_000;
export const MAX_NAME_LENGTH = 40;
/** A checked password allows one password change within five minutes, by the same sign-in. */
export const PASSWORD_PROOF_MS = 5 * 60 * 1000;
const MAX_PASSWORD_PROOFS = 10_000;

const APP_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
/** The seeded account whose signed-in version check finds a newer version, so the update prompt can be seen. */
export const NEWER_VERSION_USER_ID = SEED_USER_IDS[1];
/** The app's version with its major part raised. */
export const NEWER_VERSION = `${Number(APP_VERSION.split('.')[0]) + 1}.0.0`;

// Bounded texts only reach these patterns, which cannot backtrack.
const DIGITS = /^\d+$/;
const DIGEST = /^[0-9a-f]{32}$/;
const LOGIN_CODE = /^[A-Za-z0-9_-]+$/;
/** What the captcha stand-in page answers: "dev-" and 32 hex digits, and a short random text. */
const CAPTCHA_TICKET = /^dev-[0-9a-f]{32}$/;
const CAPTCHA_RANDSTR = /^[0-9A-Za-z]{1,64}$/;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function refuse(code: number, message: string): never {
  throw new ApiRefusal(code, message);
}

/** "mobile": the area code followed by the number, digits only. */
function mobileField(body: Record<string, unknown>): string {
  const mobile = textField(body, 'mobile', { max: 20 });
  if (mobile.length < 5 || !DIGITS.test(mobile)) refuse(CODE.badParams, 'the field "mobile" is not an area code and number in digits');
  return mobile;
}

/** A password field: the MD5 digest of the password, never the password. */
function digestField(body: Record<string, unknown>, key: string, optional = false): string | null {
  if (optional && (body[key] === undefined || body[key] === null)) return null;
  const digest = textField(body, key, { max: 64 });
  if (!DIGEST.test(digest)) refuse(CODE.badParams, `the field "${key}" is not 32 lower-case hex characters (an MD5 digest)`);
  return digest;
}

function present(body: Record<string, unknown>, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

function intField(map: Record<string, unknown>, key: string, label = key): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) refuse(CODE.badParams, `the field "${label}" is not an integer`);
  return value;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The invitation code of a user: derived from the id, so it is the same on every run. */
export function inviteCodeOf(userId: string): string {
  const digest = createHash('sha256').update('invite:' + userId).digest();
  let code = '';
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[digest[i] % INVITE_ALPHABET.length];
  return code;
}

/**
 * Which sign-ins may change the password, and until when: one change after a
 * successful "checkPass", or one after a sign-in by SMS code (the
 * forgotten-password reset, which cannot know the old password).
 */
class PasswordProofs {
  readonly #until: Map<string, number>;

  constructor(world: ApiWorld) {
    this.#until = world.tables.map('passwordProofs');
    this.now = () => world.now();
  }

  private readonly now: () => number;

  grant(token: string, until: number): void {
    token = tokenKey(token);
    this.#until.delete(token);
    if (this.#until.size >= MAX_PASSWORD_PROOFS) {
      // Insertion order is grant order: the oldest go first.
      for (const old of this.#until.keys()) {
        this.#until.delete(old);
        if (this.#until.size < MAX_PASSWORD_PROOFS) break;
      }
    }
    this.#until.set(token, until);
  }

  /** Uses up the proof of this sign-in; false when it has none that is still fresh. */
  take(token: string | null): boolean {
    if (token === null) return false;
    const key = tokenKey(token);
    const until = this.#until.get(key);
    this.#until.delete(key);
    return until !== undefined && this.now() <= until;
  }
}

/** Counts wrong SMS codes per mobile and locks a mobile after too many. */
class SmsCodeGuard {
  readonly #counts: Map<string, { wrong: number; lockedUntil: number; last: number }>;
  private readonly now: () => number;

  constructor(world: ApiWorld) {
    this.#counts = world.tables.map('sms.wrongCodes');
    this.now = () => world.now();
  }

  /** Refuses a wrong code, and every code while the mobile is locked. */
  check(mobile: string, code: string): void {
    const now = this.now();
    let count = this.#counts.get(mobile);
    if (count && count.lockedUntil > now) {
      const minutes = Math.ceil((count.lockedUntil - now) / 60_000);
      refuse(ACCOUNT_CODE.badSmsCode, `too many wrong SMS codes for this mobile; try again in ${minutes} min`);
    }
    if (count && count.lockedUntil !== 0) {
      this.#counts.delete(mobile);
      count = undefined;
    }
    if (sameText(code, DEV_SMS_CODE)) {
      this.#counts.delete(mobile);
      return;
    }
    if (!count) {
      if (this.#counts.size >= MAX_COUNTED_MOBILES) {
        // Other numbers' wrong codes never free a locked one: only counts that lapsed go.
        for (const [kept, counted] of this.#counts) if (counted.lockedUntil <= now && now - counted.last > SMS_LOCK_MS) this.#counts.delete(kept);
      }
      count = { wrong: 0, lockedUntil: 0, last: now };
      this.#counts.set(mobile, count);
    }
    count.wrong++;
    count.last = now;
    if (count.wrong >= MAX_WRONG_CODES) {
      count.lockedUntil = now + SMS_LOCK_MS;
      refuse(ACCOUNT_CODE.badSmsCode, `the SMS code is wrong; code checks for this mobile are refused for ${SMS_LOCK_MS / 60_000} min`);
    }
    refuse(ACCOUNT_CODE.badSmsCode, 'the SMS code is wrong');
  }
}

/** Adds to a bounded map: past the bound the oldest entry goes. */
function remember<K, V>(map: Map<K, V>, key: K, value: V, bound: number): void {
  map.delete(key);
  if (map.size >= bound) map.delete(map.keys().next().value as K);
  map.set(key, value);
}

/**
 * The SMS codes sent: tickets already used, the send times of the last hour
 * per number and per client address, and when each number's code was sent.
 */
class SmsCodeRequests {
  readonly #usedTickets: Map<string, number>;
  readonly #byNumber: Map<string, number[]>;
  readonly #byClient: Map<string, number[]>;
  readonly #sent: Map<string, number>;
  private readonly now: () => number;

  constructor(world: ApiWorld) {
    this.#usedTickets = world.tables.map('sms.usedTickets');
    this.#byNumber = world.tables.map('sms.byNumber');
    this.#byClient = world.tables.map('sms.byClient');
    this.#sent = world.tables.map('sms.sent');
    this.now = () => world.now();
  }

  /** Takes the ticket (once) and sends a code, or refuses with the reason. */
  send(mobile: string, client: string, ticket: string): void {
    const now = this.now();
    if (this.#usedTickets.has(ticket)) refuse(CODE.badParams, 'the captcha ticket was used already; pass the captcha again');
    // A ticket stands for one request, also one the limits refuse.
    remember(this.#usedTickets, ticket, now, MAX_USED_TICKETS);
    const number = recent(this.#byNumber.get(mobile), now);
    const last = number[number.length - 1];
    if (last !== undefined && now - last < CODE_GAP_MS) {
      refuse(CODE.badParams, `a code was sent to this number ${Math.floor((now - last) / 1000)} s ago; ask again after ${CODE_GAP_MS / 1000} s`);
    }
    if (number.length >= CODES_PER_NUMBER_HOUR) refuse(CODE.badParams, `this number got ${CODES_PER_NUMBER_HOUR} codes within the hour; ask again later`);
    const fromClient = recent(this.#byClient.get(client), now);
    if (fromClient.length >= CODES_PER_CLIENT_HOUR) refuse(CODE.badParams, `this client asked ${CODES_PER_CLIENT_HOUR} codes within the hour; ask again later`);
    number.push(now);
    fromClient.push(now);
    remember(this.#byNumber, mobile, number, MAX_REMEMBERED);
    remember(this.#byClient, client, fromClient, MAX_REMEMBERED);
    remember(this.#sent, mobile, now, MAX_REMEMBERED);
  }

  /** Refuses the code of a number whose code was sent more than five minutes ago. */
  checkFresh(mobile: string): void {
    const sent = this.#sent.get(mobile);
    if (sent !== undefined && this.now() - sent > SMS_CODE_MS) refuse(ACCOUNT_CODE.badSmsCode, 'the SMS code has expired; ask for a new one');
  }

  /** A code that signed in or registered is used up. */
  used(mobile: string): void {
    this.#sent.delete(mobile);
  }
}

/** The send times of the last hour, oldest first. */
function recent(times: number[] | undefined, now: number): number[] {
  return (times ?? []).filter((at) => now - at < HOUR_MS);
}

/** Reads an options object of updateMyInfo: known keys only, each of its type. */
function optionsField(body: Record<string, unknown>, key: string, ints: readonly string[], texts: readonly string[]): Record<string, unknown> | null {
  if (!present(body, key)) return null;
  const value = body[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse(CODE.badParams, `the field "${key}" is not an object`);
  const given = value as Record<string, unknown>;
  const options: Record<string, unknown> = {};
  for (const name of Object.keys(given)) {
    if (ints.includes(name)) options[name] = intField(given, name, `${key}.${name}`);
    else if (texts.includes(name)) options[name] = textField(given, name, { max: 100 });
    else refuse(CODE.badParams, `the field "${key}.${name}" is not known`);
  }
  return options;
}

const MINI_OPT_INTS = ['autoRecord', 'scaleType', 'waterMarkType'] as const;
const LIVE_OPT_INTS = ['mute', 'camera', 'record', 'recordValidUnlimitType', 'recordValidTime'] as const;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** "name": "" as given, else trimmed to 1 to 40 characters (as a person counts them). */
function nameField(body: Record<string, unknown>): string {
  const given = textField(body, 'name', { max: 1000, plain: true });
  if (given === '') return '';
  const name = given.trim();
  if (name === '') refuse(CODE.badParams, 'the field "name" holds only blanks');
  let count = 0;
  for (const _ of graphemes.segment(name)) if (++count > MAX_NAME_LENGTH) refuse(CODE.badParams, `the field "name" is longer than ${MAX_NAME_LENGTH} characters`);
  return name;
}

function mergeOptions(user: ApiUser, key: string, changes: Record<string, unknown>): void {
  const kept = user.fields[key];
  const base = typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? (kept as Record<string, unknown>) : {};
  user.fields[key] = { ...base, ...changes };
}

/** Adds the account paths and the seeded users. */
export function accountsDomain(routes: ApiRoutes, world: ApiWorld, settings?: Pick<ApiSettings, 'store'>): void {
  if (world.tables.fresh) seedAccounts(world);
  const guard = new SmsCodeGuard(world);
  const codeRequests = new SmsCodeRequests(world);
  const wrongCodes = new RateWindow(world, 'signIn.clientWrongCodes', CLIENT_WRONG_CODES, CLIENT_WRONG_CODES_MS);
  const registrations = new RateWindow(world, 'signIn.registrations', REGISTRATIONS_PER_CLIENT_HOUR, HOUR_MS);
  const passwordBackOff = new PasswordBackOff(world);
  // A number that asked for a code must use it while it is fresh; the development
  // code also signs in a number that asked none (the seeded accounts). A client
  // that gave too many wrong codes, over any numbers, waits.
  const checkCode = (mobile: string, code: string, client: string) => {
    const now = world.now();
    const wait = wrongCodes.waitMs(client, now);
    if (wait > 0) refuse(ACCOUNT_CODE.badSmsCode, `too many wrong SMS codes from this client; wait ${waitText(wait)} and try again`);
    try {
      codeRequests.checkFresh(mobile);
      guard.check(mobile, code);
    } catch (error) {
      wrongCodes.add(client, now);
      throw error;
    }
    codeRequests.used(mobile);
  };
  const inviteCodes = new Map<string, string>();
  world.forEachUser((user) => inviteCodes.set(inviteCodeOf(user.myId), user.myId));
  const loginCodes = loginCodesOf(world);
  const passwordProofs = new PasswordProofs(world);

  routes.json(
    ACCOUNT_PATHS.doLogin,
    async ({ body, address }) => {
      const client = address ?? '';
      const mobile = mobileField(body);
      const passwd = digestField(body, 'passwd', true);
      const code = present(body, 'code') ? textField(body, 'code', { max: 16 }) : null;
      textField(body, 'device', { optional: true, max: 16 });
      textField(body, 'deviceId', { optional: true, max: 512 });
      if ((passwd === null) === (code === null)) refuse(CODE.badParams, 'give either the field "passwd" or the field "code"');
      const found = world.userByMobile(mobile);
      let user: ApiUser;
      if (passwd !== null) {
        // While the account or the client waits, the password is not looked at; the code stays that of a failed sign-in.
        const now = world.now();
        const waiting = passwordBackOff.refusal(mobile, client, now);
        if (waiting !== null) refuse(ACCOUNT_CODE.badLogin, waiting);
        const wait = passwordBackOff.attempt(mobile, client, now);
        // Unknown mobiles and wrong passwords look the same to the caller.
        const matches = await passwordMatches(found?.password ?? null, passwd);
        if (!found || !matches) refuse(ACCOUNT_CODE.badLogin, wait > 0 ? `the mobile or the password is wrong; wait ${waitText(wait)} and try again` : 'the mobile or the password is wrong');
        passwordBackOff.succeeded(mobile, client, now);
        user = found;
      } else {
        if (!found) refuse(ACCOUNT_CODE.notRegistered, 'the mobile is not registered');
        checkCode(mobile, code as string, client);
        user = found;
      }
      const token = world.openSession(user.myId);
      if (code !== null) passwordProofs.grant(token, Number.POSITIVE_INFINITY);
      return { obj: userRecord(user, { idKey: '_id', withToken: token }) };
    },
    { signedIn: false },
  );

  routes.json(
    ACCOUNT_PATHS.regist,
    async ({ body, address }) => {
      const client = address ?? '';
      const registered = registrations.waitMs(client, world.now());
      if (registered > 0) refuse(CODE.badParams, `this client registered ${REGISTRATIONS_PER_CLIENT_HOUR} accounts within the hour; wait ${waitText(registered)} and try again`);
      const mobile = mobileField(body);
      const passwd = digestField(body, 'passwd') as string;
      const code = textField(body, 'code', { max: 16 });
      const inviteCode = textField(body, 'inviteCode', { optional: true, max: 32 }).trim().toUpperCase();
      const areaCode = textField(body, 'mCode', { optional: true, max: 4 });
      textField(body, 'device', { optional: true, max: 16 });
      if (areaCode !== '' && (!DIGITS.test(areaCode) || !mobile.startsWith(areaCode) || mobile.length === areaCode.length)) {
        refuse(CODE.badParams, 'the field "mCode" is not the area code the mobile starts with');
      }
      checkCode(mobile, code, client);
      if (world.userByMobile(mobile)) refuse(ACCOUNT_CODE.mobileExists, 'an account with this mobile exists');
      if (inviteCode !== '' && !inviteCodes.has(inviteCode)) refuse(ACCOUNT_CODE.badInviteCode, 'the invitation code is not known');
      const password = await hashPassword(passwd);
      // Another registration of the mobile may have finished while hashing.
      if (world.userByMobile(mobile)) refuse(ACCOUNT_CODE.mobileExists, 'an account with this mobile exists');
      const now = world.now();
      const user: ApiUser = {
        myId: randomBytes(12).toString('hex'),
        mobile,
        name: '',
        avatarUrl: DEFAULT_AVATAR_PATHS[0],
        sex: 0,
        password,
        createTime: now,
        fields: defaultUserFields(areaCode, 0, now),
      };
      world.addUser(user);
      registrations.add(client, now);
      return { obj: userRecord(user, { idKey: 'myId', withToken: world.openSession(user.myId) }) };
    },
    { signedIn: false },
  );

  // Registration asks a code for a mobile that has no account yet, so no mobile is refused here.
  routes.json(
    ACCOUNT_PATHS.getLoginCode,
    ({ body, address }) => {
      const mobile = mobileField(body);
      const ticket = textField(body, 'ticket', { max: 2000 });
      const randstr = textField(body, 'randstr', { max: 2000 });
      if (ticket === '' || randstr === '') refuse(CODE.badParams, `the field "${ticket === '' ? 'ticket' : 'randstr'}" is empty`);
      if (!CAPTCHA_TICKET.test(ticket) || !CAPTCHA_RANDSTR.test(randstr)) refuse(CODE.badParams, 'the captcha answer is not one the captcha page gives');
      codeRequests.send(mobile, address ?? '', ticket);
      return { obj: {}, msg: 'the SMS code was sent' };
    },
    { signedIn: false },
  );

  // Signing out ends the token given, also one that a newer sign-in replaced.
  routes.json(
    ACCOUNT_PATHS.signOut,
    ({ token }) => {
      if (token === null || token === '') refuse(CODE.forbidden, 'the call needs an access token');
      world.closeSession(token);
      return {};
    },
    { signedIn: false },
  );

  routes.json(ACCOUNT_PATHS.getMyInfo, ({ user }) => ({ obj: userRecord(user as ApiUser, { idKey: 'myId' }) }));

  routes.json(ACCOUNT_PATHS.updateMyInfo, async ({ body, user: signedIn, token }) => {
    const user = signedIn as ApiUser;
    // Everything is read and checked first, so a bad field changes nothing.
    const name = present(body, 'name') ? nameField(body) : null;
    const sex = present(body, 'sex') ? intField(body, 'sex') : null;
    if (sex !== null && (sex < 0 || sex > 2)) refuse(CODE.badParams, 'the field "sex" is not 0, 1 or 2');
    let infoCompleted: number | null = null;
    if (present(body, 'infoCompleted')) {
      const value = body.infoCompleted;
      if (typeof value === 'boolean') infoCompleted = value ? 1 : 0;
      else if (value === 0 || value === 1) infoCompleted = value;
      else refuse(CODE.badParams, 'the field "infoCompleted" is not a truth value');
    }
    const passwd = digestField(body, 'passwd', true);
    // The push token is checked and not kept: the stand-in sends no push messages.
    textField(body, 'deviceId', { optional: true, max: 512 });
    const waterMark = present(body, 'waterMark') ? textField(body, 'waterMark', { max: 100 }) : null;
    const miniOpt = optionsField(body, 'miniOpt', MINI_OPT_INTS, ['waterMark']);
    const liveOpt = optionsField(body, 'liveOpt', LIVE_OPT_INTS, []);
    // A new password needs a proof of this sign-in (see PasswordProofs); checked last, so a refused field keeps the proof.
    if (passwd !== null && !passwordProofs.take(token)) refuse(ACCOUNT_CODE.badPassword, 'a new password needs the current password checked first (checkPass) or a sign-in by SMS code');
    const password = passwd === null ? null : await hashPassword(passwd);

    // "" is what the profile page sends for a name left empty: the name stays.
    if (name !== null && name !== '') user.name = name;
    if (sex !== null) user.sex = sex;
    if (infoCompleted !== null) user.fields.infoCompleted = infoCompleted;
    if (password !== null) user.password = password;
    if (miniOpt !== null) mergeOptions(user, 'miniOpt', miniOpt);
    if (waterMark !== null) mergeOptions(user, 'miniOpt', { waterMark });
    if (liveOpt !== null) mergeOptions(user, 'liveOpt', liveOpt);
    user.fields.updateTime = world.now();
    return {};
  });

  routes.json(ACCOUNT_PATHS.updateHeadIcon, ({ body, user }) => {
    const address = headIconOf(user as ApiUser, textField(body, 'path', { max: 2048 }), settings?.store ?? null);
    (user as ApiUser).avatarUrl = address;
    (user as ApiUser).fields.updateTime = world.now();
    return { obj: { avatarUrl: avatarAddress(address) } };
  });

  // The body repeats the token under "token": it must be this request's sign-in.
  routes.json(ACCOUNT_PATHS.getInviteCode, (call) => {
    checkBodyToken(call);
    const { user } = call;
    return { obj: { code: inviteCodeOf((user as ApiUser).myId) } };
  });

  routes.json(ACCOUNT_PATHS.getUserInfo, ({ body }) => {
    const hasIds = present(body, 'ids');
    if (hasIds === present(body, 'id')) refuse(CODE.badParams, 'give either the field "ids" (a list) or the field "id"');
    if (!hasIds) {
      // The add-friend look-up sends the typed mobile number as "id": a user id, else a mobile.
      const id = textField(body, 'id', { max: 64 });
      const found = world.users.get(id) ?? userByNumber(world, id);
      if (!found) refuse(CODE.noRecord, 'no user has this id');
      // Another user's card: the account's folders and options stay with its own record (getMyInfo).
      return { obj: userCard(found) };
    }
    const ids = body.ids;
    if (!Array.isArray(ids)) refuse(CODE.badParams, 'the field "ids" is not a list');
    if (ids.length > MAX_USER_IDS) refuse(CODE.badParams, `the field "ids" holds more than ${MAX_USER_IDS} ids`);
    const wanted = new Set<string>();
    for (const id of ids as unknown[]) {
      if (typeof id !== 'string' || id.length > 64) refuse(CODE.badParams, 'the field "ids" holds an item that is not an id text');
      wanted.add(id);
    }
    // Known users in the order asked, each once; an item that is no user id
    // may be a mobile number (the add-friend sheet sends the typed text);
    // unknown ones are left out.
    const records: Record<string, unknown>[] = [];
    const taken = new Set<string>();
    for (const id of wanted) {
      // Read only: the look-up changes no user.
      const found = world.users.peek(id) ?? userByNumber(world, id);
      if (!found || taken.has(found.myId)) continue;
      taken.add(found.myId);
      records.push(userCard(found));
    }
    return { obj: records };
  });

  routes.json(ACCOUNT_PATHS.checkPass, async ({ body, user, token }) => {
    const passwd = digestField(body, 'passwd') as string;
    if (!(await passwordMatches((user as ApiUser).password, passwd))) refuse(ACCOUNT_CODE.badPassword, 'the password is wrong');
    if (token !== null) passwordProofs.grant(token, world.now() + PASSWORD_PROOF_MS);
    return {};
  });

  // Sign-in QR codes: see api_login_codes.
  routes.json(ACCOUNT_PATHS.scanLoginCode, ({ body, user: signedIn }) => {
    const user = signedIn as ApiUser;
    const loginCode = textField(body, 'loginCode', { max: 128 });
    if (!LOGIN_CODE.test(loginCode)) refuse(CODE.badParams, 'the field "loginCode" is not a sign-in code');
    const status = intField(body, 'status');
    if (status !== 0 && status !== 1 && status !== 2) refuse(CODE.badParams, 'the field "status" is not 0, 1 or 2');
    const answered = loginCodes.scan(loginCode, user, status);
    return { obj: { loginCode, status: answered, userInfo: userRecord(user, { idKey: 'myId' }) } };
  });

  routes.json(
    ACCOUNT_PATHS.getVersion,
    ({ body, token }) => {
      textField(body, 'app', { max: 32 });
      // Asked also before a sign-in: a token that names no session is no one.
      let caller: ApiUser | null;
      try {
        caller = world.userOf(token);
      } catch {
        caller = null;
      }
      if (caller?.myId === NEWER_VERSION_USER_ID) return { obj: { minVer: APP_VERSION, ver: NEWER_VERSION, content: '新版本：更流畅的白板' } };
      return { obj: { minVer: APP_VERSION, ver: APP_VERSION, content: '' } };
    },
    { signedIn: false },
  );
}

/** The user of a mobile number as a person types it: with or without the area code. */
function userByNumber(world: ApiWorld, text: string): ApiUser | undefined {
  if (text === '' || !DIGITS.test(text)) return undefined;
  const whole = world.userByMobile(text);
  if (whole !== null) return whole;
  for (const user of world.users.values()) {
    const areaCode = typeof user.fields.areaCode === 'string' ? user.fields.areaCode : '';
    if (areaCode !== '' && user.mobile === areaCode + text) return user;
  }
  return undefined;
}
