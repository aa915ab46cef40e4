// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MenuStore } from '../../../engine';
import { ItemConfig } from '../../tool_window/tool/item_config';
import { ItemGroup } from '../../tool_window/tool/item_group';
import { withListHost } from './member_list.fixture';
import { MEMBER_LIST_TOOL_BAR_GROUP } from './member_list_window';
import { classOf, show } from './member_rows.fixture';

withListHost();
afterEach(cleanup);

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
    const window = screen.getByTestId('member-list').closest<HTMLElement>('.ui-root__window')!;
    expect([window.style.left, window.style.top, window.style.bottom, window.style.width]).toEqual(['100px', '8px', '8px', '446px']);
    act(() => windows.hideWidgetByGroupId(MEMBER_LIST_TOOL_BAR_GROUP));
    expect(screen.queryByTestId('member-list')).toBeNull();
  });
});
