/*
 * Checks how WebHost routes calls from the app to served methods, how it loads deferred parts, and
 * what ScriptedHost adds to that. Each test makes its own transport pair, puts a host on one side
 * and calls it through a MethodChannel on the other, so requests and error replies cross the real
 * channel code. The error code tells two refusals apart: a known channel without the method, and a
 * channel with no handler. The loading tests keep a list of load attempts, which shows when a load
 * ran and that a finished one is not repeated.
 */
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

  it('loads the part of a deferred channel once, at its first calls, and tries again after a failed load', async () => {
    const { app, host } = createTransportPair();
    const webHost = new WebHost(host);
    const loads: string[] = [];
    // Read at each load, so clearing it later makes the same loader succeed.
    let fail = true;
    webHost.defer('picker', () => {
      loads.push(fail ? 'failed' : 'loaded');
      if (fail) return Promise.reject(new Error('chunk missing'));
      return Promise.resolve((served: WebHost) => {
        served.serve('picker', 'pickFile', (args) => ({ picked: args }));
        served.serve('picker', 'takeImage', () => 'the part');
      });
    });
    // Served before the part loads: it stays served so.
    webHost.serve('picker', 'takeImage', () => 'served first');
    expect(loads).toEqual([]);
    const picker = new MethodChannel('picker', app);
    // The failed load rejects the call that waited for it and clears the pending promise but keeps
    // the loader, so the next call can load again.
    await expect(picker.invokeMethod('pickFile', 1)).rejects.toThrow(/chunk missing/);
    fail = false;
    // Calls that come while the part loads wait on the same promise, so two calls add one
    // 'loaded'.
    const answers = await Promise.all([picker.invokeMethod('pickFile', 2), picker.invokeMethod('pickFile', 3)]);
    expect(answers).toEqual([{ picked: 2 }, { picked: 3 }]);
    // Installing the part replaces takeImage, then the host puts back the methods it noted
    // beforehand.
    await expect(picker.invokeMethod('takeImage')).resolves.toBe('served first');
    // The loader is gone once the part is installed, so an unknown method is refused without
    // another load.
    await expect(picker.invokeMethod('cropImage')).rejects.toMatchObject({ code: NOT_IMPLEMENTED, message: 'not implemented: cropImage' });
    expect(loads).toEqual(['failed', 'loaded']);
  });

  it('loads a deferred part ahead of its first call when prefetched, once, and leaves a failed prefetch to the call', async () => {
    const { app, host } = createTransportPair();
    const webHost = new WebHost(host);
    const loads: string[] = [];
    let fail = true;
    webHost.defer('halcyo', () => {
      loads.push(fail ? 'failed' : 'loaded');
      if (fail) return Promise.reject(new Error('chunk missing'));
      return Promise.resolve((served: WebHost) => served.serve('halcyo', 'joinChannel', () => 'joined'));
    });
    await expect(webHost.prefetch('halcyo')).rejects.toThrow(/chunk missing/);
    fail = false;
    await webHost.prefetch('halcyo');
    // With the part installed there is no loader left, and this resolves at once.
    await webHost.prefetch('halcyo');
    expect(loads).toEqual(['failed', 'loaded']);
    await expect(new MethodChannel('halcyo', app).invokeMethod('joinChannel')).resolves.toBe('joined');
    expect(loads).toEqual(['failed', 'loaded']);
    // A channel with no deferred part has nothing to load.
    await expect(webHost.prefetch('camera')).resolves.toBeUndefined();
  });

  it('serves the host channel from the start', async () => {
    const { app, host } = createTransportPair();
    // An explicit false wins over the page's query, so the panel is not imported.
    startWebHost(host, { devPanel: false });
    await expect(new MethodChannel(HOST_CHANNEL, app).invokeMethod('noSuchCall')).rejects.toMatchObject({
      code: NOT_IMPLEMENTED,
    });
  });
});

describe('ScriptedHost', () => {
  it('answers as scripted and records every call with reals kept', async () => {
    const { app, host } = createTransportPair();
    const scripted = new ScriptedHost(host);
    scripted.script('mp3_recorder', 'start', true);
    // Gives 3 for 1.5 only if the argument arrives as a Real; a plain number would give -1.
    scripted.script('mp3_recorder', 'getDuration', (args) => (args instanceof Real ? args.value * 2 : -1));
    const recorder = new MethodChannel('mp3_recorder', app);
    await expect(recorder.invokeMethod('start', { path: '/tmp/a.mp3' })).resolves.toBe(true);
    await expect(recorder.invokeMethod('getDuration', real(1.5))).resolves.toBe(3);
    await expect(recorder.invokeMethod('stop')).rejects.toMatchObject({ code: NOT_IMPLEMENTED });
    // Calls are recorded before they are dispatched, so the refused 'stop' is listed too, its
    // omitted argument as null.
    expect(scripted.callsOf('mp3_recorder').map((call) => [call.method, call.args])).toEqual([
      ['start', { path: '/tmp/a.mp3' }],
      ['getDuration', new Real(1.5)],
      ['stop', null],
    ]);
  });
});
