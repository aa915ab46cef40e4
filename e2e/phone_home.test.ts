// The phone home shell in Chromium at 390 × 844 under a phone's user agent,
// against the servers `npm start` runs, started here as it starts them (the
// class server stand-in in its supervised child, the API stand-in in its
// own). The seeded teacher signs in: the home shows the clock, the four tiles
// and the add button; the add menu's "加入直播" joins the teacher's ongoing
// class by its number; "新建录播" opens a micro-lesson recording; the contacts
// tab's add menu offers three entries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { givePassword, postOk } from '../dev/api_calls.fixture';
import { SEED_ONGOING_TITLE, SEED_TEACHER_ID } from '../dev/api_live_seed';
import { DEV_SMS_CODE, seedUsers } from '../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../dev/api_server_process';
import { superviseClassServer, type SupervisedClassServer } from '../dev/class_server_process';
import { makeTicketKey } from '../dev/class_ticket';
import { DEFAULT_BOARD_SIZE } from '../src/engine/ui/board_view_settings';
import { DEADLINE, setUpHarness } from './harness';
import { RECORDING_CHROMIUM_ARGS } from './recording_pages';
import { signInByPassword } from './sign_in';

const PASSWORD = 'laoshi123';

const h = setUpHarness({ chromiumArgs: RECORDING_CHROMIUM_ARGS });
let classServer: SupervisedClassServer;
let api: ApiServerProcess;
let classNumber = '';
const teacher = seedUsers().find((user) => user.myId === SEED_TEACHER_ID)!;

beforeAll(async () => {
  const ticketKey = makeTicketKey();
  classServer = await superviseClassServer({ mainBoard: { w: DEFAULT_BOARD_SIZE.w, h: DEFAULT_BOARD_SIZE.h }, record: false }, { ticketKey, onLine: () => {}, report: () => {} });
  api = await startApiProcess({ port: 0, allowOrigin: h.origin, classes: { url: classServer.url, ticketKey, openClass: (setup) => classServer.openClass(setup) } });
  // The number of the teacher's ongoing class, as its invitation hands it out; that session ends before the app signs in.
  const { token } = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: teacher.mobile, code: DEV_SMS_CODE })) as { token: string };
  const now = Date.now();
  const listed = (await postOk(api.url, 'vesk/lc/list', { beginTime: now - 86_400_000, endTime: now + 86_400_000 }, token)) as { _id: number; title: string }[];
  const ongoing = listed.find((lc) => lc.title === SEED_ONGOING_TITLE);
  expect(ongoing).toBeDefined();
  classNumber = ((await postOk(api.url, 'vesk/lc/invite', { id: ongoing?._id }, token)) as { code: string }).code;
  await postOk(api.url, 'vesk/user/signOut', {}, token);
  await givePassword(api.url, teacher.mobile, PASSWORD);
});

afterAll(async () => {
  await api?.stop();
  await classServer?.stop();
});

/** The phone edition past its first start, signed in as the seeded teacher, on its home. */
async function openHome(): Promise<Page> {
  const context = await h.newContext('phone', { guidePassed: true });
  await context.grantPermissions(['microphone', 'camera'], { origin: h.origin });
  const page = await context.newPage();
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${new URLSearchParams({ api: api.url + '/' }).toString()}`));
  await signInByPassword(page, teacher.mobile.slice(2), PASSWORD);
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  return page;
}

const addButton = (page: Page) => page.getByTestId('phone-home').getByRole('button', { name: 'add' });
const menu = (page: Page) => page.getByTestId('phone-popup-menu');

describe('the phone home shell', () => {
  it('shows the clock, the four tiles and the add button, and the add menu joins a class by its number', async () => {
    const page = await openHome();
    await page.getByTestId('home-time').waitFor(DEADLINE);
    expect(await page.getByTestId('phone-home-modules').getByRole('button').count()).toBe(4);
    expect(await page.getByTestId('phone-top-bar-name').textContent()).toBe(teacher.name);
    await addButton(page).waitFor(DEADLINE);
    await h.screenshot(page, 'phone_home');

    await addButton(page).click();
    await menu(page).waitFor(DEADLINE);
    expect(await menu(page).getByRole('listitem').count()).toBe(7);
    // The sheet has slid up: its 366 rest on the bottom edge.
    await expect.poll(async () => (await page.getByTestId('kavio-sheet').boundingBox())?.y, DEADLINE).toBe(844 - 366);
    await h.screenshot(page, 'phone_add_menu');
    await menu(page).getByText('加入直播').click();
    const sheet = page.getByTestId('live-join');
    await sheet.getByPlaceholder('请输入直播编号').fill(classNumber);
    const [join] = await Promise.all([page.waitForRequest((request) => request.url().endsWith('/vesk/lc/join'), DEADLINE), sheet.getByRole('button', { name: '确定' }).click()]);
    expect(join.postDataJSON()).toMatchObject({ code: classNumber });
    await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  }, 120_000);

  it("offers three entries in the contacts tab's add menu", async () => {
    const page = await openHome();
    await page.getByRole('button', { name: '联系人' }).click();
    await addButton(page).click();
    await menu(page).waitFor(DEADLINE);
    expect(await menu(page).getByRole('listitem').allTextContents()).toEqual(['扫二维码', '添加好友', '新建群组']);
  }, 120_000);

  it('opens a micro-lesson recording from "新建录播"', async () => {
    const page = await openHome();
    await addButton(page).click();
    await menu(page).getByText('新建录播').click();
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
    await h.screenshot(page, 'phone_home_recording');
  }, 120_000);
});
