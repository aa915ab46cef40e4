// The text item: the pen's two taps with the text mode, sizes and colours.
// On a phone the panel is kept from reaching past the start of its bar.
import { createElement, type ReactElement } from 'react';
import type { Rect } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Pen, keepAfterBarStart, panelOffset, startDistance } from './pen';
import type { ItemState } from './state_icon';
import { TextGroup } from './text_group';
import { PopupPosition } from './tool_theme';
import { TEXTCOLOR, TEXTSIZE } from './tool_tables';

/** Where the text panel opens from its icon; `start` is the item's distance from the start of its bar. */
export function textPanelOffset(state: Pick<ItemState, 'theme'>, icon: { width: number; height: number }, panel: { width: number; height: number }, start: number, phone: boolean): { x: number; y: number } {
  if (state.theme.popupPosition === PopupPosition.bottom) return { x: -2 * icon.width, y: 52 };
  return keepAfterBarStart(panelOffset(state, icon, panel), start, phone);
}

export class PText extends Pen {
  override get codePoint(): number {
    return 0xe6f3;
  }

  override get drawMode(): number {
    return 8;
  }

  override getPointColor(): number | null {
    return this.menuStore.textColor.color;
  }

  protected override panelView(panel: { width: number; height: number }): ReactElement {
    return createElement(TextGroup, { ...panel, sizes: TEXTSIZE, colors: TEXTCOLOR, store: this.menuStore });
  }

  protected override panelOffset(state: ItemState, icon: Rect, panel: { width: number; height: number }): { x: number; y: number } {
    return textPanelOffset(state, icon, panel, startDistance(state.anchor) ?? this.itemConfig.offset, !NorvalePlatForm.isPad);
  }
}
