// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../../common';
import type { LITPage } from '../../../layer/page/lit_page';
import type { Size } from '../../../util/geometry';
import { InteractiveBoardView, WindowPinch } from './interactive_board_view';

// A window 400 × 300 on a page 800 wide, scrolling (mode 2): at zoom z the content is laid out 300 / (z / 2) high.
const OWN = { w: 400, h: 300 };

class Page {
  readonly windowNotifier = new ChangeNotifier();
  pageWindowInfo = { offset: { x: 0, y: 0 }, size: null, scale: 1, mode: 2 };
}

const layer = Object.assign(new ChangeNotifier(), { contentSize: { w: 800, h: 2000 } });

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => OWN.w);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => OWN.h);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(page: Page, pinching: boolean, laidOut: Size[]) {
  return (
    <WindowPinch.Provider value={pinching}>
      <InteractiveBoardView layer={layer} page={page as unknown as LITPage}>
        {(size) => {
          laidOut.push(size);
          return <div data-testid="child" />;
        }}
      </InteractiveBoardView>
    </WindowPinch.Provider>
  );
}

describe('InteractiveBoardView while the window is pinched', () => {
  it.each([
    // Zooming in needs less content: the size held since the pinch began still covers the window.
    // The content is not drawn again while the held size covers the window.
    { from: 1, to: 2, during: 600, after: 300, drawn: 1 },
    // Zooming out needs more: the held size grows to cover it, and the content is drawn at each growth.
    { from: 2, to: 1, during: 600, after: 600, drawn: 3 },
  ])('keeps the content size from $from× while pinched to $to× (only growing), and lays it out anew once the fingers rest', ({ from, to, during, after, drawn }) => {
    const page = new Page();
    page.pageWindowInfo.scale = from;
    const laidOut: Size[] = [];
    const view = render(show(page, true, laidOut));
    const transform = (): string => screen.getByTestId('interactive-content').style.transform;
    for (const step of [from + (to - from) / 2, to]) {
      page.pageWindowInfo.scale = step;
      act(() => page.windowNotifier.notifyListeners());
      // Each step changes the zoom of what is shown.
      expect(transform()).toBe(`scale(${step / 2})`);
    }
    expect(laidOut.at(-1)).toEqual({ w: 800, h: during });
    expect(laidOut).toHaveLength(drawn);
    view.rerender(show(page, false, laidOut));
    expect(laidOut.at(-1)).toEqual({ w: 800, h: after });
    expect(transform()).toBe(`scale(${to / 2})`);
  });

  it('lays out every step when no fingers pinch it', () => {
    const page = new Page();
    const laidOut: Size[] = [];
    render(show(page, false, laidOut));
    page.pageWindowInfo.scale = 1.5;
    act(() => page.windowNotifier.notifyListeners());
    expect(laidOut.at(-1)).toEqual({ w: 800, h: 400 });
  });
});
