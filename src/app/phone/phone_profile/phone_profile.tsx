// The phone's profile screen until the profile screens come; its sign-out works.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';
import { useRoute } from '../../ui/route_stack';

/** The profile screen; it closes itself, then calls `onLogout`, when the user signs out. */
export function PhoneProfile({ onLogout }: { onLogout: () => void }) {
  const route = useRoute();
  const signOut = () => {
    route?.pop();
    onLogout();
  };
  return (
    <div className="phone-profile">
      <StandInPage title="我的" values={{ onLogout }} />
      <button type="button" className="phone-profile__sign-out" onClick={signOut}>
        退出登录
      </button>
    </div>
  );
}
