// The classroom games in a live class: a teacher bot runs a quick-answer
// round and rolls the die for an assistant tab and three student tabs in
// Chromium; the stand-in times the presses and names who rolls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEADLINE, classStandIn, type Bot } from './class_pages';

const STUDENTS = [
  { id: '200', name: '张小明' },
  { id: '300', name: '刘小红' },
  { id: '400', name: '陈小刚' },
];
const ASSISTANT = { id: '900', name: '李助教' };

const stand = classStandIn(
  'games',
  [{ id: '100', name: '王老师', role: 'speaker' }, { ...ASSISTANT, role: 'assistant' }, ...STUDENTS.map((student) => ({ ...student, role: 'listener' as const }))],
  { server: { mainBoard: { w: 968, h: 726 } } },
);
const { pages } = stand;
/** A member's tab of the class, once its board is connected. */
const join = (id: string): Promise<Page> => pages.join('games', id);
/** The teacher: a socket that joins with its link and keeps the control lists it receives. */
const teacherBot = (): Promise<Bot> => pages.admittedBot('games', '100');

const quickAnswer = (page: Page) => page.getByRole('dialog', { name: '抢答器' });
const die = (page: Page) => page.getByRole('dialog', { name: '骰子' });
const ranking = (page: Page) => quickAnswer(page).getByRole('list', { name: 'ranking' }).locator('.result-list__name');

/**
 * Keeps, in the page, every phase the quick-answer window shows with its
 * countdown, and every frame of the die: a busy machine may look later than
 * a phase lasts, the page never misses one.
 */
async function watchGames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { phases: [] as string[], frames: [] as number[] };
    (window as unknown as { seenGames: typeof seen }).seenGames = seen;
    const look = () => {
      const round = document.querySelector('.quick-answer');
      if (round !== null) {
        const entry = (round.getAttribute('data-phase') ?? '') + ':' + (round.querySelector('.count-down')?.textContent ?? '');
        if (seen.phases.at(-1) !== entry) seen.phases.push(entry);
      }
      const frame = Number(document.querySelector('.dice__canvas')?.getAttribute('data-frame') ?? NaN);
      if (!Number.isNaN(frame) && seen.frames.at(-1) !== frame) seen.frames.push(frame);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

const seenGames = (page: Page) => page.evaluate(() => (window as unknown as { seenGames: { phases: string[]; frames: number[] } }).seenGames);

describe('the quick answer and the dice in Chromium', () => {
  let assistant: Page;
  let students: Page[];
  let all: Page[];
  let bot: Bot;

  beforeAll(async () => {
    assistant = await join(ASSISTANT.id);
    students = [];
    for (const { id } of STUDENTS) students.push(await join(id));
    all = [assistant, ...students];
    for (const page of all) await watchGames(page);
    bot = await teacherBot();
  }, 120_000);

  afterAll(() => bot?.close());

  it('shows the bot\u2019s round as a countdown on every page, then the students\u2019 button', async () => {
    bot.send([35, 1, 3000, 13000, 3]);
    for (const page of all) await quickAnswer(page).waitFor(DEADLINE);
    await students[0].screenshot({ path: 'e2e/screenshots/class_games_countdown.png' });
    for (const page of students) await quickAnswer(page).getByRole('button', { name: '抢答' }).waitFor(DEADLINE);
    await quickAnswer(assistant).getByText('抢答器倒计时中～').waitFor(DEADLINE);
    for (const page of all) {
      const phases = (await seenGames(page)).phases;
      // The wait counts down from 3 by the second before pressing opens (a stalled page may miss a step,
      // or show the 0 it rounds the last half second to before the round opens).
      const waiting = phases.slice(0, phases.findIndex((entry) => !entry.startsWith('1:')));
      const seconds = waiting.map((entry) => Number(entry.slice(2)));
      expect([3, 2], `the wait showed ${JSON.stringify(waiting)}`).toContain(seconds[0]);
      expect(seconds.every((second, at) => second >= 0 && (at === 0 || second < seconds[at - 1])), `the wait showed ${JSON.stringify(waiting)}`).toBe(true);
    }
    // Students may press; the assistant watches, with no button to press and the round's time in its corner.
    expect(await quickAnswer(assistant).getByRole('button', { name: '抢答' }).count()).toBe(0);
    expect(await quickAnswer(assistant).getByLabel('remaining').count()).toBe(1);
    expect(await quickAnswer(assistant).getByRole('button', { name: '开始下一轮' }).isDisabled()).toBe(true);
    await students[0].screenshot({ path: 'e2e/screenshots/class_games_press.png' });
    await assistant.screenshot({ path: 'e2e/screenshots/class_games_waiting.png' });
  });

  it('lists the three presses in the same order on every page and ends the round', async () => {
    for (const page of students) await quickAnswer(page).getByRole('button', { name: '抢答' }).click();
    for (const page of all) await quickAnswer(page).getByText('本轮抢答已结束~').waitFor(DEADLINE);
    // The class's order: its answers by the time it took each press, ties in the order it sent them.
    const answers = bot.lists().filter((list) => list[0] === 35 && list[1] === 3) as [number, number, string, number][];
    expect(answers).toHaveLength(3);
    const ranked = answers
      .map((answer, at) => ({ at, id: answer[2], ms: answer[3] }))
      .sort((x, y) => x.ms - y.ms || x.at - y.at)
      .map(({ id }) => STUDENTS.find((student) => student.id === id)!.name);
    expect([...ranked].sort()).toEqual(STUDENTS.map((student) => student.name).sort());
    for (const page of all) {
      expect(await ranking(page).allTextContents()).toEqual(ranked);
      expect(await quickAnswer(page).getAttribute('data-phase')).toBe('4');
    }
    // The next round is the teacher side's to start; students have no button and no close.
    expect(await quickAnswer(assistant).getByRole('button', { name: '开始下一轮' }).isEnabled()).toBe(true);
    for (const page of students) {
      expect(await quickAnswer(page).getByRole('button', { name: '开始下一轮' }).count()).toBe(0);
      expect(await quickAnswer(page).getByRole('button', { name: 'close' }).count()).toBe(0);
    }
    await assistant.screenshot({ path: 'e2e/screenshots/class_games_ranking.png' });
    await students[2].screenshot({ path: 'e2e/screenshots/class_games_ranking_student.png' });
  });

  it('closes the round\u2019s window on every page when the bot closes it', async () => {
    bot.send([35, 4]);
    for (const page of all) await quickAnswer(page).waitFor({ ...DEADLINE, state: 'detached' });
  });

  it('opens the die on every page for the bot\u2019s roll, without a roller line', async () => {
    bot.send([36, 1, 4]);
    for (const page of all) {
      await die(page).waitFor(DEADLINE);
      // The roll comes to rest on the face the bot rolled.
      await die(page).locator('canvas[data-frame="50"]').waitFor(DEADLINE);
      expect(await die(page).locator('canvas').getAttribute('data-face')).toBe('4');
      expect(await die(page).getByText('正在掷骰子').count()).toBe(0);
    }
    // Only the teacher side may close the die.
    expect(await die(assistant).getByRole('button', { name: 'close' }).count()).toBe(1);
    for (const page of students) expect(await die(page).getByRole('button', { name: 'close' }).count()).toBe(0);
    await students[1].screenshot({ path: 'e2e/screenshots/class_games_die.png' });
  });

  it('rolls on every page with the assistant\u2019s name when the assistant taps the die, and not again within 3 s', async () => {
    const rolls = () => bot.lists().filter((list) => list[0] === 36 && list[1] === 1 && list.length === 4);
    const tapTimes: number[] = [];
    const tap = async () => {
      await die(assistant).getByRole('button', { name: 'die' }).click();
      tapTimes.push(Date.now());
    };
    const framesBefore = await Promise.all(all.map(async (page) => (await seenGames(page)).frames.length));
    await tap();
    await expect.poll(() => rolls().length, DEADLINE).toBe(1);
    // A second tap at once does nothing.
    await tap();
    expect(tapTimes[1] - tapTimes[0]).toBeLessThan(3000);
    for (const page of all) {
      await die(page).getByText(ASSISTANT.name + '正在掷骰子', { exact: true }).waitFor(DEADLINE);
      await die(page).locator('canvas[data-frame="50"]').waitFor(DEADLINE);
    }
    // Once the roll has come to rest, the second tap has long reached the class if it sent anything.
    expect(rolls()).toHaveLength(1);
    const [, , face, roller] = rolls()[0];
    expect(roller).toBe(ASSISTANT.id);
    for (const page of all) expect(await die(page).locator('canvas').getAttribute('data-face')).toBe(String(face));
    // The roll started again from its first frames on every page.
    for (const [at, page] of all.entries()) expect(Math.min(...(await seenGames(page)).frames.slice(framesBefore[at]))).toBeLessThan(10);
    await students[0].screenshot({ path: 'e2e/screenshots/class_games_roll.png' });
    await assistant.screenshot({ path: 'e2e/screenshots/class_games_roll_assistant.png' });

    // Taps go on until one lands more than 3 s after the first; those before it sent nothing.
    await expect
      .poll(
        async () => {
          if (rolls().length === 1) await tap();
          return rolls().length;
        },
        { ...DEADLINE, interval: 250 },
      )
      .toBe(2);
    expect(tapTimes.length).toBeGreaterThan(2);
    expect(tapTimes.at(-1)! - tapTimes[0]).toBeGreaterThan(3000);
    const [, , again] = rolls()[1];
    for (const page of all) await die(page).locator(`canvas[data-face="${String(again)}"]`).waitFor(DEADLINE);

    bot.send([36, 2]);
    for (const page of all) await die(page).waitFor({ ...DEADLINE, state: 'detached' });
    expect(pages.problems).toEqual([]);
  });
});
