// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../common';
import { PositionAbleWidget, windowRect, type PositionedLayer } from './positionable_widget';

// Checks the window placement twice: first as plain arithmetic in windowRect, then as the inline
// style the widget renders. One fake layer feeds both, and its notification drives the re-render.
afterEach(cleanup);

class Window extends ChangeNotifier implements PositionedLayer {
  offset = { x: 100, y: 200 };
  size: { w: number; h: number } | null = { w: 400, h: 300 };
  /**
   * Differs from size, so a rectangle built from the fallback by mistake would not match.
   */
  contentSize = { w: 968, h: 726 };
}

describe('PositionAbleWidget', () => {
  it.each([
    [40, 40, undefined, { left: 100, top: 160, right: 500, bottom: 540 }],
    [40, 40, 120, { left: 100, top: 160, right: 620, bottom: 540 }],
    [undefined, undefined, undefined, { left: 100, top: 200, right: 500, bottom: 500 }],
  ])('header %s, bottom %s, side %s: the window lies at %o', (header, bottom, side, rect) => {
    // With header and bottom 40, top is 200 - 40 = 160 and bottom is 160 + 40 + 300 + 40 = 540; a
    // side of 120 moves only right, from 500 to 620.
    expect(windowRect(new Window(), header, bottom, side)).toEqual(rect);
  });

  it('moves the whole window with its layer', () => {
    const layer = new Window();
    render(<PositionAbleWidget layer={layer} headerHeight={40} bottomHeight={40} child={<p>window</p>} />);
    const box = screen.getByTestId('positionable-window');
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual(['100px', '160px', '400px', '380px']);
    act(() => {
      layer.offset = { x: 10, y: 60 };
      layer.size = { w: 200, h: 100 };
      // Plain field writes redraw nothing; this call does.
      layer.notifyListeners();
    });
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual(['10px', '20px', '200px', '180px']);
  });
});
