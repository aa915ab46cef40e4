// The notebook's bubble tool in Chromium with the fake camera and
// microphone, on the start page's notebook and on a notebook opened through
// `startOrbel` with recorder type 3: the hint, the selector bar below a point
// near the top, a text bubble, an audio bubble recorded for 5 s, replayed and
// accepted, and a 3-s video bubble from the back camera; on a signed-in
// user's notebook, a PNG picked in the drive picker becomes an image bubble.
// Every wait is a condition on what the page shows or holds.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import { startAppStandIns, type AppStandIns } from './app_stand_ins';
import { DEADLINE, setUpHarness } from './harness';

const SHOTS = 'e2e/screenshots/';
const TABLET: BrowserContextOptions = { viewport: { width: 1180, height: 820 } };
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  isMobile: true,
  hasTouch: true,
};
/** The second fake camera is the back one: the web host names unlabelled cameras front, then back. */
const BACK_CAMERA = 'fake_device_1';

const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream=device-count=2', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });

afterAll(async () => {
  await standIns?.close();
});

/** The API, store and engine stand-ins, started by the one test that signs in. */
let standIns: AppStandIns | undefined;

interface Notebook {
  page: Page;
  /** Chooses the bubble tool. */
  bubbleTool(): Promise<void>;
}

async function newPage(context: BrowserContextOptions): Promise<{ page: Page }> {
  return { page: await h.newPage({ locale: undefined, ...context }) };
}

/** The start page's notebook of the built app. */
async function startPageNotebook(context: BrowserContextOptions): Promise<Notebook> {
  const { page } = await newPage(context);
  await page.goto(h.appUrl + '?dev=board');
  await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
  return { page, bubbleTool: () => page.getByTestId('mode-12').click() };
}

/** A notebook opened through `startOrbel` with recorder type 3. */
async function orbelNotebook(context: BrowserContextOptions): Promise<Notebook> {
  const { page } = await newPage(context);
  await page.goto(h.fixtures.url('e2e/fixtures/bubble_recorders.html'));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  await page.evaluate(() => window.bubbleRecorders.openNotebook());
  await page.getByTestId('board-mask').first().waitFor(DEADLINE);
  return { page, bubbleTool: () => page.locator('[data-item="20015"] .tool-icon').click(DEADLINE) };
}

/** The screen point of a page point of the shown page (not scrolled). */
function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page
    .getByTestId('board-page')
    .first()
    .evaluate(
      (box, [px, py]) => {
        const at = box.getBoundingClientRect();
        const scale = at.width / (box as HTMLElement).offsetWidth;
        return { x: at.left + px * scale, y: at.top + py * scale };
      },
      [x, y] as const,
    );
}

/** Names of the files in a folder of the origin's private file system; none when it is missing. */
function filesIn(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of names) dir = await dir.getDirectoryHandle(name);
      const found: string[] = [];
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) if (handle.kind === 'file') found.push(name);
      return found;
    } catch {
      return [];
    }
  }, path.split('/').filter(Boolean));
}

const bubbleWindow = (page: Page, kind: number): Locator => page.locator(`[data-testid="bubble-window"][data-kind="${kind}"]`);
const markers = (page: Page, kind: number): Locator => page.locator(`[data-testid="bubble-marker"][data-kind="${kind}"]`);
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The bubble tool's tap at a page point; the selector bar opens. */
async function tapForBubble(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const at = await screenPoint(page, x, y);
  await page.mouse.click(at.x, at.y);
  await page.getByTestId('bubble-selector').waitFor(DEADLINE);
  return at;
}

async function closeWindow(page: Page, kind: number): Promise<void> {
  await bubbleWindow(page, kind).getByTestId('bubble-close').click();
  await bubbleWindow(page, kind).waitFor({ state: 'detached', ...DEADLINE });
}

/** The hint, the bar below a point near the top, and a text bubble. */
async function textBubble(notebook: Notebook): Promise<void> {
  const { page } = notebook;
  await notebook.bubbleTool();
  const hint = page.getByTestId('bubble-hint');
  await expect.poll(() => hint.textContent(), DEADLINE).toBe('请选择需要放置气泡的位置');
  const tapped = await tapForBubble(page, 300, 30);
  expect(await hint.count()).toBe(0);
  // Too near the top for the bar above the pin: it opens 10 below the point, right of it.
  const bar = await box(page.getByTestId('bubble-selector'));
  expect(bar.y).toBeGreaterThan(tapped.y);
  expect(bar.x).toBeGreaterThan(tapped.x);
  const pin = await box(page.getByTestId('bubble-selector-pin'));
  expect([Math.round(pin.x), Math.round(pin.y + pin.height)]).toEqual([Math.round(tapped.x), Math.round(tapped.y)]);
  await page.getByTestId('bubble-entry-Text4Bubble').click();
  await bubbleWindow(page, 1).waitFor(DEADLINE);
  expect(await page.getByTestId('bubble-selector').count()).toBe(0);
  await closeWindow(page, 1);
  expect(await markers(page, 1).count()).toBe(1);
}

/** Five seconds recorded, replayed and accepted: an audio bubble whose window plays it. */
async function audioBubble(notebook: Notebook): Promise<void> {
  const { page } = notebook;
  await tapForBubble(page, 300, 300);
  await page.getByTestId('bubble-entry-RecordAudio4Bubble').click();
  const recorder = page.getByTestId('audio-bubble-recorder');
  await recorder.waitFor(DEADLINE);
  expect(await recorder.getByTestId('audio-recorder-text').textContent()).toBe('点击开始录音');
  await recorder.getByTestId('audio-recorder-start').click();
  const text = recorder.getByTestId('audio-recorder-text');
  await expect.poll(() => text.textContent(), DEADLINE).toBe('剩余 03:00');
  await page.screenshot({ path: `${SHOTS}bubble_recorders_audio_recording_${page.viewportSize()!.width}.png` });
  await expect.poll(() => text.textContent(), DEADLINE).toBe('剩余 02:55');
  await recorder.getByTestId('audio-recorder-stop').click();
  // The replay before accepting.
  const player = recorder.getByTestId('bubble-audio-player');
  await player.waitFor(DEADLINE);
  const play = player.getByTestId('bubble-player-play');
  await expect.poll(() => play.isEnabled(), DEADLINE).toBe(true);
  await play.click();
  await expect.poll(() => player.getByTestId('bubble-player-time').textContent(), DEADLINE).toMatch(/^00:0[1-5]\/00:0[45]$/);
  await play.click();
  await page.screenshot({ path: `${SHOTS}bubble_recorders_audio_${page.viewportSize()!.width}.png` });
  await recorder.getByTestId('audio-recorder-done').click();
  await recorder.waitFor({ state: 'detached', ...DEADLINE });
  const shown = bubbleWindow(page, 3);
  await shown.waitFor(DEADLINE);
  await expect.poll(() => shown.getByTestId('bubble-player-time').textContent(), DEADLINE).toMatch(/^00:00\/00:0[45]$/);
  await expect.poll(() => markers(page, 3).getByTestId('bubble-duration').textContent(), DEADLINE).toMatch(/^[45]’’$/);
  await closeWindow(page, 3);
  await expect.poll(() => filesIn(page, '/tmp/norvaleTempMp3'), DEADLINE).toEqual([]);
}

/** Three seconds from the back camera: a video bubble. */
async function videoBubble(notebook: Notebook): Promise<void> {
  const { page } = notebook;
  await tapForBubble(page, 500, 300);
  await page.getByTestId('bubble-entry-RecordVideo4Bubble').click();
  const recorder = page.getByTestId('video-bubble-recorder');
  await recorder.waitFor(DEADLINE);
  await page.locator('[data-testid="video-recorder-start"][data-ready="true"]').waitFor(DEADLINE);
  const picture = recorder.getByTestId('video-recorder-picture').locator('video');
  await expect.poll(() => picture.evaluate((video) => ((video as HTMLVideoElement).srcObject as MediaStream | null)?.getVideoTracks()[0]?.label ?? null), DEADLINE).toBe(BACK_CAMERA);
  // It covers the notebook.
  const [whole, board] = [await box(recorder), await box(page.getByTestId('board-page').first())];
  expect(whole.width).toBeGreaterThanOrEqual(board.width - 1);
  await recorder.getByTestId('video-recorder-start').click();
  await expect.poll(() => recorder.getByTestId('video-recorder-time').textContent(), DEADLINE).toBe('00:03');
  expect(await recorder.getByTestId('video-recorder-switch').count()).toBe(0);
  await page.screenshot({ path: `${SHOTS}bubble_recorders_video_${page.viewportSize()!.width}.png` });
  await recorder.getByTestId('video-recorder-stop').click();
  await recorder.waitFor({ state: 'detached', ...DEADLINE });
  await bubbleWindow(page, 2).waitFor(DEADLINE);
  await closeWindow(page, 2);
  expect(await markers(page, 2).count()).toBe(1);
  await expect.poll(() => filesIn(page, '/tmp/norvaleTempMp4'), DEADLINE).toEqual([]);
}

describe('bubble recorders', () => {
  it.each([
    ['the start page\u2019s notebook', startPageNotebook],
    ['a notebook opened by startOrbel type 3', orbelNotebook],
  ])('on %s at 1180 × 820: hint, bar below a point near the top, text, 5-s audio and 3-s back-camera video bubbles', async (_name, open) => {
    const notebook = await open(TABLET);
    const { page } = notebook;
    await textBubble(notebook);
    await audioBubble(notebook);
    await videoBubble(notebook);
    if (open === orbelNotebook) {
      const kinds = await page.evaluate(() => window.bubbleRecorders.shown().map((bubble) => bubble.kind));
      expect(kinds).toEqual([1, 3, 2]);
      // Each recording is the notebook's own copy.
      for (const bubble of await page.evaluate(() => window.bubbleRecorders.shown().filter((b) => b.kind !== 1))) {
        expect(await page.evaluate((info) => window.bubbleRecorders.sizeOf(info), bubble.info)).toBeGreaterThan(0);
      }
      // With the bar open over the three markers.
      await tapForBubble(page, 700, 420);
      await page.screenshot({ path: `${SHOTS}bubbles_tablet.png` });
    } else {
      await tapForBubble(page, 700, 420);
      await page.screenshot({ path: `${SHOTS}bubble_recorders_start_page_tablet.png` });
    }
    await page.context().close();
  });

  it("on a signed-in user's notebook at 1180 × 820: a PNG picked in the drive picker becomes an image bubble", async () => {
    standIns = await startAppStandIns(h.origin, { engine: true, video: true, record: false });
    const { page } = await newPage({ ...TABLET, locale: 'zh-CN' });
    await page.goto(h.fixtures.url(`e2e/fixtures/open_engine.html?${standIns.query().toString()}`));
    await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
    expect(await page.evaluate(([mobile, password]) => window.openEngine.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const)).toBe(true);
    await page.evaluate(() => window.openEngine.openNotebook());
    await page.getByTestId('board-mask').first().waitFor(DEADLINE);
    await page.locator('[data-item="20015"] .tool-icon').click(DEADLINE);
    await page.getByTestId('bubble-hint').waitFor(DEADLINE);
    await tapForBubble(page, 400, 300);
    await page.getByTestId('bubble-entry-MyCloud4Bubble').click();
    const rows = page.getByTestId('drives4sdk-row');
    await rows.filter({ hasText: '教学资料' }).click(DEADLINE);
    await rows.filter({ hasText: '板书照片.png' }).click(DEADLINE);
    await page.getByTestId('drives4sdk').waitFor({ state: 'detached', ...DEADLINE });
    // Downloaded, then offered to the cropper like any picture; taken whole.
    await page.getByText('裁剪', { exact: true }).waitFor(DEADLINE);
    await page.getByRole('button', { name: '确定' }).click(DEADLINE);
    await expect.poll(() => markers(page, 0).count(), DEADLINE).toBe(1);
    // Its window shows the downloaded picture itself.
    const picture = bubbleWindow(page, 0).getByTestId('bubble-picture');
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0), DEADLINE).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}bubbles_cloud_picture_tablet.png` });
    await page.context().close();
  }, 120_000);

  it('on a phone at 390 × 844 centres the bar and the audio recorder on the board', async () => {
    const notebook = await orbelNotebook(PHONE);
    const { page } = notebook;
    await notebook.bubbleTool();
    await page.getByTestId('bubble-hint').waitFor(DEADLINE);
    const board = await box(page.getByTestId('board-page').first());
    const centre = (rect: { x: number; width: number }): number => rect.x + rect.width / 2;
    await tapForBubble(page, 60, 400);
    const bar = await box(page.getByTestId('bubble-selector'));
    expect(Math.abs(centre(bar) - centre(board))).toBeLessThanOrEqual(2);
    await page.screenshot({ path: `${SHOTS}bubbles_phone.png` });
    await page.getByTestId('bubble-entry-RecordAudio4Bubble').click();
    const recorder = await box(page.getByTestId('audio-bubble-recorder'));
    expect(Math.abs(centre(recorder) - centre(board))).toBeLessThanOrEqual(2);
    await page.screenshot({ path: `${SHOTS}bubble_recorders_audio_phone.png` });
    await page.getByTestId('audio-recorder-cancel').click();
    await tapForBubble(page, 400, 400);
    await page.getByTestId('bubble-entry-RecordVideo4Bubble').click();
    await page.locator('[data-testid="video-recorder-start"][data-ready="true"]').waitFor(DEADLINE);
    // The strip along the bottom edge.
    const [strip, whole] = [await box(page.getByTestId('video-recorder-strip')), await box(page.getByTestId('video-bubble-recorder'))];
    expect([Math.round(strip.width), Math.round(strip.height), Math.round(strip.y + strip.height)]).toEqual([Math.round(whole.width), 144, Math.round(whole.y + whole.height)]);
    await page.screenshot({ path: `${SHOTS}bubble_recorders_video_phone.png` });
    await page.getByTestId('video-recorder-cancel').click();
    await page.getByTestId('video-bubble-recorder').waitFor({ state: 'detached', ...DEADLINE });
    await page.context().close();
  });
});
