// @vitest-environment happy-dom
// The area-code list: which rows are marked after a choice or a dismissal,
// what the caller hears, where the list lies, and that a long table mounts
// only the rows in view.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cssColor, norvaleUI } from '../../window_kit';
import { AreaCode } from '../data/area_code';
import { loadTheme, switchTheme } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { AREA_CODE_ROW_HEIGHT, AreaCodeController } from './area_code_controller';
import { PRECISE_SLOP, PopRoute } from './pop_route';
import { RouteStack, RouteStackView } from './route_stack';

/**
 * The United States and Canada share the number 1, which lets the cases below tell a mark on one
 * entry from marks on all entries of a number.
 */
const TABLE = [
  { short: 'CN', name: '中国', en: 'China', tel: '86', pinyin: 'zg' },
  { short: 'HK', name: '中国香港', en: 'Hong Kong', tel: '852', pinyin: 'zgxg' },
  { short: 'US', name: '美国', en: 'United States', tel: '1', pinyin: 'mg' },
  { short: 'CA', name: '加拿大', en: 'Canada', tel: '1', pinyin: 'jnd' },
  { short: 'JP', name: '日本', en: 'Japan', tel: '81', pinyin: 'rb' },
];

beforeEach(() => loadTheme('light'));
afterEach(() => {
  cleanup();
  // The context is global; left set, it would lead the next test to a stack whose view is gone.
  norvaleUI.context = null;
});

/**
 * Looked up at each call, so after a theme switch it gives the new theme's colour.
 */
const theme = (key: string) => cssColor(getThemeColor(key));

/** The list as the field opens it: loaded with the current code marked, on a 1000 × 700 root. */
async function open(curCode: AreaCode, table: object[] = TABLE, height = 252) {
  // The rows are cloned, so nothing done to one list's data reaches the shared table or a later
  // test.
  const list = await AreaCode.areaCodeList({ curCode }, () => Promise.resolve(structuredClone(table)));
  const stack = new RouteStack();
  // Stands in for the app's root: routes go to this test's own stack, and the size is fixed so the
  // placement does not depend on the test window.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1000, height: 700 }) };
  render(<RouteStackView stack={stack} />);
  const reported: AreaCode[] = [];
  act(() => {
    void stack.push(
      new PopRoute(<AreaCodeController curCode={curCode} list={list} left={78} top={245} width={284} height={height} selectedAreaCode={(code) => reported.push(code)} />),
    );
  });
  return { list, stack, reported };
}

/**
 * A row is found by its accessible name, the number and the name together, as in "+86 中国".
 */
const row = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the marks from the screen, so it sees mounted rows only; the entries' own `selected` flags
 * are checked apart from it.
 */
const marked = () =>
  screen
    .queryAllByTestId('area-code-item')
    .filter((item) => item.getAttribute('aria-current') === 'true')
    .map((item) => item.getAttribute('aria-label'));

type Gesture = 'choose +852' | 'choose +86' | 'tap beside' | 'tap on the box' | 'swipe beside';

function perform(gesture: Gesture): void {
  const beside = screen.getByTestId('popup-filler');
  switch (gesture) {
    case 'choose +852':
      return void fireEvent.click(row('+852 中国香港'));
    case 'choose +86':
      return void fireEvent.click(row('+86 中国'));
    case 'tap beside':
      return void fireEvent.click(beside);
    case 'tap on the box':
      // The click lands on the list's own box and not on a row, and the cases below expect it to
      // count as a dismissal.
      return void fireEvent.click(screen.getByTestId('area-code-list'));
    case 'swipe beside':
      // The pointer goes one pixel further than the slop, which makes this a drag and not a tap.
      // Move and release are fired on the document, not on the filler. As the code must be
      // reported once, the click that follows may not report it again.
      fireEvent.pointerDown(beside, { pointerId: 4, pointerType: 'mouse', button: 0, clientX: 600, clientY: 600 });
      fireEvent.pointerMove(document, { pointerId: 4, pointerType: 'mouse', clientX: 600, clientY: 600 - PRECISE_SLOP - 1 });
      fireEvent.pointerUp(document, { pointerId: 4, pointerType: 'mouse' });
      // The click a mouse gives at the end of a drag is no tap.
      return void fireEvent.click(beside);
  }
}

describe('choosing and dismissing', () => {
  // [current code, gesture, the tel reported, the rows marked when the list closes]
  it.each<[string, Gesture, string, string[]]>([
    ['86', 'choose +852', '852', ['+852 中国香港']],
    ['86', 'choose +86', '86', ['+86 中国']],
    ['86', 'tap beside', '86', ['+86 中国']],
    ['86', 'tap on the box', '86', ['+86 中国']],
    ['86', 'swipe beside', '86', ['+86 中国']],
    // The entry sharing the current number keeps its mark.
    ['1', 'choose +852', '852', ['+852 中国香港', '+1 加拿大']],
    ['1', 'tap beside', '1', ['+1 美国', '+1 加拿大']],
  ])('current +%s, %s: reports +%s once and closes', async (tel, gesture, reportedTel, expectedMarks) => {
    // The current code is built from a number alone, so an entry with a name can only have come
    // from the list.
    const { list, stack, reported } = await open(AreaCode.fromJson({ tel }));
    act(() => perform(gesture));
    // Comparing the whole array also proves the count: a second report would make it longer.
    expect(reported.map((code) => code.tel)).toEqual([reportedTel]);
    // The caller gets the list's own entry, with its name.
    expect(list).toContain(reported[0]);
    expect(stack.entries).toHaveLength(0);
    // The rows are gone once the route closes, so the marks are read from the entries. Both sides
    // are sorted because the expected marks are not in table order. With 1 current and +852
    // chosen, the United States loses its mark and Canada keeps it.
    expect(list.filter((code) => code.selected).map((code) => `+${code.tel ?? ''} ${code.name ?? ''}`).sort()).toEqual([...expectedMarks].sort());
  });

  it('with no entry of the current number marks nothing, reports the code unchanged when dismissed and marks only the chosen row', async () => {
    // No row of the table has the number 999, so there is no entry to mark or to hand back in
    // place of this code.
    const curCode = AreaCode.fromJson({ short: 'XX', name: '别处', tel: '999' });
    const first = await open(curCode);
    expect(marked()).toEqual([]);
    act(() => perform('tap beside'));
    expect(first.reported).toEqual([curCode]);
    expect(first.list.some((code) => code.selected)).toBe(false);
    // Queries search the whole document, so the first list must be unmounted before the second
    // opens, or each row would be found twice.
    cleanup();

    const second = await open(curCode);
    act(() => perform('choose +852'));
    expect(second.reported.map((code) => code.tel)).toEqual(['852']);
    expect(second.list.filter((code) => code.selected).map((code) => code.tel)).toEqual(['852']);
  });
});

describe('look', () => {
  it('lies at the given corner, the given width and always 252 high, the current row in the selected colours', async () => {
    // A height of 100 is passed in, so the 252 expected below cannot come from the caller.
    await open(AreaCode.fromJson({ tel: '86' }), TABLE, 100);
    const body = screen.getByTestId('popup-body');
    expect([body.style.left, body.style.top]).toEqual(['78px', '245px']);
    // The size sits on the first child, while the background is on the list element around it.
    const box = screen.getByTestId('area-code-list').firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['284px', '252px']);
    expect(screen.getByTestId('area-code-list').style.background).toBe(theme('bg'));
    const current = row('+86 中国');
    const other = row('+852 中国香港');
    expect([current.style.background, current.style.color]).toEqual([theme('contact_cell_selected_bg'), theme('u1')]);
    expect([other.style.background, other.style.color]).toEqual([theme('top_tool_bg'), theme('title')]);
    // The pattern matches each element with some text of its own, which shows that the plus sign,
    // the number and the name are three separate pieces.
    expect(within(other).getAllByText(/./).map((text) => text.textContent)).toEqual(['+', '852', '中国香港']);
    expect(other.style.height).toBe(AREA_CODE_ROW_HEIGHT + 'px');
  });

  it('redraws the rows with the new theme while shown', async () => {
    await open(AreaCode.fromJson({ tel: '86' }));
    // Nothing is reopened here: the rows already on screen have to take the new colours
    // themselves.
    act(() => switchTheme('dark'));
    expect(row('+86 中国').style.background).toBe(theme('contact_cell_selected_bg'));
    expect(row('+852 中国香港').style.color).toBe(theme('title'));
    // Rules out that the row and the lookup agree merely because both gave the zero colour.
    expect(theme('title')).not.toBe(cssColor(0));
  });
});

describe('a long table', () => {
  // The numbers run from 1000 to 1239 without repeats, so +1230 is the row at index 230 and the
  // only one to be marked.
  const long = Array.from({ length: 240 }, (_, i) => ({ short: 'C' + String(i), name: '国家' + String(i), en: 'Country', tel: String(1000 + i), pinyin: 'gj' }));

  it('mounts only the rows in view and those near them, and follows the scroll', async () => {
    await open(AreaCode.fromJson({ tel: '1230' }), long);
    const mounted = () => screen.getAllByTestId('area-code-item').map((item) => item.getAttribute('aria-label'));
    expect(mounted().length).toBeLessThan(20);
    expect(mounted()).toContain('+1000 国家0');
    // The list opens at its top even though the current code lies far below, so the marked row is
    // not mounted yet.
    expect(mounted()).not.toContain('+1230 国家230');
    // The scroll area holds every row's height, so the scroll bar is true to the table.
    const scroll = screen.getByTestId('area-code-scroll');
    expect((scroll.firstElementChild as HTMLElement).style.height).toBe(240 * AREA_CODE_ROW_HEIGHT + 'px');

    // Row 228 comes to the top edge, which puts row 230 two rows below it. The scroll event is
    // fired by hand inside `act`, so the new rows are mounted before the checks.
    act(() => {
      scroll.scrollTop = 228 * AREA_CODE_ROW_HEIGHT;
      fireEvent.scroll(scroll);
    });
    expect(mounted()).toContain('+1230 国家230');
    expect(mounted()).not.toContain('+1000 国家0');
    expect(mounted().length).toBeLessThan(20);
    // The mark comes from the entry and not from the mounted row, so it is there as soon as the
    // row scrolls into view.
    expect(marked()).toEqual(['+1230 国家230']);
  });
});
