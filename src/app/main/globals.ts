// The process-wide state that the roots, the host calls and the screens share.
// Values that are reassigned live in `globals`; notifiers are single objects
// that screens listen to.
import { ChangeNotifier, ValueNotifier } from '../../common';

/** The new-message flags the shells show as badges; the host raises them, opening a section clears its flag. */
export class NotifyMsg extends ChangeNotifier {
  /** A new friend request arrived (message 1). */
  newFriendMsg = false;
  /** Friends changed (message 2). */
  friendMsg = false;
  /** Groups changed (message 3). */
  groupMsg = false;
  /** Live classes changed (message 4). */
  liveMsg = false;

  /** Raises the flag of message 1 to 4; any other message raises none. Listeners hear of every message. */
  setNewMsg(msgCmd: number | null): void {
    if (msgCmd === 1) this.newFriendMsg = true;
    else if (msgCmd === 2) this.friendMsg = true;
    else if (msgCmd === 3) this.groupMsg = true;
    else if (msgCmd === 4) this.liveMsg = true;
    this.notifyListeners();
  }
}

export const globals = {
  /** 0 release, 1 development. */
  env: 0,
  /** "light" or "dark". */
  theme: 'light',
  /** The device's push token, as the host last gave it; never logged. */
  deviceToken: '',
  /** The host's last jump request (1 new friends, 2 friends, 3 groups, 4 live classes); -1 before any. */
  jumpType: -1,
};

export const notifyMsg = new NotifyMsg();
/** The soft keyboard's height in logical pixels, as the host reports it. */
export const keyBoardNotifier = new ValueNotifier<number>(0);
/** A captcha answer was stored in the preferences. */
export const captchaNotifier = new ChangeNotifier();
/** Jump requests of the tablet edition; the type is in `globals.jumpType`. */
export const padJumpNotifier = new ChangeNotifier();
/** Jump requests of the phone edition. */
export const jumpTypeNotifier = new ValueNotifier<number>(0);
