// The class chat window in Chromium, each member in a tab of its class link
// on the stand-in: the teacher on a tablet (the window docked at the right
// edge), two students on phones (the window floating beside the tool bar).
// A student's line reaches the other student and raises the teacher's
// Message badge; the teacher mutes a student from its avatar and the
// student's bar says so while the stand-in refuses the line it forges; the
// mute-all switch mutes both students once the class state comes back; a
// bot's 100 lines read "99+"; markup shows as text.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { PHONE, TABLET, bar, chatWindow, openOnPhone, rowsOf, say, tab } from './chat_pages';
import { DEADLINE, TEACHER_AND_STUDENTS, classStandIn, type Bot } from './class_pages';

const MEETING = 'class-chat';
const ACCENT = 'rgb(16, 190, 160)';

/** How far the stand-in's clock runs ahead: the test moves it on to pass the class's 5 lines a second without waiting. */
let ahead = 0;
const serverLines: string[] = [];
const stand = classStandIn(MEETING, [...TEACHER_AND_STUDENTS, { id: '901', name: '赵助教', role: 'assistant' }], {
  server: { now: () => Date.now() + ahead, log: (level, message) => serverLines.push(`${level} ${message}`) },
});
const { pages } = stand;

/** Keeps the page's sockets, to send what the page itself never would, and the class states that reach it. */
function watchSockets(): void {
  const Native = window.WebSocket;
  const w = window as unknown as { sockets: WebSocket[]; classStates: string[] };
  w.sockets = [];
  w.classStates = [];
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      w.sockets.push(this);
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string' && event.data.startsWith('c[1003')) w.classStates.push(event.data);
      });
    }
  };
}

const join = (id: string, device: BrowserContextOptions) =>
  pages.join(MEETING, id, '', device, async (page) => {
    await page.addInitScript(watchSockets);
  });

const messageBadge = (page: Page) => tab(page, '消息').getByTestId('count-badge');

describe('the class chat window', () => {
  let teacher: Page;
  let studentA: Page;
  let studentB: Page;
  let bot: Bot;

  // Every test goes on in the tabs of the one before.
  beforeAll(async () => {
    teacher = await join('100', TABLET);
    studentA = await join('200', PHONE);
    studentB = await join('300', PHONE);
  });

  it('carries a student\u2019s line to the other student and raises the teacher\u2019s Message badge', async () => {
    await teacher.getByTestId('messages-item').click(DEADLINE);
    await chatWindow(teacher).waitFor(DEADLINE);
    // Docked at the right edge, the full height under the bar.
    const docked = (await chatWindow(teacher).boundingBox())!;
    expect(Math.round(docked.x + docked.width)).toBe(1180);
    await tab(teacher, '问题反馈').click(DEADLINE);
    for (const page of [studentA, studentB]) await openOnPhone(page);
    expect(await bar(studentA).getAttribute('placeholder')).toBe('给主持人发消息');

    await say(studentA, '老师，第三题怎么做？');
    await rowsOf(studentB, '200').getByText('老师，第三题怎么做？').waitFor(DEADLINE);
    await expect.poll(() => messageBadge(teacher).textContent(), DEADLINE).toBe('1');
    // Own on the right in the accent colour.
    const own = studentA.locator('[data-testid="chat-row"][data-own="true"] .chat-bubble__box');
    expect(await own.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe(ACCENT);
  }, 180_000);

  it('mutes student A from its avatar: A\u2019s bar reads 禁言中... and the stand-in refuses A\u2019s forged line', async () => {
    await tab(teacher, '消息').click(DEADLINE);
    await messageBadge(teacher).waitFor({ ...DEADLINE, state: 'detached' });
    const avatar = rowsOf(teacher, '200').last().getByTestId('chat-avatar');
    await avatar.click(DEADLINE);
    const label = teacher.locator('.chat-mute-label');
    await label.waitFor(DEADLINE);
    expect(await label.textContent()).toBe('禁言');
    // Centred under the avatar, 42 below its top.
    const [a, l] = [(await avatar.boundingBox())!, (await label.boundingBox())!];
    expect([Math.round(l.x + l.width / 2 - (a.x + a.width / 2)), Math.round(l.y - a.y), Math.round(l.width)]).toEqual([0, 42, 36]);
    await teacher.screenshot({ path: 'e2e/screenshots/chat_teacher_mute_popup.png' });
    await label.click(DEADLINE);
    await expect.poll(() => bar(studentA).getAttribute('placeholder'), DEADLINE).toBe('禁言中...');
    await rowsOf(teacher, '200').last().getByTestId('muted-mark').waitFor(DEADLINE);
    await teacher.screenshot({ path: 'e2e/screenshots/chat_teacher_muted_mark.png', clip: { x: 820, y: 560, width: 360, height: 180 } });
    expect(await bar(studentB).getAttribute('placeholder')).toBe('给主持人发消息');

    await studentA.evaluate(() => {
      const socket = (window as unknown as { sockets: WebSocket[] }).sockets.find((s) => s.readyState === WebSocket.OPEN)!;
      socket.send('c' + JSON.stringify([40, 99, '', [0, '偷偷说一句'], [0]]));
    });
    await expect.poll(() => serverLines.some((line) => line.includes('of chat from a member without the chat bit from member 200 ')), DEADLINE).toBe(true);
    // Its questions still go to the teaching side.
    await tab(studentA, '问题反馈').click(DEADLINE);
    expect(await bar(studentA).getAttribute('placeholder')).toBe('给主持人发消息');
    await say(studentA, '听不见老师');
    await expect.poll(() => tab(teacher, '问题反馈').getByTestId('count-badge').textContent(), DEADLINE).toBe('1');
    await tab(studentA, '消息').click(DEADLINE);
    await studentA.screenshot({ path: 'e2e/screenshots/chat_student_phone.png' });
    expect(await chatWindow(studentB).getByText('偷偷说一句').count()).toBe(0);
  });

  it('mutes both students with the mute-all switch, sent as [6, 12], the switch on once the class state comes back', async () => {
    const toggle = chatWindow(teacher).getByRole('switch', { name: '禁言' });
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    const statesBefore = await teacher.evaluate(() => (window as unknown as { classStates: string[] }).classStates.length);
    await toggle.click(DEADLINE);
    await expect.poll(() => stand.server.received.some((entry) => entry.member === '100' && entry.frame === 'c[6,12]'), DEADLINE).toBe(true);
    // The class state that comes back has the chat flag off, and the switch stays on.
    await expect
      .poll(() => teacher.evaluate((n) => (window as unknown as { classStates: string[] }).classStates.slice(n).map((frame) => (JSON.parse(frame.slice(1)) as number[])[6] & 1), statesBefore), DEADLINE)
      .toContain(0);
    // The test's socket listener hears the state before the app draws it.
    await expect.poll(() => toggle.getAttribute('aria-checked'), DEADLINE).toBe('true');
    for (const page of [studentA, studentB]) await expect.poll(() => bar(page).getAttribute('placeholder'), DEADLINE).toBe('禁言中...');
    await studentB.screenshot({ path: 'e2e/screenshots/chat_student_phone_muted.png' });
  });

  it('reads "99+" on the Message badge after 100 lines of a bot, and shows markup as text', async () => {
    bot = await pages.admittedBot(MEETING, '901');
    await tab(teacher, '问题反馈').click(DEADLINE);
    // The class takes 5 lines a second of a member: the lines go in bursts of 5, its clock a second on after each.
    for (let burst = 0; burst < 20; burst++) {
      const lines = Array.from({ length: 5 }, (_, i) => [40, burst * 5 + i + 1, '', [0, '第' + (burst * 5 + i + 1) + '行'], [0]]);
      for (const list of lines) bot.send(list);
      const last = 'c' + JSON.stringify(lines[4]);
      await expect.poll(() => stand.server.received.some((entry) => entry.member === '901' && entry.frame === last), DEADLINE).toBe(true);
      ahead += 1000;
    }
    await expect.poll(() => messageBadge(teacher).textContent(), DEADLINE).toBe('99+');
    expect(await messageBadge(teacher).evaluate((badge) => getComputedStyle(badge).width)).toBe('27px');
    ahead += 1000;
    bot.send([40, 101, '', [0, '<b>x</b>'], [0]]);
    const shown = rowsOf(studentB, '901').getByText('<b>x</b>', { exact: true });
    await shown.waitFor(DEADLINE);
    expect(await chatWindow(studentB).locator('.chat-bubble__text b').count()).toBe(0);
    // A's question went out long before: the class carries it to the teaching side alone.
    expect(await tab(studentB, '问题反馈').getByTestId('count-badge').count()).toBe(0);
    await tab(teacher, '消息').click(DEADLINE);
    await rowsOf(teacher, '901').getByText('<b>x</b>', { exact: true }).waitFor(DEADLINE);
    // The chat on screen is read: its badge goes without another line.
    await messageBadge(teacher).waitFor({ ...DEADLINE, state: 'detached' });
    // The assistant's tag, and the record scrolled to its newest line.
    expect(await rowsOf(teacher, '901').last().locator('.chat-row__tag').textContent()).toBe('助教');
    await expect.poll(() => rowsOf(teacher, '901').last().evaluate((row) => {
      const list = row.closest('ol')!;
      return Math.abs(list.scrollTop - (list.scrollHeight - list.clientHeight)) <= 1;
    }), DEADLINE).toBe(true);
    await teacher.screenshot({ path: 'e2e/screenshots/chat_teacher_tablet.png' });
    expect(pages.problems).toEqual([]);
  }, 120_000);
});
