// A student's live class on a phone, held upright (390 × 844: the page is
// turned a quarter clockwise and the class lies across the screen at full
// size) and held sideways (844 × 390, as it comes). A teacher on a tablet
// opens the class's windows; on both phones each of them lies inside the
// screen, measured in the class's own turned frame, and the small board's
// labels stay readable. A stroke drawn on the turned board starts under the
// finger, a window dragged there follows it, and taps land where they go.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { DEADLINE, classStandIn, openMembers, openToolBox, startFromToolBox, type Box } from './class_pages';

const MEETING = 'phone-landscape';
/** The ranking comes after the stand-in's 3 s wait and a 10 s rain, in real time. */
const RANKING_DEADLINE = { timeout: 90_000 };
const TABLET: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 } };

interface Phone {
  name: string;
  id: string;
  width: number;
  height: number;
  /** The page is laid out turned: the viewport is upright. */
  turned: boolean;
}

const PHONES: Phone[] = [
  { name: 'upright', id: '200', width: 390, height: 844, turned: true },
  { name: 'sideways', id: '300', width: 844, height: 390, turned: false },
];
/** The class's screen on either phone, in its own frame. */
const SCREEN = { width: 844, height: 390 };

// The class opens with its whiteboard page, as a class server opens one.
const stand = classStandIn(
  MEETING,
  [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生甲', role: 'listener' },
    { id: '300', name: '学生乙', role: 'listener' },
  ],
  { server: { mainBoard: { w: 1280, h: 720 } } },
);
const { pages } = stand;

/** A viewport box in the class's frame: on the upright phone the frame's x runs down the screen and its y from the right edge leftwards. */
function inFrame(phone: Phone, box: Box): Box {
  if (!phone.turned) return box;
  return { x: box.y, y: phone.width - (box.x + box.width), width: box.height, height: box.width };
}

/** A viewport point in the frame. */
function pointInFrame(phone: Phone, x: number, y: number): { x: number; y: number } {
  return phone.turned ? { x: y, y: phone.width - x } : { x, y };
}

/** A frame point in the viewport, where a finger goes down for it. */
function viewportPoint(phone: Phone, x: number, y: number): { x: number; y: number } {
  return phone.turned ? { x: phone.width - y, y: x } : { x, y };
}

async function frameBoxOf(phone: Phone, locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return inFrame(phone, box);
}

const round = (box: Box): Box => ({ x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) });

/** Waits until the view is shown and lies inside the class's screen; its frame box. */
async function insideScreen(phone: Phone, view: Locator): Promise<Box> {
  await view.waitFor(DEADLINE);
  let last: Box | null = null;
  await expect
    .poll(async () => {
      last = await frameBoxOf(phone, view);
      const fits = last.x >= -0.5 && last.y >= -0.5 && last.x + last.width <= SCREEN.width + 0.5 && last.y + last.height <= SCREEN.height + 0.5;
      return fits ? 'inside' : JSON.stringify(round(last));
    }, DEADLINE)
    .toBe('inside');
  return last!;
}

/**
 * The texts under a view with the size they show at: the font's size scaled
 * as the board is drawn. A line's layout width shows across the screen, or
 * down it on the turned page.
 */
function shownFontSizes(view: Locator, turned: boolean): Promise<{ text: string; px: number }[]> {
  return view.evaluate(
    (root, down) =>
      [root, ...root.querySelectorAll<HTMLElement>('*')]
        .filter((element): element is HTMLElement => element instanceof HTMLElement && element.offsetWidth > 0)
        .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== ''))
        .map((element) => {
          const shown = element.getBoundingClientRect();
          const scale = (down ? shown.height : shown.width) / element.offsetWidth;
          return { text: (element.textContent ?? '').trim(), px: Math.round(parseFloat(getComputedStyle(element).fontSize) * scale * 10) / 10 };
        }),
    turned,
  );
}

const shot = (page: Page, phone: Phone, name: string) => page.screenshot({ path: `e2e/screenshots/phone_landscape_${phone.name}_${name}.png` });

/** A tap on the board's right part, away from its bars and windows. */
async function touchBoard(page: Page, phone: Phone): Promise<void> {
  const board = await frameBoxOf(phone, page.getByTestId('live-surface'));
  const at = viewportPoint(phone, board.x + board.width - 60, board.y + board.height / 3);
  await page.mouse.click(at.x, at.y);
}

/** The pen pieces a member sent: [header, 8, id, state, [x, y], …]. */
const penPieces = (member: string) =>
  stand.server.received.filter((entry) => entry.member === member && entry.frame.startsWith('[')).map((entry) => JSON.parse(entry.frame) as unknown[]).filter((command) => command[1] === 8);

describe('a student\u2019s live class on a phone', () => {
  let teacher: Page;
  const phonePages = new Map<Phone, Page>();
  const each = async (run: (phone: Phone, page: Page) => Promise<void>) => {
    for (const phone of PHONES) await run(phone, phonePages.get(phone)!);
  };

  // Every test goes on in the class of the one before.
  beforeAll(async () => {
    teacher = await pages.join(MEETING, '100', '', TABLET);
    for (const phone of PHONES) {
      const size = { width: phone.width, height: phone.height };
      phonePages.set(phone, await pages.join(MEETING, phone.id, '', { viewport: size, screen: size, hasTouch: true }));
    }
  });

  it('lies across the screen at full size, the page turned on the upright phone only', async () => {
    await each(async (phone, page) => {
      await expect.poll(() => page.evaluate(() => document.body.dataset.screenTurn ?? null), DEADLINE).toBe(phone.turned ? '90' : null);
      // The phone frame at 16 : 9 across the screen's height, centred.
      const frame = await frameBoxOf(phone, page.getByTestId('style-orbel-frame'));
      const width = (SCREEN.height * 16) / 9;
      expect([frame.x, frame.y, frame.width, frame.height].map((side) => Math.round(side * 10) / 10)).toEqual([(SCREEN.width - width) / 2, 0, width, SCREEN.height].map((side) => Math.round(side * 10) / 10));
      // The tool column keeps clear of the network and score icons.
      const top = await frameBoxOf(phone, page.getByTestId('top-bar'));
      const column = await frameBoxOf(phone, page.getByTestId('lesson-control').first());
      expect(top.y + top.height <= column.y || column.x >= top.x + top.width).toBe(true);
      // The page number keeps a readable size on the board shown at half its size.
      const numbers = await shownFontSizes(page.getByTestId('page-number').first(), phone.turned);
      expect(numbers.length).toBeGreaterThan(0);
      expect(numbers.filter((label) => label.px < 10)).toEqual([]);
      await shot(page, phone, 'class');
    });
  });

  it('starts a stroke under the finger, in board coordinates', async () => {
    await each(async (phone, page) => {
      // The page is a long one: its width is the board's, its top at the screen's.
      const mask = page.getByTestId('board-mask').first();
      const frame = await frameBoxOf(phone, mask);
      const width = await mask.evaluate((element) => (element as HTMLElement).offsetWidth);
      const before = penPieces(phone.id).length;
      // Down at a third across the board and half down the screen, in the frame; a short line to the right.
      const down = viewportPoint(phone, frame.x + frame.width / 3, SCREEN.height / 2);
      const end = viewportPoint(phone, frame.x + frame.width / 2, SCREEN.height / 2);
      await page.mouse.move(down.x, down.y);
      await page.mouse.down();
      await page.mouse.move(end.x, end.y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => penPieces(phone.id).length, DEADLINE).toBeGreaterThan(before);
      const [x, y] = penPieces(phone.id)[before][4] as number[];
      const units = width / frame.width;
      const at = pointInFrame(phone, down.x, down.y);
      // Within a board unit of where the finger went down.
      expect(Math.abs(x - (at.x - frame.x) * units)).toBeLessThan(1);
      expect(Math.abs(y - (at.y - frame.y) * units)).toBeLessThan(1);
      await shot(page, phone, 'stroke');
    });
  });

  it('lays the member list and the settings window inside the screen', async () => {
    await each(async (phone, page) => {
      await openMembers(page);
      await insideScreen(phone, page.getByTestId('member-list'));
      await shot(page, phone, 'members');
      await touchBoard(page, phone);
      await page.getByTestId('member-list').waitFor({ ...DEADLINE, state: 'detached' });

      await page.getByTestId('tool-toggle').click(DEADLINE);
      await page.getByTestId('toggle-menu').locator('[data-item="20018"] .tool-icon').click(DEADLINE);
      await insideScreen(phone, page.getByTestId('setting-window'));
      await shot(page, phone, 'settings');
      await touchBoard(page, phone);
      await page.getByTestId('setting-window').waitFor({ ...DEADLINE, state: 'detached' });
    });
  });

  it('lays the break dialog inside the screen, and its 确定 closes it', async () => {
    await teacher.getByTestId('exit-item').click(DEADLINE);
    await teacher.getByTestId('exit-sheet').getByText('休息片刻', { exact: true }).click(DEADLINE);
    await each(async (phone, page) => {
      const dialog = page.locator('.class-rest');
      await insideScreen(phone, dialog);
      await insideScreen(phone, dialog.getByRole('button', { name: '确定' }));
      await shot(page, phone, 'break');
      await dialog.getByRole('button', { name: '确定' }).click(DEADLINE);
      await dialog.waitFor({ ...DEADLINE, state: 'detached' });
    });
    await teacher.getByTestId('exit-item').click(DEADLINE);
    await teacher.getByTestId('exit-sheet').getByText('继续直播', { exact: true }).click(DEADLINE);
  });

  it('lays the timer inside the screen, and a drag moves it with the finger', async () => {
    await startFromToolBox(teacher, '定时器');
    const setting = teacher.getByRole('dialog', { name: 'timer setting' });
    await setting.waitFor(DEADLINE);
    const wheels = setting.getByRole('spinbutton');
    await wheels.nth(1).focus();
    await wheels.nth(1).press('ArrowUp');
    await setting.getByRole('button', { name: '开始计时' }).click(DEADLINE);
    await each(async (phone, page) => {
      const timer = page.getByRole('dialog', { name: 'timer count-down' });
      const before = await insideScreen(phone, timer);
      await shot(page, phone, 'timer');
      // Grabbed at its middle and moved 60 to the frame's left and 40 up.
      const from = viewportPoint(phone, before.x + before.width / 2, before.y + before.height / 2);
      const to = viewportPoint(phone, before.x + before.width / 2 - 60, before.y + before.height / 2 - 40);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 10 });
      await page.mouse.up();
      await expect.poll(async () => round(await frameBoxOf(phone, timer)), DEADLINE).toEqual(round({ ...before, x: before.x - 60, y: before.y - 40 }));
    });
    await teacher.getByRole('dialog', { name: 'timer count-down' }).getByRole('button', { name: 'close' }).click(DEADLINE);
    await each((_, page) => page.getByRole('dialog', { name: 'timer count-down' }).waitFor({ ...DEADLINE, state: 'detached' }));
  });

  it('lays the answer card inside the screen, and taps choose and submit', async () => {
    await (await openToolBox(teacher)).locator('[data-entry="ClassTest"]').click(DEADLINE);
    const classTest = teacher.getByTestId('class-test');
    await classTest.waitFor(DEADLINE);
    await classTest.getByTestId('option-row').getByRole('button', { name: 'A', exact: true }).click(DEADLINE);
    await classTest.getByTestId('main-button').click(DEADLINE);
    await each(async (phone, page) => {
      const card = page.getByRole('dialog', { name: 'answer card' });
      await insideScreen(phone, card);
      await shot(page, phone, 'answer_card');
      await card.getByRole('button', { name: 'A', exact: true }).click(DEADLINE);
      await card.getByRole('button', { name: 'submit' }).click(DEADLINE);
      await expect.poll(() => card.getByLabel('submitted').textContent(), DEADLINE).toBe('A');
    });
    await classTest.getByTestId('main-button').click(DEADLINE);
    await each((_, page) => page.getByRole('dialog', { name: 'answer card' }).waitFor({ ...DEADLINE, state: 'detached' }));
    await classTest.getByRole('button', { name: /退出答题器/ }).click(DEADLINE);
    await classTest.waitFor({ ...DEADLINE, state: 'detached' });
  });

  it('lays the small board inside the screen with labels of 10 px at least', async () => {
    await startFromToolBox(teacher, '小黑板');
    await each(async (phone, page) => {
      const board = page.getByTestId('small-board');
      await insideScreen(phone, board.getByTestId('window-board').first());
      await expect.poll(() => board.getByTestId('small-board-stage').first().textContent(), DEADLINE).toBe('观看阶段');
      const sizes = await shownFontSizes(board, phone.turned);
      expect(sizes.length).toBeGreaterThan(0);
      expect(sizes.filter((label) => label.px < 10)).toEqual([]);
      await shot(page, phone, 'small_board');
    });
  });

  it('lays the red-packet ranking inside the screen with its title and close button', async () => {
    await startFromToolBox(teacher, '红包雨');
    await teacher.getByRole('textbox', { name: '红包个数：' }).fill('10');
    await teacher.getByRole('textbox', { name: '积分额度:' }).fill('10');
    await teacher.getByRole('button', { name: '抢红包时长:' }).click(DEADLINE);
    await teacher.getByRole('option', { name: '10s' }).click(DEADLINE);
    await teacher.getByRole('button', { name: '完成' }).click(DEADLINE);
    await teacher.getByTestId('red-packet-window').getByRole('button', { name: '开始' }).click(DEADLINE);
    await each(async (phone, page) => {
      const ranking = page.getByRole('dialog', { name: '红包积分榜' });
      await ranking.waitFor(RANKING_DEADLINE);
      await insideScreen(phone, ranking);
      await insideScreen(phone, ranking.getByText('红包积分榜', { exact: true }));
      await insideScreen(phone, ranking.getByRole('button', { name: '关闭' }));
      await shot(page, phone, 'red_packet_ranking');
    });
    expect(pages.problems).toEqual([]);
  }, 180_000);
});

describe('a micro lesson on an upright phone', () => {
  it('keeps its page number readable, the page not turned', async () => {
    const size = { width: 390, height: 844 };
    const context = await stand.harness.newContext({ viewport: size, screen: size, hasTouch: true, locale: undefined });
    const page = await context.newPage();
    await page.goto(stand.harness.appUrl + '?dev=board');
    await page.getByTestId('tab-micro').click(DEADLINE);
    const lesson = page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]');
    await lesson.waitFor(DEADLINE);
    expect(await page.evaluate(() => document.body.dataset.screenTurn ?? null)).toBeNull();
    const numbers = await shownFontSizes(lesson.getByTestId('page-number').first(), false);
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers.filter((label) => label.px < 10)).toEqual([]);
    await page.screenshot({ path: 'e2e/screenshots/phone_landscape_micro_lesson.png' });
    await context.close();
  });
});
