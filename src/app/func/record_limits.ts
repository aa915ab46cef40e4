// A new micro-lesson recording, and the account's limits: the microphone
// asked of the host, a new "record/" folder (or the caller's) under the
// library folder, the user's watermark, the screen turned landscape, then the
// recorder (loaded then) opened through `startOrbel` a quarter of a second later. The
// limits record comes from the profile service; a failed request never
// fails these operations, the API client has told the user already.
import { log } from '../../common';
import { norvaleUI } from '../../window_kit';
import type { MyPackageModel } from '../data/my_package_model';
import type { MyUser } from '../data/my_user';
import { profile } from '../data/profile_service';
import { globals } from '../main/globals';
import { askLandscape } from '../recorder/ask_landscape';
import type { OrbelComplete } from '../recorder/start_orbel';
import { NorvaleToast } from '../tool/norvale_toast';
import { libraryPath } from '../tool/tool';
import { checkAuthorization } from './common_func';

export const AUDIO_PERMISSION_TOAST = '请先开启录音权限';
/** The folder new recordings are made in, below the library folder. */
export const RECORD_FOLDER = 'record/';
/** From the turn of the screen to the opening of the recorder. */
export const OPEN_DELAY_MS = 250;
/** The live-class limit when the account's record says none: 15 minutes. */
export const DEFAULT_LIVE_SECONDS = 900;

export interface CreateRecordOptions {
  /** An existing recording folder below the library folder, instead of a new one. */
  filePath?: string;
  /** Taken and not used: the recorder opens files by reference. */
  isUrl?: boolean;
}

/**
 * The watermark of the user's recording options: type 1 the name, 0 none,
 * any other the own text. A user without options records without one.
 */
export function watermarkOf(user: MyUser | null): string | undefined {
  const options = user?.miniOpt;
  if (options === undefined) return '';
  if (options.waterMarkType === 1) return user?.name ?? '';
  if (options.waterMarkType === 0) return '';
  // An own-text type without its text is passed on absent.
  return options.waterMark;
}

/**
 * Opens the recorder on a new recording that will go into the lesson folder
 * `pId`, titled `topic`; `recordComplete` hears of the finished recording.
 * Returns before the recorder opens.
 */
export async function createRecord(pId: string, topic: string, recordComplete: OrbelComplete | null, { filePath }: CreateRecordOptions = {}): Promise<void> {
  const library = await libraryPath();
  if (library === null) {
    log.error('** common_func createRecord: the device has no library folder');
    return;
  }
  if (!(await checkAuthorization('android_AudioAuthorization'))) {
    NorvaleToast.show(AUDIO_PERMISSION_TOAST);
    return;
  }
  const rootDirName = library.endsWith('/') ? library : library + '/';
  // The recorder puts its files' names right after the folder's: it ends with "/".
  const folder = filePath ?? RECORD_FOLDER + String(Date.now());
  const dirName = folder.endsWith('/') ? folder : folder + '/';
  // The recorder with the class layer loads here, on the first recording.
  const { MICRO_LESSON, orbelOpen, startOrbel } = await import('../recorder/start_orbel');
  // One board at a time: the screen is not turned for a recorder that would not open.
  if (orbelOpen()) {
    log.warn('** common_func createRecord: a board is open; no recording is started');
    return;
  }
  const user = globals.userInfo;
  if (user?.miniOpt === undefined) log.info('** common_func createRecord: the user has no recording options; recording without a watermark');
  const waterMark = watermarkOf(user);
  // A refusal is only logged: on a phone the recorder's page turns itself.
  await askLandscape('common_func createRecord');
  setTimeout(() => {
    startOrbel(recordComplete, norvaleUI.context, { isLocal: true, pId, recordId: '' }, (reference) => import('./ext_file_name').then(({ getExtFileName }) => getExtFileName(reference)), MICRO_LESSON, {
      rootDirName,
      dirName,
      configParams: { recordType: 1 },
      configKey: user?.myId ?? '',
      topic,
      waterMark,
      extra: { id: pId },
      isUrl: false,
    });
  }, OPEN_DELAY_MS);
}

/** The account's limits and usage, or null when the request failed. */
export async function getMySubscribePackages(): Promise<MyPackageModel | null> {
  try {
    const reply = await profile.getMySubscribePackages({});
    return reply.code === 0 ? (reply.obj ?? null) : null;
  } catch (error) {
    log.warn('** common_func getMySubscribePackages: ' + String(error));
    return null;
  }
}

/** The longest live class the account may create, in whole seconds; 900 when the record gives none. */
export async function liveCreateTimeLimit(): Promise<number> {
  const limits = await getMySubscribePackages();
  const ms = limits?.liveTimeLimit;
  return typeof ms === 'number' && Number.isFinite(ms) ? Math.trunc(ms / 1000) : DEFAULT_LIVE_SECONDS;
}

/** Whether the account may record another lesson: always. */
export function canMakeRecord(): boolean {
  return true;
}
