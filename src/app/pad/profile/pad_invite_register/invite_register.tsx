// The tablet invitation card: the number of friends invited and the button
// that copies the invitation. Made anew at each opening.
import { useEffect, useState } from 'react';
import { cssColor, useListenable } from '../../../../window_kit';
import { colorNotifier } from '../../../data/color_notifier';
import { getThemeColor } from '../../../tool/theme_translate';
import { Button1 } from '../../../ui/buttons';
import { ContactPopView } from '../../../ui/contact_pop_view';
import { rootSize } from '../../../ui/pop_route';
import { showProfilePopup } from '../../pad_profile/profile_popups';
import { appInviteServices, COPY_BUTTON, INVITE_TITLE, queryInviteCode, queryInviteCount, type InviteServices } from './invite_rules';
import './invite_register.css';

/**
 * Used for both the card and the pop-up that holds it, so a change here keeps the two in step.
 */
export const INVITE_SIZE = { width: 600, height: 342 };
const NO_MARGIN = { left: 0, top: 0, right: 0, bottom: 0 };

/** The invited count, 0 until (and unless) the server tells it. */
export function useInviteCount(services: InviteServices): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a change of services the earlier run's
    // flag is false, so its late reply can't overwrite the count.
    let shown = true;
    // queryInviteCount catches its own failures and answers null, so the promise can be left
    // without a catch here. Null leaves the count as it was.
    void queryInviteCount(services).then((got) => {
      if (shown && got !== null) setCount(got);
    });
    return () => {
      shown = false;
    };
  }, [services]);
  return count;
}

/**
 * The default services are a module constant, so the count is asked once per mount and not again
 * at each render. The button ignores the returned boolean, since queryInviteCode shows the toast
 * itself.
 */
export function InviteRegister({ services = appInviteServices }: { services?: InviteServices }) {
  useListenable(colorNotifier);
  const count = useInviteCount(services);
  const color = (key: string) => cssColor(getThemeColor(key));
  return (
    <ContactPopView headTitle={INVITE_TITLE} width={INVITE_SIZE.width} height={INVITE_SIZE.height} margin={NO_MARGIN}>
      <div className="invite-register">
        <div className="invite-register__count" data-testid="invite-count" style={{ color: color('title'), background: color('bg') }}>
          {'已邀好友：' + String(count) + '人'}
        </div>
        <div className="invite-register__button">
          <Button1 height={36} width={160} title={COPY_BUTTON} onPressed={() => void queryInviteCode(services)} />
        </div>
      </div>
    </ContactPopView>
  );
}

/** Opens the card centred across, at the pop-up's usual top. */
export function showInviteRegister(): Promise<unknown> {
  // A window 1000 wide puts the 600 wide card at 200.
  const size = rootSize();
  return showProfilePopup(<InviteRegister />, { ...INVITE_SIZE, left: (size.width - INVITE_SIZE.width) / 2, top: 150 });
}
