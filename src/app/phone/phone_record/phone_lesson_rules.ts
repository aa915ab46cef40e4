// What tells the phone's lessons and annotations screens apart, the six sort
// rows both share with the sort each kind remembers for the process, and the
// decisions of a card's more sheet that need no screen.
import { SharedPreferencesUtil, ValueNotifier, log } from '../../../common';
import { CommonFile, CommonFileCellType, DRAFT_TYPE, FOLDER_TYPE } from '../../data/common_file';
import type { ContentRequest } from '../../data/record_service';
import type { MyUser } from '../../data/my_user';
import { getRecordNum } from '../../func/common_func';
import { getTrans } from '../../tool/language_translate';

export interface PhoneSortRow {
  word: string;
  sortBy: 'name' | 'updateTime' | 'fileCount';
  sortAsc: 0 | 1;
}

/** Top to bottom as the sort sheet lists them. */
export const PHONE_SORT_ROWS: readonly PhoneSortRow[] = [
  { word: 'record_sort_title_ascent', sortBy: 'name', sortAsc: 1 },
  { word: 'record_sort_title_descent', sortBy: 'name', sortAsc: 0 },
  { word: 'record_sort_update_time_ascent', sortBy: 'updateTime', sortAsc: 1 },
  { word: 'record_sort_update_time_descent', sortBy: 'updateTime', sortAsc: 0 },
  { word: 'record_sort_file_count_ascent', sortBy: 'fileCount', sortAsc: 1 },
  { word: 'record_sort_file_count_descent', sortBy: 'fileCount', sortAsc: 0 },
];

/** "更新时间降序". */
export const DEFAULT_SORT_ROW = 3;

/** Shared by every lessons screen of the process, root and sub-folders; never stored. */
export const recordSortChangeNotifier = new ValueNotifier<number>(DEFAULT_SORT_ROW);
export const markUpSortChangeNotifier = new ValueNotifier<number>(DEFAULT_SORT_ROW);

export interface SortFields {
  sortBy: string;
  sortAsc: number;
}

/** The request fields of a sort row; a row outside the table sorts by time, newest first. */
export function sortFieldsOf(row: number): SortFields {
  const found = Number.isInteger(row) ? PHONE_SORT_ROWS[row] : undefined;
  return found === undefined ? { sortBy: 'updateTime', sortAsc: 0 } : { sortBy: found.sortBy, sortAsc: found.sortAsc };
}

export function sortTexts(): string[] {
  return PHONE_SORT_ROWS.map((row) => getTrans(row.word));
}

/** The listing request: the search text only when there is one. */
export function phoneContentRequest(id: string, text: string, sort: SortFields | undefined): ContentRequest {
  const request: ContentRequest = text === '' ? { id } : { id, xx: text };
  return sort === undefined ? request : { ...request, ...sort };
}

export interface PhoneLessonKind {
  route: '/record' | '/markup';
  rootName: '录播' | '批注';
  rootOf: (user: MyUser | null) => string;
  shareOf: (user: MyUser | null) => string;
  sort: ValueNotifier<number>;
  cellType: CommonFileCellType;
  drafts: boolean;
  numKey: 'curRecordNum' | 'curMarkupNum';
  topic: (n: number) => string;
  /** The sort button is left out for the live history's folders. */
  hasSortButton: (folder: CommonFile) => boolean;
  /** The bottom bar goes while searching. */
  hideBarWhileSearching: boolean;
  errorTag: string;
  deleteTitle: string;
  /** "type" of the move screen. */
  moveType: 0 | 2;
  moreRowHeight: number;
  moreChrome: number;
}

export const RECORD_KIND: PhoneLessonKind = {
  route: '/record',
  rootName: '录播',
  rootOf: (user) => user?.myMini ?? '',
  shareOf: (user) => user?.shareMini ?? '',
  sort: recordSortChangeNotifier,
  cellType: CommonFileCellType.record,
  drafts: true,
  numKey: 'curRecordNum',
  topic: (n) => '新建录播第' + String(n) + '讲',
  hasSortButton: (folder) => folder.pageType !== CommonFileCellType.history,
  hideBarWhileSearching: true,
  errorTag: 'PhoneRecord getContent',
  deleteTitle: '确定要删除该录播吗？',
  moveType: 0,
  moreRowHeight: 54,
  moreChrome: 45,
};

export const MARKUP_KIND: PhoneLessonKind = {
  route: '/markup',
  rootName: '批注',
  rootOf: (user) => user?.myAnnotate ?? '',
  shareOf: (user) => user?.shareMAn ?? '',
  sort: markUpSortChangeNotifier,
  cellType: CommonFileCellType.markup,
  drafts: false,
  numKey: 'curMarkupNum',
  topic: (n) => '新建批注第' + String(n) + '篇',
  hasSortButton: () => true,
  hideBarWhileSearching: false,
  errorTag: 'PhoneMarkup getContent',
  deleteTitle: '确定要删除该批注吗？',
  moveType: 2,
  moreRowHeight: 50,
  moreChrome: 80,
};

/** The folder a screen shows: its argument when that is an entry, else the user's root of the kind. */
export function folderOf(kind: PhoneLessonKind, args: unknown, user: MyUser | null): CommonFile {
  if (args instanceof CommonFile) return args;
  return new CommonFile(kind.rootOf(user), { name: kind.rootName, userId: user?.myId });
}

/** The topic of the next new item: one more than the largest number in the names. */
export function nextTopic(kind: PhoneLessonKind, entries: readonly CommonFile[]): string {
  return kind.topic(getRecordNum(entries) + 1);
}

/** Keeps the largest lesson number of the list for the phone home's own new items. */
export async function storeCachedNum(kind: PhoneLessonKind, entries: readonly CommonFile[]): Promise<void> {
  const n = getRecordNum(entries);
  try {
    await SharedPreferencesUtil.saveData('int', kind.numKey, n);
  } catch (error) {
    log.warn('** ' + kind.errorTag + ': "' + kind.numKey + '" not stored: ' + String(error));
  }
}

export type MoreRowSet = 'folder' | 'file' | 'shared';

/** The more sheet's rows: another owner's entry, and a draft (which has no owner), offer deleting alone. */
export function moreRowSet(file: CommonFile, myId: string | undefined): MoreRowSet {
  if (file.type === DRAFT_TYPE || file.userId === undefined || file.userId !== myId) return 'shared';
  return file.type === FOLDER_TYPE ? 'folder' : 'file';
}

/** The same card in a list loaded since the sheet opened: drafts by their folder, others by id. */
export function sameEntry(a: CommonFile, b: CommonFile): boolean {
  if (a === b) return true;
  if (a.type === DRAFT_TYPE || b.type === DRAFT_TYPE) return a.type === b.type && (a.relativePath ?? '') !== '' && a.relativePath === b.relativePath;
  return a.type === b.type && a.myId !== undefined && a.myId !== '' && a.myId === b.myId;
}

/** The list without the deleted entry, wherever its card lies now. */
export function withoutEntry(entries: readonly CommonFile[], gone: CommonFile): CommonFile[] {
  return entries.filter((entry) => !sameEntry(entry, gone));
}
