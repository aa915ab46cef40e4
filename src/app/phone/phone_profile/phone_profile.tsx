// The phone's profile screen until the profile screens come; its sign-out
// works, and two rows lead to the settings and the feedback screens.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';
import { useRoute } from '../../ui/route_stack';
import { usePhoneNavigator } from '../phone_app/phone_navigator';

/** The profile screen; it closes itself, then calls `onLogout`, when the user signs out. */
export function PhoneProfile({ onLogout }: { onLogout: () => void }) {
  const route = useRoute();
  const navigator = usePhoneNavigator();
  const signOut = () => {
    route?.pop();
    onLogout();
  };
  return (
    <div className="phone-profile">
      <StandInPage title="我的" values={{ onLogout }} />
      <button type="button" className="phone-profile__row" onClick={() => void navigator?.pushNamed('/phoneSettings')}>
        设置
      </button>
      <button type="button" className="phone-profile__row" onClick={() => void navigator?.pushNamed('/feedback')}>
        用户反馈
      </button>
      <button type="button" className="phone-profile__sign-out" onClick={signOut}>
        退出登录
      </button>
    </div>
  );
}
