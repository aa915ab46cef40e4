// The phone's profile screen until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The profile screen; it closes itself, then calls `onLogout`, when the user signs out. */
export function PhoneProfile({ onLogout }: { onLogout: () => void }) {
  return <StandInPage title="我的" values={{ onLogout }} />;
}
