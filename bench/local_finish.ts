// Finishing a micro lesson: the board's `finish` on a working copy whose
// command log holds 60,000 lines (read, decode, clean the pages, gzip and
// write "info.plist", the cover and the description, move the working copy
// into the lesson folder), against JSON.parse of the same log text in the
// same run. Opening the board for each round is not timed.
import { FRAME_BYTES, FRAME_MS } from '../src/common/mp3_recorder/mp3_recorder';
import { readLessonFile } from '../src/engine/fileReader/file_reader';
import { bestTime, type Bench } from './lib/harness';
import {
  LESSON,
  WORK_DIR,
  closeMicroLessonBoard,
  closedLog,
  microLessonLog,
  openMicroLessonBench,
  openMicroLessonBoard,
  writeWorkingCopy,
} from './lib/micro_lesson_folder';

const LINES = 60_000;
const ROUNDS = 3;

/** The time of the log's last command: the recording is as long as the lesson. */
function lastCommandTime(text: string): number {
  const parsed = JSON.parse(closedLog(text)) as unknown[][];
  const header = parsed[parsed.length - 1][0] as number[];
  return header[2];
}

const bench: Bench = {
  name: 'local_finish',
  async run() {
    const text = microLessonLog(LINES);
    const mediaMs = lastCommandTime(text);
    const { fs, host, close } = await openMicroLessonBench('local_finish', mediaMs);
    try {
      host.script('mp3_recorder', 'stop', mediaMs);
      host.script('mp3_recorder', 'repair', null);
      const media = new Uint8Array(Math.ceil(mediaMs / FRAME_MS) * FRAME_BYTES);
      let finished = Infinity;
      let commands = 0;
      for (let round = 0; round < ROUNDS; round++) {
        if (await fs.exists(LESSON)) await fs.delete(LESSON);
        await writeWorkingCopy(fs, text);
        await fs.write(WORK_DIR + 'orbel.mp3', media);
        const board = await openMicroLessonBoard(fs);
        try {
          finished = Math.min(finished, await bestTime(1, () => board.finish().then(() => undefined)));
        } finally {
          closeMicroLessonBoard(board);
        }
        if (await fs.exists(WORK_DIR)) throw new Error('finishing left the working copy behind');
        const lesson = await readLessonFile(LESSON + 'info.plist', fs);
        commands = 0;
        for (const layer of lesson?.layers ?? []) for (const page of layer) commands += page.length;
        if (commands === 0) throw new Error('the finished lesson holds no commands');
      }
      const parsed = await bestTime(ROUNDS, () => {
        JSON.parse(closedLog(text));
      });
      return {
        name: 'local_finish',
        value: finished,
        unit: `ms for ${commands} commands`,
        ratio: finished / parsed,
        baseline: 'JSON.parse of the same log',
        goal: 'report',
      };
    } finally {
      close();
    }
  },
};

export default bench;
