// @vitest-environment happy-dom
// The phone's bordered field, which keeps its size and owns its focus, and the
// borderless placeholder that only takes taps.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { SingleLineInput, SingleLineInputNoBorder, type SingleLineInputProps } from './single_line_input';

// Both the component and the expectations look colours up by theme key, so the theme has to be
// loaded before the first render.
beforeAll(() => loadTheme('light'));
afterEach(cleanup);

const colour = (key: string) => cssColor(getThemeColor(key));

/**
 * Reads the inline style the component sets, so the stylesheet plays no part in the comparison.
 */
function borderOf(testId: string): string {
  return screen.getByTestId(testId).style.borderColor;
}

function typeInto(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

// Covers the bordered field: its fixed size, what its two flags add, and the border that follows
// its own focus node.
describe('SingleLineInput', () => {
  it.each<[string, Partial<SingleLineInputProps>]>([
    ['height 60 and a margin', { height: 60, margin: 12, width: 200 }],
    ['height 44 and no margin', { height: 44, margin: 0 }],
  ])('built with %s is drawn full width, 44 high, without margin', (_name, props) => {
    render(<SingleLineInput {...props} />);
    const box = screen.getByTestId('single-line-input');
    // A given height of 60 still comes out as 44px, since React adds the unit to the component's
    // constant. Width and margin are empty strings because the component never puts them in the
    // style.
    expect([box.style.height, box.style.width, box.style.margin]).toEqual(['44px', '', '']);
  });

  // The glyph and the keyboard action both follow isSearch, while the gap follows hasPrefixGap
  // alone, so the third row expects the glyph and the gap together.
  it.each<[string, Partial<SingleLineInputProps>, { glyph: boolean; gap: boolean; action: string }]>([
    ['a search field', { isSearch: true }, { glyph: true, gap: false, action: 'search' }],
    ['a plain field with the prefix gap', { hasPrefixGap: true }, { glyph: false, gap: true, action: 'done' }],
    ['a search field with the prefix gap', { isSearch: true, hasPrefixGap: true }, { glyph: true, gap: true, action: 'search' }],
  ])('as %s', (_name, props, expected) => {
    render(<SingleLineInput hintText="备注名" {...props} />);
    const glyph = screen.queryByTestId('single-line-input-search');
    expect(glyph !== null).toBe(expected.glyph);
    if (glyph) expect(glyph.querySelector('svg')?.getAttribute('data-glyph')).toBe('59469');
    if (glyph) expect(glyph.querySelector('svg')?.getAttribute('width')).toBe('16');
    expect(screen.queryByTestId('single-line-input-gap') !== null).toBe(expected.gap);
    expect(screen.getByRole('textbox').getAttribute('enterkeyhint')).toBe(expected.action);
  });

  it('draws "u1" while its own field is focused and submits on Enter', () => {
    const onSubmitted = vi.fn();
    render(<SingleLineInput hintText="备注名" onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox');
    expect(borderOf('single-line-input')).toBe(colour('border'));
    // Focus changes reach the component through its focus node; act lets the resulting render
    // finish before the border is read.
    act(() => input.focus());
    expect(borderOf('single-line-input')).toBe(colour('u1'));
    typeInto(input, 'Amy');
    // The text typed just before must come back as the argument, which shows that Enter submits
    // the field's current value.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('Amy');
    act(() => input.blur());
    expect(borderOf('single-line-input')).toBe(colour('border'));
  });
});

describe('SingleLineInputNoBorder', () => {
  it.each<[string, boolean]>([
    ['with the icon', true],
    ['without the icon', false],
  ])('%s is a placeholder, not an input, and a tap anywhere on the row opens the search', (_name, showIcon) => {
    const onTap = vi.fn();
    const { container } = render(<SingleLineInputNoBorder showIcon={showIcon} onTap={onTap} />);
    expect(screen.queryByRole('textbox')).toBeNull();
    // The icon is looked up by its glyph code, so the gap drawn in its place does not count as
    // one.
    expect(container.querySelector('svg[data-glyph="59469"]') !== null).toBe(showIcon);
    const row = screen.getByRole('button', { name: '搜索' });
    fireEvent.click(row);
    // The text lies inside the button, so this click bubbles up to the same handler; with the
    // click on the row itself that makes two calls.
    fireEvent.click(screen.getByText('搜索'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
