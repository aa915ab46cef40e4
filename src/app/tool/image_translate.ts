// The current theme's pictures, refilled at each theme load.
import { addFirstWins } from './table_insert';

export const FALLBACK_IMAGE = 'assets/images/logo_dark.svg';

const images = new Map<string, string>();

export function getThemeImage(key: string): string {
  return images.get(key) ?? FALLBACK_IMAGE;
}

export function clearThemeImages(): void {
  images.clear();
}

export function addImages(map: Readonly<Record<string, string>>): void {
  addFirstWins(images, map);
}
