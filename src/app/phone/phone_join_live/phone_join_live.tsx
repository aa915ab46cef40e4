// The phone's join-by-number sheet content until the live-class screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The join-by-number sheet: `hide` before it closes, `show` when it opens an inner sheet, `join` with the number. */
export function PhoneJoinLive({ hide, show, join }: { hide: () => void; show: () => void; join: (code: string) => void }) {
  return <StandInPage title="加入直播" values={{ hide, show, join }} />;
}
