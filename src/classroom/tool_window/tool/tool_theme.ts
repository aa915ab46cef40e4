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

const DEFAULT_THEME: ToolThemeValue = Object.freeze({ vertical: false, popupPosition: PopupPosition.right });

const ToolThemeContext = createContext<ToolThemeValue>(DEFAULT_THEME);

/** The nearest bar's theme; a row opening pop-ups above without one. */
export function useToolTheme(): ToolThemeValue {
  return useContext(ToolThemeContext);
}

export const ToolTheme = ToolThemeContext.Provider;
