// The live-class frames of the class entry component on the stand-in: the
// teacher's link on an Android tablet screen and on two iPad screens, a
// student's on a phone; each frame with its bars, the student's score icon
// and hand-up button. A teacher bot's camera-zone setting opens the zone on
// every page with the head wall over it and closes it again; the teacher's
// tool box starts the quick answer and the dice; back on the student's page
// asks to leave.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DEADLINE, classStandIn, headWall, inClassFrame, type Bot } from './class_pages';

const MEETING = 'frames';
const VIDEO = '&mediaType=video';
const IPAD_AGENT = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID_TABLET: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 } };
const IPAD: BrowserContextOptions = { viewport: { width: 1024, height: 768 }, screen: { width: 1024, height: 768 }, userAgent: IPAD_AGENT, hasTouch: true };
const IPAD_PRO: BrowserContextOptions = { viewport: { width: 1194, height: 834 }, screen: { width: 1194, height: 834 }, deviceScaleFactor: 2, userAgent: IPAD_AGENT, hasTouch: true };
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } };

// The tabs open the entry component's page.
const stand = classStandIn(
  MEETING,
  [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生甲', role: 'listener' },
    { id: '901', name: '赵助教', role: 'assistant' },
    { id: '902', name: '钱助教', role: 'assistant' },
    { id: '900', name: '李助教', role: 'assistant' },
  ],
  { page: (): string => stand.harness.fixtures.url('e2e/fixtures/classroom_frames.html') },
);
const { pages } = stand;

/** A tab of the class link at the device's screen, once its board is connected. */
const join = (id: string, device: BrowserContextOptions): Promise<Page> => pages.join(MEETING, id, VIDEO, device);

const frameOf = (page: Page) => page.getByTestId('style-orbel').getAttribute('data-frame');
const zone = (page: Page) => page.getByTestId('head-strip');

/**
 * The head wall lies in the camera zone: its top and height, within the
 * zone's width and across most of it, over none of the top bar.
 */
async function wallOnZone(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const [wall, room, board] = await inClassFrame(page, await Promise.all([headWall(page).boundingBox(), zone(page).boundingBox(), page.getByTestId('live-surface').boundingBox()]));
      if (wall === null || room === null || board === null) return 'not shown';
      const near = (a: number, b: number) => Math.abs(a - b) <= 1;
      const placed = near(wall.height, room.height) && wall.x >= room.x - 1 && wall.x + wall.width <= room.x + room.width + 1 && wall.width > room.width / 2;
      return placed && near(wall.y, room.y) ? 'on the zone' : JSON.stringify({ wall, room, board });
    }, DEADLINE)
    .toBe('on the zone');
}

describe('the live-class frames', () => {
  let android: Page;
  let ipad: Page;
  let ipadPro: Page;
  let phone: Page;
  let bot: Bot;

  // Every test goes on in the tabs of the first.
  beforeAll(async () => {
    android = await join('100', ANDROID_TABLET);
    ipad = await join('901', IPAD);
    ipadPro = await join('902', IPAD_PRO);
    phone = await join('200', PHONE);
  });

  it('gives each device its frame with its bars', async () => {
    expect([await frameOf(android), await frameOf(ipad), await frameOf(ipadPro), await frameOf(phone)]).toEqual(['android', 'ios', 'ios', 'phone']);
    for (const page of [android, ipad, ipadPro, phone]) {
      await page.getByTestId('lesson-control').waitFor(DEADLINE);
      await page.getByTestId('top-bar').getByTestId('network-icon').waitFor(DEADLINE);
    }
    // The frames keep their ratios at the top of the screen.
    const box = async (page: Page) => (await page.getByTestId('style-orbel-frame').boundingBox())!;
    expect(await box(android)).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
    expect(await box(ipad)).toMatchObject({ x: 0, y: 0, width: 1024, height: 768 });
    const pro = await box(ipadPro);
    expect([pro.y, Math.round(pro.height), Math.round(pro.width)]).toEqual([0, 834, Math.round((834 * 2388) / 1668)]);
    // The teacher draws: the tool bar beside the board, under it on iPads.
    await android.getByTestId('tool-bar-place').getByTestId('tool-bar').waitFor(DEADLINE);
    await ipad.getByTestId('bottom-bar').getByTestId('tool-bar').waitFor(DEADLINE);
    // The student's score icon and, off stage, the hand-up button; no teacher's tools.
    bot = await pages.bot(MEETING, '900');
    bot.send([4, '200', 0x37, 1]);
    await phone.getByRole('status', { name: 'score' }).waitFor(DEADLINE);
    await phone.getByTestId('hand-up').waitFor(DEADLINE);
    expect(await android.getByTestId('hand-up').count()).toBe(0);
    for (const [page, name] of [
      [android, 'android'],
      [ipad, 'ipad'],
      [ipadPro, 'ipad_pro'],
      [phone, 'phone'],
    ] as const) {
      await page.screenshot({ path: `e2e/screenshots/classroom_frame_${name}.png` });
    }
  });

  it('opens the camera zone on every page when the class sets it, the wall over it, and closes it', async () => {
    bot.send([37, 80]);
    for (const page of [android, ipad, ipadPro, phone]) {
      await zone(page).waitFor(DEADLINE);
      await wallOnZone(page);
    }
    await android.screenshot({ path: 'e2e/screenshots/classroom_frame_android_zone.png' });
    await phone.screenshot({ path: 'e2e/screenshots/classroom_frame_phone_zone.png' });
    bot.send([37, 0]);
    for (const page of [android, ipad, ipadPro, phone]) await zone(page).waitFor({ ...DEADLINE, state: 'detached' });
  }, 180_000);

  it('starts the quick answer and the dice from the teacher\u2019s tool box', async () => {
    const openBox = async () => {
      await android.locator('[data-testid="tool-bar"] [data-item="20005"]').click(DEADLINE);
      return android.getByRole('dialog', { name: 'tool box' });
    };
    await (await openBox()).getByText('抢答器', { exact: true }).click(DEADLINE);
    await android.getByRole('dialog', { name: '抢答器' }).waitFor(DEADLINE);
    await android.screenshot({ path: 'e2e/screenshots/classroom_frame_quick_answer.png' });
    await (await openBox()).getByText('骰子', { exact: true }).click(DEADLINE);
    await android.getByRole('dialog', { name: '骰子' }).waitFor(DEADLINE);
  });

  it('asks the student on the phone to confirm leaving on the back action', async () => {
    await phone.goBack();
    await phone.getByText('确认离开直播?').waitFor(DEADLINE);
    await phone.screenshot({ path: 'e2e/screenshots/classroom_frame_phone_exit.png' });
    expect(await phone.getByTestId('style-orbel').count()).toBe(1);
    expect(pages.problems).toEqual([]);
  });
});
