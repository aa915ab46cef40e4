// The tablet drive's tab page and folder page, with the drive's multi-select
// flag that the root clears when another page is selected.
import { getTrans } from '../../tool/language_translate';
import { StandInPage, TabPage } from '../pad_left_tabbar/tab_page';

/** The drive screens' process-wide state. */
export const padDrive = {
  /** The drive's multi-select mode. */
  g_flag: false,
};

/** The drive tab's page; `flag` is false from the tablet shell. */
export function PadDrives({ flag = false }: { flag?: boolean }) {
  return <StandInPage title={getTrans('drive')} values={{ flag }} />;
}

/** One drive folder's page. */
export function PadDrive({ title }: { title: string }) {
  return <TabPage title={title} />;
}
