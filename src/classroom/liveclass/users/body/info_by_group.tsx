// The tablet group cards, one per group in the roster's order, keyed by group
// id; in discussion mode a card's detail arrow opens the group's detail.
import type { Group } from '../../group';
import { memberListRoster } from '../member_list_roster';
import { UserInfoInIcon } from '../user_info_in_icon';
import '../member_list.css';

export function InfoByGroup({ onDetail = null }: { onDetail?: ((group: Group | null) => void) | null }) {
  const groups = memberListRoster()?.groups ?? [];
  return (
    <div className="info-by-group" data-testid="info-by-group">
      {groups.map((group) => (
        <div key={group.id} className="info-by-group__card">
          <UserInfoInIcon group={group} onTap={() => onDetail?.(group)} />
        </div>
      ))}
    </div>
  );
}
