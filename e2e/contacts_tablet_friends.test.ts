// A friendship between two tablet users in Chromium at 1180 × 820, against the
// API stand-in `npm start` runs (its own process), each user in a browser
// context of their own (own storage, own contacts database, own token): A
// finds B by mobile and sends an application with a greeting; B's badge comes
// from the stand-in's notices without a reload, B accepts; both lists show the
// friendship, also after a page reload, whose friend sync then asks only for
// what changed after the stored rows; A sets a remark and ends the
// friendship, and neither list shows it afterwards. Screenshots of the list
// with the friend pane, the add-friend pop-up and the new-friend pane.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_NAME, seedUsers } from '../dev/api_seed';
import { givePassword } from '../dev/api_calls.fixture';
import { DEADLINE, openAppPage, setUpHarness } from './harness';
import { signInByPassword } from './sign_in';

// Markup and SQL quoting in what the users type: shown and stored as text.
const GREETING = '你好，我是王老师 <b>一起备课</b>';
const REMARK = "备课搭档 'B' 100%";

/** A seeded account with no friendship, request or group of the development account. */
const B = seedUsers()[40];
const B_NUMBER = B.mobile.slice(2);
const B_PASSWORD = 'e2e-friend-pass';

const h = setUpHarness({ apiProcess: true });

beforeAll(async () => {
  // B's account has only the development SMS code; a password lets B use the password form.
  await givePassword(h.apiProcess.url, B.mobile, B_PASSWORD);
});

interface Side {
  page: Page;
  /** The "time" of every friend sync the page asked for, in order. */
  friendSyncs: number[];
}

/** A user's own browser context, past the first start, signed in with automatic sign-in, on the contacts tab. */
async function signedIn(label: string, number: string, password: string): Promise<Side> {
  const { page } = await openAppPage(h, 'tablet', { label, query: new URLSearchParams({ api: h.apiProcess.url + '/' }) });
  const friendSyncs: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/vesk/friend/sync')) friendSyncs.push((request.postDataJSON() as { time: number }).time);
  });
  await signInByPassword(page, number, password, { autoLogin: true });
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
  await openContacts(page);
  return { page, friendSyncs };
}

const tab = (page: Page, title: string) => page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: title });

async function openContacts(page: Page): Promise<void> {
  await tab(page, '联系人').click();
  await page.getByTestId('pad-contacts').waitFor(DEADLINE);
}

/** The names in "我的好友", expanded first when collapsed, once the list shows `expected`. */
async function expectFriends(page: Page, expected: (names: string[]) => boolean): Promise<string[]> {
  const header = page.getByTestId('contact-section-1');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  // The names alone: an avatar shows the name's short form until its picture is drawn.
  const rows = page.getByTestId('contact-rows-1').getByTestId('group-list-cell').locator('.group-list-cell__name');
  let names: string[] = [];
  await expect
    .poll(async () => {
      names = await rows.allTextContents();
      return expected(names);
    }, DEADLINE)
    .toBe(true);
  return names;
}

/** Reloads the page (the stored token signs in again) and opens the contacts tab; the friend syncs from then on. */
async function reload(side: Side): Promise<number[]> {
  const from = side.friendSyncs.length;
  await side.page.reload();
  await side.page.getByTestId('pad-shell').waitFor(DEADLINE);
  await openContacts(side.page);
  await expect.poll(() => side.friendSyncs.length, DEADLINE).toBeGreaterThan(from);
  return side.friendSyncs.slice(from);
}

describe('a friendship on the tablet', () => {
  it('goes from the application by mobile through the badge and acceptance to a remark and its end', async () => {
    const a = await signedIn('A', DEV_NUMBER, DEV_PASSWORD);
    const b = await signedIn('B', B_NUMBER, B_PASSWORD);
    // Fresh databases: each first sync asks for everything.
    await expect.poll(() => a.friendSyncs[0] ?? null, DEADLINE).toBe(0);
    await expect.poll(() => b.friendSyncs[0] ?? null, DEADLINE).toBe(0);
    // B is nobody's friend yet: only B's own row.
    expect(await expectFriends(b.page, (names) => names.length === 1)).toEqual([B.name]);
    expect(await expectFriends(a.page, (names) => names.length > 1 && names[0] === DEV_USER_NAME)).not.toContain(B.name);

    // A: the add menu, the look-up by B's number, the found row.
    await a.page.getByTestId('contacts-add').click();
    await a.page.getByRole('menu', { name: '添加' }).getByRole('menuitem', { name: '添加好友' }).click();
    const card = a.page.getByRole('dialog', { name: '添加好友' });
    await card.waitFor(DEADLINE);
    const search = card.getByLabel('请输入手机号码');
    await search.fill(B_NUMBER);
    await search.press('Enter');
    const result = card.getByTestId('add-friend-result');
    await result.waitFor(DEADLINE);
    expect(await result.textContent()).toContain(B.name);
    await result.locator('canvas').waitFor(DEADLINE);
    await a.page.screenshot({ path: 'e2e/screenshots/add_friend.png' });
    await result.getByRole('button', { name: '添加' }).click();
    const greeting = card.getByLabel('发送邀请');
    expect(await greeting.inputValue()).toBe('你好，我是' + DEV_USER_NAME);
    await greeting.fill(GREETING);
    await card.getByRole('button', { name: '发送' }).click();
    await card.waitFor({ state: 'detached', ...DEADLINE });

    // B: the badge comes on the tab and on "新的好友" without a reload.
    await tab(b.page, '联系人').getByTestId('tab-badge').waitFor(DEADLINE);
    await b.page.getByTestId('contact-badge-0').waitFor(DEADLINE);
    await b.page.getByTestId('contact-section-0').click();
    const request = b.page.getByTestId('new-friend-pane').getByTestId('new-friend-row').filter({ hasText: DEV_USER_NAME });
    await request.waitFor(DEADLINE);
    // The greeting as typed, markup shown as text.
    expect(await request.textContent()).toContain(GREETING);
    expect(await b.page.getByTestId('contact-badge-0').count()).toBe(0);
    await b.page.screenshot({ path: 'e2e/screenshots/new_friends.png' });
    await request.getByRole('button', { name: '同意' }).click();
    await request.getByText('已同意').waitFor(DEADLINE);
    expect(await request.textContent()).toContain('你已通过对方的好友请求');
    // The acceptance reloads B's friends: B first, then A.
    expect(await expectFriends(b.page, (names) => names.length === 2)).toEqual([B.name, DEV_USER_NAME]);

    // A hears that the friends changed; after a page reload the list shows B, synced from the stored rows on.
    await a.page.getByTestId('contact-badge-1').waitFor(DEADLINE);
    const aSyncs = await reload(a);
    expect(aSyncs.every((time) => time > 0)).toBe(true);
    const aFriends = await expectFriends(a.page, (names) => names.includes(B.name));
    expect(aFriends[0]).toBe(DEV_USER_NAME);
    // B's database kept A across B's own reload.
    const bSyncs = await reload(b);
    expect(bSyncs.every((time) => time > 0)).toBe(true);
    expect(await expectFriends(b.page, (names) => names.length === 2)).toEqual([B.name, DEV_USER_NAME]);

    // A: B's pane, then the remark, shown at once in the pane and the row.
    const bRow = a.page.getByTestId('contact-rows-1').getByTestId('group-list-cell').filter({ hasText: B.name });
    await bRow.click();
    const pane = a.page.getByTestId('friend-detail');
    await pane.waitFor(DEADLINE);
    expect(await pane.getByTestId('friend-detail-name').textContent()).toBe(B.name);
    expect(await bRow.getAttribute('data-selected')).toBe('true');
    await pane.getByRole('button', { name: '编辑备注' }).click();
    const editor = a.page.getByRole('dialog', { name: '编辑' });
    await editor.getByLabel('请输入备注名称').fill(REMARK);
    await editor.getByRole('button', { name: '确定' }).click();
    await editor.waitFor({ state: 'detached', ...DEADLINE });
    await expect.poll(() => pane.getByTestId('friend-detail-name').textContent(), DEADLINE).toBe(`${REMARK}（${B.name}）`);
    const remarked = a.page.getByTestId('contact-rows-1').getByTestId('group-list-cell').filter({ hasText: REMARK });
    await remarked.waitFor(DEADLINE);
    await a.page.screenshot({ path: 'e2e/screenshots/contacts_tablet.png' });

    // The remark was stored: after a reload the row still shows it.
    await reload(a);
    await expectFriends(a.page, (names) => names.includes(REMARK));

    // A ends the friendship after the confirmation: the row and the pane go.
    await remarked.click();
    await pane.waitFor(DEADLINE);
    await pane.getByRole('button', { name: '解除好友' }).click();
    const confirm = a.page.getByRole('alertdialog', { name: '确定要解除好友关系吗？' });
    await confirm.getByText('解除后将无法针对该好友新建直播').waitFor(DEADLINE);
    await confirm.getByRole('button', { name: '解除' }).click();
    await a.page.getByTestId('contacts-empty-pane').waitFor(DEADLINE);
    expect(await pane.count()).toBe(0);
    await expectFriends(a.page, (names) => !names.includes(REMARK) && !names.includes(B.name));

    // Neither side lists it after a reload: the removal reached both databases.
    await reload(a);
    expect(await expectFriends(a.page, (names) => names.length > 0 && names[0] === DEV_USER_NAME)).not.toContain(REMARK);
    await b.page.getByTestId('contact-badge-1').waitFor(DEADLINE);
    await reload(b);
    expect(await expectFriends(b.page, (names) => names.length === 1)).toEqual([B.name]);
  });
});
