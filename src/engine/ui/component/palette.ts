// The current palette of the nearest theme root; boards shown without one
// (tools, test pages) read the light palette.
import { NorvaleColor, useThemeWindow, type Palette } from '../../../window_kit';

const light = new NorvaleColor('light');

export function usePalette(): Palette {
  return (useThemeWindow()?.appState.color ?? light).current;
}
