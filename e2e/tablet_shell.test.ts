// The tablet shell in Chromium against the API stand-in `npm start` runs, with
// the web host's host-call panel as the native host, at 1180 × 820: signed in,
// the shell opens on home; a new-message notice 4 puts the badge on the live
// tab, which the live tab clears; a jump of type 2 selects contacts; the
// avatar menu shows the account and signs out to the sign-in screen; the
// record tile opens the recorder on a new micro-lesson draft. Screenshots of
// the shell and the menu in both themes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { DEADLINE, openAppPage, setUpHarness } from './harness';
import { signInByPassword } from './sign_in';

const TABLET = { width: 1180, height: 820 };
const h = setUpHarness({ apiProcess: true });

/** The app past its first start in the theme, at the sign-in form. */
async function openApp(theme: 'light' | 'dark'): Promise<Page> {
  const query = new URLSearchParams({ api: h.apiProcess.url + '/', devPanel: '1' });
  return (await openAppPage(h, 'tablet', { theme, label: theme, query })).page;
}

async function signIn(page: Page): Promise<void> {
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
}

const tab = (page: Page, title: string) => page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: title });
const badge = (page: Page, title: string) => tab(page, title).getByTestId('tab-badge');

/** Sends a host call from the web host's panel and waits for the app's answer. */
async function hostCall(page: Page, method: string, args: string): Promise<void> {
  const panel = page.getByTestId('host-call-panel');
  await panel.getByLabel(method + ' arguments').fill(args);
  await panel.getByRole('button', { name: 'send ' + method }).click();
  await expect.poll(() => panel.getByTestId('host-call-reply').textContent(), DEADLINE).toBe(`${method}: answered null`);
}

/** The panel lies over the bar's lower end; screenshots and the avatar need it gone. */
const removePanel = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="host-call-panel"]')?.remove());

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'avatar' }).click();
  await page.getByTestId('profile-center').waitFor(DEADLINE);
  // The account card's figures come from the server.
  await expect.poll(() => page.getByTestId('vip-level').textContent(), DEADLINE).toMatch(/\d+[MG] \/ [1-9]\d*[MG]/);
}

/** The folders under "record/" of the library folder in the page's private files. */
function draftFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const library = await (await navigator.storage.getDirectory()).getDirectoryHandle('library');
      const record = await library.getDirectoryHandle('record');
      for await (const [name, handle] of record.entries()) if (handle.kind === 'directory') names.push(name);
    } catch {
      // No folder yet.
    }
    return names;
  });
}

describe('the tablet shell', () => {
  it('follows badges and jumps from the host, opens the avatar menu and signs out; the record tile opens a draft', async () => {
    const page = await openApp('light');
    await signIn(page);
    expect(await tab(page, '首页').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('pad-home').waitFor(DEADLINE);

    // A new-message notice of kind 4: the live badge, cleared by the live tab.
    expect(await badge(page, '直播').count()).toBe(0);
    await hostCall(page, 'notifyNewMessage', '{"msgCmd": 4}');
    await badge(page, '直播').waitFor(DEADLINE);
    expect(await badge(page, '联系人').count()).toBe(0);
    await tab(page, '直播').click();
    await page.getByTestId('pad-lives').waitFor(DEADLINE);
    await badge(page, '直播').waitFor({ state: 'detached', ...DEADLINE });

    // A jump of type 2 selects contacts.
    await hostCall(page, 'jumpPage', '{"msgCmd": 2}');
    await expect.poll(() => tab(page, '联系人').getAttribute('aria-pressed'), DEADLINE).toBe('true');
    expect(await tab(page, '直播').getAttribute('aria-pressed')).toBe('false');

    await removePanel(page);
    await tab(page, '首页').click();
    await page.getByTestId('pad-home').waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/tablet_shell.png' });

    // The avatar menu beside the avatar: the account, its storage and the rows.
    await openMenu(page);
    const menu = await page.getByTestId('profile-center').boundingBox();
    expect(menu).toMatchObject({ x: 14, y: TABLET.height - 524, width: 252, height: 514 });
    await page.screenshot({ path: 'e2e/screenshots/tablet_profile_menu.png' });
    await page.getByTestId('profile-center').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('form', { name: '账号密码登录' }).waitFor(DEADLINE);
    expect(await page.getByTestId('profile-center').count()).toBe(0);

    // Signed in again, the record tile opens the recorder on a new draft folder.
    await signIn(page);
    expect(await tab(page, '首页').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('pad-home').getByRole('button', { name: /^录播/ }).click();
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
    // The draft's folder: "record/" and the milliseconds under the library folder.
    await expect.poll(() => draftFolders(page), DEADLINE).toEqual([expect.stringMatching(/^\d{13}$/)]);
    await page.screenshot({ path: 'e2e/screenshots/tablet_shell_record_draft.png' });
  }, 180_000);

  it('shows the shell and the menu in the dark theme', async () => {
    const page = await openApp('dark');
    await signIn(page);
    await removePanel(page);
    await page.screenshot({ path: 'e2e/screenshots/tablet_shell_dark.png' });
    await openMenu(page);
    await page.screenshot({ path: 'e2e/screenshots/tablet_profile_menu_dark.png' });
  }, 120_000);
});
