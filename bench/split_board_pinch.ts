// In Chromium, the app on the class stand-in: a teacher's split small board
// with four page windows of 1,000 strokes each, one window pinched from 1×
// to 2× with two fingers; per finger move, the renderer's main-thread time
// until the next frame is done (script, style, layout, paint), against the
// same pinch with one window in the same run. Each `ScaleWindowCmd` lays out
// its own window alone: the other windows' content is not touched (counted).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer } from '../dev/class_server';
import { frameBot } from '../dev/frame_bots';
import { serveApp } from '../dev/serve_app';
import { launchChromium } from '../e2e/browser';
import { median, p95 } from './board_draw';
import type { Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const STROKES = 1_000;
const POINTS = 20;
const MOVES = 40;
const DEADLINE = { timeout: 60_000 };
/** The assistant's element ids: its sequence number (6) times the class's id step. */
const ID_BASE = 6_000_000;
const MEMBERS = [
  { id: '100', name: '王老师', role: 'speaker' as const },
  { id: '200', name: '学生甲', role: 'listener' as const },
  { id: '300', name: '学生乙', role: 'listener' as const },
  { id: '400', name: '学生丙', role: 'listener' as const },
  { id: '500', name: '学生丁', role: 'listener' as const },
  { id: '900', name: '李助教', role: 'assistant' as const },
];

/** Strokes of `POINTS` points across the first screen of a page, from a fixed seed. */
function strokes(layer: number, page: number, first: number, random: () => number): unknown[][] {
  const list: unknown[][] = [];
  for (let s = 0; s < STROKES; s++) {
    const points: number[] = [];
    let x = 20 + random() * 900;
    let y = 20 + random() * 680;
    for (let p = 0; p < POINTS; p++) {
      x = Math.min(Math.max(x + (random() - 0.5) * 30, 0), 968);
      y = Math.min(Math.max(y + (random() - 0.5) * 30, 0), 720);
      points.push(Math.round(x * 100) / 100, Math.round(y * 100) / 100);
    }
    list.push([[layer, page], 8, first + s, 1, points, 2, [0, 0, 0]]);
  }
  return list;
}

/** Resolves once the frame after now has been drawn. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Pinches a window from 1× to 2× (or from 2× back to 1× with `back`): the main-thread milliseconds of each move's frame. */
async function pinchTimes(page: Page, cdp: CDPSession, target: Locator, back = false): Promise<number[]> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('no window to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = (step: number) => {
    const span = back ? 120 - (60 * step) / MOVES : 60 + (60 * step) / MOVES;
    return [
      { x: cx - span / 2, y: cy, id: 0 },
      { x: cx + span / 2, y: cy, id: 1 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  await nextFrame(page);
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i++) {
    // The frame's wait itself is measured once per move and taken off.
    const before = await taskSeconds(cdp);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
    await nextFrame(page);
    times.push((await taskSeconds(cdp)) - before);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const idle: number[] = [];
  for (let i = 0; i < 10; i++) {
    const before = await taskSeconds(cdp);
    await nextFrame(page);
    idle.push((await taskSeconds(cdp)) - before);
  }
  const base = median(idle);
  return times.map((t) => Math.max(0, (t - base) * 1000));
}

/** Counts, per window, the changes of its laid-out content from now on. */
const watchLayouts = (page: Page) =>
  page.evaluate(() => {
    const counts: Record<string, number> = {};
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const view = (record.target as Element).closest('[data-testid="page-window-view"]');
        const key = view?.getAttribute('data-page') ?? '?';
        counts[key] = (counts[key] ?? 0) + 1;
      }
    });
    for (const content of document.querySelectorAll('[data-testid="interactive-content"]')) observer.observe(content, { attributes: true, attributeFilter: ['style'] });
    (window as unknown as { layoutCounts: () => Record<string, number> }).layoutCounts = () => {
      observer.disconnect();
      return counts;
    };
  });
const layoutCounts = (page: Page) => page.evaluate(() => (window as unknown as { layoutCounts: () => Record<string, number> }).layoutCounts());

const bench: Bench = {
  name: 'split_board_pinch',
  async run() {
    const outDir = mkdtempSync(path.join(tmpdir(), 'split-pinch-'));
    const app = await serveApp({ outDir, quiet: true });
    const server = await startClassServer({ heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, classes: [{ appId: 'bench', meetingId: 'pinch', endTime: FAR_END_TIME, members: MEMBERS }] });
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`${app.url}?class=${encodeURIComponent(server.address('bench', 'pinch', '100'))}`);
      await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
      const assistant = await frameBot(server.address('bench', 'pinch', '900'), '李助教');
      // Board commands go without the control lists' prefix.
      assistant.send([[0, 0], 34, 14, 0, 0, 'smallBoard', [100, 100], [760, 460], 0], '');
      const board = page.getByTestId('small-board');
      await board.getByTestId('small-board-toggle').waitFor(DEADLINE);
      await board.getByTestId('small-board-toggle').click(DEADLINE);
      await board.locator('[data-testid="small-board-stage"]', { hasText: '答题阶段' }).waitFor(DEADLINE);
      const random = seededRandom(20261227);
      for (let p = 1; p <= 4; p++) for (const cmd of strokes(2, p, ID_BASE + 1 + p * STROKES, random)) assistant.send(cmd, '');
      // Frames reach the teacher in order: once a window that was asked for after the strokes shows, they are all in.
      const windowOf = (pageNo: number) => board.locator(`[data-testid="page-window-view"][data-page="${pageNo}"]`).first();
      await windowOf(1).waitFor(DEADLINE);
      const select = page.getByTestId('mode-0');
      if ((await select.count()) > 0) await select.click(DEADLINE);
      else await page.locator('[data-testid="tool-bar"] .tool-item[data-item="20006"] .tool-icon').first().click(DEADLINE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');

      // One window: the teacher's page (warmed up by a first pinch back and forth).
      await board.locator('[data-testid="small-board-user"][data-seq="5"] [data-testid="small-board-window-button"]').waitFor(DEADLINE);
      await pinchTimes(page, cdp, windowOf(1));
      await pinchTimes(page, cdp, windowOf(1), true);
      const one = await pinchTimes(page, cdp, windowOf(1));
      if ((await windowOf(1).getByTestId('page-window-zoom').textContent()) !== '200%') throw new Error('the pinch of the lone window did not zoom it');

      for (const seq of [2, 3, 4]) {
        await board.locator(`[data-testid="small-board-user"][data-seq="${seq}"] [data-testid="small-board-window-button"]`).click(DEADLINE);
        await windowOf(seq).waitFor(DEADLINE);
      }
      await nextFrame(page);
      const mark = server.received.length;
      await watchLayouts(page);
      const four = await pinchTimes(page, cdp, windowOf(3));
      const counts = await layoutCounts(page);
      const scales = server.received.slice(mark).filter((r) => r.member === '100' && r.frame.startsWith('[') && (JSON.parse(r.frame) as unknown[])[1] === 58).length;
      const label = await windowOf(3).getByTestId('page-window-zoom').textContent();
      if (scales === 0 || label === '100%') throw new Error('the pinch zoomed nothing');
      const others = Object.entries(counts)
        .filter(([key]) => key !== '3')
        .reduce((sum, [, n]) => sum + n, 0);
      const value = p95(four);
      return {
        name: 'split_board_pinch',
        value,
        unit: `ms main thread per pinch move (p95; median ${median(four).toFixed(2)}, ${four.length} moves) with 4 windows of ${STROKES} strokes; ${scales} ScaleWindowCmd laid out the pinched window ${counts['3'] ?? 0} times and the other windows ${others} times; zoom ${label}`,
        ratio: value / Math.max(p95(one), 0.001),
        baseline: `the same pinch with one window (p95 ${p95(one).toFixed(2)} ms)`,
        goal: 'p95 under 16 ms, ratio at most 1.5, the other windows laid out 0 times',
      };
    } finally {
      await browser.close();
      await server.close();
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};

export default bench;
