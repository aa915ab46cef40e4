// Where a lesson page hands a card menu's choice (share, in-share, move, edit,
// delete); tests may put their own handler in.
import type { CommonFile } from '../../data/common_file';
import { handleLessonAction } from './lesson_operations';
import type { LessonTab } from './lesson_tab';

export interface LessonActionContext {
  tab: LessonTab;
  /** The folder the page shows, and its record (absent at the root). */
  folderId: string;
  folder?: CommonFile;
  /** Reloads the page. */
  reload: () => void;
  /** Takes the card at `index` off the page, while it still holds `file`. */
  remove: (index: number, file: CommonFile) => void;
  /** The page's draft registry. */
  deleteDraft: (relativePath: string) => Promise<boolean>;
}

export type LessonActionHandler = (file: CommonFile, index: number, title: string, context: LessonActionContext) => void;

export const lessonActions: { handle: LessonActionHandler } = { handle: handleLessonAction };
