// The phone edition's root. Its state owns the navigator of named routes
// (with the orientation observer), decides what "/" shows (the first-start
// guide, the sign-in screen or the home), signs in and out, schedules the
// consent and complete-profile prompts, and answers the host's calls while it
// exists. The operations of invitations and of the contact sync after a
// sign-in are hooks here, filled by their own screens.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier, SharedPreferencesUtil, commfunc, log, type MoreDlgOptions } from '../../../common';
import { WindowContext, WindowManager, norvaleUI, type RootContext, type RootRoute } from '../../../window_kit';
import { colorNotifier, loadTheme } from '../../data/color_notifier';
import type { MyUser } from '../../data/my_user';
import { DBManager } from '../../database/db_manager';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { getVersion, switchUserLog } from '../../func/common_func';
import { globals, jumpTypeNotifier } from '../../main/globals';
import { nativeToken, plainText, sharedHostEffects, type HostArgs, type HostCallHandlers } from '../../main/host_channel';
import {
  LOGIN_FAILED,
  RootTimers,
  StartPrompts,
  addThemeTables,
  UPDATE_CHECK_DELAY_MS,
  clearSignIn,
  defaultConsentChoices,
  errorText,
  installCheckedHostCalls,
  showRootDlg,
  storePref,
  rootContextOf,
  storeSignIn,
  useRootState,
} from '../../main/root_common';
import { afterQuiet, prefetchAfter } from '../../main/class_prefetch';
import { installStartUpHostCalls } from '../../main/start_app';
import { clearTabs } from '../../pad/pad_left_tabbar/tab_parts';
import { UserGuide } from '../../pad/guide/user_guide';
import { LoginController } from '../../pad/login_regist/login_controller';
import { client } from '../../tool/my_client';
import { NorvaleToast } from '../../tool/norvale_toast';
import { resolveAppLocale } from '../../ui/app_locale';
import { RouteStack, RouteStackView, type RouteObserver } from '../../ui/route_stack';
import type { ConsentChoices } from '../../ui/start_prompts';
import { OrientationNavigatorObserver, routeName, type NamedRootRoute } from '../orientation_support/orientation_support';
import { PhoneInvites } from './phone_invites';
import { PhoneNavigatorScope, type PhoneNavigator } from './phone_navigator';
import { fixedRoutes, generateRoute, type PhoneRouteContext } from './phone_routes';
import { PhoneHome, homePart } from './screen_parts';
import './phone_app.css';

export { LOGIN_FAILED } from '../../main/root_common';

/** The locales the phone offers, in order of preference. */
export const SUPPORTED_LOCALES = ['zh', 'en'] as const;

/** The supported locale the app's language falls in: "en" for English, "zh" for any other. */
export function supportedLocale(languageCode: string): (typeof SUPPORTED_LOCALES)[number] {
  return languageCode === 'en' ? 'en' : 'zh';
}

export type PhoneRootView = { kind: 'guide' } | { kind: 'login'; serial: number; showLogin?: boolean } | { kind: 'home'; serial: number };

/** The route "/" as the observer sees it when the last page above it closes. */
const ROOT_ROUTE: NamedRootRoute = { name: '/', view: null };

export class PhoneAppState extends ChangeNotifier implements PhoneNavigator {
  home: PhoneRootView;
  /** The contact sync's table accessors, made once. */
  readonly groupDao = new GroupDao();
  readonly friendDao = new FriendDao();
  readonly userDao = new UserDao();
  /** Resolves invitation codes and publishes them on `inviteMsg`. */
  readonly invites = new PhoneInvites();
  /** The pages over "/". */
  readonly navigator = new RouteStack();
  readonly windows = new WindowManager();
  readonly rootContext: RootContext;
  readonly observer = new OrientationNavigatorObserver();
  readonly routeContext: PhoneRouteContext;
  readonly #timers = new RootTimers();
  readonly #prompts: StartPrompts;
  #element: HTMLElement | null = null;
  #serial = 0;
  /** A registration waits on the sign-in screen for its complete-profile page. */
  #registering = false;
  readonly #routeObserver: RouteObserver;

  constructor(readonly consent: ConsentChoices = defaultConsentChoices) {
    super();
    this.start();
    addThemeTables();
    this.home = globals.guidePassed ? this.#loginView() : { kind: 'guide' };
    this.rootContext = rootContextOf(this.navigator, () => this.#element);
    this.#prompts = new StartPrompts(consent, this.rootContext, this.#timers, this.#redraw, () => this.#registering);
    this.routeContext = { login: this.login, logout: this.logout, rootView: () => this.rootView() };
    // "/" lies beneath the stack: closing its last page uncovers it.
    this.#routeObserver = {
      didPush: (route: RootRoute) => this.observer.didPush(route),
      didPop: (route: RootRoute, previous: RootRoute | null) => this.observer.didPop(route, previous ?? ROOT_ROUTE),
    };
  }

  /** Loads the theme tables of the current theme. */
  start(): void {
    loadTheme(globals.theme);
    // Before the first frame: a silent sign-in shows the home at once, and it must not draw the word keys.
    this.localeResolution(typeof navigator === 'undefined' ? null : navigator.language);
  }

  /** While the root is shown: the client's sign-out notice, theme switches, the update check, the published hooks, the host's calls and the observer. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
    client.addListener(this.logout);
    colorNotifier.addListener(this.#redraw);
    NorvaleToast.attach(this.windows);
    client.setToastTarget(NorvaleToast.target);
    this.localeResolution(typeof navigator === 'undefined' ? null : navigator.language);
    if (globals.guidePassed) {
      this.#timers.later(UPDATE_CHECK_DELAY_MS, () => {
        getVersion(false).catch((error: unknown) => log.warn('** main update check: ' + errorText(error)));
      });
    }
    commfunc.moreDlg = this.showDlg;
    commfunc.hideTop = this.hideTop;
    norvaleUI.context = this.rootContext;
    installCheckedHostCalls(this.hostCalls);
    this.navigator.addObserver(this.#routeObserver);
    // The first page is "/".
    this.observer.didPush(ROOT_ROUTE);
    this.#prompts.start();
  }

  detach(): void {
    client.removeListener(this.logout);
    colorNotifier.removeListener(this.#redraw);
    NorvaleToast.detach(this.windows);
    client.setToastTarget(null);
    this.#timers.clear();
    this.#prompts.stop();
    if (commfunc.moreDlg === this.showDlg) commfunc.moreDlg = null;
    if (commfunc.hideTop === this.hideTop) commfunc.hideTop = null;
    if (norvaleUI.context === this.rootContext) norvaleUI.context = null;
    // Without a root the host's calls get start-up's answers again.
    installStartUpHostCalls();
    this.navigator.removeObserver(this.#routeObserver);
    this.navigator.clear();
  }

  /** What "/" shows now. A present token shows the home, made once per sign-in; a start with a stored token checks the waiting code once and syncs the contacts. */
  build(): PhoneRootView {
    if (globals.accessToken && this.home.kind !== 'home' && !this.#registering) {
      this.home = this.#homeView();
      this.checkInviteOperate();
      void this.queryFriendsInDatabase();
      void this.queryGroupsInDatabase();
    }
    return this.home;
  }

  /** After every build: the log line and the prompts. */
  afterBuild(): void {
    log.info('** main build');
    this.#prompts.afterBuild();
  }

  /** The view of "/" for the current state. */
  rootView(): ReactElement {
    const home = this.home;
    if (home.kind === 'guide') return <UserGuide showRegOrLoginPage={this.showRegOrLoginPage} />;
    if (home.kind === 'login') return <LoginController key={home.serial} login={this.login} showLogin={home.showLogin} />;
    return <PhoneHome key={home.serial} />;
  }

  /** Opens the named route; a name neither table knows, or arguments of the wrong shape, push nothing. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | null {
    const route = generateRoute(this.routeContext, name, args);
    return route === null ? null : this.navigator.push<T>(route);
  }

  popUntil(name: string): void {
    const open = this.navigator.entries;
    let at = open.length - 1;
    while (at >= 0 && routeName(open[at].route) !== name) at--;
    for (const entry of open.slice(at + 1).reverse()) this.navigator.close(entry);
  }

  /** The device's language becomes the app's; the words go in once per process. No locale is chosen here. */
  localeResolution(locale: string | null | undefined): null {
    if (locale) resolveAppLocale(locale);
    else if (!globals.initMyLanguageCode) resolveAppLocale(globals.myLanguageCode);
    return null;
  }

  /** The sign-in screen's callback, and the complete-profile page's after a registration. */
  login = async (code: number, user: MyUser): Promise<void> => {
    if (code !== 0) {
      NorvaleToast.show(LOGIN_FAILED + String(code));
      return;
    }
    globals.userInfo = user;
    globals.mobile = user.mobile ?? '';
    void switchUserLog(user.myId);
    // The contacts tables answer for this user from the next opening on.
    DBManager.setUser(user, globals.env);
    const stored = storeSignIn(user);
    if (user.loginType !== 1) {
      this.#registering = false;
      this.home = this.#homeView();
      this.#redraw();
    } else {
      this.#registering = true;
    }
    nativeToken(globals.accessToken ?? '');
    let firstSuccess: boolean | null = null;
    try {
      firstSuccess = await SharedPreferencesUtil.getData('bool', 'firstLoginSuccess');
    } catch (error) {
      log.warn('** main login: "firstLoginSuccess" not read: ' + errorText(error));
    }
    if (firstSuccess ?? true) {
      storePref('bool', 'firstLoginSuccess', false);
      this.checkClipboard();
    } else {
      this.checkInviteOperate();
    }
    void this.queryFriendsInDatabase();
    void this.queryGroupsInDatabase();
    await stored;
  };

  /** Signs out: every page closes down to "/", and the token is gone from memory and storage before the sign-in screen shows. */
  logout = (): void => {
    void this.#signOut();
  };

  /** The guide's exit. */
  showRegOrLoginPage = ({ showLogin }: { showLogin?: boolean } = {}): void => {
    storePref('bool', 'prefs_guide_passed', true);
    this.home = this.#loginView(showLogin);
    this.#redraw();
  };

  /** The host's jump to new friends (1), friends (2), groups (3) or live classes (4): told every time, also for the same type again. */
  jumpPage(type: number): void {
    if (!Number.isInteger(type) || type < 1 || type > 4) return;
    if (jumpTypeNotifier.value === type) jumpTypeNotifier.notifyListeners();
    else jumpTypeNotifier.value = type;
  }

  /** Any other host call: the root redraws. */
  mainUpdate(_args?: HostArgs, _method?: string): void {
    this.#redraw();
  }

  /** A dialog, or with `showFull` a full page, over the root; completes when it closes. */
  showDlg = (view: ReactNode, options: MoreDlgOptions = {}): Promise<unknown> => showRootDlg(this.navigator, view, options);

  /** Closes the topmost page or dialog with the result. */
  hideTop = (result?: unknown): void => {
    this.navigator.pop(result);
  };

  // The invitation and contact-sync operations, filled by their own screens.

  /** Reads an invitation from the clipboard (the first sign-in). */
  checkClipboard(): void {
    this.invites.checkClipboard().catch(inviteFailed('checkClipboard'));
  }

  /** Opens what a code names, or without one what the waiting short code names. */
  checkInviteOperate(code = ''): void {
    this.invites.checkInviteOperate(code).catch(inviteFailed('checkInviteOperate'));
  }

  /** The host's invitation code: opened now, or kept for the next sign-in. */
  saveOperatorType(actionCode: string | null): void {
    this.invites.saveOperatorType(actionCode).catch(inviteFailed('saveOperatorType'));
  }

  queryFriendsInDatabase(): Promise<void> {
    return contactSync('friends');
  }

  queryGroupsInDatabase(): Promise<void> {
    return contactSync('groups');
  }

  /** The receivers of the host's calls; the dispatcher has checked every value. */
  readonly hostCalls: HostCallHandlers = {
    ...sharedHostEffects,
    inviteAction: (actionCode) => this.saveOperatorType(actionCode),
    jumpPage: (msgCmd, args) => {
      log.info('** main jumpType: device: ' + plainText(Object.hasOwn(args, 'device') ? args.device : null));
      if (msgCmd === null) this.#redraw();
      else this.jumpPage(msgCmd);
    },
    mainUpdate: (method, args) => this.mainUpdate(args, method),
  };

  #loginView(showLogin?: boolean): PhoneRootView {
    return { kind: 'login', serial: ++this.#serial, showLogin };
  }

  #homeView(): PhoneRootView {
    return { kind: 'home', serial: ++this.#serial };
  }

  #redraw = (): void => {
    this.notifyListeners();
  };

  async #signOut(): Promise<void> {
    // The previous user's pages go first, whatever is on top.
    this.navigator.clear();
    await clearSignIn();
    await clearTabs();
    this.#registering = false;
    this.navigator.clear();
    this.home = this.#loginView();
    this.#redraw();
  }
}

/** The sign-in's sync of one contact list, in the contact screens' chunk; a chunk that does not come leaves the stored rows for the next sign-in. */
function contactSync(kind: 'friends' | 'groups'): Promise<void> {
  return import('./phone_contact_sync').then(
    (sync) => sync.signInSync(kind),
    (error: unknown) => log.error('** PhoneApp: the contact sync did not load: ' + errorText(error)),
  );
}

function inviteFailed(step: string) {
  return (error: unknown) => log.error('** PhoneApp ' + step + ': ' + errorText(error));
}

export interface PhoneAppProps {
  /** The root's state; one is made when none is given. */
  state?: PhoneAppState;
  /** What the consent card's choices do, when not the app's own. */
  consent?: ConsentChoices;
}

export function PhoneApp({ state: given, consent }: PhoneAppProps) {
  const { state, element } = useRootState(() => given ?? new PhoneAppState(consent));
  const home = state.build();
  // Once the home is drawn and left alone, the class parts load; before it, the home does.
  useEffect(() => {
    if (home.kind === 'home') prefetchAfter();
    else afterQuiet(() => homePart.prefetch());
  }, [home.kind]);
  return (
    <WindowContext manager={state.windows}>
      <PhoneNavigatorScope.Provider value={state}>
        <div ref={element} className="phone-app" data-testid="phone-app" lang={supportedLocale(globals.myLanguageCode)}>
          {fixedRoutes['/'](state.routeContext)}
          <RouteStackView stack={state.navigator} browserBack />
          {state.windows.getRoot()}
        </div>
      </PhoneNavigatorScope.Provider>
    </WindowContext>
  );
}
