// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useListenable } from '../../../window_kit';
import { BackgroundCmd } from '../../cmd/background_cmd';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import { Frame } from '../frame/frame';
import { OrbelContext } from '../recorder_view/orbel_context';
import { PagePaper, paperStyle } from './lit_containers';
import { openNotebook, type NotebookBoard } from './notebook_board.fixture';

/**
 * Opened anew before each test and closed after it, so the helpers below read this variable when
 * called; a board kept from an earlier test would already be closed.
 */
let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
  // Every property of this 2D context reads as a function returning undefined, except measureText,
  // whose result carries a width of 0. The set trap returns true because a falsy answer makes an
  // assignment throw in strict mode.
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
});

afterEach(async () => {
  cleanup();
  await notebook.close();
});

function BoardFrame() {
  // The board's own rebuilds, as its content builder follows them.
  useListenable(notebook.board.viewNotifier);
  return (
    <OrbelContext.Provider value={notebook.board}>
      <Frame section={notebook.board.section!} recorder />
    </OrbelContext.Provider>
  );
}

/**
 * Resolves only once the notebook's layer reports the asked page number, by retrying the
 * expectation, so a caller may read notebook.page() right after it.
 */
async function showPage(pageNo: number): Promise<void> {
  await act(async () => {
    notebook.board.produceCmd(new ShowPageCmd({ layer: 1, page: 0, pageNo }));
    await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(pageNo));
  });
}

const paper = (): string | undefined => screen.getByTestId('page-paper').dataset.paper;

describe('the whiteboard page containers', () => {
  // Both pages belong to one layer, which is the key of the remembered paper. The first build
  // stores the line paper; the second finds no own paper, shows the stored one and then stores
  // null; the third finds null and gives ''.
  it('shows the old paper for one build after a switch to a page without one, then none', async () => {
    await showPage(2);
    const second = notebook.page();
    await showPage(1);
    const first = notebook.page();
    second.background = null;
    first.background = new BackgroundCmd('paper_bg_line.png', '', 0xffffff);
    const view = render(<PagePaper page={first} />);
    expect(paper()).toBe('paper_bg_line.png');
    view.rerender(<PagePaper page={second} />);
    expect(paper()).toBe('paper_bg_line.png');
    view.rerender(<PagePaper page={second} />);
    expect(paper()).toBe('');
  });

  it('paints a paper of an empty picture name in its colour only', () => {
    const style = paperStyle(new BackgroundCmd('', '', 0x123456));
    // 0x12, 0x34 and 0x56 are 18, 52 and 86; the pattern takes the colour in either notation.
    expect(style.background).toMatch(/18, 52, 86|#123456/);
    expect(style.backgroundImage).toBeUndefined();
    expect(paperStyle(new BackgroundCmd('paper_bg_dot.png', '', 0x123456)).backgroundRepeat).toBe('repeat');
    expect(paperStyle(null)).toEqual({});
  });

  it('gives the page the watching overlay on a board that may not be edited, and in focus-pointer mode', () => {
    notebook.board.attachView();
    render(<BoardFrame />);
    expect(screen.getByTestId('board-mask')).toBeTruthy();
    act(() => {
      notebook.board.menuStore.drawMode = 3;
    });
    // Test ids match as whole strings, so 'board-mask' does not find the 'board-mask-watching'
    // element.
    expect(screen.queryByTestId('board-mask')).toBeNull();
    expect(screen.getByTestId('board-mask-watching')).toBeTruthy();
    // Going back to mode 2 first leaves editability as the only cause of the watching overlay
    // below.
    act(() => {
      notebook.board.menuStore.drawMode = 2;
    });
    expect(screen.getByTestId('board-mask')).toBeTruthy();
    act(() => notebook.board.setEditable(false));
    expect(screen.getByTestId('board-mask-watching')).toBeTruthy();
    // The scroll bar draws nothing for a member who may not edit.
    expect(screen.queryByTestId('scroll-thumb')).toBeNull();
  });

  it('keeps the notebook switcher 26 ÷ realScale from the right edge whatever the page width', () => {
    // The expected places need a realScale of 0.5: 26 / 0.5 = 52 and 10 / 0.5 = 20. Only the
    // tablet form of the switcher is set from the right edge this way.
    notebook.board.physicalSize = { w: 484, h: 363 };
    render(<BoardFrame />);
    const place = screen.getByTestId('book-page-switcher').parentElement!;
    expect(place.style.right).toBe('52px');
    expect(place.style.bottom).toBe('20px');
  });
});
