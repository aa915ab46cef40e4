// The class-wide tools in the student list's title of a teacher-side member:
// the switch-off buttons, and for the owner the chat switch. Redraws with the
// class information and the group.
import { cssColor, useCurColor, useListenable, useWindowManager } from '../../../window_kit';
import type { Group } from '../group';
import { ClassInfo } from '../../options/class_info';
import { memberListRoster } from './member_list_roster';
import { GroupToolContext, type GroupToolContextValue } from './group_tool_context';
import { GroupToolButton } from './group_tool_icon';
import { GroupToolMute } from './group_tool_mute';
import { GroupToolAudio, GroupToolDraw, GroupToolStand, GroupToolVideo } from './group_tool_stand';
import './users.css';

/**
 * Creates new tool objects at each render and hands each to a GroupToolButton, which draws it and
 * forwards presses. The tools keep no changing state of their own; they read the group and
 * ClassInfo when drawn, so the two subscriptions are what keep their glyphs current.
 */
export function GroupTool({ group }: { group: Group }) {
  useListenable(ClassInfo.instance);
  useListenable(group);
  const palette = useCurColor().current;
  const roster = memberListRoster();
  // The surrounding window manager wins over the live board's. If both are missing, presses still
  // act but show no toast.
  const windows = useWindowManager() ?? roster?.liveBoard?.windowManager ?? null;
  const video = roster?.isVideoClass ?? false;
  // The same object goes to the tools and to the provider, so both see one palette and one
  // disabled flag.
  const context: GroupToolContextValue = { palette, disabled: false };
  const options = { windows };
  const tools: GroupToolStand[] = [new GroupToolAudio(group, context, options)];
  // Pushed between audio and writing because the array order is the order on screen.
  if (video) tools.push(new GroupToolVideo(group, context, options));
  // Only the stage tool needs the class kind, to take bits 7 or 3.
  tools.push(new GroupToolDraw(group, context, options), new GroupToolStand(group, context, { ...options, isVideoClass: video }));
  const owner = roster?.localUser?.isOwner ?? false;
  return (
    <GroupToolContext.Provider value={context}>
      <div className="group-tool">
        {tools.map((tool) => (
          <GroupToolButton key={tool.kind} tool={tool} />
        ))}
        {owner && (
          <>
            <span className="group-tool__divider" style={{ background: cssColor(palette[8]) }} />
            <GroupToolButton tool={new GroupToolMute(group, context, options)} />
          </>
        )}
      </div>
    </GroupToolContext.Provider>
  );
}
