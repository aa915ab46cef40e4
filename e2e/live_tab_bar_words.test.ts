// The phone live screen's bottom tab bar and the words of the drive and live
// screens in Chromium, against the stand-ins: on a phone at 390 × 844 the
// bar's contacts tab closes the live screen and the home shows its contacts,
// and the drive's select-all toggle turns to "全不选"; at 1180 × 820 (the
// tablet edition there) the time-slot list names its custom slot "自定义时间段".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { DEADLINE, openAppPage, setUpHarness } from './harness';

const h = setUpHarness({ standIns: {} });
const signIn = { number: DEV_NUMBER, password: DEV_PASSWORD };
async function phoneHome(): Promise<Page> {
  const { page } = await openAppPage(h, 'phone', { signIn });
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  return page;
}

describe('the phone live screen\u2019s tab bar', () => {
  it('takes the user to the home\u2019s contacts', async () => {
    const page = await phoneHome();
    await page.getByTestId('phone-home-modules').getByRole('button', { name: '互动直播' }).click();
    const lives = page.getByTestId('phone-lives');
    await lives.waitFor(DEADLINE);
    const bar = lives.getByRole('navigation');
    await bar.waitFor(DEADLINE);
    // The add button moved into the bar: the title bar keeps back and search.
    expect(await lives.locator('header > button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(['返回', '搜索']);
    await h.screenshot(page, 'phone_live_tab_bar');
    await bar.getByRole('button', { name: '联系人' }).click();
    await lives.waitFor({ state: 'detached', ...DEADLINE });
    await page.getByTestId('phone-contact').waitFor(DEADLINE);
  });
});

describe('the words of the drive and live screens', () => {
  it('turns the phone drive\u2019s select-all toggle to "全不选"', async () => {
    const page = await phoneHome();
    await page.getByTestId('phone-home-modules').getByRole('button', { name: /云盘/ }).click();
    const drive = page.getByTestId('phone-drive');
    await drive.getByTestId('phone-drive-row').first().waitFor(DEADLINE);
    await drive.getByRole('button', { name: '多选' }).click();
    await drive.getByRole('button', { name: '全选' }).click();
    await drive.getByRole('button', { name: '全不选' }).waitFor(DEADLINE);
    await h.screenshot(page, 'phone_drive_select_none');
  });

  it('names the tablet\u2019s custom time slot "自定义时间段"', async () => {
    const { page } = await openAppPage(h, 'tablet', { signIn });
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '直播' }).click();
    await page.getByTestId('pad-live').waitFor(DEADLINE);
    await page.getByRole('tab', { name: '历史' }).dispatchEvent('pointerup');
    await page.getByRole('button', { name: '时间段' }).dispatchEvent('pointerdown');
    const slots = await page.getByRole('option').allTextContents();
    expect(slots).toEqual(['今天', '最近7天', '最近30天', '自定义时间段']);
    await h.screenshot(page, 'tablet_live_time_slots');
  });
});
