// A row that slides sideways under the finger. Swiped left it either reveals
// its actions at the right end (each a share of the row's width, closing the
// row when tapped), or, when it has an `onDismissed`, is swiped away: the row
// leaves only when the dismissal answers true and slides back otherwise.
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import './swipe_row.css';

export interface SwipeAction {
  label: string;
  /** CSS colour of the action's background. */
  background: string;
  onTap: () => void;
}

export interface SwipeRowProps {
  children: ReactNode;
  /** Revealed at the right end; none for a row that does not slide. */
  actions?: readonly SwipeAction[];
  /** Share of the row's width each action takes. */
  actionExtent?: number;
  /** Swipe-away mode: what shows behind the row, and the removal it asks for. */
  dismissBackground?: ReactNode;
  onDismissed?: () => Promise<boolean>;
  testId?: string;
}

/** A horizontal move past this many pixels takes the gesture from the list's scrolling. */
const SLOP = 8;
/** Share of the width past which a release swipes the row away. */
export const DISMISS_THRESHOLD = 0.4;
export const DISMISS_MS = 100;

export function SwipeRow({ children, actions = [], actionExtent = 0.18, dismissBackground, onDismissed, testId }: SwipeRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; from: number; sliding: boolean } | null>(null);
  /** The click that ends a slide is no tap on the row. */
  const slid = useRef(false);
  const [offset, setOffset] = useState(0);
  const [animate, setAnimate] = useState(false);
  const [pending, setPending] = useState(false);
  const dismissing = onDismissed !== undefined;
  const slides = dismissing || actions.length > 0;
  const width = () => box.current?.clientWidth ?? 0;
  const revealWidth = () => width() * actionExtent * actions.length;

  const onPointerDown = (event: PointerEvent) => {
    if (!slides || pending || event.button !== 0) return;
    slid.current = false;
    drag.current = { x: event.clientX, y: event.clientY, from: offset, sliding: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const now = drag.current;
    if (now === null) return;
    const dx = event.clientX - now.x;
    if (!now.sliding) {
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(event.clientY - now.y)) return;
      now.sliding = true;
      // The row's front keeps the finger's events while it slides, wherever they go.
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      setAnimate(false);
    }
    const least = dismissing ? -width() : -revealWidth();
    setOffset(Math.min(0, Math.max(least, now.from + dx)));
  };
  const settle = (to: number) => {
    setAnimate(true);
    setOffset(to);
  };
  const onPointerUp = () => {
    const now = drag.current;
    drag.current = null;
    if (now === null || !now.sliding) return;
    slid.current = true;
    if (dismissing) {
      if (-offset < width() * DISMISS_THRESHOLD) {
        settle(0);
        return;
      }
      settle(-width());
      setPending(true);
      void onDismissed()
        .catch(() => false)
        .then((gone) => {
          setPending(false);
          // A refused removal brings the row back; an accepted one is dropped by its list.
          if (!gone) settle(0);
        });
      return;
    }
    settle(-offset > revealWidth() / 2 ? -revealWidth() : 0);
  };
  const swallowTapAfterSlide = (event: MouseEvent) => {
    if (slid.current) {
      slid.current = false;
      event.stopPropagation();
      return;
    }
    // A tap on an open row closes it rather than opening its entry.
    if (offset !== 0 && !dismissing) {
      event.stopPropagation();
      settle(0);
    }
  };

  return (
    <div ref={box} className="swipe-row" data-testid={testId} data-offset={Math.round(offset)}>
      {/* What lies behind is made only while the row is moved: a resting row costs one element. */}
      {offset === 0 && !pending ? null : dismissing ? (
        <div className="swipe-row__behind">{dismissBackground}</div>
      ) : (
        <div className="swipe-row__actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="swipe-row__action"
              style={{ width: `${actionExtent * 100}%`, background: action.background }}
              onClick={() => {
                settle(0);
                action.onTap();
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
      <div
        className="swipe-row__front"
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)`, transition: animate ? `transform ${DISMISS_MS}ms ease-out` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={swallowTapAfterSlide}
      >
        {children}
      </div>
    </div>
  );
}
