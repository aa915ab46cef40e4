// The tablet's annotations tab until the lessons screens come.
import { getTrans } from '../../tool/language_translate';
import { StandInPage } from '../../pad/pad_left_tabbar/tab_page';

/** The annotations tab; `flag` is the lesson screens' selection mode, false from the shell. */
export function PadMarkups({ flag = false }: { flag?: boolean }) {
  return <StandInPage title={getTrans('markup')} values={{ flag }} />;
}
