// Start-up of the app's own logic, once per page: the preferences, the day
// log, the host channel, the server bases of the environment, the silent
// sign-in with the stored token and the first-start flags. Also what the
// consent card's two answers do, and the host calls start-up answers until a
// root installs its own. The root is on screen (in its starting state) while
// this runs, so the toasts of the silent sign-in are seen.
import { DEV_PREFIX, NO_REPLY, RELEASE_PREFIX, SharedPreferencesUtil, ValueNotifier, fileSystem, log, type FileSystem, type PrefKind, type PrefTypes } from '../../common';
import { DBManager } from '../database/db_manager';
import { myUser } from '../data/my_user_service';
import { createLogFile, isPhone, operatingSystem, switchUserLog, zipLogAndUpload } from '../func/common_func';
import { client, resultMessage } from '../tool/my_client';
import { setImageHost } from '../tool/string_tool';
import { apiBase } from './api_base';
import { globals } from './globals';
import { channel, iOSDeviceToken, initUMeng, installHostCallHandler, nativeHost, nativeToken, onReady, sharedHostEffects, type HostCallHandlers } from './host_channel';
import { logDir } from './log_dir';
import { tokenStore } from './token_store';

/** The one toast when the device cannot keep the app's settings. */
export const SETTINGS_NOT_KEPT = '本机存储不可用，设置和登录状态无法保存';

/** The servers of the two environments; deployment settings of the build. */
export interface ServerBases {
  /** The release API base, ending in "/". */
  api: string;
  /** The release web base, ending in "/". */
  web: string;
  /** The release engine-server base, ending in "/". */
  engine: string;
  /** The development servers' base (API and web alike); null in a build that may not use them. */
  dev: string | null;
  /** The development engine-server base. */
  engineDev: string;
  /** The public file host (default pictures, relative picture paths); null: the API host's origin. */
  files: string | null;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? withSlash(value.trim()) : null;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1/' : location.origin + '/';
}

/**
 * The build's bases: VITE_API_BASE (else the page's origin), VITE_WEB_BASE
 * (else the page's origin), VITE_ENGINE_BASE and VITE_ENGINE_DEV_BASE (else
 * the engine's own hosts). The development servers are used only in a build
 * given VITE_DEV_BASE; release builds leave it out, so a stored "prefs_env"
 * cannot move them to other servers.
 */
export function serverBases(): ServerBases {
  return {
    api: apiBase(),
    web: setting(import.meta.env.VITE_WEB_BASE) ?? pageOrigin(),
    engine: setting(import.meta.env.VITE_ENGINE_BASE) ?? RELEASE_PREFIX,
    dev: setting(import.meta.env.VITE_DEV_BASE),
    engineDev: setting(import.meta.env.VITE_ENGINE_DEV_BASE) ?? DEV_PREFIX,
    files: setting(import.meta.env.VITE_FILE_HOST),
  };
}

/** The host name (with its port) of a base, as scanned invitation addresses must carry it. */
function authorityOf(base: string): string {
  try {
    return new URL(base).host;
  } catch {
    return '';
  }
}

/** Sets the web and API bases of the environment and gives the API base to the client. */
export function initHost(env: number, bases: ServerBases = serverBases()): void {
  const dev = env === 1 ? bases.dev : null;
  globals.host = dev ?? bases.web;
  globals.dhost = dev ?? bases.api;
  client.prefix = globals.dhost;
  setImageHost(originOf(bases.files ?? globals.dhost));
}

function originOf(base: string): string {
  try {
    return new URL(base).origin;
  } catch {
    return base.replace(/\/+$/, '');
  }
}

/** The engine server and the invitation host of the environment; the engine's client takes the server when the engine loads (`setUpEngine`). */
export function chooseEngineBase(env: number, bases: ServerBases = serverBases()): void {
  const dev = env === 1 && bases.dev !== null;
  globals.AUTHORITY = authorityOf(dev ? (bases.dev as string) : bases.web);
  globals.sdkEnvPrefix = dev ? bases.engineDev : bases.engine;
}

/** A mobile number as the log shows it: its last four digits. */
export function lastFour(mobile: string): string {
  return mobile.length > 4 ? '***' + mobile.slice(-4) : mobile === '' ? '' : '***';
}

/** Reads preferences; a store that cannot be read gives the defaults and is reported once. */
class Prefs {
  failed = false;

  constructor(private readonly trouble: (reason: string) => void) {}

  async get<K extends PrefKind>(kind: K, key: string): Promise<PrefTypes[K] | null> {
    if (this.failed) return null;
    try {
      return await SharedPreferencesUtil.getData(kind, key);
    } catch (error) {
      this.failed = true;
      this.trouble(`the preferences cannot be read (${String(error)})`);
      return null;
    }
  }
}

/** Whether the day log of the environment is open in its folder. */
async function openLog(fs: FileSystem | null, env: number): Promise<boolean> {
  if (fs === null) return false;
  await createLogFile(fs);
  try {
    return (await fs.stat(logDir(fs, env)))?.isDirectory === true;
  } catch {
    return false;
  }
}

function installedFileSystem(): FileSystem | null {
  try {
    return fileSystem();
  } catch {
    return null;
  }
}

export interface StartAppOptions {
  /** Shows a toast on the root. */
  toast?: (text: string) => void;
  /** The server bases; the build's settings by default. */
  bases?: ServerBases;
  /** The device's files, for the day log and its upload; the installed file system by default. */
  fs?: FileSystem | null;
}

export async function startApp(options: StartAppOptions = {}): Promise<void> {
  const bases = options.bases ?? serverBases();
  let told = false;
  const trouble = (reason: string): void => {
    // Where the log has no folder, this goes to the console.
    log.error('** startApp: ' + reason + '; the app starts signed out and keeps no settings');
    if (told) return;
    told = true;
    options.toast?.(SETTINGS_NOT_KEPT);
  };
  const prefs = new Prefs(trouble);

  const storedEnv = await prefs.get('int', 'prefs_env');
  globals.env = bases.dev !== null ? (storedEnv ?? 0) : 0;
  if (bases.dev === null && storedEnv !== null && storedEnv !== 0) log.info('** startApp: "prefs_env" is ignored: this build uses the release servers');

  const fs = options.fs !== undefined ? options.fs : installedFileSystem();
  // The sealed token is opened while the log opens; a start that cannot keep its log keeps no sign-in.
  const [logOpen, token] = await Promise.all([openLog(fs, globals.env), prefs.failed ? Promise.resolve('') : readToken(trouble)]);
  if (!logOpen) trouble('the log folder cannot be opened');

  globals.isPhone = isPhone() ?? false;
  globals.channel = channel;

  globals.accessToken = prefs.failed || !logOpen ? '' : token;
  globals.theme = (await prefs.get('string', 'prefs_theme')) ?? 'light';
  globals.mobile = (await prefs.get('string', 'prefs_mobile')) ?? '';
  if (prefs.failed) globals.accessToken = '';

  initHost(globals.env, bases);
  // The host's answers are not waited for.
  nativeToken(globals.accessToken);
  onReady();
  nativeHost(globals.dhost);
  log.info(`** startApp: theme ${globals.theme}, env ${globals.env}, mobile ${lastFour(globals.mobile)}`);

  if (globals.accessToken !== '') await signInSilently(prefs, fs, options.toast);

  globals.firstLogin = (await prefs.get('bool', 'prefs_first_login')) ?? true;
  globals.guidePassed = (await prefs.get('bool', 'prefs_guide_passed')) ?? false;
  if (!globals.firstLogin) initUMeng();
}

async function readToken(trouble: (reason: string) => void): Promise<string> {
  try {
    return await tokenStore().read();
  } catch (error) {
    trouble(`the stored access token cannot be read (${String(error)})`);
    return '';
  }
}

/**
 * Signs in with the stored token. A refusal of the server clears it; a
 * request that got no reply, or none that could be read, leaves the stored
 * record for the next start and only this start signed out.
 */
async function signInSilently(prefs: Prefs, fs: FileSystem | null, toast: ((text: string) => void) | undefined): Promise<void> {
  const reply = await myUser.getMyInfo({ 'access-token': globals.accessToken ?? '' });
  const user = reply.obj;
  if (reply.code === 0 && user !== null) {
    globals.userInfo = user;
    DBManager.setUser(user, globals.env);
    if (fs !== null) {
      // The user's own lines only: what was written before this sign-in stays out of the upload.
      await switchUserLog(user.myId, fs);
      zipLogAndUpload(fs).catch((error: unknown) => log.warn('** startApp: no log upload: ' + String(error)));
    }
    sendPushToken(prefs);
    return;
  }
  globals.accessToken = '';
  globals.userInfo = null;
  if (reply.code === NO_REPLY || reply.code === null || reply.code === 0) {
    log.warn(`** startApp: the silent sign-in got ${reply.code === NO_REPLY ? 'no reply' : 'no readable reply'}; signed out until the next start`);
    // The client shows the network's message only for a request that got no reply.
    if (reply.code !== NO_REPLY) toast?.(resultMessage(NO_REPLY) as string);
    return;
  }
  log.info(`** startApp: the stored access token was refused (code ${reply.code}); it is cleared`);
  try {
    await tokenStore().write('');
  } catch (error) {
    log.error('** startApp: the refused access token could not be cleared: ' + String(error));
  }
}

/** Sends the device's push token, by system; neither waited for nor logged. A browser has none. */
function sendPushToken(prefs: Prefs): void {
  const failed = (error: unknown) => log.warn('** startApp: the push token was not sent: ' + String(error));
  const system = operatingSystem();
  if (system === 'android') {
    void (async () => {
      const token = (await prefs.get('string', 'prefs_device_token')) ?? '';
      log.info('** startApp: the Android push token is sent');
      await myUser.updateMyInfo({ deviceId: token });
    })().catch(failed);
  } else if (system === 'ios') {
    iOSDeviceToken()
      .then(async (token) => {
        if (token === null) return;
        await myUser.updateMyInfo({ deviceId: token });
        log.info('** startApp: the iOS push token was sent');
      })
      .catch(failed);
  }
}

// The consent card's answers. A page cannot end the app: a refusal shows the
// closed state, which offers the card again; nothing is stored, so the next
// start asks again as well.

/** The consent was refused: the root shows its closed state. */
export const consentClosed = new ValueNotifier<boolean>(false);

export function agreeConsent(): void {
  const failed = (error: unknown) => log.warn('** consent: "prefs_first_login" not stored: ' + String(error));
  try {
    SharedPreferencesUtil.saveData('bool', 'prefs_first_login', false).catch(failed);
  } catch (error) {
    failed(error);
  }
  globals.firstLogin = false;
  initUMeng();
  consentClosed.value = false;
}

export function disagreeConsent(): void {
  consentClosed.value = true;
}

/** The closed state's way back to the card. */
export function reopenConsent(): void {
  consentClosed.value = false;
}

/**
 * The host calls as start-up answers them: the effects both roots share (the
 * push token, the keyboard height and the new-message flags into the globals,
 * the captcha and version answers into the preferences). Jumps and
 * invitations wait for the roots' own handlers.
 */
export const startUpHostEffects: HostCallHandlers = {
  ...sharedHostEffects,
  inviteAction() {
    log.debug('** main channel: inviteAction is not taken before the root is built');
  },
  jumpPage(msgCmd) {
    log.debug('** main channel: jumpPage ' + String(msgCmd) + ' is not taken before the root is built');
  },
  mainUpdate() {
    // Nothing drawn depends on the host's other calls yet.
  },
};

export function installStartUpHostCalls(): void {
  installHostCallHandler(startUpHostEffects);
}
