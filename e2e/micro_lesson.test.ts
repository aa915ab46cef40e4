// The micro lesson of the start page in Chromium: recorded with the fake
// microphone, replayed and seeked, resumed after a reload, and held by one
// tab at a time. Every wait is a condition on what the page shows or wrote
// (its canvases, its data attributes, the lesson's files), never a pause that
// assumes an idle machine: the times a check needs are read from the lesson's
// own command log.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { dayLog } from './day_log';
import { DEADLINE, consoleErrors, setUpHarness } from './harness';

const TEST_MS = 240_000;

const FOLDER = '/library/record/micro.1/draft.swap/';
const LOG = FOLDER + 'info.plist.draft';
const SOUND = FOLDER + 'orbel.mp3';

const PLAYER = '[data-testid="player-board"]';
const RECORDING = '[data-testid="micro-lesson-surface"]';

// A fake microphone (a beeping tone), granted without asking; sound may play without a gesture.
const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });

/** A browser profile of its own: its own private file system, so each test starts from no lesson. */
async function newProfile(): Promise<BrowserContext> {
  const context = await h.newContext({ viewport: { width: 1100, height: 1000 }, locale: undefined });
  await context.grantPermissions(['microphone']);
  return context;
}

interface Tab {
  page: Page;
  /** Its console errors; what it throws fails the test through the harness. */
  problems: string[];
}

/** The app in a tab of the profile, on its micro-lesson tab. */
async function openTab(context: BrowserContext): Promise<Tab> {
  const page = await context.newPage();
  const problems = consoleErrors(page);
  await page.goto(h.appUrl + '?dev=board');
  await page.getByTestId('tab-micro').click(DEADLINE);
  return { page, problems };
}

async function recordingReady(page: Page): Promise<void> {
  await page.locator(RECORDING + '[data-ready="true"]').waitFor(DEADLINE);
}

/** A file of the origin's private file system as text, or null when it is missing. */
function readFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return await (await (await dir.getFileHandle(names[names.length - 1])).getFile()).text();
    } catch {
      return null;
    }
  }, path.split('/').filter(Boolean));
}

/** Milliseconds of sound recorded so far: whole 72-byte frames of 36 ms. */
async function soundMs(page: Page): Promise<number> {
  const length = await page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle(names[names.length - 1])).getFile()).size;
    } catch {
      return 0;
    }
  }, SOUND.split('/').filter(Boolean));
  return Math.floor(length / 72) * 36;
}

/** The pen strokes of the command log, oldest first: the lesson times of their first and last pieces. */
async function strokeTimes(page: Page): Promise<[number, number][]> {
  const text = (await readFile(page, LOG)) ?? '';
  // The log is a JSON array still being appended: no closing bracket, maybe a trailing comma.
  const body = text.trim().replace(/^\[/, '').replace(/\]$/, '').replace(/,\s*$/, '');
  const items = JSON.parse('[' + body + ']') as unknown[][];
  const strokes = new Map<unknown, [number, number]>();
  for (const item of items) {
    if (item[1] !== 8) continue;
    const time = (item[0] as number[])[2];
    const seen = strokes.get(item[2]);
    if (seen === undefined) strokes.set(item[2], [time, time]);
    else seen[1] = Math.max(seen[1], time);
  }
  return [...strokes.values()];
}

/** The lesson time the recording surface shows, in ms. */
async function lessonMs(page: Page): Promise<number> {
  return Number(await page.getByTestId('record-time').getAttribute('data-ms'));
}

/** A pen stroke dragged across the shown page, in page coordinates. */
async function drawStroke(page: Page, scope: string, from: [number, number], to: [number, number]): Promise<void> {
  // The page's box: the shown page, or the empty box while the board is not ready.
  const box = await page.locator(scope + ' .board-stage').boundingBox();
  if (!box) throw new Error('the page is not on screen');
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 10 });
  await page.mouse.up();
}

/** The opacity of the shown page's stroke canvas at a page point, in the given part of the page. */
function alpha(page: Page, scope: string, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([selector, px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector + ' [data-testid="canvas-strokes"]');
      if (canvas === null) return -1;
      // The board may be drawn scaled to the window: the canvas's shown size, not its layout size.
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const ctx = canvas.getContext('2d');
      return ctx === null ? -1 : (ctx.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data[3] ?? -1);
    },
    [scope, x, y] as const,
  );
}

type Line = [[number, number], [number, number]];
const FIRST: Line = [
  [100, 150],
  [400, 150],
];
const SECOND: Line = [
  [100, 450],
  [400, 450],
];
const THIRD: Line = [
  [500, 300],
  [800, 300],
];
const inkOn = (page: Page, scope: string, line: Line) => alpha(page, scope, (line[0][0] + line[1][0]) / 2, line[0][1]);

async function playerTime(page: Page): Promise<number> {
  return Number(await page.locator('.media-controller__bar').inputValue());
}

async function playerEnd(page: Page): Promise<number> {
  return Number(await page.locator('.media-controller__bar').getAttribute('max'));
}

async function seek(page: Page, ms: number): Promise<void> {
  await page.locator('.media-controller__bar').fill(String(Math.round(ms)));
}

/** Starts recording and waits until the lesson clock is past `ms`, so a stroke drawn next lies after the start. */
async function startRecording(page: Page, ms: number): Promise<void> {
  await page.getByTestId('record-start').click(DEADLINE);
  await page.locator(RECORDING + '[data-recording="recording"]').waitFor(DEADLINE);
  await expect.poll(() => lessonMs(page), DEADLINE).toBeGreaterThan(ms);
}

/** Stops and waits for the preview, loaded and paused at the start. */
async function stopToPreview(page: Page): Promise<void> {
  await page.getByTestId('mini-cut').click(DEADLINE);
  await page.locator(PLAYER + ' [data-testid="board-page"]').waitFor(DEADLINE);
}

describe('a micro lesson in Chromium', () => {
  it(
    'records strokes with sound, stops, replays them in time and seeks both ways',
    async () => {
      const context = await newProfile();
      const { page, problems } = await openTab(context);
      await recordingReady(page);

      await startRecording(page, 300);
      await drawStroke(page, RECORDING, ...FIRST);
      await expect.poll(() => inkOn(page, RECORDING, FIRST), DEADLINE).toBeGreaterThan(0);
      // A clear gap in lesson time between the two strokes.
      const afterFirst = await lessonMs(page);
      await expect.poll(() => lessonMs(page), DEADLINE).toBeGreaterThan(afterFirst + 1500);
      await drawStroke(page, RECORDING, ...SECOND);
      await expect.poll(() => inkOn(page, RECORDING, SECOND), DEADLINE).toBeGreaterThan(0);
      await h.screenshot(page, 'micro_lesson_recording');
      // The lesson ends with the sound written when it stops, which trails the clock by up to a
      // capture batch: record on well past the second stroke, so the replay can be paused after it.
      await expect.poll(async () => (await strokeTimes(page)).length, DEADLINE).toBe(2);
      const [, [, secondEnd]] = await strokeTimes(page);
      await expect.poll(() => soundMs(page), DEADLINE).toBeGreaterThan(secondEnd + 1500);
      await stopToPreview(page);

      const [first, second, ...more] = await strokeTimes(page);
      expect(more).toEqual([]);
      expect(first[0]).toBeGreaterThan(0);
      expect(first[1]).toBeLessThan(second[0]);
      // The preview: the whole lesson, its sound covering both strokes, paused at 0 with nothing drawn yet.
      const end = await playerEnd(page);
      expect(end).toBeGreaterThanOrEqual(second[1]);
      expect(await page.locator('.media-controller__time').textContent()).toMatch(/^00:00:00 \/ \d\d:\d\d:\d\d$/);
      expect(await inkOn(page, PLAYER, FIRST)).toBe(0);
      expect(await inkOn(page, PLAYER, SECOND)).toBe(0);

      // Playing brings the first stroke at its time; paused before the second's time, the second is not there yet.
      await page.getByRole('button', { name: '播放' }).click(DEADLINE);
      await expect.poll(() => inkOn(page, PLAYER, FIRST), DEADLINE).toBeGreaterThan(0);
      await page.getByRole('button', { name: '暂停' }).click(DEADLINE);
      const pausedAt = await playerTime(page);
      expect(pausedAt).toBeGreaterThanOrEqual(first[0]);
      if (pausedAt < second[0]) expect(await inkOn(page, PLAYER, SECOND)).toBe(0);
      await page.getByRole('button', { name: '播放' }).click(DEADLINE);
      await expect.poll(() => inkOn(page, PLAYER, SECOND), DEADLINE).toBeGreaterThan(0);
      expect(await playerTime(page)).toBeGreaterThanOrEqual(second[0]);
      await h.screenshot(page, 'micro_lesson_played');
      await page.getByRole('button', { name: '暂停' }).click(DEADLINE);

      // Back to between the strokes: the first stays, the second goes.
      await seek(page, (first[1] + second[0]) / 2);
      await expect.poll(() => inkOn(page, PLAYER, SECOND), DEADLINE).toBe(0);
      expect(await inkOn(page, PLAYER, FIRST)).toBeGreaterThan(0);
      // Back to before the first: nothing drawn.
      await seek(page, first[0] / 2);
      await expect.poll(() => inkOn(page, PLAYER, FIRST), DEADLINE).toBe(0);
      // Forward to the end, past both.
      await seek(page, end);
      await expect.poll(() => inkOn(page, PLAYER, SECOND), DEADLINE).toBeGreaterThan(0);
      expect(await inkOn(page, PLAYER, FIRST)).toBeGreaterThan(0);
      await h.screenshot(page, 'micro_lesson_seeked');

      // Closing the preview opens the recording board again on the same lesson.
      await page.getByRole('button', { name: '关闭' }).click(DEADLINE);
      await recordingReady(page);
      await expect.poll(() => inkOn(page, RECORDING, SECOND), DEADLINE).toBeGreaterThan(0);
      expect(problems).toEqual([]);
      // The recorded sound loaded and played: no media load or play failed.
      await expect.poll(() => dayLog(page), DEADLINE).toContain('LocalRecorder@setup: there are commands in draft file');
      const text = await dayLog(page);
      expect(text.split('\n').filter((line) => line.startsWith('ERROR'))).toEqual([]);
    },
    TEST_MS,
  );

  it(
    'goes on after the page was closed while recording: the strokes and the sound so far are kept',
    async () => {
      const context = await newProfile();
      const { page } = await openTab(context);
      await recordingReady(page);
      await startRecording(page, 300);
      await drawStroke(page, RECORDING, ...THIRD);
      // On storage before the page goes: the stroke in the log, and sound past its end.
      await expect.poll(async () => (await strokeTimes(page)).length, DEADLINE).toBe(1);
      const [[, strokeEnd]] = await strokeTimes(page);
      await expect.poll(() => soundMs(page), DEADLINE).toBeGreaterThan(strokeEnd + 300);
      const kept = await soundMs(page);

      await page.reload();
      await page.getByTestId('tab-micro').click(DEADLINE);
      await recordingReady(page);
      await expect.poll(() => inkOn(page, RECORDING, THIRD), DEADLINE).toBeGreaterThan(0);
      // The lesson goes on from the sound kept (what was appended after the poll above included).
      const resumedAt = await lessonMs(page);
      expect(resumedAt).toBeGreaterThanOrEqual(kept);
      expect(resumedAt).toBe(await soundMs(page));

      await startRecording(page, resumedAt);
      await expect.poll(() => soundMs(page), DEADLINE).toBeGreaterThan(resumedAt + 1000);
      await stopToPreview(page);
      expect(await playerEnd(page)).toBeGreaterThan(resumedAt + 1000);
      expect(await page.locator('.media-controller__time').textContent()).toMatch(/^00:00:00 \/ \d\d:\d\d:\d\d$/);
      await seek(page, await playerEnd(page));
      await expect.poll(() => inkOn(page, PLAYER, THIRD), DEADLINE).toBeGreaterThan(0);
      await h.screenshot(page, 'micro_lesson_resumed');
    },
    TEST_MS,
  );

  it(
    'lets one tab record a lesson: a second tab on it writes nothing and says so, and takes over once the first closes',
    async () => {
      const context = await newProfile();
      const first = await openTab(context);
      await recordingReady(first.page);

      const second = await openTab(context);
      const mask = second.page.locator(RECORDING + ' [data-testid="retry-mask"]');
      await expect.poll(() => mask.textContent(), DEADLINE).toBe('该微课正在另一个窗口中录制');
      expect(await second.page.locator(RECORDING).getAttribute('data-ready')).toBe('false');
      expect(await second.page.getByTestId('record-start').isDisabled()).toBe(true);

      await startRecording(first.page, 300);
      await drawStroke(first.page, RECORDING, ...FIRST);
      await expect.poll(async () => (await strokeTimes(first.page)).length, DEADLINE).toBe(1);
      // A stroke tried on the second tab lands on its mask: nothing drawn, nothing written.
      await drawStroke(second.page, RECORDING, ...SECOND);
      expect(await inkOn(second.page, RECORDING, SECOND)).toBeLessThanOrEqual(0);
      await h.screenshot(second.page, 'micro_lesson_second_tab');
      await first.page.getByTestId('record-pause').click(DEADLINE);
      await first.page.locator(RECORDING + '[data-recording="paused"]').waitFor(DEADLINE);
      const written = await readFile(first.page, LOG);
      expect(await strokeTimes(first.page)).toHaveLength(1);

      // The first tab goes: the second takes the lesson over as the first left it.
      await first.page.close();
      await recordingReady(second.page);
      expect(await mask.count()).toBe(0);
      await expect.poll(() => inkOn(second.page, RECORDING, FIRST), DEADLINE).toBeGreaterThan(0);
      expect((await readFile(second.page, LOG))?.startsWith(written ?? '-')).toBe(true);
      await h.screenshot(second.page, 'micro_lesson_taken_over');
      expect([...first.problems, ...second.problems]).toEqual([]);
    },
    TEST_MS,
  );
});
