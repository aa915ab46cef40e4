// The phone's invitation screen: the number of friends invited and the
// button that copies the invitation.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import { Button1 } from '../../ui/buttons';
import { rootSize } from '../../ui/pop_route';
import { useInviteCount } from '../../pad/profile/pad_invite_register/invite_register';
import { appInviteServices, COPY_BUTTON, INVITE_TITLE, queryInviteCode, type InviteServices } from '../../pad/profile/pad_invite_register/invite_rules';
import { PhoneTitleBar } from '../phone_settings/phone_title_bar';
import './phone_invite_register.css';

/**
 * The count and the copy button work through the same services object, so a caller that replaces
 * it replaces both. The button is as wide as the window less 32, never below 0: a window of 390
 * gives 358.
 */
export function PhoneInviteRegister({ services = appInviteServices }: { services?: InviteServices }) {
  // The colours below are looked up during render, so a theme change shows only because this
  // subscription renders the screen again.
  useListenable(colorNotifier);
  const count = useInviteCount(services);
  // Resolves a theme key at each call; keeping the result outside the render would freeze the old
  // theme's colour.
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <div className="phone-screen phone-invite-register" style={{ background: color('bg') }}>
      <PhoneTitleBar title={INVITE_TITLE} />
      <div className="phone-invite-register__card" style={{ background: color('pop_up_bg') }}>
        <span style={{ color: color('secondary_text') }}>已邀好友</span>
        <span className="phone-invite-register__count" data-testid="invite-count" style={{ color: color('title') }}>
          {String(count) + '人'}
        </span>
      </div>
      <div className="phone-invite-register__button">
        <Button1 height={44} width={Math.max(0, rootSize().width - 32)} title={COPY_BUTTON} onPressed={() => void queryInviteCode(services)} />
      </div>
    </div>
  );
}
