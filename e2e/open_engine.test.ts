// Opening the whiteboard engine in Chromium from the servers `npm start`
// runs, started here: the API, object-store, engine and video-host stand-ins.
// The development account opens a micro lesson (landscape on a tablet) and a
// notebook (upright on a phone), inserts the drive's Word document, which
// shows as its converted three-page PDF, and closes the board, which gives
// the orientation back; it opens its live class going on and shows the
// class's invitation from the member list's invite button.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { liveClassesOf } from '../dev/api_live';
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import type { ApiServer } from '../dev/api_server';
import { DOCX_PAGES } from '../dev/engine_stand_in_documents';
import type { EngineStandIn } from '../dev/engine_stand_in';
import type { ObjectStoreServer } from '../dev/object_store_server';
import { openMembers } from './class_pages';
import { DEADLINE, setUpHarness, type DeviceName } from './harness';

const ONGOING_CLASS = '英语口语练习';
const DOCX_NAME = '课堂练习.docx';

const h = setUpHarness({ standIns: { engine: true, video: true, record: false } });
let store: ObjectStoreServer;
let api: ApiServer;
let engine: EngineStandIn;

beforeAll(() => {
  ({ store, api } = h.standIns);
  engine = h.standIns.engine as EngineStandIn;
});

/** The fixture page signed in as the development account. */
async function signedInPage(device: DeviceName): Promise<Page> {
  const page = await h.fixturePage('open_engine', device, { permissions: ['clipboard-read', 'clipboard-write'], query: h.standIns.query().toString() });
  expect(await page.evaluate(([mobile, password]) => window.openEngine.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const)).toBe(true);
  return page;
}

const orientations = (page: Page) => page.evaluate(() => window.openEngine.orientations());
const boardOpen = (page: Page) => page.evaluate(() => window.openEngine.boardOpen());

/** Inserts the drive's Word document into the open board; the preview shows its converted pages. */
async function insertDocx(page: Page): Promise<void> {
  const id = await page.evaluate((name) => window.openEngine.driveFile(name), DOCX_NAME);
  expect(id).not.toBeNull();
  await page.evaluate(([file, name]) => window.openEngine.insertDriveFile(file, name), [id as string, DOCX_NAME] as const);
  const preview = page.getByTestId('pdf-preview');
  await preview.waitFor(DEADLINE);
  await expect.poll(() => preview.getByTestId('pdf-thumb').count(), DEADLINE).toBe(DOCX_PAGES);
  await expect.poll(() => preview.getByTestId('pdf-large-picture').getAttribute('data-path'), DEADLINE).toMatch(/\/1_\d+_\d+\.jpeg$/);
  // The engine read the document from the store by its signed address.
  expect(engine.conversions.at(-1)).toEqual({ source: store.url, status: 200 });
}

async function closeBoard(page: Page): Promise<void> {
  await page.evaluate(() => window.openEngine.closeTop());
  await expect.poll(() => boardOpen(page), DEADLINE).toBe(false);
  await expect.poll(() => orientations(page), DEADLINE).toEqual(['none']);
}

describe('opening the whiteboard engine', () => {
  it('opens a micro lesson landscape on a tablet, shows the drive Word document as its PDF, and gives the orientation back', async () => {
    const page = await signedInPage('tablet');
    await page.evaluate(() => window.openEngine.openMicroLesson());
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
    expect(await orientations(page)).toEqual(['none', 'landscape']);
    await insertDocx(page);
    await h.screenshot(page, 'open_engine_micro_lesson_docx_tablet');
    // The preview's second thumbnail is the converted document's second page.
    await page.locator('[data-testid="pdf-thumb"][data-page="2"] img').waitFor(DEADLINE);
    await page.getByRole('button', { name: 'page 2', exact: true }).click();
    await expect.poll(() => page.getByTestId('pdf-large-picture').getAttribute('data-path'), DEADLINE).toMatch(/\/2_\d+_\d+\.jpeg$/);
    await closeBoard(page);
    expect(await page.getByTestId('route').count()).toBe(0);
  });

  it('keeps a notebook upright on a phone and shows the Word document in it too', async () => {
    const page = await signedInPage('phone');
    await page.evaluate(() => window.openEngine.openNotebook());
    await page.getByTestId('board-mask').first().waitFor(DEADLINE);
    expect(await orientations(page)).toEqual(['none', 'portrait']);
    // Upright: the page is not turned to landscape.
    expect(await page.evaluate(() => document.body.style.transform)).toBe('');
    await insertDocx(page);
    await h.screenshot(page, 'open_engine_notebook_docx_phone');
    await closeBoard(page);
  });

  /** Opens the development account's class going on; the seeded class's row. */
  async function openOngoingClass(page: Page) {
    const id = await page.evaluate((title) => window.openEngine.openLiveClass(title), ONGOING_CLASS);
    expect(id).not.toBeNull();
    expect(await orientations(page)).toEqual(['none', 'landscape']);
    return liveClassesOf(api.world).get(id as number);
  }

  /** The card shows the class number; its copy button puts the invitation with the link and the number on the browser's clipboard. */
  async function checkCard(page: Page, code: string | undefined, copy: string, shot: string): Promise<void> {
    const card = page.getByTestId('invite-card');
    await card.waitFor(DEADLINE);
    expect(await card.getByTestId('invite-code').textContent()).toBe(code);
    await h.screenshot(page, shot);
    await card.getByRole('button', { name: copy, exact: true }).click();
    const copied = () => page.evaluate(() => navigator.clipboard.readText());
    await expect.poll(copied, DEADLINE).toContain('直播编号：' + String(code));
    expect(await copied()).toMatch(/\nhttps?:\/\/\S+\n/);
  }

  async function leaveClass(page: Page): Promise<void> {
    await closeBoard(page);
    // The opener heard of the class's end.
    expect(await page.evaluate(() => window.openEngine.completed)).toEqual([[]]);
  }

  it("shows the live class's invitation from the member list's invite button on a tablet", async () => {
    const page = await signedInPage('tablet');
    const row = await openOngoingClass(page);
    await openMembers(page);
    await page.getByTestId('member-list').locator('[data-action="invite"]').click(DEADLINE);
    await checkCard(page, row?.code, '复制邀请', 'open_engine_invite_tablet');
    // "复制邀请" closes the pop-up; the class stays.
    await expect.poll(() => page.getByTestId('invite-card').count(), DEADLINE).toBe(0);
    expect(await boardOpen(page)).toBe(true);
    await leaveClass(page);
  });

  it("shows the live class's invitation in a window of the board on a phone", async () => {
    const page = await signedInPage('phone');
    const row = await openOngoingClass(page);
    // The phone frame offers its member list once the class is connected, which takes the class server's
    // meeting configuration; the board's invitation entry is asked for as the list's button asks for it.
    await page.evaluate(() => window.openEngine.invite());
    const invite = page.getByTestId('invite-window');
    await invite.waitFor(DEADLINE);
    expect(await invite.evaluate((box) => [box.clientWidth, box.clientHeight])).toEqual([375, 312]);
    await checkCard(page, row?.code, '复制', 'open_engine_invite_phone');
    await invite.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => invite.count(), DEADLINE).toBe(0);
    await leaveClass(page);
  });
});
