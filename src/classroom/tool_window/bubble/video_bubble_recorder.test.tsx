// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../../../common';
import { VIDEO_CANCEL_ID, VIDEO_RECORDER_ID } from './video_bubble_recorder';
import { MAX_VIDEO_MS, VIDEO_BUSY_ID } from './video_recording';
import { openBubbleNotebook, until, fakeClock, type BubbleNotebook } from './bubble.fixture';

/**
 * The recorder names its file by the wall clock, so a fixed start lets a test state the whole file
 * name. UTC keeps it the same in every time zone.
 */
const START = Date.UTC(2025, 0, 2, 3, 4, 5);
/**
 * Unlike any span the tests let the ticker count, so a bubble carrying 3210 got its length from
 * the camera's answer and not from the elapsed time.
 */
const CLIP_MS = 3210;
const FOLDER = '/tmp/norvaleTempMp4';

let book: BubbleNotebook | null = null;

// Unmounting comes before closing the notebook, so a recorder still showing disposes itself while
// its windows and file system are there.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await book?.close();
  book = null;
});

interface Camera {
  /** The lens of each camera the host lists. */
  lenses?: readonly ('back' | 'front')[];
  /** Holds the camera's initialize until the test releases it. */
  holdInit?: boolean;
  /** Holds the stop of a recording. */
  holdStop?: boolean;
  /** The camera writes no file. */
  noFile?: boolean;
  pad?: boolean;
}

interface Scripted {
  /** The lens the camera shows. */
  lens: string;
  outputs: string[];
  /**
   * Resolver of the call now held; null until a held call arrives, so tests can poll it to learn
   * that the camera was reached. There is one slot: a later hold replaces it.
   */
  release: (() => void) | null;
}

/** A notebook in the bubble tool with a scripted camera that writes its clip as text naming the file. */
async function opened({ lenses = ['back', 'front'], holdInit = false, holdStop = false, noFile = false, pad = true }: Camera = {}): Promise<[BubbleNotebook, Scripted]> {
  // Stored in the shared variable at once, so the clean-up closes the notebook even when a later
  // step here throws.
  book = await openBubbleNotebook({ pad });
  const { host, fs } = book;
  const camera: Scripted = { lens: 'front', outputs: [], release: null };
  const hold = () => new Promise<void>((resume) => (camera.release = resume));
  let nextId = 0;
  host.script('camera', 'availableCameras', lenses.map((lens) => ({ name: 'cam-' + lens, lensFacing: lens, sensorOrientation: 0 })));
  host.script('camera', 'create', (args) => {
    // Drops the four characters of "cam-": "cam-front" gives "front".
    camera.lens = String((args as { cameraName: string }).cameraName).slice(4);
    return { cameraId: nextId++ };
  });
  host.script('camera', 'initialize', async (args) => {
    if (holdInit) await hold();
    const cameraId = (args as { cameraId: number }).cameraId;
    // The event goes out from a microtask of its own and the handler does not wait for it. While
    // initialize is held, neither the reply nor the event is sent.
    void Promise.resolve().then(() => host.channel('camera').invokeMethod('initialized', { cameraId, previewWidth: 640, previewHeight: 360 }));
    return null;
  });
  for (const method of ['lockCaptureOrientation', 'prepareForVideoRecording', 'dispose']) host.script('camera', method, null);
  host.script('camera', 'isFrontCamera', () => camera.lens === 'front');
  // Takes the ids VideoRecording uses, 1 for front and 2 for back, and keeps the result for
  // isFrontCamera, which must agree with the last switch.
  host.script('camera', 'switchCamera', (args: ChannelValue) => {
    camera.lens = args === 1 ? 'front' : 'back';
    return null;
  });
  host.script('camera', 'startVideoRecordingWithPath', async (args) => {
    const output = (args as { output: string }).output;
    camera.outputs.push(output);
    // The file exists from the start of a recording, so a cancelled one leaves something on disk
    // and the checks that the folder is empty prove a deletion.
    await fs.write(output, '');
    return null;
  });
  host.script('camera', 'stopVideoRecording', async () => {
    if (holdStop) await hold();
    const output = camera.outputs.at(-1)!;
    // Returns before the clip is written, so the file keeps only what the start put there.
    if (noFile) return '';
    await fs.write(output, 'clip of ' + camera.lens + ' in ' + output);
    return output;
  });
  host.script('camera', 'getMediaDuration', () => CLIP_MS);
  // Set before the recorder opens, because its first file name and later its ticker both read this
  // clock.
  fakeClock(START);
  act(() => {
    book!.store.drawMode = 12;
  });
  // The point tapped here is where the bubble must land; the first test finds [300, 200] again in
  // the placed command.
  book.tap(300, 200);
  fireEvent.click(screen.getByTestId('bubble-entry-RecordVideo4Bubble'));
  return [book, camera];
}

/**
 * Moves the fake clock and runs the timers due, with the redraws flushed by act. It does not wait
 * for promises, so results of camera calls need until().
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const shown = (id: number): boolean => book!.manager.rootState.map.has(id);
const calls = (method: string): ChannelValue[] => book!.host.callsOf('camera', method).map((call) => call.args);
/**
 * A folder that was never made counts as empty, since newRecordingPath creates it only during
 * set-up.
 */
const files = async (): Promise<string[]> => ((await book!.fs.exists(FOLDER)) ? (await book!.fs.list(FOLDER)).filter((entry) => !entry.isDirectory).map((entry) => entry.name) : []);
const ready = () => until(() => screen.queryByTestId('video-recorder-start')?.dataset.ready === 'true', 'the camera to be ready');

/**
 * Returns once the stop button shows, which is after the camera's start has been answered and the
 * ticker set. Elapsed time counts from there.
 */
async function record(): Promise<void> {
  await ready();
  fireEvent.click(screen.getByTestId('video-recorder-start'));
  await until(() => screen.queryByTestId('video-recorder-stop') !== null, 'the recording to start');
}

/** The kept copy of the placed clip, read from the notebook's folder. */
async function placedClip(): Promise<{ cmd: unknown[]; content: string }> {
  // The bubble appears only after asynchronous file work, so it is awaited. Item 6 of its command
  // is the clip's path relative to the notebook's folder.
  await until(() => book!.bubbles().length === 1, 'the video bubble');
  const cmd = book!.bubbles()[0];
  return { cmd, content: await book!.fs.readText(book!.board.dirName + (cmd[6] as string)) };
}

describe('the video bubble recorder', () => {
  it('opens on the back camera, switches to the front one, and records the front camera into a newer file', async () => {
    const [, camera] = await opened();
    await ready();
    expect(calls('create').map((args) => (args as { cameraName: string }).cameraName)).toEqual(['cam-back']);
    fireEvent.click(screen.getByTestId('video-recorder-switch'));
    await until(() => calls('switchCamera').length === 1, 'the switch');
    expect([calls('switchCamera'), camera.lens]).toEqual([[1], 'front']);
    // Set-up named its file at START. Starting with the front camera runs set-up again, so moving
    // the clock by 1000 ms gives the second file a different name.
    tick(1_000);
    fireEvent.click(screen.getByTestId('video-recorder-start'));
    await until(() => screen.queryByTestId('video-recorder-stop') !== null, 'the recording to start');
    // A camera recorder of its own for the front camera, into a file named at its start.
    expect(calls('create').map((args) => (args as { cameraName: string }).cameraName)).toEqual(['cam-back', 'cam-front']);
    expect(camera.outputs).toEqual([FOLDER + '/' + (START + 1_000) + '.mp4']);
    tick(2_000);
    fireEvent.click(screen.getByTestId('video-recorder-stop'));
    const { cmd, content } = await placedClip();
    expect(cmd.slice(3, 5)).toEqual([2, [300, 200]]);
    expect([cmd.at(-1), content]).toEqual([CLIP_MS, 'clip of front in ' + camera.outputs[0]]);
    expect(shown(VIDEO_RECORDER_ID)).toBe(false);
    // Two files were named: the recorder's disposal deletes the unused one, and the recorded one
    // goes after the notebook has its copy. Both happen in the background, hence the wait.
    await until(async () => (await files()).length === 0, 'the temporary files gone');
  });

  it('stops by itself within a tick of 60 s behind the busy view and places the clip with the camera\u2019s duration', async () => {
    const [, camera] = await opened({ holdStop: true });
    await record();
    expect(screen.getByTestId('video-recorder-time').textContent).toBe('00:00');
    // The ticker fires every 64 ms, last at 468 × 64 = 29952 ms, which clockText rounds to 30
    // seconds.
    tick(30_000);
    expect(screen.getByTestId('video-recorder-time').textContent).toBe('00:30');
    // The clock now stands at 59999 ms. The last tick was at 937 × 64 = 59968 ms, below the limit,
    // so no stop may have been asked for.
    tick(MAX_VIDEO_MS - 30_000 - 1);
    expect(calls('stopVideoRecording')).toEqual([]);
    // Reaches 60063 ms, past the tick at 938 × 64 = 60032 ms, which caps elapsed at 60000 and
    // stops.
    tick(64);
    await until(() => calls('stopVideoRecording').length === 1, 'the stop');
    // The held stop keeps the recorder in its stopping phase; without the hold the busy view could
    // be gone before this check.
    expect(shown(VIDEO_BUSY_ID)).toBe(true);
    camera.release?.();
    const { cmd } = await placedClip();
    expect([cmd[3], cmd.at(-1), shown(VIDEO_BUSY_ID), shown(VIDEO_RECORDER_ID)]).toEqual([2, CLIP_MS, false, false]);
  });

  it('hides the switch and the album while recording; the strip lies at the right on a tablet and at the bottom on a phone', async () => {
    await opened({ pad: false });
    expect(screen.getByTestId('video-bubble-recorder').className).toContain('video-recorder--phone');
    await record();
    expect([screen.queryByTestId('video-recorder-switch'), screen.queryByTestId('video-recorder-album')]).toEqual([null, null]);
    // The same tear-down as between tests, so that the second notebook opens with no recorder left
    // over and installs its clock afresh.
    cleanup();
    await book!.close();
    book = null;
    vi.useRealTimers();
    await opened({ pad: true });
    expect(screen.getByTestId('video-bubble-recorder').className).toContain('video-recorder--pad');
    expect(screen.getByTestId('video-recorder-album')).toBeTruthy();
  });

  it('"取消" while recording asks first: "取消" keeps recording and counting, "确定" drops the clip', async () => {
    const [, camera] = await opened();
    await record();
    fireEvent.click(screen.getByTestId('video-recorder-cancel'));
    // Looked up anew for each use, as every opening makes another prompt. Searching within it
    // matters because the recorder's own button also reads "取消".
    const prompt = (): HTMLElement => screen.getByText('是否放弃本次录制？').closest<HTMLElement>('.prompt')!;
    fireEvent.click(within(prompt()).getByRole('button', { name: '取消' }));
    // The prompt does not pause the ticker: its last tick falls at 78 × 64 = 4992 ms, shown as
    // 00:05.
    tick(5_000);
    expect([shown(VIDEO_CANCEL_ID), screen.getByTestId('video-recorder-time').textContent]).toEqual([false, '00:05']);
    fireEvent.click(screen.getByTestId('video-recorder-cancel'));
    fireEvent.click(within(prompt()).getByRole('button', { name: '确定' }));
    tick(0);
    expect(shown(VIDEO_RECORDER_ID)).toBe(false);
    // Disposal waits for the camera recorder to be released before it deletes the file, so both
    // are awaited together.
    await until(async () => calls('dispose').length > 0 && (await files()).length === 0, 'the camera released and the clip deleted');
    expect(camera.outputs).toHaveLength(1);
    expect(book!.bubbles()).toEqual([]);
  });

  it('"取消" while not recording removes the recorder at once', async () => {
    await opened();
    await ready();
    fireEvent.click(screen.getByTestId('video-recorder-cancel'));
    expect([shown(VIDEO_CANCEL_ID), shown(VIDEO_RECORDER_ID)]).toEqual([false, false]);
  });

  it('the album icon hands over to the album\u2019s video picker and removes the recorder at once', async () => {
    const [{ pickers }] = await opened();
    await ready();
    fireEvent.click(screen.getByTestId('video-recorder-album'));
    expect([pickers.openAlbum4VideoBubble.mock.calls.length, shown(VIDEO_RECORDER_ID)]).toEqual([1, false]);
    await until(() => calls('dispose').length === 1, 'the camera released');
  });

  it('the limit reached under the open prompt closes the prompt with the recorder; the clip is placed once', async () => {
    await opened();
    await record();
    tick(MAX_VIDEO_MS - 1_000);
    fireEvent.click(screen.getByTestId('video-recorder-cancel'));
    expect(shown(VIDEO_CANCEL_ID)).toBe(true);
    // With 59000 ms already counted this reaches 60064 ms, one tick interval beyond the limit. The
    // stop removes the recorder, whose effect clean-up hides the prompt.
    tick(1_064);
    await placedClip();
    expect([shown(VIDEO_CANCEL_ID), shown(VIDEO_RECORDER_ID)]).toEqual([false, false]);
    expect(screen.queryByText('是否放弃本次录制？')).toBeNull();
    expect(book!.bubbles()).toHaveLength(1);
  });

  it('tells that the clip was not saved when the camera wrote no file, and places nothing', async () => {
    await opened({ noFile: true });
    await record();
    tick(2_000);
    fireEvent.click(screen.getByTestId('video-recorder-stop'));
    await until(() => screen.queryByText('视频未保存') !== null, 'the notice');
    expect([book!.bubbles(), shown(VIDEO_RECORDER_ID)]).toEqual([[], false]);
  });

  it('closed while the camera sets up, it releases the camera once it is open and leaves no ticker and no file', async () => {
    const [, camera] = await opened({ holdInit: true });
    // Cancelling must come while initialize is held; earlier, there might be no camera recorder to
    // release.
    await until(() => camera.release !== null, 'the camera asked to open');
    fireEvent.click(screen.getByTestId('video-recorder-cancel'));
    expect(shown(VIDEO_RECORDER_ID)).toBe(false);
    camera.release?.();
    await until(() => calls('dispose').length === 1, 'the camera released');
    expect([calls('startVideoRecordingWithPath'), await files(), vi.getTimerCount()]).toEqual([[], [], 0]);
  });

  it('a double tap on the record button starts one recording', async () => {
    await opened();
    await ready();
    const start = screen.getByTestId('video-recorder-start');
    fireEvent.click(start);
    // The first click sets the phase to starting before anything is awaited, so this second call
    // of start() returns at once. A single timer below confirms one ticker.
    fireEvent.click(start);
    await until(() => screen.queryByTestId('video-recorder-stop') !== null, 'the recording to start');
    expect(calls('startVideoRecordingWithPath')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    // The front camera records through a camera recorder made at the start.
    ['with only a front camera it records with that one', ['front'] as const, ['cam-front', 'cam-front']],
    ['with no camera it stays unready; recording does not start and "取消" still works', [] as const, null],
  ])('%s', async (_case, lenses, created) => {
    await opened({ lenses });
    if (created === null) {
      await until(() => calls('availableCameras').length > 0, 'the camera list');
      // Lets pending promises settle, so that set-up has run its course before the button is
      // pressed; otherwise the check could pass merely by being early.
      await act(async () => {});
      fireEvent.click(screen.getByTestId('video-recorder-start'));
      await act(async () => {});
      expect([calls('create'), calls('startVideoRecordingWithPath')]).toEqual([[], []]);
    } else {
      await record();
      expect(calls('create').map((args) => (args as { cameraName: string }).cameraName)).toEqual(created);
    }
    fireEvent.click(screen.getByTestId('video-recorder-cancel'));
    // A running recording asks first and needs "确定". With no camera there is no prompt, and the
    // click falls on the body without effect.
    fireEvent.click(screen.queryByRole('button', { name: '确定' }) ?? document.body);
    tick(0);
    expect(shown(VIDEO_RECORDER_ID)).toBe(false);
  });
});
