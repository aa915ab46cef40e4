// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../common';
import { useUpdateMixin, type UpdateMixin } from './update_mixin';

afterEach(cleanup);

/**
 * Assigning number tells nobody; a redraw comes only after notifyListeners, which the tests call
 * themselves.
 */
class Page extends ChangeNotifier {
  number = 1;
}

/** A view that keeps its own field and shows how often it was built. */
function Counter({ page, expose }: { page: Page; expose: (mixin: UpdateMixin) => void }) {
  const mixin = useUpdateMixin();
  const builds = useRef(0);
  // Counting in a ref during render records each build without asking for another, as state would.
  builds.current++;
  useEffect(() => {
    // The bound function goes to the notifier directly, and cleanup must pass the identical
    // function, or the listener would outlive the view.
    page.addListener(mixin.asyncUpdate);
    return () => page.removeListener(mixin.asyncUpdate);
  }, [page, mixin]);
  expose(mixin);
  return <span data-testid="counter">{`page ${page.number} builds ${builds.current}`}</span>;
}

function mount(page = new Page()) {
  let mixin: UpdateMixin | undefined;
  const view = render(<Counter page={page} expose={(m) => (mixin = m)} />);
  return { ...view, page, mixin: () => mixin! };
}

describe('the update mixin', () => {
  it('runs the callback before returning and rebuilds once for several calls in one frame', () => {
    const { mixin } = mount();
    const ran: number[] = [];
    // The three calls each ask for a rebuild, but React batches them until act ends, so the count
    // goes from 1 to 2, not to 4.
    act(() => {
      mixin().asyncUpdate(() => ran.push(1));
      expect(ran).toEqual([1]);
      mixin().update(() => ran.push(2));
      mixin().asyncUpdate();
    });
    expect(ran).toEqual([1, 2]);
    expect(screen.getByTestId('counter').textContent).toBe('page 1 builds 2');
  });

  it('rebuilds from a notifier that calls the bound asyncUpdate without an argument', () => {
    const { page } = mount();
    act(() => {
      page.number = 2;
      page.notifyListeners();
    });
    expect(screen.getByTestId('counter').textContent).toBe('page 2 builds 2');
  });

  it('after the view is gone: asyncUpdate runs nothing and fails nothing; update is an error', () => {
    const { mixin, unmount } = mount();
    const kept = mixin();
    unmount();
    const callback = vi.fn();
    expect(() => kept.asyncUpdate(callback)).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
    expect(() => kept.update(callback)).toThrow(/no longer shown/);
    // The single call comes from update, which runs its callback before it finds the view gone and
    // throws; asyncUpdate checks first and ran nothing.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('removes only its own listener: the same bound operation it added', () => {
    const page = new Page();
    const first = mount(page);
    let second: UpdateMixin | undefined;
    render(<Counter page={page} expose={(m) => (second = m)} />);
    expect(first.mixin().asyncUpdate).toBe(first.mixin().asyncUpdate);
    expect(first.mixin().asyncUpdate).not.toBe(second!.asyncUpdate);
    first.unmount();
    expect(page.hasListeners).toBe(true);
    act(() => {
      page.number = 3;
      page.notifyListeners();
    });
    // With the first view gone, one counter is left for the query to find. Its two builds are the
    // mount and this notification.
    expect(screen.getByTestId('counter').textContent).toBe('page 3 builds 2');
  });

  it('refuses an explicit null callback', () => {
    const { mixin } = mount();
    // Only null is refused; undefined falls back to the empty callback. The throw comes before any
    // rebuild is asked for, so act isn't needed.
    expect(() => mixin().update(null as unknown as () => void)).toThrow(TypeError);
  });
});
