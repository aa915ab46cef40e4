// @vitest-environment happy-dom
// The pull-up list: one load at a time when pulled near its end, none while
// more pages are off, again once the load is complete; only rows near the
// visible part are mounted.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullUpController, PullUpList, visibleRange } from './pull_up_list';

// getByRole throws when it finds two lists named "bills", so the list of one test must be gone
// before the next one renders.
afterEach(cleanup);

/**
 * With the default 100 rows the scroll height is 3636 and the box is 360 high, so loading starts
 * from offset 3636 - 360 - 120 = 3156: 100 is too early, 3300 is near enough.
 */
function list(enablePullUp: boolean, itemCount = 100) {
  const controller = new PullUpController();
  const onLoad = vi.fn();
  const view = (more: boolean) => (
    <PullUpList controller={controller} enablePullUp={more} onLoad={onLoad} itemCount={itemCount} itemHeight={36} label="bills" renderItem={(i) => <span data-testid="row">{i}</span>} />
  );
  const result = render(view(enablePullUp));
  const element = screen.getByRole('list', { name: 'bills' });
  // happy-dom lays nothing out: a 360-high box over the rows.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 360 });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: itemCount * 36 + 36 });
  const scrollTo = (top: number) => {
    element.scrollTop = top;
    fireEvent.scroll(element);
  };
  return { controller, onLoad, element, scrollTo, rerender: (more: boolean) => result.rerender(view(more)) };
}

describe('pulling up', () => {
  it('loads once near the end, not again until the load is complete', () => {
    const { controller, onLoad, scrollTo } = list(true);
    scrollTo(100);
    expect(onLoad).not.toHaveBeenCalled();
    scrollTo(3300);
    scrollTo(3310);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-up-footer').textContent).toBe('加载中...');
    // beginLoad looks at the controller's own flag, so the next scroll can load at once, whether
    // or not the footer has been drawn again.
    controller.loadComplete();
    scrollTo(3320);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('neither loads nor shows its loader while more pages are off', () => {
    const { onLoad, scrollTo, rerender } = list(true);
    rerender(false);
    scrollTo(3300);
    expect(onLoad).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-up-footer')).toBeNull();
  });

  it('asks on a pull past the end of a list too short to scroll', () => {
    const { onLoad, element } = list(true, 3);
    // Three rows make a scroll height of 144 in a box of 360, so no scroll can happen; the
    // downward wheel has to ask instead.
    fireEvent.wheel(element, { deltaY: 40 });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

describe('the mounted rows', () => {
  // Eight extra rows are added at each edge and then clamped. For offset 1800: 1800 / 36 - 8 = 42
  // and 2160 / 36 + 8 = 68. At 3240 the end would be 108 and is cut to the 100 rows there are.
  it.each<[string, number, number, number, [number, number]]>([
    ['at the top', 0, 360, 100, [0, 18]],
    ['in the middle', 1800, 360, 100, [42, 68]],
    ['at the end', 3240, 360, 100, [82, 100]],
    ['of an empty list', 0, 360, 0, [0, 0]],
  ])('%s', (_name, top, viewport, count, range) => {
    expect(visibleRange(top, viewport, 36, count)).toEqual(range);
  });

  it('are only those near the visible part', () => {
    list(true, 2000);
    // The box measures 0 while it mounts, so the list reckons with a height of 20 rows; with 8
    // more below, 28 are mounted whatever the total.
    expect(screen.getAllByTestId('row').length).toBeLessThan(40);
    expect(screen.getByRole('list', { name: 'bills' }).dataset.count).toBe('2000');
  });
});
