// Which member cells the group pane shows: the owner first, a collapsed grid
// of two rows of seven with the add (and for the owner the remove) tile.
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';

/** Member cells kept while collapsed, beside the owner's two tiles or the member's one. */
export const OWNER_COLLAPSED = 12;
export const MEMBER_COLLAPSED = 13;
export const GRID_COLUMNS = 7;
export const GRID_WIDTH = 436;

export interface MemberCells {
  members: MyUser[];
  addTile: boolean;
  removeTile: boolean;
  showMore: boolean;
  columns: number;
  /** Equal left and right inset that centres the grid. */
  inset: number;
}

export function memberCells(members: readonly MyUser[], group: Group, isOwner: boolean, isShowMore: boolean): MemberCells {
  const owner = members.findIndex((member) => member.myId !== undefined && member.myId === group.userId);
  const ordered = owner <= 0 ? [...members] : [members[owner], ...members.slice(0, owner), ...members.slice(owner + 1)];
  const limit = isOwner ? OWNER_COLLAPSED : MEMBER_COLLAPSED;
  const cut = !isShowMore && ordered.length > limit;
  const shown = cut ? ordered.slice(0, limit) : ordered;
  const count = shown.length + (isOwner ? 2 : 1);
  const columns = Math.min(count, GRID_COLUMNS);
  return { members: shown, addTile: true, removeTile: isOwner, showMore: cut, columns, inset: (GRID_WIDTH - 66 * columns + 26) / 2 };
}
