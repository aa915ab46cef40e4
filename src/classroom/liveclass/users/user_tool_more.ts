// The more tool: opens the member's more pop-up next to itself, below when
// there are at least 150 pixels under the tool, else above.
import { log } from '../../../common';
import { myPosition, showAnchored } from '../../../window_kit';
import type { MemberListSlots } from './member_list_slots';
import { UserToolIcon, type ToolPress } from './user_tool_icon';
import type { UserToolContextValue } from './user_tool_context';
import type { UserMixIn } from '../user_mixin';

const ROOM_BELOW = 150;

export class UserToolMore extends UserToolIcon {
  readonly kind = 'more';

  constructor(
    member: UserMixIn,
    context: UserToolContextValue,
    private readonly slots: MemberListSlots,
  ) {
    super(member, context);
  }

  get isActived(): boolean {
    return false;
  }

  get activeIcon(): number {
    return 0xe709;
  }

  override onTap({ anchor, windows }: ToolPress): void {
    const moreAction = this.slots.moreAction;
    // Without a window to measure, or without a pop-up in the slots, the tap ends here with a
    // warning and opens nothing.
    if (windows === null || moreAction === undefined) {
      log.warn('user_tool@more: no window or pop-up for member ' + this.member.id);
      return;
    }
    const rect = myPosition(windows, anchor);
    // Measured at each tap. In an 800-pixel window, a tool whose bottom edge is at 640 leaves 160
    // pixels, so the pop-up gets y offset 34. A bottom edge at 660 leaves 140, so it gets -82.
    // Exactly 150 still counts as below.
    const below = windows.getSize().height - (rect.top + rect.height) >= ROOM_BELOW;
    void showAnchored(windows, moreAction(this.member), anchor, { offset: { x: -48, y: below ? 34 : -82 }, mask: 0x00000000 });
  }
}
