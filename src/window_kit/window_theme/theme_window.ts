// The carrier of a theme root's colour set. A new carrier value on every
// rebuild of the root makes every view that read colours through it redraw.
import { createContext, useContext } from 'react';
import { log } from '../../common';
import { colorGreen, type NorvaleColor } from './norvale_color';

export interface ThemeAppState {
  readonly color: NorvaleColor;
  updateLightDarkMode(mode: number): void;
}

export interface ThemeWindowValue {
  readonly appState: ThemeAppState;
}

export const ThemeWindow = createContext<ThemeWindowValue | null>(null);

/** The nearest carrier above the view, or null. */
export function useThemeWindow(): ThemeWindowValue | null {
  return useContext(ThemeWindow);
}

/** The carrier's colour set; without one, the default set after a log line. */
export function getCurColor(carrier: ThemeWindowValue | null): NorvaleColor {
  if (carrier) return carrier.appState.color;
  log.warn('getCurColor error ' + 'no theme root above the view');
  return colorGreen;
}

/** The colour set of the nearest theme root, redrawing the view when the root rebuilds. */
export function useCurColor(): NorvaleColor {
  return getCurColor(useContext(ThemeWindow));
}
