// Signed, time-limited GET addresses of drive files in object storage, made
// from the drive's read credentials, the storage location and the file's own
// location. The object path travels as one URI component ("/" as %2F), as the
// store expects for these reads. Nothing of the credentials, the text to sign
// or the address is ever logged: a refusal names only the missing field.
import { log, textSigner } from '../../common';
import type { CommonFile } from '../data/common_file';
import type { LocationPathInfo } from '../data/location_path_info';
import type { StsToken } from '../data/sts_token';

/** Logs which field stops the signing (never a value); always null. */
function refuse(field: string, of: string, why = 'absent or not a text'): null {
  log.warn(`OSSSign: no address: "${field}" of the ${of} is ${why}`);
  return null;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A part of a host name (and, for the domain, a port): letters, digits, "-", "."; so the address can name no other host. */
function isHostPart(text: string, allowPort: boolean): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const ok =
      (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e || (allowPort && c === 0x3a);
    if (!ok) return false;
  }
  return true;
}

/** Per set of credentials, prepared once: a drive listing signs many files with one. */
interface Prepared {
  id: string;
  secret: string;
  token: string;
  /** The id and the token as they stand in addresses. */
  encodedId: string;
  encodedToken: string;
  sign: (text: string) => string;
}

const prepared = new WeakMap<object, Prepared>();

/** The prepared credentials, or the field that has no UTF-8 form (a lone surrogate). */
function prepare(sts: StsToken, id: string, secret: string, token: string): Prepared | 'id' | 'token' {
  const known = prepared.get(sts);
  if (known !== undefined && known.id === id && known.secret === secret && known.token === token) return known;
  const encodedId = encodeComponent(id);
  if (encodedId === null) return 'id';
  const encodedToken = encodeComponent(token);
  if (encodedToken === null) return 'token';
  const fresh = { id, secret, token, encodedId, encodedToken, sign: textSigner(secret) };
  prepared.set(sts, fresh);
  return fresh;
}

/** Percent-encoded as a URI component; null for text that has no UTF-8 form. */
function encodeComponent(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

const CREDENTIAL_TEXTS = ['id', 'protocol', 'bucket', 'region', 'domain', 'secret', 'token'] as const;
type CredentialText = (typeof CREDENTIAL_TEXTS)[number];

function isLoopbackHost(host: string): boolean {
  const name = host.split(':')[0].toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * The signed read address of `file`'s stored object, or null (with one log
 * line naming the field) when a location, the file's location or a
 * credential field is absent or of the wrong kind. The security token goes
 * in the address, so it is sent only over TLS, or to this machine.
 */
export function OSSSign(
  location: LocationPathInfo | null | undefined,
  file: CommonFile | null | undefined,
  sts: StsToken | null | undefined,
): string | null {
  if (!location) return refuse('location', 'call', 'absent');
  if (!isText(location.bucket)) return refuse('bucket', 'location');
  if (!isText(location.pre)) return refuse('pre', 'location');
  if (!file) return refuse('file', 'call', 'absent');
  if (!isText(file.location)) return refuse('location', 'file');
  if (!sts) return refuse('credentials', 'call', 'absent');
  const expire = sts.expire;
  if (typeof expire !== 'number' || !Number.isSafeInteger(expire)) return refuse('expire', 'credentials', 'absent or not an integer');
  const texts = {} as Record<CredentialText, string>;
  for (const field of CREDENTIAL_TEXTS) {
    const value = sts[field];
    if (!isText(value)) return refuse(field, 'credentials');
    texts[field] = value;
  }
  const { id, bucket, region, domain, secret, token } = texts;
  if (!isHostPart(bucket, false)) return refuse('bucket', 'credentials', 'not a host name part');
  if (!isHostPart(region, false)) return refuse('region', 'credentials', 'not a host name part');
  if (!isHostPart(domain, true)) return refuse('domain', 'credentials', 'not a host name');
  const host = `${bucket}.${region}.${domain}`;
  const protocol = texts.protocol.toLowerCase();
  if (protocol !== 'https' && !(protocol === 'http' && isLoopbackHost(host))) return refuse('protocol', 'credentials', 'not https');

  const keyed = prepare(sts, id, secret, token);
  if (typeof keyed === 'string') return refuse(keyed, 'credentials', 'not well-formed text');
  const objectPath = location.pre + '/' + file.location;
  const encodedPath = encodeComponent(objectPath);
  if (encodedPath === null) return refuse('location', 'file', 'not well-formed text');
  const expires = String(expire);
  const toSign = 'GET\n\n\n' + expires + '\n/' + location.bucket + '/' + objectPath + '?security-token=' + token;
  const signature = keyed.sign(toSign);
  return (
    `${protocol}://${host}/${encodedPath}?Expires=${expires}&OSSAccessKeyId=${keyed.encodedId}` +
    `&Signature=${encodeURIComponent(signature)}&security-token=${keyed.encodedToken}`
  );
}
