/*
 * Loads one fixture page twice, as an English phone-sized page and a Chinese tablet-sized one, and
 * checks its words and its theme switch. The tests share both pages. The word tests only read,
 * while the theme tests click each page over to dark, so a later test that needs the light theme
 * would have to load a fresh page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';

const h = setUpHarness();
let english: Page;
let chinese: Page;

beforeAll(async () => {
  english = await h.fixturePage('themes_words', { viewport: { width: 390, height: 844 }, locale: 'en-US' });
  chinese = await h.fixturePage('themes_words', { viewport: { width: 1180, height: 820 }, locale: 'zh-CN' });
});

interface Drawn {
  colors: Record<string, string>;
  images: Record<string, string>;
  draws: Record<string, number>;
}

/**
 * Reads all three tables in a single evaluate, so colours, image sources and redraw counts belong
 * to the same moment. The spread copies the counters.
 */
function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(
    (): Drawn => ({
      colors: Object.fromEntries([...document.querySelectorAll<HTMLElement>('.swatch')].map((el) => [el.dataset.key ?? '', el.dataset.color ?? ''])),
      images: Object.fromEntries(
        [...document.querySelectorAll<HTMLElement>('.picture')].map((el) => [el.dataset.key ?? '', el.querySelector('img')?.getAttribute('src') ?? '']),
      ),
      draws: { ...(window as { __draws?: Record<string, number> }).__draws },
    }),
  );
}

const word = (page: Page, key: string) => page.locator(`.word[data-key="${key}"]`).textContent();

/**
 * A failed image is also complete, so the width above 0 is what proves it decoded. A page without
 * images passes at once.
 */
function picturesLoaded(page: Page): Promise<unknown> {
  return page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0), undefined, { timeout: 30_000 });
}

describe('theme tables and words in the browser', () => {
  it.each([
    ['English', () => english, 'Meeting', '直播'],
    ['Chinese', () => chinese, '直播', '互动直播'],
  ])('shows the %s words, keeping the words English leaves in Chinese', async (_name, fixture, live, title) => {
    expect(await word(fixture(), 'live')).toBe(live);
    expect(await word(fixture(), 'home_live_title')).toBe(title);
  });

  it.each([
    ['phone', () => english, ''],
    ['tablet', () => chinese, '_tablet'],
  ])('switches every swatch and picture to dark at once, one redraw each (%s)', async (_name, fixture, suffix) => {
    const page = fixture();
    await picturesLoaded(page);
    await page.screenshot({ path: `e2e/screenshots/themes_light${suffix}.png`, fullPage: true });
    const light = await drawn(page);
    await page.click('#dark');
    // The bg swatch reaching its dark value is the signal that the switch has happened; the other
    // swatches are then read without further waiting.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.swatch[data-key="bg"]')?.dataset.color === 'ff22242a', undefined, { timeout: 30_000 });
    const dark = await drawn(page);
    for (const key of Object.keys(light.colors)) expect(dark.colors[key], key).not.toBe(light.colors[key]);
    for (const key of Object.keys(light.images)) expect(dark.images[key], key).not.toBe(light.images[key]);
    // A counter at 1 in light must be exactly 2 now: 1 would mean no redraw, 3 a doubled one.
    for (const key of Object.keys(light.draws)) expect(dark.draws[key], key).toBe(light.draws[key] + 1);
    await picturesLoaded(page);
    await page.screenshot({ path: `e2e/screenshots/themes_dark${suffix}.png`, fullPage: true });
  });
});
