// The insert items and the workspace bar in Chromium on a micro-lesson board:
// the file box by "supportCloudDiskType", the picture box's album through the
// chooser and its camera through the web host's camera window, the notebook's
// file box on a tablet and a phone, and the workspace icon with its items bar
// over document windows; the camera item on an Android live board; and an
// album picture in a class on the stand-in reaching a student's page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { startObjectStoreServer, type ObjectStoreServer } from '../dev/object_store_server';
import { classPages, type ClassPages } from './class_pages';
import { DEADLINE, setUpHarness } from './harness';

/**
 * The first flag feeds a generated video in place of a real camera; the second accepts the
 * permission prompt by itself, which would otherwise hold the camera up.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const h = setUpHarness({ chromiumArgs: FAKE_MEDIA });
// The capture input's fallback wants a browser without a camera, as the class on the stand-in always had.
const plain = setUpHarness();

/**
 * Shared by the insert and workspace tests, which run in order and build on what earlier ones left
 * on the board, such as the open Lesson.pdf.
 */
let page: Page;

beforeAll(async () => {
  // The fixed viewport matters: tests measure boxes in pixels and click bare coordinates such as
  // (900, 600) to land outside them.
  page = await h.fixturePage('insert_workspace', { viewport: { width: 1200, height: 900 }, screen: { width: 1200, height: 900 } });
  await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
});

const shot = (p: Page, name: string) => p.screenshot({ path: `e2e/screenshots/${name}.png` });

/** A small RGB picture of one colour with a dark frame. */
function png(width: number, height: number): Buffer {
  // The CRC-32 lookup table that PNG checksums use: each byte value is run through eight
  // shift-and-XOR steps, so entry 1 becomes 0x77073096. XOR yields signed numbers in JavaScript,
  // and the final >>> 0 makes the entry unsigned.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. Without the last >>> 0 the
  // result could be negative, and writeUInt32BE would throw.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, hence subarray(4) to skip the length. An empty IEND chunk
  // comes to 8 + 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, sum]);
  };
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 for "no filter", followed by three bytes per
    // pixel; a 400 wide row takes 1201 bytes.
    const row = Buffer.alloc(1 + width * 3);
    // The frame is 6 pixels thick: at width 400, columns 0 to 5 and 394 to 399 are dark. The 1 + x
    // * 3 steps over the filter byte, so pixel 2 starts at offset 7.
    for (let x = 0; x < width; x++) row.set(x < 6 || y < 6 || x >= width - 6 || y >= height - 6 ? [20, 20, 20] : [60, 150, 220], 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB) match the three bytes per pixel above; the zeros choose
  // standard compression and filtering without interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // The eight signature bytes come first, then the chunks in the order PNG demands. IDAT needs a
  // zlib stream, which deflateSync produces, not bare deflate data.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

const item = (p: Page, id: number) => p.locator(`[data-item="${id}"] .tool-icon`);
const cropper = (p: Page) => p.getByRole('dialog', { name: '裁剪' });

/**
 * Waits for the chooser before calling open(), because the event can fire during the click and
 * would be missed by a later wait. Hands back the input's accept and capture attributes, which
 * tell an album pick (capture null) from a camera pick.
 */
async function pickFrom(p: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<{ accept: string | null; capture: string | null }> {
  const chooser = p.waitForEvent('filechooser', DEADLINE);
  await open();
  const opened = await chooser;
  const input = opened.element();
  // Both attributes are read before setFiles, while the input is still waiting for its answer.
  const offered = { accept: await input.getAttribute('accept'), capture: await input.getAttribute('capture') };
  await opened.setFiles(file);
  return offered;
}

/**
 * Accepts the crop as offered and returns once the dialog has left the page, so that the next
 * click cannot land on it.
 */
async function confirmCrop(p: Page): Promise<void> {
  await cropper(p).waitFor(DEADLINE);
  await cropper(p).getByRole('button', { name: '确定' }).click();
  await cropper(p).waitFor({ state: 'detached', ...DEADLINE });
}

describe('the insert items', () => {
  it('"supportCloudDiskType" 3 opens a 161 × 80 box beside the item of a vertical bar', async () => {
    // No disk type is set here: the test relies on the fixture starting with 3.
    await item(page, 20009).click();
    const box = page.getByTestId('file-box');
    await box.waitFor(DEADLINE);
    const at = (await box.boundingBox())!;
    const icon = (await page.locator('[data-item="20009"]').boundingBox())!;
    expect([at.width, at.height]).toEqual([161, 80]);
    // With 0 digits toBeCloseTo allows a difference below half a pixel, which absorbs fractional
    // layout; the 8 is the gap between icon and box.
    expect(at.x).toBeCloseTo(icon.x + icon.width + 8, 0);
    expect(await box.locator('[data-entry]').allTextContents()).toEqual(['本地文件', '资料中心']);
    await shot(page, 'file_box');
    await box.getByText('资料中心').click();
    await box.waitFor({ state: 'detached', ...DEADLINE });
    // The page counts calls to the cloud entry; exactly 1 shows that the tap was handled once.
    await expect.poll(() => page.evaluate(() => window.iw.cloudCalls), DEADLINE).toBe(1);
  });

  it('1 opens the file chooser at once; 0 does nothing', async () => {
    await page.evaluate(() => window.iw.setDiskType(1));
    // Registered before the press, as in pickFrom, so that a chooser opening at once is still
    // caught.
    const chooser = page.waitForEvent('filechooser', DEADLINE);
    await item(page, 20009).click();
    const opened = await chooser;
    expect(await opened.element().getAttribute('accept')).toBe('.png,.jpg,.jpeg,.pdf,.doc,.docx,.xls,.xlsx');
    // An empty selection answers the chooser without handing over a file.
    await opened.setFiles([]);
    expect(await page.getByTestId('file-box').count()).toBe(0);
    await page.evaluate(() => window.iw.setDiskType(0));
    let chose = false;
    // This listener spans both presses below. When no chooser comes it stays registered, but a
    // later one then only sets this test's own variable.
    page.once('filechooser', () => (chose = true));
    await item(page, 20009).click();
    expect(await page.getByTestId('file-box').count()).toBe(0);
    // The next press, with 3 again, opens the box: the press with 0 before it opened no chooser.
    await page.evaluate(() => window.iw.setDiskType(3));
    await item(page, 20009).click();
    await page.getByTestId('file-box').waitFor(DEADLINE);
    expect(chose).toBe(false);
    // A press outside the box closes it, which leaves the board free for the next test.
    await page.mouse.click(900, 600);
    await page.getByTestId('file-box').waitFor({ state: 'detached', ...DEADLINE });
  });

  it('the picture box: 照片 picks a PNG and 拍照 takes a camera picture, both inserted on the board', async () => {
    await item(page, 20010).click();
    const box = page.getByTestId('photo-box');
    await box.waitFor(DEADLINE);
    expect([(await box.boundingBox())!.width, (await box.boundingBox())!.height]).toEqual([161, 80]);
    // A null capture shows that 照片 asks for stored pictures and not for the camera.
    expect(await pickFrom(page, () => box.getByText('照片').click(), { name: 'album.png', mimeType: 'image/png', buffer: png(400, 300) })).toEqual({ accept: 'image/*', capture: null });
    await confirmCrop(page);
    await expect.poll(() => page.evaluate(() => window.iw.pictures().length), DEADLINE).toBe(1);
    // The browser has a (fake) camera: the host's camera window opens instead of a chooser.
    let chose = false;
    page.once('filechooser', () => (chose = true));
    await item(page, 20010).click();
    await page.getByTestId('photo-box').waitFor(DEADLINE);
    await page.getByTestId('photo-box').getByText('拍照').click();
    const camera = page.getByRole('dialog', { name: '相机' });
    await camera.waitFor(DEADLINE);
    // videoWidth stays 0 until the stream delivers its format, so waiting for a playing video with
    // a width keeps the frame size below from reading [0, 0].
    await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused), DEADLINE).toBe(true);
    // The size is taken from the running video, so the later comparison holds for whatever size
    // the fake device delivers.
    const frame = await camera.locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
    await shot(page, 'camera_window');
    await camera.getByRole('button', { name: '拍照' }).click(DEADLINE);
    await camera.waitFor({ state: 'detached', ...DEADLINE });
    await confirmCrop(page);
    // Both crops were confirmed untouched, so the album picture keeps its 400 × 300 and the camera
    // picture the full video frame, in the order of insertion.
    await expect.poll(() => page.evaluate(() => window.iw.pictures().map((p) => [p.w, p.h])), DEADLINE).toEqual([[400, 300], frame]);
    expect(chose).toBe(false);
    // The camera is let go once the picture is taken.
    expect(await page.evaluate(() => window.iw.cameraTracksLive())).toBe(0);
    await shot(page, 'photo_inserted');
  });

  it('the notebook file box has three entries, 242 wide, on a tablet', async () => {
    await item(page, 20014).click();
    const box = page.getByTestId('book-file-box');
    await box.waitFor(DEADLINE);
    // The third entry makes the box wider than the 161 of the two-entry boxes.
    expect((await box.boundingBox())!.width).toBe(242);
    expect(await box.locator('[data-entry]').allTextContents()).toEqual(['本地文件', '云盘', '拍照']);
    await page.mouse.click(900, 600);
    await box.waitFor({ state: 'detached', ...DEADLINE });
  });

  it('on a phone: two entries centred on the icon at top 12, closed by a tap on the strip at the top', async () => {
    // The phone gets a page of its own, since the layout follows the screen size and the shared
    // page must stay a tablet.
    const phone = await h.newPage({ viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } }, undefined, { locale: undefined });
    try {
      await phone.goto(h.fixtures.url('e2e/fixtures/insert_workspace.html'));
      // The page is opened by hand here, so the test itself has to wait for the title that marks
      // the fixture as ready.
      await phone.waitForFunction(() => document.title === 'ready', undefined, DEADLINE);
      await item(phone, 20014).click();
      const box = phone.getByTestId('book-file-box');
      await box.waitFor(DEADLINE);
      const at = (await box.boundingBox())!;
      const icon = (await phone.locator('[data-item="20014"]').boundingBox())!;
      expect([at.width, at.height, at.y]).toEqual([161, 80, 12]);
      // Compares the two centres: a box starting at x = 100 would have its centre at 180.5, and
      // the icon's must lie within half a pixel of that.
      expect(at.x + at.width / 2).toBeCloseTo(icon.x + icon.width / 2, 0);
      expect(await box.locator('[data-entry]').allTextContents()).toEqual(['本地文件', '云盘']);
      await shot(phone, 'notebook_file_box_phone');
      // At y 30 the tap is level with the box, which spans 12 to 92, so x 360 has to fall beside
      // it for the strip to receive the tap.
      await phone.mouse.click(360, 30);
      await box.waitFor({ state: 'detached', ...DEADLINE });
      expect(await phone.getByTestId('book-touch-strip').count()).toBe(0);
    } finally {
      // Closing the context and not just the page frees everything opened for the phone; in
      // finally it also happens after a failed expectation.
      await phone.context().close();
    }
  });
});

describe('the workspace icon and bar', () => {
  // These are functions because page is assigned in beforeAll, after the describe body has run; a
  // locator built right here would find it undefined.
  const icon = () => page.getByTestId('work-space-icon');
  const bar = () => page.getByTestId('work-space-window');
  const entries = () => page.getByTestId('work-space-item');
  // Reads the dot's computed colour: rgb(16, 190, 160) while the window is shown, fully
  // transparent while it is minimised.
  const dot = (n: number) => entries().nth(n).getByTestId('work-space-dot').evaluate((d) => getComputedStyle(d).backgroundColor);
  const workspace = () => page.evaluate(() => window.iw.workspace());

  it('a PDF shows the icon with badge 1; a tap opens a 96-wide bar beside it whose entry minimises and reopens the window', async () => {
    // Holds only while no document window is open, so this test has to come before any other that
    // inserts one.
    expect(await icon().count()).toBe(0);
    await page.evaluate(() => window.iw.insertPdf('Lesson.pdf'));
    await icon().waitFor(DEADLINE);
    expect(await page.getByTestId('work-space-badge').textContent()).toBe('1');
    await icon().click();
    await bar().waitFor(DEADLINE);
    const at = (await bar().boundingBox())!;
    const from = (await icon().boundingBox())!;
    expect([at.width, at.height]).toEqual([96, 72]);
    expect(at.x).toBeCloseTo(from.x + from.width + 8, 0);
    // Bar and icon share a vertical centre, so the 72 high bar reaches 36 above and below the
    // middle of the icon.
    expect(at.y + at.height / 2).toBeCloseTo(from.y + from.height / 2, 0);
    expect(await page.evaluate(() => window.iw.navbarIsOpen())).toBe(true);
    expect(await dot(0)).toBe('rgb(16, 190, 160)');
    await shot(page, 'workspace_bar');
    // One entry works both ways: the first press minimises the shown window, the second brings it
    // back to normal. The bar stays open through both.
    await entries().nth(0).click();
    await expect.poll(workspace, DEADLINE).toEqual([{ kind: 'pdf', title: 'Lesson.pdf', size: 'minimize' }]);
    await expect.poll(() => dot(0), DEADLINE).toBe('rgba(0, 0, 0, 0)');
    await entries().nth(0).click();
    await expect.poll(workspace, DEADLINE).toEqual([{ kind: 'pdf', title: 'Lesson.pdf', size: 'normal' }]);
    await expect.poll(() => dot(0), DEADLINE).toBe('rgb(16, 190, 160)');
    // A tap outside closes the bar and clears the flag.
    await page.mouse.click(700, 120);
    await bar().waitFor({ state: 'detached', ...DEADLINE });
    expect(await page.evaluate(() => window.iw.navbarIsOpen())).toBe(false);
  });

  it('five documents give a 376-wide scrolling bar; the class test is listed as 答题器 and reopens from the bar; closing them all closes the bar and hides the icon', async () => {
    // Lesson.pdf is still open from the test before, so four more make five. Awaiting each
    // insertion fixes the order that the titles are checked in below.
    for (const name of ['B.pdf', 'C.pdf', 'D.pdf', 'E.pdf']) await page.evaluate((n) => window.iw.insertPdf(n), name);
    // The badge is read before the class test is added, so 5 counts the documents alone.
    await expect.poll(() => page.getByTestId('work-space-badge').textContent(), DEADLINE).toBe('5');
    await page.evaluate(() => window.iw.appendClassTest());
    await icon().click();
    await bar().waitFor(DEADLINE);
    expect((await bar().boundingBox())!.width).toBe(376);
    const list = page.getByTestId('work-space-list');
    // Content wider than the visible part proves that the list scrolls: the bar holds six entries
    // by now but measures only 376.
    expect(await list.evaluate((l) => l.scrollWidth > l.clientWidth)).toBe(true);
    expect(await entries().locator('.work-space-item__title').allTextContents()).toEqual(['Lesson.pdf', 'B.pdf', 'C.pdf', 'D.pdf', 'E.pdf', '答题器']);
    expect(await entries().nth(5).locator('[data-picture]').getAttribute('data-picture')).toBe('assets/images/ws_classtest.png');
    // Scrolls to the far end so that the screenshot shows the last entry.
    await list.evaluate((l) => l.scrollTo({ left: l.scrollWidth }));
    await shot(page, 'workspace_bar_scrolled');
    // The minimised class test comes back from the bar, and goes again.
    expect(await dot(5)).toBe('rgba(0, 0, 0, 0)');
    await entries().nth(5).click();
    // The class test was added last, so at(-1) picks it out of the workspace list.
    await expect.poll(async () => (await workspace()).at(-1), DEADLINE).toEqual({ kind: 'classtest', title: '答题器', size: 'normal' });
    await expect.poll(() => dot(5), DEADLINE).toBe('rgb(16, 190, 160)');
    await entries().nth(5).click();
    await expect.poll(async () => (await workspace()).at(-1), DEADLINE).toEqual({ kind: 'classtest', title: '答题器', size: 'minimize' });
    // With the last window gone, bar and icon must both leave the page and the open flag must be
    // cleared, although nobody tapped outside.
    await page.evaluate(() => window.iw.closeAll());
    await bar().waitFor({ state: 'detached', ...DEADLINE });
    await icon().waitFor({ state: 'detached', ...DEADLINE });
    expect(await page.evaluate(() => window.iw.navbarIsOpen())).toBe(false);
  });
});

describe('the camera on an Android live video class', () => {
  let live: Page;

  beforeAll(async () => {
    // Uses the harness without the fake camera flags; the Android user agent is what makes the
    // page behave as an Android client.
    live = await plain.fixturePage('insert_live_camera', {
      viewport: { width: 1200, height: 900 },
      screen: { width: 1200, height: 900 },
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
    });
  });

  it('pauses the preview before the camera opens; [3000, 7] and [3000, 22] leave it paused; the camera closing resumes it once', async () => {
    const p = live;
    // Returns the whole ordered log, so comparing it with an exact list catches a second resume as
    // well as a missing one.
    const previewCalls = () => p.evaluate(() => [...window.liveCamera.preview]);
    // This browser has no camera, so the host falls back to the capture input.
    const chooser = p.waitForEvent('filechooser', DEADLINE);
    await item(p, 20019).click();
    const opened = await chooser;
    expect(await opened.element().getAttribute('capture')).toBe('environment');
    // Read without polling: by the time the chooser is open the pause must already be logged,
    // which proves the order of the two.
    expect(await previewCalls()).toEqual(['pausePreview']);
    // True as long as the page listens for camera notices; it must turn false once the camera has
    // ended.
    expect(await p.evaluate(() => window.liveCamera.handler())).toBe(true);
    await p.evaluate(() => {
      // Neither of these notices means that the camera has closed, so the log and the handler must
      // stay as they are.
      window.liveCamera.notice([3000, 7]);
      window.liveCamera.notice([3000, 22]);
    });
    expect(await previewCalls()).toEqual(['pausePreview']);
    expect(await p.evaluate(() => window.liveCamera.handler())).toBe(true);
    // Closing the chooser ends the camera; the tool dealer then posts [3000, 21] locally.
    await opened.setFiles([]);
    await expect.poll(previewCalls, DEADLINE).toEqual(['pausePreview', 'resumePreview']);
    await expect.poll(() => p.evaluate(() => window.liveCamera.handler()), DEADLINE).toBe(false);
    // A repeated closing notice finds no handler any more, so the log must not gain a second
    // resume.
    await p.evaluate(() => window.liveCamera.notice([3000, 21]));
    expect(await previewCalls()).toEqual(['pausePreview', 'resumePreview']);
  });
});

describe('the camera window on an Android live video class', () => {
  let live: Page;

  beforeAll(async () => {
    // The same fixture on the harness with the fake camera, so the host shows its camera window
    // where the test above got a chooser.
    live = await h.fixturePage('insert_live_camera', {
      viewport: { width: 1200, height: 900 },
      screen: { width: 1200, height: 900 },
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    });
  });

  it('opens once the preview is paused, stays paused through [3000, 7] and [3000, 22], and resumes it once when the window is cancelled', async () => {
    const p = live;
    const previewCalls = () => p.evaluate(() => [...window.liveCamera.preview]);
    let chose = false;
    // Set up before the press, so that a fallback to the chooser at any point of the test would be
    // noticed at the end.
    p.once('filechooser', () => (chose = true));
    await item(p, 20019).click();
    const camera = p.getByRole('dialog', { name: '相机' });
    await camera.waitFor(DEADLINE);
    expect(await previewCalls()).toEqual(['pausePreview']);
    await expect.poll(() => p.evaluate(() => window.liveCamera.handler()), DEADLINE).toBe(true);
    await p.evaluate(() => {
      window.liveCamera.notice([3000, 7]);
      window.liveCamera.notice([3000, 22]);
    });
    expect(await previewCalls()).toEqual(['pausePreview']);
    // Cancelling takes no picture, yet it has to release the preview just as a finished shot
    // would.
    await camera.getByRole('button', { name: '取消' }).click(DEADLINE);
    await camera.waitFor({ state: 'detached', ...DEADLINE });
    await expect.poll(previewCalls, DEADLINE).toEqual(['pausePreview', 'resumePreview']);
    await expect.poll(() => p.evaluate(() => window.liveCamera.handler()), DEADLINE).toBe(false);
    await p.evaluate(() => window.liveCamera.notice([3000, 21]));
    expect(await previewCalls()).toEqual(['pausePreview', 'resumePreview']);
    expect(chose).toBe(false);
  });
});

describe('a picture in a class on the stand-in', () => {
  const MEMBERS: ClassSetup['members'] = [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生甲', role: 'listener' },
  ];
  let server: ClassServer;
  let store: ObjectStoreServer;
  let bucket: BucketBridge;
  let pages: ClassPages;

  // The order matters: the bridge forwards to the store, and the class server's credentials name
  // both.
  beforeAll(async () => {
    store = await startObjectStoreServer({ uploadPath: 'orbel/class' });
    bucket = await startBucketBridge(store);
    server = await startClassServer({
      heartbeatMs: 0,
      mainBoard: { w: 968, h: 726 },
      classes: [{ appId: 'e2e', meetingId: 'photo', endTime: FAR_END_TIME, members: MEMBERS }],
      // Built anew on each call, so expire lies one hour (3,600,000 ms) after the moment of
      // asking. The host is the bridge's, which sends the pages' uploads through it and not
      // straight to the store.
      credentials: () => ({ ...store.credentials, bucket: store.bucket, uploadPath: store.uploadPath, host: bucket.host, provider: 'OSS', expire: Date.now() + 3_600_000 }),
    });
    // The server is passed as a function, so it is looked up when needed.
    pages = classPages(plain, () => server);
  });

  afterAll(async () => {
    // Closes in the reverse order of starting. The ?. covers a beforeAll that failed half way and
    // left later variables unset.
    await server?.close();
    await bucket?.close();
    await store?.close();
  });

  it('照片 picks a PNG that shows on the teacher\u2019s board and on the student\u2019s page from the stored copy', async () => {
    // The bridge's certificate is its own.
    const device = { ignoreHTTPSErrors: true };
    // Both members are in the class before the picture is picked, so the student receives it live.
    const [teacher, student] = await Promise.all([pages.join('photo', '100', '', device), pages.join('photo', '200', '', device)]);
    const photo = teacher.locator('[data-testid="tool-bar"] [data-item="20010"] .tool-icon').first();
    await photo.click(DEADLINE);
    const box = teacher.getByTestId('photo-box');
    await box.waitFor(DEADLINE);
    expect(await pickFrom(teacher, () => box.getByText('照片').click(), { name: 'class.png', mimeType: 'image/png', buffer: png(360, 240) })).toEqual({ accept: 'image/*', capture: null });
    await confirmCrop(teacher);
    // Matches only images marked as loaded, so a placeholder without its picture does not count.
    const shown = (p: Page) => p.locator('.board-image[data-loaded="true"]');
    await expect.poll(() => bucket.stored.length, DEADLINE).toBe(1);
    const [kept] = bucket.stored;
    // The picture as the crop left it, a JPEG under the member's id base and the time.
    expect(kept.key).toMatch(/^orbel\/class\/\d+_\d+\.jpg$/);
    // FF D8 FF opens a JPEG: the PNG that was picked has been recoded on its way through the crop.
    expect([...kept.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The store accepted the page's own signature: a page may not send a Date header, so it signed and sent the store's own date header.
    expect(kept.signedVerdict).toBe('ok');
    expect(kept.sentDate).toBe(false);
    await shown(teacher).first().waitFor(DEADLINE);
    await shown(student).first().waitFor(DEADLINE);
    expect(await shown(student).count()).toBe(1);
    // A read of this very key on the bridge shows that the stored bytes were fetched by a page.
    await expect.poll(() => bucket.reads.filter((key) => key === kept.key).length, DEADLINE).toBeGreaterThanOrEqual(1);
    const size = async (p: Page) => {
      const at = (await shown(p).first().boundingBox())!;
      // Rounded to whole pixels, so that fractional layout differences between the two pages do
      // not fail the comparison.
      return [Math.round(at.width), Math.round(at.height)];
    };
    expect(await size(student)).toEqual(await size(teacher));
    await student.screenshot({ path: 'e2e/screenshots/class_photo_student.png' });
    // Closing both contexts ends their connections to the bridge, whose close() in afterAll waits
    // for connections still open.
    await Promise.all([teacher.context().close(), student.context().close()]);
    expect(pages.problems).toEqual([]);
  });
});

/**
 * What the test sees of the bridge: the address to hand out and a live record of the traffic.
 */
interface BucketBridge {
  /** "127.0.0.1:PORT": the bucket's host in the class's upload credentials. */
  host: string;
  /**
   * One record per upload. signedVerdict is the store's judgement of the page's signature, or
   * "none" if the store logged no request; sentDate tells whether a Date header arrived.
   */
  stored: { key: string; bytes: Buffer; signedVerdict: string; sentDate: boolean }[];
  /** Keys read back. */
  reads: string[];
  close(): Promise<void>;
}

/**
 * The bucket's address for the tabs: HTTPS over HTTP/2 with a certificate of
 * its own. Each upload is first handed to the store stand-in as the page
 * signed it, and its verdict kept; the bytes are then kept through the
 * stand-in's unsigned route, and reads are served from there.
 */
async function startBucketBridge(store: ObjectStoreServer): Promise<BucketBridge> {
  // A directory of its own for key and certificate, removed again by close().
  const dir = mkdtempSync(path.join(tmpdir(), 'bucket-bridge-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  // Needs the openssl command on the machine and throws if it fails. The key has no passphrase, so
  // the server can read it directly; the certificate names the loopback address and lasts one day.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  const stored: BucketBridge['stored'] = [];
  const reads: string[] = [];
  // The page's origin differs from the bucket's, so without these headers the browser would
  // withhold the answers from the page.
  const cors = (origin: string | undefined) => ({ 'access-control-allow-origin': origin ?? '*', 'access-control-allow-methods': 'GET, PUT', 'access-control-max-age': '600' });
  const server = createSecureServer({ key: readFileSync(keyFile), cert: readFileSync(certFile), allowHTTP1: true }, (request, response) => {
    // The server does not wait for a listener's promise, so the work runs in an inner async
    // function whose catch turns any failure into a 500 answer.
    void (async () => {
      const origin = request.headers.origin;
      const target = request.url;
      // Drops the query and the leading slash: "/orbel/class/1_2.jpg?x=1" gives
      // "orbel/class/1_2.jpg".
      const key = decodeURIComponent(target.split('?')[0].slice(1));
      // Signed uploads carry headers of their own, so the browser asks first; echoing the names it
      // requests lets the real PUT follow.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, { ...cors(origin), 'access-control-allow-headers': String(request.headers['access-control-request-headers'] ?? '') });
        response.end();
        return;
      }
      if (request.method === 'PUT') {
        const pieces: Buffer[] = [];
        for await (const piece of request) pieces.push(piece as Buffer);
        const bytes = Buffer.concat(pieces);
        const headers: Record<string, string> = {};
        // HTTP/2 pseudo-headers such as ":method" are not valid names for fetch and must be left
        // out; the page's other single-valued headers go on unchanged for the signature check.
        for (const [name, value] of Object.entries(request.headers)) if (!name.startsWith(':') && typeof value === 'string') headers[name] = value;
        // The log's length before forwarding is the index at which this upload's entry will
        // appear, which relies on uploads arriving one at a time.
        const seen = store.requests.length;
        // The target goes on with its query, and the store's host name travels in x-forwarded-host
        // because fetch connects to the store's own URL.
        await fetch(store.url + target, { method: 'PUT', headers: { ...headers, 'x-forwarded-host': store.host }, body: bytes });
        const signedVerdict = store.requests[seen]?.verdict ?? 'none';
        // Encoding turns each slash into %2F, so the whole key fits in a single path segment.
        const kept = await fetch(`${store.url}/plain/${encodeURIComponent(key)}`, { method: 'PUT', body: bytes });
        // Recorded only after the plain route has answered, so a test that sees the entry can
        // count on the copy having been handed over.
        stored.push({ key, bytes, signedVerdict, sentDate: 'date' in headers });
        response.writeHead(kept.status, { ...cors(origin), etag: '"stored"' });
        response.end();
        return;
      }
      // Every method other than OPTIONS and PUT ends up here as a read. The key is noted before
      // fetching, so a read that fails is listed too.
      reads.push(key);
      const read = await fetch(`${store.url}/dl/plain/${encodeURIComponent(key)}`);
      response.writeHead(read.status, { ...cors(origin), 'content-type': 'application/octet-stream' });
      response.end(Buffer.from(await read.arrayBuffer()));
    })().catch((e: unknown) => {
      // Headers can go out only once; if the failure comes after them, only the body can still be
      // ended.
      if (!response.headersSent) response.writeHead(500);
      response.end(String(e));
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    host: `127.0.0.1:${port}`,
    stored,
    reads,
    // Waits until the server has really closed before deleting the directory with its key and
    // certificate.
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
