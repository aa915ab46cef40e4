// The controls gallery in Chromium: the app's buttons on a phone-sized screen
// (what a press runs, what a release outside does not), and every glyph of the
// icon font in both themes, switched with the page's own theme switch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { themeColors } from '../src/app/data/theme_colors';
import { ICON_GLYPHS } from '../src/app/ui/iconfont';
import { cssColor } from '../src/window_kit/window_theme/css_color';
import { setUpHarness } from './harness';
import { GALLERY_DEADLINE, GALLERY_PHONE, GALLERY_TABLET, openGallery, type OpenGallery } from './gallery';

const h = setUpHarness();

/** A theme's colour as the page computes it (the browser rounds alpha its own way). */
function colour(page: Page, theme: 'light' | 'dark', key: string): Promise<string> {
  return page.evaluate((css) => {
    const probe = document.createElement('div');
    probe.style.color = css;
    document.body.append(probe);
    const computed = getComputedStyle(probe).color;
    probe.remove();
    return computed;
  }, cssColor(themeColors[theme][key]));
}
const computed = (locator: Locator, property: string) => locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the buttons on a phone', () => {
  let gallery: OpenGallery;
  let page: Page;
  const last = () => page.getByTestId('buttons-last').textContent();

  beforeAll(async () => {
    gallery = await openGallery(h, GALLERY_PHONE, 'buttons');
    page = gallery.page;
  });

  afterAll(() => gallery?.close());

  it('draws the fixed sizes, runs what a tap asks, and nothing for a disabled button or a release outside', async () => {
    const section = page.getByTestId('gallery-section-buttons');
    const box = async (testId: string, index = 0) => {
      const found = await section.getByTestId(testId).nth(index).boundingBox();
      return found && { width: Math.round(found.width), height: Math.round(found.height) };
    };
    expect(await box('button1')).toEqual({ width: 60, height: 36 });
    // Built 80 × 40, drawn at its fixed size.
    expect(await box('button3')).toEqual({ width: 50, height: 32 });
    expect(await box('button4')).toEqual({ width: 50, height: 32 });
    expect(await box('button5')).toEqual({ width: 160, height: 44 });
    expect(await section.getByTestId('button4').textContent()).toBe('拒绝');
    await gallery.shot('controls_buttons_phone.png');

    await section.getByTestId('button1').first().tap();
    await expect.poll(last, GALLERY_DEADLINE).toBe('Last ran: Button1 确定 (1)');

    // Disabled: a press shows the highlight, and the release runs nothing.
    const disabled = page.getByTestId('case-button1-disabled').getByTestId('button1');
    const at = await centre(disabled);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(() => computed(disabled, 'background-color'), GALLERY_DEADLINE).toBe(await colour(page, 'light', 'btn_highlight'));
    await page.mouse.up();
    await expect.poll(() => computed(disabled, 'background-color'), GALLERY_DEADLINE).toBe(await colour(page, 'light', 'btn_disable'));
    // Announced disabled to assistive tools, so tapped where it stands rather than through its locator.
    await page.touchscreen.tap(at.x, at.y);
    expect(await last()).toBe('Last ran: Button1 确定 (1)');

    // Held, Button2 lights its border; dragged off and released outside, it goes back and runs nothing.
    const cancel = page.getByTestId('case-button2').getByTestId('button2');
    const from = await centre(cancel);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await expect.poll(() => computed(cancel, 'border-top-color'), GALLERY_DEADLINE).toBe(await colour(page, 'light', 'btn_highlight'));
    await page.mouse.move(from.x, from.y + 200, { steps: 4 });
    await expect.poll(() => computed(cancel, 'border-top-color'), GALLERY_DEADLINE).toBe(await colour(page, 'light', 'border'));
    await page.mouse.up();
    expect(await last()).toBe('Last ran: Button1 确定 (1)');
    await cancel.tap();
    await expect.poll(last, GALLERY_DEADLINE).toBe('Last ran: Button2 取消 (2)');

    // Button5 hands over where the tap was, within the button.
    const share = section.getByTestId('button5');
    const shareBox = (await share.boundingBox())!;
    await page.touchscreen.tap(shareBox.x + 30, shareBox.y + 10);
    await expect.poll(last, GALLERY_DEADLINE).toBe('Last ran: Button5 at 30, 10 (3)');
    expect(gallery.problems).toEqual([]);
  });
});

describe('the icon font in both themes', () => {
  let gallery: OpenGallery;
  let page: Page;

  beforeAll(async () => {
    gallery = await openGallery(h, GALLERY_TABLET, 'glyphs');
    page = gallery.page;
  });

  afterAll(() => gallery?.close());

  /** Per cell: its code point, its caption, whether its glyph draws anything and the glyph's colour. */
  const cells = () =>
    page.getByTestId('glyph-cell').evaluateAll((elements) =>
      elements.map((cell) => {
        const svg = cell.querySelector('svg')!;
        const box = svg.getBBox();
        return { codePoint: Number(cell.getAttribute('data-code-point')), caption: cell.querySelector('.gallery-glyph__code')!.textContent, drawn: box.width > 0 || box.height > 0, color: getComputedStyle(svg).color };
      }),
    );

  it('shows every glyph drawn with its code point, and redraws them when the theme switch fires', async () => {
    const light = await cells();
    expect(light.map((cell) => cell.codePoint)).toEqual([...ICON_GLYPHS.keys()]);
    expect(light.filter((cell) => !cell.drawn).map((cell) => cell.codePoint)).toEqual([]);
    for (const cell of light) expect(cell.caption).toBe(`${cell.codePoint} · 0x${cell.codePoint.toString(16).toUpperCase()}`);
    expect(new Set(light.map((cell) => cell.color))).toEqual(new Set([await colour(page, 'light', 'title')]));
    await gallery.shot('controls_glyphs.png', 'glyphs');

    await gallery.setTheme('dark');
    await expect.poll(async () => new Set((await cells()).map((cell) => cell.color)), GALLERY_DEADLINE).toEqual(new Set([await colour(page, 'dark', 'title')]));
    expect(await computed(page.getByTestId('gallery'), 'background-color')).toBe(await colour(page, 'dark', 'bg'));
    // The other sections listen too: a button's face follows the switch.
    expect(await computed(page.getByTestId('case-button2').locator('.app-button__face'), 'background-color')).toBe(await colour(page, 'dark', 'top_tool_bg'));
    await gallery.shot('controls_glyphs_dark.png', 'glyphs');

    await gallery.setTheme('light');
    await expect.poll(async () => new Set((await cells()).map((cell) => cell.color)), GALLERY_DEADLINE).toEqual(new Set([await colour(page, 'light', 'title')]));
    expect(gallery.problems).toEqual([]);
  });
});
