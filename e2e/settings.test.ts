// Settings, about and feedback in Chromium against the stand-ins: the tablet
// pop-up at 1180 × 820 (dark theme kept over a reload and back, a refused
// watermark save keeping the old value, the update tab of the account with a
// newer version, the cache cleared with a draft kept) and the phone screens
// at 390 × 844 (general settings, about with the themed agreements, and
// feedback with two stored pictures and one failed upload named).
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { givePassword } from '../dev/api_calls.fixture';
import { NEWER_VERSION, NEWER_VERSION_USER_ID } from '../dev/api_accounts';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { SAMPLE_PNG } from '../dev/sample_png';
import { DEADLINE, DEVICES, openAppPage, setUpHarness, type AppPage } from './harness';

/**
 * Changes settings through the screens of a signed-in page and looks for the effect where it has
 * to land: in the controls, in the page's localStorage and private file system, and in the
 * requests that went out. signedIn opens the page, sentTo reads its requests by path, and
 * writePrivateFile and privateFileExists plant files and look for them afterwards. The long tests
 * are chains: later steps start from the theme, the watermark and the files that earlier ones
 * left, so their order matters.
 */
const UPDATE_PASSWORD = 'e2e-update-pass';
const TABLET = DEVICES.tablet;
const ANDROID_PHONE = DEVICES.phone;

const h = setUpHarness({ standIns: { record: true } });

type Side = AppPage;

const signedIn = (profile: BrowserContextOptions, number: string, password: string): Promise<Side> => openAppPage(h, profile, { signIn: { number, password } });

const sentTo = (side: Side, path: string) => side.sentTo(path);
/**
 * The same text can match more than one element, and waiting on an ambiguous locator fails, so the
 * first match is enough.
 */
const toast = (page: Page, text: string | RegExp) => page.getByText(text).first();
/**
 * Gives the raw stored string, a JSON pair of type and value such as ["string","dark"], or null
 * when no theme was ever stored.
 */
const storedTheme = (page: Page) => page.evaluate(() => localStorage.getItem('prefs_theme'));

async function openTabletSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: 'avatar' }).click();
  await page.getByTestId('profile-center').getByRole('button', { name: '设置' }).click();
  // Returns only once the dialog is visible, so callers can read from it at once. It is used again
  // each time the card was closed or the page reloaded.
  await page.getByRole('dialog', { name: '设置' }).waitFor(DEADLINE);
}

/** Writes a file into the page's private file system, folders made on the way. */
async function writePrivateFile(page: Page, path: string, size: number): Promise<void> {
  await page.evaluate(
    async ({ path, size }) => {
      let dir = await navigator.storage.getDirectory();
      // Empty parts are dropped, so a leading or doubled slash does no harm. For tmp/e2e-cache.bin
      // the parts are tmp, which is made as a folder, and e2e-cache.bin, which is the file.
      const parts = path.split('/').filter((part) => part !== '');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await file.createWritable();
      // The content is all zero bytes, since only the size counts here.
      await writable.write(new Uint8Array(size));
      // What was written reaches the file only when the stream is closed; without this the file
      // would stay empty.
      await writable.close();
    },
    { path, size },
  );
}

async function privateFileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    // The handles are asked for without create, so looking never makes anything: a missing folder
    // or file rejects and ends in false.
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter((part) => part !== '');
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(parts[parts.length - 1]);
      return true;
    } catch {
      return false;
    }
  }, path);
}

describe('the tablet settings pop-up', () => {
  it('switches to dark and keeps it over a reload, keeps the old watermark after a refused save, clears the cache with a draft kept', async () => {
    const side = await signedIn(TABLET, DEV_NUMBER, DEV_PASSWORD);
    const { page } = side;
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    await openTabletSettings(page);
    const card = page.getByRole('dialog', { name: '设置' });
    // The card has more than one group of radios. The first checked one belongs to the theme and
    // the second to the watermark, whose label is kept to compare with after the refused save.
    const savedType = await card.getByRole('radio', { checked: true }).nth(1).textContent();
    // A tap beside the card leaves it open.
    await page.mouse.click(20, 20);
    await card.waitFor(DEADLINE);

    // Taken before the theme changes and used twice: dark has to differ from it, and the last
    // switch has to come back to it.
    const lightBackground = await card.evaluate((element) => getComputedStyle(element).backgroundColor);
    await card.getByRole('radio', { name: '深色' }).click();
    await expect.poll(() => storedTheme(page), DEADLINE).toBe('["string","dark"]');
    await expect.poll(() => card.evaluate((element) => getComputedStyle(element).backgroundColor), DEADLINE).not.toBe(lightBackground);
    await page.screenshot({ path: 'e2e/screenshots/settings_tablet.png' });

    // The own text is saved by "确定"; a text the server refuses keeps the old one.
    await card.getByRole('radio', { name: '自定义水印' }).click();
    await card.getByPlaceholder('请输入水印名称').fill('字'.repeat(101));
    await card.getByRole('button', { name: '确定' }).click();
    // The first request already carries the text, so picking the radio alone has sent nothing on
    // the tablet.
    await expect.poll(() => sentTo(side, 'user/updateMyInfo').length, DEADLINE).toBe(1);
    expect(sentTo(side, 'user/updateMyInfo')[0].body).toEqual({ miniOpt: { waterMarkType: 2, waterMark: '字'.repeat(101) } });
    // Read after the request has been seen.
    expect(await page.getByText('设置成功').count()).toBe(0);

    // The cache: the temporary folder goes, a draft stays.
    await writePrivateFile(page, 'tmp/e2e-cache.bin', 3 * 1048576);
    // Lies under library and not under tmp, so it shows that clearing does not reach beyond the
    // temporary folder.
    await writePrivateFile(page, 'library/record/1700000000000/draft.json', 10);
    await card.getByRole('button', { name: '关闭' }).click();
    await card.waitFor({ state: 'detached', ...DEADLINE });
    // The refused values were never taken: closing sent them again and the server refused again.
    await openTabletSettings(page);
    // The theme has changed since this label was first read, so only the watermark radio can still
    // match it.
    expect(await card.getByRole('radio', { checked: true }).nth(1).textContent()).toBe(savedType);
    // The size is part of the button's name, so finding the button also proves that the planted
    // file was measured.
    await card.getByRole('button', { name: '清理 3M 缓存' }).click(DEADLINE);
    await toast(page, '清除缓存成功').waitFor(DEADLINE);
    await card.getByRole('button', { name: '清理 0M 缓存' }).waitFor(DEADLINE);
    expect(await privateFileExists(page, 'tmp/e2e-cache.bin')).toBe(false);
    expect(await privateFileExists(page, 'library/record/1700000000000/draft.json')).toBe(true);

    // The choice survives a reload; switching twice ends in the first theme.
    await page.reload();
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    expect(await storedTheme(page)).toBe('["string","dark"]');
    await openTabletSettings(page);
    expect(await card.getByRole('radio', { name: '深色' }).getAttribute('aria-checked')).toBe('true');
    // The three clicks follow each other without waiting, so a late effect of an earlier one would
    // show up as the wrong theme at the end.
    await card.getByRole('radio', { name: '浅色' }).click();
    await card.getByRole('radio', { name: '深色' }).click();
    await card.getByRole('radio', { name: '浅色' }).click();
    await expect.poll(() => storedTheme(page), DEADLINE).toBe('["string","light"]');
    await expect.poll(() => card.evaluate((element) => getComputedStyle(element).backgroundColor), DEADLINE).toBe(lightBackground);
  });

  it('shows the newer version with its button for the account that has one', async () => {
    const mobile = h.standIns.api.world.users.get(NEWER_VERSION_USER_ID)?.mobile ?? '';
    // The account gets its password first, because the sign-in below is by password. The full
    // mobile number is used here, while the sign-in form takes it without its first two
    // characters.
    await givePassword(h.standIns.api.url, mobile, UPDATE_PASSWORD);
    const { page } = await signedIn(TABLET, mobile.slice(2), UPDATE_PASSWORD);
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    await openTabletSettings(page);
    const card = page.getByRole('dialog', { name: '设置' });
    await card.getByRole('tab', { name: '检查更新' }).click();
    await card.getByText(`发现新版本V${NEWER_VERSION} 建议升级到最新版本`).waitFor(DEADLINE);
    // In a browser the update action does nothing.
    await card.getByRole('button', { name: '升级' }).click();
    // Moving on to another tab right after the click shows that the card is still there and still
    // answers.
    await card.getByRole('tab', { name: '关于我们' }).click();
    await card.getByText(/^版本 V\d/).waitFor(DEADLINE);
  });
});

describe('the phone screens', () => {
  it('switch the theme, keep a refused watermark out, and open the agreements with the theme name', async () => {
    const side = await signedIn(ANDROID_PHONE, DEV_NUMBER, DEV_PASSWORD);
    const { page } = side;
    await page.getByTestId('phone-home').waitFor(DEADLINE);
    await page.getByTestId('phone-home').getByRole('button', { name: 'avatar' }).click();
    // Needs exact, because 常规设置 contains the same characters.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '常规设置' }).click();

    // The watermark: a refused own text shows the saved one again.
    await page.getByRole('radio', { name: '自定义水印' }).click();
    // On the phone picking the radio is saved at once and confirmed, unlike on the tablet, where
    // the button does it.
    await toast(page, '设置成功').waitFor(DEADLINE);
    await page.getByPlaceholder('请输入水印名称').fill('字'.repeat(101));
    await page.getByRole('button', { name: '保存' }).click();
    // The field still holds the long text until the refusal arrives, so its value is polled until
    // it is replaced.
    await expect.poll(() => page.getByPlaceholder('请输入水印名称').inputValue(), DEADLINE).not.toBe('字'.repeat(101));
    await page.getByRole('radio', { name: '默认水印' }).click();
    // Earlier saves are in the list as well, so the last one is compared. Going back to the
    // default sends the type alone, without a text.
    await expect.poll(() => sentTo(side, 'user/updateMyInfo').at(-1)?.body, DEADLINE).toEqual({ miniOpt: { waterMarkType: 1 } });

    // Dark, then about with the dark agreements.
    await page.getByRole('switch', { name: '外观' }).click();
    await expect.poll(() => storedTheme(page), DEADLINE).toBe('["string","dark"]');
    await page.screenshot({ path: 'e2e/screenshots/settings_phone.png' });
    // Screens opened earlier may still have their own back button in the document; the last one
    // belongs to the screen opened most recently.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await page.getByText(/^版本 V\d/).waitFor(DEADLINE);
    await page.getByRole('button', { name: '服务协议' }).click();
    // The theme is the last part of the address after the hash, so the switch to dark has to come
    // before the agreement is opened.
    await expect.poll(() => page.locator('[data-testid="my-web-view"] iframe').getAttribute('src'), DEADLINE).toMatch(/static\/zerazevivu\/#\/userAgree\/dark$/);
  });

  it('stores two pictures privately, names the one that failed, and sends one feedback with both paths', async () => {
    const side = await signedIn(ANDROID_PHONE, DEV_NUMBER, DEV_PASSWORD);
    const { page } = side;
    await page.getByTestId('phone-home').waitFor(DEADLINE);
    await page.getByTestId('phone-home').getByRole('button', { name: 'avatar' }).click();
    await page.getByRole('button', { name: '用户反馈' }).click();
    await page.getByRole('textbox', { name: '反馈内容' }).fill('白板卡顿');
    for (const [index, name] of ['one.png', 'two.png', 'three.png'].entries()) {
      // As with any event a click sets off, the wait starts first so that the file chooser cannot
      // be missed.
      const chooser = page.waitForEvent('filechooser', DEADLINE);
      await page.getByRole('button', { name: '添加图片' }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(SAMPLE_PNG) });
      const cropper = page.getByRole('dialog', { name: '裁剪' });
      await cropper.getByRole('button', { name: '确定' }).click(DEADLINE);
      await cropper.waitFor({ state: 'detached', ...DEADLINE });
      // Each picture has to be in its cell before the next one is added, so the cells keep the
      // order of the names.
      await expect.poll(() => page.getByTestId('comment-cell').count(), DEADLINE).toBe(index + 1);
    }
    await expect.poll(() => page.getByTestId('comment-cell').count(), DEADLINE).toBe(3);
    await page.screenshot({ path: 'e2e/screenshots/feedback.png' });
    // The third upload fails at the store.
    let puts = 0;
    // Set up only after the pictures were added, so the count starts with the uploads that follow
    // the submit.
    await page.route(`${h.standIns.store.url}/**`, async (route) => {
      // The counter goes up for PUT requests only, because && stops before it for other methods.
      // The third is answered here with 403 and never reaches the store; the others are passed on.
      if (route.request().method() === 'PUT' && ++puts === 3) await route.fulfill({ status: 403, body: '' });
      else await route.fallback();
    });
    // The store keeps the requests of its whole run, so the earlier uploads are counted and cut
    // off below.
    const before = h.standIns.store.requests.filter((request) => request.method === 'PUT').length;
    await page.getByRole('button', { name: '提交' }).click();
    // The message counts from 1. It names the third picture for the third PUT, which holds as long
    // as the uploads go out in the order of the cells.
    await toast(page, /第3张图片上传失败/).waitFor(DEADLINE);
    await expect.poll(() => sentTo(side, 'user/userFeedback').length, DEADLINE).toBe(1);
    const stored = h.standIns.store.requests.filter((request) => request.method === 'PUT').slice(before);
    // Three uploads minus the one answered in the browser leaves two at the store.
    expect(stored).toHaveLength(2);
    // An upload that sends no ACL header is counted as private too; only a header with another
    // value fails.
    expect(stored.every((request) => (request.headers['x-oss-object-acl'] ?? 'private') === 'private')).toBe(true);
    const body = sentTo(side, 'user/userFeedback')[0].body;
    expect(body.content).toBe('白板卡顿');
    // The failed picture leaves no gap or empty entry behind: the feedback carries just the two
    // stored paths.
    expect(body.paths).toHaveLength(2);
  });
});
