// A canvas of a fixed size painted by a painter, at the screen's pixel ratio.
import { useLayoutEffect, useRef } from 'react';
import type { Painter } from './painter';

/**
 * Keeps the canvas bitmap in device pixels while painters work in CSS pixels. After each render
 * the effect compares size and ratio with those of the last paint; the new painter's shouldRepaint
 * is asked only when they are unchanged.
 */
export function CustomPaint({ painter, width, height }: { painter: Painter; width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: Painter; width: number; height: number; ratio: number } | null>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const before = last.current;
    const resized = !before || before.width !== width || before.height !== height || before.ratio !== ratio;
    if (!resized && !painter.shouldRepaint(before.painter)) return;
    last.current = { painter, width, height, ratio };
    // Setting the size clears the bitmap and resets the context, so the transform must follow. A
    // width of 41 at ratio 1.5 gives 62 pixels.
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, { width, height });
  });
  return <canvas ref={canvas} style={{ width, height, display: 'block' }} />;
}
