// The phone's live screen in Chromium at 390 × 844 against the app's
// stand-ins: the tabs (choosing the history reloads both lists, choosing the
// live tab asks nothing), a search on the history tab sends "xx" there only,
// a class made from "新建直播" (a refused length keeps the screen), and a
// non-owner's delete of a shared history entry refused with the entry kept.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { ANDROID_PHONE } from './app_stand_ins';
import { liveWorld, recordRequests, type Sent } from './live_pages';
import { signInByPassword } from './sign_in';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 30_000 };
const TEST_MS = 240_000;

const world = liveWorld();

interface Opened {
  page: Page;
  sent: Sent[];
  answers: { path: string; code: number }[];
}

async function openLives(): Promise<Opened> {
  const page = await world.newPage({ ...ANDROID_PHONE, screen: { width: 390, height: 844 } });
  const opened: Opened = { page, sent: [], answers: [] };
  recordRequests(page, opened.sent);
  page.on('response', (response) => {
    const url = response.url();
    const at = url.indexOf('/vesk/');
    if (at >= 0 && (url.endsWith('/lc/create') || url.endsWith('/file/removeFile'))) void response.json().then((body: { code: number }) => opened.answers.push({ path: url.slice(at + 6), code: body.code }));
  });
  await page.goto(world.fixtures.url(`e2e/fixtures/app_main.html?${world.standIns.query().toString()}`));
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  await page.getByTestId('phone-home-modules').getByRole('button', { name: '互动直播' }).click();
  await page.getByTestId('phone-lives').waitFor(DEADLINE);
  return opened;
}

const count = (opened: Opened, path: string) => opened.sent.filter((item) => item.path === path).length;
const last = (opened: Opened, path: string) => opened.sent.filter((item) => item.path === path).at(-1)?.body ?? {};
const lives = (page: Page) => page.getByTestId('phone-lives');
const card = (page: Page, name: string) => page.locator(`[data-testid="lesson-card"][data-name="${name}"]:visible`).first();

describe('the live screen of the phone', () => {
  it(
    'switches tabs with the requests each asks for, and searches the history tab only',
    async () => {
      const opened = await openLives();
      const { page } = opened;
      await page.getByText('英语口语练习').first().waitFor(DEADLINE);
      const history = last(opened, 'file/getContent');
      expect(Number(history.beginTime)).toBeLessThan(Date.now() - 29 * 86_400_000);
      await page.screenshot({ path: 'e2e/screenshots/live_phone.png' });
      const opening = count(opened, 'lc/list');

      await lives(page).getByRole('tab', { name: '历史' }).click();
      await expect.poll(() => count(opened, 'lc/list'), DEADLINE).toBe(opening + 1);
      await card(page, '七年级数学：有理数').waitFor(DEADLINE);
      const listed = count(opened, 'lc/list');
      const contents = count(opened, 'file/getContent');
      await lives(page).getByRole('tab', { name: '直播' }).click();
      await lives(page).getByRole('tab', { name: '历史' }).click();
      await expect.poll(() => count(opened, 'file/getContent'), DEADLINE).toBe(contents + 1);
      // The live tab asked nothing of its own.
      expect(count(opened, 'lc/list')).toBe(listed + 1);

      await lives(page).getByRole('button', { name: '搜索' }).click();
      const search = lives(page).getByRole('searchbox', { name: '搜索直播' });
      await search.fill('英语');
      await search.press('Enter');
      await expect.poll(() => last(opened, 'file/getContent').xx, DEADLINE).toBe('英语');
      expect(last(opened, 'lc/list')).not.toHaveProperty('xx');
      await card(page, '英语听力训练').waitFor(DEADLINE);
      await expect.poll(() => page.locator('[data-name="七年级数学：有理数"]').count(), DEADLINE).toBe(0);
      await lives(page).getByRole('button', { name: '取消' }).click();
      await card(page, '七年级数学：有理数').waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'makes a class from the add menu, keeping the screen when a refused create comes back',
    async () => {
      const opened = await openLives();
      const { page } = opened;
      let refused = 0;
      await page.route('**/vesk/lc/create', async (route) => {
        // The first create is refused as the server refuses a length past the account's limit.
        if (refused++ === 0) await route.fulfill({ json: { code: 4, msg: '直播时长超过了账号的上限' } });
        else await route.continue();
      });
      await lives(page).getByRole('button', { name: '添加' }).click();
      await page.getByTestId('phone-popup-menu').getByText('新建直播').click();
      const screen = page.getByTestId('phone-make-live');
      await screen.waitFor(DEADLINE);
      await screen.getByLabel('直播标题').fill('手机上的课');
      await page.screenshot({ path: 'e2e/screenshots/phone_make_live.png' });
      await screen.getByRole('button', { name: '确定' }).click();
      const tapped = Date.now();
      await expect.poll(() => opened.answers.map((answer) => answer.code), DEADLINE).toEqual([4]);
      expect(last(opened, 'lc/create')).toMatchObject({ title: '手机上的课', mediaType: 'video', onlineMode: 12, recordAvator: null });
      // Still there, with its title.
      expect(await screen.getByLabel('直播标题').inputValue()).toBe('手机上的课');
      // Past the repeat guard's second.
      await expect.poll(() => Date.now() - tapped, DEADLINE).toBeGreaterThan(1000);
      await screen.getByRole('button', { name: '确定' }).click();
      await screen.waitFor({ state: 'detached', ...DEADLINE });
      await page.getByText('手机上的课').first().waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'keeps another owner\u2019s shared history entry when its delete is refused',
    async () => {
      const opened = await openLives();
      const { page } = opened;
      await lives(page).getByRole('tab', { name: '历史' }).click();
      await card(page, '他人共享').click();
      const shared = card(page, '化学实验直播');
      await shared.waitFor(DEADLINE);
      await shared.getByRole('button', { name: '更多 化学实验直播' }).click();
      await page.getByTestId('phone-more-sheet').waitFor(DEADLINE);
      await page.getByTestId('phone-more-sheet').getByRole('button', { name: '删除' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => opened.answers.find((answer) => answer.path === 'file/removeFile')?.code, DEADLINE).toBe(7);
      await card(page, '化学实验直播').waitFor(DEADLINE);
    },
    TEST_MS,
  );
});
