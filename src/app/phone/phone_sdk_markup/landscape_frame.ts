// The board lays itself out once, in the size it is given when it opens. A
// page that asks for an orientation gets it a moment after it shows: the host
// turns the page (or the screen turns) and tells it with a resize. Until then
// the frame lies the other way, and a board laid out in it would stay a strip
// across the turned screen, so the page waits for the frame it asked for
// before it builds the board.
import { useEffect, useState } from 'react';
import { frameSize, log } from '../../../common';

/** How long a frame lying the wrong way is waited for its turn before the board opens in it all the same. */
export const LANDSCAPE_WAIT_MS = 3000;

export interface FrameSize {
  width: number;
  height: number;
}

/** The way a page asks its frame to lie. */
export type FrameWish = 'landscape' | 'portrait';

/** The frame lies as wished; a square one lies either way. */
export function liesAs(wish: FrameWish, size: FrameSize): boolean {
  return wish === 'landscape' ? size.width >= size.height : size.height >= size.width;
}

/** The frame the app lays itself out in is still the one given: no turn came since. */
export function isFrameNow(size: FrameSize): boolean {
  const now = frameSize();
  return now.width === size.width && now.height === size.height;
}

/**
 * The frame's size while it lies as wished, and whatever way it lies once
 * the wait is over where nothing turns it; null before. It follows the
 * resizes: a phone turned, or the page turning back as it closes. Pages keep
 * the first size they are given, as the board is never dropped for a turn.
 */
export function useFrameLying(wish: FrameWish, waitMs: number = LANDSCAPE_WAIT_MS): FrameSize | null {
  const [size, setSize] = useState<FrameSize>(() => frameSize());
  const [waited, setWaited] = useState(false);

  useEffect(() => {
    const resized = () => {
      const next = frameSize();
      setSize((now) => (now.width === next.width && now.height === next.height ? now : next));
    };
    globalThis.addEventListener?.('resize', resized);
    // A turn that came between the first render and this listener is read here.
    resized();
    return () => globalThis.removeEventListener?.('resize', resized);
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!liesAs(wish, frameSize())) log.warn('** ' + wish + ' frame: the screen did not turn, the board opens in it');
      setWaited(true);
    }, waitMs);
    return () => clearTimeout(timer);
  }, [wish, waitMs]);

  return waited || liesAs(wish, size) ? size : null;
}

/** The frame for a board that needs the wide screen. */
export function useLandscapeFrame(waitMs: number = LANDSCAPE_WAIT_MS): FrameSize | null {
  return useFrameLying('landscape', waitMs);
}
