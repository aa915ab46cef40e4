// The keys the sign-in screen hangs on its mobile-number fields, so a field can
// find where it stands on screen and open the area-code list under itself.
// One key per view that shows a mobile field; the forgotten-password and
// SMS-code views share one because they are never shown together.

/** Where a keyed element lies on screen. */
export interface FieldBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A ref that a field hangs on its outer element; usable as a React `ref`. */
export class FieldKey {
  current: HTMLDivElement | null = null;

  constructor(readonly name: string) {}

  /** The keyed element's box in screen coordinates; null while nothing carries the key. */
  box(): FieldBox | null {
    const element = this.current;
    if (element === null || !element.isConnected) return null;
    const rect = element.getBoundingClientRect();
    return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
  }
}

/** The password sign-in view's field. */
export const loginFieldKey = new FieldKey('login');
/** The forgotten-password and SMS-code views' field. */
export const verifyFieldKey = new FieldKey('verify');
/** The registration view's field. */
export const registFieldKey = new FieldKey('regist');
