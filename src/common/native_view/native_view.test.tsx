// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHost } from '../../host/scripted_host';
import { CameraController } from '../camera/camera_controller';
import { CameraDescription } from '../camera/camera_description';
import { CameraPreview } from '../camera/camera_preview';
import { resetCameraChannel } from '../camera/camera';
import { createTransportPair, setHostTransport } from '../channel/host_transport';
import type { ChannelValue } from '../channel/method_codec';
import { Halcyo } from '../halcyo/halcyo';
import { JavascriptChannel, JavascriptMode } from '../webview/javascript_channel';
import { WebView } from '../webview/web_view';
import type { WebViewController } from '../webview/web_view_controller';
import { NativeView } from './native_view';
import { NativeViewRegistry } from './native_view_registry';

let host: ScriptedHost;

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The factories sit in a module-level map that outlives a test, so one left behind would serve
  // the next test too. Deleting a type that was not registered does nothing.
  for (const type of ['test_view', 'camera_preview', 'webview']) NativeViewRegistry.unregister(type);
});

describe('NativeView', () => {
  it('lets the factory fill its element with the encoded parameters, reports the view, and releases it on unmount', () => {
    const seen: ChannelValue[] = [];
    const released: number[] = [];
    NativeViewRegistry.register('test_view', (viewId, params, element) => {
      seen.push(params);
      element.textContent = 'native ' + viewId;
      // The registry keeps this function as the view's release and calls it at most once, when the
      // handle is disposed.
      return () => released.push(viewId);
    });
    const created = vi.fn();
    const view = render(<NativeView viewType="test_view" creationParams={{ uid: '17', size: [1, 2] }} onPlatformViewCreated={created} />);
    // The parameters have been encoded and decoded on the way, so the factory gets an equal value
    // and the comparison goes by content.
    expect(seen).toEqual([{ uid: '17', size: [1, 2] }]);
    // View ids come from a module-level counter that unregistering does not reset, so the id is
    // taken from the callback and not assumed to be 0.
    const id = created.mock.calls[0]?.[0] as number;
    expect(view.container.textContent).toBe('native ' + id);
    // Unmounting runs the effect's cleanup, which disposes the handle and so reaches the release
    // function above.
    view.unmount();
    expect(released).toEqual([id]);
  });

  it("leaves an empty box and never reports a view nobody serves, as the real-time engine's", () => {
    const created = vi.fn();
    // No factory is registered for this type: the registry gives null, and NativeView marks the
    // element and returns before it would call `created`.
    const view = render(Halcyo.createNativeView(created, '17'));
    const box = view.container.querySelector('[data-view-type="halcyoview"]') as HTMLElement;
    expect(box.dataset.unavailable).toBe('true');
    expect(box.childElementCount).toBe(0);
    expect(created).not.toHaveBeenCalled();
  });
});

describe('CameraPreview', () => {
  async function initialised(): Promise<CameraController> {
    resetCameraChannel();
    host.script('camera', 'create', { cameraId: 4 });
    host.script('camera', 'initialize', () => {
      // The event goes out from a timeout so that the null reply to `initialize` can leave first.
      // It carries the same camera id as the `create` reply, and the preview size that the aspect
      // ratios below are worked out from.
      setTimeout(() => void host.channel('camera').invokeMethod('initialized', { cameraId: 4, previewWidth: 1280, previewHeight: 720 }), 0);
      return null;
    });
    // Scripted here, although only the test that starts a recording needs the reply.
    host.script('camera', 'startVideoRecordingWithPath', null);
    const controller = new CameraController(new CameraDescription('c', 'front', 0), 'medium');
    await controller.initialize();
    return controller;
  }

  it('is an empty box until the controller is initialised', () => {
    const view = render(<CameraPreview controller={new CameraController(new CameraDescription('c', 'front', 0), 'low')} />);
    expect(view.getByTestId('camera-preview-empty').childElementCount).toBe(0);
  });

  it('takes the aspect ratio of the orientation that applies, and hosts the camera preview view', async () => {
    const factory = vi.fn();
    // The mock returns undefined, which a factory may do when it has nothing to release.
    NativeViewRegistry.register('camera_preview', factory);
    const controller = await initialised();
    const view = render(<CameraPreview controller={controller} />);
    // Portrait by default: the box is 1 / (16 / 9).
    expect(view.getByTestId('camera-preview').style.aspectRatio).toBe(`${720 / 1280} / 1`);
    // A factory is called with view id, parameters and element, so index 1 is the creation
    // parameters, here the bare camera id.
    expect(factory.mock.calls[0]?.[1]).toBe(4);
    // The order matters: the device is in landscape when the recording starts and turns to
    // portrait only afterwards. The ratio expected at the end is therefore still 1280 / 720, about
    // 1.78, and not 720 / 1280.
    await act(() => host.channel('camera').invokeMethod('orientationChanged', { orientation: 'landscapeLeft' }));
    await act(() => controller.startVideoRecordingWithPath('/tmp/a.webm'));
    // Recording keeps its orientation even when the device turns back.
    await act(() => host.channel('camera').invokeMethod('orientationChanged', { orientation: 'portraitUp' }));
    view.rerender(<CameraPreview controller={controller} />);
    expect(view.getByTestId('camera-preview').style.aspectRatio).toBe(`${1280 / 720} / 1`);
    const surface = () => view.container.querySelector('[data-view-type="camera_preview"]') as HTMLElement;
    // No rotation here although landscape applies; the platform name has not been set to Android
    // in this test.
    expect(surface().style.transform).toBe('');
  });

  it('turns the preview by quarter turns on Android only', async () => {
    const controller = await initialised();
    await act(() => host.channel('camera').invokeMethod('orientationChanged', { orientation: 'landscapeRight' }));
    // The platform name is static and would stay Android for later tests, hence the reset in
    // `finally`, which runs even when the expectation fails.
    CameraController.platformName = 'android';
    try {
      const view = render(<CameraPreview controller={controller} />);
      const surface = view.container.querySelector('[data-view-type="camera_preview"]') as HTMLElement;
      expect(surface.style.transform).toBe('rotate(270deg)');
    } finally {
      CameraController.platformName = 'web';
    }
  });
});

describe('WebView', () => {
  it('hands over its controller once the view exists and sends nothing when rebuilt unchanged', async () => {
    const params: ChannelValue[] = [];
    // `void` matters: push returns the new length, and the registry would keep a number such as 1
    // as the release function and fail when calling it on dispose.
    NativeViewRegistry.register('webview', (_id, p) => void params.push(p));
    let controller: WebViewController | null = null;
    const ready = new JavascriptChannel('pageReady', () => undefined);
    const props = {
      initialUrl: 'https://example.test/h5',
      javascriptMode: JavascriptMode.unrestricted,
      javascriptChannels: [ready],
      // The assignment happens inside a callback, which TypeScript's flow analysis does not
      // follow; it still takes `controller` for null further down, hence the cast there.
      onWebViewCreated: (made: WebViewController) => (controller = made),
    };
    const view = render(<WebView {...props} />);
    expect(controller).not.toBeNull();
    // These are the values sent at creation. The settings for which no prop was given appear with
    // their defaults.
    expect(params[0]).toEqual({
      initialUrl: 'https://example.test/h5',
      settings: { jsMode: 1, hasNavigationDelegate: false, debuggingEnabled: false, gestureNavigationEnabled: false, userAgent: null },
      javascriptChannelNames: ['pageReady'],
      autoMediaPlaybackPolicy: 0,
    });
    // The update calls go over the controller's own channel, so the replies are scripted under the
    // name read from it.
    const name = (controller as unknown as WebViewController).channel.name;
    for (const method of ['updateSettings', 'addJavascriptChannels', 'removeJavascriptChannels']) host.script(name, method, null);
    view.rerender(<WebView {...props} />);
    // Waiting a turn gives an unawaited send the chance to show up; without it the empty list
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(host.calls).toEqual([]);
    // The array is new but `ready` is the same object in it, so only the added name is sent: no
    // settings, no removal and no second `pageReady`.
    view.rerender(<WebView {...props} javascriptChannels={[ready, new JavascriptChannel('h5Action', () => undefined)]} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([['addJavascriptChannels', ['h5Action']]]);
  });
});
