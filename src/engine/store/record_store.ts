// The micro lesson's store: start, pause, stop, save as draft and the lesson clock.
import type { LessonInfo } from '../data/lesson_info';
import { BasicLocalRecorderStore } from './basic_local_recorder_store';
import { asKind } from './menu_recorder';

export class RecordStore extends BasicLocalRecorderStore {
  #micro(what: string) {
    return asKind(this.recorder, ['micro'], what);
  }

  startRecord(): Promise<boolean> {
    return this.localBoard('startRecord').start();
  }

  pauseRecord(): Promise<boolean> {
    return this.localBoard('pauseRecord').pause();
  }

  /** With `repair`, the camera recording is repaired after stopping. */
  stopRecord(repair = false): Promise<boolean> {
    return this.#micro('stopRecord').stop(repair);
  }

  saveDraft(): Promise<LessonInfo> {
    return this.#micro('saveDraft').save();
  }

  /** Milliseconds on the lesson clock. */
  getTime(): number {
    return this.#micro('getTime').currentTime;
  }

  override get hasChanged(): boolean {
    return this.#micro('hasChanged').hasChanged;
  }

  get hasHeadVideo(): boolean {
    return this.localBoard('hasHeadVideo').hasHeadView;
  }

  /** Only the micro-lesson board records the camera; on another board nothing happens. */
  addExceptionListener(callback: (error: unknown) => void): void {
    const board = this.recorder;
    if (board?.boardKind === 'micro') asKind(board, ['micro'], 'addExceptionListener').addExceptionListener(callback);
  }

  removeExceptionListener(): void {
    const board = this.recorder;
    if (board?.boardKind === 'micro') asKind(board, ['micro'], 'removeExceptionListener').removeExceptionListener();
  }
}
