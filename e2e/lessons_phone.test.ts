// The phone's lessons and annotations screens in Chromium at 390 × 844 under
// a phone's user agent, against the API stand-in in its own process: a sort
// by name that holds in a sub-folder, a new folder with a cover, a new
// recording named after the largest lesson number that is kept as a draft,
// listed first and deleted without a server request, an annotation whose
// board host opens asking for landscape, and a shared lesson
// whose address reaches the scripted host.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../dev/api_server_process';
import { ANDROID_PHONE } from './app_stand_ins';
import { launchChromium } from './browser';
import { startFixtureServer, type FixtureServer } from './fixture_server';
import { signInByPassword } from './sign_in';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 30_000 };
const TEST_MS = 240_000;

let fixtures: FixtureServer;
let api: ApiServerProcess;
let browser: Browser;
const problems: string[] = [];
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync('e2e/screenshots', { recursive: true });
  fixtures = await startFixtureServer();
  api = await startApiProcess({ port: 0, allowOrigin: new URL(fixtures.url('')).origin });
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']);
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await api?.stop();
  await fixtures?.close();
  expect(problems).toEqual([]);
});

interface Opened {
  page: Page;
  posts: { path: string; body: Record<string, unknown> }[];
}

async function openScreen(tile: '录播' | '批注'): Promise<Opened> {
  const context = await browser.newContext({ ...ANDROID_PHONE, screen: { width: 390, height: 844 }, locale: 'zh-CN' });
  contexts.push(context);
  await context.grantPermissions(['microphone', 'camera'], { origin: new URL(fixtures.url('')).origin });
  await context.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem('prefs_guide_passed', '["bool",true]');
    localStorage.setItem('prefs_first_login', '["bool",false]');
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  const opened: Opened = { page, posts: [] };
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/vesk/')) return;
    opened.posts.push({ path: new URL(request.url()).pathname.replace(/^.*\/vesk\//, 'vesk/'), body: (request.postDataJSON() ?? {}) as Record<string, unknown> });
  });
  await page.goto(fixtures.url(`e2e/fixtures/app_main.html?${new URLSearchParams({ api: api.url + '/' }).toString()}`));
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  await page.getByTestId('phone-home-modules').getByRole('button', { name: new RegExp(tile) }).click();
  await page.locator('[data-testid="phone-lessons"]').last().waitFor(DEADLINE);
  return opened;
}

const top = (page: Page) => page.locator('[data-testid="phone-lessons"]').last();

/** The card names of the screen on top, in order. */
function names(page: Page): Promise<string[]> {
  return top(page)
    .locator('[data-testid="lesson-card"]')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.name ?? ''));
}

const card = (page: Page, name: string) => top(page).locator(`[data-testid="lesson-card"][data-name="${name}"]`);
const listings = (opened: Opened) => opened.posts.filter((post) => post.path === 'vesk/file/getContent').map((post) => post.body);

describe('the phone lessons screen', () => {
  it(
    'sorts by name, and the sort holds in a sub-folder',
    async () => {
      const opened = await openScreen('录播');
      const { page } = opened;
      await expect.poll(() => names(page), DEADLINE).toEqual(['他人共享', '七年级', '有理数第3讲', '勾股定理']);
      expect(listings(opened).at(-1)).toEqual({ id: expect.any(String) as string, sortBy: 'updateTime', sortAsc: 0 });
      await page.screenshot({ path: 'e2e/screenshots/lessons_phone.png' });

      await top(page).getByRole('button', { name: '排序' }).click();
      await page.getByRole('menuitem', { name: '名称A-Z升序' }).click();
      await expect.poll(() => listings(opened).at(-1), DEADLINE).toMatchObject({ sortBy: 'name', sortAsc: 1 });
      await card(page, '七年级').click();
      await expect.poll(() => top(page).locator('h1').textContent(), DEADLINE).toBe('七年级');
      await expect.poll(() => listings(opened).at(-1), DEADLINE).toMatchObject({ sortBy: 'name', sortAsc: 1 });
      // Back on the root, the reload keeps the remembered sort.
      const before = listings(opened).length;
      await top(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => listings(opened).length, DEADLINE).toBeGreaterThan(before);
      expect(listings(opened).at(-1)).toMatchObject({ sortBy: 'name', sortAsc: 1 });
    },
    TEST_MS,
  );

  it(
    'makes a folder with a cover',
    async () => {
      const opened = await openScreen('录播');
      const { page } = opened;
      await expect.poll(() => names(page), DEADLINE).toContain('七年级');
      await top(page).getByRole('button', { name: 'add' }).click();
      await page.getByTestId('phone-popup-menu').getByText('新建文件夹').click();
      const sheet = page.getByTestId('phone-create-dir');
      await sheet.getByLabel('名称').fill('八年级');
      await sheet.getByRole('button', { name: '玛雅蓝' }).click();
      await page.screenshot({ path: 'e2e/screenshots/phone_new_dir.png' });
      await sheet.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => opened.posts.find((post) => post.path === 'vesk/file/createPackage')?.body, DEADLINE).toMatchObject({ name: '八年级', location: expect.stringContaining('default/f2.png') as string });
      await expect.poll(() => names(page), DEADLINE).toContain('八年级');
      expect(await page.getByTestId('phone-create-dir').count()).toBe(0);
    },
    TEST_MS,
  );

  it(
    'records a new lesson kept as a draft, lists it first, and deletes it without a server request',
    async () => {
      const opened = await openScreen('录播');
      const { page } = opened;
      await expect.poll(() => names(page), DEADLINE).toContain('有理数第3讲');
      await top(page).getByRole('button', { name: 'add' }).click();
      await page.getByTestId('phone-popup-menu').getByText('新建录播').click();
      await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
      const board = page.locator('[data-testid="board-frame"]').first();
      const box = (await board.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5, { steps: 8 });
      await page.mouse.up();
      await page.screenshot({ path: 'e2e/screenshots/phone_recording.png' });
      await page.getByTestId('mini-exit').first().click(DEADLINE);
      await page.getByRole('button', { name: '存为草稿' }).click(DEADLINE);
      await expect.poll(async () => (await names(page)).slice(0, 2), DEADLINE).toEqual(['他人共享', '新建录播第4讲']);

      // Deleted from its more sheet: "删除" alone, and nothing goes to the server.
      const removals = () => opened.posts.filter((post) => post.path === 'vesk/file/removeFile').length;
      await card(page, '新建录播第4讲').getByRole('button', { name: /^更多 / }).click();
      const sheet = page.getByTestId('phone-more-sheet');
      expect(await sheet.locator('.phone-more-sheet__cell').allTextContents()).toEqual(['删除']);
      await sheet.getByText('删除').click();
      await page.getByRole('alertdialog', { name: '确定要删除该录播吗？' }).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => names(page), DEADLINE).not.toContain('新建录播第4讲');
      expect(removals()).toBe(0);
    },
    TEST_MS,
  );

  it(
    'shares a lesson: the host gets the share address',
    async () => {
      const opened = await openScreen('录播');
      const { page } = opened;
      await card(page, '有理数第3讲').getByRole('button', { name: /^更多 / }).click();
      await page.getByTestId('phone-more-sheet').getByText('分享').click();
      const sheet = page.getByTestId('share-sheet');
      await sheet.getByRole('button', { name: '微信' }).click();
      await page.getByText('分享到微信：有理数第3讲').first().waitFor(DEADLINE);
      expect(opened.posts.find((post) => post.path === 'vesk/file/share')?.body).toMatchObject({ title: '有理数第3讲' });
    },
    TEST_MS,
  );
});

describe('the phone annotations screen', () => {
  it(
    'opens the whiteboard host for a new annotation, asking for landscape',
    async () => {
      const { page } = await openScreen('批注');
      await expect.poll(() => names(page), DEADLINE).toEqual(['他人共享', '试卷讲评']);
      await top(page).getByRole('button', { name: 'add' }).click();
      await page.getByTestId('phone-popup-menu').getByText('新建批注').click();
      await page.getByTestId('phone-sdk-markup').waitFor(DEADLINE);
      await page.getByTestId('mini-book-frame').waitFor(DEADLINE);
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-preferred-orientations')), DEADLINE).toBe('landscapeLeft landscapeRight');
      await page.screenshot({ path: 'e2e/screenshots/phone_markup.png' });

    },
    TEST_MS,
  );
});
