// 100,000 log lines into a day file, against appending the same bytes at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import * as log from '../src/common/log/log';
import { bestTime, type Bench } from './lib/harness';

const LINES = 100_000;
// Made before timing: the figure is the log's own cost, not the callers'.
const messages = Array.from({ length: LINES }, (_, i) => `Section@play: layer ${i % 7} page ${i % 13} to ${i * 36}`);

const bench: Bench = {
  name: 'log_lines',
  async run() {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-log-'));
    try {
      const fs = await NodeFileSystem.open(root);
      let round = 0;
      const logged = await bestTime(5, async () => {
        // Each call logs to a file of its own, so no round appends to what an earlier one wrote;
        // `logged-0.log` is read back below.
        log.setLog(`/tmp/logged-${round++}.log`, fs);
        for (const message of messages) log.info(message);
        // `log.info` is not awaited, so the flush belongs inside the timed part: without it, lines
        // still pending would go uncounted.
        await log.flushLog();
      });
      const bytes = await fs.readBytes('/tmp/logged-0.log');
      round = 0;
      // The new prefix keeps the restarted numbers off the logged files.
      const plain = await bestTime(5, () => fs.append(`/tmp/plain-${round++}.log`, bytes));
      // Milliseconds to nanoseconds, then per line: 50 ms for 100,000 lines gives 500 ns.
      const perLine = (logged * 1e6) / LINES;
      return {
        name: 'log_lines',
        value: perLine,
        unit: 'ns/line',
        ratio: logged / plain,
        baseline: 'one plain append of the same bytes',
        goal: 'under 1000 ns/line',
      };
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
