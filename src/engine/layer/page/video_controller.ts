// The media control bar's view of a player: whole milliseconds only.
import type { MediaPlayerController } from '../../media/media_player_controller';

/** The time and length the media control bar shows; the recorded-media controller adds play, pause and seek. */
export class VideoController {
  constructor(readonly controller: MediaPlayerController) {}

  get currentTime(): number {
    return Math.floor(this.controller.value.position);
  }

  /** 0 while the player does not know the duration. */
  get duration(): number {
    const duration = this.controller.value.duration;
    return duration === null ? 0 : Math.floor(duration);
  }
}
