// The watermark: the board state's text repeated over the whole board along
// slanted lines, faint, painted once into a canvas of its own (a change of
// the board's other layers never repaints it) and transparent to touches.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import type { Size } from '../../util/geometry';

const FONT_SIZE = 18;
const ANGLE = -0.3490658503988659;
/** 0xA0A1A3 at alpha 40 (0.16 × 255, truncated). */
const TEXT_COLOUR = 'rgba(160,161,163,' + 40 / 255 + ')';

/** Where the copies of the text go: origins before the rotation, with the steps that made them. */
export interface WaterMarkLayout {
  /** Spacing along the slanted line, horizontal and vertical steps, extra height. */
  b: number;
  e: number;
  f: number;
  g: number;
  /** Each copy's origin (the canvas is translated to (x, y + 18) and rotated there). */
  copies: { x: number; y: number }[];
  /** Each row's origin y0 and first x. */
  rows: { y0: number; x: number }[];
}

const SHIFTS = [0, 2, 1];

/** The layout of `WarterMarkPainter.paint` on a surface w × h. */
export function waterMarkLayout(text: string, w: number, h: number): WaterMarkLayout {
  const n = text.length;
  const sin = Math.sin(ANGLE);
  const cos = Math.cos(ANGLE);
  const tan = Math.tan(ANGLE);
  const d = Math.abs(Math.round(112 / sin));
  const b = FONT_SIZE * n - FONT_SIZE + 112 + d;
  const e = Math.abs(Math.round(b * cos));
  const f = Math.abs(Math.round(b * sin));
  const g = Math.abs(Math.round(w * sin));
  const copies: { x: number; y: number }[] = [];
  const rows: { y0: number; x: number }[] = [];
  // Zero steps would never end; a text always has a length here.
  if (e === 0 || f === 0) return { b, e, f, g, copies, rows };
  let counter = 0;
  for (let y0 = 0; y0 <= h + g; y0 += f) {
    let x = (e / 3) * SHIFTS[counter];
    let y = x * tan + y0;
    counter = (counter + 1) % 3;
    rows.push({ y0, x });
    while (x <= w + e || (y > 0 && y < h + f)) {
      copies.push({ x, y });
      x += e;
      y -= f;
    }
  }
  return { b, e, f, g, copies, rows };
}

/** Paints the watermark text onto a canvas context of a surface w × h. */
export const WarterMarkPainter = {
  paint(ctx: CanvasRenderingContext2D, text: string, w: number, h: number): void {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    ctx.font = `normal 400 ${FONT_SIZE}px sans-serif`;
    ctx.fillStyle = TEXT_COLOUR;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    const maxWidth = FONT_SIZE * text.length;
    for (const { x, y } of waterMarkLayout(text, w, h).copies) {
      ctx.save();
      ctx.translate(x, y + FONT_SIZE);
      ctx.rotate(ANGLE);
      ctx.fillText(text, 0, 0, maxWidth);
      ctx.restore();
    }
    ctx.restore();
  },
};

export interface WaterMarkProps {
  text: string;
  /** The board's full logical size. */
  dimension: Size;
}

export function WaterMark({ text, dimension }: WaterMarkProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = Math.max(dimension.w, dimension.h);
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d') ?? null;
    if (element === null || ctx === null) return;
    const ratio = globalThis.devicePixelRatio || 1;
    element.width = Math.ceil(side * ratio);
    element.height = Math.ceil(side * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, side, side);
    WarterMarkPainter.paint(ctx, text, side, side);
  }, [text, side]);
  return (
    <canvas
      ref={canvas}
      className="water-mark"
      data-testid="water-mark"
      data-text={text}
      style={{ position: 'absolute', left: 0, top: 0, width: side, height: side, pointerEvents: 'none' }}
    />
  );
}
