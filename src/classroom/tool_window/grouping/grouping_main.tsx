// The grouping window: the groups to save, from the roster's current ones or
// the students spread over new ones; saving hands them to the roster.
import { useState } from 'react';
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowScope, type WindowManager } from '../../../window_kit';
import type { Group } from '../../liveclass/group';
import type { UserManager } from '../../liveclass/user_manager';
import { copyGroups, spreadGroups } from './grouping_model';
import './grouping.css';

export const GROUPING_MAIN_ID = 200010;

export interface GroupingMainProps {
  roster: UserManager;
  isHaveGrouingData: boolean;
  teamCount: number;
  /** 0 PK mode, 1 discussion mode. */
  type: number;
}

export function GroupingMain({ roster, isHaveGrouingData, teamCount, type }: GroupingMainProps) {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const [groups] = useState<Group[]>(() =>
    isHaveGrouingData ? copyGroups(roster) : spreadGroups(roster.studentGroup.users, teamCount, type),
  );
  const save = () => {
    roster.doSplitGroup(type, groups);
    hideWidget(scope);
  };
  const button = (filled: boolean) => ({ background: filled ? '#10bea0' : cssColor(palette[5]), color: filled ? '#ffffff' : '#10bea0' });
  return (
    <div className="grouping" role="dialog" aria-label={translate.getTrans('group_title')} style={{ background: cssColor(palette[5]), color: cssColor(palette[2]) }}>
      <div className="grouping__title">
        {translate.getTrans('group_title')} · {translate.getTrans(type === 1 ? 'group_mode_talk' : 'group_mode_pk')}
      </div>
      <div className="grouping__groups">
        {groups.map((group) => (
          <section key={group.id} className="grouping__group" data-group-id={group.id}>
            <div className="grouping__group-name">{group.name}</div>
            {group.users.map((member) => (
              <div key={member.id}>{member.name}</div>
            ))}
          </section>
        ))}
      </div>
      <div className="grouping__buttons">
        <button type="button" className="grouping__button" style={button(false)} onClick={() => hideWidget(scope)}>
          {translate.getTrans('cancel')}
        </button>
        <button type="button" className="grouping__button" style={button(true)} onClick={save}>
          {translate.getTrans('confirm')}
        </button>
      </div>
    </div>
  );
}

/** Opens the grouping window as the member list does: alert layer, not draggable, transparent mask. */
export function showGroupingMain(windowManager: WindowManager, props: GroupingMainProps): void {
  void windowManager.showWidget(<GroupingMain {...props} />, { id: GROUPING_MAIN_ID, type: 2, positionable: false, mask: 0x00000000 });
}
