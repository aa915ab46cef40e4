// The profile in Chromium against the stand-ins `npm start` runs: the phone's
// "/profile" at 390 × 844 and the tablet's avatar menu at 1180 × 820, signed
// in as the development account (three pages of bills of each kind). The
// storage card; both bill lists pulled up to their ends and a consumption
// detail; the invitation count and the copied text; the header's QR code; the
// menu's three rows, about reached from settings; sign-out; and a request
// whose body token is another sign-in's, refused. The bill query and the
// invitation open from the fixture page's rows "账单查询" and "邀请注册".
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { postJson, postOk } from '../dev/api_calls.fixture';
import { BILL_LIST, DEV_BILL_COUNT, DEV_INVITED_IDS, DEV_RECHARGE_COUNT } from '../dev/api_profile';
import { DEV_MOBILE, DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE, seedUsers } from '../dev/api_seed';
import { CODE, setPublicFileHost } from '../dev/api_world';
import { ANDROID_PHONE, TABLET } from './app_stand_ins';
import { openAppPage, setUpHarness } from './harness';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 30_000 };

const h = setUpHarness({ standIns: { record: false } });
const [devUser, otherUser] = seedUsers();

beforeAll(() => {
  setPublicFileHost(h.standIns.api.url);
});

/** The fixture page past its first start, signed in as the development account with automatic sign-in. */
async function openApp(device: BrowserContextOptions, shell: string): Promise<Page> {
  const signIn = { number: DEV_NUMBER, password: DEV_PASSWORD, autoLogin: true };
  const { page } = await openAppPage(h, device, { fixture: 'profile_rows', signIn, permissions: ['clipboard-read', 'clipboard-write'] });
  await page.getByTestId(shell).waitFor(DEADLINE);
  await page.evaluate(() => document.querySelector('[data-testid="host-call-panel"]')?.remove());
  return page;
}

const pref = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);
const menu = (page: Page) => page.getByTestId('profile-center');
const rows = (page: Page) => page.getByTestId('profile-rows');

/** Pulls the list up until its loader is gone; the rows it then holds. */
async function pullToEnd(page: Page, name: string): Promise<number> {
  const list = page.getByRole('list', { name });
  await list.getByTestId('bill-row').first().waitFor(DEADLINE);
  await expect
    .poll(async () => {
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event('scroll'));
      });
      return list.getByTestId('pull-up-footer').count();
    }, { ...DEADLINE, interval: 200 })
    .toBe(0);
  return Number(await list.getAttribute('data-count'));
}

/** The bill query: both lists to their ends, switching without reloading, a detail in yuan. */
async function checkBills(page: Page, screenshot: string | null): Promise<void> {
  await rows(page).getByRole('button', { name: '账单查询' }).click();
  const card = page.getByRole('dialog', { name: '账单查询' });
  await card.waitFor(DEADLINE);
  expect(await pullToEnd(page, '消费记录')).toBe(DEV_BILL_COUNT);
  await card.getByRole('tab', { name: '充值记录' }).click();
  expect(await pullToEnd(page, '充值记录')).toBe(DEV_RECHARGE_COUNT + DEV_INVITED_IDS.length);
  // Back to the consumption list: the same rows, not loaded again.
  await card.getByRole('tab', { name: '消费记录' }).click();
  expect(await page.getByRole('list', { name: '消费记录' }).getAttribute('data-count')).toBe(String(DEV_BILL_COUNT));
  if (screenshot !== null) await page.screenshot({ path: screenshot });
  const first = page.getByRole('list', { name: '消费记录' }).getByTestId('bill-row').first();
  const listAmount = await first.getByRole('cell').nth(3).textContent();
  await first.getByRole('button', { name: '详情' }).click();
  const detail = page.getByTestId('bill-detail');
  await expect.poll(() => detail.getAttribute('aria-busy'), DEADLINE).toBe('false');
  // The list shows yuan from hundredths (always with a fraction); the detail's deduction comes in whole yuan.
  expect(listAmount).toMatch(/^\d+\.0$/);
  expect(await detail.locator('[data-label="扣除金额："]').textContent()).toBe(String(Number(listAmount)));
  expect(await detail.locator('[data-label="直播时间："]').textContent()).toMatch(/^\d\d-\d\d \d\d:\d\d~\d\d:\d\d$/);
  await page.getByTestId('pop-header-back').click();
  await page.getByRole('list', { name: '消费记录' }).waitFor(DEADLINE);
  await page.getByTestId('pop-header-close').click();
  await card.waitFor({ state: 'detached', ...DEADLINE });
}

/** The invitation: the count, and the exact text copied at each tap. */
async function checkInvitation(page: Page, count: (page: Page) => Promise<string | null>, expected: string): Promise<void> {
  await rows(page).getByRole('button', { name: '邀请注册' }).click();
  await expect.poll(() => count(page), DEADLINE).toBe(expected);
  for (const round of [1, 2]) {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: '复制邀请信息' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), DEADLINE).not.toBe('');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const [first, site, gap, code] = text.split('\n');
    expect([first, gap], `copy ${round}`).toEqual([devUser.name + '邀请你使用Kavio，一款复杂信息沟通表达效率工具', '']);
    expect(site).toMatch(/^https?:\/\/\S+\/$/);
    expect(code).toMatch(/^注册邀请码：[A-Z2-9]{6}$/);
    await page.getByText('复制成功').first().waitFor(DEADLINE);
  }
}

describe('the profile', () => {
  it('on a tablet: the menu, its card and rows, the bills, the invitation, the QR code and the sign-out', async () => {
    const page = await openApp(TABLET, 'pad-shell');
    const avatar = page.getByRole('button', { name: 'avatar' });
    await avatar.click();
    await menu(page).waitFor(DEADLINE);
    await expect.poll(() => menu(page).getByTestId('vip-level').textContent(), DEADLINE).toContain(' / 5G');
    expect(await menu(page).getByRole('button').allTextContents()).toEqual(expect.arrayContaining(['个人信息', '设置', '用户反馈', '退出登录']));
    expect(await menu(page).locator('.profile-item').count()).toBe(3);
    await page.screenshot({ path: 'e2e/screenshots/profile_tablet.png' });

    // The QR code opens over the menu.
    await menu(page).getByRole('button', { name: '我的二维码' }).click();
    const qr = page.getByText('我的二维码/链接').first();
    await qr.waitFor(DEADLINE);
    expect(await menu(page).count()).toBe(1);
    await page.mouse.click(1100, 60);
    await qr.waitFor({ state: 'detached', ...DEADLINE });

    // Each row closes the menu and opens its pop-up.
    for (const [row, dialog] of [
      ['个人信息', '个人信息'],
      ['设置', '设置'],
      ['用户反馈', '用户反馈'],
    ] as const) {
      if ((await menu(page).count()) === 0) await avatar.click();
      await menu(page).locator('.profile-item', { hasText: row }).click();
      await menu(page).waitFor({ state: 'detached', ...DEADLINE });
      const opened = page.getByRole('dialog', { name: dialog });
      await opened.waitFor(DEADLINE);
      if (row === '设置') {
        await opened.getByText('关于我们').click();
        await opened.getByText(/版本 V/).first().waitFor(DEADLINE);
      }
      while ((await page.getByTestId('pop-header-close').count()) > 0) await page.getByTestId('pop-header-close').last().click();
      await opened.waitFor({ state: 'detached', ...DEADLINE });
    }

    await checkBills(page, 'e2e/screenshots/bills.png');
    await checkInvitation(page, (p) => p.getByTestId('invite-count').textContent(), `已邀好友：${DEV_INVITED_IDS.length}人`);
    await page.getByTestId('pop-header-close').click();

    // Sign-out: the menu goes, the sign-in shows, and the stored token is gone.
    expect(((await pref(page, 'prefs_access_token')) as [string, string])[1]).not.toBe('');
    await avatar.click();
    await menu(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('form', { name: '账号密码登录' }).waitFor(DEADLINE);
    expect(await menu(page).count()).toBe(0);
    expect(await pref(page, 'prefs_access_token')).toEqual(['string', '']);
  });

  it('on a phone: "/profile" with its card and rows, the bills, the invitation, the QR page and the sign-out', async () => {
    const page = await openApp(ANDROID_PHONE, 'phone-home');
    await page.getByRole('button', { name: 'avatar' }).click();
    await menu(page).waitFor(DEADLINE);
    await page.getByRole('heading', { name: '个人中心' }).waitFor(DEADLINE);
    await expect.poll(() => menu(page).getByTestId('vip-level').textContent(), DEADLINE).toContain(' / 5G');
    await page.screenshot({ path: 'e2e/screenshots/profile_phone.png' });

    await menu(page).getByRole('button', { name: '我的二维码' }).click();
    const qr = page.getByTestId('person-info-detail');
    await qr.waitFor(DEADLINE);
    await qr.getByRole('button', { name: '返回' }).click();
    await qr.waitFor({ state: 'detached', ...DEADLINE });

    for (const [row, heading] of [
      ['个人信息', '个人信息'],
      ['设置', '设置'],
      ['用户反馈', '问题反馈'],
    ] as const) {
      await menu(page).locator('.profile-item', { hasText: row }).click();
      await page.getByRole('heading', { name: heading }).waitFor(DEADLINE);
      if (row === '设置') {
        await page.getByText('关于我们').click();
        await page.getByRole('heading', { name: '关于我们' }).waitFor(DEADLINE);
        await page.getByRole('button', { name: '返回' }).last().click();
      }
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('heading', { name: '个人中心' }).waitFor(DEADLINE);
    }

    await checkBills(page, null);
    await checkInvitation(page, (p) => p.getByTestId('invite-count').textContent(), `${DEV_INVITED_IDS.length}人`);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('heading', { name: '个人中心' }).waitFor(DEADLINE);

    await menu(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('form', { name: '账号密码登录' }).waitFor(DEADLINE);
    expect(await page.getByRole('heading', { name: '个人中心' }).count()).toBe(0);
    expect(await pref(page, 'prefs_access_token')).toEqual(['string', '']);
  });

  it('refuses a request whose body token belongs to another sign-in', async () => {
    const signIn = async () => ((await postOk(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile: DEV_MOBILE, code: DEV_SMS_CODE, device: 'pc' })) as { token: string }).token;
    const mine = await signIn();
    const other = ((await postOk(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile: otherUser.mobile, code: DEV_SMS_CODE })) as { token: string }).token;
    const refused = await postJson(h.standIns.api.url, 'vesk/account/record', { token: other, type: BILL_LIST.consumption, pageSize: 50, recordId: '' }, mine);
    expect([refused.code, refused.obj ?? null]).toEqual([CODE.forbidden, null]);
    const answered = await postJson(h.standIns.api.url, 'vesk/account/record', { token: mine, type: BILL_LIST.consumption, pageSize: 50, recordId: '' }, mine);
    expect(answered.code).toBe(CODE.ok);
  });
});
