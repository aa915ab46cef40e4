// In Chromium: a jump in a 10-minute clip by a media command, as a replay
// applies it to the clip's window (the command, the page's player, the
// element), until the element has seeked; against the same element told to
// seek to the same place directly. The clip is a generated WAV: a
// 10-minute video cannot be made in the page in a bench's time.
import { median } from './board_draw';
import type { Bench } from './lib/harness';
import { withMediaBench } from './lib/media_bench_page';

const CLIP_S = 600;
const JUMPS = 30;

/** Jump targets from a fixed seed, spread over the clip. */
function positions(seed: number, count: number): number[] {
  let state = seed >>> 0;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    out.push(Math.floor((state / 2 ** 32) * (CLIP_S - 5) * 1000));
  }
  return out;
}

const bench: Bench = {
  name: 'media_replay_seek',
  async run() {
    return withMediaBench(async (page) => {
      await page.evaluate((s) => window.mediaBench.makeWav('long.wav', s), CLIP_S);
      await page.evaluate(() => window.mediaBench.addVideo(2, 'long.wav'));
      const jumps: number[] = [];
      const direct: number[] = [];
      const targets = positions(20261227, JUMPS + 2);
      // The first of each warms the code and the file up.
      await page.evaluate((t) => window.mediaBench.jump(2, t), targets[0]);
      await page.evaluate((t) => window.mediaBench.direct(2, t), targets[1]);
      for (const t of targets.slice(2)) {
        jumps.push(await page.evaluate((at) => window.mediaBench.jump(2, at), t));
        // A jump timed elsewhere than asked would be no figure.
        const at = await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-layer="2"] video')!.currentTime * 1000);
        if (Math.abs(at - t) > 1000) throw new Error(`the jump to ${t} ms left the clip at ${at} ms`);
        // Elsewhere than the jump left it, so the direct seek moves as far.
        direct.push(await page.evaluate((at) => window.mediaBench.direct(2, at), (t + 7_000) % (CLIP_S * 1000)));
      }
      const value = median(jumps);
      const base = median(direct);
      return {
        name: 'media_replay_seek',
        value,
        unit: 'ms median from a jump command in a 10-minute clip to its element having seeked',
        ratio: value / base,
        baseline: `a direct seek of the same element (${base.toFixed(2)} ms)`,
        goal: 'ratio at most 1.2',
      };
    });
  },
};

export default bench;
