// How much of the screen's bottom the on-screen keyboard covers, following
// the overlay's metrics, so a window in the alert layer can rise above it.
import { useEffect, useState } from 'react';
import { browserViewport, useWindowManager } from '../../../window_kit';

export function useKeyboardInset(): number {
  const metrics = useWindowManager()?.metrics ?? browserViewport;
  const [inset, setInset] = useState(() => metrics.bottomInset());
  useEffect(() => {
    setInset(metrics.bottomInset());
    return metrics.subscribe(() => setInset(metrics.bottomInset()));
  }, [metrics]);
  return inset;
}

/** The logical screen size, following resizes. */
export function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
