// The small boards in a class on the stand-in, a teacher and three students
// in tabs (a fourth student, listed but away, is the split board's fifth
// window; the assistant is a bot): the one-page board handed out, written
// on, looked through and taken back; the split board's stages, submissions,
// page windows, pinch zoom, window closing and watch stage. What each tab
// shows is read through the few helpers below, so the page around the board
// can change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { DEADLINE, classPages, startFromToolBox, type Bot } from './class_pages';
import { setUpHarness } from './harness';

const MEMBERS: ClassSetup['members'] = [
  { id: '100', name: '王老师', role: 'speaker' },
  { id: '200', name: '学生甲', role: 'listener' },
  { id: '300', name: '学生乙', role: 'listener' },
  { id: '400', name: '学生丙', role: 'listener' },
  { id: '500', name: '学生丁', role: 'listener' },
  { id: '900', name: '李助教', role: 'assistant' },
];
/** The sequence numbers the class gives them, in the member list's order: each student's page. */
const SEQ: Record<string, number> = { '100': 1, '200': 2, '300': 3, '400': 4, '500': 5 };
const STUDENTS = ['200', '300', '400'];

const h = setUpHarness();
let server: ClassServer;
const pages = classPages(h, () => server);

beforeAll(async () => {
  server = await startClassServer({
    heartbeatMs: 0,
    mainBoard: { w: 968, h: 726 },
    classes: ['one', 'split'].map((meetingId) => ({ appId: 'e2e', meetingId, endTime: FAR_END_TIME, members: MEMBERS })),
  });
});

afterAll(async () => {
  await server?.close();
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/small_boards_${name}.png` });

// ---- what the page around the board offers: kept here, so another class page needs only these ----

/**
 * Opens a small board: the one-page board from the teacher's tool box. The
 * tool box opens the split board only with the host's option for it, which a
 * class link does not give: the class's assistant opens that one, as the same
 * tool box would with the option.
 */
async function openBoard(teacher: Page, assistant: Bot, split: boolean): Promise<void> {
  if (!split) await startFromToolBox(teacher, '小黑板');
  else assistant.command([[0, 0], 34, 14, 0, 0, 'smallBoard', [244, 201], [480, 360], 0]);
}

/** Whether the page offers a student the tool box at all. */
const offersBoards = (page: Page) => page.locator('[data-testid="tool-bar"] [data-item="20005"]').count();

/** Draws a short stroke with the mouse across a part of an element. */
async function stroke(page: Page, target: Locator, from: [number, number], to: [number, number]): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to draw on');
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 10 });
  await page.mouse.up();
}

/** The select draw mode, in which a teacher's page windows zoom and pan. */
async function selectMode(page: Page): Promise<void> {
  const button = page.getByTestId('mode-0');
  if ((await button.count()) > 0) await button.click(DEADLINE);
  else await page.locator('[data-testid="tool-bar"] .tool-item[data-item="20006"] .tool-icon').first().click(DEADLINE);
}

/** The last toast shown on a tab. */
const toast = (page: Page) => page.getByTestId('toast').last();

/** Two fingers spread from `from` to `to` pixels apart around the centre of an element, in steps. */
async function pinch(page: Page, target: Locator, from: number, to: number, steps = 8): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = (span: number) => [
    { x: cx - span / 2, y: cy, id: 0 },
    { x: cx + span / 2, y: cy, id: 1 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// ---- the small board itself ----

const board = (page: Page) => page.getByTestId('small-board');
/** The window's content area below its header. */
const content = (page: Page) => board(page).getByTestId('window-content').first();
const windowOf = (page: Page, pageNo: number) => board(page).locator(`[data-testid="page-window-view"][data-page="${pageNo}"]`).first();
const windowCount = (page: Page) => board(page).getByTestId('page-window-view').count();
const stage = (page: Page) => board(page).getByTestId('small-board-stage').first();
const toggle = (page: Page) => board(page).getByTestId('small-board-toggle').first();
const userRow = (page: Page, seq: number) => board(page).locator(`[data-testid="small-board-user"][data-seq="${seq}"]`).first();

/** The commands a member sent since `mark` frames were received, parsed. */
function sentSince(member: string, mark: number): unknown[][] {
  return server.received
    .slice(mark)
    .filter((r) => r.member === member && r.frame.startsWith('['))
    .map((r) => JSON.parse(r.frame) as unknown[]);
}

/** The type codes among them that concern the small board (window moves, small-board and size commands). */
const boardCodes = (list: unknown[][]) => list.map((cmd) => cmd[1]).filter((code) => [5, 35, 36, 52, 57, 58, 59, 60].includes(code as number));

/** Drawn pixels of a page's stroke canvas inside an element. */
function inkIn(target: Locator): Promise<number> {
  return target.evaluate((root) => {
    let drawn = 0;
    for (const canvas of root.querySelectorAll<HTMLCanvasElement>('canvas[data-testid="canvas-strokes"]')) {
      const ctx = canvas.getContext('2d');
      if (ctx === null || canvas.width === 0 || canvas.height === 0) continue;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) drawn++;
    }
    return drawn;
  });
}

async function joinAll(meetingId: string): Promise<{ teacher: Page; students: Page[]; assistant: Bot }> {
  const teacher = await pages.join(meetingId, '100', '', { hasTouch: true });
  const students: Page[] = [];
  for (const id of STUDENTS) students.push(await pages.join(meetingId, id));
  return { teacher, students, assistant: await pages.bot(meetingId, '900') };
}

describe('the one-page small board', () => {
  let teacher: Page;
  let students: Page[];
  let assistant: Bot;

  beforeAll(async () => {
    ({ teacher, students, assistant } = await joinAll('one'));
  });

  it('opens on every tab in the watch stage, with the hand-out button for the teacher only', async () => {
    for (const student of students) expect(await offersBoards(student)).toBe(0);
    await openBoard(teacher, assistant, false);
    for (const page of [teacher, ...students]) {
      await expect.poll(() => stage(page).textContent(), DEADLINE).toBe('观看阶段');
      expect(await board(page).getAttribute('data-page')).toBe('1');
    }
    expect(await toggle(teacher).textContent()).toBe('分发');
    for (const student of students) {
      expect(await board(student).getByTestId('small-board-toggle').count()).toBe(0);
      // Students get neither the member list nor the float panel.
      expect(await board(student).getByTestId('small-board-users').count()).toBe(0);
    }
    // The teacher's row first, then the students by sequence number.
    const rows = await board(teacher).locator('[data-testid="small-board-user"]').evaluateAll((list) => list.map((row) => (row as HTMLElement).dataset.seq));
    expect(rows).toEqual(['1', '2', '3', '4', '5']);
    await shot(teacher, 'teacher_window');
  });

  it('hands out: every tab answers, each student writes on his own page, the teacher looks at one', async () => {
    await toggle(teacher).click(DEADLINE);
    for (const page of [teacher, ...students]) await expect.poll(() => stage(page).textContent(), DEADLINE).toBe('答题阶段');
    expect(await toggle(teacher).textContent()).toBe('收回');
    const mark = server.received.length;
    for (const [i, student] of students.entries()) {
      const id = STUDENTS[i];
      await expect.poll(() => board(student).getAttribute('data-page'), DEADLINE).toBe(String(SEQ[id]));
      await stroke(student, content(student), [0.2, 0.3 + i * 0.1], [0.6, 0.35 + i * 0.1]);
      // The stroke goes to the class on the student's own page of the board's layer.
      await expect
        .poll(() => sentSince(id, mark).some((cmd) => Array.isArray(cmd[0]) && cmd[0][0] === 2 && cmd[0][1] === SEQ[id] && [8, 16, 21].includes(cmd[1] as number)), DEADLINE)
        .toBe(true);
    }
    const teacherMark = server.received.length;
    await userRow(teacher, SEQ['300']).click(DEADLINE);
    await expect.poll(() => board(teacher).getAttribute('data-page'), DEADLINE).toBe('3');
    expect(sentSince('100', teacherMark).filter((cmd) => cmd[1] === 36)).toEqual([[[2, 0], 36, 3]]);
    await expect.poll(() => inkIn(board(teacher)), DEADLINE).toBeGreaterThan(0);
    await expect.poll(() => board(teacher).getByTestId('small-board-selected').textContent(), DEADLINE).toBe('学生乙');
    await shot(teacher, 'teacher_student_page');
    // The others stay on their own pages.
    expect(await board(students[0]).getAttribute('data-page')).toBe('2');
  });

  it('takes back: the window place goes first, then every tab is on page 1 in the watch stage', async () => {
    const mark = server.received.length;
    await toggle(teacher).click(DEADLINE);
    for (const page of [teacher, ...students]) {
      await expect.poll(() => stage(page).textContent(), DEADLINE).toBe('观看阶段');
      await expect.poll(() => board(page).getAttribute('data-page'), DEADLINE).toBe('1');
    }
    const sent = sentSince('100', mark);
    expect(boardCodes(sent)).toEqual([5, 35]);
    expect(sent[0].slice(0, 4)).toEqual([[0, 0], 5, 2, 6]);
    expect(sent[1]).toEqual([[2, 0], 35, 1]);
  });

  it('in full screen the teacher gets the float panel and a student the chip of the stage', async () => {
    await board(teacher).getByTestId('window-maximize').first().click(DEADLINE);
    await board(teacher).getByTestId('small-board-full-tool').waitFor(DEADLINE);
    const chip = board(students[0]).getByTestId('small-board-chip');
    await chip.waitFor(DEADLINE);
    expect(await chip.textContent()).toBe('观看老师');
    // The list moves into the panel: no side list in full screen.
    expect(await board(teacher).locator('.window-board__side').count()).toBe(0);
    await shot(teacher, 'teacher_fullscreen_panel');
    await shot(students[0], 'student_fullscreen_chip');
    await board(teacher).getByTestId('window-restore').first().click(DEADLINE);
    await expect.poll(() => chip.count(), DEADLINE).toBe(0);
    await board(teacher).getByTestId('window-close').first().click(DEADLINE);
    for (const page of [teacher, ...students]) await expect.poll(() => board(page).count(), DEADLINE).toBe(0);
    expect(pages.problems).toEqual([]);
  });
});

describe('the split small board', () => {
  let teacher: Page;
  let students: Page[];
  let assistant: Bot;
  let layer: number;

  beforeAll(async () => {
    ({ teacher, students, assistant } = await joinAll('split'));
  });

  it('opens in the prepare stage with the teacher\'s page in one window and no window buttons', async () => {
    await openBoard(teacher, assistant, true);
    for (const page of [teacher, ...students]) {
      await expect.poll(() => stage(page).textContent(), DEADLINE).toBe('准备阶段');
      await expect.poll(() => windowCount(page), DEADLINE).toBe(1);
    }
    layer = Number(await board(teacher).getAttribute('data-layer'));
    expect(await toggle(teacher).textContent()).toBe('分发');
    expect(await board(teacher).getByTestId('small-board-window-button').count()).toBe(0);
    expect(await board(teacher).getByTestId('small-board-submit-count').textContent()).toBe('提交数：0 / 4');
    // In the prepare stage a window shows neither its name nor its zoom.
    expect(await board(teacher).getByTestId('page-window-zoom').count()).toBe(0);
  });

  it('the first hand-out sizes the answer pages before it splits; each student then has his own page and the submit button', async () => {
    const mark = server.received.length;
    await toggle(teacher).click(DEADLINE);
    for (const page of [teacher, ...students]) await expect.poll(() => stage(page).textContent(), DEADLINE).toBe('答题阶段');
    const sent = sentSince('100', mark);
    expect(boardCodes(sent)).toEqual([52, 57]);
    expect(sent[0][0]).toEqual([layer, 0]);
    expect(sent[1]).toEqual([[layer, 0], 57, 1]);
    expect(await toggle(teacher).textContent()).toBe('收回');
    for (const [i, student] of students.entries()) {
      const id = STUDENTS[i];
      await expect.poll(() => board(student).locator('[data-testid="page-window-view"]').evaluateAll((views) => views.map((view) => (view as HTMLElement).dataset.page)), DEADLINE).toEqual([String(SEQ[id])]);
      expect(await board(student).getByTestId('small-board-submit').textContent()).toBe('提交');
      expect(await board(student).getByTestId('small-board-selected').textContent()).toBe(MEMBERS.find((m) => m.id === id)?.name);
    }
    expect(await board(teacher).getByTestId('small-board-window-button').count()).toBe(5);
  });

  it('a student\'s submit dims his button and raises the teacher\'s count; a second tap writes nothing', async () => {
    const mark = server.received.length;
    const submit = board(students[0]).getByTestId('small-board-submit');
    await submit.click(DEADLINE);
    await expect.poll(() => submit.getAttribute('data-submitted'), DEADLINE).toBe('true');
    expect(await submit.evaluate((button) => getComputedStyle(button).opacity)).toBe('0.4');
    await expect.poll(() => toast(students[0]).textContent(), DEADLINE).toContain('提交成功');
    await expect.poll(() => board(teacher).getByTestId('small-board-submit-count').textContent(), DEADLINE).toBe('提交数：1 / 4');
    await expect.poll(() => userRow(teacher, 2).getByTestId('small-board-submitted-dot').count(), DEADLINE).toBe(1);
    await submit.click(DEADLINE);
    // The other students' tabs and the teacher's have taken the first by now; the second left nothing behind it.
    await expect.poll(() => board(students[1]).getByTestId('small-board-submit').getAttribute('data-submitted'), DEADLINE).toBe('false');
    expect(sentSince('200', mark).filter((cmd) => cmd[1] === 60)).toEqual([[[layer, 0], 60, 2]]);
  });

  it('the teacher opens windows up to four; a fifth is refused with the toast', async () => {
    const mark = server.received.length;
    for (const seq of [2, 3, 4]) {
      await userRow(teacher, seq).getByTestId('small-board-window-button').click(DEADLINE);
      await windowOf(teacher, seq).waitFor(DEADLINE);
    }
    expect(await windowCount(teacher)).toBe(4);
    expect(sentSince('100', mark).filter((cmd) => cmd[1] === 59)).toEqual([2, 3, 4].map((seq) => [[layer, 0], 59, seq]));
    await userRow(teacher, 5).getByTestId('small-board-window-button').click(DEADLINE);
    await expect.poll(() => toast(teacher).textContent(), DEADLINE).toContain('小黑板最多支持4人分屏');
    expect(sentSince('100', mark).filter((cmd) => cmd[1] === 59)).toHaveLength(3);
    expect(await windowCount(teacher)).toBe(4);
    // Each window is named; the last one opened is the active one.
    expect(await windowOf(teacher, 3).getByTestId('page-window-name').textContent()).toBe('学生乙');
    await expect.poll(() => windowOf(teacher, 4).getAttribute('data-active'), DEADLINE).toBe('true');
    // The students still answer on their own pages alone.
    expect(await windowCount(students[1])).toBe(1);
    await shot(teacher, 'split_teacher_four_windows');
  });

  it('a pinch zooms one window to 150 %, and the student of that page sees the same part', async () => {
    await selectMode(teacher);
    const target = windowOf(teacher, 3);
    await expect.poll(() => target.getByTestId('interactive-window').getAttribute('data-enabled'), DEADLINE).toBe('true');
    await pinch(teacher, target, 100, 150);
    await expect.poll(() => target.getByTestId('page-window-zoom').textContent(), DEADLINE).toBe('150%');
    // Only that window zoomed.
    expect(await windowOf(teacher, 2).getByTestId('page-window-zoom').textContent()).toBe('100%');
    const shown = await target.getByTestId('interactive-board-view').getAttribute('data-record');
    expect(shown?.startsWith('1.5|')).toBe(true);
    const own = windowOf(students[1], 3);
    await expect.poll(() => own.getByTestId('interactive-board-view').getAttribute('data-record'), DEADLINE).toBe(shown);
    await expect.poll(() => own.getByTestId('page-window-zoom').textContent(), DEADLINE).toBe('150%');
    // The touch made that window the active one.
    expect(await target.getAttribute('data-active')).toBe('true');
    await shot(teacher, 'split_teacher_zoomed');
  });

  it('closing the active window makes the next one active', async () => {
    await windowOf(teacher, 3).getByTestId('page-window-close').click(DEADLINE);
    await expect.poll(() => windowCount(teacher), DEADLINE).toBe(3);
    await expect.poll(() => windowOf(teacher, 4).getAttribute('data-active'), DEADLINE).toBe('true');
    expect(await userRow(teacher, 3).getByTestId('small-board-window-button').getAttribute('data-has-window')).toBe('false');
  });

  it('takes the board back to the watch stage, the window place first', async () => {
    const mark = server.received.length;
    await toggle(teacher).click(DEADLINE);
    for (const page of [teacher, ...students]) await expect.poll(() => stage(page).textContent(), DEADLINE).toBe('观看阶段');
    const sent = sentSince('100', mark);
    expect(boardCodes(sent)).toEqual([5, 57]);
    expect(sent[0].slice(0, 4)).toEqual([[0, 0], 5, layer, 6]);
    expect(sent[1]).toEqual([[layer, 0], 57, 2]);
    expect(await toggle(teacher).textContent()).toBe('分发');
    // Watching, every student sees the teacher's windows.
    const shown = await board(teacher).locator('[data-testid="page-window-view"]').evaluateAll((views) => views.map((view) => (view as HTMLElement).dataset.page));
    expect(shown).toEqual(['1', '2', '4']);
    for (const student of students) {
      await expect.poll(() => board(student).locator('[data-testid="page-window-view"]').evaluateAll((views) => views.map((view) => (view as HTMLElement).dataset.page)), DEADLINE).toEqual(shown);
    }
    await shot(students[0], 'split_student_watching');
    expect(pages.problems).toEqual([]);
  });
});
