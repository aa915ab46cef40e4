// The sign-in fields in Chromium, on the controls gallery at a tablet's and a
// phone's size: the area-code list opens under the mobile field, scrolls
// through the whole table with only the rows in view mounted, and the chosen
// code lands in the prefix and the form; a number and a password typed reach
// the form too.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { setUpHarness } from './harness';
import { GALLERY_DEADLINE, GALLERY_PHONE, GALLERY_TABLET, openGallery, type OpenGallery } from './gallery';

const h = setUpHarness();
/** The app's own table, which the list shows in order. */
const table = JSON.parse(readFileSync('public/assets/data/area_code.json', 'utf8')) as { tel: string; name: string }[];
const labelOf = ({ tel, name }: { tel: string; name: string }) => `+${tel} ${name}`;

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
}

const sizes = [
  ['tablet', GALLERY_TABLET, 'area_code_list_tablet.png', null],
  ['phone', GALLERY_PHONE, null, 'fields_phone.png'],
] as const;

describe.each(sizes)('on a %s', (kind, options, listShot, fieldsShot) => {
  let gallery: OpenGallery;
  let page: Page;

  beforeAll(async () => {
    gallery = await openGallery(h, options, 'sign-in-fields');
    page = gallery.page;
  });

  afterAll(() => gallery?.close());

  const press = (locator: Locator) => (kind === 'phone' ? locator.tap() : locator.click());

  it('chooses +852 from the list under the field and fills the form with a number and a password', async () => {
    const login = page.getByTestId('sign-in-case-login');
    const field = login.getByTestId('login-view-mobile');
    const prefix = login.getByTestId('mobile-prefix');
    const code = login.getByTestId('mobile-prefix-code');
    const inspect = (name: string) => page.getByTestId('sign-in-form-login-' + name).textContent();
    await field.scrollIntoViewIfNeeded();
    await expect.poll(() => code.textContent(), GALLERY_DEADLINE).toBe('+  86');
    expect(await inspect('areaCode')).toBe('86');

    await press(prefix);
    const list = page.getByTestId('area-code-list');
    await list.waitFor(GALLERY_DEADLINE);
    expect(await prefix.getAttribute('data-open')).toBe('true');
    // 38 in from each side of the field, 5 below it, 252 high.
    const fieldBox = await box(field);
    const listBox = await box(list.locator('.area-code-list__box'));
    expect(Math.round(listBox.x - fieldBox.x)).toBe(38);
    expect(Math.round(listBox.y - (fieldBox.y + fieldBox.height))).toBe(5);
    expect(Math.round(listBox.width)).toBe(Math.round(fieldBox.width - 76));
    expect(Math.round(listBox.height)).toBe(252);
    expect(await page.getByRole('button', { name: '+86 中国' }).getAttribute('aria-current')).toBe('true');
    if (listShot) await gallery.shot(listShot);

    // Through the whole table and back, never more than a screenful of rows mounted.
    const rows = page.getByTestId('area-code-item');
    const scroll = page.getByTestId('area-code-scroll');
    expect(await scroll.evaluate((element) => (element.firstElementChild as HTMLElement).offsetHeight)).toBe(table.length * 44);
    expect(await rows.count()).toBeLessThan(20);
    await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => rows.last().getAttribute('aria-label'), GALLERY_DEADLINE).toBe(labelOf(table[table.length - 1]));
    expect(await rows.count()).toBeLessThan(20);
    await scroll.evaluate((element) => element.scrollTo(0, 0));
    const hongKong = page.getByRole('button', { name: '+852 中国香港' });
    await hongKong.scrollIntoViewIfNeeded();
    await press(hongKong);

    await list.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    expect(await code.textContent()).toBe('+  852');
    expect(await prefix.getAttribute('data-open')).toBe('false');
    expect(await inspect('areaCode')).toBe('852');

    // Dismissed beside the list, the code stays.
    await press(prefix);
    await list.waitFor(GALLERY_DEADLINE);
    expect(await page.getByRole('button', { name: '+852 中国香港' }).getAttribute('aria-current')).toBe('true');
    const viewport = page.viewportSize()!;
    if (kind === 'phone') await page.touchscreen.tap(8, viewport.height - 8);
    else await page.mouse.click(8, viewport.height - 8);
    await list.waitFor({ state: 'detached', ...GALLERY_DEADLINE });
    expect([await code.textContent(), await inspect('areaCode'), await prefix.getAttribute('data-open')]).toEqual(['+  852', '852', 'false']);

    await login.getByRole('textbox', { name: '手机号' }).fill('13912345678');
    await login.getByLabel('密码', { exact: true }).fill('Secret-77');
    await expect.poll(() => inspect('mobile'), GALLERY_DEADLINE).toBe('13912345678');
    expect(await inspect('pwd')).toBe('9 characters');
    expect(await login.getByLabel('密码', { exact: true }).getAttribute('type')).toBe('password');
    if (fieldsShot) await gallery.shot(fieldsShot);
    expect(gallery.problems).toEqual([]);
  });
});
