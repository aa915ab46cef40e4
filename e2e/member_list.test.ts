// The member list window in a video class on the stand-in: a teacher tab, two
// student tabs (one on a phone screen) and four student bots. The teacher
// opens the list, brings a student's microphone on (green only once the
// server's record says so), rewards and sorts by stars, groups the class in
// PK mode from the bottom bar, types a too short carousel interval and
// removes a student; the students see the teachers first and the other
// students with only a disabled stand tool, and a student's forged lists
// change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { languageWords } from '../src/classroom';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import type { ClassSetup } from '../dev/class_ticket';
import { DEADLINE, classPages, inClassFrame, openMembers } from './class_pages';
import { setUpHarness } from './harness';

const MEETING = 'members';
const VIDEO = '&mediaType=video';
const BOTS = ['401', '402', '403', '404'];
const CLASS: ClassSetup = {
  appId: 'e2e',
  meetingId: MEETING,
  endTime: FAR_END_TIME,
  members: [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生甲', role: 'listener' },
    { id: '300', name: '<b>学生乙</b>', role: 'listener' },
    { id: '900', name: '李助教', role: 'assistant' },
    ...BOTS.map((id, at) => ({ id, name: '同学' + (at + 1), role: 'listener' as const })),
  ],
};
const TABLET = { width: 1100, height: 900 };
const PHONE = { width: 390, height: 844 };
const words = languageWords.zh;

const h = setUpHarness();
let server: ClassServer;
const pages = classPages(h, () => server);
let assistant: Awaited<ReturnType<typeof pages.bot>>;

/**
 * Keeps, in the page, the time each changing-record list (1005) arrived and
 * the page's sockets, which a test uses to send what the page itself never would.
 */
function watchFrames(): void {
  const Native = window.WebSocket;
  const w = window as unknown as { frames1005: number[]; sockets: WebSocket[] };
  w.frames1005 = [];
  w.sockets = [];
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      w.sockets.push(this);
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string' && event.data.startsWith('c[1005')) w.frames1005.push(performance.now());
      });
    }
  };
}

/** A tab of the member's link on a screen of the size, once its board is connected. */
const join = (id: string, viewport: { width: number; height: number }): Promise<Page> =>
  pages.join(MEETING, id, VIDEO, { viewport }, async (page) => {
    await page.addInitScript(watchFrames);
  });

/** Opens the list from the lesson control's members item. */
async function openMemberList(page: Page): Promise<void> {
  await openMembers(page);
  await page.getByTestId('member-list').waitFor(DEADLINE);
}

const listOf = (page: Page) => page.getByTestId('member-list');
const row = (page: Page, id: string) => listOf(page).locator(`.user-info-in-line[data-member="${id}"]`);
const tool = (page: Page, id: string, kind: string) => row(page, id).locator(`[data-tool="${kind}"]`);
const bodyIds = (page: Page) => listOf(page).locator('[data-testid="info-by-list"] .user-info-in-line').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.member));
const seatBits = (id: string) => server.seat('e2e', MEETING, id)!.dStatus[3] as number;
const online = (id: string) => server.seat('e2e', MEETING, id)?.dStatus[1] === 1;

beforeAll(async () => {
  server = await startClassServer({ heartbeatMs: 0, everyoneDraws: false, mainBoard: { w: 968, h: 726 }, classes: [CLASS] });
});

afterAll(async () => {
  await server?.close();
});

describe('the member list window in Chromium', () => {
  let teacher: Page;
  let first: Page;
  let second: Page;

  // Every test goes on in the class of the one before.
  beforeAll(async () => {
    teacher = await join('100', TABLET);
    first = await join('200', TABLET);
    second = await join('300', PHONE);
    for (const id of BOTS) await pages.bot(MEETING, id);
    assistant = await pages.bot(MEETING, '900');
  });

  it('turns a student\u2019s microphone tool green only after the server\u2019s record, and the student is told and sees it', async () => {
    await expect.poll(() => ['200', '300', ...BOTS].every(online), DEADLINE).toBe(true);

    await openMemberList(teacher);
    await openMemberList(first);
    await row(teacher, '404').waitFor(DEADLINE);
    await tool(teacher, '200', 'mic').waitFor(DEADLINE);
    expect(await tool(teacher, '200', 'mic').getAttribute('aria-pressed')).toBe('false');
    // When the tool turned green, against when the last changing record before it arrived.
    await teacher.evaluate(() => {
      const w = window as unknown as { greenAt: number | null; pressAt: number };
      w.greenAt = null;
      const mic = document.querySelector('.user-info-in-line[data-member="200"] [data-tool="mic"]')!;
      new MutationObserver(() => {
        const now = document.querySelector('.user-info-in-line[data-member="200"] [data-tool="mic"]');
        if (w.greenAt === null && now?.getAttribute('aria-pressed') === 'true') w.greenAt = performance.now();
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
      mic.addEventListener('click', () => (w.pressAt = performance.now()), { capture: true });
    });
    await tool(teacher, '200', 'mic').click();
    await expect.poll(() => tool(teacher, '200', 'mic').getAttribute('aria-pressed'), DEADLINE).toBe('true');
    const { pressAt, greenAt, records } = await teacher.evaluate(() => {
      const w = window as unknown as { greenAt: number; pressAt: number; frames1005: number[] };
      return { pressAt: w.pressAt, greenAt: w.greenAt, records: w.frames1005.filter((at) => at > w.pressAt && at <= w.greenAt) };
    });
    expect(greenAt).toBeGreaterThan(pressAt);
    expect(records.length).toBeGreaterThan(0);
    expect(seatBits('200') & 0x01).toBe(1);

    await first.getByText(words.tech_open_mic).waitFor(DEADLINE);
    // A student's own row shows its microphone through the stand tool, on once the microphone is.
    await expect.poll(() => tool(first, '200', 'stand').getAttribute('aria-pressed'), DEADLINE).toBe('true');
    await teacher.screenshot({ path: 'e2e/screenshots/member_list_teacher.png', fullPage: true });
    await first.screenshot({ path: 'e2e/screenshots/member_list_student_tablet.png', fullPage: true });
  });

  it('shows a student the other students with only the disabled stand tool, names as text', async () => {
    for (const id of ['300', ...BOTS]) {
      await row(first, id).waitFor(DEADLINE);
      expect(await row(first, id).locator('[data-tool]').evaluateAll((tools) => tools.map((t) => [(t as HTMLElement).dataset.tool, t.getAttribute('aria-disabled')]))).toEqual([['stand', 'true']]);
    }
    expect(await row(first, '300').locator('.user-info__label').textContent()).toBe('<b>学生乙</b>');
    expect(await row(first, '300').locator('b').count()).toBe(0);
    // No bottom bar for a student.
    expect(await listOf(first).getByTestId('info-bottom').count()).toBe(0);
  });

  it('puts the teacher list, with the assistant, first at 390 \u00d7 844', async () => {
    // The phone frame's members entry is in the tool bar's row, which a student has with the right to draw.
    assistant.send([3, '300', 2, 1]);
    await second.getByTestId('tool-toggle').waitFor(DEADLINE);
    await openMemberList(second);
    const head = listOf(second).locator('.virtual-list__row[data-index="0"]');
    expect(await head.locator('.user-info-in-line').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.member))).toEqual(['100', '900']);
    const [box, root] = await inClassFrame(second, [(await listOf(second).boundingBox())!, (await second.locator('.ui-root').first().boundingBox())!]);
    // Opened from the tool bar's row: 446 wide at left 100, 8 from the top.
    expect([box.x - root.x, box.y - root.y, box.width]).toEqual([100, 8, 446]);
    await second.screenshot({ path: 'e2e/screenshots/member_list_student_phone.png' });
  });

  it('sorts by stars, descending, after the assistant rewards some students', async () => {
    assistant.send([19, 2, [['401', 3, 1], ['300', 2, 1], ['402', 1, 1]]]);
    await expect.poll(() => row(teacher, '401').locator('.user-stars').textContent(), DEADLINE).toContain('3');
    await expect.poll(() => row(teacher, '402').locator('.user-stars').textContent(), DEADLINE).toContain('1');
    await listOf(teacher).locator('[data-action="sort"]').click();
    await teacher.getByRole('menuitem', { name: words.memberList_sort_CreditsDesc }).click();
    await expect.poll(() => bodyIds(teacher), DEADLINE).toEqual(['401', '300', '402', '403', '404', '200']);
    expect(await listOf(teacher).locator('[data-action="sort"]').textContent()).toBe(words.memberList_sort_CreditsDesc);
    await teacher.screenshot({ path: 'e2e/screenshots/member_list_sorted.png', fullPage: true });
  });

  it('groups the class in PK mode from the bottom bar into cards with star totals', async () => {
    await listOf(teacher).locator('[data-action="grouping"]').click();
    await teacher.getByRole('dialog', { name: words.memberList_sort_GroupSetting }).getByRole('button', { name: words.group_next }).click();
    await teacher.getByRole('dialog', { name: words.group_title }).getByRole('button', { name: words.confirm }).click();
    const cards = listOf(teacher).locator('.user-info-in-icon');
    await expect.poll(() => cards.count(), DEADLINE).toBeGreaterThan(1);
    const totals = await cards.locator('.user-group-title__star-total').allTextContents();
    expect(totals.map(Number).reduce((a, b) => a + b, 0)).toBe(6);
    expect(await listOf(teacher).locator('[data-action="grouping"]').textContent()).toBe(words.group_dismiss);
    await teacher.screenshot({ path: 'e2e/screenshots/member_list_groups.png', fullPage: true });
    await listOf(teacher).screenshot({ path: 'e2e/screenshots/member_list_groups_window.png' });
  });

  it('changes nothing for a student\u2019s forged removal, enable, disable or dismissal', async () => {
    await teacher.locator('[data-testid="carousel-and-sort"] [data-action="switch-mode"]').click();
    await tool(teacher, '402', 'mic').click();
    await expect.poll(() => seatBits('402') & 0x01, DEADLINE).toBe(1);
    await teacher.locator('[data-testid="carousel-and-sort"] [data-action="switch-mode"]').click();
    const before = seatBits('401');
    await first.evaluate(() => {
      const socket = (window as unknown as { sockets: WebSocket[] }).sockets.find((s) => s.readyState === WebSocket.OPEN)!;
      for (const list of [[7, '401'], [3, '403', 0x01, 1], [4, '402', 0x01, 1], [28]]) socket.send('c' + JSON.stringify(list));
      // The server deals one member's lists in order: this hand comes after them.
      socket.send('c' + JSON.stringify([6, 1]));
    });
    await expect.poll(() => server.seat('e2e', MEETING, '200')!.dStatus[2], DEADLINE).toBe(1);
    expect([online('401'), seatBits('401'), seatBits('403') & 0x01, seatBits('402') & 0x01]).toEqual([true, before, 0, 1]);
    expect(await listOf(teacher).locator('.user-info-in-icon').count()).toBeGreaterThan(1);
    expect(pages.problems).toEqual([]);
  });

  it('raises a typed interval of 5 to 10 when the field is left', async () => {
    const field = listOf(teacher).getByRole('textbox', { name: 'carousel interval' });
    await field.fill('5');
    await field.press('Tab');
    await expect.poll(() => field.inputValue(), DEADLINE).toBe('10');
  });

  it('removes a student through the more pop-up and its prompt', async () => {
    // Back to the list for the rows.
    await listOf(teacher).locator('[data-testid="carousel-and-sort"] [data-action="switch-mode"]').click();
    await tool(teacher, '200', 'more').click();
    await teacher.getByTestId('more-pop-up').getByRole('menuitem', { name: words.memberList_sort_Remove }).click();
    const prompt = teacher.getByRole('dialog').filter({ hasText: words.memberList_sort_RemoveTips });
    await prompt.waitFor(DEADLINE);
    await teacher.screenshot({ path: 'e2e/screenshots/member_list_remove_prompt.png', fullPage: true });
    await prompt.getByRole('button', { name: '确定' }).click();
    await first.getByRole('dialog').filter({ hasText: words.you_are_kickout }).waitFor(DEADLINE);
    await first.screenshot({ path: 'e2e/screenshots/member_list_removed.png', fullPage: true });
    await expect.poll(() => online('200'), DEADLINE).toBe(false);
  });
});
