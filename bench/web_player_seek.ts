// Seeks in the web player: 20 jumps by the seek bar to points of a 30-minute
// lesson of about 10,000 commands (a fixed seed), each timed in the page from
// the bar's change to the frame after the bar shows the new time; the p95.
// Against JSON.parse of the lesson's commands in the same page.
import type { Bench, Figure } from './lib/harness';
import { percentile } from './lib/stand_in_page';
import { seededRandom } from './lib/lesson_fixture';
import { LESSON_MS, openPlayer, webPlayerBench } from './lib/web_player_fixture';

const SEEKS = 20;

const bench: Bench = {
  name: 'web_player_seek',
  async run(): Promise<Figure> {
    const set = await webPlayerBench();
    try {
      const { page } = await openPlayer(set);
      const random = seededRandom(20261229);
      const targets = Array.from({ length: SEEKS }, () => Math.floor(random() * LESSON_MS));
      // A script text: the page runs it as written, without the build's helpers of named functions.
      const seeks = await page.evaluate<number[]>(`(async (points) => {
        const bar = document.querySelector('input[aria-label="进度"]');
        const time = document.querySelector('.media-controller__time');
        // React follows the value through the element's own setter.
        const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
        const two = (n) => String(n).padStart(2, '0');
        const shown = (ms) => {
          const s = Math.floor(ms / 1000);
          return two(Math.floor(s / 3600)) + ':' + two(Math.floor((s % 3600) / 60)) + ':' + two(s % 60);
        };
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const took = [];
        for (const t of points) {
          const start = performance.now();
          valueSetter.set.call(bar, String(t));
          bar.dispatchEvent(new Event('input', { bubbles: true }));
          while (!(time.textContent || '').startsWith(shown(t))) {
            await frame();
            if (performance.now() - start > 30000) throw new Error('the seek to ' + t + ' did not show');
          }
          await frame();
          took.push(performance.now() - start);
        }
        return took;
      })(${JSON.stringify(targets)})`);
      const baseline = await page.evaluate(async (address) => {
        const text = await new Response((await fetch(address)).body!.pipeThrough(new DecompressionStream('gzip'))).text();
        const start = performance.now();
        JSON.parse(text);
        return performance.now() - start;
      }, set.files[0]);
      const value = percentile(seeks, 95);
      return {
        name: 'web_player_seek',
        value,
        unit: 'ms (p95 of 20 seeks)',
        ratio: value / baseline,
        baseline: `JSON.parse of the lesson's ${set.commands} commands (${baseline.toFixed(1)} ms)`,
        goal: 'under 100 ms',
      };
    } finally {
      await set.close();
    }
  },
};

export default bench;
