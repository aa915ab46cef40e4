// The class test in a live class: a teacher tab and three student tabs on the
// stand-in, the tool box on an Android tablet and an iPad (an assistant's
// tab), the class-test window from marking the answer to the statistics,
// and the answer cards of the students.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer, type ClassServerOptions } from '../dev/class_server';
import { DEADLINE, classPages, openToolBox } from './class_pages';
import { setUpHarness } from './harness';

/**
 * The order matters: the tabs are joined in this order, so `students[0]` below is the member with
 * id 200.
 */
const STUDENTS = [
  { id: '200', name: '张小明' },
  { id: '300', name: '刘小红' },
  { id: '400', name: '陈小刚' },
];

/**
 * One class with five members: the teacher's tab joins as 100, the assistant's as 900, the rest
 * are the students. The `as const` keeps the mapped role a literal; without it TypeScript widens
 * it to `string`, which a union of role names would refuse.
 */
const CLASS: ClassServerOptions = {
  heartbeatMs: 0,
  mainBoard: { w: 968, h: 726 },
  classes: [
    {
      appId: 'e2e',
      meetingId: 'test',
      endTime: FAR_END_TIME,
      members: [{ id: '100', name: '王老师', role: 'speaker' }, { id: '900', name: '李助教', role: 'assistant' }, ...STUDENTS.map((student) => ({ ...student, role: 'listener' as const }))],
    },
  ],
};

const IPAD = {
  viewport: { width: 1180, height: 820 },
  userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  hasTouch: true,
};

const h = setUpHarness();
let server: ClassServer;
/**
 * Built while the module loads, before `beforeAll` has assigned `server`, so it takes a function
 * that reads the variable at the time of use. Passing `server` itself would hand over undefined.
 */
const pages = classPages(h, () => server);

beforeAll(async () => {
  server = await startClassServer(CLASS);
});

afterAll(async () => {
  // If the start failed, `server` is still undefined; the `?.` keeps this hook from adding a
  // second error to the real one.
  await server?.close();
});

const toolBox = (page: Page) => page.getByTestId('tool-box');
const entries = (page: Page) => toolBox(page).locator('[data-entry]').evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.entry));
const classTest = (page: Page) => page.getByTestId('class-test');
const card = (page: Page) => page.getByRole('dialog', { name: 'answer card' });
const mainButton = (page: Page) => classTest(page).getByTestId('main-button');
/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, so "A" would also find
 * a button whose name merely contains an a.
 */
const option = (page: Page, letter: string) => classTest(page).getByTestId('option-row').getByRole('button', { name: letter, exact: true });
const text = async (locator: Locator) => (await locator.textContent()) ?? '';
/**
 * `letter` may be a whole combination: "AC" reads the column of that joint answer, "A" the column
 * of the single option. The result is the attribute's string, hence expectations such as '2', not
 * 2.
 */
const columnCount = (page: Page, letter: string) => classTest(page).locator(`[data-option="${letter}"] [data-testid="member-column"]`).getAttribute('data-count');
/** The card's option rows top to bottom, as letters. */
const cardRows = (page: Page) => card(page).locator('.datiqi__row').evaluateAll((rows) => rows.map((row) => row.textContent));
/**
 * Reads whole seconds from minutes and seconds: "用时：01:05" loses its label, splits at the plain
 * colon into 1 and 5 and gives 1 * 60 + 5 = 65. The label has to go first, or the first part would
 * become NaN.
 */
const cardSeconds = async (page: Page) => {
  const [minutes, seconds] = (await text(card(page).getByText(/用时：/))).replace('用时：', '').split(':').map(Number);
  return minutes * 60 + seconds;
};

/**
 * Picks the letters in the order given, submits, and returns only when the card shows them in
 * alphabetical order: ['C', 'A'] must read "AC". The card must already be open. The array is
 * copied before sorting because `sort` would reorder the caller's own.
 */
async function answer(page: Page, letters: string[]): Promise<void> {
  for (const letter of letters) await card(page).getByRole('button', { name: letter, exact: true }).click();
  await card(page).getByRole('button', { name: 'submit' }).click();
  await expect.poll(() => text(card(page).getByLabel('submitted')), DEADLINE).toBe([...letters].sort().join(''));
}

// The tests form one sequence on shared tabs: each one in the inner block starts from the window,
// question and answers the previous one left, so they can't be reordered or run singly.
describe('the class test in Chromium', () => {
  let teacher: Page;
  let students: Page[];

  // The teacher's tab serves every test; the students come in for the question.
  beforeAll(async () => {
    teacher = await pages.join('test', '100');
  });

  it('opens the tool box of an Android tablet 242 × 161 with six entries', async () => {
    const box = await openToolBox(teacher);
    expect(await box.boundingBox()).toMatchObject({ width: 242, height: 161 });
    expect(await entries(teacher)).toEqual(['ClassTest', 'TimerCount', 'RedPacketRain', 'Blackboard', 'Responder', 'Dice']);
    await teacher.screenshot({ path: 'e2e/screenshots/tool_box_android.png' });
    // A pointer going down outside closes it.
    await teacher.mouse.click(800, 45);
    await toolBox(teacher).waitFor({ ...DEADLINE, state: 'detached' });
  });

  it('opens the tool box of an iPad 323 × 161 with seven entries, and a second small board only tells one is open', async () => {
    const assistant = await pages.join('test', '900', '', IPAD);
    const box = await openToolBox(assistant);
    expect(await box.boundingBox()).toMatchObject({ width: 323, height: 161 });
    expect(await entries(assistant)).toEqual(['ClassTest', 'TimerCount', 'RedPacketRain', 'Blackboard', 'Responder', 'Dice', 'Browser']);
    await assistant.screenshot({ path: 'e2e/screenshots/tool_box_ipad.png' });
    await box.locator('[data-entry="Blackboard"]').click();
    // Choosing an entry closes the box. Waiting until it is gone keeps the second `openToolBox`
    // below from finding the old one.
    await toolBox(assistant).waitFor({ ...DEADLINE, state: 'detached' });
    // The small boards the assistant's board opened, as the commands it sent.
    const boards = () => server.received.filter((entry) => entry.member === '900' && entry.frame.startsWith('[') && entry.frame.includes('"smallBoard"')).length;
    // The command has to cross the connection first, so the count is polled. It must have arrived
    // before the second attempt, or the final count could not tell the two apart.
    await expect.poll(boards, DEADLINE).toBe(1);
    await (await openToolBox(assistant)).locator('[data-entry="Blackboard"]').click();
    const prompt = assistant.getByRole('dialog').filter({ hasText: '小黑板已经开启' });
    await prompt.waitFor(DEADLINE);
    await prompt.getByRole('button', { name: '确定' }).click();
    await prompt.waitFor({ ...DEADLINE, state: 'detached' });
    // The count covers everything received since the server started, so a 1 here means the second
    // choice had sent no further small-board command by the time its prompt was confirmed.
    expect(boards()).toBe(1);
    await assistant.close();
  });

  describe('with the students in', () => {
    beforeAll(async () => {
      students = [];
      // Joined one after another, which keeps the tabs in the order of `STUDENTS`. This hook runs
      // when the inner block begins, so the two tool-box tests before it run without students.
      for (const student of STUDENTS) students.push(await pages.join('test', student.id));
    });

    it('opens the window at the right; A and C marked start the question and each student\'s card', async () => {
      await (await openToolBox(teacher)).locator('[data-entry="ClassTest"]').click();
      await classTest(teacher).waitFor(DEADLINE);
      // The root's own x is subtracted below because the root need not begin at the page's left
      // edge.
      const root = (await teacher.getByTestId('ui-root').boundingBox())!;
      const window = (await classTest(teacher).boundingBox())!;
      expect(window.width).toBe(335);
      // The window is 335 wide and starts 393 before the root's right edge, which leaves a gap of
      // 393 - 335 = 58. Zero digits of precision allow a difference of less than half a pixel.
      expect(window.x - root.x).toBeCloseTo(root.width - 393, 0);
      expect(await mainButton(teacher).getAttribute('aria-disabled')).toBe('true');
      await option(teacher, 'A').click();
      await option(teacher, 'C').click();
      expect([await text(mainButton(teacher)), await mainButton(teacher).getAttribute('aria-disabled')]).toEqual(['开始答题', 'false']);
      await mainButton(teacher).click();
      for (const page of students) {
        await card(page).waitFor(DEADLINE);
        expect(await cardRows(page)).toEqual(['CD', 'AB']);
        expect(await text(card(page).getByLabel('submitted'))).toBe('请选择答案');
      }
      await students[0].screenshot({ path: 'e2e/screenshots/answer_card.png' });
    });

    it('counts answers AC, AC and A: 3 of 3, 67 %, and the result list AC(2) then A(1)', async () => {
      await answer(students[0], ['A', 'C']);
      // Picked in the opposite order on purpose of the check: it must still count as the same
      // answer as the first student's AC.
      await answer(students[1], ['C', 'A']);
      await answer(students[2], ['A']);
      // Wait for the full count first; the title, accuracy and columns after it are read once,
      // without polling, and would be stale if an answer were still on its way.
      await expect.poll(() => text(classTest(teacher).getByTestId('answer-count')), DEADLINE).toBe('（3/3）');
      expect(await text(classTest(teacher).getByTestId('question-title'))).toBe('第1次答题');
      // Only the full set A and C is right, a lone A is not: 2 of 3 is 66.7, shown as 67.
      expect(await text(classTest(teacher).getByTestId('accuracy'))).toBe('正确率: 67%');
      // The AC column counts the two joint answers, while A counts each answer that contains it:
      // AC, AC and A make 3.
      expect([await columnCount(teacher, 'AC'), await columnCount(teacher, 'A'), await columnCount(teacher, 'B')]).toEqual(['2', '3', '0']);
      await teacher.screenshot({ path: 'e2e/screenshots/class_test_answers.png' });
      await classTest(teacher).getByRole('button', { name: 'answer list' }).click();
      const groups = await classTest(teacher)
        .getByTestId('result-rows')
        .locator('[data-testid="result-row"]')
        .evaluateAll((rows) => rows.map((row) => row.querySelector('.class-test-result-row__text')?.textContent));
      // The empty string is a row whose text element exists but is blank; a missing element would
      // give undefined.
      expect(groups).toEqual(['AC(2)', '', 'A(1)']);
      await teacher.screenshot({ path: 'e2e/screenshots/class_test_result_list.png' });
      await classTest(teacher).getByRole('button', { name: 'answer list' }).click();
    });

    it('clears every card after a modification and shows it again with its time running on', async () => {
      const before = await cardSeconds(students[0]);
      // No option is touched between the two presses, so A and C stay the right answer, and
      // finishing the modification clears the submitted answers even though nothing changed.
      await classTest(teacher).getByRole('button', { name: '修改答案' }).click();
      expect(await text(mainButton(teacher))).toBe('修改完成');
      await mainButton(teacher).click();
      for (const page of students) await expect.poll(() => text(card(page).getByLabel('submitted')), DEADLINE).toBe('请选择答案');
      await expect.poll(() => text(classTest(teacher).getByTestId('answer-count')), DEADLINE).toBe('（0/3）');
      // Equality is allowed because the card shows whole seconds and the modification may take
      // less than one. A clock that began again would fall below `before`.
      expect(await cardSeconds(students[0])).toBeGreaterThanOrEqual(before);
      const live = await text(classTest(teacher).getByTestId('live-time'));
      await expect.poll(() => text(classTest(teacher).getByTestId('live-time')), DEADLINE).not.toBe(live);
      // The cleared answers are given again because the statistics in the next test need two right
      // ones and one wrong.
      await answer(students[0], ['A', 'C']);
      await answer(students[1], ['A', 'C']);
      await answer(students[2], ['A']);
      await expect.poll(() => text(classTest(teacher).getByTestId('answer-count')), DEADLINE).toBe('（3/3）');
    });

    it('closes every card at the end; the statistics read one question with its columns and pie', async () => {
      // The main button acts by state: pressed while a question runs, it ends it, and afterwards
      // it offers the next.
      await mainButton(teacher).click();
      for (const page of students) await card(page).waitFor({ ...DEADLINE, state: 'detached' });
      expect(await text(mainButton(teacher))).toBe('开始下一题');
      await classTest(teacher).getByRole('tab', { name: '得分统计' }).click();
      // The modification cleared the answers but did not open a second question, so the total is
      // still 1.
      await expect.poll(() => text(classTest(teacher).getByTestId('question-total')), DEADLINE).toBe('本次答题共1题');
      const pie = () => classTest(teacher).getByTestId('pie').locator('text').allTextContents();
      await expect.poll(pie, DEADLINE).toEqual(['67%', '33%']);
      const columns = await classTest(teacher)
        .getByTestId('score-columns')
        .locator('[data-type]')
        .evaluateAll((list) => list.map((column) => column.querySelector('[data-testid="member-column"]')?.getAttribute('data-count')));
      // The two AC answers fall in the first column and the lone A in the last, the same 2 to 1
      // split as the pie's 67% and 33%.
      expect(columns).toEqual(['2', '0', '0', '1']);
      await teacher.screenshot({ path: 'e2e/screenshots/class_test_statistics.png' });
      await classTest(teacher).getByRole('button', { name: 'member list' }).click();
      const group = classTest(teacher).getByTestId('statistics-group').first();
      // Counts by the `data-shown` mark, so a cell that is folded away but still in the page is
      // left out. Folding the first group takes the count from 4 to 2, matching the "2人" on its
      // button.
      const shownRows = () => classTest(teacher).locator('[data-testid="statistics-cell"][data-shown="true"]').count();
      expect(await shownRows()).toBe(4);
      await group.getByRole('button').click();
      await expect.poll(shownRows, DEADLINE).toBe(2);
      expect([await group.getAttribute('data-open'), await text(group.getByRole('button'))]).toEqual(['false', '2人']);
      await teacher.screenshot({ path: 'e2e/screenshots/class_test_statistics_list.png' });
    });

    it('keeps the tab and the list when minimised; a confirmed exit while answering closes every card and the window', async () => {
      await classTest(teacher).getByRole('button', { name: 'minimise' }).click();
      // `hidden` is also met by an element that stays in the page unseen; the confirmed exit
      // further down has to pass the stricter `detached`.
      await classTest(teacher).waitFor({ ...DEADLINE, state: 'hidden' });
      await (await openToolBox(teacher)).locator('[data-entry="ClassTest"]').click();
      await classTest(teacher).waitFor(DEADLINE);
      expect(await classTest(teacher).getByRole('tab', { name: '得分统计' }).getAttribute('aria-selected')).toBe('true');
      // The group was folded at the end of the previous test, and this checks that it stayed so.
      expect(await classTest(teacher).getByTestId('statistics-group').first().getAttribute('data-open')).toBe('false');
      await classTest(teacher).getByRole('tab', { name: '答题器' }).click();
      // The first press leaves the ended question for a new one, B is marked as its answer, and
      // the second press starts it, bringing the cards back.
      await mainButton(teacher).click();
      await option(teacher, 'B').click();
      await mainButton(teacher).click();
      for (const page of students) await card(page).waitFor(DEADLINE);
      await classTest(teacher).getByRole('button', { name: /退出答题器/ }).click();
      const prompt = teacher.getByRole('dialog').filter({ hasText: '答题正在进行中' });
      await prompt.getByRole('button', { name: '仍要退出' }).click();
      await classTest(teacher).waitFor({ ...DEADLINE, state: 'detached' });
      for (const page of students) await card(page).waitFor({ ...DEADLINE, state: 'detached' });
      await (await openToolBox(teacher)).locator('[data-entry="ClassTest"]').click();
      await classTest(teacher).waitFor(DEADLINE);
      // The same caption as after a normal end: the reopened window stands ready for another
      // question, not in the middle of the abandoned one.
      expect(await text(mainButton(teacher))).toBe('开始下一题');
      // Checked once, after the last step, so a problem recorded during an earlier test shows up
      // as a failure here.
      expect(pages.problems).toEqual([]);
    });
  });
});
