// The drawers installed on the board core's board state: its drawer choice
// makes them, and what they produce goes the board's one road to its writer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../common/channel/host_transport';
import * as log from '../../common/log/log';
import { ScriptedHost } from '../../host/scripted_host';
import type { WindowManager } from '../../window_kit';
import { RecorderStateBase } from '../recorder/recorder_state_base';
import { KeepingWriter, TestRecorderState } from '../testing';
import { RecordStore } from '../store/record_store';
import { RecorderController } from '../ui/recorder_controller';
import { installDrawers } from './drawer_factory';
import { LineDrawer } from './rube_drawer';
import { LineMaskState } from './line_mask_state';

let board: TestRecorderState | null = null;
/**
 * installDrawers overwrites this static, so the maker found at load is kept here and put back
 * after the test; otherwise the installed one would outlive it.
 */
const factory = RecorderStateBase.drawerFactory;

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host).script('norvale_inner_module', 'keepScreenOn', null);
  for (const level of ['info', 'debug', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  installDrawers();
});

afterEach(() => {
  board?.dispose();
  board = null;
  // The test opens its board on the shared store, so the store is disposed separately, after the
  // board that uses it.
  RecordStore.current?.dispose();
  RecorderStateBase.drawerFactory = factory;
  vi.restoreAllMocks();
});

describe('drawers on the board state', () => {
  it('makes a pen drawer for pen mode and writes a tap as two pieces of one stroke', async () => {
    const windowManager = { showTotast: vi.fn() } as unknown as WindowManager;
    board = await TestRecorderState.open({ settings: { controller: new RecorderController(2), windowManager }, store: RecordStore.shared() });
    expect(board.currentDrawer).toBeInstanceOf(LineDrawer);
    const page = board.section?.layers[1]?.pages[1];
    // Besides failing early, the check narrows the type: selfActives can be read below only on a
    // page that has it.
    if (page === undefined || page === null || !('selfActives' in page)) throw new Error('no whiteboard page 1');
    const writer = board.writer as KeepingWriter;
    // Opening the board may already have written something, so only the texts added after this
    // count belong to the tap.
    const before = writer.texts.length;
    const mask = new LineMaskState(board, page as never, board.dimension);
    mask.onPointerDown('mouse', { x: 10, y: 20 });
    mask.onPointerUp();
    await TestRecorderState.settle();
    // Each text is a JSON array; slice(1) drops its leading element, which leaves the command type
    // at index 0.
    const written = writer.texts.slice(before).map((text) => (JSON.parse(text) as unknown[]).slice(1));
    // The pointer-down brought the layer to the front first.
    expect(written[0][0]).toBe(50);
    // The columns are type, continuation flag and points. Pointer-down writes (10, 20) with flag
    // 1; pointer-up without a move closes the stroke at the same point with flag 0.
    expect(written.slice(1).map((c) => [c[0], c[2], c[3]])).toEqual([[8, 1, [10, 20]], [8, 0, [10, 20]]]);
    expect(page.selfActives).toEqual([]);
  });
});
