// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../common';
import type { Size } from '../util/geometry';
import { BoardView } from './board_view';

/**
 * Meets the view's `SizedContent` by shape alone: a notifier that also carries `contentSize`.
 */
class SizedLayer extends ChangeNotifier {
  constructor(public contentSize: Size) {
    super();
  }

  /**
   * The size is stored before the listeners run, because the view's listener reads `contentSize`
   * back from the layer.
   */
  setSize(size: Size): void {
    this.contentSize = size;
    this.notifyListeners();
  }
}

afterEach(() => vi.restoreAllMocks());

function content(): HTMLElement {
  const found = document.querySelector<HTMLElement>('.board-view__content');
  if (found === null) throw new Error('no content laid out');
  return found;
}

describe('BoardView', () => {
  it('lays its content out anew when the layer changes its size, and not when the size stays', () => {
    // happy-dom does no layout, and the view draws no content while its box measures 0, so patched
    // getters give every element a 500 × 600 box.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(500);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const layer = new SizedLayer({ w: 968, h: 726 });
    const renders = vi.fn();
    function Child(): null {
      renders();
      return null;
    }
    render(
      <BoardView inScreen layer={layer}>
        <Child />
      </BoardView>,
    );
    expect(content().style.transform).toBe(`scale(${500 / 968})`);
    expect(content().style.width).toBe('968px');
    // 600 × 600 content is still fitted to the width of that box: it draws 500 high, which leaves
    // (600 - 500) / 2 = 50 above it.
    act(() => layer.setSize({ w: 600, h: 600 }));
    expect(content().style.transform).toBe(`scale(${500 / 600})`);
    expect(content().style.top).toBe('50px');
    const before = renders.mock.calls.length;
    act(() => layer.notifyListeners());
    expect(renders.mock.calls.length).toBe(before);
  });
});
