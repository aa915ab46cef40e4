// The die's roll, drawn frame by frame instead of shipped as pictures: 50
// frames over 2 s in which the die tumbles through other faces and comes to
// rest on the rolled one from frame 40, still on frame 50.
export const FRAME_COUNT = 50;
export const ROLL_MS = 2000;
const SETTLED_FROM = 40;

/** Pip centres of each face on a unit square. */
const PIPS: readonly (readonly [number, number])[][] = [
  [[0.5, 0.5]],
  [[0.28, 0.28], [0.72, 0.72]],
  [[0.26, 0.26], [0.5, 0.5], [0.74, 0.74]],
  [[0.28, 0.28], [0.72, 0.28], [0.28, 0.72], [0.72, 0.72]],
  [[0.26, 0.26], [0.74, 0.26], [0.5, 0.5], [0.26, 0.74], [0.74, 0.74]],
];

/** The frame, 1 to 50, at `elapsed` ms into the roll. */
export function frameAt(elapsed: number): number {
  return Math.min(FRAME_COUNT, 1 + Math.max(0, Math.floor((elapsed * FRAME_COUNT) / ROLL_MS)));
}

/** The face a frame of a roll shows: other faces while it tumbles, the rolled one once it settles. */
export function faceOf(value: number, frame: number): number {
  if (frame >= SETTLED_FROM) return value;
  return ((value + frame * 2) % PIPS.length) + 1;
}

export interface DiePose {
  face: number;
  /** Radians. */
  angle: number;
  /** Upward lift as a share of the size. */
  lift: number;
}

export function poseOf(value: number, frame: number): DiePose {
  const left = 1 - frame / FRAME_COUNT;
  const eased = left * left;
  return {
    face: faceOf(value, frame),
    angle: eased * Math.PI * 3,
    lift: Math.abs(Math.sin(frame * 0.35)) * eased * 0.18,
  };
}

/** Draws one frame of the roll on a square canvas of `size` pixels. */
export function paintDie(context: CanvasRenderingContext2D, size: number, value: number, frame: number): void {
  const { face, angle, lift } = poseOf(value, frame);
  const side = size * 0.62;
  context.clearRect(0, 0, size, size);
  context.save();
  context.fillStyle = 'rgba(0, 0, 0, 0.12)';
  context.beginPath();
  context.ellipse(size / 2, size * 0.88, side * (0.5 - lift), side * 0.1, 0, 0, Math.PI * 2);
  context.fill();
  context.translate(size / 2, size / 2 - lift * size);
  context.rotate(angle);
  context.fillStyle = '#ffffff';
  context.strokeStyle = '#cbd4e0';
  context.lineWidth = size * 0.02;
  context.beginPath();
  context.roundRect(-side / 2, -side / 2, side, side, side * 0.18);
  context.fill();
  context.stroke();
  context.fillStyle = face === 1 ? '#e8473b' : '#333333';
  const radius = side * (face === 1 ? 0.13 : 0.085);
  for (const [x, y] of PIPS[face - 1] ?? []) {
    context.beginPath();
    context.arc((x - 0.5) * side, (y - 0.5) * side, radius, 0, Math.PI * 2);
    context.fill();
  }
  context.restore();
}
