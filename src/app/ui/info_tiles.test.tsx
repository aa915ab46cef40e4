// @vitest-environment happy-dom
// Label-and-value rows: the value's room on the screen, the glyphs after it,
// and the equal-share description item.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cssColor, norvaleUI } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { BasicInfoTile, DescInfoItem, type BasicInfoTileProps } from './info_tiles';

beforeAll(() => loadTheme('light'));
// The tests share one `norvaleUI` object, so its context is cleared after each; otherwise a width
// set by one test would still stand in the next.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
});

/**
 * Call it before rendering: `BasicInfoTile` reads the screen width while it renders. The row uses
 * only the width, so the height of 800 is arbitrary and push and pop do nothing.
 */
function onScreen(width: number) {
  norvaleUI.context = { push: () => Promise.resolve(undefined), pop: () => undefined, size: () => ({ width, height: 800 }) };
}

const LONG = '北京市海淀区中关村大街一号院二号楼三单元四层五零一室'.repeat(3);

describe('BasicInfoTile', () => {
  // The room is the screen width less VALUE_ROOM (111): 375 gives 264 and 390 gives 279. At 100
  // the difference is -11, which is clamped to 0, and React writes a zero length without a unit.
  it.each<[string, number, BasicInfoTileProps, { maxWidth: string; value: string; glyphs: string[] }]>([
    ['a long value on a 375-wide screen', 375, { title: '地区', value: LONG }, { maxWidth: '264px', value: LONG, glyphs: [] }],
    ['on a 390-wide screen, with the arrow', 390, { title: '昵称', value: '小林', showArrow: true }, { maxWidth: '279px', value: '小林', glyphs: ['59473:15'] }],
    ['with an icon and the arrow', 375, { title: '二维码', icon: 59520, showArrow: true }, { maxWidth: '264px', value: '', glyphs: ['59520:20', '59473:15'] }],
    ['narrower than its fixed room', 100, { title: '号码', value: '138' }, { maxWidth: '0', value: '138', glyphs: [] }],
  ])('%s', (_name, width, props, expected) => {
    onScreen(width);
    const { container } = render(<BasicInfoTile {...props} />);
    const value = screen.getByTestId('info-value');
    expect([value.style.maxWidth, value.textContent]).toEqual([expected.maxWidth, expected.value]);
    // Cut on one line with an ellipsis.
    expect(value.className).toBe('basic-info-tile__value');
    // Each glyph is read as code point and width in document order, so the list also proves that
    // the icon (20) comes before the arrow (15). An empty list proves that no glyph is drawn.
    expect(Array.from(container.querySelectorAll('svg')).map((glyph) => `${glyph.getAttribute('data-glyph')}:${glyph.getAttribute('width')}`)).toEqual(expected.glyphs);
    for (const glyph of container.querySelectorAll('svg')) expect(glyph.style.color).toBe(cssColor(getThemeColor('secondary_text')));
  });

  it('draws the value in the given colour and as text', () => {
    onScreen(375);
    render(<BasicInfoTile title="备注" value="<i>老师</i>" valueColor={0xff2e73e5} />);
    const value = screen.getByTestId('info-value');
    // The colour is ARGB: 2e, 73 and e5 are 46, 115 and 229. Finding no `i` element proves the
    // markup stayed plain characters.
    expect([value.style.color, value.textContent, value.querySelector('i')]).toEqual(['rgb(46, 115, 229)', '<i>老师</i>', null]);
  });
});

describe('DescInfoItem', () => {
  it.each([
    { value: '周一 09:00', shown: '周一 09:00' },
    { value: undefined, shown: '' },
  ])('label and value $shown at the given size, line height 1.5, inside the padding', ({ value, shown }) => {
    render(<DescInfoItem label="开始时间：" value={value} fontSize={14} padding={{ left: 16, top: 8 }} />);
    const label = screen.getByText('开始时间：');
    const item = label.parentElement as HTMLElement;
    // The value carries no test id, so it is found as the item's second child; an element put
    // between label and value would break this.
    const valueView = item.children[1] as HTMLElement;
    // Only left and top are passed, so the right side shows the fallback to 0.
    expect([item.style.paddingLeft, item.style.paddingTop, item.style.paddingRight]).toEqual(['16px', '8px', '0px']);
    expect(valueView.textContent).toBe(shown);
    for (const [view, key] of [
      [label, 'primary_text'],
      [valueView, 'title'],
    ] as const) {
      expect([view.style.fontSize, view.style.lineHeight, view.style.color]).toEqual(['14px', '1.5', cssColor(getThemeColor(key))]);
    }
  });
});
