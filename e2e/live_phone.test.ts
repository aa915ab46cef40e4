// The phone's live screen in Chromium at 390 × 844 against the app's
// stand-ins: the tabs (choosing the history reloads both lists, choosing the
// live tab asks nothing), a search on the history tab sends "xx" there only,
// a class made from "新建直播" (a refused length keeps the screen), a class
// made for a group from its detail and the form a friend's card opens, a
// history cover changed, and a non-owner's delete of a shared history entry
// refused with the entry kept. With the class server: an invitation code sent
// by the host opens the join sheet filled in and joins the class a tablet
// page holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { givePassword } from '../dev/api_calls.fixture';
import { contactsOf } from '../dev/api_contacts';
import { DEV_GROUP_IDS } from '../dev/api_contacts_seed';
import { SEED_TEACHER_ID } from '../dev/api_live_seed';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID, seedUsers } from '../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../dev/api_server_process';
import { superviseClassServer, type SupervisedClassServer } from '../dev/class_server_process';
import { makeTicketKey } from '../dev/class_ticket';
import { SAMPLE_PNG } from '../dev/sample_png';
import { setPublicFileHost } from '../dev/api_world';
import { DEFAULT_BOARD_SIZE } from '../src/engine/ui/board_view_settings';
import { DEADLINE, recordRequests, setUpHarness, type DeviceName, type SentRequest } from './harness';
import { signInByPassword } from './sign_in';

const TEST_MS = 240_000;

const h = setUpHarness({ standIns: {} });

beforeAll(() => {
  // The default avatars lie on the stand-in itself, as under `npm start`.
  setPublicFileHost(new URL(h.standIns.api.url).origin);
});

/** A page of the app past the first-start guide. */
const newPage = async (device: DeviceName) => h.newPage(device, undefined, { guidePassed: true });

interface Opened {
  page: Page;
  sent: SentRequest[];
  answers: { path: string; code: number }[];
}

async function openLives(): Promise<Opened> {
  const page = await newPage('phone');
  const opened: Opened = { page, sent: recordRequests(page), answers: [] };
  page.on('response', (response) => {
    const url = response.url();
    const at = url.indexOf('/vesk/');
    if (at >= 0 && (url.endsWith('/lc/create') || url.endsWith('/file/removeFile') || url.endsWith('/file/updateFile'))) void response.json().then((body: { code: number }) => opened.answers.push({ path: url.slice(at + 6), code: body.code }));
  });
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${h.standIns.query().toString()}`));
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  await page.getByTestId('phone-home-modules').getByRole('button', { name: '互动直播' }).click();
  await page.getByTestId('phone-lives').waitFor(DEADLINE);
  return opened;
}

const count = (opened: Opened, path: string) => opened.sent.filter((item) => item.path === path).length;
const last = (opened: Opened, path: string) => opened.sent.filter((item) => item.path === path).at(-1)?.body ?? {};
const lives = (page: Page) => page.getByTestId('phone-lives');
const card = (page: Page, name: string) => page.locator(`[data-testid="lesson-card"][data-name="${name}"]:visible`).first();
/** The topmost page of that test id (covered pages stay mounted). */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();

/** From the phone home to the contacts tab and one of its lists. */
async function openContacts(page: Page, list: '我的好友' | '我的群组'): Promise<void> {
  await lives(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '联系人' }).click();
  // The lists read the contacts database, which the sign-in's sync fills.
  await page.getByTestId('phone-contacts-tab').getByTestId('contact-cell').first().waitFor(DEADLINE);
  await page.getByRole('button', { name: list }).click();
}

describe('the live screen of the phone', () => {
  it(
    'switches tabs with the requests each asks for, and searches the history tab only',
    async () => {
      const opened = await openLives();
      const { page } = opened;
      await page.getByText('英语口语练习').first().waitFor(DEADLINE);
      const history = last(opened, 'file/getContent');
      expect(Number(history.beginTime)).toBeLessThan(Date.now() - 29 * 86_400_000);
      await h.screenshot(page, 'live_phone');
      const opening = count(opened, 'lc/list');

      await lives(page).getByRole('tab', { name: '历史' }).click();
      await expect.poll(() => count(opened, 'lc/list'), DEADLINE).toBe(opening + 1);
      await card(page, '七年级数学：有理数').waitFor(DEADLINE);
      const listed = count(opened, 'lc/list');
      const contents = count(opened, 'file/getContent');
      await lives(page).getByRole('tab', { name: '直播' }).click();
      await lives(page).getByRole('tab', { name: '历史' }).click();
      await expect.poll(() => count(opened, 'file/getContent'), DEADLINE).toBe(contents + 1);
      // The live tab asked nothing of its own.
      expect(count(opened, 'lc/list')).toBe(listed + 1);

      await lives(page).getByRole('button', { name: '搜索' }).click();
      const search = lives(page).getByRole('searchbox', { name: '搜索直播' });
      await search.fill('英语');
      await search.press('Enter');
      await expect.poll(() => last(opened, 'file/getContent').xx, DEADLINE).toBe('英语');
      expect(last(opened, 'lc/list')).not.toHaveProperty('xx');
      await card(page, '英语听力训练').waitFor(DEADLINE);
      await expect.poll(() => page.locator('[data-name="七年级数学：有理数"]').count(), DEADLINE).toBe(0);
      await lives(page).getByRole('button', { name: '取消' }).click();
      await card(page, '七年级数学：有理数').waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'makes a class from the add menu, keeping the screen when a refused create comes back',
    async () => {
      const opened = await openLives();
      const { page } = opened;
      let refused = 0;
      await page.route('**/vesk/lc/create', async (route) => {
        // The first create is refused as the server refuses a length past the account's limit.
        if (refused++ === 0) await route.fulfill({ json: { code: 4, msg: '直播时长超过了账号的上限' } });
        else await route.continue();
      });
      await lives(page).getByRole('button', { name: 'add' }).click();
      await page.getByTestId('phone-popup-menu').getByText('新建直播').click();
      const screen = page.getByTestId('phone-make-live');
      await screen.waitFor(DEADLINE);
      await screen.getByLabel('直播标题').fill('手机上的课');
      await h.screenshot(page, 'phone_make_live');
      await screen.getByRole('button', { name: '确定' }).click();
      const tapped = Date.now();
      await expect.poll(() => opened.answers.map((answer) => answer.code), DEADLINE).toEqual([4]);
      expect(last(opened, 'lc/create')).toMatchObject({ title: '手机上的课', mediaType: 'video', onlineMode: 12, recordAvator: null });
      // Still there, with its title.
      expect(await screen.getByLabel('直播标题').inputValue()).toBe('手机上的课');
      // Past the repeat guard's second.
      await expect.poll(() => Date.now() - tapped, DEADLINE).toBeGreaterThan(1000);
      await screen.getByRole('button', { name: '确定' }).click();
      await screen.waitFor({ state: 'detached', ...DEADLINE });
      await page.getByText('手机上的课').first().waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'makes a class for a group from its detail with the group\u2019s members, and opens the form preset from a friend\u2019s card',
    async () => {
      const opened = await openLives();
      const { page } = opened;
      await openContacts(page, '我的群组');
      await top(page, 'phone-group-rows').getByTestId('group-list-cell').filter({ hasText: '教研组' }).click();
      await top(page, 'phone-group-detail').getByRole('button', { name: '新建直播' }).click();
      const form = page.getByTestId('phone-make-live');
      await form.waitFor(DEADLINE);
      // The group's members by name, the signed-in owner among them.
      const members = [...(contactsOf(h.standIns.api.world).groups.get(DEV_GROUP_IDS.teachers)?.members ?? [])];
      await expect.poll(async () => ((await form.getByTestId('phone-make-live-audience').textContent()) ?? '').split(',').length, DEADLINE).toBe(members.length);
      await form.getByLabel('直播标题').fill('教研组的课');
      await h.screenshot(page, 'phone_make_live_group');
      await form.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => opened.answers.filter((answer) => answer.path === 'lc/create').map((answer) => answer.code), DEADLINE).toEqual([0]);
      const body = last(opened, 'lc/create');
      expect(body.title).toBe('教研组的课');
      expect([...(body.userIds as string[])].sort()).toEqual(members.filter((id) => id !== DEV_USER_ID).sort());
      // The detail gave way to the live screen, which lists the new class.
      await form.waitFor({ state: 'detached', ...DEADLINE });
      await top(page, 'phone-lives').getByText('教研组的课').first().waitFor(DEADLINE);

      // Back through the live screen and the groups list to the contacts tab.
      await top(page, 'phone-lives').getByRole('button', { name: '返回' }).click();
      await top(page, 'phone-group-list').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('phone-group-list').waitFor({ state: 'detached', ...DEADLINE });
      await page.getByRole('button', { name: '我的好友' }).click();
      await top(page, 'phone-friends-list').getByTestId('contact-cell').first().click();
      const person = top(page, 'person-info');
      const shown = (await person.getByTestId('person-info-name').textContent(DEADLINE)) ?? '';
      await person.getByRole('button', { name: '新建直播' }).click();
      await form.waitFor(DEADLINE);
      const audience = (await form.getByTestId('phone-make-live-audience').textContent()) ?? '';
      expect(audience).not.toBe('');
      expect(audience.split(',')).toHaveLength(1);
      expect(shown).toContain(audience);
    },
    TEST_MS,
  );

  it(
    'changes the cover of an own history entry and shows it',
    async () => {
      const opened = await openLives();
      const { page } = opened;
      await lives(page).getByRole('tab', { name: '历史' }).click();
      const entry = card(page, '七年级数学：有理数');
      await entry.waitFor(DEADLINE);
      await entry.getByRole('button', { name: '更多 七年级数学：有理数' }).click();
      // The row opens the album at once; the cropped picture becomes the cover.
      const chooser = page.waitForEvent('filechooser', DEADLINE);
      await page.getByTestId('phone-more-sheet').getByRole('button', { name: '封面编辑' }).click();
      await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(SAMPLE_PNG) });
      const cropper = page.getByRole('dialog', { name: '裁剪' });
      await cropper.getByRole('button', { name: '确定' }).click();
      await cropper.waitFor({ state: 'detached', ...DEADLINE });
      await expect.poll(() => opened.answers.filter((answer) => answer.path === 'file/updateFile').map((answer) => answer.code), DEADLINE).toEqual([0]);
      const sent = last(opened, 'file/updateFile').location;
      const location = typeof sent === 'string' ? sent : '';
      expect(location).not.toBe('');
      // The reload shows the stored picture by its address.
      await expect.poll(() => card(page, '七年级数学：有理数').getByTestId('lesson-cover').getAttribute('src'), DEADLINE).toContain(location);
    },
    TEST_MS,
  );

  it(
    'keeps another owner\u2019s shared history entry when its delete is refused',
    async () => {
      const opened = await openLives();
      const { page } = opened;
      await lives(page).getByRole('tab', { name: '历史' }).click();
      await card(page, '他人共享').click();
      const shared = card(page, '化学实验直播');
      await shared.waitFor(DEADLINE);
      await h.screenshot(page, 'live_phone_shared');
      await shared.getByRole('button', { name: '更多 化学实验直播' }).click();
      await page.getByTestId('phone-more-sheet').waitFor(DEADLINE);
      // The live history's rows for another owner's recording, on the shared folder's own live page.
      expect(await page.getByTestId('phone-more-sheet').locator('.phone-more-sheet__cell').allTextContents()).toEqual(['封面编辑', '删除']);
      expect(await top(page, 'phone-lives').getAttribute('aria-label')).toBe('他人共享');
      await page.getByTestId('phone-more-sheet').getByRole('button', { name: '删除' }).click();
      await page.getByRole('alertdialog', { name: '确定要删除该录播吗？' }).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => opened.answers.find((answer) => answer.path === 'file/removeFile')?.code, DEADLINE).toBe(7);
      await card(page, '化学实验直播').waitFor(DEADLINE);
    },
    TEST_MS,
  );
});

describe('an invitation to a class on the phone', () => {
  let classServer: SupervisedClassServer;
  let api: ApiServerProcess;
  const teacher = seedUsers().find((user) => user.myId === SEED_TEACHER_ID)!;
  const TEACHER_PASSWORD = 'laoshi123';
  /** The development account's class going on from the start. */
  const ONGOING = '英语口语练习';

  beforeAll(async () => {
    // The class server and the API as `npm start` runs them, each in its own process.
    const ticketKey = makeTicketKey();
    classServer = await superviseClassServer({ mainBoard: { w: DEFAULT_BOARD_SIZE.w, h: DEFAULT_BOARD_SIZE.h }, record: false }, { ticketKey, onLine: () => {}, report: () => {} });
    api = await startApiProcess({ port: 0, allowOrigin: h.origin, classes: { url: classServer.url, ticketKey, openClass: (setup) => classServer.openClass(setup) } });
    await givePassword(api.url, teacher.mobile, TEACHER_PASSWORD);
  }, TEST_MS);

  afterAll(async () => {
    await api?.stop();
    await classServer?.stop();
  });

  const app = (extra: Record<string, string> = {}) => h.fixtures.url(`e2e/fixtures/app_main.html?${new URLSearchParams({ api: api.url + '/', ...extra }).toString()}`);
  const connected = (page: Page) => page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);

  it(
    'opens the join sheet filled in from a class code the host sends, and joins the class a tablet holds',
    async () => {
      const tablet = await newPage('tablet');
      await tablet.goto(app());
      await signInByPassword(tablet, DEV_NUMBER, DEV_PASSWORD);
      await tablet.getByTestId('pad-shell').waitFor(DEADLINE);
      await tablet.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '直播' }).click();
      const held = tablet.getByTestId('live-cell').filter({ hasText: ONGOING });
      const [reply] = await Promise.all([tablet.waitForResponse((response) => response.url().endsWith('/vesk/lc/invite'), DEADLINE), held.getByRole('button', { name: '邀请加入' }).click()]);
      const invite = ((await reply.json()) as { obj: { code: string; url: string } }).obj;
      await tablet.getByRole('dialog', { name: '邀请加入' }).getByRole('button', { name: '关闭' }).click();
      await held.getByRole('button', { name: '进入 ' + ONGOING }).click();
      await connected(tablet);

      const phone = await newPage('phone');
      await phone.goto(app({ devPanel: '1' }));
      const panel = phone.getByTestId('host-call-panel');
      // Folded while not in use: it lies over the page's lower half.
      await panel.getByRole('button', { name: 'hide', exact: true }).click();
      await signInByPassword(phone, teacher.mobile.slice(2), TEACHER_PASSWORD);
      await phone.getByTestId('phone-home').waitFor(DEADLINE);
      await panel.getByRole('button', { name: 'show', exact: true }).click();
      // The invitation address ends in the code the host hands over.
      const actionCode = new URL(invite.url).pathname.split('/').at(-1) ?? '';
      await panel.getByLabel('inviteAction arguments', { exact: true }).fill(JSON.stringify({ actionCode }));
      await panel.getByRole('button', { name: 'send inviteAction', exact: true }).click();
      await panel.getByRole('button', { name: 'hide', exact: true }).click();
      const ask = phone.getByRole('dialog', { name: '加入直播' }).filter({ hasText: `加入直播 ${invite.code}？` });
      await ask.getByRole('button', { name: '加入', exact: true }).click();
      const join = phone.getByTestId('live-join');
      await expect.poll(() => join.count(), DEADLINE).toBe(1);
      expect(await join.getByRole('textbox').inputValue()).toBe(invite.code);
      await h.screenshot(phone, 'live_phone_invited');
      await join.getByRole('button', { name: '确定' }).click();
      await connected(phone);
    },
    TEST_MS,
  );
});
