// Where the pin, the selector bar and the audio recorder go for the bubble
// tool's tap. Positions are worked out on the board (its laid-out size, the
// tapped point scaled onto it) and then moved by where the board lies in the
// overlay, which in a class frame is the overlay's own corner.
import { frameRect } from '../../../common';
import type { BookLocalRecorderStore, RecorderState } from '../../../engine';
import type { WindowManager } from '../../../window_kit';

export interface Point {
  x: number;
  y: number;
}

export interface BoardSize {
  w: number;
  h: number;
}

export const PIN_SIZE = 24;
export const SELECTOR_HEIGHT = 50;
const SELECTOR_GAP = 10;
/** The width the placement rules reckon with. */
const SELECTOR_RULE_WIDTH = 300;
/** The bar as drawn: six entries of 50 and the divider. */
export const SELECTOR_WIDTH = 301;
export const AUDIO_RECORDER_SIZE: BoardSize = { w: 220, h: 132 };

/** The tapped point on the shown board: the stored point less the scroll, in screen units. */
export function tapPoint(store: BookLocalRecorderStore, board: RecorderState): Point | null {
  const tap = store.bubbleScreenPosition;
  if (tap === null) return null;
  const scale = board.realScale;
  return { x: tap.x * scale, y: tap.y * scale };
}

/**
 * Where the board's view lies in the overlay; the corner when the overlay
 * holds the board alone or is not on screen.
 */
export function boardOrigin(manager: WindowManager): Point {
  const root = manager.rootState.element;
  const view = root?.parentElement?.querySelector('.recorder-view') ?? null;
  if (root === null || view === null) return { x: 0, y: 0 };
  const at = frameRect(view);
  const box = frameRect(root);
  return { x: at.left - box.left, y: at.top - box.top };
}

/**
 * The pin stands on the point; the bar 10 above the pin, or 10 below the point
 * when that would leave the board's top. On a tablet the bar lies right of the
 * point, or left of it when the right side is too short and the left one is
 * not; either way it is kept inside the board's right edge. On a phone it is
 * centred.
 */
export function selectorPlace(point: Point, board: BoardSize, pad: boolean): { pin: Point; selector: Point } {
  const pin = { x: point.x, y: point.y - PIN_SIZE };
  let top = point.y - PIN_SIZE - SELECTOR_HEIGHT - SELECTOR_GAP;
  if (top < 0) top = point.y + SELECTOR_GAP;
  let left: number;
  if (pad) {
    left = point.x + PIN_SIZE;
    const leftOfPoint = point.x - SELECTOR_RULE_WIDTH;
    if (left + SELECTOR_RULE_WIDTH > board.w && leftOfPoint >= 0) left = leftOfPoint;
    left = Math.max(0, Math.min(left, board.w - SELECTOR_WIDTH));
  } else {
    left = (board.w - SELECTOR_RULE_WIDTH) / 2;
  }
  return { pin, selector: { x: left, y: top } };
}

/** The audio recorder beside the point on a tablet, kept off the board's bottom; centred on a phone. */
export function audioRecorderPlace(point: Point, board: BoardSize, pad: boolean): Point {
  const { w, h } = AUDIO_RECORDER_SIZE;
  if (!pad) return { x: (board.w - w) / 2, y: (board.h - h) / 2 };
  let top = Math.max(0, point.y);
  if (top + h > board.h) top = board.h - h;
  const left = point.x + w > board.w ? point.x - w : point.x;
  return { x: left, y: top };
}

export function moved(point: Point, by: Point): Point {
  return { x: point.x + by.x, y: point.y + by.y };
}
