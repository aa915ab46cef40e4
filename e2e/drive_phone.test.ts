// The cloud drive on the phone in Chromium at 390 × 844 under a phone's user
// agent, against the API stand-in in its own process: from the home's drive
// tile the four sorts (the requests and the rows they give), a folder opened
// with the sort kept, a file renamed (extension kept), three files moved at
// once; a group added as sharers (only its friends who do not share yet),
// a sharer swiped away and a refused removal keeping its row; the edit sheet
// storing a cover and refusing to read a server path as a local file; and
// pick mode handing the picked PDF back to the whiteboard host.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { postOk } from '../dev/api_calls.fixture';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { ANDROID_PHONE, type AppStandIns } from './app_stand_ins';
import { signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

const h = setUpHarness({ standIns: { record: true } });
let api: AppStandIns['api'];

beforeAll(() => {
  api = h.standIns.api;
});

/**
 * One signed-in phone. The token lets the test call the API as the same user, and sent holds the
 * file requests the page has posted, oldest first. The list is never emptied, so counts taken from
 * it run over the whole test.
 */
interface Phone {
  page: Page;
  token: string;
  sent: { path: string; body: Record<string, unknown> }[];
}

/**
 * An entry as the API lists it. The tests take type 0 as a folder and every other type as a file.
 */
interface Entry {
  myId: string;
  name: string;
  type: number;
  size?: number;
  createTime?: number;
  parentId?: string;
  cover?: string;
}

/**
 * Opens the fixture page in a fresh context, signs in by password and waits for the home screen.
 * The request listener is attached before the page loads, so that no early file request is missing
 * from the list.
 */
async function signIn(): Promise<Phone> {
  const context = await h.newContext({ ...ANDROID_PHONE, screen: { width: 390, height: 844 }, locale: 'zh-CN', guidePassed: true });
  const page = await context.newPage();
  const sent: Phone['sent'] = [];
  page.on('request', (request) => {
    const url = request.url();
    const at = url.indexOf('/vesk/file/');
    // The prefix '/vesk/file/' is 11 characters long, so what stays of '/vesk/file/getContent' is
    // 'getContent'. Looking at POST alone keeps a preflight of the same address from being counted
    // as a second request.
    if (at >= 0 && request.method() === 'POST') sent.push({ path: url.slice(at + 11), body: request.postDataJSON() as Record<string, unknown> });
  });
  await page.goto(h.fixtures.url(`e2e/fixtures/drive_phone.html?${h.standIns.query().toString()}`));
  // The wait starts before the sign-in and is awaited after it, as the request may go out before
  // the sign-in helper returns. The token is read from the header of the first request that
  // carries one, leaving out the addresses with '/nc/'.
  const signedIn = page.waitForRequest((request) => request.url().includes('/vesk/') && !request.url().includes('/nc/') && (request.headers()['access-token'] ?? '') !== '', DEADLINE);
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  const token = (await (await signedIn).headerValue('access-token')) ?? '';
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  return { page, token, sent };
}

async function openDrive(): Promise<Phone> {
  const phone = await signIn();
  await phone.page.getByTestId('phone-home-modules').getByRole('button', { name: /云盘/ }).click();
  await phone.page.getByTestId('phone-drive').waitFor(DEADLINE);
  return phone;
}

/** The drive screen on top. */
const top = (page: Page) => page.getByTestId('phone-drive').last();
/**
 * An opened folder is a further drive screen while the one below stays in the document. Searching
 * the top screen alone keeps a row of the same name underneath from matching.
 */
const row = (page: Page, name: string) => top(page).locator(`[data-testid="phone-drive-row"][data-name="${name}"]`);
/**
 * Gives the names in the order of the rows on screen. It reads once without waiting, so a caller
 * whose list is still changing has to poll it.
 */
const names = (page: Page) => top(page).getByTestId('phone-drive-row').evaluateAll((found) => found.map((r) => (r as HTMLElement).dataset.name ?? ''));

const sentTo = (phone: Phone, path: string) => phone.sent.filter((item) => item.path === path);
/**
 * Waits until at least count requests have gone to the path since sign-in, then gives the body of
 * the latest. With the default of 1 it returns at once if an older request exists, so a caller
 * after a new one passes the earlier number plus one: 3 sent before, 4 asked for.
 */
async function lastSent(phone: Phone, path: string, count = 1): Promise<Record<string, unknown>> {
  await expect.poll(() => sentTo(phone, path).length, DEADLINE).toBeGreaterThanOrEqual(count);
  return sentTo(phone, path).at(-1)?.body ?? {};
}

/**
 * Asks the API straight from the test and not through the page, so the call does not show up in
 * the phone's sent list. The ids myFile and myMini are the folders the tests hand to listing.
 */
async function myInfo(phone: Phone): Promise<{ myId: string; myFile: string; myMini: string; shareMF: string }> {
  return (await postOk(api.url, 'vesk/user/getMyInfo', {}, phone.token)) as { myId: string; myFile: string; myMini: string; shareMF: string };
}

/**
 * Sends no sort parameters, so callers sort the result themselves or look entries up by name.
 */
async function listing(phone: Phone, id: string): Promise<Entry[]> {
  return (await postOk(api.url, 'vesk/file/getContent', { id }, phone.token)) as Entry[];
}

/**
 * The button's label holds the entry's name, as in '更多 勾股定理.pptx', and the sheet's item is matched
 * exactly so that a longer label does not answer for it.
 */
async function more(page: Page, name: string, item: string): Promise<void> {
  await row(page, name).getByRole('button', { name: '更多 ' + name }).click();
  await page.getByTestId('modal-sheet').getByText(item, { exact: true }).click();
}

/** Drags the element left by a share of its width, as a finger would. */
async function swipeLeft(page: Page, selector: ReturnType<Page['locator']>, share: number): Promise<void> {
  const box = (await selector.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The drag starts 10 inside the right edge and goes in eight equal moves, so the page sees a
  // drag under way and not one jump. A row 360 wide with a share of 0.7 is dragged 252, in moves
  // of 31.5.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 10 - (box.width * share * step) / 8, y);
  await page.mouse.up();
}

describe('the drive on the phone', () => {
  it('sorts four ways, keeps the sort in a folder, renames a file and moves three at once', async () => {
    const phone = await openDrive();
    const { page } = phone;
    const me = await myInfo(phone);
    await expect.poll(async () => (await names(page))[0], DEADLINE).toBe('他人共享');
    await row(page, '教学资料').waitFor(DEADLINE);
    // The rows' icons drawn before the picture is taken.
    await expect.poll(() => top(page).locator('.phone-drive-row__icon').evaluateAll((found) => found.every((icon) => (icon as HTMLImageElement).naturalWidth > 0)), DEADLINE).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/drive_phone.png' });

    // The four sort rows: each sends its parameters and shows the files in that order.
    const files = (await listing(phone, me.myFile)).filter((entry) => entry.type !== 0);
    // The seeded files were last changed when they were made.
    const order = (key: 'size' | 'createTime', ascending: boolean) =>
      [...files].sort((a, b) => (ascending ? 1 : -1) * ((a[key] ?? 0) - (b[key] ?? 0))).map((entry) => entry.name);
    // Each entry holds the sheet's text, the two parameters the request must carry and the file
    // names in the order expected on screen.
    const sorts: [string, string, number, string[]][] = [
      ['文件大小升序', 'size', 1, order('size', true)],
      ['文件大小降序', 'size', 0, order('size', false)],
      ['更新时间升序', 'updateTime', 1, order('createTime', true)],
      ['更新时间降序', 'updateTime', 0, order('createTime', false)],
    ];
    for (const [text, sortBy, sortAsc, expected] of sorts) {
      // Counted before the sort is chosen, so that the wait below ends with the request this
      // choice causes and not with one from an earlier round.
      const before = sentTo(phone, 'getContent').length;
      await top(page).getByRole('button', { name: '排序' }).click();
      await page.getByTestId('modal-sheet').getByText(text, { exact: true }).click();
      const body = await lastSent(phone, 'getContent', before + 1);
      expect([body.sortBy, body.sortAsc]).toEqual([sortBy, sortAsc]);
      // The screen shows folders among the rows as well. They are filtered out here, so the
      // comparison covers the order of the files alone.
      const fileNames = new Set(files.map((entry) => entry.name));
      await expect.poll(async () => (await names(page)).filter((name) => fileNames.has(name)), DEADLINE).toEqual(expected);
    }

    // Sizes ascending, then a folder: its first load asks the same order.
    await top(page).getByRole('button', { name: '排序' }).click();
    await page.getByTestId('modal-sheet').getByText('文件大小升序', { exact: true }).click();
    await row(page, '教学资料').getByText('教学资料').click();
    await expect.poll(() => page.getByTestId('phone-drive').count(), DEADLINE).toBe(2);
    await row(page, '示例讲义.pdf').waitFor(DEADLINE);
    // A row of the folder's own screen is already showing, so the latest getContent is the
    // folder's load and not the one sent when the sort was chosen.
    const inFolder = sentTo(phone, 'getContent').at(-1)?.body ?? {};
    expect([inFolder.sortBy, inFolder.sortAsc]).toEqual(['size', 1]);
    await expect.poll(() => top(page).locator('h1').textContent(), DEADLINE).toBe('教学资料');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('phone-drive').count(), DEADLINE).toBe(1);

    // A file renamed keeps its extension.
    await more(page, '勾股定理.pptx', '编辑');
    const field = page.getByLabel('文件夹名称', { exact: true });
    // The field offers the name without its extension: '勾股定理.pptx' is edited as '勾股定理', and the
    // request below must carry '勾股定理复习.pptx' although only '勾股定理复习' was typed.
    await expect.poll(() => field.inputValue(), DEADLINE).toBe('勾股定理');
    await field.fill('勾股定理复习');
    await page.getByTestId('modal-sheet').getByRole('button', { name: '确定' }).click();
    await row(page, '勾股定理复习.pptx').waitFor(DEADLINE);
    expect((await lastSent(phone, 'updateFile')).fileName).toBe('勾股定理复习.pptx');

    // Three files at once into a folder.
    const moving = ['勾股定理复习.pptx', '校歌.mp3', '旧版课件.mp4'];
    await top(page).getByRole('button', { name: '多选' }).click();
    for (const name of moving) await row(page, name).getByRole('checkbox').click();
    await expect.poll(() => top(page).locator('h1').textContent(), DEADLINE).toBe('已选择 3 个文件');
    await top(page).locator('.phone-drive-actions__cell', { hasText: '移动' }).click();
    const mover = page.getByTestId('phone-move-to');
    await mover.getByRole('button', { name: '教学资料' }).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/phone_move_to.png' });
    await mover.getByRole('button', { name: '教学资料' }).click();
    // Opening a folder in the mover puts a second mover screen over the first. The button has to
    // be pressed on the last one, since that screen stands for the destination, and both are gone
    // once the move is done.
    await expect.poll(() => page.getByTestId('phone-move-to').count(), DEADLINE).toBe(2);
    await page.getByTestId('phone-move-to').last().getByRole('button', { name: '移动至此' }).click();
    await expect.poll(() => page.getByTestId('phone-move-to').count(), DEADLINE).toBe(0);
    await expect.poll(async () => (await names(page)).filter((name) => moving.includes(name)), DEADLINE).toEqual([]);
    const moved = await lastSent(phone, 'moveFile');
    const teaching = (await listing(phone, me.myFile)).find((entry) => entry.name === '教学资料')!;
    // The ids are checked against the API's own listing: from the user's file folder to the folder
    // found by its name, with the three files in a single request.
    expect([moved.from, moved.to, (moved.fileIds as string[]).length]).toEqual([me.myFile, teaching.myId, 3]);
    const inside = (await listing(phone, teaching.myId)).map((entry) => entry.name);
    // The folder held other files before, such as 示例讲义.pdf, so the check asks that the moved ones
    // are among its entries, in whatever order.
    expect(inside).toEqual(expect.arrayContaining(moving));
  });

  it('adds a group as sharers, removes one by swipe and keeps a row whose removal is refused', async () => {
    const phone = await openDrive();
    const { page } = phone;
    await row(page, '资料库').waitFor(DEADLINE);
    // A swipe of 0.4 of the width brings out the row's buttons. The sharers' rows further down are
    // dragged by 0.7, which removes them.
    await swipeLeft(page, row(page, '资料库'), 0.4);
    await top(page).getByRole('button', { name: '共享', exact: true }).click();
    const share = page.getByTestId('phone-in-share');
    await share.waitFor(DEADLINE);
    // One row stands in the list before anybody is added. The counts below build on it.
    await expect.poll(() => share.getByTestId('in-share-row').count(), DEADLINE).toBe(1);

    await share.getByRole('button', { name: '新增共享' }).click();
    const picker = page.getByTestId('phone-add-in-share');
    await picker.getByRole('checkbox', { name: '教研组', exact: true }).waitFor(DEADLINE);
    await picker.getByRole('checkbox', { name: '教研组', exact: true }).click();
    // The search works on the same records; back from it the screen redraws.
    await picker.getByRole('button', { name: '搜索' }).click();
    await page.getByTestId('phone-contact-search').waitFor(DEADLINE);
    await page.getByTestId('phone-contact-search').getByRole('button', { name: '取消' }).click();
    // The label carries the number picked, which the test does not know at this point, so any
    // number in the brackets is accepted.
    await picker.getByRole('button', { name: /^确定\(\d+\)$/ }).click();
    const added = (await lastSent(phone, 'addShareUser')).users as { userId: string; power: number }[];

    // Only the group's members who are my friends, each once, never me.
    const me = await myInfo(phone);
    const groups = (await postOk(api.url, 'vesk/group/sync', { time: 0 }, phone.token)) as { name: string; memberIds: string[] }[];
    const friends = (await postOk(api.url, 'vesk/friend/sync', { time: 0 }, phone.token)) as { fUserId: string; status: number }[];
    // Only records with status 2 count as friends; the sync may return others.
    const friendIds = new Set(friends.filter((f) => f.status === 2).map((f) => f.fUserId));
    const members = groups.find((group) => group.name === '教研组')!.memberIds;
    const expected = members.filter((id) => id !== me.myId && friendIds.has(id));
    // Without this, an empty request would equal an empty expectation and the comparison below
    // would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    // The order of the ids does not matter here. The sent ids are not cleared of duplicates while
    // the expected ones are, so a person sent twice makes the test fail.
    expect(added.map((user) => user.userId).sort()).toEqual([...new Set(expected)].sort());
    expect(added.every((user) => user.power === 1)).toBe(true);
    await expect.poll(() => share.getByTestId('in-share-row').count(), DEADLINE).toBe(1 + added.length);
    await page.screenshot({ path: 'e2e/screenshots/phone_in_share.png' });

    // A swipe past the threshold removes the sharer once the server agreed.
    const swipes = share.getByTestId('in-share-swipe');
    // The sort above worked on a mapped copy, so added still has the order of the request. The
    // test counts on the list showing the sharers in that order, the first swipeable row being the
    // first one sent.
    const first = added[0].userId;
    await swipeLeft(page, swipes.first(), 0.7);
    await expect.poll(() => share.getByTestId('in-share-row').count(), DEADLINE).toBe(added.length);
    expect((await lastSent(phone, 'removeShareUser')).userIds).toEqual([first]);

    // A refused removal slides the row back.
    await page.route('**/vesk/file/removeShareUser', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 7, msg: '没有权限' }) }));
    // The row that was there from the start comes first and is not among the swipeable ones, so
    // the second row and the first swipe element belong to the same sharer.
    const kept = share.locator('[data-testid="in-share-row"]').nth(1);
    const keptId = await kept.getAttribute('data-user');
    await swipeLeft(page, swipes.first(), 0.7);
    // Two in all: the removal that went through and this refused one. A request answered by the
    // route still raises the page's request event, so it is recorded like the others.
    await expect.poll(() => sentTo(phone, 'removeShareUser').length, DEADLINE).toBe(2);
    // The offset returns to 0 only after the answer, so the row count and the user are read once
    // the row has settled; read earlier, they could match before the refusal was handled.
    await expect.poll(() => swipes.first().getAttribute('data-offset'), DEADLINE).toBe('0');
    expect(await share.getByTestId('in-share-row').count()).toBe(added.length);
    expect(await share.locator('[data-testid="in-share-row"]').nth(1).getAttribute('data-user')).toBe(keptId);
    await page.unroute('**/vesk/file/removeShareUser');
    await share.getByRole('button', { name: '返回' }).click();
    // With three friends added the list has four rows, then three after the removal, and the drive
    // row shows 2: the row that was there from the start is not counted, and the refused removal
    // changes nothing.
    await expect.poll(async () => (await row(page, '资料库').getByTestId('phone-drive-sharers').textContent())?.trim(), DEADLINE).toBe(`${added.length - 1}`);
    // Shared by me: the glyph of SHARED_BY_ME_GLYPH (0xe87a).
    expect(await row(page, '资料库').getByTestId('phone-drive-sharers').locator('svg[data-glyph="59514"]').count()).toBe(1);
  });

  it('stores a picked cover before the update, and never reads a server path as a local file', async () => {
    const phone = await signIn();
    const { page } = phone;
    const me = await myInfo(phone);
    const folder = (await listing(phone, me.myMini)).find((entry) => entry.type === 0)!;

    // The real folder is opened with its cover replaced by a path that looks local. The cover must
    // fall back to the placeholder, and the path must not be among the local reads the fixture
    // page notes.
    await page.evaluate((json) => window.openFileEdit({ ...json, cover: '/etc/x' }, false), folder as unknown as Record<string, unknown>);
    const sheet = page.getByTestId('phone-common-file-edit');
    await sheet.getByTestId('file-edit-placeholder').waitFor(DEADLINE);
    expect(await page.evaluate(() => window.localReads())).not.toContain('/etc/x');
    await sheet.getByRole('button', { name: '取消' }).click();
    // The same locator serves the second sheet, so the first has to be gone before that one opens.
    await expect.poll(() => sheet.count(), DEADLINE).toBe(0);

    await page.evaluate((json) => window.openFileEdit(json, true), folder as unknown as Record<string, unknown>);
    await sheet.getByTestId('file-edit-cover').click();
    await sheet.locator('.file-edit__picture').waitFor(DEADLINE);
    await sheet.getByLabel('名称', { exact: true }).fill('七年级上');
    await sheet.getByRole('button', { name: '确定' }).click();
    const update = await lastSent(phone, 'updateFile');
    // The picture went to the store before the update named it.
    expect(h.standIns.store.requests.some((request) => request.method === 'PUT')).toBe(true);
    expect(update.fileName).toBe('七年级上');
    // Where the picture is stored is settled at run time, so the test asks only for a location
    // that is not empty.
    expect(typeof update.location === 'string' && update.location !== '').toBe(true);
    // The sheet was opened twice, but the cancelled one does not count as an edit.
    await expect.poll(() => page.evaluate(() => window.fileEdits()), DEADLINE).toBe(1);
    const after = (await listing(phone, me.myMini)).find((entry) => entry.myId === folder.myId)!;
    expect(after.name).toBe('七年级上');
    // The listing is fetched anew from the API, so this shows that the new cover was kept by the
    // server and not just drawn on the page.
    expect(after.cover).not.toBe(folder.cover);
  });

  it('picks a PDF two levels below the whiteboard host and hands it back with its filter and callback', async () => {
    const phone = await signIn();
    const { page } = phone;
    // The fixture page opens the drive in pick mode with this list of extensions, which must come
    // back unchanged with the picked file.
    await page.evaluate(() => window.drivePick(['pdf']));
    await row(page, '教学资料').waitFor(DEADLINE);
    // Pick mode: no tab bar, no more buttons.
    expect(await top(page).getByRole('button', { name: /^更多 / }).count()).toBe(0);
    expect(await top(page).getByRole('button', { name: '排序' }).count()).toBe(0);
    await row(page, '教学资料').getByText('教学资料').click();
    await row(page, '示例讲义.pdf').waitFor(DEADLINE);
    // Read before the tap, because picking closes the drive screens and takes the rows with them.
    const index = (await names(page)).indexOf('示例讲义.pdf');
    await row(page, '示例讲义.pdf').getByText('示例讲义.pdf').click();
    // Both levels close at once, the folder and the drive screen below it.
    await expect.poll(() => page.getByTestId('phone-drive').count(), DEADLINE).toBe(0);
    // The index must equal the row's place read from the screen, so the list handed back has to be
    // in the order shown. The callback's name is not passed by the test; it comes from the host in
    // the fixture page.
    expect(await page.evaluate(() => window.drivePicked())).toEqual({ items: 4, name: '示例讲义.pdf', index, extensions: ['pdf'], callBack: 'boardCallBack' });
  });
});
