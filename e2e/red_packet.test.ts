// The red-packet rain in a live class: a teacher tab sets and starts it, three
// student tabs tap the falling packets, the stand-in shares out the points and
// ranks the class, and the teacher's close ends it everywhere. The pages'
// clocks are paused through the count-down and the rain, so each phase and
// each packet can be looked at; the stand-in keeps real time.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer, type ClassServerOptions } from '../dev/class_server';
import { RAIN_WAIT_MS } from '../dev/red_packet';
import { startFromToolBox } from './class_pages';
import { DEADLINE, setUpHarness } from './harness';

/** The ranking comes after the stand-in's 3 s wait and a 30 s rain, in real time. */
const RANKING_DEADLINE = { timeout: 90_000 };

/**
 * The ids are the strings that the server's log, the join frames and the ranking's `data-id` rows
 * are compared with.
 */
const TEACHER = { id: '100', name: '王老师' };
/**
 * The order matters: the first student hits, the second misses and the third never taps. 刘 stands
 * before 陈 here but after it in the ranking, so the list's own order could not pass for pinyin
 * order.
 */
const STUDENTS = [
  { id: '200', name: '张小明' },
  { id: '300', name: '刘小红' },
  { id: '400', name: '陈小刚' },
];
/**
 * A member that no test joins, so the ranking has one offline row. By pinyin (ouyang) it would
 * come before 赵 (zhao), so its last place shows that being online counts first.
 */
const OFFLINE = { id: '500', name: '欧阳娜娜丽丽' };
/**
 * Online through a bare socket instead of a page; it still takes its place in the ranking.
 */
const BOT_STUDENT = { id: '600', name: '赵同学' };
const ASSISTANT = { id: '900', name: '李助教' };

/**
 * The ids "e2e" and "rain" must match those that `join` and `bot` pass to `server.address`.
 */
const CLASS: ClassServerOptions = {
  heartbeatMs: 0,
  mainBoard: { w: 968, h: 726 },
  classes: [
    {
      appId: 'e2e',
      meetingId: 'rain',
      endTime: FAR_END_TIME,
      members: [
        { ...TEACHER, role: 'speaker' },
        { ...ASSISTANT, role: 'assistant' },
        ...[...STUDENTS, OFFLINE, BOT_STUDENT].map((student) => ({ ...student, role: 'listener' as const })),
      ],
    },
  ],
};

/**
 * A class member without a page. `lists` gives everything received since the socket was made and
 * removes nothing, so a later test still sees the frames of the earlier ones.
 */
interface Bot {
  send(list: unknown[]): void;
  lists(): unknown[][];
  close(): void;
}

const h = setUpHarness();
/**
 * Set in `beforeAll`; the helpers below read it when called, so they work only after that.
 */
let server: ClassServer;
/** The bots' socket errors; the pages' own fail their test through the harness. */
const problems: string[] = [];

async function join(id: string): Promise<Page> {
  const page = await h.newPage({ viewport: { width: 1100, height: 900 }, locale: undefined }, undefined, { label: id });
  // Installed before the page loads, so that the app's timers are made on the clock that `pause`
  // and `runFor` control. Until `pause` is called it runs on by itself.
  await page.clock.install();
  // The class address travels whole as one query value, so its own separators have to be escaped.
  await page.goto(`${h.appUrl}?class=${encodeURIComponent(server.address('e2e', 'rain', id))}`);
  await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
  return page;
}

async function bot(id: string): Promise<Bot> {
  const socket = new WebSocket(server.address('e2e', 'rain', id));
  const frames: string[] = [];
  // Listening starts before the socket opens, so no early frame is lost.
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  // This listener stays for the socket's life and records late errors; the `once` below only makes
  // a failed connection reject.
  socket.on('error', (error) => problems.push('bot ' + id + ': ' + error.message));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(`c[1,"bot",0,${Date.now()},"1.7.0"]`);
  // The bot counts as joined only when the class has answered with its own id, so callers can send
  // as soon as `bot` returns.
  await vi.waitFor(() => expect(frames).toContain(`c[1002,0,"${id}"]`), DEADLINE);
  return {
    send: (list) => socket.send('c' + JSON.stringify(list)),
    // Only frames that carry a list are parsed, without their leading letter: `c[32,6]` becomes
    // `[32, 6]`.
    lists: () => frames.filter((frame) => frame.startsWith('c[')).map((frame) => JSON.parse(frame.slice(1)) as unknown[]),
    close: () => socket.close(1000),
  };
}

const rainWindow = (page: Page) => page.getByTestId('red-packet-window');
/**
 * The count comes first because `getAttribute` would wait for a window that is not there; null
 * stands for no window.
 */
const phaseOf = async (page: Page) => ((await rainWindow(page).count()) === 0 ? null : await rainWindow(page).getAttribute('data-phase'));
/**
 * The polling runs in the test's process in real time, so it works on pages whose clock is paused.
 */
const showsPhase = (page: Page, phase: string | null) => expect.poll(() => phaseOf(page), DEADLINE).toBe(phase);
/**
 * Matches the frame's exact text and counts over the whole run, since all the tests share one
 * server.
 */
const sentBy = (id: string, frame: string) => server.received.filter((entry) => entry.member === id && entry.frame === frame).length;

/**
 * Moves a paused page's clock on in small steps, letting the page render
 * between them as it would between frames: views made by one step set their
 * own timers up before the next.
 */
async function advance(page: Page, ms: number): Promise<void> {
  // The last step takes what is left: 120 ms runs as 50, 50 and 20, and 0 runs nothing.
  for (let left = ms; left > 0; left -= 50) {
    await page.clock.runFor(Math.min(50, left));
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A channel message is not held by the installed clock. A `setTimeout` here would wait
          // on the paused clock and never resolve.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
    );
  }
}

/** Stops a page's clock where it is; time then passes only by `runFor`. */
async function pause(page: Page): Promise<void> {
  // Asked of the page, not of this process: after a rain spent paused, the page's clock is far
  // behind real time, and the pause has to be set by the page's own time.
  const now = await page.evaluate(() => Date.now());
  // A little ahead: the clock runs on while the call travels.
  await page.clock.pauseAt(now + 500);
}

// The tests are one story and depend on their order: each goes on from the form, the phase and the
// paused clocks that the one before it left.
describe('the red-packet rain in Chromium', { timeout: 240_000 }, () => {
  let teacher: Page;
  let students: Page[];
  let all: Page[];
  let assistant: Bot;
  let botStudent: Bot;

  beforeAll(async () => {
    server = await startClassServer(CLASS);
    teacher = await join(TEACHER.id);
    students = [];
    for (const { id } of STUDENTS) students.push(await join(id));
    // Only the members with a page; the two bots have no window to look at.
    all = [teacher, ...students];
    assistant = await bot(ASSISTANT.id);
    botStudent = await bot(BOT_STUDENT.id);
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway and left some of these unset.
    assistant?.close();
    botStudent?.close();
    await server?.close();
  });

  it('keeps the form\u2019s numbers in range and enables "完成" only for a valid setting', async () => {
    await startFromToolBox(teacher, '红包雨');
    const count = teacher.getByRole('textbox', { name: '红包个数：' });
    const score = teacher.getByRole('textbox', { name: '积分额度:' });
    const finish = teacher.getByRole('button', { name: '完成' });
    // Out-of-range input is corrected as it is typed: 250 packets become 200, 1000000 points
    // become 999999, and 0 points empties the field.
    await count.fill('250');
    expect(await count.inputValue()).toBe('200');
    await score.fill('1000000');
    expect(await score.inputValue()).toBe('999999');
    await score.fill('0');
    expect(await score.inputValue()).toBe('');
    await count.fill('20');
    await score.fill('10');
    // A click outside the fields. 10 points for 20 packets is less than one each, so the error
    // shows and "完成" is dimmed.
    await teacher.getByText('红包积分设置').click();
    await expect.poll(() => teacher.getByRole('alert').textContent(), DEADLINE).toBe('积分额度需大于等于红包个数');
    expect(await score.evaluate((input) => getComputedStyle(input).borderColor)).toBe('rgb(254, 82, 80)');
    expect(await finish.evaluate((button) => getComputedStyle(button).opacity)).toBe('0.4');
    await h.screenshot(teacher, 'red_packet_form');
    // Equal is enough: 20 points for 20 packets passes.
    await score.fill('20');
    await teacher.getByRole('button', { name: '抢红包时长:' }).click();
    await teacher.getByRole('option', { name: '30s' }).click();
    await expect.poll(() => finish.evaluate((button) => getComputedStyle(button).opacity), DEADLINE).toBe('1');
    expect(await teacher.getByRole('alert').textContent()).toBe('');
    await h.screenshot(teacher, 'red_packet_form_ready');
  });

  it('"完成" brings every member to the announcement; only the creator may start; start counts 3, 2, 1 down to the rain', async () => {
    // Sends the setting the previous test left in the form: 20 packets, 20 points, 30 s.
    await teacher.getByRole('button', { name: '完成' }).click();
    // The phases read here are "2" for the announcement, "3" for the count-down and "4" for the
    // rain.
    for (const page of all) await showsPhase(page, '2');
    expect(await teacher.getByRole('button', { name: '开始' }).count()).toBe(1);
    for (const page of students) {
      expect(await page.getByRole('button', { name: '开始' }).count()).toBe(0);
      await page.getByText('等你来拿').waitFor(DEADLINE);
      expect(await page.getByTestId('red-packet-badge').textContent()).toBe('30s');
    }
    await h.screenshot(teacher, 'red_packet_announce');
    await h.screenshot(students[0], 'red_packet_announce_student');
    // Paused before the start, or the count-down would run on while the four pages are read one
    // after another.
    for (const page of all) await pause(page);
    await teacher.getByRole('button', { name: '开始' }).click();
    for (const page of all) await showsPhase(page, '3');
    // Each page has its own clock, so each is read first and then moved on by one second. The
    // third step completes 3000 ms and brings the rain.
    for (const second of ['3', '2', '1']) {
      for (const page of all) {
        expect(await page.getByTestId('red-packet-wait').textContent()).toBe(second);
        await page.clock.runFor(1000);
      }
    }
    for (const page of all) await showsPhase(page, '4');
  });

  it('a student\u2019s hit sends a request and opens "+n", a miss opens "加油", a teacher\u2019s taps do nothing', async () => {
    // The rain has only just begun; 600 ms in twelve steps lets packets appear and start to fall.
    for (const page of all) await advance(page, 600);
    const [hitter, misser] = students;
    const rain = (page: Page) => page.getByTestId('red-packet-rain');
    const falling = (page: Page) => page.locator('.money-widget[data-view="falling"] button');
    // Taps beside the packets raise the chance: 20 left in 33 s against 1 tap in 31 is a sure hit.
    const box = (await rain(hitter).boundingBox())!;
    for (let i = 0; i < 30; i++) await hitter.mouse.click(box.x + 20, box.y + box.height - 20);
    // `force` skips Playwright's wait for the element to hold still, which a falling packet may
    // not do.
    await falling(hitter).first().click({ force: true });
    // Exactly one request: the 30 taps beside the packets sent none.
    await vi.waitFor(() => expect(sentBy(STUDENTS[0].id, 'c[32,1]')).toBe(1), DEADLINE);
    const opened = hitter.locator('.money-widget[data-view="opened"]');
    await opened.waitFor(DEADLINE);
    // "+3" reads as 3.
    const won = Number((await opened.textContent())?.replace('+', ''));
    expect(won).toBeGreaterThanOrEqual(1);
    const panel = (await hitter.getByTestId('red-packet-score-panel').boundingBox())!;
    expect([Math.round(panel.width), Math.round(panel.height)]).toEqual([150, 64]);
    await h.screenshot(hitter, 'red_packet_rain_student');
    // One second on, the opened packet is gone and its points stand in the student's own total,
    // which equals this single win.
    await advance(hitter, 1000);
    expect(await opened.count()).toBe(0);
    expect(await hitter.getByTestId('red-packet-own-points').textContent()).toBe(String(won));

    // A draw above any chance: the tap misses at once and asks nothing.
    await misser.evaluate(() => (Math.random = () => 0.9999));
    await falling(misser).first().click({ force: true });
    await misser.locator('.money-widget[data-view="opened"]', { hasText: '加油' }).waitFor(DEADLINE);
    await h.screenshot(misser, 'red_packet_rain_miss');
    expect(sentBy(STUDENTS[1].id, 'c[32,1]')).toBe(0);

    // The teacher taps both a packet and an empty spot; neither may open anything or send a
    // request.
    await falling(teacher).first().click({ force: true });
    const tbox = (await rain(teacher).boundingBox())!;
    await teacher.mouse.click(tbox.x + 20, tbox.y + tbox.height - 20);
    expect(await teacher.locator('.money-widget[data-view="opened"]').count()).toBe(0);
    expect(sentBy(TEACHER.id, 'c[32,1]')).toBe(0);
    const teacherPanel = (await teacher.getByTestId('red-packet-score-panel').boundingBox())!;
    expect([Math.round(teacherPanel.width), Math.round(teacherPanel.height)]).toEqual([210, 80]);
    await teacher.getByText('红包雨进行中').waitFor(DEADLINE);
    await h.screenshot(teacher, 'red_packet_rain_teacher');
  });

  it('ranks by score, then online, then pinyin, a student\u2019s own row on top, and the teacher\u2019s close closes every window', async () => {
    for (const page of all) await page.getByRole('dialog', { name: '红包积分榜' }).waitFor(RANKING_DEADLINE);
    // Reads the ids in the order shown, from the list alone; the student's own row on top is
    // looked up separately.
    const rows = (page: Page) => page.getByRole('list', { name: 'ranking' }).locator('[data-id]').evaluateAll((shown) => shown.map((row) => row.getAttribute('data-id')));
    const won = Number(await students[0].getByTestId('red-packet-own-row').locator('.red-packet-ranking__score').textContent());
    expect(won).toBeGreaterThanOrEqual(1);
    // 张小明 won; then online 陈 (chen), 刘 (liu), 赵 (zhao); the offline student last, its name cut to five.
    expect(await rows(teacher)).toEqual(['200', '400', '300', '600', '500']);
    expect(await teacher.locator('[data-id="500"] .red-packet-ranking__name').textContent()).toBe('欧阳娜娜丽');
    // The teacher sees the class's total, which equals the winner's score because no one else
    // scored.
    expect(await teacher.getByTestId('red-packet-announce').textContent()).toBe(`共被抢 ${won} 积分`);
    expect(await teacher.getByTestId('red-packet-own-row').count()).toBe(0);
    // The winner sees its row once, on top; another student on top and in its place.
    expect(await rows(students[0])).toEqual(['400', '300', '600', '500']);
    expect(await students[0].getByTestId('red-packet-announce').textContent()).toBe(`恭喜你抢到${won}积分`);
    expect(await students[1].getByTestId('red-packet-own-row').locator('[data-id]').getAttribute('data-id')).toBe('300');
    expect(await rows(students[1])).toEqual(['200', '400', '300', '600', '500']);
    expect(await students[1].getByTestId('red-packet-announce').textContent()).toBe('很遗憾，未抢到积分');
    await h.screenshot(teacher, 'red_packet_ranking');
    await h.screenshot(students[1], 'red_packet_ranking_student');
    await teacher.getByRole('dialog', { name: '红包积分榜' }).getByRole('button', { name: '关闭' }).click();
    for (const page of all) await showsPhase(page, null);
  });

  it('a student\u2019s forged close closes nothing; a teaching side\u2019s close during the wait closes every window and no rain comes back', async () => {
    // The clocks have been held since the second test; the new form and announcement need time to
    // pass again.
    for (const page of all) await page.clock.resume();
    await startFromToolBox(teacher, '红包雨');
    await teacher.getByRole('textbox', { name: '红包个数：' }).fill('10');
    await teacher.getByRole('textbox', { name: '积分额度:' }).fill('50');
    await teacher.getByRole('button', { name: '抢红包时长:' }).click();
    await teacher.getByRole('option', { name: '10s' }).click();
    await teacher.getByRole('button', { name: '完成' }).click();
    for (const page of all) await showsPhase(page, '2');
    // Random, so that no earlier report can be taken for this one.
    const mark = `mark${Math.random()}`;
    botStudent.send([32, 6]);
    // A report [99, kind, text] passes the class as it is: once the assistant has it, the close was dealt.
    botStudent.send([99, 0, mark]);
    await vi.waitFor(() => expect(assistant.lists()).toContainEqual([99, 0, mark]), DEADLINE);
    // The one close the assistant has is the teacher's from the ranking test. A student's close
    // passed on would make it two.
    expect(assistant.lists().filter((list) => list[0] === 32 && list[1] === 6)).toEqual([[32, 6]]);
    for (const page of all) expect(await phaseOf(page)).toBe('2');

    // Paused again, so the count-down cannot run out before the assistant's close arrives.
    for (const page of all) await pause(page);
    await teacher.getByRole('button', { name: '开始' }).click();
    for (const page of all) await showsPhase(page, '3');
    assistant.send([32, 6]);
    for (const page of all) await showsPhase(page, null);
    // Runs past the whole wait, 3 s and 2 s more, so a count-down timer left behind by the close
    // would fire now and bring the rain back.
    for (const page of all) await page.clock.runFor(RAIN_WAIT_MS + 2000);
    for (const page of all) expect(await phaseOf(page)).toBeNull();
    // Checked last, so it covers both bots' sockets over the whole run.
    expect(problems).toEqual([]);
  });
});
