// @vitest-environment happy-dom
// Menu rows: what a released row does 50 ms later, by what it carries, and
// that a row whose menu closed before then does nothing.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { CommonFile } from '../data/common_file';
import { getThemeColor } from '../tool/theme_translate';
import { PopRoute } from './pop_route';
import { ITEM_DELAY_MS, PopupItem, PopupList, type PopupItemProps } from './popup_list';
import { RouteStack, RouteStackView } from './route_stack';

beforeEach(() => {
  // Reloaded for each test, because one test below switches to the dark theme and the expected
  // colours are looked up in the current one.
  loadTheme('light');
  // Just the two timer functions a row uses are faked; promises keep running normally, which
  // closed() relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Unmounting clears a row's pending timer, so it has to happen while the fake clearTimeout that
  // matches it is still installed.
  cleanup();
  vi.useRealTimers();
});

const file = new CommonFile('f1', { name: '教案.pdf' });

/** A menu route over a plain page route. */
function openMenu(rows: PopupItemProps[]) {
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  const closed: string[] = [];
  act(() => {
    // The page lies under the menu as a witness: if a row popped one route too many, 'page' would
    // turn up in `closed`.
    void stack.push({ view: <div>page</div> }).then(() => void closed.push('page'));
    void stack.push(new PopRoute(<PopupList width={120} items={rows} />)).then(() => void closed.push('menu'));
  });
  return { stack, closed: async () => (await act(() => Promise.resolve()), closed) };
}

const release = (title: string) => {
  const row = screen.getByRole('menuitem', { name: title });
  fireEvent.pointerDown(row);
  fireEvent.pointerUp(row);
  // The click starts the delay; pointerdown merely sets the pressed look. The row is returned so
  // that its style can be checked afterwards.
  fireEvent.click(row);
  return row;
};

// A file, or both colours together, sends the row through onItem and closes the menu. Anything
// less, such as one colour alone, goes to onTitle and leaves the menu open.
describe('PopupItem', () => {
  // [case, row, onItem's arguments or null, onTitle's or null, menu closed]
  it.each<[string, Partial<PopupItemProps>, unknown[] | null, string | null, boolean]>([
    ['a file', { file, index: 2 }, [file, 2, '移动'], null, true],
    ['both colours and no file', { normalColor: 0xff000000, selectedColor: 0xff2e73e5, index: 5 }, [undefined, 5, '移动'], null, true],
    ['one colour only', { normalColor: 0xff000000, index: 5 }, null, '移动', false],
    ['only onTitle', {}, null, '移动', false],
  ])('with %s acts 50 ms after release', async (_name, row, itemArgs, titleArg, menuClosed) => {
    const onItem = vi.fn();
    const onTitle = vi.fn();
    // Both handlers are supplied in every case, so the one not chosen must be seen to stay silent.
    const { closed } = openMenu([{ title: '移动', onItem, onTitle, ...row }]);
    release('移动');
    // At 49 ms nothing may have run; the single millisecond below reaches 50 and fires the timer.
    act(() => void vi.advanceTimersByTime(ITEM_DELAY_MS - 1));
    expect([onItem.mock.calls.length, onTitle.mock.calls.length]).toEqual([0, 0]);
    act(() => void vi.advanceTimersByTime(1));
    expect(onItem.mock.calls).toEqual(itemArgs === null ? [] : [itemArgs]);
    expect(onTitle.mock.calls).toEqual(titleArg === null ? [] : [[titleArg]]);
    expect(await closed()).toEqual(menuClosed ? ['menu'] : []);
  });

  it('with nothing to run only clears its pressed mark', async () => {
    const { closed } = openMenu([{ title: '空' }]);
    const row = release('空');
    const pressedBg = cssColor(getThemeColor('contact_cell_selected_bg'));
    // Nothing has cancelled the press or left the row, so the pressed colour holds until the timer
    // clears it.
    expect(row.style.background).toBe(pressedBg);
    act(() => void vi.advanceTimersByTime(ITEM_DELAY_MS));
    expect(row.style.background).toBe(cssColor(getThemeColor('pop_up_bg')));
    expect(await closed()).toEqual([]);
  });

  it.each<[string, (stack: RouteStack) => void]>([
    ['by its route', (stack) => void stack.pop()],
    ['by the back action', () => void fireEvent.keyDown(document, { key: 'Escape' })],
  ])('runs nothing when the menu is closed %s within 50 ms of the release, and pops no other route', async (_name, close) => {
    const onItem = vi.fn();
    const { stack, closed } = openMenu([{ title: '删除', file, onItem }]);
    release('删除');
    // Closing the menu unmounts the row, and its cleanup cancels the timer that release started.
    act(() => close(stack));
    // 100 ms is well past the moment the row would have acted. The async variant also lets pending
    // promises settle along the way.
    await act(() => vi.advanceTimersByTimeAsync(ITEM_DELAY_MS * 2));
    expect(onItem).not.toHaveBeenCalled();
    // A late pop from the row would have closed the page as well and added 'page' here.
    expect(await closed()).toEqual(['menu']);
  });

  // Stacking changes the label colour of a selected row and nothing else; an unselected row looks
  // the same either way, as the first and last cases show.
  it.each<[boolean, boolean, string, string]>([
    [false, false, 'pop_up_bg', 'title'],
    [true, false, 'contact_cell_selected_bg', 'u1'],
    [true, true, 'contact_cell_selected_bg', 'tabbar'],
    [false, true, 'pop_up_bg', 'title'],
  ])('selected %s, stacked %s: background %s, label %s', (selected, vertical, background, label) => {
    loadTheme('dark');
    render(<PopupItem title="排序" icon={0xe833} selected={selected} vertical={vertical} />);
    const row = screen.getByRole('menuitem', { name: '排序' });
    expect([row.style.background, row.style.color, row.style.height]).toEqual([cssColor(getThemeColor(background)), cssColor(getThemeColor(label)), '36px']);
    const glyph = row.querySelector('svg') as SVGElement;
    // The icon keeps the 'title' colour even when the label is marked as selected. Attributes read
    // back as strings, hence String(0xe833) and '14'.
    expect([glyph.getAttribute('data-glyph'), glyph.getAttribute('width'), glyph.style.color]).toEqual([String(0xe833), '14', cssColor(getThemeColor('title'))]);
  });
});

describe('PopupList', () => {
  it('draws its rows top to bottom in the themed panel', () => {
    // Rendered without a route stack around it, which is enough for checking looks because no row
    // is released.
    render(<PopupList width={72} items={[{ title: '上' }, { title: '下' }]} />);
    const panel = screen.getByRole('menu');
    expect(screen.getAllByRole('menuitem').map((row) => row.textContent)).toEqual(['上', '下']);
    // The shadow's alpha comes from the top byte of LIST_SHADOW: 0x0a is 10, and 10 / 255 ≈
    // 0.0392.
    expect([panel.style.width, panel.style.background, panel.style.borderColor, panel.style.boxShadow]).toEqual([
      '72px',
      cssColor(getThemeColor('pop_up_bg')),
      cssColor(getThemeColor('background')),
      '0 6px 20px 4px rgba(0, 0, 0, 0.0392)',
    ]);
  });
});
