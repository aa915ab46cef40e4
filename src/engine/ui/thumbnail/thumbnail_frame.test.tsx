// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../../../window_kit';
import { translate } from '../../net/translate';
import { BookRecorderSection } from '../../recorder/book/book_recorder_section';
import { openNotebook, type NotebookBoard } from '../container/notebook_board.fixture';
import { ease, panelWidth, ThumbnailFrame, visibleSlots } from './thumbnail_frame';

/**
 * Checks the strip at two levels. Two tables pin the pure sums, the panel width and the ease
 * curve; the last test mounts the whole frame on a real notebook board and walks it from browse to
 * edit mode and back. Every test gets a freshly opened notebook, which is closed after the
 * rendered tree is taken down, so no view outlives its board.
 */
let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
  // Stands in for the 2D context: every method does nothing, every property can be set, and only
  // measureText answers an object, since text layout reads its width.
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  translate.addWords({ edit: '编辑', delete: '删除', finish: '完成', confirm_delete_page: '确定删除选中的页面吗?', cancel: '取消', confirm: '确定' });
});

afterEach(async () => {
  cleanup();
  await notebook.close();
});

async function pages(count: number): Promise<void> {
  for (let n = 2; n <= count; n++) {
    notebook.board.nextPage();
    // The page turn arrives later than the call, so each page must be current before the next is
    // asked for. The helper leaves the last page current.
    await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(n));
  }
}

function Strip({ manager }: { manager: WindowManager }) {
  return <ThumbnailFrame section={notebook.board.section as BookRecorderSection} layer={notebook.layer()} board={notebook.board} windowManager={manager} />;
}

describe('the thumbnail strip', () => {
  it.each([
    [1, false, 240],
    [1, true, 352],
    [3, false, 352],
    [7, false, 576],
    [7, true, 352],
  ])('with %d pages (portrait %s) is %d wide', (count, portrait, width) => {
    // Seven pages on a wide screen stop at five slots, 16 + 5 * 112 = 576; in portrait they get
    // three, 352.
    expect(panelWidth(visibleSlots(count, portrait))).toBe(width);
  });

  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [1, 1],
  ])('scrolls to the current page along the ease curve: at %d of the 300 ms, %d of the way', (t, y) => {
    expect(ease(t)).toBeCloseTo(y, 3);
  });

  it('shows a tapped page in browse mode; in edit mode taps select, "delete" is faded and does nothing until one is', async () => {
    await pages(3);
    const manager = new WindowManager();
    const show = vi.spyOn(manager, 'showWidget');
    render(<Strip manager={manager} />);
    expect(screen.getAllByTestId('thumbnail-item').map((item) => item.dataset.page)).toEqual(['1', '2', '3']);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('thumbnail-item')[0]);
      await vi.waitFor(() => expect(notebook.layer().pageNo).toBe(1));
    });
    fireEvent.click(screen.getByTestId('thumbnail-edit'));
    expect(screen.getByTestId('thumbnail-frame').dataset.status).toBe('2');
    const del = screen.getByTestId('thumbnail-delete');
    expect(del.textContent).toBe('删除');
    // The faded red has alpha 102 of 255, which is 0.4.
    expect(del.style.color).toMatch(/0\.4/);
    fireEvent.click(del);
    expect(show).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('thumbnail-item')[1]);
    expect(screen.getAllByTestId('thumbnail-selected')).toHaveLength(1);
    expect(del.style.color).not.toMatch(/0\.4/);
    fireEvent.click(del);
    expect(show).toHaveBeenCalledTimes(1);
    // The dialog stays unanswered here, so no page is deleted.
    expect(show.mock.calls[0][1]).toMatchObject({ type: 2, positionable: false, mask: 0 });
    // A tap in edit mode does not turn the page.
    expect(notebook.layer().pageNo).toBe(1);
    fireEvent.click(screen.getByTestId('thumbnail-finish'));
    expect(screen.queryAllByTestId('thumbnail-selected')).toHaveLength(0);
    expect(screen.getByTestId('thumbnail-edit').textContent).toBe('编辑');
  });
});
