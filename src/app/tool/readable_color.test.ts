import { afterEach, describe, expect, it } from 'vitest';
import { themeColors } from '../data/theme_colors';
import { contrastRatio, over, readableOn, READABLE_CONTRAST } from './readable_color';
import { addColors, clearThemeColors } from './theme_translate';

afterEach(clearThemeColors);

describe('readable colours', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // The brand blue on white: just under the mark.
    [0xff2e73e5, 0xffffffff, 4.47],
    // 65 % black on white is grey 0x595959.
    [0xa6000000, 0xffffffff, 7.0],
  ])('gives %s on %s a contrast of %s', (color, background, ratio) => {
    expect(contrastRatio(color, background)).toBeCloseTo(ratio, 2);
  });

  it('lays a colour over its background by its alpha', () => {
    expect(over(0x80000000, 0xffffffff).toString(16)).toBe('ff7f7f7f');
    expect(over(0xff123456, 0xff000000).toString(16)).toBe('ff123456');
  });

  it.each([
    // White initials on the light theme's near-white face read at 1.1 : 1; the dark face keeps them.
    ['light', 0xffffffff, themeColors.light.primary_text],
    ['dark', 0xffffffff, 0xffffffff],
  ])('on the %s theme\'s "bg", white becomes %s', (theme, wanted, shown) => {
    addColors(themeColors[theme]);
    const background = themeColors[theme].bg;
    const color = readableOn(background, wanted);
    expect(color).toBe(shown);
    expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
  });
});
