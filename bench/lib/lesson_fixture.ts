// A generated lesson: the command arrays of a teacher's board in the mix a
// real lesson has, from a fixed seed. Pen strokes dominate and are sent in
// pieces of about five points; the first piece carries width and colour, the
// following ones only slots 0 to 4, as the writers send them. Erasers, texts,
// pictures, shapes, page and layer commands come in between.
//
// Every array is in the exact form the encoder writes (reals already cut by
// fix2 and stable under it), so decoding and encoding one gives it back.
import { fix2 } from '../../src/engine/util/fix2';

export type HeaderForm = 'lesson' | 'local' | 'live';

export interface LessonFixtureOptions {
  /** About how many arrays; the last stroke is finished, so a few more may come. */
  count?: number;
  seed?: number;
  header?: HeaderForm;
}

/** A small fast generator of reals in [0, 1) from a 32-bit seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/** A real with two decimals that fix2 leaves as it is. */
function stable(value: number): number {
  let cut = fix2(value);
  while (fix2(cut) !== cut) cut = fix2(cut);
  return cut;
}

const PALETTE = [
  [82, 146, 191],
  [0, 0, 0],
  [255, 0, 0],
  [0, 153, 68],
  [255, 204, 0],
];

export function lessonFixture(options: LessonFixtureOptions = {}): unknown[][] {
  const count = options.count ?? 100_000;
  const random = seededRandom(options.seed ?? 20261221);
  const form = options.header ?? 'lesson';
  const out: unknown[][] = [];
  let time = 0;
  let nextId = 1;
  let layer = 1;
  let page = 1;

  const int = (below: number) => Math.floor(random() * below);
  const real = (below: number) => stable(random() * below);
  const header = (): unknown => (form === 'lesson' ? time : form === 'local' ? [layer, page, time] : [layer, page]);
  const push = (...slots: unknown[]) => {
    out.push([header(), ...slots]);
    time += 8 + int(40);
  };

  push(22, 1, 'paper/grid.png', 1, 'border/none.png', '#ffffff');
  push(34, 1, 1, 1, 'whiteboard');

  const stroke = (code: number, withColor: boolean) => {
    const id = nextId++;
    const pieces = 2 + int(24);
    let x = real(1600);
    let y = real(1200);
    const width = withColor ? 1 + int(8) : 20 + int(30);
    const color = PALETTE[int(PALETTE.length)];
    for (let piece = 0; piece < pieces; piece++) {
      const points: number[] = [];
      const n = 4 + int(3);
      for (let i = 0; i < n; i++) {
        x = stable(Math.max(0, x + random() * 12 - 6));
        y = stable(Math.max(0, y + random() * 12 - 6));
        points.push(x, y);
      }
      const state = piece === pieces - 1 ? 0 : 1;
      if (piece > 0) push(code, id, state, points);
      else if (withColor) push(code, id, state, points, width, color);
      else push(code, id, state, points, width);
    }
  };

  while (out.length < count) {
    const roll = random();
    if (roll < 0.8) {
      stroke(8, true);
    } else if (roll < 0.86) {
      stroke(16, false);
    } else if (roll < 0.9) {
      const id = nextId++;
      push(11, id, 'Question ' + id, [24], PALETTE[int(PALETTE.length)], [real(1400), real(1000)], [real(400), real(80)], false);
      if (random() < 0.5) push(5, id, 1, [real(1400), real(1000)]);
    } else if (roll < 0.92) {
      const id = nextId++;
      push(1, id, `https://cdn.test/pic/${id}.jpg`, [real(900), real(600)], [real(600), real(400)]);
      if (random() < 0.5) push(5, id, 0, [real(900), real(600)], [real(600), real(400)]);
      if (random() < 0.3) push(31, id, 0, 90);
    } else if (roll < 0.94) {
      const id = nextId++;
      const kind = int(3);
      const color = PALETTE[int(PALETTE.length)];
      if (kind === 0) push(104, id, [real(1400), real(1000)], real(300), 2, color);
      else if (kind === 1) push(103, id, [real(1400), real(1000), real(1400), real(1000)], 3, color);
      // Whole centre and radii: the box they give back writes the same numbers.
      else push(102, id, [100 + int(1200), 100 + int(800)], [10 + int(90), 10 + int(90)], 2, color);
    } else if (roll < 0.96) {
      const kind = int(3);
      if (kind === 0) push(6, real(2400));
      else if (kind === 1) push(7, int(10));
      else {
        page = 1 + int(6);
        push(9, page);
      }
    } else if (roll < 0.97) {
      const kind = int(4);
      if (kind === 0) {
        layer = 2 + int(3);
        push(34, 10, layer, layer, 'lesson.pdf', [real(200), real(100)], [968, 726]);
      } else if (kind === 1) push(50, layer, int(5));
      else if (kind === 2) push(36, 1 + int(20));
      else push(29, layer, int(20), int(4));
    } else {
      const id = 1 + int(nextId);
      const kind = int(3);
      if (kind === 0) push(3, id, 5);
      else if (kind === 1) push(4, id, 5);
      else push(10, id, 5);
    }
  }
  return out;
}
