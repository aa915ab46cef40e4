// The page scroll bar of a PDF window in a live class, with the window half
// as wide as the board: the page shows at the window's width, so a drag of the
// teacher's thumb to the end scrolls every member to the last page's end and no
// further (3630 − 363 × 968 ÷ 484 = 2904).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME } from '../dev/class_server';
import { classPages } from './class_pages';
import { DEADLINE, DEVICES, fileClassServer, setUpHarness, type DeviceName } from './harness';
import { makePdf } from './pdf_fixture';

const h = setUpHarness();
const MEETINGS = { tablet: 'pdf-scroll-tablet', phone: 'pdf-scroll-phone' } as const;
const ADDRESS = 'https://files.test/long.pdf';
const PDF = makePdf(5);
const server = fileClassServer({
  mainBoard: { w: 968, h: 726 },
  classes: Object.values(MEETINGS).map((meetingId) => ({
    appId: 'e2e',
    meetingId,
    endTime: FAR_END_TIME,
    members: [
      { id: '100', name: '王老师', role: 'speaker' },
      { id: '900', name: '李助教', role: 'assistant' },
    ],
  })),
});
// The teacher's tabs, and the assistant as a bare socket that sends board commands as the boards do.
const pages = classPages(h, server);

/** The `to` of every page scroll the teacher sent for layer 2, in order. */
const scrollsSent = (meeting: string) =>
  server()
    .received.filter((r) => r.key.includes(meeting) && r.member === '100' && r.frame.startsWith('['))
    .map((r) => JSON.parse(r.frame) as unknown[])
    .filter((cmd) => Array.isArray(cmd[0]) && cmd[0][0] === 2 && cmd[1] === 6)
    .map((cmd) => cmd[2] as number);

describe('a PDF window narrower than the board in a class', () => {
  // An upright phone lays the class out turned a quarter clockwise: the page's downwards runs leftwards on the screen.
  it.each<[DeviceName, number, number]>([
    ['tablet', 0, 1000],
    ['phone', -1000, 0],
  ])("scrolls to the end of the page at the window's width when the teacher on a %s drags the thumb past the bottom", async (device, dx, dy) => {
    const meeting = MEETINGS[device as keyof typeof MEETINGS];
    const teacher: Page = await pages.join(meeting, '100', '', { ...DEVICES[device], locale: 'zh-CN' }, async (page) => {
      await page.route('https://files.test/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body: Buffer.from(PDF, 'latin1') }),
      );
    });
    const bot = await pages.admittedBot(meeting, '900');
    // A 484 × 363 window over a page of 968 × 3630, opened on its first page.
    bot.command([[0, 0], 34, 10, 0, 0, 'long.pdf', [100, 60], [484, 363], ADDRESS]);
    bot.command([[2, 0], 52, [968, 3630]]);
    bot.command([[2, 0], 51, 1, ADDRESS, 1]);
    bot.command([[2, 0], 36, 1]);
    const window_ = teacher.getByTestId('pdf-window');
    await window_.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    const thumb = window_.getByTestId('scroll-thumb');
    await thumb.waitFor(DEADLINE);
    await h.screenshot(teacher, `pdf_window_scroll_top_${device}`);

    const box = (await thumb.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await teacher.mouse.move(x, y);
    await teacher.mouse.down();
    // Well past the window's end: the bar stops at its end.
    await teacher.mouse.move(x + dx, y + dy, { steps: 20 });
    await teacher.mouse.up();
    await expect.poll(() => scrollsSent(meeting).at(-1), DEADLINE).toBe(2904);
    expect(Math.max(...scrollsSent(meeting))).toBe(2904);
    await expect.poll(() => window_.getByTestId('lit-scroll-view').evaluate((view) => Math.round(view.scrollTop)), DEADLINE).toBe(2904);
    await h.screenshot(teacher, `pdf_window_scroll_end_${device}`);
    bot.close();
  });
});
