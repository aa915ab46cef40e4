// Pointer input on a recording board: a 2-second pen stroke at 120 Hz and at
// 240 Hz and a 2-second rectangle drag at 240 Hz, through the real drawers,
// the board's produce road, the command log writer and the section, on a page
// that already holds 2,000 strokes. The figure is the median handler time of
// one pointer event (the worst of the three gestures); the baseline is the
// same gestures on an empty page, so a ratio near 1 says the cost does not
// grow with what the page holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { setFileSystem } from '../src/common/file/file_system';
import * as log from '../src/common/log/log';
import { LineCmd } from '../src/engine/cmd/rube_cmd';
import { installDrawers } from '../src/engine/gesture/drawer_factory';
import type { BasicDrawer } from '../src/engine/gesture/basic_drawer';
import type { LITLayer } from '../src/engine/layer/lit_layer';
import { TestRecorderState } from '../src/engine/testing';
import { RecordStore } from '../src/engine/store/record_store';
import { RecorderController } from '../src/engine/ui/recorder_controller';
import { LocalWriter } from '../src/engine/writer/local_writer';
import { quietly } from './lib/board_fixture';
import { seededRandom } from './lib/lesson_fixture';
import type { Bench, Figure } from './lib/harness';

const STROKES_ON_PAGE = 2_000;
const GESTURE_MS = 2_000;
const ROUNDS = 5;

interface Gesture {
  name: string;
  mode: number;
  hz: number;
}

const GESTURES: readonly Gesture[] = [
  { name: 'pen stroke at 120 Hz', mode: 2, hz: 120 },
  { name: 'pen stroke at 240 Hz', mode: 2, hz: 240 },
  { name: 'rectangle drag at 240 Hz', mode: 5, hz: 240 },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function openBoard(fs: NodeFileSystem, folder: string, strokes: number): Promise<TestRecorderState> {
  const board = await TestRecorderState.open({
    settings: { controller: new RecorderController(2) },
    store: RecordStore.shared(),
    writer: (state) => new LocalWriter(folder, state, false, 'orbel.mp3', fs),
  });
  await (board.writer as LocalWriter).checkContent();
  const page = (board.section?.layers[1] as LITLayer).currentPage;
  if (!page) throw new Error('no whiteboard page');
  const random = seededRandom(7);
  for (let id = 0; id < strokes; id++) {
    const points: number[] = [];
    let x = random() * 900;
    let y = random() * 700;
    for (let i = 0; i < 20; i++) points.push((x += random() * 8 - 4), (y += random() * 8 - 4));
    await page.processCmd(new LineCmd({ id: 100_000 + id, layer: 1, page: 1, state: 0, points, width: 3, color: [0, 0, 0] }));
  }
  page.draw();
  return board;
}

/** Handler times in milliseconds of every pointer event of one gesture, on a simulated clock. */
async function gesture(board: TestRecorderState, g: Gesture, clock: { now: number }): Promise<number[]> {
  board.menuStore.drawMode = g.mode;
  const events = (GESTURE_MS * g.hz) / 1000;
  const step = 1000 / g.hz;
  const random = seededRandom(g.hz + g.mode);
  let x = 200;
  let y = 200;
  const times: number[] = [];
  const time = (work: () => void): void => {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  };
  let drawer: BasicDrawer | null = null;
  time(() => {
    drawer = board.currentDrawer as BasicDrawer | null;
    drawer?.pointerDown(1, 1, { x, y });
  });
  for (let i = 1; i < events - 1; i++) {
    clock.now += step;
    x += random() * 4;
    y += random() * 3 - 1;
    const point = { x, y };
    time(() => drawer?.pointerMove(point));
    // The section's asynchronous tail and the writer's burst run between events, as on the UI thread.
    if (i % 8 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  clock.now += step;
  time(() => drawer?.pointerUp({ x, y }, true, 1, 1));
  await TestRecorderState.settle();
  return times;
}

async function measure(): Promise<Figure> {
  const root = mkdtempSync(path.join(tmpdir(), 'bench-input-'));
  const realNow = Date.now;
  const clock = { now: realNow() };
  try {
    const fs = await NodeFileSystem.open(root);
    setFileSystem(fs);
    log.setLog('/tmp/board_input.log', fs);
    installDrawers();
    Date.now = () => clock.now;
    const results: { name: string; full: number; empty: number; p95: number; mean: number }[] = [];
    for (const g of GESTURES) {
      const medians = { full: Infinity, empty: Infinity, p95: Infinity, mean: Infinity };
      for (let round = 0; round < ROUNDS; round++) {
        for (const which of ['full', 'empty'] as const) {
          const board = await openBoard(fs, `/library/record/${g.hz}-${g.mode}-${round}-${which}/`, which === 'full' ? STROKES_ON_PAGE : 0);
          const times = await gesture(board, g, clock);
          medians[which] = Math.min(medians[which], median(times));
          if (which === 'full') {
            medians.p95 = Math.min(medians.p95, percentile(times, 0.95));
            medians.mean = Math.min(medians.mean, times.reduce((a, b) => a + b, 0) / times.length);
          }
          board.dispose();
          RecordStore.current?.dispose();
        }
      }
      results.push({ name: g.name, ...medians });
    }
    await log.flushLog();
    const worst = results.reduce((a, b) => (b.full > a.full ? b : a));
    for (const r of results) {
      process.stdout.write(`#   ${r.name}: median ${(r.full * 1000).toFixed(1)} µs/event (mean ${(r.mean * 1000).toFixed(1)}, p95 ${(r.p95 * 1000).toFixed(1)}), empty page ${(r.empty * 1000).toFixed(1)} µs\n`);
    }
    return {
      name: 'board_input',
      value: worst.full * 1000,
      unit: 'µs/event (' + worst.name + ', median)',
      ratio: worst.full / worst.empty,
      baseline: 'the same gesture on an empty page',
      goal: 'under 1000 µs median, ratio near 1',
    };
  } finally {
    Date.now = realNow;
    rmSync(root, { recursive: true, force: true });
  }
}

const bench: Bench = {
  name: 'board_input',
  run: () => quietly(measure),
};

export default bench;
