// Reading the generated 30-minute lesson file (gzip) into a PInfo, against
// gunzip plus JSON.parse of the same file in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'fflate';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { readLessonFile } from '../src/engine/fileReader/file_reader';
import type { Bench } from './lib/harness';
import { lessonFileMap } from './lib/lesson_file_fixture';

const ROUNDS = 12;

const bench: Bench = {
  name: 'lesson_file_read',
  async run() {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-lesson-read-'));
    try {
      const fs = await NodeFileSystem.open(root);
      const bytes = gzipSync(new TextEncoder().encode(JSON.stringify(lessonFileMap())), { level: 6 });
      await fs.write('/library/info.plist', bytes);
      let commands = 0;
      let bestBaseline = Infinity;
      let bestRead = Infinity;
      // Alternating rounds, so both see the same machine and heap conditions.
      for (let i = 0; i < ROUNDS; i++) {
        let start = performance.now();
        JSON.parse(new TextDecoder().decode(gunzipSync(await fs.readBytes('/library/info.plist'))));
        bestBaseline = Math.min(bestBaseline, performance.now() - start);
        start = performance.now();
        const info = await readLessonFile('/library/info.plist', fs);
        bestRead = Math.min(bestRead, performance.now() - start);
        commands = info ? info.layers.flat(2).length : 0;
      }
      if (commands === 0) throw new Error('the lesson read no commands');
      return {
        name: 'lesson_file_read',
        value: bestRead,
        unit: `ms for ${commands} commands`,
        ratio: bestRead / bestBaseline,
        baseline: 'gunzip plus JSON.parse of the same file',
        goal: 'ratio at most 1.5',
      };
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
