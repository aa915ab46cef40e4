// A row of the profile menu: its glyph and title, highlighted while pressed.
// 50 ms after the finger lifts, on a tablet the menu closes first, then the
// title chooses the action: "个人信息" and any other title the person-info
// callback or the personal-information pop-up, "设置" the settings callback
// or the settings pop-up, "用户反馈" the feedback pop-up (a phone: its page),
// "账单查询" the bill query and "邀请注册" the invitation.
import { useEffect, useRef, useState } from 'react';
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { PhoneFeedback } from '../../phone/phone_feedback/phone_feedback';
import { PhoneInviteRegister } from '../../phone/phone_invite_register/phone_invite_register';
import { AddFeedbackPopView } from '../pad_profile_feedbackPopVIew/add_feedback_pop_view';
import { MyInfo } from '../profile/norvale_my_info';
import { showCheckBill } from '../profile/pad_check_bill/check_bill';
import { showInviteRegister } from '../profile/pad_invite_register/invite_register';
import { showSetting } from '../profile/pad_setting';
import { MY_INFO_SIZE } from './profile_header';
import { showCentredPopup } from './profile_popups';
import './profile_item.css';

/** From the release to the action, so the highlight is seen. */
export const RELEASE_DELAY_MS = 50;
export const PERSON_INFO = '个人信息';
export const SETTINGS = '设置';
export const FEEDBACK = '用户反馈';
export const CHECK_BILL = '账单查询';
export const INVITE_REGISTER = '邀请注册';
const FEEDBACK_SIZE = { width: 500, height: 353 };

export interface ProfileItemProps {
  /** The glyph's code point. */
  icon: number;
  /** Also chooses the action. */
  title: string;
  onPersonInfo?: () => void;
  onSettings?: () => void;
}

/** The row's action by its title. */
function act(title: string, onPersonInfo: (() => void) | undefined, onSettings: (() => void) | undefined): void {
  if (title === CHECK_BILL) {
    void showCheckBill();
  } else if (title === INVITE_REGISTER) {
    if (globals.isPhone) void norvaleUI.context?.push({ view: <PhoneInviteRegister />, fullScreen: true });
    else void showInviteRegister();
  } else if (title === FEEDBACK) {
    if (globals.isPhone) void norvaleUI.context?.push({ view: <PhoneFeedback />, fullScreen: true });
    else void showCentredPopup(<AddFeedbackPopView />, FEEDBACK_SIZE.width, FEEDBACK_SIZE.height);
  } else if (title === SETTINGS) {
    if (onSettings) onSettings();
    else void showSetting();
  } else if (onPersonInfo) {
    onPersonInfo();
  } else {
    void showCentredPopup(<MyInfo />, MY_INFO_SIZE.width, MY_INFO_SIZE.height);
  }
}

export function ProfileItem({ icon, title, onPersonInfo, onSettings }: ProfileItemProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [pressed, setPressed] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ route, onPersonInfo, onSettings });
  latest.current = { route, onPersonInfo, onSettings };
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );
  const release = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      setPressed(false);
      const { route: menu, onPersonInfo: info, onSettings: settings } = latest.current;
      if (!globals.isPhone) menu?.pop();
      act(title, info, settings);
    }, RELEASE_DELAY_MS);
  };
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <button
      type="button"
      className={'profile-item' + (globals.isPhone ? ' profile-item--phone' : '')}
      data-pressed={pressed}
      style={{ background: pressed ? color('contact_cell_selected_bg') : 'transparent' }}
      onPointerDown={() => setPressed(true)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={release}
    >
      <IconFont codePoint={icon} size={18} color={color('primary_text')} />
      <span className="profile-item__title" style={{ color: color('title'), borderColor: globals.isPhone ? color('divider') : 'transparent' }}>
        {title}
      </span>
    </button>
  );
}
