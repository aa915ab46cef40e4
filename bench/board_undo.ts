// Undo and redo on a page of 2,000 strokes: 1,000 undo steps then 1,000 redos
// against 100 of each, every step pre-dealt, applied and drawn as the local
// board does. The cost per step must not grow with the number of steps.
import type { CmdInfo } from '../src/engine/cmd/cmd_info';
import { CreateLayerCmd } from '../src/engine/cmd/layer_cmds';
import { ClearCmd, UndoCmd } from '../src/engine/cmd/page_cmds';
import { LineCmd } from '../src/engine/cmd/rube_cmd';
import type { BaseLayer } from '../src/engine/layer/base_layer';
import type { LITLayer } from '../src/engine/layer/lit_layer';
import { UndoLITPage } from '../src/engine/layer/page/undo_lit_page';
import { Section } from '../src/engine/layer/section';
import { TestBoardState } from '../src/engine/testing';
import type { Bench } from './lib/harness';
import { quietly } from './lib/board_fixture';
import { seededRandom } from './lib/lesson_fixture';

const STROKES = 2_000;
const ROUNDS = 5;

/**
 * The cast to `UndoLITPage` in `pageOfStrokes` relies on this override; `produce` needs that type
 * for `preDealCmd`.
 */
class LocalSection extends Section {
  override newPage(layer: BaseLayer, pageNo: number): UndoLITPage {
    return new UndoLITPage(layer, pageNo, this);
  }
}

/**
 * Applies what `preDealCmd` hands back, not the command passed in. On null the step ends with
 * nothing applied or drawn.
 */
async function produce(page: UndoLITPage, cmd: CmdInfo): Promise<void> {
  const out = page.preDealCmd(cmd);
  if (out === null) return;
  await page.processCmd(out);
  page.draw();
}

/**
 * The fixed seed gives every round and both step counts the same strokes, so timings differ by the
 * steps alone.
 */
async function pageOfStrokes(): Promise<UndoLITPage> {
  const random = seededRandom(7);
  const section = new LocalSection(null, new TestBoardState({ kind: 'local' }));
  const layer = section.createLayer(new CreateLayerCmd(1, { layerId: 1 })) as LITLayer;
  const page = layer.getPage(1) as UndoLITPage;
  await produce(page, new ClearCmd({ layer: 1, page: 1, lineGroup: 0 }));
  for (let id = 1; id <= STROKES; id++) {
    const points: number[] = [];
    // Each pass pushes an x and a y, so a stroke carries 300 numbers.
    for (let i = 0; i < 150; i++) points.push(random() * 900, random() * 3000);
    await produce(page, new LineCmd({ id, layer: 1, page: 1, state: 0, points, width: 3, color: [0, 0, 0] }));
  }
  return page;
}

/** Milliseconds of `steps` undos then `steps` redos, best of the rounds, each on a fresh page. */
async function undoRedo(steps: number): Promise<number> {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const page = await pageOfStrokes();
    // The clock starts once the page is filled, which keeps the 2,000 strokes' own cost out of the
    // figure.
    const start = performance.now();
    for (let i = 0; i < steps; i++) await produce(page, new UndoCmd({ isUndo: 1, layer: 1, page: 1 }));
    for (let i = 0; i < steps; i++) await produce(page, new UndoCmd({ isUndo: 0, layer: 1, page: 1 }));
    best = Math.min(best, performance.now() - start);
    // As many redos as undos must bring back all 2,000 strokes; a page that ends with another
    // count fails the run instead of yielding a time.
    if (page.lines?.size !== STROKES) throw new Error(`redo left ${page.lines?.size} strokes`);
  }
  return best;
}

const bench: Bench = {
  name: 'board_undo',
  run: () =>
    quietly(async () => {
      // Warms the code up; its time is dropped.
      await undoRedo(100);
      const few = await undoRedo(100);
      // This covers 2,000 steps against 200, so a constant cost per step gives a ratio near 10.
      // For example, 40 ms here is 40 * 1000 / 2,000 = 20 µs per step, and against 4 ms for the
      // few the ratio is 10.
      const many = await undoRedo(1_000);
      return {
        name: 'board_undo',
        value: (many * 1000) / 2_000,
        unit: 'µs per step over 1,000 undos and 1,000 redos',
        ratio: many / few,
        baseline: '100 undos and 100 redos',
        goal: 'ratio at most 12',
      };
    }),
};

export default bench;
