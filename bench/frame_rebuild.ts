// In Chromium: one notification of a notebook's section, rebuilt by the board
// frame until React has committed, with 20 layers (18 whiteboard windows of a
// page each besides the base layer and the main whiteboard) against the
// section of 2. The containers are kept by their layer keys: a notification
// makes none anew.
import type { Page } from 'playwright-core';
import { openFixturePage } from '../e2e/fixture_server';
import { median } from './board_draw';
import type { Bench, Figure } from './lib/harness';

const LAYERS = 20;
const ROUNDS = 200;

async function rebuildTimes(page: Page): Promise<number[]> {
  // A first run warms the code up.
  await page.evaluate((n) => window.frame.rebuild(n), 20);
  return page.evaluate((n) => window.frame.rebuild(n), ROUNDS);
}

const bench: Bench = {
  name: 'frame_rebuild',
  async run(): Promise<Figure> {
    const fixture = await openFixturePage('board_frame', { context: { viewport: { width: 1600, height: 900 } } });
    try {
      const { page } = fixture;
      await page.getByTestId('book-page-switcher').waitFor();
      const few = median(await rebuildTimes(page));
      await page.evaluate((n) => window.frame.addLayers(n), LAYERS);
      const shown = await page.evaluate(() => window.frame.mounts());
      if (shown !== LAYERS - 1) throw new Error(`${shown} whiteboard containers shown, not ${LAYERS - 1}`);
      const many = median(await rebuildTimes(page));
      const kept = await page.evaluate(() => document.querySelectorAll('[data-testid="lit-container"]').length);
      return {
        name: 'frame_rebuild',
        value: many,
        unit: `ms median per section notification with ${LAYERS} layers (${kept} page containers kept)`,
        ratio: many / few,
        baseline: `the same with 2 layers (${few.toFixed(2)} ms)`,
        goal: 'ratio at most 3',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
