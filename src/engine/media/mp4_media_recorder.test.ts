/*
 * Runs Mp4MediaRecorder against a scripted camera and a temporary folder, checking the camera
 * calls it makes, the files it leaves and the times it answers. Each test starts with a new host,
 * file system and clock from `beforeEach`; the clock moves only when a test adds to `wall`. A
 * recording goes into the target file first and then into numbered segments, which the file
 * `duration` lists in order, and `repair` joins them in that order. The later groups cover
 * failures, cutting and camera choice, and the last one drives the recorder through the board.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCameraChannel } from '../../common/camera/camera';
import { CameraController } from '../../common/camera/camera_controller';
import { CameraDescription } from '../../common/camera/camera_description';
import { CameraException } from '../../common/camera/camera_exception';
import { createTransportPair, setHostTransport } from '../../common/channel/host_transport';
import { ChannelError } from '../../common/channel/method_channel';
import type { ChannelValue } from '../../common/channel/method_codec';
import { setFileSystem } from '../../common/file/file_system';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import { ScriptedHost } from '../../host/scripted_host';
import { LocalState } from '../recorder/local/local_state';
import { SignalDealer } from '../signal/signal_dealer';
import { RecordStore } from '../store/record_store';
import { releaseRecordings } from '../testing/release_recordings';
import { RecorderController } from '../ui/recorder_controller';
import { MediaRecorder } from './media_recorder';
import { Mp4MediaRecorder, pickCamera, type Mp4MediaRecorderOptions } from './mp4_media_recorder';

const WORK = '/library/record/lesson.1/draft.swap/';
const MEDIA = WORK + 'orbel.mp4';
const MEDIAS = WORK + 'medias/';
/**
 * Output of a join, inside the segment folder; a cut uses a `temp.mp4` beside the target instead.
 */
const TEMP = MEDIAS + 'temp.mp4';

// A fake video's text is its pieces joined by "+", each "label:ms"; the
// scripted camera measures, joins and crops these texts.
let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
/** Lengths in ms of the next files the scripted camera closes. */
let lengths: number[];
/**
 * Path of the file the scripted camera has open, set by a start and cleared by a stop; null in
 * between.
 */
let recording: string | null;
/** The wall clock the recorder reads, in ms. */
let wall: number;

/**
 * Adds up the numbers after the last colon of each piece, so "orbel:500+1:100" gives 600. An empty
 * text, which is what a started but unclosed file holds, throws instead of measuring 0.
 */
function lengthOf(text: string): number {
  if (text === '') throw new ChannelError('unreadable', 'no media in the file');
  return text.split('+').reduce((sum, piece) => {
    const ms = Number(piece.slice(piece.lastIndexOf(':') + 1));
    // A piece without a colon is converted whole, as `lastIndexOf` gives -1 and the slice then
    // starts at 0; "half" becomes NaN and throws.
    if (!Number.isFinite(ms)) throw new ChannelError('unreadable', 'not a video: ' + text);
    return sum + ms;
  }, 0);
}

const sent = (method: string): ChannelValue[] => host.callsOf('camera', method).map((call) => call.args);
const cameraMethods = (): string[] => host.callsOf('camera').map((call) => call.method);
/**
 * A missing folder gives an empty list, so a removed segment folder and an empty one look the same
 * to the tests. Sorting keeps the result independent of the listing order.
 */
const names = async (dir: string): Promise<string[]> => (await fs.exists(dir) ? (await fs.list(dir)).map((entry) => entry.name).sort() : []);
const description = async (): Promise<unknown> => JSON.parse(await fs.readText(MEDIAS + 'duration')) as unknown;
const outputs = (): unknown[] => sent('startVideoRecordingWithPath').map((args) => (args as { output: string }).output);

/**
 * Scripts a working join. The pieces keep the order in which the recorder sent them, so the joined
 * text shows that order. The tests of failing joins replace this script and call the function
 * again to bring it back.
 */
function joining(): void {
  host.script('camera', 'mergeVideos', async (args) => {
    const { videos, output } = args as { videos: string[]; output: string };
    const texts = await Promise.all(videos.map((video) => fs.readText(video)));
    await fs.write(output, texts.join('+'));
    return 0;
  });
}

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'mp4-recorder-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  await fs.mkdir(WORK);
  // The camera code talks to the app end of the pair, and the scripted host answers at the other
  // end.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  resetCameraChannel();
  lengths = [];
  recording = null;
  wall = 1_000_000;
  // Only `Date.now` is replaced. Timers stay real, so the `setTimeout` in the `initialize` script
  // below still fires.
  vi.spyOn(Date, 'now').mockImplementation(() => wall);
  host.script('camera', 'availableCameras', [
    { name: 'cam-back', lensFacing: 'back', sensorOrientation: 90 },
    { name: 'cam-front', lensFacing: 'front', sensorOrientation: 270 },
  ]);
  host.script('camera', 'create', { cameraId: 3 });
  host.script('camera', 'initialize', () => {
    // The event is sent from a timer, after the script has returned its answer. It carries the
    // preview size that the tests read back as `previewSize`.
    setTimeout(() => void host.channel('camera').invokeMethod('initialized', { cameraId: 3, previewWidth: 320, previewHeight: 240 }), 0);
    return null;
  });
  for (const method of ['lockCaptureOrientation', 'prepareForVideoRecording', 'dispose', 'pauseVideoRecording', 'resumeVideoRecording']) {
    host.script('camera', method, null);
  }
  host.script('camera', 'startVideoRecordingWithPath', async (args) => {
    recording = (args as { output: string }).output;
    // The file exists but stays empty until the stop, so a recording that is never closed leaves
    // something that cannot be measured.
    await fs.write(recording, '');
    return null;
  });
  host.script('camera', 'stopVideoRecording', async () => {
    // Read before it is cleared, because the path is still needed for writing the file and as the
    // answer.
    const output = recording!;
    recording = null;
    // The file name gives the label and the queue gives the length: closing `1.mp4` with 500 next
    // in `lengths` writes "1:500". With an empty queue the length is 1000.
    await fs.write(output, path.basename(output, '.mp4') + ':' + (lengths.shift() ?? 1000));
    return output;
  });
  // The path comes as the bare argument here, not as a field of an object.
  host.script('camera', 'getMediaDuration', async (args) => lengthOf(await fs.readText(args as string)));
  joining();
  // The log functions write nothing but remain spies, so the tests can check the exact lines.
  for (const level of ['info', 'debug', 'warn', 'trace', 'error', 'printLine'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * `init` measures what is already on disk, so a test must write the files it wants counted before
 * calling this.
 */
async function opened(options: Mp4MediaRecorderOptions = {}): Promise<Mp4MediaRecorder> {
  const recorder = new Mp4MediaRecorder({ fs, ...options });
  await recorder.init(MEDIA);
  return recorder;
}

/** Records `ms` of wall time. */
async function run(recorder: Mp4MediaRecorder, ms: number): Promise<number> {
  // The answer is the media time at which the run begins, not its length.
  const at = await recorder.start();
  wall += ms;
  return at;
}

describe('recording files', () => {
  it('records the first run into the target, pausing and resuming that file, and later runs into numbered segments', async () => {
    const recorder = new Mp4MediaRecorder({ fs });
    const notified = vi.fn();
    recorder.addListener(notified);
    expect(await recorder.init(MEDIA)).toBe(0);
    expect(sent('create')).toEqual([{ cameraName: 'cam-front', resolutionPreset: 'low', enableAudio: true }]);
    expect(sent('prepareForVideoRecording')).toHaveLength(1);
    // Off Android the capture is not locked.
    expect(sent('lockCaptureOrientation')).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(recorder.previewSize).toEqual({ w: 320, h: 240 });
    expect(recorder.controller).toBeInstanceOf(CameraController);
    expect(log.printLine).toHaveBeenCalledWith('Mp4MediaRecorder.init:recordTime:0');

    // The run starts at 0 and pauses at 0 + 1200. The next start answers 1200 again, because the
    // 5000 ms in between passed while paused.
    expect(await run(recorder, 1200)).toBe(0);
    expect(await recorder.pause()).toBe(1200);
    wall += 5000; // paused time is not recorded
    expect(await run(recorder, 800)).toBe(1200);
    // The clock would say 1200 + 800 = 2000, so a length of 1990 shows which of the two is kept.
    lengths = [1990];
    // The camera's own measure of the file replaces the wall clock's.
    expect(await recorder.stop()).toBe(1990);
    // One start, one pause and one resume before the stop: both runs went into the same file.
    expect(cameraMethods().slice(-5)).toEqual(['startVideoRecordingWithPath', 'pauseVideoRecording', 'resumeVideoRecording', 'stopVideoRecording', 'getMediaDuration']);
    expect(outputs()).toEqual([MEDIA]);
    expect(await names(WORK)).toEqual(['orbel.mp4']);

    // Each stop adds the closed segment: 1990 + 500 = 2490, then 2490 + 700 = 3190. The last pause
    // reads the clock and the stop reads the measured length, and here they agree.
    lengths = [500, 700];
    expect(await run(recorder, 500)).toBe(1990);
    expect(await recorder.stop()).toBe(2490);
    // The list names segments only; the target is always the first piece and is not in it.
    expect(await description()).toEqual([{ name: '1.mp4' }]);
    expect(await run(recorder, 700)).toBe(2490);
    expect(await recorder.pause()).toBe(3190);
    expect(await recorder.stop()).toBe(3190);
    expect(outputs()).toEqual([MEDIA, MEDIAS + '1.mp4', MEDIAS + '2.mp4']);
    expect(await description()).toEqual([{ name: '1.mp4' }, { name: '2.mp4' }]);
    expect(await names(MEDIAS)).toEqual(['1.mp4', '2.mp4', 'duration']);
    // The path is not looked at once the recorder is open: the answer is its own recorded time,
    // even for a file that was not written.
    expect(await recorder.getDuration('/anything/else.mp4')).toBe(3190);
  });

  // Had `dispose` left the file open, it would still be empty, and the next recorder would count 0
  // and record into the target again.
  it('closes the open file when disposed, and a new recorder continues its time with the next segment', async () => {
    lengths = [1500];
    const first = await opened();
    await run(first, 1500);
    await first.dispose();
    expect(sent('stopVideoRecording')).toHaveLength(1);
    expect(sent('dispose')).toEqual([{ cameraId: 3 }]);

    const again = await opened();
    expect(await again.getDuration(MEDIA)).toBe(1500);
    expect(await again.start()).toBe(1500);
    expect(outputs().at(-1)).toBe(MEDIAS + '1.mp4');
  });

  // Each row gives the files on disk, the raw text of `duration` (null for no such file), the time
  // `start` must answer and the file it must open. In the third row 400 + 600 + 250 = 1250, and
  // with two segments listed the next is `3.mp4`.
  it.each<[string, Record<string, string>, string | null, number, string | null]>([
    ['nothing recorded', {}, null, 0, MEDIA],
    ['the target alone', { 'orbel.mp4': 'orbel:400' }, null, 400, MEDIAS + '1.mp4'],
    ['the target and two segments', { 'orbel.mp4': 'orbel:400', '1.mp4': '1:600', '2.mp4': '2:250' }, '[{"name":"1.mp4"},{"name":"2.mp4"}]', 1250, MEDIAS + '3.mp4'],
    // The list, not the folder, gives the order and the number.
    ['a segment the list does not name', { 'orbel.mp4': 'orbel:400', '1.mp4': '1:600', '7.mp4': '7:900' }, '[{"name":"1.mp4"}]', 1000, MEDIAS + '2.mp4'],
    ['an empty target a failed start left', { 'orbel.mp4': '' }, null, 0, MEDIA],
  ])('opened on %s, measures it and opens the right file next', async (_name, files, list, time, next) => {
    await fs.mkdir(MEDIAS);
    // The target lies in the work folder, every other file in the segment folder.
    for (const [name, text] of Object.entries(files)) await fs.write((name === 'orbel.mp4' ? WORK : MEDIAS) + name, text);
    if (list !== null) await fs.write(MEDIAS + 'duration', list);
    const recorder = await opened();
    expect(await recorder.start()).toBe(time);
    expect(outputs()).toEqual([next]);
  });

  it('closes the file at a pause below Android 24, so the next start opens a new segment, and locks the capture orientation', async () => {
    const recorder = await opened({ androidSdkLevel: () => Promise.resolve(23), orientation: 'portraitUp' });
    expect(sent('lockCaptureOrientation')).toEqual([{ cameraId: 3, orientation: 'portraitUp' }]);
    // The first run takes 1000 ms on the clock but is measured as 1100. An answer of 1100 at the
    // pause therefore shows that the file was closed and measured there, and the second run brings
    // it to 1100 + 900 = 2000.
    lengths = [1100, 900];
    await run(recorder, 1000);
    expect(await recorder.pause()).toBe(1100);
    expect(sent('pauseVideoRecording')).toEqual([]);
    expect(await run(recorder, 900)).toBe(1100);
    expect(await recorder.pause()).toBe(2000);
    expect(outputs()).toEqual([MEDIA, MEDIAS + '1.mp4']);
    expect(log.info).toHaveBeenCalledWith('android sdk version: 23');

    // At level 24 the pause goes to the camera. The single call expected below is this recorder's,
    // since the first one sent none.
    const pausable = await opened({ androidSdkLevel: () => Promise.resolve(24) });
    await run(pausable, 300);
    await pausable.pause();
    expect(sent('pauseVideoRecording')).toHaveLength(1);
  });

  it('answers the recorded time at a stop with nothing open, without a camera call', async () => {
    await fs.write(MEDIA, 'orbel:640');
    const recorder = await opened();
    // Opening the recorder has already made camera calls, so only the ones added by the stop
    // count.
    const before = cameraMethods().length;
    expect(await recorder.stop()).toBe(640);
    expect(cameraMethods()).toHaveLength(before);
  });

  it('keeps the wall-clock time when the camera measures nothing, and gives -1 when the camera names no file', async () => {
    // A measured length of 0 counts as no measure, and the stop falls back on the clock's 1234.
    host.script('camera', 'getMediaDuration', 0);
    const recorder = await opened();
    await run(recorder, 1234);
    expect(await recorder.stop()).toBe(1234);

    // An empty name in the camera's answer means there is no media file, which `stop` reports as
    // -1.
    host.script('camera', 'stopVideoRecording', '');
    await run(recorder, 10);
    expect(await recorder.stop()).toBe(-1);
  });
});

describe('a segment description that is not a list', () => {
  // Two texts are valid JSON of the wrong shape and one does not parse. The 600 ms of `1.mp4` are
  // left out of the time, because no readable list names that file.
  it.each([['an object', '{"name":"1.mp4"}'], ['a text', '"1.mp4"'], ['broken JSON', '[{"name":']])(
    'as %s: counts the target alone, and a new segment start fails through the listener, the draft as it was',
    async (_name, text) => {
      await fs.mkdir(MEDIAS);
      await fs.write(MEDIA, 'orbel:400');
      await fs.write(MEDIAS + '1.mp4', '1:600');
      await fs.write(MEDIAS + 'duration', text);
      const recorder = await opened();
      const listener = vi.fn();
      recorder.addExceptionListener(listener);
      expect(await recorder.getDuration(MEDIA)).toBe(400);
      // A failed start still answers the recorded time; only the listener shows that nothing is
      // being recorded.
      expect(await recorder.start()).toBe(400);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(sent('startVideoRecordingWithPath')).toEqual([]);
      wall += 1000;
      // Nothing was recorded: the time stays.
      expect(await recorder.pause()).toBe(400);
      expect(await recorder.stop()).toBe(400);
      // The unreadable text must not be replaced by a new list, which would leave `1.mp4` unnamed
      // for good.
      expect(await fs.readText(MEDIAS + 'duration')).toBe(text);
      expect(await fs.readText(MEDIA)).toBe('orbel:400');
      // `repair` resolves without joining here. A finished join removes the segment folder, and
      // with it `1.mp4` would be lost.
      await recorder.repair();
      expect(sent('mergeVideos')).toEqual([]);
      expect(await names(MEDIAS)).toEqual(['1.mp4', 'duration']);
    },
  );
});

// An earlier description is an object with `duration`, `segments` and `joined` instead of a list.
// `init` turns it into the list form, renumbering the segments from 1. Where there is no target,
// the first segment becomes the target.
describe('the description of an earlier recorder', () => {
  // Each row gives the files, the earlier object, the expected time, the files after `init` and
  // the new list. In the third row `joined` is 1 and the target already holds "1:100", so `1.mp4`
  // is set aside as `unjoined-1.mp4`. `2.mp4`, which `segments` does not name, becomes `1.mp4`.
  // The time is measured, 500 + 100 + 700 = 1300, and not taken from the object's 600.
  it.each<[string, Record<string, string>, object, number, Record<string, string>, { name: string }[] | null]>([
    ['segments only (every run was one)', { '1.mp4': '1:1200', '2.mp4': '2:800' }, { duration: 2000, segments: [1, 2], joined: 0 }, 2000,
      { 'orbel.mp4': '1:1200', '1.mp4': '2:800' }, [{ name: '1.mp4' }]],
    ['a joined target and later segments', { 'orbel.mp4': 'orbel:500', '3.mp4': '3:300', '4.mp4': '4:200' }, { duration: 1000, segments: [3, 4], joined: 2 }, 1000,
      { 'orbel.mp4': 'orbel:500', '1.mp4': '3:300', '2.mp4': '4:200' }, [{ name: '1.mp4' }, { name: '2.mp4' }]],
    ['a leftover already joined and one cut short', { 'orbel.mp4': 'orbel:500+1:100', '1.mp4': '1:100', '2.mp4': '2:700' }, { duration: 600, segments: [], joined: 1 }, 1300,
      { 'orbel.mp4': 'orbel:500+1:100', '1.mp4': '2:700', 'unjoined-1.mp4': '1:100' }, [{ name: '1.mp4' }]],
    ['an unreadable segment', { 'orbel.mp4': 'orbel:500', '1.mp4': '' }, { duration: 500, segments: [], joined: 0 }, 500,
      { 'orbel.mp4': 'orbel:500', 'unjoined-1.mp4': '' }, null],
  ])('with %s is read as the list in the same order', async (_name, files, earlier, time, after, list) => {
    await fs.mkdir(MEDIAS);
    for (const [name, text] of Object.entries(files)) await fs.write((name === 'orbel.mp4' ? WORK : MEDIAS) + name, text);
    await fs.write(MEDIAS + 'duration', JSON.stringify(earlier));
    const recorder = await opened();
    expect(await recorder.getDuration(MEDIA)).toBe(time);
    for (const [name, text] of Object.entries(after)) expect(await fs.readText((name === 'orbel.mp4' ? WORK : MEDIAS) + name)).toBe(text);
    // With no segment left to list, `duration` must be gone as well, not left behind in its
    // earlier form.
    expect(await names(MEDIAS)).toEqual([...Object.keys(after).filter((name) => name !== 'orbel.mp4'), ...(list ? ['duration'] : [])].sort());
    if (list) expect(await description()).toEqual(list);

    // Continued and joined, nothing lost and nothing out of order.
    lengths = [50];
    await run(recorder, 50);
    await recorder.stop();
    await recorder.repair();
    // Files set aside do not match the pattern and stay out of the expected join. The sort
    // compares as text, which is the number order only while the segment numbers have one digit.
    const pieces = [after['orbel.mp4'], ...Object.entries(after).filter(([name]) => /^\d+\.mp4$/.test(name)).sort().map(([, text]) => text)];
    // The new run is numbered after the listed segments, so with two in the list the joined text
    // ends in "3:50".
    expect(await fs.readText(MEDIA)).toBe([...pieces, (list ? list.length + 1 : 1) + ':50'].join('+'));
  });
});

describe('repair', () => {
  // Target and segments come to 500 + 100 + 200 = 800 ms. All are written before the recorder
  // opens, because `init` reads them.
  async function recorded(): Promise<Mp4MediaRecorder> {
    await fs.mkdir(MEDIAS);
    await fs.write(MEDIA, 'orbel:500');
    for (const n of [1, 2]) await fs.write(MEDIAS + n + '.mp4', n + ':' + n * 100);
    await fs.write(MEDIAS + 'duration', JSON.stringify([{ name: '1.mp4' }, { name: '2.mp4' }]));
    return opened();
  }

  it('joins the target first, then the segments in list order, through a temporary file, and removes the segment folder', async () => {
    const recorder = await recorded();
    await recorder.repair();
    // The target is itself an input, so a join written straight into it would overwrite what is
    // being read.
    expect(sent('mergeVideos')).toEqual([{ videos: [MEDIA, MEDIAS + '1.mp4', MEDIAS + '2.mp4'], output: TEMP }]);
    expect(await fs.readText(MEDIA)).toBe('orbel:500+1:100+2:200');
    expect(await names(WORK)).toEqual(['orbel.mp4']);
    // Nothing left to join.
    await recorder.repair();
    expect(sent('mergeVideos')).toHaveLength(1);
    // The time is still 800 after the join, although the pieces are now one file.
    expect(await recorder.stop()).toBe(800);
  });

  it('leaves the target alone without a description, and closes a file still open before joining', async () => {
    const recorder = await opened();
    lengths = [700];
    await run(recorder, 700);
    // The run is still open at this point. `repair` has to close it first, or the target would
    // still be the empty text from the start.
    await recorder.repair();
    expect(sent('stopVideoRecording')).toHaveLength(1);
    expect(sent('mergeVideos')).toEqual([]);
    expect(await fs.readText(MEDIA)).toBe('orbel:700');
    expect(await names(WORK)).toEqual(['orbel.mp4']);
  });

  // The second row answers 0 just as the working script does, so success has to be judged by the
  // output file and not by the camera's answer.
  it.each<[string, (args: { output: string }) => Promise<ChannelValue>]>([
    ['the camera fails', () => Promise.reject(new ChannelError('merge_failed', 'no codec'))],
    ['the camera writes nothing', () => Promise.resolve(0)],
    ['the camera fails after writing part', async ({ output }) => {
      await fs.write(output, 'half');
      throw new ChannelError('merge_failed', 'disk full');
    }],
  ])('keeps every file when %s, and joins them all on a later try', async (_name, answer) => {
    const recorder = await recorded();
    const listener = vi.fn();
    recorder.addExceptionListener(listener);
    host.script('camera', 'mergeVideos', (args) => answer(args as { output: string }));
    // Unlike `start`, `pause` and `stop`, a failing `repair` both tells the listener and rejects.
    await expect(recorder.repair()).rejects.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await fs.readText(MEDIA)).toBe('orbel:500');
    // No `temp.mp4` is listed: the half-written output of the third row has been removed.
    expect(await names(MEDIAS)).toEqual(['1.mp4', '2.mp4', 'duration']);
    expect(await description()).toEqual([{ name: '1.mp4' }, { name: '2.mp4' }]);

    joining();
    // The same recorder can try again, because the files and the list are as they were before the
    // failure.
    await recorder.repair();
    expect(await fs.readText(MEDIA)).toBe('orbel:500+1:100+2:200');
  });
});

describe('camera failures', () => {
  // Each call runs the steps up to the failing one; the comma expressions answer the last promise.
  // The clock does not move in these rows, so 300 is the target's length found by `init`.
  it.each<[string, string, (recorder: Mp4MediaRecorder) => Promise<number>, number, string]>([
    ['start', 'startVideoRecordingWithPath', (r) => r.start(), 300, 'MediaRecoder@start exception: CameraException(camera_error, the camera went away)'],
    ['a resuming start', 'resumeVideoRecording', async (r) => (await r.start(), await r.pause(), r.start()), 300, 'MediaRecoder@start exception: CameraException(camera_error, the camera went away)'],
    ['pause', 'pauseVideoRecording', async (r) => (await r.start(), r.pause()), 300, 'MediaRecoder@pause exception: CameraException(camera_error, the camera went away)'],
    ['stop', 'stopVideoRecording', async (r) => (await r.start(), r.stop()), 300, 'MediaRecoder@stop exception: CameraException(camera_error, the camera went away)'],
  ])('in %s are logged, told to the listener and swallowed: the call answers the recorded time', async (_name, method, call, time, line) => {
    await fs.write(MEDIA, 'orbel:300');
    const recorder = await opened();
    const listener = vi.fn();
    recorder.addExceptionListener(listener);
    host.script('camera', method, () => {
      throw new ChannelError('camera_error', 'the camera went away');
    });
    expect(await call(recorder)).toBe(time);
    expect(listener).toHaveBeenCalledTimes(1);
    // The listener gets no argument; the details of the failure are in the log line only.
    expect(listener).toHaveBeenCalledWith();
    expect(log.info).toHaveBeenCalledWith(line);
  });

  it('fails init when the camera cannot start or no camera faces the wanted way, telling the listener', async () => {
    host.script('camera', 'initialize', () => {
      throw new ChannelError('CameraAccessDenied', 'no permission');
    });
    const denied = new Mp4MediaRecorder({ fs });
    const listener = vi.fn();
    denied.addExceptionListener(listener);
    await expect(denied.init(MEDIA)).rejects.toBeInstanceOf(CameraException);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log.info).toHaveBeenCalledWith('MediaRecoder@initialize exception: CameraException(CameraAccessDenied, no permission)');

    // The external camera must not stand in for the missing back camera.
    host.script('camera', 'availableCameras', [{ name: 'cam-ext', lensFacing: 'external', sensorOrientation: 0 }, { name: 'cam-front', lensFacing: 'front', sensorOrientation: 0 }]);
    // The denied recorder may have sent a `create` of its own, so the check below is for no
    // further one.
    const creates = sent('create').length;
    const backless = new Mp4MediaRecorder({ fs, cameraId: 2 });
    backless.addExceptionListener(listener);
    await expect(backless.init(MEDIA)).rejects.toThrow('no camera 2');
    // Both recorders share this listener, so two calls mean one for each failed `init`.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(sent('create')).toHaveLength(creates);
    expect(backless.controller).toBeNull();
  });

  it('goes on with init when the capture orientation cannot be locked', async () => {
    host.script('camera', 'lockCaptureOrientation', () => {
      throw new ChannelError('orientation', 'not supported');
    });
    // The SDK level is needed for the lock to be tried at all. Its failure reaches the listener,
    // but `init` goes on to prepare the recording and answers the 90 ms on disk.
    const recorder = new Mp4MediaRecorder({ fs, androidSdkLevel: () => Promise.resolve(30) });
    const listener = vi.fn();
    recorder.addExceptionListener(listener);
    await fs.write(MEDIA, 'orbel:90');
    expect(await recorder.init(MEDIA)).toBe(90);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(sent('prepareForVideoRecording')).toHaveLength(1);
  });
});

describe('camera operations', () => {
  // The name used in the log and the channel method have separate columns because they can differ:
  // `resumePreview` is sent as `restartPreview`. The number goes over the channel as the bare
  // argument.
  it.each<[string, string, (r: Mp4MediaRecorder) => Promise<unknown>, ChannelValue, unknown]>([
    ['stopPreview', 'stopPreview', (r) => r.stopPreview(1), 1, undefined],
    ['resumePreview', 'restartPreview', (r) => r.resumePreview(2), 2, undefined],
    ['switchCamera', 'switchCamera', (r) => r.switchCamera(2), 2, undefined],
    ['isFrontCamera', 'isFrontCamera', (r) => r.isFrontCamera(), null, true],
  ])('%s goes to the open camera; its failure is told, logged and passed on', async (name, method, call, args, answer) => {
    // An operation without a result is answered with null by the host and must resolve to
    // undefined.
    host.script('camera', method, answer === undefined ? null : (answer as ChannelValue));
    const recorder = await opened();
    const listener = vi.fn();
    recorder.addExceptionListener(listener);
    expect(await call(recorder)).toBe(answer);
    expect(sent(method)).toEqual([args]);

    host.script('camera', method, () => {
      throw new ChannelError('camera_error', 'gone');
    });
    // These operations pass the failure on as a rejection, where `start`, `pause` and `stop`
    // answer a time.
    await expect(call(recorder)).rejects.toBeInstanceOf(CameraException);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith('MediaRecoder@' + name + ' exception: CameraException(camera_error, gone)');
  });

  it('needs an open camera for all but resumePreview, which does nothing without one', async () => {
    const closed = new Mp4MediaRecorder({ fs });
    await expect(closed.resumePreview(1)).resolves.toBeUndefined();
    await expect(closed.stopPreview(1)).rejects.toThrow('the camera is not open');
    await expect(closed.switchCamera(2)).rejects.toThrow('the camera is not open');
    await expect(closed.isFrontCamera()).rejects.toThrow('the camera is not open');
    expect(cameraMethods()).toEqual([]);
  });

  it('switches the camera after a file being closed, never in the middle of it', async () => {
    const recorder = await opened();
    host.script('camera', 'switchCamera', null);
    await recorder.start();
    const order: string[] = [];
    // Nothing is awaited between the two calls, so the switch is asked for while the stop is still
    // under way. Without queueing, `switchCamera` could reach the camera before
    // `getMediaDuration`.
    const stopped = recorder.stop().then(() => order.push('stop'));
    const switched = recorder.switchCamera(2).then(() => order.push('switch'));
    await Promise.all([stopped, switched]);
    expect(order).toEqual(['stop', 'switch']);
    expect(cameraMethods().slice(-3)).toEqual(['stopVideoRecording', 'getMediaDuration', 'switchCamera']);
  });
});

describe('cutMedia', () => {
  // Runs after the outer `beforeEach`, which has already made `fs` and the work folder.
  beforeEach(async () => {
    await fs.write(MEDIA, 'orbel:5000');
  });

  it('crops into temp.mp4 beside the video and puts it over the video', async () => {
    host.script('camera', 'cutMedia', async (args) => {
      const { outputPath, endTime } = args as { outputPath: string; endTime: number };
      await fs.write(outputPath, 'cut:' + endTime);
      return true;
    });
    // The method is static and no recorder has been opened, so a cut does not depend on `init`.
    await Mp4MediaRecorder.cutMedia(MEDIA, 1008, fs);
    expect(sent('cutMedia')).toEqual([{ inputPath: MEDIA, outputPath: WORK + 'temp.mp4', startTime: 0, endTime: 1008 }]);
    expect(await fs.readText(MEDIA)).toBe('cut:1008');
    expect(await names(WORK)).toEqual(['orbel.mp4']);
  });

  // An answer of true is not enough: the third row writes no file and must fail as well. In the
  // first two rows a partial file exists, which must not replace the video.
  it.each<[string, (outputPath: string) => Promise<ChannelValue>, string]>([
    ['a camera exception', async (out) => {
      await fs.write(out, 'half');
      throw new ChannelError('cut_failed', 'bad frame');
    }, 'MediaRecoder@cutMedia exception: CameraException(cut_failed, bad frame)'],
    ['the camera answering false', async (out) => {
      await fs.write(out, 'half');
      return false;
    }, 'MediaRecoder@cutMedia exception: Error: the camera could not cut ' + MEDIA + ' at 1008 ms'],
    ['no cut written', () => Promise.resolve(true), 'MediaRecoder@cutMedia exception: Error: the camera wrote no cut of ' + MEDIA],
  ])('fails on %s, logging it and keeping the video as it was', async (_name, answer, line) => {
    host.script('camera', 'cutMedia', (args) => answer((args as { outputPath: string }).outputPath));
    await expect(Mp4MediaRecorder.cutMedia(MEDIA, 1008, fs)).rejects.toThrow();
    expect(log.error).toHaveBeenCalledWith(line);
    expect(await fs.readText(MEDIA)).toBe('orbel:5000');
    // The partial `temp.mp4` has to be removed too, not only kept away from the video.
    expect(await names(WORK)).toEqual(['orbel.mp4']);
  });
});

describe('pickCamera', () => {
  const front = new CameraDescription('f', 'front', 0);
  const front2 = new CameraDescription('f2', 'front', 0);
  const back = new CameraDescription('b', 'back', 0);
  const ext = new CameraDescription('e', 'external', 0);
  // The id stands for a direction, 1 for front and 2 for back, and is not a position in the list.
  // Among several matches the last one wins, and without a match the answer is null.
  it.each<[string, CameraDescription[], number, CameraDescription | null]>([
    ['the front camera for 1', [back, front], 1, front],
    ['the back camera for 2', [front, back], 2, back],
    ['the last of two front cameras', [front, back, front2], 1, front2],
    ['none when no camera faces front', [ext, back], 1, null],
    ['none when no camera faces back', [front, ext], 2, null],
    ['none on an empty list', [], 1, null],
  ])('takes %s', (_name, cameras, id, picked) => {
    // Compares by identity, which tells `front` from `front2`.
    expect(pickCamera(cameras, id)).toBe(picked);
  });
});

describe('on the micro-lesson board', () => {
  // Drops the messages handed to it, so no signal is dealt with during the test.
  class QuietDealer extends SignalDealer {
    override dealMessage(): void {}
  }

  it('records a camera lesson into the target, continues it in a segment and joins both on stop with repair', async () => {
    // The root and extra folder names together with `draft.swap/` make up WORK, where the test
    // looks for the files. The media type 2 gives the board the camera recorder, as the check
    // after `prepare` shows.
    const board = new LocalState({
      settings: { controller: new RecorderController(2), dealer: new QuietDealer(), size: { w: 1280, h: 720 } },
      store: RecordStore.shared(),
      rootDirName: '/library/record/',
      dirExtraName: 'lesson.1/',
      topic: 'maps',
      mediaType: 2,
      fs,
    });
    host.script('norvale_inner_module', 'keepScreenOn', null);
    try {
      const failures = vi.fn();
      board.addExceptionListener(failures);
      await board.prepare();
      expect(MediaRecorder.recorder).toBeInstanceOf(Mp4MediaRecorder);
      expect(board.getPreviewSize()).toEqual({ w: 320, h: 240 });
      // One length for each file closed: 2000 for the target, equal to 1200 + 800 on the clock,
      // and 600 for the segment.
      lengths = [2000, 600];
      await board.start();
      wall += 1200;
      await board.pause();
      expect(board.currentTime).toBe(1200);
      await board.start();
      wall += 800;
      expect(await board.stop()).toBe(true);
      expect(board.currentTime).toBe(2000);
      expect(await names(WORK)).toContain('orbel.mp4');
      // The first stop leaves nothing to join, since the pause and the second start went on in the
      // target.
      expect(await names(MEDIAS)).toEqual([]);

      await board.start();
      wall += 600;
      // With true the board also repairs: the segment is joined to the target, giving 2000 + 600 =
      // 2600.
      expect(await board.stop(true)).toBe(true);
      expect(board.currentTime).toBe(2600);
      expect(await fs.readText(MEDIA)).toBe('orbel:2000+1:600');
      expect(await names(MEDIAS)).toEqual([]);

      // The recorder swallows a failed start, so `board.start()` resolves and the failure shows
      // only through the board's listener.
      host.script('camera', 'startVideoRecordingWithPath', () => {
        throw new ChannelError('camera_error', 'busy');
      });
      await board.start();
      expect(failures).toHaveBeenCalledTimes(1);
    } finally {
      // Being in `finally`, the cleanup also runs when an expectation fails, so the board and the
      // shared store do not outlive the test.
      await releaseRecordings([board], () => board.dispose(), fs);
      RecordStore.current?.dispose();
    }
  });
});
