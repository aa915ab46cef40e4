// The device's notebook, for the life of the page: the start page's board. It
// writes its pages into its own folder of the device's files; the board lives
// outside the views' mounts and re-mounts.
import type { FileSystem } from '../../common';
import { BookLocalRecorderStore, BookRecorderState, RecorderController, SignalDealer } from '../../engine';

/**
 * No recorder type: the controller of a notebook would take the process's one
 * shared menu store, which the micro lesson beside it on the start page needs.
 */
const OWN_STORE = 0;

export const NOTEBOOK_ROOT = '/library/book/';
export const NOTEBOOK_DIR = 'notebook.1/';

export function openNotebook(fs: FileSystem): BookRecorderState {
  const board = new BookRecorderState({
    settings: { controller: new RecorderController(OWN_STORE), dealer: new SignalDealer() },
    store: new BookLocalRecorderStore(),
    rootDirName: NOTEBOOK_ROOT,
    dirExtraName: NOTEBOOK_DIR,
    topic: '白板',
    fs,
    // The notebook's bubbles are not shown yet.
    bubbleDealer: { onDrawModeChanged: () => undefined, dispose: () => undefined },
  });
  board.initState();
  return board;
}
