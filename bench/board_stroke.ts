// One pen stroke of 4,000 points in 800 pieces against one of 2,000 in 400,
// applied to a whiteboard page with a draw after every piece as a live board
// does: the model's cost must grow linearly with the stroke (each piece costs
// its own points). Painting is the views' and is not measured here.
import { CreateLayerCmd } from '../src/engine/cmd/layer_cmds';
import { ClearCmd } from '../src/engine/cmd/page_cmds';
import { LineCmd } from '../src/engine/cmd/rube_cmd';
import type { LITLayer } from '../src/engine/layer/lit_layer';
import type { LITPage } from '../src/engine/layer/page/lit_page';
import { Section } from '../src/engine/layer/section';
import { TestBoardState } from '../src/engine/testing';
import type { Bench, Figure } from './lib/harness';
import { quietly } from './lib/board_fixture';
import { seededRandom } from './lib/lesson_fixture';

// Many short timings, best of each: the figure is the board's own cost, not
// that of a garbage collection that happens to fall into one timing.
const ROUNDS = 60;
const REPEAT = 2;

function pieces(count: number): LineCmd[] {
  const random = seededRandom(42);
  let x = 400;
  let y = 300;
  const out: LineCmd[] = [];
  for (let p = 0; p < count; p++) {
    const points: number[] = [];
    for (let i = 0; i < 5; i++) {
      x += random() * 6 - 3;
      y += random() * 6 - 3;
      points.push(x, y);
    }
    const first = p === 0;
    out.push(new LineCmd({ id: 1, state: p === count - 1 ? 0 : 1, points, width: first ? 3 : null, color: first ? [0, 0, 0] : null }));
  }
  return out;
}

async function drawStroke(cmds: readonly LineCmd[]): Promise<void> {
  const section = new Section(null, new TestBoardState({ kind: 'live' }));
  const layer = section.createLayer(new CreateLayerCmd(1, { layerId: 1 })) as LITLayer;
  const page = layer.getPage(1) as LITPage;
  await page.processCmd(new ClearCmd({ lineGroup: 0 }));
  for (const cmd of cmds) {
    await page.processCmd(cmd);
    page.draw();
    // What the view asks for on each notification.
    void page.drawingLines.get(1)?.showPath;
  }
}

const bench: Bench = {
  name: 'board_stroke',
  run: () => quietly(measure),
};

async function measure(): Promise<Figure> {
  const short = pieces(400);
  const long = pieces(800);
  const repeat = async (cmds: readonly LineCmd[]): Promise<number> => {
    const start = performance.now();
    for (let i = 0; i < REPEAT; i++) await drawStroke(cmds);
    return performance.now() - start;
  };
  await repeat(short);
  await repeat(long);
  // Interleaved, so both sizes meet the same heap and the same machine load.
  let small = Infinity;
  let large = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    small = Math.min(small, await repeat(short));
    large = Math.min(large, await repeat(long));
  }
  large /= REPEAT;
  return {
    name: 'board_stroke',
    value: large,
    unit: 'ms for 4,000 points in 800 pieces',
    ratio: (large * REPEAT) / small,
    baseline: '2,000 points in 400 pieces',
    goal: 'ratio at most 2.2',
  };
}

export default bench;
