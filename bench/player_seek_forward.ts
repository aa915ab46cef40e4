// A forward seek of one minute near the end of the 60,000-command lesson
// through the player's controller: from 28:30 on to 29:30, playing on from
// the board as it is. Against JSON.parse of the same lesson.
import { bestTime, type Bench } from './lib/harness';
import { quietly } from './lib/board_fixture';
import { loadedPlayer, playerLessonText } from './player_seek_back';

const ROUNDS = 5;
const SECOND = 1_000;

const bench: Bench = {
  name: 'player_seek_forward',
  run: () =>
    quietly(async () => {
      const text = playerLessonText();
      const parse = await bestTime(ROUNDS, () => void JSON.parse(text));
      let seek = Infinity;
      for (let round = 0; round < ROUNDS; round++) {
        const state = await loadedPlayer(text);
        const { controller } = state;
        await controller.seekTo(controller.duration - 90 * SECOND, false);
        const start = performance.now();
        await controller.seekTo(controller.duration - 30 * SECOND, false);
        seek = Math.min(seek, performance.now() - start);
        state.dispose();
      }
      return {
        name: 'player_seek_forward',
        value: seek,
        unit: 'ms from 28:30 on to 29:30 of 60,000 commands',
        ratio: seek / parse,
        baseline: 'JSON.parse of the lesson',
        goal: 'reported',
      };
    }),
};

export default bench;
