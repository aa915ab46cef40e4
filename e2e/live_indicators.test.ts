// The live-class indicators in Chromium on classes of the stand-in class
// server: the network icon and its window fed by a scripted media plug-in,
// the code box's copy, the students' hand-up button on the page clock with
// the teacher's hand count, the teacher's delay offer before the planned end,
// the microphone notice and a long chat line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import { classKey, type ClassMemberSetup } from '../dev/class_ticket';
import { setUpHarness } from './harness';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 30_000 };
const TABLET = { width: 1100, height: 800 };
const PHONE = { width: 844, height: 390 };
/**
 * Written exactly as getComputedStyle reports a colour, with a space after each comma, because the
 * cells are compared as plain text. The bars' fill attribute is compared with the same strings and
 * is read as it stands in the markup, so it has to be spelled this way too.
 */
const GREEN = 'rgb(16, 190, 160)';
const ORANGE = 'rgb(255, 165, 25)';
/**
 * The same four members belong to each class opened here. The role decides what a tab shows: the
 * speaker 100 gets the hand count and the delay offer, the listener 200 the hand-up button.
 */
const MEMBERS: ClassMemberSetup[] = [
  { id: '100', name: '王老师', role: 'speaker' },
  { id: '200', name: '学生甲', role: 'listener' },
  { id: '300', name: '学生乙', role: 'listener' },
  { id: '900', name: '李助教', role: 'assistant' },
];

const h = setUpHarness();
let server: ClassServer;
/**
 * Socket errors of the bots end up here, and each test finishes by expecting the list to be empty.
 * It is shared and not cleared between tests, so an error that arrives late also fails the tests
 * after it.
 */
const problems: string[] = [];

beforeAll(async () => {
  // No class exists at the start. Each test opens one under a meeting id of its own, so raised
  // hands and recorded frames of one test do not show up in another's.
  server = await startClassServer({ heartbeatMs: 0, mainBoard: { w: 968, h: 726 }, classes: [] });
});

afterAll(async () => {
  await server?.close();
});

/**
 * Has to run before join or bot is called for the same meeting id. The end time is in whole
 * seconds, not the milliseconds of Date.now().
 */
function openClass(meetingId: string, endTime = FAR_END_TIME): void {
  server.openClass({ appId: 'e2e', meetingId, endTime, members: MEMBERS });
}

/** The member's tab of the indicators page, once its board is connected; on the page clock when asked. */
async function join(meetingId: string, id: string, options: { viewport?: { width: number; height: number }; clock?: boolean } = {}): Promise<Page> {
  const context = await h.newContext({ locale: undefined, label: id, viewport: options.viewport ?? TABLET });
  // The copy test reads the clipboard back from the page, which Chromium refuses to an origin
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
  const page = await context.newPage();
  // Installed before the page loads, so that its scripts get the controlled Date and timers from
  // the start. The clock still runs on at normal speed until a test calls pauseAt.
  if (options.clock === true) await page.clock.install();
  await page.goto(h.fixtures.url(`e2e/fixtures/live_indicators.html?class=${encodeURIComponent(server.address('e2e', meetingId, id))}`));
  await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  return page;
}

/** A member that is only a socket: joins, then sends the lists it is told to. */
async function bot(meetingId: string, id: string): Promise<{ send(list: unknown[]): void; close(): void }> {
  const socket = new WebSocket(server.address('e2e', meetingId, id));
  // Settles on whichever comes first, so a refused connection fails the test at once instead of
  // hanging. Nothing may be sent before the socket is open.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Once the promise above has settled, its reject does nothing any more, so later errors need
  // this listener to be noticed.
  socket.on('error', (error) => problems.push('bot: ' + error.message));
  // The join goes out before the caller gets the bot, so whatever a test sends follows it. It has
  // the same form as the lists from send: the letter c, then JSON.
  socket.send(`c[1,"bot ${id}",0,${Date.now()},"1.7.0"]`);
  return { send: (list) => socket.send('c' + JSON.stringify(list)), close: () => socket.close(1000) };
}

const stats = (page: Page, record: Record<string, unknown>) => page.evaluate((r) => window.indicators.stats(r), record);
const icon = (page: Page) => page.getByTestId('network-icon');
const networkWindow = (page: Page) => page.getByTestId('network-window');
/** Text and colour of the quality, lag, cpu and loss values. */
const cells = (page: Page) =>
  networkWindow(page)
    .locator('.network__value')
    .evaluateAll((values) => values.map((value) => [value.textContent, getComputedStyle(value).color]));
/** What the stand-in took from a member, in order. */
const takenFrom = (meetingId: string, member: string, prefix: string) =>
  server.received.filter((item) => item.key === classKey('e2e', meetingId) && item.member === member && item.frame.startsWith(prefix)).map((item) => item.frame);
/**
 * Matches a part of the text, so "直播已延时" finds the notice "直播已延时20分钟"; tests that care about the
 * whole wording compare textContent afterwards.
 */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** The top of an element, once it is on the page. */
const topOf = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())?.y ?? -1;

describe('the network indicator', { timeout: 120_000 }, () => {
  // Each case holds a name, the record, the number of bars, the icon's colour and the four cells
  // in the order quality, lag, cpu, loss. The icon's colour does not simply follow the cells: the
  // third case keeps a green icon beside an orange quality and loss. That case also has unequal
  // losses, 35 up and 12 down, and expects 35 in the single loss cell.
  const CASES: [string, Record<string, number>, number, string, string[][]][] = [
    ['rtt 0 and loss 0', { rtt: 0, systemCpu: 0, upLoss: 0, downLoss: 0 }, 4, GREEN, [['一般', GREEN], ['0', GREEN], ['0', GREEN], ['0', GREEN]]],
    ['rtt 120, loss 5, cpu 10', { rtt: 120, systemCpu: 10, upLoss: 5, downLoss: 5 }, 3, ORANGE, [['较差', GREEN], ['120', ORANGE], ['10', GREEN], ['5', GREEN]]],
    ['rtt 49, up loss 35, down loss 12, cpu 39', { rtt: 49, systemCpu: 39, upLoss: 35, downLoss: 12 }, 2, GREEN, [['较差', ORANGE], ['49', GREEN], ['39', GREEN], ['35', ORANGE]]],
    ['rtt 10, loss 40', { rtt: 10, systemCpu: 0, upLoss: 40, downLoss: 40 }, 1, ORANGE, [['极差', ORANGE], ['10', GREEN], ['0', GREEN], ['40', ORANGE]]],
  ];

  it('starts with four green bars, and shows each record of the plug-in in the icon and its window on a tablet', async () => {
    openClass('net');
    const page = await join('net', '200');
    await expect.poll(() => icon(page).getAttribute('data-level'), DEADLINE).toBe('4');
    expect(await icon(page).getAttribute('data-good')).toBe('true');
    await icon(page).click();
    await networkWindow(page).waitFor(DEADLINE);
    expect((await networkWindow(page).boundingBox())?.width).toBe(640);
    const at = (await icon(page).boundingBox())!;
    const opened = (await networkWindow(page).boundingBox())!;
    expect([opened.x - at.x, opened.y - at.y]).toEqual([8, 28]);
    for (const [, record, bars, colour, values] of CASES) {
      await stats(page, record);
      // Polled first because the page may redraw only after the call has returned. No two cases
      // share the same cells, so a match proves that this record is the one shown, and the icon
      // can then be read without waiting.
      await expect.poll(() => cells(page), DEADLINE).toEqual(values);
      expect(await icon(page).getAttribute('data-level')).toBe(String(bars));
      const level = page.getByTestId('network-level');
      // The visible part grows by 3.5 pixels a bar: 14 for four bars, 10.5 for three, 7 for two
      // and 3.5 for one.
      expect((await level.boundingBox())?.width).toBeCloseTo(3.5 * bars, 1);
      expect(await level.locator('rect').first().getAttribute('fill')).toBe(colour);
      if (bars === 2) await page.screenshot({ path: 'e2e/screenshots/network_tablet.png' });
    }
    // A press outside closes the window.
    await page.mouse.click(600, 500);
    await networkWindow(page).waitFor({ ...DEADLINE, state: 'detached' });
    // A record without its four whole figures changes nothing.
    await stats(page, { rtt: 300, systemCpu: 0, upLoss: 0 });
    await stats(page, { rtt: 0.5, systemCpu: 0, upLoss: 0, downLoss: 0 });
    // One bar is what the last case of the loop left behind. The first record above lacks
    // downLoss, and the second has a fractional rtt.
    expect(await icon(page).getAttribute('data-level')).toBe('1');
    await page.context().close();
    expect(problems).toEqual([]);
  });

  it('is small on a phone with the window 488 wide', async () => {
    openClass('net-phone');
    const page = await join('net-phone', '200', { viewport: PHONE });
    expect((await icon(page).boundingBox())?.width).toBe(20);
    // Sent while the window is still closed, unlike in the tablet test, so the window has to open
    // on values the page already holds.
    await stats(page, CASES[1][1]);
    await icon(page).click();
    await networkWindow(page).waitFor(DEADLINE);
    expect((await networkWindow(page).boundingBox())?.width).toBe(488);
    expect(await cells(page)).toEqual(CASES[1][4]);
    await page.screenshot({ path: 'e2e/screenshots/network_phone.png' });
    await page.context().close();
    expect(problems).toEqual([]);
  });

  it('copies the media channel, not the key, at a tap on the code box and says "复制成功"', async () => {
    openClass('net-copy');
    const page = await join('net-copy', '100');
    await icon(page).click();
    const code = page.getByTestId('network-code');
    await expect.poll(() => code.textContent(), DEADLINE).toBe(classKey('e2e', 'net-copy'));
    await code.click();
    // The message is awaited before the clipboard is read, since writing to the clipboard is
    // asynchronous.
    await page.getByText('复制成功').waitFor(DEADLINE);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(classKey('e2e', 'net-copy'));
    await page.context().close();
    expect(problems).toEqual([]);
  });
});

describe('the hand-up button', { timeout: 120_000 }, () => {
  it('raises the hand at a tap for the teacher to count, and lowers it 10 s later by itself; two taps 3 s apart raise and lower it', async () => {
    openClass('hand');
    const teacher = await join('hand', '100');
    const student = await join('hand', '200', { clock: true });
    // The target lies a second ahead because the page's clock keeps running until the pause takes
    // hold and cannot be paused in its past. From here on the student's time moves only through
    // runFor, while the teacher's tab stays on real time.
    await student.clock.pauseAt((await student.evaluate(() => Date.now())) + 1000);
    const badge = teacher.getByTestId('members-badge');
    const button = student.getByTestId('hand-up');
    expect(await teacher.getByTestId('hand-up').count()).toBe(0);

    await button.click();
    // c[6,1] raises the hand and c[6,2] lowers it. The record of the class only grows, so each
    // later check lists all hand frames since the start of the test.
    await expect.poll(() => takenFrom('hand', '200', 'c[6,'), DEADLINE).toEqual(['c[6,1]']);
    await expect.poll(() => badge.textContent(), DEADLINE).toBe('1');
    await student.clock.runFor(4000);
    // The clock is held, so the page draws what the run left and nothing moves while polled.
    await expect.poll(() => button.getAttribute('aria-pressed'), DEADLINE).toBe('true');
    await expect.poll(async () => Number(await student.getByTestId('hand-up-pie').getAttribute('data-progress')), DEADLINE).toBeCloseTo(0.4, 1);
    await student.screenshot({ path: 'e2e/screenshots/hand_up.png' });
    await button.screenshot({ path: 'e2e/screenshots/hand_up_button.png' });
    // 4000 and 5900 make 9900 ms, just short of the 10 s, so there must still be a single frame.
    // The next 200 ms pass the limit and bring the lowering one.
    await student.clock.runFor(5900);
    expect(takenFrom('hand', '200', 'c[6,')).toEqual(['c[6,1]']);
    await student.clock.runFor(200);
    await expect.poll(() => takenFrom('hand', '200', 'c[6,'), DEADLINE).toEqual(['c[6,1]', 'c[6,2]']);
    await expect.poll(() => badge.textContent(), DEADLINE).toBe('');
    await expect.poll(() => button.getAttribute('aria-pressed'), DEADLINE).toBe('false');

    await button.click();
    // Three seconds are well inside the 10 s, so the fourth frame can only come from the second
    // tap and not from the timer.
    await student.clock.runFor(3000);
    await button.click();
    await expect.poll(() => takenFrom('hand', '200', 'c[6,'), DEADLINE).toEqual(['c[6,1]', 'c[6,2]', 'c[6,1]', 'c[6,2]']);
    expect(await student.getByTestId('hand-up-pie').getAttribute('data-progress')).toBe('0');
    await expect.poll(() => badge.textContent(), DEADLINE).toBe('');
    await student.context().close();
    await teacher.context().close();
    expect(problems).toEqual([]);
  });

  it('raises only the sender\u2019s own hand, whoever a hand list names', async () => {
    openClass('hand-own');
    const teacher = await join('hand-own', '100');
    const other = await bot('hand-own', '300');
    // Member 300 names 200 in its list. The count of 1 alone does not tell whose hand went up; the
    // student's tap below does. Had this list raised 200's hand, that tap would leave the count at
    // 1 instead of making it 2.
    other.send([6, 1, '200']);
    await expect.poll(() => teacher.getByTestId('members-badge').textContent(), DEADLINE).toBe('1');
    const student = await join('hand-own', '200');
    // The student's own button is still down, and its first tap raises its own hand: two hands.
    expect(await student.getByTestId('hand-up').getAttribute('aria-pressed')).toBe('false');
    await student.getByTestId('hand-up').click();
    await expect.poll(() => teacher.getByTestId('members-badge').textContent(), DEADLINE).toBe('2');
    other.close();
    await student.context().close();
    await teacher.context().close();
    expect(problems).toEqual([]);
  });
});

describe('the lesson notices', { timeout: 180_000 }, () => {
  it('offers the teacher a delay 60 s before the planned end, counting down; "延时" asks once per press and the granted delay closes the offer', async () => {
    // Ninety seconds leave about 30 for both members to join before the offer is due at 60 s to
    // go.
    const endTime = Math.floor(Date.now() / 1000) + 90;
    openClass('delay', endTime);
    const student = await bot('delay', '200');
    const teacher = await join('delay', '100', { clock: true });
    await teacher.clock.pauseAt((await teacher.evaluate(() => Date.now())) + 1000);
    const offer = notice(teacher, '距离直播结束还有');
    // Steps one second at a time and looks after each, so the loop stops in the very second the
    // offer appears and the countdown can be read as 01:00; a longer step could jump past it. The
    // bound of 120 ends the loop if no offer comes, and the next check then fails.
    for (let second = 0; second < 120 && (await offer.count()) === 0; second++) await teacher.clock.runFor(1000);
    const left = offer.locator('.lesson-delay-alert__left');
    expect(await left.textContent()).toBe('01:00');
    await teacher.clock.runFor(1000);
    await expect.poll(() => left.textContent(), DEADLINE).toBe('00:59');
    // A student's delay is refused by the class.
    student.send([13, 20]);
    await teacher.screenshot({ path: 'e2e/screenshots/delay_toast.png' });
    await offer.getByRole('button', { name: '延时' }).click();
    await expect.poll(() => takenFrom('delay', '100', 'c[13,'), DEADLINE).toEqual(['c[13,20]']);
    const delayed = notice(teacher, '直播已延时');
    await delayed.waitFor(DEADLINE);
    expect(await delayed.textContent()).toBe('直播已延时20分钟');
    await offer.waitFor({ ...DEADLINE, state: 'detached' });
    // The notice slides in on the page clock.
    await teacher.clock.runFor(400);
    // A notice still above the window has a negative top, and topOf gives -1 for an element
    // without a box, so this passes only once the notice is fully below the upper edge.
    await expect.poll(() => topOf(delayed), DEADLINE).toBeGreaterThanOrEqual(0);
    await teacher.screenshot({ path: 'e2e/screenshots/delay_toast_granted.png' });
    // Exactly one grant of 20 minutes, 1200 s, was added. If the student's request had counted as
    // well, the end would have moved by 2400 s.
    expect(server.classState('e2e', 'delay')?.endTime).toBe(endTime + 20 * 60);
    student.close();
    await teacher.context().close();
    expect(problems).toEqual([]);
  });

  it('shows the teacher its microphone closed by a message until one opens it, and a long chat line on one line', async () => {
    openClass('mic');
    const teacher = await join('mic', '100');
    const assistant = await bot('mic', '900');
    // List 4 closes the microphone of the member it names and list 3, sent below, opens it again.
    assistant.send([4, '100', 1, 1]);
    const closed = notice(teacher, '麦克风已关闭');
    await closed.waitFor(DEADLINE);
    const box = (await closed.boundingBox())!;
    expect([box.width, box.height, box.y]).toEqual([144, 44, 0]);
    assistant.send([3, '100', 1, 1]);
    await closed.waitFor({ ...DEADLINE, state: 'detached' });

    // Three repeats make 96 characters, too wide for the notice. The locator can still find the
    // line by its first ten, because an ellipsis changes only what is drawn and not the text in
    // the page.
    const line = '同学们请注意，下面这道题目我们一起来看一下解题的思路和每一个步骤'.repeat(3);
    assistant.send([40, 'm-long', '', [0, line], [0]]);
    const chat = teacher.locator('.chat-message-alert__text').filter({ hasText: line.slice(0, 10) });
    await chat.waitFor(DEADLINE);
    // A scrollWidth above the clientWidth shows that text really is cut off; the style values
    // alone would be the same for a short line that fits.
    const shown = await chat.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      cut: element.scrollWidth > element.clientWidth,
      overflow: getComputedStyle(element).textOverflow,
      wrap: getComputedStyle(element).whiteSpace,
    }));
    expect(shown).toEqual({ height: 18, cut: true, overflow: 'ellipsis', wrap: 'nowrap' });
    await expect.poll(() => topOf(chat), DEADLINE).toBeGreaterThanOrEqual(0);
    await teacher.screenshot({ path: 'e2e/screenshots/chat_toast.png' });
    assistant.close();
    await teacher.context().close();
    expect(problems).toEqual([]);
  });
});
