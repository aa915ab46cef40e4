// The right pane of a friend: picture, name with remark, mobile number, and
// the actions remark, unfriend and new live class. The pane sends the remark
// and removal requests itself; after code 0 it tells the list, which updates
// its rows and the local database.
import { useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import type { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { getImageURL } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { CustomButton } from '../../ui/buttons';
import { ContactAlertView } from '../../ui/contact_alert_view';
import { ContactPopView } from '../../ui/contact_pop_view';
import { IconFont } from '../../ui/iconfont';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { SearchBar } from './search_bar';
import './friend_detail_controller.css';

export const EDIT_GLYPH = 59453;
export const REMOVE_GLYPH = 59481;
export const EDITOR_SIZE = { width: 500, height: 240 } as const;
export const CONFIRM_SIZE = { width: 270, height: 150 } as const;
export const DIALOG_BARRIER = 0x56000000;
const BLUE = 0xff2e73e5;
const WHITE = 0xffffffff;
const REMOVE_RED = 0xfffe5250;

export interface FriendDetailControllerProps {
  user: MyUser;
  /**
   * Called only after the server has accepted the removal; the same holds for the remark callback
   * below.
   */
  friendDeleted: () => void | Promise<void>;
  remarkChanged: (text: string) => void | Promise<void>;
  /**
   * One of the two arguments is null: this pane passes the friend and null, the group pane passes
   * null and the group.
   */
  newLive: (user: MyUser | null, group: Group | null) => void;
}

/** Shows a card centred on the app's root view, over a blurred and dimmed screen. */
function popView(size: { width: number; height: number }, card: ReactNode): void {
  const screen = rootSize();
  const popup = (
    <Popup child={card} left={(screen.width - size.width) / 2} top={(screen.height - size.height) / 2} onDismiss={() => undefined} popBeforeDismiss blur />
  );
  // The route's promise is not awaited, since the answer comes back through the card's confirm
  // callback.
  void showPopRoute(new PopRoute(popup, { bColor: DIALOG_BARRIER }));
}

/**
 * The typed text travels through a ref object shared with the pane: each change writes to it
 * without redrawing the pane, and confirm reads it afterwards. Closing the editor without
 * confirming therefore sends nothing.
 */
function RemarkEditor({ typed, confirm }: { typed: { current: string }; confirm: () => void }) {
  // Opened with the remark as it stands, so a small change needs no retyping.
  const [shown] = useState(typed.current);
  const route = useRoute();
  const padding = { left: 12, right: 12, top: 10, bottom: 10 };
  return (
    <ContactPopView
      headTitle="编辑"
      width={EDITOR_SIZE.width}
      height={EDITOR_SIZE.height}
      showDivider
      isShowFootView
      btnSize={padding}
      btnSpace={12}
      footMarginTop={45}
      border={{ color: getThemeColor('border'), width: 1 }}
      footConfirmOntTap={() => {
        // The card closes before the request starts, so it does not wait for the reply, and a
        // refusal does not bring it back. The removal dialog keeps the same order.
        route?.pop();
        confirm();
      }}
    >
      <div className="remark-editor__row">
        <span className="remark-editor__label" style={{ color: cssColor(getThemeColor('title')) }}>
          备注名称
        </span>
        <SearchBar hintText="请输入备注名称" showSearchIcon={false} text={shown} onChanged={(text) => (typed.current = text)} />
      </div>
    </ContactPopView>
  );
}

function RemoveConfirm({ confirm }: { confirm: () => void }) {
  const route = useRoute();
  return (
    <ContactAlertView
      width={CONFIRM_SIZE.width}
      height={CONFIRM_SIZE.height}
      title="确定要解除好友关系吗？"
      message="解除后将无法针对该好友新建直播"
      confirmText="解除"
      confirmColor={REMOVE_RED}
      onConfirm={() => {
        route?.pop();
        confirm();
      }}
    />
  );
}

export function FriendDetailController({ user, friendDeleted, remarkChanged, newLive }: FriendDetailControllerProps) {
  useListenable(colorNotifier);
  // The pane changes the user record in place, so it has to listen to the record itself; the prop
  // stays the same object and would not reveal a new remark.
  useListenable(user);
  const { asyncUpdate } = useUpdateMixin();
  // The remark being typed; each opening of the editor starts from the current one.
  const typed = useRef('');
  const me = globals.userInfo;
  // The signed-in user can appear in the list too. For that entry the remark and unfriend buttons
  // are left out, while the live class button stays.
  const own = me !== null && user.myId === me.myId;

  const modifyRemark = async () => {
    // The text is copied before the await because the ref is overwritten each time the editor
    // opens. Reading it after the reply could store a remark other than the one that was sent.
    const remarkName = typed.current;
    const reply = await contact.modifyRemark({ userId: user.fUserId ?? '', remarkName });
    // With any other code the record and the list keep the old remark.
    if (reply.code !== 0) return;
    asyncUpdate(() => {
      // The record gets its new remark before the list is told, so a listener that reads the
      // record in its callback finds the new value.
      user.remarkName = remarkName;
      void remarkChanged(remarkName);
    });
  };

  const deleteFriend = async () => {
    const reply = await contact.deleteFriend({ userId: user.fUserId ?? '' });
    // The list drops the row even when the pane was closed meanwhile.
    if (reply.code === 0) await friendDeleted();
  };

  // An empty remark counts as none: with remarkName '' and name 'Li' the avatar gets 'Li'. A plain
  // ?? would pass the empty string on.
  const placeholder = user.remarkName !== undefined && user.remarkName !== '' ? user.remarkName : user.name;
  const iconColor = cssColor(getThemeColor('top_setting'));
  const squareStyle = { background: cssColor(getThemeColor('top_tool_bg')) };
  return (
    <section className="friend-detail" aria-label={user.showName ?? ''} data-testid="friend-detail">
      <AvatarImage height={72} width={72} address={getImageURL(user.avatarUrl)} name={placeholder} />
      <h2 className="friend-detail__name" data-testid="friend-detail-name" style={{ color: cssColor(getThemeColor('title')) }}>
        {user.nameAndRemarkName(me?.myId) ?? ''}
      </h2>
      <span className="friend-detail__mobile" style={{ color: cssColor(getThemeColor('secondary_text')) }}>
        {user.mobile ?? ''}
      </span>
      {own ? (
        <div className="friend-detail__actions" />
      ) : (
        <div className="friend-detail__actions">
          <button type="button" className="friend-detail__square" aria-label="编辑备注" style={squareStyle} onClick={() => {
              // This must come before the pop-up opens, because the editor takes its initial text
              // from the ref when it mounts. It also discards text left from an earlier opening
              // that was not confirmed.
              typed.current = user.remarkName ?? '';
              popView(EDITOR_SIZE, <RemarkEditor typed={typed} confirm={() => void modifyRemark()} />);
            }}>
            <IconFont codePoint={EDIT_GLYPH} size={18} color={iconColor} />
          </button>
          <button type="button" className="friend-detail__square" aria-label="解除好友" style={squareStyle} onClick={() => popView(CONFIRM_SIZE, <RemoveConfirm confirm={() => void deleteFriend()} />)}>
            <IconFont codePoint={REMOVE_GLYPH} size={18} color={iconColor} />
          </button>
        </div>
      )}
      <div className="friend-detail__live">
        <CustomButton title="新建直播" color={BLUE} textColor={WHITE} padding={{ left: 30, right: 30, top: 10, bottom: 10 }} onTap={() => newLive(user, null)} />
      </div>
    </section>
  );
}
