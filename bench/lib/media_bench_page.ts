// The media bench page as the media benches open it: the production build at
// a tablet's size, with Chromium letting the page play without a gesture.
import type { Page } from 'playwright-core';
import { openFixturePage } from '../../e2e/fixture_server';

/** Runs `body` on the media bench page and closes the page after, whatever `body` did. */
export async function withMediaBench<T>(body: (page: Page) => Promise<T>): Promise<T> {
  const fixture = await openFixturePage('media_bench', {
    production: true,
    chromiumArgs: ['--autoplay-policy=no-user-gesture-required'],
    context: { viewport: { width: 1280, height: 800 } },
  });
  try {
    const { page } = fixture;
    // A development build's figures would say nothing about the app.
    if ((await page.evaluate(() => window.mediaBench.mode)) !== 'production') throw new Error('the page runs the development build');
    return await body(page);
  } finally {
    await fixture.close();
  }
}
