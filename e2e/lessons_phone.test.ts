// The phone's lessons and annotations screens in Chromium at 390 × 844 under
// a phone's user agent, against the API stand-in in its own process: a sort
// by name that holds in a sub-folder, a new folder with a cover, a new
// recording named after the largest lesson number that is kept as a draft,
// listed first and deleted without a server request, an annotation on the
// upright board host (a stroke under the finger, a PDF from the
// drive, listed on return), and a shared lesson whose address reaches the
// scripted host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../dev/api_server_process';
import { startEngineStandIn, type EngineStandIn } from '../dev/engine_stand_in';
import { startObjectStoreServer, type ObjectStoreServer } from '../dev/object_store_server';
import { ANDROID_PHONE } from './app_stand_ins';
import { signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

const TEST_MS = 240_000;

const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });
let store: ObjectStoreServer;
let engine: EngineStandIn;
let api: ApiServerProcess;

beforeAll(async () => {
  const origin = h.origin;
  // The store holds the drive's sample PDF and takes the finished annotation; the engine signs its upload.
  store = await startObjectStoreServer({ bucket: '127', allowOrigin: origin });
  engine = await startEngineStandIn({ sources: [store.url], allowOrigin: origin });
  api = await startApiProcess({ port: 0, allowOrigin: origin, store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
});

afterAll(async () => {
  await api?.stop();
  await engine?.close();
  await store?.close();
});

interface Opened {
  page: Page;
  posts: { path: string; body: Record<string, unknown> }[];
}

async function openScreen(tile: '录播' | '批注'): Promise<Opened> {
  const context = await h.newContext({ ...ANDROID_PHONE, screen: { width: 390, height: 844 }, locale: 'zh-CN', guidePassed: true });
  await context.grantPermissions(['microphone', 'camera'], { origin: h.origin });
  const page = await context.newPage();
  const opened: Opened = { page, posts: [] };
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/vesk/')) return;
    opened.posts.push({ path: new URL(request.url()).pathname.replace(/^.*\/vesk\//, 'vesk/'), body: (request.postDataJSON() ?? {}) as Record<string, unknown> });
  });
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${new URLSearchParams({ api: api.url + '/', engine: engine.url + '/' }).toString()}`));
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
      // The recorder's page asks for landscape once shown; the upright page is turned and the board's frame fills it: 844 × 390 lying across the screen.
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-preferred-orientations')), DEADLINE).toBe('landscapeLeft landscapeRight');
      expect(await page.evaluate(() => document.body.dataset.screenTurn ?? null)).toBe('90');
      await expect.poll(() => page.getByTestId('style-orbel-frame').first().boundingBox(), DEADLINE).toEqual({ x: 0, y: 0, width: 390, height: 844 });

      // A stroke across the upright screen runs down the turned board; it shows under the pointer and nowhere beside it.
      const box = (await page.locator('[data-testid="board-frame"]').first().boundingBox())!;
      const [from, to, y] = [box.x + box.width * 0.3, box.x + box.width * 0.6, box.y + box.height * 0.5];
      const before = await shownPixels(page);
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 8 });
      await page.mouse.up();
      const middle = (from + to) / 2;
      await expect.poll(async () => changedAround(before, await shownPixels(page), middle, y), DEADLINE).toBeGreaterThan(10);
      const after = await shownPixels(page);
      expect([changedAround(before, after, middle, y - 60), changedAround(before, after, middle, y + 60)]).toEqual([0, 0]);
      await page.screenshot({ path: 'e2e/screenshots/phone_recording.png' });
      await page.getByTestId('mini-exit').first().click(DEADLINE);
      await page.getByRole('button', { name: '存为草稿' }).click(DEADLINE);
      await expect.poll(async () => (await names(page)).slice(0, 2), DEADLINE).toEqual(['他人共享', '新建录播第4讲']);
      // Closed, the recorder leaves the screen upright.
      await expect.poll(() => page.evaluate(() => document.body.dataset.screenTurn ?? null), DEADLINE).toBeNull();
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-preferred-orientations'))).not.toContain('landscape');
      await page.screenshot({ path: 'e2e/screenshots/phone_recording_listed.png' });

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

/** The page as shown, as RGBA rows. */
async function shownPixels(page: Page): Promise<{ width: number; data: Uint8ClampedArray }> {
  const image = await loadImage(await page.screenshot());
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return { width: image.width, data: context.getImageData(0, 0, image.width, image.height).data };
}

/** How many pixels of a 12-pixel square around (x, y) differ between two shots. */
function changedAround(before: { width: number; data: Uint8ClampedArray }, after: { width: number; data: Uint8ClampedArray }, x: number, y: number): number {
  let changed = 0;
  for (let row = Math.round(y) - 6; row < Math.round(y) + 6; row++) {
    for (let column = Math.round(x) - 6; column < Math.round(x) + 6; column++) {
      const at = (row * before.width + column) * 4;
      const difference = Math.abs(before.data[at] - after.data[at]) + Math.abs(before.data[at + 1] - after.data[at + 1]) + Math.abs(before.data[at + 2] - after.data[at + 2]);
      if (difference > 60) changed++;
    }
  }
  return changed;
}

describe('the phone annotations screen', () => {
  it(
    'annotates on the upright board: a stroke under the finger, a PDF from the drive, listed on return',
    async () => {
      const opened = await openScreen('批注');
      const { page } = opened;
      const logged: string[] = [];
      page.on('console', (message) => void logged.push(message.text()));
      await expect.poll(() => names(page), DEADLINE).toEqual(['他人共享', '试卷讲评']);
      await top(page).getByRole('button', { name: 'add' }).click();
      await page.getByTestId('phone-popup-menu').getByText('新建批注').click();
      const host = page.getByTestId('phone-sdk-markup');
      await host.getByTestId('board-mask').first().waitFor({ state: 'attached', ...DEADLINE });
      await expect.poll(() => host.getByTestId('recorder-empty').count(), DEADLINE).toBe(0);
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-preferred-orientations')), DEADLINE).toBe('portraitDown portraitUp');

      // The annotation stays upright and its frame fills the screen, the head band along its top.
      expect(await page.evaluate(() => document.body.dataset.screenTurn ?? null)).toBeNull();
      expect(await host.getByTestId('style-orbel-frame').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      const head = (await host.getByTestId('book-head').boundingBox())!;
      expect([Math.round(head.y), Math.round(head.width), Math.round(head.height)]).toEqual([0, 390, 48]);
      await page.screenshot({ path: 'e2e/screenshots/phone_markup.png' });

      // A stroke across the board in its own frame runs down the upright screen; it shows under the finger and nowhere beside it.
      const body = (await host.getByTestId('mini-book-frame').boundingBox())!;
      const x = body.x + body.width / 2;
      const [from, to] = [body.y + body.height * 0.3, body.y + body.height * 0.6];
      await expect.poll(() => host.locator('.retry-mask__row').count(), DEADLINE).toBe(0);
      const before = await shownPixels(page);
      await page.mouse.move(x, from);
      await page.mouse.down();
      await page.mouse.move(x, to, { steps: 10 });
      await page.mouse.up();
      const middle = (from + to) / 2;
      await expect.poll(async () => changedAround(before, await shownPixels(page), x, middle), DEADLINE).toBeGreaterThan(10);
      const after = await shownPixels(page);
      expect([changedAround(before, after, x - 60, middle), changedAround(before, after, x + 60, middle)]).toEqual([0, 0]);
      await page.screenshot({ path: 'e2e/screenshots/phone_markup_stroke.png' });

      // The file tool's "云盘" opens the drive's pick mode; a PDF two levels down comes back to the board's preview.
      const pictures = () => host.locator('[data-testid="board-page"] [data-testid^="image-"]').count();
      expect(await pictures()).toBe(0);
      await host.locator('[data-item="20014"] .tool-icon').first().click(DEADLINE);
      await page.getByTestId('book-file-box').getByText('云盘').click(DEADLINE);
      const driveRow = (name: string) => page.getByTestId('phone-drive').last().locator(`[data-testid="phone-drive-row"][data-name="${name}"]`);
      await driveRow('教学资料').getByText('教学资料').click(DEADLINE);
      await driveRow('示例讲义.pdf').getByText('示例讲义.pdf').click(DEADLINE);
      await expect.poll(() => page.getByTestId('phone-drive').count(), DEADLINE).toBe(0);
      const preview = page.getByTestId('pdf-preview');
      await expect.poll(() => preview.getByTestId('pdf-thumb').count(), DEADLINE).toBe(2);
      // Back from the drive the board is still open: closing the drive is no back from the board.
      expect(await page.getByText('当前有未保存的内容，是否需要保存？').count()).toBe(0);
      await preview.getByRole('checkbox', { name: 'check page 1' }).click(DEADLINE);
      await preview.getByRole('button', { name: '插入' }).click(DEADLINE);
      await preview.waitFor({ state: 'detached', ...DEADLINE });
      // The page goes onto the board as its picture, read back from the annotation's own folder.
      await expect.poll(pictures, DEADLINE).toBe(1);
      await page.screenshot({ path: 'e2e/screenshots/phone_markup_pdf.png' });

      // Finished and kept: the host closes upright, and the annotations list the new one.
      await host.getByTestId('mini-book-exit').click(DEADLINE);
      await page.getByText('当前有未保存的内容，是否需要保存？').waitFor(DEADLINE);
      await page.getByRole('button', { name: '保存', exact: true }).click(DEADLINE);
      await page.getByTestId('phone-sdk-markup').waitFor({ state: 'detached', timeout: 60_000 });
      await expect.poll(() => names(page), DEADLINE).toContain('新建批注第1篇');
      // The cover goes out as the store's own address of the uploaded picture, and the listed card shows that picture.
      const saved = opened.posts.find((post) => post.path === 'vesk/file/saveAnno')?.body;
      expect(saved).toMatchObject({ name: '新建批注第1篇' });
      const stored = `${store.url}/${store.uploadPath}/`;
      expect([String(saved?.cover).startsWith(stored), String(saved?.cover).endsWith('/cover.jpg')]).toEqual([true, true]);
      const cover = card(page, '新建批注第1篇').getByTestId('lesson-cover');
      const shown = () => cover.evaluate((img: HTMLImageElement, from) => [img.src.startsWith(from), img.complete && img.naturalWidth > 0], stored);
      await expect.poll(shown, DEADLINE).toEqual([true, true]);
      await expect.poll(() => page.evaluate(() => document.body.dataset.screenTurn ?? null), DEADLINE).toBeNull();
      await page.screenshot({ path: 'e2e/screenshots/phone_markup_listed.png' });
    },
    TEST_MS,
  );
});
