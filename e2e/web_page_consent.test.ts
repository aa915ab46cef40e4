// The app's web page and the first start's consent card in Chromium, against
// the build `npm start` serves: the captcha stand-in asset opened in the web
// page from the controls gallery hands its ticket back on "完成验证" and the
// page closes; without a callback the page stays. On a first start the
// consent card comes 500 ms after the root, its summary scrolls alone, taps
// beside it change nothing, and under the dark theme "《隐私政策》" opens the
// dark agreement page, whose close zone returns to the card with the choice
// still open.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { GALLERY_TABLET, openGallery } from './gallery';
import { DEADLINE, setUpHarness } from './harness';

const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };
const CONSENT = '用户协议及隐私政策提示';

const h = setUpHarness();

const webPage = (page: Page) => page.getByTestId('my-web-view');
const pageFrame = (page: Page) => page.frameLocator('[data-testid="my-web-view"] iframe');

describe('the captcha stand-in in the web page', () => {
  it('posts a ticket on "完成验证" and the page closes with the map delivered; without a callback the page stays', async () => {
    const gallery = await openGallery(h, GALLERY_TABLET, 'web-page');
    const { page } = gallery;
    const delivered = page.getByTestId('web-page-delivered');
    await page.getByTestId('web-page-captcha').getByRole('button', { name: '打开验证码' }).click();
    await webPage(page).waitFor(DEADLINE);
    // The two choices show only once the app has called loadValidata in the page.
    const pass = pageFrame(page).getByRole('button', { name: '完成验证', exact: true });
    await pass.waitFor(DEADLINE);
    await pageFrame(page).getByRole('button', { name: '取消' }).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/captcha_standin.png' });
    await pass.click();
    await webPage(page).waitFor({ state: 'detached', ...DEADLINE });
    expect(await delivered.getAttribute('data-keys')).toBe('randstr,ticket');
    expect(await delivered.getAttribute('data-ticket')).toBe('dev');

    // "取消" delivers empty values.
    await page.getByTestId('web-page-captcha').getByRole('button', { name: '打开验证码' }).click();
    await pageFrame(page).getByRole('button', { name: '取消' }).click();
    await webPage(page).waitFor({ state: 'detached', ...DEADLINE });
    expect(await delivered.getAttribute('data-ticket')).toBe('empty');

    // Without a callback the page takes the answer and stays; its close zone closes it.
    await page.getByTestId('web-page-captcha-silent').getByRole('button', { name: '打开验证码' }).click();
    await pageFrame(page).getByRole('button', { name: '完成验证', exact: true }).click();
    await pageFrame(page).getByText('验证完成').waitFor(DEADLINE);
    expect(await webPage(page).count()).toBe(1);
    await page.mouse.move(50, 50);
    await page.mouse.down();
    await page.mouse.up();
    await webPage(page).waitFor({ state: 'detached', ...DEADLINE });
    await expect.poll(() => page.getByTestId('web-page-closed').textContent(), DEADLINE).toBe('已关闭 3 个页面');
    expect(gallery.problems).toEqual([]);
    await gallery.close();
  });
});

/** A fresh first start of the built app; the times the root and the card first show, in page time. */
async function firstStart(viewport: { width: number; height: number }, theme?: 'dark'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.newContext({ viewport, locale: 'zh-CN' });
  await context.addInitScript((stored: string | null) => {
    // Also run in the web page's sandboxed frames, which have no storage: the app's page alone is watched.
    if (window !== window.top) return;
    if (stored !== null && localStorage.getItem('prefs_theme') === null) localStorage.setItem('prefs_theme', stored);
    const seen: Record<string, number> = {};
    (window as unknown as { seenAt: Record<string, number> }).seenAt = seen;
    new MutationObserver(() => {
      if (seen.root === undefined && document.querySelector('[data-testid="user-guide"]')) seen.root = performance.now();
      if (seen.card === undefined && document.querySelector('[aria-label="用户协议及隐私政策提示"]')) seen.card = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, theme === undefined ? null : JSON.stringify(['string', theme]));
  const page = await context.newPage();
  await page.goto(h.appUrl);
  return { context, page };
}

const boxOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error('not shown: ' + selector);
  return box;
};

describe('the consent card of the first start', () => {
  it.each([
    ['tablet', TABLET],
    ['phone', PHONE],
  ])('shows 500 ms after the root on a %s, centred; its summary scrolls while the rest stays; taps beside it change nothing', async (name, viewport) => {
    const { context, page } = await firstStart(viewport);
    const card = page.getByRole('dialog', { name: CONSENT });
    await card.waitFor(DEADLINE);
    const seen = await page.evaluate(() => (window as unknown as { seenAt: Record<string, number> }).seenAt);
    // The card is scheduled after the root's build: never sooner than 500 ms after the root shows (a frame's slack for the observer).
    expect(seen.card - seen.root).toBeGreaterThanOrEqual(500 - 20);
    const cardBox = await boxOf(page, '.consent-card');
    expect(cardBox.width).toBe(368);
    expect(cardBox.height).toBe(493);
    expect(Math.abs(cardBox.x - (viewport.width - 368) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(cardBox.y - (viewport.height - 493) / 2)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `e2e/screenshots/consent_${name}.png` });

    const fixed = ['.consent-card__title', '.consent-card__links', '.consent-card__agree', '.consent-card__decline'];
    const before = await Promise.all(fixed.map((selector) => boxOf(page, selector)));
    const summary = page.locator('.consent-card__summary');
    const sizes = await summary.evaluate((element) => ({ client: element.clientHeight, scroll: element.scrollHeight }));
    expect(sizes.client).toBe(269);
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    const summaryBox = await boxOf(page, '.consent-card__summary');
    await page.mouse.move(summaryBox.x + summaryBox.width / 2, summaryBox.y + summaryBox.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => summary.evaluate((element) => element.scrollTop), DEADLINE).toBe(sizes.scroll - sizes.client);
    expect(await Promise.all(fixed.map((selector) => boxOf(page, selector)))).toEqual(before);

    // A tap in the screen's corner, beside the card, leaves it.
    await page.mouse.click(4, viewport.height - 4);
    await page.getByTestId('user-guide').waitFor(DEADLINE);
    expect(await card.count()).toBe(1);
    await context.close();
  });

  it('opens the dark privacy page under the dark theme; closing it returns to the card with the choice still open', async () => {
    const { context, page } = await firstStart(TABLET, 'dark');
    const card = page.getByRole('dialog', { name: CONSENT });
    await card.waitFor(DEADLINE);
    await card.getByRole('link', { name: '《隐私政策》' }).click();
    await webPage(page).waitFor(DEADLINE);
    const body = pageFrame(page).locator('body[data-page="privacyAgree"][data-theme="dark"]');
    await body.waitFor(DEADLINE);
    await pageFrame(page).getByRole('heading', { name: '隐私政策' }).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/consent_privacy_dark.png' });
    // The card lies below the page.
    expect(await card.count()).toBe(1);
    await page.mouse.move(50, 50);
    await page.mouse.down();
    await page.mouse.up();
    await webPage(page).waitFor({ state: 'detached', ...DEADLINE });
    await card.getByRole('button', { name: '同意并开始使用' }).waitFor(DEADLINE);
    await card.getByRole('button', { name: '不同意并退出' }).waitFor(DEADLINE);
    expect(await page.evaluate(() => localStorage.getItem('prefs_first_login'))).toBeNull();

    // Disagreeing in a browser shows the closed state.
    await card.getByRole('button', { name: '不同意并退出' }).click();
    await page.getByTestId('consent-closed').waitFor(DEADLINE);
    await context.close();
  });

  it.each([
    ['#/userAgree/light', '用户协议', 'light'],
    ['#/privacyAgree/dark', '隐私政策', 'dark'],
    ['#/userAgree/blue', '页面不存在', null],
    // A player address, even one that does not parse, is the web player's; an unknown kind is no page.
    ['#/videoPlayer/abc', '页面不存在', null],
    ['', '页面不存在', null],
  ])('the agreement stand-in at "%s" shows %s', async (fragment, heading, theme) => {
    const context = await h.newContext({ viewport: PHONE, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(new URL('static/zerazevivu/' + fragment, h.appUrl).href);
    await page.getByRole('heading', { name: heading }).waitFor(DEADLINE);
    expect(await page.locator('body').getAttribute('data-theme')).toBe(theme);
    await context.close();
  });
});
