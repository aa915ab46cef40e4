// The friend and group sync after a phone sign-in. Each runs as the shared
// round of its list (one at a time per list and user, so a screen's sync and
// this one never interleave their writes; a sign-out ends it before its next
// write). Nobody awaits these, so each catches its own failure here.
import { log } from '../../../common';
import { SyncEndedError, syncList, type ListKind } from '../../func/in_share_manager';

const STEP: Record<ListKind, string> = { friends: 'queryFriendsInDatabase', groups: 'queryGroupsInDatabase' };

/** Brings one list of the signed-in user's contacts up to date; never rejects. */
export async function signInSync(kind: ListKind, sync: (kind: ListKind) => Promise<void> = syncList): Promise<void> {
  try {
    await sync(kind);
  } catch (error) {
    if (error instanceof SyncEndedError) {
      log.info(`** PhoneApp ${STEP[kind]}: ended by the sign-out`);
      return;
    }
    log.error(`** PhoneApp ${STEP[kind]}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
