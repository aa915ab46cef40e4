// The menu store of a board that records locally (micro lesson, notebook):
// the recording controls, forwarded to the board state, which holds the
// recording state itself.
import type { LessonInfo } from '../data/lesson_info';
import { asKind } from './menu_recorder';
import { MenuStore } from './menu_store';

export class BasicLocalRecorderStore extends MenuStore {
  protected localBoard(what: string) {
    return asKind(this.recorder, ['micro', 'book'], what);
  }

  get hasChanged(): boolean {
    return this.localBoard('hasChanged').hasChanged;
  }

  finishRecord(): Promise<LessonInfo> {
    return this.localBoard('finishRecord').finish();
  }

  discardRecord(): Promise<LessonInfo> {
    return this.localBoard('discardRecord').discard();
  }
}
