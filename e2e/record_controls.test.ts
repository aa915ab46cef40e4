// The recording controls in Chromium, on recordings opened through the class
// entry component with the app's tool dealer: the micro lesson's record
// button on the page clock (tablet and phone), its exit with and without
// changes and drafts, the back action, a save that cannot be written, the
// notebook's exit, the save-lesson window, and a camera lesson following the
// host's native events and the page's visibility. Every wait is a condition
// on what the page shows, wrote or called.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEADLINE, setUpHarness } from './harness';
import { PHONE, RECORDING_CHROMIUM_ARGS, TABLET, TEST_MS, boardReady, recordingPages, surface, type OpenOptions, type Opened } from './recording_pages';

/**
 * The capsule's data-colour is compared with this as a literal string, so the digits and their
 * lower case must match the attribute exactly. The capsule carries it before the first start and
 * again while a recording is paused.
 */
const ORANGE = 'ffffa519';
const GREEN = 'ff10bea0';
const EXIT_FAILED = '退出失败，请重试';

const h = setUpHarness({ chromiumArgs: RECORDING_CHROMIUM_ARGS });
const { open, newPage } = recordingPages(h, 'record_controls');

/** The shown page of a frame: the micro lesson's stage, the notebook's board. */
const pageOf = (scope: string) => (scope === surface ? ' .board-stage' : ' [data-testid="board-frame"]');
const busy = (page: Page) => page.locator('.busy');
/**
 * A count rather than a flag: 0 means the lesson is still open, and expecting exactly 1 after an
 * exit also catches a second leave call.
 */
const left = (page: Page) => page.evaluate(() => window.controls.left);
/**
 * The evaluate call hands over plain copies of the drafts, and the mapping to paths runs in the
 * test process.
 */
const drafts = async (page: Page) => (await page.evaluate(() => window.controls.drafts())).map((draft) => draft.path);

/** Opens the fixture, waits for the board of the frame in `scope` and runs `body` on it. */
async function onBoard(options: OpenOptions, body: (opened: Opened) => Promise<void>, scope = surface): Promise<void> {
  // The scope passed to onBoard has to belong to the frame the query opens. The wait for the board
  // comes before the body, so strokes and clicks do not land on a board that is still loading.
  const opened = await open(options);
  await boardReady(opened.page, scope);
  await body(opened);
}

async function startRecording(page: Page): Promise<void> {
  // The click goes to the time text inside the button. Waiting for the pause button afterwards
  // means a caller may take the recording as running once this returns.
  await page.getByTestId('record-start').locator('[data-testid="record-time"]').click(DEADLINE);
  await page.getByTestId('record-pause').waitFor(DEADLINE);
}

/** A pen stroke across the shown page, in page coordinates. */
async function drawStroke(page: Page, scope = surface): Promise<void> {
  // A missing box would otherwise surface later as a confusing error on box.x, so it is turned
  // into a clear message here.
  const box = await page.locator(scope + pageOf(scope)).boundingBox();
  if (!box) throw new Error('the page is not on screen');
  // The stroke runs from page point (300, 300) to (500, 360), so its middle is (400, 330), the
  // point strokeShown samples. Move one and the other has to move with it.
  await page.mouse.move(box.x + 300, box.y + 300);
  await page.mouse.down();
  // Ten steps give intermediate moves of 20 px across and 6 px down, so the board receives a drawn
  // path instead of a single jump.
  await page.mouse.move(box.x + 500, box.y + 360, { steps: 10 });
  await page.mouse.up();
}

/**
 * Whether a canvas of the shown page holds ink around the stroke's middle
 * (page point 400, 330) that it does not hold far from the stroke: the
 * strokes may be on the live canvas or on a page's cached one.
 */
function strokeShown(page: Page, scope = surface): Promise<boolean> {
  // The callback runs inside the browser and cannot see this module's constants or helpers; the
  // two selector parts therefore travel as arguments, and sample is defined within it.
  return page.evaluate(
    ([selector, shown]) => {
      // The second part starts with a space, so joining the two gives a descendant selector.
      const stage = document.querySelector<HTMLElement>(selector + shown);
      if (!stage) return false;
      const stageBox = stage.getBoundingClientRect();
      // Returns the RGBA bytes of a 24 × 24 square of canvas pixels centred on a page point: 576
      // pixels, 2304 numbers. An empty array means the canvas cannot answer for that point,
      // because it has no 2D context, has no width on screen, or does not cover the square.
      const sample = (canvas: HTMLCanvasElement, px: number, py: number): number[] => {
        const ctx = canvas.getContext('2d');
        const box = canvas.getBoundingClientRect();
        if (!ctx || box.width === 0) return [];
        // Canvas pixels per CSS pixel. A canvas 1600 pixels wide shown 800 wide gives 2, so with
        // its left edge on the stage's, page point 400 is read at canvas pixel 800.
        const ratio = canvas.width / box.width;
        const x = Math.round((stageBox.x + px - box.x) * ratio);
        const y = Math.round((stageBox.y + py - box.y) * ratio);
        // Keeps the whole square inside the canvas. Pixels outside a canvas read as transparent
        // black, which would differ from a painted background and pass for ink.
        if (x < 12 || y < 12 || x > canvas.width - 12 || y > canvas.height - 12) return [];
        return [...ctx.getImageData(x - 12, y - 12, 24, 24).data];
      };
      for (const canvas of stage.querySelectorAll('canvas')) {
        const near = sample(canvas, 400, 330);
        // The far point lies well away from the stroke, which ends at (500, 360), and shows what
        // this same canvas holds where nothing was drawn. A canvas that cannot give both samples
        // is skipped.
        const far = sample(canvas, 700, 600);
        if (near.length === 0 || far.length === 0) continue;
        // One far pixel stands for the empty page, which works for a transparent live canvas as
        // well as a painted one, provided the background has one colour around both points.
        const blank = far.slice(0, 4).join();
        // Steps through the bytes four at a time, one pixel each; a single pixel that differs from
        // the blank one is enough.
        for (let i = 0; i < near.length; i += 4) if (near.slice(i, i + 4).join() !== blank) return true;
      }
      return false;
    },
    [scope, pageOf(scope)] as const,
  );
}

/** Notes whether the busy indicator was ever shown from now on. */
async function watchBusy(page: Page): Promise<() => Promise<boolean>> {
  // Has to be called before the action under test. The observer notes an indicator that comes and
  // goes between two polls, which a later count would miss. It reacts to nodes being added or
  // removed, not to a class set on an existing element.
  await page.evaluate(() => {
    const seen = { busy: false };
    // Kept on window so that a later evaluate call can reach it; it is gone once the document is
    // replaced or the page closed.
    (window as unknown as { busySeen: typeof seen }).busySeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.busy') !== null) seen.busy = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { busySeen: { busy: boolean } }).busySeen.busy);
}

/** Records a stroke, then asks to leave. */
async function strokeAndExit(page: Page): Promise<void> {
  // Returns right after the click on the exit, without waiting for a prompt; callers wait for the
  // one they expect.
  await startRecording(page);
  await drawStroke(page);
  await page.getByTestId('mini-exit').click(DEADLINE);
}

const capsule = (page: Page) => page.getByTestId('record-capsule');
const timeText = (page: Page) => page.getByTestId('record-time');

describe('the micro-lesson record button', () => {
  it.each([
    ['tablet', TABLET, false],
    ['phone', PHONE, true],
  ] as const)(
    'on a %s: orange 00 : 00 before the start, green and 01 : 05 at 65 s',
    (name, viewport, phone) =>
      onBoard({ viewport, phone, clock: true }, async ({ page }) => {
        expect(await capsule(page).getAttribute('data-colour')).toBe(ORANGE);
        expect(await timeText(page).textContent()).toBe('00 : 00');
        const pill = (await page.getByTestId('record-start').boundingBox())!;
        expect(Math.round(pill.height)).toBe(phone ? 32 : 40);
        await startRecording(page);
        // Time stands still from here; the page's timers run only as the clock is moved.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
        const at = await page.evaluate(() => window.controls.lessonMs());
        // These bounds keep the step below positive: with less than 60,000 ms recorded, more than
        // 5,600 ms remain to be run.
        expect(at).toBeGreaterThanOrEqual(0);
        expect(at).toBeLessThan(60_000);
        // Moves the lesson to 65.6 s whatever had already passed: at 400 ms the clock runs 65,200
        // ms. Stopping mid-second keeps the text at 01 : 05 even if the lesson time is off by a
        // few hundred milliseconds.
        await page.clock.runFor(65_600 - at);
        await expect.poll(() => timeText(page).textContent(), DEADLINE).toBe('01 : 05');
        expect(await capsule(page).getAttribute('data-colour')).toBe(GREEN);
        await h.screenshot(page, `record_button_${name}`);
      }),
    TEST_MS,
  );

  it(
    'redraws only the record button during 10 s of recording, never the board',
    () =>
      onBoard({ clock: true }, async ({ page }) => {
        await startRecording(page);
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
        // Let the start's own redraws settle before watching.
        await page.clock.runFor(2000);
        await page.evaluate((selector) => {
          // Changes under the button's place are just counted, while those elsewhere are listed by
          // class or node name, so that a failure shows which element was redrawn.
          const changes = { inside: 0, outside: [] as string[] };
          (window as unknown as { changes: typeof changes }).changes = changes;
          const place = document.querySelector('[data-testid="record-button-place"]')!;
          new MutationObserver((records) => {
            for (const record of records) {
              // contains is also true for the place itself, so changes to its own attributes count
              // as inside.
              if (place.contains(record.target)) changes.inside++;
              else changes.outside.push((record.target as Element).className?.toString() || record.target.nodeName);
            }
          }).observe(document.querySelector(selector)!, { childList: true, subtree: true, attributes: true, characterData: true });
        }, surface);
        const before = await timeText(page).textContent();
        await page.clock.runFor(10_000);
        // Proves that the recording really advanced; without it an empty list of outside changes
        // could simply mean that nothing ran.
        await expect.poll(() => timeText(page).textContent(), DEADLINE).not.toBe(before);
        const changes = await page.evaluate(() => (window as unknown as { changes: { inside: number; outside: string[] } }).changes);
        expect(changes.outside).toEqual([]);
        // Ten seconds with a time shown in whole seconds should bring at least one change per
        // second.
        expect(changes.inside).toBeGreaterThanOrEqual(10);
      }),
    TEST_MS,
  );
});

describe('leaving a micro lesson', () => {
  it(
    'with nothing done leaves without a prompt and keeps no draft',
    () =>
      onBoard({}, async ({ page }) => {
        await page.getByTestId('mini-exit').click(DEADLINE);
        // Leaving is awaited first, so the checks below look at the finished exit and not at a
        // moment before a prompt could have appeared.
        await expect.poll(() => left(page), DEADLINE).toBe(1);
        expect(await page.getByRole('dialog').count()).toBe(0);
        expect(await page.getByText('保存并退出').count()).toBe(0);
        expect(await drafts(page)).not.toContain('micro.1/');
      }),
    TEST_MS,
  );

  it(
    'with strokes on a tablet: "保存并退出" saves under the busy indicator and the reopened draft shows the strokes',
    () =>
      onBoard({}, async ({ context, page }) => {
        await startRecording(page);
        // The baseline: with no ink found before the stroke, a later true can be put down to the
        // stroke.
        expect(await strokeShown(page)).toBe(false);
        await drawStroke(page);
        await expect.poll(() => strokeShown(page), DEADLINE).toBe(true);
        const busySeen = await watchBusy(page);
        await page.getByTestId('mini-exit').click(DEADLINE);
        await page.getByText('当前有未保存的内容，是否需要保存草稿?').waitFor(DEADLINE);
        expect(await page.getByRole('button', { name: '直接退出' }).count()).toBe(1);
        await h.screenshot(page, 'record_exit_prompt_tablet');
        // Paused first: the prompt stands over a paused recording.
        await expect.poll(() => page.evaluate(() => window.controls.isRecording()), DEADLINE).toBe(false);
        await page.getByRole('button', { name: '保存并退出' }).click(DEADLINE);
        await expect.poll(() => left(page), DEADLINE).toBe(1);
        expect(await busySeen()).toBe(true);
        await expect.poll(() => busy(page).count(), DEADLINE).toBe(0);
        await expect.poll(() => drafts(page), DEADLINE).toContain('micro.1/');
        await page.close();
        // The new page belongs to the same browser context and so shares its storage, which is how
        // it can find the draft written by the page just closed.
        const again = await newPage(context, 'kind=2');
        await boardReady(again);
        await expect.poll(() => strokeShown(again), DEADLINE).toBe(true);
        await h.screenshot(again, 'record_exit_reopened');
      }),
    TEST_MS,
  );

  it(
    'with strokes on a tablet: "直接退出" discards and leaves with no draft',
    () =>
      onBoard({}, async ({ page }) => {
        await strokeAndExit(page);
        await page.getByRole('button', { name: '直接退出' }).click(DEADLINE);
        await expect.poll(() => left(page), DEADLINE).toBe(1);
        expect(await drafts(page)).not.toContain('micro.1/');
      }),
    TEST_MS,
  );

  it(
    'on a phone the prompt offers "放弃保存" and "存为草稿"; the cross only closes it and the recording stays paused',
    () =>
      onBoard({ viewport: PHONE, phone: true }, async ({ page }) => {
        await strokeAndExit(page);
        await page.getByRole('button', { name: '存为草稿' }).waitFor(DEADLINE);
        expect(await page.getByRole('button', { name: '放弃保存' }).count()).toBe(1);
        await h.screenshot(page, 'record_exit_prompt_phone');
        await page.getByRole('button', { name: 'close' }).click(DEADLINE);
        await expect.poll(() => page.getByRole('button', { name: '存为草稿' }).count(), DEADLINE).toBe(0);
        // Closing the prompt must not count as leaving; the start button below then shows that the
        // recording has not resumed.
        expect(await left(page)).toBe(0);
        await page.getByTestId('record-start').waitFor(DEADLINE);
      }),
    TEST_MS,
  );

  it(
    'without drafts asks "信息将不会保存，确定离开吗？": "取消" stays, "确定" discards and leaves',
    () =>
      onBoard({ query: 'kind=2&draft=0' }, async ({ page }) => {
        await strokeAndExit(page);
        await page.getByText('信息将不会保存，确定离开吗？').waitFor(DEADLINE);
        await page.getByRole('button', { name: '取消' }).click(DEADLINE);
        await expect.poll(() => page.getByText('信息将不会保存，确定离开吗？').count(), DEADLINE).toBe(0);
        expect(await left(page)).toBe(0);
        // The second request comes from the same lesson, which shows that cancelling leaves the
        // exit working.
        await page.getByTestId('mini-exit').click(DEADLINE);
        await page.getByRole('button', { name: '确定' }).click(DEADLINE);
        await expect.poll(() => left(page), DEADLINE).toBe(1);
        expect(await drafts(page)).not.toContain('micro.1/');
      }),
    TEST_MS,
  );

  it(
    'takes the back action as the exit',
    () =>
      onBoard({}, async ({ page }) => {
        await startRecording(page);
        await drawStroke(page);
        // The lesson has to catch the history step itself: the prompt and window.controls are
        // still expected on this page afterwards.
        await page.goBack();
        await page.getByText('当前有未保存的内容，是否需要保存草稿?').waitFor(DEADLINE);
        await expect.poll(() => page.evaluate(() => window.controls.isRecording()), DEADLINE).toBe(false);
        await page.getByRole('button', { name: '直接退出' }).click(DEADLINE);
        await expect.poll(() => left(page), DEADLINE).toBe(1);
      }),
    TEST_MS,
  );

  it(
    'keeps the board and its strokes when the draft cannot be written: the failure told, no busy indicator, still paused',
    () =>
      onBoard({}, async ({ page }) => {
        await startRecording(page);
        await drawStroke(page);
        // Switched on after the recording has started and the stroke is drawn, so the failure
        // falls on the save made by the exit.
        await page.evaluate(() => window.controls.failDraftWrites());
        await page.getByTestId('mini-exit').click(DEADLINE);
        await page.getByRole('button', { name: '保存并退出' }).click(DEADLINE);
        await page.getByText(EXIT_FAILED).waitFor(DEADLINE);
        await h.screenshot(page, 'record_exit_failed');
        // Checked after the failure message. Before the save begins the count is zero anyway and
        // would prove nothing.
        await expect.poll(() => busy(page).count(), DEADLINE).toBe(0);
        expect(await left(page)).toBe(0);
        expect(await strokeShown(page)).toBe(true);
        await page.getByTestId('record-start').waitFor(DEADLINE);
        expect(await page.evaluate(() => window.controls.isRecording())).toBe(false);
      }),
    TEST_MS,
  );
});

describe('the save-lesson window', () => {
  it(
    'starts with the default name "我的微课"; the edited title becomes the lesson\u2019s topic',
    () =>
      onBoard({ query: 'kind=2&name=' + encodeURIComponent('我的微课') }, async ({ page }) => {
        await startRecording(page);
        await page.getByTestId('mini-finish').click(DEADLINE);
        await page.getByText('保存微课').waitFor(DEADLINE);
        // Paused while the window is open.
        await expect.poll(() => capsule(page).getAttribute('data-colour'), DEADLINE).toBe(ORANGE);
        expect(await page.getByTestId('record-name').inputValue()).toBe('我的微课');
        await h.screenshot(page, 'record_save_lesson_named');
        await page.getByTestId('record-name').fill('分数的意义');
        await page.getByTestId('record-name-confirm').click(DEADLINE);
        // The lookup gives undefined until the draft is listed, so the poll covers both its
        // appearance and its topic.
        await expect
          .poll(async () => (await page.evaluate(() => window.controls.drafts())).find((draft) => draft.path === 'micro.1/')?.topic, DEADLINE)
          .toBe('分数的意义');
        await expect.poll(() => left(page), DEADLINE).toBe(1);
      }),
    TEST_MS,
  );

  it(
    'without a default name asks only "是否保存?"',
    () =>
      onBoard({}, async ({ page }) => {
        await startRecording(page);
        await page.getByTestId('mini-finish').click(DEADLINE);
        await page.getByText('是否保存?').waitFor(DEADLINE);
        expect(await page.getByTestId('record-name').count()).toBe(0);
        await h.screenshot(page, 'record_save_lesson_question');
        await page.getByTestId('record-name-cancel').click(DEADLINE);
        await expect.poll(() => page.getByText('是否保存?').count(), DEADLINE).toBe(0);
        expect(await left(page)).toBe(0);
      }),
    TEST_MS,
  );
});

describe('leaving a notebook', () => {
  const book = '[data-testid="mini-book-frame"]';

  it.each([
    ['放弃', false],
    ['保存', true],
  ] as const)(
    'with a stroke asks to save; "%s" leaves',
    (choice, saves) =>
      onBoard({ query: 'kind=3' }, async ({ page }) => {
        await drawStroke(page, book);
        await expect.poll(() => strokeShown(page, book), DEADLINE).toBe(true);
        const busySeen = await watchBusy(page);
        await page.getByTestId('mini-book-exit').click(DEADLINE);
        await page.getByText('当前有未保存的内容，是否需要保存？').waitFor(DEADLINE);
        if (saves) await h.screenshot(page, 'record_book_exit_prompt');
        // Role names match by substring unless exact is set, so a short label such as 保存 could
        // also pick up a longer one.
        await page.getByRole('button', { name: choice, exact: true }).click(DEADLINE);
        await expect.poll(() => left(page), DEADLINE).toBe(1);
        // Saving must have shown the indicator and discarding must not, so the expected value is
        // the choice itself.
        expect(await busySeen()).toBe(saves);
      }, book),
    TEST_MS,
  );
});

describe('a camera lesson', () => {
  const calls = (page: Page) => page.evaluate(() => [...window.controls.cameraCalls]);
  const recording = (page: Page) => page.evaluate(() => window.controls.isRecording());

  /** The page's visibility as the browser would report it when the app goes away and comes back. */
  async function setVisible(page: Page, visible: boolean): Promise<void> {
    await page.evaluate((shown) => {
      // An own property on document hides the browser's getter. It is configurable because a test
      // may call this more than once, and redefining a fixed property would throw. The browser
      // sends no event for such a change, so it is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }

  /** The camera calls after the first `from`. */
  const callsSince = async (page: Page, from: number) => (await calls(page)).slice(from);

  it(
    'stops the recording and the preview on [3000, 7]; after [3000, 22] and the page shown again the preview and then the recording start again',
    () =>
      onBoard({ query: 'kind=2&media=2', camera: true }, async ({ page }) => {
        await startRecording(page);
        // Taken after the start, so the calls that began the recording stay out of the comparison.
        let from = (await calls(page)).length;
        await page.evaluate(() => window.controls.nativeEvent([3000, 7]));
        await expect.poll(() => callsSince(page, from), DEADLINE).toEqual(expect.arrayContaining(['stopVideoRecording', 'stopPreview']));
        const stopped = await callsSince(page, from);
        // arrayContaining above ignores order, so the order is checked here; both names are known
        // to be present, which keeps -1 out of it.
        expect(stopped.indexOf('stopVideoRecording')).toBeLessThan(stopped.indexOf('stopPreview'));
        expect(await recording(page)).toBe(false);
        // While the native event holds, the page's own life cycle changes nothing.
        from = (await calls(page)).length;
        await setVisible(page, true);
        await page.evaluate(() => window.controls.nativeEvent([3000, 22]));
        // The closing native event alone must not bring the preview back. The restart is expected
        // from the next visibility event, sent below.
        expect(await callsSince(page, from)).not.toContain('restartPreview');
        await setVisible(page, true);
        await expect.poll(() => recording(page), DEADLINE).toBe(true);
        const resumed = await callsSince(page, from);
        expect(resumed).toContain('restartPreview');
        // Uses the last start call, so an earlier one in the slice does not matter. If there were
        // none, lastIndexOf would give -1 and the comparison would fail.
        expect(resumed.indexOf('restartPreview')).toBeLessThan(resumed.lastIndexOf('startVideoRecordingWithPath'));
        await page.getByTestId('record-pause').waitFor(DEADLINE);
      }),
    TEST_MS,
  );

  it(
    'hiding the page while recording stops the recording and the preview; showing it again restarts both',
    () =>
      onBoard({ query: 'kind=2&media=2', camera: true }, async ({ page }) => {
        await startRecording(page);
        let from = (await calls(page)).length;
        await setVisible(page, false);
        await expect.poll(() => callsSince(page, from), DEADLINE).toEqual(expect.arrayContaining(['stopVideoRecording', 'stopPreview']));
        await expect.poll(() => recording(page), DEADLINE).toBe(false);
        // Moved on once the recording has stopped, so the slice read later begins with what
        // showing the page again sets off.
        from = (await calls(page)).length;
        await setVisible(page, true);
        await expect.poll(() => recording(page), DEADLINE).toBe(true);
        const resumed = await callsSince(page, from);
        // Without this check a missing restartPreview would give -1 and slip through the order
        // check below.
        expect(resumed.indexOf('restartPreview')).toBeGreaterThanOrEqual(0);
        expect(resumed.indexOf('restartPreview')).toBeLessThan(resumed.lastIndexOf('startVideoRecordingWithPath'));
      }),
    TEST_MS,
  );
});
