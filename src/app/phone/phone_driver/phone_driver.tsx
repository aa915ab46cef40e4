// The phone's drive screen until the drive screens come: its title and arguments.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The drive screen; `arguments` as its route gives them, or none. */
export function PhoneDriver({ arguments: args }: { arguments?: Readonly<Record<string, unknown>> | null }) {
  return <StandInPage title="云盘" values={{ arguments: args }} />;
}
