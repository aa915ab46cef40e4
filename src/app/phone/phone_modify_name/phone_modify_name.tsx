// The phone's change of name or remark name until the profile screens come.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The change of the name or a friend's remark. */
export function PhoneModifyName({ arguments: args }: { arguments: Readonly<Record<string, unknown>> }) {
  return <StandInPage title="修改名称" values={{ arguments: args }} />;
}
