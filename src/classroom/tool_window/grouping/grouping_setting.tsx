// The grouping setting window: how many groups and which mode; its next step
// opens the grouping window with the students spread over new groups.
import { useState } from 'react';
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowManager, useWindowScope } from '../../../window_kit';
import { UserManager } from '../../liveclass/user_manager';
import { showGroupingMain } from './grouping_main';
import { initialTeamCount } from './grouping_model';
import './grouping.css';

export const GROUPING_SETTING_ID = 200011;
/** Groups a grouping may have. */
export const MAX_TEAMS = 20;

export function GroupingSetting() {
  const scope = useWindowScope();
  const windowManager = useWindowManager();
  const palette = useCurColor().current;
  const [teamCount, setTeamCount] = useState(() => {
    const roster = UserManager.instance;
    return initialTeamCount(roster instanceof UserManager ? roster.studentGroup.users.length : 0);
  });
  const [type, setType] = useState(0);
  const next = () => {
    const roster = UserManager.instance;
    hideWidget(scope);
    if (!(roster instanceof UserManager)) return;
    const manager = windowManager ?? roster.liveBoard?.windowManager ?? null;
    if (manager !== null) showGroupingMain(manager, { roster, isHaveGrouingData: false, teamCount, type });
  };
  const modeButton = (mode: number, key: string) => (
    <button
      type="button"
      className="grouping__button"
      aria-pressed={type === mode}
      style={{ background: type === mode ? '#10bea0' : cssColor(palette[5]), color: type === mode ? '#ffffff' : '#10bea0' }}
      onClick={() => setType(mode)}
    >
      {translate.getTrans(key)}
    </button>
  );
  return (
    <div className="grouping" role="dialog" aria-label={translate.getTrans('memberList_sort_GroupSetting')} style={{ background: cssColor(palette[5]), color: cssColor(palette[2]) }}>
      <div className="grouping__title">{translate.getTrans('memberList_sort_GroupSetting')}</div>
      <label className="grouping__row">
        <input
          type="number"
          min={0}
          max={MAX_TEAMS}
          value={teamCount}
          onChange={(event) => setTeamCount(Math.min(MAX_TEAMS, Math.max(0, Math.trunc(Number(event.target.value)) || 0)))}
        />
        {translate.getTrans('group_unit')}
      </label>
      <div className="grouping__row" style={{ color: cssColor(palette[3]) }}>
        {translate.getTrans('group_describe', [MAX_TEAMS])}
      </div>
      <div className="grouping__row">
        {modeButton(0, 'group_mode_pk')}
        {modeButton(1, 'group_mode_talk')}
      </div>
      <div className="grouping__buttons">
        <button type="button" className="grouping__button" onClick={() => hideWidget(scope)}>
          {translate.getTrans('cancel')}
        </button>
        <button type="button" className="grouping__button" style={{ background: '#10bea0', color: '#ffffff' }} onClick={next}>
          {translate.getTrans('group_next')}
        </button>
      </div>
    </div>
  );
}
