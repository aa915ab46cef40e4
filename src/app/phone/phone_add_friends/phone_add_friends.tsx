// The phone's add-friend sheet: the typed text is sent as an id (the server
// finds users by id or mobile), the users found are listed, and "添加" on a
// row replaces the sheet by the friend application for that row's user.
import { useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { KavioBottomSheetTitle } from '../../ui/bottom_sheet';
import { Button1 } from '../../ui/buttons';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { SingleLineSearchBox } from '../../ui/search_box';
import { ContactCell } from '../phone_contact/contact_cell';
import { LatestOnly } from '../phone_contact/phone_contact_loads';
import { showAddFriendDetail } from '../phone_friend_apply/phone_add_friend_detail';
import './phone_add_friends.css';

const GRIP_GLYPH = 0xe88e;
/** The application sheet is this high when opened from here. */
export const DETAIL_SHEET_HEIGHT = 350;
/** After the application sheet opens, the maker's dim comes back. */
export const REOPEN_DELAY_MS = 251;

export interface PhoneAddFriendsProps {
  /** The flow leaves: on "取消", and when the application sheet has closed. */
  onClose: () => void;
  /** The application sheet has been opened. */
  onReopen: () => void;
}

/** Opens the application for `user`; `onReopen` runs shortly after, `onClose` once that sheet has closed. */
export function sendAddFriendsRequest(user: MyUser, onClose: () => void, onReopen: () => void): Promise<void> {
  setTimeout(onReopen, REOPEN_DELAY_MS);
  return showAddFriendDetail(user, onClose, DETAIL_SHEET_HEIGHT).then(() => onClose());
}

export function PhoneAddFriends({ onClose, onReopen }: PhoneAddFriendsProps) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
  const [state] = useState(() => ({ found: [] as MyUser[], lookups: new LatestOnly() }));

  const onSubmitted = (text: string) => {
    if (text === '') return;
    const current = state.lookups.next();
    myUser
      .getUserInfo({ ids: [text] })
      .then((reply) => {
        if (reply.code !== 0 || !Array.isArray(reply.obj) || !current()) return;
        state.found = reply.obj;
        asyncUpdate();
      })
      .catch((error: unknown) => log.error('PhoneAddFriends: ' + (error instanceof Error ? error.message : String(error))));
  };

  const add = (user: MyUser) => {
    route?.pop();
    sendAddFriendsRequest(user, onClose, onReopen).catch((error: unknown) => log.error('PhoneAddFriends: ' + String(error)));
  };

  const cancel = () => {
    onClose();
    route?.pop();
  };

  const themed = (key: string) => cssColor(getThemeColor(key));
  const me = globals.userInfo;
  return (
    <div className="phone-add-friends" data-testid="phone-add-friends" style={{ background: themed('top_tool_bg') }}>
      <div className="phone-add-friends__top" style={{ background: themed('bg') }}>
        <IconFont codePoint={GRIP_GLYPH} size={32} color={themed('divider')} />
        <KavioBottomSheetTitle title="添加好友" onCancel={cancel} />
      </div>
      <span className="phone-add-friends__label" style={{ color: themed('title') }}>
        搜索
      </span>
      <SingleLineSearchBox height={40} margin={{ left: 16, right: 16 }} hintText="搜索" autofocus onSubmitted={onSubmitted} />
      <div className="phone-add-friends__rows" data-testid="phone-add-friends-rows">
        {state.found.map((user, index) => (
          <ContactCell
            key={(user.myId ?? '') + ':' + String(index)}
            user={user}
            hideDivider={false}
            // Nobody applies to themselves.
            suffix={me !== null && user.myId === me.myId ? undefined : <Button1 height={28} width={52} title="添加" onPressed={() => add(user)} />}
          />
        ))}
      </div>
    </div>
  );
}
