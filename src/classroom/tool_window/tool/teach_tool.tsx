// The teaching-tool item and its shape panel. Every tap opens the panel and
// switches to the remembered shape; the host option "teachToolTypes" says
// which shapes the panel offers, and its set bits decide the panel's width.
import { createElement, type ReactElement } from 'react';
import type { MenuStore } from '../../../engine';
import { cssColor, myPosition, showAnchored, useCurColor } from '../../../window_kit';
import { Options } from '../../options/options';
import { TOOL_POPUP_GROUP } from './pen';
import { SELECTED_GREEN } from './pen_group';
import { AutoHideMixin, StateIcon, type ItemState } from './state_icon';
import { PopupPosition } from './tool_theme';

/** A shape of the panel: the option bit that admits it, its draw mode and glyph. */
export interface TeachShape {
  readonly name: string;
  readonly bit: number;
  readonly drawMode: number;
  readonly codePoint: number;
}

/** In panel order. */
export const TEACH_SHAPES: readonly TeachShape[] = Object.freeze([
  { name: 'TeachToolLine', bit: 8, drawMode: 7, codePoint: 0xe6f2 },
  { name: 'TeachToolDashedLine', bit: 16, drawMode: 9, codePoint: 0xe6fd },
  { name: 'TeachToolTriangle', bit: 1, drawMode: 4, codePoint: 0xe6f0 },
  { name: 'TeachToolEllipse', bit: 4, drawMode: 6, codePoint: 0xe6fa },
  { name: 'TeachToolRect', bit: 2, drawMode: 5, codePoint: 0xe6f7 },
  { name: 'TeachToolCircle', bit: 64, drawMode: 11, codePoint: 0xe6d7 },
  { name: 'TeachToolSquare', bit: 32, drawMode: 10, codePoint: 0xe6d2 },
]);

export const TEACH_PANEL_HEIGHT = 60;

/** Set bits among the low 32. */
function bitCount(value: number): number {
  let bits = value >>> 0;
  let count = 0;
  while (bits !== 0) {
    bits &= bits - 1;
    count++;
  }
  return count;
}

export const teachPanelWidth = (types: number): number => 44 * bitCount(types) + 20;

export const admittedShapes = (types: number): TeachShape[] => TEACH_SHAPES.filter((shape) => (types & shape.bit) !== 0);

/**
 * The shape a tap switches to: the remembered one when the option admits it,
 * else the first admitted one; none when the option admits no shape.
 */
export function shapeForTap(remembered: number, types: number): number | null {
  const admitted = admittedShapes(types);
  if (admitted.some((shape) => shape.drawMode === remembered)) return remembered;
  return admitted.length === 0 ? null : admitted[0].drawMode;
}

/** Where the shape panel opens from its icon's top-left corner. */
export function teachPanelOffset(state: Pick<ItemState, 'theme'>, icon: { width: number; height: number }, width: number): { x: number; y: number } {
  if (state.theme.popupPosition === PopupPosition.bottom) return { x: -(width - icon.width) / 2, y: 52 };
  if (state.theme.vertical) return { x: icon.width + 8, y: -(TEACH_PANEL_HEIGHT - icon.height) / 2 };
  return { x: -icon.width, y: -72 };
}

export class TeachTool extends StateIcon {
  get codePoint(): number {
    return 0xe6c5;
  }

  get #types(): number {
    return (this.scope.accessory?.options ?? Options.instance).teachToolTypes;
  }

  override onPressed(state: ItemState): void {
    const windows = state.windows;
    const types = this.#types;
    if (windows !== null) {
      const rect = myPosition(windows, state.anchor);
      const panel = { width: teachPanelWidth(types), height: TEACH_PANEL_HEIGHT };
      const view = createElement(TeachToolPanel, { width: panel.width, types, store: this.menuStore });
      void showAnchored(windows, view, state.anchor, {
        offset: teachPanelOffset(state, rect, panel.width),
        groupId: TOOL_POPUP_GROUP,
        barrierDismissible: true,
        mask: 0x00000000,
        maskRect: rect,
      });
    }
    const mode = shapeForTap(this.menuStore.teachDrawMode, types);
    if (mode === null) return;
    this.menuStore.teachDrawMode = mode;
    this.menuStore.drawMode = mode;
    super.onPressed(state);
  }
}

export interface TeachToolGroupProps {
  /** The option bits, copied when the panel is made. */
  types: number;
  store: MenuStore;
}

/** One shape button: green for the remembered shape; a tap picks it and closes the panel. */
function TeachToolBase({ shape, store }: { shape: TeachShape; store: MenuStore }): ReactElement {
  const palette = useCurColor().current;
  return (
    <div className="teach-tool-group__cell" data-shape={shape.name} data-mode={shape.drawMode} data-selected={store.teachDrawMode === shape.drawMode}>
      <AutoHideMixin
        codePoint={shape.codePoint}
        size={24}
        color={store.teachDrawMode === shape.drawMode ? SELECTED_GREEN : palette[3]}
        clickAble={store.editAble}
        onTap={() => {
          store.drawMode = shape.drawMode;
          store.teachDrawMode = shape.drawMode;
        }}
      />
    </div>
  );
}

export function TeachToolGroup({ types, store }: TeachToolGroupProps): ReactElement {
  return (
    <div className="teach-tool-group" style={{ height: TEACH_PANEL_HEIGHT }}>
      {admittedShapes(types).map((shape) => (
        <TeachToolBase key={shape.drawMode} shape={shape} store={store} />
      ))}
    </div>
  );
}

function TeachToolPanel({ width, types, store }: { width: number } & TeachToolGroupProps): ReactElement {
  const palette = useCurColor().current;
  return (
    <div
      className="teach-tool-panel"
      data-testid="teach-panel"
      style={{ width, height: TEACH_PANEL_HEIGHT, boxSizing: 'border-box', background: cssColor(palette[5]), borderRadius: 6, boxShadow: `0 2px 20px 0 ${cssColor(palette[13])}` }}
    >
      <TeachToolGroup types={types} store={store} />
    </div>
  );
}
