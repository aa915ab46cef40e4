// The scroll position of one whiteboard page. The page view attaches its
// scroller; until then the remembered offset is where the view starts.

/** What the page view offers to be scrolled. */
export interface PageScroller {
  scrollTo(offset: number): void;
}

export class OrbelScrollController {
  #target = 0;
  #view: PageScroller | null = null;

  /** The offset the page is at, or starts at when a view attaches. */
  get targetOffset(): number {
    return this.#target;
  }

  jumpTo(offset: number): void {
    this.#target = offset;
    this.#view?.scrollTo(offset);
  }

  attach(view: PageScroller): void {
    this.#view = view;
    view.scrollTo(this.#target);
  }

  detach(view: PageScroller): void {
    if (this.#view === view) this.#view = null;
  }
}
