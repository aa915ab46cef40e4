// Which drawer takes a gesture in a draw mode, and the menu values it starts
// with. The drawers themselves are made by the factory the drawer module
// installs; the choice is the board's.
import type { MenuStore } from '../store/menu_store';

export type DrawerName =
  | 'SelectDrawer'
  | 'RubeDrawer'
  | 'LineDrawer'
  | 'FocusDrawer'
  | 'ToolTriangleDrawer'
  | 'ToolRectDrawer'
  | 'ToolEllipseDrawer'
  | 'ToolLineDrawer'
  | 'TextDrawer'
  | 'ToolDashedLineDrawer'
  | 'ToolSquareDrawer'
  | 'ToolCircleDrawer'
  | 'BubbleDrawer';

export interface DrawerChoice {
  drawer: DrawerName;
  /** Pen, text or eraser size, for the drawers that take one. */
  size?: number;
  /** [r, g, b], for the drawers that take a colour. */
  color?: number[];
}

const PEN_DRAWERS: Readonly<Record<number, DrawerName>> = {
  2: 'LineDrawer',
  4: 'ToolTriangleDrawer',
  5: 'ToolRectDrawer',
  6: 'ToolEllipseDrawer',
  7: 'ToolLineDrawer',
  9: 'ToolDashedLineDrawer',
  10: 'ToolSquareDrawer',
  11: 'ToolCircleDrawer',
};

/** The drawer for `mode` with the store's values read now; null for a mode without one. */
export function chooseDrawer(mode: number, store: MenuStore, touchEraser: boolean): DrawerChoice | null {
  if (touchEraser) return { drawer: 'RubeDrawer', size: store.rubeSize };
  const pen = PEN_DRAWERS[mode];
  if (pen !== undefined) return { drawer: pen, size: store.penSize, color: [...store.penColor.rgb] };
  switch (mode) {
    case 0:
      return { drawer: 'SelectDrawer' };
    case 1:
      return { drawer: 'RubeDrawer', size: store.rubeSize };
    case 3:
      return { drawer: 'FocusDrawer' };
    case 8:
      return { drawer: 'TextDrawer', size: store.textSize, color: [...store.textColor.rgb] };
    case 12:
      return { drawer: 'BubbleDrawer' };
    default:
      return null;
  }
}
