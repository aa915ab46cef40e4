// The app's client and user service in Chromium against the API stand-in
// started here: a sign-in form signs the development account in by password
// and shows its name, a wrong password shows the client's message, and a
// sign-in of the same account on a second device makes the first one, on its
// next request, show the sign-in-elsewhere message and tell its listeners once.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID, DEV_USER_NAME } from '../dev/api_seed';
import type { ApiUser } from '../dev/api_world';
import { MD5 } from '../src/app/tool/string_tool';
import { standInPages } from './stand_in_pages';

const DEADLINE = { timeout: 30_000 };
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };
const ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';

const pages = standInPages();
/** Bodies the pages posted to the stand-in. */
const posted: string[] = [];

async function formPage(viewport: { width: number; height: number }): Promise<Page> {
  const page = await (await pages.newContext({ viewport })).newPage();
  page.on('request', (request: Request) => {
    if (request.url().startsWith(pages.api.url) && request.method() === 'POST') posted.push(request.postData() ?? '');
  });
  await page.goto(pages.server.url(`e2e/fixtures/api_client.html?api=${encodeURIComponent(pages.api.url + '/')}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  return page;
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('手机号').fill(DEV_NUMBER);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

const notified = (page: Page) => page.getByTestId('notified').getAttribute('data-count');

describe('signing in through the app client', () => {
  it('refuses a wrong password, signs in with the right one, and hears once when the account signs in elsewhere', async () => {
    const phone = await formPage(PHONE);
    await signIn(phone, 'not-the-password');
    await phone.getByText('帐号或密码不正确').waitFor(DEADLINE);
    expect(await phone.getByTestId('user-name').count()).toBe(0);

    await signIn(phone, DEV_PASSWORD);
    await expect.poll(() => phone.getByTestId('user-name').textContent(), DEADLINE).toBe(DEV_USER_NAME);
    // The password left the page only as its digest.
    expect(posted.length).toBeGreaterThanOrEqual(2);
    expect(posted.filter((body) => body.includes(DEV_PASSWORD))).toEqual([]);
    expect(posted.some((body) => body.includes(`"passwd":"${MD5(DEV_PASSWORD)}"`))).toBe(true);

    // The same account on a tablet.
    const tablet = await formPage(TABLET);
    await signIn(tablet, DEV_PASSWORD);
    await expect.poll(() => tablet.getByTestId('user-name').textContent(), DEADLINE).toBe(DEV_USER_NAME);
    await tablet.screenshot({ path: 'e2e/screenshots/api_client_tablet.png' });

    // The phone learns it on its next request.
    expect(await notified(phone)).toBe('0');
    await phone.getByRole('button', { name: '刷新' }).click();
    await phone.getByText(ELSEWHERE).waitFor(DEADLINE);
    await phone.screenshot({ path: 'e2e/screenshots/api_client_phone.png' });
    await expect.poll(() => notified(phone), DEADLINE).toBe('1');
    // Signed out by its listener: the form is back, and it was told once.
    await phone.getByLabel('手机号').waitFor(DEADLINE);
    expect(await notified(phone)).toBe('1');

    // The tablet stays signed in: its refresh reads the profile as it now is.
    (pages.api.world.users.get(DEV_USER_ID) as ApiUser).name = '王老师（平板）';
    await tablet.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => tablet.getByTestId('user-name').textContent(), DEADLINE).toBe('王老师（平板）');
    expect(await notified(tablet)).toBe('0');
    expect(await tablet.getByText(ELSEWHERE).count()).toBe(0);
  });
});
