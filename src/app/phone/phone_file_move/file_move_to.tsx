// The phone's move-to screen until the drive screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The move-to screen. */
export function FileMoveTo({ arguments: args }: { arguments: Readonly<Record<string, unknown>> }) {
  return <StandInPage title="移动到" values={{ arguments: args }} />;
}
