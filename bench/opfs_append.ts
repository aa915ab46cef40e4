// In Chromium: one 64 KB append to the end of a 64 MB file of the browser's
// file system, against the same append to a 1 MB file. An append must cost
// the same whatever the file already holds (no rewrite of the whole file).
import { openFixturePage } from '../e2e/fixture_server';
import type { Bench } from './lib/harness';

const CHUNK = 64 * 1024;
const SMALL = 1024 * 1024;
const LARGE = 64 * 1024 * 1024;
const APPENDS = 40;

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
          const result: number[] = [];
          for (const size of sizes) {
            const path = `/tmp/bench/append-${size}.log`;
            await fs.write(path, new Uint8Array(size).fill(32));
            const each: number[] = [];
            // Round 0 opens what the appends keep open and is not counted; each
            // append goes to a file of exactly `size` bytes.
            for (let i = 0; i <= appends; i++) {
              await fs.truncate(path, size);
              const start = performance.now();
              await fs.append(path, data);
              if (i > 0) each.push(performance.now() - start);
            }
            if ((await fs.length(path)) !== size + chunk) throw new Error('the append went missing in ' + path);
            each.sort((a, b) => a - b);
            result.push(each[each.length >> 1]);
          }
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
