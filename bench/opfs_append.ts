// In Chromium: one 64 KB append to the end of a 64 MB file of the browser's
// file system, against the same append to a 1 MB file. An append must cost
// the same whatever the file already holds (no rewrite of the whole file).
import { openFixturePage } from '../e2e/fixture_server';
import type { Bench } from './lib/harness';

const CHUNK = 64 * 1024;
const SMALL = 1024 * 1024;
const LARGE = 64 * 1024 * 1024;
const APPENDS = 60;

const bench: Bench = {
  name: 'opfs_append',
  async run() {
    const fixture = await openFixturePage('file_system');
    try {
      const times = await fixture.page.evaluate(
        async ({ chunk, sizes, appends }) => {
          const fs = await window.openFileSystem();
          await fs.mkdir('/tmp/bench');
          const data = new Uint8Array(chunk).fill(44);
          const paths = sizes.map((size) => `/tmp/bench/append-${size}.log`);
          for (let f = 0; f < sizes.length; f++) await fs.write(paths[f], new Uint8Array(sizes[f]).fill(32));
          const each: number[][] = sizes.map(() => []);
          // Round 0 opens what the appends keep open and is not counted. The
          // files take turns, so a busy machine weighs on both alike; each
          // append goes to a file of exactly its size.
          for (let i = 0; i <= appends; i++) {
            for (let f = 0; f < sizes.length; f++) {
              await fs.truncate(paths[f], sizes[f]);
              const start = performance.now();
              await fs.append(paths[f], data);
              if (i > 0) each[f].push(performance.now() - start);
            }
          }
          for (let f = 0; f < sizes.length; f++) {
            if ((await fs.length(paths[f])) !== sizes[f] + chunk) throw new Error('the append went missing in ' + paths[f]);
          }
          const result = each.map((times) => times.sort((a, b) => a - b)[times.length >> 1]);
          await fs.delete('/tmp/bench');
          return result;
        },
        { chunk: CHUNK, sizes: [SMALL, LARGE], appends: APPENDS },
      );
      const [small, large] = times;
      return {
        name: 'opfs_append',
        value: large,
        unit: `ms per 64 KB append to a 64 MB file (median of ${APPENDS}; ${small.toFixed(2)} ms on 1 MB)`,
        ratio: large / small,
        baseline: 'the same append to a 1 MB file',
        goal: 'ratio at most 1.5',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
