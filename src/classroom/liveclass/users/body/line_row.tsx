// A line entry of a long list that a rebuild of the list skips while its
// member, its place as the last row and the class's group mode (which picks
// its tools) stay the same: the entry listens to its member itself.
import { memo } from 'react';
import type { UserMixIn } from '../../user_mixin';
import { UserInfoInLine } from '../user_info_in_line';

export interface LineRowProps {
  member: UserMixIn;
  isLast: boolean;
  groupMode: number;
}

export const LineRow = memo(function LineRow({ member, isLast }: LineRowProps) {
  return <UserInfoInLine member={member} isLast={isLast} />;
});
