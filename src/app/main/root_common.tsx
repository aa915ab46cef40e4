// What the tablet and phone roots do alike: preference writes left running,
// the consent and complete-profile prompts scheduled after builds (each at
// most once while pending), the preferences of a sign-in, the clearing of a
// sign-out, the dialogs over the root and the checked host-call handler.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ChannelError, SharedPreferencesUtil, log, type ChangeNotifier, type MethodCall, type MoreDlgOptions } from '../../common';
import { norvaleUI, useListenable, type RootContext } from '../../window_kit';
import type { MyUser } from '../data/my_user';
import { themeColors } from '../data/theme_colors';
import { themeImages } from '../data/theme_images';
import { DBManager } from '../database/db_manager';
import { switchUserLog } from '../func/common_func';
import { addImages } from '../tool/image_translate';
import { addColors } from '../tool/theme_translate';
import type { RouteStack } from '../ui/route_stack';
import { showCompleteInfo, showProtocolPrivacyPopView, type ConsentChoices } from '../ui/start_prompts';
import { globals } from './globals';
import { BAD_ARGS, channel, methodHandler, type HostCallHandlers } from './host_channel';
import { agreeConsent, disagreeConsent } from './start_app';
import { tokenStore } from './token_store';

export const LOGIN_FAILED = '登录失败，错误码：';
/** After each build while the consent is not given. */
export const CONSENT_DELAY_MS = 500;
/** After each build while the signed-in user's profile is incomplete. */
export const PROFILE_DELAY_MS = 2000;
/** After start with the guide passed. */
export const UPDATE_CHECK_DELAY_MS = 500;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts a preference write and leaves it running; a failure is only logged. */
export function storePref(kind: 'bool' | 'string', key: string, value: boolean | string): void {
  const failed = (error: unknown) => log.warn(`** main: "${key}" not stored: ${errorText(error)}`);
  try {
    (kind === 'bool' ? SharedPreferencesUtil.saveData('bool', key, value as boolean) : SharedPreferencesUtil.saveData('string', key, value as string)).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** The consent card's choices are start-up's; agreeing also closes the card. */
export const defaultConsentChoices: ConsentChoices = {
  agree() {
    agreeConsent();
    norvaleUI.context?.pop();
  },
  disagree() {
    disagreeConsent();
  },
};

/** The theme's colours and pictures, added once per page; keys already present (those `loadTheme` gave) keep their values. */
export function addThemeTables(): void {
  if (globals.initTheme) return;
  globals.initTheme = true;
  addColors(Object.hasOwn(themeColors, globals.theme) ? themeColors[globals.theme] : {});
  addImages(Object.hasOwn(themeImages, globals.theme) ? themeImages[globals.theme] : {});
}

/** A root's context: pages pushed over it, and its size as its element has it (the window's before it is shown). */
export function rootContextOf(navigator: RouteStack, element: () => HTMLElement | null): RootContext {
  return {
    push: (route) => navigator.push(route),
    pop: (result) => void navigator.pop(result),
    size: () => ({
      width: element()?.clientWidth || globalThis.innerWidth || 0,
      height: element()?.clientHeight || globalThis.innerHeight || 0,
    }),
  };
}

/** Timers of a root, all cleared when the root goes. */
export class RootTimers {
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  clear(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}

/**
 * The prompts after a build: the consent card while it is missing, else the
 * complete-profile page of an incomplete account. Each is pending from its
 * scheduling until its pop-up closes, so redraws do not stack copies; one that
 * closed with its condition still true is asked again at the next build.
 */
export class StartPrompts {
  #consentPending = false;
  #profilePending = false;
  #active = false;

  constructor(
    readonly consent: ConsentChoices,
    readonly context: RootContext,
    readonly timers: RootTimers,
    readonly redraw: () => void,
    /** True while the sign-in screen shows the complete-profile page itself (after a registration). */
    readonly profileOnScreen: () => boolean = () => false,
  ) {}

  start(): void {
    this.#active = true;
  }

  stop(): void {
    this.#active = false;
    this.#consentPending = false;
    this.#profilePending = false;
  }

  afterBuild(): void {
    if (!this.#active) return;
    if (globals.firstLogin) {
      if (this.#consentPending) return;
      this.#consentPending = true;
      this.timers.later(CONSENT_DELAY_MS, () => this.#openConsent());
    } else if (globals.userInfo !== null && globals.userInfo.infoCompleted === 0 && !this.profileOnScreen()) {
      if (this.#profilePending) return;
      this.#profilePending = true;
      this.timers.later(PROFILE_DELAY_MS, () => this.#openProfile());
    }
  }

  #openConsent(): void {
    if (!globals.firstLogin) {
      this.#consentPending = false;
      return;
    }
    void showProtocolPrivacyPopView(this.consent, this.context).finally(() => {
      if (!this.#active) return;
      this.#consentPending = false;
      if (globals.firstLogin) this.redraw();
    });
  }

  #openProfile(): void {
    const user = globals.userInfo;
    if (globals.firstLogin || user === null || user.infoCompleted !== 0 || this.profileOnScreen()) {
      this.#profilePending = false;
      return;
    }
    void showCompleteInfo(this.context).finally(() => {
      if (!this.#active) return;
      this.#profilePending = false;
      if (globals.userInfo !== null && globals.userInfo.infoCompleted === 0) this.redraw();
    });
  }
}

/** The token sealed only with automatic sign-in, then the two preferences; failures change nothing but a log line. */
export async function storeSignIn(user: MyUser): Promise<void> {
  if (user.autoLogin === true) {
    try {
      await tokenStore().write(globals.accessToken ?? '');
    } catch (error) {
      log.warn('** main login: the access token was not stored: ' + errorText(error));
    }
  }
  storePref('bool', 'prefs_auto_login', user.autoLogin === true);
  storePref('string', 'prefs_mobile', user.mobile ?? '');
}

/** Nothing of the signed-in user stays: the token leaves memory and the sealed store, the contacts file closes after its syncs end. */
export async function clearSignIn(): Promise<void> {
  log.info('** logout');
  globals.accessToken = '';
  globals.userInfo = null;
  // The syncs run in the contact screens' chunk; one that never loaded has none running (and its import fails offline).
  await import('../func/in_share_manager').then(
    (syncs) => syncs.endSyncs(),
    () => undefined,
  );
  DBManager.close();
  DBManager.setUser(null, globals.env);
  // Lines from here on belong to nobody signed in.
  await switchUserLog(null);
  try {
    await tokenStore().write('');
  } catch (error) {
    log.warn('** logout: the stored access token was not cleared: ' + errorText(error));
  }
}

/** A dialog, or with `showFull` a full page, over the root; completes when it closes. */
export function showRootDlg(navigator: RouteStack, view: ReactNode, { barrierDismissible = true, onWillPop, showFull = false }: MoreDlgOptions = {}): Promise<unknown> {
  if (showFull) return navigator.push({ view, fullScreen: true, transitionMs: 200, onWillPop });
  return navigator.push({
    view: (
      <div className="app-dialog" role="dialog">
        {view}
      </div>
    ),
    barrierColor: 0x8a000000,
    barrierDismissible,
    onWillPop,
  });
}

/**
 * The host's calls go to the handlers once their values hold. A call with a
 * value that does not is dropped: one WARN line, a redraw, and the refusal
 * answered to the host.
 */
export function installCheckedHostCalls(handlers: HostCallHandlers): void {
  const handle = methodHandler(handlers);
  channel.setMethodCallHandler(
    (call: MethodCall) => {
      try {
        return handle(call);
      } catch (error) {
        if (error instanceof ChannelError && error.code === BAD_ARGS) {
          log.warn('** main channel: dropped ' + error.message);
          handlers.mainUpdate(call.method, {});
        }
        throw error;
      }
    },
    { keepReals: true },
  );
}

/** What a root's state does while the root is on screen. */
export interface RootLifecycle extends ChangeNotifier {
  attach(element: HTMLElement | null): void;
  detach(): void;
  afterBuild(): void;
}

/** A root's state, made once, attached while its element is on screen, and told after every build. */
export function useRootState<S extends RootLifecycle>(make: () => S): { state: S; element: RefObject<HTMLDivElement | null> } {
  const [state] = useState(make);
  useListenable(state);
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.attach(element.current);
    return () => state.detach();
  }, [state]);
  useEffect(() => state.afterBuild());
  return { state, element };
}
