// The writing tool.
import { UserToolIcon } from './user_tool_icon';

const DRAW_BIT = 0x02;

export class UserToolPen extends UserToolIcon {
  readonly kind = 'pen';

  get isActived(): boolean {
    return this.member.hasDraw;
  }

  get activeIcon(): number {
    return 0xe6e5;
  }

  override get inactiveIcon(): number {
    return 0xe6ed;
  }

  /**
   * The same bit is returned whether the pen is on or off; the stage and camera tools switch
   * theirs on isActived.
   */
  override get power(): number {
    return DRAW_BIT;
  }
}
