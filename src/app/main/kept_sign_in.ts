// Whether the page keeps a sign-in: a record in the access token's
// preference. Read at the page's start, before the root's chunk is in, so that
// the signed-in screens load beside it; whether the record opens is the token
// store's to tell later.
import { SharedPreferencesUtil } from '../../common';

export const ACCESS_TOKEN_KEY = 'prefs_access_token';

/** True when a token record is kept; false for none, or when the preferences cannot be read. */
export async function keptSignIn(): Promise<boolean> {
  try {
    return Boolean(await SharedPreferencesUtil.getData('string', ACCESS_TOKEN_KEY));
  } catch {
    return false;
  }
}
