// What the screens show on the roads new users take, both editions: an
// annotation on a phone held sideways keeps its upright layout with one bar.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { DEADLINE, openAppPage, setUpHarness, type DeviceName } from './harness';

const h = setUpHarness({ standIns: { engine: true } });
const SIGN_IN = { number: DEV_NUMBER, password: DEV_PASSWORD };
const MEDIA = { permissions: ['microphone', 'camera'] };

const lessons = (page: Page) => page.locator('[data-testid="phone-lessons"]').last();

async function newAnnotation(device: DeviceName): Promise<Page> {
  const { page } = await openAppPage(h, device, { ...MEDIA, signIn: SIGN_IN });
  await page.getByTestId('phone-home-modules').getByRole('button', { name: /批注/ }).click(DEADLINE);
  await lessons(page).getByRole('button', { name: 'add' }).click(DEADLINE);
  await page.getByTestId('phone-popup-menu').getByText('新建批注').click(DEADLINE);
  const host = page.getByTestId('phone-sdk-markup');
  await host.getByTestId('board-mask').first().waitFor({ state: 'attached', ...DEADLINE });
  return page;
}

describe('an annotation on a phone', () => {
  it.each([
    // Held sideways the page is turned upright: the frame's top runs down the screen's right edge.
    ['phoneLandscape', '90', { x: 0, y: 0, width: 844, height: 390 }, { x: 796, y: 0, width: 48, height: 390 }],
    ['phone', null, { x: 0, y: 0, width: 390, height: 844 }, { x: 0, y: 0, width: 390, height: 48 }],
  ] as const)('on a %s keeps the upright layout with its one head band and one back button', async (device, turn, frame, band) => {
    const page = await newAnnotation(device);
    const host = page.getByTestId('phone-sdk-markup');
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-preferred-orientations')), DEADLINE).toBe('portraitDown portraitUp');
    await expect.poll(() => page.evaluate(() => document.body.dataset.screenTurn ?? null), DEADLINE).toBe(turn);
    expect(await host.getByTestId('style-orbel-frame').boundingBox()).toEqual(frame);
    const head = (await host.getByTestId('book-head').boundingBox())!;
    expect([head.x, head.y, head.width, head.height].map(Math.round)).toEqual([band.x, band.y, band.width, band.height]);
    expect(await host.getByTestId('mini-book-exit').count()).toBe(1);
    expect(await host.getByTestId('mini-book-exit').evaluate((exit) => exit.closest('[data-testid="book-head"]') !== null)).toBe(true);
    await h.screenshot(page, `roads_annotation_${device}`);
  });
});
