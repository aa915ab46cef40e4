// The arithmetic of a zoomable page window: a two-finger gesture zooms the
// page between 1× and 2× around the fingers, one finger moves the zoomed
// page or, unzoomed, scrolls it. Nothing changes here: every step is a
// command (`ScaleWindowCmd`, `ScrollPos`) for the board state, and the next
// step reads the window's record as the applied commands left it. All
// values are in page units except the gesture area's points and size.
import type { CmdInfo } from '../../../cmd/cmd_info';
import { ScrollPos } from '../../../cmd/page_cmds';
import { ScaleWindowCmd } from '../../../cmd/small_board_cmds';
import { round4 } from '../../../layer/page/page_window_state';
import { fix2 } from '../../../util/fix2';
import type { Point, Size } from '../../../util/geometry';

/** What the gesture reads of its window's record and page. */
export interface InteractiveSource {
  readonly layerId: number;
  readonly pageNo: number;
  /** The window's key in the record. */
  readonly window: number;
  /** T: where the content's top-left corner lies in the window. */
  readonly offset: Point;
  /** C: the page's size at the current zoom. */
  readonly contentSize: Size;
  /** V: the page's size at zoom 1. */
  readonly viewSize: Size;
  readonly scale: number;
  readonly mode: number;
  /** The page's vertical scroll position. */
  readonly scrollPos: number;
  /** B: the gesture area's laid-out size. */
  readonly boundarySize: Size;
}

type GestureType = 'scale' | 'pan';

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);
// As the wire carries them: the producing board applies what the others receive.
const wirePoint = (p: Point): Point => ({ x: fix2(p.x), y: fix2(p.y) });
const wireSize = (s: Size): Size => ({ w: fix2(s.w), h: fix2(s.h) });

/** Zooming is possible in modes 2 and 4, not while the board prepares. */
export function zoomable(mode: number): boolean {
  return (mode & 6) !== 0;
}

export class InteractiveGesture {
  scaleEnabled: boolean;
  panEnabled: boolean;
  #lastScenePoint: Point | null = null;
  #startTranslation: Point | null = null;
  #startScale: number | null = null;
  #gestureType: GestureType | null = null;
  #lastViewBoxSize: Size = { w: 0, h: 0 };

  constructor(
    readonly source: () => InteractiveSource,
    /** Records or sends the command and applies it. */
    readonly produce: (cmd: CmdInfo) => void,
    /** Applies a command on this board only. */
    readonly applyLocally: (cmd: CmdInfo) => void,
    enabled: boolean,
  ) {
    this.scaleEnabled = enabled;
    this.panEnabled = enabled;
  }

  get interactived(): boolean {
    return this.source().scale > 1;
  }

  viewBoxSize(s: InteractiveSource = this.source()): Size {
    const b = s.boundarySize;
    return { w: s.viewSize.w, h: b.w > 0 ? (s.viewSize.w / b.w) * b.h : 0 };
  }

  scenePoint(p: Point, s: InteractiveSource = this.source()): Point {
    const k = s.boundarySize.w > 0 ? s.viewSize.w / s.boundarySize.w : 1;
    return { x: p.x * k, y: p.y * k };
  }

  scrollPosOf(y: number, s: InteractiveSource = this.source()): number {
    return clamp(y, 0, Math.max(s.viewSize.h - this.viewBoxSize(s).h, 0));
  }

  translationOf(t: Point, s: InteractiveSource = this.source()): Point {
    const box = this.viewBoxSize(s);
    const c = s.contentSize;
    return { x: clamp(t.x, Math.min(box.w - c.w, 0), 0), y: clamp(t.y, Math.min(box.h - c.h, 0), 0) };
  }

  /**
   * The window's first layout, at `size` on screen: the zoomed content's
   * vertical place is brought into the window; the answer is the offset to
   * store in the record directly, or none.
   */
  windowStart(size: Size): Point | null {
    const s = this.source();
    this.#lastViewBoxSize = { w: s.viewSize.w, h: size.w > 0 ? (s.viewSize.w / size.w) * size.h : 0 };
    if (!(s.scale > 1)) return null;
    const y = clamp(s.offset.y, Math.min(this.#lastViewBoxSize.h - s.contentSize.h, 0), 0);
    return y === s.offset.y ? null : { x: s.offset.x, y };
  }

  start(focal: Point): void {
    if (!this.scaleEnabled) return;
    const s = this.source();
    this.#gestureType = null;
    const start = s.scale > 1 ? { ...s.offset } : { x: 0, y: -s.scrollPos };
    this.#startTranslation = start;
    const p = this.scenePoint(focal, s);
    this.#lastScenePoint = { x: p.x - start.x, y: p.y - start.y };
    this.#startScale = s.scale;
  }

  update(focal: Point, gestureScale: number): void {
    if (!this.scaleEnabled) return;
    const start = this.#startTranslation;
    const last = this.#lastScenePoint;
    const startScale = this.#startScale;
    if (start === null || last === null || startScale === null) return;
    if (this.#gestureType !== 'scale') this.#gestureType = Math.abs(gestureScale - 1) > 0 ? 'scale' : 'pan';
    const s = this.source();
    if (this.#gestureType === 'pan') {
      if (this.panEnabled) this.#pan(s, focal, start, last);
      return;
    }
    this.#zoom(s, gestureScale, start, last, startScale);
  }

  end(): void {
    if (!this.scaleEnabled) return;
    this.#startTranslation = null;
    this.#lastScenePoint = null;
    this.#startScale = null;
  }

  #pan(s: InteractiveSource, focal: Point, start: Point, last: Point): void {
    const scene = this.scenePoint(focal, s);
    const box = this.viewBoxSize(s);
    if (!(s.scale > 1)) {
      const p = { x: scene.x - start.x, y: scene.y - start.y };
      const d = p.y - last.y;
      const r = s.scrollPos;
      if (!((d > 0 && r > 0) || (d < 0 && r < s.viewSize.h - box.h))) return;
      this.produce(new ScrollPos({ layer: s.layerId, page: s.pageNo, to: fix2(this.scrollPosOf(r - d, s)) }));
      this.#lastScenePoint = p;
      return;
    }
    const m = { x: scene.x - start.x - last.x, y: scene.y - start.y - last.y };
    const t = s.offset;
    const c = s.contentSize;
    const step = { x: start.x + m.x - t.x, y: start.y + m.y - t.y };
    const movesX = (step.x > 0 && t.x < 0) || (step.x < 0 && t.x > box.w - c.w);
    const movesY = (step.y > 0 && t.y < 0) || (step.y < 0 && t.y > box.h - c.h);
    if (!movesX && !movesY) return;
    const offset = this.translationOf({ x: start.x + m.x, y: start.y + m.y }, s);
    this.produce(new ScaleWindowCmd({ layer: s.layerId, page: 0, window: s.window, offset: wirePoint(offset), size: wireSize(c) }));
  }

  #zoom(s: InteractiveSource, gestureScale: number, start: Point, last: Point, startScale: number): void {
    const z = clamp(startScale * gestureScale, 1, 2);
    if (round4(z) === s.scale) return;
    const v = s.viewSize;
    const n = { w: v.w * z, h: v.h * z };
    const t = s.offset;
    const c = s.contentSize;
    const q = { x: last.x + start.x - t.x, y: last.y + start.y - t.y };
    const base = s.scale > 1 ? t : start;
    let x = q.x - (c.w > 0 ? (q.x / c.w) * n.w : 0) + base.x;
    let y = q.y - (c.h > 0 ? (q.y / c.h) * n.h : 0) + base.y;
    const box = this.viewBoxSize(s);
    x = Math.min(x, 0);
    if (x + n.w < box.w) x = box.w - n.w;
    y = Math.min(y, 0);
    if (y + n.h < box.h) y = box.h - n.h;
    if (z > 1 || gestureScale >= 1) {
      this.produce(new ScaleWindowCmd({ layer: s.layerId, page: 0, window: s.window, offset: wirePoint({ x, y }), size: wireSize(n) }));
      return;
    }
    this.produce(new ScaleWindowCmd({ layer: s.layerId, page: 0, window: s.window }));
    this.produce(new ScrollPos({ layer: s.layerId, page: s.pageNo, to: fix2(-y) }));
  }

  /** The window grew or shrank: a zoomed content whose bottom was on the window's bottom stays there, on this board only. */
  windowSizeChanged(): void {
    const s = this.source();
    if (!(s.scale > 1)) return;
    const box = this.viewBoxSize(s);
    const before = this.#lastViewBoxSize;
    if (box.h === before.h) return;
    const atBottom = s.offset.y <= before.h - s.contentSize.h;
    this.#lastViewBoxSize = box;
    if (!atBottom || !(box.h > before.h)) return;
    const offset = this.translationOf({ x: s.offset.x, y: box.h - s.contentSize.h }, s);
    this.applyLocally(new ScaleWindowCmd({ layer: s.layerId, page: 0, window: s.window, offset, size: { ...s.contentSize } }));
  }
}
