// The current palette of the nearest theme root; boards shown without one
// read the kit's default set, as `getCurColor` does (without its log line,
// which every build of every switcher would write).
import { colorGreen, useThemeWindow, type Palette } from '../../../window_kit';

export function usePalette(): Palette {
  return (useThemeWindow()?.appState.color ?? colorGreen).current;
}
