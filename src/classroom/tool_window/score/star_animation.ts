// The award star's phases: where the star is, how large and how far turned,
// and how large the message is, from a phase's begin to its end along the
// phase's curve. The award window draws a phase at the time it has run.
import type { Offset } from '../../../window_kit';

/** A cubic curve from (0, 0) to (1, 1) through two control points, as CSS and the toolkit define it. */
export class Cubic {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  static #at(t: number, a: number, b: number): number {
    const u = 1 - t;
    return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
  }

  /** The curve's value at the time fraction t in [0, 1]. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically: halve the interval until x(s) is t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      const x = Cubic.#at(s, this.x1, this.x2);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return Cubic.#at(s, this.y1, this.y2);
  }

  get css(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }
}

/** The standard ease curve. */
export const EASE = new Cubic(0.25, 0.1, 0.25, 1);
/** The lose star's curve. */
export const LOSE_CURVE = new Cubic(0.76, -0.05, 0.46, 0.96);

export interface Range {
  begin: number;
  end: number;
}

/** One phase of the star. */
export interface StarAnimation {
  left: Range;
  top: Range;
  /** Radians. */
  rotation: Range;
  size: Range;
  textSize: Range;
  duration: number;
  curve: Cubic;
}

/** The star as drawn at one moment. */
export interface StarFrame {
  left: number;
  top: number;
  rotation: number;
  size: number;
  textSize: number;
}

export const TEXT_SIZE = 14;

const range = (begin: number, end = begin): Range => ({ begin, end });

/** A medal or a right answer: rises, swells with the message, flies into the target turning twice. */
export function rewardPhases(width: number, height: number, target: Offset): StarAnimation[] {
  return [
    { duration: 750, curve: EASE, left: range(width / 2, (width - 100) / 2), top: range(height, (height - 100) / 2), rotation: range(0), size: range(0, 100), textSize: range(0) },
    { duration: 1000, curve: EASE, left: range((width - 100) / 2, (width - 120) / 2), top: range((height - 100) / 2, (height - 120) / 2), rotation: range(0), size: range(100, 120), textSize: range(TEXT_SIZE) },
    // It starts the flight at 100, not at the 120 it swelled to.
    { duration: 750, curve: EASE, left: range((width - 120) / 2, target.x), top: range((height - 120) / 2, target.y), rotation: range(0, 4 * Math.PI), size: range(100, 0), textSize: range(0) },
  ];
}

/** A wrong answer: rises, waits with the message, sinks back. */
export function losePhases(width: number, height: number): StarAnimation[] {
  return [
    { duration: 600, curve: LOSE_CURVE, left: range(width / 2, (width - 100) / 2), top: range(height, (height - 100) / 2), rotation: range(0), size: range(0, 100), textSize: range(0) },
    { duration: 600, curve: LOSE_CURVE, left: range((width - 100) / 2), top: range((height - 100) / 2), rotation: range(0), size: range(100), textSize: range(TEXT_SIZE) },
    { duration: 1000, curve: LOSE_CURVE, left: range((width - 100) / 2, width / 2), top: range((height - 100) / 2, height), rotation: range(0), size: range(100, 0), textSize: range(0) },
  ];
}

/** The phase drawn `elapsed` ms after it started. */
export function frameAt(phase: StarAnimation, elapsed: number): StarFrame {
  const value = phase.curve.transform(phase.duration > 0 ? Math.max(0, Math.min(1, elapsed / phase.duration)) : 1);
  const at = (r: Range) => r.begin + (r.end - r.begin) * value;
  return { left: at(phase.left), top: at(phase.top), rotation: at(phase.rotation), size: at(phase.size), textSize: at(phase.textSize) };
}

/** The phase running `elapsed` ms after the first began, and the star then; past the end, the last phase's end. */
export function frameOf(phases: readonly StarAnimation[], elapsed: number): { index: number; frame: StarFrame } {
  let begin = 0;
  for (const [index, phase] of phases.entries()) {
    if (elapsed < begin + phase.duration || index === phases.length - 1) return { index, frame: frameAt(phase, elapsed - begin) };
    begin += phase.duration;
  }
  throw new Error('frameOf: no phases');
}
