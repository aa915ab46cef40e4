// Seeking back from minute 29 to minute 28 of the generated 30-minute lesson,
// as the player does: reset the section and replay from the start. Reported
// against one full apply of the same decoded lesson (a fresh section played
// to the end).
import { Section } from '../src/engine/layer/section';
import { TestBoardState } from '../src/engine/testing';
import type { Bench } from './lib/harness';
import { boardLesson, decodeLesson, quietly } from './lib/board_fixture';

const ROUNDS = 5;
const MINUTE = 60_000;

const bench: Bench = {
  name: 'board_seek',
  run: () =>
    quietly(async () => {
      const lesson = decodeLesson(JSON.parse(JSON.stringify(boardLesson())));
      let seek = Infinity;
      let full = Infinity;
      for (let round = 0; round < ROUNDS; round++) {
        let start = performance.now();
        const fresh = new Section(lesson, new TestBoardState());
        await fresh.play(lesson.duration);
        fresh.update();
        full = Math.min(full, performance.now() - start);

        const section = new Section(lesson, new TestBoardState());
        await section.play(29 * MINUTE);
        section.update();
        start = performance.now();
        section.reset();
        await section.play(28 * MINUTE);
        section.update();
        seek = Math.min(seek, performance.now() - start);
      }
      return {
        name: 'board_seek',
        value: seek,
        unit: 'ms from 29:00 back to 28:00',
        ratio: seek / full,
        baseline: 'one full apply of the decoded lesson',
        goal: 'reported (replay up to 28 of 30 minutes)',
      };
    }),
};

export default bench;
