// The tablet's lessons and annotations tabs in Chromium at 1180 × 820 against
// the API stand-in in its own process: "他人共享" first on the root (its
// lessons named by their owners), sorting
// by name and by lesson count and searching (the requests checked), a new
// recording named after the largest lesson number, a few strokes kept as a
// draft that then shows first and reopens (a second tab kept out of it by
// the folder lock), a lesson dragged onto a folder
// (moved, no pop-up), and the annotation tab's twin root.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

const TEST_MS = 240_000;
const TABLET = { width: 1180, height: 820 };

const h = setUpHarness({ apiProcess: true, chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });

interface Opened {
  page: Page;
  listings: Record<string, unknown>[];
  moves: Record<string, unknown>[];
}

async function openTab(title: '录播' | '批注'): Promise<Opened> {
  const context = await h.newContext({ viewport: TABLET, locale: 'zh-CN', guidePassed: true });
  await context.grantPermissions(['microphone', 'camera']);
  const page = await context.newPage();
  const opened: Opened = { page, listings: [], moves: [] };
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const url = request.url();
    if (url.endsWith('/vesk/file/getContent')) opened.listings.push(request.postDataJSON() as Record<string, unknown>);
    if (url.endsWith('/vesk/file/moveFile')) opened.moves.push(request.postDataJSON() as Record<string, unknown>);
  });
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${new URLSearchParams({ api: h.apiProcess.url + '/' }).toString()}`));
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: title }).click();
  return opened;
}

/** The card names of the page shown, in order. */
function names(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="lesson-page"]')]
      .filter((shown) => shown.offsetParent !== null)
      .flatMap((shown) => [...shown.querySelectorAll<HTMLElement>('[data-testid="lesson-card"]')].map((card) => card.dataset.name ?? '')),
  );
}

const card = (page: Page, name: string) => page.locator(`[data-testid="lesson-page"]:visible [data-testid="lesson-card"][data-name="${name}"]`);

async function search(page: Page, text: string): Promise<void> {
  const box = page.locator('[data-testid="lesson-page"]:visible').getByPlaceholder('搜索');
  await box.fill(text);
  await box.press('Enter');
}

describe('the lessons tab', () => {
  it(
    'lists, sorts, searches, records a draft that shows first and reopens, and moves a dropped lesson',
    async () => {
      const { page, listings, moves } = await openTab('录播');
      await expect.poll(() => names(page), DEADLINE).toEqual(['他人共享', '七年级', '有理数第3讲', '勾股定理']);
      await page.screenshot({ path: 'e2e/screenshots/lessons_tablet.png' });

      // Inside "他人共享": the owner's name on the card, no new buttons; back to the root.
      await card(page, '他人共享').click();
      await expect.poll(() => names(page), DEADLINE).toEqual(['函数图像']);
      await expect.poll(() => card(page, '函数图像').getByTestId('lesson-band').textContent(), DEADLINE).toMatch(/^\D.*00:08:00$/);
      expect(await page.getByRole('button', { name: '新建录播' }).count()).toBe(0);
      await page.getByRole('button', { name: '返回 他人共享' }).click();
      await expect.poll(() => names(page), DEADLINE).toHaveLength(4);
      await expect.poll(() => page.getByRole('button', { name: '新建录播' }).count(), DEADLINE).toBe(1);

      await page.getByTestId('sort-button').dispatchEvent('pointerdown');
      await page.getByRole('option', { name: '名称' }).waitFor(DEADLINE);
      await page.screenshot({ path: 'e2e/screenshots/sort_list.png' });
      await page.getByRole('option', { name: '名称' }).click();
      await expect.poll(() => listings.at(-1), DEADLINE).toEqual({ id: expect.any(String) as string, sortBy: 'name' });
      await page.getByTestId('sort-button').dispatchEvent('pointerdown');
      await page.getByRole('option', { name: '文件数' }).click();
      await expect.poll(() => listings.at(-1), DEADLINE).toEqual({ id: expect.any(String) as string, sortBy: 'fileCount' });
      await expect.poll(() => page.getByRole('option').count(), DEADLINE).toBe(0);

      await search(page, '第3');
      await expect.poll(() => names(page), DEADLINE).toEqual(['有理数第3讲']);
      expect(listings.at(-1)).toMatchObject({ xx: '第3', sortBy: 'fileCount' });
      await search(page, '');
      await expect.poll(() => names(page), DEADLINE).toHaveLength(4);

      // A new recording is numbered after 第3讲, kept as a draft and listed first after "他人共享".
      await page.getByRole('button', { name: '新建录播' }).click();
      const board = page.locator('[data-testid="board-frame"]').first();
      await board.waitFor(DEADLINE);
      const box = (await board.boundingBox())!;
      for (const y of [0.4, 0.5, 0.6]) {
        await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * y, { steps: 8 });
        await page.mouse.up();
      }
      await page.getByTestId('mini-exit').first().click(DEADLINE);
      await page.getByRole('button', { name: '保存并退出' }).click(DEADLINE);
      // The page keeps its sort by lesson count; the draft comes before every server entry.
      await expect.poll(async () => (await names(page)).slice(0, 2), DEADLINE).toEqual(['他人共享', '新建录播第4讲']);
      expect((await names(page)).slice(2).sort()).toEqual(['七年级', '有理数第3讲', '勾股定理'].sort());
      await card(page, '新建录播第4讲').getByTestId('lesson-draft-label').waitFor(DEADLINE);
      await page.screenshot({ path: 'e2e/screenshots/lessons_tablet_draft.png' });

      // A second tab of the same app, on the lessons tab too.
      const second = await page.context().newPage();
      await second.goto(page.url());
      // The app may still be signed in from the first tab; otherwise sign in again.
      await second.locator('[data-testid="pad-shell"], form').first().waitFor(DEADLINE);
      if (!(await second.getByTestId('pad-shell').isVisible())) await signInByPassword(second, DEV_NUMBER, DEV_PASSWORD);
      await second.getByTestId('pad-shell').waitFor(DEADLINE);
      await second.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '录播' }).click();
      await card(second, '新建录播第4讲').waitFor(DEADLINE);

      // Reopened where it was left: the recorder opens again on the same draft.
      await card(page, '新建录播第4讲').click();
      await page.locator('[data-testid="board-frame"]').first().waitFor(DEADLINE);
      // While it is open here, the folder lock keeps the second tab out of it.
      await card(second, '新建录播第4讲').click();
      await second.getByText('该微课正在另一个窗口中录制').first().waitFor(DEADLINE);
      await second.close();
      await page.getByTestId('mini-exit').first().click(DEADLINE);
      const save = page.getByRole('button', { name: '保存并退出' });
      if (await save.isVisible()) await save.click();
      await expect.poll(() => names(page), DEADLINE).toContain('新建录播第4讲');

      // A lesson dropped on a folder is moved into it and the list reloads, with nothing opened.
      const before = listings.length;
      await card(page, '勾股定理').locator('..').dragTo(card(page, '七年级').locator('..'));
      await expect.poll(() => moves, DEADLINE).toEqual([{ from: expect.any(String) as string, to: expect.any(String) as string, fileId: expect.any(String) as string }]);
      await expect.poll(() => names(page), DEADLINE).not.toContain('勾股定理');
      expect(listings.length).toBeGreaterThan(before);
      expect(await page.getByTestId('popup').count()).toBe(0);
    },
    TEST_MS,
  );
});

describe('the annotations tab', () => {
  it(
    'keeps "他人共享" first through a search and lists no drafts',
    async () => {
      const { page, listings } = await openTab('批注');
      await expect.poll(() => names(page), DEADLINE).toEqual(['他人共享', '试卷讲评']);
      await search(page, '讲评');
      await expect.poll(() => listings.at(-1), DEADLINE).toMatchObject({ xx: '讲评', sortBy: '_id' });
      await expect.poll(() => names(page), DEADLINE).toEqual(['他人共享', '试卷讲评']);
      await page.screenshot({ path: 'e2e/screenshots/markups_tablet.png' });
    },
    TEST_MS,
  );
});
