// The head-video wall in Chromium: a teacher bot brings students on stage and
// off in a video class, and every tab's wall strip (the browser's stand-in of
// the native wall, tiles without video) shows and drops their heads in the
// order they came, its own marked, over the camera zone the teacher bot
// opens; in a floating-head class the students' walls show the teacher only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { DEADLINE, classPages, headWall, ownTiles, showsTiles, tileField, tilesOf, type Bot } from './class_pages';
import { setUpHarness } from './harness';

const MEMBERS: ClassSetup['members'] = [
  { id: '100', name: '王老师', role: 'speaker' },
  { id: '200', name: '学生甲', role: 'listener' },
  { id: '300', name: '学生乙', role: 'listener' },
  { id: '400', name: '学生丙', role: 'listener' },
  { id: '500', name: '学生丁', role: 'listener' },
  { id: '900', name: '李助教', role: 'assistant' },
];
/** Microphone, writing and camera. */
const ON_STAGE = 7;
const OWN_STAGE_BITS = 0x37;

const h = setUpHarness();
let server: ClassServer;
const pages = classPages(h, () => server);

beforeAll(async () => {
  server = await startClassServer({
    heartbeatMs: 0,
    // Students start off stage: the writing bit would put them there.
    everyoneDraws: false,
    mainBoard: { w: 968, h: 726 },
    classes: ['video', 'floating'].map((meetingId) => ({ appId: 'e2e', meetingId, endTime: FAR_END_TIME, members: MEMBERS })),
  });
});

afterAll(async () => {
  await server?.close();
});

/** The assistant as the teacher bot, off stage itself so that only the students it brings come and go. */
async function teacherBot(meetingId: string): Promise<Bot> {
  const bot = await pages.bot(meetingId, '900');
  bot.send([9, 0, OWN_STAGE_BITS]);
  return bot;
}

const onStage = (bot: Bot, id: string) => bot.send([3, id, ON_STAGE, 1]);
const offStage = (bot: Bot, id: string) => bot.send([4, id, ON_STAGE, 1]);
const editable = (page: Page, value: boolean) =>
  page.locator(`[data-testid="live-surface"][data-editable="${value}"]`).waitFor(DEADLINE);

/** The class's camera zone of 80, which the frames keep room for above the board. */
const openZone = (bot: Bot) => bot.send([37, 80]);

/**
 * The strip lies in the room the frame keeps for it, within a pixel: the
 * camera zone's top and height, inside the zone and across the shown board.
 */
async function overStrip(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const [wall, room, board] = await Promise.all([headWall(page).boundingBox(), page.getByTestId('head-strip').boundingBox(), page.getByTestId('frame-box').boundingBox()]);
      if (wall === null || room === null || board === null) return 'not shown';
      const near = (a: number, b: number) => Math.abs(a - b) <= 1;
      const inZone = wall.x >= room.x - 1 && wall.x + wall.width <= room.x + room.width + 1;
      const acrossBoard = wall.x <= board.x + 1 && wall.x + wall.width >= board.x + board.width - 1;
      return near(wall.y, room.y) && near(wall.height, room.height) && inZone && acrossBoard ? 'over' : JSON.stringify({ wall, room, board });
    }, DEADLINE)
    .toBe('over');
}

describe('the head wall of a video class', () => {
  let teacher: Page;
  let students: Page[];
  let bot: Bot;

  // The wall changes on over the tests in the same tabs.
  beforeAll(async () => {
    teacher = await pages.join('video', '100', '&mediaType=video');
    students = [await pages.join('video', '200', '&mediaType=video'), await pages.join('video', '300', '&mediaType=video')];
    await pages.bot('video', '400');
    await pages.bot('video', '500');
    bot = await teacherBot('video');
  });

  it('shows the teacher on every wall, over the page\u2019s strip, with the page\u2019s own tile marked', async () => {
    openZone(bot);
    for (const page of [teacher, ...students]) {
      await showsTiles(page, ['100']);
      expect(await headWall(page).getAttribute('data-mode')).toBe('2');
      await overStrip(page);
    }
    expect(await ownTiles(teacher)).toEqual(['100']);
    expect(await ownTiles(students[0])).toEqual([]);
    expect(await tileField(teacher, '100', 'name')).toBe('王老师（我）');
    expect(await tileField(students[0], '100', 'role')).toBe('老师');
  });

  it('adds the students the teacher bot brings on stage in the order they came, and drops those it takes off', async () => {
    onStage(bot, '200');
    onStage(bot, '400');
    onStage(bot, '300');
    for (const page of [teacher, ...students]) await showsTiles(page, ['100', '200', '400', '300']);
    expect(await ownTiles(students[0])).toEqual(['200']);
    expect(await ownTiles(students[1])).toEqual(['300']);
    expect(await tileField(students[0], '200', 'name')).toBe('学生甲（我）');
    expect(await tileField(teacher, '400', 'name')).toBe('学生丙');
    expect([await tileField(teacher, '400', 'mic'), await tileField(teacher, '400', 'camera')]).toEqual(['麦克风开', '摄像头开']);
    await students[0].screenshot({ path: 'e2e/screenshots/head_wall_on_stage.png' });

    offStage(bot, '400');
    for (const page of [teacher, ...students]) await showsTiles(page, ['100', '200', '300']);
    offStage(bot, '200');
    await editable(students[0], false);
    for (const page of [teacher, ...students]) await showsTiles(page, ['100', '300']);
    // Who comes back joins the end of the wall.
    onStage(bot, '500');
    onStage(bot, '200');
    for (const page of [teacher, ...students]) await showsTiles(page, ['100', '300', '500', '200']);
    expect(await ownTiles(students[0])).toEqual(['200']);
    await teacher.screenshot({ path: 'e2e/screenshots/head_wall_teacher.png' });
    expect(pages.problems).toEqual([]);
  });

  it('follows the strip when the page narrows', async () => {
    const before = (await students[1].getByTestId('head-strip').boundingBox())!.width;
    // Narrower, and still wider than high: an upright window would lay the class out turned.
    await students[1].setViewportSize({ width: 1000, height: 800 });
    await expect.poll(async () => (await students[1].getByTestId('head-strip').boundingBox())?.width, DEADLINE).toBeLessThan(before);
    await overStrip(students[1]);
    await showsTiles(students[1], ['100', '300', '500', '200']);
    await students[1].screenshot({ path: 'e2e/screenshots/head_wall_narrow.png' });
  });
});

describe('the head wall of a floating-head class', () => {
  it('shows the students the teacher\u2019s tile only, and the teacher every head', async () => {
    const query = '&videoStream=18';
    const teacher = await pages.join('floating', '100', query);
    const student = await pages.join('floating', '200', query);
    await pages.bot('floating', '400');
    const bot = await teacherBot('floating');
    onStage(bot, '400');
    onStage(bot, '200');
    await showsTiles(teacher, ['100', '400', '200']);
    // The student's own record came after the other's: both are applied once its board may be written on.
    await editable(student, true);
    expect(await tilesOf(student)).toEqual(['100']);
    expect(await headWall(student).getAttribute('data-mode')).toBe('1');
    // The floating window sits inside the board, at its top right.
    const [wall, board] = await Promise.all([headWall(student).boundingBox(), student.getByTestId('live-surface').boundingBox()]);
    expect(wall !== null && board !== null).toBe(true);
    expect(wall!.x + wall!.width).toBeLessThanOrEqual(board!.x + board!.width);
    expect(wall!.x).toBeGreaterThan(board!.x + board!.width / 2);
    expect(wall!.y).toBeGreaterThanOrEqual(board!.y);
    expect(await student.getByTestId('head-strip').count()).toBe(0);
    await student.screenshot({ path: 'e2e/screenshots/head_wall_floating_student.png' });
    await teacher.screenshot({ path: 'e2e/screenshots/head_wall_floating_teacher.png' });
    expect(pages.problems).toEqual([]);
  });
});
