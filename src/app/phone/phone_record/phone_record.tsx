// The phone's list of recorded lessons until the lessons screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The recorded lessons; `arguments` a folder, or none. */
export function PhoneRecord({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="录播" values={{ arguments: args }} />;
}
