// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrbelContext } from '../recorder_view/orbel_context';
import { openNotebook, type NotebookBoard } from './notebook_board.fixture';
import { DraggableScrollBar, OrbelScrollBar } from './scroll_bar';

/**
 * Opened anew for each test, so scrolls and offsets do not carry over.
 */
let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
  // The content is 3630 high; less a window of 726 this leaves 2904 as the furthest offset.
  notebook.layer().setSize({ w: 968, h: 3630 });
  // The board shown at twice its logical size.
  notebook.board.physicalSize = { w: 1936, h: 1452 };
  // Pressing the thumb captures the pointer, but a dispatched event has no active pointer behind
  // it, which the platform's method may reject with an error.
  vi.spyOn(HTMLElement.prototype, 'setPointerCapture').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounting first lets the bar remove its listeners while the notebook is still open.
  cleanup();
  await notebook.close();
});

function show(editAble: boolean) {
  const page = notebook.page();
  return render(
    <OrbelContext.Provider value={notebook.board}>
      <OrbelScrollBar controller={page.scrollController} editAble={editAble} layer={notebook.layer()} />
    </OrbelContext.Provider>,
  );
}

describe('OrbelScrollBar', () => {
  it('shows nothing on a board that may not edit', () => {
    show(false);
    expect(screen.queryByTestId('scroll-bar')).toBeNull();
  });

  it('keeps 16 screen units wide, writes a drag as ScrollPos and moves when the page executes it', async () => {
    show(true);
    const thumb = screen.getByTestId('scroll-thumb');
    // 16 screen units on a board shown at twice its size are 8 board units.
    expect(thumb.style.width).toBe('8px');
    // Scrolls are counted from here, so only those the drag writes are compared.
    const mark = notebook.scrolls().length;
    fireEvent.pointerDown(thumb, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(thumb, { pointerId: 1, clientY: 160 });
    // The second move stays in place, so its delta is zero and it must not write a second scroll.
    fireEvent.pointerMove(thumb, { pointerId: 1, clientY: 160 });
    fireEvent.pointerUp(thumb, { pointerId: 1, clientY: 160 });
    await vi.waitFor(() => expect(notebook.scrolls(mark).length).toBe(1));
    const to = notebook.scrolls(mark)[0];
    expect(to).toBeGreaterThan(0);
    // 60 screen units of drag at scale 2 move the thumb 30 board units, once the command has run
    // and the controller has told the bar.
    await vi.waitFor(() => expect(Number(screen.getByTestId('scroll-thumb').dataset.top)).toBeCloseTo(30, 5));
    expect(notebook.page().scrollController.targetOffset).toBe(to);
  });

  it('shows a scroll that a command made, without writing it again', () => {
    show(true);
    const mark = notebook.scrolls().length;
    // The jump notifies the bar's listener, which redraws it, so it runs inside act.
    act(() => notebook.page().scrollController.jumpTo(2904));
    const thumb = screen.getByTestId('scroll-thumb');
    // At the furthest offset the thumb's top is expected at 726 - 121 = 605.
    expect(Number(thumb.dataset.top)).toBeCloseTo(726 - 121, 5);
    expect(notebook.scrolls(mark)).toEqual([]);
  });
});

describe('DraggableScrollBar', () => {
  it('guards a drag by the thumb as shown: past the bottom it asks for the end again, past the top for nothing', () => {
    const onChanged = vi.fn();
    // The page has not followed the drag: the thumb is still shown at the top.
    render(<DraggableScrollBar scrollHeight={2904} height={726} value={0} scale={1} orbelState={notebook.board} onChanged={onChanged} />);
    const thumb = screen.getByTestId('scroll-thumb');
    fireEvent.pointerDown(thumb, { pointerId: 1, clientY: 100 });
    // 2900 units down overshoots the track, so the request is held to the largest offset, 2904.
    fireEvent.pointerMove(thumb, { pointerId: 1, clientY: 3000 });
    // Since value stays 0, the guard still sees the thumb at the top and lets the same end be
    // asked for again.
    fireEvent.pointerMove(thumb, { pointerId: 1, clientY: 3004 });
    // An upward move with the thumb shown at the top yields no offset, which leaves two calls in
    // all.
    fireEvent.pointerMove(thumb, { pointerId: 1, clientY: -2000 });
    fireEvent.pointerUp(thumb, { pointerId: 1, clientY: -2000 });
    expect(onChanged.mock.calls.map(([offset]) => Math.round(offset as number))).toEqual([2904, 2904]);
  });
});
