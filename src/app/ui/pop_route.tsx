// Every tablet pop-up: a `Popup` (a positioned body with its dismissal rules)
// as the page of a `PopRoute` (a transparent route that opens without
// animation and draws its barrier colour over the screens below). The caller
// places the body; a centred card and a menu at the tapped point are the two
// usual places.
import type { MouseEvent, ReactNode } from 'react';
import { useValue, norvaleUI, type RootContext, type RootRoute } from '../../window_kit';
import { keyBoardNotifier } from '../main/globals';
import { useRoute } from './route_stack';
import './pop_route.css';

export class PopRoute implements RootRoute {
  readonly barrierDismissible = true;
  readonly transitionMs = 0;
  readonly barrierColor: number;

  constructor(
    readonly view: ReactNode,
    { bColor = 0x00000000 }: { bColor?: number } = {},
  ) {
    this.barrierColor = bColor;
  }
}

/** Pushes the route on the app's root view; completes when it closes. Nothing opens while no root is shown. */
export function showPopRoute<T = unknown>(route: PopRoute, context: RootContext | null = norvaleUI.context): Promise<T | undefined> {
  return context === null ? Promise.resolve(undefined) : context.push<T>(route);
}

/** The root's size, or the window's while no root is registered. */
export function rootSize(context: RootContext | null = norvaleUI.context): { width: number; height: number } {
  return context?.size() ?? { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}

export interface PopupProps {
  child: ReactNode;
  /** Runs when the pop-up is dismissed; without it, taps beside or on the body do nothing. */
  onDismiss?: () => void;
  /** Left edge of the body; root width / 2 − 250 when absent. */
  left?: number;
  /** Top edge of the body before the keyboard lift; 150 when absent. */
  top?: number;
  /** Size of the transparent filler under the body; the root's size when absent. */
  width?: number;
  height?: number;
  /** A tap beside the body closes the route before `onDismiss` runs. */
  popBeforeDismiss: boolean;
  /** Blurs and darkens the screens behind. */
  blur: boolean;
}

// What counts as a control of its own inside the body: a tap on it is not a tap on the body.
const CONTROLS = 'button, a[href], input, textarea, select, label, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]';

function takenByControl(target: EventTarget, body: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROLS);
  return control !== null && body.contains(control);
}

export function Popup({ child, onDismiss, left, top, width, height, popBeforeDismiss, blur }: PopupProps) {
  const route = useRoute();
  const keyboard = useValue(keyBoardNotifier);
  const size = rootSize();
  // The body moves up by a third of the soft keyboard.
  const lift = keyboard / 3;
  const dismiss = (pop: boolean) => {
    if (!onDismiss) return;
    if (pop) route?.pop();
    onDismiss();
  };
  const onBody = (event: MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (event.defaultPrevented || takenByControl(event.target, event.currentTarget)) return;
    dismiss(true);
  };
  return (
    <div className="popup" data-testid="popup" onClick={() => dismiss(popBeforeDismiss)}>
      {blur && <div className="popup__blur" />}
      <div className="popup__filler" style={{ width: width ?? size.width, height: height ?? size.height }} />
      <div className="popup__body" style={{ left: left ?? size.width / 2 - 250, top: (top ?? 150) - lift }} onClick={onBody}>
        {child}
      </div>
    </div>
  );
}
