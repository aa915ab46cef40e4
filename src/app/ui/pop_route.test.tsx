// @vitest-environment happy-dom
// Pop-ups on the app's route stack: where the body lies, and what a tap or a
// vertical drag beside or on it does.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../common';
import { norvaleUI } from '../../window_kit';
import { keyBoardNotifier } from '../main/globals';
import { PRECISE_SLOP, PopRoute, Popup, TOUCH_SLOP, type PopupProps } from './pop_route';
import { RouteStack, RouteStackView } from './route_stack';

// Unmounting comes first, so no mounted pop-up hears the keyboard reset. The notifier and the root
// context are module-level and would otherwise carry one test's keyboard height or route stack
// into the next.
afterEach(() => {
  cleanup();
  keyBoardNotifier.value = 0;
  norvaleUI.context = null;
  vi.restoreAllMocks();
});

/** A root 1000 × 700 with the pop-up on its route stack. */
function show(props: Partial<PopupProps>, bColor?: number) {
  const stack = new RouteStack();
  // The context must be in place before the pop-up renders, because Popup reads rootSize() during
  // render. This size gives the default left edge (1000 / 2 − 250) and the 700 that a keyboard
  // height may not exceed.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1000, height: 700 }) };
  render(<RouteStackView stack={stack} />);
  let open = true;
  act(() => {
    // The given props are spread after the defaults and so override them. The promise from push
    // settles when the route closes, which is what flips `open`.
    void stack
      .push(new PopRoute(<Popup popBeforeDismiss={false} blur={false} child={<div>body text <button type="button">inner</button></div>} {...props} />, { bColor }))
      .then(() => (open = false));
  });
  // The `then` that clears `open` runs as a microtask, so the flag is read after an awaited act;
  // read straight after a gesture, it could still say open.
  return { stack, isOpen: async () => (await act(() => Promise.resolve()), open) };
}

const body = () => screen.getByTestId('popup-body');
const place = () => [body().style.left, body().style.top];

describe('Popup place', () => {
  // The keyboard lifts the body by a third of its height and leaves the left edge alone: with 300,
  // the default top is 150 − 100 = 50 and a given 220 becomes 120.
  it.each<[string, Partial<PopupProps>, number, string[]]>([
    ['default', {}, 0, ['250px', '150px']],
    ['default, 300-high keyboard', {}, 300, ['250px', '50px']],
    ['given', { left: 40, top: 220 }, 0, ['40px', '220px']],
    ['given, 300-high keyboard', { left: 40, top: 220 }, 300, ['40px', '120px']],
  ])('%s', (_name, props, keyboard, expected) => {
    // Set before the render, so the first placement already includes the lift.
    keyBoardNotifier.value = keyboard;
    show(props);
    expect(place()).toEqual(expected);
  });

  it('follows the keyboard while shown and counts a height no keyboard has as none, once in the log', () => {
    const debug = vi.spyOn(log, 'debug');
    show({});
    // 150 / 3 = 50, so the top goes from 150 to 100 without a new render call from the test.
    act(() => void (keyBoardNotifier.value = 150));
    expect(place()[1]).toBe('100px');
    // These break each bound in turn: below zero, not finite (twice), and taller than the 700-high
    // root. A rejected report gives a lift of 0 and does not fall back to the viewport's inset.
    for (const hostile of [-300, Number.POSITIVE_INFINITY, Number.NaN, 5000]) {
      act(() => void (keyBoardNotifier.value = hostile));
      expect(place()[1]).toBe('150px');
    }
    // The logging effect depends on the raw value, so each of the four distinct values logs one
    // line; the valid 150 logs none.
    expect(debug.mock.calls.filter(([line]) => line.startsWith('Popup: a keyboard height'))).toHaveLength(4);
  });

  it('takes the viewport’s bottom inset while the host reports no keyboard', () => {
    // A real EventTarget is needed because the pop-up subscribes to resize and scroll on it. At
    // first the inset is 700 − 700 × 1 − 0 = 0.
    const viewport = Object.assign(new EventTarget(), { height: 700, scale: 1, offsetTop: 0 });
    // Stubbed before show(): the inset is first measured in the initial render, and the listeners
    // are attached once, on mount.
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 700);
    try {
      show({});
      expect(place()[1]).toBe('150px');
      act(() => {
        // Changing the height alone moves nothing; the resize event triggers the new measurement.
        // The inset becomes 700 − 400 = 300, the lift 100 and the top 50.
        viewport.height = 400;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(place()[1]).toBe('50px');
      // The host's report, when there is one, counts instead.
      act(() => void (keyBoardNotifier.value = 150));
      // Any report other than 0 wins over the inset, which is still 300 here: 150 − 150 / 3 = 100.
      expect(place()[1]).toBe('100px');
    } finally {
      // Runs even when an expectation fails, since restoreAllMocks in afterEach does not undo
      // stubbed globals.
      vi.unstubAllGlobals();
    }
  });

  it('lays the filler at the given size (the root size without one) and the blur veil only with blur', () => {
    show({ blur: true });
    const filler = screen.getByTestId('popup-filler');
    expect([filler.style.width, filler.style.height]).toEqual(['1000px', '700px']);
    expect(screen.getByTestId('popup-blur')).toBeTruthy();
    // The first pop-up has to go before the second is shown, or getByTestId would find two fillers
    // and throw.
    cleanup();
    show({ blur: false, width: 300, height: 200 });
    expect([screen.getByTestId('popup-filler').style.width, screen.getByTestId('popup-filler').style.height]).toEqual(['300px', '200px']);
    expect(screen.queryByTestId('popup-blur')).toBeNull();
  });
});

type Gesture = 'tap beside' | 'tap on the body' | 'tap on a control' | 'swipe beside' | 'swipe on the body' | 'finger swipe beside';

function perform(gesture: Gesture): void {
  const beside = screen.getByTestId('popup-filler');
  switch (gesture) {
    case 'tap beside':
      return void fireEvent.click(beside);
    case 'tap on the body':
      return void fireEvent.click(screen.getByText('body text'));
    case 'tap on a control':
      return void fireEvent.click(screen.getByRole('button', { name: 'inner' }));
    case 'swipe beside':
    case 'swipe on the body': {
      const target = gesture === 'swipe beside' ? beside : screen.getByText('body text');
      // The press goes to the element, but moves and releases go to the document, where Popup
      // listens for them. Button 0 matters: presses of other buttons are ignored.
      fireEvent.pointerDown(target, { pointerId: 7, pointerType: 'mouse', button: 0, clientX: 600, clientY: 400 });
      // 409 − 400 = 9 is just past the slop of 8. The 40 sideways pixels count for nothing, as
      // only clientY is compared.
      fireEvent.pointerMove(document, { pointerId: 7, pointerType: 'mouse', clientX: 640, clientY: 400 + PRECISE_SLOP + 1 });
      fireEvent.pointerUp(document, { pointerId: 7, pointerType: 'mouse' });
      // The click a mouse gives at the end of a drag is no tap.
      return void fireEvent.click(target);
    }
    case 'finger swipe beside': {
      // Popup follows the finger through changedTouches and uses the length of touches to drop a
      // press with more than one finger.
      const touch = (y: number) => ({ changedTouches: [{ identifier: 3, clientX: 600, clientY: y }], touches: [{ identifier: 3, clientX: 600, clientY: y }] });
      fireEvent.touchStart(beside, touch(400));
      // Upwards this time: 400 − 18 − 1 = 381, a distance of 19 against a slop of 18. Direction
      // does not matter, because the absolute distance is compared.
      fireEvent.touchMove(document, touch(400 - TOUCH_SLOP - 1));
      return void fireEvent.touchEnd(document, { changedTouches: [{ identifier: 3, clientX: 600, clientY: 381 }], touches: [] });
    }
  }
}

// A tap on the body closes the route whatever popBeforeDismiss says, while a swipe on the body
// obeys it just like a gesture beside the body. A tap on a control inside the body does neither.
describe('Popup dismissal', () => {
  // [gesture, popBeforeDismiss, onDismiss runs, route closed]
  it.each<[Gesture, boolean, boolean, boolean]>([
    ['tap beside', true, true, true],
    ['tap beside', false, true, false],
    ['tap on the body', true, true, true],
    ['tap on the body', false, true, true],
    ['tap on a control', true, false, false],
    ['swipe beside', true, true, true],
    ['swipe beside', false, true, false],
    ['swipe on the body', false, true, false],
    ['finger swipe beside', true, true, true],
  ])('%s with popBeforeDismiss %s', async (gesture, popBeforeDismiss, dismissed, closed) => {
    const onDismiss = vi.fn();
    const { isOpen } = show({ popBeforeDismiss, onDismiss });
    perform(gesture);
    // Exactly one call also proves that a body tap does not bubble on to the pop-up's own click
    // handler, and that the click ending a mouse drag does not dismiss a second time.
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(await isOpen()).toBe(!closed);
  });

  it.each<Gesture>(['tap beside', 'tap on the body', 'swipe beside', 'finger swipe beside'])('does nothing on a %s without onDismiss', async (gesture) => {
    // popBeforeDismiss is true, so a route that stays open shows that dismiss returns before
    // popping when there is no onDismiss.
    const { isOpen } = show({ popBeforeDismiss: true });
    perform(gesture);
    expect(await isOpen()).toBe(true);
  });

  it('a small move is still a tap, and a swipe inside a text field is the field’s', async () => {
    const onDismiss = vi.fn();
    const { isOpen } = show({ popBeforeDismiss: false, onDismiss, child: <input aria-label="name" /> });
    const beside = screen.getByTestId('popup-filler');
    fireEvent.pointerDown(beside, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: 400 });
    // A distance of exactly 8 does not exceed the slop, so the press is still a possible tap.
    fireEvent.pointerMove(document, { pointerId: 1, pointerType: 'mouse', clientY: 400 + PRECISE_SLOP });
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.pointerUp(document, { pointerId: 1, pointerType: 'mouse' });
    fireEvent.pointerDown(screen.getByLabelText('name'), { pointerId: 2, pointerType: 'mouse', button: 0, clientY: 400 });
    // 80 pixels would be well past the slop, but a press that starts in an input is not recorded,
    // so the move has nothing to compare with.
    fireEvent.pointerMove(document, { pointerId: 2, pointerType: 'mouse', clientY: 480 });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(await isOpen()).toBe(true);
  });

  it('leaves a tap where no layer of the pop-up lies to the route’s barrier, which closes it', async () => {
    const onDismiss = vi.fn();
    // The 300 × 200 filler leaves most of the 1000 × 700 root uncovered. The click is sent
    // straight to the barrier element; closing through it bypasses Popup's dismiss, so onDismiss
    // stays silent.
    const { isOpen } = show({ popBeforeDismiss: true, onDismiss, width: 300, height: 200 }, 0x56000000);
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(await isOpen()).toBe(false);
  });
});
