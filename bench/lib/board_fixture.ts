// Generated lessons for the board benchmarks, from a fixed seed: a lesson file
// map of about ten whiteboard pages with pen strokes sent in pieces of five
// points (the first piece with width and colour, the others without), some
// erasers, texts, pictures, scrolls and page changes, spread over the lesson.
import type { CmdInfo } from '../../src/engine/cmd/cmd_info';
import { LessonConverter } from '../../src/engine/cmd/lesson_converter';
import type { SectionLesson } from '../../src/engine/layer/board_state';
import { fix2 } from '../../src/engine/util/fix2';
import { seededRandom } from './lesson_fixture';

export interface BoardLessonOptions {
  strokes?: number;
  pointsPerStroke?: number;
  pages?: number;
  durationMs?: number;
  seed?: number;
}

export interface BoardLessonFile {
  audioPath: null;
  duration: number;
  layers: unknown[][][];
  version: number;
}

const PALETTE = [
  [82, 146, 191],
  [0, 0, 0],
  [255, 0, 0],
  [0, 153, 68],
];

/** A 30-minute lesson by default: 3,000 strokes of 150 points over 10 pages, about 90,000 arrays. */
export function boardLesson(options: BoardLessonOptions = {}): BoardLessonFile {
  const strokes = options.strokes ?? 3_000;
  const perStroke = options.pointsPerStroke ?? 150;
  const pageCount = options.pages ?? 10;
  const duration = options.durationMs ?? 30 * 60_000;
  const random = seededRandom(options.seed ?? 20261221);
  const int = (below: number): number => Math.floor(random() * below);
  const real = (below: number): number => fix2(random() * below);

  const pieces = Math.ceil(perStroke / 5);
  const arrays = strokes * pieces;
  const step = duration / (arrays * 1.05);
  let time = 0;
  const tick = (): number => {
    time += step;
    return Math.floor(time);
  };

  const page0: unknown[][] = [];
  const pages: unknown[][][] = [];
  for (let p = 1; p <= pageCount; p++) pages.push([[0, 7, 0], [0, 6, 0]]);
  let nextId = 1;
  let page = 1;
  page0.push([0, 36, 1]);

  for (let s = 0; s < strokes; s++) {
    // Page changes: mostly forward, sometimes back to an earlier page.
    if (s > 0 && s % Math.ceil(strokes / (pageCount * 1.5)) === 0) {
      page = random() < 0.7 ? Math.min(pageCount, page + 1) : 1 + int(pageCount);
      page0.push([tick(), 36, page]);
    }
    const list = pages[page - 1];
    const id = nextId++;
    const eraser = random() < 0.05;
    let x = real(900);
    let y = real(3000);
    for (let piece = 0; piece < pieces; piece++) {
      const points: number[] = [];
      for (let i = 0; i < 5; i++) {
        x = fix2(Math.max(0, x + random() * 12 - 6));
        y = fix2(Math.max(0, y + random() * 12 - 6));
        points.push(x, y);
      }
      const state = piece === pieces - 1 ? 0 : 1;
      const code = eraser ? 16 : 8;
      if (piece > 0) list.push([tick(), code, id, state, points]);
      else if (eraser) list.push([tick(), code, id, state, points, 30]);
      else list.push([tick(), code, id, state, points, 2 + int(6), PALETTE[int(PALETTE.length)]]);
    }
    if (s % 30 === 7) list.push([tick(), 11, nextId++, 'Question ' + s, [24], PALETTE[int(PALETTE.length)], [real(800), real(3000)], [real(300), 60], false]);
    if (s % 60 === 13) list.push([tick(), 1, nextId++, `https://cdn.test/pic/${s}.jpg`, [real(600), real(3000)], [real(300), real(200)]]);
    if (s % 40 === 21) list.push([tick(), 6, real(2900)]);
  }
  const layer0 = [[[0, 34, 1, 1, 1, 'whiteboard', [0, 0], [968, 726]]]];
  return { audioPath: null, duration, layers: [layer0, [page0, ...pages]], version: 8 };
}

/** Every command array of the file, counted. */
export function arrayCount(file: BoardLessonFile): number {
  let count = 0;
  for (const layer of file.layers) for (const page of layer) count += page.length;
  return count;
}

/** Decodes a parsed lesson file map into the layers a section plays. */
export function decodeLesson(map: unknown, converter = new LessonConverter()): SectionLesson & { duration: number } {
  const file = map as BoardLessonFile;
  const layers: CmdInfo[][][] = file.layers.map((layer) => layer.map((page) => converter.convertCmds(page)));
  return { layers, duration: file.duration };
}

/**
 * Runs `work` with the console muted: the board's diagnostic lines (the undo
 * traces, layer and picture notes) would otherwise flood the figures and time
 * the terminal rather than the board.
 */
export async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const saved = [console.log, console.info, console.warn, console.debug] as const;
  const mute = (): void => undefined;
  console.log = console.info = console.warn = console.debug = mute;
  try {
    return await work();
  } finally {
    [console.log, console.info, console.warn, console.debug] = saved;
  }
}
