// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../window_manager';
import { WindowContext } from '../window_context/window_context';
import { useLocationer, type Locationer } from './locationer';

// Unmounts after each test, since all tests render into one document and a leftover box would make
// getByTestId('box') find two.
afterEach(cleanup);

/** A tool-bar button that opens its menu below itself. */
function MenuButton({ expose }: { expose: (locationer: Locationer, anchor: HTMLButtonElement) => void }) {
  const locationer = useLocationer();
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <button type="button" ref={anchor} onClick={() => expose(locationer, anchor.current!)}>
      pen
    </button>
  );
}

function rectAt(left: number, top: number, width: number, height: number) {
  return () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
}

/**
 * The button and the overlay root share one parent box, because getParentBox takes the root
 * element's parent as the origin that anchors are measured from.
 */
function mount() {
  const manager = new WindowManager();
  let opened: { locationer: Locationer; anchor: HTMLButtonElement } | undefined;
  render(
    <WindowContext manager={manager}>
      <div data-testid="box">
        <MenuButton expose={(locationer, anchor) => (opened = { locationer, anchor })} />
        {manager.getRoot()}
      </div>
    </WindowContext>,
  );
  // With the box at 0,0, positions on the overlay equal those on screen. The anchor is measured
  // anew on every call, so these stubs only have to be set before a test asks for a position.
  screen.getByTestId('box').getBoundingClientRect = rectAt(0, 0, 1024, 768);
  const anchor = screen.getByText('pen');
  anchor.getBoundingClientRect = rectAt(100, 40, 48, 48);
  // The click opens no pop-up here; it runs expose, which fills `opened` with the hook's
  // locationer and the button element.
  fireEvent.click(anchor);
  return { manager, ...opened! };
}

describe('anchored pop-ups', () => {
  it('places the pop-up at the anchor moved by the offset, in the alert layer, not draggable', () => {
    const { locationer, anchor } = mount();
    expect(locationer.myPosition(anchor)).toEqual({ left: 100, top: 40, width: 48, height: 48 });
    act(() => {
      void locationer.showWidget(<div>pen menu</div>, anchor, { offset: { x: 0, y: 48 }, mask: 0, maskRect: locationer.myPosition(anchor) });
    });
    const win = screen.getByText('pen menu').closest<HTMLElement>('.ui-root__window')!;
    // Left is 100 + 0 and top is 40 + 48 = 88, the button's bottom edge.
    expect([win.style.left, win.style.top]).toEqual(['100px', '88px']);
    expect(win.dataset.windowType).toBe('2');
    expect(win.querySelector('.positionable-widget')).toBeNull();
  });

  it('refuses id 999 while it is shown, and hideWidgetById closes it with nothing', async () => {
    const { locationer, anchor } = mount();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = locationer.showWidget(<div>workspaces</div>, anchor, { id: 999, mask: 0 });
      second = locationer.showWidget(<div>again</div>, anchor, { id: 999, mask: 0 });
    });
    // A refused call returns undefined itself, not a promise; the first call returned a promise,
    // which completes with undefined once the pop-up is hidden.
    expect(second).toBeUndefined();
    act(() => locationer.hideWidgetById(999));
    expect(await first).toBeUndefined();
    expect(screen.queryByText('workspaces')).toBeNull();
  });

  it('closes on a touch outside, and the result completes with nothing', async () => {
    const { locationer, anchor } = mount();
    const reopened = vi.fn();
    anchor.addEventListener('pointerdown', reopened);
    let result: Promise<unknown> | undefined;
    act(() => {
      // barrierDismissible is left out, so the default of true in showAnchored applies and a press
      // on the mask closes the pop-up.
      result = locationer.showWidget(<div>sort</div>, anchor, { mask: 0, maskRect: locationer.myPosition(anchor) });
    });
    act(() => {
      fireEvent.pointerDown(screen.getByTestId('window-mask'));
    });
    expect(screen.queryByText('sort')).toBeNull();
    expect(reopened).not.toHaveBeenCalled();
    expect(await result).toBeUndefined();
  });

  it('fails without a WindowContext above the view', () => {
    let locationer: Locationer | undefined;
    function Bare() {
      locationer = useLocationer();
      return null;
    }
    render(<Bare />);
    // Rendering without a context succeeds; the error comes from managerOf when an operation is
    // called, hence the call wrapped in a function.
    expect(() => locationer!.showWidget(<div />, document.body)).toThrow(/no WindowContext/);
  });
});
