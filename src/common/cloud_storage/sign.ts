// The object store's signature: HMAC-SHA1 keyed with the access key secret,
// over the string to sign, in standard Base64.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export function signText(secret: string, text: string): string {
  return toBase64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(text)));
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/** `signText` for many texts under one secret: the keyed hash is prepared once. */
export function textSigner(secret: string): (text: string) => string {
  const keyed = hmac.create(sha1, utf8ToBytes(secret));
  return (text) => toBase64(keyed.clone().update(utf8ToBytes(text)).digest());
}
