// The 99th percentile of the live relay run (see live_relay.ts; one run serves both).
import type { Bench, Figure } from './lib/harness';
import { relayFigures } from './live_relay';

const bench: Bench = {
  name: 'live_relay_p99',
  async run(): Promise<Figure> {
    const f = await relayFigures();
    return {
      name: 'live_relay_p99',
      value: f.p99,
      unit: `ms 99th percentile delay (${f.samples} pieces)`,
      ratio: f.p99 / f.baselineP99,
      baseline: 'plain sockets that only parse, 99th percentile',
      goal: 'under 20 ms',
    };
  },
};

export default bench;
