// The eraser item and its panel: the pen's two taps with the erase mode; the
// panel offers the eraser widths and, to those who may clear the page, the
// slide-to-clear control. Clearing leaves the board in pen mode.
import { createElement, useReducer, type ReactElement } from 'react';
import { LiveMenuStore, type MenuStore } from '../../../engine';
import { cssColor, hideWidget, myPosition, showAnchored, useCurColor, useWindowScope } from '../../../window_kit';
import { RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';
import { TOOL_POPUP_GROUP, panelOffset } from './pen';
import { SELECTED_GREEN } from './pen_group';
import { RubeSlider } from './rube_slider';
import { StateIcon, type ItemState } from './state_icon';
import { RUBESIZE } from './tool_tables';

export const RUBE_GLYPH = 0xe6c2;
export const RUBE_PANEL_WIDTH = 176;
/**
 * Side of a square width cell. It is also the height of the whole width row, so a panel without
 * the slider is exactly one cell high.
 */
const CELL = 44;
const CELL_GAP = 10;

/** Local recordings always offer the clear; a live board only to the teaching side. */
export function showSliderFor(store: MenuStore): boolean {
  return store instanceof LiveMenuStore ? store.isShowClearScreen : true;
}

/**
 * The widths need 44; the slider adds 66, of which 1 is the divider line, giving 110. The height
 * also feeds the offset: beside a vertical bar with a 44-high icon, the taller panel starts at y =
 * -(110 - 44) / 2 = -33.
 */
export const rubePanelSize = (showSlider: boolean): { width: number; height: number } => ({ width: RUBE_PANEL_WIDTH, height: showSlider ? 110 : 44 });

export class Rube extends StateIcon {
  get codePoint(): number {
    return RUBE_GLYPH;
  }

  override onPressed(state: ItemState): void {
    // An unselected eraser is only selected and switched to erase mode; the panel needs another
    // tap, which arrives here with isSelected true.
    if (!state.isSelected) {
      super.onPressed(state);
      this.menuStore.drawMode = 1;
      return;
    }
    const windows = state.windows;
    if (windows === null) return;
    // Decided once per opening and used for both the size and the content, so the frame's height
    // and the presence of the slider cannot disagree.
    const showSlider = showSliderFor(this.menuStore);
    const panel = rubePanelSize(showSlider);
    const rect = myPosition(windows, state.anchor);
    const view = createElement(RubeGroup, { ...panel, sizes: RUBESIZE, showSlider, store: this.menuStore });
    void showAnchored(windows, view, state.anchor, {
      offset: panelOffset(state, rect, panel, { x: -rect.width, y: 52 }),
      groupId: TOOL_POPUP_GROUP,
      barrierDismissible: true,
      mask: 0x00000000,
      maskRect: rect,
    });
  }
}

export interface RubeGroupProps {
  height: number;
  width: number;
  /**
   * Smallest first: the icon in a cell grows with its position (12, 16, 20), not with the value.
   * Values should be whole numbers, because a tap writes them truncated while the highlight
   * compares them as given.
   */
  sizes: readonly number[];
  showSlider: boolean;
  store: MenuStore;
}

export function RubeGroup({ height, width, sizes, showSlider, store }: RubeGroupProps): ReactElement {
  const palette = useCurColor().current;
  const scope = useWindowScope();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const n = sizes.length;
  // Centres the row. Three sizes leave (176 - 132 - 20) / 2 = 12 on each side; a fourth would make
  // the margin negative.
  const margin = (width - n * CELL - (n - 1) * CELL_GAP) / 2;
  return (
    <div
      className="rube-group"
      data-testid="rube-panel"
      style={{ width, height, background: cssColor(palette[5]), borderRadius: 6, boxShadow: `0 2px 20px 0 ${cssColor(palette[13])}` }}
    >
      <div className="rube-group__widths" style={{ width, height: CELL, paddingLeft: margin, paddingRight: margin, columnGap: CELL_GAP }}>
        {sizes.map((size, i) => (
          <div
            key={size}
            className="rube-group__cell"
            data-width={size}
            data-selected={size === store.rubeSize}
            style={{ width: CELL, height: CELL }}
            onClick={() => {
              // Checked at the tap, since the right to edit may go while the panel is open; a
              // refused tap leaves the panel and the size as they are.
              if (!store.editAble) return;
              hideWidget(scope);
              store.rubeSize = Math.trunc(size);
              // The panel does not listen to the store, so the highlight moves only through this
              // redraw.
              redraw();
            }}
          >
            <RichOrbelIcon code={RUBE_GLYPH} size={12 + 4 * i} color={size === store.rubeSize ? SELECTED_GREEN : palette[2]} />
          </div>
        ))}
      </div>
      {showSlider && (
        <>
          <div className="rube-group__divider" style={{ height: 1, background: cssColor(palette[22]) }} />
          <div className="rube-group__slider">
            <RubeSlider
              onClean={() => {
                if (!store.editAble) return;
                store.clearScreen();
                store.drawMode = 2;
                hideWidget(scope);
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}
