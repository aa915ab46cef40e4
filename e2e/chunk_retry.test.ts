// A chunk that does not come (a dropped connection, a deployment that took the
// old files away): the app shows its retry message in place of the screen,
// never a blank page, and the retry loads the screen once the chunk comes.
// The sign-in road's chunk of the served build on a phone, and a tab's screens
// in the shell on a tablet, each refused by the browser's routing until the
// test lets it through.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { DEADLINE, openAppPage, setUpHarness } from './harness';

const FAILED = '加载失败，请检查网络后重试';
const h = setUpHarness({ apiProcess: true });

/** Refuses every request for a path matching `pattern` while `refused()` holds; the paths refused. */
async function refuse(page: Page, pattern: RegExp, refused: () => boolean): Promise<string[]> {
  const seen: string[] = [];
  await page.route(
    (url) => pattern.test(url.pathname),
    (route) => {
      if (!refused()) return route.continue();
      seen.push(new URL(route.request().url()).pathname);
      return route.abort('connectionreset');
    },
  );
  return seen;
}

const retryMessage = (page: Page) => page.getByRole('alert').filter({ hasText: FAILED });

describe('a chunk that does not come', () => {
  it('shows the retry message for the sign-in road on a phone, and the guide once the retry gets the chunk', async () => {
    const page = await (await h.newContext('phone', { locale: 'zh-CN' })).newPage();
    let down = true;
    const refused = await refuse(page, /\/assets\/sign_in-[\w-]+\.js$/, () => down);
    await page.goto(h.appUrl);
    await retryMessage(page).waitFor(DEADLINE);
    expect(refused.length).toBeGreaterThan(0);
    expect(await page.getByTestId('user-guide').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/chunk_retry_sign_in_phone.png' });
    down = false;
    await retryMessage(page).getByRole('button', { name: '重试' }).click();
    await page.getByTestId('user-guide').waitFor(DEADLINE);
    expect(await retryMessage(page).count()).toBe(0);
  });

  it("shows the retry message in a tab's place on a tablet, keeps the bar, and draws the tab once the retry gets its screens", async () => {
    const { page } = await openAppPage(h, 'tablet', { locale: 'zh-CN', query: new URLSearchParams({ api: h.apiProcess.url + '/' }), signIn: { number: DEV_NUMBER, password: DEV_PASSWORD } });
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    let down = true;
    const refused = await refuse(page, /\/pad_drive\/pad_drives\.tsx$/, () => down);
    const tabs = page.getByRole('navigation', { name: 'tabs' });
    await tabs.getByRole('button', { name: '云盘' }).click();
    await retryMessage(page).waitFor(DEADLINE);
    expect(refused.length).toBeGreaterThan(0);
    // The bar stays, with the tab chosen.
    await expect(tabs.getByRole('button', { name: '云盘' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await page.screenshot({ path: 'e2e/screenshots/chunk_retry_tab_tablet.png' });
    down = false;
    await retryMessage(page).getByRole('button', { name: '重试' }).click();
    await page.getByTestId('pad-drives').waitFor(DEADLINE);
    expect(await retryMessage(page).count()).toBe(0);
  });
});
