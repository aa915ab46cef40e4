/*
 * Checks the colour and image tables of both themes against each other and against the picture
 * files, then the lookups that read the loaded theme. Those lookups go through tables shared by
 * the whole module, which the tests fill either directly or by loading a theme. Both are emptied
 * after each test.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { loadTheme } from '../data/color_notifier';
import { themeColors } from '../data/theme_colors';
import { themeImages } from '../data/theme_images';
import { addImages, clearThemeImages, getThemeImage } from './image_translate';
import { addColors, clearThemeColors, getThemeColor } from './theme_translate';

// The first value of a key wins, so an "a" left by one test would beat the value the next one
// adds.
afterEach(() => {
  clearThemeColors();
  clearThemeImages();
});

describe('theme tables', () => {
  it.each([
    ['colours', themeColors, 98],
    ['images', themeImages, 24],
  ] as const)('both themes hold the same %s keys', (_, table, count) => {
    expect(Object.keys(table).sort()).toEqual(['dark', 'light']);
    expect(Object.keys(table.light)).toHaveLength(count);
    // A key held by one theme alone would show the fallback in the other.
    expect(Object.keys(table.dark).sort()).toEqual(Object.keys(table.light).sort());
  });

  it('names pictures that exist under public/', () => {
    // The last path is the fallback picture of the image lookup, so it has to exist as well.
    const paths = [...Object.values(themeImages.light), ...Object.values(themeImages.dark), 'assets/images/logo_dark.svg'];
    expect(paths.filter((p) => !existsSync(new URL(`../../../public/${p}`, import.meta.url)))).toEqual([]);
  });

  it('keeps colours as unsigned 32-bit values', () => {
    for (const theme of Object.values(themeColors)) {
      // The shift leaves a whole number from 0 to 0xffffffff as it is; a negative one, such as a
      // colour that went through a signed bit operation, would come out different.
      for (const c of Object.values(theme)) expect(c >>> 0).toBe(c);
    }
  });
});

describe('lookups', () => {
  it('fall back when empty', () => {
    expect(getThemeColor('bg')).toBe(0xff2e73e5);
    expect(getThemeImage('logo')).toBe('assets/images/logo_dark.svg');
  });

  it('keep the first value of a key until cleared', () => {
    addColors({ a: 1 });
    // The 2 is ignored because "a" already holds 1, while "b" is new and goes in.
    addColors({ a: 2, b: 3 });
    addImages({ a: 'x.svg' });
    addImages({ a: 'y.svg' });
    expect([getThemeColor('a'), getThemeColor('b'), getThemeImage('a')]).toEqual([1, 3, 'x.svg']);
    clearThemeColors();
    clearThemeImages();
    addColors({ a: 2 });
    addImages({ a: 'y.svg' });
    expect([getThemeColor('a'), getThemeImage('a')]).toEqual([2, 'y.svg']);
  });

  it('follow a switch from light to dark', () => {
    loadTheme('light');
    expect(getThemeColor('bg')).toBe(0xfff2f3f7);
    expect(getThemeImage('home_logo')).toBe('assets/home/light/logo.svg');
    loadTheme('dark');
    // Adding never replaces a held colour, so the dark value can show only if the light one was
    // cleared first.
    expect(getThemeColor('bg')).toBe(0xff22242a);
    expect(getThemeImage('home_logo')).toBe('assets/home/dark/logo.svg');
    expect(getThemeColor('not_in_any_theme')).toBe(0xff2e73e5);
    expect(getThemeImage('not_in_any_theme')).toBe('assets/images/logo_dark.svg');
  });

  // "toString" is found on every plain object through its prototype, so it must not pass for a
  // theme. Loading light first shows that an unknown name empties filled tables.
  it.each(['sepia', 'toString'])('leave both tables empty for the unknown theme %j', (name) => {
    loadTheme('light');
    loadTheme(name);
    expect(getThemeColor('bg')).toBe(0xff2e73e5);
    expect(getThemeImage('home_logo')).toBe('assets/images/logo_dark.svg');
  });
});
