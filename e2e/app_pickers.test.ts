// The pickers and grids of the controls gallery in Chromium, at a tablet and a
// phone size: a drag on the hour wheel comes to rest centred on an item and
// "确定" hands the form the chosen local time (or now, when that is later);
// the duration list closes its own sheet on the tablet only; the lesson grid
// turns from 4 to 5 columns between the widths 1060 and 1081.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { nextFrame } from './browser';
import { setUpHarness } from './harness';
import { GALLERY_DEADLINE, GALLERY_PHONE, GALLERY_TABLET, openGallery, type OpenGallery } from './gallery';

const h = setUpHarness();

async function sheetOpen(page: Page): Promise<void> {
  await page.getByTestId('modal-sheet').waitFor(GALLERY_DEADLINE);
  await page.waitForFunction(
    () => {
      const sheet = document.querySelector('[data-testid="modal-sheet"]');
      return sheet instanceof HTMLElement && sheet.getAnimations().every((animation) => animation.playState === 'finished');
    },
    undefined,
    GALLERY_DEADLINE,
  );
}

async function sheetClosed(page: Page): Promise<void> {
  await page.getByTestId('modal-sheet').waitFor({ state: 'detached', ...GALLERY_DEADLINE });
}

/** Waits until the wheel rests: its centred item's middle on the wheel's middle. */
async function wheelAtRest(wheel: Locator): Promise<{ index: number; label: string }> {
  const handle = await wheel.elementHandle(GALLERY_DEADLINE);
  if (handle === null) throw new Error('no wheel');
  await handle.evaluate(
    (spin) =>
      new Promise<void>((done) => {
        // How far the centred item's middle lies from the wheel's; null while it is not drawn.
        const off = () => {
          const item = spin.querySelector(`[data-index="${spin.getAttribute('aria-valuenow')}"]`);
          if (item === null) return null;
          const rect = item.getBoundingClientRect();
          const box = spin.getBoundingClientRect();
          return rect.top + rect.height / 2 - (box.top + box.height / 2);
        };
        let last: number | null = null;
        // At rest for two frames in a row: not a glide passing through the middle.
        const check = () => {
          const now = off();
          if (now !== null && last !== null && Math.abs(now) < 0.5 && now === last) done();
          else {
            last = now;
            requestAnimationFrame(check);
          }
        };
        check();
      }),
  );
  return { index: Number(await wheel.getAttribute('aria-valuenow')), label: (await wheel.getAttribute('aria-valuetext')) ?? '' };
}

async function formState(page: Page): Promise<{ begin: number | null; duration: number }> {
  const output = page.getByTestId('pickers-form-state');
  const begin = (await output.getAttribute('data-begin')) ?? '';
  return { begin: begin === '' ? null : Number(begin), duration: Number(await output.getAttribute('data-duration')) };
}

describe.each([
  ['tablet', GALLERY_TABLET, true],
  ['phone', GALLERY_PHONE, false],
] as const)('pickers at %s size', (sizeName, options, tablet) => {
  let gallery: OpenGallery;

  beforeAll(async () => {
    gallery = await openGallery(h, options, 'pickers');
  });

  afterAll(async () => {
    await gallery?.close();
  });

  it('a drag on the hour wheel rests on an item, and "确定" gives the chosen local time or now', async () => {
    const { page } = gallery;
    await page.getByTestId('pickers-begin').click();
    await sheetOpen(page);
    const day = page.getByTestId('modal-sheet').getByRole('spinbutton', { name: '日期' });
    const hour = page.getByTestId('modal-sheet').getByRole('spinbutton', { name: '小时' });
    const minute = page.getByTestId('modal-sheet').getByRole('spinbutton', { name: '分钟' });
    const start = await wheelAtRest(hour);
    expect(await day.getAttribute('aria-valuetext')).toBe('今天');

    const box = await hour.boundingBox();
    if (box === null) throw new Error('the hour wheel is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The finger moving up carries the wheel to later hours.
    const rise = start.index >= 21 ? -110 : 110;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - rise, { steps: 12 });
    await page.mouse.up();
    const rested = await wheelAtRest(hour);
    expect(rested.label).toBe(String(rested.index));
    expect(Math.sign(rested.index - start.index)).toBe(Math.sign(rise));
    const chosenDay = await wheelAtRest(day);
    const chosenMinute = await wheelAtRest(minute);
    if (sizeName === 'phone') await gallery.shot('pickers_phone.png');

    const before = await page.evaluate(() => Date.now());
    await page.getByTestId('modal-sheet').getByRole('button', { name: '确定', exact: true }).click();
    await sheetClosed(page);
    const after = await page.evaluate(() => Date.now());
    const { begin } = await formState(page);
    const chosen = await page.evaluate(
      ([dayIndex, hourIndex, minuteIndex, now]) => {
        const date = new Date(now + dayIndex * 24 * 60 * 60 * 1000);
        return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hourIndex, minuteIndex).getTime();
      },
      [chosenDay.index, rested.index, chosenMinute.index, before] as const,
    );
    expect(chosenDay).toEqual({ index: 0, label: '今天' });
    if (chosen >= before) {
      expect(begin).toBe(chosen);
    } else {
      expect(begin).toBeGreaterThanOrEqual(before);
      expect(begin).toBeLessThanOrEqual(after);
    }
    expect(await page.getByTestId('pickers-begin').textContent()).toContain(':');
  });

  it(`the duration list ${tablet ? 'closes itself' : 'stays open until "确定"'} once a row is released`, async () => {
    const { page } = gallery;
    await page.getByTestId('pickers-duration').click();
    await sheetOpen(page);
    const grey = page.getByTestId('modal-sheet').getByRole('option', { name: '200 分钟', exact: true });
    expect(await grey.getAttribute('aria-disabled')).toBe('true');
    await grey.click({ force: true });
    expect((await formState(page)).duration).toBe(0);

    await page.getByTestId('modal-sheet').getByRole('option', { name: '60 分钟', exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="pickers-form-state"]')?.getAttribute('data-duration') === '3600', undefined, GALLERY_DEADLINE);
    if (tablet) {
      await sheetClosed(page);
    } else {
      // A close would come 50 ms after the release; timers of the same delay set later run after it.
      await page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 50)));
      await nextFrame(page);
      expect(await page.getByTestId('modal-sheet').count()).toBe(1);
      expect(await page.getByTestId('modal-sheet').getByRole('option', { name: '60 分钟', exact: true }).getAttribute('aria-selected')).toBe('true');
      await page.getByTestId('modal-sheet').getByRole('button', { name: '确定', exact: true }).click();
      await sheetClosed(page);
    }
    expect(await page.getByTestId('pickers-duration').textContent()).toContain('60 分钟');
    expect(gallery.problems).toEqual([]);
  });
});

describe('grids at tablet size', () => {
  let gallery: OpenGallery;

  beforeAll(async () => {
    gallery = await openGallery(h, GALLERY_TABLET, 'pickers');
  });

  afterAll(async () => {
    await gallery?.close();
  });

  /** The distinct left edges of the tiles in the grid's first row. */
  async function firstRowColumns(page: Page, id: string): Promise<number> {
    return page.getByTestId(`grid-${id}`).evaluate((grid) => {
      const tiles = [...grid.querySelectorAll('[role="listitem"]')].map((tile) => tile.getBoundingClientRect());
      const top = Math.min(...tiles.map((rect) => rect.top));
      return new Set(tiles.filter((rect) => Math.abs(rect.top - top) < 0.5).map((rect) => Math.round(rect.left))).size;
    });
  }

  it.each<[number, number]>([
    [1060, 4],
    [1081, 5],
  ])('at width %d the lesson grid shows %d columns', async (width, columns) => {
    const { page } = gallery;
    await page.getByTestId('grids-width').fill(String(width));
    await page.locator(`[data-testid="grid-dynamic"] [role="list"][data-columns="${columns}"]`).waitFor(GALLERY_DEADLINE);
    expect(await firstRowColumns(page, 'dynamic')).toBe(columns);
    if (width === 1081) {
      // The three grids stand taller than the window: the shot is taken in a window as tall as they are.
      const grids = page.getByTestId('pickers-grids');
      const height = Math.ceil((await grids.boundingBox())?.height ?? 0);
      await page.setViewportSize({ width: 1180, height: Math.max(820, height + 40) });
      await grids.scrollIntoViewIfNeeded();
      await grids.screenshot({ path: 'e2e/screenshots/grids_tablet.png' });
      await page.setViewportSize({ width: 1180, height: 820 });
    }
    expect(gallery.problems).toEqual([]);
  });
});
