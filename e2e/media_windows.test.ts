import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFixturePage, type FixturePage } from './fixture_server';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 30_000 };
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/media_windows_${name}.png` });

beforeAll(() => {
  mkdirSync('e2e/screenshots', { recursive: true });
});

describe('video windows on a notebook', () => {
  let fixture: FixturePage;
  let page: Page;

  beforeAll(async () => {
    fixture = await openFixturePage('media_windows', { context: { viewport: { width: 1400, height: 900 } } });
    page = fixture.page;
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
  });

  afterAll(() => fixture?.close());

  it('shows the clip in its window with the bar; play before the clock runs shows the toast and writes nothing; the full-screen panel; a paused window closes with the close alone', async () => {
    await page.evaluate(() => window.media.addVideo(2, 1500));
    const window2 = page.locator('[data-testid="legacy-media-window"][data-layer="2"]');
    await window2.waitFor(DEADLINE);
    await window2.locator('[data-testid="video-element"][data-ready="true"] video').waitFor(DEADLINE);
    await shot(page, 'window');

    // The notebook's clock never runs: play says so and writes nothing.
    const mark = await page.evaluate(() => window.media.mark());
    await window2.getByRole('button', { name: '播放' }).click();
    await page.getByText('还没录制，不能播放噢~').waitFor(DEADLINE);
    expect((await page.evaluate((from) => window.media.written(from), mark)).filter((cmd) => cmd[1] === 38)).toEqual([]);
    expect((await page.evaluate(() => window.media.element()))?.paused).toBe(true);

    await window2.getByTestId('window-maximize').click();
    await window2.getByTestId('media-fullscreen-panel').waitFor(DEADLINE);
    for (const name of ['minimize', 'restore', 'close']) expect(await window2.getByTestId('panel-' + name).count()).toBe(1);
    await shot(page, 'fullscreen_panel');

    const beforeClose = await page.evaluate(() => window.media.mark());
    // The panel sits over a playing picture; the press goes to the button as a tap would.
    await window2.getByTestId('panel-close').dispatchEvent('click');
    await expect.poll(() => window2.count(), DEADLINE).toBe(0);
    const closing = (await page.evaluate((from) => window.media.written(from), beforeClose)).map((cmd) => [cmd[1], cmd[cmd.length - 1]]);
    // A paused window closes without a media command.
    expect(closing.map(([type]) => type)).not.toContain(38);
    expect(closing.length).toBe(1);
  });
});
