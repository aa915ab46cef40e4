// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../common';
import { ContentCanvas } from './content_canvas';
import { openNotebook, type NotebookBoard } from './notebook_board.fixture';
import { hasCaptureHook, toImage } from './page_capture';

let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
  // happy-dom has no 2D context: one that draws nothing stands in.
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  // Patched on the prototype, so canvases the code creates itself, such as the one a capture draws
  // on, get this context too.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
});

afterEach(async () => {
  cleanup();
  await notebook.close();
});

describe('ContentCanvas capture hook', () => {
  it('is lent only by the page own canvas and given up when that canvas goes, whatever other canvases show the page', async () => {
    const page = notebook.page();
    const size = { w: 968, h: 3630 };
    // Nothing has rendered the page yet, so it has no hook and the capture is refused.
    await expect(toImage(page, { top: 0, w: 968, h: 726 })).rejects.toThrow();
    // ownCanvas makes the mount effect set the hook; the thumbnail below leaves it out, so it
    // neither sets the hook on mounting nor releases it on unmounting.
    const own = render(<ContentCanvas page={page} size={size} board={notebook.board} ownCanvas />);
    expect(hasCaptureHook(page)).toBe(true);
    // A thumbnail of the same page, shown and gone, leaves the hook to the page's canvas.
    const thumbnail = render(<ContentCanvas page={page} size={size} board={notebook.board} />);
    thumbnail.unmount();
    expect(hasCaptureHook(page)).toBe(true);
    const picture = await toImage(page, { top: 0, w: 968, h: 726 });
    // A capture has one pixel per board unit whatever the screen's ratio, so the picture is
    // exactly the size of the area asked for.
    expect([picture.width, picture.height]).toEqual([968, 726]);
    act(() => own.unmount());
    expect(hasCaptureHook(page)).toBe(false);
    await expect(toImage(page, { top: 0, w: 968, h: 726 })).rejects.toThrow();
  });

  it('backs only the visible window: one window high, following the scroll; the shapes have no pixels without shapes', () => {
    const page = notebook.page();
    // Drawn before the render, so the ink layer has a stroke to show while the page still has no
    // shapes.
    notebook.stroke(10, 10);
    const visible = new ValueNotifier({ top: 500, height: 726 });
    const { container } = render(<ContentCanvas page={page} size={{ w: 968, h: 3630 }} board={notebook.board} visible={visible} pixelRatio={2} />);
    const canvas = (name: string) => container.querySelector<HTMLCanvasElement>(`[data-testid="canvas-${name}"]`);
    // The backing store is the window times the ratio of 2, 1936 by 1452, not the page's full
    // height of 3630; the style's top stays in page units.
    expect([canvas('strokes')?.width, canvas('strokes')?.height, canvas('strokes')?.style.top]).toEqual([968 * 2, 726 * 2, '500px']);
    expect(canvas('shapes')?.height).toBe(0);
    expect(canvas('top')?.height).toBe(0);
    act(() => {
      // 2904 + 726 = 3630, the last window of the page. Setting the value notifies the canvas,
      // which moves the ink layer to the new top and keeps its pixel height.
      visible.value = { top: 2904, height: 726 };
    });
    expect([canvas('strokes')?.height, canvas('strokes')?.style.top]).toEqual([726 * 2, '2904px']);
  });
});
