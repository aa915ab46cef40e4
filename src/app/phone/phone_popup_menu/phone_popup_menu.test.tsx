// @vitest-environment happy-dom
// The phone's add menus and share sheets as a person sees them: how the
// entries are laid out by their number, what each set offers, and that a tap
// closes the sheet before the entry's action runs.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { norvaleUI, type RootContext } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { getThemeImage } from '../../tool/image_translate';
import { showModalBottomSheet } from '../../ui/bottom_sheet';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { IMAGE_TYPE, MENU_TILE_HEIGHT, PhonePopupMenu, PhonePopupMenuItem } from './phone_popup_menu';

beforeAll(() => loadTheme('light'));
// The context is a global that one test sets; clearing it keeps a later test from pushing onto
// that test's route stack.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
});

type Action = () => void;
const none = () => {};
const items = (count: number) => Array.from({ length: count }, (_, at) => new PhonePopupMenuItem('entry ' + String(at), 'assets/images/file_dir.svg', none));

/**
 * Positions are read from the inline styles, because happy-dom computes no layout that could be
 * measured.
 */
function tiles() {
  return screen.getAllByRole('listitem').map((tile) => ({ top: parseFloat(tile.style.top), left: parseFloat(tile.style.left) }));
}

describe('PhonePopupMenu', () => {
  // The expected tile counts fill each row before the next begins: 7 entries in 4 columns make a
  // row of 4 and a row of 3. Fewer entries get wider side margins and one row.
  it.each([
    // entries, margin, columns, rows' tile counts
    [7, 24, 4, [4, 3]],
    [4, 24, 4, [4]],
    [3, 44, 3, [3]],
    [2, 64, 2, [2]],
  ])('lays out %i entries with side margins of %i in %i columns', (count, margin, columns, rows) => {
    render(<PhonePopupMenu items={items(count)} mainAxisSpacing={50} />);
    const menu = screen.getByTestId('phone-popup-menu');
    expect(menu.style.paddingLeft).toBe(`${margin}px`);
    expect(menu.style.paddingRight).toBe(`${margin}px`);
    expect(within(menu).getByRole('list').dataset.columns).toBe(String(columns));
    const tops = tiles().map((tile) => tile.top);
    const rowTops = [...new Set(tops)];
    // Row 0 starts at 0 and row 1 one tile height plus the spacing of 50 below it, so the spacing
    // lies between rows and not above the first.
    expect(rowTops).toEqual(rows.map((_, row) => row * (MENU_TILE_HEIGHT + 50)));
    // Tiles with the same top form a row, so counting them per distinct top gives the row sizes.
    expect(rowTops.map((top) => tops.filter((t) => t === top).length)).toEqual(rows);
  });

  it('closes the sheet before the entry runs, so a page it opens lies over the screen below', async () => {
    const stack = new RouteStack();
    const context: RootContext = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
    // The global context and the one handed to `showModalBottomSheet` are the same object, so
    // whichever is used to push or pop, it acts on the one stack being checked.
    norvaleUI.context = context;
    render(<RouteStackView stack={stack} />);
    // Records how many routes are open at the moment the action runs: 0 means the sheet has
    // already gone, 1 would mean it was still on the stack.
    const openWhenRun: number[] = [];
    const menu = PhonePopupMenuItem.liveItems(
      () => openWhenRun.push(stack.entries.length),
      () => undefined,
    );
    let closed = false;
    // The promise is not awaited, because it settles only when the sheet closes, and the tap that
    // closes it comes later in this test.
    act(() => {
      void showModalBottomSheet(<PhonePopupMenu items={menu} mainAxisSpacing={30} />, { context }).then(() => (closed = true));
    });
    expect(stack.entries).toHaveLength(1);
    fireEvent.click(screen.getByText('新建直播'));
    // Lets waiting promise callbacks run, so that `closed` has been set before it is checked.
    await act(() => Promise.resolve());
    expect(openWhenRun).toEqual([0]);
    expect(closed).toBe(true);
  });

  it('shows an SVG picture 30 across and a PNG 28 by 30 in the round button', () => {
    const { container } = render(
      <PhonePopupMenu
        items={[new PhonePopupMenuItem('svg', 'assets/images/file_dir.svg', none, IMAGE_TYPE.SVG), new PhonePopupMenuItem('png', 'assets/images/logo.png', none, IMAGE_TYPE.PNG)]}
        mainAxisSpacing={30}
      />,
    );
    // The pictures come in the order of the items, the SVG first; the sizes are then read from
    // each image as width and height.
    const [svg, png] = [...container.querySelectorAll('img')];
    expect([svg.width, svg.height, png.width, png.height]).toEqual([30, 30, 28, 30]);
  });
});

describe('PhonePopupMenuItem sets', () => {
  // Wrapped in a function so that `Array.from` does not hand its element and index on to `vi.fn`.
  const spy = () => vi.fn();
  // Each case holds the set's name, a maker, the number of callbacks, the titles and the pictures.
  // The cast turns a plain array into the maker's parameter list, so the compiler does not check
  // its length. The number must therefore match the parameters, such as 7 for `homeItems`, or some
  // entries would get no callback.
  it.each([
    ['homeItems', (c: Action[]) => PhonePopupMenuItem.homeItems(...(c as Parameters<typeof PhonePopupMenuItem.homeItems>)), 7, ['新建直播', '加入直播', '新建录播', '新建批注', '上传文件', '添加好友', '新建群组'], ['phone_create_live', 'phone_join_live', 'phone_create_record', 'phone_create_annotation', 'phone_upload_file', 'phone_add_friend', 'phone_create_group']],
    ['contactItems', (c: Action[]) => PhonePopupMenuItem.contactItems(...(c as Parameters<typeof PhonePopupMenuItem.contactItems>)), 3, ['扫二维码', '添加好友', '新建群组'], ['phone_pop_scan', 'phone_add_friend', 'phone_create_group']],
    ['driveItems', (c: Action[]) => PhonePopupMenuItem.driveItems(...(c as Parameters<typeof PhonePopupMenuItem.driveItems>)), 2, ['上传文件', '新建文件夹'], ['phone_upload_file', 'phone_create_dir']],
    ['liveItems', (c: Action[]) => PhonePopupMenuItem.liveItems(...(c as Parameters<typeof PhonePopupMenuItem.liveItems>)), 2, ['新建直播', '加入直播'], ['phone_create_live', 'phone_join_live']],
    ['recordItems', (c: Action[]) => PhonePopupMenuItem.recordItems(...(c as Parameters<typeof PhonePopupMenuItem.recordItems>)), 2, ['新建录播', '新建文件夹'], ['phone_create_record', 'assets/images/file_dir.svg']],
    ['markupItems', (c: Action[]) => PhonePopupMenuItem.markupItems(...(c as Parameters<typeof PhonePopupMenuItem.markupItems>)), 2, ['新建批注', '新建文件夹'], ['phone_create_annotation', 'assets/images/file_dir.svg']],
    ['shareItems', (c: Action[]) => PhonePopupMenuItem.shareItems(...(c as Parameters<typeof PhonePopupMenuItem.shareItems>)), 3, ['微信', '朋友圈', 'QQ'], ['assets/images/share_wechat.svg', 'assets/images/share_moments.svg', 'assets/images/share_qq.svg']],
  ] as const)('%s gives its entries in order, each running its own callback', (_name, make, count, titles, pictures) => {
    const callbacks = Array.from({ length: count }, spy);
    const set = make(callbacks);
    expect(set.map((item) => item.title)).toEqual(titles);
    // The table mixes two kinds of picture: a path starting with "assets/" is compared as it
    // stands, while another value is a theme key and is looked up first, under the light theme
    // loaded above.
    expect(set.map((item) => item.image)).toEqual(pictures.map((key) => (key.startsWith('assets/') ? key : getThemeImage(key))));
    expect(set.every((item) => item.imageType === IMAGE_TYPE.SVG)).toBe(true);
    set.forEach((item) => item.onTap());
    // Each entry is tapped once, so a callback wired to two entries would count 2 and the one it
    // displaced 0.
    callbacks.forEach((callback) => expect(callback).toHaveBeenCalledTimes(1));
    // Each call makes a new list.
    expect(make(callbacks)).not.toBe(set);
  });
});
