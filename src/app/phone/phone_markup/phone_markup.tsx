// The phone's list of annotations until the lessons screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The annotations; `arguments` a folder, or none. */
export function PhoneMarkup({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="批注" values={{ arguments: args }} />;
}
