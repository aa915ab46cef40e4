// The share management of a drive file in Chromium against the API and
// object-store stand-ins started here. User A has 20 friends and 3 groups; A's
// file is shared with B (a friend, and a member of one of A's groups) and with
// D (no friend of A). The pop-up lists B once, ticked and locked in both
// places, leaves D out while D keeps access, and adding C sends one request
// after which C's shared-with-me folder holds the file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contactsOf } from '../dev/api_contacts';
import { postOk } from '../dev/api_calls.fixture';
import { rootId, shareFolderId } from '../dev/api_drive';
import { DEV_SMS_CODE, seedUserId } from '../dev/api_seed';
import type { ApiServer } from '../dev/api_server';
import { setPublicFileHost } from '../dev/api_world';
import { storeObject } from '../dev/object_store.fixture';
import { DEADLINE, setUpHarness } from './harness';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };
const FILE_NAME = '第三单元教案.pdf';
const shot = (page: Page, name: string) => h.screenshot(page, name);

const A = seedUserId(25);
const FRIENDS = Array.from({ length: 20 }, (_, i) => seedUserId(26 + i));
const [B, C] = FRIENDS;
const D = seedUserId(47);

const h = setUpHarness({ standIns: {} });
let api: ApiServer;
let fileId = '';
const tokens = new Map<string, string>();
/** Errors the pages wrote to the console; thrown ones fail their test through the harness. */
const consoleErrors: string[] = [];

const mobileOf = (id: string) => api.world.users.get(id)?.mobile as string;
const nameOf = (id: string) => api.world.users.get(id)?.name as string;

async function tokenOf(id: string): Promise<string> {
  let token = tokens.get(id);
  if (token === undefined) {
    token = ((await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: mobileOf(id), code: DEV_SMS_CODE })) as { token: string }).token;
    tokens.set(id, token);
  }
  return token;
}

beforeAll(async () => {
  api = h.standIns.api;
  // The stand-in serves the default avatars, as under npm start.
  setPublicFileHost(api.url);
  // A's contacts: 20 friends, and 3 groups of A's own; B is also in the first, beside a member who is no friend.
  const tables = contactsOf(api.world);
  for (const friend of FRIENDS) tables.befriend(A, friend, tables.stamp());
  tables.addGroup({ name: '三年级教研组', ownerId: A, members: [B, FRIENDS[5], seedUserId(48)], time: tables.stamp() });
  tables.addGroup({ name: '数学组', ownerId: A, members: FRIENDS.slice(6, 10), time: tables.stamp() });
  tables.addGroup({ name: '家长群', ownerId: A, members: FRIENDS.slice(10, 14), time: tables.stamp() });
  const a = await tokenOf(A);
  await storeObject(h.standIns.store, `${A}/docs`, 'unit3.pdf', new Uint8Array(48_213));
  const file = (await postOk(api.url, 'vesk/file/uploadFile', { dirId: rootId(A, 'file'), fileName: FILE_NAME, location: `${A}/docs/unit3.pdf`, size: 48_213 }, a)) as { myId: string };
  fileId = file.myId;
  await postOk(api.url, 'vesk/file/shareToUser', { fileId, users: [{ userId: B, power: 1 }, { userId: D, power: 1 }] }, a);
});

afterAll(() => {
  expect(consoleErrors).toEqual([]);
});

async function sharedWith(id: string): Promise<string[]> {
  const listed = (await postOk(api.url, 'vesk/file/getContent', { id: shareFolderId(id, 'file') }, await tokenOf(id))) as { name: string }[];
  return listed.map((entry) => entry.name);
}

/** A's page at `viewport`, signed in, contacts synced, with the file's share pop-up open. */
async function openedFor(viewport: { width: number; height: number }): Promise<Page> {
  const page = await h.newPage({ viewport });
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  await page.goto(h.fixtures.url(`e2e/fixtures/share_to_user.html?api=${encodeURIComponent(api.url + '/')}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  expect(await page.evaluate(([mobile, code]) => window.shareToUser.signIn(mobile, code), [mobileOf(A), DEV_SMS_CODE] as const)).toBe(A);
  // The 20 friends; my own user record comes with my groups' members.
  expect(await page.evaluate(() => window.shareToUser.sync())).toEqual({ friends: 21, groups: 3 });
  expect(await page.evaluate((id) => window.shareToUser.open(id), fileId)).toBe(true);
  await page.getByTestId('pad-in-share').waitFor(DEADLINE);
  return page;
}

const rowNames = (page: Page) => page.getByTestId('share-row').locator('.pad-in-share__name').allTextContents();

describe('the share pop-up of a drive file', () => {
  it('on a tablet: lists me and B, not D; B is ticked and locked among the friends and in the group; adding C sends one request and shares the file with C', async () => {
    const page = await openedFor(TABLET);
    const card = (await page.getByTestId('pad-in-share').boundingBox())!;
    expect([card.x, card.width]).toEqual([(TABLET.width - 540) / 2, 540]);
    expect(card.height).toBeLessThanOrEqual(536);
    expect(await rowNames(page)).toEqual([nameOf(A), nameOf(B)]);
    expect(await page.getByTestId('share-row').nth(0).textContent()).toContain('创建者');
    expect(await page.getByTestId('share-row').nth(1).getByTestId('share-power').textContent()).toBe('可查看');
    await shot(page, 'share_to_user_tablet');

    await page.getByRole('button', { name: '新增共享' }).click();
    const picker = page.getByTestId('share-picker');
    await picker.waitFor(DEADLINE);
    const boxesOf = (id: string) => picker.getByRole('checkbox', { name: nameOf(id), exact: true });
    // B among the friends and inside the first group: ticked and locked in both places.
    expect(await boxesOf(B).count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      expect(await boxesOf(B).nth(i).isChecked()).toBe(true);
      expect(await boxesOf(B).nth(i).isDisabled()).toBe(true);
    }
    expect(await picker.getByText(nameOf(D), { exact: true }).count()).toBe(0);
    await boxesOf(C).check();
    await shot(page, 'share_to_user_picker_tablet');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached', ...DEADLINE });
    await expect.poll(() => page.evaluate(() => window.shareToUser.added), DEADLINE).toEqual([{ users: [{ userId: C, power: 1 }], code: 0 }]);
    expect(await rowNames(page)).toEqual([nameOf(A), nameOf(B), nameOf(C)]);
    expect(await page.evaluate(() => window.shareToUser.sharers())).toEqual([B, D, C]);
    expect(await sharedWith(C)).toContain(FILE_NAME);
    expect(await sharedWith(D)).toContain(FILE_NAME);
  });

  it('on a phone: the card fits the narrow screen; removing C there takes the file from C again', async () => {
    const page = await openedFor(PHONE);
    const card = (await page.getByTestId('pad-in-share').boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(PHONE.width);
    expect(await rowNames(page)).toEqual([nameOf(A), nameOf(B), nameOf(C)]);
    await shot(page, 'share_to_user_phone');
    const row = page.getByTestId('share-row').nth(2);
    await row.getByRole('button').click();
    await row.getByRole('menuitem', { name: '移除' }).click();
    await expect.poll(() => rowNames(page), DEADLINE).toEqual([nameOf(A), nameOf(B)]);
    expect(await sharedWith(C)).not.toContain(FILE_NAME);
    expect(await page.evaluate(() => window.shareToUser.sharers())).toEqual([B, D]);
  });
});
