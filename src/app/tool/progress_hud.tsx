// The busy spinner the app draws itself: a 60 % arc turning once every 2.5 s
// in a 100 × 100 box, shown full-screen in a pop-up route over a veil. Each
// piece of work that shows one gets its own route and a handle that closes
// that route alone, so two at once never hide each other's.
import { useEffect, useRef, type ReactElement } from 'react';
import { CustomPaint, ProgressPainter, norvaleUI, type PaintContext, type Painter, type RootContext, type Size } from '../../window_kit';
import { PopRoute, showPopRoute } from '../ui/pop_route';
import { useRoute } from '../ui/route_stack';
import './progress_hud.css';

/** The veil over the screens below. */
export const HUD_VEIL = 0x56000000;
export const HUD_SIZE = 100;
/** The spinner's colour: the app's accent blue. */
export const HUD_COLOR = 0xff2e73e5;
/** One turn, in milliseconds. */
export const HUD_TURN_MS = 2500;
const ARC = 0.6;
const STROKE = 4;
/** The top of the circle. */
const START_ANGLE = (3 * Math.PI) / 2;

/**
 * The ring painter drawn `inset` inside its area, so the whole width of the
 * stroke shows: the ring alone fills its area and would lose half of it.
 */
class InsetRing implements Painter {
  constructor(
    readonly ring: ProgressPainter,
    readonly inset: number,
  ) {}

  paint(ctx: PaintContext, { width, height }: Size): void {
    const inset = this.inset;
    const shifted: PaintContext = {
      beginPath: () => ctx.beginPath(),
      moveTo: (x, y) => ctx.moveTo(x + inset, y + inset),
      lineTo: (x, y) => ctx.lineTo(x + inset, y + inset),
      closePath: () => ctx.closePath(),
      fill: () => ctx.fill(),
      stroke: () => ctx.stroke(),
      ellipse: (x, y, ...rest) => ctx.ellipse(x + inset, y + inset, ...rest),
      clearRect: (x, y, w, h) => ctx.clearRect(x + inset, y + inset, w, h),
      get fillStyle() {
        return ctx.fillStyle;
      },
      set fillStyle(value) {
        ctx.fillStyle = value;
      },
      get strokeStyle() {
        return ctx.strokeStyle;
      },
      set strokeStyle(value) {
        ctx.strokeStyle = value;
      },
      get lineWidth() {
        return ctx.lineWidth;
      },
      set lineWidth(value) {
        ctx.lineWidth = value;
      },
      get lineCap() {
        return ctx.lineCap;
      },
      set lineCap(value) {
        ctx.lineCap = value;
      },
    };
    this.ring.paint(shifted, { width: width - 2 * inset, height: height - 2 * inset });
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof InsetRing) || this.ring.shouldRepaint(old.ring);
  }
}

const RING = new InsetRing(new ProgressPainter(HUD_COLOR, STROKE, START_ANGLE, ARC), STROKE / 2);

/**
 * The spinner's turn: 0 to 1 over each `turnMs`, linear, back to 0 at the end
 * of every turn, without end until disposed. Frames come from the display
 * (or a timer where there is none); the angle is read from the clock, so a
 * late frame never makes the spinner fall behind.
 */
export class TurnAnimation {
  #start = 0;
  #frame: number | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #running = false;

  constructor(
    readonly turnMs: number,
    readonly onTick: (turn: number) => void,
    readonly clock: () => number = () => performance.now(),
  ) {}

  get running(): boolean {
    return this.#running;
  }

  /** Starts at 0 from now. */
  start(): void {
    this.dispose();
    this.#start = this.clock();
    this.#running = true;
    this.onTick(0);
    this.#schedule();
  }

  /** The share of the current turn done at the time. */
  valueAt(now: number): number {
    const elapsed = Math.max(0, now - this.#start);
    return (elapsed % this.turnMs) / this.turnMs;
  }

  get value(): number {
    return this.#running ? this.valueAt(this.clock()) : 0;
  }

  /** Stops the frames; nothing runs after it. */
  dispose(): void {
    this.#running = false;
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#frame = null;
    this.#timer = null;
  }

  #schedule(): void {
    const tick = () => {
      this.#frame = null;
      this.#timer = null;
      if (!this.#running) return;
      this.onTick(this.value);
      this.#schedule();
    };
    if (typeof requestAnimationFrame === 'function') this.#frame = requestAnimationFrame(tick);
    else this.#timer = setTimeout(tick, 16);
  }
}

/** The spinner: a transparent surface as large as its place, the turning box in its centre. */
export function ProgressHUD(): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Turned straight on the element: a frame redraws no view.
    const animation = new TurnAnimation(HUD_TURN_MS, (turn) => {
      if (box.current !== null) box.current.style.transform = `rotate(${turn}turn)`;
    });
    animation.start();
    return () => animation.dispose();
  }, []);
  return (
    <div className="progress-hud" data-testid="progress-hud" role="progressbar" aria-busy="true">
      <div ref={box} className="progress-hud__box" data-testid="progress-hud-box" style={{ width: HUD_SIZE, height: HUD_SIZE, transform: 'rotate(0turn)' }}>
        <CustomPaint painter={RING} width={HUD_SIZE} height={HUD_SIZE} />
      </div>
    </div>
  );
}

/** Closes one shown spinner; closing it again does nothing. */
export class ProgressHUDHandle {
  #close: (() => void) | null = null;
  #dismissed = false;

  get dismissed(): boolean {
    return this.#dismissed;
  }

  /** How the shown view closes its own route; a handle dismissed before that closes it at once. */
  attach(close: () => void): void {
    if (this.#dismissed) close();
    else this.#close = close;
  }

  dismiss(): void {
    if (this.#dismissed) return;
    this.#dismissed = true;
    const close = this.#close;
    this.#close = null;
    close?.();
  }
}

/** The route of one spinner; it carries the handle that closes it. */
export class ProgressHUDRoute extends PopRoute {
  constructor(readonly handle: ProgressHUDHandle) {
    super(<ProgressHUDPage handle={handle} />, { bColor: HUD_VEIL });
  }
}

function ProgressHUDPage({ handle }: { handle: ProgressHUDHandle }): ReactElement {
  const route = useRoute();
  useEffect(() => {
    if (route !== null) handle.attach(() => route.pop());
  }, [handle, route]);
  // Taps land on the spinner's surface, never on the veil, so nothing closes it but its handle.
  return <ProgressHUD />;
}

/** Shows a spinner of its own over the app's root; nothing shows while no root is there. */
export function showProgressHUD(context: RootContext | null = norvaleUI.context): ProgressHUDHandle {
  const handle = new ProgressHUDHandle();
  void showPopRoute(new ProgressHUDRoute(handle), context);
  return handle;
}
