// The tablet's lessons tab: the stack of lesson folder pages, the drafts of
// unfinished recordings merged in, and the recorder opened from its top tool.
import { getTrans } from '../../tool/language_translate';
import { LessonHost, LessonPage, LessonTopBar, type LessonPageProps } from './lesson_page';
import { RECORD_TAB } from './lesson_tab';
import { LessonTopTool, type LessonTopToolProps } from './lesson_top_tool';
import { PadRecordContent } from './pad_record_content';
import './pad_records.css';

export { PadRecordContent };
export { SORT_TYPE, getSortId, getSortTitle, lessonFlags, resetLessonFlags } from './lesson_sort';
export { SortList } from './sort_list';

/** The lessons tab; `flag` is the shell's selection mode, not used by these pages. */
export function PadRecords(_props: { flag?: boolean }) {
  return <LessonHost tab={RECORD_TAB} label={getTrans('record')} />;
}

export function PadRecord(props: Omit<LessonPageProps, 'tab'>) {
  return <LessonPage tab={RECORD_TAB} {...props} />;
}

export function PadRecordTopTool(props: LessonTopToolProps) {
  return <LessonTopTool tab={RECORD_TAB} {...props} />;
}

export function PadRecordTopBar({ title, changed }: { title?: string; changed: () => void }) {
  return <LessonTopBar tab={RECORD_TAB} title={title} changed={changed} />;
}
