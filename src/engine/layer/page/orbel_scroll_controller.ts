// The scroll position of one whiteboard page. How far a page is scrolled is
// part of the lesson: `ScrollPos` commands move it through `jumpTo`, which
// the controller remembers while no view shows the page and with which every
// new view starts. Each view that shows the page (the board's, a thumbnail,
// a window of the split board) attaches a scroller; a scroll position
// made for that view turns its move requests into commands on an editable
// board. Listeners (the scroll bar) hear every new offset.
import { ChangeNotifier } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { ScrollPos } from '../../cmd/page_cmds';
import type { BasePage } from './base_page';

/** What the page view offers to be scrolled. */
export interface PageScroller {
  scrollTo(offset: number): void;
}

/** What a scroll position reads of the board state. */
export interface ScrollBoard {
  readonly editAble: boolean;
  readonly orbelHeight: number;
  produceCmd?(cmd: CmdInfo): void;
}

export class OrbelScrollController extends ChangeNotifier {
  #target = 0;
  #offset = 0;
  /** Every view showing the page: a jump moves them all. */
  readonly #views = new Set<PageScroller>();

  /** The last offset given to `jumpTo`: where the page is, or starts when a view attaches. */
  get targetOffset(): number {
    return this.#target;
  }

  /** Where the page's views show it: the target, or where the member scrolled a view since. */
  get offset(): number {
    return this.#offset;
  }

  get attached(): boolean {
    return this.#views.size > 0;
  }

  jumpTo(offset: number): void {
    this.#target = offset;
    this.#offset = offset;
    for (const view of this.#views) view.scrollTo(offset);
    this.notifyListeners();
  }

  /** The view starts at the target offset, whatever an older view showed. */
  attach(view: PageScroller): void {
    this.#views.add(view);
    this.#offset = this.#target;
    view.scrollTo(this.#target);
  }

  detach(view: PageScroller): void {
    this.#views.delete(view);
  }

  /** An attached view was scrolled by the member; the page keeps its target until a command moves it. */
  viewScrolled(view: PageScroller, offset: number): void {
    if (!this.#views.has(view) || offset === this.#offset) return;
    this.#offset = offset;
    this.notifyListeners();
  }
}

/** The largest offset of a page: the board height times the layer's screens less one. */
export function scrollLimit(page: BasePage, board: ScrollBoard): number {
  const screens = (page.layer as { screenCount?: number } | null)?.screenCount ?? 1;
  return Math.max(0, board.orbelHeight * (screens - 1));
}

/** A view's scroll position on a page: it asks to move, and on an editable board that becomes a command. */
export class OrbelScrollPosition {
  constructor(
    readonly controller: OrbelScrollController,
    readonly page: BasePage,
    readonly view: PageScroller,
    readonly board: ScrollBoard,
  ) {}

  /**
   * A focused element asks to be shown, or the view to reveal a child. On an
   * editable board the clamped offset is produced as a `ScrollPos`, and the view
   * moves when the page executes it; otherwise the view moves at once.
   */
  moveTo(to: number): void {
    const limit = scrollLimit(this.page, this.board);
    // No offset above the page's top either: a negative one would be written as it is.
    const clamped = Math.min(Math.max(0, to), limit);
    if (this.board.editAble && this.board.produceCmd !== undefined) {
      this.board.produceCmd(new ScrollPos({ layer: this.page.layerId, page: this.page.pageNo, to: clamped }));
      return;
    }
    this.view.scrollTo(clamped);
    this.controller.viewScrolled(this.view, clamped);
  }
}
