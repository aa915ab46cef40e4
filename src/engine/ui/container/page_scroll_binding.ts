// Binds a page's scroll view (an element with a scroll offset) to the page's
// controller. Offsets the controller sets are the view's; any other scroll is
// the member's (a drag, the wheel, the bar of the browser) or the browser's
// own reveal of a focused field. The physics decides: with control the view
// follows the member, the controller hears it and, on a recording board, one
// `ScrollPos` is written where the scroll comes to rest; without control the
// view goes back, and a reveal on an editable board becomes a move request.
import { ScrollPos } from '../../cmd/page_cmds';
import type { BasePage } from '../../layer/page/base_page';
import { OrbelScrollPosition, scrollLimit, type OrbelScrollController, type PageScroller, type ScrollBoard } from '../../layer/page/orbel_scroll_controller';
import { OrbelScrollableScrollPhysics, type PhysicsBoard } from './orbel_scroll_physics';

/** How long a view stays still before its scroll counts as come to rest. */
export const SCROLL_REST_MS = 150;

/** The part of a scrolling element the binding uses. */
export interface ScrollElement {
  scrollTop: number;
}

export type BindingBoard = ScrollBoard & PhysicsBoard;

export class PageScrollBinding implements PageScroller {
  readonly position: OrbelScrollPosition;
  readonly physics: OrbelScrollableScrollPhysics;
  /** The offset the view was last set to or followed to. */
  #expected = 0;
  #rest: ReturnType<typeof setTimeout> | null = null;
  #atTop: boolean;

  constructor(
    readonly element: ScrollElement,
    readonly controller: OrbelScrollController,
    readonly page: BasePage,
    readonly board: BindingBoard,
    /** The element is new and so stands at its top. */
    atTop = false,
  ) {
    this.#atTop = atTop;
    this.position = new OrbelScrollPosition(controller, page, this, board);
    this.physics = new OrbelScrollableScrollPhysics(board);
  }

  start(): void {
    this.controller.attach(this);
  }

  stop(): void {
    this.controller.detach(this);
    if (this.#rest !== null) clearTimeout(this.#rest);
    this.#rest = null;
  }

  scrollTo(offset: number): void {
    // Setting and reading a new element's offset would lay the page out before its first frame: at its top there is nothing to set.
    const atTop = this.#atTop;
    this.#atTop = false;
    if (atTop && offset === 0) return;
    this.element.scrollTop = offset;
    // The element clamps to its own range; what it took is what it shows.
    this.#expected = this.element.scrollTop;
  }

  /** The element's scroll event. */
  onScroll(): void {
    const top = this.element.scrollTop;
    if (Math.abs(top - this.#expected) < 1) return;
    if (this.physics.shouldAcceptUserOffset) {
      this.#expected = top;
      this.controller.viewScrolled(this, top);
      if (this.#rest !== null) clearTimeout(this.#rest);
      this.#rest = setTimeout(() => this.#cameToRest(), SCROLL_REST_MS);
      return;
    }
    this.element.scrollTop = this.#expected;
    if (this.physics.allowImplicitScrolling) this.position.moveTo(top);
  }

  #cameToRest(): void {
    this.#rest = null;
    if (this.board.produceCmd === undefined) return;
    const to = Math.min(Math.max(0, Math.round(this.#expected)), scrollLimit(this.page, this.board));
    if (to === this.controller.targetOffset) return;
    this.board.produceCmd(new ScrollPos({ layer: this.page.layerId, page: this.page.pageNo, to }));
  }
}
