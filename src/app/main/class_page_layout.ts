// Where the class page shows the head-video strip and the board, for the
// head wall, until the live frame lays a class out: the class info's layout
// getter reads it, and the page tells the roster when the strip or the board
// changes size, so the wall follows them.
import { StyleOrbelLayout, type UserManager } from '../../classroom';
import type { LiveState } from '../../engine';
import type { Rect } from '../../window_kit';

/** Height of the strip above the board; the wall's tiles fit in it. */
export const HEAD_STRIP_HEIGHT = 112;

const layoutOfBoard = new WeakMap<LiveState, ClassPageLayout>();

export function classPageLayout(board: LiveState): ClassPageLayout | null {
  return layoutOfBoard.get(board) ?? null;
}

const rectOf = (element: Element): Rect => {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
};

export class ClassPageLayout {
  /** The strip above the board; none in a class without one or before the page shows. */
  heads: HTMLElement | null = null;
  /** The board's surface; none before the page shows. */
  board: HTMLElement | null = null;

  constructor(
    readonly roster: UserManager,
    liveBoard: LiveState,
  ) {
    layoutOfBoard.set(liveBoard, this);
  }

  /**
   * The strip and the board as the page shows them now. Asked before the page
   * is shown (the board may connect first), it gives the strip across the top
   * of the window and the board under it; the page corrects the wall once it
   * is shown, through `sizeChanged`.
   */
  layout(): StyleOrbelLayout {
    if (this.board === null) {
      const width = window.innerWidth;
      return new StyleOrbelLayout(
        { left: 0, top: 0, width, height: HEAD_STRIP_HEIGHT },
        { left: 0, top: HEAD_STRIP_HEIGHT, width, height: Math.max(0, window.innerHeight - HEAD_STRIP_HEIGHT) },
      );
    }
    const board = rectOf(this.board);
    // A class without the strip (the floating wall) has a top area of no height.
    const topArea = this.heads === null ? { left: board.left, top: board.top, width: board.width, height: 0 } : rectOf(this.heads);
    return new StyleOrbelLayout(topArea, board);
  }

  /** The strip or the board changed size or place: the wall is told. */
  sizeChanged(): void {
    this.roster.handleTopSizeChanged(this.heads?.getBoundingClientRect().height ?? 0);
  }
}
