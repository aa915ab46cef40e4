// What the bubble dealer, its selector and the recorders work with: the
// notebook's store (where the tapped point lies and bubbles go in), its
// overlay windows and the tool dealer's pickers. In a class frame they come
// from the notebook's bundle; a notebook shown outside any class or
// recording (the start page's) brings its own, with a tool dealer bound to
// them instead of to the open bundle.
import { BookLocalRecorderStore, RecorderState, type BookRecorderState } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { ToolDealer } from '../../accessory/tool_dealer';

/** The tool dealer's bubble pickers. */
export interface BubblePickers {
  openCamera4ImageBubble(): void;
  openLocalFile4Bubble(): void;
  openCloudFile4Bubble(): void;
  openLocalFile4AudioBubble(): void;
  openAlbum4VideoBubble(): void;
}

export interface BubbleSource {
  /** The notebook's store; none while no notebook is open. */
  readonly store: BookLocalRecorderStore | null;
  /** The windows over the notebook. */
  readonly manager: WindowManager | null;
  readonly pickers: BubblePickers | null;
}

/** The board state behind the store: its sizes place the windows. */
export function boardOf(store: BookLocalRecorderStore | null): RecorderState | null {
  const board = store?.recorder ?? null;
  return board instanceof RecorderState ? board : null;
}

/** The source of a class frame's notebook: what its bundle holds when asked. */
export function bundleBubbleSource(bundle: () => BasicAccessory | null): BubbleSource {
  return {
    get store() {
      const store = bundle()?.menuStore ?? null;
      return store instanceof BookLocalRecorderStore ? store : null;
    },
    get manager() {
      return bundle()?.manager ?? null;
    },
    get pickers() {
      const dealer = bundle()?.toolDealer ?? null;
      return dealer instanceof ToolDealer ? dealer : null;
    },
  };
}

/** A bundle of one notebook that is never the open one: its own store and windows. */
class NotebookBundle extends BasicAccessory {
  constructor(readonly board: BookRecorderState) {
    super();
  }

  override get menuStore(): BookLocalRecorderStore | null {
    const store = this.board.menuStore;
    return store instanceof BookLocalRecorderStore ? store : null;
  }
}

/**
 * The source of a notebook outside any class or recording: the tool dealer's
 * chains insert into this notebook, whatever bundle a class beside it opens.
 */
export function notebookBubbleSource(board: BookRecorderState, toolDealer: ToolDealer): BubbleSource {
  const bundle = new NotebookBundle(board);
  bundle.toolDealer = toolDealer;
  toolDealer.accessory = bundle;
  return {
    get store() {
      return bundle.menuStore;
    },
    get manager() {
      // The surface makes the board's windows when it is first shown.
      bundle.manager = board.windowManager;
      return bundle.manager;
    },
    get pickers() {
      bundle.manager = board.windowManager;
      return toolDealer;
    },
  };
}
