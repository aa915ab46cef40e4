// The board lays itself out once, in the size it is given when it opens. On
// a phone held upright the landscape this page asks for comes a moment after
// the page: the host turns the page (or the screen turns) and tells it with
// a resize. Until then the frame is upright, and a board laid out in it would
// stay a thin strip across the turned screen, so the page waits for the
// landscape frame before it builds the board.
import { useEffect, useState } from 'react';
import { frameSize, log } from '../../../common';

/** How long an upright frame is waited for its turn before the board opens in it all the same. */
export const LANDSCAPE_WAIT_MS = 3000;

export interface FrameSize {
  width: number;
  height: number;
}

const isLandscape = (size: FrameSize): boolean => size.width >= size.height;

/**
 * The frame's size once it has lain landscape, or once the wait is over
 * where nothing turns it; null before. From then on it stays a size (the
 * board, once built, is never dropped for a turn) and follows the resizes:
 * a phone turned sideways, or the page turning back as it closes.
 */
export function useLandscapeFrame(waitMs: number = LANDSCAPE_WAIT_MS): FrameSize | null {
  const [size, setSize] = useState<FrameSize>(() => frameSize());
  const [settled, setSettled] = useState(() => isLandscape(size));
  if (!settled && isLandscape(size)) setSettled(true);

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
    if (settled) return;
    const timer = setTimeout(() => {
      log.warn('** landscape frame: the screen stayed upright, the board opens in it');
      setSettled(true);
    }, waitMs);
    return () => clearTimeout(timer);
  }, [settled, waitMs]);

  return settled ? size : null;
}
