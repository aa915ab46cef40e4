// Object keys in addresses: each path segment percent-encoded, so "?", "#",
// "%" and blanks stay part of the key. Keys that no address can carry are
// refused before anything is signed.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

/** Why `key` cannot be stored or read by address, or null when it can. */
export function objectKeyFault(key: string): string | null {
  if (key.includes('\0')) return 'the object key holds a NUL';
  if (LONE_SURROGATE.test(key)) return 'the object key is not well-formed text';
  // Every address parser folds "." and ".." segments (also as "%2e"), so such a key names another object.
  if (key.split('/').some((segment) => segment === '.' || segment === '..')) return 'the object key has a "." or ".." segment';
  return null;
}

/** The key as the path of an address: each segment percent-encoded, "/" kept. */
export function encodeObjectKey(key: string): string {
  return key
    .replace(LONE_SURROGATES, '\uFFFD')
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}
