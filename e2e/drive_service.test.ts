// The live-class and drive services in Chromium against the API and
// object-store stand-ins started here: the development account signs in, its
// week of live classes shows three cards with their tags, the 2,000-entry
// folder is listed, and the sample PDF is read through its signed address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SAMPLE_PDF, driveOf } from '../dev/api_drive';
import { DEV_MOBILE, DEV_PASSWORD, DEV_USER_ID, DEV_USER_NAME } from '../dev/api_seed';
import { startApiServer, type ApiServer } from '../dev/api_server';
import { startObjectStoreServer, type ObjectStoreServer } from '../dev/object_store_server';
import { themeColors } from '../src/app/data/theme_colors';
import { DEADLINE, setUpHarness } from './harness';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };
const light = themeColors.light;
/**
 * Colours are 32-bit numbers whose top byte can be ff, and bitwise maths would leave those
 * negative. The unsigned shift undoes that: -0xd18c1b becomes 0xff2e73e5 and prints as "ff2e73e5"
 * rather than "-d18c1b".
 */
const hex = (color: number) => (color >>> 0).toString(16);

const h = setUpHarness();
let store: ObjectStoreServer;
let api: ApiServer;
/** The console's error lines (thrown errors fail their test through the harness). */
const problems: string[] = [];

// The store has to be up first, because the API is handed its address, bucket, upload path and
// credentials when it starts.
beforeAll(async () => {
  const origin = h.origin;
  // The bucket "127" makes bucket.region.domain the store's own 127.0.0.1:PORT.
  store = await startObjectStoreServer({ bucket: '127', allowOrigin: origin });
  api = await startApiServer({ allowOrigin: origin, store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
});

// The API closes before the store it points to. The optional calls cover a beforeAll that failed
// halfway, when one or both are still undefined; a plain call would throw here and add a second
// error to the first.
afterAll(async () => {
  await api?.close();
  await store?.close();
});

/** The page at `viewport`, signed in, once all three sections have loaded. */
async function signedInPage(viewport: { width: number; height: number }): Promise<Page> {
  const page = await h.newPage({ viewport, locale: undefined });
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`${message.text()} (${message.location().url})`);
  });
  // The API address contains ":" and "/", so it is encoded to travel as one query value.
  await page.goto(h.fixtures.url(`e2e/fixtures/drive_service.html?api=${encodeURIComponent(api.url + '/')}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  // The callback runs inside the page and cannot see this module's constants, so the account is
  // passed in as an argument; "as const" keeps it a pair of strings for the destructuring.
  expect(await page.evaluate(([mobile, password]) => window.driveService.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const)).toBe(true);
  for (const id of ['live-classes', 'library', 'pdf']) {
    // Failure is read once, without polling, so it must come after the loading marker has gone.
    // The id given to expect names the section that failed.
    await page.getByTestId(id).locator(`[data-testid="${id}-loading"]`).waitFor({ state: 'detached', ...DEADLINE });
    expect(await page.getByTestId(`${id}-failed`).count(), id).toBe(0);
  }
  return page;
}

describe('the drive service page', () => {
  it('shows a signed-in week of three classes with their tags, the 2,000-entry folder and the PDF read by its signed address, on a phone', async () => {
    const page = await signedInPage(PHONE);
    expect(await page.getByTestId('user').textContent()).toBe(DEV_USER_NAME);

    const cards = page.getByTestId('live-card');
    expect(await cards.locator('.title').allTextContents()).toEqual(['七年级数学：一元一次方程', '英语口语练习', '物理实验课：浮力']);
    // One call collects plain strings from all the cards, since elements cannot be returned from
    // the page. A card without a tag gives null instead of a list, which the third card must do.
    const look = await cards.evaluateAll((nodes) =>
      nodes.map((node) => {
        const tag = node.querySelector('.tag');
        return {
          label: node.getAttribute('data-label'),
          bar: node.getAttribute('data-bar-color'),
          tag: tag === null ? null : [tag.textContent, tag.getAttribute('data-color'), tag.getAttribute('data-text-color')],
          time: node.querySelector('.time')?.textContent,
          timeColor: node.querySelector('.time')?.getAttribute('data-color'),
        };
      }),
    );
    // The dates move with the day of the run, so only their shape is checked, as in "09-01 08:00 -
    // 09:30"; the time is then dropped before the exact comparison.
    for (const card of look) expect(card.time).toMatch(/^\d\d-\d\d \d\d:\d\d - \d\d:\d\d$/);
    expect(look.map(({ time: _time, ...rest }) => rest)).toEqual([
      { label: 'home_live_over', bar: hex(light.border), tag: ['已结束', hex(light.divider), hex(light.disable)], timeColor: hex(light.lc_1) },
      { label: 'home_live_ongoing', bar: 'ff2e73e5', tag: ['直播中', 'ff2e73e5', 'abffffff'], timeColor: hex(light.lc_1) },
      { label: '', bar: hex(light.btn_disable), tag: null, timeColor: hex(light.lc_0) },
    ]);

    // The folder card's own count and the entries decoded agree with the stand-in's folder.
    const entries = [...driveOf(api.world).entries.values()];
    const library = entries.find((entry) => entry.userId === DEV_USER_ID && entry.name === '资料库');
    // A set counts distinct names, so the 2000 below also requires that no two entries of the
    // folder share a name.
    const names = new Set(entries.filter((entry) => entry.parentId === library?.myId).map((entry) => entry.name));
    expect(names.size).toBe(2000);
    expect(await page.getByTestId('library-desc').textContent()).toBe('2000 个文件');
    expect(await page.getByTestId('library-count').getAttribute('data-count')).toBe('2000');
    const rows = page.getByTestId('file-row');
    expect(await rows.count()).toBe(50);
    for (const name of await rows.locator('.name').allTextContents()) expect(names.has(name), name).toBe(true);
    const created = await rows.evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-created'))));
    // Newest first, with ties allowed. The copy matters: sort works in place, so sorting "created"
    // itself would compare the array with itself and pass in any order.
    expect(created).toEqual([...created].sort((a, b) => b - a));

    const pdf = await page.evaluate(() => window.driveService.pdf());
    expect(pdf?.name).toBe('示例讲义.pdf');
    expect(String.fromCharCode(...(pdf?.head ?? []).slice(0, 4))).toBe('%PDF');
    // The size is in bytes, so the sample is encoded first; its string length would differ as soon
    // as it held a character outside ASCII.
    expect(pdf?.size).toBe(new TextEncoder().encode(SAMPLE_PDF).length);
    expect(await page.getByTestId('pdf-read').textContent()).toContain(`${pdf?.size} 字节`);
    // Neither the address nor the credentials reach the page's text.
    const text = (await page.locator('body').textContent()) ?? '';
    for (const secret of [store.credentials.stsToken, store.credentials.accessKeySecret, 'Signature=', 'security-token']) expect(text).not.toContain(secret);
    expect(await page.getByTestId('toast').count()).toBe(0);

    await page.screenshot({ path: 'e2e/screenshots/drive_service_phone.png', fullPage: true });
    await page.context().close();
    });

  it('lays the classes beside the drive on a tablet', async () => {
    const page = await signedInPage(TABLET);
    expect(await page.getByTestId('live-card').count()).toBe(3);
    expect(await page.getByTestId('file-row').count()).toBe(50);
    await page.getByTestId('pdf-read').waitFor(DEADLINE);
    const live = (await page.getByTestId('live-classes').boundingBox())!;
    const drive = (await page.getByTestId('library').boundingBox())!;
    expect(drive.x).toBeGreaterThanOrEqual(live.x + live.width);
    // Side by side also means level at the top; one pixel is allowed for fractional layout.
    expect(Math.abs(drive.y - live.y)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: 'e2e/screenshots/drive_service_tablet.png' });
    await page.context().close();
    });
});
