// The host's busy indicator, switched over the host channel. The app keeps no
// count: every show asks for it, every dismiss asks it away.
import { log } from '../../common';
import { showProgress } from '../main/host_channel';

export class NorvaleProgressHud {
  /** Asks the host to show its indicator; completes when the host replied and fails when the call fails. */
  static show(): Promise<void> {
    return showProgress(true);
  }

  /** Asks the host to hide it, without waiting for the reply. */
  static dismiss(): void {
    showProgress(false).catch((error: unknown) => log.debug('NorvaleProgressHud dismiss: ' + (error instanceof Error ? error.message : String(error))));
  }
}
