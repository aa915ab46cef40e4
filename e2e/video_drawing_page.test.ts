// A video window in a live class turned to its drawing page: the teacher's
// tab opens a clip (recorded in the page, served to every tab at its address),
// turns the window to page 1 and draws over the picture; the student's tab, a
// phone held upright, shows the stroke over the same picture.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { classStandIn } from './class_pages';
import { DEADLINE, DEVICES, type DeviceName } from './harness';

const MEETING = 'video-drawing';
const CLIP = 'https://media.test/lesson.webm';
const stand = classStandIn(
  MEETING,
  [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生甲', role: 'listener' },
  ],
  { server: { mainBoard: { w: 968, h: 726 } }, page: () => stand.harness.fixtures.url('e2e/fixtures/live_media.html') },
);
const h = stand.harness;
let clip: Buffer | null = null;

const join = (id: string, device: DeviceName): Promise<Page> =>
  stand.pages.join(MEETING, id, '', { ...DEVICES[device], locale: 'zh-CN' }, async (page) => {
    // Every member's device fetches the clip from its address.
    await page.route(CLIP, (route) =>
      clip === null ? route.fulfill({ status: 404 }) : route.fulfill({ status: 200, contentType: 'video/webm', headers: { 'access-control-allow-origin': '*' }, body: clip }),
    );
  });

const videoWindow = (page: Page): Locator => page.locator('[data-testid="legacy-media-window"][data-kind="video"]');

/** Drawn pixels of the ink canvas in the video window, and how many of them lie over the clip's picture. */
function inkOverVideo(page: Page): Promise<{ ink: number; overPicture: number }> {
  return videoWindow(page).evaluate((window_) => {
    const canvas = window_.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]');
    const video = window_.querySelector('video');
    if (canvas === null || video === null) return { ink: 0, overPicture: 0 };
    const box = canvas.getBoundingClientRect();
    const picture = video.getBoundingClientRect();
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    let overPicture = 0;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        if (data[(y * canvas.width + x) * 4 + 3] === 0) continue;
        ink++;
        // The canvas pixel where the screen shows it, whatever turn or scale the class frame has.
        const sx = box.left + ((x + 0.5) / canvas.width) * box.width;
        const sy = box.top + ((y + 0.5) / canvas.height) * box.height;
        if (sx >= picture.left && sx <= picture.right && sy >= picture.top && sy <= picture.bottom) overPicture++;
      }
    }
    return { ink, overPicture };
  });
}

describe('a video window turned to its drawing page in a class', () => {
  it("takes the teacher's stroke over the clip, and the student sees it over the same clip", async () => {
    const teacher = await join('100', 'tablet');
    const student = await join('200', 'phone');
    await expect.poll(() => teacher.evaluate(() => window.liveMedia.canDrive()), DEADLINE).toBe(true);
    clip = Buffer.from(await teacher.evaluate(() => window.liveMedia.clipBase64(1500)), 'base64');
    await teacher.evaluate((address) => window.liveMedia.openVideo(address), CLIP);
    for (const page of [teacher, student]) await videoWindow(page).waitFor({ state: 'attached', ...DEADLINE });
    const layer = Number(await videoWindow(teacher).getAttribute('data-layer'));
    await teacher.evaluate(([id, address]) => window.liveMedia.setMedia(id, address), [layer, CLIP] as const);
    // Only the clip until the window is turned.
    expect(await videoWindow(teacher).locator('[data-testid="board-mask"], [data-testid="board-mask-watching"]').count()).toBe(0);

    // The turn is the window's next change: its player opens the clip by then, on every member's board.
    await teacher.evaluate((id) => window.liveMedia.turnPage(id, 1), layer);
    for (const page of [teacher, student]) await videoWindow(page).locator('[data-testid="video-element"][data-ready="true"] video').waitFor({ state: 'attached', ...DEADLINE });
    await videoWindow(teacher).getByTestId('board-mask').waitFor(DEADLINE);
    // The student's overlay is of the kind its own drawing right gives.
    await videoWindow(student).locator('[data-testid="board-mask"], [data-testid="board-mask-watching"]').first().waitFor({ state: 'attached', ...DEADLINE });

    const picture = (await videoWindow(teacher).locator('video').boundingBox())!;
    const from = [picture.x + picture.width * 0.25, picture.y + picture.height * 0.4];
    const to = [picture.x + picture.width * 0.75, picture.y + picture.height * 0.6];
    await teacher.mouse.move(from[0], from[1]);
    await teacher.mouse.down();
    await teacher.mouse.move(to[0], to[1], { steps: 12 });
    await teacher.mouse.up();

    // The stroke went to the class on the window's drawing page.
    await expect
      .poll(() => stand.server.received.filter((r) => r.member === '100' && r.frame.startsWith('[')).some((r) => {
        const cmd = JSON.parse(r.frame) as unknown[];
        return Array.isArray(cmd[0]) && cmd[0][0] === layer && cmd[0][1] === 1;
      }), DEADLINE)
      .toBe(true);
    await expect.poll(async () => (await inkOverVideo(teacher)).overPicture, DEADLINE).toBeGreaterThan(50);
    await expect.poll(async () => (await inkOverVideo(student)).overPicture, DEADLINE).toBeGreaterThan(50);
    const seen = await inkOverVideo(student);
    // All of it over the picture: the stroke lies where the teacher drew it, inside the clip.
    expect(seen.overPicture).toBe(seen.ink);
    await h.screenshot(teacher, 'video_drawing_page_teacher_tablet');
    await h.screenshot(student, 'video_drawing_page_student_phone');
  });
});
