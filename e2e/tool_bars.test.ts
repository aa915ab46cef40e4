// The board tool bars in Chromium: the bars of a teacher and a student on an
// Android tablet and of a teacher on an iPad, the micro lesson's bar, the
// scrolling bar of a short board, the pen's two taps with its panel and a
// colour reaching another member's page, and the bar that goes and comes
// back with the student's drawing permission.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { DEADLINE, boxOf, classPages, strokesPixel, type Bot } from './class_pages';
import { setUpHarness } from './harness';

/**
 * All three classes get this same list. The live-class tests use one teacher, one student and the
 * assistant bot; 300 never joins here.
 */
const MEMBERS: ClassSetup['members'] = [
  { id: '100', name: '王老师', role: 'speaker' },
  { id: '200', name: '学生甲', role: 'listener' },
  { id: '300', name: '学生乙', role: 'listener' },
  { id: '900', name: '李助教', role: 'assistant' },
];
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const TABLET = { width: 1280, height: 800 };
/** Colours 3 and 4 of the palette the class entry component draws the class in. */
const PALETTE_3 = 'rgb(133, 136, 140)';
/**
 * Both palette strings are compared with an inline style's colour, which the browser gives back as
 * "rgb(r, g, b)", so the spaces after the commas matter.
 */
const PALETTE_4 = 'rgb(76, 78, 88)';
/** The fourth pen colour, a red well away from the page's white and the default blue. */
const RED = { hex: 'fffb2802', rgb: [0xfb, 0x28, 0x02] };

/**
 * The three lists are in screen order, because itemsOf returns the ids in document order and
 * toEqual compares positions too. A student lacks 20003, 20011, 20012, 20009 and 20005; the micro
 * lesson lacks only 20005.
 */
const TEACHER_ITEMS = ['20006', '20001', '20007', '20002', '20008', '20003', '20011', '20012', '20009', '20010', '20005'];
const STUDENT_ITEMS = ['20006', '20001', '20007', '20002', '20008', '20010'];
const MICRO_ITEMS = ['20006', '20001', '20007', '20002', '20008', '20003', '20011', '20012', '20009', '20010'];

const h = setUpHarness();
let server: ClassServer;

beforeAll(async () => {
  // Each describe that needs a class has its own meeting, so strokes, tools and permissions from
  // one cannot disturb the next.
  server = await startClassServer({
    heartbeatMs: 0,
    mainBoard: { w: 968, h: 726 },
    classes: ['android', 'ipad', 'short'].map((meetingId) => ({ appId: 'e2e', meetingId, endTime: FAR_END_TIME, members: MEMBERS })),
  });
});

afterAll(async () => {
  // The optional call matters when startClassServer failed: server is still undefined then, and a
  // second error here would hide the first.
  await server?.close();
});

// The browser's own locale, as the class tabs have.
const tab = (agent: string, viewport: { width: number; height: number }): Promise<Page> => h.newPage({ viewport, userAgent: agent, locale: undefined });

/**
 * The server is passed as a function because this line runs while the file loads, before beforeAll
 * has assigned it.
 */
const pages = classPages(h, () => server);
/**
 * The user agent and the window size together decide which bar a tab shows; the defaults give the
 * Android tablet.
 */
const join = (meetingId: string, id: string, agent = ANDROID, viewport = TABLET): Promise<Page> => pages.join(meetingId, id, '', { viewport, userAgent: agent });

const bar = (page: Page) => page.getByTestId('tool-bar');
const item = (page: Page, id: string) => page.locator(`[data-testid="tool-bar"] .tool-item[data-item="${id}"]`);
const panel = (page: Page) => page.getByTestId('pen-panel');

/**
 * evaluateAll does not wait: with no bar on screen it returns an empty list. Callers therefore
 * wait for the bar first.
 */
function itemsOf(page: Page): Promise<string[]> {
  return page.locator('[data-testid="tool-bar"] .tool-item').evaluateAll((items) => items.map((element) => (element as HTMLElement).dataset.item ?? ''));
}


/**
 * Points are relative to the board mask's top left corner, so [300, 200] is the same board spot
 * wherever the page layout puts the mask. The move is split into 10 steps so the board receives a
 * run of moves and not one leap.
 */
async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const mask = await page.getByTestId('board-mask').boundingBox();
  if (!mask) throw new Error('the page is not on screen');
  await page.mouse.move(mask.x + from[0], mask.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(mask.x + to[0], mask.y + to[1], { steps: 10 });
  await page.mouse.up();
}

describe('the bars of a live class on an Android tablet', () => {
  let teacher: Page;
  let student: Page;

  // The teacher's tab serves every test; the student's comes in for the second and stays.
  beforeAll(async () => {
    teacher = await join('android', '100');
  });

  it('shows the teacher a column of the eleven items 10 from the left of the board, centred on it', async () => {
    await bar(teacher).waitFor(DEADLINE);
    expect(await bar(teacher).getAttribute('data-state')).toBe('VerticalToolState');
    expect(await itemsOf(teacher)).toEqual(TEACHER_ITEMS);
    // The boxes are in page coordinates, so the bar's place is checked as a difference from the
    // board's box.
    const [column, area] = [await boxOf(teacher, '[data-testid="tool-bar"]'), await boxOf(teacher, '[data-testid="live-surface"]')];
    expect(Math.round(column.x - area.x)).toBe(10);
    // Compares the two vertical middles. One pixel of slack covers a half pixel lost when an odd
    // height is halved.
    expect(Math.abs(column.y + column.height / 2 - (area.y + area.height / 2))).toBeLessThanOrEqual(1);
    // Eleven items of 44 and 4 more for the column itself: 488.
    expect(column.height).toBe(11 * 44 + 4);
    // The pen is the board's draw mode at the start.
    expect(await item(teacher, '20001').getAttribute('data-selected')).toBe('true');
    await teacher.screenshot({ path: 'e2e/screenshots/tool_bar_android_teacher.png' });
  });

  // The tests in this group build on each other in order: one leaves the pen panel open, the next
  // picks a colour in it and closes it by drawing. Run alone, the colour test would find no panel.
  describe('with the student in', () => {
    beforeAll(async () => {
      student = await join('android', '200');
    });

    it('shows a student selection, pen, text, eraser, teaching tools and photo', async () => {
      await bar(student).waitFor(DEADLINE);
      expect(await itemsOf(student)).toEqual(STUDENT_ITEMS);
      await student.screenshot({ path: 'e2e/screenshots/tool_bar_student.png' });
    });

    // The eraser is chosen first because the pen is already the tool at the start, and a tap on it
    // would open the panel straight away. Each tap waits for its highlight, so the next one meets
    // a settled state.
    it('switches to the pen with one tap while the eraser is active, and opens the panel beside the bar with the second', async () => {
      await item(teacher, '20002').click(DEADLINE);
      await expect.poll(() => item(teacher, '20002').getAttribute('data-selected'), DEADLINE).toBe('true');
      await item(teacher, '20001').click(DEADLINE);
      await expect.poll(() => item(teacher, '20001').getAttribute('data-selected'), DEADLINE).toBe('true');
      expect(await panel(teacher).count()).toBe(0);
      await item(teacher, '20001').click(DEADLINE);
      await panel(teacher).waitFor(DEADLINE);
      const [pen, shown] = [await boxOf(teacher, '[data-testid="tool-bar"] .tool-item[data-item="20001"]'), await boxOf(teacher, '[data-testid="pen-panel"]')];
      expect([shown.width, shown.height]).toEqual([193, 196]);
      // The panel begins 8 to the right of the pen item's right edge.
      expect(Math.round(shown.x - pen.x)).toBe(pen.width + 8);
      // The panel is centred on the pen item vertically. With an item 44 high, it starts (196 -
      // 44) / 2 = 76 above the item's top.
      expect(Math.round(shown.y - pen.y)).toBe(Math.round(-(196 - pen.height) / 2));
      // The eraser lost the highlight; its press flash is over before the picture.
      await expect.poll(async () => [await item(teacher, '20002').getAttribute('data-selected'), await item(teacher, '20002').getAttribute('data-pressed')], DEADLINE).toEqual(['false', 'false']);
      await teacher.screenshot({ path: 'e2e/screenshots/pen_panel_tablet.png' });
    });

    it('rings the chosen colour, and the next stroke has it on the student\u2019s page; an outside tap closed the panel', async () => {
      const swatch = panel(teacher).locator(`.pen-group__colors .pen-round[data-color="${RED.hex}"]`);
      await swatch.click(DEADLINE);
      await expect.poll(() => swatch.getAttribute('data-selected'), DEADLINE).toBe('true');
      // Exactly one ring: choosing a colour must also take the ring off the former one.
      expect(await panel(teacher).locator('.pen-group__colors .pen-round[data-selected="true"]').count()).toBe(1);
      // The stroke's first touch lands outside the panel and closes it.
      await drawStroke(teacher, [300, 200], [600, 200]);
      await panel(teacher).waitFor({ state: 'detached', ...DEADLINE });
      // 450 is midway along the stroke from 300 to 600 at height 200. Both tabs have the same
      // window size, so the same point is read on the student's page. The poll allows for the trip
      // through the class server, and slice drops the alpha.
      await expect.poll(async () => (await strokesPixel(student, 450, 200)).slice(0, 3), DEADLINE).toEqual(RED.rgb);
      // An alpha of 0 at a point 200 below the stroke shows that the red above came from the
      // stroke and not from a filled layer.
      expect((await strokesPixel(student, 450, 400))[3]).toBe(0);
    });

    it('closes the panel with a tap on the pen', async () => {
      await item(teacher, '20001').click(DEADLINE);
      await panel(teacher).waitFor(DEADLINE);
      // A person's tap where the pen is; the panel's mask lies over it now.
      const pen = await boxOf(teacher, '[data-testid="tool-bar"] .tool-item[data-item="20001"]');
      // A raw mouse click, since a locator click waits until the element itself would receive it,
      // and the mask over the pen would make that time out.
      await teacher.mouse.click(pen.x + pen.width / 2, pen.y + pen.height / 2);
      await panel(teacher).waitFor({ state: 'detached', ...DEADLINE });
      // The tap reached the mask, not the pen: the pen is still the tool.
      expect(await item(teacher, '20001').getAttribute('data-selected')).toBe('true');
    });

    it('takes the student\u2019s bar and open pen panel away with the drawing permission, and gives the bar back with it', async () => {
      const assistant: Bot = await pages.bot('android', '900');
      // One tap is enough here: the pen is already the student's tool, so the panel opens at once.
      await item(student, '20001').click(DEADLINE);
      await panel(student).waitFor(DEADLINE);
      // The assistant's message starting with 4 takes the permission from member 200, and the same
      // one starting with 3 gives it back. Both detached waits come before the second message, or
      // the bar could be found without ever having left.
      assistant.send([4, '200', 2, 1]);
      await bar(student).waitFor({ state: 'detached', ...DEADLINE });
      await panel(student).waitFor({ state: 'detached', ...DEADLINE });
      assistant.send([3, '200', 2, 1]);
      await bar(student).waitFor(DEADLINE);
      expect(await itemsOf(student)).toEqual(STUDENT_ITEMS);
      assistant.close();
      });
  });
});

describe('the bar of an iPad teacher', () => {
  it('is a transparent row in the band under the board', async () => {
    const teacher = await join('ipad', '100', IPAD, { width: 1024, height: 768 });
    await bar(teacher).waitFor(DEADLINE);
    expect(await bar(teacher).getAttribute('data-state')).toBe('HorizontalToolState');
    expect(await itemsOf(teacher)).toEqual(TEACHER_ITEMS);
    const [row, band, board] = [await boxOf(teacher, '[data-testid="tool-bar"]'), await boxOf(teacher, '[data-testid="bottom-bar"]'), await boxOf(teacher, '[data-testid="live-surface"]')];
    // The row starts at or below the board's lower edge, so it covers none of the drawing area.
    expect(row.y).toBeGreaterThanOrEqual(board.y + board.height);
    expect(Math.abs(row.x + row.width / 2 - (band.x + band.width / 2))).toBeLessThanOrEqual(1);
    // Eleven items of 72 make 792, which fits the 1024 wide window without scrolling.
    expect(row.width).toBe(11 * 72);
    expect(await bar(teacher).evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await teacher.screenshot({ path: 'e2e/screenshots/tool_bar_ipad_teacher.png', fullPage: true });
    await teacher.context().close();
  });
});

describe('a bar too long for its board', () => {
  it('scrolls 70 from the top with the up arrow in palette colour 4, both arrows colour 3 after one tap down', async () => {
    // A low tablet window, held sideways as a class is: the board, and with it the bar's room, is low.
    const teacher = await join('short', '100', ANDROID, { width: 960, height: 600 });
    await bar(teacher).waitFor(DEADLINE);
    const [column, area] = [await boxOf(teacher, '[data-testid="tool-bar"]'), await boxOf(teacher, '[data-testid="live-surface"]')];
    expect(Math.round(column.y - area.y)).toBe(70);
    // The bar keeps 70 free at the top and 70 at the bottom. A board 500 high would leave it 360,
    // less than the 488 its eleven items take.
    expect(Math.round(column.height)).toBe(Math.round(area.height - 140));
    const arrow = (which: string) => teacher.getByTestId(which).locator('svg');
    const colours = async () => [await arrow('scroll-up').evaluate((svg) => (svg as SVGElement).style.color), await arrow('scroll-down').evaluate((svg) => (svg as SVGElement).style.color)];
    // At the top only the up arrow has colour 4. After one tap down there is room both ways, and
    // both have colour 3.
    expect(await colours()).toEqual([PALETTE_4, PALETTE_3]);
    // Up does nothing at the top.
    await teacher.getByTestId('scroll-up').click(DEADLINE);
    expect(await teacher.getByTestId('item-group-list').evaluate((list) => list.scrollTop)).toBe(0);
    await teacher.getByTestId('scroll-down').click(DEADLINE);
    // Polling the colours also waits for the scroll to take effect, so the position below can be
    // read once. It is 44, the height of one item.
    await expect.poll(colours, DEADLINE).toEqual([PALETTE_3, PALETTE_3]);
    expect(await teacher.getByTestId('item-group-list').evaluate((list) => list.scrollTop)).toBe(44);
    await teacher.screenshot({ path: 'e2e/screenshots/tool_bar_scrolling.png' });
    await teacher.context().close();
  });
});

describe('the micro lesson on an Android tablet', () => {
  it('shows its list with the pointer and no tool box', async () => {
    // The micro lesson needs no class, so this opens a plain tab on the app's board page and does
    // not join through the server.
    const page = await tab(ANDROID, TABLET);
    await page.goto(h.appUrl + '?dev=board');
    await page.getByTestId('tab-micro').click(DEADLINE);
    await bar(page).waitFor(DEADLINE);
    expect(await itemsOf(page)).toEqual(MICRO_ITEMS);
    await item(page, '20001').click(DEADLINE);
    await panel(page).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/tool_bar_micro_lesson.png' });
    await page.context().close();
  });

  it('opens again with the pen width and colour chosen before', async () => {
    const page = await tab(ANDROID, TABLET);
    // Used before and after the reload, which puts the page back to its start: the micro tab has
    // to be chosen again before the bar exists.
    const openPanel = async (): Promise<void> => {
      await page.getByTestId('tab-micro').click(DEADLINE);
      await item(page, '20001').click(DEADLINE);
      await panel(page).waitFor(DEADLINE);
    };
    await page.goto(h.appUrl + '?dev=board');
    await openPanel();
    await panel(page).locator('[data-width="8"] .pen-round').click(DEADLINE);
    await panel(page).locator(`.pen-group__colors .pen-round[data-color="${RED.hex}"]`).click(DEADLINE);
    // Waits until the choice has taken effect, so the reload cannot overtake it.
    await expect.poll(() => panel(page).locator(`.pen-group__colors .pen-round[data-color="${RED.hex}"]`).getAttribute('data-selected'), DEADLINE).toBe('true');
    // A reload stays in the same browser context and keeps its storage. A new tab from the harness
    // would not test the same thing.
    await page.reload();
    await openPanel();
    expect(await panel(page).locator(`.pen-group__colors .pen-round[data-color="${RED.hex}"]`).getAttribute('data-selected')).toBe('true');
    // The width is checked through its round's data-color, unlike the colour, which is checked
    // through data-selected.
    expect(await panel(page).locator('[data-width="8"] .pen-round').getAttribute('data-color')).toBe('ff10bea0');
    await page.context().close();
  });
});
