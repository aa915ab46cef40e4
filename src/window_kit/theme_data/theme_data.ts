// The strict colour lookup: the caller must have a theme root above it.
import { useContext } from 'react';
import { ThemeWindow } from '../window_theme/theme_window';
import type { NorvaleColor } from '../window_theme/norvale_color';

export function useCurColorStrict(): NorvaleColor {
  const carrier = useContext(ThemeWindow);
  if (!carrier) throw new Error('getCurColor: no theme root above this view');
  return carrier.appState.color;
}
