// The sort kinds of the tablet lesson lists and the shared-with-me flags of
// the two lesson tabs. The annotation page's file re-exports the same kinds.
import { log } from '../../../common';
import { getTrans } from '../../tool/language_translate';

export enum SORT_TYPE {
  TITLE = 'TITLE',
  DATE = 'DATE',
  LESSON_COUNT = 'LESSON_COUNT',
}

/** The rows of the sort list, top to bottom. */
export const SORT_ROWS: readonly SORT_TYPE[] = [SORT_TYPE.TITLE, SORT_TYPE.DATE, SORT_TYPE.LESSON_COUNT];

const WORDS: Readonly<Record<SORT_TYPE, string>> = {
  [SORT_TYPE.TITLE]: 'record_sort_title',
  [SORT_TYPE.DATE]: 'record_sort_date',
  [SORT_TYPE.LESSON_COUNT]: 'record_sort_lesson_count',
};

const SORT_BY: Readonly<Record<SORT_TYPE, string>> = {
  [SORT_TYPE.TITLE]: 'name',
  [SORT_TYPE.DATE]: '_id',
  [SORT_TYPE.LESSON_COUNT]: 'fileCount',
};

const isSortType = (kind: unknown): kind is SORT_TYPE => typeof kind === 'string' && Object.hasOwn(SORT_BY, kind);

/** The kind's word; "" for a value that is no kind. */
export function getSortTitle(kind: unknown): string {
  return isSortType(kind) ? getTrans(WORDS[kind]) : '';
}

/** The "sortBy" of the kind; any other value sorts as the date kind does. */
export function getSortId(kind: unknown): string {
  if (isSortType(kind)) return SORT_BY[kind];
  log.info('no such type sortType = ' + String(kind));
  return '_id';
}

/** Whether each tab shows the entries others share with the user. */
export const lessonFlags = {
  recordRootShare: false,
  markupRootShare: false,
};

/** Both tabs start outside the shared-with-me tree when the shell makes them. */
export function resetLessonFlags(): void {
  lessonFlags.recordRootShare = false;
  lessonFlags.markupRootShare = false;
}
