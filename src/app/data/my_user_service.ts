// The app's access to the server's accounts: signing in and out, registering,
// the SMS code, the signed-in user's profile and password, users by id, the
// invitation code, sign-in by QR code, the newest version and the log upload.
// Every call goes through `client`, which shows the message of a non-zero code;
// callers test the code (0 is success) before they read `obj`.
import { RespData, log, type MultiPartParam, type NorvaleHttpClient } from '../../common';
import { UPLOAD_LOG_PATH } from '../func/log_upload';
import { AppMethod } from '../tool/app_method';
import { client, copyIdToMyId } from '../tool/my_client';
import { MD5 } from '../tool/string_tool';
import { DeviceVersionModel } from './device_version_model';
import { HeadIcon } from './head_icon';
import { InviteCode } from './invite_code';
import { asJsonMap, isJsonMap, JsonReadError, type JsonMap } from './json_readers';
import type { LiveOpt } from './live_opt';
import { liveClassesChanged } from './live_changes';
import { LoginCode } from './login_code';
import { LoginQrCode } from './login_qr_code';
import type { MiniOpt } from './mini_opt';
import { MyUser } from './my_user';

export const DO_LOGIN_PATH = 'vesk/user/nc/doLogin';
export const REGIST_PATH = 'vesk/user/nc/regist';
export const GET_LOGIN_CODE_PATH = 'vesk/user/nc/getLoginCode';
export const LOGIN_OUT_PATH = 'vesk/user/signOut';
export const GET_MY_INFO_PATH = 'vesk/user/getMyInfo';
export const UPDATE_MY_INFO_PATH = 'vesk/user/updateMyInfo';
export const UPDATE_HEAD_ICON_PATH = 'vesk/user/updateHeadIcon';
export const GET_INVITE_CODE_PATH = 'vesk/user/getInviteCode';
export const SCAN_LOGIN_CODE_PATH = 'vesk/user/scanLoginCode';
export const GET_VERSION_PATH = 'vesk/app/nc/getVersion';
export const CHECK_PASS_PATH = 'vesk/user/checkPass';
export const GET_USER_INFO_PATH = 'vesk/user/getUserInfo';
export { UPLOAD_LOG_PATH };

declare const digest: unique symbol;
/** A password as it leaves the form: its MD5 digest, never the password itself. */
export type PasswdDigest = string & { readonly [digest]: true };

/** The digest the server expects under "passwd": lower-case hex MD5 of the UTF-8 bytes. */
export function passwdDigest(password: string): PasswdDigest {
  return MD5(password) as PasswdDigest;
}

const DIGEST = /^[0-9a-f]{32}$/;

/** Sign-in by password ("passwd") or by SMS code ("code"). */
export interface LoginFields {
  /** Area code followed by the number. */
  mobile: string;
  passwd?: PasswdDigest;
  code?: string;
  device?: string;
  /** The push token. */
  deviceId?: string;
}

export interface RegistFields {
  mobile: string;
  passwd: PasswdDigest;
  code: string;
  inviteCode?: string;
  /** The form's area code. */
  mCode?: string;
  device?: string;
}

export interface LoginCodeFields {
  mobile: string;
  /** The captcha's answer. */
  ticket: string;
  randstr: string;
}

export interface MyInfoFields {
  /** At start-up, the stored token. */
  'access-token'?: string;
}

export interface UpdateMyInfoFields {
  name?: string;
  sex?: number;
  infoCompleted?: boolean;
  passwd?: PasswdDigest;
  deviceId?: string;
  waterMark?: unknown;
  /** The options, or only their changed keys. */
  miniOpt?: MiniOpt | JsonMap;
  liveOpt?: LiveOpt | JsonMap;
}

export interface ScanLoginCodeFields {
  loginCode: string;
  status: number;
}

/** The operations of the user service; each gives the envelope, with `obj` decoded when the code is 0. */
export interface MyUserService {
  doLogin(fields: LoginFields): Promise<RespData<MyUser>>;
  regist(fields: RegistFields): Promise<RespData<MyUser>>;
  getLoginCode(fields: LoginCodeFields): Promise<RespData<LoginCode>>;
  loginOut(): Promise<RespData<unknown>>;
  getMyInfo(fields?: MyInfoFields): Promise<RespData<MyUser>>;
  updateMyInfo(fields: UpdateMyInfoFields): Promise<RespData<unknown>>;
  updateHeadIcon(fields: { path: string }): Promise<RespData<HeadIcon>>;
  getInviteCode(fields: { token: string }): Promise<RespData<InviteCode>>;
  scanLoginCode(fields: ScanLoginCodeFields): Promise<RespData<LoginQrCode>>;
  getVersion(fields: { app: string }): Promise<RespData<DeviceVersionModel>>;
  /** The log archive as the log upload builds it (`uploadLogParam`). */
  uploadLogFile(form: MultiPartParam): Promise<RespData<unknown>>;
  checkPass(fields: { passwd: PasswdDigest }): Promise<RespData<unknown>>;
  getUserInfo(fields: { ids: string[] }): Promise<RespData<MyUser[]>>;
}

/** What a version reply without a usable object stands for. */
const NO_VERSION = { minVer: '1.0.0', ver: '1.0.0', content: '' };

export class MyUserServiceImpl extends AppMethod implements MyUserService {
  constructor(httpClient: NorvaleHttpClient = client) {
    super(httpClient);
  }

  doLogin(fields: LoginFields): Promise<RespData<MyUser>> {
    return this.#call(fields, DO_LOGIN_PATH);
  }

  regist(fields: RegistFields): Promise<RespData<MyUser>> {
    return this.#call(fields, REGIST_PATH);
  }

  getLoginCode(fields: LoginCodeFields): Promise<RespData<LoginCode>> {
    return this.#call(fields, GET_LOGIN_CODE_PATH);
  }

  loginOut(): Promise<RespData<unknown>> {
    return this.#call(null, LOGIN_OUT_PATH);
  }

  getMyInfo(fields: MyInfoFields = {}): Promise<RespData<MyUser>> {
    return this.#call(fields, GET_MY_INFO_PATH);
  }

  async updateMyInfo(fields: UpdateMyInfoFields): Promise<RespData<unknown>> {
    const reply = await this.#call<unknown>(fields, UPDATE_MY_INFO_PATH);
    // The class cards name their owners.
    if (reply.code === 0 && fields.name !== undefined) liveClassesChanged.notifyListeners();
    return reply;
  }

  updateHeadIcon(fields: { path: string }): Promise<RespData<HeadIcon>> {
    return this.#call(fields, UPDATE_HEAD_ICON_PATH);
  }

  getInviteCode(fields: { token: string }): Promise<RespData<InviteCode>> {
    return this.#call(fields, GET_INVITE_CODE_PATH);
  }

  scanLoginCode(fields: ScanLoginCodeFields): Promise<RespData<LoginQrCode>> {
    return this.#call(fields, SCAN_LOGIN_CODE_PATH);
  }

  getVersion(fields: { app: string }): Promise<RespData<DeviceVersionModel>> {
    return this.#call(fields, GET_VERSION_PATH);
  }

  uploadLogFile(form: MultiPartParam): Promise<RespData<unknown>> {
    return this.#call(form, UPLOAD_LOG_PATH);
  }

  checkPass(fields: { passwd: PasswdDigest }): Promise<RespData<unknown>> {
    return this.#call(fields, CHECK_PASS_PATH);
  }

  getUserInfo(fields: { ids: string[] }): Promise<RespData<MyUser[]>> {
    return this.#call(fields, GET_USER_INFO_PATH);
  }

  async #call<T>(fields: unknown, path: string): Promise<RespData<T>> {
    // The types let only a digest through; this holds for callers that bypass them.
    if (isJsonMap(fields) && Object.hasOwn(fields, 'passwd') && (typeof fields.passwd !== 'string' || !DIGEST.test(fields.passwd))) {
      log.error(`MyUserServiceImpl@${path}: "passwd" is not a password digest; nothing was sent`);
      return new RespData<T>();
    }
    return this.getData<T>(fields, false, path);
  }

  /** Normalises a reply of code 0 before it is read. */
  override standardData(path: string, map: Record<string, unknown>): Record<string, unknown> {
    if (map.code !== 0) return map;
    if (path === DO_LOGIN_PATH && isJsonMap(map.obj)) copyIdToMyId(map.obj);
    else if (path === GET_VERSION_PATH && !isJsonMap(map.obj)) map.obj = { ...NO_VERSION };
    return map;
  }

  /** Reads "obj" into the path's record; a value the record refuses fails the call. */
  override encodeData<T>(path: string, data: RespData<T>): RespData<T> {
    if (data.code !== 0) return data;
    data.obj = decodeObj(path, data.res) as T | null;
    return data;
  }
}

function decodeObj(path: string, obj: unknown): unknown {
  switch (path) {
    case REGIST_PATH:
    case DO_LOGIN_PATH:
    case GET_MY_INFO_PATH:
      return MyUser.fromJson(asJsonMap(obj, 'obj'));
    case GET_LOGIN_CODE_PATH:
      // Nothing of it is read: the SMS was sent.
      return LoginCode.fromJson(isJsonMap(obj) ? obj : {});
    case UPDATE_HEAD_ICON_PATH:
      return HeadIcon.fromJson(asJsonMap(obj, 'obj'));
    case GET_USER_INFO_PATH:
      return obj === null || obj === undefined ? null : readUsers(obj);
    case GET_INVITE_CODE_PATH:
      return InviteCode.fromJson(asJsonMap(obj, 'obj'));
    case GET_VERSION_PATH:
      return DeviceVersionModel.fromJson(asJsonMap(obj, 'obj'));
    case SCAN_LOGIN_CODE_PATH:
      return LoginQrCode.fromJson(asJsonMap(obj, 'obj'));
    default:
      return obj ?? null;
  }
}

/** The users in the server's order. */
function readUsers(obj: unknown): MyUser[] {
  if (!Array.isArray(obj)) throw new JsonReadError('obj', 'a list of users');
  const users: MyUser[] = new Array<MyUser>(obj.length);
  for (let i = 0; i < obj.length; i++) users[i] = MyUser.fromJson(asJsonMap(obj[i], `obj[${i}]`));
  return users;
}

export const myUser = new MyUserServiceImpl();
