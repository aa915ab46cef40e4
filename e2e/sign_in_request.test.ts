// The sign-in request in Chromium against the API stand-in, on a test root at
// a phone's and a tablet's size: the SMS code asked through the captcha
// stand-in page and the development code signing in; a wrong password told
// by its toast after one request however fast the button is pressed; and the
// agreement prompt before a registration. Screenshots of the countdown and
// the prompt.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEV_NUMBER, DEV_SMS_CODE, seedUsers } from '../dev/api_seed';
import { standInPages } from './stand_in_pages';

const DEADLINE = { timeout: 30_000 };
const pages = standInPages();
const seeded = seedUsers();

const sizes = [
  ['phone', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }, 10, '_phone'],
  ['tablet', { viewport: { width: 1180, height: 820 } }, 11, ''],
] as const;

describe.each(sizes)('on a %s', (_kind, options, seedIndex, suffix) => {
  // Each test gets a browser context of its own and closes it at its end, so no storage or page
  // state passes from one test to the next.
  async function open(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await pages.newContext({ locale: 'zh-CN', ...options });
    const page = await context.newPage();
    // The API address is itself a URL, so it is encoded to travel as one query value.
    await page.goto(pages.server.url(`e2e/fixtures/sign_in_request.html?api=${encodeURIComponent(pages.api.url + '/')}`));
    // The null fills the argument slot of waitForFunction; without it the deadline would be taken
    // as the page function's argument and not as its options.
    await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
    return { context, page };
  }

  // The callback runs inside the page and cannot see this scope, so the path is handed over as an
  // argument.
  const posts = (page: Page, path: string) => page.evaluate((p) => window.signInRequest.posts(p), path);

  it('asks a code through the captcha page and signs in with the development code', async () => {
    const { context, page } = await open();
    const user = seeded[seedIndex];
    const view = page.getByRole('region', { name: 'sms-view' });
    // The field gets the seeded number without its first two characters.
    await view.getByLabel('手机号', { exact: true }).fill(user.mobile.slice(2));
    const codeButton = view.getByTestId('verify-code-button');
    await codeButton.click();
    const pass = page.frameLocator('[data-testid="my-web-view"] iframe').getByRole('button', { name: '完成验证', exact: true });
    await pass.click(DEADLINE);
    await page.getByText('手机验证码已发送').waitFor(DEADLINE);
    await page.getByTestId('my-web-view').waitFor({ state: 'detached', ...DEADLINE });
    // The text changes as the count runs, so a pattern is polled: "59 s" and "9 s" both match, a
    // label without digits does not. The checks after it read once, because by then the countdown
    // has begun.
    await expect.poll(() => codeButton.textContent(), DEADLINE).toMatch(/^\d{1,2} s$/);
    expect(await codeButton.isDisabled()).toBe(true);
    expect(await posts(page, 'vesk/user/nc/getLoginCode')).toBe(1);
    await page.screenshot({ path: `e2e/screenshots/sms_countdown${suffix}.png` });

    await view.getByLabel('验证码', { exact: true }).fill(DEV_SMS_CODE);
    await view.getByTestId('login-view-login-btn').click();
    // The whole list is compared, so a second sign-in entry would fail this as surely as a wrong
    // user.
    await expect.poll(() => page.evaluate(() => window.signInRequest.signedIn), DEADLINE).toEqual([{ code: 0, myId: user.myId, loginType: 2, autoLogin: true }]);
    await context.close();
  });

  it('shows "帐号或密码不正确" for a wrong password after one request, however fast the button is pressed', async () => {
    const { context, page } = await open();
    await page.getByRole('button', { name: 'password view' }).click();
    const view = page.getByRole('region', { name: 'password-view' });
    await view.getByLabel('手机号', { exact: true }).fill(DEV_NUMBER);
    await view.getByLabel('密码', { exact: true }).fill('not-the-password');
    const button = view.getByTestId('login-view-login-btn');
    // Five presses within one task, faster than any finger.
    await button.evaluate((element) => {
      // Clicks made by script run their handlers synchronously, so no reply can arrive between
      // them. Only a guard set during the first press holds back the other four; Playwright's own
      // click would wait for the button to be enabled again.
      for (let i = 0; i < 5; i++) (element as HTMLButtonElement).click();
    });
    await page.getByText('帐号或密码不正确').first().waitFor(DEADLINE);
    // Counted once the toast is up, when the refusal has already come back.
    expect(await posts(page, 'vesk/user/nc/doLogin')).toBe(1);
    expect(await page.evaluate(() => window.signInRequest.signedIn)).toEqual([]);
    await context.close();
  });

  it('asks for the agreement before a registration and sends nothing when it is cancelled', async () => {
    const { context, page } = await open();
    await page.getByRole('button', { name: 'registration view' }).click();
    const view = page.getByRole('region', { name: 'regist-view' });
    await view.getByLabel('手机号', { exact: true }).fill('13912399100');
    await view.getByLabel('验证码', { exact: true }).fill(DEV_SMS_CODE);
    await view.getByLabel('密码', { exact: true }).fill('secret1');
    await view.getByTestId('login-view-login-btn').click();
    const prompt = page.getByRole('dialog', { name: '提示' });
    await prompt.waitFor(DEADLINE);
    const box = await prompt.boundingBox();
    const size = options.viewport;
    // The prompt is 300 by 150 and centred: at 390 by 844 its corner is at 45, 347, at 1180 by 820
    // at 440, 335. An undrawn prompt gives null, which fails the comparison instead of throwing on
    // box.x.
    expect(box && [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)]).toEqual([
      Math.round((size.width - 300) / 2),
      Math.round((size.height - 150) / 2),
      300,
      150,
    ]);
    await page.screenshot({ path: `e2e/screenshots/privacy_tips${suffix}.png` });
    await prompt.getByRole('button', { name: '取消' }).click();
    await prompt.waitFor({ state: 'detached', ...DEADLINE });
    expect(await view.getByTestId('agreement').textContent()).toContain('agreed: false');
    expect(await posts(page, 'vesk/user/nc/regist')).toBe(0);
    await context.close();
  });
});
