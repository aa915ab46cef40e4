// Stars and the answer card in a live class: a teacher bot speaks the frames
// by hand to two student tabs in Chromium; then, in a second class, a teacher
// tab gives stars from its member list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { FAR_END_TIME } from '../dev/class_server';
import { languageWords } from '../src/classroom';
import { DEADLINE, classStandIn, openMembers, type Bot } from './class_pages';

const stand = classStandIn(
  'stars',
  [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '张小明', role: 'listener' },
    { id: '300', name: '刘小红', role: 'listener' },
  ],
  { server: { mainBoard: { w: 968, h: 726 } } },
);
const { pages } = stand;

interface Student {
  page: Page;
  id: string;
  /** The page's current class socket, as Playwright passes it through. */
  socket: WebSocketRoute | null;
}

/** A student tab of the class, once its board is connected. */
async function join(id: string): Promise<Student> {
  // The holder exists before the page does, because the route handler below can run while the join
  // is still under way and there is no Student to write to yet.
  const socket: Pick<Student, 'socket'> = { socket: null };
  // The route is set up through the join's callback since Playwright routes only sockets opened
  // after routeWebSocket was called; one opened earlier could not be closed from the test.
  const page = await pages.join('stars', id, '', {}, (tab) =>
    // Passed through unchanged; the test only closes it to make the board reconnect.
    tab.routeWebSocket(/^ws:\/\/127\.0\.0\.1/, (route) => {
      // Without this call Playwright leaves the socket mocked and the page would never reach the
      // class server.
      route.connectToServer();
      // Runs again for each new class socket, so after a reconnect the field holds the new route
      // and not the closed one.
      socket.socket = route;
    }),
  );
  // Object.assign returns the holder itself, not a copy, so the handler's later writes show up in
  // student.socket. Spreading into a new object would freeze it at the first socket.
  const student: Student = Object.assign(socket, { page, id });
  await connected(student);
  return student;
}

/**
 * Waits for the board mask inside a live surface marked connected. It serves both the first join
 * and the wait after a forced reconnect.
 */
async function connected(student: Student): Promise<void> {
  await student.page.locator('[data-testid="live-surface"][data-connected="true"] [data-testid="board-mask"]').waitFor(DEADLINE);
}

const score = (student: Student) => student.page.getByRole('status', { name: 'score' });
const card = (student: Student) => student.page.getByRole('dialog', { name: 'answer card' });

describe('stars and the answer card in Chromium', () => {
  let a: Student;
  let b: Student;
  let bot: Bot;

  beforeAll(async () => {
    a = await join('200');
    b = await join('300');
    bot = await pages.admittedBot('stars', '100');
  }, 120_000);

  afterAll(() => bot?.close());

  it('plays a medal for A on both pages and counts it on A\u2019s score', async () => {
    await expect.poll(() => score(a).textContent(), DEADLINE).toBe('0');
    // The frame names member 200, and each page words the medal for its own reader: A is addressed
    // as 你, while B reads A's name.
    bot.sendFrame('c[19,2,[["200",1]]]');
    await a.page.getByText('恭喜你获得奖章').waitFor(DEADLINE);
    await a.page.screenshot({ path: 'e2e/screenshots/class_stars_own_medal.png' });
    await b.page.getByText('恭喜张小明获得奖章').waitFor(DEADLINE);
    await b.page.screenshot({ path: 'e2e/screenshots/class_stars_other_medal.png' });
    await expect.poll(() => score(a).textContent(), DEADLINE).toBe('1');
    expect(await score(b).textContent()).toBe('0');
    // The server keeps its own count in slot 6 of the seat's sStatus, so the star is checked there
    // as well as on the pages.
    expect(stand.server.seat('e2e', 'stars', '200')!.sStatus[6]).toBe(1);
  });

  it('keeps A\u2019s score when A reconnects and the class sends its records again', async () => {
    // Counts A's connections over the whole run, closed ones included, which is why a reconnect
    // shows as before + 1. The count must be read before the socket is closed.
    const joins = () => stand.server.connections.filter((c) => c.member === '200').length;
    const before = joins();
    await a.socket!.close({ code: 1000 });
    await expect.poll(joins, DEADLINE).toBe(before + 1);
    // Comes after the server has counted the new join, because right after the close the surface
    // could still carry the old connected mark.
    await connected(a);
    // Lists reach a page in order: once this medal shows, the records of the new join were dealt.
    bot.sendFrame('c[19,2,[["300",1]]]');
    await a.page.getByText('恭喜刘小红获得奖章').waitFor(DEADLINE);
    // One read without polling is enough, as B's medal proves the resent records were already
    // handled. Had they been counted as a new star, A would show 2 here.
    expect(await score(a).textContent()).toBe('1');
    await expect.poll(() => score(b).textContent(), DEADLINE).toBe('1');
  });

  it('opens the answer card on both pages, sends A\u2019s answer with A\u2019s uid to the teacher, and closes at the end', async () => {
    // This opens the card, and 't[2,1]' further down closes it. The second number is 1 in both and
    // also in the answer that comes back.
    bot.sendFrame('t[1,1,4,[1]]');
    await card(a).waitFor(DEADLINE);
    await card(b).waitFor(DEADLINE);
    expect(await card(a).getByText('请选择答案').count()).toBe(1);
    await card(a).getByRole('button', { name: 'B', exact: true }).click();
    await card(a).getByRole('button', { name: 'submit' }).click();
    // Answers arrive at the bot as 't' followed by a JSON array, so the letter is cut off before
    // parsing. Frames with another first letter are left out.
    const answers = () => bot.frames.filter((frame) => frame.startsWith('t')).map((frame) => JSON.parse(frame.slice(1)) as unknown[]);
    await expect.poll(() => answers().length, DEADLINE).toBe(1);
    // Choosing B arrives as [1], followed by A's id. Only the first four fields are compared;
    // whatever follows them is left open.
    expect(answers()[0].slice(0, 4)).toEqual([3, 1, [1], '200']);
    await expect.poll(() => card(a).getByLabel('submitted').textContent(), DEADLINE).toBe('B');
    await a.page.screenshot({ path: 'e2e/screenshots/class_stars_answer_card.png' });

    bot.sendFrame('t[2,1]');
    await card(a).waitFor({ state: 'detached', ...DEADLINE });
    await card(b).waitFor({ state: 'detached', ...DEADLINE });
    expect(pages.problems).toEqual([]);
  });
});

describe('the teacher\u2019s stars from the member list in Chromium', () => {
  const MEETING = 'medals';
  const words = languageWords.zh;
  let teacher: Page;
  let a: Student;
  let b: Student;

  const list = () => teacher.getByTestId('member-list');
  const starsOf = (id: string) => list().locator(`.user-info-in-line[data-member="${id}"] .user-stars__count`);
  const awarded = (id: string) => stand.server.seat('e2e', MEETING, id)!.sStatus[6];

  beforeAll(async () => {
    // The same member ids get fresh seats in this class: 200 starts at 0 stars here although it
    // earned one in the 'stars' class.
    stand.server.openClass({
      appId: 'e2e',
      meetingId: MEETING,
      endTime: FAR_END_TIME,
      members: [
        { id: '100', name: '王老师', role: 'speaker' },
        { id: '200', name: '张小明', role: 'listener' },
        { id: '300', name: '刘小红', role: 'listener' },
      ],
    });
    teacher = await pages.join(MEETING, '100');
    // These students join without a socket route, since no test here makes them reconnect; score()
    // needs only the page.
    a = { page: await pages.join(MEETING, '200'), id: '200', socket: null };
    b = { page: await pages.join(MEETING, '300'), id: '300', socket: null };
    await openMembers(teacher);
    // Both students online: their tools can be pressed.
    for (const id of ['200', '300']) await list().locator(`.user-info-in-line[data-member="${id}"] [data-tool="pen"][aria-disabled="false"]`).waitFor(DEADLINE);
  }, 120_000);

  it('gives a star for a tap on a student\u2019s name: the teacher\u2019s row counts it and plays the medal, the student\u2019s score counts it', async () => {
    expect(await starsOf('200').textContent()).toBe('0');
    await list().locator('.user-info-in-line[data-member="200"] .user-info__name').click();
    await teacher.getByText('恭喜张小明获得奖章').waitFor(DEADLINE);
    await expect.poll(() => starsOf('200').textContent(), DEADLINE).toBe('1');
    await expect.poll(() => score(a).textContent(), DEADLINE).toBe('1');
    expect(await starsOf('300').textContent()).toBe('0');
    // The server's counts show that the tap reached 200 alone.
    expect([awarded('200'), awarded('300')]).toEqual([1, 0]);
    await teacher.screenshot({ path: 'e2e/screenshots/class_stars_teacher_medal.png' });
  });

  it('gives every online member of a group a star for a tap on the group\u2019s star total, counted on the teacher\u2019s card', async () => {
    // Grouping goes through two dialogs, settings and then the result, and both are accepted with
    // whatever they offer.
    await list().locator('[data-action="grouping"]').click();
    await teacher.getByRole('dialog', { name: words.memberList_sort_GroupSetting }).getByRole('button', { name: words.group_next }).click();
    await teacher.getByRole('dialog', { name: words.group_title }).getByRole('button', { name: words.confirm }).click();
    const cards = list().locator('.user-info-in-icon');
    // More than one card means the students were really split up; only then is the first card
    // taken.
    await expect.poll(() => cards.count(), DEADLINE).toBeGreaterThan(1);
    const card = cards.first();
    // Who landed in the first group is read from the card, because the test does not choose the
    // split.
    const members = await card.locator('.user-icon').evaluateAll((icons) => icons.map((icon) => (icon as HTMLElement).dataset.member!));
    const total = () => card.locator('.user-group-title__star-total').textContent();
    // The total need not start at 0, as 200 already has a star from the test before. A group
    // holding only 200 would go from 1 to 2.
    const before = Number(await total());
    const name = (await card.locator('.user-online-number__label').textContent())!;
    await card.locator('[data-action="group-stars"]').click();
    // A group's medal names the group by its card label, not its students.
    await teacher.getByText('恭喜' + name + '获得奖章').waitFor(DEADLINE);
    await expect.poll(total, DEADLINE).toBe(String(before + members.length));
    const students = { '200': a, '300': b } as Record<string, Student>;
    // Each score is compared with the server's count instead of a fixed number, because it depends
    // on the group: 2 for student 200, 1 for 300.
    for (const id of members) await expect.poll(() => score(students[id]).textContent(), DEADLINE).toBe(String(awarded(id)));
    await teacher.screenshot({ path: 'e2e/screenshots/class_stars_teacher_group_medal.png' });
    expect(pages.problems).toEqual([]);
  });
});
