// Invitations and the contact sync after a phone sign-in, in Chromium at
// 390 × 844 under a phone's user agent, through `main` against the API
// stand-in: a friend's invitation link on the clipboard at the first sign-in
// on the device opens the add-friend card, the sign-in fills the contacts
// database with the seeded friends and groups, and a class code sent by the
// web host's development panel asks before the live-class screen opens.
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { contactsOf } from '../dev/api_contacts';
import { postOk } from '../dev/api_calls.fixture';
import { issueShortCode, SHORT_TYPE } from '../dev/api_profile';
import { DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE, DEV_USER_ID, SEED_USER_IDS } from '../dev/api_seed';
import { setPublicFileHost } from '../dev/api_world';
import { ANDROID_PHONE } from './app_stand_ins';
import { signInByPassword } from './sign_in';
import { standInPages } from './stand_in_pages';

const DEADLINE = { timeout: 30_000 };
const CLASS_NUMBER = '482913';

const pages = standInPages();

beforeAll(() => {
  mkdirSync('e2e/screenshots', { recursive: true });
  setPublicFileHost(pages.api.url);
});

/** A new device: guide and consent passed; `firstSignIn` leaves no earlier sign-in on it. */
async function open(firstSignIn: boolean, devPanel = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await pages.newContext({ ...ANDROID_PHONE, locale: 'zh-CN', permissions: ['clipboard-read', 'clipboard-write'] });
  await context.addInitScript((first: boolean) => {
    if (window !== window.top) return;
    localStorage.setItem('prefs_guide_passed', '["bool",true]');
    localStorage.setItem('prefs_first_login', '["bool",false]');
    if (!first) localStorage.setItem('firstLoginSuccess', '["bool",false]');
  }, firstSignIn);
  const page = await context.newPage();
  const query = new URLSearchParams({ api: pages.api.url + '/' });
  if (devPanel) query.set('devPanel', '1');
  await page.goto(pages.server.url(`e2e/fixtures/invitations_sync.html?${query.toString()}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  return { context, page };
}

/** The personal invitation code of a seeded user, as their own app would ask for it. */
async function personalCode(userId: string): Promise<string> {
  const mobile = pages.api.world.users.get(userId)?.mobile as string;
  const { token } = (await postOk(pages.api.url, 'vesk/user/nc/doLogin', { mobile, code: DEV_SMS_CODE, device: 'pc', deviceId: '' })) as { token: string };
  const { url } = (await postOk(pages.api.url, 'vesk/user/createUserQr', {}, token)) as { url: string };
  return new URL(url).pathname.split('/')[2];
}

describe('after a phone sign-in', () => {
  it('opens the add-friend card of a link on the clipboard at the first sign-in, and fills the contacts database', async () => {
    const tables = contactsOf(pages.api.world);
    const stranger = SEED_USER_IDS.find((id) => id !== DEV_USER_ID && tables.friendships.get(DEV_USER_ID)?.get(id) === undefined) as string;
    const code = await personalCode(stranger);
    const { context, page } = await open(true);
    await page.evaluate((text) => navigator.clipboard.writeText(text), `kavio://s/${code}/ignored`);
    await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
    await page.getByTestId('phone-home').waitFor(DEADLINE);
    // The add-friend kind of the card: the person with the button to add them.
    const card = page.getByTestId('route').last();
    const name = pages.api.world.users.get(stranger)?.name as string;
    await expect.poll(() => card.textContent(), DEADLINE).toContain('添加好友');
    expect(await card.textContent()).toContain(name);
    await page.screenshot({ path: 'e2e/screenshots/invite_friend.png' });
    // The clipboard is left as it was.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`kavio://s/${code}/ignored`);

    const friends = [...(tables.friendships.get(DEV_USER_ID)?.values() ?? [])].filter((edge) => edge.status === 2).length;
    const groups = [...tables.groups.values()].filter((group) => !group.dissolved && group.members.has(DEV_USER_ID)).map((group) => group.myId);
    // Every friend and oneself; every group the account is in.
    await expect.poll(() => page.evaluate(() => window.signInContacts.friendIds().then((ids) => ids.length)), DEADLINE).toBe(friends + 1);
    await expect.poll(() => page.evaluate(() => window.signInContacts.groupIds().then((ids) => ids.sort())), DEADLINE).toEqual([...groups].sort());
    await context.close();
  });

  it('asks before a class code from the host opens the live-class screen', async () => {
    const code = issueShortCode(pages.api.world, SHORT_TYPE.liveClass, CLASS_NUMBER);
    const { context, page } = await open(false, true);
    const panel = page.getByTestId('host-call-panel');
    // Folded while not in use: it lies over the page's lower half.
    await panel.getByRole('button', { name: 'hide', exact: true }).click();
    await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
    await page.getByTestId('phone-home').waitFor(DEADLINE);
    await panel.getByRole('button', { name: 'show', exact: true }).click();
    await panel.getByLabel('inviteAction arguments', { exact: true }).fill(JSON.stringify({ actionCode: code }));
    await panel.getByRole('button', { name: 'send inviteAction', exact: true }).click();
    await expect.poll(() => panel.getByTestId('host-call-reply').textContent(), DEADLINE).toMatch(/^inviteAction: answered/);
    await panel.getByRole('button', { name: 'hide', exact: true }).click();
    // The question, and after it the live-class screen's join sheet: both are named "加入直播".
    const ask = page.getByRole('dialog', { name: '加入直播' }).filter({ hasText: `加入直播 ${CLASS_NUMBER}？` });
    await ask.waitFor(DEADLINE);
    // Only the question names the class: no live-class screen yet.
    expect(await page.getByTestId('route').filter({ hasText: CLASS_NUMBER }).count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/invite_class_ask.png' });
    await ask.getByRole('button', { name: '加入', exact: true }).click();
    await ask.waitFor({ state: 'detached', ...DEADLINE });
    // "/live" opens with the code in one join sheet, filled in.
    const join = page.getByTestId('live-join');
    await expect.poll(() => join.count(), DEADLINE).toBe(1);
    expect(await join.getByRole('textbox').inputValue()).toBe(CLASS_NUMBER);
    await page.screenshot({ path: 'e2e/screenshots/invite_class_live.png' });
    await context.close();
  });
});
