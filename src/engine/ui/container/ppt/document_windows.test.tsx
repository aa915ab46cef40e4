// @vitest-environment happy-dom
// The document and courseware windows in the notebook's frame: which bars a
// member gets with and without control.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../../common/log/log';
import { CreateLayerCmd } from '../../../cmd/layer_cmds';
import type { BaseLayer } from '../../../layer/base_layer';
import { Frame } from '../../frame/frame';
import { OrbelContext } from '../../recorder_view/orbel_context';
import { openNotebook, stubBoardLayout, type NotebookBoard } from '../notebook_board.fixture';
import { registerCoursewareContainers } from '../h5/h5_container';
import { registerDocumentContainers } from './ppt_container';

let notebook: NotebookBoard;

// Once is enough: the frame's table of containers outlives a single test, and nothing here empties
// it.
beforeAll(() => {
  registerDocumentContainers();
  registerCoursewareContainers();
});

beforeEach(async () => {
  // The error level is left out, so errors logged during a test are not silenced here.
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  notebook = await openNotebook();
  stubBoardLayout();
});

afterEach(async () => {
  // The tree is unmounted first, so no window is still listening to the board when it closes.
  cleanup();
  await notebook.close();
  vi.restoreAllMocks();
});

/**
 * Lets chains of promises run on, then waits for one real timer turn, so work queued with a zero
 * delay is done too. Under fake timers this would never return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function open(type: number, value: unknown = null): Promise<BaseLayer> {
  // Read before the command is produced: the new layer is expected at the next free index, and
  // that is where it is looked up afterwards.
  const id = notebook.board.section!.layers.length;
  await act(async () => {
    notebook.board.produceCmd(new CreateLayerCmd(type, { title: 'doc ' + type, value1: value, offset: { x: 100, y: 100 }, size: { w: 400, h: 300 } }));
    await settle();
  });
  return notebook.board.section!.layers[id]!;
}

function Board() {
  return (
    <OrbelContext.Provider value={notebook.board}>
      <Frame section={notebook.board.section!} recorder />
    </OrbelContext.Provider>
  );
}

/**
 * DocumentWindow reads controlAble while it renders, and the tests set it as a plain field, so the
 * section's listeners are notified to have the bars drawn again.
 */
async function rebuild(): Promise<void> {
  await act(async () => {
    notebook.board.section!.notifyListeners();
    await settle();
  });
}

describe('the document window', () => {
  it('with control: the switcher with its arrows in the bottom bar and the three buttons in the header', async () => {
    render(<Board />);
    await open(10);
    const window_ = screen.getByTestId('pdf-window');
    // The two buttons are the arrows to the previous and next page. getByTestId throws on a second
    // match, so this also shows that the float bar's copy of the switcher is not drawn in this
    // state.
    expect(within(window_).getByTestId('document-page-switcher').querySelectorAll('button')).toHaveLength(2);
    expect(within(window_).getByTestId('window-minimize')).toBeTruthy();
    expect(within(window_).getByTestId('window-close')).toBeTruthy();
    // Never the interaction button in a PDF window.
    notebook.board.menuStore.interactPpt = true;
    await rebuild();
    expect(within(screen.getByTestId('pdf-window')).queryByTestId('interact-button')).toBeNull();
  });

  it('without control: the page number only, no arrows, no buttons, no float bar', async () => {
    render(<Board />);
    await open(10);
    // Without control DocumentWindow still builds the bottom bar, but its switcher gets switchAble
    // false and no handlers, and the float bar stays null.
    notebook.board.controlAble = false;
    await rebuild();
    const window_ = screen.getByTestId('pdf-window');
    expect(within(window_).getByTestId('document-page-switcher').querySelectorAll('button')).toHaveLength(0);
    expect(within(window_).queryByTestId('operations-bar')).toBeNull();
    expect(within(window_).queryByTestId('float-bar')).toBeNull();
  });

  it('a slide window shows the interaction button while the menu store allows it and the member has control', async () => {
    render(<Board />);
    await open(5, 'https://decks.test/a.pptx');
    // Control alone is not enough: the menu store's flag is still off.
    expect(screen.queryAllByTestId('interact-button')).toHaveLength(0);
    notebook.board.menuStore.interactPpt = true;
    await rebuild();
    // At least one, because DocumentWindow puts the button into the bottom bar and also into the
    // float bar's content.
    expect(screen.getAllByTestId('interact-button').length).toBeGreaterThanOrEqual(1);
    // The flag stays on, so only the loss of control can remove the button.
    notebook.board.controlAble = false;
    await rebuild();
    expect(screen.queryAllByTestId('interact-button')).toHaveLength(0);
  });
});

describe('the courseware windows', () => {
  it('web courseware has its header with the title on every board, never active', async () => {
    render(<Board />);
    const layer = await open(9);
    const window_ = screen.getByTestId('h5-window');
    expect(window_.textContent).toContain(layer.title);
    // The member has control here, as a fresh notebook gives it, and the window still gets no
    // buttons.
    expect(within(window_).queryByTestId('operations-bar')).toBeNull();
  });

  it('interactive courseware has header and buttons only with control', async () => {
    render(<Board />);
    await open(13);
    expect(within(screen.getByTestId('quibo-h5-window')).getByTestId('operations-bar')).toBeTruthy();
    notebook.board.controlAble = false;
    await rebuild();
    // The window is looked up again after the rebuild; getByTestId would throw if it had gone
    // along with its bars.
    expect(within(screen.getByTestId('quibo-h5-window')).queryByTestId('operations-bar')).toBeNull();
    expect(within(screen.getByTestId('quibo-h5-window')).queryByTestId('header-bar')).toBeNull();
  });
});
