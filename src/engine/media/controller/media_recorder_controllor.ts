// The media control bar's controller on a recording board: play, pause and a
// jump become `PlayAVCmd`s of the board, stamped with the board's time, so the
// recording, the class and every replay move the medium the same way. The
// native player only follows the applied command through the layer's page.
import { PlayAVCmd } from '../../cmd/media_cmds';
import { VideoController } from '../../layer/page/video_controller';
import type { RecorderState } from '../../recorder/recorder_state';
import type { MediaPlayerController } from '../media_player_controller';
import type { MediaController } from '../player/media_controller';

export class MediaRecorderControllor extends VideoController implements MediaController {
  constructor(
    readonly board: RecorderState,
    readonly layerId: number,
    controller: MediaPlayerController,
  ) {
    super(controller);
  }

  play(): Promise<void> {
    this.#produce(this.currentTime, true);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.#produce(this.currentTime, false);
    return Promise.resolve();
  }

  seekTo(time: number, play = true): Promise<void> {
    this.#produce(Math.floor(time), play);
    return Promise.resolve();
  }

  #produce(position: number, playing: boolean): void {
    this.board.produceCmd(new PlayAVCmd({ layer: this.layerId, page: 0, time: this.board.currentTime, playTime: position, playing }));
  }
}
