// @vitest-environment happy-dom
// The phone lesson grid: the card frames by kind and theme, and the search
// bar that calls nothing while typing and submits the text.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadTheme } from '../../data/color_notifier';
import { CommonFile, CommonFileCellType, FOLDER_TYPE, SHARE_FOLDER_TYPE } from '../../data/common_file';
import { globals } from '../../main/globals';
import { PhoneRecordContent, cellFrame } from './phone_record_content';

// `cellFrame` looks up theme colours, so a theme has to be loaded before the first case.
beforeAll(() => loadTheme('light'));
afterEach(() => {
  cleanup();
  globals.theme = 'light';
});

describe('the card frame', () => {
  it.each([
    ['a folder', FOLDER_TYPE, '0 8px 8px 0', false],
    ['"他人共享"', SHARE_FOLDER_TYPE, 8, false],
    ['a lesson', 1, 8, true],
  ])('of %s', (_what, type, radius, bordered) => {
    const frame = cellFrame(new CommonFile('x', { type }), true);
    // Compared with `toBe`, so the folder's four-corner string and the plain number 8 must match
    // in type as well.
    expect(frame.borderRadius).toBe(radius);
    // Checks only whether there is a border; its colour comes from the theme and is left open.
    expect(frame.border !== 'none').toBe(bordered);
  });

  it('casts a shadow in the light theme only', () => {
    const file = new CommonFile('x', { type: 1 });
    expect(cellFrame(file, true).boxShadow).not.toBe('none');
    expect(cellFrame(file, false).boxShadow).toBe('none');
  });
});

describe('the search bar', () => {
  it('shows alone over an empty list, calls nothing while typing and submits the text', () => {
    const submit = vi.fn();
    const cancel = vi.fn();
    render(<PhoneRecordContent list={[]} cellType={CommonFileCellType.record} isSearch onSearchComplete={submit} onSearchCancel={cancel} />);
    const field = screen.getByPlaceholderText('搜索');
    // The field takes the focus by itself, so typing can start as soon as search mode opens.
    expect(document.activeElement).toBe(field);
    expect(screen.queryAllByTestId('lesson-card')).toHaveLength(0);
    fireEvent.change(field, { target: { value: '第3' } });
    // A change alone must stay silent, since each submit costs the screen a request.
    expect(submit).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submit).toHaveBeenCalledWith('第3');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('is absent without the search flag, and the grid mounts only the cards near the view', () => {
    const list = Array.from({ length: 500 }, (_, n) => new CommonFile('l' + String(n), { name: `第${String(n + 1)}讲`, type: 1 }));
    render(<PhoneRecordContent list={list} cellType={CommonFileCellType.record} />);
    expect(screen.queryByPlaceholderText('搜索')).toBeNull();
    // happy-dom does no layout, so the grid falls back to 390 by 1000. Cells are then (390 - 36) /
    // 2 = 177 wide and about 211 high, a stride of about 223. The last row is 5 + 2 = 7, which
    // gives 8 * 2 = 16 cards. The loose bounds leave room to tune the overscan while still
    // catching a grid that mounts all 500.
    const mounted = screen.getAllByTestId('lesson-card').length;
    expect(mounted).toBeGreaterThan(4);
    expect(mounted).toBeLessThan(40);
  });
});
