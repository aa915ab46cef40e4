// @vitest-environment happy-dom
// The phone home bar: which tab is drawn current, what each cell reports.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cssColor, norvaleUI } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { languageWordsFor } from '../data/language_words';
import { addLanguageWords } from '../tool/language_translate';
import { getThemeColor } from '../tool/theme_translate';
import { BottomAppbarItem, CONTACTS_GLYPH, HOME_GLYPH } from './bottom_appbar_item';

// Both must be loaded before any render: the tests find the tabs by their Chinese words and
// compare colours looked up in the light theme.
beforeAll(() => {
  loadTheme('light');
  addLanguageWords(languageWordsFor('zh'));
});
// One test installs a fake context with a fixed screen size; clearing it keeps that size out of
// the tests that follow.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
});

/**
 * Looked up when called, not when the file loads, because the theme is set only in beforeAll.
 */
const color = (key: string) => cssColor(getThemeColor(key));

/**
 * Collects the three places where the current tab differs: the button's colour, the word's font
 * size and the glyph's colour, each read from the element's own inline style.
 */
function tabLook(name: string) {
  const tab = screen.getByRole('button', { name });
  const word = screen.getByText(name);
  return { cell: tab.style.color, word: word.style.fontSize, glyph: (tab.querySelector('svg') as SVGElement).style.color };
}

describe('BottomAppbarItem', () => {
  // Each case checks both tabs, so a bar that marked the two as current together would fail.
  it.each([
    { currentIndex: 0, current: '首页', other: '联系人' },
    { currentIndex: 1, current: '联系人', other: '首页' },
  ])('currentIndex $currentIndex: $current in "u1" at 13, $other in "disable" at 12', ({ currentIndex, current, other }) => {
    render(<BottomAppbarItem currentIndex={currentIndex} onTabChanged={() => undefined} onAddBtnClicked={() => undefined} />);
    expect(tabLook(current)).toEqual({ cell: color('u1'), word: '13px', glyph: color('u1') });
    expect(tabLook(other)).toEqual({ cell: color('disable'), word: '12px', glyph: color('disable') });
  });

  it('gives each of its three cells a third of the screen, in the order home, add, contacts', () => {
    // Only the size matters here: a width of 390 divided by three gives the 130px expected of each
    // cell.
    norvaleUI.context = { push: () => Promise.resolve(undefined), pop: () => undefined, size: () => ({ width: 390, height: 844 }) };
    const { container } = render(<BottomAppbarItem currentIndex={0} onTabChanged={() => undefined} onAddBtnClicked={() => undefined} />);
    const cells = Array.from((container.firstElementChild as HTMLElement).children) as HTMLElement[];
    expect(cells.map((cell) => cell.style.width)).toEqual(['130px', '130px', '130px']);
    // A cell without a data-glyph on an svg reads as "plus", which is how the add cell is told
    // from the two tabs.
    expect(cells.map((cell) => cell.querySelector('svg')?.getAttribute('data-glyph') ?? 'plus')).toEqual([String(HOME_GLYPH), 'plus', String(CONTACTS_GLYPH)]);
    expect((screen.getByRole('button', { name: 'add' })).style.background).toBe(color('u1'));
  });

  it('reports every tap, also on the current tab, and the add button apart', () => {
    const onTabChanged = vi.fn();
    const onAddBtnClicked = vi.fn();
    render(<BottomAppbarItem currentIndex={1} onTabChanged={onTabChanged} onAddBtnClicked={onAddBtnClicked} />);
    // The click lands on the word and bubbles up to its button. Index 1 is already current, and
    // the tap must be reported all the same.
    fireEvent.click(screen.getByText('联系人'));
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    // Comparing the whole call list also shows that the add button did not go through
    // onTabChanged.
    expect(onTabChanged.mock.calls).toEqual([[1], [0]]);
    expect(onAddBtnClicked).toHaveBeenCalledTimes(1);
  });
});
