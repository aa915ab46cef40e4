// The page preview of a document in Chromium, against the stand-ins `npm
// start` runs (API, object store, engine, video host and class server),
// started here. On a micro lesson opened with the app's own opening call: a
// 10-page PDF picked from the device, three pages of it checked and inserted
// onto pages 1 to 3 in their check order, the limit of five checks, the
// preview minimised into the workspace bar and shown again with its checks,
// and a Word document from the drive, converted by the engine stand-in,
// previewed with its pages. On a live class's teacher page: the camera zone
// goes while the preview is up and comes back when it closes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import { DOCX_PAGES } from '../dev/engine_stand_in_documents';
import type { EngineStandIn } from '../dev/engine_stand_in';
import { ANDROID_PHONE as PHONE, TABLET } from './app_stand_ins';
import { TEACHER_AND_STUDENTS, classPages } from './class_pages';
import { setUpHarness } from './harness';
import { makePdf } from './pdf_fixture';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 60_000 };
const DOCX_NAME = '课堂练习.docx';
const PDF_NAME = 'ten_pages.pdf';
const LIMIT_TEXT = '最多插入5页文档';
const MEETING = 'preview';

const h = setUpHarness({ standIns: { engine: true, video: true, record: false } });
let classes: ClassServer;
const members = classPages(
  h,
  () => classes,
  () => h.fixtures.url('e2e/fixtures/pdf_preview_class.html'),
);

beforeAll(async () => {
  classes = await startClassServer({ heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, classes: [{ appId: 'e2e', meetingId: MEETING, endTime: FAR_END_TIME, members: [...TEACHER_AND_STUDENTS, { id: '900', name: '李助教', role: 'assistant' }] }] });
});

afterAll(async () => {
  await classes?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/pdf_preview_${name}.png` });

/** The fixture page signed in as the development account. */
async function signedInPage(options: BrowserContextOptions): Promise<Page> {
  const page = await h.newPage(options, undefined, { locale: undefined });
  await page.goto(h.fixtures.url(`e2e/fixtures/pdf_preview.html?${h.standIns.query().toString()}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  expect(await page.evaluate(([mobile, password]) => window.openEngine.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const)).toBe(true);
  return page;
}

/** Picks a PDF on the page through the file item's box, as a member does. */
async function pickPdf(page: Page, name: string, pages: number): Promise<void> {
  await page.locator('[data-testid="tool-bar"] [data-item="20009"] .tool-icon').first().click(DEADLINE);
  const box = page.getByTestId('file-box');
  await box.waitFor(DEADLINE);
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await box.getByText('本地文件').click(DEADLINE);
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(makePdf(pages), 'latin1') });
}

const preview = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const thumb = (page: Page, n: number) => page.locator(`[data-testid="pdf-thumb"][data-page="${n}"]`);
const checkBox = (page: Page, n: number) => page.getByRole('checkbox', { name: 'check page ' + n, exact: true });

/** Waits until the preview has drawn all its pages: the strip's last thumbnail holds a picture. */
async function allDrawn(page: Page, title: string, pages: number): Promise<void> {
  const dialog = preview(page, title);
  await dialog.waitFor(DEADLINE);
  await dialog.getByTestId('pdf-large-picture').waitFor(DEADLINE);
  const strip = dialog.getByTestId('pdf-list');
  await strip.evaluate((box) => (box.scrollLeft = box.scrollWidth));
  await thumb(page, pages).locator('img').waitFor(DEADLINE);
  await strip.evaluate((box) => (box.scrollLeft = 0));
}

async function checkPages(page: Page, numbers: number[]): Promise<void> {
  for (const n of numbers) {
    await checkBox(page, n).click(DEADLINE);
    await expect.poll(() => checkBox(page, n).getAttribute('aria-checked'), DEADLINE).toBe('true');
  }
}

const checked = (page: Page) => page.locator('[role="checkbox"][aria-checked="true"]').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));

/** Opens the workspace bar and taps the preview's entry. */
async function reopenFromBar(page: Page, title: string): Promise<void> {
  await page.getByTestId('work-space-icon').click(DEADLINE);
  const bar = page.getByTestId('work-space-bar');
  await bar.waitFor(DEADLINE);
  await bar.getByRole('button', { name: title }).click(DEADLINE);
  await preview(page, title).waitFor(DEADLINE);
}

describe('the page preview on a micro lesson', () => {
  let page: Page;

  beforeAll(async () => {
    page = await signedInPage(TABLET);
    await page.evaluate(() => window.openEngine.openMicroLesson());
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
  });

  afterAll(() => page?.context().close());

  it('puts pages 4, 1 and 3 of a device PDF, checked in that order, on pages 1 to 3 of the board', async () => {
    await pickPdf(page, PDF_NAME, 10);
    await allDrawn(page, PDF_NAME, 10);
    const dialog = preview(page, PDF_NAME);
    expect(await dialog.getByRole('button', { name: '插入' }).isDisabled()).toBe(true);
    await checkPages(page, [4, 1, 3]);
    await thumb(page, 4).getByRole('button', { name: 'page 4', exact: true }).click(DEADLINE);
    await expect.poll(() => dialog.getByTestId('pdf-large-picture').getAttribute('data-path'), DEADLINE).toMatch(/\/4_\d+_\d+\.jpeg$/);
    await shot(page, 'micro_checked_tablet');
    const first = await page.evaluate(() => window.previewProbe.currentPage());
    await dialog.getByRole('button', { name: '插入' }).click(DEADLINE);
    await expect.poll(() => dialog.count(), DEADLINE).toBe(0);
    await expect.poll(() => page.evaluate(() => window.previewProbe.inserted().length), DEADLINE).toBe(3);
    const inserted = await page.evaluate(() => window.previewProbe.inserted());
    expect(inserted.map((picture) => picture.page)).toEqual([first, first + 1, first + 2]);
    // Each names its page's picture: the renderer names them by page number first.
    expect(inserted.map((picture) => /\/(\d+)_\d+_\d+\.jpeg$/.exec(picture.addr)?.[1])).toEqual(['4', '1', '3']);
    for (const at of [first, first + 1, first + 2]) await expect.poll(() => page.evaluate((n) => window.previewProbe.picturesOn(n), at), DEADLINE).toBe(1);
    expect(await page.evaluate(() => window.previewProbe.workspace())).toEqual([{ key: 'pdfPreview_0', title: PDF_NAME, size: 'minimize' }]);
    await shot(page, 'micro_inserted_tablet');
  });

  it('refuses a sixth check with the limit toast, and keeps the checks while minimised in the workspace bar', async () => {
    await reopenFromBar(page, PDF_NAME);
    // The insertion cleared the checks.
    expect(await checked(page)).toEqual([]);
    await checkPages(page, [2, 5, 6, 7, 8]);
    await checkBox(page, 9).click(DEADLINE);
    await page.getByText(LIMIT_TEXT).waitFor(DEADLINE);
    expect(await checkBox(page, 9).getAttribute('aria-checked')).toBe('false');
    await shot(page, 'micro_limit_tablet');
    await preview(page, PDF_NAME).getByRole('button', { name: 'minimise' }).click(DEADLINE);
    await expect.poll(() => preview(page, PDF_NAME).count(), DEADLINE).toBe(0);
    expect(await page.evaluate(() => window.previewProbe.workspace().map((entry) => entry.size))).toEqual(['minimize']);
    await page.getByTestId('work-space-icon').click(DEADLINE);
    await page.getByTestId('work-space-bar').getByRole('button', { name: PDF_NAME }).waitFor(DEADLINE);
    await shot(page, 'micro_workspace_tablet');
    await page.getByTestId('work-space-bar').getByRole('button', { name: PDF_NAME }).click(DEADLINE);
    await preview(page, PDF_NAME).waitFor(DEADLINE);
    expect(await checked(page)).toEqual(['check page 2', 'check page 5', 'check page 6', 'check page 7', 'check page 8']);
    // Closed for good: the entry goes.
    await preview(page, PDF_NAME).getByRole('button', { name: 'close' }).click(DEADLINE);
    await expect.poll(() => page.evaluate(() => window.previewProbe.workspace()), DEADLINE).toEqual([]);
  });

  it('previews a Word document from the drive with the pages the engine stand-in converted it to', async () => {
    const id = await page.evaluate((name) => window.openEngine.driveFile(name), DOCX_NAME);
    expect(id).not.toBeNull();
    await page.evaluate(([file, name]) => window.openEngine.insertDriveFile(file, name), [id as string, DOCX_NAME] as const);
    await allDrawn(page, DOCX_NAME, DOCX_PAGES);
    expect(await preview(page, DOCX_NAME).getByTestId('pdf-thumb').count()).toBe(DOCX_PAGES);
    expect((h.standIns.engine as EngineStandIn).conversions.at(-1)).toEqual({ source: h.standIns.store.url, status: 200 });
    await shot(page, 'micro_docx_tablet');
    await preview(page, DOCX_NAME).getByRole('button', { name: 'close' }).click(DEADLINE);
    await expect.poll(() => preview(page, DOCX_NAME).count(), DEADLINE).toBe(0);
  });
});

describe('the page preview on a phone', () => {
  it('shows the Word document on an upright notebook at 390 × 844, without the minimise arrow', async () => {
    const page = await signedInPage(PHONE);
    await page.evaluate(() => window.openEngine.openNotebook());
    await page.getByTestId('board-mask').first().waitFor(DEADLINE);
    const id = await page.evaluate((name) => window.openEngine.driveFile(name), DOCX_NAME);
    await page.evaluate(([file, name]) => window.openEngine.insertDriveFile(file, name), [id as string, DOCX_NAME] as const);
    await allDrawn(page, DOCX_NAME, DOCX_PAGES);
    // A notebook keeps no workspace bar: its preview cannot be minimised.
    expect(await preview(page, DOCX_NAME).getByRole('button', { name: 'minimise' }).count()).toBe(0);
    await checkPages(page, [2]);
    await shot(page, 'notebook_docx_phone');
    await page.context().close();
  });
});

describe('the page preview in a live class', () => {
  it("hides the teacher's camera zone while the window is up and gives it back when it closes", async () => {
    const teacher = await members.join(MEETING, '100', '&mediaType=video', TABLET);
    const assistant = await members.admittedBot(MEETING, '900');
    // The class setting: a camera zone 80 high.
    assistant.send([37, 80]);
    const strip = teacher.getByTestId('head-strip');
    await strip.waitFor(DEADLINE);
    await pickPdf(teacher, PDF_NAME, 10);
    await allDrawn(teacher, PDF_NAME, 10);
    await expect.poll(() => strip.count(), DEADLINE).toBe(0);
    await checkPages(teacher, [1]);
    await shot(teacher, 'live_teacher_tablet');
    await preview(teacher, PDF_NAME).getByRole('button', { name: 'close' }).click(DEADLINE);
    await strip.waitFor(DEADLINE);
    await shot(teacher, 'live_teacher_after_tablet');
    assistant.close();
    await teacher.context().close();
    expect(members.problems).toEqual([]);
  });
});
