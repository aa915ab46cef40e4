// The member column of an option or a score group: the number of members
// over a pile of their avatars growing upwards, with the "more" marker when
// they do not all fit. Used by the answer page and the statistics page.
import { memo } from 'react';
import type { BaseUser } from '../../../../engine';
import { cssColor, useCurColor, withAlpha } from '../../../../window_kit';
import { Avatar as ChatAvatar } from '../../../accessory/qiangdaqi/chat_avatar';
import type { UserManager } from '../../../liveclass/user_manager';
import type { ClassTestAnswerModel } from '../class_test_model/class_test_answer_model';
import { ClassTestShare } from '../class_test_share';

/** The window's fixed parts under a column: header, exit bar, pie, statistics header, the column's texts and gaps. */
export const FIXED_HEIGHT = 344;
const LARGE_ROOM = 200;
const LARGE_PLACES = 9;
const SMALL_PLACES = 5;
const STEP = 21.6;
const AVATAR = 24;
const PILE_WIDTH = 40;
const GREEN = 0xff10bea0;

export interface PileLayout {
  /** The pile's height. */
  height: number;
  /** Avatars drawn, from the bottom place up. */
  avatars: number;
  /** The place of the "more" marker, or -1 for none. */
  more: number;
}

/**
 * The pile of n members in a window of the given height. The large pile
 * shows 9 avatars and the marker in the tenth place; the small one shows 5
 * and grows by a place for the marker so that the fifth avatar stays.
 */
export function pileLayout(n: number, contentHeight: number): PileLayout {
  if (n <= 0) return { height: 0, avatars: 0, more: -1 };
  if (contentHeight - FIXED_HEIGHT >= LARGE_ROOM) {
    if (n <= LARGE_PLACES) return { height: AVATAR + STEP * (n - 1), avatars: n, more: -1 };
    return { height: 221, avatars: LARGE_PLACES, more: LARGE_PLACES };
  }
  if (n <= SMALL_PLACES) return { height: AVATAR + STEP * (SMALL_PLACES - 1), avatars: n, more: -1 };
  return { height: AVATAR + STEP * SMALL_PLACES, avatars: SMALL_PLACES, more: SMALL_PLACES };
}

interface PlaceProps {
  member: BaseUser;
  bottom: number;
  /** What the avatar shows of the member, read when the pile is drawn. */
  online: boolean;
  name: string;
  picture: string;
}

function Place({ member, bottom }: PlaceProps) {
  return (
    <span className="class-test-pile__place" style={{ bottom, left: 8 }} data-member={member.id}>
      <ChatAvatar member={member} size={AVATAR} fontSize={7} />
    </span>
  );
}

/** A place redrawn only when what its avatar shows changes: a burst of answers redraws the counts, not the faces. */
const PilePlace = memo(Place);

/** The "more" marker: a green ring with "...". */
function More({ bottom }: { bottom: number }) {
  const palette = useCurColor().current;
  return (
    <span className="class-test-pile__more" style={{ bottom, left: 8, width: AVATAR, height: AVATAR, border: `1px solid ${cssColor(GREEN)}`, background: cssColor(withAlpha(palette[8], 0.3 * 255)), color: cssColor(GREEN) }} data-testid="pile-more">
      ...
    </span>
  );
}

export interface ClassTestAnswerUserListProps {
  /** Count at the top and pile at the bottom of the column; else both at the bottom. */
  spread: boolean;
  users: readonly ClassTestAnswerModel[];
  roster: UserManager;
}

function AnswerUserList({ spread, users, roster }: ClassTestAnswerUserListProps) {
  const share = ClassTestShare.of();
  const layout = pileLayout(users.length, share.contentHeight);
  const places = [];
  for (let i = 0; i < layout.avatars; i++) {
    const member = roster.getUserById(users[i].name);
    // A member the roster no longer holds leaves its place empty.
    if (member === null) continue;
    places.push(<PilePlace key={users[i].name} member={member} bottom={STEP * i} online={member.isOnline} name={member.name} picture={member.userAvatar} />);
  }
  return (
    <div className={spread ? 'class-test-pile class-test-pile--spread' : 'class-test-pile'} data-testid="member-column" data-count={users.length}>
      <span className="class-test-pile__count" style={{ color: cssColor(share.isDark ? 0xffe3e8ec : 0xff777777) }}>
        {users.length}
      </span>
      <div className="class-test-pile__box" style={{ width: PILE_WIDTH, height: layout.height }}>
        {places}
        {layout.more >= 0 && <More bottom={STEP * layout.more} />}
      </div>
    </div>
  );
}

const sameMembers = (a: ClassTestAnswerUserListProps, b: ClassTestAnswerUserListProps): boolean =>
  a.spread === b.spread && a.roster === b.roster && a.users.length === b.users.length && a.users.every((user, i) => user.name === b.users[i].name);

/** A member column, redrawn only when its members change. */
export const ClassTestAnswerUserList = memo(AnswerUserList, sameMembers);
