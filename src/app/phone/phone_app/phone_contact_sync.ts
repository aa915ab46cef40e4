// The friend and group sync after a phone sign-in, and at a start with the
// stored token. Each runs as the shared round of its list (one at a time per
// list and user, so a screen's sync and this one never interleave their
// writes; a sign-out ends it before its next write). A round that fails is
// tried again a few times, later each time: a start that failed once would
// otherwise leave the lists empty until the next sign-in. Nobody awaits
// these, so each catches its own failure here.
import { log } from '../../../common';
import { DBManager } from '../../database/db_manager';
import { SyncEndedError, syncList, type ListKind } from '../../func/in_share_manager';

const STEP: Record<ListKind, string> = { friends: 'queryFriendsInDatabase', groups: 'queryGroupsInDatabase' };

/** The waits before the tries after a failed round, in ms. */
export const SYNC_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000];

export interface SignInSyncOptions {
  /** One round; answers whether it stored the server's reply. */
  sync?: (kind: ListKind) => Promise<boolean>;
  /** Waits before a try again. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The signed-in user's id, or null while nobody is. */
function signedInId(): string | null {
  try {
    return DBManager.signedInUser().myId ?? null;
  } catch {
    return null;
  }
}

/** Brings one list of the signed-in user's contacts up to date, trying a failed round again; never rejects. */
export async function signInSync(kind: ListKind, { sync = syncList, wait = sleep }: SignInSyncOptions = {}): Promise<void> {
  const user = signedInId();
  if (user === null) return;
  for (let attempt = 0; ; attempt++) {
    let why: string;
    try {
      if (await sync(kind)) return;
      why = 'the reply was not good';
    } catch (error) {
      if (error instanceof SyncEndedError) {
        log.info(`** PhoneApp ${STEP[kind]}: ended by the sign-out`);
        return;
      }
      why = error instanceof Error ? error.message : String(error);
    }
    const delay = SYNC_RETRY_DELAYS_MS[attempt];
    if (delay === undefined) {
      log.error(`** PhoneApp ${STEP[kind]}: ${why}; tried again at the next start`);
      return;
    }
    log.warn(`** PhoneApp ${STEP[kind]}: ${why}; tried again in ${delay / 1000} s`);
    await wait(delay);
    // Another user's tables are not this round's to fill.
    if (signedInId() !== user) return;
  }
}
