// The profile menu's header: the signed-in user's avatar, display name and
// mobile number in one tap area, and the personal QR code beside them. On a
// tablet the tap area opens the personal-information pop-up (the menu closes
// first) and the QR code opens over the menu; on a phone the QR code opens
// its own page and the tap area does nothing.
import { cssColor, norvaleUI, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { rootSize } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { PersonInfoDetail } from '../../phone/person_info_detail/person_info_detail';
import { PadPersonalQrcodeLink } from '../pad_personal_qrcode_link/pad_personal_qrcode_link';
import { MyInfo } from '../profile/norvale_my_info';
import { showCentredPopup, showProfilePopup } from './profile_popups';
import type { MyUser } from '../../data/my_user';
import './profile_header.css';

export const QR_GLYPH = 0xe880;
/** The personal-information pop-up. */
export const MY_INFO_SIZE = { width: 500, height: 370 };
/** The QR card's place relative to the root's centre. */
const QR_CARD = { width: 500, height: 560 };

/** The remark name when there is one, else the name; "" for nobody. */
export function displayName(user: MyUser | null): string {
  if (user === null) return '';
  return user.remarkName !== undefined && user.remarkName !== '' ? user.remarkName : (user.name ?? '');
}

export function ProfileHeader() {
  useListenable(colorNotifier);
  const route = useRoute();
  const user = globals.userInfo;
  const phone = globals.isPhone;
  const { width } = rootSize();
  const openInfo = () => {
    if (phone) return;
    route?.pop();
    void showCentredPopup(<MyInfo />, MY_INFO_SIZE.width, MY_INFO_SIZE.height);
  };
  const openQr = () => {
    if (phone) {
      void norvaleUI.context?.push({ view: <PersonInfoDetail />, fullScreen: true });
      return;
    }
    const size = rootSize();
    void showProfilePopup(<PadPersonalQrcodeLink />, { ...QR_CARD, left: size.width / 2 - 250, top: size.height / 2 - 280, barrier: 0 });
  };
  return (
    <div className="profile-header" data-testid="profile-header">
      <button type="button" className="profile-header__person" aria-label="个人信息" onClick={openInfo}>
        <AvatarImage width={48} height={48} circular={24} address={user?.avatarUrl ?? ''} name={user?.name ?? ''} />
        <span className="profile-header__texts">
          <span className="profile-header__name" style={{ color: cssColor(getThemeColor('title')), maxWidth: Math.max(0, width - 120) }}>
            {displayName(user)}
          </span>
          <span className="profile-header__mobile" style={{ color: cssColor(getThemeColor('secondary_text')) }}>
            {user?.mobile ?? ''}
          </span>
        </span>
      </button>
      <button type="button" className="profile-header__qr" aria-label="我的二维码" onClick={openQr}>
        <IconFont codePoint={QR_GLYPH} size={20} color={cssColor(getThemeColor('primary_text'))} />
      </button>
    </div>
  );
}
