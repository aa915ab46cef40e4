// The phone's friend application: a sheet with an editable greeting and an
// optional remark name for the user asked. Its makers show it over their own
// screen (`showAddFriendDetail`) and hand it the close callback they were given.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact, type ApplyAddFriendFields } from '../../data/contact_service';
import type { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { KavioBottomSheetTitle, showModalBottomSheet } from '../../ui/bottom_sheet';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { FocusNode, TextEditingController } from '../../ui/search_box';
import { SingleLineInput } from '../../ui/single_line_input';
import './phone_add_friend_detail.css';

export const GREETING_MAX = 40;
export const GREETING_PREFIX = '你好，我是';
const CLEAR_GLYPH = 59465;

/** The request of an application: the greeting as it stands, the remark only when one was given. */
export function applicationFields(user: MyUser, greeting: string, remark: string): ApplyAddFriendFields {
  const fields: ApplyAddFriendFields = { userId: user.myId ?? '', msg: greeting };
  if (remark !== '') fields.remarkName = remark;
  return fields;
}

export interface PhoneAddFriendDetailProps {
  user: MyUser;
  /** Called when the user cancels and when sending starts. */
  onClose: () => void;
}

export function PhoneAddFriendDetail({ user, onClose }: PhoneAddFriendDetailProps) {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
  const [state] = useState(() => ({
    greeting: new TextEditingController((GREETING_PREFIX + (globals.userInfo?.name ?? '')).slice(0, GREETING_MAX)),
    focusNode: new FocusNode(),
    remark: '',
    sent: false,
  }));
  useListenable(state.greeting);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    const redraw = () => asyncUpdate();
    state.focusNode.attach(field.current);
    state.focusNode.addListener(redraw);
    return () => {
      state.focusNode.removeListener(redraw);
      state.focusNode.attach(null);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  const cancel = () => {
    onClose();
    route?.pop();
  };

  const send = () => {
    // The sheet is on its way out after the first tap.
    if (state.sent) return;
    state.sent = true;
    onClose();
    contact
      .applyAddFriend(applicationFields(user, state.greeting.text, state.remark))
      .then((reply) => {
        if (reply.code !== 0) return;
        log.info('Kavio PhoneAddFriends');
        NorvaleToast.show('添加好友成功');
      })
      .catch((error: unknown) => log.error('PhoneAddFriendDetail: ' + (error instanceof Error ? error.message : String(error))))
      .finally(() => route?.pop());
  };

  const themed = (key: string) => cssColor(getThemeColor(key));
  const focused = state.focusNode.hasFocus;
  return (
    <div className="add-friend-detail" data-testid="add-friend-detail" style={{ background: themed('top_tool_bg') }}>
      <div className="add-friend-detail__top" style={{ background: themed('bg') }}>
        <span className="add-friend-detail__grip" style={{ background: themed('divider') }} />
        <KavioBottomSheetTitle title="添加好友" showConfirm onCancel={cancel} onConfirm={send} />
      </div>
      <span className="add-friend-detail__section" style={{ marginTop: 24, color: themed('title') }}>
        发送邀请
      </span>
      <div className="add-friend-detail__greeting" style={{ background: themed('top_tool_bg'), borderColor: themed(focused ? 'u1' : 'border') }}>
        <textarea
          className="add-friend-detail__text"
          aria-label="发送邀请"
          rows={2}
          maxLength={GREETING_MAX}
          value={state.greeting.text}
          style={{ color: themed('primary_text') }}
          onChange={(event) => (state.greeting.text = event.currentTarget.value.slice(0, GREETING_MAX))}
          onFocus={() => state.focusNode.setFocused(true)}
          onBlur={() => state.focusNode.setFocused(false)}
          ref={field}
        />
        <span className="add-friend-detail__counter" style={{ color: themed('secondary_text') }}>
          {state.greeting.text.length}/{GREETING_MAX}
        </span>
        <button type="button" className="add-friend-detail__clear" aria-label="清除" onClick={() => state.greeting.clear()}>
          <IconFont codePoint={CLEAR_GLYPH} size={16} color={themed('secondary_text')} />
        </button>
      </div>
      <span className="add-friend-detail__section" style={{ marginTop: 16, color: themed('title') }}>
        备注
      </span>
      <div className="add-friend-detail__remark">
        <SingleLineInput hintText="请输入备注名称" onSubmitted={(text) => (state.remark = text)} />
      </div>
      <div style={{ height: 50, flex: 'none' }} />
    </div>
  );
}

/** Shows the application for `user` at the bottom of the maker's screen, over no dim of its own; completes when it has closed. */
export function showAddFriendDetail(user: MyUser, onClose: () => void, height: number): Promise<unknown> {
  return showModalBottomSheet(
    <div className="add-friend-detail__box" style={{ height }}>
      <PhoneAddFriendDetail user={user} onClose={onClose} />
    </div>,
    { barrierColor: 0 },
  );
}
