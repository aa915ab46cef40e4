// The complete-profile pop-up in Chromium against the stand-ins `npm start`
// runs (API and object store), on a tablet and on a phone: a signed-in user
// whose profile is incomplete sees it 2 s after the root is built, picks a
// photo through the web host's picker and cropper, sees it as the avatar,
// chooses "保密", types a name and enters. The stand-in then holds the
// profile; the avatar loads by its plain address on a signed-out page, its
// object name owes nothing to the picked file's name and the stored picture
// carries no EXIF block of the photo.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DEV_MOBILE, DEV_PASSWORD, DEV_USER_ID, passwordDigest } from '../dev/api_seed';
import type { ApiUser } from '../dev/api_world';
import { ANDROID_PHONE, TABLET } from './app_stand_ins';
import { GALLERY_DEADLINE, GALLERY_TABLET, openGallery } from './gallery';
import { DEADLINE, setUpHarness } from './harness';

const PROFILE = '完善个人信息';
const PICKED_NAME = 'holiday-at-the-lake.jpg';
const PLACE = 'GPS 47.3769N 8.5417E';
const RED = 'rgb(200, 30, 30)';

const h = setUpHarness({ standIns: { record: false } });

async function api(path: string, body: unknown, token = ''): Promise<{ code: number; obj: Record<string, unknown> }> {
  const reply = await fetch(`${h.standIns.api.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'access-token': token }, body: JSON.stringify(body) });
  return (await reply.json()) as { code: number; obj: Record<string, unknown> };
}

/** The development account with an incomplete profile and the woman's default picture, signed in; its token. */
async function incompleteUser(): Promise<string> {
  const me = h.standIns.api.world.users.get(DEV_USER_ID) as ApiUser;
  Object.assign(me, { name: '王老师', sex: 1, avatarUrl: 'default/avatar/w2.png' });
  me.fields.infoCompleted = 0;
  const signedIn = await api('vesk/user/nc/doLogin', { mobile: DEV_MOBILE, passwd: passwordDigest(DEV_PASSWORD), device: 'pc' });
  expect(signedIn.code).toBe(0);
  return signedIn.obj.token as string;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: PROFILE });
const avatarAddress = (page: Page) => dialog(page).getByTestId('regist-complete-avatar').getAttribute('data-address');

/** The colour in the middle of the avatar's picture, or null while none is drawn. */
const avatarMiddle = (page: Page) =>
  dialog(page)
    .locator('[data-testid="regist-complete-avatar"] canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (context === null || canvas.width === 0) return null;
      const [r, g, b, a] = context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 3), 1, 1).data;
      return a === 0 ? null : [r, g, b];
    })
    .catch(() => null);

const reddish = (colour: number[] | null) => colour !== null && colour[0] > 150 && colour[1] < 90 && colour[2] < 90;

describe('the complete-profile pop-up', () => {
  it.each<[string, BrowserContextOptions, string]>([
    ['a tablet at 1180 × 820', TABLET, 'complete_profile_popup.png'],
    ['a phone at 390 × 844', ANDROID_PHONE, 'complete_profile_phone.png'],
  ])('on %s: shown 2 s after the root is built, a picked photo becomes the avatar, and the profile is stored', async (_name, device, screenshot) => {
    const token = await incompleteUser();
    const context = await h.newContext(device);
    const page = await context.newPage();
    await page.goto(h.fixtures.url(`e2e/fixtures/complete_profile.html?${h.standIns.query().toString()}`));
    await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);

    // The root is built on a held clock: nothing at 1999 ms, the pop-up at 2000 ms.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    expect(await page.evaluate((t) => window.completeProfile.start(t), token)).toBe(true);
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    await page.clock.runFor(1999);
    expect(await dialog(page).count()).toBe(0);
    await page.clock.runFor(1);
    await dialog(page).waitFor(DEADLINE);
    await page.clock.resume();

    const viewport = device.viewport as { width: number; height: number };
    const box = await dialog(page).boundingBox();
    if (viewport.width >= 440) expect(box).toEqual({ x: (viewport.width - 440) / 2, y: (viewport.height - 530) / 2, width: 440, height: 530 });
    else expect(box).toMatchObject({ x: 0, width: viewport.width, height: 530 });
    // The user's sex chooses the default picture.
    expect(await avatarAddress(page)).toBe(`${h.standIns.api.url}/default/avatar/w2.png`);
    expect(await dialog(page).getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => avatarMiddle(page).then((colour) => colour !== null), DEADLINE).toBe(true);
    await page.screenshot({ path: `e2e/screenshots/${screenshot}` });

    // The photo goes through the picker and the cropper.
    const photo = await page.evaluate(([colour, place]) => window.completeProfile.picture(colour, place), [RED, PLACE] as const);
    expect(Buffer.from(photo).includes(Buffer.from('Exif\0\0'))).toBe(true);
    const chooser = page.waitForEvent('filechooser', DEADLINE);
    await dialog(page).getByRole('button', { name: '修改' }).click();
    await (await chooser).setFiles({ name: PICKED_NAME, mimeType: 'image/jpeg', buffer: Buffer.from(photo) });
    await page.getByText('裁剪', { exact: true }).waitFor(DEADLINE);
    await page.getByRole('button', { name: '确定' }).click(DEADLINE);
    await expect.poll(() => avatarAddress(page), DEADLINE).toMatch(new RegExp('^' + h.standIns.store.url + '/'));
    const address = (await avatarAddress(page)) as string;
    await expect.poll(() => avatarMiddle(page).then(reddish), DEADLINE).toBe(true);
    await page.screenshot({ path: `e2e/screenshots/${screenshot.replace('.png', '_avatar.png')}` });

    await dialog(page).getByRole('radio', { name: '保密' }).click();
    await dialog(page).getByLabel('昵称').fill('小林老师');
    await expect.poll(() => dialog(page).getByTestId('regist-complete-count').textContent(), DEADLINE).toBe('4/40');
    await dialog(page).getByRole('button', { name: '进入Kavio' }).click();
    await dialog(page).waitFor({ state: 'detached', ...DEADLINE });

    const info = await api('vesk/user/getMyInfo', {}, token);
    expect(info.obj).toMatchObject({ name: '小林老师', sex: 2, infoCompleted: 1, avatarUrl: address });

    // Anyone's app loads the avatar by its plain address, signed in or not.
    const stranger = await h.newContext({ locale: undefined });
    const other = await stranger.newPage();
    await other.setContent(`<img id="avatar" src="${address}">`);
    await expect
      .poll(() => other.evaluate(() => (document.getElementById('avatar') as HTMLImageElement).naturalWidth), DEADLINE)
      .toBeGreaterThan(0);
    await stranger.close();

    // The object's name is the app's own, and the stored picture was drawn anew without the photo's EXIF block.
    const objectName = decodeURIComponent(new URL(address).pathname.split('/').at(-1) as string);
    for (const part of ['holiday', 'lake', PICKED_NAME]) expect(objectName).not.toContain(part);
    expect(new URL(address).pathname).toContain(`/${DEV_USER_ID}/`);
    const stored = Buffer.from(await (await fetch(address)).arrayBuffer());
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.includes(Buffer.from('Exif\0\0'))).toBe(false);
    expect(stored.includes(Buffer.from(PLACE))).toBe(false);

  }, 180_000);

  it('has its gallery section: the page for each sex in both themes, and the pop-up opening from it', async () => {
    const gallery = await openGallery(h, GALLERY_TABLET, 'complete-profile');
    const section = gallery.page.getByTestId('gallery-section-complete-profile');
    const pages = section.getByRole('dialog', { name: PROFILE });
    await expect.poll(() => pages.count(), GALLERY_DEADLINE).toBe(4);
    const selected = async (index: number) => pages.nth(index).locator('[role="radio"][aria-checked="true"]').textContent();
    expect([await selected(0), await selected(1), await selected(2), await selected(3)]).toEqual(['男', '女', '保密', '男']);
    expect(await pages.nth(2).getByTestId('regist-complete-count').textContent()).toBe('40/40');
    // The page scrolls inside its root: the section is brought into view and the screen taken.
    await section.getByText('Complete profile', { exact: true }).scrollIntoViewIfNeeded();
    await gallery.shot('complete_profile_gallery_light.png');
    await gallery.setTheme('dark');
    await gallery.shot('complete_profile_gallery_dark.png');
    await section.getByRole('button', { name: 'Open the pop-up' }).click();
    const popup = gallery.page.getByRole('dialog', { name: PROFILE }).filter({ has: gallery.page.getByRole('button', { name: 'close' }) });
    await popup.waitFor(GALLERY_DEADLINE);
    expect(await popup.locator('[role="radio"][aria-checked="true"]').textContent()).toBe('女');
    await popup.getByRole('button', { name: 'close' }).click();
    await popup.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    // Only the requests the gallery has no stand-in for may fail.
    expect(gallery.problems.filter((line) => !line.includes('Failed to load resource') && !line.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    await gallery.close();
  }, 120_000);
});
