// The tool that puts a student's video on the teacher's wall or takes it off,
// in discussion groups.
import { UserToolIcon, type ToolPress } from './user_tool_icon';

export class UserToolOnCamera extends UserToolIcon {
  readonly kind = 'on-camera';

  get isActived(): boolean {
    return this.member.appearing;
  }

  get activeIcon(): number {
    return 0xe707;
  }

  override onTap(_press: ToolPress): void {
    this.member.appear(!this.member.appearing);
  }
}
