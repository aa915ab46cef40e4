// "新的好友": the friend applications the server reports for the signed-in
// user, each waiting one with "同意" and "拒绝", filtered by name in search
// mode. An accepted application is followed by the friend sync, which stores
// the new friendship in the local database.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { ACCEPT_FRIEND, REFUSE_FRIEND, contact } from '../../data/contact_service';
import { MyUser } from '../../data/my_user';
import { isJsonMap } from '../../data/json_readers';
import { syncList } from '../../func/in_share_manager';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1, Button3, Button4 } from '../../ui/buttons';
import { FocusNode, TextEditingController } from '../../ui/search_box';
import { ContactCell } from '../phone_contact/contact_cell';
import { LatestOnly } from '../phone_contact/phone_contact_loads';
import { PhoneListHeader } from '../phone_contact/phone_list_header';
import { NewFriendRows } from './new_friend_rows';
import '../phone_contact/phone_contact.css';

export const WAITING = 1;

function failed(what: string) {
  return (error: unknown) => log.error('PhoneNewFriends ' + what + ': ' + (error instanceof Error ? error.message : String(error)));
}

/** The applications of a reply, each element read as a user record; an element that does not read is left out. */
export function readApplications(obj: unknown): MyUser[] | null {
  if (!Array.isArray(obj)) return null;
  const out: MyUser[] = [];
  for (const item of obj as unknown[]) {
    if (!isJsonMap(item)) continue;
    try {
      out.push(MyUser.fromJson(item));
    } catch (error) {
      failed('read')(error);
    }
  }
  return out;
}

export function PhoneNewFriends() {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const [state] = useState(() => ({
    focusNode: new FocusNode(),
    controller: new TextEditingController(),
    rows: new NewFriendRows(),
    loads: new LatestOnly(),
    // Applications whose answer is on its way: a second tap sends nothing.
    answering: new Set<MyUser>(),
    searching: false,
  }));

  const getNewFriends = () => {
    const current = state.loads.next();
    contact
      .getNewFriendList({})
      .then((reply) => {
        const records = reply.code === 0 ? readApplications(reply.obj) : null;
        if (records === null || !current()) return;
        state.rows.add(records);
        asyncUpdate();
      })
      .catch(failed('getNewFriends'));
  };

  const agreeOrRefuseFriend = (user: MyUser, status: typeof ACCEPT_FRIEND | typeof REFUSE_FRIEND) => {
    if (user.status !== WAITING || state.answering.has(user)) return;
    state.answering.add(user);
    contact
      .agreeOrRefuseFriendApply({ userId: user.fUserId ?? '', status })
      .then((reply) => {
        if (reply.code !== 0) return;
        user.status = status;
        asyncUpdate();
        // The new friendship goes into the local database now, not at the next sign-in; the friend list reads it when stored.
        if (status === ACCEPT_FRIEND) return syncList('friends', { fresh: true });
      })
      .catch(failed('agreeOrRefuseFriend'))
      .finally(() => state.answering.delete(user));
  };

  const handleSearch = (text: string) => {
    state.rows.filter(text);
    asyncUpdate();
  };

  const cancel = () => {
    state.focusNode.unfocus();
    state.controller.text = '';
    state.searching = false;
    state.rows.clear();
    asyncUpdate();
    getNewFriends();
  };

  useEffect(() => {
    getNewFriends();
    const onFocus = () => {
      if (!state.focusNode.hasFocus) return;
      state.rows.keepShown();
      state.searching = true;
      asyncUpdate();
    };
    state.focusNode.addListener(onFocus);
    return () => state.focusNode.removeListener(onFocus);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  const themed = (key: string) => cssColor(getThemeColor(key));
  const suffix = (user: MyUser) => {
    switch (user.status) {
      case WAITING:
        return (
          <span className="phone-new-friends__answer">
            <Button1 height={32} width={50} title="同意" enableStyle={{ color: getThemeColor('title_same'), fontSize: 12 }} onPressed={() => agreeOrRefuseFriend(user, ACCEPT_FRIEND)} />
            <span style={{ width: 8 }} />
            <Button4 borderRadius={4} onPressed={() => agreeOrRefuseFriend(user, REFUSE_FRIEND)} />
          </span>
        );
      case ACCEPT_FRIEND:
      case REFUSE_FRIEND:
        return (
          <span className="phone-new-friends__answer">
            <Button3 title={user.status === ACCEPT_FRIEND ? '已同意' : '已拒绝'} enable={false} borderRadius={4} disableStyle={{ color: getThemeColor('disable'), fontSize: 12 }} />
          </span>
        );
      default:
        return <span className="phone-new-friends__answer" />;
    }
  };

  return (
    <div className="phone-contact" data-testid="phone-new-friends" style={{ background: themed('phone_title_bar_bg') }}>
      <PhoneListHeader title="新的好友" searching={state.searching} focusNode={state.focusNode} controller={state.controller} onSubmitted={handleSearch} onCancel={cancel} />
      {!state.searching && <div style={{ height: 12, flex: 'none' }} />}
      <div className="phone-contact__list" data-testid="phone-new-friends-rows">
        {state.rows.shown.map((user, index) => (
          <ContactCell key={index} user={user} hideDivider={false} suffix={suffix(user)} />
        ))}
      </div>
    </div>
  );
}
