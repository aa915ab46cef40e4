// What every benchmark gives the runner: one figure with a baseline measured in
// the same run, and the goal it is held to.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** value divided by the baseline's value. */
  ratio: number;
  baseline: string;
  goal: string;
}

export interface Bench {
  name: string;
  /** One figure, or several that share the run's fixtures. */
  run(): Promise<Figure | Figure[]>;
}

/** The best of `rounds` timings of `work`, in milliseconds. */
export async function bestTime(rounds: number, work: () => Promise<void> | void): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

export function formatFigure(figure: Figure): string {
  const value = figure.value >= 100 ? figure.value.toFixed(0) : figure.value.toPrecision(3);
  return `bench ${figure.name}: ${value} ${figure.unit}, ratio ${figure.ratio.toFixed(2)} vs ${figure.baseline}, goal ${figure.goal}`;
}
