// The tools at the right of a member's row, chosen by the sides of the shown
// and the local member, and usable only by the teacher side while the shown
// member is online.
import { isTeacherSide } from '../../../engine';
import { useCurColor, useWindowManager } from '../../../window_kit';
import { isListenerSide, type UserMixIn } from '../user_mixin';
import { memberListRoster } from './member_list_roster';
import { useMemberListSlots, type MemberListSlots } from './member_list_slots';
import { UserToolContext, type UserToolContextValue } from './user_tool_context';
import { UserToolButton, type UserToolIcon } from './user_tool_icon';
import { UserToolHandUp } from './user_tool_hand_up';
import { UserToolMic } from './user_tool_mic';
import { UserToolMore } from './user_tool_more';
import { UserToolOnCamera } from './user_tool_on_camera';
import { UserToolPen } from './user_tool_pen';
import { UserToolStand } from './user_tool_stand';
import { UserToolVideo } from './user_tool_video';
import './users.css';

/**
 * Builds new tool objects at each draw and wraps each in a button. UserTool works out one context
 * for the row and passes the same object to the tools and to the provider, so both work from one
 * palette and one disabled flag. It does not listen to the member itself, so the row around it has
 * to redraw it when the member changes.
 */
const DISCUSSION_MODE = 1;

/** The tools of the row, in their order. */
export function userTools(member: UserMixIn, context: UserToolContextValue, slots: MemberListSlots): UserToolIcon[] {
  const roster = memberListRoster();
  const local = roster?.localUser ?? null;
  // Without a roster the class counts as one without video, and the camera tool is left out.
  const video = roster?.isVideoClass ?? false;
  // Decided by the shown member alone, so a student sees these tools too, but disabled.
  if (isTeacherSide(member)) {
    return video ? [new UserToolMic(member, context), new UserToolVideo(member, context)] : [new UserToolMic(member, context)];
  }
  if (isTeacherSide(local) && isListenerSide(member)) {
    const tools: UserToolIcon[] = [new UserToolMic(member, context)];
    if (video) tools.push(new UserToolVideo(member, context));
    tools.push(new UserToolPen(member, context), new UserToolHandUp(member, context), new UserToolStand(member, context), new UserToolMore(member, context, slots));
    // Goes to the front, before the microphone, and so has to run after the list is filled.
    if (roster?.groupMode === DISCUSSION_MODE && member.hasVideo) tools.unshift(new UserToolOnCamera(member, context));
    return tools;
  }
  // For a listener this tool is a sign of who is on stage, since the context disables presses.
  if (isListenerSide(local) && isListenerSide(member)) return [new UserToolStand(member, context)];
  return [];
}

export function UserTool({ member }: { member: UserMixIn }) {
  const palette = useCurColor().current;
  const windows = useWindowManager();
  const slots = useMemberListSlots();
  const local = memberListRoster()?.localUser ?? null;
  const context: UserToolContextValue = { palette, disabled: !(member.isOnline && isTeacherSide(local)) };
  return (
    <UserToolContext.Provider value={context}>
      <div className="user-tool">
        {userTools(member, context, slots).map((tool) => (
          <UserToolButton key={tool.kind} tool={tool} windows={windows} />
        ))}
      </div>
    </UserToolContext.Provider>
  );
}
