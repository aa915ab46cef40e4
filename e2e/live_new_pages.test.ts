// Pages added during a live class: a stroke drawn right after the teacher
// adds a page reaches the class whole and stays on both boards.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { classStandIn, DEADLINE } from './class_pages';

const stand = classStandIn(
  '8',
  [
    { id: '100', name: '王老师', role: 'speaker' },
    { id: '200', name: '学生200', role: 'listener' },
    { id: '300', name: '学生300', role: 'listener' },
  ],
  { server: { mainBoard: { w: 968, h: 726 }, ticketKey: new Uint8Array(32).fill(6) } },
);

async function join(id: string): Promise<Page> {
  const page = await stand.pages.join('8', id);
  await page.locator('[data-testid="live-surface"][data-connected="true"] [data-testid="page-switcher"]').waitFor(DEADLINE);
  return page;
}

const pageNumber = (page: Page) => page.locator('[data-testid="live-surface"] [data-testid="page-number"]').textContent();

/** A pen stroke dragged across the shown page, in the page's coordinates (the frame shows the board scaled). */
async function drawStroke(page: Page, y: number): Promise<void> {
  const mask = page.getByTestId('board-mask');
  const box = await mask.boundingBox();
  if (!box) throw new Error('the page is not on screen');
  const scale = box.width / (await mask.evaluate((element) => element.clientWidth));
  await page.mouse.move(box.x + 100 * scale, box.y + y * scale);
  await page.mouse.down();
  await page.mouse.move(box.x + 400 * scale, box.y + y * scale, { steps: 10 });
  await page.mouse.up();
}

/** The opacity of the shown page's finished strokes at a point of the page, in the page's coordinates. */
function alpha(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([bx, by]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="canvas-strokes"]');
      const board = document.querySelector('[data-testid="board-mask"]');
      if (canvas === null || board === null) return -1;
      const shown = board.getBoundingClientRect().width / board.clientWidth;
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      return canvas.getContext('2d')!.getImageData(Math.round(bx * shown * scale), Math.round(by * shown * scale), 1, 1).data[3];
    },
    [x, y],
  );
}

const inked = async (page: Page, y: number): Promise<void> => {
  await expect.poll(async () => (await alpha(page, 250, y)) > 0, DEADLINE).toBe(true);
};

/** Each page's stroke has a row of its own, so a stroke seen on the wrong page is told apart. */
const rowOf = (pageNo: number) => 100 + 100 * (pageNo - 2);

/** The teacher's pen pieces the class received for a page: [header, 8, id, state, points, ...]. */
function piecesOn(pageNo: number): unknown[][] {
  return stand.server.received
    .filter((r) => r.member === '100' && r.frame.startsWith('['))
    .map((r) => JSON.parse(r.frame) as unknown[])
    .filter((cmd) => cmd[1] === 8 && JSON.stringify(cmd[0]) === JSON.stringify([1, pageNo]));
}

describe('pages added in a live class', () => {
  it('keeps the first stroke of every new page on the teacher’s and the student’s boards', async () => {
    const teacher = await join('100');
    const student = await join('200');
    for (let pageNo = 2; pageNo <= 5; pageNo++) {
      await teacher.getByTestId('next-page').click(DEADLINE);
      await expect.poll(() => pageNumber(teacher), DEADLINE).toBe(`${pageNo}/${pageNo}`);
      await drawStroke(teacher, rowOf(pageNo));
      await inked(teacher, rowOf(pageNo));
      await expect.poll(() => pageNumber(student), DEADLINE).toBe(`${pageNo}/${pageNo}`);
      await inked(student, rowOf(pageNo));
      // The class got the whole stroke: one id, its pieces up to the last one (state 0).
      await expect.poll(() => piecesOn(pageNo).some((cmd) => cmd[3] === 0), DEADLINE).toBe(true);
      const pieces = piecesOn(pageNo);
      expect(new Set(pieces.map((cmd) => cmd[2])).size).toBe(1);
      expect(pieces.length).toBeGreaterThanOrEqual(2);
    }
    await student.screenshot({ path: 'e2e/screenshots/live_new_pages_student_page5.png' });

    // Back through the pages: each still holds its own stroke on the student's board, and only that one.
    for (let pageNo = 4; pageNo >= 2; pageNo--) {
      await teacher.getByTestId('prev-page').click(DEADLINE);
      await expect.poll(() => pageNumber(student), DEADLINE).toBe(`${pageNo}/5`);
      await inked(student, rowOf(pageNo));
      expect(await alpha(student, 250, rowOf(pageNo + 1))).toBe(0);
    }
    // A student joining now gets the pages in the key frame, on the page the teacher shows.
    const late = await join('300');
    await expect.poll(() => pageNumber(late), DEADLINE).toBe('2/5');
    await inked(late, rowOf(2));

    // Each page added asked the class for its content once.
    const notices = stand.server.received.filter((r) => r.member === '100' && r.frame.startsWith('c[21,1,')).map((r) => r.frame);
    expect(notices).toEqual(['c[21,1,2]', 'c[21,1,3]', 'c[21,1,4]', 'c[21,1,5]']);
    expect(stand.pages.problems).toEqual([]);
  });
});
