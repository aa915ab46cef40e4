// The operations of the tablet lessons tab in Chromium at 1180 × 820 against
// the API and object-store stand-ins: a new folder with a preset cover, its
// name changed alone (the cover stays), a new folder with a picked picture
// (uploaded first), a lesson renamed through its edit pop-up, a lesson shared
// (the drive's share link handed to the web host as WeChat), a lesson
// deleted, and a forged delete of a shared lesson refused.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { postJson, postOk } from '../dev/api_calls.fixture';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { setPublicFileHost } from '../dev/api_world';
import { SAMPLE_PNG } from '../dev/sample_png';
import { TABLET } from './app_stand_ins';
import { signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

const TEST_MS = 240_000;

const h = setUpHarness({ standIns: { record: true } });

beforeAll(() => {
  // The stand-in serves the preset covers itself, as under `npm start`.
  setPublicFileHost(new URL(h.standIns.api.url).origin);
});

/**
 * One per opened page. The listeners set up in openLessons keep adding to both arrays while the
 * test runs, so a test polls them after an action instead of reading them at once.
 */
interface Opened {
  page: Page;
  /**
   * The access token the page itself sent after signing in; the end of the test calls the API with
   * it directly, without the page.
   */
  token: string;
  /**
   * POST requests under /vesk/file/ in the order they were sent, each path cut down to what
   * follows that prefix, such as 'createPackage'.
   */
  sent: { path: string; body: Record<string, unknown> }[];
  answers: { path: string; body: Record<string, unknown> }[];
}

async function openLessons(): Promise<Opened> {
  const context = await h.newContext({ ...TABLET, locale: 'zh-CN', guidePassed: true });
  const page = await context.newPage();
  const opened: Opened = { page, token: '', sent: [], answers: [] };
  // Both listeners are attached before the page loads, so the counts lastSent checks include every
  // file request from the start.
  page.on('request', (request) => {
    const url = request.url();
    const at = url.indexOf('/vesk/file/');
    // The prefix '/vesk/file/' is 11 characters long, so a URL ending in '/vesk/file/updateFile'
    // is kept as 'updateFile'.
    if (at >= 0 && request.method() === 'POST') opened.sent.push({ path: url.slice(at + 11), body: request.postDataJSON() as Record<string, unknown> });
  });
  page.on('response', (response) => {
    const url = response.url();
    const at = url.indexOf('/vesk/file/share');
    // The body is parsed after the event, so an answer lands here later than its request lands in
    // sent; the test has to poll for it.
    if (at >= 0) void response.json().then((body: Record<string, unknown>) => opened.answers.push({ path: 'share', body }));
  });
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${h.standIns.query().toString()}`));
  // The wait starts before signing in and is awaited only afterwards, since the first request
  // carrying a token may go out before signInByPassword returns. Requests with an empty or absent
  // access-token header are passed over.
  const signedIn = page.waitForRequest((request) => request.url().includes('/vesk/') && !request.url().includes('/nc/') && (request.headers()['access-token'] ?? '') !== '', DEADLINE);
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  opened.token = (await (await signedIn).headerValue('access-token')) ?? '';
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '录播' }).click();
  return opened;
}

/**
 * Names in document order from the pages on display. A page hidden with display: none has a null
 * offsetParent and is dropped, so its cards don't mix with those of the page shown.
 */
function names(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="lesson-page"]')]
      .filter((shown) => shown.offsetParent !== null)
      .flatMap((shown) => [...shown.querySelectorAll<HTMLElement>('[data-testid="lesson-card"]')].map((card) => card.dataset.name ?? '')),
  );
}

/**
 * Matches the whole data-name, so '单元一' no longer finds the card once it is called '单元一（上）'. The
 * name goes into a quoted selector and must not contain a double quote.
 */
const card = (page: Page, name: string) => page.locator(`[data-testid="lesson-page"]:visible [data-testid="lesson-card"][data-name="${name}"]`);

/**
 * The button is looked up inside the card, but the menu item on the whole page, so only one menu
 * should be open at a time.
 */
async function menu(page: Page, name: string, item: string): Promise<void> {
  await card(page, name).getByRole('button', { name: '更多 ' + name }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Waits until exactly count requests have gone to path since the page opened, then gives the last
 * one's body. The count is a running total: updateFile is 1 after the folder's rename and 2 after
 * the lesson's. An extra request sent by mistake makes this or the next call for that path time
 * out.
 */
async function lastSent(opened: Opened, path: string, count: number): Promise<Record<string, unknown>> {
  await expect.poll(() => opened.sent.filter((item) => item.path === path).length, DEADLINE).toBe(count);
  return opened.sent.filter((item) => item.path === path).at(-1)?.body ?? {};
}

async function nameAndConfirm(page: Page, name: string): Promise<void> {
  // Label lookup matches substrings by default; exact keeps it from also taking a longer label
  // that contains 名称.
  await page.getByLabel('名称', { exact: true }).fill(name);
  await page.getByTestId('kavio-dialog').getByRole('button', { name: '确定' }).click();
  // Waiting for the dialog to go keeps the next step from finding this one's fields and buttons.
  await expect.poll(() => page.getByTestId('kavio-dialog').count(), DEADLINE).toBe(0);
}

describe('the operations of the lessons tab', () => {
  it(
    'makes folders with covers, renames, shares and deletes, and refuses a forged delete',
    async () => {
      const opened = await openLessons();
      const { page } = opened;
      await expect.poll(() => names(page), DEADLINE).toContain('勾股定理');

      // A new folder with the preset cover chosen from the start.
      await page.getByRole('button', { name: '新建文件夹' }).click();
      await page.getByTestId('new-folder-pop-view').waitFor(DEADLINE);
      // No cover is clicked in this step, so the f1.png address checked below comes from the tile
      // pressed by default.
      await expect.poll(() => page.getByRole('button', { name: '阳光黄' }).getAttribute('aria-pressed'), DEADLINE).toBe('true');
      await page.getByLabel('名称', { exact: true }).fill('单元一');
      await page.screenshot({ path: 'e2e/screenshots/new_folder.png' });
      await page.getByTestId('kavio-dialog').getByRole('button', { name: '确定' }).click();
      const created = await lastSent(opened, 'createPackage', 1);
      expect(created).toMatchObject({ name: '单元一', parentId: expect.any(String) as string });
      expect(String(created.location)).toMatch(/^https?:\/\/.+\/default\/f1\.png$/);
      await card(page, '单元一').waitFor(DEADLINE);

      // Its name alone changed: the preset's address goes back as its cover.
      await menu(page, '单元一', '编辑');
      // The old name has to be in the field before it is replaced; text typed earlier could be
      // overwritten when the pop-up fills itself in.
      await expect.poll(() => page.getByLabel('名称', { exact: true }).inputValue(), DEADLINE).toBe('单元一');
      await nameAndConfirm(page, '单元一（上）');
      expect(await lastSent(opened, 'updateFile', 1)).toMatchObject({ fileName: '单元一（上）', location: created.location });
      await card(page, '单元一（上）').waitFor(DEADLINE);

      // A new folder with a picked picture: stored first, then sent by its key.
      const puts = h.standIns.store.requests.filter((request) => request.method === 'PUT').length;
      await page.getByRole('button', { name: '新建文件夹' }).click();
      await page.getByLabel('名称', { exact: true }).fill('相册');
      // The wait for the file chooser starts before the click that opens it; started afterwards,
      // it could miss the event.
      const chooser = page.waitForEvent('filechooser', DEADLINE);
      await page.getByRole('button', { name: '自定义' }).click();
      await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(SAMPLE_PNG) });
      const cropper = page.getByRole('dialog', { name: '裁剪' });
      await cropper.waitFor(DEADLINE);
      await cropper.getByRole('button', { name: '确定' }).click();
      // The custom tile shows the picked picture once it is chosen.
      await page.getByTestId('cover-tile-0').locator('img').waitFor(DEADLINE);
      await page.getByTestId('kavio-dialog').getByRole('button', { name: '确定' }).click();
      const withPicture = await lastSent(opened, 'createPackage', 2);
      // Read without polling, once the createPackage request has been seen: the single new PUT
      // must already be there, which proves the upload came before the folder was created.
      expect(h.standIns.store.requests.filter((request) => request.method === 'PUT').length).toBe(puts + 1);
      expect(withPicture).toMatchObject({ name: '相册' });
      // Refuses a location that starts with a slash or contains 'default/f' anywhere, so neither a
      // local path nor a preset such as '/default/f1.png' passes.
      expect(String(withPicture.location)).not.toMatch(/^\/|default\/f/);
      await card(page, '相册').waitFor(DEADLINE);

      // A lesson renamed through its edit pop-up.
      await menu(page, '勾股定理', '编辑');
      await page.getByTestId('picture-box').waitFor(DEADLINE);
      await nameAndConfirm(page, '勾股定理（复习）');
      expect(await lastSent(opened, 'updateFile', 2)).toMatchObject({ fileName: '勾股定理（复习）' });
      await card(page, '勾股定理（复习）').waitFor(DEADLINE);

      // Shared: the drive's link goes to the web host as WeChat.
      await menu(page, '有理数第3讲', '分享');
      await page.getByTestId('share-pop-view').waitFor(DEADLINE);
      await page.screenshot({ path: 'e2e/screenshots/share_pop.png' });
      await page.getByTestId('share-pop-view').getByRole('button', { name: '微信' }).click();
      expect(await lastSent(opened, 'share', 1)).toMatchObject({ title: '有理数第3讲', desc: '' });
      // The request is already counted, but its answer is still being parsed, so the link is read
      // only once it has arrived.
      await expect.poll(() => opened.answers.length, DEADLINE).toBe(1);
      expect(String((opened.answers[0].body.obj as Record<string, unknown>).url)).toContain('?share=');
      await page.getByText('分享到微信：有理数第3讲').first().waitFor(DEADLINE);
      await page.getByTestId('pop-header-close').click();
      await expect.poll(() => page.getByTestId('share-pop-view').count(), DEADLINE).toBe(0);

      // A server lesson deleted after its confirmation.
      await menu(page, '勾股定理（复习）', '删除');
      await page.getByRole('alertdialog', { name: '确定要删除该录播吗？' }).getByRole('button', { name: '确定' }).click();
      expect(await lastSent(opened, 'removeFile', 1)).toMatchObject({ fileId: expect.any(String) as string });
      await expect.poll(() => names(page), DEADLINE).not.toContain('勾股定理（复习）');

      // A sharer's forged delete of the owner's lesson is refused; it stays.
      const me = (await postOk(h.standIns.api.url, 'vesk/user/getMyInfo', {}, opened.token)) as { shareMini: string };
      const shared = (await postOk(h.standIns.api.url, 'vesk/file/getContent', { id: me.shareMini }, opened.token)) as { myId: string; parentId: string; name: string }[];
      const foreign = shared.find((entry) => entry.name === '函数图像')!;
      // The ids come from the listing just read and the token from the signed-in page, so the
      // request names a lesson this account can see but doesn't own.
      const forged = await postJson(h.standIns.api.url, 'vesk/file/removeFile', { dirId: foreign.parentId, fileId: foreign.myId }, opened.token);
      expect(forged.code).toBe(7);
      // The folder is listed again because the refusal code alone would not show that the lesson
      // is still there.
      const after = (await postOk(h.standIns.api.url, 'vesk/file/getContent', { id: me.shareMini }, opened.token)) as { myId: string }[];
      expect(after.map((entry) => entry.myId)).toContain(foreign.myId);
    },
    TEST_MS,
  );
});
