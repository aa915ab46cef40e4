// Bubbles on the notebook tab in Chromium: placed through the bubble tool and
// the selector, opened, edited, shown full screen, dragged and deleted, with
// the commands the notebook writes.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AdpcmFrameEncoder, SAMPLE_RATE } from '../src/host/adpcm_frame_encoder';
import { DEADLINE, setUpHarness } from './harness';

/**
 * The path is relative to the working directory of the run, and the trailing slash matters because
 * the file names are appended directly.
 */
const SHOTS = 'e2e/screenshots/';
/**
 * A written command is a plain array read by slot. Slot 1 holds the command number that the
 * filters below select on, and slot 2 holds the bubble's id in the commands checked here.
 */
type Cmd = unknown[];

/**
 * `seconds` of a quiet tone as an ".mp3" of the browser recorder's format
 * (ADPCM frames), which the web host's player plays like its own recordings.
 */
function tone(seconds: number): Buffer {
  // One sample per tick of the recorder's rate, so the length of the array sets the duration the
  // player reports: `tone(3)` gives 3 × SAMPLE_RATE samples and the audio window shows 00:03.
  const samples = new Float32Array(SAMPLE_RATE * seconds);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.06 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE);
  const encoder = new AdpcmFrameEncoder();
  // Array elements are evaluated left to right, so `push` runs before `flush` and the bytes that
  // `flush` returns end the file. Swapping them would put the end of the stream first.
  return Buffer.concat([encoder.push(samples), encoder.flush()]);
}

/**
 * Called at module level because both suites below open their pages through this one harness.
 */
const h = setUpHarness();

async function open(viewport: { width: number; height: number }): Promise<Page> {
  const page = await h.fixturePage('bubbles', { viewport, screen: viewport });
  // `and` needs one element to match both locators: the board surface itself has to carry the
  // ready flag. A ready flag on some other element does not end the wait.
  await page.getByTestId('board-surface').and(page.locator('[data-ready="true"]')).waitFor(DEADLINE);
  return page;
}

/** The screen point of a page point (the page not scrolled). */
async function screenPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The callback runs in the browser and cannot see variables of the test, so the point is passed
  // in as the second argument.
  return page.getByTestId('board-page').evaluate(
    (box, [px, py]) => {
      const at = box.getBoundingClientRect();
      // `getBoundingClientRect` includes CSS scaling and `offsetWidth` does not, so their quotient
      // is the zoom. A page laid out 1000 wide and drawn 500 wide gives 0.5, and page x 100 lands
      // 50 px right of the page's left edge.
      const scale = at.width / (box as HTMLElement).offsetWidth;
      return { x: at.left + px * scale, y: at.top + py * scale };
    },
    [x, y] as const,
  );
}

/** Screen pixels per page unit. */
const realScale = (page: Page): Promise<number> => page.getByTestId('board-page').evaluate((box) => box.getBoundingClientRect().width / (box as HTMLElement).offsetWidth);
/**
 * Tests take a `mark` before they act and read from it here. They share a page, so without the
 * mark they would also count commands that earlier tests caused.
 */
const written = (page: Page, from = 0): Promise<Cmd[]> => page.evaluate((mark) => window.bubbles.written(mark), from);
const mark = (page: Page): Promise<number> => page.evaluate(() => window.bubbles.mark());
const shown = (page: Page) => page.evaluate(() => window.bubbles.shown());
/**
 * Without a kind this matches a window of any kind, which is why a count of 0 from
 * `bubbleWindow(page)` means that no bubble window is open at all. Kind 0 is a real kind
 * (picture), hence the test against `undefined` and not for truthiness.
 */
const bubbleWindow = (page: Page, kind?: number): Locator => page.locator('.ui-root [data-testid="bubble-window"]' + (kind === undefined ? '' : `[data-kind="${kind}"]`));
const marker = (page: Page, id: number): Locator => page.locator(`[data-testid="bubble-marker"][data-bubble="${id}"]`);

/**
 * The in-memory file form that Playwright's `setFiles` accepts, so the field names have to stay as
 * they are.
 */
interface FileToPick {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Places a bubble with the bubble tool at a page point through the selector:
 * a text at once, a file through the local-file entry (a picture through the
 * cropper, kept whole).
 */
async function place(page: Page, kind: number, x: number, y: number, file?: FileToPick): Promise<void> {
  // The tool stays selected after this function returns. Callers go back to mode 0 themselves once
  // they are done placing.
  await page.getByTestId('mode-12').click();
  const at = await screenPoint(page, x, y);
  await page.mouse.click(at.x, at.y);
  // The entry depends on whether a file is given, not on `kind`. The caller has to keep the two in
  // step: kind 1 without a file, kinds 0, 2 and 3 with one.
  const entry = page.getByTestId(file === undefined ? 'bubble-entry-Text4Bubble' : 'bubble-entry-LocalFile4Bubble');
  await entry.waitFor(DEADLINE);
  if (file === undefined) {
    await entry.click();
    return;
  }
  // The wait starts before the click and is awaited after it. Started after the click, it could
  // miss the event; awaited before the click, it would run into its deadline, as nothing would
  // have opened the chooser.
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await entry.click();
  await (await chooser).setFiles(file);
  // Only a picture goes through the cropper. For sound and video the function returns as soon as
  // the file is handed over, so callers still have to wait for the window.
  if (kind !== 0) return;
  const cropper = page.getByRole('dialog', { name: '裁剪' });
  await cropper.getByRole('button', { name: '确定' }).click(DEADLINE);
  // Waits until the dialog has left the DOM, so that it cannot cover what the caller clicks next.
  await cropper.waitFor({ state: 'detached', ...DEADLINE });
}

/** Waits for a command list to hold the bubble of the kind; answers it. */
async function placedBubble(page: Page, kind: number): Promise<{ id: number; kind: number; x: number; y: number; title: string; info: string }> {
  let found: Awaited<ReturnType<typeof shown>>[number] | undefined;
  // The assignment inside the poll keeps the last value seen. The poll throws at its deadline if
  // that is still undefined, which is what makes the `!` below hold. `find` answers the first
  // bubble of the kind, so the result is the new one only while the page holds no older bubble of
  // that kind.
  await expect.poll(async () => (found = (await shown(page)).find((b) => b.kind === kind)), DEADLINE).toBeDefined();
  return found!;
}

/**
 * Slots of a bubble command as the tests read them: 2 the id, 3 the kind, 4 the anchor as [x, y],
 * 5 the title, 6 the text.
 */
const bubbleCmds = (list: Cmd[]): Cmd[] => list.filter((cmd) => cmd[1] === 301);
/**
 * Slot 2 is the bubble's id and slot 4 the new anchor. The delete command (10) checked further
 * down carries the same 8 after the id.
 */
const moveCmds = (list: Cmd[]): Cmd[] => list.filter((cmd) => cmd[1] === 5 && cmd[3] === 8);

describe('bubbles on the notebook tab at a tablet size', () => {
  let page: Page;
  // Bubble ids by kind (0 picture, 1 text, 2 video, 3 audio), filled by the first test and read by
  // later ones. The tests of this suite therefore depend on their order and on the shared page;
  // run alone, a later one would look for the marker of an undefined id.
  const ids: Record<number, number> = {};

  beforeAll(async () => {
    page = await open({ width: 1280, height: 900 });
  }, 120_000);

  it('places one bubble of each kind through the selector; each window opens once by itself, the marker tip on its anchor', async () => {
    // The 1600 × 600 size matters beyond this test: the window and full-screen checks below expect
    // a picture clearly wider than the window's body.
    const picture = Buffer.from(await page.evaluate(() => window.bubbles.picture(1600, 600)));
    const video = Buffer.from(await page.evaluate(() => window.bubbles.video(2500)));
    const picks: [number, number, number, FileToPick | undefined][] = [
      [1, 100, 200, undefined],
      [0, 300, 200, { name: 'wide.png', mimeType: 'image/png', buffer: picture }],
      [3, 100, 400, { name: 'tone.mp3', mimeType: 'audio/mpeg', buffer: tone(3) }],
      [2, 300, 400, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video }],
    ];
    for (const [kind, x, y, file] of picks) {
      // Taken anew for each bubble, so that the check for exactly one bubble command covers this
      // placement alone.
      const before = await mark(page);
      await place(page, kind, x, y, file);
      await bubbleWindow(page, kind).waitFor(DEADLINE);
      const bubble = await placedBubble(page, kind);
      ids[kind] = bubble.id;
      // Compared exactly: the click went out in screen pixels through `screenPoint`, and the board
      // has to arrive back at the same whole page units.
      expect([bubble.x, bubble.y]).toEqual([x, y]);
      const cmds = bubbleCmds(await written(page, before));
      expect(cmds).toHaveLength(1);
      // Cuts out id, kind and anchor. For the text bubble at (100, 200) this expects [id, 1, [100,
      // 200]].
      expect(cmds[0].slice(2, 5)).toEqual([bubble.id, kind, [x, y]]);
      await page.screenshot({ path: `${SHOTS}bubbles_tablet_window_${kind}.png` });
      await bubbleWindow(page, kind).getByTestId('bubble-close').click();
      // Waits for the window to be gone before the next round clicks on the board again.
      await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
    }
    // The marker's tip on the anchor: (100, 200) puts the marker at (78, 160).
    const corner = await marker(page, ids[1]).evaluate((element) => {
      const box = element.parentElement as HTMLElement;
      return [box.offsetLeft, box.offsetTop];
    });
    expect(corner).toEqual([78, 160]);
    // The media markers carry their durations: 3 s of tone reads 3’’.
    await expect.poll(() => marker(page, ids[3]).getByTestId('bubble-duration').textContent(), DEADLINE).toBe('3’’');
    // Leaves the bubble tool. With it still on, a later click on the board would bring up the
    // selector again.
    await page.getByTestId('mode-0').click();
    await page.getByTestId('board-stage').screenshot({ path: `${SHOTS}bubbles_tablet_markers.png` });

    // A page switch and back builds the markers again, without opening a window.
    await page.getByTestId('next-page').click();
    // The page number is awaited in each direction, so that the way back starts only after the
    // first switch has happened.
    await expect.poll(() => page.evaluate(() => window.bubbles.pageNo()), DEADLINE).toBe(2);
    await page.getByTestId('prev-page').click();
    await expect.poll(() => page.evaluate(() => window.bubbles.pageNo()), DEADLINE).toBe(1);
    await marker(page, ids[2]).waitFor(DEADLINE);
    expect(await page.getByTestId('bubble-marker').count()).toBe(4);
    expect(await bubbleWindow(page).count()).toBe(0);
  });

  it('opens the window of a marker near the right edge on its left', async () => {
    const width = await page.getByTestId('board-page').evaluate((box) => (box as HTMLElement).offsetWidth);
    // Width and x are both page units, so on a page 1000 wide the anchor would be at 960. The
    // bubble is inserted directly, without tool or selector, its window opens by itself, and it
    // stays on the page for the tests that follow.
    await page.evaluate((x) => window.bubbles.insert(1, x, 300, 'near the edge'), width - 40);
    const near = bubbleWindow(page, 1);
    await near.waitFor(DEADLINE);
    const id = Number(await near.getAttribute('data-bubble'));
    // This `mark` is the marker's box and hides the helper of the same name for the rest of the
    // test.
    const [win, mark] = [await near.boundingBox(), await marker(page, id).boundingBox()];
    expect(win!.x + win!.width).toBeLessThanOrEqual(mark!.x - 7);
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, here half a screen pixel between
    // the tops of window and marker.
    expect(win!.y).toBeCloseTo(mark!.y, 0);
    // A touch outside closes it.
    const outside = await screenPoint(page, 500, 600);
    await page.mouse.click(outside.x, outside.y);
    await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
  });

  it('writes one bubble command with the whole text per character typed', async () => {
    await marker(page, ids[1]).click();
    const text = bubbleWindow(page, 1).getByTestId('bubble-text');
    // The field takes the focus without a click. Keys go to whatever has the focus, so typing
    // before this holds could lose the first characters.
    await expect.poll(() => text.evaluate((field) => field === document.activeElement), DEADLINE).toBe(true);
    const before = await mark(page);
    await page.keyboard.type('abc');
    await expect.poll(async () => bubbleCmds(await written(page, before)).length, DEADLINE).toBe(3);
    const cmds = bubbleCmds(await written(page, before));
    expect(cmds.map((cmd) => [cmd[2], cmd[6]])).toEqual([
      [ids[1], 'a'],
      [ids[1], 'ab'],
      [ids[1], 'abc'],
    ]);
    await bubbleWindow(page, 1).getByTestId('bubble-close').click();
    await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
  });

  it('keeps the picture title read-only until tapped, and stops the full-screen picture at 3.0 after ten enlarges', async () => {
    await marker(page, ids[0]).click();
    const win = bubbleWindow(page, 0);
    const title = win.getByTestId('bubble-title');
    await title.waitFor(DEADLINE);
    // A boolean attribute reads as an empty string when present and as null when absent, so the
    // check is for null and not for truthiness.
    expect(await title.getAttribute('readonly')).not.toBeNull();
    await page.keyboard.type('x');
    expect(await title.inputValue()).toBe('');
    // Taken after the stray 'x', and the title is polled until it is editable before 'Sea' is
    // typed; the list below then has to hold exactly one command per letter.
    const before = await mark(page);
    await title.click();
    await expect.poll(() => title.getAttribute('readonly'), DEADLINE).toBeNull();
    await page.keyboard.type('Sea');
    await expect.poll(async () => bubbleCmds(await written(page, before)).map((cmd) => cmd[5]), DEADLINE).toEqual(['S', 'Se', 'Sea']);

    // The wide picture fills the body's height and is cut at the sides.
    const [body, shownPicture] = [await win.getByTestId('bubble-window-body').boundingBox(), await win.getByTestId('bubble-picture').boundingBox()];
    expect(shownPicture!.height).toBeCloseTo(body!.height, 0);
    expect(shownPicture!.width).toBeGreaterThan(body!.width);

    await win.getByTestId('bubble-picture').click();
    const gesture = page.getByTestId('bubble-fullscreen-gesture');
    await gesture.waitFor(DEADLINE);
    await expect.poll(() => gesture.getAttribute('data-scale'), DEADLINE).toBe('1');
    expect(await page.getByTestId('bubble-fullscreen-title').textContent()).toBe('Sea');
    const enlarge = page.getByTestId('bubble-fullscreen-enlarge');
    const scales: string[] = [];
    // `scales[i]` is the scale after click i + 1. Nine clicks take it from 1 to 2.8, the tenth
    // reaches 3, and clicks 11 to 14 have to leave it there. The values are compared as strings,
    // so an unrounded sum such as 2.8000000000000003 would fail.
    for (let i = 0; i < 14; i++) {
      await enlarge.click();
      scales.push((await gesture.getAttribute('data-scale')) ?? '');
    }
    expect(scales.slice(9)).toEqual(['3', '3', '3', '3', '3']);
    expect(scales[8]).toBe('2.8');
    await page.screenshot({ path: `${SHOTS}bubbles_tablet_fullscreen_picture.png` });
    // A touch on the full-screen view is no touch outside the window.
    expect(await bubbleWindow(page, 0).count()).toBe(1);
    await page.getByTestId('bubble-fullscreen-close').click();
    await expect.poll(() => page.getByTestId('bubble-fullscreen').count(), DEADLINE).toBe(0);
    expect(await bubbleWindow(page, 0).isVisible()).toBe(true);
    await bubbleWindow(page, 0).getByTestId('bubble-close').click();
    await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
  });

  it('plays the audio bubble in its window', async () => {
    await marker(page, ids[3]).click();
    const win = bubbleWindow(page, 3);
    const play = win.getByTestId('bubble-player-play');
    await expect.poll(() => play.isEnabled(), DEADLINE).toBe(true);
    expect(await win.getByTestId('bubble-player-time').textContent()).toBe('00:00/00:03');
    await play.click();
    // Any change of the text will do, since the exact second reached depends on how fast the test
    // runs. The same button then pauses.
    await expect.poll(() => win.getByTestId('bubble-player-time').textContent(), DEADLINE).not.toBe('00:00/00:03');
    await play.click();
    await expect.poll(() => play.getAttribute('data-playing'), DEADLINE).toBe('false');
    await win.getByTestId('bubble-close').click();
    await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
  });

  it('takes the playing video full screen without a jump, and a pause there leaves the small player paused', async () => {
    await marker(page, ids[2]).click();
    const win = bubbleWindow(page, 2);
    const big = win.getByTestId('bubble-player-big-play');
    await expect.poll(() => big.isEnabled(), DEADLINE).toBe(true);
    await big.click();
    // The state is null while there is no clip. The optional chaining turns that into undefined,
    // which is not `false`, so the poll goes on.
    await expect.poll(async () => (await page.evaluate(() => window.bubbles.video_state()))?.paused, DEADLINE).toBe(false);
    await expect.poll(() => big.count(), DEADLINE).toBe(0);
    // The controls hide while it plays; a touch shows them again.
    await win.getByTestId('bubble-video-player').hover();
    await win.getByTestId('bubble-player-fullscreen').waitFor(DEADLINE);
    // The clip's position and the clock are read together inside the page, so the delay of the
    // calls between test and browser does not distort the comparison.
    const before = (await page.evaluate(() => window.bubbles.video_state()))!;
    await win.getByTestId('bubble-player-fullscreen').click();
    await page.getByTestId('bubble-fullscreen-bar').waitFor(DEADLINE);
    const after = (await page.evaluate(() => window.bubbles.video_state()))!;
    expect(after.paused).toBe(false);
    // The clip went on from where it was: it moved by the time that passed, give or take 200 ms.
    const passed = (after.now - before.now) / 1000;
    expect(after.time - before.time).toBeGreaterThan(passed - 0.2);
    expect(after.time - before.time).toBeLessThan(passed + 0.2);
    await page.screenshot({ path: `${SHOTS}bubbles_tablet_fullscreen_video.png` });
    // A touch on the full-screen view is inside the window's entry: the window and the clip stay.
    const middle = (await page.getByTestId('bubble-fullscreen').boundingBox())!;
    // The click must not toggle playback either, which the check of `paused` below confirms.
    await page.mouse.click(middle.x + middle.width / 2, middle.y + middle.height / 2);
    expect(await bubbleWindow(page, 2).count()).toBe(1);
    expect((await page.evaluate(() => window.bubbles.video_state()))?.paused).toBe(false);
    const bar = page.getByTestId('bubble-fullscreen-bar');
    const scale = await realScale(page);
    const barBox = (await bar.boundingBox())!;
    // The bar is 936 page units wide, so it is scaled to screen pixels first. The gap of 10 below
    // it is compared in screen pixels as it is.
    expect(barBox.width).toBeCloseTo(936 * scale, 0);
    const fullBox = (await page.getByTestId('bubble-fullscreen').boundingBox())!;
    expect(fullBox.y + fullBox.height - (barBox.y + barBox.height)).toBeCloseTo(10, 0);
    await bar.getByTestId('bubble-player-play').click();
    await expect.poll(async () => (await page.evaluate(() => window.bubbles.video_state()))?.paused, DEADLINE).toBe(true);
    await page.getByTestId('bubble-fullscreen-close').click();
    await expect.poll(() => page.getByTestId('bubble-fullscreen').count(), DEADLINE).toBe(0);
    // The big play button was removed while the clip played, so its return shows that the small
    // player took over the pause.
    await win.getByTestId('bubble-player-big-play').waitFor(DEADLINE);
    expect(await win.getByTestId('bubble-player-play').getAttribute('data-playing')).toBe('false');
    expect((await page.evaluate(() => window.bubbles.video_state()))?.paused).toBe(true);
    await win.getByTestId('bubble-close').click();
    await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
    // Null means the clip went away with its window and cannot play on unseen.
    expect(await page.evaluate(() => window.bubbles.video_state())).toBeNull();
  });

  it('drags a marker with one move per distinct anchor and none at its end, and stops at (0, 0)', async () => {
    const id = ids[1];
    // Ink around the marker, for the magnifier to show.
    await page.getByTestId('mode-2').click();
    // Three strokes from x 60 to 160 at heights around the text bubble's anchor (100, 200), each
    // drawn in two legs with intermediate moves.
    for (const y of [180, 200, 220]) {
      const from = await screenPoint(page, 60, y);
      const to = await screenPoint(page, 160, y + 10);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move((from.x + to.x) / 2, from.y + 4, { steps: 4 });
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.mouse.up();
    }
    await page.getByTestId('mode-0').click();
    const box = (await marker(page, id).boundingBox())!;
    const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const before = await mark(page);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Offsets from the starting point, not from the previous step. The third repeats the second on
    // purpose, to show that an unchanged anchor writes nothing.
    const steps: [number, number][] = [
      [10, 0],
      [20, 10],
      [20, 10],
      [30, 20],
    ];
    for (const [dx, dy] of steps) await page.mouse.move(start.x + dx, start.y + dy);
    await page.getByTestId('bubble-magnifier').waitFor(DEADLINE);
    await page.screenshot({ path: `${SHOTS}bubbles_tablet_magnifier.png` });
    // Far past the top-left corner.
    await page.mouse.move(start.x - 600, start.y - 600);
    // A different pointer position that is limited to the same corner (0, 0), so it must not write
    // a second command.
    await page.mouse.move(start.x - 700, start.y - 650);
    // Read while the button is still down. The list after the release has to equal it, which
    // proves that letting go writes no move of its own.
    const during = moveCmds(await written(page, before));
    await page.mouse.up();
    // The magnifier disappearing shows that the release has been handled, so the commands read
    // next are complete.
    await expect.poll(() => page.getByTestId('bubble-magnifier').count(), DEADLINE).toBe(0);
    const moves = moveCmds(await written(page, before));
    expect(moves).toEqual(during);
    const anchors = moves.map((cmd) => cmd[4] as number[]);
    // Three distinct places and the corner; the repeated one and the second move past the corner write nothing.
    expect(anchors).toHaveLength(4);
    expect(new Set(anchors.map((a) => a.join(','))).size).toBe(4);
    expect(anchors[3]).toEqual([0, 0]);
    expect(moves.every((cmd) => cmd[2] === id)).toBe(true);
    await expect.poll(async () => (await shown(page)).find((b) => b.id === id), DEADLINE).toMatchObject({ x: 0, y: 0 });
    // The press began on the marker, but a drag must not count as the tap that opens a window.
    expect(await bubbleWindow(page).count()).toBe(0);
  });

  it('shows a picture whose size the page could not read at the decoded size, and an empty body without a picture', async () => {
    // The last argument decides whether the window opens by itself: false here, so the marker is
    // clicked below, and true for the missing picture further down, which is awaited without a
    // click.
    const id = await page.evaluate(() => window.bubbles.raw(0, 500, 500, '2.jpg', null, false));
    await marker(page, id).waitFor(DEADLINE);
    // Has to come before the marker is clicked, because the window is to be laid out without a
    // known size and fall back on the decoded picture.
    await page.evaluate((bubble) => window.bubbles.forgetPictureSize(bubble), id);
    await marker(page, id).click();
    const win = bubbleWindow(page, 0);
    const picture = win.getByTestId('bubble-picture');
    await picture.waitFor(DEADLINE);
    const [body, shownPicture] = [await win.getByTestId('bubble-window-body').boundingBox(), await picture.boundingBox()];
    // The decoded 1600 × 600 picture is wider than the body: it fills the height.
    expect(shownPicture!.height).toBeCloseTo(body!.height, 0);
    expect(shownPicture!.width / shownPicture!.height).toBeCloseTo(1600 / 600, 1);
    await picture.click();
    const full = page.getByTestId('bubble-fullscreen-picture');
    await full.waitFor(DEADLINE);
    const [screen, fullBox] = [(await page.getByTestId('bubble-fullscreen').boundingBox())!, (await full.boundingBox())!];
    // The picture is shown at its own width unless the view is narrower. In a view 1280 wide,
    // min(1600, 1280) gives 1280, and the ratio makes it 480 high.
    expect(fullBox.width).toBeCloseTo(Math.min(1600, screen.width), 0);
    expect(fullBox.width / fullBox.height).toBeCloseTo(1600 / 600, 1);
    expect(fullBox.x + fullBox.width / 2).toBeCloseTo(screen.x + screen.width / 2, 0);
    await page.getByTestId('bubble-fullscreen-close').click();
    await win.getByTestId('bubble-close').click();
    await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);

    const missing = await page.evaluate(() => window.bubbles.raw(0, 600, 500, 'missing.jpg', null, true));
    const empty = bubbleWindow(page, 0);
    await empty.waitFor(DEADLINE);
    expect(Number(await empty.getAttribute('data-bubble'))).toBe(missing);
    // The body has to be entirely empty: no broken image and no placeholder element.
    expect(await empty.getByTestId('bubble-window-body').innerHTML()).toBe('');
    await empty.getByTestId('bubble-close').click();
    await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
  });

  // The first entry of each row only fills the test's title; the second is the source stored in
  // the bubble.
  it.each([
    ['an absolute path outside the notebook', '/library/kavio/tone.wav'],
    ['a name that climbs out of the notebook', '../notebook.2/3.wav'],
  ])('plays nothing for %s, and says why in the log', async (_name, info) => {
    const lines: string[] = [];
    const listen = (message: { text(): string }): void => void lines.push(message.text());
    // Attached before the bubble is inserted, as the messages may come as soon as its window
    // opens. The page outlives this test, so the `finally` takes the listener off even when a
    // check fails.
    page.on('console', listen);
    try {
      await page.evaluate((source) => window.bubbles.raw(3, 700, 300, source, 3000, true), info);
      const win = bubbleWindow(page, 3);
      await win.waitFor(DEADLINE);
      await expect.poll(() => lines.some((line) => line.includes('MediaBubbleWindow@getSrc: no playable address for ' + info)), DEADLINE).toBe(true);
      expect(lines.some((line) => line.includes('refuse ' + info))).toBe(true);
      expect(await win.getByTestId('bubble-player-play').isDisabled()).toBe(true);
      // The total comes from the 3000 ms stored with the bubble, so it is shown although nothing
      // can be loaded.
      expect(await win.getByTestId('bubble-player-time').textContent()).toBe('00:00/00:03');
      await win.getByTestId('bubble-close').click();
      await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
    } finally {
      page.off('console', listen);
    }
  });

  it('shows no marker for a bubble of an unknown kind', async () => {
    // Counted and compared relatively, because bubbles of earlier tests are still on the page.
    const before = await page.getByTestId('bubble-marker').count();
    // Asks for the window to open, so the last check also shows that an unknown kind gets no
    // window.
    const id = await page.evaluate(() => window.bubbles.raw(7, 400, 600, 'x', null, true));
    await expect.poll(async () => (await shown(page)).some((b) => b.id === id), DEADLINE).toBe(true);
    // A known bubble added after it shows, so the layer has been rebuilt with the unknown one in its list.
    const known = await page.evaluate(() => window.bubbles.raw(1, 420, 600, '', null, false));
    await marker(page, known).waitFor(DEADLINE);
    expect(await marker(page, id).count()).toBe(0);
    expect(await page.getByTestId('bubble-marker').count()).toBe(before + 1);
    expect(await bubbleWindow(page).count()).toBe(0);
  });

  it('keeps the bubble when the delete prompt is cancelled and deletes it on confirm', async () => {
    const id = ids[3];
    await marker(page, id).click();
    const win = bubbleWindow(page, 3);
    await win.getByTestId('bubble-delete').click();
    const prompt = page.getByRole('dialog');
    await prompt.waitFor(DEADLINE);
    expect(await prompt.textContent()).toContain('确定删除该气泡吗？');
    // One mark for both attempts: the list has to be empty after the cancel and hold exactly one
    // delete command after the confirm.
    const before = await mark(page);
    await prompt.getByRole('button', { name: '取消' }).click();
    // The bubble window is still open at this point, so this works only as long as that window
    // does not have the dialog role itself.
    await expect.poll(() => page.getByRole('dialog').count(), DEADLINE).toBe(0);
    expect(await win.isVisible()).toBe(true);
    expect((await written(page, before)).filter((cmd) => cmd[1] === 10)).toEqual([]);
    await win.getByTestId('bubble-delete').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await written(page, before)).filter((cmd) => cmd[1] === 10).map((cmd) => cmd.slice(2, 4)), DEADLINE).toEqual([[id, 8]]);
    await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
    await expect.poll(() => marker(page, id).count(), DEADLINE).toBe(0);
    expect((await shown(page)).some((b) => b.id === id)).toBe(false);
  });
});

describe('bubbles on the notebook tab at a phone size', () => {
  // A page of its own, so no bubbles or ids carry over from the tablet suite.
  let page: Page;

  beforeAll(async () => {
    page = await open({ width: 390, height: 844 });
  }, 120_000);

  it('centres every window at y 218, and the full-screen video bar spans the bottom edge', async () => {
    const picture = Buffer.from(await page.evaluate(() => window.bubbles.picture(300, 800)));
    const video = Buffer.from(await page.evaluate(() => window.bubbles.video(1500)));
    // The anchors are page units, so x 800 is reachable in a view 390 px wide. They are spread out
    // to show that the window's place does not follow the marker at this size.
    const picks: [number, number, number, FileToPick | undefined][] = [
      [1, 60, 100, undefined],
      [0, 600, 200, { name: 'tall.png', mimeType: 'image/png', buffer: picture }],
      [3, 200, 400, { name: 'tone.mp3', mimeType: 'audio/mpeg', buffer: tone(2) }],
      [2, 800, 500, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video }],
    ];
    const root = (await page.locator('.ui-root').boundingBox())!;
    for (const [kind, x, y, file] of picks) {
      await place(page, kind, x, y, file);
      const win = bubbleWindow(page, kind);
      await win.waitFor(DEADLINE);
      const box = (await win.boundingBox())!;
      const board = await page.getByTestId('board-stage').boundingBox();
      expect(box.y - root.y).toBeCloseTo(218, 0);
      // Centred on the board's width: a window 300 wide on a board 390 wide starts at (390 − 300)
      // / 2 = 45.
      expect(box.x - root.x).toBeCloseTo((board!.width - box.width) / 2, 0);
      if (kind === 0) {
        // A portrait picture fills the body's width and is cut at the top and bottom.
        const [body, shown] = [await win.getByTestId('bubble-window-body').boundingBox(), await win.getByTestId('bubble-picture').boundingBox()];
        expect(shown!.width).toBeCloseTo(body!.width, 0);
        expect(shown!.height).toBeGreaterThan(body!.height);
      }
      await page.screenshot({ path: `${SHOTS}bubbles_phone_window_${kind}.png` });
      if (kind === 2) {
        await expect.poll(() => win.getByTestId('bubble-player-fullscreen').isEnabled(), DEADLINE).toBe(true);
        await win.getByTestId('bubble-player-fullscreen').click();
        const bar = (await page.getByTestId('bubble-fullscreen-bar').boundingBox())!;
        const full = (await page.getByTestId('bubble-fullscreen').boundingBox())!;
        // Unlike at the tablet size, the bar takes the whole width and sits flush with the bottom
        // edge, with no gap.
        expect(bar.width).toBeCloseTo(full.width, 0);
        expect(bar.y + bar.height).toBeCloseTo(full.y + full.height, 0);
        await page.screenshot({ path: `${SHOTS}bubbles_phone_fullscreen_video.png` });
        await page.getByTestId('bubble-fullscreen-close').click();
      }
      await win.getByTestId('bubble-close').click();
      await expect.poll(() => bubbleWindow(page).count(), DEADLINE).toBe(0);
    }
    await page.getByTestId('mode-0').click();
    await page.getByTestId('board-stage').screenshot({ path: `${SHOTS}bubbles_phone_markers.png` });
    // Takes whichever bubble the list holds first, since any marker will do for the magnifier.
    const [first] = await shown(page);
    const box = (await marker(page, first.id).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 40, { steps: 3 });
    await page.getByTestId('bubble-magnifier').waitFor(DEADLINE);
    await page.screenshot({ path: `${SHOTS}bubbles_phone_magnifier.png` });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('bubble-magnifier').count(), DEADLINE).toBe(0);
  });
});
