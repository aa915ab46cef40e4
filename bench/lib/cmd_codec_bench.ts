// Shared set-up of the command codec benchmarks: a generated lesson of about
// 100,000 arrays as text, and its arrays parsed once.
import { LocalConverter } from '../../src/engine/cmd/local_converter';
import { lessonFixture } from './lesson_fixture';

export const ARRAYS = 100_000;
export const ROUNDS = 30;

export function codecSetup() {
  // The command log's header form [layer, page, time]: the heavier of the
  // file forms to read and write.
  const arrays = lessonFixture({ count: ARRAYS, header: 'local' });
  const text = JSON.stringify(arrays);
  const converter = new LocalConverter();
  return { arrays, text, converter, parsed: JSON.parse(text) as unknown[] };
}

/**
 * The best times of the baseline and of the measured work, taken in
 * alternating rounds so both see the same machine and heap conditions.
 */
export function pairedBestTimes(rounds: number, baseline: () => void, work: () => void): [number, number] {
  let bestBaseline = Infinity;
  let bestWork = Infinity;
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    baseline();
    bestBaseline = Math.min(bestBaseline, performance.now() - start);
    start = performance.now();
    work();
    bestWork = Math.min(bestWork, performance.now() - start);
  }
  return [bestBaseline, bestWork];
}
