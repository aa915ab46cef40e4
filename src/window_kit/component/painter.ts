// Painters draw into a paint area of a given size, like a custom paint view;
// CustomPaint repaints a canvas when a new painter asks for it.

/** The part of the 2D canvas context that painters use (a test can record it). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'stroke' | 'ellipse' | 'clearRect' | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>;

export interface Size {
  width: number;
  height: number;
}

export interface Painter {
  paint(ctx: PaintContext, size: Size): void;
  shouldRepaint(old: Painter): boolean;
}
