// The tablet home page in Chromium against the servers `npm start` runs,
// started here as it starts them (the class server stand-in in its supervised
// child, the API stand-in in its own), with the web base on the served build
// for the player stand-in. The seeded teacher signs in: this month's seeded
// days are marked, a marked day lists its cards, the next month's arrow
// fetches once, the ongoing class's card joins it and opens the class frame,
// and in the dark theme the ended class's card opens the player stand-in with
// the token in the fragment only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { givePassword, postOk } from '../dev/api_calls.fixture';
import { SEED_ENDED_TITLE, SEED_LATE_TITLE, SEED_ONGOING_TITLE, SEED_TEACHER_ID } from '../dev/api_live_seed';
import { seedUsers } from '../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../dev/api_server_process';
import { superviseClassServer, type SupervisedClassServer } from '../dev/class_server_process';
import { makeTicketKey } from '../dev/class_ticket';
import { DEFAULT_BOARD_SIZE } from '../src/engine/ui/board_view_settings';
import { DEADLINE, openAppPage, setUpHarness } from './harness';
import { signInByPassword } from './sign_in';

const PASSWORD = 'laoshi123';

interface Listed {
  _id: number;
  title: string;
  name?: string;
  beginTime: number;
  endTime: number;
}

const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
let classServer: SupervisedClassServer;
let api: ApiServerProcess;
const teacher = seedUsers().find((user) => user.myId === SEED_TEACHER_ID)!;

beforeAll(async () => {
  const origin = h.origin;
  const ticketKey = makeTicketKey();
  classServer = await superviseClassServer({ mainBoard: { w: DEFAULT_BOARD_SIZE.w, h: DEFAULT_BOARD_SIZE.h }, record: false }, { ticketKey, onLine: () => {}, report: () => {} });
  api = await startApiProcess({ port: 0, allowOrigin: origin, classes: { url: classServer.url, ticketKey, openClass: (setup) => classServer.openClass(setup) } });
  // The seeded teacher signs in with an SMS code and sets a password, as the profile's password page does.
  await givePassword(api.url, teacher.mobile, PASSWORD);
});

afterAll(async () => {
  await api?.stop();
  await classServer?.stop();
});

/** The seeded teacher's classes of a span, as the stand-in lists them (with the app's token: one session per user). */
async function listed(token: string, beginTime: number, endTime: number): Promise<Listed[]> {
  const obj = await postOk(api.url, 'vesk/lc/list', { beginTime, endTime }, token);
  return obj as Listed[];
}

const isoOf = (ms: number) => {
  const at = new Date(ms);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
};
const monthOf = (ms: number) => isoOf(ms).slice(0, 7);

/** The app on a tablet past its first start, signed in as the seeded teacher, on its home page. */
async function openHome(who: string, theme: 'light' | 'dark'): Promise<{ page: Page; token: string }> {
  const query = new URLSearchParams({ api: api.url + '/', web: h.appUrl });
  const { page } = await openAppPage(h, 'tablet', { label: who, theme, query, permissions: ['microphone', 'camera'] });
  // The home page's first fetch, signed with the token the app holds.
  const firstList = page.waitForRequest((request) => request.url().endsWith('/vesk/lc/list'), DEADLINE);
  await signInByPassword(page, teacher.mobile.slice(2), PASSWORD);
  await page.getByTestId('pad-home-right').waitFor(DEADLINE);
  return { page, token: (await (await firstList).headerValue('access-token')) ?? '' };
}

const cell = (page: Page, ms: number) => page.locator(`[data-testid="home-calendar"] [data-day="${isoOf(ms)}"]:not([data-outside])`);
const markOf = (page: Page, ms: number) => cell(page, ms).locator('.home-cal__mark').getAttribute('data-mark');
const card = (page: Page, title: string) => page.getByTestId('home-live-cell').filter({ hasText: title });

/** Shows the month of `ms` (one step either way) and selects its day. */
async function selectDay(page: Page, ms: number): Promise<void> {
  const shown = await page.getByTestId('home-calendar').getAttribute('data-month');
  if (shown !== monthOf(ms)) await page.getByRole('button', { name: shown! < monthOf(ms) ? '下个月' : '上个月' }).click();
  await expect.poll(() => page.getByTestId('home-calendar').getAttribute('data-month'), DEADLINE).toBe(monthOf(ms));
  await cell(page, ms).click();
  await expect.poll(() => cell(page, ms).getAttribute('aria-pressed'), DEADLINE).toBe('true');
}

describe('the tablet home page', () => {
  it("marks this month's classes, lists a marked day's cards, fetches the next month once, and joins an ongoing class from its card", async () => {
    const { page, token } = await openHome('light', 'light');
    const now = Date.now();
    const first = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();
    // The page asks for the month up to its last day's local midnight, as the stand-in is asked here.
    const last = new Date(new Date(now).getFullYear(), new Date(now).getMonth() + 1, 0).getTime();
    const month = await listed(token, first, last);
    const marked = new Set(month.filter((lc) => lc.beginTime >= first).map((lc) => isoOf(lc.beginTime)));
    expect(marked.size).toBeGreaterThan(5);
    // Once the month's reply is in, every marked day and only those carry a mark.
    const someDay = month.find((lc) => lc.beginTime >= first)!.beginTime;
    await expect.poll(() => markOf(page, someDay), DEADLINE).not.toBe('none');
    for (let day = new Date(first); day.getTime() <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      expect(await markOf(page, day.getTime()) !== 'none', isoOf(day.getTime())).toBe(marked.has(isoOf(day.getTime())));
    }
    await page.screenshot({ path: 'e2e/screenshots/tablet_home_light.png' });

    // The 5th has the late class.
    const fifth = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 5, 12).getTime();
    await selectDay(page, fifth);
    await card(page, SEED_LATE_TITLE).waitFor(DEADLINE);
    const fifthTitles = month.filter((lc) => isoOf(lc.beginTime) === isoOf(fifth)).map((lc) => lc.title);
    await expect.poll(() => page.getByTestId('home-live-cell').count(), DEADLINE).toBe(fifthTitles.length);

    // The next month: one request, after which its 5th is marked.
    const lists: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/vesk/lc/list')) lists.push(request);
    });
    const nextFifth = new Date(new Date(now).getFullYear(), new Date(now).getMonth() + 1, 5, 12).getTime();
    await page.getByRole('button', { name: '下个月' }).click();
    await expect.poll(() => markOf(page, nextFifth), DEADLINE).not.toBe('none');
    expect(lists).toHaveLength(1);
    const asked = lists[0].postDataJSON() as { beginTime: number; endTime: number };
    expect(new Date(asked.beginTime).getUTCHours()).toBe(12);
    expect(asked.endTime - asked.beginTime).toBeLessThanOrEqual(62 * 24 * 60 * 60 * 1000);

    // Back to today: the ongoing class's card joins it with its id, and the class frame opens.
    const ongoing = (await listed(token, now - 24 * 60 * 60 * 1000, now + 24 * 60 * 60 * 1000)).find((lc) => lc.title === SEED_ONGOING_TITLE)!;
    await selectDay(page, ongoing.beginTime);
    const [join] = await Promise.all([page.waitForRequest((request) => request.url().endsWith('/vesk/lc/join'), DEADLINE), card(page, SEED_ONGOING_TITLE).click()]);
    expect(join.postDataJSON()).toEqual({ id: ongoing._id });
    const answer = await join.response();
    expect(((await answer?.json()) as { code: number }).code).toBe(0);
    await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  });

  it('opens the player stand-in from the card of a class that ended, in the dark theme, the token only in the fragment', async () => {
    const { page, token } = await openHome('dark', 'dark');
    const now = Date.now();
    const ended = (await listed(token, now - 2 * 24 * 60 * 60 * 1000, now)).find((lc) => lc.title === SEED_ENDED_TITLE)!;
    expect(now - ended.endTime).toBeGreaterThan(60_000);
    await selectDay(page, ended.beginTime);
    expect(token.length).toBeGreaterThan(8);
    await card(page, SEED_ENDED_TITLE).waitFor(DEADLINE);
    await expect.poll(() => card(page, SEED_ENDED_TITLE).getByTestId('home-live-tag').textContent(), DEADLINE).toBe('已结束');
    await page.screenshot({ path: 'e2e/screenshots/tablet_home_dark.png' });

    const appOrigin = new URL(h.appUrl).origin;
    const toPlayer: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin === appOrigin) toPlayer.push(request.url());
    });
    await card(page, SEED_ENDED_TITLE).click();
    const view = page.getByTestId('my-web-view');
    await view.waitFor(DEADLINE);
    const player = page.frameLocator('[data-testid="my-web-view"] iframe');
    await player.locator('body[data-page="player"]').waitFor(DEADLINE);
    // Played or refused, the page ends in the player or its message, never blank.
    await player.locator('[data-testid="web-player"]:not([data-state="loading"])').waitFor(DEADLINE);
    expect(await player.locator('body').textContent()).not.toContain(token);
    expect(toPlayer.length).toBeGreaterThan(0);
    for (const address of toPlayer) expect(address).not.toContain(token);
    const src = new URL((await page.locator('[data-testid="my-web-view"] iframe').getAttribute('src'))!);
    expect([src.pathname, src.search]).toEqual(['/static/zerazevivu/', '']);
    expect(src.hash).toBe(`#/player/${ended._id}/${encodeURIComponent(token)}/${encodeURIComponent(ended.name ?? '')}`);
    await page.screenshot({ path: 'e2e/screenshots/tablet_home_player_dark.png' });
  });
});
