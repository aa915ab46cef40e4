import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer, type ClassServerOptions } from '../dev/class_server';
import { launchChromium } from './browser';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 30_000 };

const CLASS: ClassServerOptions = {
  heartbeatMs: 0,
  mainBoard: { w: 968, h: 726 },
  classes: [
    {
      appId: 'e2e',
      meetingId: 'stores',
      endTime: FAR_END_TIME,
      members: [
        { id: '100', name: '王老师', role: 'speaker' },
        { id: '200', name: '学生甲', role: 'listener' },
        { id: '300', name: '学生乙', role: 'listener' },
        { id: '900', name: '李助教', role: 'assistant' },
      ],
    },
  ],
};

let browser: Browser;
let server: ClassServer;
const problems: string[] = [];
const pages: Page[] = [];

beforeAll(async () => {
  mkdirSync('e2e/screenshots', { recursive: true });
  server = await startClassServer(CLASS);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A tab of the app opened with the member's class link, once its board is connected. */
async function join(meetingId: string, id: string): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1100, height: 900 } })).newPage();
  page.on('pageerror', (error) => problems.push(id + ': ' + error.message));
  await page.goto(`${inject('appUrl')}?class=${encodeURIComponent(server.address('e2e', meetingId, id))}`);
  await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  pages.push(page);
  return page;
}

/** A member that is only a socket: joins, then sends the control lists it is told to. */
async function bot(meetingId: string, id: string): Promise<{ send(list: unknown[]): void; close(): void }> {
  const socket = new WebSocket(server.address('e2e', meetingId, id));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.on('error', (error) => problems.push('bot: ' + error.message));
  socket.send(`c[1,"bot ${id}",0,${Date.now()},"1.7.0"]`);
  return { send: (list) => socket.send('c' + JSON.stringify(list)), close: () => socket.close(1000) };
}

const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** Waits until a notice has slid fully into the page, for its screenshot. */
async function slidIn(locator: Locator): Promise<void> {
  await expect.poll(async () => (await locator.boundingBox())?.y ?? -1, DEADLINE).toBeGreaterThanOrEqual(0);
}

const breakWindow = (page: Page) => page.getByRole('dialog').filter({ hasText: '直播已暂停' });

describe('the class event stores in Chromium', () => {
  let teacher: Page;
  let students: Page[];
  let assistant: Awaited<ReturnType<typeof bot>>;

  it('tells the teacher a student came online', async () => {
    teacher = await join('stores', '100');
    students = [await join('stores', '200')];
    const online = notice(teacher, '老师，我上线啦');
    await online.waitFor(DEADLINE);
    expect(await online.textContent()).toContain('学生甲');
    await slidIn(online);
    await teacher.screenshot({ path: 'e2e/screenshots/class_stores_online.png' });
    students.push(await join('stores', '300'));
  });

  it('shows the bot\'s break on every page and closes it when the bot continues', async () => {
    assistant = await bot('stores', '900');
    assistant.send([24, 16]);
    for (const page of [teacher, ...students]) await breakWindow(page).waitFor(DEADLINE);
    expect(await breakWindow(teacher).getByRole('button').textContent()).toBe('继续直播');
    expect(await breakWindow(students[0]).getByRole('button').textContent()).toBe('确定');
    await students[0].screenshot({ path: 'e2e/screenshots/class_stores_break.png' });
    assistant.send([25, 16]);
    for (const page of [teacher, ...students]) await breakWindow(page).waitFor({ ...DEADLINE, state: 'detached' });
  });

  it('shows a chat line of the bot on the pages with no thread open', async () => {
    assistant.send([40, 1, '', [0, '<b>大家好</b>'], [0]]);
    for (const page of [teacher, ...students]) {
      const line = notice(page, '<b>大家好</b>');
      await line.waitFor(DEADLINE);
      expect(await line.textContent()).toContain('李助教');
      expect(await line.locator('b').count()).toBe(0);
    }
    await slidIn(notice(students[1], '<b>大家好</b>'));
    await students[1].screenshot({ path: 'e2e/screenshots/class_stores_chat.png' });
  });

  it('shows every student the class-over prompt when the bot ends the class', async () => {
    assistant.send([6, 8]);
    for (const page of students) {
      const prompt = page.getByRole('dialog').filter({ hasText: '李助教已经结束该直播' });
      await prompt.waitFor(DEADLINE);
      expect(await prompt.getByRole('button').textContent()).toBe('退出');
    }
    await students[0].screenshot({ path: 'e2e/screenshots/class_stores_over.png' });
    // Its exit button leaves the class for the start page.
    await students[0].getByRole('button', { name: '退出' }).click();
    await students[0].getByTestId('live-class-page').waitFor({ ...DEADLINE, state: 'detached' });
    assistant.close();
    expect(problems).toEqual([]);
  });

  it('offers the teacher a delay before a class ends, whose button moves the end by 20 minutes', async () => {
    const endTime = Math.floor(Date.now() / 1000) + 70;
    server.openClass({ appId: 'e2e', meetingId: 'delay', endTime, members: [{ id: '100', name: '王老师', role: 'speaker' }] });
    const page = await join('delay', '100');
    const offer = notice(page, '距离直播结束还有');
    await offer.waitFor({ timeout: 60_000 });
    await page.screenshot({ path: 'e2e/screenshots/class_stores_delay_offer.png' });
    await offer.getByRole('button', { name: '延时' }).click();
    const delayed = notice(page, '直播已延时');
    await delayed.waitFor(DEADLINE);
    expect(await delayed.textContent()).toBe('直播已延时20分钟');
    await slidIn(delayed);
    await page.screenshot({ path: 'e2e/screenshots/class_stores_delayed.png' });
    await offer.waitFor({ ...DEADLINE, state: 'detached' });
    expect(server.classState('e2e', 'delay')?.endTime).toBe(endTime + 20 * 60);
    expect(problems).toEqual([]);
  });
});
