// The sign-in screen in Chromium, the app started through main as `npm start`
// runs it, against a fresh API stand-in for this file, at a tablet's and a
// phone's size, tried as a new user would: the consent, the guide, a
// registration with the development SMS code, the profile page, the home;
// a sign-out; a forgotten password reset by SMS code, the old one refused
// afterwards; the development account by password; the board start page
// behind "?dev=board". Screenshots of the guide and the sign-in screen.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { givePassword } from '../dev/api_calls.fixture';
import { DEV_NUMBER, DEV_PASSWORD, seedUsers } from '../dev/api_seed';
import { setPublicFileHost } from '../dev/api_world';
import { DEADLINE, setUpHarness, type DeviceName } from './harness';
import { askCode, passwordCard, signInByPassword, signInButton } from './sign_in';

const CONSENT = '用户协议及隐私政策提示';
const REFUSED = '帐号或密码不正确';
const seeded = seedUsers();

const h = setUpHarness({ standIns: {} });

beforeAll(() => {
  // The default avatars lie on the stand-in itself, as under `npm start`.
  setPublicFileHost(h.standIns.api.url);
});

interface Opened {
  page: Page;
  /** The numbers the page asked an SMS code for, one entry per request. */
  codeAsked: string[];
}

/** A fresh browser profile on the app. */
async function open(label: string, device: DeviceName): Promise<Opened> {
  const page = await h.newPage(device, undefined, { label });
  const codeAsked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/vesk/user/nc/getLoginCode')) codeAsked.push(String((request.postDataJSON() as { mobile: string }).mobile));
  });
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${h.standIns.query().toString()}`));
  return { page, codeAsked };
}

const panel = (page: Page) => page.getByTestId('login-view');

/** Each edition's home and its way to "退出登录": the tablet's avatar menu, the phone's profile page. */
const editions = {
  tablet: { home: 'pad-home-right', avatar: 'pad-shell', profile: 'profile-center' },
  phone: { home: 'phone-home', avatar: 'phone-home', profile: 'route' },
} as const;

const devices = [
  ['tablet', 'tablet', '13700000101', seeded[31]],
  ['phone', 'phone', '13700000102', seeded[32]],
] as const;

describe.each(devices)('on a %s', (shot, device, newNumber, forgetful) => {
  const home = (page: Page) => page.getByTestId(editions[shot].home);
  async function signOut(page: Page): Promise<void> {
    await page.getByTestId(editions[shot].avatar).getByRole('button', { name: 'avatar' }).click();
    await page.getByTestId(editions[shot].profile).getByRole('button', { name: '退出登录' }).click();
    await passwordCard(page).waitFor(DEADLINE);
  }

  it('takes a new user from the consent through the guide and a registration to the home, then a reset and a password sign-in', async () => {
    const { page, codeAsked } = await open(shot, device);

    // First start: the consent card over the guide.
    const consent = page.getByRole('dialog', { name: CONSENT });
    await consent.getByRole('button', { name: '同意并开始使用' }).click(DEADLINE);
    await consent.waitFor({ state: 'detached', ...DEADLINE });
    const guide = page.getByTestId('user-guide');
    await guide.getByTestId('guide-page-0').waitFor(DEADLINE);
    await h.screenshot(page, `guide_${shot}`);

    // Registration of a new number.
    await guide.getByRole('button', { name: '立即注册' }).click();
    const regist = page.getByTestId('pad-regist');
    await regist.getByLabel('手机号码').fill(newNumber);
    await askCode(page, regist);
    await regist.getByLabel('密码', { exact: true }).fill('first-pass1');
    await regist.getByTestId('user-and-privacy-agree').click();
    await regist.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByText('注册成功').waitFor(DEADLINE);
    const profile = page.getByRole('dialog', { name: '完善个人信息' });
    await profile.getByPlaceholder('请输入昵称').fill('新老师');
    await profile.getByRole('button', { name: '进入Kavio' }).click();
    await home(page).waitFor(DEADLINE);
    expect(await panel(page).count()).toBe(0);

    // Signed out, the sign-in screen again.
    await signOut(page);
    // The keep-signed-in choice of the registration stays.
    expect(await passwordCard(page).getByRole('checkbox', { name: '自动登录' }).isChecked()).toBe(true);
    await page.getByText('注册成功').waitFor({ state: 'detached', ...DEADLINE });
    await h.screenshot(page, `sign_in_${shot}`);

    // A forgotten password, reset by SMS code; then signed in.
    await givePassword(h.standIns.api.url, forgetful.mobile, 'old-pass1');
    await passwordCard(page).getByRole('button', { name: '忘记密码？' }).click();
    const forget = page.getByRole('form', { name: '忘记密码？' });
    await forget.getByLabel('手机号码').fill(forgetful.mobile.slice(2));
    await askCode(page, forget);
    await forget.getByTestId('forget-pwd-next-btn').click();
    const reset = page.getByTestId('reset-pwd');
    await reset.getByLabel('新密码', { exact: true }).fill('new-pass7');
    await reset.getByLabel('确认密码', { exact: true }).fill('new-pass7');
    await reset.getByTestId('reset-pwd-ok').click();
    await home(page).waitFor(DEADLINE);
    await signOut(page);

    // The old password is refused now and the screen stays as it was.
    await signInByPassword(page, forgetful.mobile.slice(2), 'old-pass1');
    await page.getByText(REFUSED).first().waitFor(DEADLINE);
    expect(await panel(page).getAttribute('data-shown')).toBe('passwordLogin');
    expect(await passwordCard(page).getByLabel('手机号码').inputValue()).toBe(forgetful.mobile.slice(2));
    await expect.poll(() => signInButton(passwordCard(page)).isEnabled(), DEADLINE).toBe(true);

    // The development account by password.
    await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
    await home(page).waitFor(DEADLINE);

    // One code per number.
    expect(codeAsked.sort()).toEqual(['86' + newNumber, forgetful.mobile].sort());
  });
});

describe('the development switch', () => {
  it.each(['tablet', 'phone'] as const)('still opens the board start page on a %s', async (device) => {
    const page = await h.newPage(device, h.appUrl + '?dev=board');
    await page.getByTestId('start-page').waitFor(DEADLINE);
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
  });
});
