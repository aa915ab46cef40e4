// The app's record of a person (the signed-in user, friends, requests, group
// members, share targets) and `LoginUser`, the form record of the sign-in
// screens. Both live here because each refers to the other.

import { Contact } from './contact';
import { LiveOpt } from './live_opt';
import { MiniOpt } from './mini_opt';
import {
  type JsonMap,
  putPresent,
  readBool,
  readInt,
  readMap,
  readText,
  readTextList,
} from './json_readers';
import { publicFileAddress } from '../tool/string_tool';


/**
 * Converts user records between server JSON and mutable objects that screens can observe. Incoming
 * keys pass through a table of typed readers, then through the constructor, and a last step puts
 * back the difference between an absent key and a default; the way out reads the accessors again.
 * `MyUser` stores form values silently in protected fields, and `LoginUser` overrides the
 * accessors over those same fields so that each assignment also notifies listeners. Text for logs
 * is built from the same JSON, but through a masking step, so printing a record goes through
 * `toString`.
 */
const DEFAULT_AVATARS = ['default/avatar/m2.png', 'default/avatar/w2.png', 'default/avatar/x2.png'];

/** Fields whose values never reach a log line: the passwords, the SMS code and the access token. */
const SECRET_FIELDS = new Set(['pwd', 'confirmPwd', 'vCode', 'token']);

/** A mobile number as a log line shows it: its last four digits. */
function maskedMobile(value: string): string {
  // A value shorter than four characters comes back whole from the slice, so the tail alone proves
  // nothing about the length.
  const tail = value.slice(-4);
  // Requires more than four characters, so that a four-digit value is never shown in full:
  // "12345678" gives "***5678", while "5678" and "1234-56" give "***".
  return value.length > 4 && /^[0-9]{4}$/.test(tail) ? '***' + tail : '***';
}

/** The record's fields for a log line, secrets masked. */
function logForm(name: string, json: JsonMap): string {
  // Masks into a new object, because the caller's map must keep its real values. A field added to
  // the record prints as it stands unless its key is put in SECRET_FIELDS.
  const shown: JsonMap = {};
  for (const [key, value] of Object.entries(json)) {
    // The key stays and only the value is replaced, so a log line still tells that the field was
    // set.
    if (SECRET_FIELDS.has(key)) shown[key] = '***';
    else if (key === 'mobile' && typeof value === 'string') shown[key] = maskedMobile(value);
    else shown[key] = value;
  }
  return name + JSON.stringify(shown);
}

/**
 * The constructor's named arguments. `open` and `disable` are not among them; `fromJson` assigns
 * `open` after construction.
 */
export interface MyUserFields {
  type?: number;
  name?: string;
  myType?: number;
  login_name?: string;
  token?: string;
  avatarUrl?: string;
  mobile?: string;
  pwd?: string;
  myMini?: string;
  myFile?: string;
  myAnnotate?: string;
  myLC?: string;
  shareLC?: string;
  shareMini?: string;
  shareMF?: string;
  shareMAn?: string;
  vCode?: string;
  confirmPwd?: string;
  inviteCode?: string;
  myId?: string;
  areaCode?: string;
  autoLogin?: boolean;
  power?: number;
  groupId?: string;
  fUserId?: string;
  userId?: string;
  createTime?: number;
  msg?: string;
  status?: number;
  groupIds?: Set<string>;
  remarkName?: string;
  infoCompleted?: number;
  ossSize?: number;
  miniOpt?: MiniOpt;
  liveOpt?: LiveOpt;
  updateTime?: number;
  sex?: number;
  loginType?: number;
  latestTime?: number;
}

/** The reader of each key of a server user object. */
const FIELD_READERS = new Map<string, (map: JsonMap, key: string) => unknown>([
  ...['name', 'login_name', 'token', 'avatarUrl', 'mobile', 'pwd', 'myMini', 'myFile', 'myAnnotate', 'vCode', 'confirmPwd', 'inviteCode', 'myId', 'areaCode', 'groupId', 'fUserId', 'userId', 'msg', 'remarkName', 'myLC', 'shareLC', 'shareMini', 'shareMF', 'shareMAn'].map((key) => [key, readText] as const),
  ...['myType', 'power', 'createTime', 'status', 'ossSize', 'updateTime', 'sex', 'infoCompleted', 'loginType', 'type', 'latestTime'].map((key) => [key, readInt] as const),
  ...['autoLogin', 'open'].map((key) => [key, readBool] as const),
  ['miniOpt', readMap],
  ['liveOpt', readMap],
  ['groupIds', readTextList],
]);

/** True for an address an avatar view may load: http(s) only. */
export function isAvatarAddress(url: string): boolean {
  const lower = url.slice(0, 8).toLowerCase();
  return lower.startsWith('https://') || lower.startsWith('http://');
}

/**
 * A mutable person record. The form values sit in protected underscore fields so that `LoginUser`
 * can override their accessors and still write the same storage. Plain assignments here tell no
 * listener; `setAvatarUrl` and `registAvatarUrl` are the members that notify.
 */
export class MyUser extends Contact {
  /**
   * Private to this class, unlike the underscore fields, so `LoginUser` reaches it through
   * `super.name`.
   */
  #name: string | undefined;
  protected _mobile: string | undefined;
  protected _pwd: string | undefined;
  protected _sex: number | undefined;
  protected _areaCode: string | undefined;
  protected _confirmPwd: string | undefined;
  protected _inviteCode: string | undefined;
  protected _vCode: string | undefined;
  /**
   * Undefined only when read from a reply without the key or assigned so; the constructor turns a
   * missing value into false.
   */
  protected _autoLogin: boolean | undefined;
  avatarUrl: string | undefined;
  myType: number | undefined;
  login_name: string | undefined;
  token: string | undefined;
  myMini: string | undefined;
  myFile: string | undefined;
  myAnnotate: string | undefined;
  myLC: string | undefined;
  shareLC: string | undefined;
  shareMini: string | undefined;
  shareMF: string | undefined;
  shareMAn: string | undefined;
  myId: string | undefined;
  power: number | undefined;
  groupId: string | undefined;
  fUserId: string | undefined;
  userId: string | undefined;
  createTime: number | undefined;
  msg: string | undefined;
  status: number | undefined;
  groupIds: Set<string> | undefined;
  remarkName: string | undefined;
  infoCompleted: number | undefined;
  ossSize: number | undefined;
  miniOpt: MiniOpt | undefined;
  liveOpt: LiveOpt | undefined;
  updateTime: number | undefined;
  loginType: number | undefined;
  latestTime: number | undefined;

  /**
   * Assigns the underscore fields and not the accessors, so the overriding setters of a
   * `LoginUser` do not run for them during construction. The set and the option objects are kept
   * by reference, shared with the caller.
   */
  constructor(fields: MyUserFields = {}) {
    super(fields.name, 0);
    // `#name` exists only once the super call has returned. Code in Contact's constructor that
    // read or wrote `this.name` would reach the accessors below too early and throw a TypeError.
    this.#name = fields.name;
    this._mobile = fields.mobile;
    this._pwd = fields.pwd;
    this._sex = fields.sex;
    this._areaCode = fields.areaCode;
    this._confirmPwd = fields.confirmPwd;
    this._inviteCode = fields.inviteCode;
    this._vCode = fields.vCode;
    this._autoLogin = fields.autoLogin ?? false;
    // Tests for the key, not for a value: `{}` keeps what the super call left in `type`, while `{
    // type: undefined }` clears it.
    if ('type' in fields) this.type = fields.type;
    this.avatarUrl = fields.avatarUrl;
    this.myType = fields.myType;
    this.login_name = fields.login_name;
    this.token = fields.token;
    this.myMini = fields.myMini;
    this.myFile = fields.myFile;
    this.myAnnotate = fields.myAnnotate;
    this.myLC = fields.myLC;
    this.shareLC = fields.shareLC;
    this.shareMini = fields.shareMini;
    this.shareMF = fields.shareMF;
    this.shareMAn = fields.shareMAn;
    this.myId = fields.myId;
    this.power = fields.power;
    this.groupId = fields.groupId;
    this.fUserId = fields.fUserId;
    this.userId = fields.userId;
    this.createTime = fields.createTime;
    this.msg = fields.msg;
    this.status = fields.status;
    this.groupIds = fields.groupIds;
    this.remarkName = fields.remarkName;
    this.infoCompleted = fields.infoCompleted;
    this.ossSize = fields.ossSize;
    this.miniOpt = fields.miniOpt;
    this.liveOpt = fields.liveOpt;
    this.updateTime = fields.updateTime;
    this.loginType = fields.loginType;
    this.latestTime = fields.latestTime;
  }

  /** Reads a server user object; a key holding another kind fails the whole reading. */
  static fromJson(map: JsonMap): MyUser {
    const values: Record<string, unknown> = {};
    // Only the keys the record has: any one reply holds a few of the forty.
    for (const key of Object.keys(map)) {
      // A key without a reader is skipped, so a server may add keys without breaking the reading.
      const read = FIELD_READERS.get(key);
      if (read !== undefined) values[key] = read(map, key);
    }
    const { miniOpt, liveOpt, groupIds } = values;
    // The reader has only checked that this is a map; the record itself is built here, and an
    // absent key stays undefined.
    values.miniOpt = miniOpt === undefined ? undefined : MiniOpt.fromJson(miniOpt as JsonMap);
    values.liveOpt = liveOpt === undefined ? undefined : LiveOpt.fromJson(liveOpt as JsonMap);
    // Repeated ids collapse, and the first occurrence keeps its place: a, b, a becomes a, b.
    values.groupIds = groupIds === undefined ? undefined : new Set(groupIds as string[]);
    // Names `MyUser` outright, so a call through `LoginUser.fromJson` also gives a plain `MyUser`,
    // whose setters do not notify.
    const user = new MyUser(values);
    // An absent key leaves the field absent, not the constructor's default.
    user._autoLogin = values.autoLogin as boolean | undefined;
    user.type = values.type as number | undefined;
    // The constructor ignores `open`, so it has to be set here, even when undefined, to replace
    // Contact's starting value.
    user.open = values.open as boolean | undefined;
    return user;
  }

  /**
   * Carries the passwords, the SMS code and the token in clear, so a log line must use `toString`
   * instead.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'type', this.type);
    // Written without the presence test the other keys get. `fromJson` has no reader for it, so it
    // does not survive a round trip.
    out.disable = this.disable;
    putPresent(out, 'open', this.open);
    putPresent(out, 'name', this.name);
    putPresent(out, 'myType', this.myType);
    putPresent(out, 'login_name', this.login_name);
    putPresent(out, 'token', this.token);
    putPresent(out, 'avatarUrl', this.avatarUrl);
    putPresent(out, 'mobile', this.mobile);
    putPresent(out, 'pwd', this.pwd);
    putPresent(out, 'myMini', this.myMini);
    putPresent(out, 'myFile', this.myFile);
    putPresent(out, 'myAnnotate', this.myAnnotate);
    putPresent(out, 'myLC', this.myLC);
    putPresent(out, 'shareLC', this.shareLC);
    putPresent(out, 'shareMini', this.shareMini);
    putPresent(out, 'shareMF', this.shareMF);
    putPresent(out, 'shareMAn', this.shareMAn);
    putPresent(out, 'vCode', this.vCode);
    putPresent(out, 'confirmPwd', this.confirmPwd);
    putPresent(out, 'inviteCode', this.inviteCode);
    putPresent(out, 'myId', this.myId);
    putPresent(out, 'areaCode', this.areaCode);
    putPresent(out, 'autoLogin', this.autoLogin);
    putPresent(out, 'power', this.power);
    putPresent(out, 'groupId', this.groupId);
    putPresent(out, 'fUserId', this.fUserId);
    putPresent(out, 'userId', this.userId);
    putPresent(out, 'createTime', this.createTime);
    putPresent(out, 'msg', this.msg);
    putPresent(out, 'status', this.status);
    // Spread into an array because JSON.stringify turns a Set into "{}". An empty set gives an
    // empty list, which differs from an absent one.
    putPresent(out, 'groupIds', this.groupIds === undefined ? undefined : [...this.groupIds]);
    putPresent(out, 'remarkName', this.remarkName);
    putPresent(out, 'infoCompleted', this.infoCompleted);
    putPresent(out, 'ossSize', this.ossSize);
    putPresent(out, 'miniOpt', this.miniOpt?.toJson());
    putPresent(out, 'liveOpt', this.liveOpt?.toJson());
    putPresent(out, 'updateTime', this.updateTime);
    putPresent(out, 'sex', this.sex);
    putPresent(out, 'loginType', this.loginType);
    putPresent(out, 'latestTime', this.latestTime);
    return out;
  }

  override get name(): string | undefined {
    return this.#name;
  }

  override set name(value: string | undefined) {
    this.#name = value;
  }

  // Contact's setName goes through the `name` setter, which a LoginUser makes notify.

  set setAvatarUrl(value: string | undefined) {
    // Used by assignment, as in `user.setAvatarUrl = url`; writing `avatarUrl` directly stores the
    // same value but notifies nobody.
    this.avatarUrl = value;
    this.notifyListeners();
  }

  get mobile(): string | undefined {
    return this._mobile;
  }
  /**
   * Silent here; the override in `LoginUser` adds the notification. The same holds for the setters
   * that follow.
   */
  set mobile(value: string | undefined) {
    this._mobile = value;
  }
  get pwd(): string | undefined {
    return this._pwd;
  }
  set pwd(value: string | undefined) {
    this._pwd = value;
  }
  get sex(): number | undefined {
    return this._sex;
  }
  set sex(value: number | undefined) {
    this._sex = value;
  }
  get areaCode(): string | undefined {
    return this._areaCode;
  }
  set areaCode(value: string | undefined) {
    this._areaCode = value;
  }
  get confirmPwd(): string | undefined {
    return this._confirmPwd;
  }
  set confirmPwd(value: string | undefined) {
    this._confirmPwd = value;
  }
  get inviteCode(): string | undefined {
    return this._inviteCode;
  }
  set inviteCode(value: string | undefined) {
    this._inviteCode = value;
  }
  get vCode(): string | undefined {
    return this._vCode;
  }
  set vCode(value: string | undefined) {
    this._vCode = value;
  }
  get autoLogin(): boolean | undefined {
    return this._autoLogin;
  }
  set autoLogin(value: boolean | undefined) {
    this._autoLogin = value;
  }

  /** Picks the default avatar of a new user; a sex code outside 0–2 becomes 0. */
  registAvatarUrl(): string {
    let sex = this._sex;
    // Undefined fails all three comparisons too, so an unset sex also becomes 0. What passes is a
    // valid index into DEFAULT_AVATARS.
    if (sex !== 0 && sex !== 1 && sex !== 2) {
      sex = 0;
      // Goes past the `sex` setter, which in a `LoginUser` would notify as well and make it two
      // notifications for one change.
      this._sex = 0;
      this.notifyListeners();
    }
    // The sex code is the position in the list, so the order of DEFAULT_AVATARS matters: 1 picks
    // "default/avatar/w2.png".
    const url = publicFileAddress(DEFAULT_AVATARS[sex]);
    this.avatarUrl = url;
    return url;
  }

  /**
   * Copies four values into a separate form record. The area code, the token and the ids stay
   * behind, `autoLogin` starts as true, and later edits of the form do not reach this record.
   */
  myUser2LoginUser(): LoginUser {
    return new LoginUser(this._mobile, this.name, this._pwd, this._sex);
  }

  get showName(): string | undefined {
    // An empty remark counts as none, so the name shows through; the result is undefined only when
    // the name is too.
    return this.remarkName !== undefined && this.remarkName !== '' ? this.remarkName : this.name;
  }

  /**
   * The remark with the name in full-width brackets, for anyone but the
   * signed-in user, whose id the caller passes.
   */
  nameAndRemarkName(signedInId: string | undefined): string | undefined {
    // Two undefined ids are equal, so a record without an id gives the plain name when nobody is
    // signed in. Otherwise remark "Ann" and name "Li" give "Ann（Li）", and a missing name leaves
    // the brackets empty.
    if (this.myId !== signedInId && this.remarkName !== undefined) {
      return `${this.remarkName}（${this.name ?? ''}）`;
    }
    return this.name;
  }

  /** Avatar addresses for avatar views; an address that is not http(s) is left out. */
  getUrls(): string[] {
    // Gives one address or an empty list, never an undefined entry.
    const url = this.avatarUrl;
    return url !== undefined && isAvatarAddress(url) ? [url] : [];
  }

  /** For log lines: passwords, the SMS code and the token masked, the mobile number cut to its last four digits. */
  override toString(): string {
    return logForm('MyUser', this.toJson());
  }
}

export interface LoginUserOptions {
  areaCode?: string;
  confirmPwd?: string;
  inviteCode?: string;
  vCode?: string;
}

/** The form record of the sign-in, registration and complete-profile screens: every setter notifies. */
export class LoginUser extends MyUser {
  constructor(
    mobile: string | undefined,
    name: string | undefined,
    pwd: string | undefined,
    sex: number | undefined,
    options: LoginUserOptions = {},
  ) {
    // `autoLogin` comes after the spread, so nothing in `options` can override it.
    super({ mobile, name, pwd, sex, ...options, autoLogin: true });
  }

  /**
   * Getter and setter must be overridden together: a class that declares only the setter hides the
   * inherited getter, and reading the property would give undefined.
   */
  override get name(): string | undefined {
    return super.name;
  }
  override set name(value: string | undefined) {
    // Stores first and notifies second, so a listener that reads the record finds the new value.
    // There is no comparison with the old one, so assigning an equal value notifies again.
    super.name = value;
    this.notifyListeners();
  }
  override get mobile(): string | undefined {
    return this._mobile;
  }
  override set mobile(value: string | undefined) {
    // Writes the inherited storage directly, which the base constructor, `registAvatarUrl` and
    // `myUser2LoginUser` also use; a separate field here would fall out of step with them.
    this._mobile = value;
    this.notifyListeners();
  }
  override get pwd(): string | undefined {
    return this._pwd;
  }
  override set pwd(value: string | undefined) {
    this._pwd = value;
    this.notifyListeners();
  }
  override get sex(): number | undefined {
    return this._sex;
  }
  override set sex(value: number | undefined) {
    this._sex = value;
    this.notifyListeners();
  }
  override get areaCode(): string | undefined {
    return this._areaCode;
  }
  override set areaCode(value: string | undefined) {
    this._areaCode = value;
    this.notifyListeners();
  }
  override get confirmPwd(): string | undefined {
    return this._confirmPwd;
  }
  override set confirmPwd(value: string | undefined) {
    this._confirmPwd = value;
    this.notifyListeners();
  }
  override get inviteCode(): string | undefined {
    return this._inviteCode;
  }
  override set inviteCode(value: string | undefined) {
    this._inviteCode = value;
    this.notifyListeners();
  }
  override get vCode(): string | undefined {
    return this._vCode;
  }
  override set vCode(value: string | undefined) {
    this._vCode = value;
    this.notifyListeners();
  }
  override get autoLogin(): boolean | undefined {
    return this._autoLogin;
  }
  override set autoLogin(value: boolean | undefined) {
    this._autoLogin = value;
    this.notifyListeners();
  }

  override toString(): string {
    // Differs from the base only in the label; the masking is the same.
    return logForm('LoginUser', this.toJson());
  }
}
