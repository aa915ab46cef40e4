// The app's tool dealer in Chromium against the stand-ins `npm start` runs
// (API, object store, engine): on a tablet the drive picker opens over a
// micro lesson at (240, 150) in a 700 × 520 box, the drive's board photo
// picked in it is downloaded and inserted, and finishing the lesson at
// 61 s on its clock uploads it and registers it with 61 s and that file; on a phone the
// picker opens over a notebook.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { driveOf, ENTRY_TYPE, rootId } from '../dev/api_drive';
import { DEV_MOBILE, DEV_PASSWORD, DEV_USER_ID } from '../dev/api_seed';
import { ANDROID_PHONE, TABLET } from './app_stand_ins';
import { DEADLINE, setUpHarness } from './harness';

const PICTURE = '板书照片.png';

const h = setUpHarness({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  standIns: { engine: true, video: true, record: false },
});
const logged: string[] = [];

async function signedInPage(options: BrowserContextOptions): Promise<Page> {
  logged.length = 0;
  const page = await (await h.newContext(options)).newPage();
  page.on('console', (message) => void logged.push(message.text()));
  await page.goto(h.fixtures.url(`e2e/fixtures/open_engine.html?${h.standIns.query().toString()}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  expect(await page.evaluate(([mobile, password]) => window.openEngine.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const)).toBe(true);
  return page;
}

/** The file tool's "云盘" entry: the drive picker over the board. */
async function openPicker(page: Page): Promise<void> {
  await page.locator('[data-testid="tool-bar"] [data-item="20009"] .tool-icon').first().click(DEADLINE);
  const box = page.getByTestId('file-box');
  if (await box.isVisible()) await box.getByText('云盘').click(DEADLINE);
  await page.getByTestId('drives4sdk').waitFor(DEADLINE);
}

const rows = (page: Page) => page.getByTestId('drives4sdk-row');
const lessons = () => [...driveOf(h.standIns.api.world).entries.values()].filter((entry) => entry.parentId === rootId(DEV_USER_ID, 'mini') && entry.type === ENTRY_TYPE.lesson);

describe("the app's tool dealer", () => {
  it("on a tablet: the picker at (240, 150), 700 × 520; the board photo goes onto the lesson; finishing at 61 s on the lesson's clock registers 61 s with that file", async () => {
    const page = await signedInPage(TABLET);
    await page.evaluate(() => window.openEngine.openMicroLesson());
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
    const before = lessons().length;
    // The lesson records what happens on its board once it runs.
    await page.getByText('00 : 00').click(DEADLINE);
    await page.getByText('00 : 01').waitFor(DEADLINE);
    await openPicker(page);
    expect(await page.getByTestId('drives4sdk').boundingBox()).toEqual({ x: 240, y: 150, width: 700, height: 520 });
    await expect.poll(() => rows(page).count(), DEADLINE).toBeGreaterThan(1);
    expect(await rows(page).first().textContent()).toContain('他人共享');
    await page.screenshot({ path: 'e2e/screenshots/app_tool_dealer_picker_tablet.png' });
    await rows(page).filter({ hasText: '教学资料' }).click();
    await rows(page).filter({ hasText: PICTURE }).waitFor(DEADLINE);
    await rows(page).filter({ hasText: PICTURE }).click();
    await page.getByTestId('drives4sdk').waitFor({ state: 'detached', ...DEADLINE });
    const picture = [...driveOf(h.standIns.api.world).entries.values()].find((entry) => entry.name === PICTURE && entry.userId === DEV_USER_ID);
    expect(picture).toBeDefined();
    // Downloaded first, then handed to the board as a local picture.
    await expect.poll(() => logged.some((line) => line.includes('** ToolDealer: file add') && line.includes(PICTURE)), DEADLINE).toBe(true);
    // The board offers its cropper for a picture; taken whole, it goes onto the page.
    await page.getByText('裁剪', { exact: true }).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/app_tool_dealer_crop_tablet.png' });
    await page.getByRole('button', { name: '确定' }).click(DEADLINE);
    await page.getByText('裁剪', { exact: true }).waitFor({ state: 'detached', ...DEADLINE });
    await page.screenshot({ path: 'e2e/screenshots/app_tool_dealer_picture_tablet.png' });

    // The lesson's own clock: recording goes on until it reads 61 s.
    await page.getByText('01 : 01').waitFor({ timeout: 120_000 });
    await page.getByText('01 : 01').click();
    await page.getByRole('button', { name: '制作完成' }).click(DEADLINE);
    await page.getByRole('button', { name: '确定' }).click(DEADLINE);
    await expect.poll(() => lessons().length, { timeout: 60_000 }).toBe(before + 1);
    const lesson = lessons().at(-1);
    expect(lesson?.duration).toBe(61);
    expect(lesson?.subFileIds).toEqual([picture?.myId]);
    await expect.poll(() => page.evaluate(() => window.openEngine.boardOpen()), DEADLINE).toBe(false);
    await page.context().close();
  }, 240_000);

  it('on a phone: the picker opens over a notebook', async () => {
    const page = await signedInPage(ANDROID_PHONE);
    await page.evaluate(() => window.openEngine.openNotebook());
    await page.getByTestId('board-mask').first().waitFor(DEADLINE);
    await page.locator('[data-item="20014"] .tool-icon').first().click(DEADLINE);
    const box = page.getByTestId('book-file-box');
    await box.waitFor(DEADLINE);
    await box.getByText('云盘').click(DEADLINE);
    await page.getByTestId('drives4sdk').waitFor(DEADLINE);
    await expect.poll(() => rows(page).count(), DEADLINE).toBeGreaterThan(1);
    await page.screenshot({ path: 'e2e/screenshots/app_tool_dealer_notebook_phone.png' });
    await page.context().close();
  });
});
