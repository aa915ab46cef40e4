// The tablet shell's page of its avatar entry: the signed-in user's avatar
// only. The shell never reports it, since the avatar opens the menu.
import { useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { globals } from '../../main/globals';
import { AvatarImage } from '../../ui/avatar_image';
import './pad_profile.css';

export function PadProfile() {
  useListenable(colorNotifier);
  const user = globals.userInfo;
  return (
    <section className="pad-profile" aria-label="个人中心">
      <AvatarImage width={48} height={48} circular={24} address={user?.avatarUrl ?? ''} name={user?.name ?? ''} />
    </section>
  );
}
