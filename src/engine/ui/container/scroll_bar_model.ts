// The arithmetic and state of a page's scroll bar, apart from its view. The
// bar keeps one size on screen whatever the board's scale: its sizes are
// screen sizes turned into board units. A drag step becomes a `ScrollPos`
// when it maps to an offset not sent before; the bar itself moves when the
// page executes it. A page no taller than its window has nothing to scroll:
// no thumb, and nothing written.
import { ScrollPos } from '../../cmd/page_cmds';
import type { CmdInfo } from '../../cmd/cmd_info';
import type { Size } from '../../util/geometry';

/** The thumb and track of a bar, in board units. */
export class DraggableMetrics {
  /** Board units per screen unit. */
  readonly scale: number;
  readonly trackHeight: number;
  readonly thumbHeight: number;
  readonly thumbWidth: number;
  readonly trackWidth: number;
  /** Thumb travel per unit of offset; 0 when there is nothing to scroll. */
  readonly ratio: number;

  constructor(
    /** The largest offset. */
    readonly scrollHeight: number,
    /** The window height. */
    height: number,
    /** The content's scale in the view. */
    viewScale: number,
    realScale: number,
  ) {
    this.scale = 1 / (realScale * viewScale);
    this.trackHeight = height / viewScale;
    this.thumbHeight = Math.max(80 * this.scale, this.trackHeight / 6);
    this.thumbWidth = 16 * this.scale;
    this.trackWidth = 2 * this.scale;
    this.ratio = scrollHeight > 0 ? (this.trackHeight - this.thumbHeight) / scrollHeight : 0;
  }

  get travel(): number {
    return Math.max(0, this.trackHeight - this.thumbHeight);
  }

  get scrollable(): boolean {
    return this.ratio > 0 && Number.isFinite(this.ratio);
  }

  /** The thumb's top for an offset, within the track. */
  thumbTop(value: number): number {
    return Math.min(Math.max(0, value * this.ratio), this.travel);
  }
}

/** The drag of a thumb: from its top, a step of `dy` board units; answers the offset asked for, or none. */
export class ThumbDrag {
  position = 0;

  constructor(public metrics: DraggableMetrics) {}

  /** The thumb was set from an offset. */
  set(value: number): void {
    this.position = this.metrics.thumbTop(value);
  }

  step(shown: number, dy: number): number | null {
    const m = this.metrics;
    if (!m.scrollable) return null;
    if (shown <= 0 && dy <= 0) return null;
    if (shown >= m.travel && dy >= 0) return null;
    this.position = Math.min(Math.max(0, this.position + dy), m.travel);
    return this.position / m.ratio;
  }
}

/** What the bar reads of the board state. */
export interface BarBoard {
  readonly viewDimension: Size;
  produceCmd?(cmd: CmdInfo): void;
}

/** What the bar reads of the layer. */
export interface BarLayer {
  readonly id: number;
  readonly pageNo: number;
  readonly contentSize: Size;
  readonly size: Size | null;
  readonly isFullscreen: boolean;
}

const fix2 = (value: number): number => Math.round(value * 100) / 100;

/** The state of a page's bar: the shown offset, the window, the largest offset, the last offset sent. */
export class ScrollBarModel {
  value = 0;
  windowWidth = 0;
  windowHeight = 0;
  maxExtent = 0;
  lastSent: number | null = null;

  constructor(
    readonly board: BarBoard,
    readonly layer: BarLayer,
    /** The window size of a page window; the layer's window when none. */
    readonly windowSize: (() => Size) | null = null,
    readonly zoom = false,
  ) {
    this.layerSizeUpdate();
  }

  #window(): Size {
    if (this.windowSize !== null) return this.windowSize();
    const size = this.layer.isFullscreen || this.layer.size === null ? this.board.viewDimension : this.layer.size;
    return { w: size.w, h: this.layer.isFullscreen ? this.board.viewDimension.h : size.h };
  }

  get contentScale(): number {
    return this.zoom ? this.windowWidth / this.layer.contentSize.w : 1;
  }

  layerSizeUpdate(): void {
    const window = this.#window();
    this.windowWidth = window.w;
    this.windowHeight = window.h;
    this.maxExtent = this.layer.contentSize.h - this.windowHeight / this.contentScale;
  }

  /** The controller moved: the bar shows `offset`, and `target` is the last offset the page was given. */
  positionUpdate(offset: number, target: number): void {
    this.value = offset;
    this.lastSent = target;
  }

  /** The drag handler: one command per offset not sent before. */
  onChanged(offset: number): void {
    if (!(this.maxExtent > 0) || !Number.isFinite(offset)) return;
    const to = fix2(Math.min(Math.max(0, offset), this.maxExtent));
    if (to === this.lastSent) return;
    this.lastSent = to;
    this.board.produceCmd?.(new ScrollPos({ layer: this.layer.id, page: this.layer.pageNo, to }));
  }

  /** The layer, the top bar or the page window changed; true when the bar needs drawing again. */
  shouldUpdate(): boolean {
    const window = this.#window();
    if (window.h === this.windowHeight && (!this.zoom || window.w === this.windowWidth)) return false;
    const atEnd = this.value >= this.maxExtent;
    const grew = window.h > this.windowHeight;
    this.layerSizeUpdate();
    if (atEnd && grew && this.maxExtent > 0) {
      // The page stays at its new end.
      this.board.produceCmd?.(new ScrollPos({ layer: this.layer.id, page: this.layer.pageNo, to: fix2(this.maxExtent) }));
    }
    return true;
  }
}
