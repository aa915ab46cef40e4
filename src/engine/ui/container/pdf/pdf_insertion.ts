// The insertion bar's PDF entry: a PDF picked from the device opens in a
// document window; the board keeps its own copy of the file first (the local
// boards copy it into their folder, the live board uploads it).
import { log, MethodChannel } from '../../../../common';
import type { RecorderState } from '../../../recorder/recorder_state';
import { addInsertionEntry } from '../../board_screen/insertion_bar';
import { preloadContainer } from '../../frame/frame';

const picker = new MethodChannel('norvale_picker');

/** The layer type of a PDF's document window. */
const PDF_LAYER = 10;

/** Asks the host for a PDF file and opens it on the board; nothing when none is picked. */
export async function insertPdf(board: RecorderState): Promise<void> {
  // The document window loads while the member picks the file.
  preloadContainer(PDF_LAYER);
  try {
    const picked = await picker.invokeMethod<unknown>('pickFile', { extensions: ['pdf'] });
    if (typeof picked !== 'object' || picked === null) return;
    const { path, name } = picked as { path?: unknown; name?: unknown };
    if (typeof path !== 'string' || typeof name !== 'string') throw new TypeError('the picker answered no file');
    await board.openPDF(path, name);
  } catch (e) {
    log.error('insertPdf: the PDF could not be opened: ' + String(e));
  }
}

addInsertionEntry({ id: 'pdf', label: 'PDF', insert: (board) => void insertPdf(board) });
