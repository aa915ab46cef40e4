// What a bar tells its items: whether it stands vertically and where item
// pop-ups open.
import { createContext, useContext } from 'react';

export enum PopupPosition {
  bottom = 'bottom',
  right = 'right',
}

export enum ToolStyle {
  horizontal = 'horizontal',
  vertical = 'vertical',
  horizontal_popover = 'horizontal_popover',
}

export interface ToolThemeValue {
  readonly vertical: boolean;
  readonly popupPosition: PopupPosition;
}

const THEMES: Readonly<Record<string, ToolThemeValue>> = Object.freeze({
  'false:bottom': Object.freeze({ vertical: false, popupPosition: PopupPosition.bottom }),
  'false:right': Object.freeze({ vertical: false, popupPosition: PopupPosition.right }),
  'true:bottom': Object.freeze({ vertical: true, popupPosition: PopupPosition.bottom }),
  'true:right': Object.freeze({ vertical: true, popupPosition: PopupPosition.right }),
});

/** The one value of these fields, so the bar's items are not redrawn by a new theme object at each build. */
export function toolTheme(vertical: boolean, popupPosition: PopupPosition): ToolThemeValue {
  return THEMES[`${vertical}:${popupPosition}`];
}

const DEFAULT_THEME: ToolThemeValue = toolTheme(false, PopupPosition.right);

const ToolThemeContext = createContext<ToolThemeValue>(DEFAULT_THEME);

/** The nearest bar's theme; a row opening pop-ups above without one. */
export function useToolTheme(): ToolThemeValue {
  return useContext(ToolThemeContext);
}

export const ToolTheme = ToolThemeContext.Provider;
