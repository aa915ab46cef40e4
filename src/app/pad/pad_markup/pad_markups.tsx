// The tablet's annotations tab: the twin of the lessons tab without local
// drafts, whose "他人共享" stays at the root while searching.
import { CommonFileCellType } from '../../data/common_file';
import { getTrans } from '../../tool/language_translate';
import { LessonHost, LessonPage, LessonTopBar, type LessonPageProps } from '../pad_record/lesson_page';
import { lessonFlags } from '../pad_record/lesson_sort';
import type { LessonTab } from '../pad_record/lesson_tab';
import { LessonTopTool, type LessonTopToolProps } from '../pad_record/lesson_top_tool';
import { PadRecordContent, type PadRecordContentProps } from '../pad_record/pad_record_content';

export { SORT_TYPE, getSortId, getSortTitle } from '../pad_record/lesson_sort';
export { SortList } from '../pad_record/sort_list';

/**
 * One module-level object is handed as `tab` to the host, page, tool and bar below, so they read
 * the same settings and the same `stack` array for as long as the module lives.
 */
export const MARKUP_TAB: LessonTab = {
  kind: 'markup',
  cellType: CommonFileCellType.markup,
  // With nobody signed in, or without the field, the root is '' rather than undefined, so the
  // result is a string in either case.
  rootOf: (user) => user?.myAnnotate ?? '',
  shareOf: (user) => user?.shareMAn ?? '',
  // Reads the flag at the moment of the call, so a value written through `setShared` shows up in
  // the next call; a plain boolean here would keep its first value.
  shared: () => lessonFlags.markupRootShare,
  setShared: (value) => {
    lessonFlags.markupRootShare = value;
  },
  tag: 'PadMarkup getContent',
  newTitle: '新建批注',
  // The number goes in as it is, without padding: 3 gives "新建批注第3篇".
  lessonName: (number) => '新建批注第' + String(number) + '篇',
  recorderType: 3,
  drafts: false,
  shareWithSearch: true,
  stack: [],
};

/** The annotations tab; `flag` is the shell's selection mode, not used by these pages. */
export function PadMarkups(_props: { flag?: boolean }) {
  return <LessonHost tab={MARKUP_TAB} label={getTrans('markup')} />;
}

/**
 * `tab` is omitted from the accepted props because they are spread after it and would otherwise
 * replace `MARKUP_TAB`.
 */
export function PadMarkup(props: Omit<LessonPageProps, 'tab'>) {
  return <LessonPage tab={MARKUP_TAB} {...props} />;
}

export function PadMarkupTopTool(props: LessonTopToolProps) {
  return <LessonTopTool tab={MARKUP_TAB} {...props} />;
}

export function PadMarkupTopBar({ title, changed }: { title?: string; changed: () => void }) {
  return <LessonTopBar tab={MARKUP_TAB} title={title} changed={changed} />;
}

/**
 * The cell type is fixed the same way: the spread comes last, so the type has to keep callers from
 * passing their own.
 */
export function PadMarkupContent(props: Omit<PadRecordContentProps, 'cellType'>) {
  return <PadRecordContent cellType={CommonFileCellType.markup} {...props} />;
}
