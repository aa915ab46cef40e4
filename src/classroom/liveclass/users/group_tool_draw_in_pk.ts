// A PK group's writing toggle; only the owner may press it.
import { memberListRoster } from './member_list_roster';
import { GroupToolIcon } from './group_tool_icon';

/**
 * Supplies the state, glyphs and bit that the inherited press works with: while the group's
 * writing is on, a press takes bit 2 from the group, otherwise it grants it.
 */
const DRAW_BIT = 0x02;

export class GroupToolDrawInPK extends GroupToolIcon {
  readonly kind = 'draw-pk';

  override get isActived(): boolean {
    return !this.group.drawDisabled;
  }

  override get isHandle(): boolean {
    return memberListRoster()?.localUser?.isOwner ?? false;
  }

  override get activeIcon(): number {
    return 0xe6e5;
  }

  get inactiveIcon(): number {
    return 0xe6ed;
  }

  override get power(): number {
    return DRAW_BIT;
  }
}
