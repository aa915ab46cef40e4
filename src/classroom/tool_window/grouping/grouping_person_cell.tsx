// One member row of the grouping window, 48 high: avatar, name and the
// button its kind gives: add (an ungrouped student), remove (a member of the
// selected team) or none (a member of another team).
import type { BaseUser } from '../../../engine';
import { cssColor, useCurColor } from '../../../window_kit';
import { Avatar } from '../../accessory/qiangdaqi/avatar';
import type { GroupingAllUserModel } from './grouping_all_user_model';
import { ADD_GLYPH, GroupingGlyph, REMOVE_GLYPH } from './grouping_glyphs';

/** 1 ungrouped student, 0 member of the selected team, 2 member of another team. */
export type PersonKind = 0 | 1 | 2;

const ADD_COLOR = 0xff03c777;
const REMOVE_COLOR = 0xffe2e2e2;

/** The add glyph for a non-zero kind, the remove glyph for 0. */
export function getIcon(kind: PersonKind) {
  return kind === 0 ? <GroupingGlyph code={REMOVE_GLYPH} size={20} color={REMOVE_COLOR} /> : <GroupingGlyph code={ADD_GLYPH} size={20} color={ADD_COLOR} />;
}

export interface GroupingPersonCellProps {
  member: BaseUser;
  kind: PersonKind;
  model: GroupingAllUserModel;
}

export function GroupingPersonCell({ member, kind, model }: GroupingPersonCellProps) {
  const palette = useCurColor().current;
  const press = () => (kind === 1 ? model.addUser(member) : model.removeUser(member));
  return (
    <div className="grouping-person" data-member={member.id} data-kind={kind}>
      <Avatar member={member} size={20} fontSize={6} />
      <span className="grouping-person__name" style={{ color: cssColor(palette[2]) }}>
        {member.name}
      </span>
      {kind !== 2 && (
        <button type="button" className="grouping-person__button" data-action={kind === 1 ? 'add' : 'remove'} aria-label={(kind === 1 ? 'add ' : 'remove ') + member.name} onClick={press}>
          {getIcon(kind)}
        </button>
      )}
    </div>
  );
}
