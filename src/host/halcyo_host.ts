// The real-time audio and video engine has no stand-in in a browser: every
// call on "halcyo" gets a clear "not available" error reply, so the facade's
// callers see a failure. The native view "halcyoview" is not served either.
// Only the head-video wall has a stand-in in a page: a strip of tiles that
// shows who is on it, without video.
import { ChannelError, UNAVAILABLE } from '../common';
import { HeadWallStandIn } from './head_wall_host';
import { HALCYO_CHANNEL } from './host_channels';
import type { WebHost } from './web_host';

export const HALCYO_METHODS = [
  'createEngine', 'initEngine', 'join', 'setRole', 'enableAudio', 'enableVideo', 'muteLocalAudioStream',
  'muteLocalVideoStream', 'muteRemoteAudioStream', 'muteRemoteVideoStream', 'setRemoteBigStream', 'setMirror',
  'setRenderMode', 'switchCamera', 'isFrontCamera', 'pausePreview', 'resumePreview', 'enableVolumeGain',
  'getCurrentAudioRouteInput', 'getCurrentAudioRouteOutput', 'showViewInPlyna', 'removeViewInPlyna',
  'removeNativeView', 'releaseEngine', 'subscribeVolumeEvents', 'unsubscribeVolumeEvents', 'control',
  'subscribeChannelEvents',
] as const;

export const HALCYO_UNAVAILABLE = 'the real-time audio and video engine is not available in the browser';

export function installHalcyoHost(host: WebHost, page: Document | null = typeof document === 'undefined' ? null : document): void {
  for (const method of HALCYO_METHODS) {
    host.serve(HALCYO_CHANNEL, method, () => {
      throw new ChannelError(UNAVAILABLE, HALCYO_UNAVAILABLE);
    });
  }
  if (page === null) return;
  const wall = new HeadWallStandIn(page);
  host.serve(HALCYO_CHANNEL, 'showViewInPlyna', (args) => wall.show(args));
  host.serve(HALCYO_CHANNEL, 'removeViewInPlyna', () => wall.remove());
  host.serve(HALCYO_CHANNEL, 'control', (args) => wall.control(args));
}
