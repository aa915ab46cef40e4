// Invitations on the phone: a code from the clipboard, from the host's
// "inviteAction" or waiting under "short_type" is resolved by the server and
// published on `inviteMsg`, where the home turns it into a page. Codes come
// from outside the app, so they are checked before they are stored or sent,
// and clipboard text is never logged.
import { Clipboard, SharedPreferencesUtil, log, type RespData } from '../../../common';
import { inviteMsg } from '../../data/invite_msg';
import { profile } from '../../data/profile_service';
import type { ShortTypeInfo } from '../../data/short_type_info';
import { NorvaleToast } from '../../tool/norvale_toast';

export const SHORT_TYPE_KEY = 'short_type';
export const INVITE_SCHEME = 'kavio';
export const INVITE_AUTHORITY = 's';
export const SIGN_IN_FIRST = '请先登录';
/** Longer clipboard texts are no invitation link and are not parsed. */
export const MAX_CLIPBOARD_CHARS = 4096;
export const MAX_CODE_CHARS = 64;

const CODE_TEXT = /^[A-Za-z0-9_-]+$/;

/** True for a code the server may be asked about: 1 to 64 letters, digits, "-" or "_". */
export function isInviteCode(code: string): boolean {
  return code.length > 0 && code.length <= MAX_CODE_CHARS && CODE_TEXT.test(code);
}

/**
 * The code of an invitation link ("kavio://s/<code>/…"), null for any other
 * text, or undefined for text that is no URI at all.
 */
export function clipboardCode(text: string): string | null | undefined {
  if (text === '' || text.length > MAX_CLIPBOARD_CHARS) return null;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return undefined;
  }
  if (uri.protocol.toLowerCase() !== INVITE_SCHEME + ':' || uri.hostname.toLowerCase() !== INVITE_AUTHORITY) return null;
  const first = uri.pathname.split('/')[1] ?? '';
  return isInviteCode(first) ? first : null;
}

export interface InviteServices {
  getShortType(fields: { shortCode: string }): Promise<RespData<ShortTypeInfo>>;
  readClipboard(): Promise<string>;
  readWaiting(): Promise<string | null>;
  /** Stores in the background; a failure is only logged. */
  storeWaiting(code: string): void;
  toast(text: string): void;
}

export const appInviteServices: InviteServices = {
  getShortType: (fields) => profile.getShortType(fields),
  readClipboard: () => Clipboard.getText(),
  readWaiting: () => SharedPreferencesUtil.getData('string', SHORT_TYPE_KEY),
  storeWaiting: (code) => {
    SharedPreferencesUtil.saveData('string', SHORT_TYPE_KEY, code).catch((error: unknown) => log.warn(`** PhoneApp "${SHORT_TYPE_KEY}" not stored: ${describe(error)}`));
  },
  toast: (text) => NorvaleToast.show(text),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sets the published invitation and tells the listeners, also when it is the same as before. */
function publish(type: number, ext: string): void {
  inviteMsg.inviteType = type;
  inviteMsg.inviteLiveCode = ext;
  inviteMsg.unseen = !inviteMsg.hasListeners;
  inviteMsg.notifyListeners();
}

export function showAddFriend(ext: string): void {
  publish(1, ext);
}

export function showGroup(ext: string): void {
  publish(2, ext);
}

export function showJoinLive(ext: string): void {
  publish(3, ext);
}

/** Publishes a resolved code; a type outside 1 to 3 changes nothing. */
export function parseCmd(type: number, extCode: string): void {
  if (type === 1) showAddFriend(extCode);
  else if (type === 2) showGroup(extCode);
  else if (type === 3) showJoinLive(extCode);
}

function resolved(reply: RespData<ShortTypeInfo>): ShortTypeInfo | null {
  return reply.obj ?? null;
}

export class PhoneInvites {
  constructor(readonly services: InviteServices = appInviteServices) {}

  /**
   * After the first sign-in on the device. On the other sign-ins the root's
   * build takes the waiting code; here it is taken first, then a link on the
   * clipboard is resolved.
   */
  async checkClipboard(): Promise<void> {
    await this.checkInviteOperate();
    const code = clipboardCode(await this.services.readClipboard());
    if (code === undefined) log.info('checkClipboard not valid uri');
    else if (code !== null) await this.checkInviteOperate(code);
  }

  /** Resolves the given code, or the waiting one when none is given; the code is used up either way. */
  async checkInviteOperate(code = ''): Promise<void> {
    let wanted = code;
    if (wanted === '') wanted = (await this.services.readWaiting()) ?? '';
    if (wanted === '') return;
    this.services.storeWaiting('');
    if (!isInviteCode(wanted)) {
      log.info('** PhoneApp checkInviteOperate: a code that is no code was dropped');
      return;
    }
    const info = resolved(await this.services.getShortType({ shortCode: wanted }));
    if (info !== null) parseCmd(info.type ?? 0, info.extCode ?? '');
  }

  /** The host's code: opened at once when signed in, else kept for the next sign-in. */
  async saveOperatorType(actionCode: string | null): Promise<void> {
    const code = actionCode ?? '';
    if (!isInviteCode(code)) {
      log.info('** PhoneApp saveOperatorType: a code that is no code was dropped');
      return;
    }
    const info = resolved(await this.services.getShortType({ shortCode: code }));
    if (info === null) {
      this.services.toast(SIGN_IN_FIRST);
      this.services.storeWaiting(code);
      return;
    }
    this.services.storeWaiting('');
    parseCmd(info.type ?? 0, info.extCode ?? '');
  }
}
