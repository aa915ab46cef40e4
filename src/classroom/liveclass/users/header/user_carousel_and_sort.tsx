// The teacher's row of the header: the show-mode switch, the owner's
// carousel setting, and the sort selector, the group-setting button or the
// counts of the students, by group mode and show mode.
import type { ReactNode } from 'react';
import { translate } from '../../../../engine';
import { cssColor, useCurColor, useWindowManager, type WindowManager } from '../../../../window_kit';
import { Options } from '../../../options/options';
import { showGroupingFromSortBar } from '../../../tool_window/grouping/grouping_openers';
import type { UserManager } from '../../user_manager';
import { isTablet, memberListRoster } from '../member_list_roster';
import { MEMBERS_LABEL } from '../user_group_title_in_list';
import { UserInfoOnlineNumber } from '../user_info_online_number';
import { CarouseSetting } from './carouse_setting';
import { SwitchMode } from './switch_mode';
import { UserSort } from './user_sort';
import '../member_list.css';

/**
 * Builds the row from the roster's group mode, the viewer's role and the show mode. It holds no
 * state: the roster is read on each render, and the show mode and its switch come from the parent,
 * so the row follows the roster only when something above it renders again.
 */
export interface UserCarouselAndSortProps {
  showMode: boolean;
  onSwitch: () => void;
}

/** Opens the grouping window with the roster's groups. */
export function showGroupingClass(windows: WindowManager | null, roster: UserManager): void {
  // Without a window manager the tap does nothing.
  if (windows !== null) showGroupingFromSortBar(windows, roster);
}

/**
 * One element shared by the renders; it needs a key because it is placed in the children array.
 */
const gap = <span key="gap" className="user-carousel-and-sort__gap" />;

export function UserCarouselAndSort({ showMode, onSwitch }: UserCarouselAndSortProps) {
  const palette = useCurColor().current;
  const windows = useWindowManager();
  const roster = memberListRoster();
  // The return stands after the hooks so that their order stays the same whether or not a roster
  // exists.
  if (roster === null) return null;
  const owner = roster.localUser?.isOwner ?? false;
  const switchShowMode = <SwitchMode key="switch" listShown={showMode} onSwitch={onSwitch} />;
  const carousel = <CarouseSetting key="carousel" />;
  const sort = <UserSort key="sort" />;
  const groupSetting = (
    <button key="group-setting" type="button" className="group-setting" data-action="group-setting" style={{ borderColor: cssColor(palette[8]), color: cssColor(palette[0]) }} onClick={() => showGroupingClass(windows, roster)}>
      {translate.getTrans('memberList_sort_GroupSetting')}
    </button>
  );
  // Conditions that fail leave false in the array, which React renders as nothing. A group mode
  // other than -1, 0 or 1 leaves the row empty.
  let children: ReactNode[] = [];
  switch (roster.groupMode) {
    case -1:
      // The meeting type matters only while the class is not grouped; in PK mode the owner of a
      // meeting does get the carousel setting.
      children = [owner && roster.isVideoClass && Options.instance.meetingType !== 'meeting' && carousel, gap, sort];
      break;
    case 0:
      children = [switchShowMode, owner && roster.isVideoClass && carousel, gap, showMode ? sort : owner && groupSetting];
      break;
    case 1: {
      const students = roster.studentGroup;
      children = showMode
        ? [switchShowMode, gap, sort]
        : [switchShowMode, <UserInfoOnlineNumber key="count" label={MEMBERS_LABEL} online={students.onlineNum} shown={students.user4Show.length} />];
      break;
    }
  }
  return (
    <div className="user-carousel-and-sort" data-testid="carousel-and-sort" style={{ height: isTablet() ? 44 : 36 }}>
      {children}
    </div>
  );
}
