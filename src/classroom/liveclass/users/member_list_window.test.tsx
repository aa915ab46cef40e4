// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuStore } from '../../../engine';
import { ItemConfig } from '../../tool_window/tool/item_config';
import { ItemGroup } from '../../tool_window/tool/item_group';
import { list, openList, phone, withListHost } from './member_list.fixture';
import { MEMBER_LIST_TOOL_BAR_GROUP } from './member_list_window';
import { classOf, show } from './member_rows.fixture';

// This registers a beforeEach hook, so it runs at module level, ahead of the tests; the scripted
// answers cover the speaking-level calls the list makes when it mounts and unmounts.
withListHost();
afterEach(() => {
  cleanup();
  // Undoes the isPhone spy, and the next line the stubbed innerWidth; otherwise a phone test would
  // leak its layout into later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The screen becomes `width` wide, as a phone turned. */
function screenWidth(width: number): void {
  vi.stubGlobal('innerWidth', width);
  // Changing innerWidth fires no event by itself, so listeners learn of the new width only through
  // this one.
  window.dispatchEvent(new Event('resize'));
}

/** A board store that lets the member draw, so the bar takes taps. */
class DrawingStore extends MenuStore {
  override get editAble(): boolean {
    return true;
  }
}

describe('the member icon of the tool bar', () => {
  it('opens the list 100 from the left and 8 from the top and the bottom, 446 wide, in its window group', () => {
    classOf('listener', 'me', [{ id: 't1', userType: 'speaker' }, { id: 's1' }]);
    const { windows } = show(<ItemGroup items={[ItemConfig.cMember]} selectedId={0} scrollable={false} vertical scope={{ store: new DrawingStore(), accessory: null }} />);
    fireEvent.click(document.querySelector('[data-glyph="e7e4"]')!);
    // The box is set on the overlay's window element, while the list's own wrapper just fills it
    // at 100%.
    const window = screen.getByTestId('member-list').closest<HTMLElement>('.ui-root__window')!;
    expect([window.style.left, window.style.top, window.style.bottom, window.style.width]).toEqual(['100px', '8px', '8px', '446px']);
    act(() => windows.hideWidgetByGroupId(MEMBER_LIST_TOOL_BAR_GROUP));
    expect(screen.queryByTestId('member-list')).toBeNull();
  });
});

describe('the list on a phone screen', () => {
  const boxOf = () => {
    const placed = list().closest<HTMLElement>('.ui-root__window')!;
    return [parseFloat(placed.style.left), parseFloat(placed.style.width)];
  };
  const openFromToolBar = () => {
    classOf('speaker', 'me', [{ id: 'me', userType: 'speaker' }, { id: 's1' }]);
    show(<ItemGroup items={[ItemConfig.cMember]} selectedId={0} scrollable={false} vertical scope={{ store: new DrawingStore(), accessory: null }} />);
    fireEvent.click(document.querySelector('[data-glyph="e7e4"]')!);
  };

  // [screen width, from the tool bar, from the lesson control for a teacher, for a student]: [left, width] each.
  it.each<[number, number[], number[], number[]]>([
    [320, [8, 304], [8, 304], [18, 294]],
    [360, [8, 344], [8, 344], [50, 294]],
    [390, [8, 374], [8, 374], [50, 294]],
    [430, [8, 414], [8, 414], [50, 294]],
    [844, [100, 446], [50, 446], [50, 294]],
  ])('lies on a screen %i wide, 8 from its edges where it must move', (width, toolBar, teacher, student) => {
    // Must come before opening: the control's placement is chosen then, and a tablet's has no
    // left, so it would never be fitted.
    phone();
    screenWidth(width);
    openFromToolBar();
    expect(boxOf()).toEqual(toolBar);
    cleanup();
    openList('assistant', [{ id: 's1' }]);
    // At 320 the 446 box narrows to 320 - 16 = 304 and its left drops from 50 to 8. The student's
    // 294 box keeps its width and only moves, to 320 - 8 - 294 = 18; from 352 up it stays at 50.
    expect(boxOf()).toEqual(teacher);
    cleanup();
    openList('listener', [{ id: 't1', userType: 'speaker' }]);
    expect(boxOf()).toEqual(student);
  });

  it('follows the screen when the phone turns', () => {
    phone();
    screenWidth(844);
    openFromToolBar();
    expect(boxOf()).toEqual([100, 446]);
    act(() => screenWidth(390));
    expect(boxOf()).toEqual([8, 374]);
    // Each fit starts from the requested 100 and 446, not from the narrowed box, so widening
    // brings the full size back.
    act(() => screenWidth(844));
    expect(boxOf()).toEqual([100, 446]);
  });
});
