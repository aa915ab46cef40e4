// The sort pop-up of the list header: the default order, stars descending and
// ascending, and for the teacher side raised hands first. The current sort is
// drawn in the accent; a choice sorts the roster and closes the pop-up.
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useUpdateMixin, useWindowScope } from '../../../window_kit';
import { SORT_DIRECTION, SORT_TYPE } from '../star_roster';
import { isListenerSide } from '../user_mixin';
import { ACCENT, memberListRoster } from './member_list_roster';
import { userSortTitle } from './user_sort_title';
import './users.css';

/**
 * Holds the sort choices as pairs of type and direction and draws a menu entry for each pair
 * offered to the local member. A press passes its pair to choose, which asks the roster to sort,
 * hands the label's key to the optional callback and then hides the window that holds the list.
 */
const ENTRIES: readonly (readonly [SORT_TYPE, SORT_DIRECTION])[] = [
  [SORT_TYPE.def, SORT_DIRECTION.ascend],
  [SORT_TYPE.star, SORT_DIRECTION.descend],
  [SORT_TYPE.star, SORT_DIRECTION.ascend],
  [SORT_TYPE.handup, SORT_DIRECTION.ascend],
];

/**
 * The callback receives the words key, not the translated text, so a receiver that shows it has to
 * translate it.
 */
export function UserSortList({ selectedAction }: { selectedAction?: (title: string) => void }) {
  const { update } = useUpdateMixin();
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const roster = memberListRoster();
  // Cuts from the front, so the raised hands pair has to stay last in ENTRIES.
  const entries = isListenerSide(roster?.localUser) ? ENTRIES.slice(0, 3) : ENTRIES;
  // Direction counts for stars alone, where it tells two entries apart; the other types match in
  // either direction. Without a roster no entry is marked.
  const isCurrent = (type: SORT_TYPE, direction: SORT_DIRECTION) =>
    roster !== null && roster.sortType === type && (type !== SORT_TYPE.star || roster.sortDirection === direction);
  const choose = (type: SORT_TYPE, direction: SORT_DIRECTION) => {
    roster?.sort(type, direction);
    selectedAction?.(userSortTitle(type, direction));
    update();
    hideWidget(scope);
  };
  return (
    <div className="user-sort-list" role="menu" style={{ background: cssColor(palette[6]), boxShadow: `0 2px 8px ${cssColor(palette[8])}` }}>
      {entries.map(([type, direction]) => (
        <button
          key={type + '-' + direction}
          type="button"
          role="menuitem"
          className="user-sort-list__entry"
          aria-current={isCurrent(type, direction)}
          style={{ color: cssColor(isCurrent(type, direction) ? ACCENT : palette[0]) }}
          onClick={() => choose(type, direction)}
        >
          {translate.getTrans(userSortTitle(type, direction))}
        </button>
      ))}
    </div>
  );
}
