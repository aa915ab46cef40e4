/*
 * Feeds pad samples to a WriteBoard and compares the commands it produces with expected arrays. A
 * stub recorder stands in for the board, with fixed layer, page, width and clock, so results
 * depend on the samples alone. Each test builds its own pad, so no stroke state or ids carry over.
 */
import { describe, expect, it } from 'vitest';
import { WriteBoardData } from '../../common';
import type { CmdInfo } from '../cmd/cmd_info';
import type { MenuRecorder } from '../store/menu_recorder';
import { WriteBoard } from './write_board';

function pad(options: { editable?: () => boolean } = {}): { board: WriteBoard; sent: unknown[][] } {
  const sent: unknown[][] = [];
  let id = 40;
  const recorder = {
    currentLayer: 1,
    // A getter, so that onData asks again on each sample and a test can flip the answer
    // mid-stroke.
    get currentLayerEditable() {
      return options.editable?.() ?? true;
    },
    currentPage: () => 3,
    orbelWidth: 968,
    currentTime: 0,
    genElementId: () => ++id,
    // Encoded as soon as it is produced; the first encoded entry is left out of the comparison.
    produceCmd: (cmd: CmdInfo) => sent.push([cmd.layer, cmd.page, ...cmd.encode().slice(1)]),
  } as unknown as MenuRecorder;
  const board = new WriteBoard({ penSize: 3, penColor: { rgb: [1, 2, 3] } });
  board.recorder = recorder;
  // The scale becomes 968 / 2000 = 0.484, so pad point 1000, 500 lands at 484, 242.
  board.setSize(2000, 1500);
  return { board, sent };
}

const run = (board: WriteBoard, samples: [number, number, number][]): void => {
  for (const [x, y, state] of samples) board.onData(new WriteBoardData(x, y, state));
};

describe('smart-pen strokes', () => {
  it.each<[string, [number, number, number][], unknown[][]]>([
    ['17, 17, 16: down point, down and second point, up point, one id', [[1000, 500, 17], [1010, 500, 17], [1020, 500, 16]], [
      [1, 3, 8, 41, 1, [484, 242], 3, [1, 2, 3]],
      [1, 3, 8, 41, 1, [484, 242, 488.84, 242], 3, [1, 2, 3]],
      [1, 3, 8, 41, 0, [493.68, 242], 3, [1, 2, 3]],
    ]],
    ['33, 48: a one-point stroke ended by a lift of another family', [[0, 0, 33], [0, 0, 48]], [
      [1, 3, 8, 41, 1, [0, 0], 3, [1, 2, 3]],
      [1, 3, 8, 41, 0, [0, 0], 3, [1, 2, 3]],
    ]],
    ['state 0 mid-stroke ends it at its point', [[0, 0, 49], [200, 0, 0], [400, 0, 17]], [
      [1, 3, 8, 41, 1, [0, 0], 3, [1, 2, 3]],
      [1, 3, 8, 41, 0, [96.8, 0], 3, [1, 2, 3]],
      [1, 3, 8, 42, 1, [193.6, 0], 3, [1, 2, 3]],
    ]],
    ['a lift without a stroke sends nothing', [[5, 5, 16]], []],
  ])('%s', (_name, samples, expected) => {
    const { board, sent } = pad();
    run(board, samples);
    expect(sent).toEqual(expected);
  });

  it('ignores samples on a read-only layer, lifts too, and goes on with the open stroke afterwards', () => {
    let editable = true;
    const { board, sent } = pad({ editable: () => editable });
    run(board, [[0, 0, 17]]);
    editable = false;
    // Both samples return before any state changes, so stroke 41 stays open at 0, 0.
    run(board, [[100, 0, 17], [100, 0, 16]]);
    editable = true;
    run(board, [[200, 0, 17]]);
    // Columns are id, flag and points: 200 * 0.484 = 96.8, joined to the down point.
    expect(sent.map((c) => [c[3], c[4], c[5]])).toEqual([[41, 1, [0, 0]], [41, 1, [0, 0, 96.8, 0]]]);
  });

  it('drops samples before the pad has reported its size', () => {
    const { board, sent } = pad();
    // Undoes the size set by pad(): without a scale no stroke opens, so the lift has nothing to
    // end.
    board.padWidth = null;
    run(board, [[1, 1, 17], [1, 1, 16]]);
    expect(sent).toEqual([]);
  });
});
