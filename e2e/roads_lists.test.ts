// What the lists show after a change or a reload, in Chromium against the
// stand-ins: the default avatars after a reload, a drive download that says
// where the file went, and the share picker after a group gained a member.
import type { ConsoleMessage, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contactsOf } from '../dev/api_contacts';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID } from '../dev/api_seed';
import { setPublicFileHost } from '../dev/api_world';
import { DEADLINE, openAppPage, setUpHarness } from './harness';

const h = setUpHarness({ standIns: {} });

/** The drawn pictures and the short names among the faces in `scope`. */
async function faces(page: Page, scope: string): Promise<{ pictures: number; names: number; empty: number }> {
  // The callback runs once inside the page over the whole set, so the three counts belong to the
  // same moment. It does not wait for a match: an empty list gives three zeros.
  return page.locator(scope).getByTestId('avatar-image').evaluateAll((all) => {
    let pictures = 0;
    let names = 0;
    let empty = 0;
    for (const face of all) {
      // The canvas is looked for first, so a face that holds both a canvas and text counts as a
      // picture and no face is counted twice.
      if (face.querySelector('canvas') !== null) pictures++;
      else if ((face.textContent ?? '') !== '') names++;
      else empty++;
    }
    return { pictures, names, empty };
  });
}

/**
 * The faces drawn with their pictures in `scope` once their number holds: the
 * pictures load one by one as their rows come into view, so the count is read
 * until two reads a second apart agree.
 */
async function settledPictures(page: Page, scope: string): Promise<number> {
  let last = -1;
  // No count can be -2, so the first read never agrees with the one before it. Reads of 0, 5, 9
  // and 9 give false, false, false and true, and 9 is returned.
  let now = -2;
  await expect
    .poll(
      async () => {
        last = now;
        now = (await faces(page, scope)).pictures;
        // Agreement alone is not enough, since a list that is still empty would read 0 twice and
        // pass. A scope with three pictures or fewer therefore runs into the deadline.
        return now > 3 && now === last;
      },
      { ...DEADLINE, interval: 1_000 },
    )
    .toBe(true);
  return now;
}

describe('avatars', () => {
  it('keeps the default avatars of the friends and of the user after a reload', async () => {
    setPublicFileHost(h.standIns.api.url);
    const refused: string[] = [];
    const { page } = await openAppPage(h, 'tablet', { signIn: { number: DEV_NUMBER, password: DEV_PASSWORD, autoLogin: true } });
    // The listener stays with the page object through the reload, so it hears both readings.
    // Messages logged while the page was being opened come before it and are not collected.
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().includes('CORS')) refused.push(message.text());
    });
    const friends = async () => {
      await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '联系人' }).click();
      await page.getByTestId('pad-contacts').waitFor(DEADLINE);
      await page.getByTestId('pad-contacts').getByText('我的好友').click();
      return settledPictures(page, '[data-testid="pad-contacts"]');
    };
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    const before = await friends();
    // A picture the page shows without asking for the cross-origin header first, as a plain image does.
    await page.evaluate(async (address) => {
      // crossOrigin is left unset, so the answer to this plain request may sit in the browser's
      // cache when the app later asks for the same address with CORS. decode() settles once the
      // picture is loaded and rejects if it cannot be, so the reload starts with the answer
      // already in.
      const picture = new Image();
      picture.src = address;
      await picture.decode();
    }, h.standIns.api.url + '/default/avatar/w2.png');

    await page.reload();
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    expect(await friends()).toBe(before);
    // Checked after the second count has settled, when the pictures loaded by the reload have had
    // time to log a refusal.
    expect(refused).toEqual([]);
    await h.screenshot(page, 'roads_lists_avatars_tablet');
  });

  it('keeps them on a phone after a reload, in "我的好友"', async () => {
    setPublicFileHost(h.standIns.api.url);
    const { page } = await openAppPage(h, 'phone', { signIn: { number: DEV_NUMBER, password: DEV_PASSWORD, autoLogin: true } });
    const friends = async () => {
      await page.getByTestId('phone-home').waitFor(DEADLINE);
      // Without exact, a name matches as a substring, and any button whose name merely contains
      // these characters would match too.
      await page.getByRole('button', { name: '联系人', exact: true }).click();
      await page.getByRole('button', { name: '我的好友' }).click();
      return settledPictures(page, '[data-testid="phone-friends-list"]');
    };
    const before = await friends();
    await page.reload();
    expect(await friends()).toBe(before);
    await h.screenshot(page, 'roads_lists_avatars_phone');
  });
});

describe('a drive download', () => {
  it('says where the file went on a tablet and hands it to the browser', async () => {
    const { page } = await openAppPage(h, 'tablet', { signIn: { number: DEV_NUMBER, password: DEV_PASSWORD } });
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '云盘' }).click();
    await page.getByTestId('pad-drives').waitFor(DEADLINE);
    // Pages that carry the hidden attribute are left out, so a row of the same name on one of them
    // cannot be picked.
    const row = page.locator('.pad-drives__page:not([hidden]) [data-testid="drive-row"][data-name="勾股定理.pptx"]');
    await row.getByRole('button', { name: '更多 勾股定理.pptx' }).click();
    // The wait has to begin before the click, or a quick download could fire its event with nobody
    // listening. It is awaited only after the message has been seen.
    const saved = page.waitForEvent('download', DEADLINE);
    await page.getByRole('menuitem', { name: '下载' }).click();
    await page.getByText(/^已下载到.*勾股定理\.pptx$/).waitFor(DEADLINE);
    expect((await saved).suggestedFilename()).toBe('勾股定理.pptx');
    await h.screenshot(page, 'roads_lists_download_tablet');
  });
});

describe('the share picker', () => {
  it('counts a member who joined a group since the last sync', async () => {
    const tables = contactsOf(h.standIns.api.world);
    const group = [...tables.groups.values()].find((each) => each.name === '教研组' && !each.dissolved)!;
    // A friend of the account who is not in the group yet.
    const joiner = [...(tables.friendships.get(DEV_USER_ID)?.keys() ?? [])].find((id) => id !== DEV_USER_ID && !group.members.has(id))!;
    const { page } = await openAppPage(h, 'tablet', { signIn: { number: DEV_NUMBER, password: DEV_PASSWORD } });
    await page.getByTestId('pad-shell').waitFor(DEADLINE);
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '云盘' }).click();
    await page.getByTestId('pad-drives').waitFor(DEADLINE);
    // Opens the picker from the drive row and closes everything again, so the second call walks
    // the same road and the picker is opened anew.
    const count = async () => {
      const row = page.locator('.pad-drives__page:not([hidden]) [data-testid="drive-row"][data-name="资料库"]');
      await row.getByRole('button', { name: '更多 资料库' }).click();
      await page.getByRole('menuitem', { name: '共享管理' }).click();
      const share = page.getByTestId('pad-in-share');
      await share.getByRole('button', { name: '新增共享' }).click();
      const line = page.getByTestId('share-picker').locator('.share-picker__group > label').filter({ hasText: '教研组' });
      const text = (await line.textContent(DEADLINE)) ?? '';
      await page.screenshot({ path: 'e2e/screenshots/roads_lists_share_picker_tablet.png' });
      await page.keyboard.press('Escape');
      await share.getByRole('button', { name: '关闭' }).click();
      // The next call looks for the panel by the same test id, so the old one has to be gone
      // first.
      await share.waitFor({ state: 'detached', ...DEADLINE });
      // Takes the digits directly before 人, so a label ending in 12人 gives 12.
      return Number(/(\d+)人/.exec(text)?.[1]);
    };
    const before = await count();
    tables.addMembers(group, [joiner], h.standIns.api.world.now());
    expect(await count()).toBe(before + 1);
  });
});
