/*
 * Drives a LiveState without a network: joinedBoard sets up a board with a roster and a key frame,
 * and replaces the class connection with an array of sent texts. One test draws a stroke through
 * LineMaskState and checks both the sent pieces and the page; the other checks element ids,
 * editability and undo. Each test builds its own board, so neither depends on the other having
 * run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDrawers } from '../../gesture/drawer_factory';
import { LineMaskState } from '../../gesture/line_mask_state';
import { KeyFrame } from '../../cmd/key_frame';
import { LITPage } from '../../layer/page/lit_page';
import { LiveState } from '../../recorder/live/live_state';
import { LiveMenuStore } from '../../store/live_menu_store';
import { RecorderController } from '../recorder_controller';
import { UserManager } from '../../user/user_manager';
import * as log from '../../../common/log/log';

beforeAll(() => installDrawers());
// joinedBoard spies on the log anew in each test, so the spies are taken off after each one.
afterEach(() => vi.restoreAllMocks());

/** A joined live board whose class connection keeps what is sent, with the class's main whiteboard on page 1. */
async function joinedBoard() {
  // The error level is not silenced, so a logged error still shows in the test output.
  for (const level of ['debug', 'info', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  const roster = new UserManager();
  roster.init({ name: 'me', userId: 'me', userType: 'listener' });
  const board = new LiveState({ settings: { controller: new RecorderController(1) }, getMeetingQuery: () => Promise.resolve(null), menuStore: new LiveMenuStore(), userManager: roster });
  const sent: string[] = [];
  board.client = { sendMessage: (text: string) => void sent.push(text), end: () => undefined } as unknown as LiveState['client'];
  // The board and its writer have separate client fields; both feed the one array, which keeps the
  // order of sending across them.
  board.writer.client = { sendMessage: (text: string) => void sent.push(text) };
  board.userManager = roster;
  roster.updateSStatus([['me', 'me', 'listener', [], 2, 0, 0, null, 2_000_000, null, 0, 0]]);
  board.ready();
  const frame = board.convertToCmd([[0, 0], 20, 0, [[[0, 0], 34, 1, 1, 0, '', [0, 0], [968, 726]], [[1, 0], 36, 1]]]);
  if (!(frame instanceof KeyFrame)) throw new Error('no key frame');
  await board.processCmd(frame);
  // Emptied in place, since both clients push to this very array; from here on it holds only what
  // the test itself causes.
  sent.length = 0;
  return { board, sent };
}

describe('the page overlay on the live board', () => {
  it('draws through the live board: the pen pieces go to the class and onto the live section', async () => {
    const { board, sent } = await joinedBoard();
    const page = board.section!.layers[1]!.current as LITPage;
    // The whiteboard container keeps the page it shows.
    page.loaded = true;
    const mask = new LineMaskState(board, page, board.dimension);
    mask.onPointerDown('mouse', { x: 10, y: 10 });
    mask.onPointerMove({ x: 60, y: 40 });
    mask.onPointerUp();
    // Pieces of one stroke are applied one after another.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const pieces = sent.filter((text) => text.startsWith('[')).map((text) => JSON.parse(text) as unknown[]);
    expect(pieces.length).toBeGreaterThanOrEqual(2);
    // The pieces of a stroke share one element id, the first the member gets: 2_000_001, following
    // the 2_000_000 in the roster row.
    expect(pieces.every((p) => p[1] === 8 && p[2] === 2_000_001)).toBe(true);
    expect(pieces[0][0]).toEqual([1, 1]);
    expect(board.section!.layers[1]!.current).toBe(page);
    // Several pieces were sent, yet the page holds a single line under their shared id.
    expect([...(page.lines?.keys() ?? [])]).toEqual([2_000_001]);
    expect(sent.filter((text) => text.startsWith('c'))).toEqual([]);
    expect(board.currentDrawer).not.toBeNull();
  });

  it('hands out the member ids and sends undo to the class, applied when the class sends it back', async () => {
    const { board, sent } = await joinedBoard();
    expect(board.genElementId()).toBe(2_000_001);
    expect(board.genElementId()).toBe(2_000_002);
    // Until the class gives the member the drawing permission the board is read-only.
    expect(board.editAble).toBe(false);
    expect(board.currentLayerEditable).toBe(false);
    board.attachView();
    board.setEditable(true);
    expect(board.editAble).toBe(true);
    // The exact match below also shows that handing out ids, attaching the view and setting the
    // permission sent nothing.
    board.doUndo(board.currentLayer, true);
    // Undo goes out and is applied only when the class sends it back.
    expect(sent.map((text) => JSON.parse(text) as unknown)).toEqual([[[1, 1], 54, 1]]);
  });
});
