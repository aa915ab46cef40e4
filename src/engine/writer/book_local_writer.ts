// The notebook's writer. Every command goes to the notebook's command log
// "info.plist.draft" (the micro lesson's log format), from which the notebook
// opens again where it was left; page-list edits, which no command carries,
// renumber the log's pages in a rewrite of the log. The whole notebook record
// "info.plist" is written when the notebook is finished; a notebook without a
// log (one only finished elsewhere) starts its log from that record.
import { dirName, fileSystem, log, maskSecrets, type FileSystem } from '../../common';
import type { BaseConverter } from '../cmd/base_converter';
import { DRAFT_LOG, LESSON_FILE, getDraftInfo, getDraftList, readLessonFile } from '../fileReader/file_reader';
import type { PInfo } from '../fileReader/p_info';
import { CommandLog, cutTornTail } from './command_log';
import { SAVE_FAILED_TOAST } from './local_writer';
import { renumberLog, type PageEdit, type PagesAfter } from './page_edits';
import { Writer, type WriterBoard } from './writer';

export interface BookWriterBoard extends WriterBoard {
  readonly isReady: boolean;
  /** Decodes the log's arrays (the board's local header). */
  readonly converter: BaseConverter;
  /** Where the board shows its toasts; none on a board without an overlay. */
  readonly windowManager?: { showTotast(options: { text: string }): void } | null;
}

/** The notebook's whiteboard layer, whose pages the thumbnail strip edits. */
const PAGE_LAYER = 1;
/** A log that could not be rewritten is tried again after this long. */
export const REWRITE_RETRY_MS = 1000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message + ',' + (error.stack ?? '') : String(error) + ',';
}

/** What came after a page-list edit that is not in the log yet: commands (their JSON text) and further edits, in order. */
type Held = { text: string } | { edit: PageEdit; after: PagesAfter };

export class BookLocalWriter extends Writer<BookWriterBoard> {
  /** Whether a command was produced on the ready notebook since it was set up. */
  changed = false;

  /** The notebook record's path. */
  readonly path: string;
  /** The notebook's command log. */
  readonly draftPath: string;
  /** The open command log; none before `checkContent`, after `closeLog`, and while the log is rewritten. */
  sink: CommandLog | null = null;
  readonly #fs: FileSystem | null;
  /** Set from a page-list edit until the log holds it; what comes meanwhile waits here. */
  #held: Held[] | null = null;
  #rewriting: Promise<void> | null = null;
  #retry: ReturnType<typeof setTimeout> | null = null;
  #refusedTold = false;
  #closed = false;

  /** `folder` is the notebook's folder and ends with "/". */
  constructor(recorder: BookWriterBoard, folder: string, fs: FileSystem | null = null) {
    super(recorder);
    this.path = folder + LESSON_FILE;
    this.draftPath = folder + DRAFT_LOG;
    this.#fs = fs;
  }

  /** The given file system, else the process's. */
  get fs(): FileSystem {
    return this.#fs ?? fileSystem();
  }

  save(text: string): void {
    if (this.recorder.isReady) this.changed = true;
    log.info('BookLocalWriter@save: save ' + maskSecrets(text));
    if (this.#held !== null) this.#held.push({ text });
    else this.sink?.add('\n' + text + ',');
  }

  /**
   * Opens the command log and answers the notebook read back from it: from
   * the log when there is one, else from the notebook record (whose commands
   * start the log), else none (a new log). A log or record that cannot be
   * read is logged and kept as it is (a log under another name); the notebook
   * then opens empty.
   */
  async checkContent(): Promise<PInfo | null> {
    const fs = this.fs;
    let found: 'log' | 'record' | null;
    try {
      found = (await fs.exists(this.draftPath)) ? 'log' : (await fs.exists(this.path)) ? 'record' : null;
    } catch (error) {
      return this.#notKept(error);
    }
    if (found === 'log') {
      try {
        const info = await getDraftInfo(this.draftPath, this.recorder.converter, { fs });
        // Read first: a log the reader refuses is kept whole.
        await cutTornTail(fs, this.draftPath, 'BookLocalWriter@checkContent');
        this.sink = this.#openSink();
        return info;
      } catch (error) {
        log.error('BookLocalWriter@checkContent: the notebook log ' + this.draftPath + ' cannot be read, the notebook opens empty: ' + describe(error));
        if (!(await this.#setAside())) return null;
      }
    } else if (found === 'record' && (await this.#startFromRecord())) {
      const info = await getDraftInfo(this.draftPath, this.recorder.converter, { fs });
      this.sink = this.#openSink();
      return info;
    }
    try {
      await fs.mkdir(dirName(this.draftPath));
      await fs.write(this.draftPath, '[\n');
    } catch (error) {
      return this.#notKept(error);
    }
    this.sink = this.#openSink();
    return null;
  }

  /** The notebook still opens, as a board whose work is not kept. */
  #notKept(error: unknown): null {
    log.error('BookLocalWriter@checkContent: no log can be kept at ' + this.draftPath + ', the notebook is not kept: ' + describe(error));
    this.#tellRefused();
    return null;
  }

  /** Moves a damaged log out of the way, keeping it; false when it stays where it is (then nothing is written). */
  async #setAside(): Promise<boolean> {
    const kept = this.draftPath + '.damaged-' + Date.now();
    try {
      await this.fs.rename(this.draftPath, kept);
      log.error('BookLocalWriter@checkContent: the damaged log is kept as ' + kept);
      return true;
    } catch (error) {
      log.error('BookLocalWriter@checkContent: the damaged log could not be moved aside, nothing is written to it: ' + describe(error));
      return false;
    }
  }

  /** Writes the log of the notebook record's commands; false when the record cannot be read (it stays as it is). */
  async #startFromRecord(): Promise<boolean> {
    let record: PInfo | null;
    try {
      record = await readLessonFile(this.path, this.fs);
    } catch (error) {
      log.error('BookLocalWriter@checkContent: the notebook record ' + this.path + ' cannot be read, the notebook opens empty and the record stays: ' + describe(error));
      return false;
    }
    if (record === null) return false;
    let text = '[\n';
    for (const layer of record.layers) for (const page of layer) for (const cmd of page) text += '\n' + JSON.stringify(this.recorder.encodeCmd(cmd)) + ',';
    await this.#replace(text);
    log.info('BookLocalWriter@checkContent: the log starts from the notebook record ' + this.path);
    return true;
  }

  /** Writes the log beside its place, then moves it there: the log is whole or as it was. */
  async #replace(text: string): Promise<void> {
    const beside = this.draftPath + '.writing';
    try {
      await this.fs.write(beside, text);
      await this.fs.rename(beside, this.draftPath);
    } catch (error) {
      await this.fs.delete(beside).catch(() => undefined);
      throw error;
    }
  }

  #openSink(): CommandLog {
    return new CommandLog(this.fs, this.draftPath, {
      onRefused: () => this.#tellRefused(),
    });
  }

  #tellRefused(): void {
    this.recorder.windowManager?.showTotast({ text: SAVE_FAILED_TOAST });
  }

  /** A page-list edit of the notebook's layer just made: the log's pages follow it. */
  pagesEdited(edit: PageEdit, after: PagesAfter): void {
    if (this.#closed || (this.sink === null && this.#held === null)) return;
    (this.#held ??= []).push({ edit, after });
    this.#startRewrite();
  }

  #startRewrite(): void {
    if (this.#retry !== null) clearTimeout(this.#retry);
    this.#retry = null;
    if (this.#rewriting !== null) return;
    this.#rewriting = this.#rewrite().finally(() => {
      this.#rewriting = null;
      // An edit that came as the last round ended starts the next one.
      if (this.#held !== null && this.#retry === null && !this.#closed) this.#startRewrite();
    });
  }

  /** Rewrites the log with what is held, until no edit is held; then the log is appended to again. */
  async #rewrite(): Promise<void> {
    try {
      // Everything written before the first edit is on storage first; a refused flush keeps it queued in the sink.
      const sink = this.sink;
      if (sink !== null) {
        await sink.flush();
        this.sink = null;
        await sink.close();
      }
      while (this.#held !== null && this.#held.some((entry) => 'edit' in entry)) {
        const held = this.#held;
        this.#held = [];
        try {
          await this.#replace(await this.#renumbered(held));
        } catch (error) {
          // The log is as it was: everything since waits here again, in order.
          this.#held = held.concat(this.#held);
          throw error;
        }
      }
      this.#refusedTold = false;
      const later = this.#held ?? [];
      this.#held = null;
      const next = this.#openSink();
      this.sink = next;
      for (const entry of later) if ('text' in entry) next.add('\n' + entry.text + ',');
    } catch (error) {
      log.error('BookLocalWriter@pagesEdited: the log could not be rewritten: ' + describe(error));
      if (!this.#refusedTold) {
        this.#refusedTold = true;
        this.#tellRefused();
      }
      if (!this.#closed) {
        this.#retry = setTimeout(() => {
          this.#retry = null;
          this.#startRewrite();
        }, REWRITE_RETRY_MS);
      }
    }
  }

  /** The log's text with the held commands and edits applied in their order. */
  async #renumbered(held: readonly Held[]): Promise<string> {
    let items = await getDraftList(this.draftPath, this.recorder.converter, this.fs);
    let texts: string[] = [];
    const take = (): void => {
      // Our own JSON texts: commands since an edit already carry its numbers, so they join before the next one.
      if (texts.length > 0) items = items.concat(JSON.parse('[' + texts.join(',') + ']') as unknown[]);
      texts = [];
    };
    for (const entry of held) {
      if ('edit' in entry) {
        take();
        items = renumberLog(items, PAGE_LAYER, entry.edit, entry.after);
      } else {
        texts.push(entry.text);
      }
    }
    take();
    let text = '[\n';
    for (const item of items) text += '\n' + JSON.stringify(item) + ',';
    return text;
  }

  /** Every command written so far is on storage (a rewrite under way done). */
  async flush(): Promise<void> {
    while (this.#rewriting !== null) await this.#rewriting;
    await this.sink?.flush();
  }

  /** Flushes and closes the log; later commands are not written. */
  async closeLog(): Promise<void> {
    this.#closed = true;
    if (this.#retry !== null) clearTimeout(this.#retry);
    this.#retry = null;
    while (this.#rewriting !== null) await this.#rewriting;
    const held = this.#held;
    this.#held = null;
    if (held !== null) log.error('BookLocalWriter@closeLog: ' + held.length + ' commands and edits never reached the log ' + this.draftPath);
    const sink = this.sink;
    this.sink = null;
    if (sink !== null) await sink.close();
  }

  override dispose(): Promise<void> {
    return this.closeLog();
  }
}
