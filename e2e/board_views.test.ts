// The board views in Chromium. On the app's start page, the notebook of the
// "白板" tab: a stroke, the scroll bar dragged to the page's end (read back
// from the commands the notebook wrote, which its writer puts in the day log
// of the private file system), a stroke at the end kept over a page switch,
// and the board fitted to windows from a desktop to a phone with its 16 px
// scroll bar. On the notebook fixture (the same board with hooks): pictures
// from the notebook's folder and over http, a failing one left empty and
// logged, and the ink canvas after edits and scroll jumps as a full paint of
// the page would draw it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { nextFrame } from './browser';
import { DEADLINE, setUpHarness } from './harness';

const BOARD = { w: 968, h: 726 };

const h = setUpHarness();

/** Reads a file of the origin's private file system from inside the page. */
function readPrivateFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
      return await file.text();
    } catch {
      return null;
    }
  }, path.split('/').filter(Boolean));
}

const SAVED = ' BookLocalWriter@save: save ';

/** The commands the notebook's writer wrote, in order, from the day log. */
async function writtenCmds(page: Page, logFile: string): Promise<unknown[][]> {
  const text = (await readPrivateFile(page, logFile)) ?? '';
  return text
    .split('\n')
    .filter((line) => line.includes(SAVED))
    .map((line) => JSON.parse(line.slice(line.indexOf(SAVED) + SAVED.length)) as unknown[]);
}

/** The offsets of the scroll commands (type 6, the offset last). */
const scrollsOf = (cmds: unknown[][]): number[] => cmds.filter((c) => c[1] === 6).map((c) => c[c.length - 1] as number);

/** The alpha of the ink canvas at a page point, in board units. */
function inkAlpha(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([px, py, w]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]');
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx || canvas.width === 0) return -1;
      const ratio = canvas.width / w;
      const top = parseFloat(canvas.style.top) || 0;
      const row = Math.round((py - top) * ratio);
      if (row < 0 || row >= canvas.height) return -1;
      // The brightest of a small square: a stroke 3 units wide, found whatever the rounding.
      let most = 0;
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) most = Math.max(most, ctx.getImageData(Math.round(px * ratio) + dx, row + dy, 1, 1).data[3]);
      return most;
    },
    [x, y, BOARD.w] as const,
  );
}

describe('the notebook on the start page', () => {
  let page: Page;
  let logFile: string;
  /** The console's error lines (the page's thrown errors fail their test through the harness). */
  const problems: string[] = [];

  beforeAll(async () => {
    page = await h.newPage({ viewport: { width: 1600, height: 900 }, locale: undefined });
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(h.appUrl + '?dev=board');
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
    const shown = (await page.locator('.start-page__log').textContent()) ?? '';
    logFile = shown.slice(shown.indexOf('/'));
    expect(logFile).toMatch(/^\/library\/.+\.log$/);
  });

  /** The page's top left on screen and its scale (screen units per board unit). */
  async function pageBox(): Promise<{ x: number; y: number; scale: number; height: number }> {
    const box = await page.getByTestId('board-page').boundingBox();
    if (!box) throw new Error('the page is not on screen');
    return { x: box.x, y: box.y, scale: box.width / BOARD.w, height: box.height / (box.width / BOARD.w) };
  }

  /** The page's scroll offset, in board units. */
  const offset = () => page.getByTestId('lit-scroll-view').evaluate((view) => view.scrollTop);

  /** A pen stroke across the window at a window height, in board units. */
  async function drawAcross(y: number): Promise<void> {
    const box = await pageBox();
    const top = await offset();
    const at = (x: number) => ({ x: box.x + x * box.scale, y: box.y + (top + y) * box.scale });
    await page.mouse.move(at(100).x, at(100).y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(at(100 + i * 30).x, at(100).y);
      await nextFrame(page);
    }
    await page.mouse.up();
  }

  /** The pen strokes' first pieces written since `from`: their first points. */
  async function strokesFrom(from: number): Promise<number[][]> {
    const cmds = (await writtenCmds(page, logFile)).slice(from);
    // A continuation keeps only its header, type, id, state and points; the first piece has its style too.
    return cmds.filter((c) => c[1] === 8 && c[3] === 1 && c.length > 5).map((c) => c[4] as number[]);
  }

  it('draws a stroke: its first piece is written and its ink is on the page canvas', async () => {
    const before = (await writtenCmds(page, logFile)).length;
    await drawAcross(120);
    await expect.poll(async () => (await writtenCmds(page, logFile)).slice(before).filter((c) => c[1] === 8).length, DEADLINE).toBeGreaterThanOrEqual(2);
    const cmds = (await writtenCmds(page, logFile)).slice(before).filter((c) => c[1] === 8);
    // One stroke, ended by its last piece.
    expect(new Set(cmds.map((c) => c[2])).size).toBe(1);
    expect(cmds.at(-1)![3]).toBe(0);
    const [first] = await strokesFrom(before);
    expect(first.slice(0, 2).map(Math.round)).toEqual([100, 120]);
    expect(await inkAlpha(page, 250, 120)).toBeGreaterThan(0);
    expect(await inkAlpha(page, 250, 400)).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/board_views_stroke.png' });
  });

  it('drags the scroll bar to the end: one scroll command per new offset, the last at the end of the page', async () => {
    const before = (await writtenCmds(page, logFile)).length;
    const box = await pageBox();
    // The page is five screens tall, less what the local board leaves off.
    const end = Math.round(box.height) - BOARD.h;
    expect(end).toBeGreaterThan(2 * BOARD.h);
    const thumb = await page.getByTestId('scroll-thumb').boundingBox();
    if (!thumb) throw new Error('no scroll thumb');
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // Down the track in steps, and on past its end.
    for (let i = 1; i <= 30; i++) {
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2 + i * 30);
      await nextFrame(page);
    }
    await page.mouse.up();
    await expect.poll(async () => scrollsOf((await writtenCmds(page, logFile)).slice(before)).at(-1), DEADLINE).toBe(end);
    const scrolls = scrollsOf((await writtenCmds(page, logFile)).slice(before));
    expect(scrolls.length).toBeGreaterThanOrEqual(5);
    // Going down, never the same offset twice, nothing past the end.
    for (let i = 1; i < scrolls.length; i++) expect(scrolls[i]).toBeGreaterThan(scrolls[i - 1]);
    expect(Math.max(...scrolls)).toBe(end);
    // Of the whiteboard layer's first page: the header is layer, page and time.
    const headers = (await writtenCmds(page, logFile)).slice(before).filter((c) => c[1] === 6).map((c) => (c[0] as number[]).slice(0, 2));
    expect(new Set(headers.map(String))).toEqual(new Set(['1,1']));
    await expect.poll(offset, DEADLINE).toBe(end);
    // The thumb sits at the bottom of its track.
    const track = await page.getByTestId('scroll-bar').boundingBox();
    const moved = await page.getByTestId('scroll-thumb').boundingBox();
    expect(moved!.y + moved!.height).toBeCloseTo(track!.y + track!.height, 0);
    await page.screenshot({ path: 'e2e/screenshots/board_views_scrolled.png' });
  });

  it('keeps a stroke drawn at the end of the page over a turn to the next page and back', async () => {
    const end = await offset();
    const before = (await writtenCmds(page, logFile)).length;
    await drawAcross(300);
    await expect.poll(async () => (await strokesFrom(before)).length, DEADLINE).toBe(1);
    // Written in page units: the window's offset and the height in it.
    const [first] = await strokesFrom(before);
    expect(first.slice(0, 2).map(Math.round)).toEqual([100, end + 300]);
    expect(await inkAlpha(page, 250, end + 300)).toBeGreaterThan(0);

    await page.getByTestId('next-page').click();
    await expect(page.getByTestId('page-number').textContent()).resolves.toMatch(/^2 ?\/ ?2$/);
    // A new page starts at its top, empty.
    await expect.poll(offset, DEADLINE).toBe(0);
    expect(await inkAlpha(page, 250, 120)).toBe(0);

    await page.getByTestId('prev-page').click();
    await expect(page.getByTestId('page-number').textContent()).resolves.toMatch(/^1 ?\/ ?2$/);
    // Back at the offset it had, with both strokes.
    await expect.poll(offset, DEADLINE).toBe(end);
    expect(await inkAlpha(page, 250, end + 300)).toBeGreaterThan(0);
    await page.getByTestId('lit-scroll-view').evaluate((view) => view.scrollTo({ top: 0 }));
    await expect.poll(() => inkAlpha(page, 250, 120), DEADLINE).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  });

  it.each([
    [1600, 900],
    [1024, 768],
    [800, 1280],
    [375, 812],
  ])('fits the board and its controls into a window %i × %i, with a scroll bar 16 px wide', async (width, height) => {
    await page.setViewportSize({ width, height });
    // The board takes the window's width up to its own.
    const expected = Math.min(BOARD.w, width);
    await expect.poll(async () => Math.round((await page.getByTestId('board-stage').boundingBox())?.width ?? 0), DEADLINE).toBeLessThanOrEqual(expected);
    // The board's furniture follows the board's new size a frame later: the bar at its right edge.
    const rightEdges = async () => {
      const [stage, bar] = await Promise.all([page.getByTestId('board-stage').boundingBox(), page.getByTestId('scroll-bar').boundingBox()]);
      return stage === null || bar === null ? Infinity : Math.abs(stage.x + stage.width - (bar.x + bar.width));
    };
    await expect.poll(rightEdges, DEADLINE).toBeLessThan(1);

    const inside = (name: string, box: { x: number; width: number } | null): void => {
      expect(box, name).not.toBeNull();
      expect(box!.x, name).toBeGreaterThanOrEqual(-0.5);
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(width + 0.5);
    };
    const board = await page.getByTestId('board-stage').boundingBox();
    inside('board', board);
    // Not squeezed past need: the board uses the width it has, less the page's margins.
    expect(board!.width).toBeGreaterThan(Math.min(BOARD.w, width) * 0.85);
    // Scaled as a whole: the page keeps the board's proportions.
    expect(board!.height / board!.width).toBeCloseTo(BOARD.h / BOARD.w, 2);
    inside('surface', await page.getByTestId('board-surface').boundingBox());
    // Every control of the board that shows.
    const controls = await page.locator('[data-testid="board-surface"] button:visible').all();
    expect(controls.length).toBeGreaterThanOrEqual(5);
    for (const control of controls) inside((await control.getAttribute('data-testid')) ?? (await control.textContent()) ?? 'control', await control.boundingBox());
    inside('tabs', await page.locator('.start-page__tabs').boundingBox());

    const bar = await page.getByTestId('scroll-bar').boundingBox();
    inside('scroll bar', bar);
    expect(bar!.width).toBeCloseTo(16, 1);
    // At the board's right edge.
    expect(bar!.x + bar!.width).toBeCloseTo(board!.x + board!.width, 0);
    const thumb = await page.getByTestId('scroll-thumb').boundingBox();
    expect(thumb!.width).toBeCloseTo(16, 1);
    // The page switcher on the board.
    const switcher = await page.getByTestId('page-number').boundingBox();
    inside('page number', switcher);
    expect(switcher!.y + switcher!.height).toBeLessThanOrEqual(board!.y + board!.height + 0.5);
    // And the page has no sideways scroll.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `e2e/screenshots/board_views_${width}x${height}.png` });
    expect(problems).toEqual([]);
  });
});

/** A PNG of one colour, made here. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer): number => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

describe('pictures and ink on the notebook board', () => {
  let page: Page;
  let server: Server;
  let origin: string;
  const served: string[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    const picture = png(64, 48, [30, 136, 229]);
    server = createServer((request, response) => {
      served.push(request.url ?? '');
      if (request.url === '/blue.png') {
        // Pictures are fetched by script from another origin.
        response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
        response.end(picture);
      } else {
        response.writeHead(404, { 'access-control-allow-origin': '*' });
        response.end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    page = await h.fixturePage('board_draw', { viewport: { width: 1100, height: 900 } });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
  });

  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
  });

  /** The colour at the centre of a shown picture, or none while it shows nothing. */
  const pictureCentre = (id: number) =>
    page.getByTestId('image-' + id).evaluate((box) => {
      const canvas = box.querySelector('canvas');
      if (canvas === null || canvas.width === 0) return null;
      return [...canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data];
    });

  it('shows a picture from the notebook folder and one over http, and leaves a failing one empty and logged', async () => {
    const local = await page.evaluate(() => window.board.addPicture(80, 80, 240, 160));
    const web = await page.evaluate((url) => window.board.addPictureAt(url, 400, 80, 128, 96), origin + '/blue.png');
    const missing = await page.evaluate((url) => window.board.addPictureAt(url, 600, 80, 128, 96), origin + '/missing.png');

    for (const id of [local, web]) await page.locator(`[data-testid="image-${id}"][data-loaded="true"]`).waitFor(DEADLINE);
    // The generated picture is orange to blue; the one served is blue.
    const [r, g, b, a] = (await pictureCentre(web))!;
    expect([r, g, b, a]).toEqual([30, 136, 229, 255]);
    expect((await pictureCentre(local))![3]).toBe(255);
    // Shown in its box, on the page where its command put it.
    const shown = await page.getByTestId('image-' + web).boundingBox();
    const pageBox = await page.getByTestId('board-page').boundingBox();
    expect([shown!.x - pageBox!.x, shown!.y - pageBox!.y, shown!.width, shown!.height].map(Math.round)).toEqual([400, 80, 128, 96]);
    // Only the web picture went to the network.
    expect(served.filter((url) => url.endsWith('.png')).sort()).toEqual(['/blue.png', '/missing.png']);

    // The failure is not one to retry: one attempt, logged with its status.
    await expect.poll(() => errors.find((line) => line.includes(origin + '/missing.png')), DEADLINE).toMatch(/, attempt:1, code:404,duration:\d+:\d\d:\d\d\.\d{6}$/);
    await expect(page.getByTestId('image-' + missing).getAttribute('data-loaded')).resolves.toBe('false');
    expect(await pictureCentre(missing)).toBeNull();
    await page.screenshot({ path: 'e2e/screenshots/board_views_pictures.png' });
  });

  it('keeps the ink canvas as a full paint of the page would draw it, after removals and scrolls across and along the page', async () => {
    await page.evaluate(() => window.board.next());
    await page.evaluate(() => window.board.fill(1500, 20, { maxPoints: 120, erasers: 0.1, height: 3600 }));
    // The canvas paints the same strokes at another offset a little differently: a few single pixels
    // may stand out. A stroke or an eraser missed or cut short leaves hundreds.
    const matches = async (where: string): Promise<void> => {
      const found = await page.evaluate(() => window.board.inkMismatch());
      expect(found.checked).toBe(BOARD.w * BOARD.h);
      expect(found.differing, `${where}: ${JSON.stringify(found.first)}`).toBeLessThanOrEqual(16);
    };
    await matches('filled');
    // Strokes taken away repaint only their boxes, with the strokes around them cut to those boxes.
    for (let i = 0; i < 12; i++) await page.evaluate(() => window.board.edit('remove'));
    expect(await page.evaluate(() => window.board.strokes())).toBe(1500 - 12);
    await matches('after the removals');
    // Jumps draw the window they land on band by band; short scrolls move the pixels and draw the strip that came in.
    // Before the browser shows a frame after a jump, what the canvas holds is already where the page has it.
    let sliced = 0;
    for (const to of [2874, 1300, 1340, 1200, 1650, 0, 37]) {
      const early = await page.evaluate((offset) => window.board.jumpEarly(offset), to);
      expect(early.differing, `right after the jump to ${to}: ${JSON.stringify(early.first)}`).toBeLessThanOrEqual(16);
      if (early.slicing) {
        sliced++;
        expect(early.inked, JSON.stringify(early)).toBeGreaterThan(0);
      }
      await page.evaluate(() => window.board.settled());
      expect(await page.evaluate(() => window.board.offset())).toBe(to);
      await matches(`at ${to}`);
    }
    // The jumps across the page were painted in bands.
    expect(sliced).toBeGreaterThan(0);
  });
});
