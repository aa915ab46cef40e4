// One team card of the grouping window: framed in green while selected, its
// head and its members; a tap on a card that is not selected selects it.
import { cssColor, useCurColor } from '../../../window_kit';
import type { GroupingAllUserModel } from './grouping_all_user_model';
import { GroupingPersonCell } from './grouping_person_cell';
import { TeamTopView } from './team_top_view';

const GREEN = 0xff03c777;

/** The member list of one team card: remove buttons only in the selected team. */
export function TeamPersonList({ isSelect, model, teamIndex }: { isSelect: boolean; model: GroupingAllUserModel; teamIndex: number }) {
  return (
    <div className="team-members">
      {model.teams[teamIndex].users.map((member) => (
        <GroupingPersonCell key={member.id} member={member} kind={isSelect ? 0 : 2} model={model} />
      ))}
    </div>
  );
}

export function GroupingTeamCell({ index, model }: { index: number; model: GroupingAllUserModel }) {
  const palette = useCurColor().current;
  const isSelect = model.selectIndex === index;
  const team = model.teams[index];
  return (
    <section
      className="grouping-team"
      data-group-id={team.id}
      data-selected={isSelect}
      style={{ borderColor: isSelect ? cssColor(GREEN) : cssColor(palette[8]) }}
      onClick={() => {
        if (!isSelect) model.editSelectIndex(index);
      }}
    >
      <TeamTopView allUsersModel={model} index={index} isSelect={isSelect} />
      <TeamPersonList isSelect={isSelect} model={model} teamIndex={index} />
    </section>
  );
}
