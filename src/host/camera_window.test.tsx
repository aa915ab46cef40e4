/*
 * Runs the camera window against a fake stream, so no real camera is needed. The first group hands
 * showCameraWindow a stream directly and checks how the window closes and when the shutter
 * unlocks. The second goes through shootWithCamera with a replaced navigator.mediaDevices, which
 * decides between undefined and a window. Tests that open a window keep its promise and await it
 * only after closing, because it settles on close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_WINDOW_ID, shootWithCamera, showCameraWindow } from './camera_window';

/** A stream of one video track that records whether it was stopped and can end by itself. */
function fakeStream() {
  const listeners: (() => void)[] = [];
  // Like a real track, stop() ends the track without firing 'ended', so a stop made by the window
  // does not call back into it.
  const track = {
    readyState: 'live',
    stop: vi.fn(() => (track.readyState = 'ended')),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'ended') listeners.push(listener);
    },
  };
  // The window listens for 'ended' on getVideoTracks() but stops what getTracks() gives; both must
  // return the same track for one test to see both effects.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] }) as unknown as MediaStream;
  return { stream, track, end: () => listeners.forEach((l) => l()) };
}

const cameraWindow = () => document.querySelector<HTMLElement>(`[data-testid="${CAMERA_WINDOW_ID}"]`);
const buttonOf = (label: string) => cameraWindow()!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

function devices(list: { kind: string }[], open: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: () => Promise.resolve(list), getUserMedia: open },
  });
}

afterEach(() => {
  document.body.innerHTML = '';
  // Both replacements are configurable properties on navigator itself, so deleting them uncovers
  // whatever the environment had there before.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('the camera window', () => {
  it.each([
    ['cancel', () => buttonOf('取消').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the camera going away', (end: () => void) => end()],
  ])('closed by %s answers nothing, stops the camera and leaves the page as it was', async (_how, close) => {
    const { stream, track, end } = fakeStream();
    // The window is appended while the promise is being created, so it can be looked up at once
    // without waiting.
    const shot = showCameraWindow(stream);
    expect(cameraWindow()).not.toBeNull();
    expect(buttonOf('拍照').disabled).toBe(true);
    close(end);
    expect(await shot).toBeNull();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(cameraWindow()).toBeNull();
    // A key after closing reaches nothing of the window.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(track.stop).toHaveBeenCalledTimes(1);
  });

  it('keeps the shutter off until the camera shows a frame', async () => {
    const { stream } = fakeStream();
    const shot = showCameraWindow(stream);
    const video = cameraWindow()!.querySelector('video')!;
    video.dispatchEvent(new Event('loadeddata'));
    // No size yet: still nothing to take.
    expect(buttonOf('拍照').disabled).toBe(true);
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    Object.defineProperty(video, 'videoHeight', { value: 480 });
    // The size is read again on 'resize': with 640 by 480 both sides are above zero, and the
    // shutter unlocks.
    video.dispatchEvent(new Event('resize'));
    expect(buttonOf('拍照').disabled).toBe(false);
    buttonOf('取消').click();
    expect(await shot).toBeNull();
  });
});

describe('opening the camera', () => {
  it('without a camera listed answers undefined and asks for no stream', async () => {
    const open = vi.fn(() => Promise.resolve(fakeStream().stream));
    devices([{ kind: 'audioinput' }], open);
    expect(await shootWithCamera()).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(cameraWindow()).toBeNull();
  });

  it('a refused camera answers undefined, so the capture input is used', async () => {
    devices([{ kind: 'videoinput' }], () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    expect(await shootWithCamera()).toBeUndefined();
    expect(cameraWindow()).toBeNull();
  });

  it('a browser without media devices answers undefined', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    expect(await shootWithCamera()).toBeUndefined();
  });

  it('an opened camera shows the window over its stream', async () => {
    const { stream, track } = fakeStream();
    devices([{ kind: 'videoinput' }], () => Promise.resolve(stream));
    const shot = shootWithCamera();
    // Here the device list and the stream are awaited before the window is built, so the test must
    // poll for it.
    await vi.waitFor(() => expect(cameraWindow()).not.toBeNull(), { timeout: 30_000 });
    buttonOf('取消').click();
    expect(await shot).toBeNull();
    expect(track.stop).toHaveBeenCalled();
  });
});
