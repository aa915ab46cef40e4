// The body of the member list: one of the five list views by group mode,
// show mode, device and side, and in discussion mode the open group's detail
// laid over it.
import type { ReactNode } from 'react';
import type { Group } from '../../group';
import { isListenerSide } from '../../user_mixin';
import { isTablet, memberListRoster } from '../member_list_roster';
import { InfoByGropDetail } from './info_by_grop_detail';
import { InfoByGroup } from './info_by_group';
import { InfoByGroupInPhone } from './info_by_group_in_phone';
import { InfoByList } from './info_by_list';
import { InfoByListInPhone } from './info_by_list_in_phone';
import '../member_list.css';

/**
 * detailGroup counts only while groupMode is 1. A value left over in another mode is ignored by
 * the body, so the holder of this state need not clear it before a mode change.
 */
export interface InfoBodyProps {
  showMode: boolean;
  groupMode: number;
  detailGroup: Group | null;
  onSwitch: () => void;
  onDetail: (group: Group | null) => void;
}

/**
 * Picks one list view per combination. Mode -1 gives a phone's owner the tablet list, mode 0 swaps
 * list and cards by showMode, and mode 1 keeps phones on the list whatever showMode says. An
 * unknown mode draws nothing.
 */
function listView({ showMode, groupMode, onSwitch, onDetail }: InfoBodyProps): ReactNode {
  const local = memberListRoster()?.localUser ?? null;
  const tablet = isTablet();
  // With no roster, local is null and this is false, so the viewer is treated like a teacher: a
  // tablet in mode 1 with showMode off gets the cards.
  const listener = isListenerSide(local);
  switch (groupMode) {
    case -1:
      if (local?.isOwner || tablet) return <InfoByList />;
      return <InfoByListInPhone onSwitch={onSwitch} />;
    case 0:
      if (showMode) return tablet ? <InfoByList onSwitch={listener ? onSwitch : null} /> : <InfoByListInPhone onSwitch={onSwitch} />;
      return tablet ? <InfoByGroup /> : <InfoByGroupInPhone onSwitch={onSwitch} />;
    case 1:
      if (!tablet) return <InfoByListInPhone onSwitch={onSwitch} />;
      if (showMode || listener) return <InfoByList />;
      return <InfoByGroup onDetail={onDetail} />;
    default:
      return null;
  }
}

export function InfoBody(props: InfoBodyProps) {
  const { groupMode, detailGroup, onDetail } = props;
  // The detail follows the list as a sibling instead of replacing it, so the list stays mounted
  // underneath while a group is open.
  return (
    <div className="info-body" data-testid="info-body">
      {listView(props)}
      {groupMode === 1 && detailGroup !== null && <InfoByGropDetail group={detailGroup} onDetail={onDetail} />}
    </div>
  );
}
