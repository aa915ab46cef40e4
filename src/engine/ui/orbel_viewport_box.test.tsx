// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ViewportMetrics } from '../../window_kit';
import type { Size } from '../util/geometry';
import { OrbelViewPort } from './orbel_viewport';

// The size spies sit on the prototype that every element shares, so they are restored before the
// next case sets its own box.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With no inset and nothing focused the overlap is negative once the box is laid out, so the lift
 * stays 0 and the matrix ends in 0.
 */
const noKeyboard: ViewportMetrics = { visibleHeight: () => 900, bottomInset: () => 0, subscribe: () => () => undefined };

describe('OrbelViewPort', () => {
  it.each<[string, Size, Size]>([
    ['a box wider than the board', { w: 1600, h: 900 }, { w: 968, h: 726 }],
    ['a box taller than the board', { w: 500, h: 600 }, { w: 968, h: 726 }],
  ])('fills %s and scales the board to the width', (_name, box, board) => {
    // The viewport skips a layout whose width is not positive, and then onLayout would not be
    // called.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box.w);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(box.h);
    const laidOut: Size[] = [];
    const { getByTestId } = render(
      <OrbelViewPort width={board.w} height={board.h} metrics={noKeyboard} onLayout={(size) => laidOut.push(size)}>
        <div />
      </OrbelViewPort>,
    );
    expect(laidOut.at(-1)).toEqual(box);
    expect(getByTestId('orbel-viewport').style.height).toBe('100%');
    const content = getByTestId('orbel-viewport').firstElementChild as HTMLElement;
    // Only the widths count: 1600 / 968 is about 1.653, while the heights would give 900 / 726,
    // about 1.24.
    expect(content.style.transform).toBe(`matrix(${box.w / board.w}, 0, 0, ${box.w / board.w}, 0, 0)`);
  });
});
