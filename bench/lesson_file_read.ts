// Reading the generated 30-minute lesson file (gzip) into a PInfo, against
// gunzip plus JSON.parse of the same file in the same run.
import type { Bench } from './lib/harness';
import { lessonFileMap } from './lib/lesson_file_fixture';
import { timeLessonRead } from './lib/lesson_read_timing';

const ROUNDS = 12;

const bench: Bench = {
  name: 'lesson_file_read',
  async run() {
    const { read, baseline, info } = await timeLessonRead(lessonFileMap(), ROUNDS);
    const commands = info ? info.layers.flat(2).length : 0;
    if (commands === 0) throw new Error('the lesson read no commands');
    return {
      name: 'lesson_file_read',
      value: read,
      unit: `ms for ${commands} commands`,
      ratio: read / baseline,
      baseline: 'gunzip plus JSON.parse of the same file',
      goal: 'ratio at most 1.5',
    };
  },
};

export default bench;
