// The title of the student list on a phone: "成员" with the counts, the sort
// segments (the chosen one kept while the title lives, 0 in a new window),
// and in PK mode the way to the group cards.
import { useState } from 'react';
import { translate } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import type { Group } from '../group';
import { SORT_DIRECTION, SORT_TYPE } from '../star_roster';
import { memberListRoster } from './member_list_roster';
import { useMemberListSlots } from './member_list_slots';
import { RichOrbelIcon } from './rich_orbel_icon';
import { MEMBERS_LABEL } from './user_group_title_in_list';
import { UserInfoOnlineNumber } from './user_info_online_number';
import './users.css';

const SEGMENT_KEYS = ['memberList_sort_default_iPhone', 'memberList_sort_CreditsDesc_iPhone', 'memberList_sort_CreditsAsc_iPhone'];
/** The group cards, shown from the list. */
const CARDS_ICON = 59149;

export interface UserGroupTitleInPhoneProps {
  group: Group;
  /** The class is grouped in PK mode. */
  pkMode: boolean;
  onSwitch?: (() => void) | null;
  hasMembers: boolean;
}

export function UserGroupTitleInPhone({ group, pkMode, onSwitch = null, hasMembers }: UserGroupTitleInPhoneProps) {
  const [selected, setSelected] = useState(0);
  const palette = useCurColor().current;
  const slots = useMemberListSlots();
  const choose = (index: number) => {
    setSelected(index);
    const roster = memberListRoster();
    if (index === 1) roster?.sort(SORT_TYPE.star, SORT_DIRECTION.descend);
    else if (index === 2) roster?.sort(SORT_TYPE.star, SORT_DIRECTION.ascend);
    else roster?.sort(SORT_TYPE.def);
  };
  return (
    <div
      className="user-group-title user-group-title--phone"
      style={{ height: 33, background: cssColor(palette[6]), borderRadius: hasMembers ? '6px 6px 0 0' : 6 }}
    >
      <div className="user-group-title__row" style={{ height: 32, flex: 'none' }}>
        <UserInfoOnlineNumber label={MEMBERS_LABEL} online={group.onlineNum} shown={group.user4Show.length} />
        {slots.sortSegments?.(
          SEGMENT_KEYS.map((key) => translate.getTrans(key)),
          selected,
          choose,
        )}
        {pkMode ? (
          <button type="button" className="user-group-title__touch" data-action="cards" style={{ width: 44, height: 32 }} onClick={() => onSwitch?.()}>
            <RichOrbelIcon code={CARDS_ICON} size={20} color={palette[2]} />
          </button>
        ) : (
          <span className="user-info__gap" />
        )}
      </div>
      {hasMembers && <div className="user-group-title__divider" style={{ background: cssColor(palette[8]) }} />}
    </div>
  );
}
