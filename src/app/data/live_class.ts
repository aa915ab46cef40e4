// A live class as the server gives it, the new-live-class form that also reads
// as one, its invitation, and how its card looks at a given moment.
import { type ChangeNotifier, log } from '../../common';
import { getThemeColor } from '../tool/theme_translate';
import { dateAndTimeToString } from '../tool/string_tool';
import type { Group } from './group';
import { type JsonMap, JsonReadError, asJsonMap, putPresent, readInt, readText, readTextList } from './json_readers';
import type { MyUser } from './my_user';

/** The mode code of classes made by the app. */
export const APP_ONLINE_MODE = 12;

const ONGOING_COLOR = 0xff2e73e5;
const ONGOING_TEXT_COLOR = 0xabffffff;

/** The range of a JavaScript date: a time outside it has no text. */
const MAX_DATE_MS = 8.64e15;

function isDate(ms: number | undefined): ms is number {
  return ms !== undefined && Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS;
}

/** How a class card is drawn now; colours as 0xAARRGGBB, tag colours absent before the start. */
export interface Status {
  /** Word key of the state tag; "" before the start. */
  label: string;
  labelColor: number | null;
  labelTextColor: number | null;
  barColor: number;
}

export interface LiveClassFields {
  groupIds?: string[];
  userIds?: string[];
  title?: string;
  beginTime?: number;
  endTime?: number;
  mediaType?: string;
  onlineMode?: number;
  myId?: number;
  userName?: string;
  userId?: string;
  name?: string;
}

export class LiveClass {
  groupIds?: string[];
  /** The invited users; the creator is not among them. */
  userIds?: string[];
  title?: string;
  /** Milliseconds since the epoch. */
  beginTime?: number;
  /** Planned end, milliseconds since the epoch. */
  endTime?: number;
  /** The class id, sent as "id" in every request about the class. */
  myId?: number;
  userName?: string;
  userId?: string;
  /** Kept as the server sends it; nothing shows it. */
  name?: string;
  // Accessors, so the form record can put its own in their place.
  #mediaType?: string;
  #onlineMode?: number;

  constructor(fields: LiveClassFields = {}) {
    this.groupIds = fields.groupIds;
    this.userIds = fields.userIds;
    this.title = fields.title;
    this.beginTime = fields.beginTime;
    this.endTime = fields.endTime;
    this.#mediaType = fields.mediaType;
    this.#onlineMode = fields.onlineMode;
    this.myId = fields.myId;
    this.userName = fields.userName;
    this.userId = fields.userId;
    this.name = fields.name;
  }

  /** "video" or "audio" (an audio-only class). */
  get mediaType(): string | undefined {
    return this.#mediaType;
  }

  set mediaType(value: string | undefined) {
    this.#mediaType = value;
  }

  get onlineMode(): number | undefined {
    return this.#onlineMode;
  }

  set onlineMode(value: number | undefined) {
    this.#onlineMode = value;
  }

  /** Reads one class; a value of another kind fails with the key's name. */
  static fromJson(value: unknown): LiveClass {
    const map = asJsonMap(value, 'live class');
    return new LiveClass({
      groupIds: readTextList(map, 'groupIds'),
      userIds: readTextList(map, 'userIds'),
      title: readText(map, 'title'),
      beginTime: readInt(map, 'beginTime'),
      endTime: readInt(map, 'endTime'),
      mediaType: readText(map, 'mediaType'),
      onlineMode: readInt(map, 'onlineMode'),
      myId: readInt(map, 'myId'),
      userName: readText(map, 'userName'),
      userId: readText(map, 'userId'),
      name: readText(map, 'name'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'groupIds', this.groupIds);
    putPresent(out, 'userIds', this.userIds);
    putPresent(out, 'title', this.title);
    putPresent(out, 'beginTime', this.beginTime);
    putPresent(out, 'endTime', this.endTime);
    putPresent(out, 'mediaType', this.mediaType);
    putPresent(out, 'onlineMode', this.onlineMode);
    putPresent(out, 'myId', this.myId);
    putPresent(out, 'userName', this.userName);
    putPresent(out, 'userId', this.userId);
    putPresent(out, 'name', this.name);
    return out;
  }

  /**
   * The card's look at `now`; start and end both count as running. A class
   * without a start or an end cannot be placed in time and counts as not
   * started.
   */
  getStatus(now: number = Date.now()): Status {
    const begin = this.beginTime;
    const end = this.endTime;
    if (begin === undefined || end === undefined || now < begin) {
      return { label: '', labelColor: null, labelTextColor: null, barColor: getThemeColor('btn_disable') };
    }
    if (end < now) {
      return {
        label: 'home_live_over',
        labelColor: getThemeColor('divider'),
        labelTextColor: getThemeColor('disable'),
        barColor: getThemeColor('border'),
      };
    }
    return { label: 'home_live_ongoing', labelColor: ONGOING_COLOR, labelTextColor: ONGOING_TEXT_COLOR, barColor: ONGOING_COLOR };
  }

  /** Colour of the card's time text: "lc_0" until the start (also without one), "lc_1" from it on. */
  timeOutText(now: number = Date.now()): number {
    const begin = this.beginTime;
    return getThemeColor(begin === undefined || now < begin ? 'lc_0' : 'lc_1');
  }

  get fileTextColor(): number {
    return getThemeColor('file_' + (this.mediaType ?? ''));
  }

  get fileBorder(): number {
    return getThemeColor('fb_' + (this.mediaType ?? ''));
  }

  /** "MM-DD HH:mm" of the start in local time; the current time when there is none. */
  beginStr(now: number = Date.now()): string {
    return dateAndTimeToString(isDate(this.beginTime) ? this.beginTime : now, { 'm-d': '-', 'h-m': ':' });
  }

  /** " HH:mm" of the planned end in local time; "" when there is none. */
  get endStr(): string {
    return isDate(this.endTime) ? dateAndTimeToString(this.endTime, { 'h-m': ':' }) : '';
  }
}

/**
 * The classes of a list reply in the server's order. A class that fails to
 * read is left out with one log line naming its place and key, so one bad
 * item does not empty the list.
 */
export function readLiveClassList(items: readonly unknown[]): LiveClass[] {
  const out: LiveClass[] = [];
  for (let i = 0; i < items.length; i++) {
    try {
      out.push(LiveClass.fromJson(items[i]));
    } catch (e) {
      log.warn(`live class ${i} left out: bad "${e instanceof JsonReadError ? e.key : 'item'}"`);
    }
  }
  return out;
}

/**
 * The state of the new-live-class form. Every setter stores its value and
 * then notifies the form's notifier once. Its media type and mode replace the
 * inherited ones everywhere, the JSON included.
 */
export class LiveClassCreate extends LiveClass {
  #topic = '';
  #begin: number | undefined;
  #duration = 0;
  #mediaType = 'video';
  #type = 0;
  #groups: Group[] = [];
  #friends: MyUser[] = [];

  constructor(readonly cn: ChangeNotifier) {
    super();
  }

  get topic(): string {
    return this.#topic;
  }

  set topic(value: string) {
    this.#topic = value;
    this.cn.notifyListeners();
  }

  /** Start in milliseconds; also the class's `beginTime`. */
  get begin(): number | undefined {
    return this.#begin;
  }

  set begin(value: number | undefined) {
    this.#begin = value;
    this.beginTime = value;
    this.cn.notifyListeners();
  }

  /** Planned length in seconds. */
  get duration(): number {
    return this.#duration;
  }

  set duration(value: number) {
    this.#duration = value;
    this.cn.notifyListeners();
  }

  override get mediaType(): string {
    return this.#mediaType;
  }

  override set mediaType(value: string) {
    this.#mediaType = value;
    this.cn.notifyListeners();
  }

  /** Fixed: the app makes only classes of its own mode. */
  override get onlineMode(): number {
    return APP_ONLINE_MODE;
  }

  /** The form's kind; with 0 the request carries "recordAvator" without a value. */
  get type(): number {
    return this.#type;
  }

  set type(value: number) {
    this.#type = value;
    this.cn.notifyListeners();
  }

  /** Invited contact groups. */
  get groups(): Group[] {
    return this.#groups;
  }

  set groups(value: Group[]) {
    this.#groups = value;
    this.cn.notifyListeners();
  }

  get friends(): MyUser[] {
    return this.#friends;
  }

  set friends(value: MyUser[]) {
    this.#friends = value;
    this.cn.notifyListeners();
  }

  override toString(): string {
    return (
      `liveclass: topic: ${this.#topic}, mediaType: ${this.#mediaType}, begin: ${this.#begin ?? 'null'}, ` +
      `duration: ${this.#duration}, onlineMode: ${APP_ONLINE_MODE}, recordAvator: null`
    );
  }
}

/** The reply of an invitation request. */
export class Invite {
  constructor(
    /** The class number others type to join. */
    public code?: string,
    /** The invitation link. */
    public url?: string,
  ) {}

  static fromJson(value: unknown): Invite {
    const map = asJsonMap(value, 'invitation');
    return new Invite(readText(map, 'code'), readText(map, 'url'));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'code', this.code);
    putPresent(out, 'url', this.url);
    return out;
  }
}
