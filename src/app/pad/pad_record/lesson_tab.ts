// What tells the two lesson tabs apart (lessons and annotations), and the page
// stack each tab keeps: the root first, the page shown last.
import type { CommonFile } from '../../data/common_file';
import { CommonFileCellType } from '../../data/common_file';
import type { MyUser } from '../../data/my_user';
import { lessonFlags } from './lesson_sort';

export interface LessonTab {
  kind: 'record' | 'markup';
  cellType: CommonFileCellType;
  /** The tab's root folder of the user. */
  rootOf: (user: MyUser | null) => string;
  /** The folder of the entries others share with the user. */
  shareOf: (user: MyUser | null) => string;
  shared: () => boolean;
  setShared: (value: boolean) => void;
  /** The tag of the load error line. */
  tag: string;
  newTitle: string;
  lessonName: (number: number) => string;
  recorderType: number;
  /** Local drafts are merged into the lists. */
  drafts: boolean;
  /** "他人共享" stays at the root while a search is in force. */
  shareWithSearch: boolean;
  /** The tab's page stack. */
  stack: LessonPageEntry[];
}

/** One page of a tab's stack; a renewed page is a new object with the same folder. */
export interface LessonPageEntry {
  key: number;
  folderId: string;
  title?: string;
  folder?: CommonFile;
}

let pageKeys = 0;

export function makePage(folderId: string, title?: string, folder?: CommonFile): LessonPageEntry {
  return { key: ++pageKeys, folderId, title, folder };
}

export const RECORD_TAB: LessonTab = {
  kind: 'record',
  cellType: CommonFileCellType.record,
  rootOf: (user) => user?.myMini ?? '',
  shareOf: (user) => user?.shareMini ?? '',
  shared: () => lessonFlags.recordRootShare,
  setShared: (value) => {
    lessonFlags.recordRootShare = value;
  },
  tag: 'PadRecord getContent',
  newTitle: '新建录播',
  lessonName: (number) => '新建录播第' + String(number) + '讲',
  recorderType: 2,
  drafts: true,
  shareWithSearch: false,
  stack: [],
};
