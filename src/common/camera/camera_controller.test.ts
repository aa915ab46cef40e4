/*
 * Drives a camera controller and the channel's media utilities end to end against a scripted
 * native side, and checks both the resulting value and the exact arguments sent. Before each test
 * a fresh transport pair joins the app to a host whose scripts answer the camera methods, and the
 * channel's module state is cleared. Calls travel from the controller through the channel to the
 * host, which records them for later assertions. The host also reports back on the same channel,
 * and a controller cannot finish initialising until its size report arrives. Tests replace single
 * scripts to provoke failures, missing replies or a delayed start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { createTransportPair, setHostTransport } from '../channel/host_transport';
import { ChannelError } from '../channel/method_channel';
import type { ChannelValue } from '../channel/method_codec';
import { availableCameras, cropMedia, getMediaDuration, mergeVideos, resetCameraChannel } from './camera';
import { CameraController } from './camera_controller';
import { CameraDescription } from './camera_description';
import { CameraException } from './camera_exception';

/**
 * Replaced before each test, so recorded calls and replaced scripts do not carry over to the next
 * one.
 */
let host: ScriptedHost;
const front = new CameraDescription('cam-front', 'front', 270);

/**
 * Sends a message from the host to the app, the reverse of a scripted call. Awaiting the result
 * lets the app's handler finish first, so the value already holds a reported orientation when the
 * test goes on.
 */
function report(method: string, args: ChannelValue) {
  return host.channel('camera').invokeMethod(method, args);
}

// The channel module keeps its waiters, listeners and installed flag between tests. Without the
// reset, the flag would still be true and the next subscription would return early instead of
// setting the handler again.
beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  resetCameraChannel();
  host.script('camera', 'create', { cameraId: 5 });
  // Answers the call with null and sends the size as a separate message from a later timer task.
  // Initialisation therefore has to wait for the report and cannot take the size from the reply.
  // The camera id 5 must match the one answered by create, since waiters are looked up by that id.
  host.script('camera', 'initialize', () => {
    setTimeout(() => void report('initialized', { cameraId: 5, previewWidth: 1280.0, previewHeight: 720.0 }), 0);
    return null;
  });
  for (const method of [
    'lockCaptureOrientation', 'prepareForVideoRecording', 'startVideoRecordingWithPath', 'pauseVideoRecording',
    'resumeVideoRecording', 'dispose', 'restartPreview', 'stopPreview', 'switchCamera',
  ]) {
    host.script('camera', method, null);
  }
  // Builds the path from the camera id and ignores the output given at the start, so a test can
  // tell whether the controller returns the native reply or its own argument.
  host.script('camera', 'stopVideoRecording', (args) => `/tmp/seg-${String((args as { cameraId: number }).cameraId)}.mp4`);
  host.script('camera', 'isFrontCamera', true);
});

/**
 * Gives a controller past initialisation, with camera id 5 and no recording open.
 */
async function ready(): Promise<CameraController> {
  const controller = new CameraController(front, 'medium');
  await controller.initialize();
  return controller;
}

/**
 * The arguments of each call the host received for one method, in order. An empty list proves that
 * an operation was refused before it reached the channel.
 */
const sent = (method: string) => host.callsOf('camera', method).map((c) => c.args);

describe('CameraController', () => {
  it('initialises with the reported preview size, then records, pauses, resumes and stops into the named file', async () => {
    const controller = new CameraController(front, 'high');
    const seen: boolean[] = [];
    // Records the recording flag at each notification, so the list shows the transitions a
    // listener sees and not only the final state.
    controller.addListener(() => seen.push(controller.value.isRecordingVideo));
    expect(await controller.initialize()).toEqual({ width: 1280, height: 720 });
    expect(sent('create')).toEqual([{ cameraName: 'cam-front', resolutionPreset: 'high', enableAudio: true }]);
    expect(sent('initialize')).toEqual([{ cameraId: 5 }]);
    expect(controller.value.isInitialized).toBe(true);
    // 1280 / 720 is 1.777…, which equals 16 / 9 up to floating-point rounding, hence the
    // approximate comparison.
    expect(controller.value.aspectRatio).toBeCloseTo(16 / 9);

    // Reported before the recording starts, because the recording takes its orientation at that
    // moment. No capture lock is set here, so the device orientation is used.
    await report('orientationChanged', { orientation: 'landscapeRight' });
    await controller.startVideoRecordingWithPath('/tmp/seg-1.mp4');
    expect(sent('startVideoRecordingWithPath')).toEqual([{ cameraId: 5, maxVideoDuration: null, output: '/tmp/seg-1.mp4' }]);
    expect(controller.value).toMatchObject({ isRecordingVideo: true, isRecordingPaused: false, recordingOrientation: 'landscapeRight' });

    await controller.pauseVideoRecording();
    // Only an open recording is tested: a second pause reaches the native side again.
    await controller.pauseVideoRecording();
    expect(sent('pauseVideoRecording')).toEqual([{ cameraId: 5 }, { cameraId: 5 }]);
    expect(controller.value.isRecordingPaused).toBe(true);
    // The recording is paused at this point, yet a new start is still refused: pausing leaves the
    // recording flag true. The single start call asserted afterwards shows that the refusal came
    // before the channel.
    await expect(controller.startVideoRecordingWithPath('/tmp/again.mp4')).rejects.toMatchObject({
      code: 'A video recording is already started.',
      description: 'startVideoRecording was called when a recording is already started.',
    });
    expect(sent('startVideoRecordingWithPath')).toHaveLength(1);
    await controller.resumeVideoRecording();
    expect(controller.value.isRecordingPaused).toBe(false);

    // The recording was started with seg-1 as its output, but the result is seg-5, because the
    // path comes from the native reply.
    expect(await controller.stopVideoRecording()).toBe('/tmp/seg-5.mp4');
    expect(controller.value).toMatchObject({ isRecordingVideo: false, recordingOrientation: null });
    expect(seen).toContain(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('records in the locked capture orientation when one is set', async () => {
    const controller = await ready();
    await controller.lockCaptureOrientation('landscapeLeft');
    expect(sent('lockCaptureOrientation')).toEqual([{ cameraId: 5, orientation: 'landscapeLeft' }]);
    // Sets the device orientation to differ from the lock, so the assertions can tell which of the
    // two the recording took. The lock wins, while the device orientation is still tracked beside
    // it.
    await report('orientationChanged', { orientation: 'portraitUp' });
    await controller.startVideoRecordingWithPath('/tmp/a.mp4');
    expect(controller.value.recordingOrientation).toBe('landscapeLeft');
    expect(controller.value.deviceOrientation).toBe('portraitUp');
  });

  // The third column serves both as the channel method and as the name inside the error text.
  // buildPreview throws synchronously, so it runs inside a promise callback to turn the throw into
  // a rejection like the others.
  it.each<[string, (c: CameraController) => Promise<unknown>, string]>([
    ['start', (c) => c.startVideoRecordingWithPath('/tmp/a.mp4'), 'startVideoRecordingWithPath'],
    ['pause', (c) => c.pauseVideoRecording(), 'pauseVideoRecording'],
    ['resume', (c) => c.resumeVideoRecording(), 'resumeVideoRecording'],
    ['stop', (c) => c.stopVideoRecording(), 'stopVideoRecording'],
    ['preview', (c) => Promise.resolve().then(() => c.buildPreview()), 'buildPreview'],
  ])('%s needs an initialised controller that is not disposed', async (_name, run, operation) => {
    const fresh = new CameraController(front, 'low');
    await expect(run(fresh)).rejects.toMatchObject({
      code: 'Uninitialized CameraController',
      description: operation + '() was called on an uninitialized CameraController.',
    });
    // Initialised before it is disposed, because the initialisation test comes first in the
    // controller. Without that step the error would be the uninitialised one.
    const gone = await ready();
    await gone.dispose();
    await expect(run(gone)).rejects.toMatchObject({
      code: 'Disposed CameraController',
      description: operation + '() was called on a disposed CameraController.',
    });
    expect(sent(operation)).toEqual([]);
  });

  it.each([
    ['pause', (c: CameraController) => c.pauseVideoRecording(), 'pauseVideoRecording'],
    ['resume', (c: CameraController) => c.resumeVideoRecording(), 'resumeVideoRecording'],
    ['stop', (c: CameraController) => c.stopVideoRecording(), 'stopVideoRecording'],
  ])('%s without an open recording fails and sends nothing', async (_name, run, operation) => {
    const controller = await ready();
    await expect(run(controller)).rejects.toMatchObject({
      code: 'No video is recording',
      description: operation + ' was called when no video is recording.',
    });
    expect(sent(operation)).toEqual([]);
  });

  it('turns native failures into CameraException and leaves the value as it was', async () => {
    const controller = await ready();
    host.script('camera', 'startVideoRecordingWithPath', () => {
      throw new ChannelError('IOError', 'disk full');
    });
    // Catching the rejection as a value allows checks of both its class and its text.
    const failure = await controller.startVideoRecordingWithPath('/tmp/a.mp4').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraException);
    expect(String(failure)).toBe('CameraException(IOError, disk full)');
    // The flag is set only after the native call succeeds, so a refused start leaves it false.
    expect(controller.value.isRecordingVideo).toBe(false);

    host.script('camera', 'prepareForVideoRecording', () => {
      throw new ChannelError('busy', 'not now');
    });
    // Preparation calls the channel directly and skips the conversion, so the channel's own error
    // type arrives here.
    const passed = await controller.prepareForVideoRecording().catch((e: unknown) => e);
    expect(passed).toBeInstanceOf(ChannelError);
  });

  it('a stop reported successful without a path fails with "INVALID_PATH" and keeps the recording open', async () => {
    const controller = await ready();
    await controller.startVideoRecordingWithPath('/tmp/a.mp4');
    // A null reply counts as success on the channel but is not a string. The controller throws
    // before it updates the value, so the recording flag stays true.
    host.script('camera', 'stopVideoRecording', null);
    await expect(controller.stopVideoRecording()).rejects.toMatchObject({
      code: 'INVALID_PATH',
      description:
        'The platform "web" did not return a path while reporting success. The platform should always return a valid path or report an error.',
    });
    expect(controller.value.isRecordingVideo).toBe(true);
  });

  it('sends the camera number bare for preview and switch calls, changing nothing in the controller', async () => {
    const controller = await ready();
    const before = controller.value;
    await controller.restartPreview(2);
    await controller.stopPreview(1);
    await controller.switchCamera(2);
    expect(await controller.isFrontCamera()).toBe(true);
    // The numbers arrive bare and not wrapped in a map. isFrontCamera passes no argument, which
    // the channel call sends as null.
    expect([sent('restartPreview'), sent('stopPreview'), sent('switchCamera'), sent('isFrontCamera')]).toEqual([[2], [1], [2], [null]]);
    // Compares identity, not content: even an equal copy would show that one of the calls had
    // assigned the value.
    expect(controller.value).toBe(before);
    expect(controller.description).toBe(front);
    // Disposed or not, they still work.
    const idle = new CameraController(front, 'low');
    // This controller was never initialised, so its disposal sends no native release. stopPreview
    // makes no state test and still goes through.
    await idle.dispose();
    await idle.stopPreview(2);
    expect(sent('stopPreview')).toEqual([1, 2]);
  });

  it('disposes once and releases the native camera only after initialisation completed', async () => {
    const controller = await ready();
    await controller.dispose();
    await controller.dispose();
    expect(sent('dispose')).toEqual([{ cameraId: 5 }]);
    // This text comes from initialize itself and not from the shared check, so it has no
    // parentheses after the name and no full stop.
    await expect(controller.initialize()).rejects.toMatchObject({
      code: 'Disposed CameraController',
      description: 'initialize was called on a disposed CameraController',
    });
  });

  it('a controller disposed while starting sends no release then, but closes the camera once it is open', async () => {
    let open: () => void = () => undefined;
    // Replaces the default script so that the test decides when the size report goes out. Until
    // then the controller stays suspended in initialize.
    host.script('camera', 'initialize', () => {
      open = () => void report('initialized', { cameraId: 5, previewWidth: 640, previewHeight: 480 });
      return null;
    });
    const controller = new CameraController(front, 'low');
    const starting = controller.initialize();
    // One timer turn lets the create and initialize calls reach the host, so that open holds the
    // real report function and disposal falls in the middle of starting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await controller.dispose();
    expect(sent('dispose')).toEqual([]);
    // Never finished: the initialisation test comes first.
    await expect(controller.startVideoRecordingWithPath('/x')).rejects.toMatchObject({ code: 'Uninitialized CameraController' });
    open();
    await starting;
    // initialize does not wait for the late release, so the test gives it another turn before
    // looking for the call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent('dispose')).toEqual([{ cameraId: 5 }]);
  });
});

describe('camera channel utilities', () => {
  it('lists the cameras, empty when the platform answers with none', async () => {
    host.script('camera', 'availableCameras', [
      { name: 'a', lensFacing: 'front', sensorOrientation: 270 },
      { name: 'b', lensFacing: 'back', sensorOrientation: 90 },
    ]);
    const cameras = await availableCameras();
    expect(cameras.map((c) => [c.name, c.lensDirection, c.sensorOrientation])).toEqual([
      ['a', 'front', 270],
      ['b', 'back', 90],
    ]);
    // The orientations 270 and 0 differ, yet the descriptions count as equal: the sensor
    // orientation takes no part in equality.
    expect(cameras[0]?.equals(new CameraDescription('a', 'front', 0))).toBe(true);
    host.script('camera', 'availableCameras', null);
    expect(await availableCameras()).toEqual([]);
  });

  it('sends the media utilities their exact arguments and gives the native answers', async () => {
    host.script('camera', 'getMediaDuration', 4321);
    host.script('camera', 'cutMedia', true);
    host.script('camera', 'mergeVideos', 0);
    expect(await getMediaDuration('/tmp/a.webm')).toBe(4321);
    expect(await cropMedia(5000, '/tmp/a.webm', '/tmp/b.webm')).toBe(true);
    // Zero is passed on as an ordinary answer, since only the reply's type is tested.
    expect(await mergeVideos(['/tmp/1.webm', '/tmp/2.webm'], '/tmp/all.webm')).toBe(0);
    // Reads the host's complete call log, so it also proves that the utilities send nothing else
    // and create no camera. Cropping goes out under the name cutMedia with a start of 0.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['getMediaDuration', '/tmp/a.webm'],
      ['cutMedia', { inputPath: '/tmp/a.webm', outputPath: '/tmp/b.webm', startTime: 0, endTime: 5000 }],
      ['mergeVideos', { videos: ['/tmp/1.webm', '/tmp/2.webm'], output: '/tmp/all.webm' }],
    ]);
  });

  it('fails a utility the native side cannot serve with a CameraException carrying its code', async () => {
    host.script('camera', 'getMediaDuration', () => {
      throw new ChannelError('unreadable', 'not a media file');
    });
    await expect(getMediaDuration('/tmp/x')).rejects.toMatchObject({ code: 'unreadable', description: 'not a media file' });
    // No script is set for mergeVideos in this test, and its failure must surface as the same
    // exception type.
    await expect(mergeVideos([], '/tmp/x')).rejects.toBeInstanceOf(CameraException);
  });
});
