// A group card of the icon layout: the group title over a scrollable strip of
// the group's shown members, on the group's colour. It listens to its group.
import { cssColor, useCurColor, useListenable } from '../../../window_kit';
import type { Group } from '../group';
import { isClassMember } from '../user_mixin';
import { UserGroupTitleInIcon } from './user_group_title_in_icon';
import { UserIcon } from './user_icon';
import './users.css';

/** The group's colour text "#RRGGBB" as an opaque colour; none for any other text. */
export function groupCardColor(color: string | null): number | null {
  if (color === null || !/^#[0-9a-fA-F]{6}$/.test(color)) return null;
  return (0xff000000 | parseInt(color.slice(1), 16)) >>> 0;
}

export interface UserInfoInIconProps {
  group: Group;
  onTap?: (() => void) | null;
}

export function UserInfoInIcon({ group, onTap = null }: UserInfoInIconProps) {
  useListenable(group);
  const palette = useCurColor().current;
  // A group without a colour of its own (an id without a number) takes the panel colour.
  const background = groupCardColor(group.color) ?? palette[6];
  return (
    <div className="user-info-in-icon" data-group={group.id} style={{ background: cssColor(background) }}>
      <UserGroupTitleInIcon group={group} onDetail={onTap} />
      <div className="user-info-in-icon__strip">
        {group.user4Show.filter(isClassMember).map((member) => (
          <UserIcon key={member.id} member={member} />
        ))}
      </div>
    </div>
  );
}
