/*
 * Checks the helpers behind a page window of the split board on plain values, with nothing
 * rendered: how wide a name may be, how a zoom is written, when the scroll bar shows and how many
 * canvas pixels a window gets. Those are pure functions, fed from tables of cases. The last group
 * works on the member list's entries, which live in a cache on the class and so outlast a test; it
 * is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scrollBarOf, windowPixelRatio } from './new_small_board_container';
import { nameWidth, zoomText } from './page_window_views';
import { NewSelectUser, SelectUser } from './small_board_users';

describe('a page window\'s name bar and zoom label', () => {
  // Only the fourth row shows the sum itself: 400 / 4 - 4 - 1 - 54 - 6 = 35. On 200 the same sum
  // is -15 and is raised to 0; the other rows run into the cap of 144.
  it.each([
    ['one window 968 wide, no close button', 968, 1, false, 144],
    ['one window 400 wide', 400, 1, false, 144],
    ['two windows on 968 with close buttons', 968, 2, true, 144],
    ['four windows on 400 with close buttons', 400, 4, true, 35],
    ['four windows on 200: no room for a name', 200, 4, true, 0],
  ])('%s: the name may take %i', (_name, width, n, close, widest) => {
    expect(nameWidth(width, n, close)).toBe(widest);
  });

  it.each([
    [1, '100%'],
    [1.5, '150%'],
    [1.2345, '123%'],
    [2, '200%'],
    [1.1, '110%'],
  ])('zoom %f reads %s', (scale, text) => {
    expect(zoomText(scale)).toBe(text);
  });
});

describe('a page window\'s scroll bar', () => {
  // Mode 2 shares a bit with the mask 3 and mode 4 does not, so the zoomed teacher loses the bar
  // by his mode as well as by his scale.
  it.each([
    ['a teacher at zoom 1 with one window: bar and thumb', false, true, true, 2, 1, 1, { withScrollBar: true, visible: true }],
    ['a teacher at zoom 1 with two windows: bar, no thumb', false, true, true, 2, 1, 2, { withScrollBar: true, visible: false }],
    ['a teacher zoomed: none', false, true, true, 4, 1.5, 1, { withScrollBar: false, visible: false }],
    ['a student answering', true, true, false, 2, 1, 1, { withScrollBar: true, visible: true }],
    ['a student watching', true, false, true, 2, 1, 1, { withScrollBar: false, visible: false }],
    ['a board that may not edit', false, false, true, 2, 1, 1, { withScrollBar: false, visible: false }],
  ])('%s', (_name, student, editAble, syncState, mode, scale, windows, expected) => {
    expect(scrollBarOf(student, editAble, syncState, mode, scale, windows)).toEqual(expected);
  });
});

describe('a page window\'s canvas resolution', () => {
  // For 242 of 968 at 1.5× the share is 0.375, which rounds up to 0.5; a device ratio of 2 then
  // gives 1.
  it.each([
    ['a window half the page wide or more, at 2×: the board\'s', 2, 500, 968, 2, 2],
    ['a quarter of the board at 2×: as it shows, in quarter steps', 2, 242, 968, 2, 1],
    ['a quarter of the board unzoomed: no pixels kept for a zoom', 2, 242, 968, 1, 0.5],
    ['a quarter of the board at 1.5×: rounded up to the next quarter', 2, 242, 968, 1.5, 1],
    ['a half of the board unzoomed', 1, 484, 968, 1, 0.5],
    ['a zoom below 1 counts as 1', 1, 484, 968, 0.5, 0.5],
    ['a narrow window: no fewer pixels than a quarter', 1, 100, 968, 1, 0.25],
    ['before the window is laid out: the device\'s', 3, 0, 968, 1, 3],
  ])('%s', (_name, device, width, page, zoom, ratio) => {
    expect(windowPixelRatio(device, width, page, zoom)).toBe(ratio);
  });
});

describe('the member list\'s entries', () => {
  afterEach(() => SelectUser.clearCache());

  it('keep the name first given for a sequence number until the cache is emptied', () => {
    const first = SelectUser.init('学生甲', 2);
    expect(SelectUser.init('改名', 2)).toBe(first);
    expect(SelectUser.getUser(2)?.name).toBe('学生甲');
    SelectUser.clearCache();
    expect(SelectUser.containsKey(2)).toBe(false);
    expect(SelectUser.init('改名', 2).name).toBe('改名');
  });

  it('of the split board share the cache and keep their window flag', () => {
    const entry = NewSelectUser.init('学生乙', 3);
    entry.hasWindow = true;
    expect(NewSelectUser.init('别名', 3)).toBe(entry);
    expect(NewSelectUser.init('别名', 3).hasWindow).toBe(true);
  });
});
