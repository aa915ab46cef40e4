import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';

let browser: Browser;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  mkdirSync('e2e/screenshots', { recursive: true });
  // A fake microphone (a beeping tone), granted without asking; sound may play without a gesture.
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']);
  const context = await browser.newContext({ viewport: { width: 1100, height: 1000 } });
  await context.grantPermissions(['microphone']);
  page = await context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(inject('appUrl'));
  await page.getByTestId('start-page').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

/** The day log in the origin's private file system. */
function dayLog(): Promise<string> {
  return page.evaluate(async () => {
    const now = new Date();
    let dir = await navigator.storage.getDirectory();
    for (const name of ['library', 'kavio', '0', 'log']) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(`${now.getMonth() + 1}-${now.getDate()}.log`)).getFile();
    return file.text();
  });
}

const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/micro_lesson_${name}.png` });

/** A pen stroke dragged across the shown page, in page coordinates. */
async function drawStroke(from: [number, number], to: [number, number]): Promise<void> {
  const box = await page.locator('[data-testid="micro-lesson-surface"] [data-testid="board-mask"]').boundingBox();
  if (!box) throw new Error('the page is not on screen');
  const { mouse } = page;
  await mouse.move(box.x + from[0], box.y + from[1]);
  await mouse.down();
  for (let i = 1; i <= 10; i++) {
    await mouse.move(box.x + from[0] + ((to[0] - from[0]) * i) / 10, box.y + from[1] + ((to[1] - from[1]) * i) / 10);
    await page.waitForTimeout(20);
  }
  await mouse.up();
}

/** The opacity of the shown page's stroke canvas at a page point, in the given part of the page. */
function alpha(scope: string, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([selector, px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector + ' [data-testid="canvas-strokes"]');
      if (canvas === null) return -1;
      const ratio = canvas.width / canvas.clientWidth;
      const ctx = canvas.getContext('2d');
      return ctx === null ? -1 : (ctx.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data[3] ?? -1);
    },
    [scope, x, y] as const,
  );
}

const FIRST: [[number, number], [number, number]] = [
  [100, 150],
  [400, 150],
];
const SECOND: [[number, number], [number, number]] = [
  [100, 450],
  [400, 450],
];
const onFirst = (scope: string) => alpha(scope, 250, 150);
const onSecond = (scope: string) => alpha(scope, 250, 450);

const PLAYER = '[data-testid="player-board"]';
const RECORDING = '[data-testid="micro-lesson-surface"]';

async function playerTime(): Promise<number> {
  return Number(await page.locator('.media-controller__bar').inputValue());
}

async function seek(ms: number): Promise<void> {
  await page.locator('.media-controller__bar').fill(String(ms));
}

describe('a micro lesson in Chromium', () => {
  it('records strokes with sound, stops, replays them in time and seeks both ways', async () => {
    await page.getByTestId('tab-micro').click();
    await page.locator(RECORDING + '[data-ready="true"]').waitFor({ timeout: 15_000 });
    await page.locator(RECORDING).getByTestId('mode-2').click();

    await page.getByTestId('record-start').click();
    await page.locator(RECORDING + '[data-recording="recording"]').waitFor();
    await page.waitForTimeout(300);
    await drawStroke(...FIRST);
    await page.waitForTimeout(1500);
    await drawStroke(...SECOND);
    await page.waitForTimeout(700);
    expect(await onFirst(RECORDING)).toBeGreaterThan(0);
    expect(await onSecond(RECORDING)).toBeGreaterThan(0);
    await shot('recording');
    await page.getByTestId('record-stop').click();

    // The preview: the lesson loads paused at 0 with nothing drawn yet.
    await page.locator(PLAYER + ' [data-testid="board-page"]').waitFor({ timeout: 15_000 });
    const shown = await page.locator('.media-controller__time').textContent();
    expect(shown).toMatch(/^00:00 \/ 00:0[2-4]$/);
    expect(await onFirst(PLAYER)).toBe(0);
    expect(await onSecond(PLAYER)).toBe(0);

    // Playing brings the first stroke, then the second, in the time they were drawn.
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => onFirst(PLAYER), { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await onSecond(PLAYER)).toBe(0);
    await expect.poll(() => onSecond(PLAYER), { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await playerTime()).toBeGreaterThan(1500);
    await shot('played');

    // Back to before the second stroke: the first stays, the second goes.
    await page.getByRole('button', { name: '暂停' }).click();
    await seek(1000);
    await expect.poll(() => onSecond(PLAYER), { timeout: 5_000 }).toBe(0);
    expect(await onFirst(PLAYER)).toBeGreaterThan(0);
    // Back to the start: nothing drawn.
    await seek(100);
    await expect.poll(() => onFirst(PLAYER), { timeout: 5_000 }).toBe(0);
    // Forward to the end, past both.
    await seek(Number(await page.locator('.media-controller__bar').getAttribute('max')));
    await expect.poll(() => onSecond(PLAYER), { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await onFirst(PLAYER)).toBeGreaterThan(0);
    await shot('seeked');

    // Closing the preview opens the recording board again on the same lesson.
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator(RECORDING + '[data-ready="true"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => onSecond(RECORDING), { timeout: 5_000 }).toBeGreaterThan(0);
    expect(problems).toEqual([]);
    // The recorded sound loaded and played: no media load or play failed.
    await expect.poll(dayLog, { timeout: 5_000 }).toContain('LocalRecorder@setup: there are commands in draft file');
    const text = await dayLog();
    expect(text.split('\n').filter((line) => line.startsWith('ERROR'))).toEqual([]);
  });

  it('goes on after the page was closed while recording: the strokes and the sound so far are kept', async () => {
    await page.getByTestId('record-start').click();
    await page.locator(RECORDING + '[data-recording="recording"]').waitFor();
    await page.waitForTimeout(600);
    const third: [[number, number], [number, number]] = [
      [500, 300],
      [800, 300],
    ];
    await drawStroke(...third);
    await page.waitForTimeout(400);
    await page.reload();
    await page.getByTestId('tab-micro').click();
    await page.locator(RECORDING + '[data-ready="true"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => alpha(RECORDING, 650, 300), { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await onFirst(RECORDING)).toBeGreaterThan(0);
    const resumedAt = await page.getByTestId('record-time').textContent();
    expect(resumedAt).toMatch(/^00:0[4-6]$/);

    await page.getByTestId('record-start').click();
    await page.locator(RECORDING + '[data-recording="recording"]').waitFor();
    await page.waitForTimeout(1000);
    await page.getByTestId('record-stop').click();
    await page.locator(PLAYER + ' [data-testid="board-page"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('.media-controller__time').textContent()).toMatch(/^00:00 \/ 00:0[5-7]$/);
    await seek(Number(await page.locator('.media-controller__bar').getAttribute('max')));
    await expect.poll(() => alpha(PLAYER, 650, 300), { timeout: 5_000 }).toBeGreaterThan(0);
    await shot('resumed');
  });
});
