// @vitest-environment happy-dom
// The icon font: every code point the app's screens name has a shape; an
// unknown one keeps its box and is reported once.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPERATE_GLYPHS } from '../data/common_file';
import { themeColors } from '../data/theme_colors';
import { contrastRatio } from '../tool/readable_color';
import { ICON_GLYPHS, ICON_GLYPH_MEANINGS, IconFont } from './iconfont';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The code points the screens name, as they name them (decimal or hexadecimal: one range). */
const NAMED = [
  59448, 59449, 59452, 59453, 59454, 59455, 59456, 59458, 59460, 59461, 59465, 59467, 59469, 59470, 59471, 59472, 59473, 59474, 59475, 59476, 59478, 59479, 59481,
  59482, 59492, 59493, 59494, 59507, 59509, 59513, 59514, 59515, 59516, 59517, 59518, 59520, 59521, 59522, 59526, 59534, 0xe833, 0xe834, 0xe835, 0xe836, 0xe837,
  0xe838, 0xe839, 0xe83d, 0xe840, 0xe842, 0xe849, 0xe84b, 0xe84f, 0xe850, 0xe851, 0xe852, 0xe853, 0xe854, 0xe856, 0xe85a, 0xe85c, 0xe860, 0xe866, 0xe87f,
  0xe880, 0xe88e,
  // The more menus' items, each with its glyph.
  ...Object.values(OPERATE_GLYPHS),
];

const debugLines = () => vi.spyOn(console, 'log').mockImplementation(() => {});

describe('IconFont', () => {
  it('draws a shape for every code point the screens name, without a DEBUG line', () => {
    const printed = debugLines();
    const empty = NAMED.filter((codePoint) => {
      const { container } = render(<IconFont codePoint={codePoint} size={16} />);
      const svg = container.querySelector('svg')!;
      const drawn = svg.querySelector('path, circle, rect, line, polyline, ellipse') !== null;
      cleanup();
      return !drawn;
    });
    expect(empty).toEqual([]);
    expect(printed.mock.calls.flat().filter((line) => String(line).includes('Iconfont'))).toEqual([]);
    // Each glyph says what it stands for in the gallery.
    expect([...ICON_GLYPHS.keys()].filter((codePoint) => !ICON_GLYPH_MEANINGS.get(codePoint))).toEqual([]);
  });

  it.each([
    [0xe852, 16, '#ff0000'],
    [59534, 32, undefined],
  ])('glyph %i at %i takes its box and the colour given', (codePoint, size, color) => {
    const { container } = render(<IconFont codePoint={codePoint} size={size} color={color} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('data-glyph')]).toEqual([String(size), String(size), String(codePoint)]);
    // Absent, the glyph takes the surrounding text's colour.
    expect(svg.style.color).toBe(color ?? '');
  });

  // The colours the screens give their glyphs, on the surfaces they lie on.
  it.each(['light', 'dark'])('glyph colours keep 3 : 1 on the %s surfaces', (theme) => {
    const colors = themeColors[theme];
    const weak = ['title', 'primary_text', 'secondary_text'].flatMap((glyph) =>
      ['top_tool_bg', 'pop_up_bg', 'bg'].filter((surface) => contrastRatio(colors[glyph], colors[surface]) < 3).map((surface) => glyph + ' on ' + surface),
    );
    expect(weak).toEqual([]);
  });

  it('an unknown code point draws an empty box of the size asked and logs one DEBUG line, however often drawn', () => {
    const printed = debugLines();
    const unknown = 0xe7ff;
    for (let i = 0; i < 3; i += 1) {
      const { container } = render(<IconFont codePoint={unknown} size={20} />);
      const svg = container.querySelector('svg')!;
      expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.childElementCount]).toEqual(['20', '20', 0]);
      cleanup();
    }
    const lines = printed.mock.calls.flat().map(String).filter((line) => line.includes('0xE7FF'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^DEBUG /);
  });
});
