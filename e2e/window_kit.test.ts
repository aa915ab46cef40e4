/*
 * Drives a fixture page through `window.kit` and real mouse input, then checks the windows,
 * pop-ups, picture and alert it draws by measured boxes, pixels and the kit's own records. One
 * page, opened once, serves all the tests, so its touch count, anchor clicks and results carry
 * over from one test to the next. The tests therefore depend on their order: the first expects no
 * touches yet, and the pop-up test expects exactly one anchor click and two menu results. Layout
 * numbers rest on the 1024 × 768 viewport.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';

const h = setUpHarness();
let page: Page;

beforeAll(async () => {
  page = await h.fixturePage('window_kit', { viewport: { width: 1024, height: 768 } });
});

/**
 * Throws with the test id when the element has no box, so a hidden element fails by name and not
 * as a null further on.
 */
const box = async (testId: string) => {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
};

/**
 * Answers a serialised copy taken at the time of the call; read it again after each input, since
 * an earlier copy does not change.
 */
const kitState = () => page.evaluate(() => ({ touches: window.kit.touches, anchorClicks: window.kit.anchorClicks, results: window.kit.results }));

describe('the window kit in Chromium', () => {
  it('centres a window of bar and content, and drags it by its bar without a jump', async () => {
    await page.evaluate(() => window.kit.openWindow());
    const win = page.locator('.norvale-window');
    const before = (await win.boundingBox())!;
    expect([before.width, before.height]).toEqual([300, 190]);
    // (1024 - 300) / 2 = 362 and (768 - 190) / 2 = 289; zero digits in `toBeCloseTo` accept less
    // than half a pixel of difference.
    expect(before.x).toBeCloseTo((1024 - 300) / 2, 0);
    expect(before.y).toBeCloseTo((768 - 190) / 2, 0);
    const bar = await box('title-bar');
    expect([bar.width, bar.height]).toEqual([300, 40]);

    await page.mouse.move(bar.x + 60, bar.y + 20);
    await page.mouse.down();
    // Each position is counted from the bar's starting box, so the tenth step ends exactly 300
    // left and 120 up, the offsets expected of the window below.
    for (let step = 1; step <= 10; step++) await page.mouse.move(bar.x + 60 - 30 * step, bar.y + 20 - 12 * step);
    await page.mouse.up();
    const after = (await win.boundingBox())!;
    expect(after.x - before.x).toBeCloseTo(-300, 0);
    expect(after.y - before.y).toBeCloseTo(-120, 0);
    // The drag was not a touch on the screen below.
    expect((await kitState()).touches).toBe(0);
  });

  it('shows a positioned window at its place', async () => {
    await page.evaluate(() => window.kit.openPositioned());
    const placed = await box('positioned');
    expect([placed.x, placed.y]).toEqual([24, 420]);
  });

  it('opens a pop-up below its anchor; a touch on the anchor only closes it, a touch elsewhere also reaches the screen', async () => {
    await page.getByTestId('pen').click();
    const menu = await box('pen-menu');
    expect([menu.x, menu.y]).toEqual([100, 40 + 48 + 8]);

    // Clicks by coordinates, because a locator's click would first wait for the anchor itself to
    // be what receives the pointer. The count stays at 1, from the click that opened the menu.
    await page.mouse.click(124, 64);
    await page.getByTestId('pen-menu').waitFor({ state: 'detached' });
    expect((await kitState()).anchorClicks).toBe(1);

    await page.getByTestId('pen').click();
    await page.getByTestId('pen-menu').waitFor();
    // Read once the menu is open, so that only the outside click can make the difference of one.
    const touchesBefore = (await kitState()).touches;
    await page.mouse.click(600, 700);
    await page.getByTestId('pen-menu').waitFor({ state: 'detached' });
    const state = await kitState();
    expect(state.touches).toBe(touchesBefore + 1);
    // Both closings, by the anchor and by the touch elsewhere, answer null; other kinds of result
    // are filtered out.
    expect(state.results.filter(([kind]) => kind === 'menu')).toEqual([
      ['menu', null],
      ['menu', null],
    ]);
  });

  it('opens a pop-up where its anchor is drawn inside a scrolled list', async () => {
    await page.evaluate(() => window.kit.scrollList(250));
    const row = await box('row');
    await page.getByTestId('row').click();
    const menu = await box('row-menu');
    expect([menu.x, menu.y]).toEqual([row.x, row.y]);
    // 40 from the top of the screen, 300 px of rows above, scrolled by 250.
    expect(row.y).toBe(40 + 300 - 250);
    await page.mouse.click(600, 700);
    await page.getByTestId('row-menu').waitFor({ state: 'detached' });
  });

  it('shows a network picture once it has loaded', async () => {
    const url = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 32;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#10bea0';
      ctx.fillRect(0, 0, 64, 32);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      return URL.createObjectURL(blob);
    });
    await page.evaluate((address) => window.kit.showImage(address), url);
    await page.getByTestId('picture').locator('canvas').waitFor();
    const picture = await page.getByTestId('picture').locator('canvas').boundingBox();
    expect([picture?.width, picture?.height]).toEqual([64, 32]);
    // One pixel inside the fill, without its alpha: #10bea0 is 16, 190, 160.
    const green = await page.getByTestId('picture').locator('canvas').evaluate((canvas: HTMLCanvasElement) =>
      Array.from(canvas.getContext('2d')!.getImageData(10, 10, 1, 1).data.slice(0, 3)),
    );
    expect(green).toEqual([16, 190, 160]);
    // Empties the kit's array in place, so the alert's result is later looked for among new
    // entries only.
    await page.evaluate(() => window.kit.results.splice(0));
  });

  it('dims the whole screen at 54 % under an alert and blocks touches outside it', async () => {
    await page.evaluate(() => window.kit.openAlert());
    await page.evaluate(() => window.kit.toast('已保存'));
    const masks = page.getByTestId('window-mask');
    const dim = masks.last();
    expect(await dim.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.54)');
    expect(await dim.boundingBox()).toEqual({ x: 0, y: 0, width: 1024, height: 768 });
    const alert = page.getByRole('alertdialog');
    const at = (await alert.boundingBox())!;
    expect([Math.round(at.width), Math.round(at.height)]).toEqual([300, 150]);

    const touchesBefore = (await kitState()).touches;
    await page.mouse.click(900, 600);
    expect((await kitState()).touches).toBe(touchesBefore);
    await expect(alert.isVisible()).resolves.toBe(true);

    // The PNG goes back into the page as base64, since `evaluate` takes only serialisable
    // arguments, and a canvas there decodes it to give the composited colour.
    const shot = await page.screenshot({ path: 'e2e/screenshots/window_kit.png' });
    // Inside a grid cell of the board (#e5ecf2), under black at 138/255.
    const pixel = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      return Array.from(ctx.getImageData(910, 310, 1, 1).data.slice(0, 3));
    }, shot.toString('base64'));
    // Black at 138/255 leaves 117/255 of each channel: 229 becomes about 105, 236 about 108 and
    // 242 about 111. The tolerance of 2 takes up rounding.
    const dimmed = [229, 236, 242].map((c) => c * (1 - 138 / 255));
    pixel.forEach((value, i) => expect(Math.abs(value - dimmed[i])).toBeLessThanOrEqual(2));

    await page.getByRole('button', { name: '结束' }).click();
    await alert.waitFor({ state: 'detached' });
    expect((await kitState()).results).toContainEqual(['alert', 1]);
  });
});
