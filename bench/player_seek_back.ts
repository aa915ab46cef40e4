// A backward seek near the end of a 60,000-command lesson through the
// player's controller: from 29:30 back to 29:00 of the 30-minute lesson
// (reset and replay from the start). Against JSON.parse of the same lesson.
import { ChangeNotifier } from '../src/common/notifier/change_notifier';
import { PInfo } from '../src/engine/fileReader/p_info';
import { Section } from '../src/engine/layer/section';
import { OrbelController, type PlaybackTarget } from '../src/engine/media/player/orbel_controller';
import { TestBoardState } from '../src/engine/testing';
import { bestTime, type Bench } from './lib/harness';
import { boardLesson, quietly } from './lib/board_fixture';

const ROUNDS = 5;
const SECOND = 1_000;

/** 2,000 strokes of 150 points in pieces of five: 60,000 stroke arrays over 30 minutes. */
export function playerLessonText(): string {
  return JSON.stringify(boardLesson({ strokes: 2_000, pointsPerStroke: 150 }));
}

export interface BenchPlayer {
  controller: OrbelController;
  dispose(): void;
}

/**
 * The controller over a section of the lesson text, paused at 0, as the
 * player's state sets it up (the view itself needs a browser).
 */
export async function loadedPlayer(text: string): Promise<BenchPlayer> {
  const info = PInfo.fromJson(JSON.parse(text));
  const section = new Section(info, new TestBoardState());
  const target: PlaybackTarget = {
    section,
    notifier: new ChangeNotifier(),
    async playNextCmd(t) {
      const next = await section.play(t);
      section.update();
      return next;
    },
    asyncUpdate() {},
  };
  const controller = new OrbelController(info.duration - info.vt, target);
  await controller.seekTo(0, false);
  return {
    controller,
    dispose() {
      controller.dispose();
      section.dispose();
    },
  };
}

const bench: Bench = {
  name: 'player_seek_back',
  run: () =>
    quietly(async () => {
      const text = playerLessonText();
      const parse = await bestTime(ROUNDS, () => void JSON.parse(text));
      const state = await loadedPlayer(text);
      const { controller } = state;
      const end = controller.duration;
      let seek = Infinity;
      for (let round = 0; round < ROUNDS; round++) {
        await controller.seekTo(end - 30 * SECOND, false);
        const start = performance.now();
        await controller.seekTo(end - 60 * SECOND, false);
        seek = Math.min(seek, performance.now() - start);
      }
      state.dispose();
      return {
        name: 'player_seek_back',
        value: seek,
        unit: 'ms from 29:30 back to 29:00 of 60,000 commands',
        ratio: seek / parse,
        baseline: 'JSON.parse of the lesson',
        goal: 'under 100 ms',
      };
    }),
};

export default bench;
