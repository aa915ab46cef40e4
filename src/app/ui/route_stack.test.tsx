// @vitest-environment happy-dom
// The app's route stack: results of pushed routes, observers, and the system
// back from Escape and from the browser's history, beside a page above that
// takes its own back.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RootRoute } from '../../window_kit';
import { RouteStack, RouteStackView, useRoute, type RouteHandle, type RouteObserver } from './route_stack';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

afterEach(cleanup);

const page = (name: string, extra: Partial<RootRoute> = {}): RootRoute => ({ view: <div>{name}</div>, ...extra });
/**
 * Reads the drawn pages in document order, which is bottom first, and gives an empty list when
 * none is open. It finds a page only when its text starts with "page ".
 */
const shown = () => screen.queryAllByText(/^page /).map((node) => node.textContent);

/**
 * Hands back the stack so that a test can push and close from outside the view. Unless browserBack
 * is set, the stack leaves the browser's history alone.
 */
function mount(browserBack = false) {
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} browserBack={browserBack} />);
  return stack;
}

describe('RouteStack', () => {
  it('completes a push with the result it is closed with, keeps the pages below drawn and tells observers with the route beneath', async () => {
    const stack = mount();
    const told: string[] = [];
    // Reads the text out of the element built by `page`, so it works only for routes made with
    // that helper.
    const name = (route: RootRoute | null) => (route === null ? 'none' : ((route.view as { props: { children: string } }).props.children ?? '?'));
    const observer: RouteObserver = {
      didPush: (route, previous) => void told.push(`push ${name(route)} over ${name(previous)}`),
      didPop: (route, previous) => void told.push(`pop ${name(route)} to ${name(previous)}`),
      didRemove: (route, previous) => void told.push(`remove ${name(route)} above ${name(previous)}`),
    };
    stack.addObserver(observer);
    // The callback given to act runs at once, so both promises are set before they are awaited;
    // the "!" tells the type checker so.
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = stack.push(page('page a'));
      second = stack.push(page('page b'));
      void stack.push(page('page c'));
    });
    expect(shown()).toEqual(['page a', 'page b', 'page c']);
    // The middle one closes by its own handle; the top one by pop.
    act(() => stack.close(stack.entries[1], 'from b'));
    // With the middle route gone, page c lies directly over page a, so this pop is told as "to
    // page a".
    act(() => void stack.pop());
    act(() => void stack.pop('from a'));
    await expect(second).resolves.toBe('from b');
    await expect(first).resolves.toBe('from a');
    // Page b was not the top when it closed, so it is told as a removal, with the route beneath it
    // rather than page c above it.
    expect(told).toEqual(['push page a over none', 'push page b over page a', 'push page c over page b', 'remove page b above page a', 'pop page c to page a', 'pop page a to none']);
    stack.removeObserver(observer);
    act(() => void stack.push(page('page d')));
    // Three pushes and three closings make six; the push of page d must add nothing after the
    // observer is removed.
    expect(told).toHaveLength(6);
  });

  it('lets the handle of a closed route close nothing else', async () => {
    const stack = mount();
    let kept: RouteHandle | null = null;
    const Holder = () => {
      kept = useRoute();
      return <div>page menu</div>;
    };
    let menu!: Promise<unknown>;
    act(() => {
      void stack.push(page('page a'));
      menu = stack.push({ view: <Holder /> });
    });
    act(() => kept?.pop('first'));
    // The entry is no longer in the stack, so this call must be ignored. Were it to close whatever
    // is on top, page a would go too.
    act(() => kept?.pop('second'));
    await expect(menu).resolves.toBe('first');
    expect(shown()).toEqual(['page a']);
  });

  it('keeps telling the other observers when one of them throws', () => {
    const stack = new RouteStack();
    const heard = vi.fn();
    // The faulty observer is added first and observers are told in the order they were added, so
    // the second hears the push only if the error is caught between them.
    stack.addObserver({ didPush: () => { throw new Error('observer fault'); } });
    stack.addObserver({ didPush: heard });
    void stack.push(page('page a'));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(stack.entries).toHaveLength(1);
  });

  // Guards may answer directly or with a promise; the last column is what remains open after
  // Escape.
  it.each<[string, (() => boolean | Promise<boolean>) | undefined, string[]]>([
    ['without a guard', undefined, ['page a']],
    ['with a guard that lets it go', () => Promise.resolve(true), ['page a']],
    ['with a guard that keeps it', () => false, ['page a', 'page b']],
  ])('Escape closes the top route %s', async (_name, onWillPop, left) => {
    const stack = mount();
    act(() => {
      void stack.push(page('page a'));
      void stack.push(page('page b', { onWillPop }));
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    await vi.waitFor(() => expect(shown()).toEqual(left), DEADLINE);
  });
});

describe('the browser back', () => {
  // The name must match BACK_MARK in the route stack, which is not exported.
  const ourEntry = () => typeof history.state === 'object' && history.state !== null && 'norvaleRoute' in (history.state as object);

  it('closes the top route for each back, and asks its guard', async () => {
    // Puts a known entry beneath those of the stack, so the end of the test can tell that exactly
    // the stack's own entries were used up.
    history.pushState({ page: 'start' }, '');
    const stack = mount(true);
    // The guard reads this at each back, so the same route can first refuse and later let go.
    let keep = true;
    act(() => {
      void stack.push(page('page a'));
      void stack.push(page('page b', { onWillPop: () => !keep }));
    });
    // Arrives at the entry of page a, whose key is lower than that of page b, so the stack takes
    // it as a back from page b and asks its guard.
    act(() => history.back());
    // The guard keeps it: the route stays and its entry is laid again.
    await vi.waitFor(() => expect(ourEntry()).toBe(true), DEADLINE);
    await act(() => Promise.resolve());
    expect(shown()).toEqual(['page a', 'page b']);
    keep = false;
    act(() => history.back());
    await vi.waitFor(() => expect(shown()).toEqual(['page a']), DEADLINE);
    // The start entry is not the stack's, but its state equals what was remembered as lying below
    // page a's entry, so this too counts as a back and closes page a.
    act(() => history.back());
    await vi.waitFor(() => expect(shown()).toEqual([]), DEADLINE);
    expect(history.state).toEqual({ page: 'start' });
  });

  it('takes back the entry of a route closed by other means, so the next back is not lost', async () => {
    history.pushState({ page: 'start' }, '');
    const stack = mount(true);
    act(() => void stack.push(page('page a')));
    expect(ourEntry()).toBe(true);
    // Closing by pop leaves the history entry on top; the stack goes back over it in a later
    // microtask, and the browser's move is asynchronous too, hence the wait.
    act(() => void stack.pop());
    await vi.waitFor(() => expect(history.state).toEqual({ page: 'start' }), DEADLINE);
    // Several at once go back in one step.
    act(() => {
      void stack.push(page('page b'));
      void stack.push(page('page c'));
    });
    // Both closings happen before the queued tidying runs, so it finds two closed entries on top
    // and calls go(-2) once.
    act(() => stack.clear());
    await vi.waitFor(() => expect(history.state).toEqual({ page: 'start' }), DEADLINE);
  });

  it('leaves a back from an entry a page above laid to that page, and keeps its own from it', async () => {
    history.pushState({ page: 'start' }, '');
    const stack = mount(true);
    const boardBacks = vi.fn();
    // A board in a full page takes its own back, laying its entry again each time.
    const onBoardBack = () => {
      // The back has just left the board's entry, so without a new one the next back would leave
      // the page's entry and close the page.
      history.pushState({ board: true }, '');
      boardBacks();
    };
    act(() => void stack.push(page('page board', { fullScreen: true })));
    // Laid past the stack and on top of the page's entry. A back from it arrives at the page's own
    // entry with no higher key left, so the stack lets the event through.
    history.pushState({ board: true }, '');
    // Added after the stack's listener on the same window, so the stack can stop the event before
    // it gets here.
    window.addEventListener('popstate', onBoardBack);
    try {
      act(() => history.back());
      await vi.waitFor(() => expect(boardBacks).toHaveBeenCalledTimes(1), DEADLINE);
      expect(shown()).toEqual(['page board']);
      // A pop-up over the board: the back closes the pop-up, and the board hears nothing of it.
      act(() => void stack.push(page('page menu')));
      // Arrives at the board's entry, whose state matches what lay below the pop-up's, so the
      // stack closes the pop-up and stops the event.
      act(() => history.back());
      await vi.waitFor(() => expect(shown()).toEqual(['page board']), DEADLINE);
      expect(boardBacks).toHaveBeenCalledTimes(1);
      act(() => history.back());
      await vi.waitFor(() => expect(boardBacks).toHaveBeenCalledTimes(2), DEADLINE);
      expect(shown()).toEqual(['page board']);
    } finally {
      // Runs even when an expectation fails; a listener left behind would go on laying entries
      // during later tests.
      window.removeEventListener('popstate', onBoardBack);
    }
  });
});
