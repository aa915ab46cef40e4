// The app's own pictures and texts in Chromium: the agreement pages of the web
// host in both looks, and the gallery's glyphs and pictures, each of which must
// draw something.
import { describe, expect, it } from 'vitest';
import { AGREEMENT_TEXTS, AGREEMENT_TITLES } from '../dev/serve_app';
import { DEADLINE, setUpHarness } from './harness';

const h = setUpHarness();

describe('the agreement pages', () => {
  it.each([
    ['userAgree', 'light', 'phone'],
    ['privacyAgree', 'dark', 'phone'],
    ['userAgree', 'dark', 'tablet'],
  ] as const)('%s in the %s look on a %s shows its sections and says how to close an account', async (page, theme, device) => {
    const tab = await h.newPage(device, new URL(`static/zerazevivu/#/${page}/${theme}`, h.appUrl).href);
    await tab.locator(`body[data-page="${page}"][data-theme="${theme}"]`).waitFor(DEADLINE);
    expect(await tab.locator('h1').textContent()).toBe(AGREEMENT_TITLES[page]);
    expect(await tab.locator('h2').allTextContents()).toEqual(AGREEMENT_TEXTS[page].map(([heading]) => heading));
    const body = (await tab.locator('#page').textContent()) ?? '';
    expect(body).not.toContain('占位');
    expect(body).toContain('注销');
    await h.screenshot(tab, `agreement_${page}_${theme}_${device}`, { fullPage: true });
  });
});
