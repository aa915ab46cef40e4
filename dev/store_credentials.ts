// Credentials of the object-store stand-in for one user: made by a server
// that holds the store's own credentials (the API stand-in, the class server)
// and checked by the store without asking anyone. The key id carries the
// scope (whose, the key prefix, what may be done, until when, the largest
// object); the secret and the security token are HMACs of the key id under
// the store's own secret, so a key id whose scope was changed signs nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { StoreCredentials } from './object_store_server';

/** What scoped credentials allow. */
export interface CredentialScope {
  /** Whose they are: a user id, or the class they were handed out in. */
  subject: string;
  /** Object keys they reach start with this followed by "/". */
  prefix: string;
  /** Until when they sign, in whole seconds since 1970. */
  expires: number;
  /**
   * "write": uploads below the prefix, no reads; "read": signed reads below
   * the prefix, and elsewhere of what the API's rights check allows;
   * "read-write": both, below the prefix only (a class's own folder).
   */
  access: 'write' | 'read' | 'read-write';
  /** The largest object an upload with them may store. */
  maxBytes: number;
}

/** Scoped credentials last at most an hour. */
export const SCOPED_SECONDS_MAX = 3600;
const KEY_ID_PREFIX = 'STS.';
/** A key id longer than this is no key id of ours (the scope is small). */
const MAX_KEY_ID_LENGTH = 2048;

const ACCESS_CODES = { write: 'w', read: 'r', 'read-write': 'rw' } as const;
const ACCESS_OF: Record<string, CredentialScope['access']> = { w: 'write', r: 'read', rw: 'read-write' };

const derive = (root: StoreCredentials, use: string, keyId: string): string => createHmac('sha256', root.accessKeySecret).update(`${use}\n${keyId}`).digest('base64url');

/** Credentials of the scope, made from the store's own. */
export function scopedCredentials(root: StoreCredentials, scope: CredentialScope): StoreCredentials {
  const compact = { s: scope.subject, p: scope.prefix, e: scope.expires, a: ACCESS_CODES[scope.access], m: scope.maxBytes };
  const keyId = KEY_ID_PREFIX + Buffer.from(JSON.stringify(compact)).toString('base64url');
  return { accessKeyId: keyId, accessKeySecret: derive(root, 'secret', keyId), stsToken: derive(root, 'token', keyId) };
}

/** The credentials and scope of a key id: the store's own (no scope), scoped ones, or null for a key id the store never made. */
export function credentialsOfKeyId(root: StoreCredentials, keyId: string): { credentials: StoreCredentials; scope: CredentialScope | null } | null {
  if (keyId === root.accessKeyId) return { credentials: root, scope: null };
  if (!keyId.startsWith(KEY_ID_PREFIX) || keyId.length > MAX_KEY_ID_LENGTH) return null;
  let compact: unknown;
  try {
    compact = JSON.parse(Buffer.from(keyId.slice(KEY_ID_PREFIX.length), 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof compact !== 'object' || compact === null) return null;
  const { s, p, e, a, m } = compact as Record<string, unknown>;
  if (typeof s !== 'string' || typeof p !== 'string' || p === '' || !Number.isSafeInteger(e) || typeof a !== 'string' || !Object.hasOwn(ACCESS_OF, a) || !Number.isSafeInteger(m)) return null;
  const scope: CredentialScope = { subject: s, prefix: p, expires: e as number, access: ACCESS_OF[a], maxBytes: m as number };
  return { credentials: { accessKeyId: keyId, accessKeySecret: derive(root, 'secret', keyId), stsToken: derive(root, 'token', keyId) }, scope };
}

/** Whether an object key lies below the scope's prefix (no ".." segment can climb out of it). */
export function keyInScope(scope: CredentialScope, key: string): boolean {
  return key.startsWith(scope.prefix + '/') && !key.split('/').includes('..');
}

/** Compares two texts in constant time. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
