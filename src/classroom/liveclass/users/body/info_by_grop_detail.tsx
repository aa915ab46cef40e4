// The detail of a discussion group over the body: a back control with the
// group's name, and the group's members as line entries.
import { cssColor, useCurColor, useListenable } from '../../../../window_kit';
import type { Group } from '../../group';
import { isClassMember } from '../../user_mixin';
import { isTablet, memberListRoster } from '../member_list_roster';
import { RichOrbelIcon } from '../rich_orbel_icon';
import { LineRow } from './line_row';
import { VirtualList } from './virtual_list';
import '../member_list.css';

const BACK = 59067;

export interface InfoByGropDetailProps {
  group: Group;
  onDetail: (group: Group | null) => void;
}

/**
 * Calling onDetail with null is the way back: the parent owns which group is open, and this
 * component only draws the one it is given.
 */
export function InfoByGropDetail({ group, onDetail }: InfoByGropDetailProps) {
  // The group object is changed in place and keeps its identity, so its own notifications, not a
  // new prop, are what redraw the detail.
  useListenable(group);
  const palette = useCurColor().current;
  // The filter narrows members to the type LineRow takes. Count, keys, rows and the isLast test
  // all index this filtered array, so they must keep using it together. With three members, index
  // 2 is the last row.
  const members = group.user4Show.filter(isClassMember);
  const rowHeight = isTablet() ? 54 : 44;
  return (
    <div className="info-by-grop-detail" data-testid="group-detail" style={{ background: cssColor(palette[7]) }}>
      <div className="info-by-grop-detail__title" style={{ color: cssColor(palette[0]) }}>
        <button type="button" className="info-by-grop-detail__back" aria-label="back" onClick={() => onDetail(null)}>
          <RichOrbelIcon code={BACK} size={20} color={palette[2]} />
        </button>
        <span className="info-by-grop-detail__name">{group.name ?? ''}</span>
      </div>
      <div className="info-by-list" style={{ background: cssColor(palette[6]) }}>
        <VirtualList
          count={members.length}
          heightOf={() => rowHeight}
          keyOf={(i) => members[i].id}
          row={(i) => <LineRow member={members[i]} isLast={i === members.length - 1} groupMode={memberListRoster()?.groupMode ?? -1} />}
        />
      </div>
    </div>
  );
}
