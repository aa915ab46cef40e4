import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer, type ClassServerOptions } from '../dev/class_server';
import { DEADLINE, setUpHarness } from './harness';


/**
 * The class opens with the main whiteboard of the board's default size and
 * its members. One ticket key for every start, so the tabs' links stay good
 * when the stand-in is started again on its port.
 */
const CLASS: ClassServerOptions = {
  heartbeatMs: 0,
  mainBoard: { w: 968, h: 726 },
  ticketKey: new Uint8Array(32).fill(3),
  classes: [
    {
      appId: 'e2e',
      meetingId: '1',
      endTime: FAR_END_TIME,
      members: [
        { id: '100', name: '王老师', role: 'speaker' },
        { id: '200', name: '学生200', role: 'listener' },
        { id: '300', name: '学生300', role: 'listener' },
      ],
    },
  ],
};

const h = setUpHarness();
let server: ClassServer;

beforeAll(async () => {
  server = await startClassServer(CLASS);
});

afterAll(async () => {
  await server?.close();
});

interface Member {
  page: Page;
  id: string;
}

/** A tab of the app opened with the class link, once its board shows the class's whiteboard. */
async function join(id: string): Promise<Member> {
  // The tabs stay in the class for the file's later tests.
  const page = await h.newPage({ viewport: { width: 1100, height: 900 }, locale: undefined, label: id, lives: 'file' });
  const address = server.address('e2e', '1', id);
  await page.goto(`${h.appUrl}?class=${encodeURIComponent(address)}`);
  await connected({ page, id });
  return { page, id };
}

/** Joined, with the class's whiteboard shown and the member's drawing permission. */
async function connected(member: Member): Promise<void> {
  await member.page.locator('[data-testid="live-surface"][data-connected="true"][data-editable="true"] [data-testid="board-mask"]').waitFor(DEADLINE);
}

/** A pen stroke dragged across the page, in the page's coordinates: the frame shows the board scaled to its share of the window. */
async function drawStroke(member: Member, from: [number, number], to: [number, number]): Promise<void> {
  const mask = member.page.getByTestId('board-mask');
  const box = await mask.boundingBox();
  if (!box) throw new Error('the page is not on screen');
  const scale = box.width / (await mask.evaluate((element) => element.clientWidth));
  const { mouse } = member.page;
  await mouse.move(box.x + from[0] * scale, box.y + from[1] * scale);
  await mouse.down();
  await mouse.move(box.x + to[0] * scale, box.y + to[1] * scale, { steps: 10 });
  await mouse.up();
}

/** The opacity of the finished strokes' canvas at a point of the page, in the page's coordinates. */
function alpha(member: Member, x: number, y: number): Promise<number> {
  return member.page.evaluate(
    ([bx, by]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]');
      const mask = document.querySelector('[data-testid="board-mask"]');
      if (canvas === null || mask === null) return -1;
      // Board units to the shown page, then the shown page to the canvas's pixels.
      const shown = mask.getBoundingClientRect().width / mask.clientWidth;
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      return canvas.getContext('2d')!.getImageData(Math.round(bx * shown * scale), Math.round(by * shown * scale), 1, 1).data[3];
    },
    [x, y],
  );
}

/** Waits until the point is inked (or clear) on the member's page. */
async function inked(member: Member, x: number, y: number, expected = true): Promise<void> {
  await expect.poll(async () => (await alpha(member, x, y)) > 0, DEADLINE).toBe(expected);
}

const strokes = () => server.received.filter((r) => r.frame.startsWith('[') && (JSON.parse(r.frame) as unknown[])[1] === 8);

describe('a live class in Chromium', () => {
  let teacher: Member;
  let student: Member;

  it('carries a stroke drawn in one tab to the other', async () => {
    teacher = await join('100');
    student = await join('200');
    expect(await alpha(student, 250, 150)).toBe(0);
    await drawStroke(teacher, [100, 150], [400, 150]);
    await inked(teacher, 250, 150);
    await inked(student, 250, 150);
    // What went out are pen pieces of one stroke of the teacher's own ids.
    const sent = strokes().filter((r) => r.member === '100').map((r) => JSON.parse(r.frame) as unknown[]);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((c) => c[2])).size).toBe(1);
    expect(sent[0][0]).toEqual([1, 1]);
    expect(await alpha(student, 250, 400)).toBe(0);
    await student.page.screenshot({ path: 'e2e/screenshots/live_class_student.png' });
  });

  it('gives a tab joining later the stroke in the key frame', async () => {
    const late = await join('300');
    await inked(late, 250, 150);
    await late.page.screenshot({ path: 'e2e/screenshots/live_class_late.png' });
    await late.page.context().close();
  });

  it('reconnects both tabs after the class server restarts on the same port, and strokes cross again', async () => {
    const port = server.port;
    await server.close();
    await expect.poll(() => teacher.page.getByTestId('live-surface').getAttribute('data-connected'), DEADLINE).toBe('false');
    server = await startClassServer({ ...CLASS, port });
    await connected(teacher);
    await connected(student);
    // The restarted class knows nothing of before: both boards start from its empty whiteboard.
    await inked(teacher, 250, 150, false);
    await inked(student, 250, 150, false);

    await drawStroke(student, [100, 300], [400, 300]);
    await inked(student, 250, 300);
    await inked(teacher, 250, 300);
    expect(strokes().every((r) => r.member === '200')).toBe(true);
    await teacher.page.screenshot({ path: 'e2e/screenshots/live_class_after_restart.png' });
    });

  it('takes no stroke while the class is unreachable, and one drawn after the reconnection crosses', async () => {
    const port = server.port;
    await server.close();
    // The retry mask covers the page with the board's status until it is ready again.
    const mask = teacher.page.locator('[data-testid="live-surface"] [data-testid="retry-mask"]');
    await mask.waitFor(DEADLINE);
    expect(await mask.textContent()).toMatch(/^[123] (重试中|获取配置|连接服务)\.\.\.$/);
    expect(await teacher.page.getByTestId('live-surface').getAttribute('data-connected')).toBe('false');
    await drawStroke(teacher, [100, 500], [400, 500]);
    expect(await alpha(teacher, 250, 500)).toBe(0);
    await teacher.page.screenshot({ path: 'e2e/screenshots/live_class_unreachable.png' });

    server = await startClassServer({ ...CLASS, port });
    await connected(teacher);
    await connected(student);
    expect(await mask.count()).toBe(0);
    await drawStroke(teacher, [100, 600], [400, 600]);
    await inked(teacher, 250, 600);
    await inked(student, 250, 600);
    // Only the stroke drawn after the reconnection reached the class; the one tried offline drew nowhere.
    expect(strokes().every((r) => r.member === '100')).toBe(true);
    // A pen piece is [header, 8, id, state, [x, y], ...].
    const rows = new Set(strokes().map((r) => ((JSON.parse(r.frame) as unknown[])[4] as number[] | undefined)?.[1]));
    expect(rows.has(600)).toBe(true);
    expect(rows.has(500)).toBe(false);
    expect(await alpha(teacher, 250, 500)).toBe(0);
    expect(await alpha(student, 250, 500)).toBe(0);
    await student.page.screenshot({ path: 'e2e/screenshots/live_class_reconnected.png' });
    });

  it.each([
    ['to a server elsewhere', 'wss://class.example.com:9000?appId=e2e&meetingId=1&userId=100&userType=speaker', '课堂链接无效：只能加入本机的课堂服务'],
    ['without a meeting id', 'ws://127.0.0.1:9?appId=e2e', '课堂链接不完整'],
    ['that is no address', 'class 1', '课堂链接不完整'],
  ])('refuses a class link %s and says why', async (_, address, message) => {
    const page = await h.newPage({ locale: undefined });
    await page.goto(`${h.appUrl}?class=${encodeURIComponent(address)}`);
    await expect.poll(() => page.getByRole('alert').textContent(), DEADLINE).toBe(message);
    expect(await page.getByTestId('live-surface').count()).toBe(0);
    await page.context().close();
  });
});
