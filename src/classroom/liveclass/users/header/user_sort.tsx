// The sort selector of the list header: the current sort's label and the
// pop-up arrow; a tap opens the sort pop-up under it. The label comes from the
// roster when the selector is made and from the pop-up's choices after that.
import { useState } from 'react';
import { translate } from '../../../../engine';
import { cssColor, useCurColor, useLocationer, useUpdateMixin } from '../../../../window_kit';
import { isListenerSide } from '../../user_mixin';
import { memberListRoster } from '../member_list_roster';
import { RichOrbelIcon } from '../rich_orbel_icon';
import { UserSortList } from '../user_sort_list';
import { userSortTitle } from '../user_sort_title';
import '../member_list.css';

export const ARROW_OPEN = 59148;
export const ARROW_CLOSED = 59147;

export function UserSort() {
  const palette = useCurColor().current;
  const locationer = useLocationer();
  const { update, asyncUpdate } = useUpdateMixin();
  const [label, setLabel] = useState(() => {
    const roster = memberListRoster();
    return roster === null ? '' : userSortTitle(roster.sortType, roster.sortDirection);
  });
  const [open, setOpen] = useState(false);
  const resetIcon = (to: boolean) => setOpen(to);
  const show = (anchor: Element) => {
    const shift = isListenerSide(memberListRoster()?.localUser) ? 20 : 15;
    const closed = locationer.showWidget(<UserSortList selectedAction={(title) => setLabel(title)} />, anchor, { offset: { x: shift, y: 36 }, mask: 0x00000000 });
    if (closed === undefined) return;
    update(() => resetIcon(true));
    void closed.then(() => asyncUpdate(() => resetIcon(false)));
  };
  return (
    <button type="button" className="user-sort" data-action="sort" aria-expanded={open} style={{ color: cssColor(palette[0]) }} onClick={(event) => show(event.currentTarget)}>
      <span className="user-sort__label">{translate.getTrans(label)}</span>
      <RichOrbelIcon code={open ? ARROW_OPEN : ARROW_CLOSED} size={16} color={palette[2]} />
    </button>
  );
}
