// Resuming a micro lesson: opening a lesson folder whose working copy holds a
// command log of 60,000 lines (read, decode, replay up to the media length),
// against JSON.parse of the same log text in the same run.
import { LITPage } from '../src/engine/layer/page/lit_page';
import { bestTime, type Bench } from './lib/harness';
import { closeMicroLessonBoard, closedLog, microLessonLog, openMicroLessonBench, openMicroLessonBoard, writeWorkingCopy } from './lib/micro_lesson_folder';

const LINES = 60_000;
/** Past every command of the fixture: the whole log is replayed. */
const MEDIA_MS = 100_000_000;

const bench: Bench = {
  name: 'local_resume',
  async run() {
    const { fs, close } = await openMicroLessonBench('local_resume', MEDIA_MS);
    try {
      const text = microLessonLog(LINES);
      await writeWorkingCopy(fs, text);
      let commands = 0;
      const resumed = await bestTime(3, async () => {
        const board = await openMicroLessonBoard(fs);
        const page = board.section?.layers[1]?.current;
        commands = page instanceof LITPage ? page.elements.size : 0;
        closeMicroLessonBoard(board);
      });
      if (commands === 0) throw new Error('the resumed board shows nothing');
      const parsed = await bestTime(3, () => {
        JSON.parse(closedLog(text));
      });
      return {
        name: 'local_resume',
        value: resumed,
        unit: `ms for ${LINES} lines (${commands} elements on the shown page)`,
        ratio: resumed / parsed,
        baseline: 'JSON.parse of the log',
        goal: 'report',
      };
    } finally {
      close();
    }
  },
};

export default bench;
