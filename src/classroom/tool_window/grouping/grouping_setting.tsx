// The grouping setting window (200011): how many teams, from 1 to the
// students (at most 15), and the mode, PK or discussion; "下一步" opens the
// grouping window with the students split evenly. It rises with the keyboard.
import { useState } from 'react';
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowManager, useWindowScope } from '../../../window_kit';
import { UserManager } from '../../liveclass/user_manager';
import { showGroupingMain } from './grouping_main';
import { TeamCount } from './team_count';
import { initialTeamCount, maxTeamCount } from './team_count_rules';
import { useKeyboardInset } from './use_keyboard_inset';
import './grouping.css';

export const GROUPING_SETTING_ID = 200011;
const GREEN = 0xff10bea0;
/** Discussion mode is for classes of at most this many students. */
const TALK_MAX_STUDENTS = 30;

export interface GroupingSettingProps {
  /** The class roster; the live class's own when omitted. */
  roster?: UserManager | null;
}

/**
 * Yields null unless the shared instance really is a UserManager, so the window can still draw
 * before a class roster exists.
 */
function currentRoster(): UserManager | null {
  const roster = UserManager.instance;
  return roster instanceof UserManager ? roster : null;
}

/** Discussion needs a video class of at most 30 students that is not one to one. */
export function talkAllowed(roster: UserManager): boolean {
  // All three conditions must hold. A video class of 30 students passes and one of 31 does not; an
  // online mode of 1 rules discussion out whatever the size.
  return roster.studentGroup.users.length <= TALK_MAX_STUDENTS && roster.isVideoClass && roster.onlineMode !== 1;
}

export function GroupingSetting({ roster: given }: GroupingSettingProps) {
  // Names this very window for hideWidget; both the cancel button and a successful next step close
  // through it.
  const scope = useWindowScope();
  const windowManager = useWindowManager();
  const palette = useCurColor().current;
  const inset = useKeyboardInset();
  // A roster passed in wins; null and undefined alike fall back to the live class's. With neither,
  // the window still renders, counting 0 students, so the team count is 0 and next does nothing.
  const roster = given ?? currentRoster();
  const students = roster?.studentGroup.users.length ?? 0;
  // The initializer runs on the first render only, so a redraw never overwrites the user's choice.
  // With 12 students the box starts at 2 and may go up to 12; with 40 it starts at 2 and stops at
  // 15.
  const [teamCount, setTeamCount] = useState(() => initialTeamCount(students));
  const [mode, setMode] = useState(0);
  const max = maxTeamCount(students);
  const allowed = roster !== null && talkAllowed(roster);
  // Hands the choices to the grouping window. The guard comes before the hide, because closing
  // first would leave the user with no window at all when there is nothing to split. The button is
  // only marked aria-disabled and still receives clicks, so this check is what stops them.
  const next = () => {
    // Without students there is nothing to split: the window stays.
    if (roster === null || teamCount < 1) return;
    hideWidget(scope);
    // The manager of the surrounding window context comes first, then the one of the roster's live
    // board. When neither exists, this window has closed and no other opens.
    const manager = windowManager ?? roster.liveBoard?.windowManager ?? null;
    // The false flag marks a fresh split, where the openers that edit a grouping in force pass
    // true. The null means the grouping window gets no id here.
    if (manager !== null) showGroupingMain(manager, { roster, isHaveGrouingData: false, teamCount, type: mode }, null);
  };
  // Builds one mode choice. Picking discussion (1) while it is not allowed stores PK (0) instead,
  // so a click can never select a mode the class may not use; the tips row shows the hint in that
  // case.
  const radio = (value: number, key: string) => (
    <label className="grouping-setting__radio">
      <input type="radio" name="grouping-mode" checked={mode === value} onChange={() => setMode(value === 1 && !allowed ? 0 : value)} />
      {translate.getTrans(key)}
    </label>
  );
  // One element placed twice below; React elements are plain descriptions, so sharing it is fine.
  const divider = <div className="grouping__divider" style={{ background: cssColor(palette[8]) }} />;
  return (
    <div className="grouping-setting__rise" style={{ paddingBottom: inset }}>
      <div
        className="grouping-setting"
        role="dialog"
        aria-label={translate.getTrans('memberList_sort_GroupSetting')}
        style={{ background: cssColor(palette[5]), color: cssColor(palette[2]), boxShadow: `0 2px 20px ${cssColor(palette[13])}` }}
      >
        <div className="grouping-setting__title">{translate.getTrans('group_title')}</div>
        {divider}
        <div className="grouping-setting__describe" style={{ color: cssColor(palette[3]) }}>
          {translate.getTrans('group_describe', [max])}
        </div>
        <div className="grouping-setting__row">
          {translate.getTrans('setting')}：
          <TeamCount value={teamCount} max={max} onChanged={setTeamCount} />
          {' '}
          {translate.getTrans('group_unit')}
        </div>
        <div className="grouping-setting__row grouping-setting__modes">
          {radio(0, 'group_mode_pk')}
          {radio(1, 'group_mode_talk')}
        </div>
        <div className="grouping-setting__tips" style={{ color: cssColor(palette[3]) }}>
          {!allowed && translate.getTrans('group_mode_tips')}
        </div>
        {divider}
        <div className="grouping-setting__buttons">
          <button type="button" className="grouping-setting__button" style={{ width: 169, color: cssColor(palette[2]) }} onClick={() => hideWidget(scope)}>
            {translate.getTrans('cancel')}
          </button>
          <span className="grouping-setting__button-divider" style={{ background: cssColor(palette[8]) }} />
          <button type="button" className="grouping-setting__button" style={{ width: 170, color: cssColor(GREEN) }} aria-disabled={teamCount < 1} onClick={next}>
            {translate.getTrans('group_next')}
          </button>
        </div>
      </div>
    </div>
  );
}
