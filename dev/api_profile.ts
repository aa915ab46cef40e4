// The profile side of the API stand-in: short codes behind the QR invitations
// (of users, groups and live classes), the personal QR code, each account's
// package with its usage, feedback, invitations and the bills.
//
// Other domains meet it through three calls: `issueShortCode` (the group and
// live-class invitations), `recordUpload` and `forgetUpload` (the drive tells
// which objects a user uploaded: they count towards the used storage, and only
// those may go with a feedback).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ApiSettings, StoreAccess } from './api_domains';
import { ownUpload } from './api_head_icon';
import type { KeptCounter } from './api_tables';
import { DEV_USER_ID, SEED_USER_IDS } from './api_seed';
import { ApiRefusal, CODE, seededRandom, textField, type ApiCall, type ApiRoutes, type ApiUser, type ApiWorld } from './api_world';

/** What a short code stands for: a user to befriend, a group invitation, a live class. */
export const SHORT_TYPE = { user: 1, group: 2, liveClass: 3 } as const;
export type ShortType = (typeof SHORT_TYPE)[keyof typeof SHORT_TYPE];

/** Days a personal QR code stays valid. */
export const USER_QR_EFFECTIVE_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
const SHORT_CODE_LENGTH = 8;
const SHORT_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** The package every account has; sizes in bytes, the live limit in milliseconds. */
export const PACKAGE = {
  totalFileSize: 5 * 1024 * 1024 * 1024,
  maxFileSize: 200 * 1024 * 1024,
  liveTimeLimit: 2 * 60 * 60 * 1000,
  recordClassLimit: 200,
  annotateLimit: 200,
  permissions: ['live', 'record', 'annotate', 'drive'],
} as const;

/** Bills per page at most (and when the call names none). */
export const BILL_PAGE_SIZE = 50;
/** The bill kinds the bill screen asks for: consumption, recharge. */
export const BILL_LIST = { consumption: 0, recharge: 1 } as const;
/** The record type of an invitation's credit. */
export const INVITE_RECORD_TYPE = 1003;
/** The credit of one invitation, in hundredths. */
export const INVITE_CREDIT = 500;
/** The seeded users the development account invited. */
export const DEV_INVITED_IDS: readonly string[] = SEED_USER_IDS.slice(40, 46);
const SEEDED: ReadonlySet<string> = new Set(SEED_USER_IDS);
/** Consumption records of the development account: enough for three pages. */
export const DEV_BILL_COUNT = 120;
/** Bought recharges of the development account, besides its invitation credits: three pages with them. */
export const DEV_RECHARGE_COUNT = 124;
/** Recharge record types: money put on the account, a storage package bought. */
export const RECHARGE_TYPES = { topUp: 1001, storage: 1002 } as const;

export const FEEDBACK_CONTENT_MAX = 1000;
export const FEEDBACK_PICTURES_MAX = 6;
/** Feedback kept at most; the oldest goes first. */
const FEEDBACK_KEPT = 1000;
const PATH_MAX = 1024;

/** The web host of the invitation addresses when the stand-in is given no app origin. */
export const DEFAULT_WEB_HOST = 'http://127.0.0.1';

interface ShortCode {
  id: number;
  type: ShortType;
  extCode: string;
  /** Only personal codes expire here; a group code's validity is the group's business. */
  expiresAt: number | null;
}

export type UploadKind = 'file' | 'record' | 'annotate';

interface Upload {
  size: number;
  kind: UploadKind;
}

export interface Feedback {
  userId: string;
  content: string;
  paths: string[];
  createTime: number;
}

interface Bill {
  id: number;
  userId: string;
  type: number;
  name: string;
  createTime: number;
  extId: string;
  price: number;
  oprice: number;
  detail: Record<string, unknown> | null;
}

interface Invitation {
  inviteUserId: string;
  createTime: number;
}

class ProfileTables {
  readonly shortCodes: Map<string, ShortCode>;
  /** "type:extCode" → its code, for the codes that never expire. */
  readonly #lasting: Map<string, string>;
  /** The personal code each user got last. */
  readonly #personal: Map<string, string>;
  readonly uploads: Map<string, Map<string, Upload>>;
  /** Limits of single users that differ from the package every account has. */
  readonly limits: Map<string, PackageLimits>;
  /** The feedback received, by its number. */
  readonly feedback: Map<number, Feedback>;
  readonly #bills: Map<string, { lists: [Bill[], Bill[]] }>;
  /** Consumption records of single users that differ from the seed's count. */
  readonly billCounts: Map<string, number>;
  readonly #billsById: Map<number, Bill>;
  readonly #shortNumber: KeptCounter;
  readonly #billNumber: KeptCounter;
  readonly #feedbackNumber: KeptCounter;
  /** The app's own web host, so the scanner takes the addresses. */
  webHost = DEFAULT_WEB_HOST;

  constructor(readonly world: ApiWorld) {
    const tables = world.tables;
    this.shortCodes = tables.map('profile.shortCodes');
    this.#lasting = tables.map('profile.lastingCodes');
    this.#personal = tables.map('profile.personalCodes');
    this.uploads = tables.map('profile.uploads');
    this.limits = tables.map('profile.limits');
    this.feedback = tables.map('profile.feedback');
    this.#bills = tables.map('profile.bills');
    this.billCounts = tables.map('profile.billCounts');
    this.#billsById = tables.map('profile.billsById');
    this.#shortNumber = tables.counter('profile.shortNumber', 1);
    this.#billNumber = tables.counter('profile.billNumber', 1);
    this.#feedbackNumber = tables.counter('profile.feedbackNumber', 1);
  }

  /** Keeps the feedback; past the bound the oldest goes (the numbers run on, so it is the one that many before). */
  addFeedback(feedback: Feedback): void {
    const number = this.#feedbackNumber.next();
    this.feedback.set(number, feedback);
    this.feedback.delete(number - FEEDBACK_KEPT);
  }

  #newShortCode(entry: Omit<ShortCode, 'id'>): string {
    let code: string;
    do {
      const bytes = randomBytes(SHORT_CODE_LENGTH);
      code = '';
      for (const byte of bytes) code += SHORT_ALPHABET[byte % SHORT_ALPHABET.length];
    } while (this.shortCodes.has(code));
    this.shortCodes.set(code, { id: this.#shortNumber.next(), ...entry });
    return code;
  }

  lastingCode(type: ShortType, extCode: string): string {
    const key = `${type}:${extCode}`;
    let code = this.#lasting.get(key);
    if (code === undefined) this.#lasting.set(key, (code = this.#newShortCode({ type, extCode, expiresAt: null })));
    return code;
  }

  /** The user's code: the last one while more than a day of it is left, else a new one. */
  personalCode(userId: string, now: number): { code: string; expiresAt: number } {
    const last = this.#personal.get(userId);
    const entry = last === undefined ? undefined : this.shortCodes.get(last);
    if (last !== undefined && entry?.expiresAt != null && entry.expiresAt - now > DAY_MS) return { code: last, expiresAt: entry.expiresAt };
    const expiresAt = now + USER_QR_EFFECTIVE_DAYS * DAY_MS;
    const code = this.#newShortCode({ type: SHORT_TYPE.user, extCode: userId, expiresAt });
    this.#personal.set(userId, code);
    return { code, expiresAt };
  }

  invitations(userId: string): Invitation[] {
    if (userId !== DEV_USER_ID) return [];
    const random = seededRandom(7331);
    const start = Date.UTC(2024, 2, 1);
    return DEV_INVITED_IDS.filter((id) => this.world.users.has(id)).map((id, index) => ({ inviteUserId: id, createTime: start + index * 9 * DAY_MS + Math.floor(random() * DAY_MS) }));
  }

  /** The user's bills, made from a seed of the user id the first time they are asked for. */
  bills(user: ApiUser): [Bill[], Bill[]] {
    let kept = this.#bills.get(user.myId);
    if (kept === undefined) {
      kept = { lists: [this.#consumption(user), this.#recharges(user)] };
      this.#bills.set(user.myId, kept);
      for (const list of kept.lists) for (const bill of list) this.#billsById.set(bill.id, bill);
    }
    return kept.lists;
  }

  bill(id: number): Bill | undefined {
    return this.#billsById.get(id);
  }

  #consumption(user: ApiUser): Bill[] {
    const random = seededRandom(hashText(user.myId) ^ 0x5eed);
    // Only the seeded accounts come with a history; an account registered here has spent nothing yet.
    const seeded = user.myId === DEV_USER_ID ? DEV_BILL_COUNT : SEEDED.has(user.myId) ? Math.floor(random() * 20) : 0;
    const count = this.billCounts.get(user.myId) ?? seeded;
    const topics = ['数学', '语文', '英语', '物理', '化学', '美术', '音乐', '编程'];
    const kinds = [11, 12, 13, 21, 22, 23];
    let time = Date.UTC(2024, 5, 1);
    const bills: Bill[] = [];
    for (let index = 0; index < count; index++) {
      time -= Math.floor((0.5 + random()) * DAY_MS);
      const type = kinds[Math.floor(random() * kinds.length)];
      const totalDuration = 1800 + Math.floor(random() * 5400);
      const duration = totalDuration - Math.floor(random() * 600);
      // Whole yuan, so the detail's price (in yuan) is the list's exactly.
      const price = Math.ceil(duration / 60) * (type % 10) * 100;
      const title = `${topics[Math.floor(random() * topics.length)]}直播课 第${count - index}讲`;
      bills.push({
        id: this.#billNumber.next(),
        userId: user.myId,
        type,
        name: title,
        createTime: time,
        extId: randomHex(random),
        price,
        oprice: price,
        detail: {
          title,
          beginTime: time - totalDuration * 1000,
          endTime: time,
          mediaType: '视频直播',
          userName: user.name,
          duration,
          hudongDuration: Math.floor(duration * random()),
          totalDuration,
          price: price / 100,
        },
      });
    }
    return bills;
  }

  #recharges(user: ApiUser): Bill[] {
    const random = seededRandom(hashText(user.myId) ^ 0xc0de);
    const bought: Bill[] = [];
    if (user.myId === DEV_USER_ID) {
      let time = Date.UTC(2024, 5, 1);
      for (let index = 0; index < DEV_RECHARGE_COUNT; index++) {
        time -= Math.floor((0.5 + random()) * DAY_MS);
        const storage = random() < 0.3;
        const oprice = storage ? 9900 : (1 + Math.floor(random() * 10)) * 5000;
        bought.push({
          id: this.#billNumber.next(),
          userId: user.myId,
          type: storage ? RECHARGE_TYPES.storage : RECHARGE_TYPES.topUp,
          name: storage ? '存储套餐' : '账户充值',
          createTime: time,
          extId: randomHex(random),
          price: storage && random() < 0.5 ? 7900 : oprice,
          oprice,
          detail: null,
        });
      }
    }
    const credits = this.invitations(user.myId)
      .map((invitation) => ({
        id: this.#billNumber.next(),
        userId: user.myId,
        type: INVITE_RECORD_TYPE,
        name: '邀请注册奖励',
        createTime: invitation.createTime,
        extId: invitation.inviteUserId,
        price: INVITE_CREDIT,
        oprice: INVITE_CREDIT,
        detail: null,
      }));
    return [...bought, ...credits].sort((a, b) => b.createTime - a.createTime);
  }
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

function randomHex(random: () => number): string {
  let out = '';
  for (let i = 0; i < 24; i++) out += Math.floor(random() * 16).toString(16);
  return out;
}

const tablesOf = new WeakMap<ApiWorld, ProfileTables>();

function profileOf(world: ApiWorld): ProfileTables {
  let tables = tablesOf.get(world);
  if (tables === undefined) tablesOf.set(world, (tables = new ProfileTables(world)));
  return tables;
}

/** The address a QR code of the short code encodes: the app's web host, "/s/", the code. */
export function shortCodeAddress(world: ApiWorld, shortCode: string): string {
  return `${profileOf(world).webHost}/s/${shortCode}`;
}

/**
 * A short code for a group invitation (type 2, the group's QR code) or a live
 * class (type 3, its number); the same thing always gets the same code.
 */
export function issueShortCode(world: ApiWorld, type: typeof SHORT_TYPE.group | typeof SHORT_TYPE.liveClass, extCode: string): string {
  return profileOf(world).lastingCode(type, extCode);
}

/** Gives a user `count` consumption records, made when the bills are first asked for (a benchmark's long list). */
export function setBillCount(world: ApiWorld, userId: string, count: number): void {
  profileOf(world).billCounts.set(userId, count);
}

/** Notes an object the user uploaded (its key in the store, its size in bytes). */
export function recordUpload(world: ApiWorld, upload: { userId: string; path: string; size: number; kind?: UploadKind }): void {
  const tables = profileOf(world);
  let mine = tables.uploads.get(upload.userId);
  if (mine === undefined) tables.uploads.set(upload.userId, (mine = new Map<string, Upload>()));
  mine.set(upload.path, { size: Math.max(0, Math.floor(upload.size)), kind: upload.kind ?? 'file' });
}

/** The limits of a package that a test may set per user. */
export type PackageLimits = Partial<Record<'totalFileSize' | 'maxFileSize' | 'liveTimeLimit', number>>;

/** Gives one user other limits than the package every account has (null: that package again); for tests of the upload and live limits. */
export function setPackageLimits(world: ApiWorld, userId: string, limits: PackageLimits | null): void {
  const tables = profileOf(world);
  if (limits === null) tables.limits.delete(userId);
  else tables.limits.set(userId, { ...limits });
}

/** The largest file the user may upload, in bytes. */
export function maxFileSizeOf(world: ApiWorld, userId: string): number {
  return profileOf(world).limits.get(userId)?.maxFileSize ?? PACKAGE.maxFileSize;
}

/** The longest live class the user may create, in milliseconds. */
export function liveTimeLimitOf(world: ApiWorld, userId: string): number {
  return profileOf(world).limits.get(userId)?.liveTimeLimit ?? PACKAGE.liveTimeLimit;
}

/** Forgets an object the user deleted; it no longer counts. */
export function forgetUpload(world: ApiWorld, userId: string, path: string): void {
  profileOf(world).uploads.get(userId)?.delete(path);
}

/** The feedback received, oldest first. */
export function feedbackOf(world: ApiWorld): readonly Feedback[] {
  // Loaded tables come back in key order as text: the numbers put them in order again.
  return [...profileOf(world).feedback.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
}

function signedIn(call: ApiCall): ApiUser {
  if (call.user === null) throw new ApiRefusal(CODE.forbidden, 'the call needs a signed-in user');
  return call.user;
}

function intField(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ApiRefusal(CODE.badParams, `the field "${key}" is not an integer`);
  return value;
}

/**
 * The bill and invitation callers repeat their token under "token": it must be
 * the sign-in of the "access-token" header, so a body naming another sign-in
 * (or none) is refused and never answered for another account.
 */
export function checkBodyToken(call: Pick<ApiCall, 'body' | 'token'>): void {
  const given = textField(call.body, 'token', { optional: true, max: 512 });
  const mine = Buffer.from(call.token ?? '');
  const theirs = Buffer.from(given);
  const same = given !== '' && theirs.length === mine.length && timingSafeEqual(theirs, mine);
  if (!same) throw new ApiRefusal(CODE.forbidden, 'the body\'s "token" is not the sign-in of this request');
}

function billRecord(bill: Bill): Record<string, unknown> {
  return {
    id: bill.id,
    myId: String(bill.id),
    type: bill.type,
    name: bill.name,
    userId: bill.userId,
    createTime: bill.createTime,
    extId: bill.extId,
    price: bill.price,
    oprice: bill.oprice,
  };
}

/** The feedback's pictures: each a drive upload of the user or an object below the user's own upload folder (a private picture stored for the feedback). */
function feedbackPaths(tables: ProfileTables, user: ApiUser, body: Record<string, unknown>, store: StoreAccess | null): string[] {
  const value = body.paths;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiRefusal(CODE.badParams, 'the field "paths" is not a list');
  if (value.length > FEEDBACK_PICTURES_MAX) throw new ApiRefusal(CODE.badParams, `a feedback takes at most ${FEEDBACK_PICTURES_MAX} pictures`);
  const mine = tables.uploads.get(user.myId);
  return (value as unknown[]).map((path) => {
    if (typeof path !== 'string' || path === '' || path.length > PATH_MAX) throw new ApiRefusal(CODE.badParams, 'the field "paths" holds an item that is not a path');
    if (mine?.has(path) !== true && ownUpload(user, path, store) !== path) throw new ApiRefusal(CODE.forbidden, 'a picture of the feedback is not one you uploaded');
    return path;
  });
}

export function profileDomain(routes: ApiRoutes, world: ApiWorld, settings: ApiSettings): void {
  const tables = profileOf(world);
  if (settings.appOrigin) tables.webHost = settings.appOrigin.replace(/\/$/, '');

  routes.json('vesk/short/getType', (call) => {
    signedIn(call);
    const code = textField(call.body, 'shortCode', { max: 64 });
    const entry = tables.shortCodes.get(code);
    if (entry === undefined) throw new ApiRefusal(CODE.noRecord, 'the code is not known');
    if (entry.expiresAt !== null && entry.expiresAt <= world.now()) throw new ApiRefusal(CODE.noRecord, 'the code has expired');
    return { obj: { id: entry.id, type: entry.type, extCode: entry.extCode } };
  });

  routes.json('vesk/user/createUserQr', (call) => {
    const me = signedIn(call);
    const userId = textField(call.body, 'userId', { optional: true, max: 64 });
    if (userId !== '' && userId !== me.myId) throw new ApiRefusal(CODE.forbidden, 'a personal QR code is made only for oneself');
    const { code, expiresAt } = tables.personalCode(me.myId, world.now());
    return { obj: { id: tables.shortCodes.get(code)?.id, url: shortCodeAddress(world, code), expriseTime: expiresAt, effectiveDays: USER_QR_EFFECTIVE_DAYS } };
  });

  routes.json('vesk/subscribe/getMySubscribePackages', (call) => {
    const me = signedIn(call);
    let used = 0;
    const counts: Record<UploadKind, number> = { file: 0, record: 0, annotate: 0 };
    for (const upload of tables.uploads.get(me.myId)?.values() ?? []) {
      used += upload.size;
      counts[upload.kind]++;
    }
    const own = tables.limits.get(me.myId) ?? {};
    return {
      obj: {
        recordClassLimit: PACKAGE.recordClassLimit,
        recordClassCurrent: counts.record,
        annotateLimit: PACKAGE.annotateLimit,
        annotateCurrent: counts.annotate,
        totalFileSize: own.totalFileSize ?? PACKAGE.totalFileSize,
        maxFileSize: own.maxFileSize ?? PACKAGE.maxFileSize,
        totalFileSizeCurrent: used,
        permissions: [...PACKAGE.permissions],
        liveTimeLimit: own.liveTimeLimit ?? PACKAGE.liveTimeLimit,
      },
    };
  });

  routes.json('vesk/user/userFeedback', (call) => {
    const me = signedIn(call);
    // Feedback is written in lines: line breaks stay, other controls are refused.
    const content = textField(call.body, 'content', { optional: true, max: FEEDBACK_CONTENT_MAX, plain: 'lines' });
    const paths = feedbackPaths(tables, me, call.body, settings.store ?? null);
    if (content.trim() === '' && paths.length === 0) throw new ApiRefusal(CODE.badParams, 'the feedback holds neither a text nor a picture');
    tables.addFeedback({ userId: me.myId, content, paths, createTime: world.now() });
    return {};
  });

  routes.json('vesk/user/getInviteRecordCount', (call) => {
    const me = signedIn(call);
    checkBodyToken(call);
    const invitations = tables.invitations(me.myId);
    return { obj: { totalCount: invitations.length, totalPrice: invitations.length * INVITE_CREDIT } };
  });

  routes.json('vesk/account/record', (call) => {
    const me = signedIn(call);
    checkBodyToken(call);
    const type = intField(call.body, 'type');
    if (type !== BILL_LIST.consumption && type !== BILL_LIST.recharge) throw new ApiRefusal(CODE.badParams, 'the field "type" is neither 0 nor 1');
    const pageSize = call.body.pageSize === undefined ? BILL_PAGE_SIZE : intField(call.body, 'pageSize');
    if (pageSize < 1) throw new ApiRefusal(CODE.badParams, 'the field "pageSize" is below 1');
    const cursor = textField(call.body, 'recordId', { optional: true, max: 32 });
    const list = tables.bills(me)[type];
    let start = 0;
    if (cursor !== '') {
      const at = list.findIndex((bill) => String(bill.id) === cursor);
      if (at < 0) throw new ApiRefusal(CODE.noRecord, 'the record to go on from is not in this list');
      start = at + 1;
    }
    return { obj: list.slice(start, start + Math.min(pageSize, BILL_PAGE_SIZE)).map(billRecord) };
  });

  routes.json('vesk/account/costRecordDetail', (call) => {
    const me = signedIn(call);
    const recordId = textField(call.body, 'recordId', { max: 32 });
    tables.bills(me);
    const bill = /^\d{1,15}$/.test(recordId) ? tables.bill(Number(recordId)) : undefined;
    if (bill === undefined) throw new ApiRefusal(CODE.noRecord, 'the record is not known');
    if (bill.userId !== me.myId) throw new ApiRefusal(CODE.forbidden, 'the record is not yours');
    if (bill.detail === null) throw new ApiRefusal(CODE.noRecord, 'the record has no charge detail');
    return { obj: { id: bill.id, ...bill.detail } };
  });
}
