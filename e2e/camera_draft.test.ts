// A camera micro lesson of the start page in Chromium with the fake camera,
// continued after a saved draft: recorded, saved, reopened after a reload,
// recorded on and saved again as one video, recorded on again and finished
// into one video, and the finished lesson replayed by the lesson player. Every wait is a condition on what the page
// shows or wrote; the times checked come from the lesson's own clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEADLINE, setUpHarness } from './harness';

const TEST_MS = 240_000;

const LESSON = '/library/record/micro.1/';
const WORK = LESSON + 'draft.swap/';
const SURFACE = '[data-testid="micro-lesson-surface"]';

const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });

/** The files under a folder of the origin's private file system with their sizes ("medias/1.mp4": n); null when it is missing. */
function listFiles(page: Page, path: string): Promise<Record<string, number> | null> {
  return page
    .evaluate(async (names) => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const name of names) dir = await dir.getDirectoryHandle(name);
        const found: Record<string, number> = {};
        const walk = async (folder: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
          for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
            if (handle.kind === 'file') found[prefix + name] = (await (handle as FileSystemFileHandle).getFile()).size;
            else await walk(handle as FileSystemDirectoryHandle, prefix + name + '/');
          }
        };
        await walk(dir, '');
        return found;
      } catch {
        return null;
      }
    }, path.split('/').filter(Boolean))
    .catch(() => null);
}

/** A file of the origin's private file system as base64. */
function fileBase64(page: Page, path: string): Promise<string> {
  return page.evaluate(async (names) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(names[names.length - 1])).getFile()).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, path.split('/').filter(Boolean));
}

/** The length in ms that a video element gives a file of the origin's private file system. */
function videoMs(page: Page, path: string): Promise<number> {
  return page.evaluate(async (names) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
    const video = document.createElement('video');
    video.muted = true;
    video.src = URL.createObjectURL(file);
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = () => reject(new Error('the video does not load: ' + (video.error?.message ?? '')));
    });
    // A recorder's WebM states no duration: the element finds it at the end.
    if (!Number.isFinite(video.duration)) {
      await new Promise((resolve) => {
        video.ondurationchange = () => Number.isFinite(video.duration) && resolve(null);
        video.currentTime = Number.MAX_SAFE_INTEGER;
      });
    }
    URL.revokeObjectURL(video.src);
    return video.duration * 1000;
  }, path.split('/').filter(Boolean));
}

/** The lesson time the recording surface shows, in ms. */
async function lessonMs(page: Page): Promise<number> {
  return Number(await page.getByTestId('record-time').getAttribute('data-ms'));
}

async function recordingReady(page: Page): Promise<void> {
  await page.locator(SURFACE + '[data-ready="true"]').waitFor(DEADLINE);
  await page.locator(SURFACE + ' [data-testid="head-video-box"] [data-testid="head-video"] video').waitFor(DEADLINE);
}

/** Records until the lesson clock has run `ms` on, with a stroke along `y` on the way, and pauses. */
async function recordFor(page: Page, ms: number, y: number): Promise<void> {
  const from = await lessonMs(page);
  await page.getByTestId('record-start').click(DEADLINE);
  await page.locator(SURFACE + '[data-recording="recording"]').waitFor(DEADLINE);
  await expect.poll(() => lessonMs(page), DEADLINE).toBeGreaterThan(from + 300);
  const box = (await page.locator(SURFACE + ' .board-stage').boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + y);
  await page.mouse.down();
  await page.mouse.move(box.x + 400, box.y + y, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => lessonMs(page), DEADLINE).toBeGreaterThan(from + ms);
  await page.getByTestId('record-pause').click(DEADLINE);
  await page.locator(SURFACE + '[data-recording="paused"]').waitFor(DEADLINE);
}

/** The shown video's position in ms, whether it plays and how many frames it has shown. */
function videoState(page: Page, selector: string): Promise<{ ms: number; playing: boolean; frames: number; width: number; error: string | null } | null> {
  return page.evaluate((scope) => {
    const video = document.querySelector<HTMLVideoElement>(scope);
    if (video === null) return null;
    return {
      ms: video.currentTime * 1000,
      playing: !video.paused && !video.ended,
      frames: video.getVideoPlaybackQuality().totalVideoFrames,
      width: video.videoWidth,
      error: video.error?.message ?? null,
    };
  }, selector);
}

/** Plays from before `boundary` and waits until the video has shown frames well past it. */
async function playsPast(page: Page, video: string, boundary: number): Promise<void> {
  await page.locator('.media-controller__bar').fill(String(Math.max(0, Math.round(boundary - 800))));
  await page.getByRole('button', { name: '播放' }).click(DEADLINE);
  await expect.poll(async () => (await videoState(page, video))?.ms ?? 0, DEADLINE).toBeGreaterThan(boundary + 100);
  const past = (await videoState(page, video))!;
  expect(past.error).toBeNull();
  expect(past.width).toBeGreaterThan(0);
  // Frames keep coming after the boundary: the picture of the later run plays.
  await expect.poll(async () => (await videoState(page, video))?.frames ?? 0, DEADLINE).toBeGreaterThan(past.frames + 10);
  await expect.poll(async () => (await videoState(page, video))?.ms ?? 0, DEADLINE).toBeGreaterThan(boundary + 1000);
  expect((await videoState(page, video))?.playing).toBe(true);
}

/** The finished lesson's files, as base64, read once the test has finished it. */
let finished: { files: Record<string, string>; firstMs: number; secondMs: number; endMs: number } | null = null;

describe('a camera micro lesson continued after a saved draft', () => {
  it(
    'saves the first run, goes on after a reload, saves both runs joined into one video, records on and finishes into one video',
    async () => {
      const context = await h.newContext({ viewport: { width: 1280, height: 900 }, locale: undefined });
      await context.grantPermissions(['camera', 'microphone']);
      const page = await context.newPage();
      await page.goto(h.appUrl + '?dev=board');
      await page.getByTestId('micro-camera').check(DEADLINE);
      await page.getByTestId('tab-micro').click(DEADLINE);
      await recordingReady(page);

      await recordFor(page, 2500, 150);
      await page.getByTestId('mini-save-draft').click(DEADLINE);
      await page.getByTestId('save-draft-notice').waitFor(DEADLINE);
      expect(await page.getByText('草稿已保存').count()).toBe(1);
      // One run is one file: nothing to join yet.
      expect(Object.keys((await listFiles(page, WORK))!).filter((name) => name.endsWith('.mp4'))).toEqual(['orbel.mp4']);
      expect((await listFiles(page, LESSON + 'draft/'))!['orbel.mp4']).toBeGreaterThan(0);

      // Reopened: the draft keeps its camera and goes on from the length of its video.
      await page.reload();
      await page.getByTestId('tab-micro').click(DEADLINE);
      await recordingReady(page);
      await expect.poll(() => lessonMs(page), DEADLINE).toBeGreaterThan(2000);
      const firstMs = await lessonMs(page);
      expect(Math.abs(firstMs - (await videoMs(page, WORK + 'orbel.mp4')))).toBeLessThanOrEqual(100);

      await recordFor(page, 3000, 450);
      const secondMs = await lessonMs(page);
      // The second run went into a segment of its own beside the first.
      expect(Object.keys((await listFiles(page, WORK))!)).toEqual(expect.arrayContaining(['orbel.mp4', 'medias/1.mp4', 'medias/duration']));

      // Saved again: both runs joined into one video as long as they are, in the draft too.
      await page.getByTestId('mini-save-draft').click(DEADLINE);
      await expect.poll(() => page.getByText('草稿已保存').count(), DEADLINE).toBe(1);
      for (const folder of [WORK, LESSON + 'draft/']) {
        expect(Object.keys((await listFiles(page, folder))!).filter((name) => name.endsWith('.mp4') || name.startsWith('medias'))).toEqual(['orbel.mp4']);
      }
      const joinedMs = await videoMs(page, WORK + 'orbel.mp4');
      expect(joinedMs).toBeGreaterThan(firstMs + 2500);
      expect(Math.abs(joinedMs - secondMs)).toBeLessThanOrEqual(300);
      expect(await lessonMs(page)).toBe(secondMs);
      await page.screenshot({ path: 'e2e/screenshots/camera_draft_saved_again.png' });

      // Recorded on and finished: the last run joined behind the others, no pieces left.
      await recordFor(page, 1500, 300);
      const endMs = await lessonMs(page);
      await page.getByTestId('mini-finish').click(DEADLINE);
      // A title where the options name one by default, else only whether to save.
      await page.getByTestId('record-modify-pop').waitFor(DEADLINE);
      if ((await page.getByTestId('record-name').count()) > 0) await page.getByTestId('record-name').fill('摄像头草稿');
      // Finished, the board leaves for the start page.
      const left = page.waitForEvent('load', DEADLINE);
      await page.getByTestId('record-name-confirm').click(DEADLINE);
      await left;
      await page.getByTestId('tab-micro').waitFor(DEADLINE);
      const files = (await listFiles(page, LESSON))!;
      expect(Object.keys(files)).toEqual(expect.arrayContaining(['info.plist', 'orbel.mp4']));
      expect(Object.keys(files).filter((name) => name.startsWith('draft') || name.includes('medias/') || name.includes('temp'))).toEqual([]);
      const lessonVideoMs = await videoMs(page, LESSON + 'orbel.mp4');
      expect(lessonVideoMs).toBeGreaterThan(secondMs + 1000);
      expect(Math.abs(lessonVideoMs - endMs)).toBeLessThanOrEqual(300);

      const copies: Record<string, string> = {};
      for (const name of Object.keys(files)) copies[name] = await fileBase64(page, LESSON + name);
      finished = { files: copies, firstMs, secondMs, endMs };
      await context.close();
    },
    TEST_MS,
  );

  it(
    'replays the finished lesson with its video, playing on past the end of each run',
    async () => {
      expect(finished, 'the lesson was finished by the test before').not.toBeNull();
      const { files, firstMs, secondMs, endMs } = finished!;
      const context = await h.newContext({ viewport: { width: 1280, height: 900 }, locale: undefined });
      const page = await context.newPage();
      await page.goto(h.fixtures.url('e2e/fixtures/lesson_replay.html'));
      await page.waitForFunction(() => document.title === 'ready', undefined, DEADLINE);
      for (const [name, base64] of Object.entries(files)) {
        await page.evaluate(([path, data]) => window.replay.put(path, data), [LESSON + name, base64] as const);
      }
      await page.evaluate((folder) => window.replay.open(folder), LESSON.slice(0, -1));
      const video = '[data-testid="lesson-replay"] [data-testid="preview-video"] video';
      await page.locator(video).waitFor(DEADLINE);
      await expect.poll(async () => Number(await page.locator('.media-controller__bar').getAttribute('max')), DEADLINE).toBeGreaterThanOrEqual(endMs - 300);

      await playsPast(page, video, firstMs);
      await page.screenshot({ path: 'e2e/screenshots/camera_draft_replay.png' });
      await page.getByRole('button', { name: '暂停' }).click(DEADLINE);
      await playsPast(page, video, secondMs);
      await context.close();
    },
    TEST_MS,
  );
});
