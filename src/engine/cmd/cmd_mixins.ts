// The small mixins of the command classes, as interfaces and helpers.

/** Selection flags of an element command: `selfActive` is written, `isActive` is what was read. */
export interface PopAbleElement {
  selfActive: boolean;
  isActive: boolean;
}

/** What `needUndo` reads of a page element. */
export interface ChangeStamped {
  /** Epoch milliseconds of the element's last change. */
  readonly lastChange: number;
}

/** Edits that a page's undo may fold into one step: a new step only after 500 ms of quiet. */
export interface DurationCmd {
  needUndo(element: ChangeStamped, now?: number): boolean;
}

/** Whole milliseconds since the element's last change exceed 500 (500 itself does not). */
export function changedLongAgo(element: ChangeStamped, now: number): boolean {
  return Math.trunc(now - element.lastChange) > 500;
}
