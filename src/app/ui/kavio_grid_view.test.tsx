// @vitest-environment happy-dom
// The grid view places its children at the tiles its delegate lays out.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KavioSliverGridDelegateWithDynamicAxisExtent, KavioSliverGridDelegateWithFixedSize } from '../tool/grid_layouts';
import { KavioGridView } from './kavio_grid_view';

// The width getter is replaced on the shared element prototype and the observer on the global
// object. Restoring mocks doesn't undo a stubbed global, so both calls are needed to keep them out
// of later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const cards = (count: number) => Array.from({ length: count }, (_, index) => <span key={index}>card {index}</span>);
/**
 * The text sits in the card's span; its parent is the list item that carries the inline position.
 */
const tileOf = (text: string) => screen.getByText(text).parentElement as HTMLElement;

describe('KavioGridView', () => {
  // Card 4 has index 4, so with 4 columns it opens the second row at left 0. With 5 it ends the
  // first row, four strides of 221 along: 884.
  it.each<[number, number, string, string]>([
    // [width, columns, left of card 4, top of card 4]
    [1060, 4, '0px', '317.25px'],
    [1081, 5, '884px', '0px'],
  ])('at %d lays 6 lesson cards in %d columns', (width, columns, left, top) => {
    render(<KavioGridView gridDelegate={new KavioSliverGridDelegateWithDynamicAxisExtent()} width={width}>{cards(6)}</KavioGridView>);
    const grid = screen.getByRole('list');
    expect(grid.dataset.columns).toBe(String(columns));
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect([tileOf('card 4').style.left, tileOf('card 4').style.top]).toEqual([left, top]);
  });

  it('mirrors the columns when the cross axis runs left, and stands as high as its rows', () => {
    // Mirrored, card 0 starts at 327 - 70 = 257. Five cards fill two rows: the second starts at 88
    // + 12 = 100, and the height is 100 + 88 = 188.
    const delegate = new KavioSliverGridDelegateWithFixedSize({ crossAxisCount: 4, childCrossAxisExtent: 70, childMainAxisExtent: 88, mainAxisSpacing: 12 });
    render(<KavioGridView gridDelegate={delegate} width={327} crossAxisDirection="left">{cards(5)}</KavioGridView>);
    expect(tileOf('card 0').style.left).toBe('257px');
    expect(tileOf('card 3').style.left).toBe('0px');
    expect([tileOf('card 4').style.top, screen.getByRole('list').style.height]).toEqual(['100px', '188px']);
  });

  it('follows its own width, and an observer call with the width unchanged costs no render at the next update', () => {
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1081);
    // Observing does nothing here; the callbacks are kept so the test decides when a resize is
    // reported.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(readonly callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    function Page() {
      const [count, setCount] = useState(5);
      return (
        <>
          <button type="button" onClick={() => setCount((n) => n + 1)}>
            more
          </button>
          <KavioGridView gridDelegate={new KavioSliverGridDelegateWithDynamicAxisExtent()}>{cards(count)}</KavioGridView>
        </>
      );
    }
    // A tap's update, as urgent as React makes them.
    const bump = () => fireEvent.click(screen.getByRole('button', { name: 'more' }));
    let commits = 0;
    render(
      <Profiler id="grid" onRender={() => void commits++}>
        <Page />
      </Profiler>,
    );
    expect(screen.getByRole('list').dataset.columns).toBe('5');
    // The page draws again before the observer's first call comes, as the browser makes it once the grid is laid out.
    bump();
    // The width is still 1081, so the callback must return before setting state.
    act(() => observers.forEach((call) => call()));
    // Counting restarts here, so only the next tap's commit is measured.
    commits = 0;
    bump();
    expect(commits).toBe(1);
    // Five cards at the start plus two taps.
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
    // A width that really differs must still get through, and 1060 drops the grid to 4 columns.
    clientWidth.mockReturnValue(1060);
    act(() => observers.forEach((call) => call()));
    expect(screen.getByRole('list').dataset.columns).toBe('4');
  });
});
