// The dialogs, cards and share views in Chromium, on the controls gallery,
// which stands in for their later callers: the group QR-code pop-up's "分享"
// opens the share strip beside the button and each target reaches the web
// host's share answer with its own host code; the phone's share sheet does the
// same; a delete confirmation closes on "取消"; the avatars draw their
// pictures and name tiles in both themes.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';
import { GALLERY_DEADLINE, GALLERY_PHONE, GALLERY_TABLET, openGallery, type OpenGallery } from './gallery';

/**
 * Both size blocks below open their own gallery from this one harness.
 */
const h = setUpHarness();

/** The three targets as the views show them, with the host code each must reach the host with. */
const TARGETS = [
  { label: '微信', code: 1 },
  { label: '朋友圈', code: 2 },
  { label: 'QQ', code: 0 },
] as const;

/**
 * A locator is looked up again at each use, so two reads through this helper, one before and one
 * after a click, each see the page as it is then.
 */
const result = (page: Page) => page.getByTestId('cards-result');
const notice = (page: Page) => page.getByTestId('host-share-notice');

/**
 * A string given as hasText matches any part of the element's text. Callers in a loop must
 * therefore pass text that differs for each target, as label and code do here, or the previous
 * pass's result would satisfy the wait at once.
 */
async function reported(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="cards-result"]', { hasText: text }).waitFor(GALLERY_DEADLINE);
}

async function noticed(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="host-share-notice"]', { hasText: text }).waitFor(GALLERY_DEADLINE);
}

/** Closes whatever a failed test left open, with the back action, the topmost route first. */
async function closeRoutes(page: Page): Promise<void> {
  const routes = page.getByTestId('route');
  // The count is taken once and steps down with each press: with two routes open it waits for
  // fewer than two, then for fewer than one. With none open nothing is pressed.
  for (let open = await routes.count(); open > 0; open--) {
    await page.keyboard.press('Escape');
    // The predicate runs inside the page and can't see this function's variables, so the count is
    // handed over as an argument. Waiting here keeps the next Escape from landing on a route that
    // is still closing.
    await page.waitForFunction((fewer) => document.querySelectorAll('[data-testid="route"]').length < fewer, open, GALLERY_DEADLINE);
  }
}

async function deleteConfirmationClosesOnCancel(gallery: OpenGallery, shot?: string): Promise<void> {
  const { page } = gallery;
  // The baseline for the last check: cancelling must leave the reported result exactly as it was
  // before the dialog opened.
  const before = await result(page).textContent();
  await page.getByTestId('cards-alerts').getByRole('button', { name: '确定要删除该录播吗？' }).click();
  // The button just clicked carries the same name as the dialog, so the role is what tells them
  // apart.
  const alert = page.getByRole('alertdialog', { name: '确定要删除该录播吗？' });
  await alert.waitFor(GALLERY_DEADLINE);
  // Size, colour and text are read in one call, so they describe the same moment. Without a button
  // reading exactly "确定" the colour lookup throws and the test fails.
  const look = await alert.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const confirm = [...node.querySelectorAll('button')].find((button) => button.textContent === '确定')!;
    return { width: box.width, height: box.height, red: getComputedStyle(confirm).color, message: node.textContent };
  });
  // The text is that of the whole dialog, title and buttons included, so the message is only
  // looked for within it. Computed colours come back in rgb() form, hence the way the red is
  // written.
  expect(look).toEqual({ width: 270, height: 150, red: 'rgb(254, 82, 80)', message: expect.stringContaining('删除后将无法查看') as unknown });
  if (shot) await gallery.shot(shot);
  await alert.getByRole('button', { name: '取消' }).click();
  await alert.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
  expect(await result(page).textContent()).toBe(before);
}

// The tests of this block share one page, so each closes the dialogs it opened, and a changed
// theme is set back.
describe('at the tablet size', () => {
  let gallery: OpenGallery;
  let page: Page;

  beforeAll(async () => {
    gallery = await openGallery(h, GALLERY_TABLET, 'cards');
    page = gallery.page;
  });

  afterEach(async () => {
    await closeRoutes(page);
  });

  // When opening the gallery failed, the variable is still unset; the optional call keeps a second
  // error from hiding the first.
  afterAll(async () => {
    await gallery?.close();
  });

  it('opens the share strip beside the QR dialog’s "分享", and each target reaches the host with its own code', async () => {
    await page.getByTestId('cards-qrcode').getByRole('button', { name: '群组二维码/链接' }).click();
    const dialog = page.getByTestId('kavio-qrcode-dialog');
    await dialog.waitFor(GALLERY_DEADLINE);
    const frame = (await dialog.boundingBox())!;
    expect([frame.width, frame.height]).toEqual([500, 562]);
    const share = dialog.getByTestId('button5');
    const save = dialog.getByTestId('button2');
    // Measured once, before the loop: every pass compares its strip with these boxes, so the
    // button has to stay put even when the last pass changes the tab.
    const [shareBox, saveBox] = [(await share.boundingBox())!, (await save.boundingBox())!];
    // Equal halves between 24-wide gaps, 16 above the dialog's bottom.
    expect(shareBox.width).toBe(214);
    expect(saveBox.width).toBe(214);
    // Across the 500-wide dialog this adds up as 24 + 214 + 24 + 214 + 24.
    expect(shareBox.x - (saveBox.x + saveBox.width)).toBe(24);
    expect(frame.y + frame.height - (shareBox.y + shareBox.height)).toBe(16 + 4);

    for (const [i, target] of TARGETS.entries()) {
      // A link share for the last one: the link tab.
      if (i === TARGETS.length - 1) await dialog.getByRole('tab', { name: '链接' }).click();
      // Choosing a target removes the strip, so each pass opens it afresh.
      await share.click();
      const strip = page.locator('.route [data-testid="share-strip"]');
      await strip.waitFor(GALLERY_DEADLINE);
      const box = (await strip.boundingBox())!;
      expect([box.width, box.height]).toEqual([335, 120]);
      // Beside the button: just above it, overlapping it across.
      expect(box.y + box.height).toBeLessThanOrEqual(shareBox.y);
      // Together with the line above, the gap between strip and button must be at least 0 and
      // under 40 pixels.
      expect(shareBox.y - (box.y + box.height)).toBeLessThan(40);
      // Two spans overlap when each starts before the other ends.
      expect(box.x < shareBox.x + shareBox.width && shareBox.x < box.x + box.width).toBe(true);
      expect(await strip.getByTestId('image-title').allTextContents()).toEqual(TARGETS.map((t) => t.label));
      if (i === 0) await gallery.shot('cards_tablet.png');
      await strip.getByText(target.label, { exact: true }).click();
      await strip.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
      await reported(page, `shared to ${target.label} (type ${target.code}): done`);
      // The first two passes share the picture, giving "分享到微信（图片）" for the first; the last one
      // shares the link, giving "分享到QQ：数学组".
      await noticed(page, i === TARGETS.length - 1 ? `分享到${target.label}：数学组` : `分享到${target.label}（图片）`);
    }
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
  });

  it('cuts a dialog title longer than its 300-wide box with an ellipsis', async () => {
    await page.getByTestId('cards-dialogs').getByRole('button', { name: '长标题' }).click();
    const title = page.getByTestId('kavio-dialog-title');
    await title.waitFor(GALLERY_DEADLINE);
    // The ellipsis style alone doesn't prove a cut, so the content's full width is also compared
    // with the visible width.
    const fit = await title.evaluate((node) => ({ width: node.clientWidth, cut: node.scrollWidth > node.clientWidth, overflow: getComputedStyle(node).textOverflow }));
    expect(fit).toEqual({ width: 300, cut: true, overflow: 'ellipsis' });
    await page.getByTestId('kavio-dialog').getByRole('button', { name: '关闭' }).click();
    await title.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
  });

  it('closes a delete confirmation on "取消" without confirming', async () => {
    await deleteConfirmationClosesOnCancel(gallery);
  });

  it('draws the avatars’ pictures and name tiles, light and dark', async () => {
    await page.locator('#avatars').scrollIntoViewIfNeeded();
    const pictures = page.getByTestId('avatars-pictures');
    // The three http(s) pictures are drawn; the data and script addresses stay bare faces.
    await expect.poll(() => pictures.locator('canvas').count(), GALLERY_DEADLINE).toBe(3);
    const faces = await pictures.getByTestId('avatar-image').evaluateAll((nodes) => nodes.map((node) => node.querySelector('canvas') !== null));
    // The count can't tell which faces were drawn; this pins the order, pictures first and the two
    // bare ones last.
    expect(faces).toEqual([true, true, true, false, false]);
    // The last tile shows that a "<" in a name comes out as text, not as markup.
    expect(await page.getByTestId('avatars-names').getByTestId('avatar-image').allTextContents()).toEqual(['JO', 'AB', '阳小明', '王芳', '', '<B']);
    // Ten members show nine tiles.
    expect(await page.getByTestId('collage-10').getByTestId('avatar-image').count()).toBe(9);
    await gallery.shot('avatars.png', 'avatars');
    await gallery.setTheme('dark');
    await gallery.shot('avatars_dark.png', 'avatars');
    await gallery.setTheme('light');
    expect(gallery.problems).toEqual([]);
  });
});

describe('at the phone size', () => {
  let gallery: OpenGallery;
  let page: Page;

  beforeAll(async () => {
    gallery = await openGallery(h, GALLERY_PHONE, 'cards');
    page = gallery.page;
  });

  afterEach(async () => {
    await closeRoutes(page);
  });

  afterAll(async () => {
    await gallery?.close();
  });

  it('sends each target of the share sheet to the host with its own code, and asks for a title when it was cleared', async () => {
    await page.getByTestId('cards-share-sheet').getByRole('button', { name: '分享第一课' }).click();
    const sheet = page.getByTestId('share-sheet');
    await sheet.waitFor(GALLERY_DEADLINE);
    const targets = sheet.locator('.share-sheet__target');
    // Results cross from the page to the test as plain data, so each rectangle is turned into a
    // plain object first.
    const boxes = await targets.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect));
    for (const box of boxes) {
      // One digit of precision allows a difference of less than 0.05 pixels.
      expect(box.width).toBeCloseTo(60, 1);
      expect(box.height).toBeCloseTo(88, 1);
    }
    // 44 in from each side of the 390-wide sheet.
    expect(boxes[0].x).toBeCloseTo(44, 1);
    expect(390 - (boxes[2].x + boxes[2].width)).toBeCloseTo(44, 1);
    await gallery.shot('share_phone.png');
    // Unlike the tablet's strip, the sheet stays open after a choice, so the loop never reopens
    // it.
    for (const target of TARGETS) {
      await sheet.getByRole('button', { name: target.label }).click();
      await reported(page, `shared to ${target.label} (type ${target.code}): done`);
      await noticed(page, `分享到${target.label}：第一课`);
    }
    await sheet.getByRole('button', { name: '清空标题' }).click();
    expect(await sheet.getByRole('textbox').first().inputValue()).toBe('');
    // After the loop the result still names QQ with type 0. A share to "微信" that went through
    // without a title would change it to type 1.
    const before = await result(page).textContent();
    await sheet.getByRole('button', { name: '微信' }).click();
    // Waiting for the prompt first makes sure the click has been handled before the result is
    // compared.
    await page.getByText('请输入标题', { exact: true }).waitFor(GALLERY_DEADLINE);
    expect(await result(page).textContent()).toBe(before);
    // The notice of the last share may still be showing or already be gone, so none and one both
    // pass.
    expect(await notice(page).count()).toBeLessThanOrEqual(1);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
  });

  it('closes a delete confirmation on "取消" without confirming', async () => {
    await deleteConfirmationClosesOnCancel(gallery, 'cards_confirm_phone.png');
    expect(gallery.problems).toEqual([]);
  });
});
