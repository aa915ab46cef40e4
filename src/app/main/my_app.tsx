// The tablet edition's root. Its state decides what fills the screen (the
// first-start guide, the sign-in screen or the shell of tab bar and page),
// holds the sign-in state (it is the login callback of the sign-in screen and
// signs the user out), schedules the consent and complete-profile prompts,
// receives the host's calls and publishes the app's page functions and root
// view for the window kit and the board. The shell is a chunk of its own,
// loaded behind the sign-in.
import { isValidElement, useEffect, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier, SharedPreferencesUtil, commfunc, log, type MoreDlgOptions } from '../../common';
import { WindowContext, WindowManager, norvaleUI, type RootContext } from '../../window_kit';
import { colorNotifier, loadTheme } from '../data/color_notifier';
import type { MyUser } from '../data/my_user';
import { DBManager } from '../database/db_manager';
import { myUser } from '../data/my_user_service';
import { getVersion, operatingSystem, switchUserLog, zipLogAndUpload } from '../func/common_func';
import { UserGuide } from '../pad/guide/user_guide';
import { LoginController } from '../pad/login_regist/login_controller';
import type { LeftTabbarState } from '../pad/pad_left_tabbar/left_tabbar_state';
import { PadContacts, clearTabs, contactsTab, driveTab } from '../pad/pad_left_tabbar/tab_parts';
import { NorvaleToast } from '../tool/norvale_toast';
import { client } from '../tool/my_client';
import { resolveAppLocale } from '../ui/app_locale';
import { PartFailed, PartLoading, usePart } from '../ui/lazy_part';
import { RouteStack, RouteStackView } from '../ui/route_stack';
import type { ConsentChoices } from '../ui/start_prompts';
import { globals, notifyMsg, padJumpNotifier } from './globals';
import { describeArgs, iOSDeviceToken, installHostCallHandler, nativeToken, sharedHostEffects, type HostCallHandlers } from './host_channel';
import { afterQuiet } from './class_prefetch';
import { padShell } from './editions';
import { installStartUpHostCalls } from './start_app';
import {
  LOGIN_FAILED,
  RootTimers,
  StartPrompts,
  addThemeTables,
  UPDATE_CHECK_DELAY_MS,
  clearSignIn,
  defaultConsentChoices,
  errorText,
  showRootDlg,
  storePref,
  rootContextOf,
  storeSignIn,
  useRootState,
} from './root_common';
import './my_app.css';

export { CONSENT_DELAY_MS, LOGIN_FAILED, PROFILE_DELAY_MS, UPDATE_CHECK_DELAY_MS, defaultConsentChoices } from './root_common';
/** The home tab. */
const HOME_INDEX = 1;

export type RootView = { kind: 'guide' } | { kind: 'login'; serial: number; showLogin?: boolean } | { kind: 'shell' };

function isPageOf(page: ReactElement, type: unknown): boolean {
  return isValidElement(page) && page.type === type;
}

export class MyAppState extends ChangeNotifier {
  home: RootView;
  /** The selected tab's page; made with the shell. */
  currentPage: ReactElement | null = null;
  selectedIndex = HOME_INDEX;
  /** The shell's tab bar; made once per signed-in period. */
  leftTabbar: LeftTabbarState | null = null;
  /** The pages over the root view. */
  readonly navigator = new RouteStack();
  /** The root's windows and toasts. */
  readonly windows = new WindowManager();
  readonly rootContext: RootContext;
  #element: HTMLElement | null = null;
  #serial = 0;
  /** A registration waits on the sign-in screen for its complete-profile page. */
  #registering = false;
  readonly #timers = new RootTimers();
  readonly #prompts: StartPrompts;

  constructor(readonly consent: ConsentChoices = defaultConsentChoices) {
    super();
    this.start();
    addThemeTables();
    this.home = globals.guidePassed ? this.#loginView() : { kind: 'guide' };
    this.rootContext = rootContextOf(this.navigator, () => this.#element);
    this.#prompts = new StartPrompts(consent, this.rootContext, this.#timers, this.#redraw, () => this.#registering);
  }

  /** Loads the theme tables of the current theme. */
  start(): void {
    loadTheme(globals.theme);
  }

  /** While the root is shown: the client's sign-out notice, theme switches, the update check, the published hooks and the host's calls. */
  attach(element: HTMLElement | null): void {
    this.#element = element;
    this.#prompts.start();
    client.addListener(this.logout);
    colorNotifier.addListener(this.#redraw);
    NorvaleToast.attach(this.windows);
    client.setToastTarget(NorvaleToast.target);
    if (globals.guidePassed) {
      this.#timers.later(UPDATE_CHECK_DELAY_MS, () => {
        getVersion(false).catch((error: unknown) => log.warn('** main update check: ' + errorText(error)));
      });
    }
    commfunc.moreDlg = this.showDlg;
    commfunc.hideTop = this.hideTop;
    norvaleUI.context = this.rootContext;
    installHostCallHandler(this.hostCalls);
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
    this.navigator.clear();
  }

  /** What the root shows now; a present token shows the shell, made once per signed-in period. */
  build(): RootView {
    if (globals.accessToken && this.leftTabbar === null && !this.#registering) this.mainChild();
    return this.home;
  }

  /** After every build: the log line and the prompts. */
  afterBuild(): void {
    log.info('** main build');
    this.#prompts.afterBuild();
  }

  /**
   * Makes the shell: a new tab bar, and the home page unless a page is
   * selected; the device's language becomes the app's. Until the shell's
   * chunk is in, the root shows the shell's busy line and builds it after.
   */
  mainChild(): void {
    resolveAppLocale();
    this.home = { kind: 'shell' };
    const shell = padShell.module;
    if (shell === null) return;
    this.leftTabbar = new shell.LeftTabbarState(this.selected, this.logout);
    this.currentPage ??= this.#newHomePage(shell);
  }

  /** The sign-in screen's callback. */
  login = async (code: number, user: MyUser): Promise<void> => {
    if (code !== 0) {
      NorvaleToast.show(LOGIN_FAILED + String(code));
      return;
    }
    globals.userInfo = user;
    globals.mobile = user.mobile ?? '';
    // This user's lines go to their own folder, and only that folder is uploaded.
    switchUserLog(user.myId)
      .then(() => zipLogAndUpload())
      .catch((error: unknown) => log.warn('** main login: no log upload: ' + errorText(error)));
    // The contacts tables answer for this user from the next opening on.
    DBManager.setUser(user, globals.env);
    const stored = this.#storeSignIn(user);
    if (user.loginType !== 1) {
      this.#registering = false;
      // The shell opens on a new home page.
      this.currentPage = null;
      this.mainChild();
      this.#redraw();
    } else {
      this.#registering = true;
    }
    const system = operatingSystem();
    if (system === 'android' || system === 'web') {
      nativeToken(globals.accessToken ?? '');
    } else if (system === 'ios') {
      iOSDeviceToken()
        .then((token) => {
          if (token === null) return;
          myUser.updateMyInfo({ deviceId: token }).catch((error: unknown) => log.warn('** main login: push token: ' + errorText(error)));
          log.info('** main login: the iOS push token was sent');
        })
        .catch((error: unknown) => log.warn('** main login: no iOS push token: ' + errorText(error)));
    }
    await stored;
  };

  /** Signs out: nothing of the signed-in user stays, and the token is gone from memory and storage before the sign-in screen shows. */
  logout = (): void => {
    void this.#signOut();
  };

  /** The guide's exit. */
  showRegOrLoginPage = ({ showLogin }: { showLogin?: boolean } = {}): void => {
    storePref('bool', 'prefs_guide_passed', true);
    this.home = this.#loginView(showLogin);
    this.#redraw();
  };

  /** The tab bar's selection. */
  selected = (index: number, page: ReactElement): void => {
    this.selectedIndex = index;
    this.currentPage = page;
    // The tabs' own state exists once their chunks are in.
    const drive = driveTab.module;
    if (drive !== null && !isPageOf(page, drive.PadDrive)) drive.padDrive.g_flag = false;
    const contacts = contactsTab.module;
    if (contacts !== null && !isPageOf(page, PadContacts)) contacts.padContacts.currentController = null;
    this.#redraw();
  };

  /** A home tile, forwarded to the tab bar on screen. */
  homeModuleClicked = (key: string): void => {
    // It logs its own failures.
    void this.leftTabbar?.homeModuleClicked(key);
  };

  /** A dialog, or with `showFull` a full page, over the root; completes when it closes. */
  showDlg = (view: ReactNode, options: MoreDlgOptions = {}): Promise<unknown> => showRootDlg(this.navigator, view, options);

  /** Closes the topmost page or dialog with the result. */
  hideTop = (result?: unknown): void => {
    this.navigator.pop(result);
  };

  setNewMsg(msgCmd: number | null): void {
    notifyMsg.setNewMsg(msgCmd);
  }

  jumpPage(type: number): void {
    globals.jumpType = type;
    padJumpNotifier.notifyListeners();
    log.info('** main channel jumpType: ' + String(type));
  }

  /** Any other host call: the root redraws. */
  mainUpdate(): void {
    this.#redraw();
  }

  /** The receivers of the host's calls; the dispatcher has checked every value. */
  readonly hostCalls: HostCallHandlers = {
    ...sharedHostEffects,
    notifyNewMessage: (msgCmd) => this.setNewMsg(msgCmd),
    updateDeviceToken: (deviceToken) => {
      // The line says only that the push token came: the token itself is a secret.
      log.info('** main channel updateDeviceToken: ');
      sharedHostEffects.updateDeviceToken(deviceToken);
    },
    // Invitations are the phone's; the tablet takes none.
    inviteAction: () => undefined,
    jumpPage: (msgCmd, args) => {
      log.info('** main channel msgCmd nparams: ' + describeArgs(args));
      if (msgCmd === null) this.#redraw();
      else this.jumpPage(msgCmd);
    },
    mainUpdate: () => this.mainUpdate(),
  };

  #loginView(showLogin?: boolean): RootView {
    return { kind: 'login', serial: ++this.#serial, showLogin };
  }

  #newHomePage(shell: typeof import('./pad_shell')): ReactElement {
    return shell.homePage(`home-${++this.#serial}`, this.homeModuleClicked);
  }

  #redraw = (): void => {
    this.notifyListeners();
  };

  /** The preferences of a sign-in; failures change nothing but a log line. */
  async #storeSignIn(user: MyUser): Promise<void> {
    await storeSignIn(user);
    if (operatingSystem() !== 'android') return;
    try {
      const token = (await SharedPreferencesUtil.getData('string', 'prefs_device_token')) ?? '';
      log.info('** main login: the Android push token is sent');
      myUser.updateMyInfo({ deviceId: token }).catch((error: unknown) => log.warn('** main login: push token: ' + errorText(error)));
    } catch (error) {
      log.warn('** main login: push token: ' + errorText(error));
    }
  }

  async #signOut(): Promise<void> {
    await clearSignIn();
    this.selectedIndex = HOME_INDEX;
    await clearTabs();
    this.leftTabbar = null;
    this.#registering = false;
    // Pages the signed-in user opened go with them.
    this.navigator.clear();
    this.home = this.#loginView();
    this.#redraw();
  }
}

export interface MyAppProps {
  /** The root's state; one is made when none is given. */
  state?: MyAppState;
  /** What the consent card's choices do, when not the app's own. */
  consent?: ConsentChoices;
}

export function MyApp({ state: given, consent }: MyAppProps) {
  const { state, element } = useRootState(() => given ?? new MyAppState(consent));
  const home = state.build();
  const shell = usePart(padShell, home.kind === 'shell');
  // While the guide or the sign-in shows, the shell loads once the member leaves the page alone.
  useEffect(() => afterQuiet(() => padShell.prefetch()), []);
  let view: ReactElement;
  if (home.kind === 'guide') view = <UserGuide showRegOrLoginPage={state.showRegOrLoginPage} />;
  else if (home.kind === 'login') view = <LoginController key={home.serial} login={state.login} showLogin={home.showLogin} />;
  else if (shell.module !== null && state.leftTabbar !== null && state.currentPage !== null)
    view = <shell.module.Shell tabbar={state.leftTabbar} page={state.currentPage} home={state.selectedIndex === HOME_INDEX} />;
  else if (shell.failed) view = <PartFailed onRetry={shell.retry} />;
  else if (shell.module === null) view = <PartLoading />;
  else view = <></>;
  return (
    <WindowContext manager={state.windows}>
      <div ref={element} className="my-app" data-testid="my-app">
        {view}
        <RouteStackView stack={state.navigator} browserBack />
        {state.windows.getRoot()}
      </div>
    </WindowContext>
  );
}
