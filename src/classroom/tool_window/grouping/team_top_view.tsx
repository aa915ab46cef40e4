// The head of a team card: the name field, editable only while the team is
// selected, at most ten characters with its length suffix, and the number
// of members. The name lives in the team's controller until confirmed.
import { useState } from 'react';
import { cssColor, useCurColor } from '../../../window_kit';
import type { GroupingAllUserModel } from './grouping_all_user_model';
import { TEAM_NAME_MAX, cutTeamName, nameLength } from './team_name';

const GREEN = 0xff03c777;

export interface TeamTopViewProps {
  allUsersModel: GroupingAllUserModel;
  index: number;
  isSelect: boolean;
}

export function TeamTopView({ allUsersModel, index, isSelect }: TeamTopViewProps) {
  const palette = useCurColor().current;
  const team = allUsersModel.teams[index];
  const [text, setText] = useState(team.nameController.text);
  return (
    <div className="team-top">
      <label className="team-top__name" style={{ borderColor: isSelect ? cssColor(GREEN) : cssColor(palette[8]) }}>
        <input
          className="team-top__field"
          aria-label="team name"
          value={text}
          readOnly={!isSelect}
          tabIndex={isSelect ? 0 : -1}
          style={{ color: cssColor(palette[2]) }}
          onChange={(event) => {
            if (!isSelect) return;
            const name = cutTeamName(event.target.value);
            team.nameController.text = name;
            setText(name);
          }}
        />
        <span className="team-top__suffix" style={{ color: cssColor(palette[3]) }}>
          {nameLength(text)}/{TEAM_NAME_MAX}
        </span>
      </label>
      <span className="team-top__count" data-testid="team-count" style={{ color: cssColor(palette[3]) }}>
        {team.users.length}
      </span>
    </div>
  );
}
