// What the invitation screens do with an invitation: load it once, copy its
// text, save the card's picture and share it through the host. Each step ends
// with at most one toast and, on a fault, one logged error; none leaves a
// half-done state behind. The steps take their platform pieces as `deps`, so
// tests drive them with a scripted host.
import { Clipboard, ChannelError, log, type ChannelValue, type RespData } from '../../../common';
import { contact } from '../../data/contact_service';
import { profile } from '../../data/profile_service';
import type { UserQrInfo } from '../../data/user_qr_info';
import { channel as hostChannel, type ShareArgs } from '../../main/host_channel';
import { checkAuthorization } from '../common_func';
import { NorvaleToast } from '../../tool/norvale_toast';
import { paintCardPicture, type CardPicture, type PngPicture } from './invitation_card';
import type { ShareMap } from './invitation_texts';

export const SAVED_TOAST = '保存成功';
export const SAVE_FAILED_TOAST = '保存失败';
export const NO_STORAGE_TOAST = '请先开启存储权限';
export const COPY_FAILED_TOAST = '复制失败';
export const SHARE_FAILED_TOAST = '分享失败，请稍后再试';

export type InvitationSource = { kind: 'user'; userId: string } | { kind: 'group'; id: string };

export interface InvitationDeps {
  createUserQr(fields: { userId: string }): Promise<RespData<UserQrInfo>>;
  createGroupQr(fields: { id: string }): Promise<RespData<UserQrInfo>>;
  setClipboard(text: string): Promise<void>;
  storageAllowed(): Promise<boolean>;
  capture(card: CardPicture): Promise<PngPicture | null>;
  /** Stores a PNG in the gallery; true once it is stored. */
  saveToGallery(bytes: Uint8Array): Promise<boolean>;
  share(map: ShareArgs): Promise<ChannelValue>;
  toast(text: string): void;
}

/** The browser's gallery is the downloads folder: the PNG is handed over as a download. */
export function downloadPicture(bytes: Uint8Array, name = `kavio_qrcode_${Date.now()}.png`): Promise<boolean> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return Promise.resolve(false);
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The download has taken the bytes once the click has run its course.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return Promise.resolve(true);
}

export const appInvitationDeps: InvitationDeps = {
  createUserQr: (fields) => profile.personInfoQr(fields),
  createGroupQr: (fields) => contact.createGroupQr(fields),
  setClipboard: (text) => Clipboard.setText(text),
  storageAllowed: () => checkAuthorization('android_StorageAuthorization'),
  capture: paintCardPicture,
  saveToGallery: (bytes) => downloadPicture(bytes),
  // The raw answer: a plain false is a refusal, which the typed helper would hide.
  share: (map) => hostChannel.invokeMethod<ChannelValue>('shareToThirdPlatform', { ...map }),
  toast: (text) => NorvaleToast.show(text),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The invitation, or null when the server refused (its toast is the request layer's) or the call failed. */
export async function loadInvitation(source: InvitationSource, deps: InvitationDeps = appInvitationDeps): Promise<UserQrInfo | null> {
  try {
    const reply = source.kind === 'user' ? await deps.createUserQr({ userId: source.userId }) : await deps.createGroupQr({ id: source.id });
    return reply.code === 0 ? (reply.obj ?? null) : null;
  } catch (error) {
    log.error('Invitation: the invitation did not load: ' + describe(error));
    return null;
  }
}

/** Copies the invitation text; one toast either way. */
export async function copyInvitation(text: string, toast: string, deps: InvitationDeps = appInvitationDeps): Promise<boolean> {
  try {
    await deps.setClipboard(text);
  } catch (error) {
    // Why only: the text holds the invitation's address.
    log.info('Invitation: the clipboard refused: ' + describe(error));
    deps.toast(COPY_FAILED_TOAST);
    return false;
  }
  deps.toast(toast);
  return true;
}

async function takePicture(card: CardPicture, deps: InvitationDeps): Promise<PngPicture | null> {
  try {
    const picture = await deps.capture(card);
    if (picture === null) log.error('Invitation: the card gave no picture');
    return picture;
  } catch (error) {
    log.error('Invitation: the card could not be taken as a picture: ' + describe(error));
    return null;
  }
}

/** Saves the card's picture; "保存成功" only once the gallery holds it. */
export async function saveCardPicture(card: CardPicture, deps: InvitationDeps = appInvitationDeps): Promise<boolean> {
  let allowed: boolean;
  try {
    allowed = await deps.storageAllowed();
  } catch (error) {
    log.error('Invitation: the storage permission was not answered: ' + describe(error));
    allowed = false;
  }
  if (!allowed) {
    deps.toast(NO_STORAGE_TOAST);
    return false;
  }
  const picture = await takePicture(card, deps);
  if (picture === null) {
    deps.toast(SAVE_FAILED_TOAST);
    return false;
  }
  let stored = false;
  try {
    stored = await deps.saveToGallery(picture.bytes);
  } catch (error) {
    log.error('Invitation: the gallery did not store the picture: ' + describe(error));
  }
  deps.toast(stored ? SAVED_TOAST : SAVE_FAILED_TOAST);
  return stored;
}

/** Whether the host's answer means nothing was shared. */
function refusedByHost(answer: ChannelValue): boolean {
  return answer === false || (typeof answer === 'string' && answer.toLowerCase().includes('not available'));
}

/**
 * Shares the invitation: `makeMap` gets the card's picture in Base64 (the QR
 * tab sends it, the link tab does not). A refusal or fault shows one toast.
 */
export async function shareInvitation(card: CardPicture, makeMap: (pictureBase64: string) => ShareMap, deps: InvitationDeps = appInvitationDeps): Promise<boolean> {
  const picture = await takePicture(card, deps);
  if (picture === null) {
    deps.toast(SHARE_FAILED_TOAST);
    return false;
  }
  try {
    const answer = await deps.share(makeMap(picture.base64));
    if (!refusedByHost(answer)) return true;
    log.info('Invitation shareToThirdPlatform: ' + (answer === false ? 'false' : JSON.stringify(answer)));
  } catch (error) {
    log.error('Invitation shareToThirdPlatform: ' + (error instanceof ChannelError ? error.message : describe(error)));
  }
  deps.toast(SHARE_FAILED_TOAST);
  return false;
}
