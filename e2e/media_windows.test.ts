/*
 * Drives media windows in real pages: a notebook board, a micro lesson recorded with a camera, the
 * app's start page, and a live class with two tabs. A test usually takes a mark, acts on the page,
 * and then reads the commands written since that mark, next to what the DOM shows and which files
 * were left in the origin's file system. The micro lesson tests share one page and build on each
 * other: the recording started in one is paused, stopped and replayed in the next, so their order
 * must stay. Camera pages come from a second harness with fake devices, and the live tabs talk to
 * a class server started here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import { nextFrame } from './browser';
import { DEADLINE, setUpHarness } from './harness';

/**
 * Chromium then supplies a synthetic camera and microphone and accepts the permission prompt by
 * itself, so recording needs neither hardware nor a person.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];
const h = setUpHarness();
/** Pages with the fake camera and microphone. */
const media = setUpHarness({ chromiumArgs: FAKE_MEDIA });
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/media_windows_${name}.png` });

describe('video windows on a notebook', () => {
  let page: Page;

  beforeAll(async () => {
    page = await h.fixturePage('media_windows', { viewport: { width: 1400, height: 900 } });
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
  });

  it('shows the clip in its window with the bar; play plays it, the notebook having no clock that stands, and pause stops it, one media command each; the full-screen panel; a paused window closes with the close alone', async () => {
    await page.evaluate(() => window.media.addVideo(2, 1500));
    const window2 = page.locator('[data-testid="legacy-media-window"][data-layer="2"]');
    await window2.waitFor(DEADLINE);
    await window2.locator('[data-testid="video-element"][data-ready="true"] video').waitFor(DEADLINE);
    await shot(page, 'window');

    // The mark is taken after the window was added, so the commands that created it stay out of
    // the lists below.
    const mark = await page.evaluate(() => window.media.mark());
    // Position 1 of a command is its type and position 3 of a type 38 command tells whether the
    // clip plays. A play followed by a pause therefore reads as [true, false]. Inside this test
    // the name hides the harness called media.
    const media = async (): Promise<unknown[]> => (await page.evaluate((from) => window.media.written(from), mark)).filter((cmd) => cmd[1] === 38).map((cmd) => cmd[3]);
    await window2.getByRole('button', { name: '播放' }).click();
    // The element's own time has to pass 0.2 s, which shows that the clip really runs and not
    // merely that the button changed.
    await expect.poll(async () => (await page.evaluate(() => window.media.element()))?.time ?? 0, DEADLINE).toBeGreaterThan(0.2);
    expect(await media()).toEqual([true]);
    // This is the notice the micro lesson shows when play is pressed while its clock stands; a
    // notebook must not show it.
    expect(await page.getByText('还没录制，不能播放噢~').count()).toBe(0);
    await window2.getByRole('button', { name: '暂停' }).click();
    await expect.poll(async () => (await page.evaluate(() => window.media.element()))?.paused, DEADLINE).toBe(true);
    expect(await media()).toEqual([true, false]);

    await window2.getByTestId('window-maximize').click();
    await window2.getByTestId('media-fullscreen-panel').waitFor(DEADLINE);
    for (const name of ['minimize', 'restore', 'close']) expect(await window2.getByTestId('panel-' + name).count()).toBe(1);
    await shot(page, 'fullscreen_panel');

    // A fresh mark separates the close from the play and pause already written.
    const beforeClose = await page.evaluate(() => window.media.mark());
    // The panel sits over a playing picture; the press goes to the button as a tap would.
    await window2.getByTestId('panel-close').dispatchEvent('click');
    await expect.poll(() => window2.count(), DEADLINE).toBe(0);
    const closing = (await page.evaluate((from) => window.media.written(from), beforeClose)).map((cmd) => [cmd[1], cmd[cmd.length - 1]]);
    // A paused window closes without a media command.
    expect(closing.map(([type]) => type)).not.toContain(38);
    // One command in all: with type 38 ruled out above, a second one of any other type would fail
    // here too.
    expect(closing.length).toBe(1);
  });

  it("the insertion bar's video and audio entries open a clip picked from the device, kept in the notebook's folder first", async () => {
    // The clip's bytes leave the page as base64 text and become a buffer again here, so the picker
    // can be given a real, playable file.
    const clip = Buffer.from(await page.evaluate(() => window.media.fileBase64('clip2.webm')), 'base64');
    let mark = await page.evaluate(() => window.media.mark());
    // The wait is set up before the click. Started afterwards, it could miss a chooser that had
    // already opened.
    let chooser = page.waitForEvent('filechooser', DEADLINE);
    await page.getByTestId('insert-video').click();
    await (await chooser).setFiles({ name: 'picked.webm', mimeType: 'video/webm', buffer: clip });
    const video = page.locator('[data-testid="legacy-media-window"][data-kind="video"]').last();
    // Once the video is ready the window's create command has been written, so the commands can be
    // read without polling.
    await video.locator('[data-testid="video-element"][data-ready="true"] video').waitFor(DEADLINE);
    const created = (await page.evaluate((from) => window.media.written(from), mark)).find((cmd) => cmd[1] === 34);
    // Type 2, titled by the file, on the board's own copy.
    expect(created?.[2]).toBe(2);
    expect(created?.[5]).toBe('picked.webm');
    // The stored copy has a number for a name and keeps just the extension, while the title above
    // keeps the picked name.
    expect(created?.[8]).toMatch(/^\d+\.webm$/);
    expect(await video.getByTestId('header-title').textContent()).toBe('picked.webm');

    // One second of a 440 Hz tone as 8 kHz, 8-bit WAV.
    const samples = 8000;
    // A 44 byte header comes first, then one byte per sample, 8044 bytes in all.
    const wav = Buffer.alloc(44 + samples);
    wav.write('RIFF', 0, 'latin1');
    // The RIFF size leaves out its own first 8 bytes: 8044 - 8 = 36 + 8000.
    wav.writeUInt32LE(36 + samples, 4);
    wav.write('WAVEfmt ', 8, 'latin1');
    // The format block is 16 bytes long: PCM, one channel, the sample rate, bytes a second, bytes
    // a sample frame and bits a sample. With one 8-bit channel the rate and the bytes a second are
    // both 8000.
    wav.writeUInt32LE(16, 16);
    wav.writeUInt16LE(1, 20);
    wav.writeUInt16LE(1, 22);
    wav.writeUInt32LE(8000, 24);
    wav.writeUInt32LE(8000, 28);
    wav.writeUInt16LE(1, 32);
    wav.writeUInt16LE(8, 34);
    wav.write('data', 36, 'latin1');
    wav.writeUInt32LE(samples, 40);
    // 8-bit WAV samples are unsigned with silence at 128, so an amplitude of 40 keeps them between
    // 88 and 168 and none wraps around in the buffer.
    for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / 8000));
    // Without a new mark, the search for a type 34 command below would find the video's again.
    mark = await page.evaluate(() => window.media.mark());
    chooser = page.waitForEvent('filechooser', DEADLINE);
    await page.getByTestId('insert-audio').click();
    await (await chooser).setFiles({ name: 'tone.wav', mimeType: 'audio/wav', buffer: wav });
    const audio = page.locator('[data-testid="legacy-media-window"][data-kind="audio"]');
    await audio.waitFor(DEADLINE);
    // The bar knows the clip's length once its player has opened it.
    await expect.poll(() => audio.locator('.media-controller__time').textContent(), DEADLINE).toBe('00:00:00 / 00:00:01');
    const audioLayer = (await page.evaluate((from) => window.media.written(from), mark)).find((cmd) => cmd[1] === 34);
    // An audio window is created with type 6, where the video above had 2.
    expect(audioLayer?.[2]).toBe(6);
    expect(audioLayer?.[8]).toMatch(/^\d+\.wav$/);
    await shot(page, 'inserted_media');
  });
});

/**
 * Folder of the lesson recorded below. The closing slash lets subfolders be appended directly; the
 * helpers drop the empty parts a split leaves.
 */
const LESSON = '/library/record/camera.1/draft.swap/';
/**
 * Type number at position 1 of a media command. Position 2 holds the place in the clip in
 * milliseconds and position 3 whether it plays.
 */
const PLAY_AV = 38;

/** Names in a folder of the origin's private file system, with each file's size; null when the folder is missing. */
function listFolder(page: Page, path: string): Promise<Record<string, number> | null> {
  // The path is split out here and passed as an argument, because the function runs in the page
  // and cannot see the test's variables.
  return page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      // Without the create option a missing folder rejects, which the catch turns into null, so
      // looking never creates anything.
      for (const name of names) dir = await dir.getDirectoryHandle(name);
      const found: Record<string, number> = {};
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        // A subfolder is entered as -1. It thus shows up as present but cannot pass for a file
        // with content.
        found[name] = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : -1;
      }
      return found;
    } catch {
      return null;
    }
  }, path.split('/').filter(Boolean));
}

/**
 * Reads one file of the origin's file system as text. The last part of the path is the file, the
 * parts before it are folders, and a missing one of either kind gives null.
 */
function readText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return await (await (await dir.getFileHandle(names[names.length - 1])).getFile()).text();
    } catch {
      return null;
    }
  }, path.split('/').filter(Boolean));
}

/**
 * Place and size of the head box together with the size of the area it must stay in, so that one
 * reading holds all that the bounds check needs.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  areaWidth: number;
  areaHeight: number;
}

/** The head box in the area's own units. */
function headBox(page: Page, root = ''): Promise<Box | null> {
  // The scope is put before the selector to look within one part of the page; an empty one
  // searches the whole document and takes the first area.
  return page.evaluate((scope) => {
    const area = document.querySelector<HTMLElement>(scope + ' [data-testid="head-video-area"]');
    const box = area?.querySelector<HTMLElement>('[data-testid="head-video-box"]');
    // Null also covers the time before the box is drawn, which lets callers poll.
    if (!area || !box) return null;
    // Inline styles and client sizes are not changed by a CSS transform on an ancestor, so these
    // numbers can be compared with board units. boundingBox, used for the pointer below, gives
    // viewport pixels instead.
    return {
      left: parseFloat(box.style.left),
      top: parseFloat(box.style.top),
      width: parseFloat(box.style.width),
      height: parseFloat(box.style.height),
      areaWidth: area.clientWidth,
      areaHeight: area.clientHeight,
    };
  }, root);
}

/**
 * Tells whether all four edges lie within the area. Half a unit of slack absorbs rounding, as
 * clientWidth and clientHeight are whole numbers while the box may have fractions.
 */
function inside(box: Box): boolean {
  const eps = 0.5;
  return box.left >= -eps && box.top >= -eps && box.left + box.width <= box.areaWidth + eps && box.top + box.height <= box.areaHeight + eps;
}

describe('a micro lesson recorded with the camera', () => {
  let page: Page;
  // Commands written since a mark, read anew on each call, so it can be polled.
  const written = async (from: number): Promise<unknown[][]> => page.evaluate((mark) => window.lesson.written(mark), from);
  const playAv = async (from: number): Promise<unknown[][]> => (await written(from)).filter((cmd) => cmd[1] === PLAY_AV);
  /** Waits until the lesson clock has run `ms` on, so the replay has time to load and show each step. */
  const lessonRuns = async (ms: number): Promise<void> => {
    // The wait is relative to the clock's present value. It ends only while that clock runs, so it
    // belongs inside a recording; with a standing clock the poll runs into its deadline.
    const from = await page.evaluate(() => window.lesson.boardTime());
    await expect.poll(() => page.evaluate(() => window.lesson.boardTime()), DEADLINE).toBeGreaterThan(from + ms);
  };

  beforeAll(async () => {
    page = await media.fixturePage('media_lesson', { viewport: { width: 1200, height: 1000 } });
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
  });

  // The fake camera goes with it, before the next lesson of the browser asks for one.
  afterAll(() => page?.context().close());

  it('shows the camera in a head box a sixth of the board high at the top right, which a drag and a pinch keep inside the board', async () => {
    await page.locator('[data-testid="head-video-box"] [data-testid="head-video"] video').waitFor(DEADLINE);
    const start = (await headBox(page))!;
    // The board is 726 high, and 726 / 6 = 121. The width follows at 4 to 3: 121 * 4 / 3 =
    // 161.333.
    expect(start.height).toBeCloseTo(121, 5);
    expect(start.width).toBeCloseTo(161.333, 2);
    expect(start.areaWidth - (start.left + start.width)).toBeCloseTo(24, 5);
    expect(start.top).toBeCloseTo(120, 5);
    await shot(page, 'head_video');

    // A drag far past the top left corner leaves the box touching it.
    const shown = (await page.getByTestId('head-video-box').boundingBox())!;
    // The box is gripped at its centre, away from its edges.
    await page.mouse.move(shown.x + shown.width / 2, shown.y + shown.height / 2);
    await page.mouse.down();
    // Ten steps add up to 1500 px left and 600 px up, more than the 1200 px width of the viewport,
    // so the box is surely pushed against both edges.
    for (let i = 1; i <= 10; i++) await page.mouse.move(shown.x + shown.width / 2 - 150 * i, shown.y + shown.height / 2 - 60 * i);
    await page.mouse.up();
    await expect.poll(async () => (await headBox(page))?.left, DEADLINE).toBeCloseTo(0, 5);
    const dragged = (await headBox(page))!;
    expect(dragged.top).toBeCloseTo(0, 5);
    // The height is unchanged, since a drag may move the box but not resize it.
    expect(dragged.height).toBeCloseTo(121, 5);

    // Two fingers spread far apart: no taller than the area, and still inside it.
    const cdp = await page.context().newCDPSession(page);
    // The id ties a finger's points together from one event to the next, so it has to stay the
    // same throughout a gesture.
    const at = (id: number, x: number, y: number) => ({ id, x, y, radiusX: 4, radiusY: 4, force: 1 });
    const now = (await page.getByTestId('head-video-box').boundingBox())!;
    const cx = now.x + now.width / 2;
    const cy = now.y + now.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(1, cx - 10, cy)] });
    // The second finger lands in an event of its own, which lists the first one again because
    // touchPoints names all the fingers then down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(1, cx - 10, cy), at(2, cx + 10, cy)] });
    for (let i = 1; i <= 12; i++) {
      // The fingers part from 20 px to 740 px, 37 times the first distance, far more than the area
      // can hold, so the upper limit is what gets tested.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(1, cx - 10 - 30 * i, cy), at(2, cx + 10 + 30 * i, cy)] });
      // One frame between the moves lets the page handle each as a step of its own.
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await headBox(page))!.height, DEADLINE).toBeGreaterThan(300);
    const spread = (await headBox(page))!;
    expect(spread.height).toBeLessThanOrEqual(spread.areaHeight + 0.5);
    expect(inside(spread)).toBe(true);

    // Pinched together: never below a seventh of the board.
    const big = (await page.getByTestId('head-video-box').boundingBox())!;
    const bx = big.x + big.width / 2;
    const by = big.y + big.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(3, bx - 200, by)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(3, bx - 200, by), at(4, bx + 200, by)] });
    for (let i = 1; i <= 12; i++) {
      // The distance shrinks from 400 px to 400 - 2 * 192 = 16 px, enough to reach the lower limit
      // from any size the box could have had.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(3, bx - 200 + 16 * i, by), at(4, bx + 200 - 16 * i, by)] });
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // 110 lies under the starting height of 121 and a little above the limit of about 103.7, so
    // the poll ends when the pinch has all but finished.
    await expect.poll(async () => (await headBox(page))!.height, DEADLINE).toBeLessThan(110);
    const small = (await headBox(page))!;
    expect(small.height).toBeCloseTo(726 / 7, 1);
    expect(inside(small)).toBe(true);
  });

  it('plays a video window only while recording, writing one media command per play, jump and pause, and a pause before a playing window closes', async () => {
    await page.evaluate(() => window.lesson.addVideo(2, 3000));
    const window2 = page.locator('[data-testid="legacy-media-window"][data-layer="2"]');
    await window2.locator('[data-testid="video-element"][data-ready="true"] video').waitFor(DEADLINE);

    // The lesson clock stands before recording: play says so and writes nothing.
    let mark = await page.evaluate(() => window.lesson.mark());
    await window2.getByRole('button', { name: '播放' }).click();
    await page.getByText('还没录制，不能播放噢~').waitFor(DEADLINE);
    // The notice was waited for first, so the click has been handled by now and an empty list
    // means that it wrote nothing.
    expect(await playAv(mark)).toEqual([]);

    // Recording sets the lesson clock going. It is not stopped in this test; the next one begins
    // by pausing it.
    await page.getByTestId('record-start').click();
    await page.locator('[data-testid="micro-lesson-surface"][data-recording="recording"]').waitFor(DEADLINE);

    await lessonRuns(1500);
    // The mark moves forward before each action, so every count below belongs to that action
    // alone.
    mark = await page.evaluate(() => window.lesson.mark());
    await window2.getByRole('button', { name: '播放' }).click();
    await expect.poll(async () => (await playAv(mark)).length, DEADLINE).toBe(1);
    expect((await playAv(mark))[0][3]).toBe(true);
    await lessonRuns(500);
    // The button's label changes with the state: it reads pause while the clip plays, so waiting
    // for the label waits for the state.
    await window2.getByRole('button', { name: '暂停' }).waitFor(DEADLINE);

    // A drag of the slider is one jump, when it ends.
    mark = await page.evaluate(() => window.lesson.mark());
    const slider = (await window2.getByRole('slider', { name: '进度' }).boundingBox())!;
    await page.mouse.move(slider.x + 4, slider.y + slider.height / 2);
    await page.mouse.down();
    // Eight small moves cover 30 % of the slider. Were each move a jump, the count below would go
    // past one.
    for (let i = 1; i <= 8; i++) await page.mouse.move(slider.x + 4 + (slider.width * 0.3 * i) / 8, slider.y + slider.height / 2);
    await page.mouse.up();
    await expect.poll(async () => (await playAv(mark)).length, DEADLINE).toBe(1);
    // The jump keeps it playing, from about 30 % of the 3 s clip.
    const [jump] = await playAv(mark);
    expect(jump[3]).toBe(true);
    // 30 % of 3000 ms is about 900 ms; 600 leaves room for the grip's 4 px offset and the slider's
    // own layout.
    expect(jump[2] as number).toBeGreaterThan(600);
    await lessonRuns(500);

    mark = await page.evaluate(() => window.lesson.mark());
    await window2.getByRole('button', { name: '暂停' }).click();
    await expect.poll(async () => (await playAv(mark)).length, DEADLINE).toBe(1);
    expect((await playAv(mark))[0][3]).toBe(false);
    await window2.getByRole('button', { name: '播放' }).waitFor(DEADLINE);
    await lessonRuns(500);
    // The command alone does not show that the picture stopped, so the element itself is asked
    // once the clock has run on.
    expect((await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-layer="2"] video')?.paused))).toBe(true);

    // Playing again, then closed: the pause is written before the close.
    await window2.getByRole('button', { name: '播放' }).click();
    // The pause label shows that the clip is playing again. A close before that would be the close
    // of a paused window, which writes one command less.
    await window2.getByRole('button', { name: '暂停' }).waitFor(DEADLINE);
    await lessonRuns(500);
    mark = await page.evaluate(() => window.lesson.mark());
    await window2.getByTestId('window-close').click();
    await expect.poll(() => window2.count(), DEADLINE).toBe(0);
    const closing = await written(mark);
    // Exactly two commands, the pause at index 0 and the close after it. In this order a replay
    // stops the clip before its window goes.
    expect(closing.length).toBe(2);
    expect(closing[0][1]).toBe(PLAY_AV);
    expect(closing[0][3]).toBe(false);
  });

  it('leaves one orbel.mp4 and no segment for a recording paused, resumed and stopped, and the preview plays it in step', async () => {
    // The recording begun in the previous test is still running here, so this test cannot run by
    // itself.
    await page.getByTestId('record-pause').click();
    await page.locator('[data-testid="micro-lesson-surface"][data-recording="paused"]').waitFor(DEADLINE);
    await page.getByTestId('record-start').click();
    await page.locator('[data-testid="micro-lesson-surface"][data-recording="recording"]').waitFor(DEADLINE);
    // Some recorded time after the resume, measured on the lesson clock, not by a pause of the test.
    await lessonRuns(2000);
    await page.getByTestId('record-stop').click();
    await page.getByTestId('lesson-preview').waitFor(DEADLINE);

    const files = (await listFolder(page, LESSON))!;
    expect(files['orbel.mp4']).toBeGreaterThan(0);
    // No medias folder: a resume after a pause goes on in the same file and does not begin a
    // segment.
    expect(files.medias).toBeUndefined();
    expect(await page.evaluate(() => window.lesson.failures)).toBe(0);

    // The preview: the lesson's video in the head box, in step with the player's clock.
    await page.locator('[data-testid="lesson-preview"] [data-testid="preview-video"] video').waitFor(DEADLINE);
    // What the recorded window's picture does during the replay.
    await page.evaluate(() => {
      // The list hangs on window so that a later evaluate can read what the listeners collected in
      // the meantime.
      const seen: string[] = ((window as unknown as { replayed: string[] }).replayed = []);
      for (const type of ['play', 'pause', 'seeked']) {
        // Media events do not bubble. Listening on the document works because the last argument
        // asks for the capture phase, which passes it on the way down to the target.
        document.addEventListener(type, (event) => {
          // The optional call covers targets without a closest method, such as the document
          // itself.
          if ((event.target as Element).closest?.('[data-layer="2"]')) seen.push(type);
        }, true);
      }
    });
    await page.locator('[data-testid="lesson-preview"] [data-testid="legacy-media-window"][data-layer="2"]').waitFor(DEADLINE);
    // The replay starts after the listeners are in place and the window is there; otherwise its
    // first play event could be missed.
    await page.evaluate(() => window.lesson.playerPlay());
    await expect.poll(() => page.evaluate(() => window.lesson.playerTime() ?? 0), DEADLINE).toBeGreaterThan(800);

    await shot(page, 'preview_head_video');
    const gaps = await page.evaluate(async () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="lesson-preview"] [data-testid="preview-video"] video')!;
      const found: number[] = [];
      for (let i = 0; i < 10; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // The player's time is in milliseconds and the element's in seconds, hence the factor
        // 1000. Both are read in the same frame, so the gap holds no delay from the test's own
        // calls.
        found.push(Math.abs((window.lesson.playerTime() ?? 0) - video.currentTime * 1000));
      }
      return found.sort((a, b) => a - b);
    });
    // The middle of ten sorted gaps is index 5, so up to four slow frames may exceed 100 ms
    // without failing the test.
    expect(gaps[Math.floor(gaps.length / 2)]).toBeLessThanOrEqual(100);

    // The replay plays, jumps and pauses the window as recorded, and closes it.
    const preview = page.locator('[data-testid="lesson-preview"]');
    // The recorded close comes last, so once the window has gone its play, jump and pause have
    // been replayed and the list is complete.
    await expect.poll(() => preview.locator('[data-testid="legacy-media-window"][data-layer="2"]').count(), DEADLINE).toBe(0);
    const replayed = await page.evaluate(() => (window as unknown as { replayed: string[] }).replayed);
    expect(replayed).toContain('play');
    expect(replayed).toContain('seeked');
    expect(replayed).toContain('pause');
    // Order matters as well as presence: the first play has to come before the last pause.
    expect(replayed.indexOf('play')).toBeLessThan(replayed.lastIndexOf('pause'));
  });

  it('records another run after the stop into medias/1.mp4 with its description', async () => {
    // This goes on from the stopped lesson of the previous test, whose orbel.mp4 must already
    // exist.
    await page.evaluate(() => window.lesson.recordAgain(1200));
    const medias = (await listFolder(page, LESSON + 'medias/'))!;
    expect(medias['1.mp4']).toBeGreaterThan(0);
    // The file named duration holds JSON, a list with one entry for each further run; toEqual
    // compares the entire list, so a second entry would fail.
    expect(JSON.parse((await readText(page, LESSON + 'medias/duration'))!)).toEqual([{ name: '1.mp4' }]);
    // The first recording must still be there with content after the second run.
    expect((await listFolder(page, LESSON))!['orbel.mp4']).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.lesson.failures)).toBe(0);
  });
});

describe("the start page's micro lesson recorded with the camera", () => {
  // Loading the app, opening the lesson and recording take longer than one fixture page does, so
  // the test gets two minutes.
  it('records with the camera the tab chose, into orbel.mp4, with the head video on the board', { timeout: 120_000 }, async () => {
    const context = await media.newContext({ viewport: { width: 1280, height: 900 }, locale: undefined });
    // The app runs in a context of its own, and camera and microphone are granted there before any
    // page asks for them.
    await context.grantPermissions(['camera', 'microphone']);
    const page = await context.newPage();
    await page.goto(media.appUrl + '?dev=board');
    // The camera has to be chosen before the tab is opened, because the box is locked from then
    // on.
    await page.getByTestId('micro-camera').check(DEADLINE);
    await page.getByTestId('tab-micro').click(DEADLINE);
    // Opened: the kind of the lesson is settled.
    expect(await page.getByTestId('micro-camera').isDisabled()).toBe(true);
    const surface = page.locator('[data-testid="micro-lesson-surface"]');
    await surface.locator('[data-testid="head-video-box"] [data-testid="head-video"] video').waitFor(DEADLINE);
    await page.getByTestId('record-start').click(DEADLINE);
    // The pause button appearing is the sign that recording has begun.
    await page.getByTestId('record-pause').waitFor(DEADLINE);
    // The camera's pieces reach the file while it records.
    await expect.poll(async () => (await listFolder(page, '/library/record/micro.1/draft.swap/'))?.['orbel.mp4'] ?? 0, DEADLINE).toBeGreaterThan(0);
    await shot(page, 'app_camera_lesson');
    await page.getByTestId('record-pause').click(DEADLINE);
    await page.getByTestId('record-start').waitFor(DEADLINE);
    // The poll above found the folder, so undefined means that no separate sound file was written
    // beside the video.
    expect((await listFolder(page, '/library/record/micro.1/draft.swap/'))?.['orbel.mp3']).toBeUndefined();
  });
});

describe('a head share in a live class', () => {
  let server: ClassServer;

  // One server serves both tests of this group, so its list of received frames grows across them;
  // counts have to be taken relative to an earlier one.
  beforeAll(async () => {
    server = await startClassServer({
      heartbeatMs: 0,
      mainBoard: { w: 968, h: 726 },
      ticketKey: new Uint8Array(32).fill(7),
      classes: [
        {
          appId: 'e2e',
          meetingId: '23',
          endTime: FAR_END_TIME,
          members: [
            { id: '100', name: '王老师', role: 'speaker' },
            { id: '200', name: '学生200', role: 'listener' },
          ],
        },
      ],
    });
  });

  afterAll(async () => {
    // If the start failed there is no server to close, and the optional call keeps the first error
    // from being hidden by a second.
    await server?.close();
  });

  // Opens the class as one member and returns when the page reports its connection. Each member
  // gets a browser context of its own, so the two tabs share no storage, and the class address is
  // encoded because it travels as a single query value.
  async function join(id: string): Promise<Page> {
    const page = await (await h.newContext({ viewport: { width: 1100, height: 900 }, locale: undefined, label: id })).newPage();
    await page.goto(h.fixtures.url('e2e/fixtures/live_media.html') + '?class=' + encodeURIComponent(server.address('e2e', '23', id)));
    await page.locator('[data-testid="live-surface"][data-connected="true"]').waitFor(DEADLINE);
    return page;
  }

  // Arguments of each recorded call of one method, oldest first. The log is kept for the page's
  // whole life, so callers look for an entry in it, not for an exact list.
  const calls = (page: Page, method: string): Promise<unknown[]> =>
    page.evaluate((name) => window.liveMedia.calls.filter(([m]) => m === name).map(([, args]) => args), method);

  it("shows the member's stream in one native view per tab with render mode, mirror and the big stream for others, and the mirror toggle reaches the other tab", async () => {
    const teacher = await join('100');
    const student = await join('200');
    // A tab may be connected before it is allowed to drive the class, so the teacher's actions
    // wait for that.
    await expect.poll(() => teacher.evaluate(() => window.liveMedia.canDrive()), DEADLINE).toBe(true);
    await teacher.evaluate(() => window.liveMedia.openHead());
    // Attached is enough: the test needs the window in the DOM, whether or not it counts as
    // visible.
    await teacher.locator('[data-testid="live-media-window"]').waitFor({ state: 'attached', ...DEADLINE });
    // The layer number is read from the teacher's window and then used in both tabs, which also
    // checks that they agree on it.
    const id = String(await teacher.evaluate(() => document.querySelector<HTMLElement>('[data-testid="live-media-window"]')?.dataset.layer));
    // An empty window until a stream is assigned.
    for (const page of [teacher, student]) await page.locator(`[data-testid="live-media-window"][data-layer="${id}"] [data-testid="live-media-empty"]`).waitFor({ state: 'attached', ...DEADLINE });
    await teacher.evaluate((layer) => window.liveMedia.showStream(Number(layer), '200'), id);
    for (const page of [teacher, student]) {
      await page.locator(`[data-testid="live-media-window"][data-layer="${id}"] [data-testid="halcyo-stand-in"]`).waitFor({ state: 'attached', ...DEADLINE });
      // One entry exactly: a second view for the same member would show up here.
      expect(await page.evaluate(() => window.liveMedia.views)).toEqual(['200']);
      // A head share fills its window: render mode Hidden (1), not mirrored.
      await expect.poll(() => calls(page, 'setRenderMode'), DEADLINE).toContainEqual(['200', 1]);
      await expect.poll(() => calls(page, 'setMirror'), DEADLINE).toContainEqual(['200', false]);
    }
    // The teacher sees another member's picture and asks for its large stream; the member's own tab does not.
    await expect.poll(() => calls(teacher, 'setRemoteBigStream'), DEADLINE).toContainEqual(['200', true]);
    // The teacher's request has been seen by now and both tabs have shown the stream, so an empty
    // list means that the member's own tab did not ask.
    expect(await calls(student, 'setRemoteBigStream')).toEqual([]);
    // Only the teacher's window has the mirror button.
    const windowOn = (page: Page) => page.locator(`[data-testid="live-media-window"][data-layer="${id}"]`);
    expect(await windowOn(student).getByTestId('mirror-button').count()).toBe(0);
    await shot(teacher, 'head_share');

    // A single click is followed to three places: the student's view, the button's own state and
    // the teacher's view.
    await windowOn(teacher).getByTestId('mirror-button').click(DEADLINE);
    await expect.poll(() => calls(student, 'setMirror'), DEADLINE).toContainEqual(['200', true]);
    await expect.poll(() => windowOn(teacher).getByTestId('mirror-button').getAttribute('data-on'), DEADLINE).toBe('true');
    await expect.poll(() => calls(teacher, 'setMirror'), DEADLINE).toContainEqual(['200', true]);
    // Mirroring changes the existing view; a new one would have added an entry.
    expect(await student.evaluate(() => window.liveMedia.views)).toEqual(['200']);
  });

  it("gives the teacher a video window's bar with its play button, and the student's bar none and no touch", async () => {
    const teacher = await join('100');
    const student = await join('200');
    await expect.poll(() => teacher.evaluate(() => window.liveMedia.canDrive()), DEADLINE).toBe(true);
    await teacher.evaluate(() => window.liveMedia.openVideo('https://media.test/lesson.mp4'));
    const bar = (page: Page) => page.locator('[data-testid="legacy-media-window"] [data-testid="media-controller"]');
    await bar(teacher).first().waitFor({ state: 'attached', ...DEADLINE });
    await bar(student).first().waitFor({ state: 'attached', ...DEADLINE });
    // A window may show its bar over the picture and below it: the teacher's have play, the student's no button at all.
    expect(await bar(teacher).getByRole('button', { name: '播放' }).count()).toBeGreaterThan(0);
    expect(await bar(student).getByRole('button').count()).toBe(0);
    // The expected list is as long as the number of bars found, so each of them has to let the
    // pointer through.
    expect(await bar(student).evaluateAll((bars) => bars.map((element) => getComputedStyle(element).pointerEvents))).toEqual((await bar(student).all()).map(() => 'none'));
    // The student's frames that begin with a bracket are counted before the click, as joining may
    // have sent some. The marker sent later begins with the letter c and does not change the
    // count.
    const sent = server.received.filter((r) => r.member === '200' && r.frame.startsWith('[')).length;
    // A real mouse click needs a place on the screen, so a hidden bar is of no use here.
    const shownBar = student.locator('[data-testid="legacy-media-window"] [data-testid="media-controller"]:visible');
    await shownBar.first().waitFor(DEADLINE);
    const box = (await shownBar.first().boundingBox())!;
    await student.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The class takes a tab's frames in order: once the marker is in, so is whatever the click wrote.
    await student.evaluate(() => window.liveMedia.mark('after-click'));
    await expect.poll(() => server.received.some((r) => r.member === '200' && r.frame === 'c[30,"after-click"]'), DEADLINE).toBe(true);
    // The same count as before the click shows that the student's press on the bar wrote nothing
    // to the class.
    expect(server.received.filter((r) => r.member === '200' && r.frame.startsWith('[')).length).toBe(sent);
  });
});
