// The API stand-in's data and the way its paths are added. Each domain
// (accounts, live classes, drive, contacts, profile) keeps its own tables in a
// file of its own and adds its paths with `routes.json`; they meet only in the
// users and sessions held here.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ApiDatabase } from './api_database';
import { ApiTables } from './api_tables';

/** Codes of the reply envelope the stand-in answers. */
export const CODE = {
  ok: 0,
  serverError: 1,
  elsewhere: 2,
  badParams: 4,
  noRecord: 5,
  exists: 6,
  forbidden: 7,
} as const;

/** A refusal of a call: answered as the envelope {code, msg}, nothing changed. */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ApiUser {
  /** The user id, "_id" on the wire. */
  myId: string;
  /** The area code followed by the number, as the app sends it. */
  mobile: string;
  name: string;
  /** An http(s) address, or a default avatar's path on the public file host. */
  avatarUrl: string;
  sex: number;
  /** Salted scrypt hash of the password's MD5 digest, or none for an account with SMS sign-in only. */
  password: PasswordRecord | null;
  createTime: number;
  /** Every other field of the user record the app reads (infoCompleted, folders, options…). */
  fields: Record<string, unknown>;
}

/** A kept password: never the digest the app sends, only its salted hash. */
export interface PasswordRecord {
  salt: Buffer;
  hash: Buffer;
}

interface Session {
  userId: string;
  expiresAt: number;
  /** A sign-in confirmed by scanning: it stands beside the account's own session. */
  otherDevice?: boolean;
}

/** What a call brings to its path's handler. */
export interface ApiCall {
  path: string;
  /** The JSON body, an object. */
  body: Record<string, unknown>;
  /** The "access-token" header, or null when absent. */
  token: string | null;
  /** The signed-in user of the token; set for every path that needs one. */
  user: ApiUser | null;
  /** The caller's network address, for limits per client. */
  address?: string;
}

export interface ApiAnswer {
  code?: number;
  obj?: unknown;
  msg?: string;
}

export type ApiHandler = (call: ApiCall) => ApiAnswer | Promise<ApiAnswer>;

export interface RouteOptions {
  /** False for the paths of a signed-out user ("nc" paths); default true. */
  signedIn?: boolean;
}

export interface ApiRoutes {
  json(path: string, handler: ApiHandler, options?: RouteOptions): void;
}

/** Sessions last a week from the sign-in. */
export const SESSION_MS = 7 * 24 * 60 * 60 * 1000;
/** Sessions kept at most; past it the expired and then the oldest go, so memory stays bounded. */
export const MAX_SESSIONS = 20_000;

/** Sessions are kept by the token's hash, so the database never holds a token that signs in. */
export const tokenKey = (token: string): string => createHash('sha256').update(token).digest('base64url');

export class ApiWorld {
  /** Every table of the world and its domains; kept in the data folder once a database is attached. */
  readonly tables = new ApiTables();
  readonly users = this.tables.map<string, ApiUser>('users');
  readonly #byMobile = new Map<string, string>();
  readonly #sessions = this.tables.map<string, Session>('sessions');
  /** The hash of the newest token of each user; an earlier one is answered with code 2. */
  readonly #current = this.tables.map<string, string>('currentSessions');
  readonly #userHooks: ((user: ApiUser) => void)[] = [];
  /** The clock of the stand-in, in milliseconds; tests move it. */
  now: () => number = () => Date.now();

  /** Keeps the world in the database, taking what it holds already. */
  attachDatabase(db: ApiDatabase): void {
    this.tables.attach(db);
    for (const user of this.users.values()) this.#byMobile.set(user.mobile, user.myId);
  }

  addUser(user: ApiUser): void {
    this.users.set(user.myId, user);
    this.#byMobile.set(user.mobile, user.myId);
    for (const hook of this.#userHooks) hook(user);
  }

  /** Runs `fill` for every user there is and for each one added later (a domain's per-user tables). */
  forEachUser(fill: (user: ApiUser) => void): void {
    for (const user of this.users.values()) fill(user);
    this.#userHooks.push(fill);
  }

  userByMobile(mobile: string): ApiUser | null {
    const id = this.#byMobile.get(mobile);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  /** A new random token for the user; the user's earlier token now answers code 2. */
  openSession(userId: string): string {
    if (this.#sessions.size >= MAX_SESSIONS) this.#pruneSessions();
    const token = randomBytes(24).toString('base64url');
    const key = tokenKey(token);
    this.#sessions.set(key, { userId, expiresAt: this.now() + SESSION_MS });
    this.#current.set(userId, key);
    return token;
  }

  /** A token for a device whose sign-in the signed-in user confirmed; the user's own token stays valid. */
  openOtherDeviceSession(userId: string): string {
    if (this.#sessions.size >= MAX_SESSIONS) this.#pruneSessions();
    const token = randomBytes(24).toString('base64url');
    this.#sessions.set(tokenKey(token), { userId, expiresAt: this.now() + SESSION_MS, otherDevice: true });
    return token;
  }

  #pruneSessions(): void {
    const now = this.now();
    for (const [key, session] of this.#sessions) if (session.expiresAt <= now) this.#closeKey(key);
    // Insertion order is sign-in order (since the start): the oldest go first.
    for (const key of this.#sessions.keys()) {
      if (this.#sessions.size < MAX_SESSIONS) break;
      this.#closeKey(key);
    }
  }

  closeSession(token: string): void {
    this.#closeKey(tokenKey(token));
  }

  #closeKey(key: string): void {
    const session = this.#sessions.get(key);
    this.#sessions.delete(key);
    if (session && this.#current.get(session.userId) === key) this.#current.delete(session.userId);
  }

  /** The user of a token; refuses a missing, unknown, expired or replaced one. */
  userOf(token: string | null): ApiUser {
    if (token === null || token === '') throw new ApiRefusal(CODE.forbidden, 'the call needs a signed-in user');
    const key = tokenKey(token);
    const session = this.#sessions.get(key);
    if (!session) throw new ApiRefusal(CODE.forbidden, 'the access token is not known');
    if (session.expiresAt <= this.now()) {
      this.#sessions.delete(key);
      throw new ApiRefusal(CODE.forbidden, 'the access token has expired');
    }
    if (session.otherDevice !== true && this.#current.get(session.userId) !== key) throw new ApiRefusal(CODE.elsewhere, 'the account signed in on another device');
    const user = this.users.get(session.userId);
    if (!user) throw new ApiRefusal(CODE.forbidden, 'the account is gone');
    return user;
  }
}

/** A seeded generator (mulberry32): the same seed gives the same dataset on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Reads a text field of a body; refuses a missing or mistyped one. `plain`
 * makes it a name, title or message that others see: `plainText` refuses
 * what it must not hold ("lines": line breaks and tabs are let through).
 */
export function textField(body: Record<string, unknown>, key: string, options: { optional?: boolean; max?: number; plain?: true | 'lines' } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return '';
    throw new ApiRefusal(CODE.badParams, `the field "${key}" is missing`);
  }
  if (typeof value !== 'string') throw new ApiRefusal(CODE.badParams, `the field "${key}" is not a text`);
  if (value.length > (options.max ?? 10_000)) throw new ApiRefusal(CODE.badParams, `the field "${key}" is too long`);
  return options.plain === undefined ? value : plainText(value, key, { lines: options.plain === 'lines' });
}

/**
 * The one rule for names, remarks, titles, greetings and feedback, which
 * others see beside other text: no NUL or other C0 control, no DEL or C1
 * control (they break rows, logs and file names), and no bidirectional
 * embedding, override or isolate (U+202A to U+202E, U+2066 to U+2069: a name
 * could reverse the text around it). Refused with code 4; the text as it is
 * otherwise. `lines` lets line feeds, carriage returns and tabs through.
 */
export function plainText(value: string, key: string, options: { lines?: boolean } = {}): string {
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) {
      if (options.lines === true && (unit === 0x0a || unit === 0x0d || unit === 0x09)) continue;
      throw new ApiRefusal(CODE.badParams, `the field "${key}" holds a control character`);
    }
    if ((unit >= 0x202a && unit <= 0x202e) || (unit >= 0x2066 && unit <= 0x2069)) {
      throw new ApiRefusal(CODE.badParams, `the field "${key}" holds a text direction control`);
    }
  }
  return value;
}

// Password hashing. The app sends the MD5 digest of the password; that digest
// is itself a password equivalent, so it is kept only as a salted scrypt hash.
const SCRYPT_KEY_BYTES = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };

/** The salted hash of a password digest, with a fresh random salt. */
export function hashPassword(digest: string): Promise<PasswordRecord> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, SCRYPT_KEY_BYTES, SCRYPT_OPTIONS, (error, hash) => (error ? reject(error) : resolve({ salt, hash })));
  });
}

/** `hashPassword` for seeding, where nothing waits on the event loop yet. */
export function hashPasswordSync(digest: string): PasswordRecord {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(digest, salt, SCRYPT_KEY_BYTES, SCRYPT_OPTIONS) };
}

/** Whether a digest is the kept password; compared in constant time. */
export function passwordMatches(record: PasswordRecord | null, digest: string): Promise<boolean> {
  // An account without a password still costs one hash, so timing tells nothing.
  const kept = record ?? { salt: randomBytes(16), hash: randomBytes(SCRYPT_KEY_BYTES) };
  return new Promise((resolve, reject) => {
    scrypt(digest, kept.salt, SCRYPT_KEY_BYTES, SCRYPT_OPTIONS, (error, hash) => {
      if (error) reject(error);
      else resolve(record !== null && timingSafeEqual(hash, kept.hash));
    });
  });
}

// The public file host serves the default avatars and covers; under `npm start`
// it is the stand-in itself. Users keep a default avatar as its path there, so
// the address follows the host, which is known only once the server listens.
let publicFileHost = process.env.API_FILE_HOST || 'http://127.0.0.1:5181';

export function setPublicFileHost(origin: string): void {
  publicFileHost = origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

/** The full address of an avatar: an http(s) address as it is, a path on the public file host made whole. */
export function avatarAddress(avatarUrl: string): string {
  if (avatarUrl === '' || /^https?:\/\//i.test(avatarUrl)) return avatarUrl;
  return `${publicFileHost}/${avatarUrl}`;
}

// Keys a domain may never put into a record: ids and the token come from the
// account, secrets never leave it.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['_id', 'myId', 'token', 'pwd', 'passwd', 'password', 'confirmPwd', 'vCode', 'deviceId']);

export interface UserRecordOptions {
  /** "_id" in the sign-in reply, "myId" everywhere else. */
  idKey: '_id' | 'myId';
  /** The access token, put in only for the sign-in and registration replies. */
  withToken?: string;
}

/**
 * The user record the app reads: the account's own fields and every field the
 * domains keep in `user.fields`, with "mobile" the number without its area
 * code. Never holds the password or any other secret.
 */
export function userRecord(user: ApiUser, options: UserRecordOptions): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(user.fields)) if (!RESERVED_KEYS.has(key)) record[key] = value;
  Object.assign(record, userCard(user, options.idKey));
  if (options.withToken !== undefined) record.token = options.withToken;
  return record;
}

/** What any signed-in user may see of another: id, name, mobile without its area code, avatar, sex and creation time. */
export function userCard(user: ApiUser, idKey: UserRecordOptions['idKey'] = 'myId'): Record<string, unknown> {
  const areaCode = typeof user.fields.areaCode === 'string' ? user.fields.areaCode : '';
  return {
    [idKey]: user.myId,
    name: user.name,
    mobile: areaCode !== '' && user.mobile.startsWith(areaCode) ? user.mobile.slice(areaCode.length) : user.mobile,
    avatarUrl: avatarAddress(user.avatarUrl),
    sex: user.sex,
    createTime: user.createTime,
  };
}
