// The rounding of every real that goes into a command array: two decimals, cut
// toward zero after multiplying in binary floating point. The cut is kept
// exactly as peers and old lesson files do it, so 0.29 becomes 0.28.

/** Cuts `x` to two decimals toward zero (×100, integer part, ÷100). */
export function fix2(x: number): number {
  const scaled = x * 100;
  // So large that ×100 overflows: there is no fraction left to cut.
  if (!Number.isFinite(scaled)) return x;
  // `+ 0` turns the -0 of a small negative value into 0, as the integer division does.
  return Math.trunc(scaled) / 100 + 0;
}
