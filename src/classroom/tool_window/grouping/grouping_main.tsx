// The grouping window (200010 from the member list's bottom bar): the
// ungrouped students beside the team cards, on a 740 x 622 panel scaled to
// the screen. It works on its own model; the class sees nothing before "确定".
import { createElement, useState } from 'react';
import { translate } from '../../../engine';
import { WindowContext, cssColor, useCurColor, useListenable, type WindowManager } from '../../../window_kit';
import type { UserManager } from '../../liveclass/user_manager';
import { GroupingAllUserModel } from './grouping_all_user_model';
import { GroupingBottom } from './grouping_bottom';
import { GroupingPersonCell } from './grouping_person_cell';
import { GroupingTeamList } from './grouping_team_list';
import { useKeyboardInset, useScreenSize } from './use_keyboard_inset';
import './grouping.css';

export const GROUPING_MAIN_ID = 200010;
const PANEL_WIDTH = 740;
const PANEL_HEIGHT = 622;

export interface GroupingMainProps {
  roster: UserManager;
  /** Edit the grouping in force rather than split the students afresh. */
  isHaveGrouingData: boolean;
  teamCount: number;
  /** 0 PK mode, 1 discussion mode. */
  type: number;
}

function GroupingTop() {
  const palette = useCurColor().current;
  return (
    <div className="grouping-top">
      <div className="grouping-top__title">{translate.getTrans('group_title')}</div>
      <div className="grouping__divider" style={{ background: cssColor(palette[8]) }} />
    </div>
  );
}

function GroupingPersonList({ model }: { model: GroupingAllUserModel }) {
  return (
    <div className="grouping-people" data-testid="grouping-ungrouped">
      {model.ungroupedUsers.map((member) => (
        <GroupingPersonCell key={member.id} member={member} kind={1} model={model} />
      ))}
    </div>
  );
}

function GroupingMiddle({ model }: { model: GroupingAllUserModel }) {
  const palette = useCurColor().current;
  return (
    <div className="grouping-middle">
      <GroupingPersonList model={model} />
      <div className="grouping-middle__divider" style={{ background: cssColor(palette[8]) }} />
      <GroupingTeamList model={model} />
    </div>
  );
}

export function GroupingMain({ roster, isHaveGrouingData, teamCount, type }: GroupingMainProps) {
  const palette = useCurColor().current;
  const screen = useScreenSize();
  const inset = useKeyboardInset();
  const [model] = useState(() => {
    const made = new GroupingAllUserModel(roster);
    if (Number.isInteger(teamCount)) made.teamCount = teamCount;
    if (Number.isInteger(type)) made.type = type;
    made.unprocessedData(isHaveGrouingData);
    return made;
  });
  useListenable(model);
  // Fits the panel into (width x 740/1024) by (height x 622/768), keeping its shape.
  const scale = Math.min(screen.width / 1024, screen.height / 768);
  return (
    <div className="grouping-main__scroll" style={{ maxHeight: Math.max(0, screen.height - inset) }}>
      <div style={{ width: PANEL_WIDTH * scale, height: PANEL_HEIGHT * scale }}>
        <div
          className="grouping-main"
          role="dialog"
          aria-label={translate.getTrans('group_title')}
          style={{
            width: PANEL_WIDTH,
            height: PANEL_HEIGHT,
            transform: `scale(${scale})`,
            background: cssColor(palette[5]),
            color: cssColor(palette[2]),
            boxShadow: `0 2px 20px ${cssColor(palette[13])}`,
          }}
        >
          <GroupingTop />
          <GroupingMiddle model={model} />
          <GroupingBottom model={model} />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the grouping window in the alert layer, not draggable, over a
 * transparent mask; as window 200010 unless another id or none (null) is given.
 * Its prompts open through the same manager.
 */
export function showGroupingMain(windowManager: WindowManager, props: GroupingMainProps, id: number | null = GROUPING_MAIN_ID): void {
  const view = createElement(WindowContext, { manager: windowManager }, createElement(GroupingMain, props));
  void windowManager.showWidget(view, { id: id ?? undefined, type: 2, positionable: false, mask: 0x00000000 });
}
