// "新建群组" on the phone: the user ticks friends and "创建" makes the group
// of all of them (the server adds its owner), named after the first four.
// After code 0 the groups are synchronised into the table and the groups list
// opens on top; a refusal (the request layer has shown its toast) keeps the
// form with its ticks.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import type { MyUser } from '../../data/my_user';
import { syncList } from '../../func/in_share_manager';
import { globals } from '../../main/globals';
import { getFriends } from '../../pad/contacts/pad_create_new_group';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { FocusNode } from '../../ui/search_box';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { cellName } from '../phone_contact/contact_cell';
import { BarAction, GroupsTitleBar } from '../phone_group_list/groups_title_bar';
import { ChosenPeople, MemberChooser } from './member_chooser';
import '../phone_group_list/groups_title_bar.css';

/** Names in the default group name. */
export const NAMED_MEMBERS = 4;

/** The first four chosen, each by remark else name, joined by ",". */
export function defaultGroupName(chosen: readonly MyUser[]): string {
  return chosen
    .slice(0, NAMED_MEMBERS)
    .map((user) => cellName(user))
    .join(',');
}

/** With a label and a count once someone is chosen: "创建(3)". */
export function countedTitle(title: string, count: number): string {
  return count === 0 ? title : `${title}(${count})`;
}

/** Creates the group on the server; after code 0 brings the groups table up to date. True when created. */
export async function createGroup(chosen: readonly MyUser[]): Promise<boolean> {
  const me = globals.userInfo;
  if (chosen.length === 0 || me?.myId === undefined) return false;
  NorvaleProgressHud.show().catch((error: unknown) => log.debug('PhoneCreateGroup: no progress indicator: ' + String(error)));
  try {
    const reply = await contact.createGroup({ memberIds: chosen.map((user) => user.myId ?? ''), name: defaultGroupName(chosen) });
    if (reply.code !== 0) return false;
    await syncList('groups', { fresh: true });
    return true;
  } finally {
    NorvaleProgressHud.dismiss();
  }
}

export function PhoneCreateGroup() {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const navigator = usePhoneNavigator();
  const [state] = useState(() => ({ friends: [] as MyUser[], chosen: new ChosenPeople(), focusNode: new FocusNode(), creating: false }));
  useEffect(() => {
    // The friends may still be on their way in from the sign-in's sync: its round is awaited (or a short one run) first.
    // Started in a step of its own: without a signed-in user it throws at once.
    Promise.resolve()
      .then(() => syncList('friends'))
      .catch((error: unknown) => log.warn('PhoneCreateGroup: the friends were not synchronised: ' + String(error)))
      .then(getFriends)
      .then((friends) => {
        for (const friend of friends) {
          friend.selected = false;
          friend.disable = false;
        }
        state.friends = friends;
        asyncUpdate();
      })
      .catch((error: unknown) => log.error('PhoneCreateGroup: ' + String(error)));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  const chosen = state.chosen.shown();
  const create = () => {
    // One creation at a time: a second tap would make a second group.
    if (state.creating || chosen.length === 0) return;
    state.creating = true;
    asyncUpdate();
    createGroup(chosen)
      .then((created) => {
        if (created) void navigator?.pushNamed('/groupsList');
      })
      .catch((error: unknown) => log.error('PhoneCreateGroup create: ' + String(error)))
      .finally(() => {
        state.creating = false;
        asyncUpdate();
      });
  };
  return (
    <div className="phone-groups" data-testid="phone-create-group">
      <GroupsTitleBar title="新建群组" background="top_tool_bg" action={<BarAction title={countedTitle('创建', chosen.length)} disabled={state.creating} onTap={create} />} />
      <MemberChooser people={state.friends} chosen={state.chosen} searchHeight={36} focusNode={state.focusNode} onChanged={asyncUpdate} />
    </div>
  );
}
