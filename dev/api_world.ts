// The API stand-in's data and the way its paths are added. Each domain
// (accounts, live classes, drive, contacts, profile) keeps its own tables in a
// file of its own and adds its paths with `routes.json`; they meet only in the
// users and sessions held here.
import { randomBytes } from 'node:crypto';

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
  avatarUrl: string;
  sex: number;
  /** Salted scrypt hash of the password's MD5 digest, or none for an account with SMS sign-in only. */
  password: { salt: Buffer; hash: Buffer } | null;
  createTime: number;
  /** Every other field of the user record the app reads (infoCompleted, folders, options…). */
  fields: Record<string, unknown>;
}

interface Session {
  userId: string;
  expiresAt: number;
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

export class ApiWorld {
  readonly users = new Map<string, ApiUser>();
  readonly #byMobile = new Map<string, string>();
  readonly #sessions = new Map<string, Session>();
  /** The newest token of each user; an earlier one is answered with code 2. */
  readonly #current = new Map<string, string>();
  /** The clock of the stand-in, in milliseconds; tests move it. */
  now: () => number = () => Date.now();

  addUser(user: ApiUser): void {
    this.users.set(user.myId, user);
    this.#byMobile.set(user.mobile, user.myId);
  }

  userByMobile(mobile: string): ApiUser | null {
    const id = this.#byMobile.get(mobile);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  /** A new random token for the user; the user's earlier token now answers code 2. */
  openSession(userId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.#sessions.set(token, { userId, expiresAt: this.now() + SESSION_MS });
    this.#current.set(userId, token);
    return token;
  }

  closeSession(token: string): void {
    const session = this.#sessions.get(token);
    this.#sessions.delete(token);
    if (session && this.#current.get(session.userId) === token) this.#current.delete(session.userId);
  }

  /** The user of a token; refuses a missing, unknown, expired or replaced one. */
  userOf(token: string | null): ApiUser {
    if (token === null || token === '') throw new ApiRefusal(CODE.forbidden, 'the call needs a signed-in user');
    const session = this.#sessions.get(token);
    if (!session) throw new ApiRefusal(CODE.forbidden, 'the access token is not known');
    if (session.expiresAt <= this.now()) {
      this.#sessions.delete(token);
      throw new ApiRefusal(CODE.forbidden, 'the access token has expired');
    }
    if (this.#current.get(session.userId) !== token) throw new ApiRefusal(CODE.elsewhere, 'the account signed in on another device');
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

/** Reads a text field of a body; refuses a missing or mistyped one. */
export function textField(body: Record<string, unknown>, key: string, options: { optional?: boolean; max?: number } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return '';
    throw new ApiRefusal(CODE.badParams, `the field "${key}" is missing`);
  }
  if (typeof value !== 'string') throw new ApiRefusal(CODE.badParams, `the field "${key}" is not a text`);
  if (value.length > (options.max ?? 10_000)) throw new ApiRefusal(CODE.badParams, `the field "${key}" is too long`);
  return value;
}
