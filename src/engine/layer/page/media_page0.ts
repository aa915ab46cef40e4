// Page 0 of audio (type 6) and video (type 2) layers: takes the media
// commands of its layer and keeps its player on the lesson clock.
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { SetSizeCmd } from '../../cmd/layer_cmds';
import { MediaCmd, PlayAVCmd } from '../../cmd/media_cmds';
import { MediaPlayer } from './media_player';
import { SimplePage0 } from './simple_page0';

export class MediaPage0 extends SimplePage0 {
  readonly player: MediaPlayer = new MediaPlayer(this);

  get playTime(): number {
    return this.player.playTime;
  }

  override processCmd(cmd: CmdInfo): Promise<number> {
    log.debug('processCmd ' + JSON.stringify(cmd.encode()) + ' in media_page0');
    if (cmd instanceof MediaCmd) {
      this.player.dealPlay(cmd);
      return Promise.resolve(0);
    }
    if (cmd instanceof PlayAVCmd) {
      this.player.dealAVCmd(cmd);
      return Promise.resolve(0);
    }
    return super.processCmd(cmd);
  }

  override play(time: number): Promise<number> {
    this.player.checkClock(time);
    return super.play(time);
  }

  /** The board's clock paused or stopped: re-sync at the next update. */
  forceUpdate(): void {
    this.player.forceUpdate();
  }

  override update(): void {
    void this.doPlay();
  }

  doPlay(): Promise<void> {
    log.trace('==========come into doplay');
    return this.player.load({ isVideo: false, stopWhenClosed: true, readyText: 'media_player set mediaUPdate to true after initlize' });
  }
}

export class VideoPage0 extends MediaPage0 {
  /** Width over height of the video window, from a `SetSizeCmd`. */
  videoRatio: number | null = null;

  override processCmd(cmd: CmdInfo): Promise<number> {
    if (cmd instanceof SetSizeCmd && cmd.size.h !== 0) this.videoRatio = cmd.size.w / cmd.size.h;
    return super.processCmd(cmd);
  }

  override doPlay(): Promise<void> {
    log.trace('==========come into doplay');
    return this.player.load({
      isVideo: true,
      stopWhenClosed: true,
      readyText: 'media_player set mediaUPdate to true after initlize',
      setup: (name) => this.setup(name),
    });
  }

  /** The player, then on a recording or live board a window as wide as the board at the video's shape. */
  async setup(name: string): Promise<void> {
    await this.player.setup(name, true);
    const controller = this.player.controller;
    const layer = this.layer;
    if (controller === null || layer === null) return;
    const state = this.section.orbelState;
    const aspect = controller.value.aspectRatio;
    if (state.kind === 'player' || this.videoRatio !== null || !(aspect > 0) || !Number.isFinite(aspect)) return;
    const width = state.dimension.w;
    state.setSize?.(layer.id, { w: width, h: width / aspect });
  }
}
