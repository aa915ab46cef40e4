/*
 * Checks in a browser how a fixture page draws the same drive entries twice, as cards and as rows.
 * One page is loaded before the tests and shared by them; they read its elements, text and data
 * attributes and take no part in drawing. Lookups join the kind, the entry's id and a part's class
 * into one selector. The screenshot test widens the viewport of the shared page, so it stands
 * last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';

const h = setUpHarness();
let page: Page;

beforeAll(async () => {
  page = await h.fixturePage('drive_cards', { viewport: { width: 390, height: 844 } });
});

const cell = (kind: string, id: string, part: string) => page.locator(`.${kind}[data-id="${id}"] .${part}`);

describe('drive cards and rows', () => {
  it('shows all twelve entries both ways', async () => {
    expect(await page.locator('.card').count()).toBe(12);
    expect(await page.locator('.row').count()).toBe(12);
  });

  // The text is compared exactly, so the blank after a date such as "03-05 " counts. Sizes in KB
  // are whole and have no space (1KB), while those in MB and GB have two decimals and a space
  // (5.00 MB).
  it.each([
    ['d1', 'file_dir', '', '3 个文件'],
    ['s1', 'file_share_dir', '', '2 个文件'],
    ['p1', 'file_pdf', '1KB', ''],
    ['w1', 'file_word', '2KB', ''],
    ['v1', 'file_mp4', '1.00 GB', ''],
    ['v2', 'file_mp4', '5.00 MB', ''],
    ['l1', 'file_unknown', '3.00 MB', '03-05 '],
    ['l2', 'file_unknown', '4KB', '11-12 '],
    ['x2', 'file_excel', '2KB', '--'],
    ['x3', 'file_ppt', '', '01-01 '],
  ])('card %s shows icon %s, size %j and second line %j', async (id, icon, size, second) => {
    expect(await cell('card', id, 'icon').getAttribute('data-icon')).toBe(icon);
    expect(await cell('card', id, 'size').textContent()).toBe(size);
    expect(await cell('card', id, 'second').textContent()).toBe(second);
  });

  // Both entries carry the file_mp4 icon on their cards, so the icon alone does not settle the
  // badge colour.
  it.each([
    ['v1', '#ffffa519'],
    ['v2', '#fffe5250'],
  ])('row %s has badge colour %s', async (id, colour) => {
    expect(await cell('row', id, 'badge').getAttribute('data-color')).toBe(colour);
  });

  it('paints only the folder more button white', async () => {
    expect(await cell('row', 'd1', 'more').getAttribute('data-color')).toBe('#ffffffff');
    expect(await cell('row', 'p1', 'more').getAttribute('data-color')).toBe('#ff999999');
  });

  // Were the name inserted as markup, an img element would appear, its picture would fail to load
  // and onerror would set __hit to 1.
  it('shows a name holding markup as text', async () => {
    expect(await cell('card', 'x1', 'name').textContent()).toBe('<img src=x onerror="window.__hit=1">.txt');
    expect(await page.locator('.name img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('loads every icon and the covers, the failed one as the placeholder', async () => {
    // A broken image is complete too, so it is the natural width that tells a picture which really
    // loaded.
    await page.waitForFunction(
      () => [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      undefined,
      { timeout: 30_000 },
    );
    const src = (id: string) => cell('card', id, 'cover').getAttribute('src');
    expect(await src('b1')).toBe('/assets/images/light_cover_placeholder.svg');
    expect(await src('s1')).toBe('/assets/images/in_share.png');
    expect(await src('l1')).toMatch(/\/assets\/images\/default\/f2\.png\?x-oss-process=image\/resize,h_280$/);
    expect(await src('l2')).toBe('/assets/images/default/f3.png');
  });

  it('takes screenshots at phone and tablet sizes', async () => {
    await page.screenshot({ path: 'e2e/screenshots/drive_cards_phone.png', fullPage: true });
    await page.setViewportSize({ width: 1180, height: 820 });
    await page.screenshot({ path: 'e2e/screenshots/drive_cards_tablet.png', fullPage: true });
    expect(await page.locator('.card').first().boundingBox()).not.toBeNull();
  });
});
