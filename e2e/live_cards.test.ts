// Live-class cards in Chromium from the servers `npm start` runs, started
// here as it starts them: the class server stand-in in its supervised child
// and the API stand-in in its own. On a phone (390 × 844) the seeded teacher
// sees its cards count down and change on the next minute of the page's
// clock, is refused deleting a class that is on, and reads a class's
// participants; on a tablet (1180 × 820) the development account sees its
// cards, copies the invitation of its class (the exact text) and enters it;
// the phone then joins by that live number, and both are in the class.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { givePassword } from '../dev/api_calls.fixture';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID, seedUsers } from '../dev/api_seed';
import { SEED_ONGOING_TITLE, SEED_STUDENT_IDS, SEED_TEACHER_ID } from '../dev/api_live_seed';
import { startApiProcess, type ApiServerProcess } from '../dev/api_server_process';
import { superviseClassServer, type SupervisedClassServer } from '../dev/class_server_process';
import { makeTicketKey } from '../dev/class_ticket';
import { DEFAULT_BOARD_SIZE } from '../src/engine/ui/board_view_settings';
import { passwordCard, signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };
const TEACHER_PASSWORD = 'laoshi123';
/** The development account's class going on at the start, and its class in two days. */
const DEV_ONGOING = '英语口语练习';
const DEV_LATER = '物理实验课：浮力';

const h = setUpHarness();
let classServer: SupervisedClassServer;
let api: ApiServerProcess;
const users = seedUsers();
const teacher = users.find((user) => user.myId === SEED_TEACHER_ID)!;
const me = users.find((user) => user.myId === DEV_USER_ID)!;

beforeAll(async () => {
  const origin = h.origin;
  const ticketKey = makeTicketKey();
  classServer = await superviseClassServer({ mainBoard: { w: DEFAULT_BOARD_SIZE.w, h: DEFAULT_BOARD_SIZE.h }, record: false }, { ticketKey, onLine: () => {}, report: () => {} });
  api = await startApiProcess({ port: 0, allowOrigin: origin, classes: { url: classServer.url, ticketKey, openClass: (setup) => classServer.openClass(setup) } });
  await givePassword(api.url, teacher.mobile, TEACHER_PASSWORD);
});

afterAll(async () => {
  await api?.stop();
  await classServer?.stop();
});

/** The app past its first start at the sign-in form, its clock under the test's hand. */
async function openApp(who: string, viewport: { width: number; height: number }, fixture: string): Promise<Page> {
  // The file's tests go on with the pages of the ones before.
  const context = await h.newContext({ viewport, locale: 'zh-CN', guidePassed: true, label: who, lives: 'file' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(h.fixtures.url(`e2e/fixtures/${fixture}?${new URLSearchParams({ api: api.url + '/' }).toString()}`));
  return page;
}

const card = (page: Page, title: string) => page.getByTestId('live-cell').filter({ hasText: title });
const countdown = (page: Page, title: string) => card(page, title).getByTestId('live-countdown').textContent(DEADLINE);

describe('live-class cards', () => {
  let phone: Page;
  let tablet: Page;
  let code = '';

  it('count down on a phone and change on the next minute of the clock', async () => {
    phone = await openApp('phone', PHONE, 'live_cards_phone.html');
    await signInByPassword(phone, teacher.mobile.slice(2), TEACHER_PASSWORD);
    await passwordCard(phone).waitFor({ state: 'detached', ...DEADLINE });
    await phone.evaluate(() => window.showPhoneLiveCards?.());
    await card(phone, SEED_ONGOING_TITLE).waitFor(DEADLINE);
    const before = await countdown(phone, SEED_ONGOING_TITLE);
    expect(before).toMatch(/^已开课 \d+ {2}分钟$/);
    const minutes = Number(/\d+/.exec(before ?? '')?.[0]);
    await phone.clock.runFor(60_000);
    await expect.poll(() => countdown(phone, SEED_ONGOING_TITLE), DEADLINE).toBe(`已开课 ${minutes + 1}  分钟`);
    // A class of the development account's that the teacher was invited to shows among them.
    await card(phone, DEV_ONGOING).waitFor(DEADLINE);
    await phone.screenshot({ path: 'e2e/screenshots/live_cards.png' });
  });

  it("keeps the card of a class that is on when the server refuses its deletion, with the server's message", async () => {
    await card(phone, SEED_ONGOING_TITLE).getByRole('button', { name: '更多 ' + SEED_ONGOING_TITLE }).click();
    await phone.getByRole('menuitem', { name: '删除' }).click();
    const alert = phone.getByRole('alertdialog', { name: '确定要删除该直播吗？' });
    await alert.getByText('删除后将不可进入该直播').waitFor(DEADLINE);
    const [reply] = await Promise.all([phone.waitForResponse((response) => response.url().endsWith('/vesk/lc/remove'), DEADLINE), alert.getByRole('button', { name: '确定' }).click()]);
    expect(((await reply.json()) as { code: number }).code).toBe(3001);
    await phone.getByText('十分钟内开始直播的不能删除').waitFor(DEADLINE);
    expect(await card(phone, SEED_ONGOING_TITLE).count()).toBe(1);
  });

  it('lists the participants in the detail and invites from the owner\'s sheet', async () => {
    await card(phone, SEED_ONGOING_TITLE).getByRole('button', { name: '更多 ' + SEED_ONGOING_TITLE }).click();
    await phone.getByRole('menuitem', { name: '查看详情' }).click();
    const detail = phone.getByRole('dialog', { name: '直播详情' });
    const names = SEED_STUDENT_IDS.map((id) => users.find((user) => user.myId === id)?.name ?? '');
    const row = detail.locator('.desc-info-item').filter({ hasText: '参与人员：' });
    await expect.poll(() => row.textContent(DEADLINE), DEADLINE).toBe('参与人员：' + names.join('、'));
    await phone.screenshot({ path: 'e2e/screenshots/live_detail.png' });
    await detail.getByRole('button', { name: '取消' }).click();
    await detail.waitFor({ state: 'detached', ...DEADLINE });
    // The owner's sheet offers the invitation, which shows the class's live number.
    await card(phone, SEED_ONGOING_TITLE).getByRole('button', { name: '更多 ' + SEED_ONGOING_TITLE }).click();
    await phone.getByRole('menuitem', { name: '邀请加入' }).click();
    const invite = phone.getByRole('dialog', { name: '邀请加入' });
    await expect.poll(() => invite.getByTestId('invite-code').textContent(DEADLINE), DEADLINE).toMatch(/^\d{6}$/);
    await phone.screenshot({ path: 'e2e/screenshots/live_invite_phone.png' });
    await phone.mouse.click(195, 40);
    await invite.waitFor({ state: 'detached', ...DEADLINE });
  });

  it('show their texts on a tablet and copy the exact invitation of an own class', async () => {
    tablet = await openApp('tablet', TABLET, 'app_main.html');
    await signInByPassword(tablet, DEV_NUMBER, DEV_PASSWORD);
    await tablet.getByTestId('pad-shell').waitFor(DEADLINE);
    await tablet.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '直播' }).click();
    await card(tablet, DEV_LATER).waitFor(DEADLINE);
    expect(await countdown(tablet, DEV_LATER)).toMatch(/^距离开始 [12] 天$/);
    expect(await card(tablet, DEV_LATER).getByText('音频').count()).toBe(1);
    expect(await card(tablet, DEV_LATER).getByRole('button', { name: '进入 ' + DEV_LATER }).isDisabled()).toBe(true);
    // The teacher's class, to which the development account is not invited, is not listed; its own are.
    expect(await card(tablet, SEED_ONGOING_TITLE).count()).toBe(0);
    await tablet.screenshot({ path: 'e2e/screenshots/live_cards_tablet.png' });
    const time = ((await card(tablet, DEV_ONGOING).getByTestId('live-cell-time').textContent()) ?? '').replace(/^时间：/, '');
    const [begin, end] = time.split(' ~');

    const [reply] = await Promise.all([tablet.waitForResponse((response) => response.url().endsWith('/vesk/lc/invite'), DEADLINE), card(tablet, DEV_ONGOING).getByRole('button', { name: '邀请加入' }).click()]);
    const invite = ((await reply.json()) as { obj: { code: string; url: string } }).obj;
    code = invite.code;
    expect(code).toMatch(/^\d{6}$/);
    expect(new URL(invite.url).origin).toBe(h.origin);
    const view = tablet.getByRole('dialog', { name: '邀请加入' });
    expect(await view.getByTestId('invite-code').textContent(DEADLINE)).toBe(code);
    await tablet.screenshot({ path: 'e2e/screenshots/live_invite.png' });
    await view.getByRole('button', { name: '复制邀请' }).click();
    await tablet.getByText('复制邀请码成功').waitFor(DEADLINE);
    const copied = await tablet.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      [`${me.name}邀请您参加预先安排的 Kavio直播。`, '', `主题：${me.name}的直播`, `时间：${begin} ~ ${end}`, '', '加入Kavio直播', invite.url, '', `直播编号：${code}`].join('\n'),
    );
    await view.waitFor({ state: 'detached', ...DEADLINE });
  });

  it('lets the tablet enter its class and the phone join it by the live number', async () => {
    await card(tablet, DEV_ONGOING).getByRole('button', { name: '进入 ' + DEV_ONGOING }).click();
    await tablet.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
    await phone.getByRole('button', { name: '加入直播' }).click();
    const sheet = phone.getByRole('dialog', { name: '加入直播' });
    await sheet.getByLabel('直播编号').fill(code);
    await sheet.getByRole('button', { name: '确定' }).click();
    await phone.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  });
});
