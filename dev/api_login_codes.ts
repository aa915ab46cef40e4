// Sign-in QR codes of the API stand-in. The development page "另一台设备"
// makes a code and follows it; the phone that scans it answers through
// "vesk/user/scanLoginCode": 0 when its confirmation page opens, then once 1
// (confirm) or 2 (cancel). A code belongs to the first account that scans it
// and expires two minutes after it was made; a confirmed code gives the other
// device a session of its own, handed to the page once. Following a code needs
// the secret given to the page with it (never in the QR picture), so an
// onlooker who reads the code cannot take the session.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ApiUser, ApiWorld } from './api_world';

/** A sign-in QR code can be answered within two minutes of its making (or of its first scan, for a code no page made), once. */
export const LOGIN_CODE_MS = 2 * 60 * 1000;
/** Codes remembered at most; the oldest go first. */
const MAX_LOGIN_CODES = 1_000;
/** The status a reply gives a code that can no longer be answered. */
export const EXPIRED = 3;

interface LoginCodeEntry {
  /** The account that scanned it first; null until then. */
  userId: string | null;
  made: number;
  status: number;
  /** The hash of the following page's secret; null for a code no page made (nothing follows it). */
  secretHash: string | null;
}

const secretHashOf = (secret: string): string => createHash('sha256').update(secret).digest('base64url');

export class LoginCodes {
  readonly #codes: Map<string, LoginCodeEntry>;
  /** The other device's token of a confirmed code, until the page takes it; never written to the data folder. */
  readonly #tokens = new Map<string, string>();

  constructor(private readonly world: ApiWorld) {
    this.#codes = world.tables.map('loginCodes');
  }

  #add(code: string, userId: string | null, secretHash: string | null): LoginCodeEntry {
    if (this.#codes.size >= MAX_LOGIN_CODES) {
      const oldest = this.#codes.keys().next().value as string;
      this.#codes.delete(oldest);
      this.#tokens.delete(oldest);
    }
    const entry: LoginCodeEntry = { userId, made: this.world.now(), status: 0, secretHash };
    this.#codes.set(code, entry);
    return entry;
  }

  #expired(entry: LoginCodeEntry): boolean {
    return this.world.now() - entry.made > LOGIN_CODE_MS;
  }

  /** A new code for the development page, and the secret that page follows it with. */
  make(): { code: string; secret: string } {
    let code: string;
    do code = randomBytes(18).toString('base64url');
    while (this.#codes.has(code));
    const secret = randomBytes(24).toString('base64url');
    this.#add(code, null, secretHashOf(secret));
    return { code, secret };
  }

  /** The user's answer; the status the reply carries (3 for a code that cannot be answered any more). */
  scan(loginCode: string, user: ApiUser, status: number): number {
    const entry = this.#codes.get(loginCode) ?? this.#add(loginCode, user.myId, null);
    entry.userId ??= user.myId;
    const usable = entry.userId === user.myId && entry.status === 0 && !this.#expired(entry);
    if (!usable) return EXPIRED;
    entry.status = status;
    if (status === 1 && entry.secretHash !== null) this.#tokens.set(loginCode, this.world.openOtherDeviceSession(user.myId));
    return status;
  }

  /**
   * What the page sees: the status (3 once expired) and, once, the token of a
   * confirmed sign-in; null for an unknown code or a secret that is not the
   * code's own.
   */
  follow(loginCode: string, secret: string): { status: number; token?: string } | null {
    const entry = this.#codes.get(loginCode);
    if (entry === undefined || entry.secretHash === null) return null;
    const given = Buffer.from(secretHashOf(secret));
    const kept = Buffer.from(entry.secretHash);
    if (given.length !== kept.length || !timingSafeEqual(given, kept)) return null;
    const status = entry.status === 0 && this.#expired(entry) ? EXPIRED : entry.status;
    const token = this.#tokens.get(loginCode);
    if (token === undefined) return { status };
    this.#tokens.delete(loginCode);
    return { status, token };
  }

  /** Ends a waiting code at once; false for an unknown one. */
  expire(loginCode: string): boolean {
    const entry = this.#codes.get(loginCode);
    if (entry === undefined) return false;
    if (entry.status === 0) entry.status = EXPIRED;
    return true;
  }
}

const tables = new WeakMap<ApiWorld, LoginCodes>();

export function loginCodesOf(world: ApiWorld): LoginCodes {
  let codes = tables.get(world);
  if (codes === undefined) tables.set(world, (codes = new LoginCodes(world)));
  return codes;
}
