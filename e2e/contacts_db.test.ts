// The contacts database in Chromium: the worker's file in the origin's private
// file system keeps user A's 2,000 friends and 200 groups across a reload and
// lists them without a request; user B's file holds none of them; a store cut
// off by a reload leaves nothing; the search field of a friend list filters by
// name, remark and mobile as one types, at phone and tablet size.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEADLINE, setUpHarness } from './harness';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };

const h = setUpHarness();
let page: Page;

async function reload(): Promise<Request[]> {
  const asked: Request[] = [];
  const record = (request: Request) => asked.push(request);
  page.on('request', record);
  await page.reload();
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  return asked;
}

beforeAll(async () => {
  page = await h.fixturePage('contacts_db', { viewport: PHONE });
});

describe('the contacts database in the browser', () => {
  it("keeps A's friends and groups across a reload and lists them without a request, and shows B none of them", async () => {
    const stored = await page.evaluate(async () => {
      window.contactsDb.signIn('userA', '许老师');
      const counts = await window.contactsDb.store(2000, 200);
      return { counts, path: await window.contactsDb.path(), listed: await window.contactsDb.list() };
    });
    expect(stored.path).toBe('/databases/userA/0/lumo.db');
    expect(stored.counts).toEqual({ users: 2001, friends: 2000, groups: 200 });
    // Myself first among my friends.
    expect(stored.listed).toMatchObject({ friends: 2001, groups: 200 });
    expect(stored.listed.first[0]).toBe('许老师');

    const asked = await reload();
    const afterReload = await page.evaluate(async () => {
      window.contactsDb.signIn('userA', '许老师');
      return window.contactsDb.list();
    });
    expect(afterReload).toEqual(stored.listed);
    // Only the page's code came again (SQLite's wasm with it); no data was asked for.
    const origin = new URL(page.url()).origin;
    const dataRequests = asked.filter((request) => ['fetch', 'xhr', 'websocket', 'eventsource'].includes(request.resourceType()) && !request.url().endsWith('.wasm'));
    expect(dataRequests.map((request) => request.url())).toEqual([]);
    expect(asked.filter((request) => new URL(request.url()).origin !== origin).map((request) => request.url())).toEqual([]);

    const asB = await page.evaluate(async () => {
      window.contactsDb.signOut();
      window.contactsDb.signIn('userB', '王同学');
      return { path: await window.contactsDb.path(), listed: await window.contactsDb.list() };
    });
    expect(asB.path).toBe('/databases/userB/0/lumo.db');
    // Only B, as B's own friend: none of A's rows.
    expect(asB.listed).toEqual({ friends: 0, first: [], groups: 0, members: 0 });

    const backAsA = await page.evaluate(async () => {
      window.contactsDb.signOut();
      window.contactsDb.signIn('userA', '许老师');
      return window.contactsDb.list();
    });
    expect(backAsA).toEqual(stored.listed);
  });

  it('keeps nothing of a store that a reload cut off', async () => {
    const written = await page.evaluate(async () => {
      window.contactsDb.signOut();
      window.contactsDb.signIn('userC', '陈老师');
      return window.contactsDb.storeUncommitted(1500);
    });
    expect(written).toBe(1501);
    await reload();
    const listed = await page.evaluate(async () => {
      window.contactsDb.signIn('userC', '陈老师');
      return window.contactsDb.list();
    });
    // The friends table was never filled, and the users written inside the cut transaction are gone with it.
    expect(listed.friends).toBe(0);
    const users = await page.evaluate(() => window.contactsDb.userRows());
    expect(users).toBe(0);
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('filters the friend list by name, remark and mobile as one types (%s)', async (label, viewport) => {
    await page.setViewportSize(viewport);
    await reload();
    await page.evaluate(() => {
      window.contactsDb.signIn('userA', '许老师');
      window.contactsDb.showList();
    });
    const list = page.getByTestId('friends');
    const search = page.getByTestId('search');
    await expect.poll(() => page.getByTestId('count').textContent(), DEADLINE).toBe('2001 位联系人');

    // Each keystroke: the list shows the answer for the text typed so far, and the count is what a plain filter finds.
    const typed = async (text: string) => {
      await search.fill('');
      for (const key of text) {
        await search.pressSequentially(key);
        const now = await search.inputValue();
        await page.waitForFunction((value) => document.querySelector('[data-testid="friends"]')?.getAttribute('data-shown-for') === value, now, DEADLINE);
        const expected = await page.evaluate((value) => window.contactsDb.expected(value), now);
        expect(await page.getByTestId('count').textContent()).toBe(`${expected} 位联系人`);
      }
    };
    const firstName = (await list.locator('.name').nth(1).textContent()) ?? '';
    const name = firstName.replace(/^.*（|）$/g, '');
    await typed(name);
    expect(await list.locator('.name').allTextContents()).toContain(firstName);

    await typed('备注');
    const remarks = await list.locator('.name').allTextContents();
    expect(remarks.length).toBeGreaterThan(0);
    for (const shown of remarks) expect(shown.startsWith('备注')).toBe(true);

    await typed('16600001999');
    expect(await list.locator('.detail').allTextContents()).toEqual(['16600001999']);

    // "%" of the typed text is the search's own wildcard: every friend's mobile begins with 1660000.
    await typed('1660000%');
    expect(await page.getByTestId('count').textContent()).toBe('2001 位联系人');

    await typed('王');
    await page.screenshot({ path: `e2e/screenshots/contacts_db_${label}.png` });
  });
});
