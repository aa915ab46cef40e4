// The phone root in Chromium at 390 × 844 under a phone's user agent, against
// the API stand-in: a first start through the consent card, the guide, a
// registration with the development SMS code and the complete-profile page
// into the home; a sign-out from "/profile"; the same account signed in from
// a second browser while the first shows a pushed page; the orientation the
// routes ask for, as the web host records it; and the development entries
// that still open the start page and a class.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { setPublicFileHost } from '../dev/api_world';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import { standInPages } from './stand_in_pages';
import { askCode, passwordCard, signInByPassword } from './sign_in';

const DEADLINE = { timeout: 30_000 };
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  userAgent: ANDROID_PHONE,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};
const CONSENT = '用户协议及隐私政策提示';
const PROFILE = '完善个人信息';
const ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';
const NEW_NUMBER = '13912300077';
const PORTRAIT = 'portraitDown portraitUp';
const LANDSCAPE = 'landscapeLeft landscapeRight';

const pages = standInPages();
let classServer: ClassServer;

beforeAll(async () => {
  mkdirSync('e2e/screenshots', { recursive: true });
  // The default avatars lie on the stand-in itself.
  setPublicFileHost(pages.api.url);
  classServer = await startClassServer({
    heartbeatMs: 0,
    mainBoard: { w: 968, h: 726 },
    classes: [{ appId: 'e2e', meetingId: 'phone-root', endTime: FAR_END_TIME, members: [{ id: '100', name: '王老师', role: 'speaker' }, { id: '200', name: '学生甲', role: 'listener' }] }],
  });
});

afterAll(async () => {
  await classServer?.close();
});

async function open(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await pages.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(pages.server.url(`e2e/fixtures/phone_root.html?api=${encodeURIComponent(pages.api.url + '/')}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  return { context, page };
}

/** The first start's consent card, agreed to. */
async function agree(page: Page): Promise<void> {
  const card = page.getByRole('dialog', { name: CONSENT });
  await card.getByRole('button', { name: '同意并开始使用' }).click(DEADLINE);
  await card.waitFor({ state: 'detached', ...DEADLINE });
}

const recorded = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-preferred-orientations'));
const home = (page: Page) => page.getByTestId('phone-home');
const routes = (page: Page) => page.getByTestId('route');

describe('the phone root', () => {
  it('takes a new user from the consent and the guide through registration and the profile page to the home, and signs out from "/profile"', async () => {
    const { context, page } = await open();
    expect(await page.evaluate(() => window.phoneRoot.isPhone())).toBe(true);
    await page.getByTestId('user-guide').waitFor(DEADLINE);
    await agree(page);
    await page.screenshot({ path: 'e2e/screenshots/phone_root_guide.png' });
    // The first page allows both portraits.
    expect(await recorded(page)).toBe(PORTRAIT);

    await page.getByTestId('user-guide').getByRole('button', { name: '立即注册' }).click();
    const regist = page.getByTestId('pad-regist');
    await regist.waitFor(DEADLINE);
    await regist.getByLabel('手机号码', { exact: true }).fill(NEW_NUMBER);
    await askCode(page, regist);
    await regist.getByLabel('密码', { exact: true }).fill('secret1');
    await regist.getByTestId('login-view-login-btn').click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '同意' }).click(DEADLINE);

    // A registration stays on the sign-in screen for its profile page.
    const profile = page.getByRole('dialog', { name: PROFILE });
    await profile.waitFor(DEADLINE);
    expect(await home(page).count()).toBe(0);
    await profile.getByLabel('昵称').fill('小周');
    // The sign-in screen's own page, with no second one over it.
    expect(await profile.count()).toBe(1);
    await profile.getByRole('button', { name: /^进入/ }).click();
    await home(page).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/phone_root_home.png' });

    await home(page).getByRole('button', { name: 'avatar' }).click();
    await page.getByRole('heading', { name: '个人中心' }).waitFor(DEADLINE);
    await page.getByRole('button', { name: '退出登录' }).click();
    await passwordCard(page).waitFor(DEADLINE);
    await expect.poll(() => routes(page).count(), DEADLINE).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('prefs_access_token'))).not.toContain(NEW_NUMBER);
    await context.close();
  });

  it('lands on "/" with the sign-in screen when the account signs in on another browser while a page is pushed', async () => {
    const first = await open();
    await agree(first.page);
    await first.page.getByTestId('user-guide').getByRole('button', { name: '登录', exact: true }).click();
    await signInByPassword(first.page, DEV_NUMBER, DEV_PASSWORD, { autoLogin: true });
    await home(first.page).waitFor(DEADLINE);
    await home(first.page).getByRole('button', { name: 'avatar' }).click();
    await first.page.getByRole('heading', { name: '个人中心' }).waitFor(DEADLINE);

    const second = await open();
    await agree(second.page);
    await second.page.getByTestId('user-guide').getByRole('button', { name: '登录', exact: true }).click();
    await signInByPassword(second.page, DEV_NUMBER, DEV_PASSWORD);
    await home(second.page).waitFor(DEADLINE);

    // A pushed stand-in page sends nothing: the test makes the page's next request.
    expect(await first.page.evaluate(() => window.phoneRoot.request())).toBe(2);
    await passwordCard(first.page).waitFor(DEADLINE);
    await first.page.getByText(ELSEWHERE).waitFor(DEADLINE);
    expect(await routes(first.page).count()).toBe(0);
    expect(await home(second.page).count()).toBe(1);
    await second.context.close();

    // Orientation by route, as the web host recorded what the app asked for.
    await first.page.evaluate(() => window.phoneRoot.pushHorizontal('/e2eLandscape'));
    await expect.poll(() => recorded(first.page), DEADLINE).toBe(LANDSCAPE);
    await first.page.evaluate(() => window.phoneRoot.pop());
    await expect.poll(() => recorded(first.page), DEADLINE).toBe(PORTRAIT);
    await first.page.evaluate(() => window.phoneRoot.sheet());
    await expect.poll(() => recorded(first.page), DEADLINE).toBe('portraitUp');
    await first.page.evaluate(() => window.phoneRoot.pop());
    await expect.poll(() => recorded(first.page), DEADLINE).toBe(PORTRAIT);
    await first.context.close();
  });

  it.each<[string, (url: string) => string, string, string | null]>([
    ['"?dev=board"', (url) => url + '?dev=board', 'start-page', null],
    ['a "?class=" link', (url) => `${url}?class=${encodeURIComponent(classServer.address('e2e', 'phone-root', '200'))}`, 'live-class-page', 'ready'],
  ])('opens %s at phone size as before, not the phone root', async (_name, address, shown, status) => {
    const context = await pages.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(address(inject('appUrl')));
    await page.getByTestId(shown).first().waitFor({ state: 'attached', ...DEADLINE });
    // The class joins as it did before the phone root existed.
    if (status !== null) await expect.poll(() => page.getByTestId(shown).getAttribute('data-status'), DEADLINE).toBe(status);
    expect(await page.getByTestId('phone-app').count()).toBe(0);
    await context.close();
  });
});
