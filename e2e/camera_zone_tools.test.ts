// A classroom tool that hides the camera zone gives it back as it found it:
// after a red-packet rain closes, a class without a zone has none, and a
// class with one has it again at its place, on the teacher's tab and on a
// student's.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEADLINE, classStandIn, startFromToolBox, type Bot } from './class_pages';

/** The ranking comes after the stand-in's 3 s wait and the 10 s rain, in real time. */
const RANKING_DEADLINE = { timeout: 90_000 };

const MEETING = 'zone';
const TEACHER = '100';
const STUDENT = '200';
const ASSISTANT = '900';

const standIn = classStandIn(MEETING, [
  { id: TEACHER, name: '王老师', role: 'speaker' },
  { id: STUDENT, name: '张小明', role: 'listener' },
  { id: ASSISTANT, name: '李助教', role: 'assistant' },
]);

const strip = (page: Page) => page.getByTestId('head-strip');
const rainWindow = (page: Page) => page.getByTestId('red-packet-window');

/** The frame's camera strip and body, as boxes rounded to whole pixels; null for a strip that is not there. */
async function frameBoxes(page: Page): Promise<{ strip: number[] | null; body: number[] }> {
  const round = (box: { x: number; y: number; width: number; height: number } | null) => (box === null ? null : [box.x, box.y, box.width, box.height].map(Math.round));
  const shown = (await strip(page).count()) > 0;
  return { strip: shown ? round(await strip(page).boundingBox()) : null, body: round(await page.getByTestId('frame-body').boundingBox())! };
}

/** One whole rain of 10 packets over 10 s, from the teacher's tool box to the teacher's close of the ranking. */
async function runRain(teacher: Page, members: Page[]): Promise<void> {
  await startFromToolBox(teacher, '红包雨');
  await teacher.getByRole('textbox', { name: '红包个数：' }).fill('10');
  await teacher.getByRole('textbox', { name: '积分额度:' }).fill('10');
  await teacher.getByRole('button', { name: '抢红包时长:' }).click();
  await teacher.getByRole('option', { name: '10s' }).click();
  await teacher.getByRole('button', { name: '完成' }).click();
  for (const page of members) await rainWindow(page).waitFor(DEADLINE);
  // The rain's window takes the zone away on every tab while it is open.
  for (const page of members) await expect.poll(() => strip(page).count(), DEADLINE).toBe(0);
  await teacher.getByRole('button', { name: '开始' }).click();
  for (const page of members) await page.getByRole('dialog', { name: '红包积分榜' }).waitFor(RANKING_DEADLINE);
  await teacher.getByRole('dialog', { name: '红包积分榜' }).getByRole('button', { name: '关闭' }).click();
  for (const page of members) await expect.poll(() => rainWindow(page).count(), DEADLINE).toBe(0);
}

describe('the camera zone after a red-packet rain', { timeout: 240_000 }, () => {
  let teacher: Page;
  let student: Page;
  let assistant: Bot;

  // The second rain runs in the tabs of the first.
  beforeAll(async () => {
    teacher = await standIn.pages.join(MEETING, TEACHER);
    student = await standIn.pages.join(MEETING, STUDENT);
    assistant = await standIn.pages.admittedBot(MEETING, ASSISTANT);
  });

  it('a class without a camera zone has none after the rain, and its frame is as before', async () => {
    const members = [teacher, student];
    const before = await Promise.all(members.map(frameBoxes));
    expect(before.map((boxes) => boxes.strip)).toEqual([null, null]);
    await runRain(teacher, members);
    for (const [at, page] of members.entries()) await expect.poll(() => frameBoxes(page), DEADLINE).toEqual(before[at]);
    await teacher.screenshot({ path: 'e2e/screenshots/camera_zone_off_after_rain.png' });
    await student.screenshot({ path: 'e2e/screenshots/camera_zone_off_after_rain_student.png' });
  });

  it('a class with a camera zone has it again at its place after the rain', async () => {
    const members = [teacher, student];
    // The teaching side's class setting: a zone 80 high on every member's tab.
    assistant.send([37, 80]);
    for (const page of members) await strip(page).waitFor(DEADLINE);
    const before = await Promise.all(members.map(frameBoxes));
    for (const boxes of before) expect(boxes.strip![3]).toBeGreaterThan(0);
    await runRain(teacher, members);
    for (const [at, page] of members.entries()) await expect.poll(() => frameBoxes(page), DEADLINE).toEqual(before[at]);
    await teacher.screenshot({ path: 'e2e/screenshots/camera_zone_on_after_rain.png' });
    await student.screenshot({ path: 'e2e/screenshots/camera_zone_on_after_rain_student.png' });
    assistant.close();
    expect(standIn.pages.problems).toEqual([]);
  });
});
