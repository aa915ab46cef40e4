// The drive picker over a micro lesson in Chromium, against the stand-ins
// `npm start` runs (API, object store, engine): on a tablet it opens at
// (240, 150) in a 700 × 520 box, a folder opens and the bar goes back, a video
// under review does not react, the 2,000-file folder scrolls to its last
// entry with a few dozen rows mounted, and a PDF picked goes onto the board
// through the tool dealer; on a phone held sideways it opens at (156, 34).
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { LIBRARY_SIZE } from '../dev/api_drive';
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import { ANDROID_PHONE, TABLET } from './app_stand_ins';
import { DEADLINE, setUpHarness } from './harness';

const SHOTS = 'e2e/screenshots/';
const PDF = '示例讲义.pdf';
const PHONE_SIDEWAYS: BrowserContextOptions = { ...ANDROID_PHONE, viewport: { width: 844, height: 390 } };

const h = setUpHarness({ standIns: { engine: true, video: true, record: false } });
const logged: string[] = [];

async function microLesson(options: BrowserContextOptions): Promise<Page> {
  logged.length = 0;
  const page = await (await h.newContext(options)).newPage();
  page.on('console', (message) => void logged.push(message.text()));
  await page.goto(h.fixtures.url(`e2e/fixtures/open_engine.html?${h.standIns.query().toString()}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  expect(await page.evaluate(([mobile, password]) => window.openEngine.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const)).toBe(true);
  await page.evaluate(() => window.openEngine.openMicroLesson());
  await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
  return page;
}

/** The board's cloud-file tool: its "云盘" entry opens the picker. */
async function openPicker(page: Page): Promise<Locator> {
  // A phone folds its tools into one toggle: its menu holds the same item.
  const toggle = page.getByTestId('tool-toggle');
  if ((await page.locator('[data-testid="tool-bar"] [data-item="20009"]').count()) === 0 && (await toggle.count()) > 0) await toggle.first().click(DEADLINE);
  await page.locator('[data-item="20009"] .tool-icon').first().click(DEADLINE);
  const box = page.getByTestId('file-box');
  if (await box.isVisible()) await box.getByText('云盘').click(DEADLINE);
  const picker = page.getByTestId('drives4sdk');
  await picker.waitFor(DEADLINE);
  await expect.poll(() => rows(page).count(), DEADLINE).toBeGreaterThan(1);
  return picker;
}

const top = (page: Page) => page.locator('[data-testid="drives4sdk-page"][data-top="true"]');
const rows = (page: Page) => top(page).getByTestId('drives4sdk-row');
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.drive4sdk-row__name', { hasText: name }) });
const title = (page: Page) => top(page).getByTestId('drives4sdk-title');

async function openFolder(page: Page, name: string): Promise<void> {
  await row(page, name).click(DEADLINE);
  await expect.poll(() => title(page).textContent(), DEADLINE).toBe(name);
  await expect.poll(() => rows(page).count(), DEADLINE).toBeGreaterThan(0);
}

async function goBack(page: Page, to: string): Promise<void> {
  await title(page).click(DEADLINE);
  await expect.poll(() => title(page).textContent(), DEADLINE).toBe(to);
}

describe('the drive picker over a micro lesson', () => {
  it('on a tablet: placed at (240, 150), 700 × 520; folders open and close, a video under review stays, the 2,000 files scroll to the last, a PDF goes onto the board', async () => {
    const page = await microLesson(TABLET);
    const picker = await openPicker(page);
    expect(await picker.boundingBox()).toEqual({ x: 240, y: 150, width: 700, height: 520 });
    expect(await page.getByText('云盘暂不可用').count()).toBe(0);
    expect(await rows(page).first().textContent()).toContain('他人共享');
    expect(await row(page, '实验演示.mp4').getByTestId('drives4sdk-badge').textContent()).toBe('审核中');
    await page.screenshot({ path: SHOTS + 'drive_picker_tablet.png' });

    // A video under review: the picker stays as it is and nothing is handed over.
    await row(page, '实验演示.mp4').click(DEADLINE);
    expect(await title(page).textContent()).toBe('云盘');
    expect(logged.some((line) => line.includes('** ToolDealer: file add'))).toBe(false);

    await openFolder(page, '教学资料');
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBe(1);
    await goBack(page, '云盘');
    expect(await top(page).getByRole('button', { name: '返回' }).count()).toBe(0);

    await openFolder(page, '资料库');
    const list = top(page).getByRole('list');
    // Down to the end in one row's steps, as a finger or the wheel goes; a few dozen rows at most are mounted on the way.
    let mostMounted = 0;
    for (let step = 0; step < 2 * LIBRARY_SIZE; step++) {
      const at = await list.evaluate((element) => {
        element.scrollTop += 49 * 25;
        return { end: element.scrollTop + element.clientHeight >= element.scrollHeight - 1, mounted: document.querySelectorAll('[data-testid="drives4sdk-row"]').length };
      });
      mostMounted = Math.max(mostMounted, at.mounted);
      if (at.end) break;
    }
    const last = top(page).locator(`[data-testid="drives4sdk-row"][data-index="${LIBRARY_SIZE - 1}"]`);
    await last.waitFor(DEADLINE);
    expect(await last.isVisible()).toBe(true);
    expect(mostMounted).toBeLessThanOrEqual(40);
    await goBack(page, '云盘');

    await openFolder(page, '教学资料');
    await row(page, PDF).click(DEADLINE);
    await picker.waitFor({ state: 'detached', ...DEADLINE });
    await expect.poll(() => logged.some((line) => line.includes('** ToolDealer: file add') && line.includes(PDF)), DEADLINE).toBe(true);
    // The board previews the PDF read from the store: its two pages as thumbnails.
    const preview = page.getByTestId('pdf-preview');
    await preview.waitFor(DEADLINE);
    await expect.poll(() => preview.getByTestId('pdf-thumb').count(), DEADLINE).toBe(2);
    await preview.locator('[data-testid="pdf-thumb"][data-page="2"] img').waitFor(DEADLINE);
    await page.screenshot({ path: SHOTS + 'drive_picker_pdf_tablet.png' });
    await page.context().close();
  }, 180_000);

  it('on a phone held sideways (844 × 390): placed at (156, 34), 532 × 322', async () => {
    const page = await microLesson(PHONE_SIDEWAYS);
    const picker = await openPicker(page);
    expect(await picker.boundingBox()).toEqual({ x: 156, y: 34, width: 532, height: 322 });
    await openFolder(page, '教学资料');
    await page.screenshot({ path: SHOTS + 'drive_picker_phone.png' });
    await top(page).getByRole('button', { name: '关闭' }).click(DEADLINE);
    await picker.waitFor({ state: 'detached', ...DEADLINE });
    expect(await page.locator('[data-testid="micro-lesson-surface"]').count()).toBe(1);
    await page.context().close();
  }, 120_000);
});
