// The web player's address: "#/" + kind + "/" + entry id + "/" + access
// token, the id encoded as a URI component (a class record's address carries
// its token encoded and its name after it). Read once from the fragment; the token is kept
// only in memory and never logged or shown.

export type PlayerKind = 'ossPlayer' | 'PolyvPlayer' | 'player';

export const PLAYER_KINDS: readonly PlayerKind[] = ['ossPlayer', 'PolyvPlayer', 'player'];

export interface PlayerRoute {
  kind: PlayerKind;
  id: string;
  token: string;
}

/** The longest fragment read: an id, a token and a name are short. */
export const MAX_FRAGMENT = 4096;
/** The longest entry id and token taken. */
const MAX_PART = 512;

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Whether a fragment names the player at all, whatever its parts hold. */
export function isPlayerFragment(hash: string): boolean {
  return PLAYER_KINDS.some((kind) => hash.startsWith('#/' + kind + '/'));
}

/**
 * The route of a fragment, or null when it does not parse: an unknown kind, a
 * missing part, an id that is empty, holds "/" or "..", or a control
 * character once decoded, or a token that is empty or not plain text.
 */
export function parsePlayerRoute(hash: string): PlayerRoute | null {
  if (hash.length > MAX_FRAGMENT || !hash.startsWith('#/')) return null;
  const parts = hash.slice(2).split('/');
  if (parts.length < 3) return null;
  const kind = parts[0];
  if (!(PLAYER_KINDS as readonly string[]).includes(kind)) return null;
  // A drive entry's address ends with the token as it is, which may hold "/";
  // a class record's carries its token encoded and its name after it.
  if (kind === 'player' && parts.length > 4) return null;
  const rawToken = kind === 'player' ? parts[2] : parts.slice(2).join('/');
  if (parts[1].length > MAX_PART || rawToken.length > MAX_PART) return null;
  const id = decoded(parts[1]);
  const token = decoded(rawToken) ?? rawToken;
  if (id === null || id === '' || id.includes('/') || id.includes('\\') || id.includes('..') || hasControl(id)) return null;
  if (token === '' || hasControl(token) || token.trim() !== token) return null;
  return { kind: kind as PlayerKind, id, token };
}
