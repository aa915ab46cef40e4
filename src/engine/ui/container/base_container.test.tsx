// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollPos } from '../../cmd/page_cmds';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import { openNotebook, type NotebookBoard } from './notebook_board.fixture';
import { SCROLL_REST_MS } from './page_scroll_binding';
import { Frame } from '../frame/frame';
import { OrbelContext } from '../recorder_view/orbel_context';

/**
 * Opened anew for each test; BoardFrame and the helpers below read this variable when they run, so
 * they get the current test's board.
 */
let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
  // Reading a property gives a function that does nothing, apart from measureText, which reports
  // width 0; the set trap must return true, since a falsy answer makes an assignment throw in
  // module code.
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
});

afterEach(async () => {
  cleanup();
  // Undoes the fake timers of the scroll-rest test before the awaited close, so they don't carry
  // over into the next test.
  vi.useRealTimers();
  await notebook.close();
});

/** The notebook's section in the recorder frame. */
function BoardFrame() {
  return (
    <OrbelContext.Provider value={notebook.board}>
      <Frame section={notebook.board.section!} recorder />
    </OrbelContext.Provider>
  );
}

/**
 * Looked up on each call, because a page switch replaces the element and a kept reference would
 * point at the old one.
 */
const view = (): HTMLElement => screen.getByTestId('lit-scroll-view');

async function showPage(pageNo: number): Promise<void> {
  await act(async () => {
    notebook.board.produceCmd(new ShowPageCmd({ layer: 1, page: 0, pageNo }));
    // The layer may turn its page some time after the command is produced, so this waits for the
    // new number inside act, which also flushes the re-render.
    await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(pageNo));
  });
}

describe('the whiteboard container on the container bases', () => {
  it('binds the page view to its controller on a board with control: a ScrollPos moves the view and the bar', () => {
    render(<BoardFrame />);
    act(() => notebook.board.produceCmd(new ScrollPos({ layer: 1, page: notebook.page().pageNo, to: 1200 })));
    expect(view().scrollTop).toBe(1200);
    expect(Number(screen.getByTestId('scroll-thumb').dataset.top)).toBeGreaterThan(0);
  });

  it('writes one ScrollPos where the member scroll of the view comes to rest', () => {
    render(<BoardFrame />);
    // Faked before the first scroll event, so the rest delay runs on the fake clock: the three
    // events come with no time between them, nothing is written yet, and only the last offset,
    // 800, is recorded.
    vi.useFakeTimers();
    const mark = notebook.scrolls().length;
    for (const top of [300, 600, 800]) {
      view().scrollTop = top;
      act(() => {
        view().dispatchEvent(new Event('scroll'));
      });
    }
    expect(notebook.scrolls(mark)).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(SCROLL_REST_MS);
    });
    expect(notebook.scrolls(mark)).toEqual([800]);
    expect(notebook.page().scrollController.targetOffset).toBe(800);
  });

  it('without control shows each page at its own offset after a switch, in a fresh view, and takes no drag', async () => {
    // Shadows the property on this one board, before the render that derives the view's overflow
    // from it.
    Object.defineProperty(notebook.board, 'controlAble', { get: () => false });
    render(<BoardFrame />);
    expect(view().style.overflowY).toBe('hidden');
    act(() => notebook.board.produceCmd(new ScrollPos({ layer: 1, page: 1, to: 500 })));
    const first = view();
    await showPage(2);
    expect(view()).not.toBe(first);
    // Page 1 stands at 500, so 0 here shows the fresh view took page 2's own offset.
    expect(view().scrollTop).toBe(0);
    act(() => notebook.board.produceCmd(new ScrollPos({ layer: 1, page: 2, to: 900 })));
    await showPage(1);
    expect(view().scrollTop).toBe(500);
    await showPage(2);
    expect(view().scrollTop).toBe(900);
  });
});
