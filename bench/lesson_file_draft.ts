// Reading a command log of 60,000 lines into a lesson: the time, and the peak
// memory against the log's size. Each round runs in its own process so the
// memory figure is the reading's alone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Bench } from './lib/harness';
import { commandLog } from './lib/lesson_file_fixture';

/**
 * Written into the log and again into the reported unit, so the figure names the size it was taken
 * at.
 */
const LINES = 60_000;
const ROUNDS = 3;

interface ChildFigure {
  ms: number;
  peakBytes: number;
  commands: number;
}

const bench: Bench = {
  name: 'lesson_file_draft',
  run() {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-draft-'));
    try {
      const text = commandLog(LINES);
      mkdirSync(path.join(root, 'library'), { recursive: true });
      writeFileSync(path.join(root, 'library', 'info.plist.draft'), text);
      // Counted in UTF-8 bytes, as the file is written. The string's own length counts UTF-16
      // units and would skew the ratio for non-ASCII text.
      const size = Buffer.byteLength(text);
      const child = path.join(path.dirname(new URL(import.meta.url).pathname), 'lib', 'lesson_draft_child.ts');
      let best: ChildFigure | null = null;
      for (let i = 0; i < ROUNDS; i++) {
        // Blocks until the child exits, so rounds never overlap. A failing child throws here, and
        // the finally still removes the folder.
        const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', child, root, '/library/info.plist.draft'], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        // Only the last stdout line is parsed, so anything the child prints earlier is ignored.
        const figure = JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as ChildFigure;
        // The fastest round is kept whole, so the peak reported is that round's, not the lowest
        // seen.
        if (best === null || figure.ms < best.ms) best = figure;
      }
      if (best === null || best.commands === 0) throw new Error('the command log read no commands');
      const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);
      // A 30 MB peak over a 10 MB log gives ratio 3.
      return Promise.resolve({
        name: 'lesson_file_draft',
        value: best.ms,
        unit: `ms for ${LINES} lines (${best.commands} commands), peak ${mb(best.peakBytes)} MB`,
        ratio: best.peakBytes / size,
        baseline: `the log's size (${mb(size)} MB), as peak memory`,
        goal: 'report time and peak memory',
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
