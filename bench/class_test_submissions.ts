// 330 class-test submissions of 300 students to a question of six options
// (one in ten students answers twice) through the teacher's class-test store,
// each followed by what the answer page reads: the result rows and the
// members of every option column. The figure is the median time per
// submission; the baseline is JSON.parse of the same frames appended to a
// list, per frame, in the same run.
import { UserManager } from '../src/classroom';
import { ClassTestStore } from '../src/classroom/tool_window/class_test/class_test_store';
import { SignalDealer } from '../src/engine';
import type { WindowManager } from '../src/window_kit';
import { quietly } from './lib/board_fixture';
import type { Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const STUDENTS = 300;
const OPTIONS = 6;
const CORRECT = [0, 3];
const ROUNDS = 5;
const BASELINE_ROUNDS = 50;

/** Each student's answer in order of arrival, and a second answer of every tenth student later on. */
function frames(): string[] {
  // The fixed seed gives the same frames on every run, so results of separate runs can be
  // compared.
  const random = seededRandom(39);
  const answer = (): number[] => {
    const options: number[] = [];
    for (let option = 0; option < OPTIONS; option++) if (random() < 0.3) options.push(option);
    // The choice is drawn after the option loop, so each answer takes seven draws whichever way it
    // falls. An answer can also be an empty list.
    return random() < 0.4 ? [...CORRECT] : options;
  };
  const order = Array.from({ length: STUDENTS }, (_, i) => 1000 + i);
  const out: unknown[][] = order.map((id, at) => [3, 0, answer(), String(id), 2 + at / 10]);
  for (let n = 0; n < STUDENTS / 10; n++) {
    const id = order[Math.floor(random() * STUDENTS)];
    // The index is never below 150, and the ids come from `order`, so the 30 extra answers bring
    // in no new student: 330 frames, still 300 distinct ids.
    const at = STUDENTS / 2 + Math.floor(random() * (out.length - STUDENTS / 2));
    out.splice(at, 0, [3, 0, answer(), String(id), 40 + n]);
  }
  // Only top-level numbers are truncated, so the seconds become whole: index 299 gives 31.9, sent
  // as 31. The leading letter is cut off again by `slice(1)` in `run`.
  return out.map((list) => 't' + JSON.stringify(list.map((item) => (typeof item === 'number' ? Math.trunc(item) : item))));
}

function teacher(): ClassTestStore {
  const roster = UserManager.setup();
  roster.init({ name: 'Teacher', userId: 't0', userType: 'speaker', users: [] });
  const records: unknown[][] = [['t0', 'Teacher', 'speaker', '[]', 1, 0, 0, null, 500, null, 0, 0]];
  // These ids must match the ones `frames` uses, 1000 to 1299 as strings, for the answers to
  // belong to members of the class.
  for (let i = 0; i < STUDENTS; i++) records.push([String(1000 + i), '学生' + i, 'listener', '[]', i + 2, 0, 0, 1000 + i, 500, null, 0, 0]);
  roster.updateSStatus(records);
  const dealer = new SignalDealer();
  dealer.client = { sendControl: () => {}, sendTest: () => {} };
  // The cast hides that only three methods exist here; a store that calls another one would throw.
  const windows = { getSize: () => ({ width: 1280, height: 720 }), showWidget: () => undefined, hideWidget: () => {} } as unknown as WindowManager;
  return new ClassTestStore(dealer, windows, roster);
}

/**
 * Sorts a copy and takes the upper middle for an even count: of 330 times, the one at index 165.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

const bench: Bench = {
  name: 'class_test_submissions',
  async run() {
    const texts = frames();
    const columns = [CORRECT, ...Array.from({ length: OPTIONS }, (_, option) => [option])];
    let parseBest = Infinity;
    const times: number[] = [];
    let rows = 0;
    await quietly(() => {
      for (let round = 0; round < BASELINE_ROUNDS; round++) {
        const start = performance.now();
        const kept: unknown[][] = [];
        for (const frame of texts) kept.push(JSON.parse(frame.slice(1)) as unknown[]);
        parseBest = Math.min(parseBest, performance.now() - start);
        if (kept.length !== texts.length) throw new Error('nothing parsed');
      }
      for (let round = 0; round < ROUNDS; round++) {
        const store = teacher();
        // The question is dealt before any timing starts, so its cost is in no sample.
        store.receiveCommand([39, 1, 0, OPTIONS, CORRECT]);
        const perRound: number[] = [];
        for (const frame of texts) {
          const start = performance.now();
          // Parsing falls inside the timed span, so the figure includes work of the kind the
          // baseline measures alone.
          store.receiveCommand([39, ...(JSON.parse(frame.slice(1)) as unknown[])]);
          // Starts afresh on each submission, so the check after the rounds sees only the last
          // one's reads.
          rows = store.answerModel.answerStatistics().length;
          for (const column of columns) rows += store.answerModel.eachAnswerModels(column).length;
          perRound.push(performance.now() - start);
        }
        // A repeated answer must not add an entry: 330 submissions have to leave exactly 300.
        if (store.answerModel.answerModels.length !== STUDENTS) throw new Error(`${store.answerModel.answerModels.length} answers kept of ${STUDENTS}`);
        times.push(median(perRound));
        store.dispose();
        store.roster.clear();
      }
      return Promise.resolve();
    });
    if (rows === 0) throw new Error('no rows');
    const value = Math.min(...times);
    // `parseBest` covers a whole pass over the frames, so it is divided by their number to stand
    // beside the time of one submission.
    const baseline = parseBest / texts.length;
    return {
      name: 'class_test_submissions',
      value,
      unit: `ms/submission (median of ${texts.length} submissions of ${STUDENTS} students, ${OPTIONS} options, best of ${ROUNDS} rounds)`,
      ratio: value / baseline,
      baseline: 'JSON.parse of the same frames appended to a list, per frame',
      goal: 'under 0.5 ms a submission',
    };
  },
};

export default bench;
