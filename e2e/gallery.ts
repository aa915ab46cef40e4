// Opens the controls gallery of the tests' build (the page `npm start` serves
// at /dev/gallery/) in a context of its own, at a screen size, for the tests
// of the app's controls. Console errors and page errors are collected.
import { mkdirSync } from 'node:fs';
import { inject } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/** Generous: the machine running the tests is shared. */
export const GALLERY_DEADLINE = { timeout: 30_000 };

export const GALLERY_TABLET: BrowserContextOptions = { viewport: { width: 1180, height: 820 } };
export const GALLERY_PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export interface OpenGallery {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught errors of the page so far. */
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
export async function openGallery(browser: Browser, options: BrowserContextOptions, section?: string): Promise<OpenGallery> {
  mkdirSync('e2e/screenshots', { recursive: true });
  const context = await browser.newContext({ locale: 'zh-CN', ...options });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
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
