// Where the member pictures of a group's collage lie on its square: tiles 2
// apart, two to a row for up to four members and three to a row from five,
// rows of fewer tiles centred. Kept apart from the view so the geometry can be
// checked without drawing.

/** One tile of the collage, in the square's own coordinates. */
export interface TileRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The collage shows at most this many members. */
export const MAX_COLLAGE_TILES = 9;

/** Space between neighbouring tiles. */
export const TILE_GAP = 2;

/**
 * The tiles of a collage of `count` pictures on a `width` × `height` square,
 * in picture order; none below two pictures (those draw a single avatar), and
 * only the first nine from ten on.
 */
export function groupAvatarTiles(count: number, width: number, height: number): TileRect[] {
  const n = Math.min(Math.floor(count), MAX_COLLAGE_TILES);
  if (n < 2) return [];
  const g = TILE_GAP;
  const perRow = n <= 4 ? 2 : 3;
  const w = (width - g * (perRow - 1)) / perRow;
  const h = (height - g * (perRow - 1)) / perRow;
  const pair = [0, w + g];
  const three = [0, w + g, 2 * (w + g)];
  // Two-row layouts are centred vertically by their first top.
  const middle = (h + g) / 2;
  const rows: [top: number, lefts: number[]][] = (() => {
    switch (n) {
      case 2:
        return [[middle, pair]];
      case 3:
        return [[0, [(w + g) / 2]], [h + g, pair]];
      case 4:
        return [[0, pair], [h + g, pair]];
      case 5:
        // Starts at w / 2, one unit left of the centre, as the collage always drew it.
        return [[middle, [w / 2, w / 2 + w + g]], [middle + h + g, three]];
      case 6:
        return [[middle, three], [middle + h + g, three]];
      case 7:
        return [[0, [w + g]], [h + g, three], [2 * (h + g), three]];
      case 8:
        return [[0, [(w + g) / 2, (w + g) / 2 + w + g]], [h + g, three], [2 * (h + g), three]];
      default:
        return [[0, three], [h + g, three], [2 * (h + g), three]];
    }
  })();
  const tiles: TileRect[] = [];
  for (const [top, lefts] of rows) for (const left of lefts) tiles.push({ left, top, width: w, height: h });
  return tiles;
}
