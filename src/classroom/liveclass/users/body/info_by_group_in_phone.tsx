// The phone group cards: the student's current group with the switch back to
// the list, then one card per group, keyed by group id.
import { currentGroupText } from '../header/info_header';
import { memberListRoster } from '../member_list_roster';
import { StudentGroupTitle } from '../student_group_title';
import { UserInfoInIcon } from '../user_info_in_icon';
import '../member_list.css';

const nothing = () => {};

export function InfoByGroupInPhone({ onSwitch }: { onSwitch: () => void }) {
  const groups = memberListRoster()?.groups ?? [];
  return (
    <div className="info-by-group" data-testid="info-by-group-in-phone">
      <StudentGroupTitle text={currentGroupText()} onSwitch={onSwitch} />
      {groups.map((group) => (
        <div key={group.id} className="info-by-group__card">
          <UserInfoInIcon group={group} onTap={nothing} />
        </div>
      ))}
    </div>
  );
}
