// Starts the web host on the host side of an in-process transport pair.
import { WebHost } from './web_host';
import { installImageHost } from './image_host';
import { installHalcyoHost } from './halcyo_host';
import { installMp3RecorderHost } from './mp3_recorder_host';
import { installRobotPenHost } from './robot_pen_host';
import { installOrientationHost } from './orientation_host';
import { installCameraHost } from './camera_host';
import { installWebViewHost } from './webview_host';
import { installWakeLockHost } from './wake_lock_host';
import { installPickerHost } from './picker_host';
import type { HostTransport } from '../common';

/** The channel of the app's own host calls. */
export const HOST_CHANNEL = 'norvale_inner_module';

export function startWebHost(transport: HostTransport): WebHost {
  const host = new WebHost(transport);
  host.open(HOST_CHANNEL);
  installImageHost(host);
  installHalcyoHost(host);
  installMp3RecorderHost(host);
  installRobotPenHost(host);
  installOrientationHost(host);
  installCameraHost(host);
  installWebViewHost(host);
  installWakeLockHost(host, HOST_CHANNEL);
  installPickerHost(host);
  return host;
}
