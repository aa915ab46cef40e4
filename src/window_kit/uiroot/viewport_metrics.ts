// The screen metrics the keyboard shift needs. In the browser the on-screen
// keyboard shrinks the visual viewport; tests put their own metrics in.

export interface ViewportMetrics {
  /** Bottom of the part of the screen the keyboard leaves visible, in layout-viewport pixels. */
  visibleHeight(): number;
  /** How much of the screen's bottom is covered (0 when the keyboard is closed). */
  bottomInset(): number;
  /** Calls back on every metrics change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/**
 * The inset as last read, read again after the viewport changes. Views read it while
 * they render, and reading the viewport lays the page out: the first read is made
 * while the page is still empty.
 */
let inset: number | null = null;

function watchInset(): void {
  const stale = (): void => {
    inset = null;
  };
  window.addEventListener('resize', stale);
  window.visualViewport?.addEventListener('resize', stale);
  window.visualViewport?.addEventListener('scroll', stale);
}

export const browserViewport: ViewportMetrics = {
  visibleHeight() {
    const vv = window.visualViewport;
    return vv ? vv.offsetTop + vv.height : window.innerHeight;
  },
  bottomInset() {
    // Sub-pixel rounding of the visual viewport is not a keyboard.
    inset ??= Math.max(0, Math.round(window.innerHeight - this.visibleHeight()));
    return inset;
  },
  subscribe(onChange) {
    const vv = window.visualViewport;
    const target: EventTarget = vv ?? window;
    target.addEventListener('resize', onChange);
    return () => target.removeEventListener('resize', onChange);
  },
};

if (typeof window !== 'undefined') {
  watchInset();
  browserViewport.bottomInset();
}
