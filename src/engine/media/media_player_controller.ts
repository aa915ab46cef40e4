// The media players live in `common`: the page's entry installs the host's before the engine loads.
export { MediaPlayerUnavailable, assetPlayer, filePlayer, networkPlayer, setMediaPlayerFactory } from '../../common';
export type { MediaPlayerController, MediaPlayerFactory, MediaPlayerOptions, MediaPlayerValue } from '../../common';
