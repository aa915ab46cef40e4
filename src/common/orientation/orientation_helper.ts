// Switches the allowed screen orientations while the whiteboard is open and
// restores the earlier setting afterwards, through a stack of applied sets.
// The platform's control is the channel "screen_orientation"; an empty set
// means no preference.
import { MethodChannel } from '../channel/method_channel';
import * as log from '../log/log';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const ORIENTATION_CHANNEL = 'screen_orientation';

const channel = new MethodChannel(ORIENTATION_CHANNEL);

let selection: readonly (readonly DeviceOrientation[])[] | null = null;
let history: (readonly DeviceOrientation[])[] | null = null;

function selections(): readonly (readonly DeviceOrientation[])[] {
  selection ??= [['landscapeLeft', 'landscapeRight'], ['portraitUp']];
  return selection;
}

function stack(): (readonly DeviceOrientation[])[] {
  history ??= [[]];
  return history;
}

/** Hands the set to the platform without waiting; a refusal is only traced. */
function apply(set: readonly DeviceOrientation[]): void {
  channel
    .invokeMethod('setPreferredOrientations', [...set])
    .catch((e: unknown) => log.trace('orientation_helper: the platform refused ' + JSON.stringify(set) + ': ' + String(e)));
}

/** Applies set 0 (landscape) or 1 (portrait up) and pushes it. */
export function setOrientation(index: number): void {
  const table = selections();
  if (!Number.isInteger(index) || index < 0 || index >= table.length) {
    throw new RangeError(`setOrientation: index ${index} is not in 0..${table.length - 1}`);
  }
  const set = table[index];
  apply(set);
  stack().push(set);
}

/** Re-applies the set before the last one and drops the last; the base entry stays. */
export function popOrientation(): void {
  const entries = stack();
  if (entries.length < 2) return;
  apply(entries[entries.length - 2]);
  entries.pop();
}

/** The applied sets, oldest first; for tests. */
export function orientationHistory(): readonly (readonly DeviceOrientation[])[] {
  return stack();
}

/** Back to the single base entry; for tests. */
export function resetOrientation(): void {
  history = null;
}
