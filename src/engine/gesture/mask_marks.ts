// The short-lived marks of who acts on a page: one per member (the local
// member under "_self"), each removed 700 ms after that member's last action.
// One timer runs at a time, for the oldest mark.
import { ChangeNotifier } from '../../common';
import type { ActionInfo } from '../layer/page/base_page';

export const MARK_LIFETIME_MS = 700;
export const SELF_KEY = '_self';

function memberId(user: unknown): string | null {
  if (typeof user !== 'object' || user === null) return null;
  const id = (user as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

export class MaskMarks extends ChangeNotifier {
  /** Insertion order is age order: the first entry is the oldest. */
  readonly marks = new Map<string, ActionInfo>();
  #timer: ReturnType<typeof setTimeout> | null = null;

  /** A new action: its member's mark becomes the newest. */
  showUserInfo(action: ActionInfo | null): void {
    if (action === null) return;
    const key = action.isSelf ? SELF_KEY : memberId(action.user);
    if (key === null) return;
    this.marks.delete(key);
    this.marks.set(key, action);
    this.#arm();
    this.notifyListeners();
  }

  #arm(): void {
    if (this.#timer !== null) return;
    const oldest = this.marks.values().next();
    if (oldest.done === true) return;
    const delay = Math.max(0, oldest.value.dateTime.getTime() + MARK_LIFETIME_MS - Date.now());
    this.#timer = setTimeout(() => {
      this.#timer = null;
      const first = this.marks.keys().next();
      if (first.done !== true) this.marks.delete(first.value);
      this.#arm();
      this.notifyListeners();
    }, delay);
  }

  /** Cancels the pending expiry; the marks stay until the next action re-arms it. */
  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** How a mark shows: the owner's pen glyph, the eraser glyph with the name, the local eraser's disc, or the name alone. */
export type MarkKind = 'pen' | 'eraser' | 'disc' | 'label';

/** Where a mark goes, with `d` the eraser's diameter for the disc. */
export function markPlacement(action: ActionInfo, boardWidth: number, d: number): { kind: MarkKind; left: number; top: number } {
  const { x, y } = action.value as { x: number; y: number };
  const owner = typeof action.user === 'object' && action.user !== null && (action.user as { isOwner?: unknown }).isOwner === true;
  switch (action.cmdType) {
    case 8:
      return owner ? { kind: 'pen', left: x, top: y - 36 } : { kind: 'label', left: x, top: y };
    case 16:
      if (!action.isSelf || boardWidth === 968) return { kind: 'eraser', left: x - 18, top: y - 18 };
      return { kind: 'disc', left: x - d / 2, top: y - d / 2 };
    case 21:
      return { kind: 'label', left: x + 10, top: y - 20 };
    case 11:
      return { kind: 'label', left: x, top: y - 20 };
    default:
      return { kind: 'label', left: x, top: y };
  }
}
