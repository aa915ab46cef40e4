// The phone's live-class screen until the live-class screens come; "inviteLiveCode" in its
// arguments will make it join that class at once.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The live-class screen. */
export function PhoneLives({ arguments: args }: { arguments: Readonly<Record<string, unknown>> }) {
  return <StandInPage title="直播" values={{ arguments: args }} />;
}
