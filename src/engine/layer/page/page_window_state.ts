// One page window of the split small board: which member's page it shows,
// where, and at what scale of the whole board.
import type { Point, Size } from '../../util/geometry';

export const WindowMode = {
  /** The split board prepares; windows cannot be scaled. */
  preparing: 1,
  /** At full board size. */
  full: 2,
  scaled: 4,
} as const;

/** A quotient written with four digits after the point and read back. */
export function round4(value: number): number {
  return Number(value.toFixed(4));
}

export class PageWindowState {
  offset: Point | null = null;
  size: Size | null = null;
  boardSize: Size = { w: 0, h: 0 };
  scale = 1;
  mode: number = WindowMode.full;

  constructor(
    readonly window: number,
    public pageNo: number,
  ) {}

  /** At full board size: scale 1, offset zero. */
  fillBoard(board: Size): void {
    this.boardSize = board;
    this.size = board;
    this.offset = { x: 0, y: 0 };
    this.scale = 1;
  }

  /** The scale of `size` against the board, to 4 decimals; a board without width counts as full. */
  rescale(): void {
    const size = this.size;
    this.scale = size === null || !(this.boardSize.w > 0) ? 1 : round4(size.w / this.boardSize.w);
  }
}
