// The two ways into the member list window: the members item of the lesson
// control bar (window group 200002) and the member icon of the board's tool
// bar (window group 200001), with their boxes; and the header views that
// fill the places left in the rows and titles.
import { useLayoutEffect, type ReactNode } from 'react';
import { WindowContext, useWindowScope, type Placement, type Rect, type WindowManager } from '../../../window_kit';
import { useScreenSize } from '../../tool_window/grouping/use_keyboard_inset';
import { isListenerSide, type UserMixIn } from '../user_mixin';
import { UserMoreAction } from './bottom/user_more_action';
import { SwitchMode } from './header/switch_mode';
import { TypesSegmentedControl } from './header/types_segmented_control';
import { UserSort } from './header/user_sort';
import { InfoContent } from './info_content';
import { isTablet, memberListRoster } from './member_list_roster';
import { MemberListSlotsProvider, type MemberListSlots } from './member_list_slots';

/** The window group of the list opened from the tool bar's member icon. */
export const MEMBER_LIST_TOOL_BAR_GROUP = 200001;
/** The window group of the list opened from the lesson control's members item. */
export const MEMBER_LIST_CONTROL_GROUP = 200002;

/** The header views in the rows' and titles' places; the more pop-up opens windows of `windows`. */
export function memberListSlots(windows: WindowManager): MemberListSlots {
  return {
    userSort: () => <UserSort />,
    switchMode: (listShown, onSwitch, align) => <SwitchMode listShown={listShown} onSwitch={onSwitch} align={align} />,
    sortSegments: (labels, selected, onChange) => <TypesSegmentedControl labels={labels} selectedIndex={selected} onChange={onChange} />,
    moreAction: (member: UserMixIn) => <UserMoreAction member={member} windows={windows} />,
  };
}

/** Screen left free beside a list moved in to fit a narrow screen. */
const SCREEN_MARGIN = 8;

/**
 * A box placed from the left, moved left and then narrowed where the screen
 * is too narrow for it (a phone held upright), so the whole list stays on it.
 */
export function fitToScreen(placement: Placement, screenWidth: number): Placement {
  const { left, width } = placement;
  if (left === undefined || width === undefined || screenWidth <= 0 || left + width + SCREEN_MARGIN <= screenWidth) return placement;
  const fitted = Math.max(0, Math.min(width, screenWidth - 2 * SCREEN_MARGIN));
  return { ...placement, left: Math.max(SCREEN_MARGIN, Math.min(left, screenWidth - SCREEN_MARGIN - fitted)), width: fitted };
}

/**
 * Places the window that holds it in the overlay root, fitted to the root's
 * width (the window's while the root has no layout), again on every resize.
 */
function PlacedBox({ placement, windows, children }: { placement: Placement; windows: WindowManager; children?: ReactNode }) {
  const scope = useWindowScope();
  const screenWidth = useScreenSize().width;
  const { left, top, right, bottom, width } = placement;
  useLayoutEffect(() => {
    const rootWidth = windows.getSize().width;
    scope?.place(fitToScreen({ left, top, right, bottom, width }, rootWidth > 0 ? rootWidth : screenWidth));
  }, [scope, windows, screenWidth, left, top, right, bottom, width]);
  return <div style={{ width: '100%', height: '100%' }}>{children}</div>;
}

function show(windows: WindowManager, groupId: number, placement: Placement, meetingId: string | null, maskRect?: Rect): Promise<unknown> | undefined {
  const child = (
    <WindowContext manager={windows}>
      <MemberListSlotsProvider slots={memberListSlots(windows)}>
        <PlacedBox placement={placement} windows={windows}>
          <InfoContent meetingId={meetingId} />
        </PlacedBox>
      </MemberListSlotsProvider>
    </WindowContext>
  );
  return windows.showWidget(child, { groupId, type: 2, positionable: false, barrierDismissible: true, mask: 0x00000000, maskRect });
}

/** The box of the lesson control's list: the right edge of a tablet (from `top` down), inset on a phone. */
export function controlPlacement(top = 0): Placement {
  const listener = isListenerSide(memberListRoster()?.localUser ?? null);
  if (isTablet()) return { right: 0, top, bottom: 0, width: listener ? 360 : 446 };
  return { left: 50, top: 11, bottom: 16, width: listener ? 294 : 446 };
}

/**
 * Opens the list from the lesson control's members item, with the class's
 * meeting id; the mask, when given, covers only the item. On a tablet the
 * list starts `top` below the overlay's top, under the bar's row.
 */
export function showMemberListFromControl(windows: WindowManager, meetingId: string | null, maskRect?: Rect, top = 0): Promise<unknown> | undefined {
  windows.hideWidgetByGroupId(MEMBER_LIST_CONTROL_GROUP);
  return show(windows, MEMBER_LIST_CONTROL_GROUP, controlPlacement(top), meetingId, maskRect);
}

/** Opens the list from the tool bar's member icon; the mask, when given, covers only the icon. */
export function showMemberListFromToolBar(windows: WindowManager, maskRect?: Rect): Promise<unknown> | undefined {
  windows.hideWidgetByGroupId(MEMBER_LIST_TOOL_BAR_GROUP);
  return show(windows, MEMBER_LIST_TOOL_BAR_GROUP, { left: 100, top: 8, bottom: 8, width: 446 }, null, maskRect);
}
