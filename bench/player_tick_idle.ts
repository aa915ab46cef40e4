// What a frame costs the player between two commands: the tick reads the
// clock and compares it with the next due time, nothing more. Against one
// Date.now() per frame, which a running clock adds to every tick.
import type { Bench } from './lib/harness';
import { quietly } from './lib/board_fixture';
import { loadedPlayer, playerLessonText } from './player_seek_back';

const TICKS = 1_000_000;

function perCall(work: () => void): number {
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    for (let i = 0; i < TICKS; i++) work();
    best = Math.min(best, performance.now() - start);
  }
  return (best * 1e6) / TICKS;
}

const bench: Bench = {
  name: 'player_tick_idle',
  run: () =>
    quietly(async () => {
      const state = await loadedPlayer(playerLessonText());
      const { controller } = state;
      await controller.seekTo(10 * 60_000, true);
      const ticker = controller.ticker;
      if (ticker === null) throw new Error('the lesson does not play');
      // The first tick after a seek plays up to the clock; the clock is then
      // held there, so once that play is done every tick falls before the
      // next command. A running clock adds one Date.now() to each tick.
      ticker.onTick();
      controller.clock.pause();
      await new Promise((resolve) => setTimeout(resolve, 50));
      let sink = 0;
      const tick = perCall(() => ticker.onTick());
      const now = perCall(() => {
        sink += Date.now();
      });
      state.dispose();
      if (sink === 0) throw new Error('the clock never moved');
      return {
        name: 'player_tick_idle',
        value: tick,
        unit: 'ns per idle tick (clock held, plus one Date.now() while running)',
        ratio: tick / now,
        baseline: 'one Date.now() per frame',
        goal: 'reported (one clock reading and one comparison)',
      };
    }),
};

export default bench;
