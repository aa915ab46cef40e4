// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '../../../../common';
import { NodeFileSystem } from '../../../../common/file/node_file_system';
import * as log from '../../../../common/log/log';
import { WindowManager } from '../../../../window_kit';
import { CreateLayerCmd } from '../../../cmd/layer_cmds';
import { PageWindowInfo, ScaleWindowCmd, SplitWindowCmd } from '../../../cmd/small_board_cmds';
import type { NewSmallBoardPage0 } from '../../../layer/page/new_small_board_page0';
import type { SmallBoardLayer } from '../../../layer/small_board_layers';
import { LiveState } from '../../../recorder/live/live_state';
import { RecordingSignalDealer } from '../../../recorder/live/recording_live_board';
import { LiveMenuStore } from '../../../store/live_menu_store';
import { UserManager } from '../../../user/user_manager';
import { RecorderController } from '../../recorder_controller';
import { ViewPortScale } from '../../orbel_viewport';
import { OrbelContext } from '../../recorder_view/orbel_context';
import { SmallBoard } from './small_board';

/**
 * A temporary directory of this run, made before the first test and removed with all it holds
 * after the last.
 */
let root: string;

beforeAll(async () => {
  // The pages' pictures are looked up in the device's files.
  root = mkdtempSync(path.join(tmpdir(), 'small-board-'));
  // The file system is set for the whole module, so it has to be in place before a board is built
  // and looks for a picture.
  setFileSystem(await NodeFileSystem.open(root));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  // A drawing context that accepts everything: each property reads as a function returning
  // nothing, and `measureText` gives a width of 0. The `set` trap must return true, since in
  // strict code a false one makes an assignment such as a fill style throw.
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A member's row is read by position, so the order of the entries matters: the sequence number
 * stands fifth, after the id, the name, the type and a list.
 */
const record = (id: string, name: string, type: string, seq: number) => [id, name, type, [], seq, 0, 0, null, seq * 1000, null, 0, 0];
/**
 * The sequence numbers double as page numbers: the teacher has page 1 and the two students pages 2
 * and 3, which is what the tests look for in `data-page`.
 */
const CLASS = [record('t', '王老师', 'speaker', 1), record('a', '学生甲', 'listener', 2), record('b', '学生乙', 'listener', 3)];

/** A connected live board of member `me` on a board of `size`, with a small board of `type` as layer 2. */
async function classBoard(me: 't' | 'a', type: 4 | 14, size = { w: 968, h: 726 }) {
  // The roster learns first who sits at this device, a speaker or a listener; the whole class is
  // added only once the board is ready.
  const roster = new UserManager();
  roster.init({ name: me === 't' ? '王老师' : '学生甲', userId: me, userType: me === 't' ? 'speaker' : 'listener' });
  const board = new LiveState({ settings: { controller: new RecorderController(0), dealer: new RecordingSignalDealer(), size }, getMeetingQuery: () => Promise.resolve(null), menuStore: new LiveMenuStore(), userManager: roster });
  const sent: unknown[][] = [];
  // Keeps only messages that are JSON arrays and drops other text, so `sent` can be compared as
  // parsed values.
  const client = { sendMessage: (text: string) => void (text.startsWith('[') && sent.push(JSON.parse(text) as unknown[])), end: () => undefined };
  board.client = client as unknown as LiveState['client'];
  // The same client goes to the board and to its writer, so what either of them sends lands in
  // `sent`.
  board.writer.client = client;
  board.userManager = roster;
  board.windowManager = new WindowManager();
  // Only the teacher's board is local and may control; `show` passes that right on to the window.
  board.isLocal = me === 't';
  board.controlAble = me === 't';
  board.ready();
  roster.updateSStatus(CLASS);
  // Taken after `ready()`; the assertion relies on the board having a section by then.
  const section = board.section!;
  // Awaited, because `layers[2]` is read right below and the layer has to exist by then.
  await section.processCmd(new CreateLayerCmd(type, { layerId: 2, zIndex: 2, title: 'smallBoard', offset: { x: 244, y: 201 }, size: { w: 480, h: 360 } }));
  // Emptied in place, as the client's closure and the caller hold this very array. A test
  // therefore sees only what is sent after the layer was made.
  sent.length = 0;
  return { board, layer: section.layers[2] as SmallBoardLayer, sent };
}

/**
 * The provider is needed because the views find their board through the context and not through a
 * prop.
 */
function show(board: LiveState, layer: SmallBoardLayer) {
  return render(
    <OrbelContext.Provider value={board}>
      <SmallBoard layer={layer} controlAble={board.controlAble} />
    </OrbelContext.Provider>,
  );
}

describe('the small board window', () => {
  // The two sizes differ in shape, 968 / 726 being 1.33 and 1280 / 720 being 1.78. The button
  // lists are compared in order, so they also fix the order in the bar.
  it.each([
    ['a 4:3 board: maximise and close only', { w: 968, h: 726 }, ['maximize', 'close']],
    ['a 16:9 board: minimise too', { w: 1280, h: 720 }, ['minimize', 'maximize', 'close']],
  ])('the teacher\'s header has the stage, the green hand-out button and the window buttons; %s', async (_name, size, buttons) => {
    const { board, layer } = await classBoard('t', 4, size);
    show(board, layer);
    expect(screen.getByTestId('small-board-stage').textContent).toBe('观看阶段');
    expect(screen.getByTestId('small-board-toggle').textContent).toBe('分发');
    const bar = within(screen.getByTestId('small-board-header')).getByTestId('operations-bar');
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    // The teacher's member list stands at the side, the teacher's row first.
    expect(screen.getAllByTestId('small-board-user').map((row) => row.textContent)).toEqual(['老师', '学生甲', '学生乙']);
  });

  it.each([
    // A 1280-unit board on a phone's 693-pixel-wide frame.
    ['shown at 0.54 of its size, as on a phone', 0.54],
    ['at full size', 1],
  ])('keeps the labels of the teacher\u2019s window at 11 px at least on a board %s', async (_name, scale) => {
    const { board, layer } = await classBoard('t', 4);
    render(
      <ViewPortScale.Provider value={scale}>
        <OrbelContext.Provider value={board}>
          <SmallBoard layer={layer} controlAble />
        </OrbelContext.Provider>
      </ViewPortScale.Provider>,
    );
    // The title stands before the stage.
    const title = screen.getByTestId('small-board-stage').previousElementSibling as HTMLElement;
    const labels = [title, screen.getByTestId('small-board-stage'), screen.getByTestId('small-board-toggle'), screen.getByTestId('small-board-selected'), ...screen.getAllByTestId('small-board-user-name')];
    // The size on screen is the font size times the board's scale. Rounding to hundredths keeps a
    // floating-point remainder, such as 10.9999 for 11, from counting as too small.
    const shown = labels.map((label) => Math.round(parseFloat(label.style.fontSize) * scale * 100) / 100);
    // Comparing the list of offenders with an empty one makes a failure print the sizes that fell
    // short.
    expect(shown.filter((px) => px < 11)).toEqual([]);
    // Raised only as far as the floor: at full size each keeps its own size.
    expect(Math.min(...shown)).toBe(scale === 1 ? 12 : 11);
  });

  it('a student gets neither the buttons, nor the member list, nor a float panel', async () => {
    const { board, layer } = await classBoard('a', 4);
    show(board, layer);
    expect(screen.getByTestId('small-board-stage').textContent).toBe('观看阶段');
    expect(screen.queryByTestId('small-board-toggle')).toBeNull();
    expect(screen.queryByTestId('operations-bar')).toBeNull();
    expect(screen.queryByTestId('small-board-users')).toBeNull();
  });

  it('follows the hand-out on the student\'s board: the answer stage in orange and his own page', async () => {
    const { board, layer } = await classBoard('a', 4);
    show(board, layer);
    await act(async () => {
      board.syncPage(2, 0);
      await Promise.resolve();
    });
    // The stage changes some time after the hand-out, so the test waits for it; the checks below
    // rely on that wait.
    await vi.waitFor(() => expect(screen.getByTestId('small-board-stage').textContent).toBe('答题阶段'));
    expect(screen.getByTestId('small-board-stage').style.color).toBe('rgb(255, 149, 111)');
    // Page 2 is the student's own, after his sequence number, and the name selected beside it has
    // to be his.
    expect(screen.getByTestId('small-board').dataset.page).toBe('2');
    expect(screen.getByTestId('small-board-selected').textContent).toBe('学生甲');
  });

  it('in full screen the teacher\'s float panel holds the tool bar and the list, the list above while it opens upward', async () => {
    const { board, layer } = await classBoard('t', 4);
    // The layer is maximised before anything is rendered, so the window is mounted in full screen
    // from the start.
    await act(async () => {
      board.maximize(layer);
      await Promise.resolve();
    });
    show(board, layer);
    const panel = await screen.findByTestId('small-board-full-tool');
    expect(panel.dataset.upward).toBe('true');
    // Each child of the panel is named by what it contains, the list, the header or neither, so
    // the order can be checked without relying on class names.
    const parts = [...panel.children].map((child) => (within(child as HTMLElement).queryByTestId('small-board-users') !== null ? 'list' : within(child as HTMLElement).queryByTestId('small-board-header') !== null ? 'bar' : 'gap'));
    expect(parts).toEqual(['list', 'gap', 'bar']);
    expect(panel.style.width).toBe('246px');
    expect(panel.style.height).toBe('318px');
    // No side list beside a full-screen window.
    expect(screen.getAllByTestId('small-board-users')).toHaveLength(1);
  });

  it('the split board in the prepare stage: its stage, no window buttons, the students dimmed and their taps inert', async () => {
    const { board, layer, sent } = await classBoard('t', 14);
    show(board, layer);
    expect(screen.getByTestId('small-board-stage').textContent).toBe('准备阶段');
    expect(screen.queryByTestId('small-board-window-button')).toBeNull();
    expect(screen.getByTestId('small-board-submit-count').textContent).toBe('提交数：0 / 2');
    const names = screen.getAllByTestId('small-board-user-name');
    // The first row is the teacher's and keeps full opacity; only the two students are dimmed.
    expect(names.map((name) => name.style.opacity)).toEqual(['1', '0.4', '0.4']);
    // Row 1 is the first student. `sent` was emptied by `classBoard`, so anything in it afterwards
    // would come from this tap.
    fireEvent.click(screen.getAllByTestId('small-board-user')[1]);
    expect(sent).toEqual([]);
  });

  it('a window whose page was released stays, empty, until the page is shown again', async () => {
    const { board, layer } = await classBoard('t', 14);
    show(board, layer);
    const split = new SplitWindowCmd(2, 2);
    // The windows of the teacher and the second student, keyed by window number, which here equals
    // the page number. Page 2 gets no window.
    split.windows = new Map([1, 3].map((page) => [page, new PageWindowInfo(page, page)]));
    await act(async () => {
      await board.section!.processCmd(split);
    });
    expect(screen.getAllByTestId('page-window-view').map((view) => view.dataset.page)).toEqual(['1', '3']);
    expect(screen.queryByTestId('page-window-empty')).toBeNull();
    await act(async () => {
      // Clearing the slot releases the page but tells no one; notifying page 0 is what makes the
      // row of windows draw again.
      layer.pages[3] = null;
      (layer.pages[0] as NewSmallBoardPage0).notifyListeners();
      await Promise.resolve();
    });
    const empty = screen.getByTestId('page-window-empty');
    expect(empty.closest('[data-testid="page-window-view"]')?.getAttribute('data-page')).toBe('3');
    // Its member is still named, and can be closed from it.
    expect(within(empty.closest('[data-testid="page-window-view"]') as HTMLElement).getByTestId('page-window-name').textContent).toBe('学生乙');
  });

  it('a pinched window keeps its canvases\' pixels while the fingers are down and draws them at the new zoom once they lift', async () => {
    // Every box 240 wide: a quarter of the page's 968.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 240);
    // Both sizes are faked before the first render, since there is no real layout to measure and
    // an unmeasured window would take the device's pixel ratio.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 360);
    const { board, layer } = await classBoard('t', 14);
    // Zooming is on only at draw mode 0. Otherwise the pointer events below would be ignored and
    // no pinch would begin.
    board.menuStore.drawMode = 0;
    show(board, layer);
    const split = new SplitWindowCmd(2, 1);
    split.windows = new Map([1, 3].map((page) => [page, new PageWindowInfo(page, page)]));
    await act(async () => {
      await board.section!.processCmd(split);
    });
    // Looked up anew on each call, so a window mounted again in between is still found.
    const windowOf = (page: string) => screen.getAllByTestId('page-window-view').find((view) => view.dataset.page === page)!;
    // 240 of 968 is just under a quarter and rounds up to 0.25, giving canvases 968 * 0.25 = 242
    // wide. At 2× the share is just under a half, rounds up to 0.5 and gives 484.
    const widest = () => Math.max(...[...windowOf('3').querySelectorAll('canvas')].map((canvas) => canvas.width));
    const zoom = async (scale: number) => {
      await act(async () => {
        // The zoom is given as the size of the content, three board heights tall: 2 makes 1936 ×
        // 4356. The command goes straight to the section, so the record changes without any finger
        // moving.
        await board.section!.processCmd(new ScaleWindowCmd({ layer: 2, page: 0, window: 3, offset: { x: 0, y: 0 }, size: { w: 968 * scale, h: 726 * 3 * scale } }));
      });
    };
    // Unzoomed: as many pixels as the window shows, no more.
    expect(widest()).toBe(242);
    const area = within(windowOf('3')).getByTestId('interactive-window');
    // One finger would only pan; the second makes the window count as pinched and freezes the zoom
    // its canvases are drawn for.
    for (const pointerId of [1, 2]) fireEvent.pointerDown(area, { pointerId, clientX: 100 + pointerId * 20, clientY: 100 });
    await zoom(2);
    expect(within(windowOf('3')).getByTestId('page-window-zoom').textContent).toBe('200%');
    // The label already follows the record while the canvases keep the pixels of zoom 1.
    expect(widest()).toBe(242);
    for (const pointerId of [1, 2]) fireEvent.pointerUp(area, { pointerId });
    // The pinch is over as soon as fewer than two fingers are left, and the canvases are then
    // sized for 2×.
    await vi.waitFor(() => expect(widest()).toBe(484));
    // A zoom the window follows without fingers on it draws at once; the other window keeps its pixels.
    await zoom(1);
    expect(widest()).toBe(242);
    expect(Math.max(...[...windowOf('1').querySelectorAll('canvas')].map((canvas) => canvas.width))).toBe(242);
  });

  it('a split student answering gets the submit button, dimmed once he has handed in', async () => {
    const { board, layer } = await classBoard('a', 14);
    show(board, layer);
    await act(async () => {
      await board.section!.processCmd(new SplitWindowCmd(2, 1));
    });
    const submit = await screen.findByTestId('small-board-submit');
    expect(submit.style.opacity).toBe('1');
    fireEvent.click(submit);
    // The hand-in takes effect later than the click. The button is queried again on each try, so
    // the check does not hang on an old element.
    await vi.waitFor(() => expect(screen.getByTestId('small-board-submit').style.opacity).toBe('0.4'));
    // While he answers, a student sees his own page alone, whatever windows the split has.
    expect(screen.getAllByTestId('page-window-view').map((view) => view.dataset.page)).toEqual(['2']);
  });
});
