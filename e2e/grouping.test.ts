// The grouping windows in Chromium on the stand-in: a teacher page, a student
// page and nine student bots of a video class. The teacher opens the setting
// window from the member list, splits the class into three PK teams, moves a
// student back to the ungrouped list, renames a team and confirms; every
// member gets the teams. Reopened, a student who joined since is ungrouped, an
// emptied team is refused and a cancel sends nothing. Discussion is refused
// with 31 students and in an audio class; a class of one student keeps 1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { languageWords } from '../src/classroom';
import { pinyinName, preparePinyin } from '../src/classroom/liveclass/name_key';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { DEADLINE, classPages } from './class_pages';
import { setUpHarness } from './harness';

/**
 * Most buttons, radios and dialogs are found by the app's own Chinese wording, so a changed text
 * carries over to the tests. The few texts typed out below, such as the team limits, have to be
 * changed by hand.
 */
const words = languageWords.zh;
const VIDEO = '&mediaType=video';
const TABLET = { width: 1100, height: 900 };
/**
 * Nine characters long, so it fits the ten-character limit on team names uncut.
 */
const MARKUP = '<i>蓝队</i>';
const NAMES = ['张三', '李四', '王五', '赵六', '陈七', '孙八', '周九', '吴十', '郑一', '冯二'];
/**
 * Ids follow the order of NAMES: 张三 is 401 and 冯二 is 410. The name lookup in the first case relies
 * on both lists keeping the same order.
 */
const STUDENTS = NAMES.map((_, at) => String(401 + at));
const teacherOf = { id: '100', name: '王老师', role: 'speaker' as const };
const student = (id: string, name: string) => ({ id, name, role: 'listener' as const });
const MAIN: ClassSetup = { appId: 'e2e', meetingId: 'grouping', endTime: FAR_END_TIME, members: [teacherOf, ...STUDENTS.map((id, at) => student(id, NAMES[at]))] };
/**
 * The ids 501 to 531, 31 students in all.
 */
const BIG_IDS = Array.from({ length: 31 }, (_, at) => String(501 + at));
const BIG: ClassSetup = { appId: 'e2e', meetingId: 'grouping-big', endTime: FAR_END_TIME, members: [teacherOf, ...BIG_IDS.map((id, at) => student(id, '学生' + (at + 1)))] };
const AUDIO: ClassSetup = { appId: 'e2e', meetingId: 'grouping-audio', endTime: FAR_END_TIME, members: [teacherOf, ...['601', '602', '603'].map((id, at) => student(id, '听众' + (at + 1)))] };
const SOLO: ClassSetup = { appId: 'e2e', meetingId: 'grouping-solo', endTime: FAR_END_TIME, members: [teacherOf, student('701', '独生')] };

const h = setUpHarness();
let server: ClassServer;
// The tabs open the grouping fixture page with the class link.
const pages = classPages(h, () => server, () => h.fixtures.url('e2e/fixtures/grouping.html'));

beforeAll(async () => {
  // Awaited first because byPinyin calls pinyinName in this process, apart from the pages.
  await preparePinyin();
  server = await startClassServer({ heartbeatMs: 0, everyoneDraws: false, mainBoard: { w: 968, h: 726 }, classes: [MAIN, BIG, AUDIO, SOLO] });
});

afterAll(async () => {
  await server?.close();
});

/** The member's fixture page on the class, once its board is connected. */
async function join(setup: ClassSetup, id: string, query = VIDEO): Promise<Page> {
  const page = await pages.open(setup.meetingId, id, query, { viewport: TABLET });
  await page.locator('[data-testid="grouping-page"][data-status="ready"]').waitFor(DEADLINE);
  return page;
}

/**
 * Clicks the button without looking whether the list is already open, so it is called once per
 * page. The reopening case relies on the teacher's list still being there from the first case.
 */
async function openMembers(page: Page): Promise<void> {
  await page.getByTestId('members-button').click();
  await page.getByTestId('member-list').waitFor(DEADLINE);
}

/**
 * A member without a seat gives undefined, which is not 1, so a poll on this simply goes on.
 */
const online = (setup: ClassSetup, id: string) => server.seat('e2e', setup.meetingId, id)?.dStatus[1] === 1;
const settingOf = (page: Page) => page.getByRole('dialog', { name: words.memberList_sort_GroupSetting });
/**
 * Role names match on part of the text by default; `exact` keeps out a dialog whose name merely
 * contains this title.
 */
const groupingOf = (page: Page) => page.getByRole('dialog', { name: words.group_title, exact: true });
const countField = (page: Page) => settingOf(page).getByRole('textbox', { name: 'team count' });
const cards = (page: Page) => groupingOf(page).locator('.grouping-team');
/** Each team card: its name, its member count and its members' names. */
const teamsShown = (page: Page) =>
  cards(page).evaluateAll((all) =>
    all.map((card) => [
      card.querySelector<HTMLInputElement>('.team-top__field')!.value,
      Number(card.querySelector('.team-top__count')!.textContent),
      [...card.querySelectorAll('.grouping-person__name')].map((name) => name.textContent ?? ''),
    ]),
  );
/**
 * Does not wait: it gives an empty list when nobody is ungrouped and also when the window is
 * missing, so wait for the window first.
 */
const ungrouped = (page: Page) => groupingOf(page).locator('[data-testid="grouping-ungrouped"] .grouping-person__name').allTextContents();
/**
 * Every teams message this page has sent so far, recognised by the 28 at its head. The list grows
 * over the cases, so one confirm and one later cancel must still leave a single entry.
 */
const sent28 = (page: Page) => page.evaluate(() => window.grouping.sent.filter((list) => list[0] === 28));
/**
 * Sorts a copy by the same key function the app exports. Names with equal keys keep the order they
 * were passed in.
 */
const byPinyin = (names: string[]) => [...names].sort((a, b) => (pinyinName(a) < pinyinName(b) ? -1 : pinyinName(a) > pinyinName(b) ? 1 : 0));
const promptWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

describe('the grouping windows in Chromium', () => {
  // The first three cases run in order on these two tabs and hand results on: the first sets
  // `split`, the second reads it and sets `confirmed`, the third compares with both. None of the
  // later two can run alone. The other cases open classes of their own.
  let teacher: Page;
  let first: Page;
  let split: [string, number, string[]][];
  let confirmed: unknown[];

  // The teams are made, named and reopened in the one class of these tabs.
  beforeAll(async () => {
    teacher = await join(MAIN, '100');
    first = await join(MAIN, STUDENTS[0]);
    for (const id of STUDENTS.slice(1)) await pages.bot(MAIN.meetingId, id);
  });

  it('open from the member list: 1 to 10 teams starting at 2, 16 typed gives 10, and 3 PK teams of 3, 3 and 4 in roster order', async () => {
    // The server must see all ten online and the teacher's page must list ten students before the
    // order is read, since the expected teams are cut from that order.
    await expect.poll(() => STUDENTS.every((id) => online(MAIN, id)), DEADLINE).toBe(true);
    await expect.poll(() => teacher.evaluate(() => window.grouping.studentIds().length), DEADLINE).toBe(10);
    const order = await teacher.evaluate(() => window.grouping.studentIds());

    await openMembers(teacher);
    await teacher.getByTestId('member-list').locator('[data-action="grouping"]').click();
    await settingOf(teacher).waitFor(DEADLINE);
    expect(await settingOf(teacher).textContent()).toContain('最少可分1组，最多可分10组');
    expect(await countField(teacher).inputValue()).toBe('2');
    // The class has ten students, so 16 is brought down to 10, and plus at the limit changes
    // nothing.
    await countField(teacher).fill('16');
    await expect.poll(() => countField(teacher).inputValue(), DEADLINE).toBe('10');
    await settingOf(teacher).getByRole('button', { name: 'plus' }).click();
    expect(await countField(teacher).inputValue()).toBe('10');
    await countField(teacher).fill('3');
    // PK is the starting mode and the tip is absent; the refusal cases below check that the tip
    // then appears.
    expect(await settingOf(teacher).getByRole('radio', { name: words.group_mode_pk }).isChecked()).toBe(true);
    expect(await settingOf(teacher).textContent()).not.toContain(words.group_mode_tips);
    await teacher.screenshot({ path: 'e2e/screenshots/grouping_setting.png' });
    await settingOf(teacher).getByRole('button', { name: words.group_next }).click();

    await groupingOf(teacher).waitFor(DEADLINE);
    expect(await settingOf(teacher).count()).toBe(0);
    const nameOf = (id: string) => NAMES[STUDENTS.indexOf(id)];
    // Ten students in three teams give three each with one left over, and the last team takes it:
    // places 0 to 2, 3 to 5 and 6 to 9 of the roster.
    split = [
      ['第1组', 3, order.slice(0, 3).map(nameOf)],
      ['第2组', 3, order.slice(3, 6).map(nameOf)],
      ['第3组', 4, order.slice(6).map(nameOf)],
    ];
    expect(await teamsShown(teacher)).toEqual(split);
    expect(await ungrouped(teacher)).toEqual([]);
    await teacher.screenshot({ path: 'e2e/screenshots/grouping_main.png' });
  });

  it('returns students moved out of team 1 in pinyin order, names team 2 "红队" within ten characters, and sends the teams to every member', async () => {
    const [, , firstTeam] = split[0];
    // The second student is removed before the first, so the order of the clicks differs from the
    // roster's. The expected list is sorted by pinyin, whatever the clicks were.
    for (const name of [firstTeam[1], firstTeam[0]]) await groupingOf(teacher).getByRole('button', { name: 'remove ' + name }).click();
    expect(await ungrouped(teacher)).toEqual(byPinyin([firstTeam[0], firstTeam[1]]));
    expect(await teamsShown(teacher).then((teams) => teams[0])).toEqual(['第1组', 1, [firstTeam[2]]]);

    const second = cards(teacher).nth(1);
    const name = second.getByRole('textbox', { name: 'team name' });
    // The name is read-only until its card is selected, so the click on the card has to come
    // before the fill.
    expect(await name.getAttribute('readonly')).not.toBeNull();
    await second.click({ position: { x: 120, y: 150 } });
    await expect.poll(() => second.getAttribute('data-selected'), DEADLINE).toBe('true');
    // The cards that are not selected show no buttons.
    expect(await cards(teacher).nth(0).getByRole('button').count()).toBe(0);
    // Eleven characters are typed, two for 红队 and nine numerals; the last, 九, is dropped and the
    // counter stands at 10/10.
    await name.fill('红队一二三四五六七八九');
    expect(await name.inputValue()).toBe('红队一二三四五六七八');
    expect(await second.locator('.team-top__suffix').textContent()).toBe('10/10');
    await name.fill('红队');
    expect(await second.locator('.team-top__suffix').textContent()).toBe('2/10');
    // A name that reads like markup reaches every member as text.
    const third = cards(teacher).nth(2);
    // No wait for the selection is needed here, as fill itself waits until the field can be
    // edited.
    await third.click({ position: { x: 120, y: 150 } });
    await third.getByRole('textbox', { name: 'team name' }).fill(MARKUP);
    await teacher.screenshot({ path: 'e2e/screenshots/grouping_edited.png' });

    await groupingOf(teacher).getByRole('button', { name: words.confirm, exact: true }).click();
    await expect.poll(() => groupingOf(teacher).count(), DEADLINE).toBe(0);
    const order = await teacher.evaluate(() => window.grouping.studentIds());
    const list = await sent28(teacher);
    expect(list).toHaveLength(1);
    confirmed = list[0];
    // Each team is sent as its name, its student ids and a key numbered by position from a0. Team
    // 1 holds only order[2], because the students at places 0 and 1 were moved out; they appear in
    // no team.
    expect(confirmed).toEqual([
      28,
      0,
      [
        ['第1组', [order[2]], 'a0'],
        ['红队', order.slice(3, 6), 'a1'],
        [MARKUP, order.slice(6), 'a2'],
      ],
    ]);
    expect(server.classState('e2e', MAIN.meetingId)?.lastGrouping).toEqual(confirmed);
    // The student's roster and member list take the teams, the name as text.
    await expect.poll(() => first.evaluate(() => window.grouping.groups().map(([team]) => team).sort()), DEADLINE).toEqual(['第1组', MARKUP, '红队'].sort());
    await openMembers(first);
    await expect.poll(() => first.getByTestId('member-list').textContent(), DEADLINE).toContain('红队');
    expect(await first.getByTestId('member-list').textContent()).toContain(MARKUP);
    // Text alone would not settle it: had the name been parsed as markup, an `i` element would
    // exist in the list.
    expect(await first.getByTestId('member-list').locator('i').count()).toBe(0);
    await first.screenshot({ path: 'e2e/screenshots/grouping_student_list.png' });
  });

  it('reopens with the teams in their order and a student who joined since ungrouped; refuses an emptied team and sends nothing on cancel', async () => {
    // Opens the same meeting again with one more member, so that 411 belongs to the class before
    // its bot joins.
    server.openClass({ ...MAIN, members: [...MAIN.members, student('411', '安安')] });
    await pages.bot(MAIN.meetingId, '411');
    await expect.poll(() => teacher.evaluate(() => window.grouping.studentIds().includes('411')), DEADLINE).toBe(true);
    // Taken before any editing, to show after the cancel that the roster's teams did not move.
    const groupsBefore = await teacher.evaluate(() => window.grouping.groups());

    await teacher.getByTestId('member-list').locator('[data-action="group-setting"]').click();
    await groupingOf(teacher).waitFor(DEADLINE);
    expect((await teamsShown(teacher)).map(([team, count]) => [team, count])).toEqual([
      ['第1组', 1],
      ['红队', 3],
      [MARKUP, 4],
    ]);
    const [, , firstTeam] = split[0];
    // The two students left out at the confirm come back as ungrouped, beside the newcomer, all
    // three in pinyin order.
    expect(await ungrouped(teacher)).toEqual(byPinyin([firstTeam[0], firstTeam[1], '安安']));

    await groupingOf(teacher).getByRole('button', { name: words.group_clear_member }).click();
    await promptWith(teacher, words.group_clear_confirm).getByRole('button', { name: words.group_clear, exact: true }).click();
    // Clearing empties every team, which leaves the ten students and the newcomer: 11.
    await expect.poll(() => ungrouped(teacher).then((names) => names.length), DEADLINE).toBe(11);
    // No card is clicked first, and the student lands in team 1. The other two teams stay empty,
    // which is what makes the confirm fail.
    await groupingOf(teacher).getByRole('button', { name: 'add 安安' }).click();
    await groupingOf(teacher).getByRole('button', { name: words.confirm, exact: true }).click();
    const refusal = promptWith(teacher, words.group_cannot_save);
    await refusal.waitFor(DEADLINE);
    await teacher.screenshot({ path: 'e2e/screenshots/grouping_cannot_save.png' });
    await refusal.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => refusal.count(), DEADLINE).toBe(0);
    // The refusal leaves the window open with the edits as they were: one student in team 1 and
    // the remaining ten ungrouped.
    expect((await teamsShown(teacher)).map(([team, count]) => [team, count])).toEqual([
      ['第1组', 1],
      ['红队', 0],
      [MARKUP, 0],
    ]);
    expect(await ungrouped(teacher)).toHaveLength(10);

    await groupingOf(teacher).getByRole('button', { name: words.cancel, exact: true }).click();
    const asking = promptWith(teacher, words.group_cancel);
    await asking.waitFor(DEADLINE);
    await asking.getByRole('button', { name: words.group_cancel_confirm }).click();
    await expect.poll(() => groupingOf(teacher).count(), DEADLINE).toBe(0);
    // Still only the message from the earlier case, so neither the refused confirm nor the cancel
    // sent one.
    expect(await sent28(teacher)).toEqual([confirmed]);
    expect(await teacher.evaluate(() => window.grouping.groups())).toEqual(groupsBefore);
    expect(server.classState('e2e', MAIN.meetingId)?.lastGrouping).toEqual(confirmed);
  });

  // The two rows separate the reasons: the first is a video class with too many students, the
  // second has only three students but is opened without the video query.
  it.each([
    { case: '31 students', setup: BIG, query: VIDEO, bots: BIG_IDS },
    { case: 'an audio class', setup: AUDIO, query: '', bots: ['601', '602', '603'] },
  ])('refuses discussion with $case: PK stays and the tip shows', async ({ setup, query, bots }) => {
    const page = await join(setup, '100', query);
    for (const id of bots) await pages.bot(setup.meetingId, id);
    await expect.poll(() => page.evaluate(() => window.grouping.studentIds().length), DEADLINE).toBe(bots.length);
    await openMembers(page);
    await page.getByTestId('member-list').locator('[data-action="grouping"]').click();
    await settingOf(page).waitFor(DEADLINE);
    // A plain click, because Playwright's `check` throws when the radio does not end up checked,
    // and here it must not.
    await settingOf(page).getByRole('radio', { name: words.group_mode_talk }).click();
    expect(await settingOf(page).getByRole('radio', { name: words.group_mode_pk }).isChecked()).toBe(true);
    expect(await settingOf(page).getByRole('radio', { name: words.group_mode_talk }).isChecked()).toBe(false);
    expect(await settingOf(page).textContent()).toContain(words.group_mode_tips);
    // The meeting id in the file name keeps the two rows from overwriting each other's picture.
    await page.screenshot({ path: `e2e/screenshots/grouping_no_talk_${setup.meetingId}.png` });
  });

  it('keeps 1 in a class of one student: plus stays 1 and an emptied field keeps 1', async () => {
    const page = await join(SOLO, '100');
    // No bot is started for this class, yet the roster must reach one student: 701 counts without
    // having joined.
    await expect.poll(() => page.evaluate(() => window.grouping.studentIds().length), DEADLINE).toBe(1);
    // Opens the window through the fixture page's own hook, without the member list the other
    // cases go through.
    await page.evaluate(() => window.grouping.openSetting());
    await settingOf(page).waitFor(DEADLINE);
    expect(await settingOf(page).textContent()).toContain('最多可分1组');
    // The field starts at 2 in the class of ten; with one student the upper limit of 1 wins.
    expect(await countField(page).inputValue()).toBe('1');
    await settingOf(page).getByRole('button', { name: 'plus' }).click();
    expect(await countField(page).inputValue()).toBe('1');
    // Enter commits the emptied field, which must fall back to 1, not stay blank or become 0.
    await countField(page).fill('');
    await countField(page).press('Enter');
    expect(await countField(page).inputValue()).toBe('1');
    await settingOf(page).getByRole('button', { name: words.group_next }).click();
    await groupingOf(page).waitFor(DEADLINE);
    expect(await teamsShown(page)).toEqual([['第1组', 1, ['独生']]]);
    // `pages` is shared by the whole file and its problems are checked only here, so this case
    // should stay last.
    expect(pages.problems).toEqual([]);
  });
});
