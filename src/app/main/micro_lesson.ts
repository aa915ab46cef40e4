// One micro lesson on this device, for the life of the page: its recording
// board while recording, the draft preview after a stop, and a fresh
// recording board on the same folder when the preview closes (it resumes the
// working copy, shortened if the preview cut its tail). The boards live
// outside the views' mounts and re-mounts, so a view never opens a second
// board on the same command log.
import { log, ValueNotifier, type FileSystem } from '../../common';
import { Options } from '../../classroom';
import { initConfig, saveConfig } from '../../classroom_frame';
import { LocalState, RecordStore, RecorderController, SignalDealer } from '../../engine';
import { WindowManager } from '../../window_kit';

/** Recorder type of a micro lesson. */
const MICRO_LESSON = 2;
/** Audio; the browser's camera recordings cannot be joined or cut. */
const AUDIO = 1;

export const MICRO_ROOT = '/library/record/';
export const MICRO_DIR = 'micro.1/';

export class MicroLessonSession {
  readonly store = new RecordStore();
  readonly dealer = new SignalDealer();
  /** The windows of the board and its tool bar. */
  readonly windows = new WindowManager();
  /** The recording board; none while the preview shows. */
  readonly board = new ValueNotifier<LocalState | null>(null);
  /** The preview may open: the recording board let go of its files. */
  readonly previewReady = new ValueNotifier(false);
  #closing: Promise<void> = Promise.resolve();

  constructor(readonly fs: FileSystem) {
    // As the app's opening call fills the options of a micro lesson.
    Options.instance.init({ supportUndo: true, enableInteractPpt: true, openFileMode: 0 });
    this.record();
  }

  /** The lesson's folder, which the preview reads. */
  get folder(): string {
    return MICRO_ROOT + MICRO_DIR;
  }

  /** Opens the recording board once the last one has let go of its files. */
  record(): void {
    this.previewReady.value = false;
    void this.#closing.then(() => {
      if (this.board.value !== null) return;
      const board = new LocalState({
        settings: { controller: new RecorderController(MICRO_LESSON), dealer: this.dealer, windowManager: this.windows },
        store: this.store,
        rootDirName: MICRO_ROOT,
        dirExtraName: MICRO_DIR,
        topic: null,
        mediaType: AUDIO,
        fs: this.fs,
      });
      board.initState();
      // The pen, text and eraser choices of the last board of this lesson.
      void initConfig(this.store, this.folder);
      this.board.value = board;
    });
  }

  /** Closes the recording board, its log closed before the preview reads it. */
  preview(): void {
    const board = this.board.value;
    if (board === null) return;
    this.board.value = null;
    void saveConfig(this.store, this.folder);
    this.#closing = board.writer
      .dispose()
      .catch((error: unknown) => log.error('MicroLesson@preview: closing the log failed ' + String(error)))
      .then(() => {
        board.dispose();
        this.previewReady.value = true;
      });
  }

  dispose(): void {
    if (this.board.value !== null) void saveConfig(this.store, this.folder);
    this.board.value?.dispose();
    this.board.value = null;
  }
}
