// What every phone drive screen on the route stack shares for the life of the
// process: the sort chosen last (every later screen loads with it), and the
// count of selected entries that the multi-select title shows. Also the
// decisions of the drive rows that need no screen: the sort rows and the
// items of an entry's more sheet.
import { ChangeNotifier, ValueNotifier } from '../../../common';
import { FOLDER_TYPE, VideoStatus, type CommonFile } from '../../data/common_file';
import type { ContentRequest } from '../../data/record_service';
import { getTrans } from '../../tool/language_translate';
import { isReviewedVideo } from '../../pad/pad_drive/drive_rules';

/** Four flags, at most one true: size ascending, size descending, update time ascending, update time descending. */
export class SortType {
  flags: [boolean, boolean, boolean, boolean] = [false, false, false, true];
}

export const sortType = new SortType();
/** Notified after every sort choice; every drive screen redraws its sort button. */
export const sortChangeNotifier = new ChangeNotifier();
export const selectFileCountNotifier = new ValueNotifier<number>(0);

export const SORT_ROWS = [
  { key: 'sort_file_size_ascent', sortBy: 'size', sortAsc: 1 },
  { key: 'sort_file_size_descent', sortBy: 'size', sortAsc: 0 },
  { key: 'sort_update_time_ascent', sortBy: 'updateTime', sortAsc: 1 },
  { key: 'sort_update_time_descent', sortBy: 'updateTime', sortAsc: 0 },
] as const;

export type SortParams = Required<Pick<ContentRequest, 'sortBy' | 'sortAsc'>>;

/** The row of the first true flag; 0 when none is. */
export function getLastSortIndex(): number {
  const at = sortType.flags.indexOf(true);
  return at < 0 ? 0 : at;
}

/** The parameters of the current sort; the newest first when no flag is set. */
export function getSortParams(): SortParams {
  const at = sortType.flags.indexOf(true);
  const row = SORT_ROWS[at < 0 ? 3 : at];
  return { sortBy: row.sortBy, sortAsc: row.sortAsc };
}

/** Sets the row's flag alone and tells every drive screen; answers the row's parameters. */
export function chooseSort(row: number): SortParams {
  sortType.flags = [false, false, false, false];
  if (row >= 0 && row < SORT_ROWS.length) sortType.flags[row] = true;
  sortChangeNotifier.notifyListeners();
  return getSortParams();
}

/** Whether the sort button shows the ascending picture. */
export function sortAscending(): boolean {
  return sortType.flags[0] || sortType.flags[2];
}

export type MoreKey = 'in_share' | 'download' | 'move' | 'edit' | 'delete';

/** The items of an entry's more sheet: by type, by review, and another owner's entry can only be deleted. */
export function phoneMoreItems(file: CommonFile, myId: string | undefined): MoreKey[] {
  let keys: MoreKey[] = file.type === FOLDER_TYPE ? ['in_share', 'move', 'edit', 'delete'] : ['in_share', 'download', 'move', 'edit', 'delete'];
  if (isReviewedVideo(file.type)) {
    keys = keys.filter((key) => key !== 'download');
    if (file.status !== VideoStatus.approved) keys = ['delete'];
  }
  if (file.userId !== myId) keys = ['delete'];
  return keys;
}

/** The more-sheet key a tapped text stands for, compared in the current language. */
export function moreKeyOf(text: string): MoreKey | null {
  for (const key of ['in_share', 'download', 'move', 'edit', 'delete'] as const) if (getTrans(key) === text) return key;
  return null;
}
