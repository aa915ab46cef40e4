// The raised hand: shows the state only; a press changes nothing.
import { UserToolIcon, type ToolPress } from './user_tool_icon';

export class UserToolHandUp extends UserToolIcon {
  readonly kind = 'hand-up';

  get isActived(): boolean {
    return this.member.isHandup;
  }

  get activeIcon(): number {
    return 0xe706;
  }

  override onTap(_press: ToolPress): void {}
}
