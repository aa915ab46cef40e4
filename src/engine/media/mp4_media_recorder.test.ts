import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCameraChannel } from '../../common/camera/camera';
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
import { RecorderController } from '../ui/recorder_controller';
import { MediaRecorder } from './media_recorder';
import { Mp4MediaRecorder, pickCamera } from './mp4_media_recorder';

const WORK = '/library/record/lesson.1/draft.swap/';
const MEDIA = WORK + 'orbel.mp4';
const MEDIAS = WORK + 'medias/';
const TEMP = MEDIAS + 'temp.mp4';

// A fake video's text is its pieces joined by "+", each "label:ms"; the
// scripted camera measures, joins and crops these texts.
let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
/** Lengths in ms of the next segments the scripted camera closes. */
let lengths: number[];
let recording: string | null;

function lengthOf(text: string): number {
  if (text === '') throw new ChannelError('unreadable', 'no media in the file');
  return text.split('+').reduce((sum, piece) => {
    const ms = Number(piece.slice(piece.lastIndexOf(':') + 1));
    if (!Number.isFinite(ms)) throw new ChannelError('unreadable', 'not a video: ' + text);
    return sum + ms;
  }, 0);
}

const sent = (method: string): ChannelValue[] => host.callsOf('camera', method).map((call) => call.args);
const names = async (dir: string): Promise<string[]> => (await fs.list(dir)).map((entry) => entry.name).sort();
const record = async (): Promise<unknown> => JSON.parse(await fs.readText(MEDIAS + 'duration')) as unknown;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'mp4-recorder-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  await fs.mkdir(WORK);
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  resetCameraChannel();
  lengths = [];
  recording = null;
  host.script('camera', 'availableCameras', [
    { name: 'cam-back', lensFacing: 'back', sensorOrientation: 90 },
    { name: 'cam-front', lensFacing: 'front', sensorOrientation: 270 },
  ]);
  host.script('camera', 'create', { cameraId: 3 });
  host.script('camera', 'initialize', () => {
    setTimeout(() => void host.channel('camera').invokeMethod('initialized', { cameraId: 3, previewWidth: 320, previewHeight: 240 }), 0);
    return null;
  });
  for (const method of ['lockCaptureOrientation', 'prepareForVideoRecording', 'dispose']) host.script('camera', method, null);
  host.script('camera', 'startVideoRecordingWithPath', async (args) => {
    recording = (args as { output: string }).output;
    await fs.write(recording, '');
    return null;
  });
  host.script('camera', 'stopVideoRecording', async () => {
    const output = recording!;
    recording = null;
    await fs.write(output, path.basename(output, '.mp4') + ':' + (lengths.shift() ?? 1000));
    return output;
  });
  host.script('camera', 'getMediaDuration', async (args) => lengthOf(await fs.readText(args as string)));
  host.script('camera', 'mergeVideos', async (args) => {
    const { videos, output } = args as { videos: string[]; output: string };
    const texts = await Promise.all(videos.map((video) => fs.readText(video)));
    await fs.write(output, texts.join('+'));
    return 0;
  });
  for (const level of ['info', 'debug', 'warn', 'trace', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

async function opened(): Promise<Mp4MediaRecorder> {
  const recorder = new Mp4MediaRecorder({ fs });
  await recorder.init(MEDIA);
  return recorder;
}

describe('recording segments', () => {
  it('opens the front camera at low resolution in landscape right and records numbered segments with their length', async () => {
    const recorder = new Mp4MediaRecorder({ fs });
    expect(await recorder.init(MEDIA)).toBe(0);
    expect(sent('create')).toEqual([{ cameraName: 'cam-front', resolutionPreset: 'low', enableAudio: true }]);
    expect(sent('lockCaptureOrientation')).toEqual([{ cameraId: 3, orientation: 'landscapeRight' }]);
    expect(sent('prepareForVideoRecording')).toHaveLength(1);
    expect(recorder.previewSize).toEqual({ w: 320, h: 240 });

    lengths = [1200, 800];
    expect(await recorder.start()).toBe(0);
    expect(await recorder.pause()).toBe(1200);
    // Paused already: nothing more is closed.
    expect(await recorder.pause()).toBe(1200);
    expect(await recorder.start()).toBe(1200);
    expect(await recorder.stop()).toBe(2000);

    expect(sent('startVideoRecordingWithPath')).toEqual([
      { cameraId: 3, maxVideoDuration: null, output: MEDIAS + '1.mp4' },
      { cameraId: 3, maxVideoDuration: null, output: MEDIAS + '2.mp4' },
    ]);
    expect(sent('stopVideoRecording')).toHaveLength(2);
    expect(await names(MEDIAS)).toEqual(['1.mp4', '2.mp4', 'duration']);
    expect(await record()).toEqual({ duration: 2000, segments: [1, 2], joined: 0 });
  });

  it('closes the segment being recorded when disposed, and a new recorder continues its time and numbering', async () => {
    lengths = [1500];
    const first = await opened();
    await first.start();
    await first.dispose();
    expect(sent('stopVideoRecording')).toHaveLength(1);
    expect(sent('dispose')).toEqual([{ cameraId: 3 }]);

    const again = new Mp4MediaRecorder({ fs });
    expect(await again.init(MEDIA)).toBe(1500);
    expect(await again.start()).toBe(1500);
    expect(sent('startVideoRecordingWithPath').at(-1)).toMatchObject({ output: MEDIAS + '2.mp4' });
  });

  it.each<[string, Record<string, string>, object | null, number, string, string]>([
    ['closed segments it counts', { '1.mp4': '1:1200', '2.mp4': '2:800' }, { duration: 2000, segments: [1, 2], joined: 0 }, 2000, '3.mp4', '1:1200+2:800+3:500'],
    ['a segment it does not count (cut short when the app ended)', { '1.mp4': '1:1200', '2.mp4': '2:700' }, { duration: 1200, segments: [1], joined: 0 }, 1900, '3.mp4', '1:1200+2:700+3:500'],
    ['an unreadable segment, kept out of the join', { '1.mp4': '1:1200', '2.mp4': '' }, { duration: 1200, segments: [1], joined: 0 }, 1200, '3.mp4', '1:1200+3:500'],
    ['segments but no record', { 'orbel.mp4': 'orbel:400', '1.mp4': '1:600' }, null, 1000, '2.mp4', 'orbel:400+1:600+2:500'],
    ['a joined media file shortened by a tail cut', { 'orbel.mp4': 'cut:900' }, { duration: 2000, segments: [], joined: 2 }, 900, '3.mp4', 'cut:900+3:500'],
    ['a leftover of an earlier join', { 'orbel.mp4': 'orbel:500+1:1200', '1.mp4': '1:1200' }, { duration: 1700, segments: [], joined: 1 }, 1700, '2.mp4', 'orbel:500+1:1200+2:500'],
  ])('opened on %s, continues at the recorded time and the next number', async (_name, files, saved, time, next, joined) => {
    await fs.mkdir(MEDIAS);
    for (const [name, text] of Object.entries(files)) await fs.write((name === 'orbel.mp4' ? WORK : MEDIAS) + name, text);
    if (saved) await fs.write(MEDIAS + 'duration', JSON.stringify(saved));
    const recorder = await opened();
    expect(await recorder.start()).toBe(time);
    expect(sent('startVideoRecordingWithPath')[0]).toMatchObject({ output: MEDIAS + next });
    lengths = [500];
    expect(await recorder.stop()).toBe(time + 500);
    await recorder.repair();
    expect(await fs.readText(MEDIA)).toBe(joined);
  });
});

describe('repair', () => {
  async function recorded(): Promise<Mp4MediaRecorder> {
    await fs.mkdir(MEDIAS);
    await fs.write(MEDIA, 'orbel:500');
    for (const n of [9, 10]) await fs.write(MEDIAS + n + '.mp4', n + ':' + n * 100);
    await fs.write(MEDIAS + 'duration', JSON.stringify({ duration: 2400, segments: [9, 10], joined: 8 }));
    return opened();
  }

  it('joins the media file already there first, then the segments in recording order, through a temporary file', async () => {
    const recorder = await recorded();
    await recorder.repair();
    expect(sent('mergeVideos')).toEqual([{ videos: [MEDIA, MEDIAS + '9.mp4', MEDIAS + '10.mp4'], output: TEMP }]);
    expect(await fs.readText(MEDIA)).toBe('orbel:500+9:900+10:1000');
    expect(await names(MEDIAS)).toEqual(['duration']);
    expect(await record()).toEqual({ duration: 2400, segments: [], joined: 10 });
    // Joined once only: a second repair has nothing to do.
    await recorder.repair();
    expect(sent('mergeVideos')).toHaveLength(1);
    expect(await recorder.stop()).toBe(2400);
  });

  it('makes a lone segment the media file without a join', async () => {
    const recorder = await opened();
    lengths = [700];
    await recorder.start();
    await recorder.repair();
    expect(sent('mergeVideos')).toEqual([]);
    expect(await fs.readText(MEDIA)).toBe('1:700');
    expect(await names(MEDIAS)).toEqual(['duration']);
  });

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
    await expect(recorder.repair()).rejects.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await fs.readText(MEDIA)).toBe('orbel:500');
    expect(await names(MEDIAS)).toEqual(['10.mp4', '9.mp4', 'duration']);
    expect(await record()).toEqual({ duration: 2400, segments: [9, 10], joined: 8 });

    host.script('camera', 'mergeVideos', async (args) => {
      const { videos, output } = args as { videos: string[]; output: string };
      await fs.write(output, (await Promise.all(videos.map((video) => fs.readText(video)))).join('+'));
      return 0;
    });
    await recorder.repair();
    expect(await fs.readText(MEDIA)).toBe('orbel:500+9:900+10:1000');
  });
});

describe('failures', () => {
  it.each<[string, string, (recorder: Mp4MediaRecorder) => Promise<unknown>, boolean, string[]]>([
    ['init', 'initialize', (r) => r.init(MEDIA), false, ['duration']],
    // A segment that never started leaves no file to be joined.
    ['start', 'startVideoRecordingWithPath', (r) => r.start(), true, ['duration']],
    ['pause', 'stopVideoRecording', async (r) => (await r.start(), r.pause()), true, ['1.mp4', 'duration']],
    ['getDuration', 'getMediaDuration', (r) => r.getDuration(MEDIA), true, ['duration']],
    ['isFrontCamera', 'isFrontCamera', (r) => r.isFrontCamera(), true, ['duration']],
    ['switchCamera', 'switchCamera', (r) => r.switchCamera(2), true, ['duration']],
  ])('a camera failure in %s fails the call and calls the exception listener', async (_name, method, run, initFirst, files) => {
    await fs.write(MEDIA, 'orbel:300');
    const recorder = new Mp4MediaRecorder({ fs });
    if (initFirst) await recorder.init(MEDIA);
    const listener = vi.fn();
    recorder.addExceptionListener(listener);
    host.script('camera', method, async (args) => {
      // A camera may open the output before it fails.
      const output = (args as { output?: unknown } | null)?.output;
      if (typeof output === 'string') await fs.write(output, '');
      throw new ChannelError('camera_error', 'the camera went away');
    });
    const failure = run(recorder);
    await expect(failure).rejects.toBeInstanceOf(CameraException);
    await expect(failure).rejects.toMatchObject({ code: 'camera_error' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith();
    expect(await names(MEDIAS)).toEqual(files);

    recorder.removeExceptionListener();
    await expect(run(recorder)).rejects.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('asks and switches the camera side only once the camera is open, reporting a closed camera to the listener', async () => {
    const closed = new Mp4MediaRecorder({ fs });
    const listener = vi.fn();
    closed.addExceptionListener(listener);
    await expect(closed.switchCamera(2)).rejects.toThrow('Mp4MediaRecorder@switchCamera: the camera is not open (init first)');
    await expect(closed.isFrontCamera()).rejects.toThrow('Mp4MediaRecorder@isFrontCamera: the camera is not open (init first)');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(sent('switchCamera')).toEqual([]);

    let front = true;
    host.script('camera', 'isFrontCamera', () => front);
    host.script('camera', 'switchCamera', (args) => ((front = args === 1), null));
    const recorder = await opened();
    expect(await recorder.isFrontCamera()).toBe(true);
    await recorder.switchCamera(2);
    expect(await recorder.isFrontCamera()).toBe(false);
    expect(sent('switchCamera')).toEqual([2]);

    // An answer that is not a yes or no is a failure too.
    host.script('camera', 'isFrontCamera', 'front');
    recorder.addExceptionListener(listener);
    await expect(recorder.isFrontCamera()).rejects.toThrow(TypeError);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('switches the camera after a segment being closed, never in the middle of it', async () => {
    const recorder = await opened();
    host.script('camera', 'switchCamera', null);
    await recorder.start();
    const order: string[] = [];
    const stopped = recorder.stop().then(() => order.push('stop'));
    const switched = recorder.switchCamera(2).then(() => order.push('switch'));
    await Promise.all([stopped, switched]);
    expect(order).toEqual(['stop', 'switch']);
    expect(host.calls.filter((call) => call.channel === 'camera').map((call) => call.method).slice(-3)).toEqual([
      'stopVideoRecording',
      'getMediaDuration',
      'switchCamera',
    ]);
  });

  it('gives -1 at stop when nothing is recorded, and the length of a media file that is there', async () => {
    const empty = await opened();
    expect(await empty.stop()).toBe(-1);
    expect(await empty.getDuration(MEDIA)).toBe(0);
    expect(await new Mp4MediaRecorder({ fs }).stop()).toBe(-1);
    await fs.write(MEDIA, 'orbel:640');
    expect(await (await opened()).stop()).toBe(640);
    expect(await empty.getDuration(MEDIA)).toBe(640);
  });
});

describe('cutMedia', () => {
  beforeEach(async () => {
    await fs.write(MEDIA, 'orbel:5000');
  });

  it('crops into temp.mp4 beside the video and puts it over the video', async () => {
    host.script('camera', 'cutMedia', async (args) => {
      const { outputPath, endTime } = args as { outputPath: string; endTime: number };
      await fs.write(outputPath, 'cut:' + endTime);
      return true;
    });
    await Mp4MediaRecorder.cutMedia(MEDIA, 1008, fs);
    expect(sent('cutMedia')).toEqual([{ inputPath: MEDIA, outputPath: WORK + 'temp.mp4', startTime: 0, endTime: 1008 }]);
    expect(await fs.readText(MEDIA)).toBe('cut:1008');
    expect(await names(WORK)).toEqual(['orbel.mp4']);
  });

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
    expect(await names(WORK)).toEqual(['orbel.mp4']);
  });
});

describe('pickCamera', () => {
  const front = new CameraDescription('f', 'front', 0);
  const back = new CameraDescription('b', 'back', 0);
  const ext1 = new CameraDescription('e1', 'external', 0);
  const ext2 = new CameraDescription('e2', 'external', 0);
  it.each<[string, CameraDescription[], number, CameraDescription | null]>([
    ['the front camera for 1', [back, front], 1, front],
    ['the front camera for 1 when it is listed first', [front, back], 1, front],
    ['the back camera for 2', [front, back], 2, back],
    ['the second entry for 1 when none faces front', [ext1, ext2], 1, ext2],
    ['the only one', [ext1], 1, ext1],
    ['none on an empty list', [], 1, null],
  ])('takes %s', (_name, cameras, number, picked) => {
    expect(pickCamera(cameras, number)).toBe(picked);
  });
});

describe('on the micro-lesson board', () => {
  class QuietDealer extends SignalDealer {
    override dealMessage(): void {}
  }

  it('records a camera lesson with the camera recorder by default and joins it on stop with repair', async () => {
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
      lengths = [1200, 800];
      await board.start();
      await board.pause();
      expect(board.currentTime).toBe(1200);
      await board.start();
      expect(await board.stop(true)).toBe(true);
      expect(board.currentTime).toBe(2000);
      expect(await fs.readText(MEDIA)).toBe('1:1200+2:800');

      host.script('camera', 'startVideoRecordingWithPath', () => {
        throw new ChannelError('camera_error', 'busy');
      });
      await expect(board.start()).rejects.toBeInstanceOf(CameraException);
      expect(failures).toHaveBeenCalledTimes(1);
    } finally {
      board.dispose();
      RecordStore.current?.dispose();
    }
  });
});
