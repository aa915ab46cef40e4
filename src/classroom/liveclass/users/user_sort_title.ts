// The words key of a sort's label, shared by the sort pop-up and the list
// header's sort selector.
import { SORT_DIRECTION, SORT_TYPE } from '../star_roster';

export function userSortTitle(type: SORT_TYPE, direction: SORT_DIRECTION): string {
  switch (type) {
    case SORT_TYPE.def:
      return 'memberList_sort_default';
    case SORT_TYPE.star:
      return direction === SORT_DIRECTION.ascend ? 'memberList_sort_CreditsAsc' : 'memberList_sort_CreditsDesc';
    case SORT_TYPE.handup:
      return 'memberList_sort_RaiseOnTop';
    default:
      return '';
  }
}
