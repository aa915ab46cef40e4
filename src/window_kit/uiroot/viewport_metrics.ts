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

export const browserViewport: ViewportMetrics = {
  visibleHeight() {
    const vv = window.visualViewport;
    return vv ? vv.offsetTop + vv.height : window.innerHeight;
  },
  bottomInset() {
    // Sub-pixel rounding of the visual viewport is not a keyboard.
    return Math.max(0, Math.round(window.innerHeight - this.visibleHeight()));
  },
  subscribe(onChange) {
    const vv = window.visualViewport;
    const target: EventTarget = vv ?? window;
    target.addEventListener('resize', onChange);
    return () => target.removeEventListener('resize', onChange);
  },
};
