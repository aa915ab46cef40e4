// Route screens whose own screens come later (the drive's share management):
// a titled page with the values it was made with. The real screens take the
// same names and values.
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

export function PhoneAddInShare({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="添加共享人" values={{ arguments: args }} />;
}

export function PhoneInShare({ arguments: args }: { arguments?: unknown }) {
  return <StandInPage title="共享管理" values={{ arguments: args }} />;
}
