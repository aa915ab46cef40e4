// "新建群组": a name and friends ticked from the local list; the signed-in
// user is always the first member sent. The confirm button stays blocked
// while the request runs, so one tap makes one group.
import { useEffect, useLayoutEffect, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import type { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { UserDao } from '../../database/user_dao';
import { globals } from '../../main/globals';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { Button1, Button2 } from '../../ui/buttons';
import { IconFont } from '../../ui/iconfont';
import { CLOSE_GLYPH } from '../../ui/kavio_dialog';
import { Popup, PopRoute, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { SingleLineSearchBox, TextEditingController } from '../../ui/search_box';
import { RefreshType, type RefreshData } from './refresh_type';
import './pad_create_new_group.css';

export const NEW_GROUP_SIZE = { width: 500, height: 522 } as const;
export const CHECK_GLYPH = 59494;
export const REMOVE_GLYPH = 59493;

/**
 * Called while rendering, so each redraw looks the colour up again and follows a theme switch.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/** The signed-in user's friends, without the user itself. */
export async function getFriends(): Promise<MyUser[]> {
  const me = globals.userInfo;
  if (me === null) return [];
  // Two local look-ups: the friend ids first, then the user records for them. The user's own
  // record is filtered out because newGroupMemberIds puts that id in by itself.
  const ids = await new FriendDao().query(me);
  const users = await new UserDao().queryUsers(ids);
  return users.filter((user) => user.myId !== me.myId);
}

/** Friends whose name, else remark name, holds the text as typed; all for empty text. */
export function searchFriends(friends: readonly MyUser[], text: string): MyUser[] {
  // A copy, so a caller that changes the result leaves the loaded list alone.
  if (text === '') return [...friends];
  // Case counts and spaces are not trimmed: "li" finds "oliver" but not "Li Na". A missing name is
  // treated as empty text and matches nothing.
  return friends.filter((friend) => (friend.name ?? '').includes(text) || (friend.remarkName ?? '').includes(text));
}

/** The ids sent: the signed-in user first, then the chosen in list order. */
export function newGroupMemberIds(myId: string, chosen: readonly MyUser[]): string[] {
  // For the user me and chosen friends with the ids b, none, me and c, the result is me, b, c:
  // missing ids are dropped and the user's own id is not repeated.
  return [myId, ...chosen.map((friend) => friend.myId ?? '').filter((id) => id !== '' && id !== myId)];
}

/**
 * Serves both columns, with `chosen` telling which. A ticked friend can have a row in each, and
 * both hold the same MyUser object, so a tap in one column shows in the other.
 */
function FriendRow({ friend, chosen }: { friend: MyUser; chosen: boolean }) {
  useListenable(friend);
  // The remark name wins when it is not empty, yet the search looks at both names. A friend named
  // 李四 with the remark 老李 is therefore found by 四 while the row reads 老李.
  const shownName = friend.remarkName !== undefined && friend.remarkName !== '' ? friend.remarkName : (friend.name ?? '');
  const toggle = () => {
    // A row on the chosen side can only untick. On the left it flips, and a friend never ticked,
    // whose flag is undefined, becomes true.
    friend.selected = chosen ? false : !friend.selected;
    // Tells both rows of this friend and the pop-up itself, which then works out the chosen list,
    // the count and the confirm button again.
    friend.notifyListeners();
  };
  return (
    <div className="new-group__row" data-testid={chosen ? 'new-group-chosen' : 'new-group-friend'}>
      <AvatarImage address={friend.avatarUrl} name={friend.name} width={36} height={36} />
      <span className="new-group__name" style={{ color: themed('title') }}>
        {shownName}
      </span>
      <span className="new-group__flex" />
      <button type="button" className="new-group__tap" aria-label={(chosen ? '移除' : '选择') + shownName} aria-pressed={chosen ? undefined : friend.selected === true} onClick={toggle}>
        {chosen ? (
          <IconFont codePoint={REMOVE_GLYPH} size={16} color={themed('disable')} />
        ) : (
          <span
            className="new-group__check"
            style={friend.selected === true ? { background: themed('u1'), borderColor: themed('u1') } : { borderColor: themed('border') }}
          >
            {friend.selected === true && <IconFont codePoint={CHECK_GLYPH} size={12} color={themed('u2')} />}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * The ticks live on the MyUser objects and not in this component's state; it listens to each
 * friend and derives the chosen list from the flags on every render. The loaded friends, the
 * submitted search text and the running request are its own state.
 */
export function PadCreateNewGroup({ refreshData }: { refreshData: RefreshData }) {
  useListenable(colorNotifier);
  const route = useRoute();
  // Made in the state initialiser so that one controller lasts for the life of the pop-up; a new
  // one on each render would lose the typed text.
  const [nameField] = useState(() => new TextEditingController());
  const [search] = useState(() => new TextEditingController());
  // The group name is watched as it is typed, because the confirm button depends on it. The search
  // controller is not, since only a submitted search reaches `query`.
  useListenable(nameField);
  const [friends, setFriends] = useState<MyUser[]>([]);
  const [query, setQuery] = useState('');
  const [sending, setSending] = useState(false);
  // The number itself is never read; changing it is what makes the component render again.
  const [, redraw] = useState(0);
  useEffect(() => {
    // Guards against a load that finishes after the pop-up has closed: its result is then ignored.
    // A failed load is logged and leaves the list empty.
    let live = true;
    getFriends().then(
      (loaded) => live && setFriends(loaded),
      (error: unknown) => log.error('PadCreateNewGroup: ' + String(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  // Subscribed at commit, so a tick landing before the passive effects still moves the count.
  useLayoutEffect(() => {
    // The updater form counts from the latest value, so several notifications before one render
    // all register. The same function is needed again for removal, hence the constant.
    const listener = () => redraw((n) => n + 1);
    for (const friend of friends) friend.addListener(listener);
    return () => {
      for (const friend of friends) friend.removeListener(listener);
    };
  }, [friends]);
  const shown = searchFriends(friends, query);
  // Taken from all friends and not from `shown`, so narrowing the search never drops a tick. The
  // order is that of the loaded list, not the order of ticking.
  const chosen = friends.filter((friend) => friend.selected === true);
  const enabled = !sending && nameField.text.length > 0 && chosen.length > 0;
  const light = globals.theme === 'light';
  const boxed = { background: themed('live_new_live_title_bg'), border: light ? `1px solid ${themed('border')}` : 'none' };

  // Sends the group and then closes the pop-up whatever the outcome; the contacts list is asked to
  // reload its groups only when the reply code is 0.
  const confirm = async () => {
    const me = globals.userInfo;
    // `enabled` covers the name, the ticks and a request already running. The second test also
    // stops when nobody is signed in, as there would be no first member to send.
    if (!enabled || me?.myId === undefined) return;
    setSending(true);
    try {
      // The indicator is optional: if it cannot be shown, the failure is logged and the group is
      // still created.
      await NorvaleProgressHud.show().catch((error: unknown) => log.debug('PadCreateNewGroup: no progress indicator: ' + String(error)));
      const reply = await contact.createGroup({ name: nameField.text, memberIds: newGroupMemberIds(me.myId, chosen) });
      NorvaleProgressHud.dismiss();
      if (reply.code === 0) refreshData(RefreshType.group);
    } finally {
      // In finally, so the pop-up also closes when the request throws; the error still goes on to
      // the caller afterwards.
      route?.pop();
    }
  };
  return (
    <div className="new-group" role="dialog" aria-label="新建群组" data-testid="new-group" style={{ ...NEW_GROUP_SIZE, background: themed('top_tool_bg') }}>
      <button type="button" className="new-group__close" aria-label="关闭" onClick={() => route?.pop()}>
        <IconFont codePoint={CLOSE_GLYPH} size={16} color={themed('title')} />
      </button>
      <div className="new-group__title" style={{ color: themed('title') }}>
        新建群组
      </div>
      <label className="new-group__name-field" style={boxed}>
        <input
          className="new-group__input"
          autoFocus
          placeholder="请输入群组名称"
          aria-label="群组名称"
          value={nameField.text}
          style={{ color: themed('title') }}
          onChange={(event) => (nameField.text = event.currentTarget.value)}
        />
      </label>
      <div className="new-group__area" style={boxed}>
        <div className="new-group__half">
          <SingleLineSearchBox height={40} controller={search} hintText="搜索" margin={{ top: 12, left: 12, right: 12 }} onSubmitted={setQuery} />
          <div className="new-group__list" data-testid="new-group-friends">
            {shown.map((friend, at) => (
              <FriendRow key={(friend.myId ?? '') + ':' + String(at)} friend={friend} chosen={false} />
            ))}
          </div>
        </div>
        <div className="new-group__divider" style={{ background: themed('divider') }} />
        <div className="new-group__half">
          <div className="new-group__count" data-testid="new-group-count" style={{ color: themed('title') }}>{`已选：${String(chosen.length)}个`}</div>
          <div className="new-group__list" data-testid="new-group-chosen-list">
            {chosen.map((friend, at) => (
              <FriendRow key={(friend.myId ?? '') + ':' + String(at)} friend={friend} chosen />
            ))}
          </div>
        </div>
      </div>
      <div className="new-group__footer">
        <Button2 title="取消" width={60} height={44} borderRadius={4} textStyle={{ fontSize: 14 }} onPressed={() => route?.pop()} />
        <span className="new-group__gap" />
        <Button1 title="确定" width={60} height={44} enable={enabled} onPressed={() => void confirm()} />
      </div>
    </div>
  );
}

/**
 * The returned promise comes from showPopRoute. The key is read once, when the element is built,
 * so a theme switch while the pop-up is open redraws it in place through its colorNotifier
 * subscription and keeps the typed name.
 */
export function showPadCreateNewGroup(refreshData: RefreshData): Promise<unknown> {
  const popup = <Popup child={<PadCreateNewGroup key={globals.theme} refreshData={refreshData} />} popBeforeDismiss blur />;
  return showPopRoute(new PopRoute(popup, { bColor: 0x56000000 }));
}
