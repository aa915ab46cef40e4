// Opens the controls gallery of the tests' build (the page `npm start` serves
// at /dev/gallery/) in a harness context of its own, at a screen size, for the
// tests of the app's controls. Console errors are collected; the page's
// thrown errors fail their test through the harness.
import { inject } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { Harness } from './harness';

/** Generous: the machine running the tests is shared. */
export const GALLERY_DEADLINE = { timeout: 30_000 };

export const GALLERY_TABLET: BrowserContextOptions = { viewport: { width: 1180, height: 820 } };
export const GALLERY_PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export interface OpenGallery {
  context: BrowserContext;
  page: Page;
  /** The console's error lines so far. */
  problems: string[];
  /** Switches the theme with the page's own switch and waits until the page shows it. */
  setTheme(theme: 'light' | 'dark'): Promise<void>;
  /** Saves a screenshot to e2e/screenshots/NAME (of the section only when one is named). */
  shot(name: string, section?: string): Promise<void>;
  close(): Promise<void>;
}

/** The gallery's address in the tests' build. */
export function galleryUrl(section?: string): string {
  return new URL('dev/gallery/' + (section ? '#' + section : ''), inject('appUrl')).href;
}

/** Opens the gallery at `options` (a size, touch, …), scrolled to the section when one is named, and waits until it is drawn. */
export async function openGallery(h: Harness, options: BrowserContextOptions, section?: string): Promise<OpenGallery> {
  const context = await h.newContext(options);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(galleryUrl(section));
  await page.waitForFunction(() => document.title === 'ready', undefined, GALLERY_DEADLINE);
  await page.getByTestId('gallery').waitFor(GALLERY_DEADLINE);
  const gallery = page.getByTestId('gallery');
  return {
    context,
    page,
    problems,
    async setTheme(theme) {
      if ((await gallery.getAttribute('data-theme')) !== theme) await page.getByTestId('gallery-theme').click();
      await page.locator(`[data-testid="gallery"][data-theme="${theme}"]`).waitFor(GALLERY_DEADLINE);
    },
    async shot(name, sectionId) {
      const path = 'e2e/screenshots/' + name;
      if (sectionId === undefined) await page.screenshot({ path });
      else await page.getByTestId('gallery-section-' + sectionId).screenshot({ path });
    },
    close: () => context.close(),
  };
}
