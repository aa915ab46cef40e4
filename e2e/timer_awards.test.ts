// The class timer and the award stars in Chromium: a teacher tab sets the
// timer from the tool box, every tab (the teacher's too) counts down when the
// class hands the start back, rings, blinks and turns orange; a student's
// forged start reaches nobody. After a class-test question of an assistant
// bot, the right student's star flies into its badge and the wrong one's
// falls away without a sound. The tabs run on the page clock.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { classStandIn, startFromToolBox, type Bot } from './class_pages';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 30_000 };
const MEETING = 'timer';

const lines: string[] = [];

declare global {
  interface Window {
    /** The volume of every media element at each of its plays. */
    plays: number[];
    /** How many count-down windows were opened since the last reset. */
    countDowns: number;
  }
}

const stand = classStandIn(
  MEETING,
  [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '900', name: '李助教', role: 'assistant' },
    { id: '200', name: '张小明', role: 'listener' },
    { id: '300', name: '刘小红', role: 'listener' },
    { id: '400', name: '陈小刚', role: 'listener' },
  ],
  {
    server: { mainBoard: { w: 968, h: 726 }, log: (level, message) => lines.push(`${level} ${message}`) },
    // The students never touch their tabs before a sound: the browser must let it play.
    chromiumArgs: ['--autoplay-policy=no-user-gesture-required'],
  },
);

/** A member's tab on the page clock, recording its plays and count-down windows, once its board is connected. */
function join(id: string): Promise<Page> {
  return stand.pages.join(MEETING, id, '', {}, async (page) => {
    await page.clock.install();
    await page.addInitScript(() => {
      window.plays = [];
      window.countDowns = 0;
      const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as (this: HTMLMediaElement) => Promise<void>;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        window.plays.push(this.volume);
        return play.call(this);
      };
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof Element && (node.matches('[aria-label="timer count-down"]') || node.querySelector('[aria-label="timer count-down"]'))) window.countDowns += 1;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
  });
}

/** A member that is only a socket, keeping what it receives, once the class has admitted it. */
const bot = (id: string): Promise<Bot> => stand.pages.admittedBot(MEETING, id);

const setting = (page: Page) => page.getByRole('dialog', { name: 'timer setting' });
const countDown = (page: Page) => page.getByRole('dialog', { name: 'timer count-down' });
const timeLeft = (page: Page) => countDown(page).getByRole('timer', { name: 'time left' });
const score = (page: Page) => page.getByRole('status', { name: 'score' });
/** The timer lists the class received from a member. */
const timerFrames = (member: string) => stand.server.received.filter((entry) => entry.member === member && entry.frame.startsWith('c[14,')).map((entry) => JSON.parse(entry.frame.slice(1)) as unknown[]);

/** Stops the tab's clock a second on from its own time. */
async function pause(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function size(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
}

/** The teacher opens the setting window from the tool box. */
async function openTimer(teacher: Page): Promise<void> {
  await startFromToolBox(teacher, '定时器');
  await setting(teacher).waitFor(DEADLINE);
}

/** Turns the wheels up by these steps with the keyboard. */
async function setWheels(teacher: Page, steps: number[]): Promise<void> {
  const wheels = setting(teacher).getByRole('spinbutton');
  for (const [at, count] of steps.entries()) {
    await wheels.nth(at).focus();
    for (let i = 0; i < count; i++) await wheels.nth(at).press('ArrowUp');
  }
}

async function start(teacher: Page, steps: number[]): Promise<void> {
  await openTimer(teacher);
  await setWheels(teacher, steps);
  await setting(teacher).getByRole('button', { name: '开始计时' }).click();
}

describe('the class timer and the award stars in Chromium', () => {
  let teacher: Page;
  let a: Page;
  let b: Page;
  let pages: Page[];

  beforeAll(async () => {
    teacher = await join('100');
    a = await join('200');
    b = await join('300');
    pages = [teacher, a, b];
  }, 120_000);

  it('sets 00:05 from the tool box, counts down on every tab from the class\u2019s list, rings, blinks and turns orange', async () => {
    await openTimer(teacher);
    expect(await size(setting(teacher))).toEqual([258, 199]);
    const startButton = setting(teacher).getByRole('button', { name: '开始计时' });
    expect([await startButton.isDisabled(), await startButton.evaluate((button) => getComputedStyle(button).opacity)]).toEqual([true, '0.4']);
    await teacher.screenshot({ path: 'e2e/screenshots/timer_setting.png' });

    await setWheels(teacher, [0, 0, 0, 5]);
    expect(await startButton.isDisabled()).toBe(false);
    // The clocks stand still from here: the count-down moves only as the test says.
    for (const page of pages) await pause(page);
    await startButton.click();
    await expect.poll(() => timerFrames('100'), DEADLINE).toEqual([[14, '', 5]]);
    for (const page of pages) {
      await expect.poll(() => timeLeft(page).textContent(), DEADLINE).toBe('00:05');
      expect(await page.evaluate(() => window.countDowns)).toBe(1);
    }
    expect(await setting(teacher).count()).toBe(0);

    for (const page of pages) await page.clock.runFor(4000);
    for (const page of pages) await expect.poll(() => timeLeft(page).textContent(), DEADLINE).toBe('00:01');
    for (const page of pages) await page.clock.runFor(1000);
    for (const page of pages) {
      await expect.poll(() => timeLeft(page).evaluate((text) => text.style.opacity), DEADLINE).toBe('0.2');
      await expect.poll(() => page.evaluate(() => window.plays), DEADLINE).toEqual([1]);
    }
    for (const page of pages) await page.clock.runFor(6 * 500);
    for (const page of pages) {
      await expect.poll(() => timeLeft(page).getAttribute('data-finished'), DEADLINE).toBe('true');
      expect(await timeLeft(page).locator('span').first().evaluate((digits) => getComputedStyle(digits).color)).toBe('rgb(255, 165, 25)');
    }
    expect(await size(countDown(teacher))).toEqual([190, 148]);
    expect(await countDown(teacher).getByRole('button', { name: '重新计时' }).count()).toBe(1);
    await teacher.screenshot({ path: 'e2e/screenshots/timer_finished_teacher.png' });
    for (const student of [a, b]) {
      expect(await size(countDown(student))).toEqual([190, 107]);
      expect([await countDown(student).getByRole('button', { name: 'close' }).count(), await countDown(student).getByRole('button', { name: '重新计时' }).count()]).toEqual([0, 0]);
    }
    await a.screenshot({ path: 'e2e/screenshots/timer_finished_student.png' });
    for (const page of pages) await page.clock.resume();

    await countDown(teacher).getByRole('button', { name: 'close' }).click();
    await expect.poll(() => timerFrames('100').at(-1), DEADLINE).toEqual([14, '', 0]);
    for (const page of pages) await countDown(page).waitFor({ state: 'detached', ...DEADLINE });
  });

  it('sends 59:59 as 3599 seconds, and a new start during a count-down starts it again from the new time', async () => {
    await start(teacher, [5, 9, 5, 9]);
    await expect.poll(() => timerFrames('100').at(-1), DEADLINE).toEqual([14, '', 3599]);
    for (const page of pages) await expect.poll(() => timeLeft(page).textContent(), DEADLINE).toMatch(/^59:5\d$/);
    // This time with the mouse wheel: 100 px down snaps to the whole item 3.
    await openTimer(teacher);
    const tens = setting(teacher).getByRole('spinbutton').nth(2);
    await tens.hover();
    await teacher.mouse.wheel(0, 100);
    await expect.poll(() => tens.getAttribute('aria-valuetext'), DEADLINE).toBe('3');
    await expect.poll(() => tens.locator('.wheel-picker__scroller').evaluate((scroller) => scroller.scrollTop), DEADLINE).toBe(96);
    await setting(teacher).screenshot({ path: 'e2e/screenshots/timer_wheel_snapped.png' });
    await setting(teacher).getByRole('button', { name: '开始计时' }).click();
    await expect.poll(() => timerFrames('100').at(-1), DEADLINE).toEqual([14, '', 30]);
    for (const page of pages) await expect.poll(() => timeLeft(page).textContent(), DEADLINE).toMatch(/^00:(30|29|28)$/);
    await countDown(teacher).getByRole('button', { name: 'close' }).click();
    for (const page of pages) await countDown(page).waitFor({ state: 'detached', ...DEADLINE });
  });

  it('lets a student\u2019s forged start reach nobody', async () => {
    for (const page of pages) await page.evaluate(() => (window.countDowns = 0));
    const forger = await bot('400');
    forger.sendFrame('c[14,"",30]');
    await vi.waitFor(() => expect(lines.some((line) => line.includes('only the teacher side sends') && line.includes('[14,'))).toBe(true), DEADLINE);
    // A start the class takes after the forged one is the only window any tab opens.
    await start(teacher, [0, 0, 0, 7]);
    for (const page of pages) {
      await expect.poll(() => timeLeft(page).textContent(), DEADLINE).toMatch(/^00:0[5-7]$/);
      expect(await page.evaluate(() => window.countDowns)).toBe(1);
    }
    expect(forger.frames.filter((frame) => frame.startsWith('c[14,'))).toEqual(['c[14,"",7]']);
    forger.close();
    await countDown(teacher).getByRole('button', { name: 'close' }).click();
    for (const page of pages) await countDown(page).waitFor({ state: 'detached', ...DEADLINE });
  });

  it('after a class-test question flies the right student\u2019s star into its badge and lets the wrong one\u2019s fall without a sound', async () => {
    const assistant = await bot('900');
    for (const page of [a, b]) await page.evaluate(() => (window.plays = []));
    await expect.poll(() => score(a).textContent(), DEADLINE).toBe('0');
    assistant.sendFrame('t[1,0,4,[1]]');
    for (const [page, option] of [
      [a, 'B'],
      [b, 'C'],
    ] as const) {
      const card = page.getByRole('dialog', { name: 'answer card' });
      await card.waitFor(DEADLINE);
      await card.getByRole('button', { name: option, exact: true }).click();
      await card.getByRole('button', { name: 'submit' }).click();
    }
    await vi.waitFor(() => expect(assistant.frames.filter((frame) => frame.startsWith('t[3,'))).toHaveLength(2), DEADLINE);
    for (const page of [a, b]) await pause(page);
    assistant.sendFrame('t[2,0,[1]]');

    const star = a.getByRole('img', { name: 'reward star' });
    // It starts at size 0.
    await star.waitFor({ state: 'attached', ...DEADLINE });
    await b.getByRole('img', { name: 'lose star' }).waitFor({ state: 'attached', ...DEADLINE });
    // The message shows while the star swells in the middle.
    await a.clock.runFor(760);
    await b.clock.runFor(610);
    await a.getByText('恭喜你答对啦！').waitFor(DEADLINE);
    await b.getByText('啊哦，回答错了...').waitFor(DEADLINE);
    // Into the flight: the message is gone and the star turns towards the badge.
    await a.clock.runFor(1000 + 340);
    await expect.poll(() => a.getByText('恭喜你答对啦！').count(), DEADLINE).toBe(0);
    await a.screenshot({ path: 'e2e/screenshots/award_right.png' });
    const badge = (await score(a).boundingBox())!;
    const flying = (await star.boundingBox())!;
    const centre = { x: badge.x + badge.width / 2, y: badge.y + badge.height / 2 };
    // Under halfway in size and nearer the badge than the middle of the page.
    expect(flying.width).toBeLessThan(60);
    expect(Math.hypot(flying.x - centre.x, flying.y - centre.y)).toBeLessThan(Math.hypot(550 - centre.x, 450 - centre.y));
    await a.clock.runFor(400);
    await star.waitFor({ state: 'detached', ...DEADLINE });
    await expect.poll(() => score(a).textContent(), DEADLINE).toBe('1');
    await expect.poll(() => a.evaluate(() => window.plays), DEADLINE).toEqual([0.2]);

    await b.clock.runFor(600 + 1000);
    await b.getByRole('img', { name: 'lose star' }).waitFor({ state: 'detached', ...DEADLINE });
    expect([await score(b).textContent(), await b.evaluate(() => window.plays)]).toEqual(['0', []]);
    for (const page of [a, b]) await page.clock.resume();
    assistant.close();
    expect(stand.pages.problems).toEqual([]);
  });
});
