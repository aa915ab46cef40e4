// The numbers of bubbles on a page: where a marker sits over its anchor, what
// its duration reads, where its window opens, how far a drag may take it, and
// the time text of the bubble players. Pure functions, so the views and the
// tests share them.
import type { Point, Size } from '../../util/geometry';

/** Bubble kinds as the command carries them. */
export const BubbleKind = { picture: 0, text: 1, video: 2, audio: 3 } as const;

/** The marker's pointer tip, from its top-left corner. */
export const MARKER_TIP: Point = { x: 22, y: 40 };

/** Where the magnifier sits from the visible top-left corner of the page. */
export const MAGNIFIER_INSET = 40;

/** The marker's top-left corner for an anchor: its tip lies on the anchor. */
export function getBubblePosition(anchor: Point): Point {
  return { x: anchor.x - MARKER_TIP.x, y: anchor.y - MARKER_TIP.y };
}

/** Whole seconds of milliseconds, halves upward. */
function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000 + 0.5);
}

/** The marker's duration text: 90 000 ms reads 1’30’’, 60 000 ms 1’, 45 000 ms 45’’; nothing for 0 or none. */
export function durationText(duration: number | null | undefined): string {
  const s = wholeSeconds(duration ?? 0);
  const m = Math.floor(s / 60);
  const r = s % 60;
  return (m >= 1 ? m + '’' : '') + (r > 0 ? r + '’’' : '');
}

/** The players' time text: minutes and seconds, each at least two digits; 7 507 000 ms reads 125:07. */
export function formatTime(ms: number): string {
  const s = wholeSeconds(ms);
  const two = (n: number): string => (n <= 9 ? '0' + n : String(n));
  return two(Math.floor(s / 60)) + ':' + two(s % 60);
}

/** A bubble window's size by the bubble's kind. */
export function windowSizeOf(kind: number): Size {
  if (kind === BubbleKind.video) return { w: 280, h: 184 };
  if (kind === BubbleKind.audio) return { w: 220, h: 132 };
  return { w: 280, h: 200 };
}

/** A bubble window's header height by kind. */
export function headerHeightOf(kind: number): number {
  if (kind === BubbleKind.video) return 28;
  if (kind === BubbleKind.audio) return 36;
  return 44;
}

export interface MarkerRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a bubble window opens, in the overlay's coordinates: on a phone
 * centred at y 218; elsewhere right of the marker, or left of it when the
 * board's right edge would cut it, with its bottom on the marker's bottom when
 * the board's bottom edge would.
 */
export function windowPlace(marker: MarkerRect, window: Size, board: Size, phone: boolean): Point {
  if (phone) return { x: (board.w - window.w) / 2, y: 218 };
  let x = marker.left + marker.width + 8;
  let y = marker.top;
  if (x + window.w > board.w) x = marker.left - 8 - window.w;
  if (y + window.h > board.h) y = marker.top + marker.height - window.h;
  return { x, y };
}

/** A dragged anchor kept where the whole marker stays on the layer. */
export function clampAnchor(candidate: Point, layer: Size, marker: Size): Point {
  const clamp = (v: number, max: number): number => Math.min(Math.max(v, 0), Math.max(0, max));
  return { x: clamp(candidate.x, layer.w - marker.w), y: clamp(candidate.y, layer.h - marker.h) };
}
