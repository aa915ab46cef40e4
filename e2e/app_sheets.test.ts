// The phone's bottom sheets and the small shared views in Chromium, on the
// controls gallery at a phone and a tablet size: the sheet slides up over the
// dim and closes by a dim tap, by "取消" and by its rows; the naming sheet
// hands the new name back. Other inputs of the gallery add their own blocks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';
import { GALLERY_DEADLINE, GALLERY_PHONE, GALLERY_TABLET, openGallery, type OpenGallery } from './gallery';

/**
 * The tests drive the gallery as a user would and read the outcome from texts the gallery prints,
 * such as the `sheets-result` line, which can still be read after a sheet has gone. The sheet
 * tests share one gallery per screen size, opened before the first test and closed after the last,
 * so a sheet or theme left behind would reach the next test. The preview and input tests open a
 * gallery each and close it in `finally`. The helpers wait for a settled state before anything is
 * measured, since sheets slide and the preview track bounces.
 */
const h = setUpHarness();

/** Waits until the open sheet has slid fully up and rests on the bottom edge. */
async function sheetOpen(page: Page): Promise<void> {
  await page.getByTestId('modal-sheet').waitFor(GALLERY_DEADLINE);
  await page.waitForFunction(
    () => {
      const sheet = document.querySelector('[data-testid="modal-sheet"]');
      if (!(sheet instanceof HTMLElement)) return false;
      // An element with no running animation gives an empty list, for which `every` is true, so
      // the position is checked as well. The bottom edge may be off by less than a pixel to allow
      // for rounding.
      return sheet.getAnimations().every((animation) => animation.playState === 'finished') && Math.abs(sheet.getBoundingClientRect().bottom - innerHeight) < 1;
    },
    undefined,
    GALLERY_DEADLINE,
  );
}

async function sheetClosed(page: Page): Promise<void> {
  // Waiting for removal from the document, not just for invisibility, keeps a leaving sheet from
  // being taken for the next one.
  await page.getByTestId('modal-sheet').waitFor({ state: 'detached', ...GALLERY_DEADLINE });
}

async function result(page: Page, expected: string): Promise<void> {
  // `text-is` compares the whole text, so a longer result does not match. The expected text goes
  // between double quotes in the selector and must therefore contain none itself.
  await page.locator(`[data-testid="sheets-result"]:text-is("${expected}")`).waitFor(GALLERY_DEADLINE);
}

async function openSheet(page: Page, opener: string): Promise<void> {
  // The search is limited to the sheets section and the name must match exactly, so a button
  // elsewhere or one with a longer name is not pressed.
  await page.getByTestId('gallery-section-sheets').getByRole('button', { name: opener, exact: true }).click();
  await sheetOpen(page);
}

describe.each([
  ['phone', GALLERY_PHONE],
  ['tablet', GALLERY_TABLET],
] as const)('bottom sheets at %s size', (sizeName, options) => {
  // Both are filled before the first test and shared by the tests of this size; nothing may use
  // them while the tests are still being declared.
  let gallery: OpenGallery;
  let page: Page;

  beforeAll(async () => {
    gallery = await openGallery(h, options, 'sheets');
    page = gallery.page;
  });

  afterAll(async () => {
    // The gallery is undefined when opening it failed; the optional call keeps that first error
    // from being joined by a second one here.
    await gallery?.close();
  });

  it('opens the titled list over the dim and closes by a dim tap, by "取消" and by a row', async () => {
    // Without a fixed viewport the size is null; the zeros satisfy the types and make the box
    // comparison below fail.
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    await openSheet(page, '操作列表');
    const dim = await page.getByTestId('route-barrier').evaluate((barrier) => getComputedStyle(barrier).backgroundColor);
    expect(dim).toBe('rgba(0, 0, 0, 0.54)');
    const sheet = page.getByTestId('modal-sheet');
    const box = await sheet.boundingBox();
    // The sheet must start at the left edge, span the full width and end exactly at the bottom. On
    // a missing box the expression is null, which fails the comparison.
    expect(box && [box.x, Math.round(box.width), Math.round(box.y + box.height)]).toEqual([0, viewport.width, viewport.height]);
    // The title row on top, then three 55-high rows, "删除" red, dividers under the first two.
    await expect(sheet.getByTestId('kavio-sheet-title').textContent()).resolves.toBe('取消文件操作');
    // The divider is taken as the element right after a row, so the last row, with nothing after
    // it, reports 0.
    const rows = await sheet.getByRole('menuitem').evaluateAll((items) =>
      items.map((item) => ({ text: item.textContent, height: item.getBoundingClientRect().height, color: getComputedStyle(item).color, divider: item.nextElementSibling?.getBoundingClientRect().height ?? 0 })),
    );
    expect(rows).toEqual([
      { text: '分享', height: 55, color: 'rgba(0, 0, 0, 0.847)', divider: 1 },
      { text: '移动', height: 55, color: 'rgba(0, 0, 0, 0.847)', divider: 1 },
      { text: '删除', height: 55, color: 'rgb(254, 82, 80)', divider: 0 },
    ]);

    // A tap on the dim above the sheet.
    await page.mouse.click(viewport.width / 2, 10);
    await sheetClosed(page);
    await result(page, 'action → (dismissed)');

    await openSheet(page, '操作列表');
    await page.getByTestId('modal-sheet').getByRole('button', { name: '取消' }).click();
    await sheetClosed(page);
    await result(page, 'action → (dismissed)');

    await openSheet(page, '操作列表');
    await page.getByTestId('modal-sheet').getByRole('menuitem', { name: '移动' }).click();
    await sheetClosed(page);
    // The number before the colon is the row's index from zero: "分享" is 0, "移动" is 1.
    await result(page, 'action → 1:移动');
    expect(gallery.problems).toEqual([]);
  });

  it('keeps a sheet that refuses dim taps open until "取消"; the choice list marks its choice', async () => {
    await openSheet(page, '不可点暗处关闭');
    await page.mouse.click(10, 10);
    // The tap has been handled once the next frame is drawn; the sheet is still there.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    // `count` reads at once without waiting, which is why the frame above must pass first;
    // otherwise the check could run before the tap had any effect.
    await expect(page.getByTestId('modal-sheet').count()).resolves.toBe(1);
    await page.getByTestId('modal-sheet').getByRole('button', { name: '取消' }).click();
    await sheetClosed(page);
    await result(page, 'kept → (dismissed)');

    await openSheet(page, '排序列表');
    // A locator is looked up again at each use, so this one also serves the second opening of the
    // list further down.
    const chosen = page.getByTestId('modal-sheet').locator('[aria-current="true"]');
    await expect(chosen.textContent()).resolves.toBe('按名称排序');
    await page.getByTestId('modal-sheet').getByRole('menuitem', { name: '按大小排序' }).click();
    await result(page, 'sort → 2:按大小排序');
    await openSheet(page, '排序列表');
    // The choice made in the first opening must be the marked one now, which shows that the
    // gallery passes the returned value back in.
    await expect(chosen.textContent()).resolves.toBe('按大小排序');
    await page.keyboard.press('Escape');
    await sheetClosed(page);
  });

  it('the naming sheet clears at the touch and returns the new name with the suffix', async () => {
    await openSheet(page, '重命名');
    const field = page.getByTestId('modal-sheet').getByRole('textbox', { name: '文件夹名称' });
    // The field holds the name without its suffix; the ".pdf" only comes back in the result below.
    await expect(field.inputValue()).resolves.toBe('notes');
    await expect(field.evaluate((input) => input === document.activeElement)).resolves.toBe(true);
    const clear = await page.getByTestId('modal-sheet').getByRole('button', { name: '清除' }).boundingBox();
    if (!clear) throw new Error('no clear button');
    await page.mouse.move(clear.x + clear.width / 2, clear.y + clear.height / 2);
    // The button is pressed but not yet released while the field is polled, so a field that
    // cleared only on the finished click would fail. A plain `click()` could not tell the two
    // apart.
    await page.mouse.down();
    await expect.poll(() => field.inputValue(), GALLERY_DEADLINE).toBe('');
    await page.mouse.up();
    await field.fill('plan');
    await page.getByTestId('modal-sheet').getByRole('button', { name: '确定' }).click();
    await sheetClosed(page);
    await result(page, 'rename → plan.pdf');

    await openSheet(page, '新建文件夹');
    await expect(field.getAttribute('placeholder')).resolves.toBe('请输入文件夹名称');
    await field.fill('../<b>资料</b>');
    await page.getByTestId('modal-sheet').getByRole('button', { name: '确定' }).click();
    // The dots and tags must come back exactly as typed and be shown as text; were they parsed as
    // markup, the tags would vanish and the text would not match.
    await result(page, 'new folder → ../<b>资料</b>');
  });

  it('lays out the title rows, the value cut, the radio tiles and the home bar', async () => {
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // Without confirm the title stays in the middle of its row.
    const centre = await page.getByTestId('sheet-title-no-confirm').evaluate((view) => {
      const row = view.querySelector('[data-testid="kavio-sheet-title"]') as HTMLElement;
      // The row's children are, in order, the cancel button, the title and an empty element
      // standing where confirm would be.
      const title = row.children[1].getBoundingClientRect();
      const empty = row.children[2].getBoundingClientRect();
      const cancel = row.children[0].getBoundingClientRect();
      const box = row.getBoundingClientRect();
      return { offset: Math.abs(title.left + title.width / 2 - (box.left + box.width / 2)), empty: [empty.width, empty.height], cancel: [cancel.width, cancel.height], height: box.height };
    });
    expect(centre.offset).toBeLessThan(1);
    // The empty element must be as large as the cancel button: equal sides are what hold the title
    // in the middle.
    expect(centre.empty).toEqual(centre.cancel);
    expect([centre.empty, centre.height]).toEqual([[32, 22], 48]);

    // "确定" pressed twice runs once per press.
    const confirm = page.getByTestId('sheet-title-confirm').getByRole('button', { name: '确定' });
    await confirm.click();
    await confirm.click();
    // The text must be exactly "2", so a lost press and a press counted twice both fail.
    await page.locator('[data-testid="confirm-count"]:text-is("2")').waitFor(GALLERY_DEADLINE);

    // The long value is cut with an ellipsis, never wider than the screen less 111.
    const value = await page
      .getByTestId('info-tiles')
      .getByTestId('info-value')
      .nth(1)
      .evaluate((view) => ({ width: view.getBoundingClientRect().width, cut: view.scrollWidth > view.clientWidth, ellipsis: getComputedStyle(view).textOverflow, maxWidth: getComputedStyle(view).maxWidth }));
    // The limit follows the screen: 390 - 111 = 279 on the phone and 1180 - 111 = 1069 on the
    // tablet. `cut` shows that the text really is longer than its box, without which the ellipsis
    // style would prove nothing.
    expect(value).toMatchObject({ cut: true, ellipsis: 'ellipsis', maxWidth: `${viewport.width - 111}px` });
    expect(value.width).toBeLessThanOrEqual(viewport.width - 111);

    // Only the mark of a radio tile takes the tap.
    const tiles = page.getByTestId('radio-tiles');
    await tiles.getByText('深色').click();
    // The words beside the mark were tapped just before, and the choice must not have moved.
    await expect(tiles.getByRole('radio', { name: '深色' }).getAttribute('aria-checked')).resolves.toBe('false');
    await tiles.getByRole('radio', { name: '深色' }).click();
    await tiles.locator('[role="radio"][aria-label="深色"][aria-checked="true"]').waitFor(GALLERY_DEADLINE);

    const bar = page.getByTestId('appbar');
    const cells = await bar.locator('nav > *').evaluateAll((views) => views.map((view) => Math.round(view.getBoundingClientRect().width)));
    // The three cells share the width evenly: 130 each at 390, and 393 after rounding at 1180.
    expect(cells).toEqual([0, 1, 2].map(() => Math.round(viewport.width / 3)));
    await bar.getByRole('button', { name: '联系人' }).click();
    await bar.getByRole('button', { name: '联系人' }).click();
    await bar.getByRole('button', { name: 'add' }).click();
    // The log keeps the order of presses and has "tab 1" twice, so pressing the tab already chosen
    // is reported again.
    await page.locator('[data-testid="appbar-log"]:text-is("tab 1; tab 1; add; ")').waitFor(GALLERY_DEADLINE);
    expect(gallery.problems).toEqual([]);
  });

  it('screenshots the open sheet in the light and dark themes', async () => {
    for (const theme of ['light', 'dark'] as const) {
      // The theme changes while no sheet is open, and each sheet is closed before the loop goes
      // round again.
      await gallery.setTheme(theme);
      await openSheet(page, '操作列表');
      await gallery.shot(`sheets_${sizeName}${theme === 'dark' ? '_dark' : ''}.png`);
      await page.keyboard.press('Escape');
      await sheetClosed(page);
      await openSheet(page, '重命名');
      await gallery.shot(`sheets_rename_${sizeName}${theme === 'dark' ? '_dark' : ''}.png`);
      await page.keyboard.press('Escape');
      await sheetClosed(page);
    }
    // The gallery is shared, so the light theme is put back for the shots below and whatever runs
    // later.
    await gallery.setTheme('light');
    // The section is taller than the screen: one shot from the frame down, one of the end.
    for (const [at, name] of [
      ['sheet-frame', 'views'],
      ['appbar', 'views_end'],
    ] as const) {
      // "views" aligns its element with the top of the screen, "views_end" with the bottom, so two
      // shots show both ends of the section.
      await page.getByTestId(at).evaluate((view, block) => view.scrollIntoView({ block }), name === 'views' ? ('start' as const) : ('end' as const));
      await gallery.shot(`sheets_${name}_${sizeName}.png`);
    }
    expect(gallery.problems).toEqual([]);
  });
});

// The photo preview and the text inputs of the gallery's inputs section.
describe('photo preview of generated pictures, and the inputs', () => {
  // These build locators and look nothing up yet, so they can be called before the preview opens
  // or after it closes.
  const preview = (page: Page) => page.getByTestId('photo-preview');
  const closeButton = (page: Page) => preview(page).getByRole('button', { name: '关闭', exact: true });

  /** Waits until the page's picture has decoded and is drawn. */
  async function pictureShown(page: Page, at: number) {
    await page.waitForFunction(
      (index) => {
        const img = document.querySelector<HTMLImageElement>(`[data-page="${index}"] img`);
        // The inline visibility is checked too, because a loaded image may still be kept hidden. A
        // page without an image keeps the wait going until the deadline.
        return img !== null && img.complete && img.naturalWidth > 0 && img.style.visibility !== 'hidden';
      },
      at,
      GALLERY_DEADLINE,
    );
  }

  async function shownIndexIs(page: Page, at: number) {
    await page.locator(`[data-testid="photo-preview"][data-index="${at}"]`).waitFor(GALLERY_DEADLINE);
  }

  async function trackX(page: Page): Promise<number> {
    // `m41` is the horizontal shift of the computed matrix. It is negative once pages have turned:
    // the third page on a 390 wide screen rests at -780.
    return page.getByTestId('photo-preview-track').evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m41);
  }

  /** The track's resting place once its bounce or turn has finished. */
  async function trackRestsAt(page: Page, x: number) {
    await page.waitForFunction(
      (want) => {
        const track = document.querySelector<HTMLElement>('[data-testid="photo-preview-track"]');
        return track !== null && Math.abs(new DOMMatrix(getComputedStyle(track).transform).m41 - want) < 0.5;
      },
      x,
      GALLERY_DEADLINE,
    );
  }

  /** A finger-like drag across the middle of the screen; gives the track's place just before release. */
  async function drag(page: Page, dx: number, width: number, height: number): Promise<number> {
    const y = height / 2;
    // The drag starts near the side it moves away from, so that it stays on the screen: 0.6 of 390
    // to the left runs from 312 to 78.
    const from = dx < 0 ? width * 0.8 : width * 0.2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Eight small moves give the page a path to follow, as a finger would, instead of a single
    // jump.
    for (let step = 1; step <= 8; step++) await page.mouse.move(from + (dx * step) / 8, y);
    // This must be read before the button is released, because the release starts the bounce or
    // the turn and the overshoot would be lost.
    const before = await trackX(page);
    await page.mouse.up();
    return before;
  }

  async function openPreview(page: Page, testId: string) {
    await page.getByTestId(testId).getByRole('button', { name: '预览图片' }).click();
    await preview(page).waitFor(GALLERY_DEADLINE);
  }

  async function closePreview(page: Page, testId: string) {
    await closeButton(page).click();
    await preview(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    // Beyond the preview leaving the document, the gallery's own state text must say it closed.
    await page.getByTestId(testId + '-state').getByText('closed').waitFor(GALLERY_DEADLINE);
  }

  it.each([
    ['phone', GALLERY_PHONE, 390, 844],
    ['tablet', GALLERY_TABLET, 1180, 820],
  ] as const)('opens three pictures on the %s, swipes, bounces at the end, zooms and closes', async (name, options, width, height) => {
    const gallery = await openGallery(h, options, 'inputs');
    const { page } = gallery;
    try {
      await openPreview(page, 'inputs-preview-first');
      await shownIndexIs(page, 0);
      await pictureShown(page, 0);
      expect(await preview(page).boundingBox()).toEqual({ x: 0, y: 0, width, height });
      expect(await closeButton(page).boundingBox()).toEqual({ x: 27, y: 27, width: 35, height: 35 });
      // The first picture, 300 × 200, drawn at 0.8 of that.
      const first = page.locator('[data-page="0"] img');
      // 300 × 0.8 = 240 and 200 × 0.8 = 160.
      expect(await first.boundingBox()).toMatchObject({ width: 240, height: 160 });
      if (name === 'phone') {
        await gallery.shot('photo_preview.png');
        // The theme switch lies under the preview: close, switch, open again.
        await closePreview(page, 'inputs-preview-first');
        await gallery.setTheme('dark');
        await openPreview(page, 'inputs-preview-first');
        await pictureShown(page, 0);
        await gallery.shot('photo_preview_dark.png');
      } else {
        await gallery.shot('photo_preview_tablet.png');
      }

      // Wheel zoom about the middle, without an upper bound.
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, -400);
      // A missing attribute becomes NaN, which is never greater than 1.5, so the wait simply goes
      // on.
      await page.waitForFunction(() => Number(document.querySelector<HTMLElement>('[data-testid="photo-preview"]')?.dataset.scale) > 1.5, undefined, GALLERY_DEADLINE);
      const zoomed = Number(await preview(page).getAttribute('data-scale'));
      // The drawn width must follow the reported scale to within half a pixel, so the attribute is
      // tied to what is on the screen.
      expect((await first.boundingBox())?.width).toBeCloseTo(300 * zoomed, 0);
      await page.mouse.wheel(0, -1200);
      await page.waitForFunction((was) => Number(document.querySelector<HTMLElement>('[data-testid="photo-preview"]')?.dataset.scale) > was * 10, zoomed, GALLERY_DEADLINE);

      // Zoomed past the screen, a drag pans the picture first; at its edge the page turns.
      for (let tries = 0; tries < 40 && (await preview(page).getAttribute('data-index')) === '0'; tries++) await drag(page, -width * 0.6, width, height);
      // The loop above also ends after its 40 drags without a turn; this wait is what makes that
      // case fail.
      await shownIndexIs(page, 1);
      await pictureShown(page, 1);
      // The strong zoom of the first page must not carry over: the next one starts at 0.8 again.
      expect(await preview(page).getAttribute('data-scale')).toBe('0.8');
      await drag(page, -width * 0.6, width, height);
      await shownIndexIs(page, 2);
      await pictureShown(page, 2);
      // The last picture is 1600 wide, at 0.8 wider than either screen: it pans to its edge first.
      for (let tries = 0; tries < 10; tries++) {
        // While the picture pans, the track stays at -2 × width. A reading more than a pixel
        // beyond that means the picture has reached its edge and the drag now moves the track.
        if ((await drag(page, -width * 0.6, width, height)) < -2 * width - 1) break;
      }
      const overscrolled = await drag(page, -width * 0.6, width, height);
      expect(overscrolled).toBeLessThan(-2 * width);
      // The track gives way, but by less than the finger moved: on the phone it must lie between
      // -780 and -780 - 234 = -1014.
      expect(overscrolled).toBeGreaterThan(-2 * width - width * 0.6);
      // After the release it springs back to the last page's place instead of staying pulled over.
      await trackRestsAt(page, -2 * width);
      await shownIndexIs(page, 2);
      // Only the shown page and its neighbour hold a picture.
      expect(await page.locator('.photo-preview__picture').count()).toBeLessThanOrEqual(2);

      if (name === 'phone') {
        // Two fingers spread from 90 to 270 apart: three times the size.
        const cdp = await gallery.context.newCDPSession(page);
        const y = height / 2;
        // Both fingers sit at equal distances from the middle, and the fixed ids let the browser
        // follow each one from event to event.
        const points = (spread: number) => [
          { x: width / 2 - spread / 2, y, id: 1 },
          { x: width / 2 + spread / 2, y, id: 2 },
        ];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(90) });
        for (let spread = 110; spread <= 270; spread += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
        // An empty list of points means that both fingers have been lifted.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForFunction(() => Number(document.querySelector<HTMLElement>('[data-testid="photo-preview"]')?.dataset.scale) > 2, undefined, GALLERY_DEADLINE);
        // The page starts at 0.8 and the spread grows from 90 to 270, so 0.8 × 3 = 2.4, with a
        // tolerance of 0.05.
        expect(Number(await preview(page).getAttribute('data-scale'))).toBeCloseTo(2.4, 1);
        // The pinch must not be taken for a swipe, so the last page is still shown.
        await shownIndexIs(page, 2);
      }

      await closePreview(page, 'inputs-preview-first');
      expect(gallery.problems).toEqual([]);
    } finally {
      await gallery.close();
    }
  });

  it('opens on the last picture when asked, and shows a refused ".." path as an empty page', async () => {
    const gallery = await openGallery(h, GALLERY_PHONE, 'inputs');
    const { page } = gallery;
    try {
      await openPreview(page, 'inputs-preview-last');
      await shownIndexIs(page, 2);
      await pictureShown(page, 2);
      await page.keyboard.press('Escape');
      await preview(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });

      await openPreview(page, 'inputs-preview-refused');
      // Waiting for the second page's picture first gives the preview time to draw; the missing
      // image on page 0 is then not just one that has yet to appear.
      await pictureShown(page, 1);
      expect(await page.locator('[data-page="0"] img').count()).toBe(0);
      await closePreview(page, 'inputs-preview-refused');
      expect(gallery.problems).toEqual([]);
    } finally {
      await gallery.close();
    }
  });

  it('draws the inputs, the focus node border following the focus', async () => {
    const gallery = await openGallery(h, GALLERY_PHONE, 'inputs');
    const { page } = gallery;
    try {
      const border = (testId: string) => page.getByTestId(testId).getByTestId('search-box').evaluate((box) => getComputedStyle(box).borderTopColor);
      // The border colour of the untouched plain box is the baseline for both comparisons below.
      const plain = await border('inputs-search-plain');
      await page.getByTestId('inputs-search-focus').getByRole('textbox').click();
      // The colour is read only after the box reports its focus, or the old border could still be
      // there.
      await page.locator('[data-testid="inputs-search-focus"] [data-testid="search-box"][data-focused="true"]').waitFor(GALLERY_DEADLINE);
      expect(await border('inputs-search-focus')).not.toBe(plain);
      await page.getByTestId('inputs-search-plain').getByRole('textbox').fill('Wang');
      // Filling focuses the plain box as well, yet its border must stay the same: only the box
      // with the focus node changes colour.
      expect(await border('inputs-search-plain')).toBe(plain);
      expect((await page.getByTestId('inputs-line-60').getByTestId('single-line-input').boundingBox())?.height).toBe(44);
      await page.getByTestId('inputs-search-submit').getByRole('textbox').press('Enter');
      // The tags are part of the expected text, so the submitted value must be shown literally and
      // not as bold markup.
      await page.getByTestId('inputs-submitted').getByText('<b>不是粗体</b>').waitFor(GALLERY_DEADLINE);
      await gallery.shot('inputs_phone.png', 'inputs');
      expect(gallery.problems).toEqual([]);
    } finally {
      await gallery.close();
    }
  });
});
