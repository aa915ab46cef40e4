// Writing the generated 30-minute lesson (encode, JSON, gzip level 6) against
// JSON.stringify plus gzip of the same data as plain arrays, in the same run.
import { gzipSync } from 'fflate';
import { encodeLessonFile } from '../src/engine/fileReader/lesson_file_gzip';
import { PInfo } from '../src/engine/fileReader/p_info';
import type { Bench } from './lib/harness';
import { lessonFileMap } from './lib/lesson_file_fixture';

const ROUNDS = 10;

const bench: Bench = {
  name: 'lesson_file_write',
  run() {
    const map = lessonFileMap();
    const info = PInfo.fromJson(map);
    info.viewSize = { w: 968, h: 726 };
    // The same data as the file holds it once read and cleaned: plain arrays.
    const plain = JSON.parse(info.toJsonText()) as unknown;
    let bestBaseline = Infinity;
    let bestWrite = Infinity;
    let bytes = 0;
    for (let i = 0; i < ROUNDS; i++) {
      let start = performance.now();
      gzipSync(new TextEncoder().encode(JSON.stringify(plain)), { level: 6 });
      bestBaseline = Math.min(bestBaseline, performance.now() - start);
      start = performance.now();
      bytes = encodeLessonFile(info).length;
      bestWrite = Math.min(bestWrite, performance.now() - start);
    }
    return Promise.resolve({
      name: 'lesson_file_write',
      value: bestWrite,
      unit: `ms for ${bytes} gzip bytes`,
      ratio: bestWrite / bestBaseline,
      baseline: 'JSON.stringify plus gzip of the same data',
      goal: 'ratio at most 1.5',
    });
  },
};

export default bench;
