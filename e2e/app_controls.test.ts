// The app's pop-ups, menus, toast and spinners in Chromium, on the controls
// gallery at a tablet and a phone size: a centred blurred card and a menu at
// the tapped point open and close by their rules, the toast stays its 2 s and
// a second replaces the first, the host's spinner shields what lies beneath
// it until it goes, and the app's own spinner turns over its veil.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextFrame } from './browser';
import { setUpHarness } from './harness';
import { GALLERY_DEADLINE, GALLERY_PHONE, GALLERY_TABLET, openGallery, type OpenGallery } from './gallery';

/**
 * The two sizes run the same tests, each on a gallery of its own that is opened once and shared,
 * in order, by the tests of that size. A test presses an opener, then judges the result in two
 * ways: from the drawn elements, and from the notes line, where the page writes callbacks and
 * route closings in the order they came. Pop-ups therefore have to be gone before a test ends, or
 * they would cover the openers and the clear button that the next one presses.
 */
const h = setUpHarness();

/**
 * Text passed as hasText matches as a substring, so this also returns when further entries
 * surround the expected one. Where an extra entry would be an error, a test compares the whole
 * line through notes() instead.
 */
async function noted(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="popups-notes"]', { hasText: text }).waitFor(GALLERY_DEADLINE);
}

async function notes(page: Page): Promise<string> {
  return (await page.getByTestId('popups-notes').textContent()) ?? '';
}

async function clearNotes(page: Page): Promise<void> {
  await page.getByTestId('popups-notes-clear').click();
  // Waiting for the empty text keeps entries of an earlier step from satisfying a later noted().
  await page.locator('[data-testid="popups-notes"]', { hasText: 'nothing yet' }).waitFor(GALLERY_DEADLINE);
}

const card = (page: Page) => page.getByTestId('popups-card');
/**
 * Both conditions must hold for the same element, so a menu standing outside a `.route` element is
 * not matched.
 */
const menu = (page: Page) => page.getByRole('menu').and(page.locator('.route *'));

async function openCard(page: Page, opener: string): Promise<void> {
  // Clearing comes before the opener is pressed, because an open card would lie over the clear
  // button.
  await clearNotes(page);
  await page.getByTestId(opener).click();
  await card(page).waitFor(GALLERY_DEADLINE);
}

/** A press that moves `dy` up or down before it lifts, with the mouse. */
async function swipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five intermediate moves make the pointer travel as a drag, 12 px at a time for a distance of
  // 60, rather than jump to its end.
  await page.mouse.move(x, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** A point of the screen that no card covers: the bottom-left corner. */
function beside(page: Page): { x: number; y: number } {
  // viewportSize() is null when the context has no fixed viewport; the point would then be (6,
  // -6), off the screen.
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  return { x: 6, y: size.height - 6 };
}

async function clickAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.click(point.x, point.y);
}

describe.each([
  ['tablet', GALLERY_TABLET],
  ['phone', GALLERY_PHONE],
] as const)('pop-ups at %s size', (sizeName, options) => {
  let gallery: OpenGallery;
  let page: Page;

  beforeAll(async () => {
    gallery = await openGallery(h, options, 'popups');
    page = gallery.page;
  });

  afterAll(async () => {
    // The gallery is still unset if opening it failed, and the optional call keeps a second error
    // from piling onto that one.
    await gallery?.close();
  });

  it('opens the card centred over a blurred, darkened screen and closes it by a tap beside it', async () => {
    await openCard(page, 'popups-open-card');
    const size = page.viewportSize()!;
    const box = (await card(page).boundingBox())!;
    // The card measures 400 × 240. On a screen of 1180 × 820 its corner belongs at (390, 290); on
    // one narrower than 400 the halved difference turns negative, and the left edge is held at 0.
    expect(Math.abs(box.x - Math.max(0, (size.width - 400) / 2))).toBeLessThan(1);
    expect(Math.abs(box.y - (size.height - 240) / 2)).toBeLessThan(1);
    const veil = await page.getByTestId('popup-blur').evaluate((node) => {
      const style = getComputedStyle(node);
      return { filter: style.backdropFilter, background: style.backgroundColor, width: node.getBoundingClientRect().width };
    });
    expect(veil.filter).toBe('blur(4px)');
    // The pattern has no closing part, so further digits of the alpha may follow.
    expect(veil.background).toMatch(/^rgba\(0, 0, 0, 0\.447/);
    expect(veil.width).toBe(size.width);
    await gallery.shot(sizeName === 'tablet' ? 'controls_popups_tablet.png' : 'controls_popups_phone.png');
    await clickAt(page, beside(page));
    await card(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await noted(page, 'card onDismiss · card route closed');
  });

  it('keeps the card of popBeforeDismiss false open on a tap beside it, and closes it on a tap on its free part', async () => {
    await openCard(page, 'popups-open-card-stay');
    await clickAt(page, beside(page));
    await noted(page, 'card onDismiss');
    // count() reads at once without retrying, so a frame is let pass first to give a wrongly
    // started close the chance to show.
    await nextFrame(page);
    expect(await card(page).count()).toBe(1);
    // The comparison is exact because noted() would also accept this text with "card route closed"
    // after it.
    expect(await notes(page)).toBe('card onDismiss');
    await card(page).getByText('点卡片空白处', { exact: false }).click();
    await card(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    // onDismiss stands here twice: once from the tap beside the card, which left it open, and once
    // from the tap on its free part.
    await noted(page, 'card onDismiss · card onDismiss · card route closed');
  });

  it('closes a card on a vertical swipe starting beside it', async () => {
    await openCard(page, 'popups-open-card');
    const from = beside(page);
    // The press starts 206 px above the bottom edge. Where the card fills the width, that is below
    // it only if the screen is taller than 652 px, since the card's bottom lies 120 px under the
    // middle.
    await swipe(page, from.x + 20, from.y - 200, 60);
    await card(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await noted(page, 'card onDismiss · card route closed');
  });

  // The condition is read while the tests are being collected, so it can use sizeName but not the
  // gallery, which is opened later.
  it.runIf(sizeName === 'phone')('closes a card on a finger tap beside it and on a finger swipe starting beside it', async () => {
    await openCard(page, 'popups-open-card');
    const from = beside(page);
    await page.touchscreen.tap(from.x, from.y);
    await card(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await noted(page, 'card onDismiss · card route closed');
    await openCard(page, 'popups-open-card');
    // Playwright's touchscreen offers a tap but no drag, so the finger's swipe is sent through
    // Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    try {
      const at = (y: number) => [{ x: from.x + 20, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y - 200) });
      // Five moves of 12 px carry the finger 60 px upwards, the opposite way to the mouse swipe of
      // the test before.
      for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y - 200 - step * 12) });
      // The protocol wants an empty list of points at the end of a touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    await card(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await noted(page, 'card onDismiss · card route closed');
  });

  it('leaves a card without onDismiss open on taps and swipes, and closes it by its button or the back action', async () => {
    await openCard(page, 'popups-open-card-fixed');
    await clickAt(page, beside(page));
    await card(page).getByText('点卡片空白处', { exact: false }).click();
    const from = beside(page);
    await swipe(page, from.x + 20, from.y - 200, -60);
    await nextFrame(page);
    expect(await card(page).count()).toBe(1);
    // "nothing yet" is the text of a cleared line, so neither the taps nor the swipe reached a
    // callback.
    expect(await notes(page)).toBe('nothing yet');
    await page.keyboard.press('Escape');
    await card(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await openCard(page, 'popups-open-card-fixed');
    await card(page).getByRole('button', { name: '关闭' }).click();
    await card(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await noted(page, 'card closed by its button · card route closed');
  });

  it('opens the menu at the tapped point; a plain row acts and stays, an entry row closes the menu first', async () => {
    const opener = page.getByTestId('popups-open-menu');
    const at = (await opener.boundingBox())!;
    // Whole pixels keep the tapped point and the panel's expected corner comparable to within 1
    // px.
    const tap = { x: Math.round(at.x + 10), y: Math.round(at.y + at.height / 2) };
    await clearNotes(page);
    await clickAt(page, tap);
    await menu(page).waitFor(GALLERY_DEADLINE);
    const panel = (await menu(page).boundingBox())!;
    expect([Math.abs(panel.x - tap.x) < 1, Math.abs(panel.y - tap.y) < 1, Math.round(panel.width)]).toEqual([true, true, 120]);
    const rowHeights = await menu(page).getByRole('menuitem').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    expect(rowHeights).toEqual([36, 36, 36, 36, 36]);
    if (sizeName === 'tablet') await gallery.shot('controls_popups_menu_tablet.png');
    await menu(page).getByRole('menuitem', { name: '按名称排序' }).click();
    await noted(page, 'onTitle 按名称排序');
    await nextFrame(page);
    expect(await menu(page).count()).toBe(1);
    await menu(page).getByRole('menuitem', { name: '移动' }).click();
    await menu(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await noted(page, 'onItem 移动 1 · menu route closed');
    // A tap beside the menu closes it and tells the caller. The notes above may have moved the opener.
    await opener.click();
    await menu(page).waitFor(GALLERY_DEADLINE);
    await clickAt(page, beside(page));
    await menu(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await noted(page, 'menu onDismiss · menu route closed');
  });

  it.runIf(sizeName === 'tablet')('draws the menu in the dark theme’s colours after the switch', async () => {
    await gallery.setTheme('dark');
    try {
      await page.getByTestId('popups-open-menu').click();
      await menu(page).waitFor(GALLERY_DEADLINE);
      const colours = await menu(page).evaluate((panel) => [getComputedStyle(panel).backgroundColor, getComputedStyle(panel.querySelector('[aria-current]')!).backgroundColor]);
      // "pop_up_bg" and "contact_cell_selected_bg" of the dark theme.
      expect(colours).toEqual(['rgb(38, 42, 51)', 'rgb(46, 52, 64)']);
      await gallery.shot('controls_popups_menu_dark.png');
      await page.keyboard.press('Escape');
      await menu(page).waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    } finally {
      // Later tests share this page, so the light theme comes back even when an expectation fails.
      await gallery.setTheme('light');
    }
  });

  it('shows a toast for 2 s in the middle, a second one replacing it', async () => {
    await page.getByTestId('popups-toast').click();
    const first = page.getByRole('status').filter({ hasText: '已保存' });
    await first.waitFor(GALLERY_DEADLINE);
    const look = await first.evaluate((node) => {
      const style = getComputedStyle(node);
      const box = node.getBoundingClientRect();
      return { background: style.backgroundColor, color: style.color, fontSize: style.fontSize, centre: [box.x + box.width / 2, box.y + box.height / 2] };
    });
    const size = page.viewportSize()!;
    expect([look.background, look.color, look.fontSize]).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)', '16px']);
    expect(Math.abs(look.centre[0] - size.width / 2)).toBeLessThan(2);
    expect(Math.abs(look.centre[1] - size.height / 2)).toBeLessThan(2);
    // The second replaces the first; it stays at least its 2 s, then goes.
    const stayed = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          (document.querySelector('[data-testid="popups-toast-second"]') as HTMLButtonElement).click();
          const shownAt = performance.now();
          const texts = () => Array.from(document.querySelectorAll('[role="status"]')).map((node) => node.textContent);
          const poll = () => {
            if (!texts().includes('第二条提示替换第一条')) done(performance.now() - shownAt);
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
    );
    expect(stayed).toBeGreaterThanOrEqual(2000);
    await page.getByTestId('popups-toast-markup').click();
    const markup = page.getByRole('status').filter({ hasText: '<b>不是加粗</b>' });
    await markup.waitFor(GALLERY_DEADLINE);
    // The tags show up as text and no `b` element exists, so the message was not parsed as HTML.
    expect(await markup.locator('b').count()).toBe(0);
  });

  it('shields what lies beneath the host spinner while it is shown, and lets it through once the spinner goes', async () => {
    const counter = page.getByTestId('popups-counter');
    const before = (await counter.textContent()) ?? '';
    const spot = (await counter.boundingBox())!;
    const centre = { x: spot.x + spot.width / 2, y: spot.y + spot.height / 2 };
    await page.getByTestId('popups-host-spinner').click();
    const cover = page.getByTestId('host-progress');
    await cover.waitFor(GALLERY_DEADLINE);
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="host-progress"]') !== null, centre)).toBe(true);
    // The click goes to bare coordinates because a locator's click would wait until the counter
    // can receive it, which means until the spinner has gone.
    await clickAt(page, centre);
    expect(await counter.textContent()).toBe(before);
    await cover.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    await clickAt(page, centre);
    // The count is read from the digits of the earlier text: "taps: 3" gives 3, so "taps: 4" is
    // awaited. The blocked click must not have been counted late.
    await page.locator('[data-testid="popups-counter"]', { hasText: `taps: ${Number(before.replace(/\D/g, '')) + 1}` }).waitFor(GALLERY_DEADLINE);
  });

  it('turns the app spinner over its veil and takes it away when the work is done', async () => {
    await page.getByTestId('popups-app-spinner').click();
    const hud = page.locator('.route [data-testid="progress-hud"]');
    await hud.waitFor(GALLERY_DEADLINE);
    const box = hud.getByTestId('progress-hud-box');
    const first = await box.evaluate((node) => (node as HTMLElement).style.transform);
    // A transform that differs from the first reading proves the turning. The instanceof test
    // yields false rather than throwing while the box is not in the page.
    await page.waitForFunction((seen) => document.querySelector('.route [data-testid="progress-hud-box"]') instanceof HTMLElement && (document.querySelector('.route [data-testid="progress-hud-box"]') as HTMLElement).style.transform !== seen, first, GALLERY_DEADLINE);
    // Barriers may be stacked, and the last in document order belongs to the route opened latest.
    const veil = await page.getByTestId('route-barrier').last().evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(veil).toMatch(/^rgba\(0, 0, 0, 0\.337/);
    await hud.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
  });

  // Problems gather in the gallery over the whole run of one size, so this check has to stay
  // behind the other tests.
  it('took no page errors', () => {
    expect(gallery.problems.filter((problem) => !problem.includes('favicon'))).toEqual([]);
  });
});
