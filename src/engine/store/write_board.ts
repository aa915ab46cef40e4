// The smart-pen pad adapter: turns the pad's samples into pen strokes on the
// board's current layer and page. Pad units are scaled to the board by the
// board's width over the pad's width, x and y alike. A stroke goes out in
// pieces, one per sample, as the drawers send them: the first carries width
// and colour, the last has state 0.
import type { WriteBoardData, WriteBoardInput } from '../../common';
import { LineCmd } from '../cmd/rube_cmd';
import type { MenuRecorder } from './menu_recorder';
import type { PadAdapter } from './menu_store';

/** What the pad reads of its store: the pen's colour and width. */
export interface PenSource {
  readonly penColor: { readonly rgb: readonly number[] };
  readonly penSize: number;
}

const PEN_DOWN = new Set([17, 33, 49]);
const PEN_UP = new Set([16, 32, 48]);

export class WriteBoard implements PadAdapter, WriteBoardInput {
  recorder: MenuRecorder | null = null;
  /** The first piece of the stroke being drawn; it names the stroke. */
  #stroke: LineCmd | null = null;
  #padWidth: number | null = null;

  constructor(
    private readonly store: PenSource,
    public drawing = false,
  ) {}

  setSize(width: number, _height: number): void {
    this.#padWidth = width;
  }

  #scale(board: MenuRecorder): number {
    const pad = this.#padWidth;
    return pad === null || pad <= 0 ? 1 : board.orbelWidth / pad;
  }

  onData(data: WriteBoardData): void {
    const board = this.recorder;
    if (board === null || !board.currentLayerEditable) return;
    const scale = this.#scale(board);
    const x = data.x * scale;
    const y = data.y * scale;
    const open = this.#stroke;
    if (PEN_DOWN.has(data.state)) {
      if (open === null) {
        const layer = board.currentLayer;
        const first = new LineCmd({
          id: board.genElementId(),
          layer,
          page: board.currentPage(layer),
          time: board.currentTime,
          width: this.store.penSize,
          color: this.store.penColor.rgb.slice(),
          state: 1,
        });
        first.addPoints(x, y);
        this.#stroke = first;
        this.drawing = true;
        board.produceCmd(first);
      } else {
        const piece = this.#piece(open, board);
        piece.addPoints(x, y);
        board.produceCmd(piece);
      }
      return;
    }
    if (open === null) return;
    const last = this.#piece(open, board);
    // Pen up ends at its point; any other state only closes the stroke.
    if (PEN_UP.has(data.state)) last.endLine(x, y);
    else last.endLine();
    this.#stroke = null;
    this.drawing = false;
    board.produceCmd(last);
  }

  /** A following piece of the open stroke: same id, layer, page, width and colour, at the board's time. */
  #piece(open: LineCmd, board: MenuRecorder): LineCmd {
    const piece = LineCmd.same(open);
    piece.time = board.currentTime;
    return piece;
  }
}
