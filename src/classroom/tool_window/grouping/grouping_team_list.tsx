// The grid of team cards, two columns, and under it "清空组员", which asks
// before every member goes back to the ungrouped list.
import { createElement } from 'react';
import { translate } from '../../../engine';
import { Prompt, cssColor, useCurColor, useWindowManager, type WindowManager } from '../../../window_kit';
import type { GroupingAllUserModel } from './grouping_all_user_model';
import { GroupingTeamCell } from './grouping_team_cell';

const ORANGE = 0xffffa519;

/** Prompts of the grouping window: alert layer, not draggable, transparent mask. */
export function showGroupingPrompt(windows: WindowManager | null, props: Parameters<typeof Prompt>[0]): void {
  // Without a window manager nothing is shown and no callback runs. The void drops the result of
  // showWidget, so callers cannot wait for the prompt to close.
  void windows?.showWidget(createElement(Prompt, props), { type: 2, positionable: false, mask: 0x00000000 });
}

export function GroupingTeamList({ model }: { model: GroupingAllUserModel }) {
  const palette = useCurColor().current;
  const windows = useWindowManager();
  const removeAllUsers = () => model.removeAllUser();
  // The press itself removes nobody: it only opens the prompt, and the removal travels along as
  // the confirm callback.
  const clearEvent = () =>
    showGroupingPrompt(windows, {
      content: translate.getTrans('group_clear_confirm'),
      cancelLabel: translate.getTrans('cancel'),
      confirmLabel: translate.getTrans('group_clear'),
      confirmFilled: true,
      closeOnPress: true,
      confirm: removeAllUsers,
    });
  // Each card's key joins the team id with its position, so cards stay distinct even if two teams
  // share an id. A different id at a position mounts a new card, which matters because the card's
  // name field reads the team's name into its own state only when it mounts.
  return (
    <div className="grouping-teams">
      <div className="grouping-teams__grid" data-testid="grouping-teams">
        {model.teams.map((team, index) => (
          <GroupingTeamCell key={team.id + ':' + index} index={index} model={model} />
        ))}
      </div>
      <button type="button" className="grouping-teams__clear" style={{ borderColor: cssColor(ORANGE), color: cssColor(ORANGE), background: cssColor(palette[5]) }} onClick={clearEvent}>
        {translate.getTrans('group_clear_member')}
      </button>
    </div>
  );
}
