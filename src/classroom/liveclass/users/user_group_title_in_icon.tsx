// The head of a group card: the group's name with its counts, the group's
// star total (the owner's tap rewards the group), and the PK toggles or the
// way into a discussion group's detail. The listener side sees the tools
// but cannot use them.
import { useState } from 'react';
import { isTeacherSide } from '../../../engine';
import { cssColor, useCurColor, useWindowManager } from '../../../window_kit';
import type { Group } from '../group';
import { isClassMember, isListenerSide } from '../user_mixin';
import { GroupToolContext, type GroupToolContextValue } from './group_tool_context';
import { GroupToolDrawInPK } from './group_tool_draw_in_pk';
import { GroupToolButton } from './group_tool_icon';
import { GroupToolStandInPK } from './group_tool_stand_in_pk';
import { isTablet, memberListRoster } from './member_list_roster';
import { MemberScorePicture } from './member_score_picture';
import { RichOrbelIcon } from './rich_orbel_icon';
import { UserInfoOnlineNumber } from './user_info_online_number';
import './users.css';

/**
 * Each render reads the roster and the local user again and derives from them which tools the card
 * offers. One context object, holding the palette and the disabled flag, goes both to the provider
 * and to each tool object, so buttons and tools agree on them. Rewarding the group and opening its
 * detail are handled by plain buttons outside that mechanism.
 */
const DETAIL_ICON = 59068;
const PK_MODE = 0;
const DISCUSSION_MODE = 1;

/** The stars of every member of the group, shown ones or not; "999+" past 999. */
export function groupStarsText(group: Group): string {
  let total = 0;
  // Entries that are not class members are skipped, as the sum needs their stars field.
  for (const member of group.users) if (isClassMember(member)) total += member.stars;
  // 999 still prints as a number; 1000 is the first total to read "999+".
  return total > 999 ? '999+' : String(total);
}

export interface UserGroupTitleInIconProps {
  group: Group;
  onDetail?: (() => void) | null;
}

export function UserGroupTitleInIcon({ group, onDetail = null }: UserGroupTitleInIconProps) {
  // The height is chosen once, on mount, and stays for the life of the card, while the star
  // picture below asks isTablet on every render.
  const [titleHeight] = useState(() => (isTablet() ? 45 : 32));
  const palette = useCurColor().current;
  const windows = useWindowManager();
  const roster = memberListRoster();
  const local = roster?.localUser ?? null;
  const listener = isListenerSide(local);
  const context: GroupToolContextValue = { palette, disabled: listener };
  const options = { windows };
  const groupStarts = (
    <button
      type="button"
      className="user-group-title__stars"
      data-action="group-stars"
      style={{ height: titleHeight - 1, color: cssColor(palette[0]) }}
      onClick={() => {
        // The context's disabled flag does not reach this button, so this check alone stops an
        // assistant or a student; without a local user the tap does nothing.
        if (local?.isOwner) group.reward();
      }}
    >
      <MemberScorePicture width={isTablet() ? 14 : 12} />
      <span style={{ width: 3, flex: 'none' }} />
      <span className="user-group-title__star-total">{groupStarsText(group)}</span>
    </button>
  );
  const teacher = isTeacherSide(local);
  const tools = (
    <GroupToolContext.Provider value={context}>
      <div className="user-group-title__tools">
        {groupStarts}
        {listener && <GroupToolButton tool={new GroupToolStandInPK(group, context, options)} />}
        {teacher && roster?.groupMode === PK_MODE && (
          <>
            <span className="user-info__gap" />
            <GroupToolButton tool={new GroupToolDrawInPK(group, context, options)} />
            <GroupToolButton tool={new GroupToolStandInPK(group, context, { ...options, isVideoClass: roster.isVideoClass })} />
          </>
        )}
        {teacher && roster?.groupMode === DISCUSSION_MODE && (
          <button type="button" className="user-group-title__touch" data-action="detail" style={{ width: 44, height: 42 }} onClick={() => onDetail?.()}>
            <RichOrbelIcon code={DETAIL_ICON} size={20} color={palette[2]} />
          </button>
        )}
      </div>
    </GroupToolContext.Provider>
  );
  return (
    <div className="user-group-title user-group-title--icon" style={{ height: titleHeight }}>
      <div className="user-group-title__row">
        <UserInfoOnlineNumber label={group.name ?? ''} online={group.onlineNum} shown={group.user4Show.length} />
        {tools}
      </div>
      <div className="user-group-title__divider" style={{ margin: '0 8px', background: cssColor(palette[8]) }} />
    </div>
  );
}
