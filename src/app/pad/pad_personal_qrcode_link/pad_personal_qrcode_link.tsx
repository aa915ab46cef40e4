// The tablet's pop-up of the signed-in user's own invitation; no arguments.
import { cssColor } from '../../../window_kit';
import { PAD_PERSONAL_WORDS } from '../../func/invitation';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { PadInvitationDialog } from './pad_invitation_dialog';

export const PERSONAL_QR_CAPTION = '扫描二维码，添加我为Kavio好友';

export function PadPersonalQrcodeLink() {
  // Read afresh at each render. With nobody signed in, the name, the avatar address and the user
  // id all fall back to ''.
  const user = globals.userInfo;
  const name = user?.name ?? '';
  // The row shown on the card is an element, while the card's picture takes its header as plain
  // strings, so the name is passed twice: inside this row and as the title of `pictureHeader`.
  const header = (
    <div className="pad-invitation__user">
      <AvatarImage width={40} height={40} address={user?.avatarUrl ?? ''} name={name} />
      <span className="pad-invitation__name" style={{ color: cssColor(getThemeColor('title')) }}>
        {name}
      </span>
    </div>
  );
  return (
    <PadInvitationDialog
      title="我的二维码/链接"
      words={PAD_PERSONAL_WORDS}
      source={{ kind: 'user', userId: user?.myId ?? '' }}
      header={header}
      pictureHeader={{ title: name }}
      caption={PERSONAL_QR_CAPTION}
    />
  );
}
