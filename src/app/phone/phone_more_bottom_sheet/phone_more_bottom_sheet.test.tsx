// @vitest-environment happy-dom
// The "more" sheet of the phone's file lists: which rows each set offers (the
// live history by who made the file), how rows look and what a tap does.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { CommonFile } from '../../data/common_file';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { DELETE_RED, PhoneMoreBottomSheet, PhoneMoreBottomSheetItem, moreSheetHeight } from './phone_more_bottom_sheet';

// The expected colours below are computed with `getThemeColor`, the same lookup the sheet uses, so
// a theme has to be loaded before the first test asks for one.
beforeAll(() => loadTheme('light'));
// `globals.userInfo` is shared module state that `fileOfLiveHistoryItems` reads; resetting it
// keeps one test's signed-in user from deciding another test's rows.
afterEach(() => {
  cleanup();
  globals.userInfo = null;
});

const file = (createUserId?: string) => CommonFile.fromJson({ _id: 'f1', name: 'a.mp4', type: 2, createUserId });
const titles = (rows: readonly PhoneMoreBottomSheetItem[]) => rows.map((row) => row.title);

describe('PhoneMoreBottomSheetItem sets', () => {
  // The user is signed in for each case, so only the creator varies. A file with no creator counts
  // as somebody else's, because `undefined` does not equal 'u-me', and it loses the two sharing
  // rows.
  it.each([
    ['the signed-in user', 'u-me', ['分享', '共享管理', '封面编辑', '删除']],
    ['another user', 'u-other', ['封面编辑', '删除']],
    ['nobody known', undefined, ['封面编辑', '删除']],
  ])('a live-history file made by %s offers %j', (_who, creator, expected) => {
    globals.userInfo = new MyUser({ myId: 'u-me', name: '我' });
    const calls: string[] = [];
    // The callbacks are matched by position, and each one writes its own label to `calls`, so the
    // labels show which parameter a row was wired to.
    const rows = PhoneMoreBottomSheetItem.fileOfLiveHistoryItems(
      file(creator),
      () => calls.push('share'),
      () => calls.push('manage'),
      () => calls.push('move'),
      () => calls.push('cover'),
      () => calls.push('delete'),
    );
    expect(titles(rows)).toEqual(expected);
    rows.forEach((row) => row.onTap?.());
    // Moving is never offered, so its callback never runs.
    expect(calls).not.toContain('move');
    // Taking the last two labels suits all three cases: the user's own file records share, manage,
    // cover, delete, and the others record just cover, delete.
    expect(calls.slice(-2)).toEqual(['cover', 'delete']);
  });

  it('gives the folder, file and shared-file rows in order, each with its own callback', () => {
    const f = file('u-me');
    // Five callbacks serve both lists. The tapped rows are picked so that no spy is hit twice:
    // `dir[1]` runs `spies[1]`, while `files[4]` runs `spies[4]`, which `dirItems` was not given.
    const spies = Array.from({ length: 5 }, () => vi.fn());
    const dir = PhoneMoreBottomSheetItem.dirItems(f, spies[0], spies[1], spies[2], spies[3]);
    expect(titles(dir)).toEqual(['共享管理', '移动', '编辑', '删除']);
    dir[1].onTap?.();
    expect(spies[1]).toHaveBeenCalledTimes(1);
    const files = PhoneMoreBottomSheetItem.fileItems(f, spies[0], spies[1], spies[2], spies[3], spies[4]);
    expect(titles(files)).toEqual(['分享', '共享管理', '移动', '编辑', '删除']);
    files[4].onTap?.();
    expect(spies[4]).toHaveBeenCalledTimes(1);
    expect(titles(PhoneMoreBottomSheetItem.fileShareItems(f, spies[0]))).toEqual(['删除']);
  });
});

describe('PhoneMoreBottomSheet', () => {
  it('draws 54-high rows with dividers only between them, "删除" in red and the rest in the title colour', () => {
    // Rows without a callback are drawn like the others, since neither the title style nor the
    // height looks at `onTap`.
    const rows = PhoneMoreBottomSheetItem.dirItems(file(), undefined, undefined, undefined, undefined);
    render(<PhoneMoreBottomSheet items={rows} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.style.height)).toEqual(['54px', '54px', '54px', '54px']);
    // A divider is drawn above each row whose index is greater than 0, so four rows give three.
    expect(screen.getAllByRole('separator')).toHaveLength(3);
    expect(screen.getByText('删除').style.color).toBe(cssColor(DELETE_RED));
    expect(screen.getByText('移动').style.color).toBe(cssColor(getThemeColor('title')));
    expect(screen.getByText('移动').style.fontWeight).toBe('300');
    // 216 for the four rows plus 45 for the grip strip, gap and edge makes 261.
    expect(moreSheetHeight(rows.length)).toBe(4 * 54 + 45);
  });

  it('highlights a row without callback on press and does nothing on its tap; a row with one runs it and stays open', () => {
    const share = vi.fn();
    const rows = PhoneMoreBottomSheetItem.fileShareItems(file(), undefined);
    const { rerender } = render(<PhoneMoreBottomSheet items={rows} />);
    const row = screen.getByRole('button', { name: '删除' });
    // The pressed state belongs to the row and is set without looking at `onTap`, which is why a
    // row with nothing to run still lights up.
    fireEvent.pointerDown(row);
    expect(row.style.background).toBe(cssColor(getThemeColor('contact_cell_selected_bg')));
    fireEvent.pointerUp(row);
    expect(row.style.background).toBe('transparent');
    expect(() => fireEvent.click(row)).not.toThrow();
    // The same sheet stays mounted and only its items change. `share` is passed as the `remove`
    // parameter here, so it is the "删除" row that runs it.
    rerender(<PhoneMoreBottomSheet items={PhoneMoreBottomSheetItem.fileShareItems(file(), share)} />);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('phone-more-sheet')).toBeTruthy();
  });
});
