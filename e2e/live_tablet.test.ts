// The tablet's live tab in Chromium at 1180 × 820 against the app's stand-ins:
// a class made for a ticked group (its members sent) shows its card; a create
// the stand-in refuses for a length past the account's limit keeps the form
// with its values; "最近7天" asks for eight days back from today's start; the
// contacts' friend pane opens the form with the friend chosen; a history
// entry's cover changed through its edit pop-up shows on its card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID, SEED_USER_IDS } from '../dev/api_seed';
import { SAMPLE_PNG } from '../dev/sample_png';
import { DEADLINE, recordRequests, setUpHarness, type SentRequest } from './harness';
import { signInByPassword } from './sign_in';

/**
 * Limits one whole test, passed as the third argument of each it. DEADLINE bounds the single waits
 * inside it, so a stuck step fails at its own line before the test runs out of time.
 */
const TEST_MS = 240_000;
/** The members of the development account's group "教研组", as the contacts seed makes it. */
const TEACHERS = SEED_USER_IDS.filter((id) => id !== DEV_USER_ID).slice(0, 6);

const h = setUpHarness({ standIns: {} });

/**
 * Both arrays stay live for as long as the page runs: the listeners set up in signedIn keep
 * appending to them. A test therefore polls them, or counts them before an action, instead of
 * reading them once right after a click.
 */
interface Opened {
  page: Page;
  sent: SentRequest[];
  /** Codes of the create replies, in order. */
  created: number[];
}

/**
 * Scoped to the navigation named "tabs", so that a button elsewhere on the page with the same
 * words cannot match.
 */
const tab = (page: Page, title: string) => page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: title });

/**
 * Opens a fresh page and signs in. The request recorder, the response listener and the optional
 * route are all in place before goto, because traffic sent earlier would be neither recorded nor
 * altered.
 */
async function signedIn(options: { liveLimitMs?: number } = {}): Promise<Opened> {
  const page = await h.newPage('tablet', undefined, { guidePassed: true });
  const opened: Opened = { page, sent: recordRequests(page), created: [] };
  page.on('response', (response) => {
    // The body is read without being awaited, so a code lands in the array slightly after its
    // response arrives. Tests poll for it for that reason.
    if (response.url().endsWith('/vesk/lc/create')) void response.json().then((body: { code: number }) => opened.created.push(body.code));
  });
  if (options.liveLimitMs !== undefined) {
    // The app is told a longer limit than the stand-in keeps, as when the package changed after the form opened.
    const limit = options.liveLimitMs;
    await page.route('**/vesk/subscribe/getMySubscribePackages', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { obj: Record<string, unknown> };
      body.obj.liveTimeLimit = limit;
      await route.fulfill({ response: reply, json: body });
    });
  }
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${h.standIns.query().toString()}`));
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
  return opened;
}

async function openLives(opened: Opened): Promise<void> {
  await tab(opened.page, '直播').click();
  await opened.page.getByTestId('pad-live').waitFor(DEADLINE);
}

function bodies(opened: Opened, path: string): Record<string, unknown>[] {
  return opened.sent.filter((item) => item.path === path).map((item) => item.body);
}

/**
 * Waits for the first request to a path sent after a count was taken. With before = 2 it waits
 * until at least three are recorded and returns index 2, even if a fourth has arrived by then. The
 * caller must count before the action: a count taken afterwards may already include the request,
 * and the poll would then wait for one that never comes.
 */
async function nextBody(opened: Opened, path: string, before: number): Promise<Record<string, unknown>> {
  await expect.poll(() => bodies(opened, path).length, DEADLINE).toBeGreaterThan(before);
  return bodies(opened, path)[before];
}

/**
 * A locator is looked up again at each use, so the same helper serves to wait for the dialog, to
 * read it and to see it detached.
 */
const form = (page: Page) => page.getByRole('dialog', { name: '新建直播' });

/** Picks a length in the form's duration sheet. */
async function pickDuration(page: Page, minutes: number): Promise<void> {
  await form(page).getByRole('button', { name: '直播时长' }).click();
  const option = page.getByRole('option', { name: `${minutes} 分钟` });
  await option.waitFor(DEADLINE);
  // Sends the two pointer events straight to the option, with no mouse movement and no click
  // event.
  await option.dispatchEvent('pointerdown');
  await option.dispatchEvent('pointerup');
  // The sheet has to be gone before the caller goes on to the form's other controls.
  await expect.poll(() => page.getByRole('listbox').count(), DEADLINE).toBe(0);
}

describe('the live tab of the tablet', () => {
  it(
    'makes a class for a ticked group, its members sent, and shows its card',
    async () => {
      const opened = await signedIn();
      const { page } = opened;
      await openLives(opened);
      await page.getByRole('button', { name: '新建直播' }).click();
      await form(page).waitFor(DEADLINE);
      const title = form(page).getByLabel('直播标题');
      await title.fill('教研组公开课');
      await form(page).getByRole('button', { name: '选择对象' }).click();
      const candidates = page.getByTestId('picker-candidates');
      await candidates.waitFor(DEADLINE);
      await h.screenshot(page, 'live_picker');
      const group = candidates.getByTestId('contact-item').filter({ hasText: '教研组' }).first();
      await group.getByTestId('multi-check').first().click();
      // The form has a "确定" of its own, so the last match in document order is taken for the
      // picker's.
      await page.getByText('确定', { exact: true }).last().click();
      // The button's text carries a comma after the chosen name, so matching "教研组," shows that the
      // choice came back to the form.
      await expect.poll(() => form(page).getByRole('button', { name: '选择对象' }).textContent(), DEADLINE).toContain('教研组,');
      await h.screenshot(page, 'new_live');
      const before = bodies(opened, 'lc/create').length;
      await form(page).getByRole('button', { name: '确定' }).click();
      const body = await nextBody(opened, 'lc/create', before);
      expect(body).toMatchObject({ title: '教研组公开课', mediaType: 'video', onlineMode: 12, recordAvator: null });
      // Comparing arrays fixes the order of the keys as well as their names, and fails on any
      // extra field.
      expect(Object.keys(body)).toEqual(['title', 'beginTime', 'endTime', 'mediaType', 'onlineMode', 'recordAvator', 'userIds']);
      // The order of the members is left free, so both sides are sorted, as copies because sort
      // works in place. TEACHERS leaves out the signed-in account, so the body must not name it
      // either.
      expect([...(body.userIds as string[])].sort()).toEqual([...TEACHERS].sort());
      await form(page).waitFor({ state: 'detached', ...DEADLINE });
      await page.getByText('教研组公开课').first().waitFor(DEADLINE);
      await h.screenshot(page, 'live_tablet');
    },
    TEST_MS,
  );

  it(
    'keeps the form with its values when the stand-in refuses a length past the account\u2019s limit',
    async () => {
      const opened = await signedIn({ liveLimitMs: 5 * 60 * 60 * 1000 });
      const { page } = opened;
      await openLives(opened);
      await page.getByRole('button', { name: '新建直播' }).click();
      await form(page).getByLabel('直播标题').fill('超长的课');
      await form(page).getByRole('radio', { name: '音频直播' }).click();
      await pickDuration(page, 150);
      const before = bodies(opened, 'lc/create').length;
      await form(page).getByRole('button', { name: '确定' }).click();
      // Taken after the click has returned, so the wait measured from it can only be longer than
      // the guard's second, not shorter.
      const tapped = Date.now();
      const body = await nextBody(opened, 'lc/create', before);
      expect(Number(body.endTime) - Number(body.beginTime)).toBe(150 * 60_000);
      // An audio class leaves the field out altogether, whereas the video class of the test before
      // sends it as null.
      expect(body).not.toHaveProperty('recordAvator');
      await expect.poll(() => opened.created.at(-1), DEADLINE).toBe(4);
      // The form stays, as it was filled.
      expect(await form(page).getByLabel('直播标题').inputValue()).toBe('超长的课');
      expect(await form(page).getByRole('radio', { name: '音频直播' }).getAttribute('aria-checked')).toBe('true');
      expect(await form(page).getByRole('button', { name: '直播时长' }).textContent()).toContain('150分钟');
      // A length within the limit then goes through, once the repeat guard's second has passed.
      await pickDuration(page, 60);
      await expect.poll(() => Date.now() - tapped, DEADLINE).toBeGreaterThan(1000);
      await form(page).getByRole('button', { name: '确定' }).click();
      // The last code is still the 4 of the refused create until the second reply is read, so this
      // poll cannot pass early.
      await expect.poll(() => opened.created.at(-1), DEADLINE).toBe(0);
      await form(page).waitFor({ state: 'detached', ...DEADLINE });
      await page.getByText('超长的课').first().waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'asks for eight days back from today\u2019s start with "最近7天", and for the default span with a search',
    async () => {
      const opened = await signedIn();
      const { page } = opened;
      await openLives(opened);
      await page.getByRole('tab', { name: '历史' }).dispatchEvent('pointerup');
      await page.locator('[data-testid="lesson-card"][data-name="七年级数学：有理数"]').waitFor(DEADLINE);
      // The card waited for above comes from the opening request, so that request is already
      // counted and the next body is the slot's.
      const before = bodies(opened, 'file/getContent').length;
      await page.getByRole('button', { name: '时间段' }).dispatchEvent('pointerdown');
      await page.getByRole('option', { name: '最近7天' }).click();
      const body = await nextBody(opened, 'file/getContent', before);
      // Worked out inside the page so that midnight falls in the browser's time zone. On 10 March
      // the span runs from 2 March 00:00 to 11 March 00:00, so today is included in full. The Date
      // constructor carries a day below 1 back into the month before.
      const expected = await page.evaluate(() => {
        const now = new Date();
        return [new Date(now.getFullYear(), now.getMonth(), now.getDate() - 8).getTime(), new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime()];
      });
      expect([body.beginTime, body.endTime]).toEqual(expected);
      // The 3-day-old class is in, the 9-day-old one is not.
      await expect.poll(() => page.locator('[data-testid="lesson-card"][data-name="英语听力训练"]').count(), DEADLINE).toBe(0);
      await page.locator('[data-testid="lesson-card"][data-name="七年级数学：有理数"]').waitFor(DEADLINE);
      // A search while a slot is shown carries the page's default span, not the slot's.
      const searched = bodies(opened, 'file/getContent').length;
      const search = page.getByRole('searchbox', { name: '搜索' });
      await search.fill('英语');
      await search.press('Enter');
      const found = await nextBody(opened, 'file/getContent', searched);
      expect(found.xx).toBe('英语');
      expect(found).not.toHaveProperty('endTime');
      // The slot begins 8 days before today's start, so the search has to begin more than 28 days
      // before it. That wider span is why the 9-day-old class shows again below.
      expect(Number(expected[0]) - Number(found.beginTime)).toBeGreaterThan(20 * 24 * 60 * 60 * 1000);
      await page.locator('[data-testid="lesson-card"][data-name="英语听力训练"]').waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'opens the form with the friend chosen from the contacts\u2019 friend pane',
    async () => {
      const opened = await signedIn();
      const { page } = opened;
      await tab(page, '联系人').click();
      await page.getByTestId('pad-contacts').waitFor(DEADLINE);
      const header = page.getByTestId('contact-section-1');
      // The header is a toggle: clicking a section that is already open would close it.
      if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
      const row = page.getByTestId('contact-rows-1').getByTestId('group-list-cell').nth(1);
      await row.waitFor(DEADLINE);
      await row.click();
      const pane = page.getByTestId('friend-detail');
      const name = (await pane.getByTestId('friend-detail-name').textContent(DEADLINE)) ?? '';
      await pane.getByText('新建直播').click();
      await form(page).waitFor(DEADLINE);
      // The comma appears once a choice is filled in, so the text is read only after that.
      await expect.poll(() => form(page).getByRole('button', { name: '选择对象' }).textContent(), DEADLINE).toContain(',');
      const shown = (await form(page).getByRole('button', { name: '选择对象' }).textContent()) ?? '';
      expect(name).not.toBe('');
      // The two places may write the name at different lengths, so either may contain the other
      // once the trailing comma is dropped. The check above matters here, since every string
      // includes an empty name.
      expect(shown.includes(name) || name.includes(shown.replace(/,$/, ''))).toBe(true);
      await form(page).getByRole('button', { name: '关闭' }).click();
      await form(page).waitFor({ state: 'detached', ...DEADLINE });
    },
    TEST_MS,
  );

  it(
    'changes a history entry\u2019s cover and shows the new one on its card',
    async () => {
      const opened = await signedIn();
      const { page } = opened;
      await openLives(opened);
      await page.getByRole('tab', { name: '历史' }).dispatchEvent('pointerup');
      const card = page.locator('[data-testid="lesson-card"][data-name="物理复习课"]');
      await card.waitFor(DEADLINE);
      // Shows that the entry starts without such a picture, so the one found at the end comes from
      // this change.
      expect(await card.locator('img[src*="cover"]').count()).toBe(0);
      await card.getByRole('button', { name: '更多 物理复习课' }).click();
      await page.getByRole('menuitem', { name: '编辑' }).click();
      await page.getByTestId('new-folder-pop-view').waitFor(DEADLINE);
      // The wait is started before the click and awaited after it; a chooser opened before anyone
      // listens would be missed.
      const chooser = page.waitForEvent('filechooser', DEADLINE);
      await page.getByTestId('picture-box').click();
      await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(SAMPLE_PNG) });
      const cropper = page.getByRole('dialog', { name: '裁剪' });
      await cropper.waitFor(DEADLINE);
      await cropper.getByRole('button', { name: '确定' }).click();
      // The picked picture shows in the pop-up before the confirm.
      await page.getByTestId('new-folder-pop-view').getByRole('img', { name: '封面' }).waitFor(DEADLINE);
      const before = bodies(opened, 'file/updateFile').length;
      await page.getByTestId('kavio-dialog').getByRole('button', { name: '确定' }).click();
      const update = await nextBody(opened, 'file/updateFile', before);
      expect(update).toMatchObject({ fileName: '物理复习课', location: expect.any(String) as string });
      const key = String(update.location);
      await expect.poll(() => card.locator('img').evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).src)), DEADLINE).toContainEqual(expect.stringContaining(key));
      // An image whose load failed also counts as complete, so a natural width above zero is what
      // proves that the stored picture was really loaded.
      await expect.poll(() => card.locator('img').evaluateAll((pictures) => pictures.some((picture) => (picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0)), DEADLINE).toBe(true);
    },
    TEST_MS,
  );
});
