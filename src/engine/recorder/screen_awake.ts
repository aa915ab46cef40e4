// Keeps the screen on while a board lives, through the host. Boards can
// overlap (one closing while the next opens), so the host is told only when
// the first board starts and the last one ends.
import { MethodChannel, log } from '../../common';

export const HOST_CHANNEL = 'norvale_inner_module';
export const KEEP_SCREEN_ON = 'keepScreenOn';

const channel = new MethodChannel(HOST_CHANNEL);
let holders = 0;

function tell(on: boolean): void {
  channel.invokeMethod(KEEP_SCREEN_ON, { on }).catch((error: unknown) => {
    log.warn('ScreenAwake@' + (on ? 'hold' : 'release') + ': ' + (error instanceof Error ? error.message : String(error)));
  });
}

/** One more board keeps the screen on. */
export function holdScreenAwake(): void {
  holders++;
  if (holders === 1) tell(true);
}

/** One board less; the screen may sleep when none is left. */
export function releaseScreenAwake(): void {
  if (holders === 0) return;
  holders--;
  if (holders === 0) tell(false);
}
