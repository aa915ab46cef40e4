// The stand-in for a screen that keeps its orientation where the browser will
// not lock it: while landscape is wanted and the viewport is upright, or
// portrait is wanted and the viewport lies sideways, the page's body is laid
// out at the viewport's swapped size and turned a quarter clockwise, so the
// phone shows the app the way it asked for at full size. A viewport that
// comes to lie as wanted (a phone turned, or a lock that took) or a wish for
// no orientation undoes it. The body, not the app's root: the host's own
// overlays (the head wall, the camera window) turn with the app, as on a
// native screen.
import { setScreenTurn } from '../common';

/** The window the turn lays the page out in. */
export interface TurnView {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly document: { readonly body: HTMLElement | null };
  addEventListener(type: 'resize' | 'orientationchange', listener: () => void): void;
  dispatchEvent(event: Event): boolean;
}

/** The way the page wants to lie; null for either. */
export type TurnWish = 'landscape' | 'portrait' | null;

export class OrientationTurn {
  #wanted: TurnWish = null;
  /** The body's own style before the turn; null while not turned. */
  #saved: string | null = null;
  /** The viewport the turn was laid out for. */
  #width = 0;
  #height = 0;

  constructor(readonly view: TurnView) {
    const update = (): void => this.#update();
    view.addEventListener('resize', update);
    view.addEventListener('orientationchange', update);
  }

  /** The page wants to lie this way from now on. */
  want(wish: TurnWish): void {
    this.#wanted = wish;
    this.#update();
  }

  get turned(): boolean {
    return this.#saved !== null;
  }

  #update(): void {
    const { innerWidth: width, innerHeight: height } = this.view;
    const body = this.view.document.body;
    const wrongWay = this.#wanted === 'landscape' ? width < height : this.#wanted === 'portrait' && width > height;
    const turn = wrongWay && body !== null && width > 0 && height > 0;
    if (turn === this.turned && (!turn || (width === this.#width && height === this.#height))) return;
    if (turn) {
      this.#saved ??= body.style.cssText;
      body.style.cssText = this.#saved;
      Object.assign(body.style, {
        position: 'fixed',
        left: '0',
        top: '0',
        margin: '0',
        overflow: 'hidden',
        width: height + 'px',
        height: width + 'px',
        transformOrigin: '0 0',
        transform: `translate(${width}px, 0) rotate(90deg)`,
      });
      body.dataset.screenTurn = '90';
      this.#width = width;
      this.#height = height;
      setScreenTurn(width);
    } else {
      if (body !== null && this.#saved !== null) {
        body.style.cssText = this.#saved;
        delete body.dataset.screenTurn;
      }
      this.#saved = null;
      setScreenTurn(0);
    }
    // The app's window changed its shape as a turned screen's does: views that follow the window hear it.
    this.view.dispatchEvent(new Event('resize'));
  }
}
