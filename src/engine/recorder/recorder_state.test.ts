/*
 * Checks the shared board state through a test board: commands being written then applied, drawer
 * choice, editing and sizes, and what opening and disposing change. Each test opens its board
 * through `open`, which lists it in `boards` so that the clean-up after the test disposes it. The
 * host side is scripted, so tests read back the calls it received, while written commands are read
 * back as parsed JSON from the board's writer. Work that completes later is awaited with
 * `TestRecorderState.settle()` before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../common/channel/host_transport';
import * as log from '../../common/log/log';
import { ScriptedHost } from '../../host/scripted_host';
import type { WindowManager } from '../../window_kit';
import { LineCmd } from '../cmd/rube_cmd';
import { TextCmd } from '../cmd/text_cmd';
import { LITLayer } from '../layer/lit_layer';
import { SignalDealer } from '../signal/signal_dealer';
import { RecordStore } from '../store/record_store';
import { setInfo } from '../store/setting';
import { RecorderController } from '../ui/recorder_controller';
import { RecorderStateBase } from './recorder_state_base';
import { KeepingWriter, TestRecorderState, type TestRecorderOptions } from '../testing';

let host: ScriptedHost;
let boards: TestRecorderState[] = [];

// The transport is installed before any board opens, because `initState` takes the screen hold,
// which ends in a `keepScreenOn` call to the host. A new host for each test means `callsOf` starts
// empty. Errors are not among the muted levels.
beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script('norvale_inner_module', 'keepScreenOn', null);
  for (const level of ['info', 'debug', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

// Boards go before the store they are attached to, and the mocks are restored last so that log
// output during disposal is still muted. A test that disposes a board itself must take it out of
// `boards` first, or it would be disposed twice.
afterEach(() => {
  for (const board of boards) board.dispose();
  boards = [];
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

const toast = vi.fn();
const windowManager = { showTotast: toast } as unknown as WindowManager;

/**
 * `options` is spread last and is not merged in depth: a test that passes `settings` replaces the
 * whole object, which is why such tests repeat the controller and the window manager.
 */
async function open(options: Partial<TestRecorderOptions> = {}): Promise<TestRecorderState> {
  const board = await TestRecorderState.open({ settings: { controller: new RecorderController(2), windowManager }, store: RecordStore.shared(), ...options });
  boards.push(board);
  return board;
}

/**
 * In the parsed arrays, index 1 is what tests filter on and index 2 holds the element id.
 */
function texts(board: TestRecorderState): unknown[][] {
  return (board.writer as KeepingWriter).texts.map((text) => JSON.parse(text) as unknown[]);
}

function whiteboard(board: TestRecorderState): LITLayer {
  return board.section?.layers[1] as LITLayer;
}

describe('produceCmd', () => {
  it('writes a command before it applies it', async () => {
    const board = await open();
    const order: string[] = [];
    // Both ends are replaced by stubs, so nothing is really written or drawn and only the order of
    // the two calls is observed.
    vi.spyOn(board.writer, 'processCmd').mockImplementation(() => void order.push('write'));
    vi.spyOn(board, 'dealCmd').mockImplementation(() => void order.push('apply'));
    board.produceCmd(new LineCmd({ id: 1, layer: 1, page: 1 }));
    expect(order).toEqual(['write', 'apply']);
  });

  it('drops what predealCmd answers nothing for, and applies without writing with skipWrite', async () => {
    const board = await open();
    const before = texts(board).length;
    const dealt = board.dealt.length;
    // The stub answers once, so the second command passes through the real `predealCmd`; it raises
    // the dealt count by one while the written count stays at `before`.
    vi.spyOn(board, 'predealCmd').mockImplementationOnce(() => null);
    board.produceCmd(new LineCmd({ id: 1, layer: 1, page: 1 }));
    expect([texts(board).length, board.dealt.length]).toEqual([before, dealt]);
    board.produceCmd(new LineCmd({ id: 2, layer: 1, page: 1 }), true);
    expect([texts(board).length, board.dealt.length]).toEqual([before, dealt + 1]);
  });

  it('goes on with the command predealCmd answers', async () => {
    const board = await open();
    const other = new LineCmd({ id: 9, layer: 1, page: 1 });
    vi.spyOn(board, 'predealCmd').mockImplementationOnce(() => other);
    board.produceCmd(new LineCmd({ id: 1, layer: 1, page: 1 }));
    expect(board.dealt.at(-1)).toBe(other);
    // Id 9 rather than 1 shows that the writer receives the replacement too, not only `dealCmd`.
    expect(texts(board).at(-1)?.[2]).toBe(9);
  });
});

describe('draw modes and drawers', () => {
  it.each([
    [2, 7, 0],
    [2, 0, 1],
    [3, 2, 1],
    [0, 3, 1],
    [7, 8, 0],
  ])('switching from %i to %i rebuilds the board %i times', async (from, to, rebuilds) => {
    const board = await open();
    // Set before the listener is added, so a rebuild caused by reaching the starting mode is not
    // counted.
    board.menuStore.drawMode = from;
    const heard = vi.fn();
    board.viewNotifier.addListener(heard);
    board.menuStore.drawMode = to;
    expect(heard).toHaveBeenCalledTimes(rebuilds);
    expect(board.drawMode).toBe(to);
  });

  it.each([
    [0, { drawer: 'SelectDrawer' }],
    [1, { drawer: 'RubeDrawer', size: 32 }],
    [2, { drawer: 'LineDrawer', size: 3, color: [0x52, 0x92, 0xbf] }],
    [3, { drawer: 'FocusDrawer' }],
    [8, { drawer: 'TextDrawer', size: 24, color: [0x52, 0x92, 0xbf] }],
    [11, { drawer: 'ToolCircleDrawer', size: 3, color: [0x52, 0x92, 0xbf] }],
    [12, { drawer: 'BubbleDrawer' }],
    [13, null],
    [-1, null],
  ])('draw mode %i takes %o', async (mode, choice) => {
    const board = await open();
    board.menuStore.drawMode = mode;
    expect(board.drawerChoice).toEqual(choice);
  });

  // Mode 8 alone would give the TextDrawer; the flag overrides it. Changing the mode afterwards
  // also clears the flag.
  it('takes the eraser for a touch eraser whatever the mode, and reads the sizes at each call', async () => {
    const board = await open();
    board.menuStore.drawMode = 8;
    board.usingTouchEraser = true;
    expect(board.drawerChoice).toEqual({ drawer: 'RubeDrawer', size: 32 });
    board.menuStore.rubeSize = 50;
    expect(board.drawerChoice?.size).toBe(50);
    board.menuStore.drawMode = 0;
    expect(board.usingTouchEraser).toBe(false);
  });

  it('makes a new drawer through the installed factory at every call', async () => {
    const board = await open();
    // The factory is static and shared by all boards, so it must be reset in `finally` or it would
    // leak into later tests.
    RecorderStateBase.drawerFactory = (choice) => ({ choice });
    try {
      const first = board.currentDrawer;
      expect(first?.choice.drawer).toBe('LineDrawer');
      expect(board.currentDrawer).not.toBe(first);
    } finally {
      RecorderStateBase.drawerFactory = null;
    }
  });
});

describe('editing and sizes', () => {
  // The id is 50 plus the layer, so layer 1 gives element 51, the id expected in the deselect
  // record below.
  async function withSelectedText(board: TestRecorderState, layer: number) {
    board.produceCmd(new TextCmd({ id: 50 + layer, layer, page: 1, text: 'x', position: { x: 1, y: 1 }, size: { w: 10, h: 10 } }));
    await TestRecorderState.settle();
    const page = (board.section?.layers[layer] as LITLayer).currentPage;
    const text = page?.texts[0];
    if (!page || !text) throw new Error('no text');
    page.activateElement(text, true);
    return page;
  }

  it('setEditable(false) deselects on the current page of every layer from 1, even when already read-only', async () => {
    const board = await open();
    // The flag changes through `asyncUpdate`, which does nothing until the view is attached; the
    // deselection itself does not depend on that.
    board.attachView();
    const page = await withSelectedText(board, 1);
    board.setEditable(false);
    board.setEditable(false);
    expect(page.selfActives).toEqual([]);
    const inactive = texts(board).filter((list) => list[1] === 4);
    // The second call runs the deselect loop again but finds nothing active, so a single record
    // remains.
    expect(inactive).toEqual([[[1, 1, 0], 4, 51, 1]]);
    expect(board.editAble).toBe(false);
  });

  it('setEditable(true) twice rebuilds once, and changes nothing while the view is not shown', async () => {
    const board = await open();
    // Assigned directly, so no rebuild is fired. Of the three calls that follow, the first is
    // ignored because the view is not attached, the second rebuilds, and the third returns early
    // as the flag already matches.
    board.editAble = false;
    const heard = vi.fn();
    board.viewNotifier.addListener(heard);
    board.setEditable(true);
    expect(board.editAble).toBe(false);
    board.attachView();
    board.setEditable(true);
    board.setEditable(true);
    expect([board.editAble, heard.mock.calls.length]).toEqual([true, 1]);
  });

  it('setTopSize takes the bar off the view height only', async () => {
    const board = await open();
    board.setTopSize(60);
    // The full height of 726 less the 60 of the bar leaves 666. The scale compares widths only, so
    // the bar does not affect it: 1936 / 968 is 2.
    expect([board.viewDimension, board.topSize.value]).toEqual([{ w: 968, h: 666 }, 60]);
    expect(board.realScale).toBe(1);
    board.physicalSize = { w: 1936, h: 1332 };
    expect(board.realScale).toBe(2);
  });

  it('the default video size is half the board seen at initState', async () => {
    const settings = { controller: new RecorderController(2), windowManager, size: { w: 1000, h: 600 } };
    const board = await open({ settings });
    // `defaultVideoSize` is computed once in `initState`, unlike `dimension`, which reads the
    // settings at each call, so half of 1000 by 600 stays.
    settings.size = { w: 2000, h: 1200 };
    expect(board.defaultVideoSize).toEqual({ w: 500, h: 300 });
  });

  it('deselects the current layer on a mode change once ready', async () => {
    const board = await open();
    const page = await withSelectedText(board, 1);
    board.menuStore.drawMode = 5;
    expect(page.selfActives).toEqual([]);
  });
});

describe('lifecycle', () => {
  it('attaches to the store, goes ready with the setting\'s background, keeps the screen on until disposed', async () => {
    const dealer = new SignalDealer();
    // Set before opening, because `ready` copies it to the board after `initState` has reset the
    // board's own flag to false.
    setInfo.pencilMode = true;
    try {
      const board = await open({ settings: { controller: new RecorderController(2), windowManager, dealer } });
      expect(board.menuStore.recorder).toBe(board);
      expect(dealer.board).toBe(board);
      expect([board.isReady, board.status.value, board.pencilMode, board.editAble, board.isLocal]).toEqual([true, 'ready', true, true, true]);
      expect(board.section?.background?.encode()).toEqual([0, 22, 1, 'paper_bg_blank.png', 1, '', '#2e3038']);
      const section = board.section;
      const disposed = vi.spyOn(section as NonNullable<typeof section>, 'dispose');
      const writerDisposed = vi.spyOn(board.writer, 'dispose');
      boards = [];
      board.dispose();
      await TestRecorderState.settle();
      expect([disposed.mock.calls.length, writerDisposed.mock.calls.length, board.menuStore.recorder]).toEqual([1, 1, null]);
      expect(host.callsOf('norvale_inner_module', 'keepScreenOn').map((call) => call.args)).toEqual([{ on: true }, { on: false }]);
    } finally {
      setInfo.pencilMode = false;
    }
  });

  it('a board closing after the next one opened leaves the store and the screen to the new board', async () => {
    const old = await open();
    const next = await open();
    // Only the old board is disposed by hand. It clears the store's recorder only if that is still
    // itself, and the next board has already taken the place; the screen hold likewise outlasts
    // the first release, so no `{ on: false }` is sent.
    boards = [next];
    old.dispose();
    expect(next.menuStore.recorder).toBe(next);
    await TestRecorderState.settle();
    expect(host.callsOf('norvale_inner_module', 'keepScreenOn').map((call) => call.args)).toEqual([{ on: true }]);
  });

  it('hands out nextPage and prevPage as callbacks without arguments', async () => {
    const board = await open();
    // Destructuring drops the receiver, so both must work without being called on the board.
    const { nextPage, prevPage } = board;
    nextPage();
    await TestRecorderState.settle();
    expect(whiteboard(board).pageNo).toBe(2);
    prevPage();
    await TestRecorderState.settle();
    expect(whiteboard(board).pageNo).toBe(1);
  });
});
