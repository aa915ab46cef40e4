// The notebook's writer with its record: per command it appends to the
// notebook's log; `exit(true)` writes the whole notebook record at finishing.
import { log, type FileSystem } from '../../../common';
import { writeLessonFile } from '../../fileReader/file_reader';
import { BookLocalWriter, type BookWriterBoard } from '../../writer/book_local_writer';
import { buildBookRecord, type BookRecordSource } from './book_record';

export type BookRecordBoard = BookWriterBoard & BookRecordSource;

export class BookRecordWriter extends BookLocalWriter {
  readonly #board: BookRecordBoard;

  constructor(recorder: BookRecordBoard, folder: string, fs: FileSystem) {
    super(recorder, folder, fs);
    this.#board = recorder;
  }

  /** With `save` the record is written (its result); without, nothing is written. */
  exit(save: boolean): Promise<boolean> {
    return save ? this._saveFinal() : Promise.resolve(true);
  }

  /** Writes the notebook record; false when it could not be written, the earlier record staying as it was. */
  async _saveFinal(): Promise<boolean> {
    try {
      const info = buildBookRecord(this.#board);
      log.info('BooKLocalWriter@_saveFinal: save ' + this.path);
      await writeLessonFile(this.path, info, this.fs);
      return true;
    } catch (error) {
      log.error('BooKLocalWriter@save: ' + (error instanceof Error ? error.message : String(error)) + ',' + (error instanceof Error ? (error.stack ?? '') : ''));
      return false;
    }
  }
}
