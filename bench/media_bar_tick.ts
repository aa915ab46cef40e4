// In Chromium: script time per 100 ms media refresh with four video windows
// playing on a running board, against one window playing in the same run.
// Script time is the browser's own count over a few seconds of playing,
// divided by the number of 100 ms refreshes in that time.
import type { CDPSession, Page } from 'playwright-core';
import { median } from './board_draw';
import type { Bench } from './lib/harness';
import { withMediaBench } from './lib/media_bench_page';

const CLIP_MS = 8_000;
const SPAN_MS = 3_000;
const ROUNDS = 3;

async function scriptMs(client: CDPSession): Promise<number> {
  const { metrics } = await client.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Plays the windows from their start and answers the script ms per 100 ms while they play. */
async function perRefresh(page: Page, client: CDPSession, ids: number[]): Promise<number> {
  for (const id of ids) await page.evaluate((i) => window.mediaBench.command(i, 0, true), id);
  await page.waitForFunction(
    (list) => list.every((id) => document.querySelector<HTMLVideoElement>(`[data-testid="legacy-media-window"][data-layer="${id}"] video`)?.paused === false),
    ids,
  );
  const before = await scriptMs(client);
  const start = Date.now();
  // The figure is a rate over playing time: the page plays meanwhile.
  await page.waitForTimeout(SPAN_MS);
  const after = await scriptMs(client);
  const elapsed = Date.now() - start;
  for (const id of ids) await page.evaluate((i) => window.mediaBench.command(i, 0, false), id);
  return (after - before) / (elapsed / 100);
}

const bench: Bench = {
  name: 'media_bar_tick',
  async run() {
    return withMediaBench(async (page) => {
      const client = await page.context().newCDPSession(page);
      await client.send('Performance.enable');
      await page.evaluate((ms) => window.mediaBench.makeClip('clip.webm', ms), CLIP_MS);
      await page.evaluate(() => window.mediaBench.addVideo(2, 'clip.webm'));
      await perRefresh(page, client, [2]);
      const one: number[] = [];
      for (let i = 0; i < ROUNDS; i++) one.push(await perRefresh(page, client, [2]));
      for (const id of [3, 4, 5]) await page.evaluate((i) => window.mediaBench.addVideo(i, 'clip.webm'), id);
      await perRefresh(page, client, [2, 3, 4, 5]);
      const four: number[] = [];
      for (let i = 0; i < ROUNDS; i++) four.push(await perRefresh(page, client, [2, 3, 4, 5]));
      const value = median(four);
      const base = median(one);
      return {
        name: 'media_bar_tick',
        value,
        unit: 'ms script per 100 ms refresh with four video windows playing',
        ratio: value / base,
        baseline: `one video window playing (${base.toFixed(3)} ms)`,
        goal: 'under 1 ms, ratio at most 1.5',
      };
    });
  },
};

export default bench;
