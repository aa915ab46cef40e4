// Students' questions in Chromium, each member in a tab of its class link on
// the stand-in: the teacher on a tablet, two students on phones. Student A's
// quick question reaches the teacher's list of students and nobody else; the
// teacher's reply reaches A alone; the list shows the reply. Then A types an
// emoji from the emoji panel of the class chat and takes it away with one
// tap of the delete button.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, boxField, chatWindow, closeInputBox, inputBox, openInputBox, openOnPhone, rowsOf, tab } from './chat_pages';
import { DEADLINE, TEACHER_AND_STUDENTS, classStandIn } from './class_pages';

const MEETING = 'class-questions';
const { pages } = classStandIn(MEETING, TEACHER_AND_STUDENTS);

const feedbackBadge = (page: Page) => tab(page, '问题反馈').getByTestId('count-badge');
const students = (page: Page) => chatWindow(page).getByTestId('problem-item');
const chip = (page: Page, label: string) => chatWindow(page).getByTestId('quick-questions').getByRole('button', { name: label });
const bubbles = (page: Page) => chatWindow(page).locator('.chat-bubble__text');
const emojiPanel = (page: Page) => page.getByTestId('emoji-panel');

describe('students\u2019 questions', () => {
  let teacher: Page;
  let studentA: Page;
  let studentB: Page;

  // The emoji test goes on in the tabs of the questions.
  beforeAll(async () => {
    teacher = await pages.join(MEETING, '100', '', TABLET);
    studentA = await pages.join(MEETING, '200', '', PHONE);
    studentB = await pages.join(MEETING, '300', '', PHONE);
  });

  it('carries A\u2019s quick question to the teacher\u2019s list and the reply to A alone', async () => {
    await teacher.getByTestId('messages-item').click(DEADLINE);
    await chatWindow(teacher).waitFor(DEADLINE);
    await tab(teacher, '问题反馈').click(DEADLINE);
    for (const page of [studentA, studentB]) {
      await openOnPhone(page);
      await tab(page, '问题反馈').click(DEADLINE);
      await chip(page, '卡顿').waitFor(DEADLINE);
    }

    await chip(studentA, '卡顿').click(DEADLINE);
    await expect.poll(() => feedbackBadge(teacher).textContent(), DEADLINE).toBe('1');
    const first = students(teacher).first();
    expect([await first.getAttribute('data-login-name'), await first.getByTestId('count-badge').textContent(), await first.getByTestId('problem-last-line').textContent()]).toEqual([
      '200',
      '1',
      '老师，卡顿',
    ]);
    expect(await first.textContent()).toContain('学生甲');
    expect(await bubbles(studentA).allTextContents()).toEqual(['老师，卡顿']);

    // The teacher opens A's conversation: no header, a back button, A's line, a bar to reply.
    await first.getByRole('button').click(DEADLINE);
    await chatWindow(teacher).getByRole('button', { name: 'back' }).waitFor(DEADLINE);
    expect(await chatWindow(teacher).getByRole('tablist').count()).toBe(0);
    expect(await bubbles(teacher).allTextContents()).toEqual(['老师，卡顿']);
    await openInputBox(teacher);
    await boxField(teacher).fill('好的');
    await teacher.screenshot({ path: 'e2e/screenshots/questions_teacher_reply_box.png' });
    await inputBox(teacher).getByRole('button', { name: '发送' }).click(DEADLINE);
    // Sent: the box stays open and empty.
    await expect.poll(() => boxField(teacher).inputValue(), DEADLINE).toBe('');
    await closeInputBox(teacher);
    await rowsOf(studentA, '100').getByText('好的', { exact: true }).waitFor(DEADLINE);
    expect(await bubbles(studentA).allTextContents()).toEqual(['老师，卡顿', '好的']);

    await chatWindow(teacher).getByRole('button', { name: 'back' }).click(DEADLINE);
    await expect.poll(() => students(teacher).first().getByTestId('problem-last-line').textContent(), DEADLINE).toBe('回复: 好的');
    expect(await students(teacher).first().getByTestId('count-badge').count()).toBe(0);

    // B asks too: B leads the list, and neither student sees the other's lines.
    await chip(studentB, '听不见').click(DEADLINE);
    await expect.poll(() => students(teacher).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-login-name'))), DEADLINE).toEqual(['300', '200']);
    expect(await bubbles(studentB).allTextContents()).toEqual(['老师，听不见']);
    expect(await bubbles(studentA).allTextContents()).toEqual(['老师，卡顿', '好的']);
    await teacher.screenshot({ path: 'e2e/screenshots/questions_teacher_tablet.png' });
    expect(pages.problems).toEqual([]);
  }, 180_000);

  it('lets A type an emoji in the class chat and take it away with one tap', async () => {
    await tab(studentA, '消息').click(DEADLINE);
    await openInputBox(studentA);
    // No on-screen keyboard here: the box rests on the bottom edge of the class's overlay, its full width,
    // measured in the page's own layout (the phone's page is turned to landscape).
    const fit = await inputBox(studentA).evaluate((box: HTMLElement) => {
      const root = box.closest('[data-testid="ui-root"]') as HTMLElement;
      let top = 0;
      for (let at: HTMLElement | null = box; at !== null && at !== root; at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
      return [root.clientHeight - (top + box.offsetHeight), root.clientWidth - box.offsetWidth];
    });
    expect(fit).toEqual([0, 0]);
    await inputBox(studentA).getByRole('button', { name: 'emoji' }).click(DEADLINE);
    await emojiPanel(studentA).waitFor(DEADLINE);
    // Columns by the turned screen's width, 844.
    expect(await emojiPanel(studentA).getAttribute('data-columns')).toBe('14');
    const woman = '\u{1F64B}\u200D\u2640\uFE0F';
    await emojiPanel(studentA).getByRole('button', { name: woman, exact: true }).click(DEADLINE);
    await expect.poll(() => boxField(studentA).inputValue(), DEADLINE).toBe(woman);
    await studentA.screenshot({ path: 'e2e/screenshots/questions_student_phone.png' });
    await inputBox(studentA).getByRole('button', { name: 'delete' }).click(DEADLINE);
    await expect.poll(() => boxField(studentA).inputValue(), DEADLINE).toBe('');
    await closeInputBox(studentA);
    expect(pages.problems).toEqual([]);
  });
});
