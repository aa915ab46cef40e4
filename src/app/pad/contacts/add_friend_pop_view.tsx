// The add-friend pop-up: look a user up by the typed number, then send that
// user a friend application with a greeting and a remark. The application
// goes to the user whose row the sender saw and tapped: "添加" waits while a
// newer look-up is under way, so nobody the sender did not see is asked.
import { useRef, useState } from 'react';
import { cssColor, useListenable, useUpdateMixin } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact, contactInfoUser, type ApplyAddFriendFields } from '../../data/contact_service';
import type { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getImageURL } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { CustomButton } from '../../ui/buttons';
import { ContactPopView } from '../../ui/contact_pop_view';
import { useRoute } from '../../ui/route_stack';
import { SearchBar } from './search_bar';
import './add_friend_pop_view.css';

export const NOT_FOUND = '无法找到该用户';
/** The greeting takes at most this many characters, the prefilled words included. */
export const GREETING_MAX = 40;
export const CARD_WIDTH = 500;
/** The card's height: before a result, with a result row, on the send step. */
export const CARD_HEIGHTS = { empty: 200, found: 280, send: 360 } as const;
const BLUE = 0xff2e73e5;
const WHITE = 0xffffffff;

/** The greeting the field starts with, cut to the field's bound. */
export function defaultGreeting(): string {
  // Counted as the field counts (UTF-16 units), so the prefill never passes its bound.
  return ('你好，我是' + (globals.userInfo?.name ?? '')).slice(0, GREETING_MAX);
}

/** The application's body: the greeting and the remark only when not empty. */
export function applicationFields(user: MyUser, greeting: string, remark: string): ApplyAddFriendFields {
  const fields: ApplyAddFriendFields = { userId: user.myId ?? '' };
  if (greeting !== '') fields.msg = greeting;
  if (remark !== '') fields.remarkName = remark;
  return fields;
}

export function AddFriendPopView() {
  useListenable(colorNotifier);
  const { asyncUpdate } = useUpdateMixin();
  const route = useRoute();
  // The user of the row on screen, and the one whose "添加" was tapped.
  const [shown, setShown] = useState<MyUser | null>(null);
  const [pending, setPending] = useState(false);
  const [chosen, setChosen] = useState<MyUser | null>(null);
  const [greeting, setGreeting] = useState(defaultGreeting);
  const [remark, setRemark] = useState('');
  const [focused, setFocused] = useState<'greeting' | 'remark' | null>(null);
  const lookups = useRef(0);

  const searchContactInfo = async (text: string) => {
    const lookup = ++lookups.current;
    asyncUpdate(() => setPending(true));
    const reply = await contact.getContactInfo({ id: text });
    // An answer overtaken by a newer look-up changes nothing.
    if (lookup !== lookups.current) return;
    const user = contactInfoUser(reply);
    if (user === null) NorvaleToast.show(NOT_FOUND);
    asyncUpdate(() => {
      setPending(false);
      setShown(user);
    });
  };

  const send = () => {
    const user = chosen;
    const fields = user === null ? null : applicationFields(user, greeting, remark);
    route?.pop();
    // The reply's code has been shown by the client when it is not 0; nothing else follows.
    if (fields !== null) void contact.applyAddFriend(fields);
  };

  const sending = chosen !== null;
  const height = sending ? CARD_HEIGHTS.send : shown !== null ? CARD_HEIGHTS.found : CARD_HEIGHTS.empty;
  const frame = (field: 'greeting' | 'remark') => ({ borderColor: cssColor(getThemeColor(focused === field ? 'u1' : 'border')), color: cssColor(getThemeColor('title')) });
  const label = { color: cssColor(getThemeColor('title')) };
  return (
    <ContactPopView headTitle="添加好友" width={CARD_WIDTH} height={height} showDivider margin={0}>
      {!sending ? (
        <div className="add-friend__step" data-testid="add-friend-search">
          <span className="add-friend__label" style={label}>
            搜索
          </span>
          <SearchBar hintText="请输入手机号码" showSearchIcon onSubmitted={(text) => void searchContactInfo(text)} />
          {shown !== null && (
            <div
              className="add-friend__result"
              data-testid="add-friend-result"
              style={{ background: cssColor(getThemeColor('top_tool_bg')), borderColor: cssColor(getThemeColor('border')) }}
            >
              <AvatarImage height={40} width={40} address={getImageURL(shown.avatarUrl)} name={shown.name} />
              <span className="add-friend__name" style={label}>
                {shown.name ?? ''}
              </span>
              <button
                type="button"
                className="add-friend__add"
                disabled={pending}
                style={{ background: cssColor(BLUE), color: cssColor(WHITE) }}
                onClick={() => {
                  if (!pending) setChosen(shown);
                }}
              >
                添加
              </button>
            </div>
          )}
        </div>
      ) : (
        <div className="add-friend__step" data-testid="add-friend-send">
          <span className="add-friend__label" style={label}>
            发送邀请
          </span>
          <textarea
            className="add-friend__greeting"
            aria-label="发送邀请"
            rows={3}
            maxLength={GREETING_MAX}
            placeholder="请输入..."
            enterKeyHint="done"
            value={greeting}
            style={frame('greeting')}
            onChange={(event) => setGreeting(event.currentTarget.value.slice(0, GREETING_MAX))}
            onFocus={() => setFocused('greeting')}
            onBlur={() => setFocused(null)}
          />
          <span className="add-friend__label" style={label}>
            备注
          </span>
          <input
            className="add-friend__remark"
            aria-label="备注"
            placeholder="请输入备注名"
            value={remark}
            style={frame('remark')}
            onChange={(event) => setRemark(event.currentTarget.value)}
            onFocus={() => setFocused('remark')}
            onBlur={() => setFocused(null)}
          />
          <div className="add-friend__divider" style={{ background: cssColor(getThemeColor('divider')) }} />
          <div className="add-friend__buttons">
            <CustomButton
              title="取消"
              color={getThemeColor('top_tool_bg')}
              textColor={getThemeColor('home_cal_day')}
              padding={{ left: 12, right: 12, top: 6, bottom: 6 }}
              border={{ color: getThemeColor('border'), width: 1 }}
              onTap={() => route?.pop()}
            />
            <CustomButton title="发送" color={BLUE} textColor={WHITE} padding={{ left: 12, right: 12, top: 6, bottom: 6 }} onTap={send} />
          </div>
        </div>
      )}
    </ContactPopView>
  );
}
