// The tablet root in Chromium against the API stand-in, with the web host's
// host-call panel as the native host: the first start's guide and consent
// card, the consent kept across loads, the sign-in form, a password sign-in
// into the shell, new-message badges and jumps sent from the panel, the
// account signed in elsewhere, and a sign-out without automatic sign-in that
// leaves no token behind. Screenshots at tablet and phone sizes.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEV_MOBILE, DEV_NUMBER, DEV_PASSWORD, passwordDigest } from '../dev/api_seed';
import { CODE, setPublicFileHost } from '../dev/api_world';
import { standInPages } from './stand_in_pages';
import { passwordCard, signInByPassword } from './sign_in';

const DEADLINE = { timeout: 30_000 };
const TABLET = { width: 1180, height: 820 };
const PHONE = { width: 390, height: 844 };
const CONSENT = '用户协议及隐私政策提示';
const ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';

const pages = standInPages();

beforeAll(() => {
  // The default avatars lie on the stand-in itself.
  setPublicFileHost(pages.api.url);
});

async function open(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await pages.newContext({ viewport, locale: 'zh-CN' });
  const page = await context.newPage();
  await load(page);
  return { context, page };
}

async function load(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(pages.server.url(`e2e/fixtures/tablet_root.html?api=${encodeURIComponent(pages.api.url + '/')}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
}

/** A preference as the page stored it: [kind, value], or null when absent. */
const pref = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

const signInForm = passwordCard;

async function signIn(page: Page, autoLogin: boolean): Promise<void> {
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD, { autoLogin });
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
}

const tab = (page: Page, title: string) => page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: title });

/** Sends a host call from the web host's panel and waits for the app's answer. */
async function hostCall(page: Page, method: string, args: string): Promise<void> {
  const panel = page.getByTestId('host-call-panel');
  await panel.getByLabel(method + ' arguments').fill(args);
  await panel.getByRole('button', { name: 'send ' + method }).click();
  await expect.poll(() => panel.getByTestId('host-call-reply').textContent(), DEADLINE).toBe(`${method}: answered null`);
}

/** The panel lies over the bar's lower end; screenshots and the avatar need it gone. */
const removePanel = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="host-call-panel"]')?.remove());

describe('the tablet root', () => {
  it('goes from the first start through the consent, sign-in, host calls, a sign-in elsewhere and a sign-out', async () => {
    const { context, page } = await open(TABLET);

    // First start: the guide, then the consent card over it.
    await page.getByTestId('user-guide').waitFor(DEADLINE);
    const card = page.getByRole('dialog', { name: CONSENT });
    await card.waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/tablet_root_consent.png' });
    await card.getByRole('button', { name: '同意并开始使用' }).click();
    await card.waitFor({ state: 'detached', ...DEADLINE });
    expect(await pref(page, 'prefs_first_login')).toEqual(['bool', false]);

    // The guide's sign-in choice opens the sign-in form and is remembered.
    await page.getByTestId('user-guide').getByRole('button', { name: '登录', exact: true }).click();
    await signInForm(page).waitFor(DEADLINE);
    expect(await pref(page, 'prefs_guide_passed')).toEqual(['bool', true]);

    // The next load goes to the sign-in form, and no card comes however long it waits.
    await page.clock.install();
    await load(page, true);
    await signInForm(page).waitFor(DEADLINE);
    await page.clock.runFor(3000);
    expect(await page.getByRole('dialog', { name: CONSENT }).count()).toBe(0);

    // A password sign-in with automatic sign-in keeps the sealed token and shows the shell on its home tab.
    await signIn(page, true);
    expect(await tab(page, '首页').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('home-strip').waitFor(DEADLINE);
    await page.getByRole('button', { name: /互动直播/ }).waitFor(DEADLINE);
    // Sealing the token, then the two preferences, goes on after the shell shows.
    await expect.poll(() => pref(page, 'prefs_access_token'), DEADLINE).toEqual(['string', expect.stringMatching(/^sealed1\./) as string]);
    await expect.poll(() => pref(page, 'prefs_auto_login'), DEADLINE).toEqual(['bool', true]);
    expect(await pref(page, 'prefs_mobile')).toEqual(['string', DEV_NUMBER]);

    // The host's new-message notice 4 puts the badge on the live tab; a jump of type 2 opens contacts.
    expect(await tab(page, '直播').getByTestId('tab-badge').count()).toBe(0);
    await hostCall(page, 'notifyNewMessage', '{"msgCmd": 4}');
    await tab(page, '直播').getByTestId('tab-badge').waitFor(DEADLINE);
    await hostCall(page, 'jumpPage', '{"msgCmd": 2}');
    await expect.poll(() => tab(page, '联系人').getAttribute('aria-pressed'), DEADLINE).toBe('true');
    expect(await tab(page, '首页').getAttribute('aria-pressed')).toBe('false');
    await page.getByTestId('pad-contacts').waitFor(DEADLINE);
    expect(await page.getByTestId('home-strip').count()).toBe(0);
    await removePanel(page);
    await page.screenshot({ path: 'e2e/screenshots/tablet_root_jump.png' });
    await tab(page, '首页').click();
    await page.getByTestId('home-strip').waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/tablet_root_tablet.png' });

    // The same account signs in on another device: the app's next request hears of it and signs out.
    // The notice is short-lived: on a loaded machine it can come and go between two polls, so the page itself records it.
    await page.evaluate((text) => {
      const w = window as unknown as { toldElsewhere: boolean };
      w.toldElsewhere = false;
      const look = () => {
        if (document.body.innerText.includes(text)) w.toldElsewhere = true;
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, ELSEWHERE);
    const elsewhere = await fetch(pages.api.url + '/vesk/user/nc/doLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ mobile: DEV_MOBILE, passwd: passwordDigest(DEV_PASSWORD), device: 'pc' }),
    });
    expect(((await elsewhere.json()) as { code: number }).code).toBe(0);
    // A background request of the app may hear of it first (no probe then, or the signed-out token: 7).
    expect([CODE.elsewhere, CODE.forbidden, null]).toContain(await page.evaluate(() => window.tabletRoot.myInfo()));
    await expect.poll(() => page.evaluate(() => (window as unknown as { toldElsewhere: boolean }).toldElsewhere), DEADLINE).toBe(true);
    await signInForm(page).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/tablet_root_signed_out.png' });
    expect(await pref(page, 'prefs_access_token')).toEqual(['string', '']);

    // Without automatic sign-in no token is stored, and after the sign-out the next load asks again.
    await signIn(page, false);
    expect(await tab(page, '首页').getAttribute('aria-pressed')).toBe('true');
    expect(await pref(page, 'prefs_access_token')).toEqual(['string', '']);
    expect(await pref(page, 'prefs_auto_login')).toEqual(['bool', false]);
    await removePanel(page);
    await page.getByRole('button', { name: 'avatar' }).click();
    await page.getByTestId('profile-center').getByRole('button', { name: '退出登录' }).click();
    await signInForm(page).waitFor(DEADLINE);
    expect(await page.getByTestId('profile-center').count()).toBe(0);
    expect(await pref(page, 'prefs_access_token')).toEqual(['string', '']);
    await load(page, true);
    await signInForm(page).waitFor(DEADLINE);
    await context.close();
  });

  it('shows the same forms in one column on a phone-sized window', async () => {
    const { context, page } = await open(PHONE);
    await page.getByTestId('user-guide').waitFor(DEADLINE);
    const card = page.getByRole('dialog', { name: CONSENT });
    await card.waitFor(DEADLINE);
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    await removePanel(page);
    await page.screenshot({ path: 'e2e/screenshots/tablet_root_phone.png' });
    await card.getByRole('button', { name: '同意并开始使用' }).click();
    await card.waitFor({ state: 'detached', ...DEADLINE });
    await page.screenshot({ path: 'e2e/screenshots/tablet_root_phone_guide.png' });
    await page.getByTestId('user-guide').getByRole('button', { name: '登录', exact: true }).click();
    await signInForm(page).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/tablet_root_phone_sign_in.png' });
    await signIn(page, true);
    // The tab bar runs along the top, above the page.
    const bar = (await page.getByRole('navigation', { name: 'tabs' }).boundingBox())!;
    const home = (await page.getByTestId('pad-home').boundingBox())!;
    expect(bar.width).toBe(PHONE.width);
    expect(home.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    const avatar = (await page.getByRole('button', { name: 'avatar' }).boundingBox())!;
    expect(avatar.x + avatar.width).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: 'e2e/screenshots/tablet_root_phone_shell.png' });
    await context.close();
  });
});
