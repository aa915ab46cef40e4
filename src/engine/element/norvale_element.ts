// A selectable page element: selection marks and the time of its last change,
// which the undo of a page reads to fold quick edits into one step.
import type { ChangeStamped } from '../cmd/cmd_mixins';
import type { Point } from '../util/geometry';
import { NorvaleSimpleElement } from './norvale_simple_element';

export class NorvaleElement extends NorvaleSimpleElement implements ChangeStamped {
  /** Selected by the local user. */
  selfActive = false;
  /** Marked active by another member's activate command. */
  isActive = false;
  #lastChange = Date.now();

  /** Epoch milliseconds of the last change. */
  get lastChange(): number {
    return this.#lastChange;
  }

  /** Marks a change now; the stamp never goes back, even when the clock does. */
  protected touch(): void {
    const now = Date.now();
    if (now > this.#lastChange) this.#lastChange = now;
  }

  /** Hit test of the editable twins; the plain model elements have none. */
  contains(_point: Point): boolean {
    return false;
  }
}
