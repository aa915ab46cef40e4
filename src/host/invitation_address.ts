// An invitation address opened in the browser ("<app origin>/s/<code>"): the
// web host keeps its code where a native host keeps a code it was opened
// with, under "short_type", and takes the path off the address bar so that a
// reload does not open it again. The app resolves the code through its
// server once someone is signed in; nothing else of the address is used.
import { SharedPreferencesUtil } from '../common';

/** The app's key of a code waiting for a sign-in. */
export const WAITING_CODE_KEY = 'short_type';

// Letters, digits, "-" and "_", as the server hands codes out; bounded, so nothing long is stored.
const INVITATION_PATH = /^\/s\/([A-Za-z0-9_-]{1,64})\/?$/;

/** The code of an invitation path, null for any other path. */
export function invitationCodeOf(pathname: string): string | null {
  return INVITATION_PATH.exec(pathname)?.[1] ?? null;
}

/** Keeps the code of the page's own address, if it is an invitation, and resets the address to the app's root. */
export function takeInvitationAddress(location: Pick<Location, 'pathname' | 'search' | 'hash'> | undefined = globalThis.location, history: Pick<History, 'replaceState'> | undefined = globalThis.history): string | null {
  if (location === undefined) return null;
  const code = invitationCodeOf(location.pathname);
  if (code === null) return null;
  void SharedPreferencesUtil.saveData('string', WAITING_CODE_KEY, code);
  history?.replaceState(null, '', '/' + location.search + location.hash);
  return code;
}
