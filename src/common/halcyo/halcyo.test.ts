/*
 * Drives Halcyo against a scripted host over an in-memory transport pair, so both directions of
 * the 'halcyo' channel can be watched. Outgoing tests script a reply, call Halcyo and compare the
 * method name and arguments the host recorded. Incoming tests let the host invoke methods on the
 * app side and check which callbacks ran and what reply went back. The host, the transport and
 * Halcyo's own state are shared by the tests and renewed before each one. Calls that are not
 * awaited need a settle() before the host's record is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { createTransportPair, setHostTransport } from '../channel/host_transport';
import { ChannelError, NOT_IMPLEMENTED, UNAVAILABLE } from '../channel/method_channel';
import { Real, type ChannelValue } from '../channel/method_codec';
import { Halcyo, VideoRenderMode } from './halcyo';

let host: ScriptedHost;

/**
 * Gives every listed method the same reply. A method without a script is answered with
 * NOT_IMPLEMENTED, so the view and audio route methods, which are not in the list, are scripted by
 * the tests that use them.
 */
function scriptAll(answer: ChannelValue = null) {
  for (const method of [
    'createEngine', 'initEngine', 'join', 'setRole', 'enableAudio', 'enableVideo', 'muteLocalAudioStream',
    'muteLocalVideoStream', 'muteRemoteAudioStream', 'muteRemoteVideoStream', 'setRemoteBigStream', 'setMirror',
    'setRenderMode', 'switchCamera', 'isFrontCamera', 'pausePreview', 'resumePreview', 'enableVolumeGain',
    'removeNativeView', 'releaseEngine', 'subscribeVolumeEvents', 'unsubscribeVolumeEvents', 'control', 'subscribeChannelEvents',
  ]) {
    host.script('halcyo', method, answer);
  }
}

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  // Halcyo is used as one shared object, and the volume test counts on starting without an
  // installed handler or earlier callbacks.
  Halcyo.reset();
});

afterEach(() => vi.restoreAllMocks());

/** Lets the fire-and-forget calls reach the host. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Halcyo outgoing calls', () => {
  // Each row holds a title, the call, the native method name and the exact argument. The shape
  // differs by method: muteLocalAudio wraps its flag in a list, while enableVolumeGain and
  // removeNativeView send the bare value. Rows that leave out the last flag pin its default, as
  // enableAudio('17') sends ['17', true].
  it.each<[string, () => Promise<unknown>, string, ChannelValue]>([
    ['createEngine', () => Halcyo.createEngine('app-key', 3), 'createEngine', ['app-key', 3]],
    [
      'initEngine with the default small size',
      () => Halcyo.initEngine('17', 'speaker', true, { width: 1232, height: 704 }),
      'initEngine',
      ['17', 'speaker', true, [new Real(1232), new Real(704)], [new Real(210), new Real(120)]],
    ],
    ['join', () => Halcyo.join('17', 'room', 'token'), 'join', ['17', 'room', 'token']],
    ['setRole', () => Halcyo.setRole('listener'), 'setRole', ['listener']],
    ['enableAudio', () => Halcyo.enableAudio('17'), 'enableAudio', ['17', true]],
    ['enableVideo', () => Halcyo.enableVideo('17', false), 'enableVideo', ['17', false]],
    ['muteLocalAudio', () => Halcyo.muteLocalAudio(true), 'muteLocalAudioStream', [true]],
    ['muteLocalVideo', () => Halcyo.muteLocalVideo(false), 'muteLocalVideoStream', [false]],
    ['muteRemoteAudio', () => Halcyo.muteRemoteAudio('9', true), 'muteRemoteAudioStream', ['9', true]],
    ['muteRemoteVideo', () => Halcyo.muteRemoteVideo('9', false), 'muteRemoteVideoStream', ['9', false]],
    ['setRemoteBigStream', () => Halcyo.setRemoteBigStream('9'), 'setRemoteBigStream', ['9', true]],
    ['setMirror', () => Halcyo.setMirror('9', true), 'setMirror', ['9', true]],
    ['setRenderMode', () => Halcyo.setRenderMode('9', VideoRenderMode.Hidden), 'setRenderMode', ['9', 1]],
    ['pausePreview', () => Halcyo.pausePreview(), 'pausePreview', null],
    ['resumePreview', () => Halcyo.resumePreview(), 'resumePreview', null],
    ['enableVolumeGain', () => Halcyo.enableVolumeGain(true), 'enableVolumeGain', true],
    ['removeNativeView', () => Halcyo.removeNativeView('9'), 'removeNativeView', '9'],
    ['releaseEngine', () => Halcyo.releaseEngine(), 'releaseEngine', null],
    ['isFrontCamera', () => Halcyo.isFrontCamera(), 'isFrontCamera', null],
  ])('%s sends its exact argument', async (_name, run, method, args) => {
    scriptAll(false);
    await run();
    expect(host.callsOf('halcyo', method).map((call) => call.args)).toEqual([args]);
    // callsOf looks at one method only, so the total count is what catches an additional call
    // under another name.
    expect(host.calls).toHaveLength(1);
  });

  it('fails a call with the error the native side replies, and the not-available reply of a host without the engine', async () => {
    host.script('halcyo', 'join', () => {
      throw new ChannelError('join_failed', 'token expired');
    });
    await expect(Halcyo.join('1', 'a', 'b')).rejects.toMatchObject({ code: 'join_failed', message: 'token expired' });
    // Nothing serves "createEngine" here: the failure reaches the caller.
    await expect(Halcyo.createEngine('k', 1)).rejects.toMatchObject({ code: NOT_IMPLEMENTED });
  });

  it('switchCamera yields true whatever the reply, and fails only on an error reply', async () => {
    // The scripted false must not come through as the result: only the arrival of a normal reply
    // counts. The second script replaces this one for the later call.
    host.script('halcyo', 'switchCamera', false);
    await expect(Halcyo.switchCamera()).resolves.toBe(true);
    host.script('halcyo', 'switchCamera', () => {
      throw new ChannelError('no_camera');
    });
    await expect(Halcyo.switchCamera()).rejects.toMatchObject({ code: 'no_camera' });
    expect(host.callsOf('halcyo', 'switchCamera').map((c) => c.args)).toEqual([null, null]);
  });

  it('showViewInPlyna sends the rectangle as reals in key order and requires a map reply', async () => {
    host.script('halcyo', 'showViewInPlyna', { shown: 1 });
    await expect(Halcyo.showViewInPlyna(1, { left: 10, top: 20, right: 192, bottom: 122 })).resolves.toEqual({ shown: 1 });
    const [call] = host.callsOf('halcyo', 'showViewInPlyna');
    // The edges become a size: 192 - 10 = 182 wide and 122 - 20 = 102 high. The leading 1 of the
    // call travels last, as mode.
    expect(call?.args).toEqual({ x: new Real(10), y: new Real(20), width: new Real(182), height: new Real(102), mode: 1 });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(call?.args as object)).toEqual(['x', 'y', 'width', 'height', 'mode']);

    // A null reply is turned into a ChannelError-like failure with code '-1'. The two spaces in
    // the message are part of the expected text.
    host.script('halcyo', 'showViewInPlyna', null);
    await expect(Halcyo.showViewInPlyna(2, { left: 0, top: 0, right: 1, bottom: 1 })).rejects.toMatchObject({
      code: '-1',
      message: 'Wrong data format on  channel.',
    });
    host.script('halcyo', 'removeViewInPlyna', 'done');
    // A reply of the wrong type fails with a TypeError here, not with the '-1' code above. The
    // request itself was still sent, as the next line shows.
    await expect(Halcyo.removeViewInPlyna()).rejects.toBeInstanceOf(TypeError);
    expect(host.callsOf('halcyo', 'removeViewInPlyna')[0]?.args).toEqual({ view_id: '' });
  });

  // The third column tells two empty cases apart: undefined means that no port object comes back
  // at all, null means a port whose name is null.
  it.each<[string, ChannelValue, string | null | undefined]>([
    ['null gives no port', null, undefined],
    ['a map without portName gives a port without a name', { uid: 'u', portType: 'speaker' }, null],
    ['a map gives its portName', { uid: 'u', portType: 'speaker', portName: 'Speaker' }, 'Speaker'],
  ])('audio routes: %s', async (_name, reply, name) => {
    host.script('halcyo', 'getCurrentAudioRouteInput', reply);
    host.script('halcyo', 'getCurrentAudioRouteOutput', reply);
    for (const port of [await Halcyo.getCurrentAudioRouteInput(), await Halcyo.getCurrentAudioRouteOutput()]) {
      if (name === undefined) expect(port).toBeNull();
      else expect(port?.name).toBe(name);
    }
  });

  it('noticeControl traces the call and sends the message map without waiting', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The host fails this call on purpose. Nobody awaits it, so a rejection left unhandled would
    // be reported by vitest as an error of the run.
    host.script('halcyo', 'control', () => {
      throw new ChannelError('dropped');
    });
    Halcyo.noticeControl([2004, 1]);
    // Read before settle(), so the trace has to be printed during the call itself. Only the end of
    // the line is compared, which leaves room for a prefix.
    expect(printed.mock.calls.some(([line]) => String(line).endsWith('PCMD HALCYO CALL <-: method:control params:{message: [2004, 1]}'))).toBe(true);
    await settle();
    expect(host.callsOf('halcyo', 'control').map((c) => c.args)).toEqual([{ message: [2004, 1] }]);
  });
});

describe('Halcyo incoming calls', () => {
  it('delivers volume stats to each distinct callback in order, only once the handler is installed', async () => {
    scriptAll();
    const seen: string[] = [];
    const roster = (stats: Record<string, number>) => seen.push('roster ' + stats['0']);
    const settings = (stats: Record<string, number>) => seen.push('settings ' + stats['0']);
    Halcyo.subscribeVolumeEvents(roster);
    Halcyo.subscribeVolumeEvents(roster);
    Halcyo.subscribeVolumeEvents(settings);
    await settle();
    // Distinctness applies to the callbacks, not to the native calls: adding roster twice still
    // sends two requests, so three calls stand for two callbacks.
    expect(host.callsOf('halcyo', 'subscribeVolumeEvents')).toHaveLength(3);
    // No handler yet: nobody on the app side answers.
    await expect(host.channel('halcyo').invokeMethod('onVolumeStats', { '0': 5 })).rejects.toMatchObject({ code: UNAVAILABLE });
    expect(seen).toEqual([]);

    Halcyo.initMethod();
    // The host gets its null reply after both callbacks ran, roster once and before settings.
    await expect(host.channel('halcyo').invokeMethod('onVolumeStats', { '0': 7, '12': 3 })).resolves.toBeNull();
    expect(seen).toEqual(['roster 7', 'settings 7']);

    // One user's unsubscribe silences every callback.
    Halcyo.unsubscribeVolumeEvents();
    // The handler is still installed and the call still succeeds; only the callbacks are gone, so
    // the 9 is seen by nobody.
    await host.channel('halcyo').invokeMethod('onVolumeStats', { '0': 9 });
    expect(seen).toEqual(['roster 7', 'settings 7']);
  });

  it('fails a volume round in which a callback subscribes another one', async () => {
    scriptAll();
    Halcyo.initMethod();
    // The inner arrow is a new function, not a repeat of a known callback, so the set of callbacks
    // really changes in the middle of the round. The host sees that as an 'error' reply.
    Halcyo.subscribeVolumeEvents(() => Halcyo.subscribeVolumeEvents(() => undefined));
    await expect(host.channel('halcyo').invokeMethod('onVolumeStats', { '0': 1 })).rejects.toMatchObject({ code: 'error' });
  });

  it('routes channel stats and control messages to their slots, dropping them without one', async () => {
    scriptAll();
    const channelStats: unknown[] = [];
    const controls: unknown[] = [];
    Halcyo.subscribeChannelEvents((stats) => channelStats.push(stats));
    await settle();
    expect(host.callsOf('halcyo', 'subscribeChannelEvents').map((c) => c.args)).toEqual([null]);
    // initMethod is not called in this test, yet the host is answered: subscribing to channel
    // events is enough here, unlike subscribing to volume events. With no control handler set, the
    // message is dropped and still answered with null.
    await expect(host.channel('halcyo').invokeMethod('control', { message: [8, 1] })).resolves.toBeNull();
    Halcyo.setControlMessageHandler((message) => controls.push(message));
    await host.channel('halcyo').invokeMethod('onChannelStats', { rtt: 40, systemCpu: 12, upLoss: 0, downLoss: 1 });
    await host.channel('halcyo').invokeMethod('control', { message: [8, 1], sendType: 2 });
    // Null empties the slot again, so [9] never reaches controls. Of three control messages only
    // the middle one, with its sendType, is recorded.
    Halcyo.setControlMessageHandler(null);
    await host.channel('halcyo').invokeMethod('control', { message: [9] });
    expect(channelStats).toEqual([{ rtt: 40, systemCpu: 12, upLoss: 0, downLoss: 1 }]);
    expect(controls).toEqual([{ message: [8, 1], sendType: 2 }]);
  });

  it('logs audio route changes, and fails unknown methods and arguments that are not maps', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Halcyo.initMethod();
    await host.channel('halcyo').invokeMethod('audioRouteChanged', { route: 'speaker' });
    // The pattern leaves the middle of the line open but fixes the INFO level and the map format,
    // which has no quotes around keys or values.
    expect(printed.mock.calls.some(([line]) => /^INFO .* Halcyo@audioRouteChanged, args:\{route: speaker\}$/.test(String(line)))).toBe(true);
    // With a handler installed, an unknown method gives NOT_IMPLEMENTED; UNAVAILABLE is the answer
    // when there is no handler at all.
    await expect(host.channel('halcyo').invokeMethod('onUserJoined', 1)).rejects.toMatchObject({
      code: NOT_IMPLEMENTED,
      message: "onUserJoined was invoked but isn't implemented by Halcyo",
    });
    const seen: unknown[] = [];
    Halcyo.setControlMessageHandler((m) => seen.push(m));
    // A list in place of the map fails the call before the handler runs, so seen stays empty.
    await expect(host.channel('halcyo').invokeMethod('control', [1, 2])).rejects.toMatchObject({ code: 'error' });
    expect(seen).toEqual([]);
  });
});
