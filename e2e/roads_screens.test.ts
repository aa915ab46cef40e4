// What the screens show on the roads new users take, both editions: an
// annotation on a phone held sideways keeps its upright layout with one bar;
// on the tablet in both themes the group initials, the drive rows' more
// buttons and the tab bar's logo stand out from what they lie on; the
// guide's arrow keys work from the start, the new-group search stays in its
// column, dialog titles are centred, the share picker's buttons are the
// app's and the remark editor opens with the remark.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { contrastRatio } from '../src/app/tool/readable_color';
import { DEADLINE, openAppPage, setUpHarness, type DeviceName } from './harness';

const h = setUpHarness({ standIns: { engine: true } });
const SIGN_IN = { number: DEV_NUMBER, password: DEV_PASSWORD };
/**
 * Spread only into the opens that lead to an annotation or to the recorder; the tablet and guide
 * cases open without these permissions.
 */
const MEDIA = { permissions: ['microphone', 'camera'] };

/**
 * The last match in document order is taken, because a click on a locator that matches several
 * mounted lists would be refused by Playwright's strict mode.
 */
const lessons = (page: Page) => page.locator('[data-testid="phone-lessons"]').last();

/**
 * Walks from the phone home through the annotation list's add menu and returns once the board's
 * mask is in the document. It needs a device that starts on the phone home, which both "phone" and
 * "phoneLandscape" do.
 */
async function newAnnotation(device: DeviceName): Promise<Page> {
  const { page } = await openAppPage(h, device, { ...MEDIA, signIn: SIGN_IN });
  await page.getByTestId('phone-home-modules').getByRole('button', { name: /批注/ }).click(DEADLINE);
  await lessons(page).getByRole('button', { name: 'add' }).click(DEADLINE);
  await page.getByTestId('phone-popup-menu').getByText('新建批注').click(DEADLINE);
  const host = page.getByTestId('phone-sdk-markup');
  // Being attached is enough here: the default wait is for a visible element with a box of some
  // size, which a mask need not have.
  await host.getByTestId('board-mask').first().waitFor({ state: 'attached', ...DEADLINE });
  return page;
}

describe('an annotation on a phone', () => {
  // Each row holds the device, the expected data-screen-turn, and the boxes of the frame and its
  // head band in screen pixels. The band is 48 thick both ways: upright it is 390 × 48 at the top,
  // and sideways it starts at x = 844 − 48 = 796 and is 390 high.
  it.each([
    // Held sideways the page is turned upright: the frame's top runs down the screen's right edge.
    ['phoneLandscape', '90', { x: 0, y: 0, width: 844, height: 390 }, { x: 796, y: 0, width: 48, height: 390 }],
    ['phone', null, { x: 0, y: 0, width: 390, height: 844 }, { x: 0, y: 0, width: 390, height: 48 }],
  ] as const)('on a %s keeps the upright layout with its one head band and one back button', async (device, turn, frame, band) => {
    const page = await newAnnotation(device);
    const host = page.getByTestId('phone-sdk-markup');
    // The two polls come before the measuring because the boxes below are read once, without a
    // retry; measured earlier, they could still be those of the page before its turn.
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-preferred-orientations')), DEADLINE).toBe('portraitDown portraitUp');
    // An absent attribute reads as undefined, which toBe(null) would not accept, so it is turned
    // into the null that the upright row expects.
    await expect.poll(() => page.evaluate(() => document.body.dataset.screenTurn ?? null), DEADLINE).toBe(turn);
    expect(await host.getByTestId('style-orbel-frame').boundingBox()).toEqual(frame);
    const head = (await host.getByTestId('book-head').boundingBox())!;
    expect([head.x, head.y, head.width, head.height].map(Math.round)).toEqual([band.x, band.y, band.width, band.height]);
    // One exit button in the whole annotation, and that one inside the head band: the two checks
    // together rule out a second bar with a back button of its own.
    expect(await host.getByTestId('mini-book-exit').count()).toBe(1);
    expect(await host.getByTestId('mini-book-exit').evaluate((exit) => exit.closest('[data-testid="book-head"]') !== null)).toBe(true);
    await h.screenshot(page, `roads_annotation_${device}`);
  });
});

/** The colour of an element's text, and the first opaque background at or behind it, as 0xAARRGGBB. */
function colours(page: Page, selector: string, property: 'color' | 'fill' = 'color'): Promise<[number, number]> {
  // The callback runs in the page and cannot see this function's variables, so the property name
  // is handed over as an argument and the helper is defined inside.
  return page.locator(selector).first().evaluate((element, which) => {
    const argb = (css: string) => {
      // Computed colours come as "rgb(46, 115, 229)" or "rgba(...)" with a fourth number; with
      // only three, alpha falls back to 1, so this example becomes 0xff2e73e5.
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      // Shifting an alpha of 255 by 24 bits sets the sign bit, so 0xff2e73e5 would come out as
      // -13732891; the final >>> 0 turns it back into the unsigned number.
      return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
    };
    // The walk goes up one parent at a time while the background's alpha is 0. If even the root is
    // transparent, it ends at null and the last transparent value stands, which argb packs with an
    // alpha of 0.
    let behind: Element | null = element;
    let background = 'rgba(0, 0, 0, 0)';
    // The element's own box counts as behind its text; a transparent one lets its parent's show.
    while (behind !== null && (background = getComputedStyle(behind).backgroundColor).match(/rgba\(.*, 0\)$/)) behind = behind.parentElement;
    return [argb(getComputedStyle(element)[which as 'color']), argb(background)] as [number, number];
  }, property);
}

async function tabletIn(theme: 'light' | 'dark'): Promise<Page> {
  const { page } = await openAppPage(h, 'tablet', { signIn: SIGN_IN });
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
  if (theme === 'dark') {
    // The preference is written straight into storage and the page reloaded so that the app starts
    // with it. The sign-in has to outlast the reload, as the shell is awaited again without
    // another one. For "light" nothing is written, so that case relies on the theme the app starts
    // with.
    await page.evaluate(() => localStorage.setItem('prefs_theme', '["string","dark"]'));
    await page.reload();
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
  }
  return page;
}

/**
 * Resolves once the click is done, not when the tab's content is there, so callers wait for an
 * element of the new page themselves.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name }).click(DEADLINE);

describe('a phone held sideways', () => {
  it('shows the upright home turned across it, and the micro lesson\'s recorder lying landscape as it comes', async () => {
    const { page } = await openAppPage(h, 'phoneLandscape', { ...MEDIA, signIn: SIGN_IN });
    const modules = page.getByTestId('phone-home-modules');
    await modules.waitFor(DEADLINE);
    // Checked before the recorder opens, so that the missing turn expected there proves the turn
    // was taken back and not that it never happened.
    await expect.poll(() => page.evaluate(() => document.body.dataset.screenTurn ?? null), DEADLINE).toBe('90');
    await h.screenshot(page, 'roads_home_phoneLandscape');
    await modules.getByRole('button', { name: /录播/ }).click(DEADLINE);
    await lessons(page).getByRole('button', { name: 'add' }).click(DEADLINE);
    await page.getByTestId('phone-popup-menu').getByText('新建录播').click(DEADLINE);
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
    await expect.poll(() => page.evaluate(() => document.body.dataset.screenTurn ?? null), DEADLINE).toBeNull();
    // The recorder's route rises into place as it opens: its frame is measured once it came to rest.
    await expect.poll(() => page.getByTestId('style-orbel-frame').first().boundingBox(), DEADLINE).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    await h.screenshot(page, 'roads_recorder_phoneLandscape');
  });
});

describe('the tablet in both themes', () => {
  it.each(['light', 'dark'] as const)('in the %s theme has group initials, the drive rows\' more buttons and the logo stand out', async (theme) => {
    const page = await tabletIn(theme);
    // The logo is a picture, not text: 3 : 1 against its disc.
    const [disc] = await colours(page, '[data-testid="tabbar-logo"]').then(([, behind]) => [behind]);
    // A picture has no text colour to read from its style, so the logo's colour is written here
    // for each theme and must change along with the picture; only the disc is measured.
    const logo = theme === 'light' ? 0xff2e73e5 : 0xffffffff;
    expect(contrastRatio(logo, disc)).toBeGreaterThanOrEqual(3);

    await tab(page, '联系人');
    const header = page.getByTestId('contact-section-2');
    // The header is a toggle: clicking it when the section is already open would close it and hide
    // the rows needed next.
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click(DEADLINE);
    // Avatars whose name element is empty are passed over, since they show no initials to measure.
    const initials = '[data-testid="contact-rows-2"] .avatar-image__name:not(:empty)';
    await page.locator(initials).first().waitFor(DEADLINE);
    expect(contrastRatio(...(await colours(page, initials)))).toBeGreaterThanOrEqual(4.5);
    await h.screenshot(page, `roads_groups_${theme}`);

    await tab(page, '云盘');
    const more = '.pad-drive-row__more[aria-label]';
    await page.locator(more).first().waitFor(DEADLINE);
    expect(contrastRatio(...(await colours(page, more)))).toBeGreaterThanOrEqual(4.5);
    await h.screenshot(page, `roads_drive_${theme}`);
  });
});

/**
 * A missing box becomes an error that names the selector, and callers get a value that is never
 * null.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(selector + ' is not on screen');
  return found;
};
/**
 * Rounded to whole pixels so that a fraction left by the layout does not matter: x = 100 and width
 * = 301 give 250.5, which counts as 251.
 */
const centreOf = (found: { x: number; width: number }) => Math.round(found.x + found.width / 2);

/** The tablet's contacts with "我的好友" open, once the first sync listed the friends. */
async function friendsListed(): Promise<Page> {
  const page = await tabletIn('light');
  await tab(page, '联系人');
  await page.getByTestId('contact-section-1').click(DEADLINE);
  // The fourth row is awaited, so at least four friends must be listed before a case goes on to
  // pick one by its position.
  await page.getByTestId('contact-rows-1').getByTestId('group-list-cell').nth(3).waitFor(DEADLINE);
  return page;
}

describe('small things on the screens', () => {
  it.each(['tablet', 'phone'] as const)('turns the guide\'s pages with the arrow keys before any tap on a %s', async (device) => {
    const { page } = await openAppPage(h, device, { guidePassed: false });
    await page.getByTestId('guide-pager').waitFor(DEADLINE);
    // The position of the dot marked as current, or -1 when none is marked, so the 0 expected
    // first also proves that a mark exists.
    const current = () => page.getByTestId('guide-dot').evaluateAll((dots) => dots.findIndex((dot) => (dot as HTMLElement).dataset.current === 'true'));
    expect(await current()).toBe(0);
    // No click or focus call comes before the key press; the pager has to receive keys as soon as
    // it is shown.
    await page.keyboard.press('ArrowRight');
    await expect.poll(current, DEADLINE).toBe(1);
  });

  it('keeps the new group\'s search inside its column, centres the dialog titles and gives the share picker the app\'s buttons', async () => {
    const page = await friendsListed();
    await page.getByTestId('contacts-add').click(DEADLINE);
    await page.getByText('新建群组', { exact: true }).click(DEADLINE);
    const group = '[data-testid="new-group"]';
    await page.locator(`${group} [data-testid="new-group-friend"]`).first().waitFor(DEADLINE);
    const [search, divider] = [await box(page, `${group} [data-testid="search-box"]`), await box(page, `${group} .new-group__divider`)];
    // The right edge of the search box may touch the divider but not pass it.
    expect(search.x + search.width).toBeLessThanOrEqual(divider.x);
    await h.screenshot(page, 'roads_new_group');
    await page.locator(group).getByRole('button', { name: '关闭' }).click(DEADLINE);

    await tab(page, '云盘');
    await page.getByRole('button', { name: '更多 勾股定理.pptx' }).click(DEADLINE);
    await page.getByRole('menuitem', { name: '移动' }).click(DEADLINE);
    const dialog = '[data-testid="kavio-dialog"]';
    await page.locator(`${dialog} [data-testid="kavio-dialog-title"]`).waitFor(DEADLINE);
    expect(await page.locator(`${dialog} [data-testid="kavio-dialog-title"]`).textContent()).toBe('移动至');
    expect(centreOf(await box(page, `${dialog} [data-testid="kavio-dialog-title"]`))).toBe(centreOf(await box(page, dialog)));
    await h.screenshot(page, 'roads_move_to');
    await page.locator(dialog).getByRole('button', { name: '关闭' }).click(DEADLINE);
    // The dialog has to be gone before the next menu is opened, or it could still lie over the
    // drive rows.
    await page.locator(dialog).waitFor({ state: 'detached', ...DEADLINE });

    await page.getByRole('button', { name: '更多 资料库' }).click(DEADLINE);
    await page.getByRole('menuitem', { name: '共享管理' }).click(DEADLINE);
    await page.getByTestId('pad-in-share').getByRole('button', { name: '新增共享' }).click(DEADLINE);
    const picker = page.getByTestId('share-picker');
    await picker.waitFor(DEADLINE);
    expect(await picker.getByTestId('button2').textContent()).toBe('取消');
    await h.screenshot(page, 'roads_share_picker');
  });

  it('opens the remark editor with the friend\'s remark', async () => {
    const page = await friendsListed();
    await page.getByTestId('contact-rows-1').getByTestId('group-list-cell').nth(1).click(DEADLINE);
    const pane = page.getByTestId('friend-detail');
    await pane.getByRole('button', { name: '编辑备注' }).click(DEADLINE);
    // A locator is looked up anew at each use, so this one also finds the editor when it is opened
    // a second time below.
    const editor = page.getByRole('dialog', { name: '编辑' });
    await editor.getByLabel('请输入备注名称').fill('周老师');
    await editor.getByRole('button', { name: '确定' }).click(DEADLINE);
    await editor.waitFor({ state: 'detached', ...DEADLINE });
    // The new remark must lead the name, followed by a full-width bracket. Waiting for it ensures
    // the editor is opened again only after the pane has taken the change.
    await expect.poll(() => pane.getByTestId('friend-detail-name').textContent(), DEADLINE).toMatch(/^周老师（/);
    await pane.getByRole('button', { name: '编辑备注' }).click(DEADLINE);
    // The value is read once, without polling, so the remark must already be filled in when the
    // field appears.
    expect(await editor.getByLabel('请输入备注名称').inputValue()).toBe('周老师');
    await h.screenshot(page, 'roads_remark');
  });
});
