// The process-wide state that the roots, the host calls and the screens share.
// Values that are reassigned live in `globals`; notifiers are single objects
// that screens listen to.
import { ChangeNotifier, ValueNotifier, type MethodChannel } from '../../common';
import type { MyUser } from '../data/my_user';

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

/** The name of the channel between the app and its host. */
export const channelName = 'norvale_inner_module';

export const globals = {
  /** 0 release, 1 development. */
  env: 0,
  /** The phone edition runs. */
  isPhone: false,
  /** The channel to the host, made at start-up. */
  channel: null as MethodChannel | null,
  /** The API access token; "" while nobody is signed in, null before start-up read it. Never logged. */
  accessToken: null as string | null,
  /** "light" or "dark". */
  theme: 'light',
  /** The last signed-in mobile number (prefills the sign-in form). */
  mobile: '',
  /** The consent card has not been accepted yet. */
  firstLogin: true,
  /** The first-start guide was passed. */
  guidePassed: false,
  /** The theme tables were loaded once. */
  initTheme: false,
  /** The word table was loaded once. */
  initMyLanguageCode: false,
  /** The app's language code. */
  myLanguageCode: 'zh',
  /** The device's push token, as the host last gave it; never logged. */
  deviceToken: '',
  /** The base of the engine's server. */
  sdkEnvPrefix: '',
  /** The host name a scanned invitation address must carry. */
  AUTHORITY: '',
  /** The host's last jump request (1 new friends, 2 friends, 3 groups, 4 live classes); -1 before any. */
  jumpType: -1,
  /** The web base of the environment, ending in "/". */
  host: '',
  /** The API base of the environment, ending in "/". */
  dhost: '',
  /** The signed-in user after a sign-in. */
  userInfo: null as MyUser | null,
  /** The phone home's tab that `popToRootNotifier` returns to. */
  popToRootIndex: 0,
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
/** The phone home returns to the tab `globals.popToRootIndex`. */
export const popToRootNotifier = new ChangeNotifier();
export { colorNotifier } from '../data/color_notifier';
