/*
 * Checks that ink painted into a BandRecorder and played back by replayBand reaches a canvas as
 * the same calls and settings that direct painting makes. Each painting case draws its strokes
 * twice, once onto a logging context and once into the recorder, then replays the record onto a
 * second logging context and compares the two logs. Hand-made records then test when replayBand
 * answers false.
 */
import { describe, expect, it } from 'vitest';
import { LineCmd, RubeCmd } from '../../cmd/rube_cmd';
import type { BaseLine } from '../../line/base_line';
import { Bezier2Info } from '../../line/bezier2_info';
import { RubeLine } from '../../line/rube_line';
import { paintStroke } from '../../line/stroke_picture';
import { AreaPath } from './area_path';
import { BandRecorder, replayBand } from './band_record';

/** A context that writes down every call and setting, in order. */
function loggingContext(): { ctx: CanvasRenderingContext2D; log: string[] } {
  const log: string[] = [];
  // Only the names listed here read back as values; another name read before it is set comes back
  // as a logging function. Both logs start from the same values, so a first assignment equal to
  // one is left out of both.
  const state: Record<string, unknown> = { strokeStyle: '#000', lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', globalCompositeOperation: 'source-over' };
  const ctx = new Proxy(state, {
    get: (target, name) => (typeof name === 'string' && name in target ? target[name] : (...args: number[]) => log.push(`${String(name)}(${args.join(',')})`)),
    set: (target, name, value) => {
      // Setting what a setting already holds changes nothing on a canvas.
      if (target[name as string] !== value) log.push(`${String(name)}=${String(value)}`);
      target[name as string] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log };
}

const points = Array.from({ length: 60 }, (_, i) => [10 + i * 7, 50 + ((i * 13) % 40)]).flat();

function pen(): BaseLine {
  const stroke = new Bezier2Info([200, 30, 90], 7, 4);
  stroke.dealCmd(new LineCmd({ id: 7, points, state: 0 }));
  return stroke;
}

function eraser(): BaseLine {
  const stroke = new RubeLine(9, 30);
  stroke.dealCmd(new RubeCmd({ id: 9, points, state: 0 }));
  return stroke;
}

/**
 * The points run from 10 to 423 in x and from 50 to 89 in y, so this band can cut strokes by
 * height alone.
 */
const band = { left: 0, top: 60, right: 968, bottom: 75 };

describe('BandRecorder', () => {
  it.each([
    ['a pen stroke and an eraser', 3, (ctx: CanvasRenderingContext2D) => [pen(), eraser(), pen()].forEach((s) => paintStroke(ctx, s))],
    ['strokes cut to a band', 2, (ctx: CanvasRenderingContext2D) => [pen(), eraser()].forEach((s) => paintStroke(new AreaPath(ctx).cut(band, s.width), s))],
  ])('replays %s as the same calls, in the same order, as painting them straight onto a canvas', (_name, strokes, paint) => {
    const straight = loggingContext();
    paint(straight.ctx);
    const recorder = new BandRecorder();
    paint(recorder as unknown as CanvasRenderingContext2D);
    const replayed = loggingContext();
    const record = recorder.take();
    expect(replayBand(replayed.ctx, record)).toBe(true);
    expect(replayed.log).toEqual(straight.log);
    // Two empty logs would be equal too; the stroke count rules that out.
    expect(straight.log.filter((call) => call === 'stroke()')).toHaveLength(strokes);
    // Taken means gone: the next record starts empty.
    expect(recorder.take().length).toBe(0);
  });

  it('refuses a record it did not write', () => {
    const { ctx, log } = loggingContext();
    expect(replayBand(ctx, { calls: new Float64Array([1, 10, 10, 99]), length: 4, texts: [] })).toBe(false);
    expect(replayBand(ctx, { calls: new Float64Array([10, 3]), length: 2, texts: ['#000'] })).toBe(false);
    // Up to the length given, whatever the buffer holds past it.
    expect(replayBand(ctx, { calls: new Float64Array([0, 7, 99, 99]), length: 2, texts: [] })).toBe(true);
    // One log collects all three replays; the refused records are judged by the return value
    // alone.
    expect(log).toContain('stroke()');
  });
});
