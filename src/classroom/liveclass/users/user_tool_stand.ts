// The stage tool: an on-stage member leaves the stage (bits 7, a second
// device's bits stay); an off-stage one comes on with the roster's current
// default power.
import { memberListRoster } from './member_list_roster';
import { UserToolIcon } from './user_tool_icon';

const OFF_STAGE_BITS = 7;

export class UserToolStand extends UserToolIcon {
  readonly kind = 'stand';

  get isActived(): boolean {
    return this.member.isOnStage;
  }

  get activeIcon(): number {
    return 0xe796;
  }

  override get inactiveIcon(): number {
    return 0xe797;
  }

  override get glyphSize(): number {
    return 16;
  }

  override get power(): number {
    return this.isActived ? OFF_STAGE_BITS : (memberListRoster()?.defaultPower ?? OFF_STAGE_BITS);
  }
}
