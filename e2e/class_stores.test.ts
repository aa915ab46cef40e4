/*
 * Checks in Chromium which notices and windows class events bring up on the teacher's and the
 * students' pages. An assistant bot sends the break, chat and class-over commands, and the tabs
 * are then read for the result. The tests share their tabs and the bot, so they depend on running
 * in order: the second student joins after the online notice was checked, and the bot opened for
 * the break also sends the later commands. Ending the class comes last in that chain. The delay
 * offer is tested in a class of its own, opened close to its end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEADLINE, TEACHER_AND_STUDENTS, classStandIn, type Bot } from './class_pages';

/**
 * The assistant is added to the usual members so that a bot can act in the class without taking
 * the teacher's seat.
 */
const stand = classStandIn('stores', [...TEACHER_AND_STUDENTS, { id: '900', name: '李助教', role: 'assistant' }], { server: { mainBoard: { w: 968, h: 726 } } });
const { pages } = stand;

const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** Waits until a notice has slid fully into the page, for its screenshot. */
async function slidIn(locator: Locator): Promise<void> {
  // A locator without a box counts as -1, so the poll goes on until the notice exists and its top
  // edge is inside the page. A notice at y = -40 is still sliding in.
  await expect.poll(async () => (await locator.boundingBox())?.y ?? -1, DEADLINE).toBeGreaterThanOrEqual(0);
}

const breakWindow = (page: Page) => page.getByRole('dialog').filter({ hasText: '直播已暂停' });

describe('the class event stores in Chromium', () => {
  let teacher: Page;
  let students: Page[];
  let assistant: Bot;

  // The tests go on in the same tabs; the second student comes in after the first one's notice.
  beforeAll(async () => {
    // The teacher has to be in first, or no page would be there to be told that student 200 came
    // online.
    teacher = await pages.join('stores', '100');
    students = [await pages.join('stores', '200')];
  });

  it('tells the teacher a student came online', async () => {
    const online = notice(teacher, '老师，我上线啦');
    await online.waitFor(DEADLINE);
    expect(await online.textContent()).toContain('学生甲');
    await slidIn(online);
    await teacher.screenshot({ path: 'e2e/screenshots/class_stores_online.png' });
  });

  describe('with the second student in', () => {
    beforeAll(async () => {
      // Joining earlier could put up a second notice with the same text, and Playwright's strict
      // locators fail on two matches. The push extends the array the following tests loop over.
      students.push(await pages.join('stores', '300'));
    });

    it('shows the bot\'s break on every page and closes it when the bot continues', async () => {
      assistant = await pages.bot('stores', '900');
      assistant.send([24, 16]);
      for (const page of [teacher, ...students]) await breakWindow(page).waitFor(DEADLINE);
      // The teacher's button offers to continue the class, while a student can only acknowledge
      // the break.
      expect(await breakWindow(teacher).getByRole('button').textContent()).toBe('继续直播');
      expect(await breakWindow(students[0]).getByRole('button').textContent()).toBe('确定');
      await students[0].screenshot({ path: 'e2e/screenshots/class_stores_break.png' });
      assistant.send([25, 16]);
      for (const page of [teacher, ...students]) await breakWindow(page).waitFor({ ...DEADLINE, state: 'detached' });
    });

    it('shows a chat line of the bot on the pages with no thread open', async () => {
      // The line carries markup on purpose: it must appear as literal text, so the notice is found
      // by its tags and holds no b element.
      assistant.send([40, 1, '', [0, '<b>大家好</b>'], [0]]);
      for (const page of [teacher, ...students]) {
        const line = notice(page, '<b>大家好</b>');
        await line.waitFor(DEADLINE);
        expect(await line.textContent()).toContain('李助教');
        expect(await line.locator('b').count()).toBe(0);
      }
      await slidIn(notice(students[1], '<b>大家好</b>'));
      await students[1].screenshot({ path: 'e2e/screenshots/class_stores_chat.png' });
    });

    it('shows every student the class-over prompt when the bot ends the class', async () => {
      assistant.send([6, 8]);
      for (const page of students) {
        const prompt = page.getByRole('dialog').filter({ hasText: '李助教已经结束该直播' });
        await prompt.waitFor(DEADLINE);
        expect(await prompt.getByRole('button').textContent()).toBe('退出');
      }
      await students[0].screenshot({ path: 'e2e/screenshots/class_stores_over.png' });
      // Its exit button leaves the class for the start page.
      await students[0].getByRole('button', { name: '退出' }).click();
      await students[0].getByTestId('live-class-page').waitFor({ ...DEADLINE, state: 'detached' });
      assistant.close();
      expect(pages.problems).toEqual([]);
    });
  });

  it('offers the teacher a delay before a class ends, whose button moves the end by 20 minutes', async () => {
    // The end time is in seconds, 70 ahead: near enough for the offer to come up during the test.
    const endTime = Math.floor(Date.now() / 1000) + 70;
    stand.server.openClass({ appId: 'e2e', meetingId: 'delay', endTime, members: [{ id: '100', name: '王老师', role: 'speaker' }] });
    const page = await pages.join('delay', '100');
    const offer = notice(page, '距离直播结束还有');
    // The offer waits on the clock and not on a command, hence its own limit of 60 seconds.
    await offer.waitFor({ timeout: 60_000 });
    await page.screenshot({ path: 'e2e/screenshots/class_stores_delay_offer.png' });
    await offer.getByRole('button', { name: '延时' }).click();
    const delayed = notice(page, '直播已延时');
    await delayed.waitFor(DEADLINE);
    expect(await delayed.textContent()).toBe('直播已延时20分钟');
    await slidIn(delayed);
    await page.screenshot({ path: 'e2e/screenshots/class_stores_delayed.png' });
    await offer.waitFor({ ...DEADLINE, state: 'detached' });
    // The 20 minutes are added to the planned end, not to the moment of the tap: an end of 1000070
    // becomes 1001270.
    expect(stand.server.classState('e2e', 'delay')?.endTime).toBe(endTime + 20 * 60);
    expect(pages.problems).toEqual([]);
  });
});
