import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { classStandIn } from './class_pages';
import { DEADLINE, setUpHarness } from './harness';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/board_frame_${name}.png` });

const h = setUpHarness();

describe('the notebook in its frame', () => {
  let page: Page;
  // One evaluate call reads all four values, so they describe the same moment. The order lists the
  // numbers the pages were loaded with, not their present positions: once page 2 sits in slot 4 it
  // begins 1, 3, 4, 2.
  const frame = () => page.evaluate(() => ({ order: window.frame.order(), pageNo: window.frame.pageNo(), count: window.frame.count(), written: window.frame.written() }));

  // The query is appended as it stands, so it brings its own question mark and escapes. Loading
  // again drops moved or deleted pages and an open strip, but keeps the viewport size.
  async function open(query: string): Promise<void> {
    await page.goto(h.fixtures.url('e2e/fixtures/board_frame.html') + query);
    await page.waitForFunction(() => document.title === 'ready');
    await page.getByTestId('book-page-switcher').waitFor(DEADLINE);
  }

  beforeAll(async () => {
    page = await h.fixturePage('board_frame', { viewport: { width: 1600, height: 900 } });
  });

  it('lays a 968 × 726 board in 1600 × 900 as a 1200 × 900 box, centred, with the watermark and the border picture', async () => {
    await open('?mark=Norvale%20白板&border=border_bg_blackboard.png');
    // The height limits the scale: 900 / 726 × 968 = 1200 wide, which leaves (1600 − 1200) / 2 =
    // 200 on the left.
    expect(await page.getByTestId('frame-box').boundingBox()).toEqual({ x: 200, y: 0, width: 1200, height: 900 });
    expect(await page.getByTestId('water-mark').getAttribute('data-text')).toBe('Norvale 白板');
    expect(await page.getByTestId('frame-border-picture').count()).toBe(1);
    // Side lines and border picture exclude each other here: with the picture there are none, and
    // the phone test below, without it, finds one on each side.
    expect(await page.getByTestId('frame-side-left').count()).toBe(0);
    // The layers are scaled to the box less the border's inset.
    const viewport = await page.getByTestId('orbel-viewport').boundingBox();
    expect(viewport!.width).toBeCloseTo(1188, 0);
    await shot(page, '1600x900');
  });

  it('on a phone fits the box to the width with its side lines when there is no border picture', async () => {
    // Now the width limits the scale: 390 / 968 × 726 = 292.5 high, with the remaining 551.5 split
    // evenly above and below.
    await page.setViewportSize({ width: 390, height: 844 });
    await open('?mark=Norvale');
    const box = (await page.getByTestId('frame-box').boundingBox())!;
    expect(box.width).toBe(390);
    expect(box.height).toBeCloseTo(292.5, 0);
    expect(box.y).toBeCloseTo((844 - 292.5) / 2, 0);
    expect(await page.getByTestId('frame-side-left').count()).toBe(1);
    expect(await page.getByTestId('frame-side-right').count()).toBe(1);
    await shot(page, '390x844');
    // The page is shared, and the strip test that follows measures from a right edge at 1600.
    await page.setViewportSize({ width: 1600, height: 900 });
  });

  it('opens the strip 8 above the switcher, 576 wide over 30 pages; a browse tap shows the page and writes nothing', async () => {
    await open('?pages=30');
    expect((await frame()).count).toBe(30);
    const switcher = (await page.getByTestId('book-page-switcher').boundingBox())!;
    await page.getByTestId('page-number').click();
    const strip = page.getByTestId('thumbnail-frame');
    await strip.waitFor(DEADLINE);
    const box = (await strip.boundingBox())!;
    expect(box.width).toBe(576);
    expect(box.y + box.height).toBeCloseTo(switcher.y - 8, 0);
    // Hanging 26 from the right edge of the overlay.
    expect(box.x + box.width).toBeCloseTo(1600 - 26, 0);
    // Counted just before the tap, so that only what the tap itself writes could change the
    // number.
    const before = (await frame()).written.length;
    await page.locator('[data-testid="thumbnail-item"][data-page="3"]').click();
    await expect.poll(async () => (await frame()).pageNo, DEADLINE).toBe(3);
    expect((await frame()).written.length).toBe(before);
    await shot(page, 'strip');
  });

  it('drags page 2 to slot 4: the pages read 1, 3, 4, 2, 5 … and the page shown stays shown under its new number', async () => {
    // On a busy machine the strip's first-build scroll can come after the tap
    // on page 3 and ease page 3 to the left edge: once the list rests, it is
    // scrolled back to its start, as a user would to reach page 2.
    await page.getByTestId('thumbnail-list').evaluate(
      (list) =>
        new Promise<void>((rested) => {
          // Looks once a frame and counts the frames in a row without movement. A scroll in
          // between sets the count back to 0, so only ten still frames running count as rest.
          let last = list.scrollLeft;
          let still = 0;
          const look = () => {
            still = list.scrollLeft === last ? still + 1 : 0;
            last = list.scrollLeft;
            if (still < 10) requestAnimationFrame(look);
            else {
              list.scrollLeft = 0;
              // One more frame passes before the test goes on to measure page 2's box.
              requestAnimationFrame(() => rested());
            }
          };
          requestAnimationFrame(look);
        }),
    );
    // Edit mode stays on after this test; the next one relies on it, as its taps select pages.
    await page.getByTestId('thumbnail-edit').click();
    const item = (n: number) => page.locator(`[data-testid="thumbnail-item"][data-value="${n}"]`);
    // Measured once, before the drag. The items change places during it, so x and y stay fixed to
    // where page 2 started.
    const from = (await item(2).boundingBox())!;
    const x = from.x + from.width / 2;
    const y = from.y + from.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A first move of 4 stays well inside the slot, as slots lie 112 apart (96 wide and a gap of
    // 16).
    await page.mouse.move(x + 4, y);
    // Every update over another slot moves the page there, once the move before has finished.
    for (const [dx, order] of [
      [112, [1, 3, 2, 4]],
      [224, [1, 3, 4, 2]],
    ] as const) {
      // An offset of 112 is one slot to the right and 224 is two, so page 2 passes page 3 first
      // and then page 4.
      await page.mouse.move(x + dx, y, { steps: 6 });
      // Nudged until the page has moved over that slot.
      let nudge = 0;
      await expect
        .poll(async () => {
          // The nudge alternates between 1 and 0 extra pixels. A pointer at rest sends no moves,
          // so a move that came while the pages were still shifting would otherwise have no
          // successor.
          await page.mouse.move(x + dx + (++nudge % 2), y);
          return (await frame()).order.slice(0, 4);
        }, DEADLINE)
        .toEqual(order);
    }
    // Checked while the button is still down, and two entries further, to show that pages 5 and 6
    // kept their places.
    await expect.poll(async () => (await frame()).order.slice(0, 6), DEADLINE).toEqual([1, 3, 4, 2, 5, 6]);
    await page.mouse.up();
    // Page 3 was shown; it is page 2 now, and still shown.
    await expect.poll(async () => (await frame()).pageNo, DEADLINE).toBe(2);
    expect((await frame()).order[1]).toBe(3);
    await shot(page, 'moved');
  });

  it('deletes two selected pages after the prompt', async () => {
    await page.locator('[data-testid="thumbnail-item"][data-value="1"]').click();
    // The value attribute is the present slot, not the number in the order: slots 1 and 3 of 1, 3,
    // 4, 2 hold pages 1 and 4, which leaves 3, 2, 5, 6.
    await page.locator('[data-testid="thumbnail-item"][data-value="3"]').click();
    expect(await page.getByTestId('thumbnail-selected').count()).toBe(2);
    await page.getByTestId('thumbnail-delete').click();
    await page.getByText('确定删除选中的页面吗?').waitFor(DEADLINE);
    await shot(page, 'prompt');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await frame()).count, DEADLINE).toBe(28);
    expect((await frame()).order.slice(0, 4)).toEqual([3, 2, 5, 6]);
  });

  it('drags nothing past the left edge at the list start, and a tap on the switcher while the strip is open only closes it', async () => {
    await open('?pages=6');
    await page.getByTestId('page-number').click();
    await page.getByTestId('thumbnail-edit').click();
    const first = (await page.locator('[data-testid="thumbnail-item"][data-value="1"]').boundingBox())!;
    const x = first.x + first.width / 2;
    const y = first.y + first.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y, { steps: 6 });
    // The single last step gives the drag picture an end position of its own, 61 left of the
    // start, which the poll below can recognise.
    await page.mouse.move(x - 61, y);
    // The picture follows the last move once the drag has handled it: whatever it would do is done by then.
    await expect.poll(async () => Math.round((await page.getByTestId('thumbnail-avatar').boundingBox())?.x ?? Number.NaN), DEADLINE).toBe(Math.round(first.x - 61));
    await page.mouse.up();
    expect((await frame()).order).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await page.getByTestId('thumbnail-list').evaluate((list) => list.scrollLeft)).toBe(0);
    const shown = (await frame()).pageNo;
    // The strip's transparent mask lies over the switcher: the press lands on it.
    const numbers = (await page.getByTestId('page-number').boundingBox())!;
    // A click by coordinates goes to whatever lies on top. A locator's click would wait for the
    // number itself to be reachable, which the mask prevents.
    await page.mouse.click(numbers.x + numbers.width / 2, numbers.y + numbers.height / 2);
    await expect.poll(() => page.getByTestId('thumbnail-frame').count(), DEADLINE).toBe(0);
    expect((await frame()).pageNo).toBe(shown);
  });

  it('over 7 pages with page 6 shown, opens 576 wide and scrolls toward 560, as far as the list goes', async () => {
    await open('?pages=7');
    for (let n = 2; n <= 6; n++) {
      await page.getByTestId('next-page').click();
      // Each turn is awaited before the next click, so five clicks lead from page 1 to page 6 one
      // by one.
      await expect.poll(async () => (await frame()).pageNo, DEADLINE).toBe(n);
    }
    await page.getByTestId('page-number').click();
    const strip = page.getByTestId('thumbnail-frame');
    await strip.waitFor(DEADLINE);
    expect((await strip.boundingBox())!.width).toBe(576);
    const list = page.getByTestId('thumbnail-list');
    // 7 pictures of 96 with gaps of 16 in a list 544 wide: the range ends at 224, short of 560.
    const range = await list.evaluate((element) => element.scrollWidth - element.clientWidth);
    // That is 672 + 96 − 544 = 224. Page 6 begins five steps of 112 in, at 560, so the scroll
    // toward it stops at the end of the range.
    expect(range).toBe(7 * 96 + 6 * 16 - 544);
    await expect.poll(() => list.evaluate((element) => element.scrollLeft), DEADLINE).toBe(range);
    const numbers = (await page.getByTestId('page-number').boundingBox())!;
    await page.mouse.click(numbers.x + numbers.width / 2, numbers.y + numbers.height / 2);
  });

  it('deleting every page leaves one empty page 1', async () => {
    await open('?pages=3');
    await page.getByTestId('page-number').click();
    await page.getByTestId('thumbnail-edit').click();
    for (const n of [1, 2, 3]) await page.locator(`[data-testid="thumbnail-item"][data-value="${n}"]`).click();
    await page.getByTestId('thumbnail-delete').click();
    await page.getByRole('button', { name: '确定' }).click();
    // The page left is none of the three loaded ones: it carries 0 in the order.
    await expect.poll(async () => (await frame()).order, DEADLINE).toEqual([0]);
    expect((await frame()).pageNo).toBe(1);
    expect(await page.evaluate(() => window.frame.empty(1))).toBe(true);
  });
});

describe('the page switcher of a class', () => {
  const stand = classStandIn(
    '7',
    [
      { id: '100', name: '王老师', role: 'speaker' },
      { id: '200', name: '学生200', role: 'listener' },
    ],
    { server: { mainBoard: { w: 968, h: 726 }, ticketKey: new Uint8Array(32).fill(5) } },
  );

  // Returns only once the tab is connected and its switcher is shown, so callers can read the page
  // numbers straight away.
  async function join(id: string): Promise<Page> {
    const page = await stand.pages.join('7', id);
    await page.locator('[data-testid="live-surface"][data-connected="true"] [data-testid="page-switcher"]').waitFor(DEADLINE);
    return page;
  }

  it("turns both tabs with the teacher's arrows, the last page's next adding one; the student's switcher has none", async () => {
    const teacher = await join('100');
    const student = await join('200');
    const numbers = (page: Page) => page.locator('[data-testid="live-surface"] [data-testid="page-number"]').textContent();
    expect(await numbers(teacher)).toBe('1/1');
    // Without buttons the student cannot turn pages here, so the changes of its number below come
    // from the teacher's clicks.
    expect(await student.locator('[data-testid="page-switcher"] button').count()).toBe(0);
    // The next arrow has two glyphs: this one on the last page, where a click adds a page, and the
    // other, checked below at 1/2, when a page follows.
    expect(await teacher.locator('[data-testid="next-page"] svg').getAttribute('data-glyph')).toBe('e734');
    await teacher.getByTestId('next-page').click();
    await expect.poll(() => numbers(teacher), DEADLINE).toBe('2/2');
    await expect.poll(() => numbers(student), DEADLINE).toBe('2/2');
    await teacher.getByTestId('prev-page').click();
    await expect.poll(() => numbers(student), DEADLINE).toBe('1/2');
    expect(await teacher.locator('[data-testid="next-page"] svg').getAttribute('data-glyph')).toBe('e6bc');
    await shot(teacher, 'class_teacher');
    await shot(student, 'class_student');

    // Closing the server ends the class for both tabs, so it comes after all the page turning.
    await stand.server.close();
    const mask = teacher.locator('[data-testid="retry-mask"][data-status="1 重试中..."]');
    await mask.waitFor(DEADLINE);
    await shot(teacher, 'retry_mask');
    expect(stand.pages.problems).toEqual([]);
  });
});

describe('the start page', () => {
  it('shows the notebook and the micro lesson in their frames with their switchers, and the notebook switcher opens the strip', async () => {
    const page = await h.newPage({ viewport: { width: 1100, height: 900 }, locale: undefined });
    // Errors the page logs as well as those it throws.
    const problems: string[] = [];
    // Attached before the page is opened, so errors logged during loading count too.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(h.appUrl + '?dev=board');
    const notebook = page.locator('[data-testid="board-surface"][data-ready="true"]');
    await notebook.locator('[data-testid="board-frame"] [data-testid="book-page-switcher"]').waitFor(DEADLINE);
    await notebook.getByTestId('page-number').click();
    const strip = notebook.getByTestId('thumbnail-frame');
    await strip.waitFor(DEADLINE);
    expect(await strip.getByTestId('thumbnail-edit').textContent()).toBe('编辑');
    await shot(page, 'start_notebook');
    await page.getByTestId('tab-micro').click(DEADLINE);
    const micro = page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]');
    // The lookups stay inside their own surface, and the two switchers have different ids: the
    // notebook's is the one whose number opens the strip.
    await micro.locator('[data-testid="board-frame"] [data-testid="page-switcher"]').waitFor(DEADLINE);
    expect(await micro.locator('[data-testid="page-switcher"] [data-testid="next-page"]').count()).toBe(1);
    await shot(page, 'start_micro');
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
