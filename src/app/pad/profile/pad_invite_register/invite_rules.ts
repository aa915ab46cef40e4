// What both invitation screens do: ask how many friends registered through
// the user's invitation, and copy the invitation text with a fresh code.
import { Clipboard, log, type RespData } from '../../../../common';
import { myUser } from '../../../data/my_user_service';
import { profile } from '../../../data/profile_service';
import { globals } from '../../../main/globals';
import { getTrans } from '../../../tool/language_translate';
import { NorvaleToast } from '../../../tool/norvale_toast';
import type { InviteCode } from '../../../data/invite_code';
import type { InviteCountModel } from '../../../data/invite_count_model';

export const COPIED_TOAST = '复制成功';
export const COPY_BUTTON = '复制邀请信息';
export const INVITE_TITLE = '邀请注册';

export interface InviteServices {
  getInviteRecordCount(fields: { token: string }): Promise<RespData<InviteCountModel>>;
  getInviteCode(fields: { token: string }): Promise<RespData<InviteCode>>;
  copy(text: string): Promise<void>;
  toast(text: string): void;
}

export const appInviteServices: InviteServices = {
  getInviteRecordCount: (fields) => profile.getInviteRecordCount(fields),
  getInviteCode: (fields) => myUser.getInviteCode(fields),
  copy: (text) => Clipboard.setText(text),
  toast: (text) => NorvaleToast.show(text),
};

/**
 * The token these requests repeat in their body: the user record's, else the
 * access token of the sign-in (a record read back from the server has none).
 */
export function signedInToken(): string {
  const own = globals.userInfo?.token;
  return own !== undefined && own !== '' ? own : (globals.accessToken ?? '');
}

const token = signedInToken;

/** The invitation: who invites (the name, not the remark), the web site, the code. */
export function inviteText(name: string, site: string, code: string): string {
  return getTrans('invite_msg_desc', name) + '\n' + site + '\n\n' + getTrans('invite_msg_code', code);
}

/** The number of friends invited; null when it could not be had. */
export async function queryInviteCount(services: InviteServices = appInviteServices): Promise<number | null> {
  try {
    const reply = await services.getInviteRecordCount({ token: token() });
    const count = reply.code === 0 ? reply.obj?.totalCount : undefined;
    return typeof count === 'number' && Number.isFinite(count) ? count : null;
  } catch (error) {
    log.warn('** InviteRegister queryInviteCount: ' + (error instanceof Error ? error.name : 'failed'));
    return null;
  }
}

/** Asks the code anew, copies the invitation and says so; true once copied. */
export async function queryInviteCode(services: InviteServices = appInviteServices): Promise<boolean> {
  try {
    const reply = await services.getInviteCode({ token: token() });
    const code = reply.code === 0 ? reply.obj?.code : undefined;
    if (typeof code !== 'string') return false;
    await services.copy(inviteText(globals.userInfo?.name ?? '', globals.host, code));
    services.toast(COPIED_TOAST);
    return true;
  } catch (error) {
    log.warn('** InviteRegister queryInviteCode: ' + (error instanceof Error ? error.name : 'failed'));
    return false;
  }
}
