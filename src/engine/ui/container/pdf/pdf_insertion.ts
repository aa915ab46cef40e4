// The insertion bar's PDF entry: a PDF picked from the device opens in a
// document window; the board keeps its own copy of the file first (the local
// boards copy it into their folder, the live board uploads it).
import { discardPicked, log, pickDeviceFile } from '../../../../common';
import type { RecorderState } from '../../../recorder/recorder_state';
import type { InsertionEntry } from '../../board_screen/insertion_bar';
import { preloadContainer } from '../../frame/frame';
import { tooLargeText, withCopyProgress } from '../copy_progress';

/** The layer type of a PDF's document window. */
const PDF_LAYER = 10;

/** Asks the host for a PDF file and opens it on the board; nothing when none is picked. */
export async function insertPdf(board: RecorderState): Promise<void> {
  // The document window loads while the member picks the file.
  preloadContainer(PDF_LAYER);
  let path: string | null = null;
  try {
    // Whatever its name says, the copy is a ".pdf".
    const picked = await withCopyProgress(board.windowManager, (onProgress) => pickDeviceFile({ extensions: ['pdf'], defaultExtension: 'pdf' }, onProgress));
    if (picked.kind === 'none') return;
    if (picked.kind === 'too_large') {
      board.windowManager?.showTotast({ text: tooLargeText(picked.maxBytes) });
      return;
    }
    if (picked.kind !== 'file') throw new TypeError('the picker answered no file');
    path = picked.path;
    await board.openPDF(path, picked.name);
  } catch (e) {
    log.error('insertPdf: the PDF could not be opened: ' + String(e));
  } finally {
    // The board keeps (or uploaded) a copy of its own: the picked one goes.
    if (path !== null) await discardPicked(path);
  }
}

export const PDF_INSERTION_ENTRIES: readonly InsertionEntry[] = [{ id: 'pdf', label: 'PDF', insert: (board) => void insertPdf(board) }];
