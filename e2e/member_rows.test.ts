// The member list's rows in Chromium on a scripted class: line rows and group
// cards for a teacher and for a student on a tablet and a phone screen, the
// lists their presses send, and screenshots of each.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';

/**
 * The two sizes select different layouts: a row is 54 pixels high on the tablet screen and 44 on
 * the phone one.
 */
const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

const h = setUpHarness();

/**
 * Each call loads the fixture afresh, with the viewer's role passed in the query, so state
 * scripted through window.rows on one page does not reach a page opened by another describe block.
 */
const open = (viewer: 'teacher' | 'student', viewport: { width: number; height: number }): Promise<Page> => h.fixturePage('member_rows', { viewport }, { query: `viewer=${viewer}` });

/**
 * Reading also empties the log, because splice(0) removes what it returns. A test calls this once
 * at its start to drop lists left by earlier tests, then again to get just its own.
 */
const sentLists = (page: Page) => page.evaluate(() => window.rows.sent.splice(0));
const row = (page: Page, id: string) => page.locator(`.user-info-in-line[data-member="${id}"]`);
const tool = (page: Page, id: string, kind: string) => row(page, id).locator(`[data-tool="${kind}"]`);
const card = (page: Page, id: string) => page.locator(`.user-info-in-icon[data-group="${id}"]`);
/**
 * Tool kinds come back in document order and include disabled tools, so comparing them with
 * toEqual checks both the set and the order.
 */
const kindsOf = (page: Page, id: string) => row(page, id).locator('[data-tool]').evaluateAll((tools) => tools.map((t) => (t as HTMLElement).dataset.tool));

describe('the member rows seen by the teacher', () => {
  // One page serves all the tests of this block, and their changes add up: the default power, the
  // speaking level and the member statuses set in one test still hold in the next, so the order of
  // the tests matters.
  let page: Page;
  beforeAll(async () => {
    page = await open('teacher', TABLET);
  });

  it('shows the assistant with microphone and camera, the students with their six tools, and three group cards', async () => {
    expect(await kindsOf(page, 'a1')).toEqual(['mic', 'camera']);
    expect(await kindsOf(page, 's2')).toEqual(['mic', 'camera', 'pen', 'hand-up', 'stand', 'more']);
    expect(await row(page, 's3').locator('.user-info__label').textContent()).toBe('刘一鸣同学的名字很长很长');
    expect(await row(page, 's9').locator('.user-info__label').textContent()).toBe('Tom <b>Lee</b>');
    expect(await row(page, 's11').locator('.user-info__label').textContent()).toBe('何欢(邀请)');
    expect(await row(page, 'a1').locator('.user-info__label').textContent()).toBe('李助教(助教)');
    expect(await page.locator('.user-info-in-icon').count()).toBe(3);
    // A group's star total is cut to 999+ in the card's title instead of showing a longer number.
    expect(await card(page, 'g2').locator('.user-group-title__star-total').textContent()).toBe('999+');
    expect(await page.locator('.user-group-title--list .user-online-number__count').textContent()).toBe('9/12');
    const box = (await row(page, 's2').boundingBox())!;
    expect(box.height).toBe(54);
    await page.screenshot({ path: 'e2e/screenshots/member_rows_teacher_tablet.png', fullPage: true });
  });

  it('sends the lists of the member tools and of a tap on a name', async () => {
    await sentLists(page);
    await tool(page, 's2', 'mic').click();
    await tool(page, 's8', 'camera').click();
    await tool(page, 's1', 'stand').click();
    // This has to come before the press on s6: turning the stand tool on sends the default power
    // as its bits, hence the 3 in [3, 's6', 3, 1]. Turning it off, as for s1, sends 7 instead.
    await page.evaluate(() => window.rows.defaultPower(3));
    await tool(page, 's6', 'stand').click();
    await tool(page, 's5', 'pen').click();
    await row(page, 's5').locator('.user-info__name').click();
    // An offline student's tools are drawn disabled; a forced press still does nothing.
    await tool(page, 's4', 'mic').click({ force: true });
    // Neither this tap on an offline student's name nor the hand-up press after it adds a list,
    // which the exact comparison below confirms.
    await row(page, 's4').locator('.user-info__name').click();
    await tool(page, 's6', 'hand-up').click();
    // Nine presses leave six lists, in press order. A leading 3 switches bits on and 4 switches
    // them off; the camera's 0x14 is 0x10 + 0x04, so one press clears two bits.
    expect(await sentLists(page)).toEqual([
      [3, 's2', 0x01, 1],
      [4, 's8', 0x14, 1],
      [4, 's1', 7, 1],
      [3, 's6', 3, 1],
      [4, 's5', 0x02, 1],
      [19, 2, [['s5', 1, 1]]],
    ]);
  });

  it('draws the speaking level in the microphone: full at level 0, about half at 128', async () => {
    const bar = (id: string) => tool(page, id, 'mic').locator('.user-tool__bar').evaluate((el) => el.getBoundingClientRect().height);
    // Level 128 gives 128 / 255 × 18, about 9.04 pixels; the precision of 1 accepts a difference
    // below 0.05.
    expect(await bar('s1')).toBeCloseTo((128 / 255) * 18, 1);
    await page.evaluate(() => window.rows.level('s1', 0));
    // The height is measured only after the row carries the new level, otherwise the bar of level
    // 128 could still be read.
    await page.waitForFunction(() => document.querySelector('.user-info-in-line[data-member="s1"] [data-level]')?.getAttribute('data-level') === '0');
    // Level 0 is not the low end of the scale: it draws the whole bar, 17 pixels high.
    expect(await bar('s1')).toBe(17);
    expect(await bar('s3')).toBe(17);
  });

  it('sends the class-wide lists of the title\u2019s tools with their toasts, and the PK toggles and star total of a card', async () => {
    await sentLists(page);
    const title = page.locator('.user-group-title--list');
    await title.locator('[data-tool="audio"]').click();
    // Waiting for each toast shows that the press was handled before the next one is made.
    await page.getByText('已全体关闭麦克风').waitFor({ timeout: 30_000 });
    await title.locator('[data-tool="mute"]').click();
    await page.getByText('已取消全体禁言').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: 'e2e/screenshots/member_rows_teacher_toast.png' });
    await card(page, 'g1').locator('[data-tool="stand-pk"]').click();
    // The zeros after the leading 1 clear s12's other states while it stays online, which turns
    // g3's stage toggle off. The wait for aria-pressed="false" matters: pressed too early, the
    // toggle would send a switch-off like g1's.
    await page.evaluate(() => window.rows.status([['s12', 1, 0, 0, 0]]));
    await card(page, 'g3').locator('[data-tool="stand-pk"][aria-pressed="false"]').waitFor({ timeout: 30_000 });
    await card(page, 'g3').locator('[data-tool="stand-pk"]').click();
    await card(page, 'g1').locator('[data-action="group-stars"]').click();
    // Five presses give six lists, the extra one being [4, '', 7] between those of g1 and g3. The
    // last number is 2 where the target is a group and 1 where it is a member, as the two star
    // lists show. The 3 sent for g3 matches the default power set in an earlier test.
    expect(await sentLists(page)).toEqual([
      [4, '', 1, 1],
      [6, 11],
      [4, 'g1', 7, 2],
      [4, '', 7],
      [3, 'g3', 3, 2],
      [19, 2, [['g1', 1, 2]]],
    ]);
  });

  it('opens the more pop-up below a row with room under it and above one near the bottom', async () => {
    // Returns the pop-up's top left corner relative to that of the more button, so a negative
    // second number means it opened above.
    const place = async (id: string, shot?: string) => {
      const more = tool(page, id, 'more');
      await more.scrollIntoViewIfNeeded();
      await more.click();
      const popUp = page.getByTestId('more-pop-up');
      await popUp.waitFor({ timeout: 30_000 });
      // Both boxes are taken after the scroll and while the pop-up is open, so they share the same
      // viewport coordinates.
      const [at, shown] = [(await more.boundingBox())!, (await popUp.boundingBox())!];
      if (shot !== undefined) await page.screenshot({ path: `e2e/screenshots/${shot}.png` });
      // A click in the page's corner closes the pop-up; waiting until it is detached keeps the
      // next call from finding the old one.
      await page.mouse.click(5, 5);
      await popUp.waitFor({ state: 'detached', timeout: 30_000 });
      return [Math.round(shown.x - at.x), Math.round(shown.y - at.y)];
    };
    expect(await place('s2')).toEqual([-48, 34]);
    // Everybody online, so the last row's tools can be pressed.
    await page.evaluate(() => window.rows.status([['s4', 1, 0, 0, 0], ['s7', 1, 0, 0, 0], ['s10', 1, 0, 0, 0]]));
    await row(page, 's10').locator('[data-tool="more"][aria-disabled="false"]').waitFor({ timeout: 30_000 });
    // The sibling selector takes only rows that follow the list title, and the last of them in
    // document order is the lowest row.
    const last = await page.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('.user-group-title--list ~ .user-info-in-line')];
      return rows[rows.length - 1].dataset.member!;
    });
    const overlay = await page.evaluate(() => document.querySelector('.ui-root')?.parentElement?.getBoundingClientRect().bottom ?? 0);
    const bottom = (await tool(page, last, 'more').boundingBox())!;
    // Confirms the premise of the next check: with less than 150 pixels under the button, the
    // pop-up has a reason to open upwards.
    expect(overlay - (bottom.y + bottom.height)).toBeLessThan(150);
    expect(await place(last, 'member_rows_more_above')).toEqual([-48, -82]);
  });
});

describe('the member rows seen by a student', () => {
  let page: Page;
  beforeAll(async () => {
    page = await open('student', TABLET);
  });

  it('shows indicators only: the teacher\u2019s microphone and camera, the stand tool of students, and disabled PK stage toggles', async () => {
    expect(await kindsOf(page, 't1')).toEqual(['mic', 'camera']);
    expect(await kindsOf(page, 's2')).toEqual(['stand']);
    expect(await row(page, 't1').locator('.user-info__label').textContent()).toBe('王老师(老师)');
    expect(await card(page, 'g1').locator('.user-group-title__tools [data-tool]').evaluateAll((tools) => tools.map((t) => [(t as HTMLElement).dataset.tool, t.getAttribute('aria-disabled')]))).toEqual([['stand-pk', 'true']]);
    await page.screenshot({ path: 'e2e/screenshots/member_rows_student_tablet.png', fullPage: true });
  });

  it('sends nothing for any press', async () => {
    await sentLists(page);
    // The tools are drawn disabled for a student; forced presses still send nothing.
    await tool(page, 't1', 'mic').click({ force: true });
    await tool(page, 's2', 'stand').click({ force: true });
    // The name and the star total are clicked without force, so they have to pass Playwright's own
    // checks for a clickable element; what keeps the log empty is the student's role.
    await row(page, 's2').locator('.user-info__name').click();
    await card(page, 'g1').locator('[data-tool="stand-pk"]').click({ force: true });
    await card(page, 'g1').locator('[data-action="group-stars"]').click();
    expect(await sentLists(page)).toEqual([]);
  });
});

describe('the member rows on a phone', () => {
  // Each role gets its own page, and the role in the screenshot's file name keeps the second run
  // from overwriting the first.
  it.each(['teacher', 'student'] as const)('lay out for the %s in 44-pixel rows with the phone title', async (viewer) => {
    const page = await open(viewer, PHONE);
    expect((await row(page, 's2').boundingBox())!.height).toBe(44);
    expect(await page.locator('.user-group-title--phone [data-action="cards"]').count()).toBe(1);
    // The scroll width grows past the 390 pixels of the screen as soon as something sticks out
    // sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: `e2e/screenshots/member_rows_${viewer}_phone.png`, fullPage: true });
  });
});
