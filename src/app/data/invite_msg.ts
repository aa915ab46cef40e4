// The invitation waiting to be shown: the phone root fills it when a code is
// resolved and the phone home screen opens the matching pop-up.
import { ChangeNotifier } from '../../common';

export class InviteMsg extends ChangeNotifier {
  /** 0 none, 1 add a friend, 2 join a group, 3 join a live class. */
  inviteType = 0;
  /** The user, group or class code that goes with it. */
  inviteLiveCode = '';
  /** Published while no screen listened (the home's part still loading): the home shows it once it comes. */
  unseen = false;
}

/** The app-wide pending invitation. */
export const inviteMsg = new InviteMsg();
