// Reading a lesson file whose audio is a list of 200,000 media entries into a
// PInfo, against gunzip plus JSON.parse of the same file in the same run: the
// media commands must go into the base page in one pass, not one splice each.
import type { Bench } from './lib/harness';
import { lessonFileMap } from './lib/lesson_file_fixture';
import { timeLessonRead } from './lib/lesson_read_timing';

const ENTRIES = 200_000;
const ROUNDS = 8;

const bench: Bench = {
  name: 'lesson_file_read_audio',
  async run() {
    // A short lesson whose base page already holds commands for the media to go between.
    const map = lessonFileMap(2000);
    const duration = Math.max(1, map.duration as number);
    map.audioPath = Array.from({ length: ENTRIES }, (_, i) => [Math.floor((i * duration) / ENTRIES), 1, 0, `audio/${i}.mp3`]);
    const { read, baseline, bytes, info } = await timeLessonRead(map, ROUNDS);
    const media = info ? info.layers[0][0].filter((cmd) => cmd.cmdType === 37).length : 0;
    if (media !== ENTRIES) throw new Error(`the lesson read ${media} media commands, not ${ENTRIES}`);
    return {
      name: 'lesson_file_read_audio',
      value: read,
      unit: `ms for ${ENTRIES} audio entries (${(bytes / 1e6).toFixed(2)} MB)`,
      ratio: read / baseline,
      baseline: 'gunzip plus JSON.parse of the same file',
      goal: 'ratio under 2',
    };
  },
};

export default bench;
