// The contacts service in Chromium against the API stand-in: two users, each
// in a browser context of their own, become friends through a request and its
// accept button and see each other in their friend lists; a group made by one
// and renamed reaches the other through the incremental group sync; a group
// QR code past its days shows the client's "群二维码已过期" toast.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contactsOf } from '../dev/api_contacts';
import { EXPIRED_GROUP_QR_CODE } from '../dev/api_contacts_seed';
import { DEV_SMS_CODE, seedUserId } from '../dev/api_seed';
import { setPublicFileHost, type ApiUser } from '../dev/api_world';
import { standInPages } from './stand_in_pages';

const DEADLINE = { timeout: 30_000 };
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };

const pages = standInPages();
/** Seeded users without contacts of their own. */
let a: ApiUser;
let b: ApiUser;
let c: ApiUser;
let pageA: Page;
let pageB: Page;

async function signedInPage(user: ApiUser, viewport: { width: number; height: number }): Promise<Page> {
  const page = await (await pages.newContext({ viewport })).newPage();
  await page.goto(pages.server.url(`e2e/fixtures/contacts_service.html?api=${encodeURIComponent(pages.api.url + '/')}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  const signedIn = await page.evaluate(([mobile, code]) => window.contactsPage.signIn(mobile, code), [user.mobile, DEV_SMS_CODE] as const);
  expect(signedIn).toEqual({ code: 0, id: user.myId, name: user.name });
  await page.getByTestId('me').getByText(user.name, { exact: true }).waitFor(DEADLINE);
  return page;
}

const friendRow = (page: Page, user: ApiUser) => page.getByTestId('friend-list').locator(`li[data-user-id="${user.myId}"]`);
const groupNames = (page: Page) => page.getByTestId('group-list').locator('.name').allTextContents();

beforeAll(async () => {
  // The default avatars come from the stand-in itself.
  setPublicFileHost(pages.api.url);
  [a, b, c] = [30, 31, 32].map((index) => pages.api.world.users.get(seedUserId(index)) as ApiUser);
  pageA = await signedInPage(a, PHONE);
  pageB = await signedInPage(b, TABLET);
});


describe('contacts through the app’s contacts service', () => {
  it('A asks B for friendship, B accepts with the button, and both friend lists show the other', async () => {
    const msg = '你好，我是' + a.name;
    expect(await pageA.evaluate(([id, text]) => window.contactsPage.applyAddFriend(id, text), [b.myId, msg] as const)).toBe(0);

    expect(await pageB.evaluate(() => window.contactsPage.loadRequests())).toBe(0);
    const request = pageB.getByTestId('requests').locator(`li[data-user-id="${a.myId}"]`);
    await request.getByText(msg).waitFor(DEADLINE);
    await request.getByRole('button', { name: '接受' }).click();
    await friendRow(pageB, a).getByText(a.name, { exact: true }).waitFor(DEADLINE);
    await request.waitFor({ state: 'detached', ...DEADLINE });

    expect(await pageA.evaluate(() => window.contactsPage.syncFriends())).toEqual({ code: 0, count: 1 });
    await friendRow(pageA, b).getByText(b.name, { exact: true }).waitFor(DEADLINE);
    expect(await pageA.getByTestId('friend-list').locator('li').count()).toBe(1);
    expect(await pageB.getByTestId('friend-list').locator('li').count()).toBe(1);
  });

  it('A makes a group with B and C and renames it; B’s next incremental group sync brings only the new name', async () => {
    const tables = contactsOf(pages.api.world);
    for (const friend of [b, c]) if (!tables.areFriends(a.myId, friend.myId)) tables.befriend(a.myId, friend.myId, tables.stamp());

    const made = await pageA.evaluate((ids) => window.contactsPage.createGroup('周末教研', ids), [b.myId, c.myId]);
    expect(made.code).toBe(0);
    expect(await pageB.evaluate(() => window.contactsPage.syncGroups())).toEqual({ code: 0, count: 1 });
    await pageB.getByTestId('group-list').getByText('周末教研', { exact: true }).waitFor(DEADLINE);
    expect(await pageB.getByTestId('group-list').locator(`li[data-group-id="${made.id}"]`).getByText('3人').count()).toBe(1);

    expect(await pageA.evaluate(([id]) => window.contactsPage.renameGroup(id, '高二物理备课'), [made.id as string] as const)).toBe(0);
    // B asks from the newest change it holds: the reply carries the one renamed group.
    expect(await pageB.evaluate(() => window.contactsPage.syncGroups())).toEqual({ code: 0, count: 1 });
    await pageB.getByTestId('group-list').getByText('高二物理备课', { exact: true }).waitFor(DEADLINE);
    expect(await groupNames(pageB)).toEqual(['高二物理备课']);
    await pageB.screenshot({ path: 'e2e/screenshots/contacts_service_tablet.png' });
  });

  it('a group QR code past its days shows "群二维码已过期" as the client’s toast', async () => {
    expect((await pageA.evaluate(() => window.contactsPage.syncGroups())).code).toBe(0);
    // The toast stays 3 s: the wait starts before the call, so a slow round trip cannot miss it.
    const shown = pageA.getByText('群二维码已过期', { exact: true }).waitFor(DEADLINE);
    expect(await pageA.evaluate((code) => window.contactsPage.groupByQr(code), EXPIRED_GROUP_QR_CODE)).toBe(1013);
    await shown;
    await pageA.screenshot({ path: 'e2e/screenshots/contacts_service_phone.png' });
  });
});
