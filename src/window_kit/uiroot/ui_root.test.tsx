// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionableWidget } from '../position_widget/positionable_widget';
import { WindowManager } from '../window_manager';
import { hideWidget, useWindowScope } from './window_scope';
import type { ViewportMetrics } from './viewport_metrics';

// Unmounting also runs the root's effect cleanup, which takes its pointerdown listener off the
// document and leaves no windows behind for the next test's queries.
afterEach(cleanup);

/** The screen below the overlay: a button that counts the touches it gets. */
function mount(manager = new WindowManager()) {
  // The button and the root need a common parent: the root ignores a pointerdown whose target is
  // not inside its own parent element.
  const screenTouches = vi.fn();
  render(
    <div data-testid="box">
      <button type="button" onPointerDown={screenTouches}>
        screen
      </button>
      {manager.getRoot()}
    </div>,
  );
  return { manager, screenTouches, screenButton: screen.getByText('screen') };
}

/**
 * Switches the draggable wrapper off unless the options say otherwise, and returns what showWidget
 * returned, so a refused id comes back as undefined.
 */
function show(manager: WindowManager, label: string, options: Parameters<WindowManager['showWidget']>[1] = {}) {
  let result: Promise<unknown> | undefined;
  act(() => {
    result = manager.showWidget(<div>{label}</div>, { positionable: false, ...options });
  });
  return result;
}

/** Settles a result that may never complete: 'pending' unless it did by now. */
async function settled(result: Promise<unknown> | undefined): Promise<unknown> {
  // A result that has already completed wins the race, and 20 ms of real time decides that the
  // others are pending. An undefined argument also wins at once, so undefined does not by itself
  // prove that a window was shown and closed.
  return Promise.race([result, new Promise((resolve) => setTimeout(() => resolve('pending'), 20))]);
}

/**
 * fireEvent hands the event straight to the given element without hit testing, so a mask lying
 * over the button does not stop a touch on it; the test chooses the target itself.
 */
function touch(element: Element) {
  act(() => {
    fireEvent.pointerDown(element);
  });
}

describe('showing and closing by id', () => {
  it('refuses a second window with a shown id and keeps the first alone', () => {
    const { manager } = mount();
    const first = show(manager, 'first', { id: 7 });
    const second = show(manager, 'second', { id: 7 });
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBeUndefined();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('hands the value given to hideWidget to the caller, and ignores ids never shown', async () => {
    const { manager } = mount();
    const result = show(manager, 'quiz', { id: 1003 });
    const before = manager.rootState.version;
    act(() => manager.hideWidget(42, 'nothing'));
    expect(manager.rootState.version).toBe(before);
    expect(screen.getByText('quiz')).toBeTruthy();
    act(() => manager.hideWidget(1003, 'answer'));
    expect(await result).toBe('answer');
    expect(screen.queryByText('quiz')).toBeNull();
    // The id is free again.
    expect(show(manager, 'again', { id: 1003 })).toBeInstanceOf(Promise);
  });

  it('closes a window from inside once; a second close changes nothing', async () => {
    function Closer() {
      const scope = useWindowScope();
      return (
        <button type="button" onClick={() => hideWidget(scope, 'done')}>
          close me
        </button>
      );
    }
    const { manager } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = manager.showWidget(<Closer />, { positionable: false, id: 5 });
    });
    const button = screen.getByText('close me');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await result).toBe('done');
    expect(screen.queryByText('close me')).toBeNull();
    expect(manager.rootState.map.has(5)).toBe(false);
    // Outside any window it does nothing.
    expect(() => hideWidget(null, 'x')).not.toThrow();
  });
});

describe('layers and masks', () => {
  it('stacks layer 0, layer 1 and layer 2 with masks, the toast, then layer 3 without masks', () => {
    const { manager } = mount();
    // The windows are shown from layer 3 down to layer 0, the reverse of the expected order, so
    // the order in the DOM can only come from the layers.
    void show(manager, 'busy', { type: 3 });
    void show(manager, 'alert', { type: 2 });
    void show(manager, 'positioned', { type: 1 });
    void show(manager, 'plain', { type: 0 });
    const root = screen.getByTestId('ui-root');
    // A window is named by its label. A mask has no text and falls back to its test id; the empty
    // toast slot has neither, which leaves its class name.
    const order = Array.from(root.children).map((child) => child.textContent || (child.getAttribute('data-testid') ?? child.className));
    expect(order).toEqual(['plain', 'window-mask', 'positioned', 'window-mask', 'alert', 'ui-root__toast', 'busy']);
  });

  it('dims the whole root in black at 54 % by default and blocks touches outside the window', () => {
    const { manager, screenTouches } = mount();
    void show(manager, 'alert', { type: 2 });
    const mask = screen.getByTestId('window-mask');
    // The alpha byte 0x8a is 138, and 138 / 255 rounds to 0.5412.
    expect(mask.style.background).toBe('rgba(0, 0, 0, 0.5412)');
    expect(mask.style.inset).toBe('0');
    touch(mask);
    expect(screenTouches).not.toHaveBeenCalled();
    // Not dismissible: still open.
    expect(screen.getByText('alert')).toBeTruthy();
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ])('a touch outside a layer-2 window with barrierDismissible %s: it %s', async (dismissible, outcome) => {
    const { manager } = mount();
    const result = show(manager, 'popup', { type: 2, barrierDismissible: dismissible });
    touch(screen.getByText('popup'));
    expect(screen.getByText('popup')).toBeTruthy();
    // The mask carries a slot but no data-index, so the root records NO_TOUCH: a touch on a mask
    // counts as outside every window.
    touch(screen.getByTestId('window-mask'));
    expect(screen.queryByText('popup') === null ? 'closes' : 'stays').toBe(outcome);
    expect(await settled(result)).toBe(dismissible ? undefined : 'pending');
  });

  it('an anchored pop-up with a transparent mask over the anchor: a touch there only closes it, elsewhere it also reaches the screen', () => {
    const { manager, screenTouches, screenButton } = mount();
    // A mask of 0 is a real colour here: the root falls back to the default with ??, which keeps
    // zero. The rectangle limits the mask to the anchor.
    const anchored = { type: 2 as const, barrierDismissible: true, mask: 0x00000000, maskRect: { left: 10, top: 10, width: 48, height: 48 } };
    void show(manager, 'menu', anchored);
    const mask = screen.getByTestId('window-mask');
    expect(mask.style.background).toBe('rgba(0, 0, 0, 0)');
    expect([mask.style.left, mask.style.top, mask.style.width, mask.style.height]).toEqual(['10px', '10px', '48px', '48px']);
    touch(mask);
    expect(screen.queryByText('menu')).toBeNull();
    expect(screenTouches).not.toHaveBeenCalled();

    void show(manager, 'menu', anchored);
    // The button lies outside the root, so the touch has no window index and closes the menu. The
    // root only listens in the capture phase and does not stop the event, so the button hears it
    // as well.
    touch(screenButton);
    expect(screen.queryByText('menu')).toBeNull();
    expect(screenTouches).toHaveBeenCalledTimes(1);
  });

  it('judges only the topmost window: a dismissible window below a non-dismissible one stays', () => {
    const { manager, screenButton } = mount();
    void show(manager, 'lower', { type: 2, barrierDismissible: true, mask: 0, maskRect: { left: 0, top: 0, width: 0, height: 0 } });
    void show(manager, 'upper', { type: 2, barrierDismissible: false, mask: 0, maskRect: { left: 0, top: 0, width: 0, height: 0 } });
    touch(screenButton);
    expect(screen.getByText('lower')).toBeTruthy();
    expect(screen.getByText('upper')).toBeTruthy();
  });

  it('judges a dismissible layer-0 window against the layer-1 window above it', () => {
    const { manager, screenButton } = mount();
    const zero = { left: 0, top: 0, width: 0, height: 0 };
    void show(manager, 'plain', { type: 0, barrierDismissible: true });
    void show(manager, 'positioned', { type: 1, barrierDismissible: false, maskRect: zero });
    touch(screenButton);
    expect(screen.getByText('plain')).toBeTruthy();

    // This window joins layer 1 above 'positioned' and becomes the topmost. The touch closes it
    // and does not go on to 'plain', though that is dismissible too.
    void show(manager, 'dismissible', { type: 1, barrierDismissible: true, maskRect: zero });
    // A touch on the layer-0 window is outside the top window.
    touch(screen.getByText('plain'));
    expect(screen.queryByText('dismissible')).toBeNull();
    expect(screen.getByText('plain')).toBeTruthy();
  });

  it('counts a touch on the toast as outside', () => {
    const { manager } = mount();
    void show(manager, 'popup', { type: 2, barrierDismissible: true, maskRect: { left: 0, top: 0, width: 0, height: 0 } });
    act(() => manager.showTotast({ text: 'saved' }));
    touch(screen.getByText('saved'));
    expect(screen.queryByText('popup')).toBeNull();
  });

  it('calls onProxyMaskPointerDown on touches outside the window, which still reach the screen', () => {
    const { manager, screenTouches, screenButton } = mount();
    const proxy = vi.fn();
    void show(manager, 'menu', { type: 2, mask: 0, maskRect: { left: 0, top: 0, width: 0, height: 0 }, onProxyMaskPointerDown: proxy });
    // The root numbers the mask 0, the proxy 1 and the window 2. A screen touch has slot -1, so
    // the proxy lies above it and is called; a touch on the menu has slot 2 and passes the proxy
    // by. That makes two calls for three touches.
    touch(screenButton);
    touch(screenButton);
    touch(screen.getByText('menu'));
    expect(proxy).toHaveBeenCalledTimes(2);
    expect(screenTouches).toHaveBeenCalledTimes(2);
    // A window shown above it takes the touch first.
    void show(manager, 'above', { type: 2, mask: 0, maskRect: { left: 0, top: 0, width: 0, height: 0 } });
    // The second window's mask and the window itself get slots 3 and 4. Touching slot 4 leaves the
    // proxy at slot 1 below, so the count stays at two.
    touch(screen.getByText('above'));
    expect(proxy).toHaveBeenCalledTimes(2);
  });

  it('puts a positioned window at its position without the draggable wrapper', () => {
    const { manager } = mount();
    act(() => {
      void manager.showWidget(<div>tool</div>, { type: 1, positionable: true, position: { x: 120, y: 64 } });
    });
    const win = screen.getByText('tool').parentElement!;
    expect(win.className).toBe('ui-root__window');
    expect([win.style.left, win.style.top]).toEqual(['120px', '64px']);
    expect(win.querySelector('.positionable-widget')).toBeNull();
    // Other layers are wrapped by default.
    act(() => {
      void manager.showWidget(<div>dice</div>, { type: 0 });
    });
    expect(screen.getByText('dice').parentElement!.className).toBe('positionable-widget');
  });
});

describe('removal without a result', () => {
  it('removes a group from every layer in one rebuild, and its callers never hear back', async () => {
    const { manager } = mount();
    // One group spans layers 2, 0 and 3, and only 'pen' is given an id, so the removal has to find
    // its members by group and also release that id.
    const results = [show(manager, 'pen', { type: 2, groupId: 200001, id: 11 }), show(manager, 'text', { type: 0, groupId: 200001 }), show(manager, 'busy', { type: 3, groupId: 200001 })];
    void show(manager, 'other', { type: 2, groupId: 200002 });
    const notified = vi.fn();
    manager.rootState.addListener(notified);
    act(() => manager.hideWidgetByGroupId(999999));
    expect(notified).not.toHaveBeenCalled();
    act(() => manager.hideWidgetByGroupId(200001));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(['pen', 'text', 'busy'].map((label) => screen.queryByText(label))).toEqual([null, null, null]);
    expect(screen.getByText('other')).toBeTruthy();
    expect(await Promise.all(results.map(settled))).toEqual(['pending', 'pending', 'pending']);
    expect(manager.rootState.map.has(11)).toBe(false);
  });

  it('cancelBusy without an id drops the last busy-layer window only, with no result', async () => {
    const { manager } = mount();
    let inAlertLayer: Promise<unknown> | undefined;
    act(() => {
      // A busy window can be put in layer 2. cancelBusy without an id looks only at layer 3, so
      // this one outlives every call below.
      inAlertLayer = manager.showBusy({ content: 'saving', type: 2 });
    });
    act(() => manager.cancelBusy());
    expect(screen.getByText('saving')).toBeTruthy();

    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = manager.showBusy({ id: 1000 });
      second = manager.showBusy({ content: 'cutting' });
    });
    // With two windows in layer 3, the call without an id takes the later one and leaves its
    // promise pending. Closing by id 1000 further down completes the promise with undefined.
    act(() => manager.cancelBusy());
    expect(screen.queryByText('cutting')).toBeNull();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await settled(second)).toBe('pending');
    act(() => manager.cancelBusy({ id: 1000 }));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(await settled(first)).toBeUndefined();
    expect(await settled(inAlertLayer)).toBe('pending');
  });

  it('frees the id of a busy window dropped without an id', () => {
    const { manager } = mount();
    act(() => {
      void manager.showBusy({ id: 1010101 });
    });
    act(() => manager.cancelBusy());
    let again: Promise<unknown> | undefined;
    act(() => {
      again = manager.showBusy({ id: 1010101 });
    });
    expect(again).toBeInstanceOf(Promise);
  });

  it('shows the busy layer without a mask so touches reach the screen', () => {
    const { manager, screenTouches, screenButton } = mount();
    act(() => {
      void manager.showBusy();
    });
    expect(screen.queryByTestId('window-mask')).toBeNull();
    touch(screenButton);
    expect(screenTouches).toHaveBeenCalledTimes(1);
  });
});

describe('the keyboard shift', () => {
  // A keyboard under the test's control, covering inset px of the 800 from the bottom. Assigning
  // inset changes the numbers silently, while open also tells the subscribers, so a test can
  // trigger the shift by focus or by a metrics change.
  class FakeKeyboard implements ViewportMetrics {
    height = 800;
    inset = 0;
    #listeners = new Set<() => void>();
    visibleHeight() {
      return this.height - this.inset;
    }
    bottomInset() {
      return this.inset;
    }
    subscribe(onChange: () => void) {
      this.#listeners.add(onChange);
      return () => this.#listeners.delete(onChange);
    }
    open(inset: number) {
      this.inset = inset;
      this.#listeners.forEach((listener) => listener());
    }
  }

  /** The field's bottom on screen follows the window's top: 500 px below it. */
  function fieldIn(win: HTMLElement) {
    const input = win.querySelector('input')!;
    // The test DOM does no layout, so the bottom is computed from the style at each call. The
    // shift hook adds the shift in force to the measured bottom, and that sum stays right only if
    // the measurement moves with the window.
    input.getBoundingClientRect = () => ({ bottom: parseFloat(win.style.top || '0') + 500 }) as DOMRect;
    return input;
  }

  // In layer 1 the field's bottom at 500 is 80 px below the visible 420, so top becomes -80. In
  // layer 2 the shift hook returns at once and no top is ever set; the empty style is read as 0.
  it.each([
    [1, [-80, 0]],
    [2, [0, 0]],
  ])('a field 80 px under the keyboard in a layer-%i window moves the window by %j', async (type, tops) => {
    const keyboard = new FakeKeyboard();
    const { manager } = mount(new WindowManager(keyboard));
    act(() => {
      void manager.showWidget(<input aria-label="name" />, { type: type as 1 | 2, position: { x: 0, y: 0 }, positionable: false });
    });
    const win = screen.getByLabelText('name').parentElement!;
    const input = fieldIn(win);
    // The keyboard covers 380 px: its top edge is at 420, the field's bottom at 500.
    keyboard.inset = 380;
    // focusin reveals the field synchronously, so the new top can be read without waiting for a
    // frame.
    act(() => input.focus());
    expect(parseFloat(win.style.top || '0')).toBe(tops[0]);
    // With no inset left and a shift active, the overlap drops to 0 and the window moves back by
    // 80 px. That check runs in an animation frame, hence the waits.
    keyboard.open(0);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(parseFloat(win.style.top || '0')).toBe(tops[1]);
  });

  it('combines a second reveal with the shift in force and comes back to where it was shown', async () => {
    const keyboard = new FakeKeyboard();
    const { manager } = mount(new WindowManager(keyboard));
    act(() => {
      void manager.showWidget(<input aria-label="name" />, { type: 1, position: { x: 0, y: 100 } });
    });
    const win = screen.getByLabelText('name').parentElement!;
    const input = fieldIn(win);
    keyboard.inset = 300;
    act(() => input.focus());
    // Field bottom 600, visible to 500: up 100.
    expect(win.style.top).toBe('0px');
    // The keyboard grows by 50 while the field keeps the focus.
    act(() => keyboard.open(350));
    // The field now measures 500 and the shift in force is 100, which gives the unshifted bottom
    // 600 again. With 450 visible the overlap is 150, so the window moves by 100 - 150 = -50, from
    // 0 to -50.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(win.style.top).toBe('-50px');
    act(() => keyboard.open(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // The overlap is 0 again and the whole 150 is given back: -50 + 150 = 100.
    expect(win.style.top).toBe('100px');
  });
});

describe('the top inset', () => {
  const windowOf = (label: string) => screen.getByText(label).closest('.ui-root__window') as HTMLElement;
  const layerOf = (label: string) => screen.getByText(label).closest('.ui-root__layer') as HTMLElement;

  it('keeps plain windows below it, placed or centred, and leaves the positioned layer and alerts where they are asked', () => {
    const { manager } = mount();
    act(() => manager.rootState.setTopInset(74));
    act(() => {
      void manager.showWidget(<PositionableWidget left={700} top={0}>placed</PositionableWidget>, { positionable: false });
      void manager.showWidget(<PositionableWidget left={10} top={120}>lower</PositionableWidget>, { positionable: false });
    });
    void show(manager, 'centred');
    void show(manager, 'pop-up', { type: 1, position: { x: 5, y: 6 } });
    void show(manager, 'alert', { type: 2 });
    // The inset is a lower bound, not an offset: max(0, 74) gives 74, while max(120, 74) stays
    // 120, and left is untouched.
    expect([windowOf('placed').style.top, windowOf('placed').style.left, windowOf('lower').style.top]).toEqual(['74px', '700px', '120px']);
    expect([layerOf('centred').style.top, windowOf('centred').style.top]).toEqual(['74px', '']);
    // Only type 0 takes the inset, so the pop-up keeps top 6 although that is less than 74.
    expect([windowOf('pop-up').style.top, layerOf('pop-up').style.top, layerOf('alert').style.top]).toEqual(['6px', '', '']);
    act(() => manager.rootState.setTopInset(0));
    // The requested top of 0 was kept apart from the clamped style, so it returns once the inset
    // is gone, and the centred layer loses its top.
    expect([windowOf('placed').style.top, layerOf('centred').style.top]).toEqual(['0px', '']);
  });
});
