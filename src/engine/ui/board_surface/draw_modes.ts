// The draw modes the surfaces' tool bars offer, with their labels, in bar order.
const LABELS: readonly [number, string][] = [
  [0, '选择'],
  [2, '画笔'],
  [3, '激光笔'],
  [1, '橡皮擦'],
  [8, '文本'],
  [5, '矩形'],
  [10, '正方形'],
  [6, '椭圆'],
  [11, '圆'],
  [4, '三角形'],
  [7, '直线'],
  [9, '虚线'],
  [12, '气泡'],
];

/** Every mode, in bar order. */
export const ALL_DRAW_MODES = LABELS;

/** The given modes with their labels, in bar order. */
export function drawModes(modes: readonly number[]): readonly [number, string][] {
  return LABELS.filter(([mode]) => modes.includes(mode));
}
