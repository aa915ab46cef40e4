// Applying a generated 30-minute lesson (about 90,000 arrays) to a Section:
// parse, decode and play to the end, against JSON.parse of the same text.
import { LessonConverter } from '../src/engine/cmd/lesson_converter';
import { Section } from '../src/engine/layer/section';
import { TestBoardState } from '../src/engine/testing';
import { bestTime, type Bench, type Figure } from './lib/harness';
import { arrayCount, boardLesson, decodeLesson, quietly } from './lib/board_fixture';

const ROUNDS = 8;

/** Parses, decodes and plays the lesson text to its end; answers the section. */
export async function applyLesson(text: string, converter = new LessonConverter()): Promise<Section> {
  const lesson = decodeLesson(JSON.parse(text), converter);
  const section = new Section(lesson, new TestBoardState());
  await section.play(lesson.duration);
  section.update();
  return section;
}

const bench: Bench = {
  name: 'board_apply',
  run: () => quietly(measure),
};

async function measure(): Promise<Figure> {
  const file = boardLesson();
  const text = JSON.stringify(file);
  const arrays = arrayCount(file);
  const converter = new LessonConverter();
  // Interleaved, so the baseline and the figure meet the same machine load.
  let parse = Infinity;
  let apply = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    parse = Math.min(parse, await bestTime(1, () => void JSON.parse(text)));
    apply = Math.min(apply, await bestTime(1, () => applyLesson(text, converter).then(() => undefined)));
  }
  return {
    name: 'board_apply',
    value: apply,
    unit: `ms for ${arrays} arrays`,
    ratio: apply / parse,
    baseline: 'JSON.parse of the same text',
    goal: 'ratio at most 2.5',
  };
}

export default bench;
