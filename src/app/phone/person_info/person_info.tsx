// The phone user card: the signed-in user's own card, a friend's, or one of a
// user who is not a friend yet. The shown record is the caller's own, so a new
// remark shows in the caller's list too. After the removal question the card
// closes with true when the server removed the friendship, else false.
import { useEffect, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useUpdateMixin, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { MyUser } from '../../data/my_user';
import { FriendDao } from '../../database/friend_dao';
import { globals } from '../../main/globals';
import { avatarSteps, changeAvatar } from '../../pad/profile/my_info_actions';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getImageURL } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { Button1 } from '../../ui/buttons';
import { ALERT_CONFIRM_RED, ALERT_SIZE, ContactAlertView } from '../../ui/contact_alert_view';
import { IconFont } from '../../ui/iconfont';
import { BasicInfoTile } from '../../ui/info_tiles';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { PersonInfoType } from './person_info_type';
import './person_info.css';

export { PersonInfoType } from './person_info_type';

/**
 * Both fields are optional, and `infoType` counts only together with a `userInfo` that is a real
 * `MyUser`. Without such a record the card falls back to SELFINFO and the signed-in user.
 */
export interface PersonInfoArguments {
  userInfo?: MyUser;
  infoType?: PersonInfoType;
}

const BACK_GLYPH = 59474;
const EDIT_GLYPH = 59453;
const QR_GLYPH = 59520;
const REMOVE_RED = 0xfffe5250;

/** What a card offers; one place so the view and its tests read the same rule. */
export function cardRows(kind: PersonInfoType, shown: MyUser, me: MyUser | null) {
  // Two missing ids must not count as a match, so `shown.myId` is tested for undefined before the
  // comparison. The kind plays no part: the own record found by number is still the own card.
  const own = me !== null && shown.myId !== undefined && shown.myId === me.myId;
  // The own record can stand in the friends list. That case drops the remark row and, in the view,
  // changes how the name line is built.
  const meAtFriendList = own && kind === PersonInfoType.FRIENDINFO;
  return {
    editAvatar: own,
    newLive: kind === PersonInfoType.FRIENDINFO,
    nameRow: !meAtFriendList,
    qrAndPassword: kind === PersonInfoType.SELFINFO,
    // Nobody ends a friendship with, or applies to, themselves.
    unfriend: kind === PersonInfoType.FRIENDINFO && !own,
    addFriend: kind === PersonInfoType.ADDFRIEDNINFO && !own,
    meAtFriendList,
  };
}

/**
 * Written as a type guard, so callers can use the text as a string after the test. An empty remark
 * counts as no remark.
 */
function nonEmpty(text: string | undefined | null): text is string {
  return text !== undefined && text !== null && text !== '';
}

/**
 * A friend named 李同学 with the remark 课代表 gives "课代表 （李同学）". Without a remark, or for the other
 * kinds, the name stands alone, and a missing name becomes an empty string.
 */
export function getNameAndRemark(kind: PersonInfoType, user: MyUser): string {
  if (kind === PersonInfoType.FRIENDINFO && nonEmpty(user.remarkName)) return `${user.remarkName} （${user.name ?? ''}）`;
  return user.name ?? '';
}

/**
 * Unlike the name line, the title prefers the remark for ADDFRIEDNINFO as well as for FRIENDINFO,
 * and it shows the remark alone without the name in brackets.
 */
export function cardTitle(kind: PersonInfoType, user: MyUser): string {
  if (kind === PersonInfoType.SELFINFO) return '个人信息';
  return nonEmpty(user.remarkName) ? user.remarkName : (user.name ?? '');
}

/**
 * Returns a handler for `catch` that logs the error under the given step and then resolves, so a
 * chain goes on after a failure. Values that are not an `Error` are logged through `String`.
 */
function failed(what: string) {
  return (error: unknown) => log.error('PersonInfo ' + what + ': ' + (error instanceof Error ? error.message : String(error)));
}

export function PersonInfo({ arguments: args }: { arguments?: PersonInfoArguments }) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
  const navigator = usePhoneNavigator();
  // The cropper opens among the screen's windows.
  const windows = useWindowManager();
  // The state holds one mutable object for the card's whole life. Its setter is not taken, so
  // changes are written into `card` and need `asyncUpdate` to reach the screen. Arguments that
  // change after the first render have no effect.
  const [card] = useState(() => {
    const given = args?.userInfo instanceof MyUser ? args.userInfo : null;
    // The kind is taken from the arguments only when their record was accepted, so a friend's kind
    // is never paired with the signed-in user's fallback record.
    const kind = given !== null && args?.infoType !== undefined ? args.infoType : PersonInfoType.SELFINFO;
    return { kind, user: given ?? globals.userInfo ?? new MyUser({}) };
  });
  const me = globals.userInfo;
  // The shown record is listened to as well, so a change it announces redraws the card even when
  // another screen made it.
  useListenable(card.user);

  // On the own card the record is taken again from `globals`, since it may have been replaced. On
  // the other kinds a given remark is written into the shown record, where an empty string clears
  // it and undefined leaves it as it is. The redraw is asked for in every case, because React does
  // not notice a write into `card`.
  const updateContactInfo = (remark?: string) => {
    if (card.kind === PersonInfoType.SELFINFO) card.user = globals.userInfo ?? card.user;
    else if (remark !== undefined) card.user.remarkName = remark;
    asyncUpdate();
  };

  useEffect(() => {
    // The record is kept in a local so that the cleanup removes the listener from the same object
    // it was added to, even if `globals.userInfo` has changed by then.
    const own = globals.userInfo;
    const listener = () => updateContactInfo();
    own?.addListener(listener);
    return () => own?.removeListener(listener);
    // The listener is registered once for the card's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  const { kind, user } = card;
  const rows = cardRows(kind, user, me);

  const edit = () => {
    // The user is read at the tap rather than taken from the render, and without a signed-in user
    // the tap does nothing.
    const own = globals.userInfo;
    if (own === null) return;
    changeAvatar(own, avatarSteps(windows))
      .then(() => asyncUpdate())
      .catch(failed('edit'));
  };

  const modifyNameOrRemarkName = () => {
    // The second `?.` matters: without a navigator the call yields undefined, and there is no
    // promise to wait for. An undefined or null result means the screen closed without an answer,
    // and the card stays as it was.
    void navigator?.pushNamed<Record<string, unknown>>('/modifyName', { infoType: kind, userInfo: user })?.then((result) => {
      if (result === undefined || result === null) return;
      const remark = result.newRemarkName;
      // An answer without a text remark still goes through the update with undefined. No remark is
      // written then, but the own card picks up its record again and the view redraws.
      updateContactInfo(typeof remark === 'string' ? remark : undefined);
    });
  };

  const makeLive = () => {
    // The card waits until "/makeLive" has closed, whatever it returned. Its own pop is asked for
    // before "/live" is pushed, so the pop is not aimed at a stack that already has the live
    // screen on top.
    void navigator?.pushNamed('/makeLive', { user })?.then(() => {
      route?.pop();
      void navigator.pushNamed('/live', {});
    });
  };

  const unFriend = () => {
    // Shared between the question and the final pop. It turns true only on a reply with code 0, so
    // a cancelled question, a refusal and a failed request all leave it false.
    let removed = false;
    const confirm = async () => {
      const reply = await contact.deleteFriend({ userId: user.myId ?? '' });
      if (reply.code === 0) {
        // Set before the local delete is awaited, because the server's answer alone decides the
        // result. If the local database fails, that is logged and swallowed, and the success toast
        // still shows.
        removed = true;
        await new FriendDao().deleteFriend(user).catch(failed('deleteFriend'));
        NorvaleToast.show('删除好友成功');
      } else {
        NorvaleToast.show('删除好友失败');
      }
    };
    // The alert is placed by hand in the middle of the root: half of the space left over on each
    // axis goes before it. On a root 390 wide, an alert of width 300 would start at 45.
    const screen = rootSize();
    const popup = (
      <Popup
        child={<RemoveConfirm confirm={confirm} />}
        left={(screen.width - ALERT_SIZE.width) / 2}
        top={(screen.height - ALERT_SIZE.height) / 2}
        popBeforeDismiss={false}
        blur
      />
    );
    // The card closes after the question's route has ended. `RemoveConfirm` pops that route once
    // `confirm` has settled, so on that path `removed` already has its final value when it is read
    // here.
    void showPopRoute(new PopRoute(popup)).then(() => route?.pop(removed));
  };

  const addFriend = () => {
    // The application carries a remark even when none was set: the user's own name takes its
    // place, and an empty string if that is missing too.
    const remarkName = nonEmpty(user.remarkName) ? user.remarkName : (user.name ?? '');
    contact
      .applyAddFriend({ userId: user.myId ?? '', msg: '你好，我是' + (globals.userInfo?.name ?? ''), remarkName })
      .then((reply) => {
        // Only code 0 shows the toast. A refusal passes silently here, and a failed request is
        // logged by the `catch`. The `finally` comes last, so the card closes after each of these
        // outcomes.
        if (reply.code === 0) NorvaleToast.show('添加好友已发送');
      })
      .catch(failed('addFriend'))
      .finally(() => route?.pop());
  };

  // Styles need the theme colour as CSS text, while the `valueColor` of the tiles further down is
  // given the value of `getThemeColor` unconverted.
  const themed = (key: string) => cssColor(getThemeColor(key));
  // On the own card in the friends list the line holds the remark or else the name, never both.
  // All other cards use the shared rule, which adds the name in brackets after a friend's remark.
  const nameLine = rows.meAtFriendList ? (nonEmpty(user.remarkName) ? user.remarkName : (user.name ?? '')) : getNameAndRemark(kind, user);
  const tile = { background: themed('top_tool_bg') };
  return (
    <div className="person-info" data-testid="person-info" style={{ background: themed('bg') }}>
      <header className="person-info__bar" style={{ background: themed('phone_title_bar_bg') }}>
        <button type="button" className="person-info__back" aria-label="返回" onClick={() => route?.pop()}>
          <IconFont codePoint={BACK_GLYPH} size={20} color={themed('title')} />
        </button>
        <h1 className="person-info__title" style={{ color: themed('title') }}>
          {cardTitle(kind, user)}
        </h1>
      </header>
      <div className="person-info__head" style={{ ...tile, height: kind === PersonInfoType.FRIENDINFO ? 235 : 182 }}>
        <div className="person-info__avatar">
          <AvatarImage height={80} width={80} circular={4} address={getImageURL(user.avatarUrl)} name={user.name ?? ''} />
          {rows.editAvatar && (
            <button type="button" className="person-info__edit" aria-label="更换头像" style={{ background: themed('u1') }} onClick={edit}>
              <IconFont codePoint={EDIT_GLYPH} size={12} color="#fff" />
            </button>
          )}
        </div>
        <span className="person-info__name" data-testid="person-info-name" style={{ color: themed('title') }}>
          {nameLine}
        </span>
        {rows.newLive && (
          <span className="person-info__live">
            <Button1 height={36} width={88} title="新建直播" onPressed={makeLive} />
          </span>
        )}
      </div>
      {rows.nameRow && (
        <button type="button" className="person-info__row" style={{ ...tile, marginTop: 8 }} onClick={modifyNameOrRemarkName}>
          {kind === PersonInfoType.SELFINFO ? (
            <BasicInfoTile title="名称" value={user.name ?? ''} showArrow valueColor={getThemeColor('primary_text')} />
          ) : (
            <BasicInfoTile title="备注名" value={user.remarkName ?? ''} showArrow valueColor={getThemeColor('primary_text')} />
          )}
        </button>
      )}
      <div className="person-info__row" style={{ ...tile, marginTop: 1 }}>
        <BasicInfoTile title="手机号码" value={user.mobile ?? ''} valueColor={getThemeColor('disable')} />
      </div>
      <div style={{ height: kind === PersonInfoType.FRIENDINFO ? 8 : 1, background: themed('bg'), flex: 'none' }} />
      {rows.qrAndPassword && (
        <>
          <button type="button" className="person-info__row" style={tile} onClick={() => void navigator?.pushNamed('/personInfoDetail')}>
            <BasicInfoTile title="二维码/链接" icon={QR_GLYPH} showArrow />
          </button>
          <div style={{ height: 8, flex: 'none' }} />
          <button type="button" className="person-info__row" style={tile} onClick={() => void navigator?.pushNamed('/phoneModifyPass', { userInfo: user })}>
            <BasicInfoTile title="账号密码" value="修改密码" showArrow valueColor={getThemeColor('u1')} />
          </button>
        </>
      )}
      {rows.unfriend && (
        <button type="button" className="person-info__unfriend" style={{ ...tile, color: cssColor(REMOVE_RED) }} onClick={unFriend}>
          解除好友关系
        </button>
      )}
      {rows.addFriend && (
        <div className="person-info__add">
          <button type="button" className="person-info__add-button" style={{ background: themed('btn_normal') }} onClick={addFriend}>
            添加好友
          </button>
        </div>
      )}
      <div style={{ height: 37, flex: 'none' }} />
    </div>
  );
}

/**
 * A component of its own because `useRoute` has to be called inside the popup: the route it pops
 * is the question's, while `unFriend` pops the card's.
 */
function RemoveConfirm({ confirm }: { confirm: () => Promise<void> }) {
  const route = useRoute();
  return (
    <ContactAlertView
      width={ALERT_SIZE.width}
      height={ALERT_SIZE.height}
      title="确定要解除好友关系吗？"
      message="解除后将无法针对该好友新建直播"
      confirmText="确定"
      confirmColor={ALERT_CONFIRM_RED}
      onConfirm={() => {
        // The question stays open while the request runs and closes when it settles, also after a
        // failure. Popping earlier would let the card close with `removed` still false.
        void confirm().finally(() => route?.pop());
      }}
    />
  );
}
