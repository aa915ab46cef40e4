// The lesson control of a live class on the stand-in, each member in a tab
// of its class link (the class entry component's frames): a teacher on an Android tablet, a student on a
// tablet, a student bot, and an assistant on a phone. The teacher's bar keeps
// one window open at a time; the badges follow the raised hands and the
// unread chat; the student leaves at once while the teacher gets the exit
// choices; a break opens the break window on both pages and its time runs on
// the page clock; the settings' class operations start and end a break; the
// phone's back action asks before leaving; the end of the class reaches
// everyone. A bot's forged break and end change nothing.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { DEADLINE, TEACHER_AND_STUDENTS, classStandIn, type Bot } from './class_pages';

const MEETING = 'lesson-control';
const TABLET: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 } };
// A phone held sideways, as a live class is.
const PHONE: BrowserContextOptions = { viewport: { width: 844, height: 390 }, screen: { width: 844, height: 390 } };
const WHITE = 'rgb(255, 255, 255)';

/** How far the stand-in's clock runs ahead: a test moves it on to pass the class's rate bounds without waiting. */
let ahead = 0;
const stand = classStandIn(MEETING, [...TEACHER_AND_STUDENTS, { id: '901', name: '赵助教', role: 'assistant' }], { server: { now: () => Date.now() + ahead } });
const { pages } = stand;

/** A tab of the member's class link at the device's screen, once its board is connected and its lesson control shown. */
async function join(id: string, device: BrowserContextOptions): Promise<Page> {
  const page = await pages.join(MEETING, id, '', device);
  await page.getByTestId('lesson-control').waitFor(DEADLINE);
  return page;
}

const item = (page: Page, name: string) => page.getByTestId(`${name}-item`);
const badge = (page: Page, name: string) => page.locator('.control-tool-item', { has: item(page, name) }).getByTestId('count-badge');
/** The overlay window that holds the view. */
const windowOf = (view: Locator) => view.locator('xpath=ancestor::div[contains(@class, "ui-root__window")][1]');
const breakWindow = (page: Page) => page.locator('.class-rest');
const inClass = (page: Page) => page.getByTestId('style-orbel');

/** Which of the bar's items show as selected. */
async function selected(page: Page): Promise<string[]> {
  const names = ['members', 'messages', 'setting', 'exit'];
  const flags = await Promise.all(names.map((name) => item(page, name).getAttribute('data-selected')));
  return names.filter((_, at) => flags[at] === 'true');
}

/** A touch on the top bar's empty middle, outside every window of the bar. */
async function touchOutside(page: Page): Promise<void> {
  const bar = (await page.getByTestId('top-bar').boundingBox())!;
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
}

/** A touch on the phone's board, right of the vertical bar and below its top row. */
async function touchPhoneBoard(page: Page): Promise<void> {
  const board = (await page.getByTestId('live-surface').boundingBox())!;
  await page.mouse.click(board.x + board.width - 30, board.y + board.height / 3);
}

describe('the lesson control of a live class', () => {
  let teacher: Page;
  let student: Page;
  let phone: Page;
  let bot: Bot;

  // Every test goes on in the class of the one before.
  beforeAll(async () => {
    teacher = await join('100', TABLET);
    student = await join('200', TABLET);
    bot = await pages.bot(MEETING, '300');
  });

  it('keeps one window of the teacher\u2019s bar open: the member list, then the settings in its place; the chat stays through outside touches', async () => {

    await item(teacher, 'members').click(DEADLINE);
    const list = teacher.getByTestId('member-list');
    await list.waitFor(DEADLINE);
    expect(Math.round((await windowOf(list).boundingBox())!.width)).toBe(446);
    expect(await selected(teacher)).toEqual(['members']);

    await item(teacher, 'setting').click(DEADLINE);
    await teacher.getByTestId('setting-window').waitFor(DEADLINE);
    await list.waitFor({ ...DEADLINE, state: 'detached' });
    expect(await selected(teacher)).toEqual(['setting']);
    expect(await item(teacher, 'setting').locator('svg').evaluate((glyph) => getComputedStyle(glyph).color)).toBe(WHITE);

    await touchOutside(teacher);
    await teacher.getByTestId('setting-window').waitFor({ ...DEADLINE, state: 'detached' });
    await expect.poll(() => selected(teacher), DEADLINE).toEqual([]);

    await item(teacher, 'messages').click(DEADLINE);
    const chat = teacher.getByTestId('chat-window');
    await chat.waitFor(DEADLINE);
    await touchOutside(teacher);
    // The touch has reached the page: the chat is still there and selected.
    expect(await chat.count()).toBe(1);
    expect(await selected(teacher)).toEqual(['messages']);
    await teacher.screenshot({ path: 'e2e/screenshots/lesson_control_tablet.png' });
    await item(teacher, 'messages').click(DEADLINE);
    await chat.waitFor({ ...DEADLINE, state: 'detached' });
    expect(await selected(teacher)).toEqual([]);
  }, 180_000);

  it('badges the raised hand and the unread chat, "99+" past 99', async () => {
    bot.send([6, 1]);
    await expect.poll(() => badge(teacher, 'members').textContent(), DEADLINE).toBe('1');
    // The class takes 5 lines a second of a member: the lines go in bursts of 5, its clock a second on after each.
    for (let burst = 0; burst < 20; burst++) {
      const lines = Array.from({ length: 5 }, (_, i) => [40, burst * 5 + i + 1, '', [0, '第' + (burst * 5 + i + 1) + '行'], [0]]);
      for (const list of lines) bot.send(list);
      const last = 'c' + JSON.stringify(lines[4]);
      await expect.poll(() => stand.server.received.some((entry) => entry.member === '300' && entry.frame === last), DEADLINE).toBe(true);
      ahead += 1000;
    }
    await expect.poll(() => badge(teacher, 'messages').textContent(), DEADLINE).toBe('99+');
    expect(await badge(student, 'messages').textContent()).toBe('99+');
    // The lines show as the class sent them, the last one at the bottom.
    await item(student, 'messages').click(DEADLINE);
    await student.getByTestId('chat-lines').getByText('第100行', { exact: true }).waitFor(DEADLINE);
    await item(student, 'messages').click(DEADLINE);
    await badge(student, 'messages').waitFor({ ...DEADLINE, state: 'detached' });
  });

  it('refuses a student bot\u2019s forged break and end of the class: nothing changes anywhere', async () => {
    bot.send([24, 16]);
    bot.send([6, 8]);
    bot.send([25, 16]);
    // The hand goes down after them: once the badge is gone, the forged lists were dealt with.
    bot.send([6, 2]);
    await badge(teacher, 'members').waitFor({ ...DEADLINE, state: 'detached' });
    for (const page of [teacher, student]) {
      expect(await breakWindow(page).count()).toBe(0);
      expect(await inClass(page).count()).toBe(1);
    }
    expect(stand.server.classState('e2e', MEETING)).toMatchObject({ ended: false });
    expect((stand.server.classState('e2e', MEETING)!.classFlags & 0x10) === 0).toBe(true);
  });

  it('lets the student leave at once by the exit item', async () => {
    await item(student, 'exit').click(DEADLINE);
    await inClass(student).waitFor({ ...DEADLINE, state: 'detached' });
    expect(await student.getByTestId('exit-sheet').count()).toBe(0);
    await student.context().close();
  }, 120_000);

  describe('with the student back in', () => {
    beforeAll(async () => {
      student = await join('200', TABLET);
    }, 120_000);

    it('gives the teacher the exit choices; a break shows on both pages and its time runs on the page clock', async () => {
      await teacher.clock.install();
      await item(teacher, 'exit').click(DEADLINE);
      const sheet = teacher.getByTestId('exit-sheet');
      await sheet.waitFor(DEADLINE);
      expect(await sheet.locator('button').allTextContents()).toEqual(['结束直播', '暂时离开', '休息片刻', '取消']);
      await teacher.screenshot({ path: 'e2e/screenshots/exit_sheet.png' });
      // The break window opens at a paused clock, so 65 s later it reads exactly that.
      await teacher.clock.pauseAt(Date.now() + 60_000);
      await sheet.getByText('休息片刻', { exact: true }).click(DEADLINE);
      await sheet.waitFor({ ...DEADLINE, state: 'detached' });
      await breakWindow(teacher).getByRole('button', { name: '继续直播' }).waitFor(DEADLINE);
      await breakWindow(student).getByRole('button', { name: '确定' }).waitFor(DEADLINE);
      // The student, in the class when the break began, counts it too.
      await breakWindow(student).getByText(/^直播已暂停\d+分\d+秒$/).waitFor(DEADLINE);
      await teacher.clock.fastForward(65_000);
      await breakWindow(teacher).getByText('直播已暂停1分5秒').waitFor(DEADLINE);
      await teacher.screenshot({ path: 'e2e/screenshots/break_window.png' });
      await teacher.clock.resume();

      // The student's confirm closes only its own window.
      await breakWindow(student).getByRole('button', { name: '确定' }).click(DEADLINE);
      await breakWindow(student).waitFor({ ...DEADLINE, state: 'detached' });
      expect(await breakWindow(teacher).count()).toBe(1);

      // While paused the sheet offers to continue, which closes the break.
      await item(teacher, 'exit').click(DEADLINE);
      await sheet.getByText('继续直播', { exact: true }).click(DEADLINE);
      await breakWindow(teacher).waitFor({ ...DEADLINE, state: 'detached' });
      await expect.poll(() => stand.server.classState('e2e', MEETING)!.classFlags & 0x10, DEADLINE).toBe(0);
    }, 120_000);

    it('starts and ends a break from the class operations at the bottom of the teacher\u2019s settings', async () => {
      await item(teacher, 'setting').click(DEADLINE);
      const operations = teacher.getByTestId('class-operations');
      await operations.waitFor(DEADLINE);
      const window = (await windowOf(teacher.getByTestId('setting-window')).boundingBox())!;
      const bar = (await operations.boundingBox())!;
      // The bar ends the window.
      expect(window.y + window.height - (bar.y + bar.height)).toBeLessThan(40);
      expect(await operations.locator('button').allTextContents()).toEqual(['休息片刻', '暂时离开', '结束直播']);
      await operations.getByText('休息片刻', { exact: true }).click(DEADLINE);
      await teacher.getByTestId('setting-window').waitFor({ ...DEADLINE, state: 'detached' });
      await breakWindow(teacher).waitFor(DEADLINE);
      await breakWindow(student).waitFor(DEADLINE);

      await item(teacher, 'setting').click(DEADLINE);
      await operations.getByText('继续直播', { exact: true }).click(DEADLINE);
      await breakWindow(teacher).waitFor({ ...DEADLINE, state: 'detached' });
      await breakWindow(student).waitFor({ ...DEADLINE, state: 'detached' });
    });

    it('on the phone meeting frame asks before leaving, and opens the chat and the settings from its tool bars', async () => {
      phone = await join('901', PHONE);
      await phone.screenshot({ path: 'e2e/screenshots/lesson_control_phone.png' });
      await phone.goBack();
      await phone.getByText('确认离开直播?').waitFor(DEADLINE);
      await phone.getByRole('button', { name: '取消' }).click(DEADLINE);
      await phone.getByText('确认离开直播?').waitFor({ ...DEADLINE, state: 'detached' });
      expect(await inClass(phone).count()).toBe(1);

      const message = phone.getByTestId('lesson-control').locator('[data-item="20016"]');
      await message.locator('.tool-icon').click(DEADLINE);
      const chat = windowOf(phone.getByTestId('chat-window'));
      await chat.waitFor(DEADLINE);
      const [icon, box] = [(await message.boundingBox())!, (await chat.boundingBox())!];
      expect(Math.round(box.x - (icon.x + icon.width))).toBe(8);
      await phone.screenshot({ path: 'e2e/screenshots/lesson_control_phone_chat.png' });
      await message.locator('.tool-icon').click(DEADLINE);
      await chat.waitFor({ ...DEADLINE, state: 'detached' });

      await phone.getByTestId('tool-toggle').click(DEADLINE);
      await phone.getByTestId('toggle-menu').locator('[data-item="20018"] .tool-icon').click(DEADLINE);
      const settings = windowOf(phone.getByTestId('setting-window'));
      await settings.waitFor(DEADLINE);
      // At 150 from the left of the class's overlay, wherever the icon is.
      const overlay = (await phone.getByTestId('ui-root').boundingBox())!;
      expect(Math.round((await settings.boundingBox())!.x - overlay.x)).toBe(150);
      await phone.screenshot({ path: 'e2e/screenshots/lesson_control_phone_settings.png' });
      await touchPhoneBoard(phone);
      await settings.waitFor({ ...DEADLINE, state: 'detached' });

      await phone.goBack();
      await phone.getByText('确认离开直播?').waitFor(DEADLINE);
      await phone.getByRole('button', { name: '确定' }).click(DEADLINE);
      await inClass(phone).waitFor({ ...DEADLINE, state: 'detached' });
    }, 120_000);

    it('ends the class for everyone after asking with the time left', async () => {
      await item(teacher, 'exit').click(DEADLINE);
      await teacher.getByTestId('exit-sheet').getByText('结束直播', { exact: true }).click(DEADLINE);
      await teacher.getByText(/^距离直播结束还有.+,确认结束直播\?$/).waitFor(DEADLINE);
      await teacher.getByRole('button', { name: '确定' }).click(DEADLINE);
      await inClass(teacher).waitFor({ ...DEADLINE, state: 'detached' });
      await student.getByText('王老师已经结束该直播').waitFor(DEADLINE);
      await expect.poll(() => stand.server.classState('e2e', MEETING)?.ended, DEADLINE).toBe(true);
      expect(pages.problems).toEqual([]);
    });
  });
});
