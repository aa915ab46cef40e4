// The smart-pen pad as board input: pad samples become pen strokes on the
// board's current layer and page, made of the same pen commands as strokes
// drawn on the screen. Pad units are scaled by the board's width over the
// pad's width, both axes alike. Every sample is sent: the first piece carries
// the down point, the first move repeats it with the move's point, the lift
// ends the stroke (flag 0) at its own point.
import { log, type WriteBoardData, type WriteBoardInput } from '../../common';
import { LineCmd } from '../cmd/rube_cmd';
import type { MenuRecorder } from '../store/menu_recorder';
import type { PadAdapter } from '../store/menu_store';

/** What the pad reads of its store at the start of each stroke: the pen's colour and width. */
export interface PenSource {
  readonly penColor: { readonly rgb: readonly number[] };
  readonly penSize: number;
}

const PEN_DOWN: ReadonlySet<number> = new Set([17, 33, 49]);

export class WriteBoard implements PadAdapter, WriteBoardInput {
  recorder: MenuRecorder | null = null;
  drawing = false;
  /** The piece the next sample continues; none between strokes. */
  openStroke: LineCmd | null = null;
  padWidth: number | null = null;
  #warnedSize = false;

  constructor(private readonly store: PenSource) {}

  setSize(width: number, _height: number): void {
    this.padWidth = width;
  }

  /** Board width over pad width; none until the pad has reported a usable size. */
  get scale(): number | null {
    const board = this.recorder;
    const pad = this.padWidth;
    if (board === null || pad === null || !(pad > 0)) return null;
    return board.orbelWidth / pad;
  }

  onData(sample: WriteBoardData): void {
    const board = this.recorder;
    // Ignored on a read-only layer, lifts included: the open stroke goes on when the layer is editable again.
    if (board === null || !board.currentLayerEditable) return;
    if (PEN_DOWN.has(sample.state)) {
      if (this.drawing) this.pointerMove(sample);
      else this.pointerDown(sample);
    } else if (this.openStroke !== null) {
      this.pointerUp(sample);
    }
  }

  #point(sample: WriteBoardData): [number, number] | null {
    const s = this.scale;
    if (s === null) {
      // Without the pad's size a sample cannot be placed; it is dropped.
      if (!this.#warnedSize) log.warn('WriteBoard@onData: no pad size yet, samples dropped');
      this.#warnedSize = true;
      return null;
    }
    return [sample.x * s, sample.y * s];
  }

  #emit(board: MenuRecorder, cmd: LineCmd): void {
    cmd.time = board.currentTime;
    board.produceCmd(cmd);
  }

  /** A copy with the points so far, so the board keeps what was sent while the stroke goes on. */
  #snapshot(cmd: LineCmd): LineCmd {
    const copy = cmd.cloneBasic();
    for (let i = 0; i + 1 < cmd.points.length; i += 2) copy.addPoints(cmd.points[i], cmd.points[i + 1]);
    return copy;
  }

  pointerDown(sample: WriteBoardData): void {
    const board = this.recorder;
    const point = this.#point(sample);
    if (board === null || point === null) return;
    const layer = board.currentLayer;
    const stroke = new LineCmd({ width: this.store.penSize, color: [...this.store.penColor.rgb] }).cloneBasic();
    stroke.layer = layer;
    stroke.page = board.currentPage(layer);
    stroke.id = board.genElementId();
    stroke.addPoints(point[0], point[1]);
    this.openStroke = stroke;
    this.drawing = true;
    this.#emit(board, this.#snapshot(stroke));
  }

  pointerMove(sample: WriteBoardData): void {
    const board = this.recorder;
    const open = this.openStroke;
    const point = this.#point(sample);
    if (board === null || open === null || point === null) return;
    open.addPoints(point[0], point[1]);
    this.#emit(board, open);
    this.openStroke = open.cloneBasic();
  }

  pointerUp(sample: WriteBoardData): void {
    const board = this.recorder;
    const open = this.openStroke;
    const point = this.#point(sample);
    if (board === null || open === null || point === null) return;
    const last = open.cloneBasic();
    last.endLine(point[0], point[1]);
    this.openStroke = null;
    this.drawing = false;
    this.#emit(board, last);
  }
}
