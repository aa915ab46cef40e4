// The web host's camera for a picture: a small window over the page with the
// camera's live picture, a shutter and a cancel button. Used when the browser
// has a camera it lets us open; otherwise the caller falls back to a capture
// file input, which hands the choice to the device's own camera.
import { log } from '../common';

/** A picture taken, null when the user cancelled, undefined when no camera could be opened. */
export type CameraShot = File | null | undefined;

export const CAMERA_WINDOW_ID = 'camera-window';

const JPEG_QUALITY = 0.92;

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Whether the browser lists a camera at all (no access is asked for). */
async function hasCamera(media: MediaDevices): Promise<boolean> {
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** Opens the camera and its window; the picture taken, null on cancel, undefined without a camera. */
export async function shootWithCamera(): Promise<CameraShot> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (media?.getUserMedia === undefined || typeof document === 'undefined') return undefined;
  if (!(await hasCamera(media))) return undefined;
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (e) {
    // Refused or busy: the capture input may still reach the device's camera.
    log.info('cameraWindow@shoot: no camera stream, ' + errorText(e));
    return undefined;
  }
  return showCameraWindow(stream);
}

function button(label: string, look: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.title = label;
  Object.assign(b.style, { border: 'none', cursor: 'pointer', padding: '0' }, look);
  return b;
}

/** The window over a stream it owns: the stream is stopped whichever way the window closes. */
export function showCameraWindow(stream: MediaStream): Promise<File | null> {
  return new Promise((resolve) => {
    const mask = document.createElement('div');
    mask.dataset.testid = CAMERA_WINDOW_ID;
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-label', '相机');
    Object.assign(mask.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0, 0, 0, 0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const panel = document.createElement('div');
    Object.assign(panel.style, {
      background: '#1e1e1e',
      borderRadius: '12px',
      padding: '12px',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '12px',
      maxWidth: '92vw',
    });
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    Object.assign(video.style, { width: 'min(640px, 88vw)', maxHeight: '70vh', background: '#000', borderRadius: '6px' });
    video.srcObject = stream;
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', alignItems: 'center', gap: '32px' });
    const cancel = button('取消', { background: 'transparent', color: '#fff', fontSize: '16px', width: '64px', height: '40px' });
    cancel.textContent = '取消';
    const shutter = button('拍照', {
      width: '56px',
      height: '56px',
      borderRadius: '50%',
      background: '#fff',
      boxShadow: '0 0 0 4px rgba(255, 255, 255, 0.35)',
    });
    // No frame to take until the camera shows one.
    shutter.disabled = true;
    shutter.style.opacity = '0.5';
    const spacer = document.createElement('div');
    spacer.style.width = '64px';
    row.append(cancel, shutter, spacer);
    panel.append(video, row);
    mask.append(panel);

    let closed = false;
    const close = (file: File | null) => {
      if (closed) return;
      closed = true;
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      document.removeEventListener('keydown', onKey, true);
      mask.remove();
      resolve(file);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(null);
    };
    const ready = () => {
      if (!(video.videoWidth > 0 && video.videoHeight > 0)) return;
      shutter.disabled = false;
      shutter.style.opacity = '1';
    };
    video.addEventListener('loadeddata', ready);
    video.addEventListener('resize', ready);
    // A camera unplugged or taken away ends the stream: nothing more to take.
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => close(null), { once: true });
    cancel.addEventListener('click', () => close(null));
    shutter.addEventListener('click', () => {
      if (shutter.disabled) return;
      shutter.disabled = true;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (context === null) {
        log.warn('cameraWindow@shutter: no 2d canvas');
        close(null);
        return;
      }
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(
        (blob) => close(blob === null ? null : new File([blob], 'camera.jpg', { type: 'image/jpeg' })),
        'image/jpeg',
        JPEG_QUALITY,
      );
    });
    document.addEventListener('keydown', onKey, true);
    document.body.append(mask);
    void video.play().catch((e: unknown) => log.info('cameraWindow@play: ' + errorText(e)));
  });
}
