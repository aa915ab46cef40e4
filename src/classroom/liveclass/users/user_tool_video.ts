// The camera tool.
import { UserToolIcon } from './user_tool_icon';

// Kept as the class layer has it: turning a camera off also clears the second
// device's microphone (0x10), since the mask is 0x34 and not 0x24.
const CAMERA_OFF_MASK = 0x34;
const OWN_CAMERA = 0x04;
const SECOND_CAMERA = 0x20;

export class UserToolVideo extends UserToolIcon {
  readonly kind = 'camera';

  get isActived(): boolean {
    return this.member.hasVideo;
  }

  get activeIcon(): number {
    return 0xe6d8;
  }

  override get inactiveIcon(): number {
    return 0xe6ea;
  }

  override get power(): number {
    if (this.isActived) return (this.member.dStatus?.status ?? 0) & CAMERA_OFF_MASK;
    return this.member.uid2 === null ? OWN_CAMERA : SECOND_CAMERA;
  }
}
