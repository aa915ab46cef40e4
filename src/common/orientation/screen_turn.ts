// A page laid out a quarter turn clockwise: where the browser cannot lock the
// screen to landscape, the web host turns the page's body while the viewport
// is upright, so the landscape app fills it. The layout then lies in the
// turned frame while pointer events and getBoundingClientRect still speak of
// the viewport; views that do coordinate maths read them through here, and
// the identity applies while the page is not turned.

export interface FramePoint {
  x: number;
  y: number;
}

/** A box in the turned frame, as getBoundingClientRect gives it in the viewport. */
export interface FrameRect {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** The viewport's width while the page is turned; 0 while it is not. */
let turnedWidth = 0;

/** Sets the turn in force: the viewport's width while the page is turned, 0 when it is not. */
export function setScreenTurn(viewportWidth: number): void {
  turnedWidth = Number.isFinite(viewportWidth) && viewportWidth > 0 ? viewportWidth : 0;
}

/** The page is laid out turned. */
export function screenTurned(): boolean {
  return turnedWidth > 0;
}

/**
 * A viewport point (clientX, clientY) in the frame. The frame's origin lies
 * at the viewport's top right corner, its x axis down the viewport and its y
 * axis leftwards.
 */
export function framePoint(clientX: number, clientY: number): FramePoint {
  if (turnedWidth === 0) return { x: clientX, y: clientY };
  return { x: clientY, y: turnedWidth - clientX };
}

/** A movement across the viewport in the frame. */
export function frameDelta(dx: number, dy: number): FramePoint {
  if (turnedWidth === 0) return { x: dx, y: dy };
  // `0 - dx`, not `-dx`: no movement stays 0, never -0.
  return { x: dy, y: 0 - dx };
}

/** The element's box in the frame; its getBoundingClientRect while the page is not turned. */
export function frameRect(element: Element): FrameRect {
  const box = element.getBoundingClientRect();
  if (turnedWidth === 0) return { left: box.left, top: box.top, width: box.width, height: box.height, right: box.right, bottom: box.bottom };
  const top = turnedWidth - box.right;
  return { left: box.top, top, width: box.height, height: box.width, right: box.bottom, bottom: top + box.width };
}

/** The size the app lays itself out in: the window's, its sides swapped while the page is turned. */
export function frameSize(): { width: number; height: number } {
  const view = globalThis as { innerWidth?: number; innerHeight?: number };
  const width = view.innerWidth ?? 0;
  const height = view.innerHeight ?? 0;
  return turnedWidth === 0 ? { width, height } : { width: height, height: width };
}
