// The live class's record time in Chromium, on the app's class link page
// (the class entry component's frames) over the stand-in class server: the teacher sees the pill, a
// student nothing; the class times the server sends are shown and counted on
// the page clock; "重新录制" sends [6, 5] once and the count restarts; a tap
// while recording only tells so; with the teacher's frames dropped the
// request is not sent and nothing claims a recording; a student's [6, 5] is
// refused by the class.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { frameBot } from '../dev/frame_bots';
import { DEADLINE, TEACHER_AND_STUDENTS, classStandIn } from './class_pages';

const MEETING = 'record';
const TEST_MS = 180_000;
const TABLET: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 } };
const QUESTION = '是否重新开始录制，并丢弃已录制内容？确定后不可再次重录';
const RECORDING = '正在录制中，无需点击';
const NOT_SENT = '网络未连接，重新录制请求未发送';

const stand = classStandIn(MEETING, TEACHER_AND_STUDENTS);
const { pages } = stand;

/** A tab of the member's class link in the app, on the page clock, once its board is connected. */
const join = (id: string): Promise<Page> => pages.join(MEETING, id, '', TABLET, (page) => page.clock.install());
const pill = (page: Page) => page.locator('[data-testid="record-time-button"][data-visible="true"]');
const text = (page: Page) => page.getByTestId('record-time-text').textContent();
const sentByTeacher = () => stand.server.received.filter((entry) => entry.member === '100' && entry.frame.startsWith('c[6,5')).length;

/** Stops the page's time where it is now: its timers run only as the clock is moved. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
}

/** Lifts a pointer on the pill, as a tap does. */
async function tap(page: Page): Promise<void> {
  await pill(page).dispatchEvent('pointerup');
}

describe('the record time of a live class', () => {
  it(
    'shows the teacher the class time and counts it, re-records once on "重新录制", and only tells a tap while recording',
    async () => {
      const teacher = await join('100');
      const student = await join('200');
      await pill(teacher).waitFor(DEADLINE);
      // The student's place holds no pill and nothing to tap.
      expect(await pill(student).count()).toBe(0);
      expect(await student.locator('[data-testid="record-time-button"]').getAttribute('data-visible')).toBe('false');

      await holdClock(teacher);
      stand.server.setClassTimes('e2e', MEETING, { classMs: 125_000, recordMs: 0 });
      await expect.poll(() => pill(teacher).getAttribute('data-started'), DEADLINE).toBe('true');
      expect(await text(teacher)).toBe('02 : 05');
      await teacher.clock.runFor(3000);
      await expect.poll(() => text(teacher), DEADLINE).toBe('02 : 08');
      expect(await teacher.getByTestId('record-dot').evaluate((dot) => getComputedStyle(dot).backgroundColor)).toBe('rgb(16, 190, 160)');
      await teacher.screenshot({ path: 'e2e/screenshots/live_record_time_teacher.png' });

      // No recording runs: a tap asks; "取消" sends nothing.
      await tap(teacher);
      await teacher.getByText(QUESTION).waitFor(DEADLINE);
      await teacher.screenshot({ path: 'e2e/screenshots/live_record_time_prompt.png' });
      await teacher.getByRole('button', { name: '取消' }).click(DEADLINE);
      await expect.poll(() => teacher.getByText(QUESTION).count(), DEADLINE).toBe(0);
      // The prompt's buttons act on the next turn: let the clock run that turn.
      await teacher.clock.runFor(50);
      expect(sentByTeacher()).toBe(0);

      await tap(teacher);
      await teacher.getByRole('button', { name: '重新录制' }).click(DEADLINE);
      await teacher.clock.runFor(50);
      await expect.poll(sentByTeacher, DEADLINE).toBe(1);
      // The class answers with a new recording: the count starts again from its start.
      await teacher.clock.runFor(600);
      await expect.poll(() => text(teacher), DEADLINE).toBe('00 : 00');
      await teacher.clock.runFor(2000);
      await expect.poll(() => text(teacher), DEADLINE).toBe('00 : 02');

      await tap(teacher);
      await teacher.getByText(RECORDING).waitFor(DEADLINE);
      expect(await teacher.getByText(QUESTION).count()).toBe(0);
      expect(sentByTeacher()).toBe(1);
      expect(pages.problems).toEqual([]);
      await teacher.context().close();
      await student.context().close();
    },
    TEST_MS,
  );

  it(
    'keeps the flag clear when the teacher\u2019s frames are dropped: the request is told as not sent and the next tap asks again',
    async () => {
      stand.server.setClassTimes('e2e', MEETING, { classMs: 60_000, recordMs: 0 });
      const teacher = await join('100');
      await pill(teacher).waitFor(DEADLINE);
      await expect.poll(() => pill(teacher).getAttribute('data-started'), DEADLINE).toBe('true');
      const before = sentByTeacher();
      stand.server.dropFrames('e2e', MEETING, '100', true);
      await expect.poll(() => teacher.locator('[data-testid="live-surface"]').getAttribute('data-connected'), DEADLINE).toBe('false');
      await tap(teacher);
      await teacher.getByRole('button', { name: '重新录制' }).click(DEADLINE);
      await teacher.getByText(NOT_SENT).waitFor(DEADLINE);
      await teacher.screenshot({ path: 'e2e/screenshots/live_record_time_not_sent.png' });
      // Not claimed: the next tap asks again instead of saying a recording runs.
      await tap(teacher);
      await teacher.getByText(QUESTION).waitFor(DEADLINE);
      expect(await teacher.getByText(RECORDING).count()).toBe(0);
      await teacher.getByRole('button', { name: '取消' }).click(DEADLINE);
      expect(sentByTeacher()).toBe(before);
      stand.server.dropFrames('e2e', MEETING, '100', false);
      expect(pages.problems).toEqual([]);
      await teacher.context().close();
    },
    TEST_MS,
  );

  it(
    'refuses a student\u2019s [6, 5]: no new recording reaches the class',
    async () => {
      stand.server.setClassTimes('e2e', MEETING, { classMs: 90_000, recordMs: 0 });
      const watcher = await frameBot(stand.server.address('e2e', MEETING, '300'), 'watcher');
      const student = await frameBot(stand.server.address('e2e', MEETING, '200'), 'student');
      await watcher.take('c[1005,[["200",1');
      student.send([6, 5]);
      // Frames of one member are handled in order: the hand after it marks that it was dealt with.
      student.send([6, 1]);
      const between = await watcher.upTo('c[1005,[["200",1,1');
      expect(between.filter((frame) => frame.startsWith('c[1003'))).toEqual([]);
      expect(between.some((frame) => frame.startsWith('c[6,5'))).toBe(false);
      student.socket.close();
      watcher.socket.close();
    },
    TEST_MS,
  );
});
