// The app's own pictures and texts in Chromium: the agreement pages of the web
// host in both looks; the guide, sign-in and home pictures loaded and clear of
// the texts at phone, sideways phone, tablet and desktop sizes in both themes;
// the gallery's pictures (each loaded) and glyphs (each drawing something).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { AGREEMENT_TEXTS, AGREEMENT_TITLES } from '../dev/serve_app';
import { themeImages } from '../src/app/data/theme_images';
import { ICON_GLYPHS } from '../src/app/ui/iconfont';
import { GALLERY_TABLET, openGallery } from './gallery';
import { DEADLINE, openAppPage, setUpHarness } from './harness';

/**
 * Each test opens a page through the shared harness `h`, waits for the screen's own element and
 * then measures what the browser really laid out. Pictures are polled until they have loaded,
 * because a box read earlier could belong to an image that has not drawn yet. `layout` gathers the
 * boxes and `textsOnPictures` turns collisions into readable lines, so an empty list is the
 * passing result and a failure names the text and the picture. The home header is measured by
 * element offsets instead, and the gallery counts its cells against the app's own tables.
 */
const h = setUpHarness({ standIns: {} });

describe('the agreement pages', () => {
  it.each([
    ['userAgree', 'light', 'phone'],
    ['privacyAgree', 'dark', 'phone'],
    ['userAgree', 'dark', 'tablet'],
  ] as const)('%s in the %s look on a %s shows its sections and says how to close an account', async (page, theme, device) => {
    const tab = await h.newPage(device, new URL(`static/zerazevivu/#/${page}/${theme}`, h.appUrl).href);
    // Both attributes must match before anything is read: `allTextContents` below does not wait,
    // and would return an empty list from a page still being drawn.
    await tab.locator(`body[data-page="${page}"][data-theme="${theme}"]`).waitFor(DEADLINE);
    expect(await tab.locator('h1').textContent()).toBe(AGREEMENT_TITLES[page]);
    // Comparing whole lists checks the number and the order of the sections as well as their
    // wording.
    expect(await tab.locator('h2').allTextContents()).toEqual(AGREEMENT_TEXTS[page].map(([heading]) => heading));
    const body = (await tab.locator('#page').textContent()) ?? '';
    expect(body).not.toContain('占位');
    expect(body).toContain('注销');
    await h.screenshot(tab, `agreement_${page}_${theme}_${device}`, { fullPage: true });
  });
});

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of every text drawn inside `root` and of its pictures, as the page lays them out. */
function layout(page: Page, root: string): Promise<{ texts: (Box & { text: string })[]; pictures: (Box & { src: string; natural: number })[] }> {
  // The callback runs inside the browser and cannot see variables of the test process, so the
  // selector travels as an argument and plain objects come back.
  return page.evaluate((selector) => {
    const scope = document.querySelector(selector)!;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const texts: (Box & { text: string })[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // Whitespace between tags forms text nodes too; they show nothing and would only add noise.
      if ((node.textContent ?? '').trim() === '') continue;
      // A range gives one rectangle per drawn line. The parent element's box would also cover
      // empty space beside the words and report overlaps that nobody sees.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) texts.push({ x: r.x, y: r.y, width: r.width, height: r.height, text: node.textContent ?? '' });
    }
    const pictures = [...scope.querySelectorAll('img')]
      .filter((img) => img.getBoundingClientRect().width > 0 && getComputedStyle(img).visibility !== 'hidden')
      .map((img) => {
        // The natural width stays 0 until loading ends, and is also 0 for a picture that failed,
        // so `natural > 0` means loaded and decodable.
        const r = img.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, src: img.currentSrc, natural: img.complete ? img.naturalWidth : 0 };
      });
    return { texts, pictures };
  }, root);
}

/**
 * The half pixel forgives rounding where two boxes merely touch: with `a` spanning 0 to 100, a `b`
 * starting at 99.5 does not overlap, while one starting at 99 does.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** Texts lying on a picture, as "text on picture" lines. */
function textsOnPictures(found: Awaited<ReturnType<typeof layout>>): string[] {
  // A text wrapped over several lines has several boxes, so it can be listed more than once for
  // the same picture.
  return found.pictures.flatMap((picture) => found.texts.filter((text) => overlaps(text, picture)).map((text) => `${text.text} on ${picture.src}`));
}

// The clock card's art leaves its left part empty for the time and date: the drawing starts at 230 of its 420.
const HEADER_ART_LEFT = 230 / 420;
const HEADER_ART_ASPECT = 420 / 200;

const SIZES = ['phone', 'phoneLandscape', 'tablet', 'desktop'] as const;

describe.each(['light', 'dark'] as const)('the first screens in the %s theme', (theme) => {
  it.each(SIZES)('the guide on a %s shows its pictures beside its words', async (device) => {
    const { page } = await openAppPage(h, device, { guidePassed: false, theme });
    await page.getByTestId('guide-page-0').locator('img').waitFor(DEADLINE);
    // Expecting exactly `[true]` also fixes the number of visible pictures on the first guide page
    // at one; none, or a second one, fails.
    await expect.poll(async () => (await layout(page, '[data-testid="guide-page-0"]')).pictures.map((picture) => picture.natural > 0), DEADLINE).toEqual([true]);
    // The search covers the whole guide rather than its first page, so words outside that page are
    // checked against the art too.
    expect(textsOnPictures(await layout(page, '[data-testid="user-guide"]'))).toEqual([]);
    await h.screenshot(page, `pictures_guide_${device}_${theme}`);
  });

  it.each(SIZES)('the sign-in screen on a %s keeps its welcome art and logo clear of its texts', async (device) => {
    const { page } = await openAppPage(h, device, { theme });
    await page.getByTestId('login-controller').waitFor(DEADLINE);
    // All pictures must have loaded, but their number is left open here, unlike on the guide.
    await expect.poll(async () => (await layout(page, '[data-testid="login-controller"]')).pictures.every((picture) => picture.natural > 0), DEADLINE).toBe(true);
    expect(textsOnPictures(await layout(page, '[data-testid="login-controller"]'))).toEqual([]);
    await h.screenshot(page, `pictures_sign_in_${device}_${theme}`);
  });

  it.each(SIZES)('the home on a %s keeps the clock card art right of the time and date', async (device) => {
    const { page } = await openAppPage(h, device, { theme, signIn: { number: DEV_NUMBER, password: DEV_PASSWORD } });
    const header = page.getByTestId('left-top-header').first();
    await header.waitFor(DEADLINE);
    await expect.poll(async () => (await layout(page, '[data-testid="left-top-header"]')).pictures.map((picture) => picture.natural > 0), DEADLINE).toEqual([true]);
    await h.screenshot(page, `pictures_home_${device}_${theme}`);
    // Measured in the card's own frame: a phone held sideways shows the home turned upright.
    const card = await header.evaluate((element) => {
      const art = element.querySelector<HTMLImageElement>('.left-top-header__picture')!;
      const texts = [...element.querySelectorAll<HTMLElement>('.left-top-header__texts > *')].filter((text) => (text.textContent ?? '').trim() !== '');
      // Offsets ignore CSS transforms, which is why they hold for a turned card. They count from
      // the nearest positioned ancestor, so when that is not the header itself its own offset is
      // added to bring text and art into one frame.
      return {
        art: { x: art.offsetLeft, width: art.offsetWidth, height: art.offsetHeight },
        texts: texts.map((text) => ({ text: text.textContent ?? '', right: text.offsetLeft + text.offsetWidth + (text.offsetParent === element ? 0 : (text.offsetParent as HTMLElement).offsetLeft) })),
      };
    });
    // Drawn to cover its box, right-aligned: as high as the box, at least as wide.
    const drawnWidth = Math.max(card.art.width, card.art.height * HEADER_ART_ASPECT);
    // For an art box at x 100, 210 wide and 120 high, the drawn width is max(210, 120 × 2.1) =
    // 252. Its left edge lies at 100 + 210 - 252 = 58, and the drawing begins 252 × 230 / 420 =
    // 138 further on, at 196. A text may end at 196 but not beyond.
    const drawingLeft = card.art.x + card.art.width - drawnWidth + drawnWidth * HEADER_ART_LEFT;
    expect(card.texts.filter((text) => text.right > drawingLeft).map((text) => text.text)).toEqual([]);
  });
});

describe.each(['light', 'dark'] as const)('the gallery in the %s theme', (theme) => {
  it('loads every picture of both themes and every glyph draws a shape', async () => {
    const gallery = await openGallery(h, GALLERY_TABLET, 'pictures');
    try {
      await gallery.setTheme(theme);
      const { page } = gallery;
      const pictures = () =>
        page.getByTestId('picture-cell').evaluateAll((cells) =>
          cells.map((cell) => {
            const img = cell.querySelector('img')!;
            return { path: cell.getAttribute('data-path'), loaded: img.complete && img.naturalWidth > 0 };
          }),
        );
      // Both themes of every table key, and the pictures named by path.
      expect((await pictures()).length).toBe(Object.keys(themeImages.light).length * 2 + 6);
      // The cells are read afresh on each poll and the paths still missing are listed, so a
      // timeout names them. The count is checked first because an empty grid would pass here as
      // well.
      await expect.poll(async () => (await pictures()).filter((picture) => !picture.loaded).map((picture) => picture.path), DEADLINE).toEqual([]);
      await gallery.shot(`pictures_gallery_${theme}.png`, 'pictures');

      const blank = await page.getByTestId('glyph-cell').evaluateAll((cells) =>
        cells
          .filter((cell) => {
            const svg = cell.querySelector('svg')!;
            const box = svg.getBBox();
            // A stroke along one axis (minus, grip) has a box of no height yet draws.
            return svg.childElementCount === 0 || box.width + box.height === 0;
          })
          .map((cell) => cell.getAttribute('data-code-point')),
      );
      expect(blank).toEqual([]);
      // One cell per known glyph; without this an empty grid would leave `blank` empty and pass.
      expect(await page.getByTestId('glyph-cell').count()).toBe(ICON_GLYPHS.size);
      await gallery.shot(`pictures_glyphs_${theme}.png`, 'glyphs');
    } finally {
      await gallery.close();
    }
  });
});

describe('the tablet drive', () => {
  it('shows a drawn glyph beside every item of a file\'s more menu, download included', async () => {
    const { page } = await openAppPage(h, 'tablet', { signIn: { number: DEV_NUMBER, password: DEV_PASSWORD } });
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '云盘' }).click();
    // Only a page of the drive that is not hidden counts, so a row of the same name on a hidden
    // page cannot be picked.
    const file = page.locator('.pad-drives__page:not([hidden]) [data-testid="drive-row"][data-name="勾股定理.pptx"]');
    await file.getByRole('button', { name: '更多 勾股定理.pptx' }).click(DEADLINE);
    const items = page.getByRole('menuitem');
    await items.first().waitFor(DEADLINE);
    // `evaluateAll` takes the items present at that moment, hence the wait for the first one
    // above.
    const drawn = await items.evaluateAll((found) =>
      found.map((item) => {
        const svg = item.querySelector('svg');
        // An item without an svg gives an undefined box and is reported as not drawn instead of
        // throwing.
        const box = svg?.getBBox();
        return [item.textContent?.trim(), box !== undefined && box.width + box.height > 0] as const;
      }),
    );
    expect(drawn.map(([title]) => title)).toContain('下载');
    // The failing pairs keep their titles, so the message tells which menu item lacks its glyph.
    expect(drawn.filter(([, ok]) => !ok)).toEqual([]);
    await h.screenshot(page, 'pictures_drive_more_menu_tablet');
  });
});
