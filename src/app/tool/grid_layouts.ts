// Tile layouts of the app's scrolling card grids: each turns the width a
// vertically scrolling grid has into a column count, a tile size and the
// strides from one tile to the next. `KavioGridView` places children by them.

/** The direction the grid's cross axis runs; up and left run it reversed. */
export type AxisDirection = 'up' | 'down' | 'left' | 'right';

export interface GridTileLayout {
  columns: number;
  /** Cross-axis extent of a tile. */
  tileWidth: number;
  /** Main-axis extent of a tile. */
  tileHeight: number;
  /** Tile width plus the horizontal gap. */
  crossStride: number;
  /** Tile height plus the vertical gap. */
  mainStride: number;
  reverseCrossAxis: boolean;
}

export interface KavioGridDelegate {
  getLayout(width: number, crossAxisDirection?: AxisDirection): GridTileLayout;
}

// A width that is no number or below zero lays out as no width at all.
function usableWidth(width: number): number {
  return Number.isFinite(width) && width > 0 ? width : 0;
}

function reversed(direction: AxisDirection): boolean {
  return direction === 'up' || direction === 'left';
}

/** Cards of one fixed height; the column count follows two reference tile widths. */
export class KavioSliverGridDelegateWithFixedMainAxisExtent implements KavioGridDelegate {
  readonly largeTileWidth: number;
  readonly smallTileWidth: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisSpacing: number;
  readonly mainAxisExtent: number;

  constructor({
    largeTileWidth = 296,
    smallTileWidth = 252,
    crossAxisSpacing = 24,
    mainAxisSpacing = 24,
    mainAxisExtent = 219,
  }: Partial<Pick<KavioSliverGridDelegateWithFixedMainAxisExtent, 'largeTileWidth' | 'smallTileWidth' | 'crossAxisSpacing' | 'mainAxisSpacing' | 'mainAxisExtent'>> = {}) {
    this.largeTileWidth = largeTileWidth;
    this.smallTileWidth = smallTileWidth;
    this.crossAxisSpacing = crossAxisSpacing;
    this.mainAxisSpacing = mainAxisSpacing;
    this.mainAxisExtent = mainAxisExtent;
  }

  getLayout(width: number, crossAxisDirection: AxisDirection = 'right'): GridTileLayout {
    const w = usableWidth(width);
    const spacing = this.crossAxisSpacing;
    const counted = Math.floor((Math.ceil(w / (this.largeTileWidth + spacing)) + Math.ceil(w / (this.smallTileWidth + spacing))) / 2);
    // No width counts no columns; one column of width 0 keeps the strides finite.
    const columns = Math.max(1, counted);
    const tileWidth = Math.max(0, w - spacing * (columns - 1)) / columns;
    return {
      columns,
      tileWidth,
      tileHeight: this.mainAxisExtent,
      crossStride: tileWidth + spacing,
      mainStride: this.mainAxisExtent + this.mainAxisSpacing,
      reverseCrossAxis: reversed(crossAxisDirection),
    };
  }
}

// The lesson card below its 4:3 cover: paddings, the title line and the info line.
const CARD_COVER_INSET = 24;
const CARD_BELOW_COVER = 24 + 24 + 8 + 22 + 12;
// Five columns only once each would be at least this wide (when the width's divisors do not decide).
const FIVE_COLUMN_MIN_WIDTH = 197;

/** Four or five columns of lesson cards whose height follows their width. */
export class KavioSliverGridDelegateWithDynamicAxisExtent implements KavioGridDelegate {
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;

  constructor({ mainAxisSpacing = 60, crossAxisSpacing = 24 }: Partial<Pick<KavioSliverGridDelegateWithDynamicAxisExtent, 'mainAxisSpacing' | 'crossAxisSpacing'>> = {}) {
    this.mainAxisSpacing = mainAxisSpacing;
    this.crossAxisSpacing = crossAxisSpacing;
  }

  getLayout(width: number, crossAxisDirection: AxisDirection = 'right'): GridTileLayout {
    const w = usableWidth(width);
    const spacing = this.crossAxisSpacing;
    const n = Math.ceil(w);
    const byFour = n % 4 === 0;
    const byFive = n % 5 === 0;
    let columns: number;
    if (byFour && !byFive) columns = 4;
    else if (byFive && !byFour) columns = 5;
    else columns = Math.max(0, w - 4 * spacing) / 5 < FIVE_COLUMN_MIN_WIDTH ? 4 : 5;
    const tileWidth = Math.max(0, w - spacing * (columns - 1)) / columns;
    const tileHeight = ((tileWidth - CARD_COVER_INSET) * 3) / 4 + CARD_BELOW_COVER;
    return {
      columns,
      tileWidth,
      tileHeight,
      crossStride: tileWidth + spacing,
      mainStride: tileHeight + this.mainAxisSpacing,
      reverseCrossAxis: reversed(crossAxisDirection),
    };
  }
}

/** Tiles of one fixed size, the first column at the start edge and the last at the end edge. */
export class KavioSliverGridDelegateWithFixedSize implements KavioGridDelegate {
  readonly crossAxisCount: number;
  readonly childCrossAxisExtent: number;
  readonly childMainAxisExtent: number;
  readonly mainAxisSpacing: number;

  constructor({
    crossAxisCount,
    childCrossAxisExtent,
    childMainAxisExtent,
    mainAxisSpacing,
  }: {
    crossAxisCount: number;
    childCrossAxisExtent: number;
    childMainAxisExtent: number;
    mainAxisSpacing: number;
  }) {
    // The gap divides by one less than the columns: one column has no gap to spread.
    if (!Number.isInteger(crossAxisCount) || crossAxisCount < 2) {
      throw new RangeError(`KavioSliverGridDelegateWithFixedSize needs crossAxisCount to be a whole number of at least 2, not ${crossAxisCount}`);
    }
    this.crossAxisCount = crossAxisCount;
    this.childCrossAxisExtent = childCrossAxisExtent;
    this.childMainAxisExtent = childMainAxisExtent;
    this.mainAxisSpacing = mainAxisSpacing;
  }

  /** Tiles wider in total than the width give a negative gap: they overlap. */
  getLayout(width: number, crossAxisDirection: AxisDirection = 'right'): GridTileLayout {
    const w = usableWidth(width);
    const columns = this.crossAxisCount;
    const gap = (w - this.childCrossAxisExtent * columns) / (columns - 1);
    return {
      columns,
      tileWidth: this.childCrossAxisExtent,
      tileHeight: this.childMainAxisExtent,
      crossStride: this.childCrossAxisExtent + gap,
      mainStride: this.childMainAxisExtent + this.mainAxisSpacing,
      reverseCrossAxis: reversed(crossAxisDirection),
    };
  }
}

/** Where tile `index` lies in a grid of the given width. */
export function tileRect(layout: GridTileLayout, index: number, width: number): { left: number; top: number; width: number; height: number } {
  const row = Math.floor(index / layout.columns);
  const column = index % layout.columns;
  const start = column * layout.crossStride;
  return {
    left: layout.reverseCrossAxis ? usableWidth(width) - start - layout.tileWidth : start,
    top: row * layout.mainStride,
    width: layout.tileWidth,
    height: layout.tileHeight,
  };
}

/** The height the grid's tiles take: the last row ends at its tile's bottom, with no gap after it. */
export function gridHeight(layout: GridTileLayout, count: number): number {
  if (count <= 0) return 0;
  const rows = Math.ceil(count / layout.columns);
  return (rows - 1) * layout.mainStride + layout.tileHeight;
}
