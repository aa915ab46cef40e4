// "群成员": every member of a group with the owner on top, filtered by name or
// remark as typed. A row opens the member's user card: as a friend's card for
// oneself and for friends, as a stranger's (with the friend application)
// otherwise. "添加" adds members through the member editing screen.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { VirtualList, cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { globals } from '../../main/globals';
import { ContactItem } from '../../pad/contact_item/contact_item';
import { filterContacts, membersOf } from '../../pad/pad_groups_friends/contact_selection';
import { getThemeColor } from '../../tool/theme_translate';
import { FocusNode, SingleLineSearchBox, TextEditingController } from '../../ui/search_box';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { PersonInfoType } from '../person_info/person_info_type';
import { ADD_MEMBERS, applyMemberChange, readMemberChange } from '../phone_group_detail/group_members_change';
import { BarAction, GroupsTitleBar } from '../phone_group_list/groups_title_bar';
import '../phone_group_list/groups_title_bar.css';

/**
 * Draws the members of the group passed as the route argument. Each render takes the rows from
 * that group through memberRows and then filters them by the search text, so nothing is kept
 * between renders but the search box's objects and the friend ids. Typing renders again through
 * the controller, and an accepted addition does so after applyMemberChange has finished with the
 * group. The friend ids are queried once after mounting and are used when a row is tapped, where
 * cardKind picks the card to open.
 */
export const MEMBER_ROW_HEIGHT = 60;
const rowHeight = () => MEMBER_ROW_HEIGHT;
const OWNER_BLUE = 0xff2e73e5;

/** The members in their order, the owner (the last record with the owner's id) swapped with the first. */
export function memberRows(group: Group): MyUser[] {
  const rows = membersOf(group);
  let owner = -1;
  rows.forEach((member, at) => {
    // The undefined test keeps a member without an id from matching a group without an owner id. A
    // later match overwrites an earlier one, so with duplicates the last record counts.
    if (member.myId !== undefined && member.myId === group.userId) owner = at;
  });
  // Index 0 is already in place and -1 means no match, so both skip the swap. Two entries change
  // places and the rest stay: with the owner at index 2, A B O C becomes O B A C.
  if (owner > 0) [rows[0], rows[owner]] = [rows[owner], rows[0]];
  return rows;
}

/** The card kind of a member: a friend's card for oneself and for friends, else the add-friend card. */
export function cardKind(member: MyUser, friendIds: ReadonlySet<string>): PersonInfoType {
  const id = member.myId ?? '';
  // A missing id has become an empty string, which gets the add-friend card before it is compared
  // with anyone.
  if (id !== '' && (id === globals.userInfo?.myId || friendIds.has(id))) return PersonInfoType.FRIENDINFO;
  return PersonInfoType.ADDFRIEDNINFO;
}

export function PhoneGroupMembers({ arguments: args }: { arguments?: unknown }) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const navigator = usePhoneNavigator();
  const group = args instanceof Group ? args : null;
  // One object for the view's life, so focus and typed text survive renders. Writing into it does
  // not render by itself.
  const [state] = useState(() => ({ focusNode: new FocusNode(), controller: new TextEditingController(), friendIds: new Set<string>() }));
  useListenable(state.controller);
  useEffect(() => {
    const me = globals.userInfo;
    // With nobody signed in the set stays empty, and cardKind then treats each member as a
    // stranger.
    if (me === null) return;
    new FriendDao().query(me).then(
      (ids) => {
        state.friendIds = new Set(ids);
        asyncUpdate();
      },
      (error: unknown) => log.error('PhoneGroupMembers: ' + String(error)),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);
  // Stands below the hooks because React needs the same hooks in the same order on every render.
  if (group === null) return <div className="phone-groups" />;

  const add = () => {
    void navigator?.pushNamed('/editGroupMember', [ADD_MEMBERS, group])?.then(async (result) => {
      const change = readMemberChange(result);
      // A null change ends here, with the group untouched and no new render.
      if (change === null) return;
      await applyMemberChange(group, change);
      asyncUpdate();
    });
  };
  const open = (member: MyUser) => {
    // The set is read at the tap, so a row drawn before the query answered still uses the ids that
    // came later.
    void navigator?.pushNamed('/personInfo', { userInfo: member, infoType: cardKind(member, state.friendIds) });
  };
  const all = memberRows(group);
  // Taken before filtering, because the owner mark compares objects with this one. When the search
  // hides it, the row that moves to the top gets no mark.
  const ownerRow = all[0];
  const rows = filterContacts(all, state.controller.text) as MyUser[];
  const themed = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="phone-groups" data-testid="phone-group-members" style={{ background: themed('phone_title_bar_bg') }}>
      <GroupsTitleBar title="群成员" background="phone_title_bar_bg" action={<BarAction title="添加" onTap={add} />} />
      <div style={{ height: 16, flex: 'none' }} />
      <div className="phone-groups__search">
        <SingleLineSearchBox height={36} margin={{ left: 16, right: 16 }} focusNode={state.focusNode} controller={state.controller} />
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <VirtualList
        className="phone-groups__list"
        testId="phone-member-rows"
        count={rows.length}
        heightOf={rowHeight}
        keyOf={(index) => (rows[index].myId ?? '') + ':' + String(index)}
        row={(index) => {
          const member = rows[index];
          return (
            <div role="button" aria-label={member.showName ?? ''} data-testid="phone-member-row" style={{ background: themed('top_tool_bg'), cursor: 'pointer' }} onClick={() => open(member)}>
              <ContactItem
                contact={member}
                height={MEMBER_ROW_HEIGHT}
                selectable
                prefix={<span style={{ width: 16, flex: 'none' }} />}
                suffix={
                  <span style={{ marginRight: 16, fontSize: 14, color: cssColor(OWNER_BLUE) }} data-testid="member-owner-mark">
                    {member === ownerRow ? '群主' : ''}
                  </span>
                }
                bottomDivider
                bottomDividerLeft={60}
              />
            </div>
          );
        }}
      />
    </div>
  );
}
