// In Chromium: script time per pointer move while a bubble's marker is
// dragged at 240 Hz on a notebook page of 200 bubbles and 2,000 strokes,
// against the same drag on a page of one bubble and the same strokes, in the
// same run. The magnifier draws the page's ink once per drag, not per move
// (ink paints counted during the drag).
import type { CDPSession, Page } from 'playwright-core';
import { openFixturePage } from '../e2e/fixture_server';
import { median, middleMean, p95 } from './board_draw';
import type { Bench } from './lib/harness';

const STROKES = 2_000;
const BUBBLES = 200;
const MOVES = 240;
/** 240 Hz. */
const INTERVAL_MS = 1000 / 240;

interface Drag {
  /** Script per move, as the browser counts it. */
  times: number[];
  /** From the move to the end of the work it scheduled, painting included when a frame falls between. */
  latency: number[];
  inkPaints: number;
  moves: number;
}

/** The page's script time so far, in ms, as the browser counts it. */
async function scriptMs(client: CDPSession): Promise<number> {
  const { metrics } = await client.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Drags the marker to and fro, a move every 1/240 s; answers each move's script time (to the next move), the ink paints and the moves written. */
async function drag(page: Page, client: CDPSession, id: number): Promise<Drag> {
  const marker = page.locator(`[data-testid="bubble-marker"][data-bubble="${id}"]`);
  const box = await marker.boundingBox();
  if (!box) throw new Error('the marker is not on screen');
  const before = await page.evaluate(() => window.bubbles.mark());
  await page.evaluate(() => [window.bubbles.moveTimes(), window.bubbles.inkPaints()]);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const times: number[] = [];
  let last = await scriptMs(client);
  for (let i = 1; i <= MOVES; i++) {
    const t = i / MOVES;
    await page.mouse.move(x + 150 * Math.sin(t * Math.PI * 4), y + 80 * Math.sin(t * Math.PI * 2));
    await page.waitForTimeout(INTERVAL_MS);
    const now = await scriptMs(client);
    times.push(now - last);
    last = now;
  }
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('[data-testid="bubble-magnifier"]') === null);
  const latency = await page.evaluate(() => window.bubbles.moveTimes());
  const inkPaints = await page.evaluate(() => window.bubbles.inkPaints());
  const moves = await page.evaluate((mark) => window.bubbles.written(mark).filter((cmd) => cmd[1] === 5 && cmd[3] === 8).length, before);
  return { times, latency, inkPaints, moves };
}

async function pageOf(page: Page, bubbles: number): Promise<number> {
  await page.evaluate((n) => window.bubbles.fill(n), STROKES);
  const ids = await page.evaluate((n) => window.bubbles.addBubbles(n), bubbles);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="bubble-marker"]').length === n, bubbles);
  // A marker in the middle of the grid.
  return ids[Math.floor(ids.length / 2)];
}

const bench: Bench = {
  name: 'bubble_drag',
  async run() {
    const fixture = await openFixturePage('bubbles', { production: true, context: { viewport: { width: 1280, height: 900 }, screen: { width: 1280, height: 900 } } });
    try {
      const { page } = fixture;
      const client = await page.context().newCDPSession(page);
      await client.send('Performance.enable');
      await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor();
      const one = await pageOf(page, 1);
      // A first drag warms the code up; the second is timed.
      await drag(page, client, one);
      const single = await drag(page, client, one);
      await page.getByTestId('next-page').click();
      await page.waitForFunction(() => window.bubbles.pageNo() === 2);
      const many = await pageOf(page, BUBBLES);
      await drag(page, client, many);
      const crowded = await drag(page, client, many);
      if (crowded.moves === 0 || single.moves === 0) throw new Error('the drag moved nothing');
      const value = median(crowded.times);
      return {
        name: 'bubble_drag',
        value,
        unit: `ms script per marker move (median; mean of the middle half ${middleMean(crowded.times).toFixed(3)}, p95 ${p95(crowded.times).toFixed(2)}, ${crowded.times.length} moves, ${crowded.moves} moves written; move to the end of its work with painting ${median(crowded.latency).toFixed(2)} ms median, one bubble ${median(single.latency).toFixed(2)} ms) with ${BUBBLES} bubbles over ${STROKES} strokes; ink paints during the drag: ${crowded.inkPaints} (one bubble: ${single.inkPaints})`,
        ratio: value / median(single.times),
        baseline: `the same drag with one bubble (${median(single.times).toFixed(3)} ms)`,
        goal: 'at most 2 ms, ratio at most 1.5, the ink painted once per drag',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
