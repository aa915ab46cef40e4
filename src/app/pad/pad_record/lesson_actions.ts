// Where a lesson page hands a card menu's choice (share, in-share, move, edit,
// delete): the operations of the lesson pages fill this in; until then a
// choice does nothing.
import type { CommonFile } from '../../data/common_file';

export interface LessonActionContext {
  tab: 'record' | 'markup';
  /** The folder the page shows. */
  folderId: string;
  /** Reloads the page. */
  reload: () => void;
}

export type LessonActionHandler = (file: CommonFile, index: number, title: string, context: LessonActionContext) => void;

export const lessonActions: { handle: LessonActionHandler | null } = { handle: null };
