// Reading a lesson file whose audio is a list of 200,000 media entries into a
// PInfo, against gunzip plus JSON.parse of the same file in the same run: the
// media commands must go into the base page in one pass, not one splice each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'fflate';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { readLessonFile } from '../src/engine/fileReader/file_reader';
import type { Bench } from './lib/harness';
import { lessonFileMap } from './lib/lesson_file_fixture';

const ENTRIES = 200_000;
const ROUNDS = 8;

const bench: Bench = {
  name: 'lesson_file_read_audio',
  async run() {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-lesson-audio-'));
    try {
      const fs = await NodeFileSystem.open(root);
      // A short lesson whose base page already holds commands for the media to go between.
      const map = lessonFileMap(2000);
      const duration = Math.max(1, map.duration as number);
      map.audioPath = Array.from({ length: ENTRIES }, (_, i) => [Math.floor((i * duration) / ENTRIES), 1, 0, `audio/${i}.mp3`]);
      const bytes = gzipSync(new TextEncoder().encode(JSON.stringify(map)), { level: 6 });
      await fs.write('/library/info.plist', bytes);
      let media = 0;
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
        media = info ? info.layers[0][0].filter((cmd) => cmd.cmdType === 37).length : 0;
      }
      if (media !== ENTRIES) throw new Error(`the lesson read ${media} media commands, not ${ENTRIES}`);
      return {
        name: 'lesson_file_read_audio',
        value: bestRead,
        unit: `ms for ${ENTRIES} audio entries (${(bytes.length / 1e6).toFixed(2)} MB)`,
        ratio: bestRead / bestBaseline,
        baseline: 'gunzip plus JSON.parse of the same file',
        goal: 'ratio under 2',
      };
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
