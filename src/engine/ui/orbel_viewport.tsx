// The board's viewport: it fills the box it is given, lays the layer stack
// out at the board's logical size and scales it uniformly to the box's
// width. When the on-screen keyboard would cover the element being edited,
// the content is lifted by the overlap (at most the keyboard's height). Touches reach the board through the
// same transform: the browser maps pointer positions through the CSS
// transform, and `toBoard` states the mapping for everything else.
import { createContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { browserViewport, type ViewportMetrics } from '../../window_kit';
import type { Section } from '../layer/section';
import type { Point, Size } from '../util/geometry';

/** Screen pixels per board unit of the nearest viewport; 1 outside any. */
export const ViewPortScale = createContext(1);

/** The arithmetic of the viewport: scale from the width, the keyboard lift, touches back to the board. */
export class OrbelViewPortLayout {
  scale = 1;
  /** Own width and height in screen units. */
  size: Size = { w: 0, h: 0 };
  /** Bottom of the area last asked to be shown, in the viewport's own (unlifted) coordinates. */
  focusBottom = 0;
  /** How far the content is moved up, in screen units. */
  lift = 0;
  avoiding = false;

  constructor(readonly width: number, readonly height: number) {}

  /** The viewport fills its box; the scale follows the width. */
  layout(box: Size): void {
    this.size = box;
    this.scale = this.width > 0 ? box.w / this.width : 1;
  }

  /** The lift to paint with, for a keyboard `keyboard` screen units high. */
  paint(keyboard: number): number {
    const overlap = this.focusBottom - (this.size.h - keyboard);
    if (overlap < 0) {
      this.avoiding = false;
      this.lift = 0;
    } else {
      this.lift = Math.min(overlap, keyboard);
    }
    return this.lift;
  }

  /** A focused element asks for its bottom edge to be seen; true when a repaint is due. */
  showOnScreen(bottom: number, visibleHeight: number): boolean {
    this.avoiding = true;
    this.focusBottom = bottom;
    return this.checkNeedPaint(visibleHeight);
  }

  /** Whether the lift that the visible height asks for differs from the painted one. */
  checkNeedPaint(visibleHeight: number): boolean {
    const x = Math.max(0, this.focusBottom - visibleHeight);
    return x !== this.lift;
  }

  /** The CSS transform: scale, then the lift in screen units. */
  get transform(): string {
    return `matrix(${this.scale}, 0, 0, ${this.scale}, 0, ${-this.lift})`;
  }

  /** A point relative to the viewport's box, in board units. */
  toBoard(point: Point): Point {
    return { x: point.x / this.scale, y: (point.y + this.lift) / this.scale };
  }
}

export interface OrbelViewPortProps {
  children: ReactNode;
  /** The logical board size. */
  width: number;
  height: number;
  /** Carried for the views below; the layout does not read it. */
  section?: Section | null;
  /** The keyboard's metrics; the browser's visual viewport by default. */
  metrics?: ViewportMetrics;
  /** Told the laid-out size on screen at every layout (the board state's physical size). */
  onLayout?: (size: Size) => void;
}

export function OrbelViewPort({ children, width, height, metrics = browserViewport, onLayout }: OrbelViewPortProps): ReactElement {
  const layout = useMemo(() => new OrbelViewPortLayout(width, height), [width, height]);
  const box = useRef<HTMLDivElement>(null);
  const [, repaint] = useState(0);
  // The layers come in once the width is measured: made at a guessed scale, their canvases would be made again.
  const [placed, setPlaced] = useState(false);
  const laidOut = useRef(onLayout);
  laidOut.current = onLayout;

  // The box's width decides the scale; its height is the viewport's own,
  // whatever the board's ratio, so the viewport never overflows its box.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      const w = element.clientWidth;
      if (w <= 0) return;
      const before = layout.size;
      layout.layout({ w, h: element.clientHeight });
      laidOut.current?.(layout.size);
      if (layout.size.w !== before.w || layout.size.h !== before.h) repaint((n) => n + 1);
    };
    measure();
    setPlaced(true);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [layout]);

  // A focused field inside the board asks to be seen above the keyboard.
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const visible = (): number => metrics.visibleHeight() - element.getBoundingClientRect().top;
    const check = (): void => {
      if (layout.avoiding && layout.checkNeedPaint(visible())) repaint((n) => n + 1);
    };
    const focused = (event: FocusEvent): void => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.matches('input, textarea, [contenteditable="true"]')) return;
      const top = element.getBoundingClientRect().top;
      // Unlifted coordinates: the lift painted now is taken back out.
      const bottom = target.getBoundingClientRect().bottom - top + layout.lift;
      if (layout.showOnScreen(bottom, visible())) repaint((n) => n + 1);
    };
    element.addEventListener('focusin', focused);
    const unsubscribe = metrics.subscribe(() => requestAnimationFrame(check));
    return () => {
      element.removeEventListener('focusin', focused);
      unsubscribe();
    };
  }, [layout, metrics]);

  layout.paint(metrics.bottomInset());
  return (
    <div ref={box} className="orbel-viewport" data-testid="orbel-viewport" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div className="orbel-viewport__content" style={{ position: 'absolute', left: 0, top: 0, width, height, transformOrigin: '0 0', transform: layout.transform }}>
        {placed && <ViewPortScale.Provider value={layout.scale}>{children}</ViewPortScale.Provider>}
      </div>
    </div>
  );
}
