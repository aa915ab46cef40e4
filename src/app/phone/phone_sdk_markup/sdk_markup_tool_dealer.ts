// The whiteboard host page's tool dealer: the app's dealer, except that the
// board's drive opens as the phone's drive page in pick mode rather than a
// pop-up over the board. The page picks and closes itself back to the host,
// whose listener hands the file to `driveItemClicked`.
import type { FileCallback } from '../../../classroom';
import { log } from '../../../common';
import { AppToolDealer } from '../../recorder/app_tool_dealer';

export const PICK_DRIVE_ROUTE = '/driver';

type PushNamed = (name: string, args: Readonly<Record<string, unknown>>) => unknown;

export class SdkMarkupToolDealer extends AppToolDealer {
  /** Opens routes: the phone's navigator, null outside the phone root. */
  readonly pushNamed: PushNamed | null;

  constructor(pushNamed: PushNamed | null, ...dealer: ConstructorParameters<typeof AppToolDealer>) {
    super(...dealer);
    this.pushNamed = pushNamed;
  }

  override openCloudFile(extensions: readonly string[] | null, callback: FileCallback): void {
    if (this.pushNamed === null) {
      log.warn('** PhoneSdkMarkup: no navigator to open the drive on');
      return;
    }
    // The drive lists every file; the filter goes along so the pick is checked against it here.
    this.pushNamed(PICK_DRIVE_ROUTE, { isExternal: true, extensions: extensions === null ? undefined : [...extensions], callBack: callback });
  }
}
