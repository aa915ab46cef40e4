// The phone's new-live-class screen until the live-class screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The new-live-class screen; it closes with no result after creating a class, false when cancelled. */
export function PhoneMakeLive({ arguments: args }: { arguments: Readonly<Record<string, unknown>> }) {
  return <StandInPage title="新建直播" values={{ arguments: args }} />;
}
