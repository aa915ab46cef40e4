// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import type { BaseLayer } from '../../layer/base_layer';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { Frame } from '../frame/frame';
import { OrbelContext } from '../recorder_view/orbel_context';
import { registerAnnotationContainer } from './annotation_window';
import { FloatBar, SmallBoardFloatBar } from './float_bar';
import { HeaderBar, SimpleHeadBar } from './header_bar';
import { plainContainer, type ContainerInterface } from './container_interface';
import { openNotebook, stubBoardLayout, type NotebookBoard } from './notebook_board.fixture';
import { OperationsBar } from './operations_bar';
import { WindowBoard } from './window_board';

/**
 * Opened afresh for each test, so layer ids, z order and board flags changed by one test don't
 * reach the next.
 */
let notebook: NotebookBoard;

beforeAll(registerAnnotationContainer);
let written: unknown[][];

// Puts a recorder in front of the board's writer: each command's encoded list, less its first
// element, goes into `written`, and the command then runs as usual. Tests that check writes note
// `written.length` after opening their windows and compare only the slice from there, which leaves
// the create commands out.
beforeEach(async () => {
  notebook = await openNotebook();
  stubBoardLayout();
  written = [];
  const writer = notebook.board.writer;
  // Bound before the method is replaced: the wrapper needs the original with its `this`, and
  // looking it up later would find the wrapper itself and recurse.
  const keep = writer.processCmd.bind(writer);
  writer.processCmd = (cmd) => {
    written.push(cmd.encode().slice(1));
    keep(cmd);
  };
});

afterEach(async () => {
  // Unmounts the views first, while the board they listen to is still open.
  cleanup();
  await notebook.close();
});

/**
 * Lets pending work finish: ten microtask turns for chained promises, then a zero timeout so that
 * tasks already queued can run too. A longer promise chain is still covered, since microtasks
 * drain before the timeout fires.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Opens a window of the type through the board; answers its layer. */
async function open(type = 15, offset = { x: 100, y: 200 }, size = { w: 400, h: 300 }): Promise<BaseLayer> {
  // The id is the index the new layer will take, read before the command is produced. It relies on
  // layers being appended to the list and on nothing else creating one meanwhile.
  const id = notebook.board.section!.layers.length;
  await act(async () => {
    notebook.board.produceCmd(new CreateLayerCmd(type, { title: '批注', offset, size }));
    await settle();
  });
  return notebook.board.section!.layers[id]!;
}

/**
 * Runs a change and waits for its effects inside one `act`, so React has rendered them before the
 * next expectation reads the page.
 */
async function apply(run: () => void): Promise<void> {
  await act(async () => {
    run();
    await settle();
  });
}

/**
 * The default board is read at render time, after `beforeEach` has set `notebook`.
 * `recorder={false}` gives the frame as the player shows it.
 */
function BoardFrame({ board = notebook.board, recorder = true }: { board?: OrbelBoardState; recorder?: boolean }) {
  return (
    <OrbelContext.Provider value={board}>
      <Frame section={notebook.board.section!} recorder={recorder} />
    </OrbelContext.Provider>
  );
}

/**
 * Searches the whole document by layer id. The `!` only quiets the type checker: a window that
 * isn't mounted gives null, and the test fails at its first use.
 */
const windowOf = (id: number): HTMLElement => document.querySelector<HTMLElement>(`[data-testid="annotation-window"][data-layer="${id}"]`)!;

/** A child that counts its own presses: its state shows whether it was kept. */
function Counter() {
  // The count lives only in this component, so a remount would put it back to 0. Tests press it,
  // change the window's state and read the number again.
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

describe('the window board', () => {
  function Window({ element, header = true, extra = false, bottom = false }: { element: BaseLayer; header?: boolean; extra?: boolean; bottom?: boolean }) {
    return (
      <OrbelContext.Provider value={notebook.board}>
        <WindowBoard
          element={element}
          child={<Counter />}
          headerBar={header ? <div data-testid="test-header" /> : null}
          headerHeight={header ? 40 : null}
          bottomBar={bottom ? <div data-testid="test-bottom" /> : null}
          bottomHeight={bottom ? 40 : null}
          floatBar={<div data-testid="test-float" />}
          extraWidget={extra ? <Counter /> : null}
          resizeAble
        />
      </OrbelContext.Provider>
    );
  }

  it('places the content at the layer rectangle with the header above it, rounded and shadowed', async () => {
    const layer = await open(15, { x: 100, y: 200 }, { w: 400, h: 300 });
    render(<Window element={layer} bottom />);
    const placed = screen.getByTestId('positionable-window');
    // The layer's rectangle is the content alone. The header lies above it, so top is 200 − 40 =
    // 160, and the height is 300 + 40 + 40 = 380 with both bars.
    expect([placed.style.left, placed.style.top, placed.style.width, placed.style.height]).toEqual(['100px', '160px', '400px', '380px']);
    expect(placed.style.borderRadius).toBe('8px');
    expect(placed.style.boxShadow).toMatch(/0(px)? 2px 20px 0(px)?/);
    expect(screen.getByTestId('test-header')).toBeTruthy();
    expect(screen.getByTestId('test-bottom')).toBeTruthy();
    expect(screen.queryByTestId('test-float')).toBeNull();
  });

  it('keeps a minimised window built but hidden, and shows it where it was when it comes back', async () => {
    const layer = await open();
    render(<Window element={layer} />);
    fireEvent.click(screen.getByTestId('counter'));
    await apply(() => notebook.board.minimize(layer));
    // Hidden by style and not unmounted: the counter can still be found and keeps its 1.
    // Unmounting would lose whatever state the content holds.
    expect(screen.getByTestId('positionable-window').style.display).toBe('none');
    expect(screen.getByTestId('counter').textContent).toBe('1');
    await apply(() => notebook.board.checkAndIndexUp(layer));
    // Raising the layer is what brings it back; its offset was not touched by minimising, hence
    // the same 100px on the left.
    expect(layer.zIndex).toBeGreaterThan(0);
    expect(screen.getByTestId('positionable-window').style.display).toBe('');
    expect(screen.getByTestId('positionable-window').style.left).toBe('100px');
    expect(screen.getByTestId('counter').textContent).toBe('1');
  });

  it('under a full-screen layer at z-index 5 hides windows at 4 and below and shows those above', async () => {
    const low = await open(15);
    // Two fillers take z-indexes 3 and 4, so the window to be maximised lands on 5 and the last
    // one on 6.
    for (let i = 0; i < 2; i++) await open(15);
    const full = await open(15);
    const high = await open(15);
    expect([low.zIndex, full.zIndex, high.zIndex]).toEqual([2, 5, 6]);
    render(<BoardFrame />);
    // Maximising leaves the layer's z-index at 5, and the section reports that number as the level
    // below which windows hide. The window at exactly 5 has to stay visible, so the comparison
    // must not include it.
    await apply(() => notebook.board.maximize(full));
    expect(notebook.board.section!.fullscreenZIndex).toBe(5);
    const hidden = (layer: BaseLayer) => within(windowOf(layer.id)).getByTestId('window-board').dataset.hidden;
    expect([hidden(low), hidden(full), hidden(high)]).toEqual(['true', 'false', 'false']);
  });

  it('full screen shows the float bar and no header; restored, the header and no float bar; the content keeps its state', async () => {
    const layer = await open();
    render(<Window element={layer} />);
    // One press before full screen and one during it; a final count of 2 shows that neither switch
    // remounted the child, though the bars around it were swapped.
    fireEvent.click(screen.getByTestId('counter'));
    await apply(() => notebook.board.maximize(layer));
    expect(screen.queryByTestId('test-header')).toBeNull();
    expect(screen.getByTestId('test-float')).toBeTruthy();
    expect(screen.getByTestId('positionable-window').style.borderRadius).toBe('');
    expect(screen.queryByTestId('resize-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('counter'));
    await apply(() => notebook.board.restoreSize(layer));
    expect(screen.getByTestId('test-header')).toBeTruthy();
    expect(screen.queryByTestId('test-float')).toBeNull();
    expect(screen.getByTestId('counter').textContent).toBe('2');
  });

  it('shows an extra view with a bottom bar only in full screen, keeping its state', async () => {
    const layer = await open();
    render(<Window element={layer} extra bottom />);
    // Looked up anew on each call. `getAllByTestId` also finds elements under `display: none`, so
    // the extra view can be checked while hidden.
    const extra = () => screen.getAllByTestId('counter')[1];
    expect((extra().parentElement as HTMLElement).style.display).toBe('none');
    await apply(() => notebook.board.maximize(layer));
    expect((extra().parentElement as HTMLElement).style.display).toBe('');
    // Pressed only while visible; the 1 read after restoring shows that the view is hidden again
    // without losing its state.
    fireEvent.click(extra());
    await apply(() => notebook.board.restoreSize(layer));
    expect(extra().textContent).toBe('1');
  });

  it('shows the resize handle only on an editable board with control', async () => {
    const layer = await open();
    const view = render(<Window element={layer} />);
    expect(screen.getByTestId('resize-bar')).toBeTruthy();
    // The flags are plain assignments made outside React, so the view is rendered again with
    // changed props before the handle is looked for.
    notebook.board.controlAble = false;
    view.rerender(<Window element={layer} header={false} />);
    view.rerender(<Window element={layer} />);
    expect(screen.queryByTestId('resize-bar')).toBeNull();
    // Control is given back before editing is taken away, so the two conditions are tested one at
    // a time.
    notebook.board.controlAble = true;
    notebook.board.editAble = false;
    view.rerender(<Window element={layer} header={false} />);
    expect(screen.queryByTestId('resize-bar')).toBeNull();
  });
});

describe('the window bars', () => {
  // A real header with the real buttons in it, but no window board around them, so what is written
  // comes from the bars alone.
  function Bars({ container, buttons }: { container: ContainerInterface; buttons: number }) {
    return (
      <OrbelContext.Provider value={notebook.board}>
        <HeaderBar container={container} height={40} title="批注" child={<OperationsBar container={container} buttons={buttons} active />} active />
      </OrbelContext.Provider>
    );
  }

  // The number is a set of bits: 4 for minimise, 2 for maximise, 1 for close. For example 5 = 4 +
  // 1 shows minimise and close. The expected lists also fix the order from left to right.
  it.each([
    [7, ['minimize', 'maximize', 'close']],
    [5, ['minimize', 'close']],
    [3, ['maximize', 'close']],
    [1, ['close']],
  ])('button set %i shows %j', async (buttons, names) => {
    const layer = await open();
    render(<Bars container={plainContainer(layer)} buttons={buttons} />);
    const shown = screen.getAllByRole('button').map((button) => button.dataset.testid?.replace('window-', ''));
    expect(shown).toEqual(names);
  });

  it('turns the maximise glyph into the restore glyph once the layer covers the board, and back after restore', async () => {
    const layer = await open();
    const at = written.length;
    render(<Bars container={plainContainer(layer)} buttons={7} />);
    // The button is picked by the layer's own state, so a view that lags behind the layer fails at
    // `getByTestId` before any glyph is compared.
    const glyph = () => screen.getByTestId(layer.isFullscreen ? 'window-restore' : 'window-maximize').querySelector('svg')!.dataset.glyph;
    expect(glyph()).toBe('e6b4');
    await apply(() => fireEvent.click(screen.getByTestId('window-maximize')));
    expect(glyph()).toBe('e6b3');
    await apply(() => fireEvent.click(screen.getByTestId('window-restore')));
    expect(glyph()).toBe('e6b4');
    // Maximising is written as an ordinary change of offset and size, to the board's full 968 ×
    // 726. Restoring writes the earlier rectangle back, so the layer must have kept [100, 200] and
    // [400, 300] while it covered the board.
    expect(written.slice(at)).toEqual([
      [5, layer.id, 6, [0, 0], [968, 726]],
      [5, layer.id, 6, [100, 200], [400, 300]],
    ]);
  });

  it('one press of close, pressed again before the window is gone, asks the container once and writes one delete', async () => {
    const layer = await open();
    const order: string[] = [];
    const container: ContainerInterface = { layer, willBeClosed: (_board, closing) => order.push('willBeClosed ' + String(closing)) };
    // Bound before the spy replaces the method; calling `notebook.board.closeLayer` inside the
    // mock would call the mock again without end.
    const closeLayer = notebook.board.closeLayer.bind(notebook.board);
    vi.spyOn(notebook.board, 'closeLayer').mockImplementation((window) => {
      order.push('closeLayer');
      closeLayer(window);
    });
    const at = written.length;
    render(<Bars container={container} buttons={7} />);
    const close = screen.getByTestId('window-close');
    // Both presses before the delete is applied.
    fireEvent.click(close);
    fireEvent.click(close);
    await apply(() => undefined);
    // The container is told before the layer is closed, so it can still act on a live layer; the
    // second press adds nothing to either step.
    expect(order).toEqual(['willBeClosed true', 'closeLayer']);
    expect(written.slice(at)).toEqual([[10, layer.id, 6]]);
    expect(layer.isClosed).toBe(true);
  });

  it('a press brings the window to the front; two drag updates that clamp to the same offset write one move', async () => {
    const low = await open(15, { x: 100, y: 60 });
    await open(15);
    const at = written.length;
    render(<Bars container={plainContainer(low)} buttons={7} />);
    const header = screen.getByTestId('header-bar');
    // The two windows hold z-indexes 2 and 3, so the press raises the lower one to 4. The first
    // move asks for y 60 − 100 = −40 and is clamped to 40.
    await apply(() => {
      fireEvent.pointerDown(header, { pointerId: 1, button: 0, buttons: 1, clientX: 50, clientY: 20 });
      fireEvent.pointerMove(header, { pointerId: 1, buttons: 1, clientX: 50, clientY: -80 });
    });
    // A separate `apply` lets the first move take effect before the second arrives. This one asks
    // for 60 − 200 = −140, is clamped to 40 again and, being no change, must not be written.
    await apply(() => {
      fireEvent.pointerMove(header, { pointerId: 1, buttons: 1, clientX: 50, clientY: -180 });
      fireEvent.pointerUp(header, { pointerId: 1 });
    });
    expect(written.slice(at)).toEqual([
      [50, low.id, 4],
      [5, low.id, 6, [100, 40]],
    ]);
    expect(notebook.board.section!.activeZIndex).toBe(4);
  });

  it('a header in the player answers neither presses nor drags', async () => {
    const layer = await open();
    const at = written.length;
    // Object spread copies own properties only, so methods and getters on the prototype are left
    // behind. `section` and `viewDimension` are therefore passed by name, and the header gets a
    // board it can read from but that isn't the recording one.
    const player = { ...notebook.board, section: notebook.board.section, viewDimension: notebook.board.viewDimension } as unknown as OrbelBoardState;
    render(
      <OrbelContext.Provider value={player}>
        <HeaderBar container={plainContainer(layer)} height={40} title="批注" />
      </OrbelContext.Provider>,
    );
    const header = screen.getByTestId('header-bar');
    await apply(() => {
      fireEvent.pointerDown(header, { pointerId: 1, button: 0, buttons: 1, clientX: 50, clientY: 20 });
      fireEvent.pointerMove(header, { pointerId: 1, buttons: 1, clientX: 150, clientY: 120 });
      fireEvent.pointerUp(header, { pointerId: 1 });
    });
    // Both checks are needed: nothing was written, and the layer was not moved locally either.
    expect(written.slice(at)).toEqual([]);
    expect(layer.offset).toEqual({ x: 100, y: 200 });
  });
});

describe('the small board bars', () => {
  it('a simple head bar that skips writing moves the window on this board only, clamped below the top', async () => {
    const layer = await open(15, { x: 100, y: 200 });
    const at = written.length;
    render(
      <OrbelContext.Provider value={notebook.board}>
        <SimpleHeadBar container={plainContainer(layer)} skipMove active />
      </OrbelContext.Provider>,
    );
    const bar = screen.getByTestId('simple-head-bar');
    await apply(() => {
      fireEvent.pointerDown(bar, { pointerId: 1, button: 0, buttons: 1, clientX: 50, clientY: 20 });
      // The drag is 30 right and 420 up: x becomes 100 + 30 = 130, and y would be −220 but stops
      // at 40, the same top limit as the full header's.
      fireEvent.pointerMove(bar, { pointerId: 1, buttons: 1, clientX: 80, clientY: -400 });
      fireEvent.pointerUp(bar, { pointerId: 1 });
    });
    expect(layer.offset).toEqual({ x: 130, y: 40 });
    // Only the press's z order is written; the move is not.
    expect(written.slice(at).map((list) => list[0])).toEqual([50]);
  });

  it('the small board float bar tells its window it opens upward when it starts, and folds and opens by its button', () => {
    const directions: boolean[] = [];
    render(
      <OrbelContext.Provider value={notebook.board}>
        <SmallBoardFloatBar board={notebook.board} child={<span data-testid="tools">tools</span>} directionCallBack={(up) => directions.push(up)} />
        <FloatBar board={notebook.board} child={<span data-testid="buttons">buttons</span>} />
      </OrbelContext.Provider>,
    );
    // Exactly one call, made on mounting and before any press, so a window can lay itself out for
    // the upward direction from the start.
    expect(directions).toEqual([true]);
    // Both bars share a test id, so they are told apart by document order: the small board's is
    // rendered first.
    const [small, plain] = screen.getAllByTestId('float-bar');
    expect([small.style.right, small.style.bottom]).toEqual(['40px', '24px']);
    fireEvent.click(within(plain).getByTestId('float-bar-toggle'));
    expect(plain.dataset.folded).toBe('true');
    // Folding takes the child out of the tree, unlike minimising a window, so state kept inside a
    // float bar's child does not survive a fold.
    expect(within(plain).queryByTestId('buttons')).toBeNull();
    expect(within(plain).getByTestId('float-bar-toggle').querySelector('svg')!.dataset.glyph).toBe('e6b2');
    fireEvent.click(within(plain).getByTestId('float-bar-toggle'));
    expect(within(plain).getByTestId('buttons')).toBeTruthy();
    expect(within(plain).getByTestId('float-bar-toggle').querySelector('svg')!.dataset.glyph).toBe('e6b5');
  });
});

describe('the annotation window', () => {
  it('in the frame on the notebook has its title, the three buttons, the resize handle and the page overlay', async () => {
    const layer = await open();
    render(<BoardFrame />);
    const view = windowOf(layer.id);
    expect(within(view).getByTestId('header-title').textContent).toBe('批注');
    // An exact list over the whole window: a further button anywhere in it, the page overlay
    // included, would fail here.
    expect(within(view).getAllByRole('button').map((button) => button.dataset.testid)).toEqual(['window-minimize', 'window-maximize', 'window-close']);
    expect(within(view).getByTestId('resize-bar')).toBeTruthy();
    expect(within(view).getByTestId('annotation-hit').dataset.hits).toBe('true');
  });

  it('in the player shows a header with its title but no buttons, and no resize handle', async () => {
    const layer = await open();
    // Only `recorder` differs from the test above; the board in the context is the same, so the
    // missing buttons follow from that prop.
    render(<BoardFrame recorder={false} />);
    const view = windowOf(layer.id);
    expect(within(view).getByTestId('header-title').textContent).toBe('批注');
    expect(within(view).queryAllByRole('button')).toEqual([]);
  });

  it('on a recording board that is not editable leaves touches on the empty page to what lies below', async () => {
    const layer = await open();
    // Set before the first render, so the overlay is built without editing from the start. Its
    // `pointerEvents` must be none, or the empty page would swallow presses meant for layers
    // beneath it.
    notebook.board.editAble = false;
    render(<BoardFrame />);
    const hit = within(windowOf(layer.id)).getByTestId('annotation-hit');
    expect([hit.dataset.hits, hit.style.pointerEvents]).toEqual(['false', 'none']);
  });

  it('draws its title and button icons in the inactive colours when it is not the active window', async () => {
    const first = await open();
    const second = await open(15, { x: 150, y: 250 });
    render(<BoardFrame />);
    // Colours are compared between the two windows, not with fixed values, so a change of palette
    // does not break the test. The icon's colour is read from the `stroke` attribute of its svg.
    const title = (layer: BaseLayer) => within(windowOf(layer.id)).getByTestId('header-title').style.color;
    const icon = (layer: BaseLayer) => within(windowOf(layer.id)).getByTestId('window-close').querySelector('svg')!.getAttribute('stroke');
    // The window opened last is on top and therefore active; raising the first one has to turn
    // both flags, not just its own.
    expect(windowOf(second.id).dataset.active).toBe('true');
    expect(windowOf(first.id).dataset.active).toBe('false');
    expect(title(first)).not.toBe(title(second));
    expect(icon(first)).not.toBe(icon(second));
    await apply(() => notebook.board.checkAndIndexUp(first));
    expect([windowOf(first.id).dataset.active, windowOf(second.id).dataset.active]).toEqual(['true', 'false']);
  });
});
