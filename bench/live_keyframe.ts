// A member joining a class gets the class's board as one key frame: here
// 20,000 generated live commands (strokes in pieces, erasers, texts,
// pictures, shapes, page switches) behind the main whiteboard's creation. The
// figure is the whole road of that frame on the live board: parse, decode and
// apply to a fresh live section with one redraw per layer. Baseline: JSON.parse
// of the same frame text. A second figure is the same road for 50,000
// commands against the 20,000 of the first: the apply grows linearly (2.5).
import type { LiveState as LiveStateType } from '../src/engine/recorder/live/live_state';
import { bestTime, type Bench, type Figure } from './lib/harness';
import { quietly } from './lib/board_fixture';
import { lessonFixture } from './lib/lesson_fixture';

const COMMANDS = 20_000;
const LARGE_COMMANDS = 50_000;
const ROUNDS = 8;
const CREATE_LAYER = 34;

/** The frame text as the class server sends it. */
export function keyFrameText(count = COMMANDS): string {
  const arrays = liveArrays(count + 10);
  const opening = [
    [[0, 0], CREATE_LAYER, 1, 1, 0, '', [0, 0], [968, 726]],
    [[1, 0], 36, 1],
  ];
  return JSON.stringify([[0, 0], 20, 0, [...opening, ...arrays.slice(0, count - opening.length)]]);
}

/**
 * The generated lesson in the form a class server keeps it: layers are
 * created on layer 0 and numbered in the order they open (the generated
 * windows become small boards, whose pages take strokes); the lesson's own
 * whiteboard creation gives way to the server's opening.
 */
function liveArrays(count: number): unknown[][] {
  const ids = new Map<number, number>([[1, 1]]);
  const out: unknown[][] = [];
  for (const array of lessonFixture({ count, header: 'live' })) {
    const header = array[0] as [number, number];
    if (array[1] === CREATE_LAYER) {
      const id = array[3] as number;
      if (ids.has(id)) continue;
      ids.set(id, ids.size + 1);
      out.push([[0, 0], CREATE_LAYER, 4, ids.get(id), ids.size, 'board', array[6], array[7]]);
      continue;
    }
    out.push([[ids.get(header[0]) ?? header[0], header[1]], ...array.slice(1)]);
  }
  return out;
}

async function liveBoard(): Promise<LiveStateType> {
  // Loaded late: the board's modules log while they load, and the log is muted by then.
  const { LiveState } = await import('../src/engine/recorder/live/live_state');
  const { LiveMenuStore } = await import('../src/engine/store/live_menu_store');
  const { RecorderController } = await import('../src/engine/ui/recorder_controller');
  return new LiveState({
    settings: { controller: new RecorderController(0) },
    getMeetingQuery: () => Promise.resolve(null),
    menuStore: new LiveMenuStore(),
    userManager: null,
  });
}

/** What the client and board do with the frame on its fresh section: parse, decode, apply. */
export async function applyKeyFrame(board: LiveStateType, text: string): Promise<void> {
  // As the client does, nothing holds the parsed arrays once they are decoded.
  const cmd = board.convertToCmd(JSON.parse(text) as unknown[]);
  if (cmd === null) throw new Error('the key frame did not decode');
  await board.processCmd(cmd);
}

async function freshApply(board: LiveStateType, text: string): Promise<number> {
  // The connection's fresh section is made before the frame arrives, and the last one let go with it.
  board.ready();
  return bestTime(1, () => applyKeyFrame(board, text));
}

async function measure(): Promise<Figure[]> {
  const text = keyFrameText();
  const large = keyFrameText(LARGE_COMMANDS);
  const board = await liveBoard();
  for (const frame of [text, large]) {
    board.ready();
    await applyKeyFrame(board, frame);
    const pages = board.section?.layers[1]?.pages.length ?? 0;
    if (pages < 2) throw new Error('the key frame left no whiteboard pages');
  }
  // Interleaved, so the baselines and the figures meet the same machine load.
  let parse = Infinity;
  let apply = Infinity;
  let applyLarge = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    parse = Math.min(parse, await bestTime(1, () => void JSON.parse(text)));
    apply = Math.min(apply, await freshApply(board, text));
    applyLarge = Math.min(applyLarge, await freshApply(board, large));
  }
  board.section?.dispose();
  return [
    {
      name: 'live_keyframe',
      value: apply,
      unit: `ms for a key frame of ${COMMANDS} commands`,
      ratio: apply / parse,
      baseline: 'JSON.parse of the same frame text',
      goal: 'ratio at most 2.5',
    },
    {
      name: 'live_keyframe_large',
      value: applyLarge,
      unit: `ms for a key frame of ${LARGE_COMMANDS} commands`,
      ratio: applyLarge / apply,
      baseline: `the key frame of ${COMMANDS} commands`,
      goal: 'ratio at most 2.7 (linear is 2.5)',
    },
  ];
}

const bench: Bench = {
  name: 'live_keyframe',
  run: () => quietly(measure),
};

export default bench;
