// The phone's whiteboard host screen until the lessons screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The whiteboard host screen. */
export function PhoneSdkMarkup({ arguments: args }: { arguments: Readonly<Record<string, unknown>> }) {
  return <StandInPage title="白板" values={{ arguments: args }} />;
}
