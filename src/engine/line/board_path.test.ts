/*
 * Checks a recorded path by replaying it onto a fake sink that writes the calls down as short
 * strings, so geometry can be compared without a canvas. The cases build a path by hand, then
 * compare its replay, end, bounds and counts with values worked out beforehand.
 */
import { describe, expect, it } from 'vitest';
import { BoardPath, type PathSink } from './board_path';

/** Records what a path replays, as a canvas would receive it. */
function recorded(path: BoardPath): string[] {
  const calls: string[] = [];
  const sink: PathSink = {
    moveTo: (x, y) => calls.push(`M ${x} ${y}`),
    lineTo: (x, y) => calls.push(`L ${x} ${y}`),
    quadraticCurveTo: (cx, cy, x, y) => calls.push(`Q ${cx} ${cy} ${x} ${y}`),
    rect: (x, y, w, h) => calls.push(`R ${x} ${y} ${w} ${h}`),
    ellipse: (x, y, rx, ry) => calls.push(`E ${x} ${y} ${rx} ${ry}`),
    closePath: () => calls.push('Z'),
  };
  path.replay(sink);
  return calls;
}

describe('BoardPath', () => {
  it('replays every verb with its coordinates, in order', () => {
    const path = new BoardPath(1);
    path.moveTo(1, 2);
    path.quadTo(3, 4, 5, 6);
    path.lineTo(7, 8);
    path.close();
    path.addRect(10, 20, 40, 50);
    path.addOval(40, 40, 60, 80);
    // The rectangle goes in as edges and comes out as a size: 40 − 10 = 30 by 50 − 20 = 30. The
    // oval's box 40, 40, 60, 80 gives centre 50, 60 and radii 10 and 20, entered at its rightmost
    // point 60, 60.
    expect(recorded(path)).toEqual(['M 1 2', 'Q 3 4 5 6', 'L 7 8', 'Z', 'R 10 20 30 30', 'M 60 60', 'E 50 60 10 20', 'Z']);
    expect(path.end).toEqual([60, 80]);
    expect(path.bounds()).toEqual({ left: 1, top: 2, right: 60, bottom: 80 });
  });

  it('grows past its first capacity without losing points', () => {
    const path = new BoardPath(2);
    path.moveTo(0, 0);
    for (let i = 1; i <= 1000; i++) path.lineTo(i, -i);
    expect(path.verbCount).toBe(1001);
    expect(path.coords.length).toBe(2002);
    expect(recorded(path).at(-1)).toBe('L 1000 -1000');
  });

  it('copies independently of the original', () => {
    const path = new BoardPath();
    path.moveTo(0, 0);
    path.lineTo(1, 1);
    const copy = path.copy();
    // Both paths are extended after the copy, so a shared list would show up in either replay.
    copy.lineTo(2, 2);
    path.lineTo(9, 9);
    expect(recorded(copy)).toEqual(['M 0 0', 'L 1 1', 'L 2 2']);
    expect(recorded(path)).toEqual(['M 0 0', 'L 1 1', 'L 9 9']);
  });

  it('is empty with no end and no bounds before its first point', () => {
    const path = new BoardPath();
    expect(path.isEmpty).toBe(true);
    expect(path.end).toBeNull();
    expect(path.bounds()).toBeNull();
    expect(recorded(path)).toEqual([]);
  });
});
