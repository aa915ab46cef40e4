// The groups and the carousel of a video class of 6 seats in Chromium: a
// teacher bot (a real member in a worker of its own, with its own roster)
// groups two student tabs and six student bots in discussion mode, and each
// student tab's wall shows only its own group's heads; the dismissal is told
// on the student tabs; with the teacher's carousel on, each step takes the
// longest shown student off every wall and puts one waiting student on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { languageWords } from '../src/classroom';
import { ClassMember } from '../dev/class_member';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { DEADLINE, classPages, headWall, ownTiles, showsTiles, tilesOf } from './class_pages';
import { setUpHarness } from './harness';

const MEETING = 'groups';
const VIDEO = '&mediaType=video';
const SEATS = 6;
const BOTS = ['401', '402', '403', '404', '405', '406'];
const STUDENTS = ['200', '300', ...BOTS];
const CLASS: ClassSetup = {
  appId: 'e2e',
  meetingId: MEETING,
  endTime: FAR_END_TIME,
  seats: SEATS,
  members: [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生甲', role: 'listener' },
    { id: '300', name: '学生乙', role: 'listener' },
    ...BOTS.map((id, at) => ({ id, name: '同学' + (at + 1), role: 'listener' as const })),
  ],
};
const FIRST = ['200', '401', '402', '403'];
const SECOND = ['300', '404', '405', '406'];
const GROUPING = [28, 1, [['第一组', FIRST, 'a0'], ['第二组', SECOND, 'a1']]];
/** Microphone and camera; microphone only. */
const MIC_AND_CAMERA = 5;
const MIC = 1;
const STAGE_BITS = 0x37;
const INTERVAL_S = 10;

const h = setUpHarness();
let server: ClassServer;
let teacher: ClassMember;
const pages = classPages(h, () => server);

beforeAll(async () => {
  // Students start off stage: the writing bit would put them there.
  server = await startClassServer({ heartbeatMs: 0, everyoneDraws: false, mainBoard: { w: 968, h: 726 }, classes: [CLASS] });
});

afterAll(async () => {
  await teacher?.close();
  await server?.close();
});

const send = (list: unknown[]) => teacher.act({ do: 'send', kind: 1, list });
const stageOf = (id: string) => (server.seat('e2e', MEETING, id)!.dStatus[3] as number) & STAGE_BITS;
const dismissNotice = (page: Page) => page.getByTestId('toast').filter({ hasText: languageWords.zh.group_dismiss_message });

describe('groups and the carousel of a video class', () => {
  let first: Page;
  let second: Page;

  // Every test goes on in the class of the one before.
  beforeAll(async () => {
    teacher = new ClassMember({ address: server.address('e2e', MEETING, '100') + VIDEO, meetingId: MEETING, userId: '100', name: '王老师', userType: 'speaker' });
    await teacher.until((state) => state.ready, 'the teacher joined');
    first = await pages.join(MEETING, '200', VIDEO);
    second = await pages.join(MEETING, '300', VIDEO);
    for (const id of BOTS) await pages.bot(MEETING, id);
  });

  it('shows each student tab only its own group\u2019s heads in discussion mode', async () => {
    await expect.poll(() => STUDENTS.every((id) => server.seat('e2e', MEETING, id)!.dStatus[1] === 1), DEADLINE).toBe(true);

    // Six cameras for six seats; the last of each group speaks only.
    const order = ['200', '300', '401', '404', '402', '405', '403', '406'];
    for (const id of order) await send([3, id, id === '403' || id === '406' ? MIC : MIC_AND_CAMERA, 1]);
    for (const page of [first, second]) await showsTiles(page, ['100', ...order]);
    await first.screenshot({ path: 'e2e/screenshots/class_groups_before.png' });

    await send(GROUPING);
    await showsTiles(first, ['100', '200', '401', '402', '403']);
    await showsTiles(second, ['100', '300', '404', '405', '406']);
    for (const page of [first, second]) expect(await headWall(page).getAttribute('data-group-mode')).toBe('1');
    expect(await ownTiles(first)).toEqual(['200']);
    expect(await ownTiles(second)).toEqual(['300']);
    await first.screenshot({ path: 'e2e/screenshots/class_groups_first.png' });
    await second.screenshot({ path: 'e2e/screenshots/class_groups_second.png' });
  });

  it('keeps another group\u2019s student off the wall when it comes on stage again', async () => {
    for (const id of ['404', '401']) {
      await send([4, id, 7, 1]);
      await send([3, id, MIC_AND_CAMERA, 1]);
    }
    await showsTiles(second, ['100', '300', '405', '406', '404']);
    // The first tab had 404's records before 401's: 401 at the end and no 404 shows it kept 404 off.
    await showsTiles(first, ['100', '200', '402', '403', '401']);
  });

  it('tells the student tabs of the dismissal', async () => {
    await send([28]);
    // The notice shows for 3 s: both tabs are watched at once.
    await Promise.all([first, second].map((page) => dismissNotice(page).waitFor(DEADLINE)));
    // Slid fully in, for the screenshot.
    await expect.poll(async () => (await dismissNotice(first).boundingBox())?.y ?? -1, DEADLINE).toBeGreaterThanOrEqual(0);
    await first.screenshot({ path: 'e2e/screenshots/class_groups_dismissed.png' });
    for (const page of [first, second]) await expect.poll(() => headWall(page).getAttribute('data-group-mode'), DEADLINE).toBe('-1');
  });

  it('changes one head on the walls per carousel step, the longest shown leaving', { timeout: 150_000 }, async () => {
    await send([4, '', 7]);
    for (const page of [first, second]) await showsTiles(page, ['100']);
    await teacher.until((state) => STUDENTS.every((id) => ((state.bits[id] ?? 0) & STAGE_BITS) === 0), 'every student off stage on the teacher\u2019s roster');

    await teacher.act({ do: 'lunbo', on: true, interval: INTERVAL_S });
    // The start fills the seats.
    await expect.poll(async () => (await tilesOf(first)).length, DEADLINE).toBe(1 + SEATS);
    let wall = await tilesOf(first);
    await showsTiles(second, wall);
    expect(STUDENTS.filter((id) => stageOf(id) !== 0).sort()).toEqual(wall.slice(1).sort());
    await first.screenshot({ path: 'e2e/screenshots/class_groups_carousel_start.png' });

    const seen = new Set(wall);
    for (let step = 1; step <= 2; step++) {
      const before = wall;
      // A step is the carousel interval of the teacher's clock: waited for, within the deadline.
      await expect.poll(async () => {
        const now = await tilesOf(first);
        return now.length === before.length && now.join() !== before.join();
      }, DEADLINE).toBe(true);
      wall = await tilesOf(first);
      const comer = wall[wall.length - 1];
      expect(wall).toEqual([...before.filter((id) => id !== before[1]), comer]);
      // Every waiting student gets a turn before anyone comes twice.
      expect(seen.has(comer)).toBe(false);
      seen.add(comer);
      await showsTiles(second, wall);
    }
    expect(seen.size).toBe(1 + STUDENTS.length);
    await second.screenshot({ path: 'e2e/screenshots/class_groups_carousel_step.png' });
    await teacher.act({ do: 'lunbo', on: false });
    expect(pages.problems).toEqual([]);
  });
});
