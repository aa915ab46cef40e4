// Members of a class on the stand-in for the end-to-end tests: tabs of the
// app opened with a member's class link, bots that speak the frames by hand,
// and what the head wall's stand-in shows on a tab.
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer, type ClassServerOptions } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { DEADLINE, setUpHarness, type Harness } from './harness';

export { DEADLINE };

export interface ClassPages {
  /**
   * A tab opened with the member's link and the class query added to it, once
   * its board is connected; the context's options may name the device, and
   * `beforeOpen` readies the tab before the link opens (the page clock, say).
   */
  join(meetingId: string, id: string, classQuery?: string, device?: BrowserContextOptions, beforeOpen?: (page: Page) => Promise<void>): Promise<Page>;
  /** The same tab without waiting for its board: one the class may refuse. */
  open(meetingId: string, id: string, classQuery?: string, device?: BrowserContextOptions, beforeOpen?: (page: Page) => Promise<void>): Promise<Page>;
  /** A member that is only a socket: joins, then sends the lists it is told to. */
  bot(meetingId: string, id: string): Promise<Bot>;
  /** A bot once the class has admitted it (answered its join). */
  admittedBot(meetingId: string, id: string): Promise<Bot>;
  /** Errors the bots met (the tabs' errors fail their test through the harness). */
  readonly problems: string[];
}

export interface Bot {
  send(list: unknown[]): void;
  /** Sends a board command array as the class's boards send theirs. */
  command(list: unknown[]): void;
  /** Sends a frame as it is. */
  sendFrame(text: string): void;
  /** Every frame received so far, as its text. */
  readonly frames: string[];
  /** The control lists received so far. */
  lists(): unknown[][];
  close(): void;
}

/** `page` is the address the tabs open with the class link added (the app's by default). */
export function classPages(h: Harness, server: () => ClassServer, page: () => string = () => h.appUrl): ClassPages {
  const problems: string[] = [];
  async function bot(meetingId: string, id: string): Promise<Bot> {
    const socket = new WebSocket(server().address('e2e', meetingId, id));
    const frames: string[] = [];
    socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.on('error', (error) => problems.push('bot ' + id + ': ' + error.message));
    socket.send(`c[1,"bot ${id}",0,${Date.now()},"1.7.0"]`);
    return {
      frames,
      send: (list) => socket.send('c' + JSON.stringify(list)),
      command: (list) => socket.send(JSON.stringify(list)),
      sendFrame: (text) => socket.send(text),
      lists: () => frames.filter((frame) => frame.startsWith('c[')).map((frame) => JSON.parse(frame.slice(1)) as unknown[]),
      close: () => socket.close(1000),
    };
  }
  async function open(meetingId: string, id: string, classQuery = '', device: BrowserContextOptions = {}, beforeOpen?: (page: Page) => Promise<void>): Promise<Page> {
    const tab = await (await h.newContext({ viewport: { width: 1100, height: 900 }, locale: undefined, ...device, label: id })).newPage();
    await beforeOpen?.(tab);
    const address = server().address('e2e', meetingId, id) + classQuery;
    await tab.goto(`${page()}?class=${encodeURIComponent(address)}`);
    return tab;
  }
  return {
    problems,
    bot,
    open,
    async admittedBot(meetingId, id) {
      const admitted = await bot(meetingId, id);
      await vi.waitFor(() => expect(admitted.frames).toContain(`c[1002,0,"${id}"]`), DEADLINE);
      return admitted;
    },
    async join(meetingId, id, classQuery, device, beforeOpen) {
      const tab = await open(meetingId, id, classQuery, device, beforeOpen);
      await tab.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
      return tab;
    },
  };
}

/** A teacher ("100") and two students ("200", "300"). */
export const TEACHER_AND_STUDENTS: ClassSetup['members'] = [
  { id: '100', name: '王老师', role: 'speaker' },
  { id: '200', name: '学生甲', role: 'listener' },
  { id: '300', name: '学生乙', role: 'listener' },
];

export interface ClassStandIn {
  readonly harness: Harness;
  readonly browser: Browser;
  readonly server: ClassServer;
  /** Tabs and bots of the class. */
  readonly pages: ClassPages;
}

export interface StandInOptions {
  /** The class server's options besides its classes; no heartbeat by default. */
  server?: Omit<ClassServerOptions, 'classes'>;
  chromiumArgs?: string[];
  /** The address the tabs open (the app's by default). */
  page?: () => string;
}

/**
 * The class stand-in with one class ("e2e", far from its end) of these
 * members, and Chromium: both start before the file's tests and close after.
 */
export function classStandIn(meetingId: string, members: ClassSetup['members'], options: StandInOptions = {}): ClassStandIn {
  const h = setUpHarness({ chromiumArgs: options.chromiumArgs });
  let server: ClassServer;
  beforeAll(async () => {
    server = await startClassServer({ heartbeatMs: 0, ...options.server, classes: [{ appId: 'e2e', meetingId, endTime: FAR_END_TIME, members }] });
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    harness: h,
    get browser() {
      return h.browser;
    },
    get server() {
      return server;
    },
    pages: classPages(h, () => server, options.page),
  };
}

/** The head wall's strip of a tab. */
export const headWall = (page: Page) => page.getByTestId('head-wall');

/** The member ids of the tiles on a tab's wall, in their order. */
export function tilesOf(page: Page): Promise<string[]> {
  return page.locator('[data-testid="head-wall"] [data-head-id]').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.headId ?? ''));
}

/** Waits until a tab's wall shows these tiles in this order. */
export async function showsTiles(page: Page, ids: string[]): Promise<void> {
  await expect.poll(() => tilesOf(page), DEADLINE).toEqual(ids);
}

/** The ids of the tiles marked as the tab's own member. */
export function ownTiles(page: Page): Promise<string[]> {
  return page.locator('[data-testid="head-wall"] [data-head-id][data-local="true"]').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.headId ?? ''));
}

/** The text of one field of a tile ("name", "role", "stars", "media", "marks"). */
export function tileField(page: Page, id: string, field: string): Promise<string | null> {
  return page.locator(`[data-testid="head-wall"] [data-head-id="${id}"] [data-field="${field}"]`).textContent();
}

/** Opens the teaching side's tool box from the frame's tool bar. */
export async function openToolBox(page: Page): Promise<Locator> {
  await page.locator('[data-testid="tool-bar"] [data-item="20005"]').click(DEADLINE);
  const box = page.getByRole('dialog', { name: 'tool box' });
  await box.waitFor(DEADLINE);
  return box;
}

/** Starts a classroom tool by its entry's words in the tool box. */
export async function startFromToolBox(page: Page, label: string): Promise<void> {
  await (await openToolBox(page)).getByText(label, { exact: true }).click(DEADLINE);
}

/**
 * Opens the member list from the frame's members item: in the tablets'
 * lesson control row, or on the phone in the tool bar's row its toggle opens.
 */
export async function openMembers(page: Page): Promise<void> {
  await page.getByTestId('lesson-control').first().waitFor(DEADLINE);
  const item = page.getByTestId('members-item');
  if ((await item.count()) > 0) return item.click(DEADLINE);
  await page.getByTestId('tool-toggle').click(DEADLINE);
  await page.getByTestId('toggle-menu').locator('.tool-item[data-item="20017"] .tool-icon').click(DEADLINE);
}

/** The board's connection status as the class page marks it ("ready" once connected). */
export const boardStatus = (page: Page) => page.getByTestId('live-class-page').getAttribute('data-status');

/** The box of the first element the selector finds on a tab; one that is not on screen is a failure. */
export async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(selector + ' is not on screen');
  return found;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A tab's boxes in its class's own frame: a class on an upright screen lays
 * its page out turned a quarter clockwise, where the frame's x runs down the
 * screen and its y from the right edge leftwards.
 */
export async function inClassFrame<T extends Box | null>(page: Page, boxes: T[]): Promise<T[]> {
  const width = await page.evaluate(() => (document.body.dataset.screenTurn === '90' ? window.innerWidth : 0));
  if (width === 0) return boxes;
  return boxes.map((box) => (box === null ? box : { x: box.y, y: width - (box.x + box.width), width: box.height, height: box.width })) as T[];
}

/** The colour of the finished strokes' canvas at a page point, as [r, g, b, a]. */
export function strokesPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]');
      if (canvas === null) return [];
      // The frame may draw the board scaled: the canvas's shown size, not its layout size.
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      return [...canvas.getContext('2d')!.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data];
    },
    [x, y],
  );
}
