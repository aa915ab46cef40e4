// The start page's notebook keeps its work in Chromium: its pages with their
// strokes, its windows (slide, courseware, PDF, video) and the shown page come
// back after a reload and after a trip to the micro lesson and back; a clip
// inserted from the device plays from its bar; a damaged notebook opens empty
// and its log is kept. The slide and courseware windows are played by the
// stand-in player pages of dev/players, served by the fixture server. Every
// wait is a condition on what the page shows or wrote, never a pause.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { dayLog } from './day_log';
import { DEADLINE, consoleErrors, setUpHarness } from './harness';
import { makePdf } from './pdf_fixture';

const TEST_MS = 180_000;
const FOLDER = '/library/book/notebook.1/';
const LOG = FOLDER + 'info.plist.draft';
const DECK = 'https://decks.test/lesson.pptx';
const COURSE = 'https://courses.test/unit1/index.html';

const h = setUpHarness();
const shot = (page: Page, name: string) => h.screenshot(page, 'notebook_kept_' + name);

interface Tab {
  page: Page;
  /** Its console errors; what it throws fails the test through the harness. */
  problems: string[];
}

/** A profile of its own (its own private file system), whose player pages are the stand-ins of dev/players. */
async function newProfile(): Promise<BrowserContext> {
  const context = await h.newContext({ viewport: { width: 1280, height: 900 }, locale: undefined });
  const players = h.corsFixtures.url('dev/players/');
  await context.route('**/static/ppt/**', (route) => route.fulfill({ status: 302, headers: { location: players + 'ppt.html' } }));
  await context.route('**/static/h5_player/**', (route) => route.fulfill({ status: 302, headers: { location: players + 'h5.html' } }));
  return context;
}

async function openApp(context: BrowserContext, { waitForBoard = true } = {}): Promise<Tab> {
  const page = await context.newPage();
  const problems = consoleErrors(page);
  await page.goto(h.appUrl + '?dev=board');
  if (waitForBoard) await ready(page);
  else await page.getByTestId('board-surface').waitFor(DEADLINE);
  return { page, problems };
}

const ready = (page: Page) => page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);

/** The notebook's page box, where page coordinates start. */
async function pageBox(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('board-surface').getByTestId('board-page').first().boundingBox();
  if (!box) throw new Error('the page is not on screen');
  return box;
}

/** A pen stroke dragged across the shown page, in page coordinates. */
async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = await pageBox(page);
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 10 });
  await page.mouse.up();
}

/** The strongest ink alpha around a page point on the shown page's stroke canvas. */
function inkAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      const holder = document.querySelector('[data-testid="board-surface"] [data-testid="board-page"]');
      const canvas = holder?.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]');
      const ctx = canvas?.getContext('2d');
      if (!holder || !canvas || !ctx) return -1;
      const box = holder.getBoundingClientRect();
      const rect = canvas.getBoundingClientRect();
      const scale = canvas.width / rect.width;
      const cx = Math.round((box.left + px - rect.left) * scale);
      const cy = Math.round((box.top + py - rect.top) * scale);
      const data = ctx.getImageData(cx - 3, cy - 3, 7, 7).data;
      let best = 0;
      for (let i = 3; i < data.length; i += 4) best = Math.max(best, data[i]);
      return best;
    },
    [x, y],
  );
}

/** The notebook's page switcher: "shown / count". */
async function shownPage(page: Page): Promise<string> {
  return ((await page.getByTestId('book-page-switcher').textContent()) ?? '').replace(/\s+/g, '');
}

/** What the stand-in player page of `file` was asked, or none while it is not there. */
async function playerCalls(page: Page, file: string): Promise<string[]> {
  const frame = page.frames().find((f) => f.url().includes('/dev/players/' + file));
  return frame === undefined ? [] : frame.evaluate(() => (window as unknown as { standIn?: { calls: string[] } }).standIn?.calls ?? []);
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

/** The notebook's log on storage, as arrays: an array still being appended, without its closing bracket. */
async function logged(page: Page): Promise<unknown[][]> {
  const text = (await readFile(page, LOG)) ?? '[';
  const body = text.trim().replace(/^\[/, '').replace(/,\s*$/, '');
  return JSON.parse('[' + body + ']') as unknown[][];
}

/** A second of a painted canvas recorded in the page, as WebM bytes. */
async function clipBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const paint = canvas.getContext('2d')!;
    let frame = 0;
    paint.fillStyle = '#2a7';
    paint.fillRect(0, 0, 320, 180);
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const ticks = setInterval(() => {
      paint.fillStyle = frame++ % 20 < 10 ? '#2a7' : '#27a';
      paint.fillRect(0, 0, 320, 180);
    }, 40);
    // The clip's own length: the recorder needs real time.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    recorder.stop();
    await stopped;
    clearInterval(ticks);
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

const WINDOWS = ['ppt-window', 'h5-window', 'pdf-window', 'legacy-media-window'];

/** Drags a window by its header bar, by (dx, dy) screen pixels. */
async function moveWindow(page: Page, id: string, dx: number, dy: number): Promise<void> {
  const header = await page.getByTestId(id).getByTestId('header-bar').first().boundingBox();
  if (!header) throw new Error(id + ' has no header on screen');
  const from = { x: header.x + 40, y: header.y + header.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 10 });
  await page.mouse.up();
}

/** Where each window is on the board, rounded to whole pixels. */
async function windowPlaces(page: Page): Promise<Record<string, number[]>> {
  const board = await page.getByTestId('board-surface').getByTestId('board-stage').boundingBox();
  const places: Record<string, number[]> = {};
  for (const id of WINDOWS) {
    const box = await page.getByTestId(id).getByTestId('window-board').first().boundingBox();
    places[id] = box === null || board === null ? [] : [box.x - board.x, box.y - board.y, box.width, box.height].map(Math.round);
  }
  return places;
}

async function insertVideo(page: Page): Promise<void> {
  const clip = await clipBytes(page);
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await page.getByTestId('insert-video').click();
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  await page.locator('[data-testid="legacy-media-window"] [data-testid="video-element"][data-ready="true"] video').waitFor(DEADLINE);
}

/** Whether the video window's element plays, and where. */
const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('[data-testid="legacy-media-window"] video');
    return element === null ? null : { paused: element.paused, time: element.currentTime };
  });

describe('a clip in the notebook', () => {
  it('inserted from the device, plays from its bar', { timeout: TEST_MS }, async () => {
    const context = await newProfile();
    const { page, problems } = await openApp(context);
    await insertVideo(page);
    const window_ = page.locator('[data-testid="legacy-media-window"]');
    await window_.getByRole('button', { name: '播放' }).click();
    await expect.poll(async () => (await video(page))?.time ?? 0, DEADLINE).toBeGreaterThan(0.3);
    expect((await video(page))?.paused).toBe(false);
    expect(await page.getByText('还没录制，不能播放噢~').count()).toBe(0);
    // The play is the notebook's command, in its log.
    await expect.poll(async () => (await logged(page)).some((a) => a[1] === 38 && a[3] === true), DEADLINE).toBe(true);
    await shot(page, 'clip_playing');
    expect(problems).toEqual([]);
  });
});

describe('the notebook opens where it was left', () => {
  let tab: Tab;

  // One profile for these tests, closed after the file: each reopens what the one before left.
  beforeAll(async () => {
    tab = await openApp(await newProfile());
  });

  /** Where the windows were left. */
  let places: Record<string, number[]> = {};

  /** What every reopening shows: the shown page, its ink and not the other page's, and every window in its place with its content. */
  async function expectAsLeft(page: Page, shown: 1 | 2): Promise<void> {
    await expect.poll(() => shownPage(page), DEADLINE).toBe(shown + '/2');
    const [here, there] = shown === 1 ? [[200, 100], [650, 120]] : [[650, 120], [200, 100]];
    await expect.poll(() => inkAt(page, here[0], here[1]), DEADLINE).toBeGreaterThan(0);
    expect(await inkAt(page, there[0], there[1])).toBe(0);
    // Each window once its container has loaded, where it was moved to.
    for (const id of WINDOWS) await expect.poll(() => page.getByTestId(id).count(), { ...DEADLINE, message: id }).toBe(1);
    await expect.poll(() => windowPlaces(page), DEADLINE).toEqual(places);
    // The deck at the step it was left on, the courseware on its file, the PDF's page, the clip standing.
    await expect.poll(() => playerCalls(page, 'ppt.html'), DEADLINE).toContain('playFile ' + JSON.stringify([DECK, 1, 0]));
    await expect.poll(() => playerCalls(page, 'h5.html'), DEADLINE).toContain('playFile ' + JSON.stringify([COURSE]));
    await page.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    await page.locator('[data-testid="legacy-media-window"] [data-testid="video-element"][data-ready="true"] video').waitFor(DEADLINE);
    expect((await video(page))?.paused).toBe(true);
  }

  it('after a reload: two pages with their strokes, the slide, courseware, PDF and video windows, the shown page', { timeout: TEST_MS }, async () => {
    const { page } = tab;
    await drawStroke(page, [100, 100], [300, 100]);
    await page.getByTestId('book-page-switcher').getByTestId('next-page').click();
    await expect.poll(() => shownPage(page), DEADLINE).toBe('2/2');
    await drawStroke(page, [500, 120], [800, 120]);

    page.once('dialog', (dialog) => void dialog.accept(DECK));
    await page.getByTestId('insert-slides').click();
    await expect.poll(() => playerCalls(page, 'ppt.html'), DEADLINE).toContain('playFile ' + JSON.stringify([DECK, 0, 0]));
    await page.getByTestId('ppt-window').getByTestId('next-page').first().dispatchEvent('click');
    await expect.poll(() => playerCalls(page, 'ppt.html'), DEADLINE).toContain('next []');
    page.once('dialog', (dialog) => void dialog.accept(COURSE));
    await page.getByTestId('insert-courseware').click();
    await expect.poll(() => playerCalls(page, 'h5.html'), DEADLINE).toContain('playFile ' + JSON.stringify([COURSE]));
    const chooser = page.waitForEvent('filechooser', DEADLINE);
    await page.getByTestId('insert-pdf').click();
    await (await chooser).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from(makePdf(3), 'latin1') });
    await page.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    await insertVideo(page);
    // Laid out side by side below the strokes, each title in sight and the page switcher clear: the top
    // window first, none put over the header of one still to move (all four opened in one place).
    for (const [id, dx, dy] of [
      ['legacy-media-window', 216, 22],
      ['pdf-window', 66, 22],
      ['h5-window', -84, 22],
      ['ppt-window', -234, -60],
    ] as const)
      await moveWindow(page, id, dx, dy);
    places = await windowPlaces(page);
    expect(new Set(Object.values(places).map((box) => box.join())).size).toBe(WINDOWS.length);

    // Everything is on storage: both strokes, the four windows, the slide's step.
    await expect
      .poll(async () => {
        const arrays = await logged(page);
        const pages = new Set(arrays.filter((a) => a[1] === 8).map((a) => (a[0] as number[]).slice(0, 2).join('/')));
        const windows = new Set(arrays.filter((a) => a[1] === 34).map((a) => a[2]));
        return { strokes: [...pages].sort(), windows: [5, 9, 10, 2].every((type) => windows.has(type)), step: arrays.some((a) => a[1] === 29) };
      }, DEADLINE)
      .toEqual({ strokes: ['1/1', '1/2'], windows: true, step: true });
    await shot(page, 'before_reload');

    await page.reload();
    await ready(page);
    await expectAsLeft(page, 2);
    await shot(page, 'after_reload');
    // Page 1 holds its own stroke.
    await page.getByTestId('book-page-switcher').getByTestId('prev-page').click();
    await expect.poll(() => shownPage(page), DEADLINE).toBe('1/2');
    await expect.poll(() => inkAt(page, 200, 100), DEADLINE).toBeGreaterThan(0);
    await expect.poll(async () => (await logged(page)).at(-1), DEADLINE).toEqual([[1, 0, 0], 36, 1]);
    expect(tab.problems).toEqual([]);
  });

  it('after a trip to 微课 and back, on the page it was left on', { timeout: TEST_MS }, async () => {
    const { page } = tab;
    await page.getByTestId('tab-micro').click();
    const exit = page.getByTestId('mini-exit');
    await exit.waitFor(DEADLINE);
    await shot(page, 'micro_lesson');
    // Nothing was recorded: the exit leaves for the start page at once.
    const loaded = page.waitForEvent('load', DEADLINE);
    await exit.click();
    await loaded;
    await ready(page);
    await expectAsLeft(page, 1);
    await shot(page, 'after_micro_lesson');
    expect(tab.problems).toEqual([]);
  });
});

describe('a damaged notebook', () => {
  it('opens empty, keeps the damaged log under another name and says why in the day log', { timeout: TEST_MS }, async () => {
    const context = await newProfile();
    const { page, problems } = await openApp(context);
    await drawStroke(page, [100, 100], [300, 100]);
    await expect.poll(async () => (await logged(page)).some((a) => a[1] === 8), DEADLINE).toBe(true);
    // Away from the app, so that no board holds the notebook, and the log damaged there.
    await page.goto(h.appUrl + 'favicon.png');
    const damaged = '[\n\n[[0,0,0],34,1,1,1,"",[0,0],[968,726]],\n{"not": "a command"}],';
    await page.evaluate(
      async ([names, text]) => {
        let dir = await navigator.storage.getDirectory();
        for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
        const writable = await (await dir.getFileHandle(names[names.length - 1])).createWritable();
        await writable.write(text);
        await writable.close();
      },
      [LOG.split('/').filter(Boolean), damaged] as const,
    );
    await page.goto(h.appUrl + '?dev=board');
    await ready(page);
    expect(await shownPage(page)).toBe('1/1');
    expect(await inkAt(page, 200, 100)).toBe(0);
    const names = await page.evaluate(async (folder) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of folder) dir = await dir.getDirectoryHandle(name);
      const found: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
      return found;
    }, FOLDER.split('/').filter(Boolean));
    const kept = names.find((name) => name.startsWith('info.plist.draft.damaged-'));
    expect(kept).toBeDefined();
    expect(await readFile(page, FOLDER + kept)).toBe(damaged);
    await expect.poll(() => dayLog(page), DEADLINE).toMatch(/ERROR .*BookLocalWriter@checkContent: the notebook log .* cannot be read/);
    await shot(page, 'damaged');
    expect(problems).toEqual([]);
  });
});

describe('two tabs on the notebook', () => {
  it('one writes it: the other says so and writes nothing, and opens it as the first left it once that one closes', { timeout: TEST_MS }, async () => {
    const context = await newProfile();
    const first = await openApp(context);
    await drawStroke(first.page, [100, 100], [300, 100]);
    await expect.poll(async () => (await logged(first.page)).some((a) => a[1] === 8), DEADLINE).toBe(true);

    const second = await openApp(context, { waitForBoard: false });
    const mask = second.page.locator('[data-testid="board-surface"] [data-testid="retry-mask"]');
    await expect.poll(() => mask.textContent(), DEADLINE).toBe('该白板正在另一个窗口中打开');
    expect(await second.page.getByTestId('board-surface').getAttribute('data-ready')).toBe('false');
    await shot(second.page, 'second_tab');

    await first.page.close();
    await ready(second.page);
    expect(await mask.count()).toBe(0);
    await expect.poll(() => inkAt(second.page, 200, 100), DEADLINE).toBeGreaterThan(0);
    await shot(second.page, 'taken_over');
    expect([...first.problems, ...second.problems]).toEqual([]);
  });
});
