// Adding people to a group or removing members, through the member picker.
// The server decides who may change the group; the pane changes only after
// code 0.
import { useEffect, useMemo, useState } from 'react';
import { log } from '../../../common';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { PadGroupsFriends } from '../pad_groups_friends/pad_groups_friends';
import './group_detail_controller.css';

export const CHANGE_ADD = 0;
export const CHANGE_REMOVE = 1;

export interface GroupChangeMemberProps {
  members: MyUser[];
  group: Group;
  changeType: number;
  onAdd?: (users: MyUser[]) => void;
  onRemove?: (ids: string[]) => void;
}

/** The friends who may be added: the ones already in the group come ticked and locked. */
export async function queryMyUserList(members: readonly MyUser[]): Promise<MyUser[]> {
  const me = globals.userInfo;
  if (me === null) return [];
  const ids = await new FriendDao().query(me);
  const users = await new UserDao().query(ids);
  const inGroup = new Set(members.map((member) => member.myId));
  for (const user of users) {
    user.fUserId = user.myId;
    if (inGroup.has(user.myId)) {
      user.selected = true;
      user.notifyListeners();
      user.disable = true;
    }
  }
  return users;
}

/**
 * Everyone but the owner may be removed. Ticks left on the records by an
 * earlier picker (an addition appends its ticked records) start cleared, so
 * nobody is removed without being ticked here.
 */
export function changeMembers(members: readonly MyUser[], group: Group): MyUser[] {
  for (const member of members) {
    member.fUserId = member.myId;
    member.selected = false;
    member.disable = false;
  }
  const out = [...members];
  const owner = out.findIndex((member) => member.myId === group.userId);
  if (owner >= 0) out.splice(owner, 1);
  return out;
}

/**
 * Sends the change with everyone the picker handed back: an addition carries
 * the locked members again with the new ones (the server adds the new ones),
 * and the pane gets them all and adds those it does not show yet.
 */
export async function changeMemberWithIds(people: readonly MyUser[], group: Group, changeType: number, callbacks: Pick<GroupChangeMemberProps, 'onAdd' | 'onRemove'>): Promise<boolean> {
  const memberIds = people.map((person) => person.fUserId ?? person.myId ?? '').filter((id) => id !== '');
  if (memberIds.length === 0) return false;
  const fields = { id: group.myId ?? '', memberIds };
  if (changeType === CHANGE_ADD) {
    const reply = await contact.groupAddMember(fields);
    if (reply.code !== 0) return false;
    callbacks.onAdd?.([...people]);
    return true;
  }
  const reply = await contact.removeMember(fields);
  if (reply.code !== 0) return false;
  callbacks.onRemove?.(memberIds);
  return true;
}

export function GroupChangeMember({ members, group, changeType, onAdd, onRemove }: GroupChangeMemberProps) {
  const [candidates, setCandidates] = useState<MyUser[] | null>(null);
  useEffect(() => {
    if (changeType !== CHANGE_ADD) return;
    let live = true;
    queryMyUserList(members).then(
      (users) => live && setCandidates(users),
      (error: unknown) => log.error('GroupChangeMember: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, [changeType, members]);
  const removing = useMemo(() => (changeType === CHANGE_REMOVE ? changeMembers(members, group) : null), [changeType, members, group]);
  const contacts = removing ?? candidates ?? [];
  return (
    <div className="group-change-member" data-testid="group-change-member">
      <PadGroupsFriends
        key={contacts.length}
        contacts={contacts}
        callback={(_groups, people) => {
          if (people.length === 0) return;
          void changeMemberWithIds(people, group, changeType, { onAdd, onRemove });
        }}
      />
    </div>
  );
}
