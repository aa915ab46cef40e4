// A PK group's stage toggle: brings the group on stage with the roster's
// default power or takes bits 7; only the owner may press it.
import { memberListRoster } from './member_list_roster';
import { GroupToolIcon } from './group_tool_icon';

export class GroupToolStandInPK extends GroupToolIcon {
  readonly kind = 'stand-pk';

  override get isActived(): boolean {
    return !this.group.onStageDisabled;
  }

  override get isHandle(): boolean {
    return memberListRoster()?.localUser?.isOwner ?? false;
  }

  override get activeIcon(): number {
    return 0xe796;
  }

  get inactiveIcon(): number {
    return 0xe797;
  }

  override get power(): number {
    return this.isActived ? 7 : (memberListRoster()?.defaultPower ?? 7);
  }
}
