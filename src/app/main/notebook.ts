// The device's notebook, for the life of the page: the start page's board. It
// writes its pages into its own folder of the device's files; the board lives
// outside the views' mounts and re-mounts. Its bubble tool marks a place and
// opens the start page's bubble selector there.
import { createElement } from 'react';
import type { FileSystem } from '../../common';
import { BookLocalRecorderStore, BookRecorderState, RecorderController, SignalDealer, type BookBubbleDealer, type BubblePlace } from '../../engine';
import { BUBBLE_SELECTOR_ID, BubbleSelector } from '../ui/bubble_selector';

/**
 * No recorder type: the controller of a notebook would take the process's one
 * shared menu store, which the micro lesson beside it on the start page needs.
 */
const OWN_STORE = 0;

export const NOTEBOOK_ROOT = '/library/book/';
export const NOTEBOOK_DIR = 'notebook.1/';

/** The draw mode of the bubble tool. */
export const BUBBLE_MODE = 12;

/** The notebook with the bubble place the bubble tool fills and the selector it opens. */
export class DeviceNotebook extends BookRecorderState {
  get bubblePlace(): BubblePlace | null {
    const store = this.menuStore;
    return store instanceof BookLocalRecorderStore ? store : null;
  }

  openBubbleSelector(): void {
    const manager = this.windowManager;
    if (manager === null) return;
    manager.hideWidget(BUBBLE_SELECTOR_ID);
    void manager.showWidget(createElement(BubbleSelector, { board: this, fs: this.fs }), { id: BUBBLE_SELECTOR_ID, positionable: false, barrierDismissible: true });
  }
}

export function openNotebook(fs: FileSystem): DeviceNotebook {
  let board: DeviceNotebook | null = null;
  const bubbleDealer: BookBubbleDealer = {
    // Leaving the bubble tool takes its selector away.
    onDrawModeChanged: (mode) => {
      if (mode !== BUBBLE_MODE) board?.windowManager?.hideWidget(BUBBLE_SELECTOR_ID);
    },
    dispose: () => board?.windowManager?.hideWidget(BUBBLE_SELECTOR_ID),
  };
  board = new DeviceNotebook({
    settings: { controller: new RecorderController(OWN_STORE), dealer: new SignalDealer() },
    store: new BookLocalRecorderStore(),
    rootDirName: NOTEBOOK_ROOT,
    dirExtraName: NOTEBOOK_DIR,
    topic: '白板',
    fs,
    bubbleDealer,
  });
  board.initState();
  return board;
}
