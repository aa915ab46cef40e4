// A friendship between two phone users in Chromium at 390 × 844 under a
// phone's user agent, against the stand-ins `npm start` runs (API and object
// store), each user in a browser context of their own: A finds B by mobile on
// the add-friend sheet and sends the application with a greeting and a
// remark; B's "新的好友" entry shows the badge, B accepts on "/newFriends";
// A's frequent contacts show B once the contacts page starts again; A finds B
// in "我的好友" by B's mobile; A changes the avatar and B's list shows the new
// one; A opens B's card and ends the friendship, and the page reloads without
// B. Screenshots of the contacts page, the user card and the new friends.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { givePassword } from '../dev/api_calls.fixture';
import { seedUsers } from '../dev/api_seed';
import type { ApiUser } from '../dev/api_world';
import { ANDROID_PHONE } from './app_stand_ins';
import { signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

// Markup and SQL quoting in what the users type: sent and shown as text.
const GREETING = '你好 <b>一起备课</b>';
const REMARK = "搭档 'B' 100%";

const [userA, userB] = seedUsers().slice(40, 42);
const number = (user: ApiUser) => user.mobile.slice(2);

const h = setUpHarness({ standIns: { record: false } });

beforeAll(async () => {
  await givePassword(h.standIns.api.url, userA.mobile, 'phone-friend-a');
  await givePassword(h.standIns.api.url, userB.mobile, 'phone-friend-b');
});

/** The phone edition past its first start, signed in with automatic sign-in, on the contacts tab. */
async function openPhone(label: string, user: ApiUser, password: string): Promise<Page> {
  const context = await h.newContext({ ...ANDROID_PHONE, screen: { width: 390, height: 844 }, locale: 'zh-CN', guidePassed: true, label });
  const page = await context.newPage();
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${h.standIns.query().toString()}`));
  await signInByPassword(page, number(user), password, { autoLogin: true });
  await openContacts(page);
  return page;
}

async function openContacts(page: Page): Promise<void> {
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  await page.getByRole('button', { name: '联系人', exact: true }).click();
  await page.getByTestId('phone-contact-list').waitFor(DEADLINE);
}

/** The page starts again (the stored token signs in) on the contacts tab. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await openContacts(page);
}

const frequent = (page: Page) => page.getByTestId('phone-contact-list').getByTestId('contact-cell');

async function expectFrequent(page: Page, expected: (names: string[]) => boolean): Promise<string[]> {
  let names: string[] = [];
  await expect
    .poll(async () => {
      names = await frequent(page).evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
      return expected(names);
    }, DEADLINE)
    .toBe(true);
  return names;
}

/** The colour in the middle of the first avatar picture under `scope`, or null while none is drawn. */
const avatarMiddle = (page: Page, selector: string) =>
  page
    .locator(selector)
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (context === null || canvas.width === 0) return null;
      const [r, g, b, a] = context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
      return a === 0 ? null : [r, g, b];
    })
    .catch(() => null);
const reddish = (colour: number[] | null) => colour !== null && colour[0] > 150 && colour[1] < 90 && colour[2] < 90;

/** A red square as a PNG, drawn by the page. */
const redPicture = (page: Page) =>
  page.evaluate(async () => {
    const canvas = new OffscreenCanvas(120, 120);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = 'rgb(200, 30, 30)';
    context.fillRect(0, 0, 120, 120);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  });

const requestTo = (page: Page, path: string): Promise<Request> => page.waitForRequest((request) => request.url().endsWith('/' + path), DEADLINE);

describe('a friendship on the phone', () => {
  it('goes from the application by mobile through the badge and acceptance to a new avatar and its end', async () => {
    const a = await openPhone('A', userA, 'phone-friend-a');
    const b = await openPhone('B', userB, 'phone-friend-b');
    expect(await expectFrequent(a, (names) => !names.includes(userB.name))).not.toContain(userB.name);

    // A: the add menu's sheet, B found by mobile, "添加" on B's row.
    await a.getByTestId('phone-home').getByRole('button', { name: 'add' }).click();
    await a.getByTestId('phone-popup-menu').getByText('添加好友').click();
    const sheet = a.getByTestId('phone-add-friends');
    const search = sheet.getByRole('textbox', { name: '搜索' });
    await search.fill(number(userB));
    await search.press('Enter');
    const row = sheet.getByTestId('contact-cell').filter({ hasText: userB.name });
    await row.waitFor(DEADLINE);
    await row.getByRole('button', { name: '添加' }).click();
    await sheet.waitFor({ state: 'detached', ...DEADLINE });
    const detail = a.getByTestId('add-friend-detail');
    const greeting = detail.getByRole('textbox', { name: '发送邀请' });
    expect(await greeting.inputValue()).toBe('你好，我是' + userA.name);
    await greeting.fill(GREETING);
    const remark = detail.getByRole('textbox', { name: '请输入备注名称' });
    await remark.fill(REMARK);
    await remark.press('Enter');
    // The home's dim comes back over the application sheet.
    await a.getByTestId('phone-home-dim').waitFor(DEADLINE);
    await a.screenshot({ path: 'e2e/screenshots/phone_add_friend.png' });
    const [added] = await Promise.all([requestTo(a, 'vesk/friend/add'), detail.getByRole('button', { name: '确定' }).click()]);
    expect(added.postDataJSON()).toEqual({ userId: userB.myId, msg: GREETING, remarkName: REMARK });
    await detail.waitFor({ state: 'detached', ...DEADLINE });
    await a.getByTestId('phone-home-dim').waitFor({ state: 'detached', ...DEADLINE });

    // B: the badge on "新的好友", the application, the acceptance.
    await b.getByTestId('category-badge').waitFor(DEADLINE);
    await b.getByRole('button', { name: '新的好友' }).click();
    const screen = b.getByTestId('phone-new-friends');
    const request = screen.getByTestId('contact-cell').filter({ hasText: userA.name });
    await request.waitFor(DEADLINE);
    await b.screenshot({ path: 'e2e/screenshots/phone_new_friends.png' });
    await request.getByRole('button', { name: '同意', exact: true }).click();
    await request.getByText('已同意').waitFor(DEADLINE);
    expect(await request.getByRole('button', { name: '同意', exact: true }).count()).toBe(0);

    // A: the frequent contacts show B, under A's remark, once the page starts again.
    await restart(a);
    await expectFrequent(a, (names) => names.includes(REMARK));
    await a.screenshot({ path: 'e2e/screenshots/phone_contacts.png' });

    // A: "我的好友" finds B by B's mobile.
    await a.getByRole('button', { name: '我的好友' }).click();
    const friends = a.getByTestId('phone-friends-list');
    const field = friends.getByRole('textbox', { name: '搜索' });
    await field.click();
    await field.fill(number(userB).slice(3));
    await field.press('Enter');
    await expect.poll(() => friends.getByTestId('contact-cell').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label'))), DEADLINE).toEqual([REMARK]);
    await friends.getByRole('button', { name: '取消' }).click();
    await friends.getByRole('button', { name: '返回' }).click();
    await friends.waitFor({ state: 'detached', ...DEADLINE });

    // A: a new avatar from the own card; it is stored "public-read" and set.
    await a.getByRole('button', { name: '首页', exact: true }).click();
    await a.getByRole('button', { name: 'avatar' }).click();
    await a.getByTestId('profile-center').getByText('个人信息').click();
    const own = a.getByTestId('person-info');
    await own.waitFor(DEADLINE);
    const photo = await redPicture(a);
    const chooser = a.waitForEvent('filechooser', DEADLINE);
    await own.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(photo) });
    await a.getByRole('dialog', { name: '裁剪' }).getByRole('button', { name: '确定' }).click(DEADLINE);
    await expect.poll(() => h.standIns.api.world.users.get(userA.myId)?.avatarUrl ?? '', DEADLINE).toMatch(new RegExp('^' + h.standIns.store.url + '/'));
    await expect.poll(() => avatarMiddle(a, '[data-testid="person-info"]').then(reddish), DEADLINE).toBe(true);

    // B: A's row shows the new avatar once B's contacts load again.
    await restart(b);
    await expectFrequent(b, (names) => names.includes(userA.name));
    await expect.poll(() => avatarMiddle(b, `[data-testid="phone-contact-list"] [aria-label="${userA.name}"]`).then(reddish), DEADLINE).toBe(true);

    // A: B's card, then the end of the friendship; the page reloads without B.
    await restart(a);
    await frequent(a).filter({ hasText: REMARK }).click();
    const card = a.getByTestId('person-info');
    await card.waitFor(DEADLINE);
    expect(await card.getByTestId('person-info-name').textContent()).toBe(`${REMARK} （${userB.name}）`);
    await a.screenshot({ path: 'e2e/screenshots/phone_user_card.png' });
    await card.getByRole('button', { name: '解除好友关系' }).click();
    const confirm = a.getByRole('alertdialog', { name: '确定要解除好友关系吗？' });
    const [removed] = await Promise.all([requestTo(a, 'vesk/friend/remove'), confirm.getByRole('button', { name: '确定' }).click()]);
    expect(removed.postDataJSON()).toEqual({ userId: userB.myId });
    await card.waitFor({ state: 'detached', ...DEADLINE });
    await expectFrequent(a, (names) => !names.includes(REMARK) && !names.includes(userB.name));
  }, 180_000);
});
