// Fires once per theme load; themed views listen through useListenable and read
// the colour and image tables when they redraw.
import { ChangeNotifier } from '../../common';
import { addColors, clearThemeColors } from '../tool/theme_translate';
import { addImages, clearThemeImages } from '../tool/image_translate';
import { themeColors } from './theme_colors';
import { themeImages } from './theme_images';

export const colorNotifier = new ChangeNotifier();

/** Refills both tables with the theme's maps; a name neither table holds leaves them empty. */
export function loadTheme(theme: string): void {
  clearThemeColors();
  addColors(Object.hasOwn(themeColors, theme) ? themeColors[theme] : {});
  clearThemeImages();
  addImages(Object.hasOwn(themeImages, theme) ? themeImages[theme] : {});
}

/** The settings switch: reload, then one notification for every themed view. */
export function switchTheme(theme: string): void {
  loadTheme(theme);
  colorNotifier.notifyListeners();
}
