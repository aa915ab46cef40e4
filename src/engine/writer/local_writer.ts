// The micro lesson's writer: every command is appended to the command log
// "info.plist.draft" of the recording folder ("[", LF, then LF + array + ","
// per command; the outer list is never closed), and the finished lesson file
// "info.plist" (gzip JSON) is made from the log when the lesson is finished.
import { dirName, fileSystem, log, maskSecrets, type FileSystem } from '../../common';
import type { BaseConverter } from '../cmd/base_converter';
import type { CmdArray, CmdInfo } from '../cmd/cmd_info';
import { CreateLayerCmd } from '../cmd/layer_cmds';
import { DRAFT_LOG, LESSON_FILE, getDraftInfo, writeLessonFile } from '../fileReader/file_reader';
import type { PInfo } from '../fileReader/p_info';
import type { Size } from '../util/geometry';
import { CommandLog } from './command_log';
import { Writer, type WriterBoard } from './writer';

/** The code of the local message that announces new content of a recording. */
export const NEW_CONTENT_CODE = 2003;
/** Told once when the storage refuses the command log; the commands stay queued meanwhile. */
export const SAVE_FAILED_TOAST = '保存失败，请检查存储空间';
/** A layer-creating command in the log keeps its first eight items. */
const CREATE_LAYER_ITEMS = 8;

export interface LocalWriterBoard extends WriterBoard {
  /** Decodes the log's arrays (the board's local header). */
  readonly converter: BaseConverter;
  /** Milliseconds on the lesson clock. */
  readonly currentTime: number;
  readonly dealer: { dealMessage(kind: number, list: unknown[]): void } | null;
  /** The camera preview size; 0 by 0 for an audio lesson. */
  getPreviewSize(): Size;
  /** Where the board shows its toasts; none on a board without an overlay. */
  readonly windowManager?: { showTotast(options: { text: string }): void } | null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message + ',' + (error.stack ?? '') : String(error) + ',';
}

export class LocalWriter extends Writer<LocalWriterBoard> {
  /** The open command log; none before `checkContent` and after it was finalised, dropped or released. */
  sink: CommandLog | null = null;
  readonly draftPath: string;
  readonly finalPath: string;
  /** Whether the recording holds changes the saved draft lacks; set by the board, never by the writer. */
  changed: boolean;
  /** Whether the first write since the last `resetNotice` was announced. */
  noticeSent = true;

  /** `folder` is the recording folder and ends with "/". */
  constructor(
    folder: string,
    recorder: LocalWriterBoard,
    changed: boolean,
    readonly mediaFileName: string,
    readonly fs: FileSystem = fileSystem(),
  ) {
    super(recorder);
    this.draftPath = folder + DRAFT_LOG;
    this.finalPath = folder + LESSON_FILE;
    this.changed = changed;
  }

  override formatCmd(cmd: CmdInfo, list: CmdArray): void {
    if (cmd.constructor === CreateLayerCmd) {
      // The ninth item (value1) is not kept in the log.
      if (list.length > CREATE_LAYER_ITEMS) list.length = CREATE_LAYER_ITEMS;
      return;
    }
    super.formatCmd(cmd, list);
  }

  save(text: string): void {
    const sink = this.sink;
    if (sink === null) return;
    // Commands can carry signed addresses; the log is uploaded, so they are masked there.
    log.info('LocalWriter@save: write ' + maskSecrets(text));
    sink.add('\n' + text + ',');
    if (!this.noticeSent) {
      this.noticeSent = true;
      this.recorder.dealer?.dealMessage(1, [NEW_CONTENT_CODE, this.recorder.currentTime]);
    }
  }

  /** Opens the command log: the lesson read back from an existing log, none for a new one. */
  async checkContent(): Promise<PInfo | null> {
    log.debug('LocalWriter@checkContent: come into checkContent');
    const fs = this.fs;
    if (await fs.exists(this.draftPath)) {
      const info = await getDraftInfo(this.draftPath, this.recorder.converter, { fs });
      this.sink = this.#openSink();
      return info;
    }
    await fs.mkdir(dirName(this.draftPath));
    await fs.write(this.draftPath, '[\n');
    this.sink = this.#openSink();
    return null;
  }

  #openSink(): CommandLog {
    return new CommandLog(this.fs, this.draftPath, {
      onRefused: () => this.recorder.windowManager?.showTotast({ text: SAVE_FAILED_TOAST }),
    });
  }

  /** Finishes (`save`) or discards the recording; true when that worked. */
  exit(save: boolean): Promise<boolean> {
    return save ? this._saveFinal() : this._drop();
  }

  /**
   * Turns the log into the finished lesson file; the log goes only once the
   * file is written. Queued commands the storage refused are retried first;
   * on any failure the log stays open, so finishing can be tried again.
   */
  async _saveFinal(): Promise<boolean> {
    const sink = this.sink;
    try {
      log.info('LocalWriter@_saveFinal: save ' + this.finalPath);
      if (sink === null) throw new Error('the command log was never opened');
      await sink.flush();
      this.sink = null;
      await sink.close();
      const info = await getDraftInfo(this.draftPath, this.recorder.converter, { fixAV: true, isDraft: false, fs: this.fs });
      info.duration = this.recorder.currentTime;
      info.viewSize = this.recorder.getPreviewSize();
      info.audioPath = this.mediaFileName;
      await writeLessonFile(this.finalPath, info, this.fs);
      await this.fs.delete(this.draftPath);
      return true;
    } catch (error) {
      log.error('LocalWriter@save: ' + describe(error));
      // The log is deleted last, so it is still there to go on with.
      if (sink !== null && this.sink === null) this.sink = this.#openSink();
      return false;
    }
  }

  /** Closes and deletes the log. */
  async _drop(): Promise<boolean> {
    const sink = this.sink;
    this.sink = null;
    if (sink !== null) await sink.close();
    if (await this.fs.exists(this.draftPath)) await this.fs.delete(this.draftPath);
    return true;
  }

  setChangedNone(): void {
    this.changed = false;
  }

  /** The next write is announced again. */
  resetNotice(): void {
    this.noticeSent = false;
  }

  override async dispose(): Promise<void> {
    const sink = this.sink;
    this.sink = null;
    if (sink !== null) await sink.close();
  }
}
