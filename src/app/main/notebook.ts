// The device's notebook, for the life of the page: the start page's board. It
// writes its pages into its own folder of the device's files; the board lives
// outside the views' mounts and re-mounts. Its bubble tool is the class
// layer's (hint, pin, selector and recorders), loaded with the classroom the
// first time the tool is chosen, with the app's tool dealer working in this
// notebook.
import { log, type FileSystem } from '../../common';
import { BookRecorderState, RecorderController, SignalDealer, BookLocalRecorderStore, translate, type BookBubbleDealer } from '../../engine';
import { setUpEngine } from '../recorder/engine_setup';

/**
 * No recorder type: the controller of a notebook would take the process's one
 * shared menu store, which the micro lesson beside it on the start page needs.
 */
const OWN_STORE = 0;

export const NOTEBOOK_ROOT = '/library/book/';
export const NOTEBOOK_DIR = 'notebook.1/';

/** The draw mode of the bubble tool. */
export const BUBBLE_MODE = 12;
/** The device has no signed-in member: drafts and settings go under the default key. */
const DEVICE_KEY = 'default';

export type DeviceNotebook = BookRecorderState;

interface LoadedDealer extends BookBubbleDealer {
  showBubbleToast(): void;
  openBubbleSelector(): void;
}

async function loadBubbleDealer(board: BookRecorderState): Promise<LoadedDealer> {
  const [classroom, dealers] = await Promise.all([import('../../classroom'), import('../recorder/app_tool_dealer')]);
  // The selector's and the recorders' words, until a class frame fills the table.
  translate.addWords(translate.languageCode === 'en' ? classroom.languageWords.en : classroom.languageWords.zh);
  return new classroom.BubbleDealer(classroom.notebookBubbleSource(board, new dealers.AppToolDealer(DEVICE_KEY)));
}

/** Stands for the class layer's dealer until it is loaded; what was asked meanwhile happens once it is in, while the tool is still on. */
function lazyBubbleDealer(board: () => BookRecorderState | null): BookBubbleDealer {
  let dealer: LoadedDealer | null = null;
  let loading: Promise<LoadedDealer> | null = null;
  let gone = false;
  const toolOn = (): boolean => board()?.menuStore.drawMode === BUBBLE_MODE;
  const whenLoaded = (then: (loaded: LoadedDealer) => void): void => {
    const notebook = board();
    if (notebook === null) return;
    loading ??= loadBubbleDealer(notebook);
    loading.then(
      (loaded) => {
        if (gone) return loaded.dispose();
        dealer = loaded;
        if (toolOn()) then(loaded);
      },
      (error: unknown) => {
        loading = null;
        log.error('notebook: the bubble tool did not load: ' + String(error));
      },
    );
  };
  return {
    onDrawModeChanged: (mode) => {
      if (dealer !== null) dealer.onDrawModeChanged(mode);
      // The store takes the new mode after this call.
      else if (mode === BUBBLE_MODE) whenLoaded((loaded) => loaded.showBubbleToast());
    },
    openBubbleSelector: () => {
      if (dealer !== null) dealer.openBubbleSelector();
      else whenLoaded((loaded) => loaded.openBubbleSelector());
    },
    dispose: () => {
      gone = true;
      dealer?.dispose();
    },
  };
}

export function openNotebook(fs: FileSystem): DeviceNotebook {
  let board: BookRecorderState | null = null;
  setUpEngine();
  board = new BookRecorderState({
    settings: { controller: new RecorderController(OWN_STORE), dealer: new SignalDealer() },
    store: new BookLocalRecorderStore(),
    rootDirName: NOTEBOOK_ROOT,
    dirExtraName: NOTEBOOK_DIR,
    topic: '白板',
    fs,
    bubbleDealer: lazyBubbleDealer(() => board),
  });
  board.initState();
  return board;
}
