// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundCmd } from '../../cmd/background_cmd';
import type { BaseLayer } from '../../layer/base_layer';
import type { Section } from '../../layer/section';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { openNotebook, type NotebookBoard } from '../container/notebook_board.fixture';
import { OrbelContext } from '../recorder_view/orbel_context';
import { containerFor, Frame, layerViews, registerContainer } from './frame';

let notebook: NotebookBoard;

beforeEach(async () => {
  notebook = await openNotebook();
  // Stands in for a 2D drawing context: reading a property gives a function that does nothing,
  // except measureText, which reports width 0. The set trap must return true, because a refused
  // assignment throws in strict mode.
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
});

afterEach(async () => {
  // Unmounts the views while the notebook is still open, so none of them is left mounted on a
  // closed board.
  cleanup();
  await notebook.close();
});

/**
 * Supplies the board through the context as well as the section, and defaults to the recorder
 * frame; the player frame is asked for with recorder set to false.
 */
function BoardFrame({ recorder = true }: { recorder?: boolean }) {
  return (
    <OrbelContext.Provider value={notebook.board}>
      <Frame section={notebook.board.section!} recorder={recorder} />
    </OrbelContext.Provider>
  );
}

/**
 * Replacing the background does not redraw by itself here; notifyListeners announces it, and act
 * lets the resulting render finish before the test looks. The paper colour 0x2e3038 is 46, 48, 56
 * in decimal, the value expected below.
 */
function setBackground(border: string): void {
  act(() => {
    notebook.board.section!.background = new BackgroundCmd('', border, 0x2e3038);
    notebook.board.section!.notifyListeners();
  });
}

describe('the board frame', () => {
  it('shows the watermark only for a text that is not empty', () => {
    const settings = notebook.board.settings as { waterMark?: string | null };
    settings.waterMark = '';
    const view = render(<BoardFrame />);
    expect(screen.queryByTestId('water-mark')).toBeNull();
    settings.waterMark = 'Norvale';
    // The setting was changed in place, so the frame is rendered again to read the new text.
    view.rerender(<BoardFrame />);
    expect(screen.getByTestId('water-mark').dataset.text).toBe('Norvale');
    expect(screen.getByTestId('water-mark').style.pointerEvents).toBe('none');
  });

  it('draws a border picture with its inset and no side lines; a one-character address is none and the lines come', () => {
    render(<BoardFrame />);
    setBackground('border_bg_blackboard.png');
    const border = screen.getByTestId('frame-border-picture');
    expect(border.dataset.url).toMatch(/^data:image\/svg/);
    // The inset is 4.5 at the top and bottom and 6 at the sides, the same frame that the packaged
    // border picture is drawn with.
    expect(border.style.borderWidth).toBe('4.5px 6px');
    expect(screen.queryByTestId('frame-side-left')).toBeNull();
    // Either notation is accepted, since the DOM may keep the colour as hex or turn it into rgb.
    expect(screen.getByTestId('frame-paper').style.background).toMatch(/46, 48, 56|#2e3038/);
    setBackground('x');
    expect(screen.queryByTestId('frame-border-picture')).toBeNull();
    // The dark paper's border colour.
    expect(screen.getByTestId('frame-side-left').style.background).toMatch(/40, 42, 48|#282a30/);
    expect(screen.getByTestId('frame-side-right')).toBeTruthy();
  });

  it('gives the notebook its editable page with the notebook switcher, and the player the plain one', () => {
    const view = render(<BoardFrame />);
    expect(screen.getByTestId('lit-container').dataset.variant).toBe('book');
    expect(screen.getByTestId('book-page-switcher')).toBeTruthy();
    expect(screen.getByTestId('board-focus')).toBeTruthy();
    // The first frame has to go before the second is rendered, because getByTestId throws when it
    // finds more than one match.
    view.unmount();
    render(<BoardFrame recorder={false} />);
    expect(screen.getByTestId('lit-container').dataset.variant).toBe('plain');
    // Page numbers only, no arrows, and no focus overlay in the plain frame.
    expect(screen.getByTestId('page-switcher').querySelectorAll('button')).toHaveLength(0);
    expect(screen.queryByTestId('board-focus')).toBeNull();
  });

  it('rebuilds every container from scratch on a section reset', () => {
    render(<BoardFrame />);
    const before = screen.getByTestId('frame-layers');
    act(() => {
      notebook.board.section!.resetCount += 1;
      notebook.board.section!.notifyListeners();
    });
    // React keeps a DOM node while its type and key stay the same, so a different node proves a
    // remount and not a mere update.
    expect(screen.getByTestId('frame-layers')).not.toBe(before);
  });
});

describe('the container table', () => {
  const shown: number[] = [];
  // This runs while the tests are being collected, so the stubs are in place before the first test
  // of the file starts. Each stub shows the control flag it received as an attribute. Types 3 and
  // 16 are not registered here.
  registerContainer([2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15], ({ layer, controlAble }) => {
    shown.push(layer.layerType);
    return <i data-control={controlAble} />;
  });
  // Carries just the fields these tests need; the id defaults to the type, so layers of different
  // types get different ids.
  const fake = (layerType: number, zIndex = 1, id = layerType): BaseLayer => ({ layerType, zIndex, id, pages: [] }) as unknown as BaseLayer;
  const board = (controlAble: boolean): OrbelBoardState => ({ controlAble, editAble: true, realScale: 1, viewDimension: { w: 968, h: 726 } }) as OrbelBoardState;
  const types = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16];
  // Lists the types for which containerFor gives a view, in ascending order because types is
  // ascending.
  const showing = (recorder: boolean, controlAble: boolean): number[] => types.filter((t) => containerFor(fake(t), board(controlAble), recorder) !== null);

  it('shows in the player slides, documents, courseware and annotations, but no live media, small boards, interactive courseware or audio', () => {
    // Control is granted here, so types 4, 6, 7, 8, 13 and 14 are missing because of the player
    // frame and not for want of control.
    expect(showing(false, true)).toEqual([2, 5, 9, 10, 11, 12, 15]);
  });

  it('shows every type but 3 in the recorder frame, the audio window only with control', () => {
    expect(showing(true, true)).toEqual([2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    // Type 6 is the single difference from the list above.
    expect(showing(true, false)).toEqual([2, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it('hands the control flag to the recorder frame\'s containers and false to the player\'s', () => {
    // The board grants control in both calls, so the player's "false" comes from the frame. The
    // query stays inside each render's own container, as both renders are in the document at once.
    const control = (recorder: boolean) => render(<>{containerFor(fake(5), board(true), recorder)}</>).container.querySelector('i')?.dataset.control;
    expect([control(true), control(false)]).toEqual(['true', 'false']);
  });

  it('paints the layer of z-index 1 below the one of 3, and leaves empty slots out', () => {
    // The higher z-index is put first on purpose: id 0 has z-index 3 and id 2 has z-index 1. The
    // expected order "2", "0" therefore shows sorting by z-index, with the later sibling painted
    // on top and the null slot skipped.
    const section = { layers: [fake(9, 3, 0), null, fake(5, 1, 2)], isBlackTheme: false } as unknown as Section;
    const views = layerViews(section, board(true), true);
    expect(views.map((v) => v.key)).toEqual(['2', '0']);
  });
});
