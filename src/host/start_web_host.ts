// Starts the web host on the host side of an in-process transport pair.
import { WebHost } from './web_host';
import { installImageHost } from './image_host';
import { installInnerModuleHost } from './inner_module_host';
import { installRobotPenHost } from './robot_pen_host';
import { installOrientationHost } from './orientation_host';
import { installWebViewHost } from './webview_host';
import { installWakeLockHost } from './wake_lock_host';
import { takeInvitationAddress } from './invitation_address';
import { HALCYO_CHANNEL, HOST_CHANNEL, MP3_RECORDER_CHANNEL, PICKER_CHANNEL } from './host_channels';
import { CAMERA_CHANNEL, QR_SCANNER_CHANNEL, log, type HostTransport } from '../common';

export { HOST_CHANNEL };

export interface WebHostStart {
  /** Shows the panel that sends the host's calls; by default only behind the development switch "?dev=host". */
  devPanel?: boolean;
}

/** The page's query asks for the development panel of the host. */
export function hostPanelSwitch(search: string | undefined = globalThis.location?.search): boolean {
  return search !== undefined && new URLSearchParams(search).getAll('dev').includes('host');
}

/** The deferred parts a live class calls as it opens (its audio and video), loaded ahead with the class's own parts. */
export function prefetchClassHost(host: WebHost): Promise<void> {
  return host.prefetch(HALCYO_CHANNEL);
}

export function startWebHost(transport: HostTransport, start: WebHostStart = {}): WebHost {
  const host = new WebHost(transport);
  // Before the app starts, so its first look for a waiting code finds it.
  takeInvitationAddress();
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
  installInnerModuleHost(host);
  host.defer(PICKER_CHANNEL, async () => (await import('./picker_host')).installPickerHost);
  host.defer(QR_SCANNER_CHANNEL, async () => (await import('./qr_scanner_host')).installQrScannerHost);
  if (start.devPanel ?? hostPanelSwitch()) {
    import('./host_call_panel')
      .then(({ showHostCallPanel }) => showHostCallPanel(host))
      .catch((error: unknown) => log.error('webHost: the host call panel did not load: ' + String(error)));
  }
  return host;
}
