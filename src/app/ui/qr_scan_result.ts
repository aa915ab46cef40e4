// What a scanned text means to the scanner page: a short invitation code, a
// sign-in code of another device, or nothing the app handles. The host of a
// scanned address only has to be a piece of `AUTHORITY` (an empty one too),
// and the scheme is not looked at: every code is resolved by our own server,
// and a sign-in is only made on the confirmation page.

/** Scanned texts longer than this are refused before they are parsed. */
export const MAX_SCANNED_BYTES = 4096;
/** Codes longer than this name nothing our server hands out. */
export const MAX_CODE_LENGTH = 256;

export type ScanOutcome =
  | { kind: 'short'; code: string }
  | { kind: 'login'; loginCode: string; url: string }
  | { kind: 'refused' }
  | { kind: 'unparsable'; error: unknown };

/** Stands in for the address's scheme and root when the text has none. */
const BASE = 'scan:/';

function utf8Bytes(text: string): number {
  // Every character is at least one byte: a long text is refused without encoding it.
  return text.length > MAX_SCANNED_BYTES ? text.length : new TextEncoder().encode(text).length;
}

/** The host and path segments of the text read as an address (relative texts have an empty host); throws for text that is none. */
export function addressParts(text: string): { host: string; segments: string[] } {
  const address = new URL(text, BASE);
  const path = address.pathname.startsWith('/') ? address.pathname.slice(1) : address.pathname;
  const segments = path === '' ? [] : path.split('/').map((segment) => decodeURIComponent(segment));
  return { host: address.host, segments };
}

function usable(code: string): boolean {
  return code !== '' && code.length <= MAX_CODE_LENGTH;
}

/** Reads one scanned text against the web host `authority`. */
export function readScannedText(text: string, authority: string): ScanOutcome {
  if (utf8Bytes(text) > MAX_SCANNED_BYTES) return { kind: 'refused' };
  let parts: { host: string; segments: string[] };
  try {
    parts = addressParts(text);
  } catch (error) {
    return { kind: 'unparsable', error };
  }
  const { host, segments } = parts;
  if (!authority.includes(host) || segments.length <= 1 || segments[0] !== 's') return { kind: 'refused' };
  if (segments.length >= 3 && segments[1] === 'l') {
    return usable(segments[2]) ? { kind: 'login', loginCode: segments[2], url: text } : { kind: 'refused' };
  }
  return usable(segments[1]) ? { kind: 'short', code: segments[1] } : { kind: 'refused' };
}
