// The notebook's writer: nothing is written per command, it only notes that
// the ready notebook changed; the whole notebook record is written when the
// notebook is finished.
import { log, maskSecrets } from '../../common';
import { LESSON_FILE } from '../fileReader/file_reader';
import { Writer, type WriterBoard } from './writer';

export interface BookWriterBoard extends WriterBoard {
  readonly isReady: boolean;
}

export class BookLocalWriter extends Writer<BookWriterBoard> {
  /** Whether a command was produced on the ready notebook since it was set up. */
  changed = false;

  /** The notebook record's path. */
  readonly path: string;

  /** `folder` is the notebook's folder and ends with "/". */
  constructor(recorder: BookWriterBoard, folder: string) {
    super(recorder);
    this.path = folder + LESSON_FILE;
  }

  save(text: string): void {
    if (this.recorder.isReady) this.changed = true;
    log.info('BookLocalWriter@save: save ' + maskSecrets(text));
  }
}
