// Joining live classes in Chromium from the servers `npm start` runs, started
// here as it starts them: the class server stand-in in its supervised child
// and the API stand-in in its own, both holding this run's ticket key. The
// teacher (the development account, on a tablet) makes a class with two of
// its seeded friends on the live page and enters it; one student enters by
// the class number the teacher's invitation shows, the other from the list.
// The teacher's member list shows both as students and a line the teacher
// draws reaches both boards; a student's link with a role added stays a
// student's, and one whose role was edited is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { givePassword } from '../dev/api_calls.fixture';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID, seedUsers } from '../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../dev/api_server_process';
import { superviseClassServer, type SupervisedClassServer } from '../dev/class_server_process';
import { makeTicketKey } from '../dev/class_ticket';
import { DEFAULT_BOARD_SIZE } from '../src/engine/ui/board_view_settings';
import { openMembers } from './class_pages';
import { signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

const TABLET = { width: 1180, height: 820 };
const TITLE = '分数的加减';
/** The password the two students set for themselves before the class. */
const STUDENT_PASSWORD = 'xuesheng1';

const h = setUpHarness();
let classServer: SupervisedClassServer;
let api: ApiServerProcess;
// The development account's first two friends among the seeded users.
const [, first, second] = seedUsers();

beforeAll(async () => {
  const origin = h.origin;
  const ticketKey = makeTicketKey();
  classServer = await superviseClassServer({ mainBoard: { w: DEFAULT_BOARD_SIZE.w, h: DEFAULT_BOARD_SIZE.h }, record: false }, { ticketKey, onLine: () => {}, report: () => {} });
  api = await startApiProcess({ port: 0, allowOrigin: origin, classes: { url: classServer.url, ticketKey, openClass: (setup) => classServer.openClass(setup) } });
  // The seeded students sign in with an SMS code; each sets a password first, as the profile's password page does.
  for (const student of [first, second]) await givePassword(api.url, student.mobile, STUDENT_PASSWORD);
});

afterAll(async () => {
  await api?.stop();
  await classServer?.stop();
});

/** The app on a tablet past its first start, at the sign-in form (or the class of `classLink`). */
async function openApp(who: string, classLink?: string): Promise<Page> {
  // The file's tests go on with the pages of the ones before.
  const context = await h.newContext({ viewport: TABLET, locale: 'zh-CN', guidePassed: true, label: who, lives: 'file' });
  const page = await context.newPage();
  const query = new URLSearchParams({ api: api.url + '/' });
  if (classLink !== undefined) query.set('class', classLink);
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${query.toString()}`));
  return page;
}

/** Signs in with the password form and opens the live tab. */
async function signInToLives(page: Page, number: string, password: string): Promise<void> {
  await signInByPassword(page, number, password);
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '直播' }).click();
  await page.getByTestId('pad-live').waitFor(DEADLINE);
}

/** The member's board, joined and connected. */
async function connected(page: Page): Promise<void> {
  await page.locator('[data-testid="live-surface"][data-connected="true"] [data-testid="board-mask"]').waitFor(DEADLINE);
}

/** The meeting query of the page's next join. */
async function joinReply(page: Page, join: () => Promise<void>): Promise<string> {
  const [reply] = await Promise.all([page.waitForResponse((response: Response) => response.url().endsWith('/vesk/lc/join'), DEADLINE), join()]);
  const envelope = (await reply.json()) as { code: number; obj: { query: string } };
  expect(envelope.code).toBe(0);
  return envelope.obj.query;
}

/** A pen stroke across the board, in board units. */
async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const mask = page.getByTestId('board-mask');
  const box = await mask.boundingBox();
  if (!box) throw new Error('the board is not on screen');
  const scale = box.width / (await mask.evaluate((element) => element.clientWidth));
  await page.mouse.move(box.x + from[0] * scale, box.y + from[1] * scale);
  await page.mouse.down();
  await page.mouse.move(box.x + to[0] * scale, box.y + to[1] * scale, { steps: 10 });
  await page.mouse.up();
}

/** Whether the finished strokes' canvas is inked at a board point. */
function inked(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([bx, by]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]');
      const mask = document.querySelector('[data-testid="board-mask"]');
      if (canvas === null || mask === null) return false;
      const shown = mask.getBoundingClientRect().width / mask.clientWidth;
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      return canvas.getContext('2d')!.getImageData(Math.round(bx * shown * scale), Math.round(by * shown * scale), 1, 1).data[3] > 0;
    },
    [x, y],
  );
}

const numberOf = (mobile: string) => mobile.slice(2);

/** The teacher's member list, opened when it is not on screen. */
async function showMembers(page: Page): Promise<void> {
  if ((await page.getByTestId('member-list').count()) === 0) await openMembers(page);
  await page.getByTestId('member-list').waitFor(DEADLINE);
}
const studentRow = (page: Page, id: string) => page.getByTestId('member-list').locator(`[data-testid="info-by-list"] .user-info-in-line[data-member="${id}"]`);

describe('joining live classes from the live page', () => {
  let teacher: Page;
  let byNumber: Page;
  let byList: Page;
  let listQuery: string;

  it('lets the teacher make a class with two students and enter it', async () => {
    teacher = await openApp('teacher');
    await signInToLives(teacher, DEV_NUMBER, DEV_PASSWORD);
    await teacher.getByRole('button', { name: '新建直播' }).click();
    const card = teacher.getByRole('dialog', { name: '新建直播' });
    await card.getByLabel('直播标题').fill(TITLE);
    await card.getByRole('button', { name: '选择对象' }).click();
    const candidates = teacher.getByTestId('picker-candidates');
    const find = teacher.getByTestId('pad-groups-friends').getByRole('textbox');
    for (const student of [first, second]) {
      // Found by name through the picker's search, which also matches a remark shown in its place.
      await find.fill(student.name);
      await candidates.getByTestId('contact-item').last().getByTestId('multi-check').last().click(DEADLINE);
    }
    await find.fill('');
    await teacher.getByTestId('kavio-dialog').filter({ has: teacher.getByTestId('pad-groups-friends') }).getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => ((await card.getByRole('button', { name: '选择对象' }).textContent()) ?? '').split(',').length, DEADLINE).toBe(3);
    await teacher.screenshot({ path: 'e2e/screenshots/join_new_class_tablet.png' });
    await card.getByRole('button', { name: '确定' }).click();
    await card.waitFor({ state: 'detached', ...DEADLINE });
    const enter = teacher.getByRole('button', { name: '进入 ' + TITLE });
    await enter.waitFor(DEADLINE);
    await teacher.screenshot({ path: 'e2e/screenshots/join_lives_tablet.png' });
    const query = await joinReply(teacher, () => enter.click());
    expect(new URL(query).searchParams.get('userType')).toBe('speaker');
    await connected(teacher);
    expect(await teacher.getByTestId('hand-up').count()).toBe(0);
  });

  it('lets one student enter by the class number the invitation shows, and the other from the list', async () => {
    // The teacher's invitation, from the member list's invite button.
    await openMembers(teacher);
    await teacher.getByTestId('member-list').locator('[data-action="invite"]').click(DEADLINE);
    const code = (await teacher.getByTestId('invite-card').getByTestId('invite-code').textContent(DEADLINE)) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await teacher.keyboard.press('Escape');
    await expect.poll(() => teacher.getByTestId('invite-card').count(), DEADLINE).toBe(0);

    byNumber = await openApp('first student');
    await signInToLives(byNumber, numberOf(first.mobile), STUDENT_PASSWORD);
    await byNumber.getByRole('button', { name: '加入直播' }).click();
    const joinCard = byNumber.getByTestId('live-join');
    await joinCard.getByPlaceholder('请输入直播编号').fill(code);
    const numberQuery = await joinReply(byNumber, () => joinCard.getByRole('button', { name: '确定' }).click());
    expect(new URL(numberQuery).searchParams.get('userType')).toBe('listener');
    await connected(byNumber);
    await byNumber.getByTestId('hand-up').waitFor(DEADLINE);

    byList = await openApp('second student');
    await signInToLives(byList, numberOf(second.mobile), STUDENT_PASSWORD);
    const enter = byList.getByRole('button', { name: '进入 ' + TITLE });
    listQuery = await joinReply(byList, () => enter.click());
    expect(new URL(listQuery).searchParams.get('userType')).toBe('listener');
    await connected(byList);
  });

  it('shows both on the teacher\u2019s member list as students, and carries the teacher\u2019s line to both boards', async () => {
    // The list the invitation came from goes, so the board is free to draw on.
    if ((await teacher.getByTestId('member-list').count()) > 0) await teacher.getByTestId('member-list').getByRole('button', { name: 'close' }).click();
    await expect.poll(() => teacher.getByTestId('member-list').count(), DEADLINE).toBe(0);
    for (const page of [byNumber, byList]) expect(await inked(page, 300, 200)).toBe(false);
    await drawStroke(teacher, [150, 200], [450, 200]);
    await expect.poll(() => inked(teacher, 300, 200), DEADLINE).toBe(true);
    for (const page of [byNumber, byList]) await expect.poll(() => inked(page, 300, 200), DEADLINE).toBe(true);
    await byNumber.screenshot({ path: 'e2e/screenshots/join_student_phone.png' });
    await showMembers(teacher);
    for (const student of [first, second]) await studentRow(teacher, student.myId).waitFor(DEADLINE);
    expect(await studentRow(teacher, DEV_USER_ID).count()).toBe(0);
    await teacher.screenshot({ path: 'e2e/screenshots/join_teacher_tablet.png' });
  });

  it('keeps a student a student when its link adds a role, and refuses one whose role was edited', async () => {
    const added = await openApp('edited link', listQuery + '&role=speaker');
    await connected(added);
    await added.getByTestId('hand-up').waitFor(DEADLINE);
    const edited = await openApp('edited role', listQuery.replace('userType=listener', 'userType=speaker'));
    await expect.poll(() => edited.getByRole('alert').textContent(), DEADLINE).toBe('课堂链接无效');
    expect(await edited.getByTestId('live-surface').count()).toBe(0);
    // The teacher still lists the student among the students.
    await showMembers(teacher);
    await studentRow(teacher, second.myId).waitFor(DEADLINE);
  });
});
