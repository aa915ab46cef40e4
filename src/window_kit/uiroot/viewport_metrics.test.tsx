// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserViewport } from './viewport_metrics';

afterEach(() => vi.restoreAllMocks());

/** Counts the reads of the window's height, and lets a test change it. */
function windowHeight(start: number): { reads: () => number; set: (h: number) => void } {
  let height = start;
  let reads = 0;
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => {
    reads++;
    return height;
  });
  return { reads: () => reads, set: (h) => (height = h) };
}

describe('browserViewport.bottomInset', () => {
  it('reads the viewport again only after the window or its visual viewport changes', () => {
    // Whatever an earlier read kept goes stale first.
    window.dispatchEvent(new Event('resize'));
    const vv = window.visualViewport;
    const height = windowHeight(800);
    const visible = vi.spyOn(browserViewport, 'visibleHeight').mockReturnValue(800);

    expect(browserViewport.bottomInset()).toBe(0);
    const reads = height.reads();
    expect(browserViewport.bottomInset()).toBe(0);
    expect(height.reads()).toBe(reads);

    // The keyboard opens: the visual viewport shrinks and says so.
    visible.mockReturnValue(500);
    expect(browserViewport.bottomInset()).toBe(0);
    (vv ?? window).dispatchEvent(new Event('resize'));
    expect(browserViewport.bottomInset()).toBe(300);

    // The window itself grows; sub-pixel rests are no keyboard.
    height.set(900.4);
    visible.mockReturnValue(900);
    window.dispatchEvent(new Event('resize'));
    expect(browserViewport.bottomInset()).toBe(0);
  });
});
