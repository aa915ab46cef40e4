// In Chromium: the notebook's thumbnail strip over 50 pages of 1,000 strokes,
// 5 slots shown. Frame intervals while a page is dragged along the strip (its
// slots opening and closing over 300 ms) against the strip at rest in the
// same run; and opening the strip against opening it over 50 empty pages.
// Thumbnails are drawn live and a slot changing width does not paint its
// picture again.
import type { Page } from 'playwright-core';
import { openFixturePage, type FixturePage } from '../e2e/fixture_server';
import { median, p95 } from './board_draw';
import type { Bench, Figure } from './lib/harness';

const PAGES = 50;
const STROKES = 1_000;

async function open(fixture: FixturePage, strokes: number): Promise<Page> {
  const { page } = fixture;
  await page.goto(fixture.server.url('e2e/fixtures/board_frame.html') + `?pages=${PAGES}`);
  await page.waitForFunction(() => document.title === 'ready');
  if (strokes > 0) await page.evaluate((n) => window.frame.fill(n), strokes);
  await page.getByTestId('book-page-switcher').waitFor();
  return page;
}

/** Opening the strip, best of three. */
async function openTimes(page: Page): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < 3; i++) {
    best = Math.min(best, await page.evaluate(() => window.frame.openStrip()));
    await page.evaluate(() => window.frame.closeStrip());
  }
  return best;
}

/** Drags page 2 along the strip by one slot at a time, and back, recording the frames meanwhile. */
async function dragFrames(page: Page): Promise<number[]> {
  await page.getByTestId('thumbnail-edit').click();
  const box = (await page.locator('[data-testid="thumbnail-item"][data-value="2"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 4, y);
  await page.evaluate(() => window.frame.startFrames());
  for (const dx of [112, 224, 336, 224, 112, 0]) {
    await page.mouse.move(x + dx, y, { steps: 10 });
    await page.waitForTimeout(350);
  }
  const frames = await page.evaluate(() => window.frame.stopFrames());
  await page.mouse.up();
  return frames;
}

async function restFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => window.frame.startFrames());
  await page.waitForTimeout(2_000);
  return page.evaluate(() => window.frame.stopFrames());
}

const bench: Bench = {
  name: 'thumbnail_reorder',
  async run(): Promise<Figure[]> {
    const fixture = await openFixturePage('board_frame', { context: { viewport: { width: 1600, height: 900 } } });
    try {
      let page = await open(fixture, 0);
      const emptyOpen = await openTimes(page);
      page = await open(fixture, STROKES);
      const fullOpen = await openTimes(page);
      await page.evaluate(() => window.frame.openStrip());
      const rest = await restFrames(page);
      const moving = await dragFrames(page);
      const value = p95(moving);
      return [
        {
          name: 'thumbnail_reorder',
          value,
          unit: `ms p95 frame interval while dragging a page along the strip (median ${median(moving).toFixed(1)}, ${moving.filter((f) => f > 20).length} of ${moving.length} frames over 20 ms) of ${PAGES} pages of ${STROKES} strokes`,
          ratio: value / p95(rest),
          baseline: `the strip at rest (p95 ${p95(rest).toFixed(1)} ms)`,
          goal: 'p95 under 16 ms, ratio at most 1.5',
        },
        {
          name: 'thumbnail_open',
          value: fullOpen,
          unit: `ms to open the strip over ${PAGES} pages of ${STROKES} strokes (best of 3)`,
          ratio: fullOpen / emptyOpen,
          baseline: `opening it over ${PAGES} empty pages (${emptyOpen.toFixed(1)} ms)`,
          goal: 'report',
        },
      ];
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
