// Registration and the password reset in Chromium, in the controls gallery
// against a fresh API stand-in per case (so no code is refused by its
// limits), at a tablet's and a phone's size: a new number registers with the
// development SMS code through the agreement prompt's "同意", and a seeded
// account resets its password after the SMS code and signs in with it.
// Screenshots of the registration on the tablet and the reset on the phone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { passwordDigest, seedUsers } from '../dev/api_seed';
import { startApiServer, type ApiServer } from '../dev/api_server';
import { GALLERY_DEADLINE, GALLERY_PHONE, GALLERY_TABLET } from './gallery';
import { SCREENSHOTS, setUpHarness } from './harness';
import { askCode } from './sign_in';

const seeded = seedUsers();
const h = setUpHarness();
let api: ApiServer;

beforeEach(async () => {
  api = await startApiServer({ port: 0, allowOrigin: new URL(h.appUrl).origin });
});
afterEach(async () => {
  await api?.close();
});

async function open(options: BrowserContextOptions): Promise<Page> {
  const page = await h.newPage(options);
  const address = new URL('dev/gallery/', h.appUrl);
  address.searchParams.set('api', api.url + '/');
  address.hash = 'regist-reset';
  await page.goto(address.href);
  await page.waitForFunction(() => document.title === 'ready', undefined, GALLERY_DEADLINE);
  await page.getByTestId('gallery').waitFor(GALLERY_DEADLINE);
  return page;
}

async function post(path: string, body: unknown): Promise<{ code: number }> {
  const reply = await fetch(`${api.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await reply.json()) as { code: number };
}

const sizes = [
  ['tablet', GALLERY_TABLET, '13912300001', 'register_tablet.png', 21, ''],
  ['phone', GALLERY_PHONE, '13912300002', '', 22, 'reset_phone.png'],
] as const;

describe.each(sizes)('on a %s', (_kind, options, number, registShot, seedIndex, resetShot) => {
  it('registers a new number through the agreement prompt', async () => {
    const page = await open(options);
    const view = page.getByTestId('regist-case');
    await view.getByLabel('手机号码', { exact: true }).fill(number);
    await askCode(page, view);
    await view.getByLabel('密码', { exact: true }).fill('secret1');
    await view.getByTestId('login-view-login-btn').click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '同意' }).click(GALLERY_DEADLINE);
    await expect.poll(() => view.getByTestId('regist-events').textContent(), GALLERY_DEADLINE).toMatch(/result 0: loginType 1, user \w+, autoLogin true/);
    expect(await view.getByTestId('user-and-privacy-agree').getAttribute('aria-checked')).toBe('true');
    // The inspector shows the password by its length only.
    expect(await view.getByTestId('regist-form').textContent()).not.toContain('secret1');
    await page.getByText('手机验证码已发送').waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    if (registShot !== '') await view.screenshot({ path: `${SCREENSHOTS}/${registShot}` });
    expect((await post('vesk/user/nc/doLogin', { mobile: '86' + number, passwd: passwordDigest('secret1'), device: 'pc' })).code).toBe(0);
  });

  it('resets the password of a seeded account after the SMS code', async () => {
    const page = await open(options);
    const user = seeded[seedIndex];
    const view = page.getByTestId('reset-case');
    await view.getByLabel('手机号码', { exact: true }).fill(user.mobile.slice(2));
    await askCode(page, view);
    await view.getByTestId('forget-pwd-next-btn').click();
    await view.getByTestId('reset-pwd').waitFor(GALLERY_DEADLINE);
    expect(await view.getByTestId('reset-token').textContent()).toBe('token held');
    await view.getByLabel('新密码', { exact: true }).fill('new-pass7');
    await view.getByLabel('确认密码', { exact: true }).fill('new-pass7');
    await view.getByTestId('reset-pwd-ok').click();
    await expect.poll(() => view.getByTestId('reset-events').textContent(), GALLERY_DEADLINE).toContain(`result 0: loginType undefined, user ${user.myId}`);
    await page.getByText('手机验证码已发送').waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    if (resetShot !== '') await view.screenshot({ path: `${SCREENSHOTS}/${resetShot}` });
    expect((await post('vesk/user/nc/doLogin', { mobile: user.mobile, passwd: passwordDigest('new-pass7'), device: 'pc' })).code).toBe(0);
    expect((await post('vesk/user/nc/doLogin', { mobile: user.mobile, passwd: passwordDigest('not-it-1'), device: 'pc' })).code).toBe(1004);
  });
});
