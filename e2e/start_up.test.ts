// The app's start in Chromium beside the API stand-in: the page as its entry
// starts it, over the web host, with the calls the app makes on its host
// channel recorded (e2e/fixtures/start_up.ts). An empty start and what the host
// hears; a sign-in whose sealed record is not the token; a silent sign-in with
// the stored token, then one log upload holding none of the secrets; a token the stand-in refuses, gone
// from storage; a start with the stand-in stopped, which keeps the record; and
// the built app, whose address opens the root and whose "?dev=board" opens the
// board's start page.
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApiServer, type ApiServer } from '../dev/api_server';
import { DEV_AREA_CODE, DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { MD5 } from '../src/app/tool/string_tool';
import { DEADLINE, setUpHarness } from './harness';
import { passwordCard, signInByPassword } from './sign_in';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };
const NETWORK = '当前网络环境不稳定，请检查你的网络';
const ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';

const h = setUpHarness();
// The API stand-in alone: the store the harness's stand-ins bring plays no part in a start.
let api: ApiServer;

beforeAll(async () => {
  api = await startApiServer({ allowOrigin: h.origin });
});

afterAll(async () => {
  await api?.close();
});

interface Tab {
  page: Page;
  /** The page's POSTs to the API stand-in: path and access-token header. */
  requests: { path: string; token: string | null }[];
  /** The paths of those whose replies came back. */
  answered: string[];
}

async function newTab(viewport: { width: number; height: number }): Promise<Tab> {
  const page = await h.newPage({ viewport });
  const requests: Tab['requests'] = [];
  const answered: string[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname.startsWith('/vesk/')) answered.push(url.pathname.slice(1));
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname.startsWith('/vesk/')) requests.push({ path: url.pathname.slice(1), token: request.headers()['access-token'] ?? null });
  });
  return { page, requests, answered };
}

/** Opens (or reloads) the app against `server` and waits for start-up to be done. */
async function openApp(tab: Tab, server: ApiServer = api): Promise<void> {
  await tab.page.goto(h.fixtures.url(`e2e/fixtures/start_up.html?api=${encodeURIComponent(server.url + '/')}`));
  await tab.page.locator('[data-testid="app-root"]:not([data-state="starting"])').waitFor(DEADLINE);
}

const hostCalls = (page: Page) => page.evaluate(() => window.hostCalls());
const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('prefs_access_token'));
const shot = (page: Page, name: string) => h.screenshot(page, `start_up_${name}`);

const signInForm = passwordCard;
const shell = (page: Page) => page.getByTestId('pad-shell');

/**
 * Signs in through the tablet root's form, kept signed in, after the consent card
 * and the guide of a first start; the token the stand-in handed out.
 */
async function signInByForm(page: Page): Promise<string> {
  const card = page.getByRole('dialog', { name: '用户协议及隐私政策提示' });
  const guide = page.getByTestId('user-guide');
  await Promise.race([guide.waitFor(DEADLINE), signInForm(page).waitFor(DEADLINE)]);
  if ((await guide.count()) > 0) {
    await card.waitFor(DEADLINE);
    await card.getByRole('button', { name: '同意并开始使用' }).click();
    await card.waitFor({ state: 'detached', ...DEADLINE });
    await guide.getByRole('button', { name: '登录', exact: true }).click();
  }
  const login = page.waitForResponse((response) => response.url().endsWith('/vesk/user/nc/doLogin'), DEADLINE);
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD, { autoLogin: true });
  const token = ((await (await login).json()) as { obj: { token: string } }).obj.token;
  await shell(page).waitFor(DEADLINE);
  // Sealing the token for the next start goes on after the shell shows.
  await expect.poll(() => storedRecord(page), DEADLINE).toMatch(/sealed1\./);
  return token;
}


describe('the app root started against the API stand-in', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('starts empty on a %s: the host hears the empty token, the ready signal and the API base, no analytics; the sign-in shows', async (name, viewport) => {
    const tab = await newTab(viewport);
    await openApp(tab);
    await tab.page.getByTestId('user-guide').waitFor(DEADLINE);
    const calls = await hostCalls(tab.page);
    expect(calls.slice(0, 3)).toEqual([
      { method: 'nativeToken', args: { token: '' } },
      { method: 'onReady', args: null },
      { method: 'nativeHost', args: { host: api.url + '/' } },
    ]);
    expect(calls.map((call) => call.method)).not.toContain('initUMeng');
    expect(tab.requests).toEqual([]);
    expect(await storedRecord(tab.page)).toBeNull();
    await shot(tab.page, `sign_in_${name}`);
  });

  it('keeps the signed-in token sealed; the next start signs in with it as header, then uploads the day log once', async () => {
    const tab = await newTab(TABLET);
    await openApp(tab);
    const token = await signInByForm(tab.page);
    const record = (await storedRecord(tab.page)) ?? '';
    expect(record).toMatch(/sealed1\./);
    expect(record).not.toContain(token);
    expect(record).not.toContain(MD5(DEV_PASSWORD));
    await shot(tab.page, 'signed_in_tablet');
    await tab.page.setViewportSize(PHONE);
    await shot(tab.page, 'signed_in_phone');

    // The sign-in uploads the day log too: once it is stored, only the next start's upload counts.
    await expect.poll(() => tab.answered.includes('vesk/app/uploadLogFile'), DEADLINE).toBe(true);
    const uploads = api.archives().length;
    tab.requests.length = 0;
    await openApp(tab);
    await shell(tab.page).waitFor(DEADLINE);
    expect(tab.requests[0]).toEqual({ path: 'vesk/user/getMyInfo', token });
    await expect.poll(() => api.archives().length, DEADLINE).toBe(uploads + 1);
    // The stand-in may hold the archive before the browser's report of the request reaches this process.
    const started = () => tab.requests.map((request) => request.path).filter((path) => path === 'vesk/user/getMyInfo' || path === 'vesk/app/uploadLogFile');
    await expect.poll(started, DEADLINE).toEqual(['vesk/user/getMyInfo', 'vesk/app/uploadLogFile']);
    // The uploaded day log is the signed-in user's folder alone: what came before a sign-in (the sign-in's own request, the start) stays out, and so do the token, the password and its digest.
    const logs = Object.values(unzipSync(api.archives().at(-1)?.bytes ?? new Uint8Array())).map((bytes) => strFromU8(bytes)).join('\n');
    expect(logs).toContain('set log file to /library/kavio/0/log/user-');
    expect(logs).not.toContain('vesk/user/nc/doLogin');
    expect(logs).not.toContain('** startApp: theme light, env 0');
    for (const secret of [token, DEV_PASSWORD, MD5(DEV_PASSWORD)]) expect(logs).not.toContain(secret);
    expect(await storedRecord(tab.page)).toBe(record);
    expect((await hostCalls(tab.page)).find((call) => call.method === 'nativeToken')?.args).toEqual({ token });
  });

  it('clears a stored token the stand-in refuses (the account signed in elsewhere) and asks for the sign-in', async () => {
    const tab = await newTab(PHONE);
    await openApp(tab);
    await signInByForm(tab.page);
    // A sign-in on another device: the page's token is replaced.
    const elsewhere = await fetch(api.url + '/vesk/user/nc/doLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEV_AREA_CODE + DEV_NUMBER, passwd: MD5(DEV_PASSWORD) }),
    });
    expect(((await elsewhere.json()) as { code: number }).code).toBe(0);
    // The sign-in itself uploads the day log; only the next start's requests count.
    await expect.poll(() => tab.requests.some((request) => request.path === 'vesk/app/uploadLogFile'), DEADLINE).toBe(true);
    tab.requests.length = 0;

    await openApp(tab);
    await signInForm(tab.page).waitFor(DEADLINE);
    expect(await shell(tab.page).count()).toBe(0);
    await tab.page.locator('.toast__text', { hasText: ELSEWHERE }).waitFor(DEADLINE);
    expect(await storedRecord(tab.page)).toBe(JSON.stringify(['string', '']));
    expect(tab.requests.filter((request) => request.path === 'vesk/app/uploadLogFile')).toEqual([]);
  });

  it('with the stand-in stopped: keeps the stored record, shows the sign-in and the network message', async () => {
    const own = await startApiServer({ allowOrigin: h.origin });
    const tab = await newTab(TABLET);
    try {
      await openApp(tab, own);
      await signInByForm(tab.page);
      const record = await storedRecord(tab.page);
      await own.close();

      await openApp(tab, own);
      await signInForm(tab.page).waitFor(DEADLINE);
      expect(await shell(tab.page).count()).toBe(0);
      await tab.page.locator('.toast__text', { hasText: NETWORK }).waitFor(DEADLINE);
      await shot(tab.page, 'offline_tablet');
      await tab.page.setViewportSize(PHONE);
      await shot(tab.page, 'offline_phone');
      expect(await storedRecord(tab.page)).toBe(record);
      await signInForm(tab.page).waitFor(DEADLINE);
    } finally {
        await own.close();
    }
  });
});

describe('the built app', () => {
  it('opens the root at its address and the board start page behind "?dev=board"', async () => {
    const tab = await newTab(TABLET);
    await tab.page.goto(h.appUrl);
    await tab.page.locator('[data-testid="app-root"][data-state="ready"]').waitFor(DEADLINE);
    await tab.page.getByTestId('user-guide').waitFor(DEADLINE);
    expect(await tab.page.getByTestId('start-page').count()).toBe(0);
    await tab.page.goto(h.appUrl + '?dev=board');
    await tab.page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
    expect(await tab.page.getByTestId('app-root').count()).toBe(0);
    expect(await tab.page.getByTestId('tab-micro').count()).toBe(1);
  });
});
