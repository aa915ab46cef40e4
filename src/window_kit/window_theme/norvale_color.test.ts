/*
 * Pins the colour set and the CSS writer to literal numbers, so a changed or moved palette entry
 * that is read here shows up as a failure. Cases that switch modes build their own set, which
 * leaves the shared default one untouched for the check of its starting palette.
 */
import { describe, expect, it } from 'vitest';
import { NorvaleColor, colorGreen } from './norvale_color';
import { cssColor } from './css_color';

describe('NorvaleColor', () => {
  it('holds 27 colours per palette and a ten-step green', () => {
    const color = new NorvaleColor();
    expect(color.light).toHaveLength(27);
    expect(color.dark).toHaveLength(27);
    expect(color.green).toHaveLength(10);
    expect(color.green[5]).toBe(0xff10bea0);
  });

  it.each([
    [0, 'light'],
    [1, 'dark'],
    [2, 'dark'],
    [-1, 'dark'],
  ] as const)('mode %i selects the %s palette itself, not a copy', (mode, which) => {
    const color = new NorvaleColor('dark');
    color.setLightDarkMode(mode);
    // Identity matters because smallBoardColor compares current with dark by reference; a copy of
    // the dark list would get the light board colour.
    expect(color.current).toBe(color[which]);
  });

  it('switches the small board colour and the page background with the palette', () => {
    const color = new NorvaleColor();
    color.setLightDarkMode(0);
    expect([color.smallBoardColor, color.current[7]]).toEqual([0xfff5f8fa, 0xfff5f8fa]);
    color.setLightDarkMode(1);
    expect([color.smallBoardColor, color.current[7]]).toEqual([0xff40424c, 0xff2e3038]);
  });

  it('reads the workspace circle at alpha 191 of the current palette', () => {
    const color = new NorvaleColor();
    color.setLightDarkMode(0);
    // 191 is 0xbf, which replaces the ff alpha of entry 20: 0xffe8eff5 becomes 0xbfe8eff5.
    expect(color.spaceworkCircleBg).toBe(0xbfe8eff5);
    color.setLightDarkMode(1);
    expect(color.spaceworkCircleBg).toBe(0xbf1a1b20);
  });

  // An empty name sums to 0 and takes the first colour; 'ab' gives 97 + 98 = 195, mod 12 = 3, the
  // fourth.
  it.each([
    ['', 0xfff6903d],
    ['ab', 0xff36bccb],
    // 😀 is two surrogate units: 0xd83d + 0xde00 = 112189, mod 12 = 1.
    ['😀', 0xfff08bb4],
    // 0x5f20 + 0x4e09 = 44329, mod 12 = 1.
    ['张三', 0xfff08bb4],
  ])('gives the name %j the avatar colour %s', (name, expected) => {
    expect(new NorvaleColor().getHeaderColor(name)).toBe(expected);
  });

  it('starts the default set on the dark palette', () => {
    expect(colorGreen.current).toBe(colorGreen.dark);
  });

  // Full alpha takes the short rgb form; 0x8a is 138, and 138 / 255 rounds to 0.5412.
  it.each([
    [0xff10bea0, 'rgb(16, 190, 160)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.5412)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x9c666666, 'rgba(102, 102, 102, 0.6118)'],
  ])('writes %s as the CSS colour %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
