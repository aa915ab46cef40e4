/*
 * Drives pen and eraser strokes through their commands and compares what the resulting paths
 * replay, as strings from a fake sink. The main rule tested is that the cutting of a stroke into
 * pieces must not show: the same points sent whole or in parts give the same painted path.
 * Property tests try random points and cuts, and a long fixed stroke forces the point array to
 * move while it grows. The last group logs a fake canvas's settings at the moment of stroking.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineCmd, RubeCmd } from '../cmd/rube_cmd';
import type { PathSink } from './board_path';
import { Bezier2Info } from './bezier2_info';
import { RubeLine } from './rube_line';
import { StrokePicture, type StrokeCanvas } from './stroke_picture';
import type { PaintPath } from './board_path';

function recorded(path: PaintPath | null): string[] {
  const calls: string[] = [];
  const sink: PathSink = {
    moveTo: (x, y) => calls.push(`M ${x} ${y}`),
    lineTo: (x, y) => calls.push(`L ${x} ${y}`),
    quadraticCurveTo: (cx, cy, x, y) => calls.push(`Q ${cx} ${cy} ${x} ${y}`),
    rect: () => calls.push('R'),
    ellipse: () => calls.push('E'),
    closePath: () => calls.push('Z'),
  };
  path?.replay(sink);
  return calls;
}

function pen(...pieces: number[][]): Bezier2Info {
  const stroke = new Bezier2Info([255, 0, 0], 7, 4);
  // State 0 marks the last piece. If that piece needs a new array it gets one of exact size, while
  // an earlier piece gets one with spare room.
  pieces.forEach((points, i) => stroke.dealCmd(new LineCmd({ id: 7, points, state: i === pieces.length - 1 ? 0 : 1 })));
  return stroke;
}

function eraser(...pieces: number[][]): RubeLine {
  const stroke = new RubeLine(9, 30);
  for (const points of pieces) stroke.dealCmd(new RubeCmd({ id: 9, points }));
  return stroke;
}

/** Splits a flat point list into pieces of whole pairs at the given pair cuts. */
function split(points: number[], cuts: number[]): number[][] {
  const pairs = points.length / 2;
  // The modulo folds a random cut into 0 … pairs, and the set drops repeats. With three pairs,
  // cuts 5, 1, 4 become 0 and 1, which gives an empty piece, one pair, then two. The comparator is
  // needed because the default sort orders numbers as text.
  const at = [...new Set(cuts.map((c) => c % (pairs + 1)))].sort((a, b) => a - b);
  const pieces: number[][] = [];
  let from = 0;
  for (const cut of [...at, pairs]) {
    pieces.push(points.slice(from * 2, cut * 2));
    from = cut;
  }
  return pieces;
}

const pointLists = fc
  .array(fc.tuple(fc.integer({ min: -500, max: 500 }), fc.integer({ min: -500, max: 500 })), { minLength: 1, maxLength: 40 })
  .map((pairs) => pairs.flat());

describe('pen stroke', () => {
  it('smooths through midpoints and ends on the last point', () => {
    const stroke = pen([0, 0, 10, 0, 10, 10]);
    expect(recorded(stroke.path)).toEqual(['M 0 0', 'Q 0 0 5 0', 'Q 10 0 10 5']);
    expect(recorded(stroke.showPath)).toEqual(['M 0 0', 'Q 0 0 5 0', 'Q 10 0 10 5', 'L 10 10']);
    expect(stroke.samples).toEqual([0, 0, 10, 0, 10, 10]);
    expect(stroke.mids).toEqual([5, 0, 10, 5]);
    // Twice the index of the last sample, 2 · (3 − 1) = 4: the next midpoint needs a fourth point.
    expect(stroke.nextIndex).toBe(4);
  });

  it('paints a single point as a zero-length segment (a round dot)', () => {
    expect(recorded(pen([3, 4]).showPath)).toEqual(['M 3 4', 'L 3 4']);
  });

  it('paints two points as a half curve then a straight segment', () => {
    expect(recorded(pen([0, 0, 8, 6]).showPath)).toEqual(['M 0 0', 'Q 0 0 4 3', 'L 8 6']);
  });

  it('gives the same paths whatever the pieces', () => {
    fc.assert(
      fc.property(pointLists, fc.array(fc.nat(), { maxLength: 6 }), (points, cuts) => {
        const whole = pen(points);
        // Empty pieces are taken out so that the command marked as last carries points; an empty
        // one would be dropped before the append.
        const pieces = pen(...split(points, cuts).filter((p) => p.length > 0));
        expect(recorded(pieces.showPath)).toEqual(recorded(whole.showPath));
        expect(pieces.points).toEqual(points);
      }),
    );
  });

  it('ignores a piece without points', () => {
    const stroke = pen([1, 1, 2, 2]);
    const before = recorded(stroke.showPath);
    stroke.dealCmd(new LineCmd({ id: 7, points: [] }));
    expect(recorded(stroke.showPath)).toEqual(before);
    expect(stroke.points).toEqual([1, 1, 2, 2]);
  });

  it('still paints and gives its command back after freeze', () => {
    const stroke = pen([0, 0, 4, 4], [8, 0]);
    const painted = recorded(stroke.showPath);
    expect(stroke.freeze()).toBe(stroke);
    expect(stroke.samples).toEqual([]);
    expect(stroke.mids).toEqual([]);
    expect(stroke.path).toBeNull();
    // Freezing lets go of the working path, but the painted path holds its own reference to the
    // stored points and replays from them.
    expect(recorded(stroke.showPath)).toEqual(painted);
    expect(stroke.color).toBe(0xffff0000);
    const cmd = stroke.getCmdInfo();
    expect(cmd).toBeInstanceOf(LineCmd);
    expect(cmd.encode()).toEqual([0, 8, 7, 0, [0, 0, 4, 4, 8, 0], 4, [255, 0, 0]]);
  });
});

describe('long strokes sent in many pieces', () => {
  // 400 points in pieces of 5: well past the room a stroke starts with, so the points move to larger arrays on the way.
  const points = Array.from({ length: 800 }, (_, i) => (i * 37) % 101 + i / 4);
  // Cuts at 5, 10 … 395 give 80 pieces of ten reals. The array starts with room for 128, so piece
  // 13 needs 130 and moves the points to one of 260; piece 27 moves them to 540 and piece 55 to
  // 1100.
  const pieces = split(points, Array.from({ length: 79 }, (_, i) => 5 * (i + 1)));

  it.each([
    ['pen', () => new Bezier2Info([0, 0, 255], 7, 4), (i: number, p: number[]) => new LineCmd({ id: 7, points: p, state: i === pieces.length - 1 ? 0 : 1 })],
    ['eraser', () => new RubeLine(9, 30), (i: number, p: number[]) => new RubeCmd({ id: 9, points: p, state: i === pieces.length - 1 ? 0 : 1 })],
  ] as const)('%s: keeps every point, paints as if sent whole, and an earlier painted path stays as it was', (_kind, make, piece) => {
    const stroke = make();
    const whole = make();
    whole.dealCmd(piece(pieces.length - 1, points));
    let early: string[] = [];
    let earlyPath: PaintPath | null = null;
    pieces.forEach((p, i) => {
      stroke.dealCmd(piece(i, p));
      if (i === 3) {
        // After four pieces the painted pen path covers 20 points of the first array. Later pieces
        // write behind them or into a new array, so its replay must not change. The eraser paints
        // its growing working path, so it has no such snapshot and compares empty lists.
        earlyPath = stroke instanceof Bezier2Info ? stroke.showPath : null;
        early = recorded(earlyPath);
      }
    });
    expect(stroke.points).toEqual(points);
    expect(stroke.coordCount).toBe(points.length);
    expect(recorded(stroke.path)).toEqual(recorded(whole.path));
    expect(recorded(stroke.showPath)).toEqual(recorded(whole.showPath));
    expect(stroke.path?.bounds()).toEqual(whole.path?.bounds());
    expect(stroke.showPath?.bounds()).toEqual(whole.showPath?.bounds());
    expect(recorded(earlyPath)).toEqual(early);
    expect(stroke.getCmdInfo().points).toEqual(points);
  });

  it('gives a list of its own on each change, and takes a list assigned to it', () => {
    const stroke = pen([1, 2, 3, 4]);
    const before = stroke.points;
    expect(stroke.points).toBe(before);
    stroke.dealCmd(new LineCmd({ id: 7, points: [5, 6] }));
    // The getter hands out one cached list until a change. Appending discards that cache rather
    // than altering the list, so one read earlier keeps its four numbers.
    expect(before).toEqual([1, 2, 3, 4]);
    expect(stroke.points).toEqual([1, 2, 3, 4, 5, 6]);
    stroke.points = [9, 9];
    expect(stroke.points).toEqual([9, 9]);
    expect(stroke.coordCount).toBe(2);
  });
});

describe('eraser stroke', () => {
  it('is a polyline whose painted path is its working path', () => {
    const stroke = eraser([0, 0, 5, 5], [9, 1]);
    expect(recorded(stroke.showPath)).toEqual(['M 0 0', 'L 5 5', 'L 9 1']);
    expect(stroke.showPath).toBe(stroke.path);
    expect(stroke.color).toBe(0);
  });

  it('gives the same path whatever the pieces', () => {
    fc.assert(
      fc.property(pointLists, fc.array(fc.nat(), { maxLength: 6 }), (points, cuts) => {
        // Empty pieces stay in here: the eraser skips them without starting a path.
        expect(recorded(eraser(...split(points, cuts)).showPath)).toEqual(recorded(eraser(points).showPath));
      }),
    );
  });

  it('paints nothing for a single point and starts on the first piece with points', () => {
    // A lone move has no segment to stroke; the pen would add a line to the same point.
    expect(recorded(eraser([4, 4]).showPath)).toEqual(['M 4 4']);
    const late = eraser([], [1, 2, 3, 4]);
    expect(recorded(late.showPath)).toEqual(['M 1 2', 'L 3 4']);
    expect(late.points).toEqual([1, 2, 3, 4]);
  });

  it('gives back one finished eraser command with every point', () => {
    expect(eraser([0, 0], [1, 1, 2, 2]).getCmdInfo().encode()).toEqual([0, 16, 9, 0, [0, 0, 1, 1, 2, 2], 30]);
  });
});

describe('stroke picture', () => {
  function canvas(): StrokeCanvas & { ops: string[] } {
    const ops: string[] = [];
    return {
      ops,
      strokeStyle: '',
      lineWidth: 1,
      lineCap: 'butt',
      lineJoin: 'miter',
      globalCompositeOperation: 'source-over',
      beginPath: () => ops.push('begin'),
      // A method rather than an arrow function, so that `this` is the canvas and its settings are
      // read as the stroke is drawn; the blend is set back to source-over straight afterwards.
      stroke(this: StrokeCanvas) {
        ops.push(`stroke ${this.strokeStyle as string} ${this.lineWidth} ${this.lineCap} ${this.globalCompositeOperation}`);
      },
      moveTo: () => undefined,
      lineTo: () => undefined,
      quadraticCurveTo: () => undefined,
      rect: () => undefined,
      ellipse: () => undefined,
      closePath: () => undefined,
    };
  }

  it('paints pen strokes over and eraser strokes out, in order, from any index', () => {
    const picture = new StrokePicture();
    picture.add(pen([0, 0, 1, 1]));
    picture.add(eraser([0, 0, 1, 1]));
    const all = canvas();
    picture.paint(all);
    // The pen's 0xffff0000 has alpha 255 / 255 = 1. The eraser's own colour 0 is not used:
    // destination-out removes ink by the source's alpha, so it must be painted opaque.
    expect(all.ops.filter((op) => op.startsWith('stroke'))).toEqual([
      'stroke rgba(255,0,0,1) 4 round source-over',
      'stroke #000 30 round destination-out',
    ]);
    const tail = canvas();
    picture.paint(tail, 1);
    expect(tail.ops.filter((op) => op.startsWith('stroke'))).toEqual(['stroke #000 30 round destination-out']);
  });
});
