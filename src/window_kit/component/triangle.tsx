// The pointer of pop-ups: a triangle exactly of its size.
import { CustomPaint } from './custom_paint';
import { IsoscelesTrianglePainter, type TrianglePosition } from './isosceles_triangle_painter';

export interface IsoscelesTriangleProps {
  position: TrianglePosition;
  size: { width: number; height: number };
  /** ARGB. */
  color: number;
}

export function IsoscelesTriangle({ position, size, color }: IsoscelesTriangleProps) {
  return <CustomPaint painter={new IsoscelesTrianglePainter(color, position)} width={size.width} height={size.height} />;
}
