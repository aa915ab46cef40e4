// Text must stay readable on what it lies on: 4.5 : 1 at least (WCAG AA).
// Where a screen's own colour for a text falls short on its background, the
// theme's primary text colour stands in for it.
import { getThemeColor } from './theme_translate';

export const READABLE_CONTRAST = 4.5;

function channel(value: number): number {
  const v = value / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** The colour laid over an opaque background, as the eye sees it: 0xFFRRGGBB. */
export function over(color: number, background: number): number {
  const alpha = (color >>> 24) / 255;
  let mixed = 0;
  for (const shift of [16, 8, 0]) {
    const value = Math.round(((color >>> shift) & 0xff) * alpha + ((background >>> shift) & 0xff) * (1 - alpha));
    mixed |= value << shift;
  }
  return (0xff000000 | mixed) >>> 0;
}

function luminance(color: number): number {
  return 0.2126 * channel((color >>> 16) & 0xff) + 0.7152 * channel((color >>> 8) & 0xff) + 0.0722 * channel(color & 0xff);
}

/** The contrast of a colour (its alpha laid over the background) against an opaque background, from 1 to 21. */
export function contrastRatio(color: number, background: number): number {
  const [a, b] = [luminance(over(color, background)), luminance(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The wanted colour where it reads on the background, else the theme's "primary_text". */
export function readableOn(background: number, wanted: number): number {
  return contrastRatio(wanted, background) >= READABLE_CONTRAST ? wanted >>> 0 : getThemeColor('primary_text');
}
