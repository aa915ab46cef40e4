// The pen item: a first tap makes the pen the active tool, a tap while it is
// active opens the pen panel beside the bar (or above a row). The panel is a
// tool pop-up of group 200001; a mask over the pen itself makes the next tap
// on the pen close the panel instead of reaching it.
import { createElement, type ReactElement } from 'react';
import { frameRect } from '../../../common';
import { showAnchored, myPosition, type Rect } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { PenGroup } from './pen_group';
import { StateIcon, type ItemState } from './state_icon';
import { PopupPosition } from './tool_theme';
import { PENCOLOR, PENSIZE } from './tool_tables';

/** The group of every pop-up opened from a tool bar. */
export const TOOL_POPUP_GROUP = 200001;
/** Glyph of the dot that shows the pen's colour. */
export const PEN_COLOR_GLYPH = 0xe6f5;

export const PEN_PANEL_PAD = { width: 193, height: 196 } as const;
export const PEN_PANEL_PHONE = { width: 328, height: 88 } as const;

/** Where a panel opens from its icon's top-left corner, by the bar's theme; under a bar whose pop-ups open below, at `bottom`. */
export function panelOffset(
  state: Pick<ItemState, 'theme'>,
  icon: { width: number; height: number },
  panel: { width: number; height: number },
  bottom: { x: number; y: number } = { x: 0, y: 52 },
): { x: number; y: number } {
  if (state.theme.popupPosition === PopupPosition.bottom) return bottom;
  if (state.theme.vertical) return { x: icon.width + 8, y: -(panel.height - icon.height) / 2 };
  return { x: -(panel.width - icon.width) / 2, y: -(panel.height + 8) };
}

/** On a phone, a panel that would reach past the start of its bar starts 8 before it instead. */
export function keepAfterBarStart(at: { x: number; y: number }, start: number, phone: boolean): { x: number; y: number } {
  // Only a panel reaching back towards the bar's start is moved; one opening beside a column is not.
  if (!phone || at.x >= 0 || Math.abs(at.x) <= start) return at;
  return { x: -start - 8, y: at.y };
}

/**
 * The item's distance from the start of its bar as laid out. The offset of
 * its configuration counts gaps the phone bars do not have, so a panel moved
 * back by it would not start 8 before the bar.
 */
export function startDistance(anchor: HTMLElement): number | null {
  const bar = anchor.closest('[data-testid="tool-bar"]');
  if (bar === null) return null;
  return frameRect(anchor).left - frameRect(bar).left;
}

export class Pen extends StateIcon {
  get codePoint(): number {
    return 0xe6f4;
  }

  override get colorCodePoint(): number | null {
    return PEN_COLOR_GLYPH;
  }

  override getPointColor(): number | null {
    return this.menuStore.penColor.color;
  }

  /** The draw mode a first tap sets. */
  get drawMode(): number {
    return 2;
  }

  protected panelView(panel: { width: number; height: number }): ReactElement {
    return createElement(PenGroup, { ...panel, sizes: PENSIZE, colors: PENCOLOR, store: this.menuStore });
  }

  /** On a phone the pen panel keeps the text panel's correction too: centred over an item near the bar's start it would leave the screen. */
  protected panelOffset(state: ItemState, icon: Rect, panel: { width: number; height: number }): { x: number; y: number } {
    const at = panelOffset(state, icon, panel);
    if (state.theme.popupPosition === PopupPosition.bottom) return at;
    return keepAfterBarStart(at, startDistance(state.anchor) ?? this.itemConfig.offset, !NorvalePlatForm.isPad);
  }

  override onPressed(state: ItemState): void {
    if (!state.isSelected) {
      super.onPressed(state);
      this.menuStore.drawMode = this.drawMode;
      return;
    }
    const windows = state.windows;
    if (windows === null) return;
    const panel = NorvalePlatForm.isPad ? PEN_PANEL_PAD : PEN_PANEL_PHONE;
    const rect = myPosition(windows, state.anchor);
    void showAnchored(windows, this.panelView(panel), state.anchor, {
      offset: this.panelOffset(state, rect, panel),
      groupId: TOOL_POPUP_GROUP,
      barrierDismissible: true,
      mask: 0x00000000,
      maskRect: rect,
    });
  }
}
