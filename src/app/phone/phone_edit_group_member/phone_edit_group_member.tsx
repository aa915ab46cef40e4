// Adds friends to a group ("添加成员") or removes members ("删除成员"). The
// server goes first, then the group's row in the table; the screen closes
// with [kind, ids] so its maker updates the group record it shows. Friends
// already in the group come ticked and locked and are never sent; nothing is
// sent until someone new is ticked.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { GroupDao } from '../../database/group_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { membersOf } from '../../pad/pad_groups_friends/contact_selection';
import { ALERT_CONFIRM_RED, ALERT_SIZE, ContactAlertView } from '../../ui/contact_alert_view';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { FocusNode } from '../../ui/search_box';
import { ChosenPeople, MemberChooser } from '../phone_create_group/member_chooser';
import { countedTitle } from '../phone_create_group/phone_create_group';
import { ADD_MEMBERS, REMOVE_MEMBERS } from '../phone_group_detail/group_members_change';
import { BarAction, GroupsTitleBar } from '../phone_group_list/groups_title_bar';
import '../phone_group_list/groups_title_bar.css';

export interface EditRequest {
  kind: typeof ADD_MEMBERS | typeof REMOVE_MEMBERS;
  group: Group;
}

/** The argument [kind, group] read; any other kind removes, as the route's makers use it. */
export function readEditRequest(args: unknown): EditRequest | null {
  if (!Array.isArray(args) || args.length !== 2) return null;
  const [kind, group] = args as unknown[];
  if (!(group instanceof Group)) return null;
  return { kind: kind === ADD_MEMBERS ? ADD_MEMBERS : REMOVE_MEMBERS, group };
}

/**
 * The people offered. Adding: every friend, those in the group already ticked
 * and locked (and kept in `chosen`). Removing: the group's members but the
 * signed-in owner.
 */
export async function offeredPeople(request: EditRequest, chosen: ChosenPeople, friendDao = new FriendDao(), userDao = new UserDao()): Promise<MyUser[]> {
  const me = globals.userInfo;
  const { group } = request;
  if (request.kind === REMOVE_MEMBERS) {
    const out: MyUser[] = [];
    for (const member of membersOf(group)) {
      if (member.myId === me?.myId && member.myId === group.userId) continue;
      member.selected = false;
      member.notifyListeners();
      member.disable = false;
      out.push(member);
    }
    return out;
  }
  if (me === null) return [];
  const inGroup = new Set(group.memberIds ?? []);
  const friends = await userDao.queryUsers(await friendDao.query(me));
  for (const friend of friends) {
    const member = friend.myId !== undefined && inGroup.has(friend.myId);
    friend.selected = member;
    friend.notifyListeners();
    friend.disable = member;
    if (member) chosen.keep(friend);
  }
  return friends;
}

/** Sends the addition of the ids; after code 0 the table's row gains them. */
export async function addMembers(group: Group, ids: readonly string[], groupDao = new GroupDao()): Promise<boolean> {
  if (ids.length === 0) return false;
  const reply = await contact.groupAddMember({ id: group.myId ?? '', memberIds: [...ids] });
  if (reply.code !== 0) return false;
  await groupDao.addMembers(group, [...ids]);
  return true;
}

/** Sends the removal of the ids; after code 0 the table's row loses them. */
export async function removeMembers(group: Group, ids: readonly string[], groupDao = new GroupDao()): Promise<boolean> {
  if (ids.length === 0) return false;
  const reply = await contact.removeMember({ id: group.myId ?? '', memberIds: [...ids] });
  if (reply.code !== 0) return false;
  await groupDao.removeMembers(group, [...ids]);
  return true;
}

function RemoveConfirm({ group, ids, removed }: { group: Group; ids: string[]; removed: () => void }) {
  const route = useRoute();
  return (
    <ContactAlertView
      width={ALERT_SIZE.width}
      height={ALERT_SIZE.height}
      title="确定要移除群成员吗？"
      message="解除后对方将无法观看群直播"
      confirmText="确定"
      confirmColor={ALERT_CONFIRM_RED}
      onConfirm={() => {
        removeMembers(group, ids).then(
          (done) => {
            if (!done) return;
            removed();
            route?.pop();
          },
          (error: unknown) => log.error('PhoneEditGroupMember remove: ' + String(error)),
        );
      }}
    />
  );
}

export function PhoneEditGroupMember({ arguments: args }: { arguments?: unknown }) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
  const [state] = useState(() => ({ request: readEditRequest(args), people: [] as MyUser[], chosen: new ChosenPeople(), focusNode: new FocusNode(), sending: false }));
  useEffect(() => {
    if (state.request === null) return;
    offeredPeople(state.request, state.chosen).then(
      (people) => {
        state.people = people;
        asyncUpdate();
      },
      (error: unknown) => log.error('PhoneEditGroupMember: ' + String(error)),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  const { request } = state;
  const chosen = state.chosen.shown();
  const ids = chosen.map((user) => user.myId ?? '').filter((id) => id !== '');
  const confirm = () => {
    if (request === null || ids.length === 0 || state.sending) return;
    if (request.kind === ADD_MEMBERS) {
      state.sending = true;
      addMembers(request.group, ids)
        .then((done) => done && route?.pop([ADD_MEMBERS, ids]))
        .catch((error: unknown) => log.error('PhoneEditGroupMember add: ' + String(error)))
        .finally(() => {
          state.sending = false;
          asyncUpdate();
        });
      return;
    }
    let removed = false;
    const screen = rootSize();
    const popup = (
      <Popup
        child={<RemoveConfirm group={request.group} ids={ids} removed={() => (removed = true)} />}
        left={(screen.width - ALERT_SIZE.width) / 2}
        top={(screen.height - ALERT_SIZE.height) / 2}
        popBeforeDismiss
        blur
      />
    );
    void showPopRoute(new PopRoute(popup)).then(() => route?.pop(removed ? [request.kind, ids] : undefined));
  };
  const title = request?.kind === REMOVE_MEMBERS ? '删除成员' : '添加成员';
  return (
    <div className="phone-groups" data-testid="phone-edit-group-member">
      <GroupsTitleBar title={title} background="bg" action={<BarAction title={countedTitle('确认', chosen.length)} disabled={ids.length === 0} onTap={confirm} />} />
      <MemberChooser people={state.people} chosen={state.chosen} searchHeight={40} focusNode={state.focusNode} onChanged={asyncUpdate} />
    </div>
  );
}
