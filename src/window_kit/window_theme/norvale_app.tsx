// The theme root: paints its child on the palette's page background (entry 7)
// and carries its colour set down the tree. The set is kept from the first
// build; switching modes changes it in place and rebuilds the root.
import { useMemo, useReducer, useState, type ReactNode } from 'react';
import { cssColor } from './css_color';
import { ThemeWindow, type ThemeAppState, type ThemeWindowValue } from './theme_window';
import type { NorvaleColor } from './norvale_color';

export interface NorvaleAppProps {
  color: NorvaleColor;
  children?: ReactNode;
}

export function NorvaleApp({ color: given, children }: NorvaleAppProps) {
  const [color] = useState(given);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const appState = useMemo<ThemeAppState>(
    () => ({
      color,
      updateLightDarkMode(mode: number) {
        color.setLightDarkMode(mode);
        rebuild();
      },
    }),
    [color],
  );
  // A new carrier per build, so every dependent redraws with the root.
  const carrier: ThemeWindowValue = { appState };
  return (
    <ThemeWindow.Provider value={carrier}>
      <div className="norvale-app" style={{ background: cssColor(color.current[7]), width: '100%', height: '100%' }}>
        {children}
      </div>
    </ThemeWindow.Provider>
  );
}

/** Switches the theme root above the view to mode (0 light, else dark). */
NorvaleApp.setLightDarkMode = (carrier: ThemeWindowValue | null, mode: number): void => {
  if (!carrier) throw new Error('NorvaleApp.setLightDarkMode: no theme root above this view');
  carrier.appState.updateLightDarkMode(mode);
};
