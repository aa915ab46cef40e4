// One entry of the drive tree as the app shows it (folder, file, recorded
// lesson, annotation, live record, the shared-with-me folder, a local draft),
// and everything a card needs from it. Pictures are described, not drawn: the
// views turn the descriptions into <img> elements.
import { ChangeNotifier, log } from '../../common';
import type { LessonInfo } from '../../engine';
import {
  type JsonMap,
  JsonReadError,
  asJsonMap,
  isJsonMap,
  readBool,
  readInt,
  readText,
  readTextList,
} from './json_readers';
import type { PopupItem } from './popup_item';
import { StringTool } from '../tool/string_tool';
import { MyUser } from './my_user';

export enum CommonFileCellType {
  record = 'record',
  history = 'history',
  markup = 'markup',
}

const CELL_TYPES: readonly string[] = ['record', 'history', 'markup'];

/** Review state of a file; every other value means the review is running. */
export const VideoStatus = {
  approved: 1,
  /** As the API stand-in documents it. */
  deny: 2,
} as const;

export enum CommonFileOperatorStatus {
  show = 'show',
  hidden = 'hidden',
  placeholder = 'placeholder',
}

export const FOLDER_TYPE = 0;
export const VIDEO_TYPE = 2;
export const DRAFT_TYPE = 10000;
export const SHARE_FOLDER_TYPE = 10001;

const SIZE_TYPES = new Set([1, 2, 3, 5, 6, 7, 8, 10, 11, 12, DRAFT_TYPE]);
const DATED_TYPES = new Set([4, 5, 7, 11, 12]);

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

const STATUS_DENIED_COLOR = 0xfffe5250;
const STATUS_REVIEW_COLOR = 0xffffa519;
const WHITE = 0xffffffff;

/** Glyphs of the icon font for the more-menu items. */
export const OPERATE_GLYPHS = {
  share: 59452,
  edit: 59453,
  delete: 59454,
  in_share: 59455,
  download: 59459,
  move: 59461,
} as const;
export type OperateKey = keyof typeof OPERATE_GLYPHS;

type Kind = 'int' | 'text' | 'bool' | 'texts' | 'users' | 'cell';

// The JSON key order of toJson; fromJson reads the same keys.
const KEYS: readonly (readonly [string, Kind])[] = [
  ['type', 'int'],
  ['groupIds', 'texts'],
  ['userIds', 'texts'],
  ['lcGroupIds', 'texts'],
  ['lcUserIds', 'texts'],
  ['duration', 'int'],
  ['userCount', 'int'],
  ['listenerCount', 'int'],
  ['speakerCount', 'int'],
  ['userCs', 'int'],
  ['teacherCS', 'int'],
  ['monitorCS', 'int'],
  ['speakerShareTime', 'int'],
  ['listenerShareTime', 'int'],
  ['beginTime', 'int'],
  ['endTime', 'int'],
  ['recordBegin', 'int'],
  ['dirName', 'text'],
  ['richMedia', 'bool'],
  ['cover', 'text'],
  ['size', 'int'],
  ['hasMedia', 'bool'],
  ['liveClass', 'int'],
  ['userId', 'text'],
  ['createUserId', 'text'],
  ['myId', 'text'],
  ['attachment', 'int'],
  ['name', 'text'],
  ['createTime', 'int'],
  ['location', 'text'],
  ['locationPath', 'text'],
  ['parentId', 'text'],
  ['fileCount', 'int'],
  ['dirCount', 'int'],
  ['shareUserIds', 'users'],
  ['recordId', 'text'],
  ['path', 'text'],
  ['shareName', 'text'],
  ['status', 'int'],
  ['singleSelected', 'bool'],
  ['pageType', 'cell'],
  ['relativePath', 'text'],
  ['selected', 'bool'],
];

/** A user of "shareUserIds"; absent for a null element. */
export type SharedUser = MyUser | undefined;

function readUsers(map: JsonMap, key: string): SharedUser[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list of users');
  const out: SharedUser[] = [];
  for (const item of v as unknown[]) {
    if (item === null || item === undefined) out.push(undefined);
    else if (isJsonMap(item)) out.push(MyUser.fromJson(item));
    else throw new JsonReadError(key, 'a list of users');
  }
  return out;
}

function readCell(map: JsonMap, key: string): CommonFileCellType | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' && CELL_TYPES.includes(v)) return v as CommonFileCellType;
  throw new RangeError(`\`${typeof v === 'string' ? v : JSON.stringify(v)}\` is not one of the supported values: ${CELL_TYPES.join(', ')}`);
}

function readKind(map: JsonMap, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'int':
      return readInt(map, key);
    case 'text':
      return readText(map, key);
    case 'bool':
      return readBool(map, key);
    case 'texts':
      return readTextList(map, key);
    case 'users':
      return readUsers(map, key);
    case 'cell':
      return readCell(map, key);
  }
}

/** Local month-day or year.month.day, followed by one blank like the app's other date texts. */
function dateText(ms: number, withYear: boolean, sep: string): string {
  return StringTool.dateAndTimeToString(ms, withYear ? { 'y-m': sep, 'm-d': sep } : { 'm-d': sep });
}

/** The shared-by-others folder ids of the signed-in user. */
export interface ShareFolderIds {
  shareMF?: string;
  shareMini?: string;
  shareLC?: string;
}

/** How a picture is to be shown: a bundled asset, a network address or a local file. */
export type Picture =
  | { kind: 'asset'; src: string }
  | { kind: 'network'; src: string; errorSrc: string }
  | { kind: 'file'; path: string };

export interface CoverSettings {
  /** The public file host of the deployment, for the default covers. */
  fileHost: string;
  /** The theme's cover placeholder, shown when a network cover fails. */
  placeholder: string;
  /** The app's own folders (the library folder and the like); a local cover outside them is ignored. */
  appFolders: readonly string[];
  /** Whether a local file exists now. */
  fileExists: (path: string) => boolean;
}

export interface IconPicture {
  icon: string;
  src: string;
  /** Width and height in CSS pixels. */
  size: number;
}

function insideFolders(path: string, folders: readonly string[]): boolean {
  if (path.split('/').includes('..')) return false;
  return folders.some((f) => {
    const dir = f.endsWith('/') ? f : f + '/';
    return path.startsWith(dir) && path.length > dir.length;
  });
}

function iconName(lower: string): string {
  if (lower.includes('mp3')) return 'file_mp3';
  if (lower.includes('mp4') || lower.includes('mov')) return 'file_mp4';
  if (lower.includes('xls')) return 'file_excel';
  if (lower.includes('doc')) return 'file_word';
  if (lower.includes('jpg') || lower.includes('png') || lower.includes('jpeg')) return 'file_img';
  if (lower.includes('ppt')) return 'file_ppt';
  if (lower.includes('pdf')) return 'file_pdf';
  return 'file_unknown';
}

/** Keys of a type whose values are not functions. */
type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The fields an entry can be made with: its data, not its id. */
export type CommonFileFields = Partial<Pick<CommonFile, Exclude<DataKeys<CommonFile>, 'myId' | keyof ChangeNotifier>>>;

export class CommonFile extends ChangeNotifier {
  type?: number;
  groupIds?: string[];
  userIds?: string[];
  lcGroupIds?: string[];
  lcUserIds?: string[];
  duration?: number;
  userCount?: number;
  listenerCount?: number;
  speakerCount?: number;
  userCs?: number;
  teacherCS?: number;
  monitorCS?: number;
  speakerShareTime?: number;
  listenerShareTime?: number;
  beginTime?: number;
  endTime?: number;
  recordBegin?: number;
  dirName?: string;
  richMedia?: boolean;
  cover?: string;
  size?: number;
  hasMedia?: boolean;
  liveClass?: number;
  userId?: string;
  createUserId?: string;
  myId?: string;
  attachment?: number;
  name?: string;
  createTime?: number;
  location?: string;
  locationPath?: string;
  parentId?: string;
  /** Set by the lesson pages on the entries listed inside "他人共享"; not part of the record's JSON. */
  parentType?: number;
  fileCount?: number;
  dirCount?: number;
  shareUserIds?: SharedUser[];
  recordId?: string;
  path?: string;
  shareName?: string = '';
  status?: number;
  singleSelected?: boolean = false;
  pageType?: CommonFileCellType = CommonFileCellType.record;
  relativePath?: string = '';
  #selected?: boolean = false;

  constructor(myId?: string, fields: CommonFileFields = {}) {
    super();
    Object.assign(this, fields);
    this.myId = myId;
  }

  get selected(): boolean | undefined {
    return this.#selected;
  }

  set selected(value: boolean | undefined) {
    this.#selected = value;
    this.notifyListeners();
  }

  /** Reads one entry; a value of another kind fails with the key's name. */
  static fromJson(value: unknown): CommonFile {
    const map = asJsonMap(value, 'drive entry');
    const file = new CommonFile();
    const target = file as unknown as Record<string, unknown>;
    for (const [key, kind] of KEYS) {
      if (key === 'selected') continue;
      target[key] = readKind(map, key, kind);
    }
    file.#selected = readBool(map, 'selected');
    file.notifyListeners();
    return file;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    const source = this as unknown as Record<string, unknown>;
    for (const [key] of KEYS) {
      const v = key === 'selected' ? this.#selected : key === 'shareUserIds' ? this.shareUserIds?.map((user) => user?.toJson()) : source[key];
      if (v !== undefined) out[key] = v;
    }
    return out;
  }

  /** The virtual folder of items others shared with the user, copied from `file`. */
  static shareCommonFile(file: CommonFile): CommonFile {
    const copy = CommonFile.fromJson(JSON.parse(JSON.stringify(file.toJson())));
    copy.type = SHARE_FOLDER_TYPE;
    copy.name = '他人共享';
    return copy;
  }

  /** The card of a local draft lying in `dir`. */
  static fromLessonInfo(info: LessonInfo, dir: string): CommonFile {
    const folder = dir.endsWith('/') ? dir : dir + '/';
    const file = CommonFile.fromJson(info.toJson());
    file.relativePath = info.path ?? '';
    file.name = info.topic ?? '草稿';
    file.recordId = info.recordId;
    file.cover = folder + (info.coverName ?? '');
    file.path = folder + (info.path ?? '');
    file.type = DRAFT_TYPE;
    file.duration = info.duration === undefined ? 0 : Math.trunc(info.duration / 1000);
    return file;
  }

  /** Which picture the cover shows; addresses other than http(s) or the app's own folders are ignored. */
  coverImage(settings: CoverSettings): Picture {
    if (this.type === SHARE_FOLDER_TYPE) return { kind: 'asset', src: 'assets/images/in_share.png' };
    const cover = this.cover;
    if (cover !== undefined) {
      if (cover.startsWith('https://') || cover.startsWith('http://')) {
        return {
          kind: 'network',
          src: cover + '?x-oss-process=image/resize,h_280',
          errorSrc: settings.placeholder,
        };
      }
      if (insideFolders(cover, settings.appFolders) && settings.fileExists(cover)) {
        return { kind: 'file', path: cover };
      }
    }
    const id = this.recordId ?? this.myId;
    const unit = id !== undefined && id.length > 0 ? id.charCodeAt(id.length - 1) : 0;
    const host = settings.fileHost.endsWith('/') ? settings.fileHost : settings.fileHost + '/';
    return { kind: 'network', src: `${host}default/f${(unit % 5) + 1}.png`, errorSrc: settings.placeholder };
  }

  /** The kind icon; `unknown` forces the unknown-file icon. */
  iconImage(unknown = false): IconPicture {
    const name = this.name;
    if (name === undefined) return { icon: 'file_unknown', src: 'assets/images/file_unknown.svg', size: 32 };
    let icon: string;
    if (unknown) icon = 'file_unknown';
    else if (this.type === FOLDER_TYPE) icon = 'file_dir';
    else if (this.type === SHARE_FOLDER_TYPE) icon = 'file_share_dir';
    else icon = iconName(name.toLowerCase());
    return { icon, src: `assets/images/${icon}.svg`, size: 20 };
  }

  get fileSize(): string {
    if (this.type === undefined || !SIZE_TYPES.has(this.type)) return '';
    const size = this.size;
    if (size === undefined) return '';
    if (size <= KB) return '1KB';
    // Below a megabyte two decimals of MB would read "0.00 MB".
    if (size < MB) return String(Math.ceil(size / KB)) + 'KB';
    if (size <= GB) return (size / MB).toFixed(2) + ' MB';
    return (size / GB).toFixed(2) + ' GB';
  }

  get bottomLeftDesc(): string {
    const type = this.type;
    if (type === FOLDER_TYPE || type === SHARE_FOLDER_TYPE) {
      const prefix = this.shareName !== undefined && this.shareName !== '' ? this.shareName + '  ' : '';
      return prefix + String(this.fileCount ?? 0) + ' 个文件';
    }
    if (type !== undefined && DATED_TYPES.has(type)) {
      return this.createTime === undefined ? '--' : dateText(this.createTime, false, '-');
    }
    return '';
  }

  get fileUpdateTime(): string {
    return this.createTime === undefined ? '--' : dateText(this.createTime, true, '.');
  }

  /** White on a folder card, else the theme's "more" colour. */
  getMoreBtnColor(themeMoreColor: number): number {
    return this.type === FOLDER_TYPE ? WHITE : themeMoreColor >>> 0;
  }

  get statusColor(): number {
    if (this.status === VideoStatus.approved) return 0;
    if (this.status === VideoStatus.deny) return STATUS_DENIED_COLOR;
    return STATUS_REVIEW_COLOR;
  }

  fileCanOperate(user: ShareFolderIds, allow = true): CommonFileOperatorStatus {
    const id = this.myId;
    if (id !== undefined && (id === user.shareMF || id === user.shareMini || id === user.shareLC)) {
      return CommonFileOperatorStatus.placeholder;
    }
    if (!allow) return CommonFileOperatorStatus.hidden;
    return this.type === SHARE_FOLDER_TYPE ? CommonFileOperatorStatus.placeholder : CommonFileOperatorStatus.show;
  }

  /** The more menu of a lesson, annotation or live-history card. */
  operateItems(
    index: number,
    onTap: PopupItem<CommonFile>['onTap'],
    cellType: CommonFileCellType,
    trans: (key: string) => string,
  ): PopupItem<CommonFile>[] {
    const movable = cellType === CommonFileCellType.record || cellType === CommonFileCellType.markup;
    let keys: OperateKey[];
    if (this.type === DRAFT_TYPE) keys = ['delete'];
    else {
      keys = this.type === FOLDER_TYPE ? ['in_share'] : ['share', 'in_share'];
      if (movable) keys.push('move');
      keys.push('edit', 'delete');
    }
    return this.#items(keys, index, onTap, trans);
  }

  /** The more menu of a drive row. */
  driveFileOperateItems(
    index: number,
    onTap: PopupItem<CommonFile>['onTap'],
    trans: (key: string) => string,
  ): PopupItem<CommonFile>[] {
    let keys: OperateKey[];
    if (this.type === VIDEO_TYPE) {
      keys = this.status === VideoStatus.approved ? ['in_share', 'move', 'edit', 'delete'] : ['delete'];
    } else keys = ['in_share', 'download', 'move', 'edit', 'delete'];
    return this.#items(keys, index, onTap, trans);
  }

  #items(
    keys: OperateKey[],
    index: number,
    onTap: PopupItem<CommonFile>['onTap'],
    trans: (key: string) => string,
  ): PopupItem<CommonFile>[] {
    return keys.map((key) => ({ title: trans(key), icon: OPERATE_GLYPHS[key], data: this, index, onTap }));
  }
}

/** The entry's id for a log line, without trusting its kind. */
function idOf(value: unknown): string {
  if (!isJsonMap(value)) return '?';
  const id = value.myId;
  return typeof id === 'string' ? id.slice(0, 64) : '?';
}

function reason(e: unknown): string {
  if (e instanceof JsonReadError) return e.key;
  if (e instanceof RangeError) return 'pageType';
  return 'entry';
}

/**
 * The entries of a list reply. An entry that fails to read is left out with
 * one log line naming its id and key, so one bad entry does not hide the rest.
 */
export function readCommonFileList(value: unknown): CommonFile[] {
  if (!Array.isArray(value)) return [];
  const out: CommonFile[] = [];
  for (const item of value as unknown[]) {
    try {
      out.push(CommonFile.fromJson(item));
    } catch (e) {
      log.warn(`drive entry ${idOf(item)} left out: bad "${reason(e)}"`);
    }
  }
  return out;
}

export type CommonFileResult = { ok: true; file: CommonFile } | { ok: false; error: string };

/** A single-record reply; a failed reading is a value, never a throw. */
export function readCommonFile(value: unknown): CommonFileResult {
  try {
    return { ok: true, file: CommonFile.fromJson(value) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : 'unreadable drive entry' };
  }
}
