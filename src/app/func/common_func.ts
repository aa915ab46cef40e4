// Small operations many screens share: the kind of device, permissions asked of
// the host, the update check and the installed version, the cache, the title
// number of a new recording, the day log folder and its upload. The host is
// reached through the host channel, the server through the user service; the
// log archive and its request are those of log_archive and log_upload. New
// recordings with the account's limits (record_limits), uploads and single
// stored files (file_upload) and downloads (file_download) live in files of
// their own, imported from there: the sign-in screens use this file and load
// none of them.
import { NorvalePlatForm, dirName, fileSystem, joinPath, log, type ChannelValue, type FileSystem } from '../../common';
import { version as packageVersion } from '../../../package.json';
import { myUser } from '../data/my_user_service';
import { globals } from '../main/globals';
import { checkUpdate, probe, showProgress, type AuthorizationMethod } from '../main/host_channel';
import { userLogDir } from '../main/log_dir';
import { libraryPath } from '../tool/tool';
import { operatingSystem, userAgent } from './device_system';
import { zipLogFolder } from './log_archive';
import { deviceKind, uploadLogParam, type DeviceKind } from './log_upload';

/** The toast after a cache clearing that removed everything. */
export const CACHE_CLEARED = '清除缓存成功';
/** How long the busy indicator stays after the cache was cleared. */
export const CACHE_CLEARED_DELAY_MS = 1000;
/** The longest digit run read as a number: longer runs do not fit a double exactly. */
export const MAX_NUMBER_DIGITS = 15;

export { isPhone, operatingSystem, type OperatingSystem } from './device_system';

/** The device kind sent to the server: "pc" on Windows, none on other desktops. */
export function getDevice(): DeviceKind | undefined {
  return deviceKind(userAgent(), NorvalePlatForm.isPad);
}


/** The brightness of the status-bar icons above app bars. */
export function appBarBrightness(): 'dark' | 'light' {
  return globals.theme === 'dark' ? 'dark' : 'light';
}

/** Releases the focus held inside `scope`, which hides the soft keyboard; focus on `scope` itself stays. */
export function hiddenKeyboard(scope: Element | Document = document): void {
  const active = scope.ownerDocument?.activeElement ?? (scope as Document).activeElement;
  if (!active || active === scope || !scope.contains(active)) return;
  if (typeof (active as HTMLElement).blur === 'function') (active as HTMLElement).blur();
}

// Permissions. Only Android asks its host; iOS and a browser need no question
// before an action (a browser asks for the microphone or camera itself when a
// recorder starts). A host that does not need a permission may not answer:
// only a plain false is a refusal.

const refused = (reply: ChannelValue): boolean => reply === false;

/** Asks the host for a permission before an action; fails when the call fails. */
export async function checkAuthorization(method: AuthorizationMethod): Promise<boolean> {
  if (operatingSystem() !== 'android') return true;
  return !refused(await probe(method));
}

/** Whether the microphone may record; false outside Android, whose host alone is asked. */
export async function checkAudioPermission(): Promise<boolean> {
  if (operatingSystem() !== 'android') return false;
  return !refused(await probe('android_checkAudio'));
}

/** Whether the camera may be used; false outside Android, whose host alone is asked. */
export async function checkCameraPermission(): Promise<boolean> {
  if (operatingSystem() !== 'android') return false;
  return !refused(await probe('android_checkCamera'));
}

/** On iOS lets the host ask for the photo library before a pick; the answer is not used. */
export async function checkPhotoAuthorization(): Promise<void> {
  if (operatingSystem() === 'ios') await probe('iOS_photoAuthorization');
}

// Versions.

/** The installed version without its build number. */
export function getCurrentVersion(): Promise<string> {
  return Promise.resolve(packageVersion.split('+')[0]);
}

/** The installed version with its build number in parentheses, when the build has one. */
export function getCurrentVersionWithBuildNum(): Promise<string> {
  const [version, build] = packageVersion.split('+');
  return Promise.resolve(build ? `${version}(${build})` : version);
}

/**
 * The parts of a version text as integers, compared one by one: 1.10.0 is
 * newer than 1.9.10. A text with a part that is not digits counts as version 0.
 */
export function parseVersion(text: string): number[] {
  const parts = text.trim().split('.');
  const numbers: number[] = [];
  for (const part of parts) {
    if (part.length === 0 || part.length > MAX_NUMBER_DIGITS || !isDigits(part)) return [0];
    numbers.push(Number(part));
  }
  return numbers;
}

/** Whether `server` is newer than `installed`; missing parts count 0, so 1.2 and 1.2.0 are one version. */
export function hasNew(installed: string, server: string): boolean {
  const a = parseVersion(installed);
  const b = parseVersion(server);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

function isDigits(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/** The update information of the settings and about screens. */
export class Version {
  hasNew = false;
  currentVersion = '';
  serverVersion = '';
}

/** The server's current version; "" for any failure. */
export async function getVersionFromServer(): Promise<string> {
  try {
    const reply = await myUser.getVersion({ app: operatingSystem() });
    return reply.code === 0 ? (reply.obj?.ver ?? '') : '';
  } catch (error) {
    log.warn('** common_func getVersionFromServer: ' + String(error));
    return '';
  }
}

export async function getUpdateInfo(): Promise<Version> {
  const info = new Version();
  const server = await getVersionFromServer();
  info.currentVersion = await getCurrentVersionWithBuildNum();
  const installed = await getCurrentVersion();
  info.serverVersion = server;
  info.hasNew = hasNew(installed, server);
  return info;
}

/** The update check: the server's version record goes to the host, which compares and prompts. */
export async function getVersion(force: boolean): Promise<void> {
  let reply: Awaited<ReturnType<typeof myUser.getVersion>>;
  try {
    reply = await myUser.getVersion({ app: operatingSystem() });
  } catch (error) {
    // A reply that cannot be read: the client has said what it could.
    log.warn('** common_func getVersion: ' + String(error));
    return;
  }
  const record = reply.obj;
  if (reply.code !== 0 || !record) return;
  checkUpdate({ minVer: record.minVer ?? null, ver: record.ver ?? null, force, content: record.content ?? null });
}

// The cache: the temporary folder of the device's files.

/** Bytes below `path`, one entry after another; an entry that cannot be read counts 0. */
async function sizeOf(fs: FileSystem, path: string, isDirectory: boolean): Promise<number> {
  try {
    if (!isDirectory) return await fs.length(path);
    let total = 0;
    for (const entry of await fs.list(path)) total += await sizeOf(fs, joinPath(path, entry.name), entry.isDirectory);
    return total;
  } catch (error) {
    log.warn('** common_func cache size of ' + path + ': ' + String(error));
    return 0;
  }
}

export async function getCacheSize(fs: FileSystem = fileSystem()): Promise<number> {
  const temporary = fs.dirs.temporary;
  const stat = await fs.stat(temporary).catch(() => null);
  return stat === null ? 0 : sizeOf(fs, temporary, stat.isDirectory);
}

/** Deletes a file or a folder tree, children first; true when all of it went. A failed entry is logged and its siblings still go. */
export async function delDir(fs: FileSystem, path: string, isDirectory: boolean): Promise<boolean> {
  let all = true;
  try {
    if (isDirectory) {
      for (const entry of await fs.list(path)) if (!(await delDir(fs, joinPath(path, entry.name), entry.isDirectory))) all = false;
    }
    // A folder that kept a child is left as it is.
    if (all) await fs.delete(path);
    return all;
  } catch (error) {
    log.warn('** common_func delete ' + path + ': ' + String(error));
    return false;
  }
}

/**
 * Empties the temporary folder behind the host's busy indicator, then lets the
 * screen read the new size (`onDone`). The folder itself stays, since later
 * writes expect it. The toast says it was cleared only when everything went;
 * after a failure the indicator goes without a toast and the failure is logged.
 */
export async function clearCache(onDone: () => Promise<void> | void, toast: (text: string) => void, fs: FileSystem = fileSystem()): Promise<void> {
  dismissProgress();
  try {
    await showProgress(true);
  } catch (error) {
    log.warn('** common_func clearCache: no busy indicator: ' + String(error));
  }
  let cleared = true;
  try {
    const temporary = fs.dirs.temporary;
    if (await fs.exists(temporary)) {
      for (const entry of await fs.list(temporary)) if (!(await delDir(fs, joinPath(temporary, entry.name), entry.isDirectory))) cleared = false;
    }
  } catch (error) {
    cleared = false;
    log.error('** common_func clearCache: ' + String(error));
  }
  if (!cleared) log.error('** common_func clearCache: the cache was not cleared completely');
  try {
    await onDone();
  } catch (error) {
    cleared = false;
    log.error('** common_func clearCache onDone: ' + String(error));
  }
  await new Promise<void>((resolve) => setTimeout(resolve, CACHE_CLEARED_DELAY_MS));
  dismissProgress();
  if (cleared) toast(CACHE_CLEARED);
}

function dismissProgress(): void {
  showProgress(false).catch((error: unknown) => log.debug('** common_func busy indicator: ' + String(error)));
}

// Record numbering.

/**
 * The largest number written in the names (0 for none): a new recording is
 * titled one more. Digit runs longer than 15 are skipped, since they would
 * lose precision.
 */
export function getRecordNum(files: readonly { name?: string | null }[]): number {
  let largest = 0;
  for (const file of files) {
    const name = file.name;
    if (typeof name !== 'string') continue;
    let start = -1;
    for (let i = 0; i <= name.length; i++) {
      const c = i < name.length ? name.charCodeAt(i) : -1;
      const digit = c >= 0x30 && c <= 0x39;
      if (digit && start < 0) start = i;
      else if (!digit && start >= 0) {
        if (i - start <= MAX_NUMBER_DIGITS) largest = Math.max(largest, Number(name.slice(start, i)));
        start = -1;
      }
    }
  }
  return largest;
}

// The day log.

/** Makes the day log folder of the environment and points the log at the folder of nobody signed in; logging stays on the console when that fails. */
export async function createLogFile(fs?: FileSystem): Promise<void> {
  try {
    const files = fs ?? fileSystem();
    if ((await libraryPath(files)) === null) return;
    await switchUserLog(null, files);
  } catch {
    // Nothing to tell: the log is where failures would go.
  }
}

/**
 * Points the log at the folder of the user with this id (null: nobody signed
 * in). A sign-in calls it before its upload, a sign-out once it has logged
 * its last line for the user. Never fails: the log stays where it was.
 */
export async function switchUserLog(userId: string | null | undefined, given?: FileSystem): Promise<void> {
  try {
    const fs = given ?? fileSystem();
    const dir = userLogDir(fs, globals.env, userId);
    if (!(await fs.exists(dir))) await fs.mkdir(dir);
    else if (dir === dirName(log.logPath() ?? '')) return;
    await log.flushLog();
    log.setDir(dir, fs);
  } catch {
    // The lines keep going where they went.
  }
}

/**
 * Zips the log folder of whoever is signed in into an archive beside it and
 * sends it with that user's token: the signed-in user's folder, or with
 * nobody signed in the folder of no account, sent without a token. The upload
 * is not awaited. Nothing is sent halfway through a sign-in, or when the user
 * changed while the archive was made. Fails when the archive cannot be made.
 */
export async function zipLogAndUpload(fs: FileSystem = fileSystem()): Promise<void> {
  if ((await libraryPath(fs)) === null) throw new Error('the device has no library folder');
  const user = signedInId();
  // A user without a token, or a token of no user yet: the folder and the token would not match.
  if ((user === null) === Boolean(globals.accessToken)) throw new Error('the sign-in is not complete');
  const archive = await zipLogFolder(fs, userLogDir(fs, globals.env, user));
  if (signedInId() !== user || (user === null) === Boolean(globals.accessToken)) throw new Error('the user changed while the log was zipped');
  myUser.uploadLogFile(uploadLogParam(archive, getDevice(), fs)).catch((error: unknown) => log.warn('** common_func zipLogAndUpload: ' + String(error)));
}

function signedInId(): string | null {
  const id = globals.userInfo?.myId;
  return id === undefined || id === '' ? null : id;
}
