import { describe, expect, it } from 'vitest';
import { createTransportPair, MethodChannel, NOT_IMPLEMENTED, real, Real, UNAVAILABLE } from '../common';
import { ScriptedHost } from './scripted_host';
import { startWebHost, HOST_CHANNEL } from './start_web_host';
import { WebHost } from './web_host';

describe('WebHost', () => {
  it('answers served methods and replies "not implemented" with the method name otherwise', async () => {
    const { app, host } = createTransportPair();
    const webHost = new WebHost(host);
    webHost.serve('camera', 'availableCameras', () => [1, 2]);
    const camera = new MethodChannel('camera', app);
    await expect(camera.invokeMethod('availableCameras')).resolves.toEqual([1, 2]);
    await expect(camera.invokeMethod('takePicture')).rejects.toMatchObject({
      code: NOT_IMPLEMENTED,
      message: 'not implemented: takePicture',
    });
    // A channel it does not serve at all stays unanswered.
    await expect(new MethodChannel('robot_pen', app).invokeMethod('scan')).rejects.toMatchObject({ code: UNAVAILABLE });
  });

  it('calls into the app over the host side of a channel', async () => {
    const { app, host } = createTransportPair();
    const webHost = new WebHost(host);
    new MethodChannel('halcyo', app).setMethodCallHandler(({ method, args }) => [method, args]);
    await expect(webHost.channel('halcyo').invokeMethod('onJoin', { uid: 7 })).resolves.toEqual(['onJoin', { uid: 7 }]);
  });

  it('serves the host channel from the start', async () => {
    const { app, host } = createTransportPair();
    startWebHost(host);
    await expect(new MethodChannel(HOST_CHANNEL, app).invokeMethod('onReady')).rejects.toMatchObject({
      code: NOT_IMPLEMENTED,
    });
  });
});

describe('ScriptedHost', () => {
  it('answers as scripted and records every call with reals kept', async () => {
    const { app, host } = createTransportPair();
    const scripted = new ScriptedHost(host);
    scripted.script('mp3_recorder', 'start', true);
    scripted.script('mp3_recorder', 'getDuration', (args) => (args instanceof Real ? args.value * 2 : -1));
    const recorder = new MethodChannel('mp3_recorder', app);
    await expect(recorder.invokeMethod('start', { path: '/tmp/a.mp3' })).resolves.toBe(true);
    await expect(recorder.invokeMethod('getDuration', real(1.5))).resolves.toBe(3);
    await expect(recorder.invokeMethod('stop')).rejects.toMatchObject({ code: NOT_IMPLEMENTED });
    expect(scripted.callsOf('mp3_recorder').map((call) => [call.method, call.args])).toEqual([
      ['start', { path: '/tmp/a.mp3' }],
      ['getDuration', new Real(1.5)],
      ['stop', null],
    ]);
  });
});
