// The current theme's colours, refilled at each theme load.
import { addFirstWins } from './table_insert';

export const FALLBACK_COLOR = 0xff2e73e5;

const colors = new Map<string, number>();

/** The colour as 0xAARRGGBB; the brand blue for a key the theme lacks. */
export function getThemeColor(key: string): number {
  return colors.get(key) ?? FALLBACK_COLOR;
}

export function clearThemeColors(): void {
  colors.clear();
}

export function addColors(map: Readonly<Record<string, number>>): void {
  addFirstWins(colors, map);
}
