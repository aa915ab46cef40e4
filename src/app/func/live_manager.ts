// Joining live classes: a class the user picked from a list (`joinLc`), a
// class number typed or carried by an invitation (`joinLcCode`), and one user
// looked up for the QR-code and invitation flows (`searchContactInfo`). A
// join passes the permission gate (on Android the host's live authorisation),
// joins through the API and opens the board as a live class with the meeting
// query the server answered; the board's page and its end belong to
// `startOrbel` and the app's tool dealer from then on.
//
// Each screen that offers joining makes its own manager. One join runs at a
// time on it: a second tap while one is under way is dropped, until the board
// opens or the join fails. Roles are never taken from the query or the page:
// the class's creator is the teacher, everybody else a student, and the
// signed-in member is never placed above the role its query's ticket gives,
// which is the one the class server admits it in.
import { ValueNotifier, log, maskSecrets, type RespData } from '../../common';
import { UserInfo, type UserInfoFields } from '../../engine/index_user';
import { norvaleUI, type RootContext } from '../../window_kit';
import { contact } from '../data/contact_service';
import { isJsonMap } from '../data/json_readers';
import type { LiveClass } from '../data/live_class';
import { liveClass } from '../data/live_class_service';
import { MyUser } from '../data/my_user';
import { myUser } from '../data/my_user_service';
import { globals } from '../main/globals';
import type { DealerParams, InviteContext, OrbelComplete, OrbelExtFileName, StartOrbelOptions } from '../recorder/start_orbel';
import { NorvaleProgressHud } from '../tool/norvale_progress_hud';
import { NorvaleToast } from '../tool/norvale_toast';
import { checkAudioPermission, checkAuthorization, checkCameraPermission } from './common_func';

/** The toasts of a refused live authorisation, by what the device probes found refused. */
export const AUDIO_REFUSED = '请先开启录音权限';
export const CAMERA_REFUSED = '请先开启相机权限';
export const AUDIO_AND_CAMERA_REFUSED = '请先开启录音及相机权限';

/** The engine's recorder type of a live class. */
const LIVE_RECORDER = 1;

/** Roles from the lowest; a member is never placed above its ticket's. */
const ROLE_RANK: Readonly<Record<string, number>> = { visitor: 0, listener: 1, assistant: 2, speaker: 3 };

/** How the board is opened: `startOrbel`'s arguments. */
export type BoardOpener = (
  complete: OrbelComplete | null,
  context: RootContext | null,
  dealerParams: DealerParams,
  getExtFileName: OrbelExtFileName | null,
  recorderType: number,
  named: StartOrbelOptions,
) => void | Promise<void>;

/** Told when the class's page closes. */
export interface JoinOptions {
  complete?: OrbelComplete | null;
}

// The board, the drive-file resolver and the invitation page come with the classroom, loaded when a class first opens.
const openWithStartOrbel: BoardOpener = async (complete, context, dealerParams, getExtFileName, recorderType, named) => {
  const { startOrbel } = await import('../recorder/start_orbel');
  startOrbel(complete, context, dealerParams, getExtFileName, recorderType, named);
};
const showInvitePage = async (context: InviteContext, text: string): Promise<void> => (await import('./invite_page')).showInvitePage(context, text);
const resolveFile: OrbelExtFileName = async (reference) => (await import('./ext_file_name')).getExtFileName(reference);

function describe(error: unknown): string {
  return maskSecrets(error instanceof Error ? error.message : String(error));
}

/** A host call that fails counts as a refusal, as a plain false does. */
async function granted(ask: () => Promise<boolean>, what: string): Promise<boolean> {
  try {
    return await ask();
  } catch (error) {
    log.warn('** LiveManager ' + what + ' failed: ' + describe(error));
    return false;
  }
}

/**
 * Null when the host grants the live authorisation (always off Android);
 * otherwise the toast of what the probes find missing. The camera is asked
 * only after a refused microphone, and the microphone is asked once more to
 * choose between the two single messages.
 */
export async function liveAuthorizationRefusal(): Promise<string | null> {
  if (await granted(() => checkAuthorization('android_LiveAuthorization'), 'live authorisation')) return null;
  if (!(await granted(checkAudioPermission, 'microphone probe')) && !(await granted(checkCameraPermission, 'camera probe'))) return AUDIO_AND_CAMERA_REFUSED;
  return (await granted(checkAudioPermission, 'microphone probe')) ? CAMERA_REFUSED : AUDIO_REFUSED;
}

/** A refused live authorisation stops the join after its toast. */
async function permissionGate(): Promise<boolean> {
  const refusal = await liveAuthorizationRefusal();
  if (refusal === null) return true;
  NorvaleToast.show(refusal);
  return false;
}

/** The parameters of a meeting query: a class address's own, or the query text's. */
function queryParams(query: string): URLSearchParams {
  if (query.startsWith('ws:') || query.startsWith('wss:')) {
    try {
      return new URL(query).searchParams;
    } catch {
      // Not an address after all: read as a query text below.
    }
  }
  return new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
}

/** The "query" of a join reply's map; none when the reply has none. */
function meetingQueryOf(reply: RespData<unknown>): string | null {
  const obj = reply.obj;
  if (!isJsonMap(obj)) return null;
  const query = obj.query;
  return typeof query === 'string' ? query : null;
}

/** The watermark the query names, percent-decoded; "" without one. */
export function waterMarkOf(query: string): string {
  return queryParams(query).get('waterMark') ?? '';
}

/** The class id of a query: the last "meetingId=value" piece, kept as it stands (not percent-decoded). */
export function meetingIdOf(query: string): string | null {
  let id: string | null = null;
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts.length === 2 && parts[0] === 'meetingId') id = parts[1];
  }
  return id;
}

/** The role the query's ticket vouches for, as the class server reads it (the first "userType"); none when it names no role. */
function ticketRole(query: string): string | null {
  const role = queryParams(query).get('userType');
  return role !== null && Object.hasOwn(ROLE_RANK, role) ? role : null;
}

export class LiveManager {
  /** True from a tap until its board opens or its join fails. */
  readonly joining = new ValueNotifier(false);
  readonly #open: BoardOpener;

  constructor({ open = openWithStartOrbel }: { open?: BoardOpener } = {}) {
    this.#open = open;
  }

  /** Joins a class of a list and opens its board with its members. */
  async joinLc(lc: LiveClass, { complete = null }: JoinOptions = {}): Promise<void> {
    await this.#join(async () => {
      const id = lc.myId;
      if (id === undefined) {
        log.warn('** LiveManager joinLc: the class has no id, nothing is joined');
        return;
      }
      const query = this.#joinedQuery(await liveClass.joinLc({ id }));
      if (query === null) return;
      const ids = [...(lc.userIds ?? []), ...(lc.userId === undefined ? [] : [lc.userId])];
      const users = await myUser.getUserInfo({ ids });
      if (users.code !== 0 || !users.obj) return;
      const me = globals.userInfo;
      const ticket = ticketRole(query);
      const userInfos = users.obj.map((user) => memberOf(user, lc.userId, me?.myId, ticket));
      await this.#open(complete, norvaleUI.context, { isLocal: false, liveId: id }, resolveFile, LIVE_RECORDER, {
        configKey: 'live_' + (me?.myId ?? ''),
        name: me?.name ?? '',
        getMeetingQuery: () => query,
        query,
        waterMark: waterMarkOf(query),
        userInfos,
        showInvitePage,
      });
    });
  }

  /** Joins a class by its number and opens its board; the class brings its members itself. */
  async joinLcCode(code: string, { complete = null }: JoinOptions = {}): Promise<void> {
    await this.#join(async () => {
      const query = this.#joinedQuery(await liveClass.joinLc({ code }));
      if (query === null) return;
      await this.#open(complete, norvaleUI.context, { isLocal: false, liveId: meetingIdOf(query) }, resolveFile, LIVE_RECORDER, {
        name: globals.userInfo?.name ?? '',
        getMeetingQuery: () => query,
        query,
        waterMark: waterMarkOf(query),
      });
    });
  }

  /** The user of an id; none when the server knows none or anything fails (logged), the API layer's toast aside. */
  async searchContactInfo(id: string): Promise<MyUser | null> {
    try {
      const reply = await contact.getContactInfo({ id });
      if (reply.code !== 0 || !isJsonMap(reply.obj)) return null;
      return MyUser.fromJson(reply.obj);
    } catch (error) {
      log.info('QrCodeView searchContactInfo error = ' + describe(error));
      return null;
    }
  }

  /** One join at a time: the gate, then the steps behind the busy indicator, which goes whatever happens. */
  async #join(steps: () => Promise<void>): Promise<void> {
    if (this.joining.value) {
      log.info('** LiveManager: a join is under way, this tap is dropped');
      return;
    }
    this.joining.value = true;
    let busy = false;
    try {
      if (!(await permissionGate())) return;
      busy = true;
      NorvaleProgressHud.show().catch((error: unknown) => log.debug('** LiveManager busy indicator: ' + describe(error)));
      await steps();
    } catch (error) {
      // A failure opens nothing and shows nothing beyond the API layer's toasts.
      log.error('** LiveManager join failed: ' + describe(error));
    } finally {
      if (busy) NorvaleProgressHud.dismiss();
      this.joining.value = false;
    }
  }

  /** The meeting query of a join reply, after its log line; none for a refused join (its toast is shown). */
  #joinedQuery(reply: RespData<unknown>): string | null {
    // The query holds the member's class ticket: the line shows it masked.
    log.info('** LiveManager joinLc: code:' + String(reply.code) + ', obj:' + maskSecrets(log.shortJson(reply.obj)));
    return meetingQueryOf(reply);
  }
}

/** A participant as the board files it: the creator teaches, everybody else listens, the signed-in one no higher than its ticket. */
function memberOf(user: MyUser, creatorId: string | undefined, meId: string | undefined, ticket: string | null): UserInfoFields {
  let role = user.myId !== undefined && user.myId === creatorId ? 'speaker' : 'listener';
  if (user.myId !== undefined && user.myId === meId && ticket !== null && ROLE_RANK[ticket] < ROLE_RANK[role]) role = ticket;
  return UserInfo.fromMap({ id: user.myId, name: user.name, userType: role, userAvatar: user.avatarUrl });
}
