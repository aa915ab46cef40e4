// @vitest-environment happy-dom
// The option list of bottom sheets: red last row for actions, the selected
// background for choices, dividers between rows, and no closing of its own.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { showModalBottomSheet } from './bottom_sheet';
import { DESTRUCTIVE_RED, KavioListPopUp } from './list_pop_up';
import { RouteStack, RouteStackView } from './route_stack';

// Runs before the tests, since the theme colours the component and the helpers below look up
// depend on the loaded theme.
beforeAll(() => loadTheme('light'));
// Unmounts the tree of each test; rows left standing would be counted by getAllByRole in the next
// case.
afterEach(cleanup);

const red = cssColor(DESTRUCTIVE_RED);
/**
 * The theme colours are functions because this line runs while the module is read, before
 * beforeAll has loaded the theme. The red is a plain constant and can be worked out at once.
 */
const title = () => cssColor(getThemeColor('title'));
const selected = () => cssColor(getThemeColor('contact_cell_selected_bg'));

describe('KavioListPopUp', () => {
  // Expected values follow from the index of the last row. Three items without a choice make row 2
  // red and put dividers after rows 0 and 1; with a choice given no row is red, not even a chosen
  // last one.
  it.each<[string, string[], number | undefined, boolean, { colors: ('title' | 'red')[]; selectedAt: number | null; dividersAfter: number[] }]>([
    ['an action list with dividers', ['分享', '移动', '删除'], undefined, true, { colors: ['title', 'title', 'red'], selectedAt: null, dividersAfter: [0, 1] }],
    ['a choice list with the second chosen', ['分享', '移动', '删除'], 1, true, { colors: ['title', 'title', 'title'], selectedAt: 1, dividersAfter: [0, 1] }],
    ['a choice list with the last chosen', ['按时间', '按名称'], 1, false, { colors: ['title', 'title'], selectedAt: 1, dividersAfter: [] }],
    ['an action list without dividers', ['删除'], undefined, false, { colors: ['red'], selectedAt: null, dividersAfter: [] }],
    ['an action list of one row with dividers', ['删除'], undefined, true, { colors: ['red'], selectedAt: null, dividersAfter: [] }],
  ])('%s', (_name, items, selectedIndex, showDivider, expected) => {
    render(<KavioListPopUp items={items} selectedIndex={selectedIndex} showDivider={showDivider} onSelect={() => undefined} />);
    const rows = screen.getAllByRole('menuitem');
    expect(rows.map((row) => row.textContent)).toEqual(items);
    // A colour that is neither red nor the title colour stays as its raw text, so a failure shows
    // what was drawn.
    expect(rows.map((row) => (row.style.color === red ? 'red' : row.style.color === title() ? 'title' : row.style.color))).toEqual(expected.colors);
    expect(rows.map((row, at) => (row.style.background === selected() ? at : null)).filter((at) => at !== null)).toEqual(expected.selectedAt === null ? [] : [expected.selectedAt]);
    // A divider is the sibling right after the button inside the same item, so a row without one
    // has no next sibling and adds nothing.
    const dividersAfter = rows.flatMap((row, at) => (row.nextElementSibling?.getAttribute('data-testid') === 'list-divider' ? [at] : []));
    expect(dividersAfter).toEqual(expected.dividersAfter);
    // Counts the dividers on the whole screen too, which catches one drawn anywhere but right
    // after a row's button.
    expect(screen.queryAllByTestId('list-divider')).toHaveLength(expected.dividersAfter.length);
  });

  it('a tap reports the row’s text and index and leaves the sheet open', async () => {
    const stack = new RouteStack();
    const onSelect = vi.fn();
    render(<RouteStackView stack={stack} />);
    act(() => void showModalBottomSheet(<KavioListPopUp items={['分享', '<b>移动</b>', '删除']} showDivider onSelect={onSelect} />, { context: { push: (route) => stack.push(route), pop: () => undefined, size: () => ({ width: 390, height: 844 }) } }));
    fireEvent.click(screen.getByRole('menuitem', { name: '<b>移动</b>' }));
    // Lets promise callbacks queued by the tap run first, so a close that comes a moment later
    // would still show in the entries.
    await act(() => Promise.resolve());
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('<b>移动</b>', 1);
    expect(stack.entries).toHaveLength(1);
    // The markup in the item must stay text: React escapes it, so no b element may exist in the
    // sheet.
    expect(screen.getByTestId('modal-sheet').querySelector('b')).toBeNull();
  });
});
