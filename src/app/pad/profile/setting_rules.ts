// What the tablet settings pop-up and the phone settings screens share: the
// user's live and recording options (read with their defaults, compared, sent
// as only the changed keys and written into the user record only after the
// server took them), the theme switch, the update decision and action, the
// cache size text and the agreement addresses.
import { SharedPreferencesUtil, log } from '../../../common';
import { LiveOpt } from '../../data/live_opt';
import { MiniOpt } from '../../data/mini_opt';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { switchTheme } from '../../data/color_notifier';
import { Version, getCurrentVersion, getCurrentVersionWithBuildNum, getVersion, hasNew, operatingSystem } from '../../func/common_func';
import { globals } from '../../main/globals';

export const THEME_PREF = 'prefs_theme';
export const SAVED_TOAST = '设置成功';
/** The app's page in the iOS app store; a setting of the build. */
export const APP_STORE_ADDRESS = 'itms-apps://itunes.apple.com/app/id0000000000';

export type ThemeName = 'light' | 'dark';

/** The nine options the settings carry, with the value an absent one stands for. */
export interface SettingOptions {
  mute: number;
  camera: number;
  record: number;
  recordValidUnlimitType: number;
  recordValidTime: number;
  autoRecord: number;
  scaleType: number;
  waterMarkType: number;
  waterMark: string;
}

export const LIVE_KEYS = ['mute', 'camera', 'record', 'recordValidUnlimitType', 'recordValidTime'] as const;
export const MINI_KEYS = ['autoRecord', 'scaleType', 'waterMarkType', 'waterMark'] as const;
type LiveKey = (typeof LIVE_KEYS)[number];
type MiniKey = (typeof MINI_KEYS)[number];
export type OptionKey = LiveKey | MiniKey;

export const OPTION_DEFAULTS: Readonly<SettingOptions> = {
  mute: 0,
  camera: 0,
  record: 0,
  recordValidUnlimitType: 0,
  recordValidTime: 0,
  autoRecord: 0,
  // Unlike the others, an absent scale type means 16.
  scaleType: 16,
  waterMarkType: 0,
  waterMark: '',
};

/** What the user record holds of one option; undefined when absent (or no record). */
function recordValue(user: MyUser | null, key: OptionKey): number | string | undefined {
  if (user === null) return undefined;
  if ((LIVE_KEYS as readonly string[]).includes(key)) return user.liveOpt?.[key as LiveKey];
  return user.miniOpt?.[key as MiniKey];
}

/** The options as a screen starts with them: the record's values, the defaults for absent ones. */
export function readOptions(user: MyUser | null): SettingOptions {
  const options = { ...OPTION_DEFAULTS };
  for (const key of [...LIVE_KEYS, ...MINI_KEYS]) {
    const value = recordValue(user, key);
    if (value !== undefined) (options as Record<OptionKey, number | string>)[key] = value;
  }
  return options;
}

export interface OptionsBody {
  liveOpt?: Partial<Pick<SettingOptions, LiveKey>>;
  miniOpt?: Partial<Pick<SettingOptions, MiniKey>>;
}

/**
 * The request for the options that differ from what the record holds now; an
 * option the record lacks counts as different, so it goes with the value the
 * screen shows (its default when untouched: "scaleType" 16). "recordValidTime"
 * counts only while the unlimited type is 1. Null when nothing is to be sent.
 */
export function optionsBody(edited: SettingOptions, user: MyUser | null, keys: readonly OptionKey[] = [...LIVE_KEYS, ...MINI_KEYS]): OptionsBody | null {
  if (user === null) return null;
  const live: Record<string, number> = {};
  const mini: Record<string, number | string> = {};
  for (const key of keys) {
    if (key === 'recordValidTime' && edited.recordValidUnlimitType !== 1) continue;
    const value = edited[key];
    if (value === recordValue(user, key)) continue;
    if ((LIVE_KEYS as readonly string[]).includes(key)) live[key] = value as number;
    else mini[key] = value;
  }
  const body: OptionsBody = {};
  if (Object.keys(live).length > 0) body.liveOpt = live;
  if (Object.keys(mini).length > 0) body.miniOpt = mini;
  return body.liveOpt === undefined && body.miniOpt === undefined ? null : body;
}

/**
 * The phone's watermark save: each of the two keys goes when it differs from
 * what the record holds (an absent one counts as different). Null when both
 * are the record's.
 */
export function watermarkBody(waterMarkType: number, waterMark: string, user: MyUser | null): OptionsBody | null {
  const mini: Partial<Pick<SettingOptions, 'waterMarkType' | 'waterMark'>> = {};
  if (waterMarkType !== user?.miniOpt?.waterMarkType) mini.waterMarkType = waterMarkType;
  if (waterMark !== user?.miniOpt?.waterMark) mini.waterMark = waterMark;
  return Object.keys(mini).length === 0 ? null : { miniOpt: mini };
}

/** Writes the sent keys into the record, making the option objects it lacks. */
export function applyOptions(user: MyUser, body: OptionsBody): void {
  if (body.liveOpt !== undefined) {
    const live = user.liveOpt ?? new LiveOpt();
    Object.assign(live, body.liveOpt);
    user.liveOpt = live;
  }
  if (body.miniOpt !== undefined) {
    const mini = user.miniOpt ?? new MiniOpt();
    Object.assign(mini, body.miniOpt);
    user.miniOpt = mini;
  }
}

export type SaveOutcome = 'nothing' | 'saved' | 'refused' | 'failed';

/** Sends the body; only after code 0 does the record take the values, so a refusal or an error leaves it as it was. */
export async function saveOptions(body: OptionsBody | null, user: MyUser | null = globals.userInfo, service: Pick<typeof myUser, 'updateMyInfo'> = myUser): Promise<SaveOutcome> {
  if (body === null || user === null) return 'nothing';
  try {
    const reply = await service.updateMyInfo(body);
    if (reply.code !== 0) return 'refused';
    applyOptions(user, body);
    return 'saved';
  } catch (error) {
    log.warn('** settings updateMyInfo: ' + (error instanceof Error ? error.message : String(error)));
    return 'failed';
  }
}

// Theme.

/** The stored theme; "light" when none was chosen. */
export async function loadThemePref(): Promise<ThemeName> {
  try {
    return (await SharedPreferencesUtil.getData('string', THEME_PREF)) === 'dark' ? 'dark' : 'light';
  } catch (error) {
    log.warn('** settings read "prefs_theme": ' + String(error));
    return globals.theme === 'dark' ? 'dark' : 'light';
  }
}

/** The theme switch: stores the choice (not awaited), then reloads the tables and tells every themed view once. */
export function chooseTheme(name: ThemeName): void {
  SharedPreferencesUtil.saveData('string', THEME_PREF, name).catch((error: unknown) => log.warn('** settings write "prefs_theme": ' + String(error)));
  globals.theme = name;
  switchTheme(name);
}

// Updates.

export type UpdateDecision = 'none' | 'optional' | 'forced';

/** Whether the server offers a newer version, and whether the installed one is below the least supported; an empty server version is never newer. */
export function updateDecision(installed: string, ver: string | undefined, minVer: string | undefined): UpdateDecision {
  if (ver === undefined || ver.trim() === '' || !hasNew(installed, ver)) return 'none';
  return minVer !== undefined && minVer.trim() !== '' && hasNew(installed, minVer) ? 'forced' : 'optional';
}

export interface UpdateInfo {
  version: Version;
  decision: UpdateDecision;
}

/** The installed version and the server's; a failed version request leaves the server's empty. The reply is not logged. */
export async function loadUpdateInfo(service: Pick<typeof myUser, 'getVersion'> = myUser): Promise<UpdateInfo> {
  const version = new Version();
  version.currentVersion = await getCurrentVersionWithBuildNum();
  const installed = await getCurrentVersion();
  let ver: string | undefined;
  let minVer: string | undefined;
  try {
    const reply = await service.getVersion({ app: operatingSystem() });
    if (reply.code === 0 && reply.obj) ({ ver, minVer } = reply.obj);
  } catch (error) {
    log.warn('** settings version request failed: ' + (error instanceof Error ? error.name : 'error'));
  }
  const decision = updateDecision(installed, ver, minVer);
  version.serverVersion = ver ?? '';
  version.hasNew = decision !== 'none';
  return { version, decision };
}

/** The update action: the store page on iOS, the host's prompt on Android; nothing in a browser or elsewhere. */
export async function runUpdateAction(): Promise<void> {
  const system = operatingSystem();
  if (system === 'ios') {
    if (typeof window !== 'undefined') window.open(APP_STORE_ADDRESS, '_blank', 'noopener');
  } else if (system === 'android') {
    await getVersion(true);
  }
}

// Cache.

const MB = 1048576;

/** Whole megabytes, or whole gigabytes from 1024 MB on. */
export function cacheSizeText(bytes: number): string {
  const megabytes = Math.floor(Math.max(0, bytes) / MB);
  return megabytes >= 1024 ? `${Math.floor(megabytes / 1024)}G` : `${megabytes}M`;
}

// Agreements.

export type Agreement = 'user' | 'privacy';

/** The agreement page in the current theme. */
export function agreementAddress(kind: Agreement): string {
  return globals.host + 'static/zerazevivu/#/' + (kind === 'user' ? 'userAgree/' : 'privacyAgree/') + globals.theme;
}
