// Every tablet pop-up: a `Popup` (a positioned body with its dismissal rules)
// as the page of a `PopRoute` (a transparent route that opens without
// animation and draws its barrier colour over the screens below). The caller
// places the body; a centred card and a menu at the tapped point are the two
// usual places.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import { log } from '../../common';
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
  /** Runs when the pop-up is dismissed; without it, taps and drags beside or on the body do nothing. */
  onDismiss?: () => void;
  /** Left edge of the body; root width / 2 − 250 when absent. */
  left?: number;
  /** Top edge of the body before the keyboard lift; 150 when absent. */
  top?: number;
  /** Size of the transparent filler under the body; the root's size when absent. */
  width?: number;
  height?: number;
  /** A tap or drag beside the body closes the route before `onDismiss` runs. */
  popBeforeDismiss: boolean;
  /** Blurs and darkens the screens behind. */
  blur: boolean;
}

/** Black at 0x72 over the blurred screens. */
export const BLUR_VEIL = 0x72000000;
/** How far a press moves up or down before it is a vertical drag: a finger, then a mouse or pen. */
export const TOUCH_SLOP = 18;
export const PRECISE_SLOP = 8;

// What counts as a control of its own inside the body: a tap on it is not a tap on the body.
const CONTROLS = 'button, a[href], input, textarea, select, label, [contenteditable], [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="slider"]';
// What takes a vertical drag for itself: text fields select, lists scroll.
const DRAG_TAKERS = 'input, textarea, select, [contenteditable], [role="slider"]';

function takenByControl(target: EventTarget, body: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROLS);
  return control !== null && body.contains(control);
}

/** A text field or a scrolling box between the target and the pop-up takes the drag. */
function dragTaken(target: EventTarget | null, popup: Element): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(DRAG_TAKERS) !== null) return true;
  for (let at: Element | null = target; at !== null && at !== popup; at = at.parentElement) {
    if (at.scrollHeight > at.clientHeight) {
      const overflow = getComputedStyle(at).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

/** What the visual viewport loses at the bottom: the soft keyboard where the host does not tell it. */
function viewportInset(): number {
  const viewport = globalThis.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, globalThis.innerHeight - viewport.height * viewport.scale - viewport.offsetTop);
}

/**
 * The keyboard's height while the pop-up is shown: the host's report, else
 * the viewport's inset. A value no keyboard can have (negative, not finite,
 * taller than the screen) counts as none, so no report pushes a pop-up off
 * the screen.
 */
function useKeyboardHeight(screenHeight: number): number {
  const reported = useValue(keyBoardNotifier);
  const [inset, setInset] = useState(viewportInset);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(viewportInset());
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  const raw = reported !== 0 ? reported : inset;
  const bad = !Number.isFinite(raw) || raw < 0 || raw > screenHeight;
  useEffect(() => {
    if (bad) log.debug('Popup: a keyboard height of ' + String(raw) + ' counts as none');
  }, [bad, raw]);
  return bad ? 0 : raw;
}

/** The next click anywhere is the end of a drag and no tap; a new press forgets it. */
function swallowNextClick(): void {
  const forget = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', forget, true);
  };
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    forget();
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', forget, true);
}

interface Press {
  /** The pointer's id, or the touch's identifier. */
  id: number;
  y: number;
  slop: number;
}

export function Popup({ child, onDismiss, left, top, width, height, popBeforeDismiss, blur }: PopupProps) {
  const route = useRoute();
  const size = rootSize();
  // The body moves up by a third of the soft keyboard.
  const lift = useKeyboardHeight(size.height) / 3;
  const press = useRef<Press | null>(null);
  const latest = useRef({ onDismiss, popBeforeDismiss, route });
  latest.current = { onDismiss, popBeforeDismiss, route };

  const dismiss = (pop: boolean) => {
    const { onDismiss: run, route: holder } = latest.current;
    if (!run) return;
    if (pop) holder?.pop();
    run();
  };

  // A vertical drag is followed on the document, so it counts wherever the pointer goes.
  useEffect(() => {
    const moved = (id: number, y: number) => {
      const started = press.current;
      if (started === null || started.id !== id || Math.abs(y - started.y) <= started.slop) return;
      press.current = null;
      swallowNextClick();
      dismiss(latest.current.popBeforeDismiss);
    };
    const onPointerMove = (event: globalThis.PointerEvent) => {
      if (event.pointerType !== 'touch') moved(event.pointerId, event.clientY);
    };
    const onTouchMove = (event: globalThis.TouchEvent) => {
      for (const touch of Array.from(event.changedTouches)) moved(touch.identifier, touch.clientY);
    };
    const onPointerEnd = (event: globalThis.PointerEvent) => {
      if (event.pointerType !== 'touch' && press.current?.id === event.pointerId) press.current = null;
    };
    const onTouchEnd = (event: globalThis.TouchEvent) => {
      for (const touch of Array.from(event.changedTouches)) if (press.current?.id === touch.identifier) press.current = null;
    };
    document.addEventListener('pointermove', onPointerMove);
    document.addEventListener('pointerup', onPointerEnd);
    document.addEventListener('pointercancel', onPointerEnd);
    document.addEventListener('touchmove', onTouchMove, { passive: true });
    document.addEventListener('touchend', onTouchEnd);
    document.addEventListener('touchcancel', onTouchEnd);
    return () => {
      press.current = null;
      document.removeEventListener('pointermove', onPointerMove);
      document.removeEventListener('pointerup', onPointerEnd);
      document.removeEventListener('pointercancel', onPointerEnd);
      document.removeEventListener('touchmove', onTouchMove);
      document.removeEventListener('touchend', onTouchEnd);
      document.removeEventListener('touchcancel', onTouchEnd);
    };
    // `dismiss` reads the latest props through the ref.
  }, []);

  // Fingers are followed by their touch events, which go on while the browser scrolls.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    press.current = dragTaken(event.target, event.currentTarget) ? null : { id: event.pointerId, y: event.clientY, slop: PRECISE_SLOP };
  };
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.changedTouches[0];
    if (touch === undefined || event.touches.length > 1) {
      press.current = null;
      return;
    }
    press.current = dragTaken(event.target, event.currentTarget) ? null : { id: touch.identifier, y: touch.clientY, slop: TOUCH_SLOP };
  };
  const onBody = (event: MouseEvent<HTMLDivElement>) => {
    // A tap on the body is never a tap beside it.
    event.stopPropagation();
    if (event.defaultPrevented || takenByControl(event.target, event.currentTarget)) return;
    dismiss(true);
  };
  return (
    // Only its layers take touches: where none lies, the route's barrier gets them.
    <div className="popup" data-testid="popup" style={{ pointerEvents: 'none' }} onClick={() => dismiss(popBeforeDismiss)} onPointerDown={onPointerDown} onTouchStart={onTouchStart}>
      {blur && <div className="popup__blur" data-testid="popup-blur" />}
      <div className="popup__filler" data-testid="popup-filler" style={{ width: width ?? size.width, height: height ?? size.height }} />
      <div className="popup__body" data-testid="popup-body" style={{ left: left ?? size.width / 2 - 250, top: (top ?? 150) - lift }} onClick={onBody}>
        {child}
      </div>
    </div>
  );
}
