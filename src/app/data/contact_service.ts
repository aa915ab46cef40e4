// The contacts service: friends, friend applications, user look-up and
// contact groups on the server, and the two syncs that feed the local
// contacts tables. Replies reach the envelope unchanged; only the paths with a
// typed result are decoded, the others hand the raw "obj" on.
import { BaseMethod, log, type NorvaleHttpClient, type RespData } from '../../common';
import { client } from '../tool/my_client';
import { Group } from './group';
import { asJsonMap, isJsonMap, JsonReadError } from './json_readers';
import { MyUser } from './my_user';
import { UserQrInfo } from './user_qr_info';

export const FRIEND_SYNC_PATH = 'vesk/friend/sync';
export const GROUP_SYNC_PATH = 'vesk/group/sync';
export const APPLY_ADD_FRIEND_PATH = 'vesk/friend/add';
export const ANSWER_FRIEND_APPLY_PATH = 'vesk/friend/accept';
export const DELETE_FRIEND_PATH = 'vesk/friend/remove';
export const MODIFY_REMARK_PATH = 'vesk/friend/rename';
export const NEW_FRIEND_LIST_PATH = 'vesk/friend/myNewFriend';
export const CONTACT_INFO_PATH = 'vesk/user/getUserInfo';
export const CREATE_GROUP_PATH = 'vesk/group/create';
export const UPDATE_GROUP_PATH = 'vesk/group/updateGroup';
export const REMOVE_GROUP_PATH = 'vesk/group/removeGroup';
export const EXIT_GROUP_PATH = 'vesk/group/exit';
export const GROUP_ADD_MEMBER_PATH = 'vesk/group/addMember';
export const GROUP_REMOVE_MEMBER_PATH = 'vesk/group/removeMember';
export const CREATE_GROUP_QR_PATH = 'vesk/group/createGroupQr';
export const GROUP_BY_QR_PATH = 'vesk/group/getGroupByQr';
export const JOIN_GROUP_BY_QR_PATH = 'vesk/group/joinGroupByQr';

/** The answer to a friend application. */
export const ACCEPT_FRIEND = 2;
export const REFUSE_FRIEND = 3;

export interface SyncFields {
  /** The newest updateTime stored locally, in milliseconds; 0 when none. */
  time: number;
}

export interface ApplyAddFriendFields {
  userId: string;
  /** The application text. */
  msg?: string;
  remarkName?: string;
}

export interface FriendApplyAnswerFields {
  userId: string;
  status: typeof ACCEPT_FRIEND | typeof REFUSE_FRIEND;
}

export interface UserIdFields {
  userId: string;
}

export interface RemarkFields {
  userId: string;
  remarkName: string;
}

export interface ContactInfoFields {
  /** The id of the user looked for. */
  id: string;
}

export interface CreateGroupFields {
  name: string;
  memberIds: string[];
}

export interface UpdateGroupFields {
  id: string;
  name?: string;
  avatarUrl?: string;
}

export interface GroupIdFields {
  id: string;
}

export interface GroupMembersFields {
  id: string;
  memberIds: string[];
}

export interface GroupQrFields {
  qrCode: string;
}

/**
 * The contacts service. Calls that hand the raw "obj" on name no result type,
 * so a reply that is not JSON comes back raw (no code) instead of failing.
 */
export class ScheduleCardServiceImpl extends BaseMethod {
  constructor(httpClient: NorvaleHttpClient = client) {
    super(httpClient);
  }

  /** The friendships changed after `time`, in the server's order. */
  incrementalSyncFriendList(fields: SyncFields): Promise<RespData<MyUser[]>> {
    return this.getData<MyUser[]>(fields, false, FRIEND_SYNC_PATH);
  }

  /** The groups changed after `time`, in the server's order. */
  incrementalSyncGroupList(fields: SyncFields): Promise<RespData<Group[]>> {
    return this.getData<Group[]>(fields, false, GROUP_SYNC_PATH);
  }

  applyAddFriend(fields: ApplyAddFriendFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, APPLY_ADD_FRIEND_PATH, false);
  }

  agreeOrRefuseFriendApply(fields: FriendApplyAnswerFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, ANSWER_FRIEND_APPLY_PATH, false);
  }

  deleteFriend(fields: UserIdFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, DELETE_FRIEND_PATH, false);
  }

  modifyRemark(fields: RemarkFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, MODIFY_REMARK_PATH, false);
  }

  /** The applications addressed to the user, as the server sends them. */
  getNewFriendList(fields: Record<string, never> = {}): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, NEW_FRIEND_LIST_PATH, false);
  }

  /** One user's record as the server sends it; `contactInfoUser` reads it. */
  getContactInfo(fields: ContactInfoFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, CONTACT_INFO_PATH, false);
  }

  createGroup(fields: CreateGroupFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, CREATE_GROUP_PATH, false);
  }

  /** The changed group. */
  updateGroup(fields: UpdateGroupFields): Promise<RespData<Group>> {
    return this.getData<Group>(fields, false, UPDATE_GROUP_PATH);
  }

  /** Dissolves the group. */
  removeGroup(fields: GroupIdFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, REMOVE_GROUP_PATH, false);
  }

  /** Leaves the group. */
  exit(fields: GroupIdFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, EXIT_GROUP_PATH, false);
  }

  groupAddMember(fields: GroupMembersFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, GROUP_ADD_MEMBER_PATH, false);
  }

  removeMember(fields: GroupMembersFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, GROUP_REMOVE_MEMBER_PATH, false);
  }

  /** The group's QR invitation. */
  createGroupQr(fields: GroupIdFields): Promise<RespData<UserQrInfo>> {
    return this.getData<UserQrInfo>(fields, false, CREATE_GROUP_QR_PATH);
  }

  /** The group behind a scanned code. */
  getGroupByQr(fields: GroupQrFields): Promise<RespData<Group>> {
    return this.getData<Group>(fields, false, GROUP_BY_QR_PATH);
  }

  joinGroupByQr(fields: GroupQrFields): Promise<RespData<unknown>> {
    return this.getData<unknown>(fields, false, JOIN_GROUP_BY_QR_PATH, false);
  }

  override encodeData<T>(path: string, data: RespData<T>): RespData<T> {
    const res = data.res;
    // An absent "obj" leaves the result absent.
    if (res === null || res === undefined) return data;
    switch (path) {
      case UPDATE_GROUP_PATH:
      case GROUP_BY_QR_PATH:
        data.obj = Group.fromJson(asJsonMap(res, 'obj')) as T;
        break;
      case GROUP_SYNC_PATH:
        data.obj = readList(res, (map) => Group.fromJson(map)) as T;
        break;
      case FRIEND_SYNC_PATH:
        data.obj = readList(res, (map) => MyUser.fromJson(map)) as T;
        break;
      case CREATE_GROUP_QR_PATH:
        data.obj = UserQrInfo.fromJson(asJsonMap(res, 'obj')) as T;
        break;
      default:
        data.obj = res as T;
    }
    return data;
  }
}

/** A list of records; an item that is not a map fails the whole reading, so a sync never stores half a reply. */
function readList<R>(value: unknown, read: (map: Record<string, unknown>) => R): R[] {
  if (!Array.isArray(value)) throw new JsonReadError('obj', 'a list');
  const out: R[] = new Array<R>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = read(asJsonMap(value[i], 'obj'));
  return out;
}

/**
 * The user of a `getContactInfo` reply: null unless the code is 0 and the
 * result is a user record that reads.
 */
export function contactInfoUser(resp: RespData<unknown>): MyUser | null {
  if (resp.code !== 0 || !isJsonMap(resp.obj)) return null;
  try {
    return MyUser.fromJson(resp.obj);
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
    log.warn(`ScheduleCardServiceImpl@contactInfoUser: unreadable user: ${e.message}`);
    return null;
  }
}

/** The app's contacts service. */
export const contact = new ScheduleCardServiceImpl();
