// What a sign-in leaves behind, in Chromium against the stand-ins: the phone's
// groups after a start whose sync failed, the friend accepted on
// "新的好友" listed at once in "我的好友", and the day log of two accounts
// in one browser, where the upload after the second sign-in carries none of
// the first account's lines.
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { givePassword, postOk } from '../dev/api_calls.fixture';
import { contactsOf } from '../dev/api_contacts';
import { DEV_SMS_CODE, seedUsers } from '../dev/api_seed';
import type { ApiUser } from '../dev/api_world';
import { dayLogs } from './day_log';
import { DEADLINE, openAppPage, setUpHarness } from './harness';
import { signInByPassword } from './sign_in';

const h = setUpHarness({ standIns: {} });

const [groupUser, applicant, accepter, userP, userQ] = seedUsers().slice(44, 49);
const number = (user: ApiUser) => user.mobile.slice(2);
const PASSWORD = 'roads-sync-1';

async function withPassword(user: ApiUser): Promise<void> {
  await givePassword(h.standIns.api.url, user.mobile, PASSWORD);
}

async function phoneContacts(page: Page): Promise<void> {
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  await page.getByRole('button', { name: '联系人', exact: true }).click();
  await page.getByTestId('phone-contact-list').waitFor(DEADLINE);
}

describe('the phone sync of a start', () => {
  it('fills "我的群组" on a start with the stored token after the sign-in\'s group sync failed', async () => {
    await withPassword(groupUser);
    const tables = contactsOf(h.standIns.api.world);
    tables.addGroup({ name: '同步测试组', ownerId: groupUser.myId, members: [groupUser.myId, applicant.myId], time: h.standIns.api.world.now() });
    const app = await openAppPage(h, 'phone');
    const { page } = app;
    // Every group sync of the first session fails.
    await page.route('**/vesk/group/sync', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'busy', obj: null }) }));
    await signInByPassword(page, number(groupUser), PASSWORD, { autoLogin: true });
    await phoneContacts(page);
    // The first round and its first retry failed.
    await expect.poll(() => app.sentTo('group/sync').length, DEADLINE).toBeGreaterThanOrEqual(2);
    await page.unroute('**/vesk/group/sync');

    await page.reload();
    await phoneContacts(page);
    await page.getByRole('button', { name: '我的群组' }).click();
    const rows = page.getByTestId('phone-group-rows').last().getByTestId('group-list-cell');
    await rows.filter({ hasText: '同步测试组' }).waitFor(DEADLINE);
    await h.screenshot(page, 'roads_sync_groups_phone');
  });

  it('lists the friend accepted on "新的好友" in "我的好友" without a reload', async () => {
    await withPassword(accepter);
    // Strangers before the application, whatever the seed made of them.
    const tables = contactsOf(h.standIns.api.world);
    if (tables.areFriends(accepter.myId, applicant.myId)) tables.unfriend(accepter.myId, applicant.myId, h.standIns.api.world.now());
    // One friend already, so the sign-in's round is good and is not tried again.
    tables.befriend(accepter.myId, groupUser.myId, h.standIns.api.world.now());
    const app = await openAppPage(h, 'phone', { signIn: { number: number(accepter), password: PASSWORD } });
    const { page } = app;
    await phoneContacts(page);
    // The sign-in's sync and the contacts page's load have asked before the application is made.
    await expect.poll(() => app.sentTo('friend/sync').length, DEADLINE).toBe(2);
    const { token } = (await postOk(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile: applicant.mobile, code: DEV_SMS_CODE })) as { token: string };
    await postOk(h.standIns.api.url, 'vesk/friend/add', { userId: accepter.myId, msg: '你好', remarkName: '' }, token);
    await page.getByTestId('category-badge').waitFor(DEADLINE);
    await page.getByRole('button', { name: '新的好友' }).click();
    const request = page.getByTestId('phone-new-friends').getByTestId('contact-cell').filter({ hasText: applicant.name });
    const synced = app.sentTo('friend/sync').length;
    await request.getByRole('button', { name: '同意', exact: true }).click();
    await request.getByText('已同意').waitFor(DEADLINE);
    // The answer is followed by the friend sync, which stores the new friendship.
    await expect.poll(() => app.sentTo('friend/sync').length, DEADLINE).toBe(synced + 1);
    await page.getByTestId('phone-new-friends').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('phone-new-friends').waitFor({ state: 'detached', ...DEADLINE });

    await page.getByRole('button', { name: '我的好友' }).click();
    const friends = page.getByTestId('phone-friends-list');
    await friends.getByTestId('contact-cell').filter({ hasText: applicant.name }).waitFor(DEADLINE);
    await h.screenshot(page, 'roads_sync_friends_phone');
  });
});

const archiveText = (bytes: Uint8Array) =>
  Object.values(unzipSync(bytes))
    .map((entry) => new TextDecoder().decode(entry))
    .join('\n');

describe('the day log of two accounts in one browser', () => {
  it('keeps each account in its own folder and uploads after a sign-in only that account\'s lines', async () => {
    await withPassword(userP);
    await withPassword(userQ);
    const secret = 'P-private-group';
    contactsOf(h.standIns.api.world).addGroup({ name: secret, ownerId: userP.myId, members: [userP.myId, userQ.myId], time: h.standIns.api.world.now() });
    const api = h.standIns.api;

    // P signs in on the tablet, opens the contacts (the sync and the lists), and signs out.
    const { page } = await openAppPage(h, 'tablet', { signIn: { number: number(userP), password: PASSWORD, autoLogin: true } });
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    const synced = page.waitForResponse((reply) => reply.url().endsWith('/vesk/group/sync'), DEADLINE);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '联系人' }).click();
    await page.getByTestId('pad-contacts').waitFor(DEADLINE);
    expect(await (await synced).text()).toContain(secret);
    await page.getByRole('button', { name: 'avatar' }).click();
    await page.getByTestId('profile-center').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('form', { name: '账号密码登录' }).waitFor(DEADLINE);

    // Q signs in on the same browser: the upload after the sign-in is Q's alone.
    const before = api.archives().length;
    await signInByPassword(page, number(userQ), PASSWORD, { autoLogin: true });
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    await expect.poll(() => api.archives().length, DEADLINE).toBe(before + 1);
    const uploaded = archiveText(api.archives()[before].bytes);
    expect(uploaded).toContain('set log file to /library/kavio/0/log/user-' + userQ.myId + '/');
    expect(uploaded).not.toContain(secret);
    expect(uploaded).not.toContain(userP.name);
    expect(uploaded).not.toContain(number(userP).slice(-4) + '"');

    // A start with Q's stored token uploads Q's folder again, and still nothing of P.
    await page.reload();
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    await expect.poll(() => api.archives().length, DEADLINE).toBe(before + 2);
    expect(archiveText(api.archives()[before + 1].bytes)).not.toContain(secret);

    const folders = await dayLogs(page);
    expect(Object.keys(folders).sort()).toEqual(['signed-out', 'user-' + userP.myId, 'user-' + userQ.myId].sort());
    // Even P's own folder shows the replies about people by size and code only.
    const all = Object.values(folders).join('\n');
    expect(all).not.toContain(secret);
    expect(all).toMatch(/Response url: \S+vesk\/group\/sync\nResponse header: .*\nResponse body: <\d+ bytes, code 0>/);
  });
});
