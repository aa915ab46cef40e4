// What the phone home's add menu and top bar start, apart from the views:
// the numbered topics of new recordings and annotations, the permission
// message of a refused annotation, the argument map of the annotation board,
// the check of a typed live number, and the way back to portrait once a board
// closes.
import { MethodChannel, ORIENTATION_CHANNEL, SharedPreferencesUtil, log } from '../../../common';
import type { MyUser } from '../../data/my_user';
import { checkAuthorization, operatingSystem } from '../../func/common_func';
import { AUDIO_AND_CAMERA_REFUSED, AUDIO_REFUSED, CAMERA_REFUSED, liveAuthorizationRefusal } from '../../func/live_manager';
import { probe } from '../../main/host_channel';
import type { OrbelComplete } from '../../recorder/start_orbel';
import { NorvaleToast } from '../../tool/norvale_toast';

export { AUDIO_AND_CAMERA_REFUSED, AUDIO_REFUSED, CAMERA_REFUSED };

/** The toast of a refused camera on iOS. */
export const CAMERA_TOAST = CAMERA_REFUSED;
/** A typed live number longer than this is refused before anything is sent. */
export const MAX_JOIN_NUMBER_LENGTH = 64;
export const BAD_JOIN_NUMBER_TOAST = '请输入正确的直播编号';
/** From the board's close to the list the user lands on. */
export const RECORD_LANDING_DELAY_MS = 250;
/** The recorder type of a micro lesson; anything else lands on the annotations. */
export const MICRO_LESSON_TYPE = 2;
export const NOTEBOOK_TYPE = 3;

/**
 * The largest number the recordings or annotations list stored under `key`;
 * 1 when absent, and also when it is not a whole number of 0 or more, so a
 * damaged preference never numbers a topic "NaN".
 */
export async function storedCount(key: 'curRecordNum' | 'curMarkupNum'): Promise<number> {
  let value: number | null = null;
  try {
    value = await SharedPreferencesUtil.getData('int', key);
  } catch (error) {
    log.warn('** PhoneHome "' + key + '" not read: ' + String(error));
  }
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 1;
}

export function recordTopic(n: number): string {
  return '新建录播第' + String(n + 1) + '讲';
}

export function markupTopic(n: number): string {
  return '新建批注第' + String(n + 1) + '篇';
}

/** A probe that fails counts as refused. */
async function held(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return await ask();
  } catch (error) {
    log.warn('** PhoneHome permission probe failed: ' + String(error));
    return false;
  }
}

/** Null when a new annotation may start; otherwise the message of what is missing, as a live join finds it. */
export const markupRefusal = liveAuthorizationRefusal;

/** Whether the camera may be used for scanning: iOS asks its own question, elsewhere the authorisation; the toast is the caller's. */
export async function cameraAllowed(): Promise<{ allowed: boolean; toast: string | null }> {
  if (operatingSystem() === 'ios') {
    let reply: unknown = null;
    try {
      reply = await probe('iOS_cameraAuthorization');
    } catch (error) {
      log.warn('** PhoneHome camera authorisation failed: ' + String(error));
    }
    return reply === true ? { allowed: true, toast: null } : { allowed: false, toast: CAMERA_TOAST };
  }
  return { allowed: await held(() => checkAuthorization('android_CameraAuthorization')), toast: null };
}

/** The checked live number to join, or why nothing is sent: "empty" does nothing, "long" is told. */
export function joinNumber(text: string): { number: string } | { refused: 'empty' | 'long' } {
  if (text === '') return { refused: 'empty' };
  // Live numbers are the server's text: sent as typed, only bounded.
  if (text.length > MAX_JOIN_NUMBER_LENGTH) return { refused: 'long' };
  return { number: text };
}

export interface SdkMarkupArgs {
  rootDirName: string;
  dirName: string;
  recorderType: number;
  configParams: { recordType: number };
  dealerParams: { isLocal: true; pId: string; recordId: string };
  complete: OrbelComplete;
  topic: string;
  waterMark: string | undefined;
  extra: { id: string };
  isUrl: false;
  getExtFileName: (reference: unknown) => Promise<string>;
}

/**
 * The map "/sdkMarkup" opens a new annotation with. The watermark and the
 * topic are plain values; the board draws them as text. No "configKey" and no
 * "name": an annotation keeps no draft and shows no member name.
 */
export function sdkMarkupArgs({
  library,
  now,
  user,
  topic,
  waterMark,
  complete,
  getExtFileName,
  folderId,
}: {
  library: string;
  now: number;
  user: MyUser | null;
  topic: string;
  /** The user's watermark by its recording options; absent for an own-text type without its text. */
  waterMark: string | undefined;
  complete: OrbelComplete;
  /** The app's resolver of drive files, loaded with the board. */
  getExtFileName: (reference: unknown) => Promise<string>;
  /** The annotations folder it goes into; the user's root when absent. */
  folderId?: string;
}): SdkMarkupArgs {
  const pId = folderId ?? user?.myAnnotate ?? '';
  return {
    rootDirName: library + '/',
    dirName: 'record/' + String(Math.floor(now)),
    recorderType: NOTEBOOK_TYPE,
    configParams: { recordType: 1 },
    dealerParams: { isLocal: true, pId, recordId: '' },
    complete,
    topic,
    waterMark,
    extra: { id: pId },
    isUrl: false,
    getExtFileName,
  };
}

const orientation = new MethodChannel(ORIENTATION_CHANNEL);

/** After a board: upright again, and the system bars back where the page had hidden them. */
export function restorePortrait(): void {
  orientation.invokeMethod('setPreferredOrientations', ['portraitUp']).catch((error: unknown) => log.trace('** PhoneHome portrait refused: ' + String(error)));
  const page = globalThis.document as Document | undefined;
  if (page?.fullscreenElement) page.exitFullscreen().catch((error: unknown) => log.trace('** PhoneHome leaving full screen failed: ' + String(error)));
}

/** The scanner, once the camera is allowed; a refusal on iOS is told, elsewhere the host has answered it. */
export async function qrCodeScan(pushNamed: (name: string) => unknown): Promise<void> {
  const { allowed, toast } = await cameraAllowed();
  if (allowed) pushNamed('/qrScan');
  else if (toast !== null) NorvaleToast.show(toast);
}
