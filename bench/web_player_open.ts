// The web player's open: from the page's load to the first frame of a
// 30-minute lesson of about 10,000 commands with one audio track, served by
// the stand-ins as `npm start` serves them (the production build, the API and
// store stand-ins), in Chromium at 1180 × 820: the median of five cold pages.
// Against, in the same page, downloading the same files through their signed
// addresses and JSON.parse of the lesson's commands.
import type { Bench, Figure } from './lib/harness';
import { median } from './board_draw';
import { downloadAndParse, openPlayer, webPlayerBench } from './lib/web_player_fixture';

const LOADS = 5;

const bench: Bench = {
  name: 'web_player_open',
  async run(): Promise<Figure> {
    const set = await webPlayerBench();
    try {
      const opened: number[] = [];
      const baselines: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        const { page, firstFrameMs } = await openPlayer(set);
        opened.push(firstFrameMs);
        baselines.push(await downloadAndParse(page, set.files));
        await page.context().close();
      }
      const value = median(opened);
      const baseline = median(baselines);
      return {
        name: 'web_player_open',
        value,
        unit: 'ms',
        ratio: value / baseline,
        baseline: `downloading the lesson's files and JSON.parse of its ${set.commands} commands (${baseline.toFixed(0)} ms)`,
        goal: 'under 1000 ms, ratio under 3',
      };
    } finally {
      await set.close();
    }
  },
};

export default bench;
