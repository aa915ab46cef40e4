// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Section } from '../../../layer/section';
import { HeadVideoContainer, SHOW_DELAY_MS } from './head_video_container';

beforeEach(() => {
  vi.useFakeTimers();
  // The box's left side is worked out from the area's width, and happy-dom reports no layout of
  // its own.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(968);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(726);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const section = { orbelState: { dimension: { w: 968, h: 726 } } } as unknown as Section;

describe('the head box', () => {
  it('has nothing to show or hit for 500 ms, then stands at the top right', () => {
    render(<HeadVideoContainer section={section} child={<span>face</span>} />);
    act(() => {
      // One millisecond short of the delay: the area is in the page, the box is not.
      vi.advanceTimersByTime(SHOW_DELAY_MS - 1);
    });
    expect(screen.queryByTestId('head-video-box')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    const box = screen.getByTestId('head-video-box');
    // 726 / 6 = 121 high; the centre at 60.5 + 120 less half the height puts the top at 120.
    expect([box.style.top, box.style.height]).toEqual(['120px', '121px']);
    // The right edge is 968 - 24 = 944, compared loosely because the width, 161.33, is a rounded
    // fraction.
    expect(parseFloat(box.style.left) + parseFloat(box.style.width)).toBeCloseTo(944, 6);
    expect(screen.getByText('face')).toBeTruthy();
  });
});
