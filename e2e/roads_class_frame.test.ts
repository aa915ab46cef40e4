// The teacher's class on a 1180 × 820 tablet, on a class server that opens
// classes as `npm start` does: the frame of ratio 1.6 at the screen's top
// (the band below it stays black), the main whiteboard across the whole
// board with its scroll bar at the right edge, and the class-test window
// opening below the top bar, whose icons stay in reach; from join to exit
// no member sends a frame the class server refuses.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LIVE_MAIN_BOARD } from '../dev/class_server';
import { DEADLINE, classStandIn, openToolBox } from './class_pages';

const MEETING = 'roads-frame';
const serverLines: string[] = [];
const TABLET = { viewport: { width: 1180, height: 820 } };
const stand = classStandIn(
  MEETING,
  [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生甲', role: 'listener' },
  ],
  { server: { mainBoard: { ...LIVE_MAIN_BOARD }, log: (level, message) => void serverLines.push(level + ' ' + message) } },
);

const box = async (page: Page, testId: string) => {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (found === null) throw new Error(testId + ' is not on screen');
  return found;
};
const rounded = (found: { x: number; y: number; width: number; height: number }) => [found.x, found.y, found.width, found.height].map(Math.round);

/** The element the screen shows at the centre of the item is the item itself: nothing lies over it. */
async function inReach(page: Page, testId: string): Promise<boolean> {
  const item = await box(page, testId);
  return page.evaluate(
    ([x, y, id]) => document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`) !== null,
    [item.x + item.width / 2, item.y + item.height / 2, testId] as const,
  );
}

describe('the tablet class frame at 1180 × 820', () => {
  it('fills the screen width with the board, and opens the class test below the top bar', async () => {
    const page = await stand.pages.join(MEETING, '100', '&mediaType=video', TABLET);
    // Ratio 1.6 across the width: 1180 × 737.5 at the top, the top bar 7 of 70 of it.
    expect(rounded(await box(page, 'style-orbel-frame'))).toEqual([0, 0, 1180, 738]);
    expect(rounded(await box(page, 'top-bar'))).toEqual([0, 0, 1180, 74]);
    await expect.poll(async () => rounded(await box(page, 'lit-container')), DEADLINE).toEqual([0, 74, 1180, 664]);
    const scroll = await box(page, 'scroll-bar');
    expect(Math.round(scroll.x + scroll.width)).toBe(1180);
    await page.screenshot({ path: 'e2e/screenshots/roads_class_tablet.png' });

    await (await openToolBox(page)).locator('[data-entry="ClassTest"]').click(DEADLINE);
    const test = page.getByTestId('class-test');
    await test.waitFor(DEADLINE);
    const window = (await test.boundingBox())!;
    expect([Math.round(window.y), Math.round(window.x + window.width)]).toEqual([74, 1180 - 58]);
    for (const item of ['members-item', 'messages-item', 'setting-item', 'exit-item']) expect([item, await inReach(page, item)]).toEqual([item, true]);
    await page.screenshot({ path: 'e2e/screenshots/roads_class_tablet_test.png' });
    expect(stand.pages.problems).toEqual([]);
  });

  it('has no member send a frame the class refuses, from the join to the exit', async () => {
    const [teacher, student] = [await stand.pages.join(MEETING, '100', '', TABLET), await stand.pages.join(MEETING, '200', '', TABLET)];
    // A page added asks the class for its content.
    await teacher.getByTestId('next-page').click(DEADLINE);
    const sentBy = (id: string) => stand.server.received.filter((entry) => entry.member === id).map((entry) => entry.frame);
    await expect.poll(() => sentBy('100').filter((frame) => frame.startsWith('c[21,')), DEADLINE).toEqual(['c[21,1,2]']);
    await student.getByTestId('exit-item').click(DEADLINE);
    await expect.poll(() => sentBy('200').filter((frame) => frame.startsWith('c[2,')).length, DEADLINE).toBe(1);
    // The student's board followed to page 2 and said so; a notice of no layer goes from no one.
    expect(sentBy('200').filter((frame) => frame.startsWith('c[21,'))).toEqual(['c[21,1,2]']);
    expect(stand.server.received.filter((entry) => entry.frame.startsWith('c[21,null'))).toEqual([]);
    expect(serverLines.filter((line) => line.includes('refused a frame'))).toEqual([]);
  });
});
