// The platform asked for landscape before a board opens: a file of its own,
// so that the openers ask without loading the board's page.
import { MethodChannel, ORIENTATION_CHANNEL, log } from '../../common';

const LANDSCAPE: readonly string[] = ['landscapeLeft', 'landscapeRight'];
const orientation = new MethodChannel(ORIENTATION_CHANNEL);

/** Asks the platform for landscape and waits for its answer; a refusal is only logged under the caller's name. */
export async function askLandscape(caller: string): Promise<void> {
  try {
    await orientation.invokeMethod('setPreferredOrientations', [...LANDSCAPE]);
  } catch (error) {
    log.info('** ' + caller + ': the platform kept its orientation: ' + String(error));
  }
}
