// Page 0 of a live video layer: a member's real-time stream shown on the
// board, as a shared head video (type 7) or an enlarged video (type 8). It
// acts on the live board only; on other boards it just remembers the stream.
import { Halcyo, log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { ShowVideoStream } from '../../cmd/media_cmds';
import { SimplePage0 } from './simple_page0';

// The draw permission bit of a member's status.
const DRAW_BIT = 0x2;

export class LiveMediaPage0 extends SimplePage0 {
  mediaId = '';
  audioId: string | null = null;
  mediaStatus = 0;

  override processCmd(cmd: CmdInfo): Promise<number> {
    if (!(cmd instanceof ShowVideoStream)) return super.processCmd(cmd);
    this.mediaId = cmd.mediaId ?? '';
    this.audioId = cmd.audioId;
    this.mediaStatus = cmd.mediaStatus;
    const state = this.section.orbelState;
    if (state.kind === 'live') {
      const type = this.layer?.layerType;
      if (type === 7) {
        state.newHeaderShare?.(this.mediaId, this.mediaStatus);
        state.userManager?.headShare?.(this.mediaId, true);
      } else if (type === 8) {
        state.userManager?.notifyDrawStatus(0);
      }
    }
    this.notifyListeners();
    return Promise.resolve(0);
  }

  /** The live video layer closes. */
  layerClosed(): void {
    const state = this.section.orbelState;
    if (state.kind !== 'live') return;
    const type = this.layer?.layerType;
    if (type === 7) {
      state.headShareClosed?.(this.mediaId);
      state.userManager?.headShare?.(this.mediaId, false);
    } else if (type === 8) {
      const roster = state.userManager ?? null;
      const status = roster?.localUser?.dStatus?.status ?? 0;
      roster?.notifyDrawStatus(status & DRAW_BIT);
      const streams = state.realtime ?? Halcyo;
      const fail = (e: unknown): void => log.warn('LiveMediaPage0@layerClosed: ' + String(e));
      streams.muteRemoteVideo(this.mediaId, true).catch(fail);
      streams.muteRemoteAudio(this.audioId ?? this.mediaId, true).catch(fail);
    }
  }
}
