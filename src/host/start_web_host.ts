// Starts the web host on the host side of an in-process transport pair.
import { WebHost } from './web_host';
import { installImageHost } from './image_host';
import { installRobotPenHost } from './robot_pen_host';
import { installOrientationHost } from './orientation_host';
import { installWebViewHost } from './webview_host';
import { installWakeLockHost } from './wake_lock_host';
import { HALCYO_CHANNEL, MP3_RECORDER_CHANNEL, PICKER_CHANNEL } from './host_channels';
import { CAMERA_CHANNEL, type HostTransport } from '../common';

/** The channel of the app's own host calls. */
export const HOST_CHANNEL = 'norvale_inner_module';

export function startWebHost(transport: HostTransport): WebHost {
  const host = new WebHost(transport);
  host.open(HOST_CHANNEL);
  installImageHost(host);
  // The class's audio and video, the microphone, the camera and the picker load at their first call.
  host.defer(HALCYO_CHANNEL, async () => (await import('./halcyo_host')).installHalcyoHost);
  host.defer(MP3_RECORDER_CHANNEL, async () => (await import('./mp3_recorder_host')).installMp3RecorderHost);
  installRobotPenHost(host);
  installOrientationHost(host);
  host.defer(CAMERA_CHANNEL, async () => (await import('./camera_host')).installCameraHost);
  installWebViewHost(host);
  installWakeLockHost(host, HOST_CHANNEL);
  host.defer(PICKER_CHANNEL, async () => (await import('./picker_host')).installPickerHost);
  return host;
}
