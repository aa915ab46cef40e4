// The drawing tools of the bars in Chromium: the text panel and a text of
// the chosen size and colour reaching a student, the eraser panels of a
// teacher and a student with the clear slider, the shape panel and a shape
// drawn for the peer, the phone micro lesson's toggle with its phone panels,
// and the meeting-class toggle of a phone class.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { DEADLINE, boxOf, classPages, strokesPixel } from './class_pages';
import { setUpHarness } from './harness';

const MEMBERS: ClassSetup['members'] = [
  { id: '100', name: '王老师', role: 'speaker' },
  { id: '200', name: '学生甲', role: 'listener' },
  { id: '900', name: '李助教', role: 'assistant' },
];
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const TABLET: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, userAgent: ANDROID };
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } };
/** The fourth text and pen colour, a red well away from the page's white and the default blue. */
const RED = { hex: 'fffb2802', rgb: [0xfb, 0x28, 0x02], css: 'rgb(251, 40, 2)' };

const h = setUpHarness();
let server: ClassServer;

beforeAll(async () => {
  server = await startClassServer({
    heartbeatMs: 0,
    mainBoard: { w: 968, h: 726 },
    classes: [
      ...['text', 'rube', 'shape', 'phone', 'shapes127', 'shapes8'].map((meetingId) => ({ appId: 'e2e', meetingId, endTime: FAR_END_TIME, members: MEMBERS })),
      { appId: 'e2e', meetingId: 'meeting', endTime: FAR_END_TIME, members: MEMBERS, meetingType: 'meeting' as const },
    ],
  });
});

afterAll(async () => {
  await server?.close();
});

// The browser's own locale, as the class tabs have.
const tab = (device: BrowserContextOptions): Promise<Page> => h.newPage(device, undefined, { locale: undefined });

const pages = classPages(h, () => server);
const join = (meetingId: string, id: string, device = TABLET): Promise<Page> => pages.join(meetingId, id, '', device);

const item = (page: Page, id: string) => page.locator(`[data-testid="tool-bar"] .tool-item[data-item="${id}"]`).first();
const tapItem = (page: Page, id: string) => item(page, id).locator('.tool-icon').click(DEADLINE);


/** Whether any pixel of the shapes' canvas in the square around a page point is drawn. */
function shapeInkNear(page: Page, x: number, y: number, r: number): Promise<boolean> {
  return page.evaluate(
    ([px, py, pr]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-shapes"]');
      if (canvas === null) return false;
      // The frame may draw the board scaled: the canvas's shown size, not its layout size.
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas.getContext('2d')!.getImageData(Math.round((px - pr) * scale), Math.round((py - pr) * scale), Math.round(2 * pr * scale), Math.round(2 * pr * scale)).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    },
    [x, y, r],
  );
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const mask = await page.getByTestId('board-mask').boundingBox();
  if (!mask) throw new Error('the page is not on screen');
  await page.mouse.move(mask.x + from[0], mask.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(mask.x + to[0], mask.y + to[1], { steps: 10 });
  await page.mouse.up();
}

async function tapBoard(page: Page, at: [number, number]): Promise<void> {
  const mask = await page.getByTestId('board-mask').boundingBox();
  if (!mask) throw new Error('the page is not on screen');
  // An upright phone lays the class out turned a quarter clockwise: the board's x runs down the screen, its y leftwards.
  if (await page.evaluate(() => document.body.dataset.screenTurn === '90')) await page.mouse.click(mask.x + mask.width - at[1], mask.y + at[0]);
  else await page.mouse.click(mask.x + at[0], mask.y + at[1]);
}

describe('the text tool', () => {
  let teacher: Page;
  let student: Page;

  // The text is written in the tabs of the panel's test.
  beforeAll(async () => {
    [teacher, student] = await Promise.all([join('text', '100'), join('text', '200')]);
  });

  it('opens its panel with the second tap, beside the bar', async () => {
    await tapItem(teacher, '20007');
    await expect.poll(() => item(teacher, '20007').getAttribute('data-selected'), DEADLINE).toBe('true');
    expect(await teacher.getByTestId('text-panel').count()).toBe(0);
    await tapItem(teacher, '20007');
    await teacher.getByTestId('text-panel').waitFor(DEADLINE);
    const [icon, panel] = [await boxOf(teacher, '[data-testid="tool-bar"] .tool-item[data-item="20007"]'), await boxOf(teacher, '[data-testid="text-panel"]')];
    expect([panel.width, panel.height]).toEqual([193, 196]);
    expect(Math.round(panel.x - icon.x)).toBe(icon.width + 8);
    expect(await teacher.locator('[data-testid="text-panel"] .text-group__size[data-selected="true"]').textContent()).toBe('24');
    await teacher.screenshot({ path: 'e2e/screenshots/text_panel_tablet.png' });
  });

  it('writes a text at 32 in the chosen colour, shown so on the student\u2019s page', async () => {
    const panel = teacher.getByTestId('text-panel');
    await panel.locator('[data-size="32"] .text-group__size').click(DEADLINE);
    await panel.locator(`.pen-round[data-color="${RED.hex}"]`).click(DEADLINE);
    await expect.poll(() => panel.locator(`.pen-round[data-color="${RED.hex}"]`).getAttribute('data-selected'), DEADLINE).toBe('true');
    // The first touch on the board closes the panel and starts the text.
    await tapBoard(teacher, [300, 300]);
    await panel.waitFor({ state: 'detached', ...DEADLINE });
    const editor = teacher.getByTestId('text-editor');
    await editor.waitFor(DEADLINE);
    await editor.pressSequentially('Hello class');
    await tapBoard(teacher, [700, 600]);
    await editor.waitFor({ state: 'detached', ...DEADLINE });
    const shown = student.getByText('Hello class');
    await shown.waitFor(DEADLINE);
    const style = (page: Page) => page.getByText('Hello class').evaluate((element) => ({ color: getComputedStyle(element).color, size: parseFloat(getComputedStyle(element).fontSize) }));
    const [mine, theirs] = [await style(teacher), await style(student)];
    expect(theirs.color).toBe(RED.css);
    expect(theirs.size).toBeCloseTo(mine.size, 1);
    // 32 on the board: laid out in the board's units, which the frame scales to each screen as the whole board.
    const scale = await student.getByTestId('board-mask').evaluate((element) => element.getBoundingClientRect().width / element.clientWidth);
    const textScale = await student.getByText('Hello class').evaluate((element) => element.getBoundingClientRect().height / (element as HTMLElement).offsetHeight);
    expect(Math.abs(theirs.size - 32)).toBeLessThanOrEqual(1);
    expect(textScale).toBeCloseTo(scale, 2);
    await student.screenshot({ path: 'e2e/screenshots/text_on_peer.png' });
    await Promise.all([teacher.context().close(), student.context().close()]);
  });
});

describe('the eraser', () => {
  let teacher: Page;
  let student: Page;
  const slider = (page: Page) => page.getByTestId('rube-slider');

  async function openPanel(page: Page): Promise<void> {
    await tapItem(page, '20002');
    await expect.poll(() => item(page, '20002').getAttribute('data-selected'), DEADLINE).toBe('true');
    await tapItem(page, '20002');
    await page.getByTestId('rube-panel').waitFor(DEADLINE);
  }

  /** Drags the knob by dx and lets go unless told otherwise. */
  async function slide(page: Page, dx: number, release = true): Promise<void> {
    const knob = await boxOf(page, '[data-testid="rube-slider-knob"]');
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    await page.mouse.move(knob.x + knob.width / 2 + dx, knob.y + knob.height / 2, { steps: 8 });
    if (release) await page.mouse.up();
  }

  // Every eraser test goes on in the tabs of the one before.
  beforeAll(async () => {
    [teacher, student] = await Promise.all([join('rube', '100'), join('rube', '200')]);
  });

  it('gives the teacher the 110-high panel with the slider and the student the 44-high one', async () => {
    await openPanel(teacher);
    await openPanel(student);
    expect([(await boxOf(teacher, '[data-testid="rube-panel"]')).height, (await boxOf(student, '[data-testid="rube-panel"]')).height]).toEqual([110, 44]);
    expect([await slider(teacher).count(), await slider(student).count()]).toEqual([1, 0]);
    await teacher.screenshot({ path: 'e2e/screenshots/eraser_panel.png' });
  });

  it('springs back from one point short of the end and clears nothing', async () => {
    // A stroke to clear, drawn with the pen and seen by the student.
    await tapItem(teacher, '20001');
    await drag(teacher, [300, 200], [600, 200]);
    await expect.poll(() => strokesPixel(student, 450, 200).then((p) => p[3]), DEADLINE).toBeGreaterThan(0);
    await openPanel(teacher);
    await slide(teacher, 111);
    await expect.poll(() => slider(teacher).getAttribute('data-knob'), DEADLINE).toBe('0');
    expect((await strokesPixel(teacher, 450, 200))[3]).toBeGreaterThan(0);
    expect((await strokesPixel(student, 450, 200))[3]).toBeGreaterThan(0);
  });

  it('past the end shows the release tip, clears the page for both on release and leaves the pen chosen', async () => {
    await slide(teacher, 200, false);
    await expect.poll(() => teacher.getByTestId('rube-slider-tip').textContent(), DEADLINE).toBe('松开清除手写');
    await teacher.screenshot({ path: 'e2e/screenshots/eraser_slider_armed.png' });
    await teacher.mouse.up();
    await teacher.getByTestId('rube-panel').waitFor({ state: 'detached', ...DEADLINE });
    await expect.poll(() => strokesPixel(student, 450, 200).then((p) => p[3]), DEADLINE).toBe(0);
    expect((await strokesPixel(teacher, 450, 200))[3]).toBe(0);
    await expect.poll(() => item(teacher, '20001').getAttribute('data-selected'), DEADLINE).toBe('true');
  });

  it('closes the panel on width 44 and keeps erase mode', async () => {
    await openPanel(teacher);
    await teacher.locator('[data-testid="rube-panel"] [data-width="44"]').click(DEADLINE);
    await teacher.getByTestId('rube-panel').waitFor({ state: 'detached', ...DEADLINE });
    expect(await item(teacher, '20002').getAttribute('data-selected')).toBe('true');
    await Promise.all([teacher.context().close(), student.context().close()]);
  });
});

describe('the teaching tools', () => {
  it('offers the four default shapes; an ellipse drawn shows on the peer\u2019s page and is green when the panel opens again', async () => {
    const [teacher, student] = await Promise.all([join('shape', '100'), join('shape', '200')]);
    await tapItem(teacher, '20008');
    const panel = teacher.getByTestId('teach-panel');
    await panel.waitFor(DEADLINE);
    expect((await boxOf(teacher, '[data-testid="teach-panel"]')).width).toBe(4 * 44 + 20);
    const shapes = await panel.locator('.teach-tool-group__cell').evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).dataset.shape));
    expect(shapes).toEqual(['TeachToolLine', 'TeachToolTriangle', 'TeachToolEllipse', 'TeachToolRect']);
    await panel.locator('[data-shape="TeachToolEllipse"] .tool-icon').click(DEADLINE);
    await panel.waitFor({ state: 'detached', ...DEADLINE });
    await drag(teacher, [300, 200], [500, 400]);
    // The ellipse's left end lies on its box's left edge, half-way down.
    await expect.poll(() => shapeInkNear(student, 300, 300, 4), DEADLINE).toBe(true);
    expect(await shapeInkNear(student, 300, 200, 3)).toBe(false);
    await tapItem(teacher, '20008');
    await panel.waitFor(DEADLINE);
    expect(await panel.locator('.teach-tool-group__cell[data-selected="true"]').getAttribute('data-shape')).toBe('TeachToolEllipse');
    await teacher.screenshot({ path: 'e2e/screenshots/teach_panel.png' });
    await Promise.all([teacher.context().close(), student.context().close()]);
  });
});

describe('the teaching tools by the host option', () => {
  /** A teacher's tab of the class through the entry component, with "teachToolTypes" set. */
  async function teacherWith(meetingId: string, tools: number): Promise<Page> {
    const page = await tab(TABLET);
    // The fixture server compiles the page on its first load, which takes long on a busy machine.
    await page.goto(h.fixtures.url('e2e/fixtures/drawing_tools.html') + '?tools=' + tools + '&class=' + encodeURIComponent(server.address('e2e', meetingId, '100')), { timeout: 120_000 });
    await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
    await page.getByTestId('tool-bar').waitFor(DEADLINE);
    return page;
  }

  it('127 gives a panel 328 wide of the seven shapes', async () => {
    const teacher = await teacherWith('shapes127', 127);
    await tapItem(teacher, '20008');
    await teacher.getByTestId('teach-panel').waitFor(DEADLINE);
    expect((await boxOf(teacher, '[data-testid="teach-panel"]')).width).toBe(328);
    expect(await teacher.locator('[data-testid="teach-panel"] .teach-tool-group__cell').count()).toBe(7);
    await teacher.screenshot({ path: 'e2e/screenshots/teach_panel_all.png' });
    await teacher.context().close();
  });

  it('8 gives the line on a fresh board’s first tap, not the rectangle it does not admit', async () => {
    const teacher = await teacherWith('shapes8', 8);
    await tapItem(teacher, '20008');
    const panel = teacher.getByTestId('teach-panel');
    await panel.waitFor(DEADLINE);
    expect(await panel.locator('.teach-tool-group__cell').evaluateAll((cells) => cells.map((cell) => [(cell as HTMLElement).dataset.shape, (cell as HTMLElement).dataset.selected]))).toEqual([['TeachToolLine', 'true']]);
    await expect.poll(() => item(teacher, '20008').getAttribute('data-selected'), DEADLINE).toBe('true');
    await teacher.context().close();
  });
});

describe('a phone micro lesson', () => {
  it('opens the bar from the mini toggle; the pen panel is 328 x 88 and the text panel starts 8 before the bar', async () => {
    const page = await tab(PHONE);
    await page.goto(h.appUrl + '?dev=board');
    await page.getByTestId('tab-micro').click(DEADLINE);
    const toggle = page.getByTestId('tool-toggle');
    await toggle.waitFor(DEADLINE);
    expect(await toggle.getAttribute('data-state')).toBe('ToolMiniToggleState');
    await toggle.click(DEADLINE);
    const menu = page.getByTestId('toggle-menu');
    await menu.waitFor(DEADLINE);
    const [round, bar] = [await boxOf(page, '[data-testid="tool-toggle"]'), await boxOf(page, '[data-testid="toggle-menu"]')];
    expect([Math.round(bar.x - round.x), Math.round(bar.y - round.y)]).toEqual([44, -4]);
    // The pen is the tool already: one tap opens its panel.
    await menu.locator('.tool-item[data-item="20001"] .tool-icon').click(DEADLINE);
    await page.getByTestId('pen-panel').waitFor(DEADLINE);
    const [pen, bar0] = [await boxOf(page, '[data-testid="pen-panel"]'), await boxOf(page, '[data-testid="toggle-menu"] [data-testid="tool-bar"]')];
    expect([pen.width, pen.height]).toEqual([328, 88]);
    // Centred over the pen it would leave the screen: it starts 8 before the bar, as the text panel does.
    expect(Math.round(pen.x - bar0.x)).toBe(-8);
    // A tap on the text item closes the pen panel and reaches the bar below it.
    const text = menu.locator('.tool-item[data-item="20007"] .tool-icon');
    await text.click(DEADLINE);
    await page.getByTestId('pen-panel').waitFor({ state: 'detached', ...DEADLINE });
    await text.click(DEADLINE);
    await page.getByTestId('text-panel').waitFor(DEADLINE);
    const [panel, row] = [await boxOf(page, '[data-testid="text-panel"]'), await boxOf(page, '[data-testid="toggle-menu"] [data-testid="tool-bar"]')];
    expect([panel.width, panel.height]).toEqual([328, 88]);
    expect(Math.round(panel.x - row.x)).toBe(-8);
    await page.screenshot({ path: 'e2e/screenshots/text_panel_phone.png' });
    // The eraser and shape panels open from the same bar, on screen.
    const eraser = menu.locator('.tool-item[data-item="20002"] .tool-icon');
    await eraser.click(DEADLINE);
    await eraser.click(DEADLINE);
    await page.getByTestId('rube-panel').waitFor(DEADLINE);
    const rube = await boxOf(page, '[data-testid="rube-panel"]');
    expect([rube.height, rube.x >= 0, rube.y >= 0]).toEqual([110, true, true]);
    await menu.locator('.tool-item[data-item="20008"] .tool-icon').click(DEADLINE);
    await page.getByTestId('teach-panel').waitFor(DEADLINE);
    expect((await boxOf(page, '[data-testid="teach-panel"]')).width).toBe(196);
    await page.screenshot({ path: 'e2e/screenshots/teach_panel_phone.png' });
    await page.context().close();
  });
});

describe('a phone live class', () => {
  it('shows "..." in pen mode and the text item after choosing text; a tap outside the bar closes it and reaches the board', async () => {
    const teacher = await join('phone', '100', PHONE);
    const toggle = teacher.getByTestId('tool-toggle');
    await toggle.waitFor(DEADLINE);
    expect([await toggle.getAttribute('data-state'), await toggle.textContent()]).toEqual(['ToolMeetingClassToggleState', '...']);
    await toggle.click(DEADLINE);
    const menu = teacher.getByTestId('toggle-menu');
    await menu.locator('.tool-item[data-item="20007"] .tool-icon').click(DEADLINE);
    await expect.poll(() => toggle.locator('.tool-item').getAttribute('data-item'), DEADLINE).toBe('20007');
    // Above the open row, which lies across the foot of the phone frame's board.
    await tapBoard(teacher, [200, 100]);
    await menu.waitFor({ state: 'detached', ...DEADLINE });
    // The touch reached the board: text mode starts a text there.
    await teacher.getByTestId('text-editor').waitFor(DEADLINE);
    await teacher.screenshot({ path: 'e2e/screenshots/toggles_phone.png' });
    await teacher.context().close();
  });

  it('gives a student of a "meeting" class without the right to draw a greyed, inert bar', async () => {
    const student = await join('meeting', '200', PHONE);
    const toggle = student.getByTestId('tool-toggle');
    await toggle.waitFor(DEADLINE);
    // The assistant takes the right to draw away; the toggle of a "meeting" class stays.
    const assistant = await pages.bot('meeting', '900');
    assistant.send([4, '200', 2, 1]);
    await toggle.click(DEADLINE);
    const menu = student.getByTestId('toggle-menu');
    await menu.waitFor(DEADLINE);
    const clickable = () => menu.locator('.tool-item').evaluateAll((items) => items.map((element) => (element as HTMLElement).dataset.clickable));
    await expect.poll(async () => [...new Set(await clickable())], DEADLINE).toEqual(['false']);
    expect((await clickable()).length).toBeGreaterThan(1);
    await menu.locator('.tool-item[data-item="20007"] .tool-icon').click({ ...DEADLINE, force: true });
    expect(await toggle.textContent()).toBe('...');
    await student.screenshot({ path: 'e2e/screenshots/toggle_meeting_student.png' });
    assistant.close();
    await student.context().close();
  });
});
